/*
 * Drives the browser's own back button through the hash-routed app and checks after the steps that
 * the address and the screen drawn agree. Each test signs in first, because the entry before the
 * app in the tab is the page that sign-in passed through, and LEFT_APP recognises it. The walks
 * differ in how the history was built: by taps after reloads, by a hash set from script, and by a
 * reload halfway down. Each ends with a back that must leave the app.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuick } from './fixtures';
import { news } from '../server/seed/content';

// signInQuick passes through config.json, so the page before the app in this tab's history is that one. (After two
// reloads in quick succession Chromium was seen to land on the blank page before it: left all the same.)
const LEFT_APP = /config\.json$|^about:blank$/;
/**
 * Anchored at the end, so a deeper path or a home address with a query does not count as the root.
 */
const HOME = /#\/pages\/index\/index-new$/;

/**
 * Expects the home screen to be showing, since the banner is looked for there. The heading is
 * compared with news[0], so the first banner has to lead to the first seeded item.
 */
async function openFirstArticle(page: Page) {
  await page.getByRole('img', { name: '轮播图 1' }).click();
  await expect(page.locator('.article').getByRole('heading', { level: 1 })).toHaveText(news[0].title);
  await expect(page).toHaveURL(/#\/pages\/index\/information\?zixunId=/);
}

test.describe('the browser back button', () => {
  test('after reloads, back from an article closes it, and back at the root leaves the app', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.reload();
    await page.reload();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await openFirstArticle(page);
    await page.goBack();
    await expect(page.locator('.article')).toHaveCount(0);
    await expect(page).toHaveURL(HOME);
    // The home grid still answers.
    await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await page.goBack();
    await expect(page).toHaveURL(LEFT_APP);
  });

  test('an address typed into the running app shows that screen alone; what is shown follows the address on every back', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // Setting location.hash changes the address without loading the document, so the running app
    // has to react to it.
    await page.evaluate(() => (location.hash = '#/pages/index/newsList'));
    const cards = page.locator('.news .card:not(.card-skeleton)');
    await expect(cards.first()).toBeVisible();
    await cards.first().click();
    await expect(page).toHaveURL(/#\/pages\/index\/information\?zixunId=/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    await expect(page.locator('.article')).toHaveCount(0);
    await expect(cards.first()).toBeVisible();
    // The typed screen stands alone: back leads to the home tab, then out of the app.
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page.locator('.news .card')).toHaveCount(0);
    await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    // Two backs without a check between them: list to home, then home to the page before the app.
    // An entry left over from the earlier walk would stop the second one inside the app.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(LEFT_APP);
  });

  test('a reload keeps the screens below with their queries: back after it walks the same screens', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    const cards = page.locator('.news .card:not(.card-skeleton)');
    // nth counts from 0, so this is the second card: a reload that fell back to the first article
    // would show.
    await cards.nth(1).click();
    await expect(page).toHaveURL(/#\/pages\/index\/information\?zixunId=/);
    const article = page.url();
    const title = await page.locator('.article').getByRole('heading', { level: 1 }).textContent();
    await page.reload();
    await expect(page.locator('.article').getByRole('heading', { level: 1 })).toHaveText(title ?? '');
    expect(page.url()).toBe(article);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/newsList$/);
    await expect(cards.first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(LEFT_APP);
  });
});
