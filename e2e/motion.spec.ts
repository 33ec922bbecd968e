/*
 * Drives the app in a browser and checks how its screens behave while they move and once they
 * rest: slides, swipes, tab taps, scroll places, the status bar colour, the offline strip, focus
 * rings, the keyboard and the pull-down. Most tests sign in first, make one move, let the
 * animations settle and then measure the page's geometry or styles. Slides are judged from samples
 * taken on each animation frame inside the page and handed back to the test as an array. Drags go
 * in as raw touch events, so their distance and pace are set by the test.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuick, top } from './fixtures';
import { animationsSettled } from './a11y';

/**
 * One sample of the page stack. The pages come in document order, so with two drawn x[0] belongs
 * to the covered page and x[1] to the one lying over it, both when opening and when closing.
 */
interface Frame {
  /** Pages the walks could take for the one on show. */
  shown: number;
  /** Pages drawn (not display: none). */
  drawn: number;
  /** Every drawn page but the one on show is aria-hidden and inert. */
  coveredInert: boolean;
  /** The horizontal offset of each drawn page, in its drawing order. */
  x: number[];
}

/** Records every frame from now until nothing moves; `go` makes the move. */
async function framesOf(page: Page, go: () => Promise<unknown>): Promise<Frame[]> {
  // The samples live on window because this callback runs inside the page and cannot reach the
  // test's variables; the second evaluate below finds them there again. Each call starts a fresh
  // array, so one recording does not mix with the one before.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: Frame[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    const frame = () => {
      const drawn = [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => getComputedStyle(s).display !== 'none');
      const shown = drawn.filter((s) => s.getAttribute('aria-hidden') !== 'true');
      w.__frames.push({
        shown: shown.length,
        drawn: drawn.length,
        coveredInert: drawn.every((s) => shown.includes(s) || (s.getAttribute('aria-hidden') === 'true' && s.inert)),
        x: drawn.map((s) => Math.round(s.getBoundingClientRect().left)),
      });
      // The flag is read after the sample is taken, so the loop runs until the closing evaluate
      // clears it. A callback already queued by then adds one more sample, too late for the array
      // that was handed back.
      if (w.__recording) requestAnimationFrame(frame);
    };
    // Scheduled before the move is made, so the recording covers its very first frames.
    requestAnimationFrame(frame);
  });
  await go();
  // Recording goes on until the animations have ended, which is what lets the tests read the last
  // sample as the state at rest.
  await animationsSettled(page);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: Frame[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

/** The motion code (slides, swipe, touch looks) comes after the first screen: its touch looks show it is here. */
async function motionReady(page: Page) {
  // Polls inside the page. A missing button counts as not ready yet, so this can be called before
  // the screen is drawn.
  await page.waitForFunction(() => {
    const b = document.querySelector('button');
    return !!b && getComputedStyle(b).userSelect === 'none';
  });
}

const moreNews = (page: Page) => top(page).getByRole('region', { name: '新闻资讯' }).getByText('查看更多');

test.describe('screens slide', () => {
  test('a screen opened slides in over the one it covers, and back slides it out; the covered page is hidden from every walk all along', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // Waiting here matters: a screen opened before the motion code has arrived could not show the
    // slide that the checks below look for. Settling next keeps earlier movement out of the
    // recording.
    await motionReady(page);
    await animationsSettled(page);
    const opening = await framesOf(page, () => moreNews(page).click());
    await expect(page).toHaveURL(/newsList$/);
    // `every` also holds for an empty array; the check of the last sample further down is what
    // fails if nothing was recorded.
    expect(opening.every((f) => f.shown === 1 && f.coveredInert)).toBe(true);
    // Both drawn at once, the new one coming from the right, the covered one moving to the left.
    const both = opening.filter((f) => f.drawn === 2);
    // Strictly between the edges, with 390 as the screen's width: an offset of 390 would be a
    // slide not begun and 0 one already over, so an instant switch fails here. A sample such as x
    // = [-60, 200] meets this check and the next.
    expect(both.some((f) => f.x[1] > 0 && f.x[1] < 390)).toBe(true);
    expect(both.some((f) => f.x[0] < 0)).toBe(true);
    // At rest the covered page must be out of the drawing altogether, not merely hidden behind the
    // new one, or `drawn` would still be 2.
    expect(opening.at(-1)).toMatchObject({ drawn: 1, x: [0] });

    const closing = await framesOf(page, () => page.goBack());
    await expect(page).toHaveURL(/index-new$/);
    await expect(top(page).getByRole('region', { name: '新闻资讯' })).toBeVisible();
    expect(closing.every((f) => f.shown === 1 && f.coveredInert)).toBe(true);
    // The leaving page is still second in the document while it slides out, hence x[1] again.
    expect(closing.some((f) => f.drawn === 2 && f.x[1] > 0 && f.x[1] < 390)).toBe(true);
    expect(closing.at(-1)).toMatchObject({ drawn: 1, x: [0] });
  });

  test('a tap while a screen slides in lands on the new screen', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await motionReady(page);
    await moreNews(page).click();
    // No wait for the slide: the article opens from the list that is sliding in.
    const card = top(page).locator('.news .card:not(.card-skeleton)').first();
    await card.click();
    await expect(page).toHaveURL(/information\?zixunId=/);
    await expect(top(page).locator('.article')).toBeVisible();
  });

  test('tab switches do not slide, nor does anything with less motion asked for', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await motionReady(page);
    await animationsSettled(page);
    const tabs = page.getByRole('navigation', { name: '主导航' });
    const switching = await framesOf(page, () => tabs.getByRole('button', { name: '工作圈' }).click());
    await expect(page).toHaveURL(/work\/work$/);
    // Holds for each drawn page in each sample, so even one frame with a page off its place fails.
    expect(switching.every((f) => f.x.every((x) => x === 0))).toBe(true);
    // The link to the news list is on the home tab, so the test goes back there before the second
    // recording.
    await tabs.getByRole('button', { name: '首页' }).click();

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await animationsSettled(page);
    const opening = await framesOf(page, () => moreNews(page).click());
    await expect(page).toHaveURL(/newsList$/);
    expect(opening.every((f) => f.x.every((x) => x === 0) && f.shown === 1)).toBe(true);
  });
});

