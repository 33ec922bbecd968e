/*
 * Checks the frame around the screens: the home sections with their retries, bars and insets, the
 * waiting state while a screen's code loads, tap sizes, toasts and scrolling. The walks on
 * failures and slowness share one order: let the page settle, put a route in place that breaks,
 * delays or holds chosen requests, tap, check what shows meanwhile, then let the requests through
 * and check the end state. A route set before the page has settled would catch the page's earlier
 * requests as well. Several screens can be in the document at once, so lookups are narrowed to the
 * top one wherever a name could occur twice.
 */
import { test, expect, signInQuick, tickAgreement, top } from './fixtures';
import { expectAccessible } from './a11y';
import { expectTargetsAtLeast44 } from './targets';
import { FAULTS, breakCalls as breakBackend, mendCalls as mendBackend, type Fault } from './faults';
import { TASK_DEMO_ROLES } from '../server/db/seeds/task';

const LOAD_FAILED = '加载失败，点击重试';

/** The screen on top. */

test.describe('a backend that fails, refuses or is stopped', () => {
  // The list of faults is read while the tests are being collected, so a fault added to FAULTS
  // gets its own test here. The cast is needed because Object.keys returns plain strings.
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    test(`${fault}: home, the news list and the article say so, and each retry loads`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      // The home screen has already loaded during the sign-in, so the reload is what sends these
      // calls into the fault.
      await breakBackend(page, fault, ['banner/list', 'news/list', 'course/hotlist', 'leaderboard/get', 'news/info']);
      await page.reload();
      for (const region of ['新闻资讯', '培训学习', '排行榜']) {
        // The retries carry the same label in all the sections, so each has to be looked up inside
        // its own region.
        await expect(page.getByRole('region', { name: region }).getByRole('button', { name: LOAD_FAILED })).toBeVisible();
      }
      await expect(page.locator('.banner').getByRole('button', { name: LOAD_FAILED })).toBeVisible();
      await expect(page.getByText('暂无资讯')).toHaveCount(0);
      if (fault === 'failing') await page.screenshot({ path: '/tmp/polish-home-failed.png' });

      // Mending alone changes nothing on the screen. Each section waits for its own retry: if one
      // retry loaded them all, the later taps would find no button and time out.
      await mendBackend(page);
      const news = page.getByRole('region', { name: '新闻资讯' });
      await news.getByRole('button', { name: LOAD_FAILED }).click();
      await expect(news.locator('.card-tap')).toHaveCount(4);
      const board = page.getByRole('region', { name: '排行榜' });
      await board.getByRole('button', { name: LOAD_FAILED }).click();
      await expect(board.getByRole('img', { name: /^第[123]名$/ })).toHaveCount(3);
      await page.locator('.banner').getByRole('button', { name: LOAD_FAILED }).click();
      await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();

      // The news list and the article, opened inside the app.
      await breakBackend(page, fault, ['news/list', 'news/info']);
      await news.getByText('查看更多').click();
      await expect(top(page).getByRole('button', { name: LOAD_FAILED })).toBeVisible();
      await expect(top(page).getByText('暂无资讯')).toHaveCount(0);
      if (fault === 'stopped') await page.screenshot({ path: '/tmp/polish-news-failed.png' });
      await mendBackend(page);
      await top(page).getByRole('button', { name: LOAD_FAILED }).click();
      await expect(top(page).locator('.news .card')).toHaveCount(10);

      // The list is already shown and stays usable; only the article's call is broken, so the
      // failure belongs to the opened article alone.
      await breakBackend(page, fault, ['news/info']);
      await top(page).locator('.news .card').first().click();
      const gone = top(page).locator('.article-gone');
      await expect(gone).toBeVisible();
      await page.screenshot({ path: `/tmp/polish-article-${fault}.png` });
      await expectAccessible(page);
      if (fault === 'refusing') {
        // The backend's own reason, and only a way back.
        await expect(gone).toContainText('服务器繁忙，请稍后再试');
        // A refusal is an answer from the backend, so its reason is shown without a retry. For the
        // other faults the branch below expects the general message and a retry that works.
        await expect(gone.getByRole('button', { name: '重新加载' })).toHaveCount(0);
      } else {
        await expect(gone).toContainText(LOAD_FAILED);
        await mendBackend(page);
        await gone.getByRole('button', { name: '重新加载' }).click();
        // The title element may be there before its text, so the check waits for content and not
        // merely for the element.
        await expect(top(page).locator('.article-title')).not.toBeEmpty();
      }
    });
  }

  test('an article the backend does not have: "资讯不存在" and a way back home', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // An id without an article and an address without any id have to end in the same message and
    // the same way out.
    for (const address of ['#/pages/index/information?zixunId=999999', '#/pages/index/information']) {
      await page.goto(backend.url + address);
      await expect(top(page).getByText('资讯不存在')).toBeVisible();
      await page.screenshot({ path: '/tmp/polish-article-missing.png' });
      // Narrowed to the message, since the bar above can have a back button of the same name.
      await top(page).locator('.article-gone').getByRole('button', { name: '返回' }).click();
      await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
      await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    }
  });

  // The code request words the two faults differently, as these pairs say, while the sign-in
  // further down gives the network message for both.
  for (const [fault, codeMessage] of [
    ['stopped', '网络异常，请稍后重试'],
    ['failing', '验证码获取失败'],
  ] as const) {
    test(`sign-in with the backend ${fault}: a message at each tap and the form as it was`, async ({ page, backend }) => {
      await page.goto(backend.url + '#/pages/index/login/mima');
      await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
      // The toast's code is at hand before the backend goes away.
      await page.waitForLoadState('networkidle');
      // No calls are named here, and both the code request and the sign-in below are expected to
      // fail.
      await breakBackend(page, fault);
      await page.getByPlaceholder('请输入手机号').fill('13900000201');
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText(codeMessage)).toBeVisible();
      // The button keeps its first wording: no countdown may start for a code that was not sent,
      // so the member can ask again at once.
      await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
      await page.getByPlaceholder('请输入验证码').fill('123456');
      await tickAgreement(page);
      // The sign-in answer takes a moment: the button shows that it is busy meanwhile.
      await page.route(/\/api\/member\/login$/, async (route) => {
        await new Promise((r) => setTimeout(r, 600));
        // Playwright runs the newest route first, and fallback passes the request on to the older
        // one, which holds the fault. With continue it would go out to the network past the fault.
        await route.fallback();
      });
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('aria-busy', 'true');
      if (fault === 'stopped') await page.screenshot({ path: '/tmp/polish-signin-busy.png' });
      await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13900000201');
      await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('123456');
      // The busy mark has to be lifted after the failure as well, or the member could not try
      // again with the values still in the form.
      await expect(page.getByRole('button', { name: '登录', exact: true })).not.toHaveAttribute('aria-busy', 'true');
      await expect(page).toHaveURL(/login\/mima$/);
    });
  }
});

