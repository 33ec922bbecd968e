import type { Page } from '@playwright/test';
import { test, expect, signInQuick, top } from './fixtures';
import { animationsSettled, expectAccessible } from './a11y';
import { news } from '../server/seed/content';

/** The scroller of the screen on top. */

/** Every picture of the article body has loaded and fits the screen (the demo pictures are wider). */
async function picturesFit(page: Page) {
  const pictures = page.locator('.article .rich-text img');
  expect(await pictures.count()).toBeGreaterThan(0);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // Measured where the screen comes to rest, not while it slides in.
  await animationsSettled(page);
  const { rights, screen } = await pictures.evaluateAll((imgs) => ({
    rights: imgs.map((i) => i.getBoundingClientRect().right),
    screen: document.documentElement.clientWidth,
  }));
  for (const right of rights) expect(right).toBeLessThanOrEqual(screen);
}

test.describe('news', () => {
  test('a home banner opens its article, whose pictures fit the screen', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByRole('img', { name: '轮播图 1' }).click();
    const article = page.locator('.article');
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(news[0].title);
    await expect(article.locator('.rich-text p').first()).toBeVisible();
    await picturesFit(page);
    // Its bulleted list shows its bullets.
    const item = article.locator('.rich-text ul > li').first();
    await expect(item).toBeVisible();
    expect(await item.evaluate((li) => [getComputedStyle(li).display, getComputedStyle(li.parentElement!).listStyleType])).toEqual(['list-item', 'disc']);
  });

  test('the list pages on at the bottom, opens the tapped article and keeps its place', async ({ page, backend }) => {
    // Its picture tag is written "<iMg" and carries no width of its own.
    const mixedCase = news.find((n) => n.content.includes('<iMg'));
    if (!mixedCase) throw new Error('the demo news lost its mixed-case picture');

    await signInQuick(page, backend);
    await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    const cards = page.locator('.news .card:not(.card-skeleton)');
    await expect(cards).toHaveCount(10);

    await top(page).locator('.page-body').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(cards).toHaveCount(20);
    await expectAccessible(page);

    await cards.filter({ hasText: mixedCase.title }).click();
    await expect(page.locator('.article').getByRole('heading', { level: 1 })).toHaveText(mixedCase.title);
    await picturesFit(page);
    await expectAccessible(page);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(cards).toHaveCount(20);
    expect(await top(page).locator('.page-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
