/*
 * Exercises the home screen against a fake backend, storage and navigation: the leaderboard, the
 * entry grid with its links, and the loading of the regions. onLoad requests banners, board,
 * courses and news, while onShow requests the member info, so a test calls the one whose data it
 * needs, or both. Timers are faked throughout because the move to the sign-in screen is delayed;
 * promise answers are settled with flush instead. Several cases compare ids given as numbers and
 * as text, since the screen treats the two differently from place to place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen, type WorldOptions } from '../../screen/testing';
import type { LeaderboardRow, MemberInfo } from '../../common/types';
import home, { type HomeScreen } from './index-new';

const ME = 7;
const USER = { token: 'tk', memberId: ME, name: '我' };

/** A board of `size` rows, best first; the member stands at `myRank` (1-based) when given. */
function board(size: number, myRank?: number, myId: number | string = ME): LeaderboardRow[] {
  // Row i gets rank i + 1, name `M${i + 1}` and count 1000 - i, so a name tells where its row
  // stood. The other ids start at 100 and cannot collide with ME. The cast lets an id written as
  // text through.
  return Array.from({ length: size }, (_, i) => ({
    memberId: (i + 1 === myRank ? myId : 100 + i) as number,
    name: `M${i + 1}`,
    head: '',
    count: 1000 - i,
  }));
}

const ok = (data: unknown) => ({ code: 0, msg: '', data });

function info(over: Partial<MemberInfo> = {}): MemberInfo {
  return { memberId: ME, phone: '13800000000', name: '我', memberType: 1, avatarUrl: '/a.png', integral: 12, exp: 34, charm: 56, ...over };
}

/**
 * Registers a good answer for the five paths the screen loads. A test that registers a path again
 * replaces that answer, as long as it does so before the request is answered.
 */
function start(options: WorldOptions = { user: USER }) {
  const world = startScreen(home, options);
  world.backend
    .on('member/info', ok(info()))
    .on('banner/list', ok([{ id: 1, cover: '/b.png', type: 1, contentId: 9 }]))
    .on('course/hotlist', ok([1, 2, 3, 4, 5, 6].map((id) => ({ id, courseName: `C${id}`, courseLogo: '', countStudy: id }))))
    .on('news/list', ok({ records: [{ id: 1, title: 'N1', pic: '', createTime: '2024-01-01' }], total: 1 }))
    .on('leaderboard/get', ok(board(3)));
  return world;
}

/**
 * Puts the given rows in place of the three default ones before onLoad asks for the board.
 */
async function loadBoard(rows: LeaderboardRow[], user: WorldOptions['user'] = USER) {
  const world = start({ user });
  world.backend.on('leaderboard/get', ok(rows));
  world.screen.onLoad();
  world.screen.onShow();
  await flush();
  return world;
}

/**
 * The order here is banner, news, course, board, which is not the order of the requests.
 */
const areas = (s: HomeScreen['state']) => [s.bannerArea, s.newsArea, s.courseArea, s.boardArea].map((a) => a.status);
/**
 * `board` sets no `value`, so the numbers read here are ranks the screen has written into the
 * rows.
 */
const ranks = (rows: LeaderboardRow[]) => rows.map((r) => r.value);
const names = (rows: LeaderboardRow[]) => rows.map((r) => r.name);

