/*
 * Checks the home screen by setting what the browser draws against what the same backend answers
 * when asked directly. Each test signs in first, since that stores the member record from which
 * the token for the direct calls is read. The answers then give the expected figures, names and
 * ranks. Further tests cover a member of type 0, for whom five of the six entries are closed, and
 * the placeholders shown while the member info is still out.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuick, DEMO_PHONE_TYPE0, type Backend } from './fixtures';
import { expectAccessible } from './a11y';
import type { LeaderboardRow, MemberInfo } from '../src/common/types';

/**
 * Works only after a sign-in has stored the record under `user`. With nothing stored, the `{}`
 * fallback makes the result undefined instead of failing on null.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string);
}

/** What the backend says, asked directly with the member's token. */
async function api<T>(backend: Backend, token: string, method: 'GET' | 'POST', url: string): Promise<T> {
  // The call is injected into the server, so it passes neither the page's routes nor its service
  // worker.
  const res = await backend.app.inject({ method, url: '/api/' + url, headers: { 'content-type': 'application/json', token }, payload: method === 'POST' ? '{}' : undefined });
  return (res.json() as { data: T }).data;
}

/**
 * In the walks below, `type` 0 is points and 1 is charm, and `boardType` 0 is the week and 2 the
 * year. The row order is the ranking: index 0 is first place.
 */
const boardOf = (backend: Backend, token: string, type: number, boardType: number) =>
  api<LeaderboardRow[]>(backend, token, 'GET', `leaderboard/get?type=${type}&boardType=${boardType}`);

/**
 * The order matters: the first entry stays open to a member of type 0, and `GRID.slice(1)` stands
 * for the five closed ones.
 */
const GRID = ['培训学习', '考试项目', '竞标任务', '悬赏任务', '知识库', '政策解读'];

