import { test as base, expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startBackend, codeFor, type Backend } from './backend';
import { TOP_PAGE } from './top';
import { DEMO_PHONE, DEMO_PHONE_TYPE0 } from '../server/seed/content';

export { expect, codeFor, DEMO_PHONE, DEMO_PHONE_TYPE0, type Backend };

/** The screen on show (see `top.ts`). */
export const top = (page: Page) => page.locator(TOP_PAGE);

const cpuSessions = new WeakMap<Page, CDPSession>();

/**
 * Slows a page's CPU by the walk's `cpuSlowdown` (the slowed pass of the walks), through the DevTools protocol. A
 * second DevTools session of the page hides Playwright's offline switch from `navigator.onLine`, so the switch is
 * passed on to this session too (`setOffline` of the page's context).
 */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate <= 1 || cpuSessions.has(page)) return;
  const cdp = await page.context().newCDPSession(page);
  cpuSessions.set(page, cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const context = page.context() as BrowserContext & { __offlinePassedOn?: boolean };
  if (context.__offlinePassedOn) return;
  context.__offlinePassedOn = true;
  const switchOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    const conditions = { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    const mirror = () => Promise.all(context.pages().map((p) => cpuSessions.get(p)?.send('Network.emulateNetworkConditions', conditions)));
    // Back online, the network is open on both sessions before the page hears of it: what it asks for then goes out.
    if (!offline) await mirror();
    await switchOffline(offline);
    if (offline) await mirror();
  };
}

/**
 * A fresh reference backend per worker: its own database with demo data, serving the production build. The walk's
 * page runs at the project's `cpuSlowdown` (a page of another context calls `slowCpu` itself), so a walk that looks
 * too early or too late fails on one pass or the other, not on a member's machine.
 */
export const test = base.extend<{ cpuSlowdown: number }, { backend: Backend }>({
  cpuSlowdown: [1, { option: true }],
  page: async ({ page, cpuSlowdown }, use) => {
    await slowCpu(page, cpuSlowdown);
    await use(page);
  },
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
});

/** Ticks the sign-in screen's agreement box (it starts unticked) as a member does: a tap on the box and its words. */
export async function tickAgreement(page: Page) {
  await page.locator('label.agree-box').click();
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked();
}

/** Signs in through the real sign-in screen and waits for the home tab. Opened fresh, the sign-in screen is alone. */
export async function signIn(page: Page, backend: Backend, phone = DEMO_PHONE) {
  await page.goto(backend.url + '#/pages/index/login/mima');
  const previous = backend.sms.last(phone);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeFor(backend, phone, previous);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await tickAgreement(page);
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

/** Empties what the device keeps, as if nothing had been seen yet. */
export function clearKept(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('quenlit-kept');
        req.onsuccess = () => {
          const tx = req.result.transaction(['answers', 'meta'], 'readwrite');
          tx.objectStore('answers').clear();
          tx.objectStore('meta').clear();
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}