// Installed before the screen starts, so that its 800 ms delay runs on the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('leaderboard', () => {
  // The extra rows are the member and the neighbours on both sides, and they begin at rank 13:
  // rank 13 gives 12, 13, 14, while rank 12 gives none. The last of 20 has no one below, which
  // leaves 19 and 20. A member who is not on the board gets no rows.
  it.each([
    ['rank 5 of 20', board(20, 5), []],
    ['rank 11 of 20', board(20, 11), []],
    ['rank 12 of 20', board(20, 12), []],
    ['rank 13 of 20', board(20, 13), [12, 13, 14]],
    ['rank 15 of 20', board(20, 15), [14, 15, 16]],
    ['last of 20', board(20, 20), [19, 20]],
    ['absent', board(20), []],
    ['stored id as number, row id as text', board(20, 15, String(ME)), [14, 15, 16]],
  ])('own-rank rows for a member at %s', async (_, rows, expected) => {
    const { screen } = await loadBoard(rows);
    expect(ranks(screen.state.collList1)).toEqual(expected);
    // Rank and name are checked separately: a right number on the wrong row would pass the line
    // above.
    expect(names(screen.state.collList1)).toEqual(expected.map((r) => `M${r}`));
  });

  // The reverse of the last case in the table: here the stored id is text and the row's id a
  // number.
  it('finds the member by a stored id written as text', async () => {
    const { screen } = await loadBoard(board(20, 15), { ...USER, memberId: String(ME) });
    expect(ranks(screen.state.collList1)).toEqual([14, 15, 16]);
  });

  // A podium place without a row holds an empty string instead of a row. With 30 rows the list
  // stops at rank 10, though `collList` keeps all 30.
  it.each([
    [0, ['', '', ''], []],
    [2, ['M1', 'M2', ''], []],
    [3, ['M1', 'M2', 'M3'], []],
    [30, ['M1', 'M2', 'M3'], ['M4', 'M5', 'M6', 'M7', 'M8', 'M9', 'M10']],
  ])('a board of %i rows fills the podium and ranks 4 to 10', async (size, podium, list) => {
    const { screen } = await loadBoard(board(size));
    const s = screen.state;
    expect([s.fristinfo, s.secondinfo, s.thirdinfo].map((r) => (r === '' ? '' : r.name))).toEqual(podium);
    // The podium is laid out as second, first, third, and keeps its three places even when the
    // board is empty.
    expect(screen.podium.value.map((p) => p.rank)).toEqual([2, 1, 3]);
    expect(names(screen.rows4to10.value)).toEqual(list);
    expect(s.collList).toHaveLength(size);
  });

  // Unlike the search for the own rank, this comparison is strict: the text '7' does not match the
  // number 7. The last case shows that the id comes from the member info answer, since the stored
  // record holds 7 there too and the row is still not marked.
  it.each([
    ['same number', ME, info(), true],
    ['same digits as text', String(ME), info(), false],
    ['another member', 8, info(), false],
    ['row without id', undefined, info(), false],
    ['no member info yet', ME, undefined, false],
  ])('"（我）" mark: %s', async (_, rowId, memberInfo, mine) => {
    const world = start();
    world.backend.on('member/info', memberInfo ? ok(memberInfo) : { code: 1, msg: '', data: null });
    world.screen.onShow();
    await flush();
    const row = { memberId: rowId as number, name: 'x', head: '', count: 1 };
    expect(world.screen.isMe(row)).toBe(mine);
    // An empty podium place is passed in as '' and must not count as the member.
    expect(world.screen.isMe('')).toBe(false);
  });

  it('drops an answer that belongs to an earlier measure or period', async () => {
    const world = start();
    // The answer spells out its own query, so the name on the podium tells which request it came
    // from.
    world.backend.on('leaderboard/get', (req) => ok([{ memberId: 1, name: `t${req.query.type}b${req.query.boardType}`, head: '', count: 1 }]));
    world.backend.hold('leaderboard/get');
    world.screen.onLoad();
    // The names cross over: changeType sets the query's `boardType` (the period), and changeSort
    // sets its `type` (the measure).
    world.screen.changeType(1);
    world.screen.changeSort(0);
    await flush();
    expect(world.backend.sent('leaderboard/get').map((r) => r.query)).toEqual([
      { type: '1', boardType: '0' },
      { type: '1', boardType: '1' },
      { type: '0', boardType: '1' },
    ]);
    // The newest request answers first and the two older ones after it. Applied in order of
    // arrival, they would leave an older choice on the podium.
    world.backend.release('leaderboard/get', 'last');
    await flush();
    world.backend.release('leaderboard/get');
    world.backend.release('leaderboard/get');
    await flush();
    expect(world.screen.state.fristinfo).toMatchObject({ name: 't0b1' });
  });

  it.each([
    ['the period', (h: HomeScreen) => h.changeType(1)],
    ['the measure', (h: HomeScreen) => h.changeSort(0)],
  ])('a switch of %s never leaves the former podium under the new label', async (_what, change) => {
    const world = await loadBoard(board(5));
    world.backend.hold('leaderboard/get');
    change(world.screen);
    // Read without a flush: the rows go at the moment of the switch, not when the new answer
    // comes.
    expect([world.screen.state.boardArea.status, world.screen.state.collList, world.screen.state.fristinfo]).toEqual(['loading', [], '']);
    // The new answer fails: the board says so and its retry asks for the new choice again.
    world.backend.on('leaderboard/get', 'fail');
    world.backend.release('leaderboard/get');
    await flush();
    expect([world.screen.state.boardArea.status, world.screen.state.collList]).toEqual(['failed', []]);
    world.backend.on('leaderboard/get', ok(board(2)));
    // The path is still held, so this request also waits for a release before its two rows arrive.
    void world.screen.getBoard();
    await flush();
    world.backend.release('leaderboard/get');
    await flush();
    expect([world.screen.state.boardArea.status, world.screen.state.collList.length]).toEqual(['ready', 2]);
    // The first query belongs to the initial load and is skipped. The retry must repeat the
    // switched choice, not fall back to the initial one.
    const [, switched, retried] = world.backend.sent('leaderboard/get').map((r) => r.query);
    expect(retried).toEqual(switched);
  });

  it('a tap on the choice already shown reloads without emptying the board', async () => {
    const { screen } = await loadBoard(board(5));
    // 0 is the period shown from the start. The check comes before any flush, so the five rows are
    // those of the first load.
    screen.changeType(0);
    expect(screen.state.collList).toHaveLength(5);
  });

  it('keeps the rows shown while the measure changes', async () => {
    const { screen } = await loadBoard(board(20));
    screen.toggleMore();
    screen.changeSort(0);
    // Switching the measure clears the rows but leaves this flag alone, so an opened list stays
    // open.
    expect(screen.state.othershows).toBe(true);
    screen.toggleMore();
    expect(screen.state.othershows).toBe(false);
  });
});

