import { test, expect, signInQuick } from './fixtures';

test.describe('start-up', () => {
  test('the home screen’s own calls go out before the background calls, and no style sheet is fetched', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const order: string[] = [];
    page.on('request', (r) => {
      // What the page before the reload still sends does not count.
      if (r.isNavigationRequest()) order.length = 0;
      order.push(new URL(r.url()).pathname.replace(/^.*\/api\//, 'api:').replace(/^.*\/assets\//, 'asset:'));
    });
    await page.reload();
    await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
    await expect.poll(() => order.includes('api:mission/release/record')).toBe(true);

    const first = (name: string) => order.indexOf(name);
    for (const own of ['api:banner/list', 'api:news/list', 'api:member/info']) {
      expect(first(own), own).toBeGreaterThanOrEqual(0);
      for (const background of ['api:index/app_up', 'api:syspara/queryPara', 'api:mission/release/record']) {
        expect(first(own), `${own} before ${background}`).toBeLessThan(first(background));
      }
    }
    // The up-front style sheets are inline; the home screen's chunk must not fetch them again.
    const inlined = await page.locator('link[rel="stylesheet"][disabled]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname.replace(/^.*\/assets\//, 'asset:')));
    expect(inlined.length).toBeGreaterThan(0);
    expect(order.filter((p) => inlined.includes(p))).toEqual([]);
  });
});