test.describe('the tab shown', () => {
  test('a tap on it brings its list back to the top and switches nothing', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByRole('button', { name: '工作圈' }).click();
    const body = top(page).locator('.page-body');
    await expect(top(page).locator('.pc-title').first()).toBeVisible();
    await body.evaluate((el) => (el.scrollTop = 600));
    // Makes sure the list really scrolled: the browser cuts scrollTop to what the content allows,
    // and on a short list the later check for 0 would prove nothing.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await tabs.getByRole('button', { name: '首页' }).click();
    // This tap still switches, as home was on show. The next one lands on the tab already shown
    // and is the one under test.
    await tabs.getByRole('button', { name: '工作圈' }).click();
    await expect(page).toHaveURL(/work\/work$/);
    await tabs.getByRole('button', { name: '工作圈' }).click();
    await expect.poll(() => top(page).locator('.page-body').evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page).toHaveURL(/work\/work$/);
  });
});

test.describe('lists keep their place', () => {
  for (const [tabName, card] of [
    ['工作圈', '.post-card'],
    ['待办', 'button.tk-card'],
  ] as const) {
    test(`${tabName}: scrolled down, a card opened and closed, the list is where the member left it`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: tabName }).click();
      const cards = top(page).locator(card);
      await expect(cards.first()).toBeVisible();
      const body = top(page).locator('.page-body');
      const max = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
      // Capped at the furthest the list can scroll, or the poll below would wait for a place it
      // cannot reach. With a scrollHeight of 1500 and a clientHeight of 700, max is 800 and want
      // becomes 800 rather than 1200.
      const want = Math.min(1200, max);
      await body.evaluate((el, y) => (el.scrollTop = y), want);
      await expect.poll(() => body.evaluate((el) => Math.round(el.scrollTop))).toBe(want);
      // The first card wholly below the sticky tab strip.
      const index = Math.max(0, await cards.evaluateAll((els) => els.findIndex((el) => el.getBoundingClientRect().top > 120)));
      // findIndex gives -1 when no card starts below 120 pixels, and Math.max turns that into the
      // first card. Choosing one clear of the strip matters because Playwright scrolls a target
      // into view before clicking if it has to, which would move the list being measured.
      const opened = cards.nth(index);
      // Position and text together: the same offset with another card in it, or the same card
      // elsewhere, both fail the comparison at the end.
      const before = await opened.evaluate((el) => ({ top: Math.round(el.getBoundingClientRect().top), text: el.textContent }));
      await opened.click();
      // Confirms the card's screen has opened before going back; otherwise goBack could leave the
      // list itself.
      await expect(page).not.toHaveURL(/(work\/work|deltWith\/deltWith)$/);
      await animationsSettled(page);
      await page.goBack();
      await expect(page).toHaveURL(/(work\/work|deltWith\/deltWith)$/);
      await animationsSettled(page);
      await expect.poll(() => top(page).locator('.page-body').evaluate((el) => Math.round(el.scrollTop))).toBe(want);
      const after = await top(page)
        .locator(card)
        .nth(index)
        .evaluate((el) => ({ top: Math.round(el.getBoundingClientRect().top), text: el.textContent }));
      expect(after).toEqual(before);
    });
  }
});

