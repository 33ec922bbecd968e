/*
 * Drives the browser's history through the running app and checks both the address and the screen
 * drawn after each step. Each test starts by placing `config.json` beneath the app in the tab's
 * history, then signs in, either through `signInQuick` or through the form. The steps depend on
 * order, as every back or forward starts from the entry the one before reached.
 */
import { test, expect, signInQuick, codeFor, tickAgreement, DEMO_PHONE, top } from './fixtures';

// signInQuick passes through config.json, so the page before the app in this tab's history is that one.
const LEFT_APP = /config\.json$|^about:blank$/;
const HOME = /#\/pages\/index\/index-new$/;

test.describe('back and forward as on a phone', () => {
  test('back on a tab other than home goes to home, and only back on home leaves the app', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByRole('button', { name: '工作圈' }).click();
    await expect(page).toHaveURL(/#\/pages\/work\/work$/);
    await tabs.getByRole('button', { name: '我的' }).click();
    await expect(page).toHaveURL(/#\/pages\/my\/my$/);
    // 工作圈 was opened between home and 我的, yet one back must land on home: visited tabs do not pile
    // up in the history.
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await expect(top(page).getByRole('region', { name: '新闻资讯' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(LEFT_APP);
  });

  test('a forward after backs reopens each screen that was closed, with its query', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await top(page).getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    await top(page).locator('.news .card:not(.card-skeleton)').first().click();
    await expect(page).toHaveURL(/#\/pages\/index\/information\?zixunId=\d+$/);
    // The whole address is kept because the pattern above accepts any `zixunId`; comparing with it
    // after the forwards proves the same article reopened.
    const article = page.url();
    const title = await top(page).locator('.article h1').textContent();
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await page.goForward();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    await expect(top(page).locator('.news .card:not(.card-skeleton)').first()).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(article);
    await expect(top(page).locator('.article h1')).toHaveText(title ?? '');
    // And back walks them again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    // The address alone could be right while the article is still drawn on top.
    await expect(top(page).locator('.article')).toHaveCount(0);
  });

  test('a screen asked for by its address while signed out opens after the sign-in, over home', async ({ page, backend }) => {
    // Gives the tab an entry before the app. The next address has another path, so the app loads
    // afresh with `myRecord` as its first screen.
    await page.goto(backend.url + 'config.json');
    await page.goto(backend.url + '#/pages/my/myRecord');
    const phone = page.getByPlaceholder('请输入手机号');
    await expect(phone).toBeVisible();
    // Read before the code is requested: `codeFor` waits for a code that differs from this one.
    // Read after the click, it could already be the new code, and the wait would run through its
    // 100 tries and throw.
    const previous = backend.sms.last(DEMO_PHONE);
    await phone.fill(DEMO_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill(await codeFor(backend, DEMO_PHONE, previous));
    await tickAgreement(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/my\/myRecord$/);
    await expect(top(page).getByRole('heading', { name: '成长记录' })).toBeVisible();
    // Home lies under it.
    await top(page).getByRole('button', { name: '返回' }).click();
    // Home was never visited in this test, so the back button finds it only if the sign-in put it
    // under the requested screen.
    await expect(page).toHaveURL(HOME);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });
});
