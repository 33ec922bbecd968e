import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, CapturingSmsSender } from '../server/app';
import { DEMO_PHONE, DEMO_PHONE_TYPE0 } from '../server/seed/content';

export { expect, DEMO_PHONE, DEMO_PHONE_TYPE0 };

export interface Backend {
  url: string;
  sms: CapturingSmsSender;
  app: FastifyInstance;
}

/** A fresh reference backend per worker: its own database with demo data, serving the production build. */
export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'quenlit-e2e-'));
      const sms = new CapturingSmsSender();
      // Walks sign in often with the same numbers: no waiting between codes here; the limits have tests of their own.
      const app = await buildApp({ dbPath: join(dir, 'e2e.db'), sms, staticDir: resolve('dist'), logger: false, smsLimits: { perHour: 10000, resendAfterMs: 0, perNumberHour: 10000, perClientHour: 10000, overallHour: 10000 } });
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url: address.replace('localhost', '127.0.0.1') + '/', sms, app });
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** Waits until the capturing sender has seen a code for `phone` other than `previous`. */
export async function codeFor(backend: Backend, phone: string, previous?: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const code = backend.sms.last(phone);
    if (code && code !== previous) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no SMS code was sent to ' + phone);
}

/** Signs in through the real sign-in screen and waits for the home tab. Opened fresh, the sign-in screen is alone. */
export async function signIn(page: Page, backend: Backend, phone = DEMO_PHONE) {
  await page.goto(backend.url + '#/pages/index/login/mima');
  const previous = backend.sms.last(phone);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeFor(backend, phone, previous);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
}

/** Signs in through the API, stores the member record as the app does, and opens the home tab. */
export async function signInQuick(page: Page, backend: Backend, phone = DEMO_PHONE) {
  const api = (path: string, body: unknown) =>
    backend.app.inject({ method: 'POST', url: '/api/' + path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  // Reuse a session made earlier in this worker.
  let user = quickSessions.get(phone);
  if (!user) {
    const previous = backend.sms.last(phone);
    await api('sms/getSmsCode', { phone, type: 1 });
    const code = await codeFor(backend, phone, previous);
    const res = await api('member/login', { phone, id: '', sms: code, loginType: 'sms' });
    user = (res.json() as { data: unknown }).data;
    quickSessions.set(phone, user);
  }
  // Store it from a page of the same origin that does not start the app.
  await page.goto(backend.url + 'config.json');
  await page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);
  await page.goto(backend.url + '#/pages/index/index-new');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
}

const quickSessions = new Map<string, unknown>();