test.describe('home screen', () => {
  test('shows every region with the member’s own figures and the live board', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const token = await tokenOf(page);
    const me = await api<MemberInfo>(backend, token, 'POST', 'member/info');
    // Charm of the week is the board the home screen opens with, so it can be compared without a
    // tap.
    const week = await boardOf(backend, token, 1, 0);

    await expect(page.getByRole('img', { name: '轮播图 1' })).toBeVisible();
    await expect(page.locator('.ticker-label')).toHaveText('资讯');
    // A closed entry carries a suffix in its name, so the exact match also shows that the entry is
    // open to this member.
    for (const title of GRID) await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    for (const [value, label] of [
      [me.integral, '积分值'],
      [me.exp, '经验值'],
      [me.charm, '魅力值'],
    ] as const) {
      // The slot is found by its label and the number is looked for inside it, so two figures that
      // swapped places would be noticed if they differ.
      await expect(page.locator('.member .slot').filter({ hasText: label })).toContainText(String(value));
    }

    const news = page.getByRole('region', { name: '新闻资讯' });
    await expect(news.locator('.card-tap')).toHaveCount(4);
    const courses = page.getByRole('region', { name: '培训学习' });
    await expect(courses.getByText(/^热度 \d+$/)).toHaveCount(4);

    const board = page.getByRole('region', { name: '排行榜' });
    // The three medal images stand for places 1 to 3, which are rows 0 to 2 of the backend's
    // answer.
    await expect(board.getByRole('img', { name: /^第[123]名$/ })).toHaveCount(3);
    await expect(board.locator('.place-1')).toContainText(week[0].name);
    await expect(board.locator('.place-2')).toContainText(week[1].name);
    await expect(board.locator('.place-3')).toContainText(week[2].name);
    await expectAccessible(page);
  });

  test('switching measure and period shows that board; "展示更多" shows the member’s own rank', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const token = await tokenOf(page);
    const me = await api<MemberInfo>(backend, token, 'POST', 'member/info');
    const board = page.getByRole('region', { name: '排行榜' });

    const charmWeek = await boardOf(backend, token, 1, 0);
    // A member missing from the board gives -1 + 1 = 0, which the next check turns down.
    const rank = charmWeek.findIndex((r) => r.memberId === me.memberId) + 1;
    // Keeps the member's neighbours apart from the rows 4 to 10. At rank 13 the neighbours are 12,
    // 13 and 14; at rank 11 they would start at 10 and repeat a row.
    expect(rank).toBeGreaterThan(12);
    await expect(board.locator('.place-1')).toContainText(charmWeek[0].name);
    await board.getByRole('button', { name: '展示更多' }).click();
    const own = board.getByRole('listitem').filter({ hasText: '（我）' });
    await expect(own).toHaveCount(1);
    await expect(own.locator('.board-rank')).toHaveText(String(rank));
    // An array makes the check cover the number and order of the rows. The first three places are
    // drawn separately, so the list starts at 4; a member at rank 15 would give 4 to 10, then 14,
    // 15 and 16.
    await expect(board.locator('.board-rank')).toHaveText(['4', '5', '6', '7', '8', '9', '10', String(rank - 1), String(rank), String(rank + 1)]);

    // The order of these steps counts, since one tap changes the measure or the period and leaves
    // the other as it was. From charm of the week (1, 0) the taps lead to (0, 0), (0, 2) and (1,
    // 2).
    for (const [label, type, boardType] of [
      ['积分', 0, 0],
      ['年榜', 0, 2],
      ['魅力值', 1, 2],
    ] as const) {
      const expected = await boardOf(backend, token, type, boardType);
      await board.getByRole('button', { name: label, exact: true }).click();
      await expect(board.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
      // Name, own mark and count follow each other without a gap in the element's text, so one
      // string checks the three together.
      await expect(board.locator('.place-1')).toContainText(`${expected[0].name}${expected[0].memberId === me.memberId ? '（我）' : ''}${expected[0].count}`);
      // Index 3 is the fourth place, the first one below the three on the podium.
      await expect(board.locator('.board-row').first()).toContainText(expected[3].name);
    }
    // The list stays open across switches.
    await expect(board.getByRole('button', { name: '隐藏更多' })).toBeVisible();
  });

  test('a member of type 0 is refused the exams and stays on home', async ({ page, backend }) => {
    await signInQuick(page, backend, DEMO_PHONE_TYPE0);
    // The slot reads "--" until the member info is there, so this waits for the member's type to
    // be known before the entries are judged.
    await expect(page.locator('.member .slot').filter({ hasText: '经验值' })).not.toContainText('--');
    // The closed entries say so before the tap; the open one reads as before.
    for (const title of GRID.slice(1)) await expect(page.getByRole('button', { name: `${title}，未对您开放` })).toBeVisible();
    await expect(page.getByRole('button', { name: '培训学习', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '考试项目，未对您开放' }).click();
    await expect(page.getByText('权限不足')).toBeVisible();
    // The refusal is a message only; the address must still be that of the home screen.
    await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
    await expectAccessible(page);
  });

  test('a member of type 0 who types the address of a restricted screen reads "该功能暂未对你开放" and gets no data', async ({ page, backend }) => {
    await signInQuick(page, backend, DEMO_PHONE_TYPE0);
    await expect(page.locator('.member .slot').filter({ hasText: '经验值' })).not.toContainText('--');
    // Filled by the listener below, which is attached after the home screen has loaded and stays
    // on for the whole tour of screens.
    const asked: string[] = [];
    // The app's own to-do count (mission/record, mission/release/record) is not the screen's data.
    page.on('request', (r) => {
      // The pattern has no end anchor, so `mission/list?page=1` counts as well as `mission/list`.
      if (/\/api\/(mission\/(list|detail|list\/teammate|distribute)|knowledge\/)/.test(r.url())) asked.push(r.url());
    });
    for (const [path, title] of [
      ['pages/index/task/jbtask', '竞标任务'],
      ['pages/index/xuanshang/xuanshang', '悬赏任务'],
      ['pages/index/knowledge/index', '知识库'],
      ['pages/deltWith/renwuDetail?renwId=1', '任务详情'],
      ['pages/deltWith/select_zb?renwId=1', '挑选中标团队'],
      ['pages/deltWith/distribution?renwId=1', '奖励分配'],
      ['pages/deltWith/destributeDetail?memissionId=1&teamId=1', '分配详情'],
    ]) {
      await page.goto(backend.url + '#/' + path);
      // Changing only the part after `#` does not load the page again. The reload makes the app
      // start at this address, as it does for a member who opens it directly.
      await page.reload();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('alert').getByText('该功能暂未对你开放')).toBeVisible();
      // A refusal must not look like a failed load that invites a retry. The check comes after the
      // notice is visible, because a count of 0 would also hold on a screen not drawn yet.
      await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
    }
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
    // A plain array is compared once, without waiting, so this stands at the end, after the seven
    // screens have settled.
    expect(asked).toEqual([]);
  });

  test('points, experience and charm all read "--" while the member info is out', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // A handler that neither answers nor aborts leaves the request pending, so the app sees no
    // result and no error. The reload then starts it without the info it got at sign-in.
    await page.route('**/api/member/info', () => undefined);
    await page.reload();
    for (const label of ['积分值', '经验值', '魅力值']) await expect(page.locator('.member .slot').filter({ hasText: label })).toContainText('--');
  });

  test('"培训学习" opens the training screen', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByRole('button', { name: '培训学习', exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/study\/study$/);
    await expect(page.getByRole('heading', { name: '培训学习' })).toBeVisible();
  });
});
