/*
 * Watches the network while the home screen starts, to hold the order and the origin of its
 * requests. Most tests sign in first and then reload, because the reload is the start being
 * measured; what the earlier page still sends must be kept out of the record. The visible first
 * banner is the usual sign that the home screen is up. The last test goes further and holds one
 * picture back, so that whatever does not wait for it shows itself.
 */
import { test, expect, signInQuick } from './fixtures';

test.describe('start-up', () => {
  test('the home screen’s own calls go out before the background calls, and no style sheet is fetched', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const order: string[] = [];
    page.on('request', (r) => {
      // What the page before the reload still sends does not count.
      if (r.isNavigationRequest()) order.length = 0;
      // Shortens each address to a comparable name without origin or query: a path ending in
      // `/api/banner/list` becomes `api:banner/list`, and `/assets/x.css` becomes `asset:x.css`.
      // Other paths stay whole.
      order.push(new URL(r.url()).pathname.replace(/^.*\/api\//, 'api:').replace(/^.*\/assets\//, 'asset:'));
    });
    await page.reload();
    await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
    await expect.poll(() => order.includes('api:mission/release/record')).toBe(true);

    const first = (name: string) => order.indexOf(name);
    for (const own of ['api:banner/list', 'api:news/list', 'api:member/info']) {
      // A call that never went out has index -1, which would pass as "before" everything. This
      // check rules that out; a missing background call fails the comparison below by itself.
      expect(first(own), own).toBeGreaterThanOrEqual(0);
      for (const background of ['api:index/app_up', 'api:syspara/queryPara', 'api:mission/release/record']) {
        expect(first(own), `${own} before ${background}`).toBeLessThan(first(background));
      }
    }
    // The up-front style sheets are inline; the home screen's chunk must not fetch them again.
    const inlined = await page.locator('link[rel="stylesheet"][disabled]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname.replace(/^.*\/assets\//, 'asset:')));
    // Without at least one inlined sheet the next check would compare against an empty list and
    // pass for nothing.
    expect(inlined.length).toBeGreaterThan(0);
    expect(order.filter((p) => inlined.includes(p))).toEqual([]);
  });

  test('the task that sends the home screen’s calls does not also build its view', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // At the call, a timer is set: it runs in the next task, and finds the view not yet built.
    await page.addInitScript(() => {
      const w = window as unknown as { __viewAtCall?: boolean };
      // The original is kept before it is replaced, and bound because the browser's `fetch` must
      // be called with `window` as its `this`.
      const send = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input instanceof Request ? input.url : input).includes('banner/list') && w.__viewAtCall === undefined) {
          setTimeout(() => (w.__viewAtCall = document.querySelector('.home') !== null), 0);
        }
        return send(input, init);
      };
    });
    // Init scripts run in a new document before its own scripts, so the wrapper is in place for
    // this load's first call. The flag then has three states: undefined if the call was never
    // seen, true if the view already stood, and false, the only one accepted.
    await page.reload();
    await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __viewAtCall?: boolean }).__viewAtCall)).toBe(false);
  });

  test('the install manifest is linked once the first screen is up, not by the page itself', async ({ page, backend }) => {
    // Fetched without a browser page, so no script runs and the text is the HTML exactly as
    // served.
    const html = await (await page.request.get(backend.url)).text();
    expect(html).not.toContain('rel="manifest"');
    await signInQuick(page, backend);
    await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
    // `getAttribute` waits for the link to appear, up to ten seconds, since it is added some time
    // after the banner shows.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href', { timeout: 10_000 });
    const manifest = await (await page.request.get(new URL(href ?? '', page.url()).href)).json();
    expect(manifest.icons.length).toBeGreaterThan(0);
  });
});

test('the tab icon asked for again at each change of screen comes from the cache, not the network', async ({ page, backend }) => {
  await signInQuick(page, backend);
  await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromNetwork: string[] = [];
  cdp.on('Network.responseReceived', (e) => {
    // Requests made by scripts are left out, and so are answers from the disk cache or a service
    // worker. What remains are icons the browser itself had to load over the network.
    if (e.type !== 'Fetch' && e.type !== 'XHR' && /\/icons\//.test(e.response.url) && !e.response.fromDiskCache && !e.response.fromServiceWorker) fromNetwork.push(e.response.url);
  });
  for (const tab of ['我的', '站内信', '首页']) {
    await page.locator('.tab-bar button', { hasText: tab }).click();
    await page.waitForTimeout(400);
  }
  // Chromium fetches the icon once per address; each of those must be answered from the cache.
  expect(fromNetwork).toEqual([]);
});

test.describe('the home banners', () => {
  // The pictures must come from the network, where the walk can hold them.
  test.use({ serviceWorkers: 'block' });

  test('the other banners’ pictures, the thumbnails and the avatars wait for the first banner’s, which then has the line to itself', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // The page before the reload fetches all its pictures first, so none of its requests counts here.
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    // The promise's executor runs at once, so `release` is assigned before any route handler can
    // need it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/demo\/(banners|avatars|courses|news)\/[^/]+$/, async (route) => {
      const name = new URL(route.request().url()).pathname.replace(/^.*\/demo\//, '');
      asked.push(name);
      // Only the first banner request is held. The name just pushed is sliced off before looking
      // back: with `banners/1.webp` alone the rest is empty and it waits; a second banner finds
      // the first and goes straight on.
      if (name.startsWith('banners/') && !asked.slice(0, -1).some((n) => n.startsWith('banners/'))) await held;
      await route.continue();
    });
    // Waiting for the load event would hang here, because the held picture delays it and is
    // released only further down.
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => asked.length).toBe(1);
    // The news and the leaderboard have answered, and their pictures still wait.
    await expect(page.getByRole('region', { name: '新闻资讯' }).locator('.card-tap').first()).toBeVisible();
    await expect(page.locator('.podium-head').first()).toBeAttached();
    // Gives pictures that do not wait the time to be requested, so that the single entry below
    // means something.
    await page.waitForTimeout(600);
    expect(asked).toEqual(['banners/1.webp']);
    release();
    await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
    await expect.poll(() => asked.filter((n) => n.startsWith('banners/')).length).toBeGreaterThan(1);
    for (const kind of ['avatars/', 'courses/', 'news/']) await expect.poll(() => asked.some((n) => n.startsWith(kind)), kind).toBe(true);
  });
});