/** A finger from (x0, y) to (x1, y) in `steps` moves of `ms` each, through the DevTools protocol's touch input. */
async function fingerDrag(page: Page, x0: number, x1: number, y: number, steps: number, ms: number) {
  // A DevTools session exists in Chromium-based browsers only, so tests that use this helper need
  // one.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all the events one finger's path.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points that end exactly on x1: from 8 to 80 in 4 steps gives 26, 44, 62 and
    // 80.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + ((x1 - x0) * i) / steps) });
    await page.waitForTimeout(ms);
  }
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the swipe back', () => {
  test('in the installed app a drag from the left edge takes the screen back; a short one returns it', async ({ page, backend }) => {
    // An iPhone's home-screen app.
    await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
    // The init script applies to documents loaded after it is added, so it has to come before the
    // sign-in.
    await signInQuick(page, backend);
    await motionReady(page);
    await moreNews(page).click();
    await expect(page).toHaveURL(/newsList$/);
    await animationsSettled(page);
    // Short and slow: 72 pixels in four moves with 120 ms after each, about 0.15 pixels per ms.
    // The later drag covers 252 pixels at about 1 pixel per ms, so the two differ in both distance
    // and speed.
    await fingerDrag(page, 8, 80, 500, 4, 120);
    await animationsSettled(page);
    await expect(page).toHaveURL(/newsList$/);
    await expect(top(page).locator('.news')).toBeVisible();
    // The address alone would not show a page left part-way across, so its resting offset is
    // checked too.
    expect(await top(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await fingerDrag(page, 8, 260, 500, 8, 30);
    await expect(page).toHaveURL(/index-new$/);
    await animationsSettled(page);
    await expect(top(page).getByRole('region', { name: '新闻资讯' })).toBeVisible();
    expect(await top(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  });

  test('in a browser tab the browser’s own gesture is the only one: the app’s does not follow the finger, and one drag closes one screen at most', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await moreNews(page).click();
    await top(page).locator('.news .card:not(.card-skeleton)').first().click();
    await expect(page).toHaveURL(/information\?zixunId=/);
    await animationsSettled(page);
    await page.evaluate(() => {
      const w = window as unknown as { __moved: boolean };
      w.__moved = false;
      const look = () => {
        // Latches: once a page has carried an inline transform in some frame the flag stays true,
        // even if the transform is gone when the test reads it.
        if ([...document.querySelectorAll<HTMLElement>('section.page')].some((s) => s.style.transform)) w.__moved = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The same drag that takes the screen back in the installed app, so the difference in outcome
    // comes from the mode.
    await fingerDrag(page, 8, 260, 500, 8, 30);
    await animationsSettled(page);
    expect(await page.evaluate(() => (window as unknown as { __moved: boolean }).__moved)).toBe(false);
    // Chromium's own overscroll back may take one screen; never two.
    await expect(page).toHaveURL(/information\?zixunId=|newsList$/);
  });

});

test('the status bar takes the colour of the bar of the screen on show, and of the theme', async ({ page, backend }) => {
  // A function rather than a value, so that each round of a poll reads the tag afresh.
  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  await signInQuick(page, backend);
  await expect.poll(themeColor).toBe('#F34B48');
  await moreNews(page).click();
  await expect(page).toHaveURL(/newsList$/);
  await expect.poll(themeColor).toBe('#ffffff');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(themeColor).toBe('#17181a');
  await page.goBack();
  // Dark is still on here: the home bar keeps its red in both themes, while the list's bar changed
  // from white to near black.
  await expect.poll(themeColor).toBe('#F34B48');
});

test('offline, the notice is a strip of its own under the bar: nothing of the screen lies under it, and it goes when the network is back', async ({ page, context, backend }) => {
  await signInQuick(page, backend);
  const tabs = page.getByRole('navigation', { name: '主导航' });
  // Each tab with a selector for the first thing under its bar, which is what the strip could
  // cover.
  const shown = [
    ['工作圈', '.work-tabs'],
    ['待办', '[role="tablist"]'],
    ['站内信', '.page-body > *'],
    ['我的', '.page-body > *'],
  ] as const;
  // Each tab built once while online, so its code is here whatever the machine's speed.
  for (const [tabName, first] of shown) {
    await tabs.getByRole('button', { name: tabName }).click();
    await expect(top(page).locator(first).first()).toBeVisible();
  }
  await context.setOffline(true);
  for (const [tabName, first] of shown) {
    await tabs.getByRole('button', { name: tabName }).click();
    const strip = top(page).getByRole('status').filter({ hasText: '网络不可用' });
    await expect(strip).toBeVisible();
    await animationsSettled(page);
    const stripBottom = await strip.evaluate((el) => el.getBoundingClientRect().bottom);
    const firstTop = await top(page).locator(first).first().evaluate((el) => el.getBoundingClientRect().top);
    // Rounding down allows for fractions of a pixel: with the strip ending at 91.6, a screen
    // starting at 91.4 still passes, one at 90.9 does not.
    expect(firstTop, `${tabName}: the screen starts under the strip`).toBeGreaterThanOrEqual(Math.floor(stripBottom));
  }
  await page.screenshot({ path: '/tmp/offline-strip-my.png' });
  await context.setOffline(false);
  // Looks through the whole page, not just the top screen, so a strip left behind on a covered tab
  // fails as well.
  await expect(page.getByText('网络不可用')).toHaveCount(0);
});

test.describe('touch and keyboard', () => {
  test('a pressed card shows a tint, a long press selects no text of a control while an article’s text stays selectable', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await motionReady(page);
    const card = top(page).locator('button.card-tap').first();
    await expect(card).toBeVisible();
    await animationsSettled(page);
    const box = await card.boundingBox();
    if (!box) throw new Error('no news card');
    // Raw mouse steps instead of click(), because the style has to be read while the button is
    // still down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await card.evaluate((el) => getComputedStyle(el).boxShadow)).toContain('inset');
    // Away before the release: no click, nothing opens.
    await page.mouse.move(2, 2);
    await page.mouse.up();
    expect(await card.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    await card.click();
    const text = top(page).locator('.article .rich-text p').first();
    await expect(text).toBeVisible();
    expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
  });

  test('every control of the sign-in screen shows a focus ring when the keyboard reaches it', async ({ page, backend }) => {
    await page.goto(backend.url + '#/pages/index/login/mima');
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await motionReady(page);
    const rings: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // Focus that has left the controls gives a plain 'none', which the filter below drops.
          if (!el || el === document.body) return 'none';
          const s = getComputedStyle(el);
          // An empty text falls through to the placeholder and then to the tag name, so inputs get
          // a readable label as well.
          const name = (el.textContent ?? '').trim().slice(0, 8) || el.getAttribute('placeholder') || el.tagName;
          return `${name}: ${s.outlineStyle} ${s.outlineWidth}`;
        }),
      );
    }
    const controls = rings.filter((r) => /获取验证码|协议|政策|请输入/.test(r));
    // Keeps the loop below from passing on an empty or nearly empty list, for instance if the
    // labels changed and the filter matched nothing.
    expect(controls.length).toBeGreaterThan(2);
    for (const r of controls) expect(r).toMatch(/solid 2px$/);
  });
});