test.describe('notched phones', () => {
  test('the bars clear the insets and the tab bar keeps 50 px of buttons above the home indicator', async ({ page, backend }) => {
    // A DevTools session exists only in Chromium, so this walk cannot run in another engine. The
    // insets are set before the sign-in so that the first layout already has them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
    await signInQuick(page, backend);
    // The top screen is looked up at each call, so the same helper measures whichever screen is
    // open by then.
    const box = async (selector: string) => (await top(page).locator(selector).first().boundingBox())!;

    const row = await box('.own-bar-row');
    expect(row.y).toBeGreaterThanOrEqual(47);
    expect(row.height).toBe(44);
    const tabs = (await page.getByRole('navigation', { name: '主导航' }).boundingBox())!;
    // The height is 50 px of buttons plus the bottom inset of 34, which makes 84, and the bar ends
    // at 844. It therefore starts at 760.
    expect([tabs.height, tabs.y + tabs.height]).toEqual([84, 844]);
    for (const tab of await page.getByRole('navigation', { name: '主导航' }).getByRole('button').all()) {
      const b = (await tab.boundingBox())!;
      // The buttons take up only the upper part, from 760 to 810, which leaves the last 34 px to
      // the home indicator.
      expect([b.y, b.height]).toEqual([tabs.y, 50]);
    }
    // The scroller ends where the tab bar begins: no band between them, nothing under it.
    const body = await box('.page-body');
    // Exact equality catches both errors: a smaller sum would leave a band, a larger one would
    // hide the end of the page under the bar.
    expect(body.y + body.height).toBe(tabs.y);
    await page.screenshot({ path: '/tmp/polish-home-notch.png' });

    // A screen under the platform bar and one that draws its own bar.
    await page.goto(backend.url + '#/pages/index/information?zixunId=1');
    expect((await box('.own-bar-row')).y).toBeGreaterThanOrEqual(47);
    await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible();
    await page.screenshot({ path: '/tmp/polish-article-notch.png' });
    await page.goto(backend.url + '#/pages/index/duihuan/duihuan');
    // The screen's own bar, not the frame's while its code loads.
    await expect(top(page).getByRole('heading', { name: '惊喜兑换' })).toBeVisible();
    expect((await box('.own-bar-row')).y).toBeGreaterThanOrEqual(47);
    // The agreement's web view is placed by number under its own bar: the bar's bottom is the frame's top.
    await page.goto(backend.url + '#/pages/index/login/xieyi?type=2');
    const frame = top(page).locator('iframe.xieyi-web');
    await expect(frame).toBeVisible();
    const bar = (await top(page).locator('.own-bar').boundingBox())!;
    // If the bar reaches from 0 down over the 47 px inset and its 44 px row, for example, the
    // frame has to start at 91.
    expect((await frame.boundingBox())!.y).toBe(bar.y + bar.height);
    await expect(page.frameLocator('iframe.xieyi-web').getByRole('heading', { name: 'Quenlit 隐私政策' })).toBeVisible();
    await page.screenshot({ path: '/tmp/polish-agreement-notch.png' });
    await page.goto(backend.url + '#/pages/index/login/mima');
    // On the sign-in screen the logo is what gets measured against the inset, in place of a bar's
    // row.
    expect((await box('.login-logo')).y).toBeGreaterThanOrEqual(47);
    await page.screenshot({ path: '/tmp/polish-signin-notch.png' });
  });
});

