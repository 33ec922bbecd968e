/*
 * Drives the phone-number and SMS-code sign-in in a browser against the `backend` fixture, from a
 * first visit to the return after a session has ended. Some tests start at the app's root and
 * check that it routes to the sign-in screen by itself; others open that screen by its hash route.
 * Codes come from the backend through codeFor, so the page must request one before it can be
 * filled in. Claims that nothing was sent rest on request listeners whose collected URLs are
 * compared with an empty list. The record under the localStorage key `user` ties page and backend
 * together: its token lets a test end the session from outside the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, codeFor, signIn, tickAgreement } from './fixtures';
import { expectAccessible } from './a11y';

/** The app goes behind (say, to the SMS app) and comes back. */
async function hideAndShow(page: Page) {
  // The order matters: the page passes through hidden and is left visible, so the steps that
  // follow run on an app in the foreground.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // The own property shadows the browser's read-only getter. `configurable` is needed because
      // the second pass defines it again, which would otherwise throw. The state goes in as an
      // argument, since page code can't see the loop variable.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Redefining the property fires no event, so it is dispatched by hand, and only after the
      // getter is in place, so that listeners read the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('signing in', () => {
  test('a member without a record is sent to sign in, signs in with the SMS code and lands on the home tab', async ({ page, backend }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/login\/mima$/);
    const phone = '13900000101';
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const code = await codeFor(backend, phone);
    await expect(page.getByText(/^\d+s后再试$/)).toBeVisible();
    await expectAccessible(page);
    await page.getByPlaceholder('请输入验证码').fill(code);
    // The agreement box starts unticked: "登录" only asks for it, and nothing is sent.
    const agreement = page.getByRole('checkbox', { name: '我已阅读并同意' });
    await expect(agreement).not.toBeChecked();
    // The listener is in place before the first tap on "登录", so a login request sent by that tap
    // would be recorded.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/member/login')) logins.push(r.url());
    });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请阅读并同意用户协议和隐私政策')).toBeVisible();
    // Checked only after the prompt was seen, when the tap has been handled; an empty list before
    // that would prove nothing.
    expect(logins).toEqual([]);
    await tickAgreement(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
    // A missing record becomes null here and fails the match below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ memberId: expect.any(Number), phone });
    expect(typeof stored.token).toBe('string');
  });

  test('a first start without a member opens on the sign-in screen at once: no home screen, no sign-in toast', async ({ page, backend }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps the path alone, without the query, so that the endsWith filter further down works:
      // "/api/index/app_up?v=1" is kept as "/api/index/app_up".
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
    });
    await page.goto(backend.url);
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
    // The shell never drew the home tab: no tab bar, no home bar, and nothing asked of the backend.
    const drawn = await page.evaluate(() => ({
      pages: [...document.querySelectorAll('section.page')].map((p) => p.getAttribute('data-path') ?? p.textContent?.slice(0, 12)),
      tabs: document.querySelectorAll('[aria-label="主导航"]').length,
    }));
    // Passes in two cases: the snapshot found no tab bar in the DOM, or there is one but it isn't
    // visible.
    expect(drawn.tabs === 0 || (await page.getByRole('navigation', { name: '主导航' }).isHidden())).toBe(true);
    // toHaveCount(0) is satisfied the moment it holds, so without this pause a toast or a redirect
    // that comes late would go unnoticed.
    await page.waitForTimeout(1500);
    await expect(page.getByText('前往登录')).toHaveCount(0);
    await expect(page.getByText('请先登录')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/index\/login\/mima$/);
    // The one call tolerated before sign-in is the one ending in /index/app_up; any other path
    // left in the list fails the test.
    expect(asked.filter((p) => !p.endsWith('/index/app_up'))).toEqual([]);
    expect(drawn.pages).toHaveLength(1);
  });

  test('an invalid number says so at once, without the loading indicator, in a toast that covers no control', async ({ page, backend }) => {
    await page.goto(backend.url + '#/pages/index/login/mima');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/sms/')) asked.push(r.url());
    });
    // Every toast shown from the tap on, as it is painted.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      // An observer is used because a toast that flashes up and goes between two polls would be
      // missed. Attributes are watched too, as a toast can be shown by a mere style change. The
      // same toast may be recorded several times, which does no harm to a check for absence.
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast')) if ((t as HTMLElement).style.display !== 'none') w.seen.push(t.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await page.getByPlaceholder('请输入手机号').fill('12812345678');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const toast = page.locator('.van-toast').filter({ hasText: '手机号格式错误~' });
    // The short limit is the "at once" of the title: the default timeout would also accept a
    // message that came seconds later.
    await expect(toast).toBeVisible({ timeout: 400 });
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.filter((t) => t.includes('正在获取验证码'))).toEqual([]);
    const box = (await toast.boundingBox())!;
    // Screens marked aria-hidden are left out, and so are boxes without a size, as neither can be
    // covered for the member.
    const controls = await page.locator('section.page:not([aria-hidden="true"])').locator('button, input, a, [role="checkbox"], label').evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })),
    );
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so touching edges pass: a control from y 300 to 344 and a toast starting at 344
    // don't overlap.
    const overlaps = controls.filter((r) => r.x < box.x + box.width && box.x < r.x + r.w && r.y < box.y + box.height && box.y < r.y + r.h);
    expect(overlaps).toEqual([]);
    // Leaves time for a delayed SMS request to go out before the list is declared empty.
    await page.waitForTimeout(900);
    expect(asked).toEqual([]);
    await page.screenshot({ path: '/tmp/signin-toast.png' });
  });

  test('the loading indicator "正在获取验证码" stays on one line', async ({ page, backend }) => {
    await page.goto(backend.url + '#/pages/index/login/mima');
    // The handler neither answers nor continues the request, so it stays pending and the indicator
    // stays up while it is measured. It has to be set before the tap.
    await page.route('**/api/sms/getSmsCode', () => undefined);
    await page.getByPlaceholder('请输入手机号').fill('13900000103');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const text = page.locator('.van-toast__text').filter({ hasText: '正在获取验证码' });
    await expect(text).toBeVisible();
    const { height, lineHeight, box, screen } = await text.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      box: el.closest('.van-toast')!.getBoundingClientRect().width,
      screen: document.documentElement.clientWidth,
    }));
    // With a line height of 20 the limit is 30: one line of 20 passes, two lines of 40 fail. A
    // line height that isn't a number makes the comparison fail as well.
    expect(height).toBeLessThan(lineHeight * 1.5);
    // Still a compact indicator, not a bar across the screen.
    expect(box).toBeLessThan(screen * 0.6);
  });

  test('a wrong code shows the backend message and keeps the fields', async ({ page, backend }) => {
    const phone = '13900000102';
    await page.goto(backend.url + '#/pages/index/login/mima');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const code = await codeFor(backend, phone);
    // The real code could happen to be 000000, so the other value is used then and the code
    // entered is wrong in either case.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('请输入验证码').fill(wrong);
    await tickAgreement(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(wrong);
  });

  test('after the sign-in has ended, the next call leads back to the sign-in screen and the member signs in again', async ({ page, backend }) => {
    await signIn(page, backend, '13900000103');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string);
    // Ends the session in the backend without going through the page, which therefore still holds
    // its record and the old token when it reloads.
    await backend.app.inject({ method: 'POST', url: '/api/member/logout', headers: { 'content-type': 'application/json', token }, payload: '{}' });
    await page.reload();
    await expect(page.getByText('前往登录')).toBeVisible();
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
    // The number is expected to survive the ended session, so the member needn't type it again.
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13900000103');
    await signIn(page, backend, '13900000103');
    await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
  });

  test('with the session ended, coming back to the app on the sign-in screen keeps the form and its count-down', async ({ page, backend }) => {
    const phone = '13900000106';
    await signIn(page, backend, phone);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string);
    await backend.app.inject({ method: 'POST', url: '/api/member/logout', headers: { 'content-type': 'application/json', token }, payload: '{}' });
    await page.reload();
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
    // The first "前往登录" toast has to be gone here, or the isHidden check near the end could be
    // confused by it.
    await expect(page.getByText('前往登录')).toBeHidden({ timeout: 5000 });
    const asked: string[] = [];
    page.on('request', (r) => {
      // Registered only now, so the calls made by the reload itself aren't counted, just those
      // caused by coming back to the app.
      if (/syspara|mission/.test(r.url())) asked.push(r.url());
    });
    await hideAndShow(page);
    // Read before the tap, since afterwards the last message may already be the new one. codeFor
    // gets it to tell the fresh code from the earlier one.
    const previous = backend.sms.last(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const code = await codeFor(backend, phone, previous);
    await expect(page.getByText(/^\d+s后再试$/)).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(code);
    await hideAndShow(page);
    // Give a relaunch (500 ms after a "sign in" answer) the time to happen, were it coming.
    await page.waitForTimeout(1000);
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(code);
    await expect(page.getByText(/^\d+s后再试$/)).toBeVisible();
    await expect(page.getByText('前往登录')).toBeHidden();
    // Checked before the sign-in below, whose home screen may make such calls rightfully.
    expect(asked).toEqual([]);
    await tickAgreement(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });

  test('the agreement links open the agreement page under its own bar; back returns to the form as it was', async ({ page, backend }) => {
    await page.goto(backend.url + '#/pages/index/login/mima');
    await page.getByPlaceholder('请输入手机号').fill('13900000105');
    await tickAgreement(page);
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    const frame = page.frameLocator('iframe.xieyi-web');
    await expect(frame.getByText('隐私政策').first()).toBeVisible();
    // The agreement page runs no script (sandboxed), so the scan cannot enter it; the frame itself is checked.
    await expectAccessible(page, ['iframe.xieyi-web']);
    await expect(page.getByTitle('隐私政策')).toBeVisible();
    const box = await page.locator('iframe.xieyi-web').boundingBox();
    // The frame must begin exactly at 44 px, under the bar; a frame without a box gives undefined
    // and fails too.
    expect(box?.y).toBe(44);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13900000105');
    await expect(page.locator('.agree-input')).toBeChecked();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    // The second agreement is left by the bar's own button, the first by the browser's back, so
    // both ways are covered.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
  });
});
