import { test, expect, clearKept, signInQuick, top, type Backend } from './fixtures';
import type { BrowserContext, Page } from '@playwright/test';

const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const FAILED = '加载失败，点击重试';

/** Signed in, the app once opened, nothing kept from the visit: a start without network has only failures to show. */
async function startWithoutNetwork(page: Page, context: BrowserContext, backend: Backend) {
  await signInQuick(page, backend);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await clearKept(page);
  await context.setOffline(true);
  await page.reload();
  // The app follows the network once its start is over: the notice says so.
  await expect(page.getByRole('status').getByText('网络不可用')).toBeVisible();
}

test.describe('offline as members meet it', () => {
  test('the to-do tab’s counts say "--" while they cannot be known, never 0, and come back with the network', async ({ page, context, backend }) => {
    await signInQuick(page, backend);
    await bar(page).getByRole('button', { name: '待办' }).click();
    const counts = top(page).locator('.tk-tab-count');
    await expect(counts).toHaveCount(4);
    await expect(counts.first()).toHaveText(/^\d+$/);
    // The app follows the network once its start is over (the worker is registered after that).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await expect(page.getByRole('status').getByText('网络不可用')).toBeVisible();
    // Shown again, the tab counts afresh, and its calls fail.
    await bar(page).getByRole('button', { name: '首页' }).click();
    await bar(page).getByRole('button', { name: '待办' }).click();
    await expect(counts).toHaveText(['--', '--', '--', '--']);
    await page.screenshot({ path: '/tmp/offline-todo-counts.png' });

    // Back online: the counts come back without a tap.
    await context.setOffline(false);
    for (let i = 0; i < 4; i++) await expect(counts.nth(i)).toHaveText(/^\d+$/);
  });

  test('after a start without network, home loads by itself when the network returns', async ({ page, context, backend }) => {
    await startWithoutNetwork(page, context, backend);
    const home = top(page);
    const training = home.getByRole('region', { name: '培训学习' });
    await expect(training.getByRole('button', { name: FAILED })).toBeVisible();

    await context.setOffline(false);
    // No tap: the failures go and the courses and the news are there.
    await expect(training.locator('.card-tap').first()).toBeVisible();
    await expect(home.getByRole('region', { name: '新闻资讯' }).locator('.card-tap').first()).toBeVisible();
    await expect(home.getByRole('button', { name: FAILED })).toHaveCount(0);
    await expect(home.locator('.banner-retry')).toHaveCount(0);
  });

  test('a screen covered while the network came back loads again when it is shown', async ({ page, context, backend }) => {
    await startWithoutNetwork(page, context, backend);
    const training = top(page).getByRole('region', { name: '培训学习' });
    await expect(training.getByRole('button', { name: FAILED })).toBeVisible();
    // The member goes to the my tab (which fails too), and the network returns there: that tab loads at once...
    await bar(page).getByRole('button', { name: '我的' }).click();
    await expect(top(page).locator('.figure-none').first()).toBeVisible();
    await context.setOffline(false);
    await expect(top(page).locator('.figure-value').first()).toHaveText(/^\d+$/);
    await expect(top(page).locator('.figure-none')).toHaveCount(0);
    // ...and home, which asks for nothing of its own when shown again, loads what failed when it comes back on show.
    await bar(page).getByRole('button', { name: '首页' }).click();
    await expect(top(page).getByRole('region', { name: '培训学习' }).locator('.card-tap').first()).toBeVisible();
    await expect(top(page).getByRole('button', { name: FAILED })).toHaveCount(0);
  });

  test('what the member has seen stays readable offline, marked with its age, and is gone after 清除缓存', async ({ page, context, backend }) => {
    await signInQuick(page, backend);
    const home = top(page);
    await expect(home.getByRole('region', { name: '培训学习' }).locator('.card-tap').first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await keptCount(page)).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    // The app follows the network once its start is over: the notice says so.
    await expect(page.getByRole('status').getByText('网络不可用')).toBeVisible();
    const training = top(page).getByRole('region', { name: '培训学习' });
    await expect(training.locator('.card-tap').first()).toBeVisible();
    await expect(top(page).getByRole('region', { name: '新闻资讯' }).locator('.card-tap').first()).toBeVisible();
    await expect(page.getByRole('status').getByText(/^离线内容 · 更新于 \d\d:\d\d$/)).toBeVisible();
    await expect(top(page).getByRole('button', { name: FAILED })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/offline-home-kept.png' });

    // Back online: the fresh answers replace the kept ones in place, and the mark goes.
    await context.setOffline(false);
    await expect(page.getByText(/^离线内容/)).toHaveCount(0);
    await expect(training.locator('.card-tap').first()).toBeVisible();

    // 清除缓存 leaves nothing of the member on the device.
    await bar(page).getByRole('button', { name: '我的' }).click();
    await top(page).getByRole('button', { name: '设置' }).click();
    await top(page).getByText('清除缓存').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect.poll(() => keptCount(page)).toBe(0);
  });

  test('a comment being written survives a reload and a lost network, and the send button says why it cannot send', async ({ page, context, backend }) => {
    await signInQuick(page, backend);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await bar(page).getByRole('button', { name: '工作圈' }).click();
    await top(page).locator('.post-card').first().click();
    const field = () => top(page).getByPlaceholder('输入评价内容');
    await field().fill('写到一半的评论');
    await page.reload();
    await expect(field()).toHaveValue('写到一半的评论');

    await context.setOffline(true);
    await expect(page.getByRole('status').getByText('网络不可用')).toBeVisible();
    const send = top(page).locator('form button[type="submit"]');
    await expect(send).toHaveText('无网络');
    await expect(send).toBeDisabled();
    await expect(send).toHaveAccessibleName('无网络，无法发表');
    await page.screenshot({ path: '/tmp/offline-comment.png' });
    await page.reload();
    await expect(field()).toHaveValue('写到一半的评论');

    await context.setOffline(false);
    await expect(send).toHaveText('发表');
    await send.click();
    await expect(top(page).locator('.d-comment').first().locator('.d-c-text')).toHaveText('写到一半的评论');
    await expect(field()).toHaveValue('');
    // Sent: nothing of it is kept any more.
    await page.reload();
    await expect(field()).toHaveValue('');
  });
});

/** How many answers the device keeps (read from its own storage). */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('quenlit-kept');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('answers')) return resolve(0);
          const count = db.transaction('answers').objectStore('answers').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
        };
        req.onerror = () => resolve(-1);
      }),
  );
}