test.describe('a screen opened alone by its address', () => {
  for (const [address, title] of [
    ['pages/index/newsList', '新闻资讯'],
    ['pages/index/information?zixunId=1', '资讯详情'],
    ['pages/index/duihuan/duihuan', '惊喜兑换'],
    ['pages/index/login/zhuce', '注册'],
  ] as const) {
    test(`${title}: its back arrow opens the home tab`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      await page.goto(backend.url + '#/' + address);
      await expect(top(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
      await top(page).getByRole('button', { name: '返回' }).first().click();
      await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
      // The address alone would not show that the tab bar followed, so the mark on the home tab is
      // checked too.
      await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    });
  }
});

test.describe('code ahead of the tap', () => {
  test('once the home screen has settled, its grid, news and tabs open without fetching code', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // Idle means that the network has been quiet for half a second, so code fetched ahead has
    // arrived before the listener below starts to count.
    await page.waitForLoadState('networkidle');
    const fetched: string[] = [];
    page.on('request', (r) => {
      // Collects scripts and styles with or without a query; a source map ending in .js.map does
      // not fit. The closing check then looks only at the files of the three screens opened here.
      if (/\/assets\/.*\.(js|css)(\?|$)/.test(r.url())) fetched.push(r.url());
    });
    await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    await expect(top(page).locator('.news .card')).toHaveCount(10);
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '培训学习' }).click();
    await expect(top(page).locator('.course-row').first()).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: '工作圈' }).click();
    await expect(top(page).locator('.post-card').first()).toBeVisible();
    // What these screens lead to may come now; their own code was there before the taps.
    expect(fetched.filter((u) => /\/assets\/(newsList|study|work)[.-]/.test(u))).toEqual([]);
  });
});