test('with the keyboard up, the field typed in stays above the fixed bar at the bottom of the screen', async ({ page, backend }) => {
  await signInQuick(page, backend);
  await motionReady(page);
  await top(page).getByRole('button', { name: '竞标任务', exact: true }).click();
  await top(page).locator('button.tk-card').first().click();
  await top(page).locator('button.tk-button').first().click();
  const remark = top(page).locator('#pt-remark');
  await expect(remark).toBeVisible();
  await animationsSettled(page);
  // The keyboard takes the lower part of the screen.
  await page.setViewportSize({ width: 390, height: 508 });
  // The field at the foot of the view, under the bar: inside the scroll box, so focusing it scrolls nothing.
  await top(page)
    .locator('.page-body')
    .evaluate((body) => {
      const field = body.querySelector('#pt-remark') as HTMLElement;
      // Scrolls so that the field's bottom ends 10 pixels above the bottom of the box, if the
      // content reaches that far. With the box ending at 508 and the field at 700, it adds 700 -
      // 498 = 202.
      body.scrollTop += field.getBoundingClientRect().bottom - (body.getBoundingClientRect().bottom - 10);
    });
  await remark.focus();
  // Both edges are measured again in each round, as the app may scroll the field after the focus
  // has landed.
  await expect
    .poll(async () => {
      const field = await remark.evaluate((el) => el.getBoundingClientRect().bottom);
      const bar = await top(page).locator('.tk-bottom').evaluate((el) => el.getBoundingClientRect().top);
      return field <= bar;
    })
    .toBe(true);
  await page.screenshot({ path: '/tmp/keyboard-participate.png' });
});

