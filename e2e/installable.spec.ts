/*
 * Checks how the app starts when the network or its scripts are not there yet. The first group
 * waits for the service worker, then starts the app offline and looks into the browser's caches to
 * see what was kept. The second group holds the scripts back to see what the bare page draws, then
 * lets them go and checks that the app's root was not empty in between.
 */
import { test, expect, signInQuick } from './fixtures';
import { expectAccessible } from './a11y';

test.describe('offline', () => {
  test('opened once, the app starts without network: the shell with the offline notice, and the notice goes when the network is back', async ({ page, context, backend }) => {
    await signInQuick(page, backend);
    // The worker is installed (every file kept) once the first screen is up.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Taken while online, so that the notice seen later is known to come from the switch.
    await expect(page.getByText('网络不可用')).toHaveCount(0);

    // Goes before the reload, so that the page can only come from what the worker kept.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page.getByRole('status').getByText('网络不可用')).toBeVisible();
    // A controller on the reloaded page means that the worker stands between it and the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expectAccessible(page);
    await page.screenshot({ path: '/tmp/pwa-offline-start.png' });

    // A screen never opened before opens from the kept code, and its data says it failed.
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByText('我的课程')).toBeVisible();
    await expect(page.getByRole('button', { name: '加载失败，点击重试' }).first()).toBeVisible();

    // No reload follows: the running app has to notice the change by itself.
    await context.setOffline(false);
    await expect(page.getByText('网络不可用')).toHaveCount(0);
  });

  test('no backend answer is kept by the worker', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Under the worker now: the home screen's calls pass it.
    await page.reload();
    // Waits for a news card, so that backend answers have passed through before the caches are
    // read.
    await expect(page.getByRole('region', { name: '新闻资讯' }).locator('.card-tap').first()).toBeVisible();
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    // Guards the next check, which an empty cache would pass without proving anything.
    expect(kept.some((u) => u.includes('/assets/'))).toBe(true);
    expect(kept.filter((u) => u.includes('/api/') || u.includes('/demo/'))).toEqual([]);
  });
});

test.describe('first paint', () => {
  test('the page draws the home screen’s shapes before any script runs, and the shell takes over without an empty frame', async ({ page, backend }) => {
    // A member is stored: the start opens the home screen (without one it opens the sign-in screen).
    await signInQuick(page, backend);
    // Every frame: was the app's root ever painted empty?
    await page.addInitScript(() => {
      // The counter lives on `window`, where the last step of the test reads it. The init script
      // runs in each new document before the page's own scripts, so counting starts at 0 with the
      // load below.
      const w = window as unknown as { __emptyFrames: number };
      w.__emptyFrames = 0;
      const check = () => {
        const root = document.getElementById('app');
        // A root that is not parsed yet is not counted; only one that exists without children is
        // an empty frame.
        if (root && root.childElementCount === 0) w.__emptyFrames++;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The default is to wait for the load event, which the held scripts would delay, and `release`
    // is only called further down.
    await page.goto(backend.url, { waitUntil: 'commit' });
    const boot = page.locator('.boot');
    await expect(boot.getByText('Quenlit')).toBeVisible();
    await expect(boot.getByText('我的')).toBeVisible();
    await page.screenshot({ path: '/tmp/pwa-first-paint.png' });
    release();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(boot).toHaveCount(0);
    // Read last, after the boot shapes are gone, so that the count covers the whole handover.
    expect(await page.evaluate(() => (window as unknown as { __emptyFrames: number }).__emptyFrames)).toBe(0);
  });
});