test.describe('a slow network', () => {
  // These walks hold a screen's code back at the tap: nothing may fetch it ahead, as on a connection that saves data.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts in each new document, so the app sees the
    // altered connection from its first line, after a reload as well.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }));
  });

  test('a tap is answered at once with the bar and a skeleton while the screen’s code loads', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.waitForLoadState('networkidle');
    // The article's and the list's code take 1.5 s to arrive.
    await page.route(/\/assets\/(information|newsList)[-.].*\.js$/, async (route) => {
      // The delay is far longer than the 400 ms allowed below, so whatever shows within that limit
      // cannot come from the screen's own code.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const news = page.getByRole('region', { name: '新闻资讯' });
    await news.locator('.card-tap').first().click();
    const started = Date.now();
    await expect(top(page).locator('.own-bar-title')).toHaveText('资讯详情', { timeout: 400 });
    await expect(top(page).locator('.page-wait')).toBeVisible({ timeout: 400 });
    // Each check above may take up to 400 ms by itself, 800 together; this line holds both to one
    // limit. The clock starts once the tap has been carried out.
    expect(Date.now() - started).toBeLessThan(400);
    // About 800 ms have passed at most when the picture is taken, still well short of the 1500
    // after which the code arrives.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/polish-slow-wait.png' });
    await expect(top(page).locator('.article-title')).not.toBeEmpty({ timeout: 5000 });
    await expect(top(page).locator('.page-wait')).toHaveCount(0);
  });

  test('a screen with its own bar has the frame’s bar and a way back while its code loads, drawn within 100 ms of the tap', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.waitForLoadState('networkidle');
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Requests that
    // match wait on this one promise, and a single call lets them all go.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/classStatus[-.][^/?]*\.js/, async (route) => {
      await held;
      await route.continue();
    });
    // From the tap to the frame that shows the waiting screen's back arrow.
    const drawnAfter = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The surrounding evaluate is deliberately not awaited before the tap. It settles only
          // after the click, so awaiting it here would sit out the five seconds and give Infinity.
          let tapped = 0;
          // Listening in the capture phase on the document takes the time before the handlers on
          // the tapped element run, so their work counts towards the result.
          document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
          // If the waiting screen does not appear, the result is Infinity, which fails the
          // comparison with 100 instead of leaving the test to hang.
          setTimeout(() => resolve(Infinity), 5000);
          // Screens beneath may stay in the document while hidden. A hidden one has no
          // offsetParent, so only a displayed screen with both the skeleton and the arrow counts.
          const seen = () => [...document.querySelectorAll('section.page')].some((p) => (p as HTMLElement).offsetParent !== null && p.querySelector('.page-wait') && p.querySelector('.own-bar-back'));
          new MutationObserver((_m, observer) => {
            if (!tapped || !seen()) return;
            observer.disconnect();
            // The time is read in the next animation frame, just before the change is painted. A
            // tap at 1000 and a frame at 1040 give 40, which passes.
            requestAnimationFrame(() => resolve(performance.now() - tapped));
          }).observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    await page.getByRole('region', { name: '培训学习' }).getByText(/^热度 \d+$/).first().click();
    expect(await drawnAfter).toBeLessThan(100);
    await expect(top(page).locator('.page-wait')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shell-own-bar-wait.png' });
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
    // The code is let go only after the member has left, so that the held request does not stay
    // open at the end of the test.
    release();
  });

  // A browser may keep a failed import as failed for the rest of the page (WebKit does, Chromium at times): here every
  // address refused while the network was down stays refused until the page is loaded anew.
  // Only the chunk refused: a new address for it is enough. Every piece refused: the pieces it imports stay failed at
  // their addresses, and only a new start of the page, on the same screens, loads them. The screens' loader table comes
  // with the first screen opened after home: refused with it at that first need, it is the only piece asked for, and a
  // new address for it is enough.
  for (const { pieces, refused, tableAtHand, reload } of [
    { pieces: 'its own chunk', refused: /\/assets\/newsList[-.][^/?]*\.js$/, tableAtHand: false, reload: false },
    { pieces: 'every piece of its code', refused: /\/assets\/[^/?]+\.(js|css)$/, tableAtHand: true, reload: true },
    { pieces: 'everything, the loader table too', refused: /\/assets\/[^/?]+\.(js|css)$/, tableAtHand: false, reload: false },
  ]) {
    test(`a screen whose code cannot be loaded says so, and its retry opens it (${pieces} refused)`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      // Opening another tab and coming back brings in the loader table before anything is refused;
      // without this detour the table is among the pieces that fail.
      if (tableAtHand) {
        const tabs = page.getByRole('navigation', { name: '主导航' });
        await tabs.getByRole('button', { name: '我的' }).click();
        await expect(page).toHaveURL(/#\/pages\/my\/my$/);
        await tabs.getByRole('button', { name: '首页' }).click();
        await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
      }
      await page.waitForLoadState('networkidle');
      // Counts page loads from here on. Together with failedIn it tells whether a request belongs
      // to the page that saw the failure or to a newer one.
      let loads = 0;
      page.on('load', () => loads++);
      let down = true;
      const failed = new Set<string>();
      let failedIn = -1;
      await page.route(refused, (route) => {
        const url = route.request().url();
        if (down) {
          failed.add(url);
          return route.abort('connectionrefused');
        }
        // Once the network is back, a script address that failed is still refused as long as no
        // new load has happened. With failedIn at 0, the same address is aborted while loads is 0
        // and goes through when loads is 1. An address with a query added is not in the set, and
        // style sheets are let through.
        return failed.has(url) && loads === failedIn && url.endsWith('.js') ? route.abort('connectionrefused') : route.continue();
      });
      // A mark on window lives as long as the document. It is read again after the retry to tell
      // whether the page was started anew.
      await page.evaluate(() => ((window as { samePage?: boolean }).samePage = true));
      await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
      await expect(top(page).locator('.own-bar-title')).toHaveText('新闻资讯');
      await top(page).getByRole('button', { name: LOAD_FAILED }).waitFor();
      // Both values have to be set before the tap, because the route reads them for the very first
      // request of the retry.
      down = false;
      failedIn = loads;
      await top(page).getByRole('button', { name: LOAD_FAILED }).click();
      await expect(top(page).locator('.news .card')).toHaveCount(10);
      expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage === true)).toBe(!reload);
      // The screen below is still there.
      await top(page).getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('region', { name: '新闻资讯' })).toBeVisible();
      await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
    });
  }

  test('a switch of the leaderboard shows its loading state, not the former podium, and keeps its height', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const board = page.getByRole('region', { name: '排行榜' });
    await expect(board.getByRole('img', { name: /^第[123]名$/ })).toHaveCount(3);
    const before = (await board.boundingBox())!.height;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Set only after the first podium is shown, so that the switch alone is held and not the first
    // load.
    await page.route(/\/api\/leaderboard\/get/, async (route) => {
      await held;
      await route.continue();
    });
    await board.getByRole('button', { name: '年榜' }).click();
    await expect(board.locator('[aria-busy="true"]')).toBeVisible();
    await expect(board.locator('.podium-name')).toHaveCount(0);
    // Equal to the pixel, so that what lies below the board does not jump when the podium gives
    // way to the loading state.
    expect((await board.boundingBox())!.height).toBe(before);
    await board.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/polish-board-switching.png' });
    release();
    await expect(board.locator('.podium-name')).toHaveCount(3);
  });
});