test('the pull-down shows a drawn spinner while it pulls and while it refreshes, until the answer is in', async ({ page, backend }) => {
  await signInQuick(page, backend);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '工作圈' }).click();
  await expect(top(page).locator('.post-card').first()).toBeVisible();
  await animationsSettled(page);
  // The refresh's answer waits, so the spinner's stay can be seen.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before any request can wait on
  // the promise.
  const held = new Promise<void>((r) => (release = r));
  // Set up after the first list has loaded, so that load is not held back. Once released, the
  // promise stays resolved and later requests pass straight through.
  await page.route(/\/api\/dynamic\/list/, async (route) => {
    await held;
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Fifteen moves of 15 pixels or less, from 200 down to 420: a pull of 220 pixels in all.
  for (let y = 210; y <= 420; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await page.waitForTimeout(20);
  }
  // Checked with the finger still down; the spinning state is looked for after the finger lifts.
  await expect(top(page).locator('.pull-spin')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(top(page).locator('.pull-spinning')).toBeVisible();
  // The answer is still held, so a spinner that ran for a short fixed time instead of waiting for
  // it would be gone by the next check.
  await page.waitForTimeout(500);
  await expect(top(page).locator('.pull-spinning')).toBeVisible();
  release();
  await expect(top(page).locator('.pull-spinning')).toHaveCount(0);
  await cdp.detach();
});
