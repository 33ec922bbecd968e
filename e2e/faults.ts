import type { Page } from '@playwright/test';

/** How the backend misbehaves: a crash page, a refusal in the envelope, or no server at all. */
export const FAULTS = {
  failing: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' },
  refusing: { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务器繁忙，请稍后再试', data: null }) },
  stopped: 'connectionrefused',
} as const;
export type Fault = keyof typeof FAULTS;

/** Makes the backend's calls named by `paths` (all calls when empty) misbehave; the app's own files and every other call still work. */
export async function breakCalls(page: Page, fault: Fault, paths: string[] = []): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/') && (paths.length === 0 || paths.some((p) => url.pathname === '/api/' + p)),
    (route) => {
      const how = FAULTS[fault];
      return typeof how === 'string' ? route.abort(how) : route.fulfill(how);
    },
  );
}

export async function mendCalls(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
}

/** Emulates a notched phone: a 47 px status bar and a 34 px home indicator. */
export async function notch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
}

/** Lets the backend answer the calls named by `paths`, then changes the answer's JSON with `alter` before the app reads it. */
export async function misshapeCalls(page: Page, paths: string[], alter: (body: { code: unknown; msg: unknown; data: unknown }) => unknown): Promise<void> {
  await page.route(
    (url) => paths.some((p) => url.pathname === '/api/' + p),
    async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: alter(await res.json()) });
    },
  );
}
