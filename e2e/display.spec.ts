/*
 * Runs two groups of browser tests on how the app looks. The first signs in, picks the largest
 * text size and one theme on the settings screen, then visits half of the address list and gathers
 * layout and accessibility faults into one list that must stay empty. The second stores a dark
 * preference, reloads while a route holds the dark stylesheet back, and checks what is drawn
 * before and after its release. Signing in comes first in both.
 */
import { test, expect, signInQuick } from './fixtures';
import { expectAccessible } from './a11y';
import { layoutFaults } from './layout';
import type { Page } from '@playwright/test';

// Screens reached by their address with demo records; the rest are reached by the subsystem walks.
const SCREENS = [
  'pages/index/index-new',
  'pages/index/newsList',
  'pages/index/information?zixunId=1',
  'pages/index/rankingList',
  'pages/index/remenList/remenList',
  'pages/index/duihuan/duihuan',
  'pages/index/addSuccess',
  'pages/index/study/study',
  'pages/index/study/search',
  'pages/index/study/classStatus?kecId=1',
  'pages/index/study/myGroup',
  'pages/index/examination/examination',
  'pages/index/examination/problemExam?examId=1',
  'pages/index/task/jbtask',
  'pages/index/xuanshang/xuanshang',
  'pages/index/task/addpublish?type=1',
  'pages/index/task/taskdetail?renwId=1&count=0',
  'pages/work/work',
  'pages/deltWith/deltWith',
  'pages/deltWith/renwuDetail?renwId=1&type=1&count=0',
  'pages/deltWith/select_zb?renwId=1',
  'pages/message/message',
  'pages/message/systemMessage?type=1',
  'pages/index/knowledge/index',
  'pages/index/knowledge/knowledge-list',
  'pages/index/knowledge/study-list',
  'pages/index/knowledge/knowledge-detail?id=1',
  'pages/index/knowledge/study-members/study-members?id=1',
  'pages/index/knowledge/knowledge-comment/knowledge-comment?id=1',
  'pages/index/knowledge/category-list?parentId=1&parentName=安全生产',
  'pages/index/policy/index',
  'pages/my/my',
  'pages/my/set',
  'pages/my/userinfo',
  'pages/my/xiugaiPass',
  'pages/my/myClass',
  'pages/my/taskRecord',
  'pages/my/myRecord',
  'pages/my/myReward',
  'pages/index/knowledge/chapter-detail?id=1&kId=1',
  'pages/index/knowledge/knowledge-list-new?typeId=2&parentName=安全生产',
  'pages/index/policy/explain-list?documentId=1&versionId=1',
  'pages/deltWith/submitRes',
  'pages/deltWith/destributeDetail?memissionId=1&teamId=1',
  'pages/index/login/yan',
  'pages/index/login/zhuce',
  'pages/index/login/wangji',
  'pages/index/login/mima',
];

/**
 * A skeleton that stays longer than 4 s does not fail the test here: the timeout is swallowed and
 * the screen is measured as it stands.
 */
async function settle(page: Page) {
  await page.waitForFunction(() => !document.querySelector('.van-skeleton, .skeleton'), undefined, { timeout: 4000 }).catch(() => undefined);
  await page.waitForTimeout(200);
}

test.describe('display settings', () => {
  test.setTimeout(300_000);
  // Rounding up loses no address for an odd count: 48 addresses split into 24 and 24, while 49
  // would give 25 and 24.
  const half = Math.ceil(SCREENS.length / 2);
  for (const [theme, part, screens] of [
    ['dark', 1, SCREENS.slice(0, half)],
    ['dark', 2, SCREENS.slice(half)],
    ['light', 1, SCREENS.slice(0, half)],
    ['light', 2, SCREENS.slice(half)],
  ] as const) {
    test(`the screens hold at the largest text size, ${theme}, part ${part}`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      await page.goto(backend.url + '#/pages/my/set');
      await page.getByRole('button', { name: /字体大小/ }).click();
      await page.getByRole('radio', { name: '特大' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await page.getByRole('button', { name: /深色模式/ }).click();
      await page.getByRole('radio', { name: theme === 'dark' ? '深色' : '浅色' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      // The light pattern looks ahead from the start of the class attribute, so it matches only if
      // theme-dark occurs nowhere in it.
      await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /theme-dark/ : /^(?!.*theme-dark)/);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
      // Faults are collected rather than asserted one by one, so a single run reports on its whole
      // half of the screens.
      const all: string[] = [];
      for (const address of screens) {
        // From one address to the next only the part after # differs, so the document is not
        // loaded again.
        await page.goto(backend.url + '#/' + address);
        await settle(page);
        await page.screenshot({ path: test.info().outputPath(`${theme}-${address.replace(/[/?=&]/g, '_')}.png`) });
        for (const f of await layoutFaults(page)) all.push(`${address}: ${f}`);
        await expectAccessible(page).catch((e: Error) => all.push(`${address}: ${e.message.replace(/\s+/g, ' ').slice(0, 600)}`));
      }
      expect(all).toEqual([]);
    });
  }
});

test.describe('a dark start', () => {
  // The sheet must come from the network, where the walk can hold it, not from the installed app's cache.
  test.use({ serviceWorkers: 'block' });

  test('draws the shell once its dark rules are here, and the picked leaderboard sort keeps its colour', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.evaluate(() => localStorage.setItem('display', JSON.stringify({ theme: 'dark', textSize: 'standard' })));
    // Two gates: requested resolves when the dark sheet is asked for, and held keeps its response
    // back until release is called. A promise executor runs synchronously, so both resolvers are
    // assigned before use.
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/dark-[^/]+\.css$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    // Waiting for the load event could hang, as the held stylesheet can delay it and release is
    // called only further down.
    await page.reload({ waitUntil: 'commit' });
    await requested;
    // Gives the app time to draw too early; without it the count of zero below could hold merely
    // because nothing had started.
    await page.waitForTimeout(300);
    // Nothing of the app is drawn half light meanwhile: the first paint's shapes stay.
    await expect(page.locator('.boot')).toBeVisible();
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
    release();
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await expect(tabs).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    // The class on html does not show that the sheet's rules apply; the computed colour does.
    expect(await tabs.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(23, 23, 23)');
    // The picked sort's own colour comes after the sorts' dark colour in the cascade, and still does.
    const picked = page.locator('.board-sort.on');
    await expect(picked).toHaveCount(1);
    expect(await picked.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(243, 75, 72)');
  });
});