test.describe('tap targets', () => {
  test('every button, link, tab and field row on the landed screens is at least 44 x 44 px', async ({ page, backend }) => {
    await page.goto(backend.url + '#/pages/index/login/mima');
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
    await expectTargetsAtLeast44(page);
    await page.getByText('《隐私政策》').click();
    await expect(top(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expectTargetsAtLeast44(page);
    // The chosen document, its pill marked.
    const doc = page.frameLocator('iframe.xieyi-web');
    await expect(doc.getByRole('heading', { name: 'Quenlit 隐私政策' })).toBeVisible();
    await expect(doc.getByRole('link', { name: '隐私政策' })).toHaveAttribute('aria-current', 'page');
    // The frame must hold the chosen document alone, not both with one of them marked.
    await expect(doc.getByRole('heading', { name: 'Quenlit 用户协议' })).toHaveCount(0);
    // The document is the backend's page in a frame without script, which the scanner cannot enter.
    await expectAccessible(page, ['iframe.xieyi-web']);

    await signInQuick(page, backend);
    await expect(page.getByRole('img', { name: /^第[123]名$/ })).toHaveCount(3);
    await page.screenshot({ path: '/tmp/polish-home-390.png' });
    // Unfolding the grid first brings its further entries into the checks that follow.
    await page.getByRole('button', { name: '展示更多' }).click();
    for (const y of [0, 700, 1400, 2100, 4000]) {
      // The position is passed as an argument because the function runs in the browser and cannot
      // see the loop's variable. Positions beyond the end, such as 4000 on a shorter page, stop at
      // the end.
      await top(page).locator('.page-body').evaluate((el, to) => el.scrollTo(0, to), y);
      await expectTargetsAtLeast44(page);
    }
    await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    await expect(top(page).locator('.news .card')).toHaveCount(10);
    await expectTargetsAtLeast44(page);
    await top(page).locator('.news .card').first().click();
    await expect(top(page).locator('.article-title')).not.toBeEmpty();
    await expectTargetsAtLeast44(page);
  });

  test('the other landed screens, and home on a small and a large phone', async ({ page, backend }) => {
    await signInQuick(page, backend);
    for (const address of [
      'pages/index/remenList/remenList',
      'pages/index/rankingList',
      'pages/index/study/myGroup',
      'pages/index/addSuccess',
      'pages/index/duihuan/duihuan',
      'pages/index/login/yan',
      'pages/index/login/zhuce',
      'pages/index/login/wangji',
    ]) {
      await page.goto(backend.url + '#/' + address);
      // Waits until the screen's own code has replaced the skeleton; the idle wait after it gives
      // the screen's data time to arrive before the sizes are measured.
      await expect(top(page).locator('.page-wait')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      await expectTargetsAtLeast44(page);
    }
    for (const [width, height] of [
      [360, 640],
      [430, 932],
    ]) {
      // The size is changed before home is opened, and the podium is awaited again for each size,
      // so the measurements are taken on the new layout.
      await page.setViewportSize({ width, height });
      await page.goto(backend.url + '#/pages/index/index-new');
      await expect(page.getByRole('img', { name: /^第[123]名$/ })).toHaveCount(3);
      for (const y of [0, 600, 1200, 1800, 4000]) {
        await top(page).locator('.page-body').evaluate((el, to) => el.scrollTo(0, to), y);
        await expectTargetsAtLeast44(page);
      }
      await page.screenshot({ path: `/tmp/polish-home-${width}.png` });
    }
  });
});

test.describe('a screen closed before its answer', () => {
  test('a task published while the member went back leaves the member where they are', async ({ page, backend }) => {
    await signInQuick(page, backend, TASK_DEMO_ROLES[0].phone);
    await page.getByRole('button', { name: '悬赏任务', exact: true }).click();
    await expect(top(page).locator('.own-bar-title')).toHaveText('悬赏任务');
    await page.getByRole('button', { name: '发布任务' }).click();
    await page.getByLabel('任务标题').fill('走廊灯具巡检');
    for (const row of ['任务开始时间', '任务结束时间']) {
      await page.getByRole('button', { name: new RegExp(row) }).click();
      // Only the popup that is open is looked into, since a closed one can remain in the document.
      // Confirming without a choice takes the time the picker proposes.
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
      // The overlay has to be gone as well, or it would catch the tap on the next field while it
      // fades.
      await expect(page.locator('.van-popup:visible, .van-overlay:visible')).toHaveCount(0);
    }
    await page.getByLabel('任务内容').fill('检查各楼层走廊的灯具，登记损坏与缺失的情况并拍照上报。');
    await page.getByLabel('任务悬赏金额').fill('30');
    await page.route(/\/api\/mission\/release$/, async (route) => {
      // Long enough for the member to be back on the list before the answer comes; a quick answer
      // would let the form finish while it is still open.
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    });
    // Named like the button that opened the form. Role lookups leave out hidden elements, so the
    // button on the covered list does not get in the way.
    await page.getByRole('button', { name: '发布任务' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page).locator('.own-bar-title')).toHaveText('悬赏任务');
    // The answer comes while the list is shown; the form's finish (a move back 800 ms later) is not run.
    await expect(page.locator('.van-toast').filter({ hasText: '发布成功' })).toBeVisible({ timeout: 5000 });
    // A leftover move back would come 800 ms after the success, so waiting 1500 gives it time to
    // show itself before the screen is checked again.
    await page.waitForTimeout(1500);
    await expect(top(page).locator('.own-bar-title')).toHaveText('悬赏任务');
    await expect(page).toHaveURL(/#\/pages\/index\/xuanshang\/xuanshang$/);
  });
});

test.describe('the toast place', () => {
  test('a refused picture says why for the toast’s full time, though the upload’s loading indicator ends after it', async ({ page, backend }) => {
    await signInQuick(page, backend, TASK_DEMO_ROLES[0].phone);
    await page.getByRole('button', { name: '悬赏任务', exact: true }).click();
    await page.getByRole('button', { name: '发布任务' }).click();
    // The name and the type both claim a PNG, but the bytes are plain text, so the refusal has to
    // come from the content.
    await page.locator('input[type=file]').setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    const refusal = page.locator('.van-toast').filter({ hasText: '只能上传PNG、JPEG、GIF或WebP图片' });
    await expect(refusal).toBeVisible();
    // By now the loading indicator has ended; if its end closed whichever toast is showing, the
    // reason would be gone at the second check.
    await page.waitForTimeout(1200);
    await expect(refusal).toBeVisible();
  });
});

test.describe('scrolling', () => {
  // A short window, so that each screen's list runs far past it; the comment and chapter lists are made long from
  // the backend's own first rows, of a demo entry that has both (rows of ids alone are no answer the app takes).
  for (const [address, bar, edge, lengthened] of [
    ['pages/work/work', '.work-tabs', 'top', undefined],
    ['pages/index/knowledge/knowledge-list', '.kl-top', 'top', undefined],
    ['pages/index/knowledge/knowledge-comment/knowledge-comment?id=ENTRY', '.kc-bar', 'bottom', 'knowledge/queryKnowledgeCommentPage'],
    ['pages/index/knowledge/knowledge-detail?id=ENTRY', '.kbar', 'bottom', 'knowledge/queryKnowledgeChapterPage'],
  ] as const) {
    test(`${bar} stays in place while the list of ${address.split('?')[0]} scrolls under the pull-down`, async ({ page, backend }) => {
      await page.setViewportSize({ width: 390, height: 420 });
      await signInQuick(page, backend);
      if (lengthened) {
        await page.route(new RegExp('/api/' + lengthened), async (route) => {
          const res = await route.fetch();
          const body = (await res.json()) as { data: { records: { id: number }[]; total: number } };
          const rows = body.data.records;
          // The copies below are made from these rows. With none, i % 0 gives NaN and the spread
          // adds nothing, which would leave rows holding only an id.
          expect(rows.length).toBeGreaterThan(0);
          // Goes round the real rows until there are 30: with 4 of them, copy 5 repeats row 1. The
          // ids run from 1000 to 1029, so that no two rows share one.
          body.data.records = Array.from({ length: 30 }, (_, i) => ({ ...rows[i % rows.length], id: 1000 + i }));
          body.data.total = 30;
          await route.fulfill({ response: res, json: body });
        });
      }
      // The join finds an entry that has a comment as well as a chapter, so both addresses with
      // ENTRY can use it. pluck returns the bare id instead of a row object.
      const entry = backend.app.db
        .prepare('SELECT c.knowledge_id FROM knowledge_comments c JOIN knowledge_chapters ch ON ch.knowledge_id = c.knowledge_id LIMIT 1')
        .pluck()
        .get() as number;
      await page.goto(backend.url + '#/' + address.replace('ENTRY', String(entry)));
      const body = top(page).locator('.page-body');
      await expect(top(page).locator(bar)).toBeVisible();
      await expect(top(page).locator('.van-pull-refresh')).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      const where = async () => {
        const b = (await top(page).locator(bar).boundingBox())!;
        const scroller = (await body.boundingBox())!;
        // Measures from the scroller's edge, not the window's. A scroller at 44 with a height of
        // 376 and a bar at 370 that is 50 high give 420 - 420 = 0 at the bottom. Rounding evens
        // out fractions of a pixel.
        return edge === 'top' ? Math.round(b.y - scroller.y) : Math.round(scroller.y + scroller.height - (b.y + b.height));
      };
      const before = await where();
      // This is the furthest the list can scroll: 1200 of content in a view of 376 leaves 824. The
      // lower limit of 300 ensures that a bar moving along with the list would be noticed.
      const room = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
      expect(room).toBeGreaterThan(300);
      for (const y of [room / 2, room]) {
        await body.evaluate((el, to) => el.scrollTo(0, to), y);
        expect(await where()).toBe(before);
      }
      await page.screenshot({ path: `/tmp/shell-sticky-${bar.slice(1)}.png` });
    });
  }

  test('the course detail’s bar, faded out, takes no taps: what lies under it does', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByRole('region', { name: '培训学习' }).getByText(/^热度 \d+$/).first().click();
    await expect(top(page).locator('.bar-wrap')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, 400));
    await expect(top(page).locator('.bar-wrap')).toHaveCSS('opacity', '0');
    const arrow = (await top(page).locator('.own-bar-back').boundingBox())!;
    const x = arrow.x + arrow.width / 2;
    const y = arrow.y + arrow.height / 2;
    // elementFromPoint passes over elements that take no pointer events. Opacity 0 alone does not
    // have that effect: an invisible bar could still be found here and swallow the tap.
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.bar-wrap'), [x, y])).toBe(false);
    // Clicks the bare coordinates, because a locator's click would be aimed at one element and
    // could not show what really lies there.
    await page.mouse.click(x, y);
    // Going back would take a moment, so the address is checked only after a short wait.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/classStatus/);
  });

  test('a jump to the end of a list that grew asks for the next page each time', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/news/list')) pages.push(JSON.parse(r.postData() ?? '{}').current as string);
    });
    await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
    const cards = top(page).locator('.news .card');
    await expect(cards).toHaveCount(10);
    // The height is read in the page at each call, so the second jump goes to the end of the
    // longer list and not to the old one.
    const jumpToEnd = () => top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await jumpToEnd();
    // The second page has to be in place before the next jump; otherwise it would land on the same
    // end as the first.
    await expect(cards).toHaveCount(20);
    await jumpToEnd();
    // The third request may leave shortly after the jump, hence the polling. The whole list is
    // compared, so a page asked for twice, as in 1, 2, 2, fails.
    await expect.poll(() => pages).toEqual([1, 2, 3]);
  });
});