describe('grid and links', () => {
  it('sends a member without a record to the sign-in screen 800 ms after the toast', () => {
    const { screen, nav, ui } = start({ user: null });
    // Entry 0 is the one open to a member of either type, yet it still needs a stored record.
    screen.goking(0);
    expect(ui.titles).toEqual(['请先登录']);
    vi.advanceTimersByTime(799);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/login/mima' }]);
  });

  // A stored user that is plain text instead of a record counts as signed out, just like none.
  it.each([
    ['a damaged record', { storage: { user: 'broken' } }],
    ['no record', { user: null }],
  ])('treats %s as signed out for every link', (_, options) => {
    const { screen, nav, ui } = start(options);
    screen.go_detail({ id: 1 });
    screen.all_remen();
    screen.all_zixun();
    screen.go_zixun({ id: 1, type: 1 });
    vi.advanceTimersByTime(800);
    // Four taps give four toasts: each link does its own sign-in check.
    expect(ui.titles).toEqual(Array(4).fill('请先登录'));
    expect(nav.calls.every((c) => c.kind === 'relaunch')).toBe(true);
  });

  it.each([
    [0, '/pages/index/study/study'],
    [1, '/pages/index/examination/examination'],
    [2, '/pages/index/task/jbtask'],
    [3, '/pages/index/xuanshang/xuanshang'],
    [4, '/pages/index/knowledge/index'],
    [5, '/pages/index/policy/index'],
  ])('entry %i opens %s for a member of type 1, and only entry 0 for type 0', async (index, url) => {
    const world = start();
    // The member type comes with this answer; without it the entries from 1 on are refused even to
    // a member of type 1.
    world.screen.onShow();
    await flush();
    world.screen.goking(index);
    expect(world.nav.calls).toEqual([{ kind: 'open', url }]);

    const type0 = start();
    type0.backend.on('member/info', ok(info({ memberType: 0 })));
    type0.screen.onShow();
    await flush();
    type0.screen.goking(index);
    expect(type0.nav.calls).toEqual(index === 0 ? [{ kind: 'open', url }] : []);
    expect(type0.ui.titles).toEqual(index === 0 ? [] : ['权限不足']);
  });

  it('marks the entries closed to a member of type 0 once the member info says so, none before or for type 1', async () => {
    const type0 = start();
    type0.backend.on('member/info', ok(info({ memberType: 0 })));
    // No marks before the type is known, although a tap is already refused at that point: the
    // marks need a confirmed type 0, the taps a confirmed right.
    expect(type0.screen.lockedFuncs.value).toEqual([false, false, false, false, false, false]);
    type0.screen.onShow();
    await flush();
    expect(type0.screen.lockedFuncs.value).toEqual([false, true, true, true, true, true]);
    const type1 = start();
    type1.screen.onShow();
    await flush();
    expect(type1.screen.lockedFuncs.value.some(Boolean)).toBe(false);
  });

  // A pending, a failed and a refused request look alike here, since none of them leaves member
  // info to read.
  it.each([
    ['while the member info is out', 'hang' as const],
    ['after it failed', 'fail' as const],
    ['after a refusal', { code: 1, msg: '', data: null }],
  ])('points, experience and charm all read "--" %s', async (_what, answer) => {
    const world = start();
    world.backend.on('member/info', answer);
    world.screen.onShow();
    await flush();
    expect(world.screen.figures.value).toEqual({ integral: '--', exp: '--', charm: '--' });
  });

  it('shows the three figures of the member info, 0 for one it lacks', async () => {
    const world = start();
    world.backend.on('member/info', ok(info({ integral: undefined })));
    world.screen.onShow();
    await flush();
    // A missing field reads '0' once the info is there, whereas '--' means there is no info. The
    // figures are text in both cases.
    expect(world.screen.figures.value).toEqual({ integral: '0', exp: '34', charm: '56' });
  });

  it('refuses the restricted entries before the member info has answered', () => {
    const { screen, nav, ui } = start();
    // onShow has not been called, so the type is unknown, and an unknown type is treated as not
    // permitted.
    screen.goking(1);
    expect(ui.titles).toEqual(['权限不足']);
    expect(nav.calls).toEqual([]);
  });

  // Type 0 as a number does nothing, while a missing type or the text '0' opens the news. The
  // address takes contentId when it has a usable value; null, '' and 0 fall back to the record's
  // id, so id 3 with contentId 57 opens 57 and without one opens 3.
  it.each([
    ['banner of type 0', { id: 3, type: 0, contentId: 57 }, undefined],
    ['banner with contentId 57 and id 3', { id: 3, type: 1, contentId: 57 }, '/pages/index/information?zixunId=57'],
    ['banner without contentId', { id: 3, type: 1, contentId: null }, '/pages/index/information?zixunId=3'],
    ['banner whose contentId is empty text', { id: 3, type: 1, contentId: '' }, '/pages/index/information?zixunId=3'],
    ['banner whose contentId is 0', { id: 3, type: 1, contentId: 0 }, '/pages/index/information?zixunId=3'],
    ['news record without type', { id: 4 }, '/pages/index/information?zixunId=4'],
    ['type "0" as text', { id: 5, type: '0' }, '/pages/index/information?zixunId=5'],
  ])('go_zixun: %s', (_, item, url) => {
    const { screen, nav, ui } = start();
    screen.go_zixun(item);
    expect(nav.calls).toEqual(url ? [{ kind: 'open', url }] : []);
    // A record of type 0 is passed over silently, without a toast.
    expect(ui.titles).toEqual([]);
  });

  it('opens a course, the catalogue and the news list', () => {
    const { screen, nav } = start();
    screen.go_detail({ id: 12 });
    screen.all_remen();
    screen.all_zixun();
    expect(nav.calls.map((c) => c.url)).toEqual(['/pages/index/study/classStatus?kecId=12', '/pages/index/study/study', '/pages/index/newsList']);
  });
});

