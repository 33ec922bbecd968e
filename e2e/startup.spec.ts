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

test.describe('the home banners', () => {
  // The pictures must come from the network, where the walk can hold them.
  test.use({ serviceWorkers: 'block' });

  test('the other banners’ pictures wait for the first one’s, which then has the line to itself', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // The page before the reload fetches all its banners first, so none of its requests counts here.
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/demo\/banners\/[^/]+$/, async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      asked.push(name);
      if (asked.length === 1) await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => asked.length).toBe(1);
    await page.waitForTimeout(600);
    expect(asked).toHaveLength(1);
    release();
    await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
    await expect.poll(() => new Set(asked).size).toBeGreaterThan(1);
  });
});