describe('loading', () => {
  it('loads every region in order with a record, and only the member info without one', async () => {
    const world = start();
    world.screen.onLoad();
    world.screen.onShow();
    const { backend, storage, screen } = world;
    // Compared before any flush, so the five requests go out without waiting for one another: four
    // from onLoad, then the member info from onShow.
    expect(backend.paths()).toEqual(['banner/list', 'leaderboard/get', 'course/hotlist', 'news/list', 'member/info']);
    expect(backend.sent('leaderboard/get')[0]).toMatchObject({ method: 'GET', query: { type: '1', boardType: '0' } });
    expect(backend.sent('news/list')[0]).toMatchObject({ method: 'POST', data: { current: 1, size: 4 } });
    expect(backend.sent('member/info')[0]).toMatchObject({ method: 'POST', headers: { token: 'tk' } });
    expect([storage.get('windowHeight'), storage.get('statusBarHeight')]).toEqual([844, 20]);
    await flush();
    expect(screen.state.banners).toHaveLength(1);
    expect(screen.hotCourses.value.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(screen.tickerNews.value?.title).toBe('N1');
    expect(screen.state.userinfo).toMatchObject({ integral: 12 });
    // The type is kept in the state and in storage, and the two must agree.
    expect([screen.state.memberType, storage.get('memberType')]).toEqual([1, 1]);
    expect(screen.needsSignIn.value).toBe(false);
    expect(areas(screen.state)).toEqual(['ready', 'ready', 'ready', 'ready']);

    const signedOut = start({ user: null });
    signedOut.screen.onLoad();
    signedOut.screen.onShow();
    await flush();
    // Without a record onLoad sends nothing and stores no window height either, while onShow still
    // asks for the member info.
    expect(signedOut.backend.paths()).toEqual(['member/info']);
    expect(signedOut.storage.get('windowHeight')).toBeUndefined();
  });

  // The offer depends on the stored record alone: a missing picture does not bring it up, and a
  // good member info answer does not remove it when there is no record.
  it.each([
    ['a signed-in member without a picture', { user: USER }, info({ avatarUrl: '' }), false],
    ['a signed-in member with one', { user: USER }, info(), false],
    ['no member record', { user: null }, info(), true],
  ])('the member strip for %s offers "点击登录" only without a record', async (_name, options, answer, asks) => {
    const world = start(options);
    world.backend.on('member/info', ok(answer));
    world.screen.onLoad();
    world.screen.onShow();
    await flush();
    expect(world.screen.needsSignIn.value).toBe(asks);
    if (!asks) expect(world.screen.state.userinfo).toMatchObject({ integral: 12 });
  });

  // Code '0' as text counts as a failure, so the success check wants the number 0.
  it.each([
    ['a failure code', { code: 1, msg: '失败', data: [] }],
    ['code "0" as text', { code: '0', msg: '', data: [] }],
    ['no answer', 'fail' as const],
  ])('%s leaves every region as it was', async (_, answer) => {
    const world = start();
    for (const path of ['member/info', 'banner/list', 'course/hotlist', 'news/list', 'leaderboard/get']) world.backend.on(path, answer);
    // The JSON round trip takes a copy, so later changes to the live state cannot reach `before`.
    // The area keys are left out because they are the part that has to change.
    const withoutAreas = (s: object) => Object.fromEntries(Object.entries(JSON.parse(JSON.stringify(s))).filter(([k]) => !k.endsWith('Area')));
    const before = withoutAreas(world.screen.state);
    world.screen.onLoad();
    world.screen.onShow();
    world.screen.changeType(2);
    await flush();
    // changeType(2) moves `activeType` even though its answer fails, so it is set back to 0 for
    // the comparison; everything else must equal the state from before loading.
    expect({ ...withoutAreas(world.screen.state), activeType: 0 }).toEqual(before);
    expect(world.storage.get('memberType')).toBeUndefined();
    // Failures are told by the regions themselves, not by toasts.
    expect(world.ui.titles).toEqual([]);
    // Each region says that it failed rather than looking empty.
    expect(areas(world.screen.state)).toEqual(['failed', 'failed', 'failed', 'failed']);
  });
});
