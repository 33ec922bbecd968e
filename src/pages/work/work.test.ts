/*
 * Drives the feed screen through a simulated backend and checks its state, its requests and its
 * navigation calls. A test starts a world, registers answers for `dynamic/list`, calls a screen
 * hook or a tab change, and awaits `flush` before it reads the result. Where the order of answers
 * matters, requests are held and then released with 'last' first, so that the newest answer
 * arrives before the older ones. The first group needs no screen: it checks how a post and a tab
 * decide the block drawn and whether the post is shown.
 */
import { describe, expect, it } from 'vitest';
import { flush, startScreen, type WireRecord } from '../../screen/testing';
import { blockOf, shownOnTab } from '../../common/workPost';
import type { PostRecord } from '../../common/workTypes';
import work from './work';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const course = { id: 5, courseLogo: '/c.png', courseName: '沟通课', countStudy: 12 };
const task = (content: string) => ({ id: 9, type: 0, title: '盘点', content, award: 5, awardType: 0, startTime: '', endTime: '', createTime: '', creatorId: 3, status: 0 });

function post(id: number, over: Partial<PostRecord> = {}): PostRecord {
  // The overrides are spread last, so a test can replace any default; kind 3 with no detail gives
  // a post that has no block.
  return { id, type: 3, title: `动态${id}`, nickName: '甲', head: '', memberId: 3, createTime: '2026-01-01 10:00:00', hasLike: 0, likeNum: 0, commentNum: 0, ...over };
}
/**
 * Ids run upwards from `from`: posts(2, 19) gives 2 to 20. The tests rely on these ranges to tell
 * which page or filter a post came from.
 */
const posts = (from: number, n: number, over: Partial<PostRecord> = {}) => Array.from({ length: n }, (_, i) => post(from + i, over));

/** Answers each filter and page from its own list of pages. */
function feed(pages: Record<string, PostRecord[][]>) {
  // Pages are numbered from 1, so page 2 reads index 1. A filter or page without a list gives a
  // successful empty answer, not a failure. The lists are looked up at each request, so a test can
  // change `pages` between two shows.
  return (req: WireRecord) => ok(pages[req.query.type!]?.[Number(req.query.page) - 1] ?? []);
}

/**
 * The default applies only to undefined, so a test can pass null to stand for a member with no
 * usable type.
 */
function start(memberType: unknown = 1) {
  const world = startScreen(work, { user: { token: 't', memberId: 3 }, storage: { memberType } });
  return world;
}
const ids = (list: { id: number }[]) => list.map((p) => p.id);
/**
 * Reads the cards, not the records: `zuixinList` keeps every post received, while `cardPages`
 * holds only those the current tab shows, so the two id lists can differ.
 */
const shownIds = (s: ReturnType<typeof start>['screen']) => s.state.cardPages.flat().map((c) => c.post.id);

describe('the block of a post, by tab', () => {
  const coursePost = post(1, { type: 0, itemId: 5, detail: course });
  const bareCourse = post(2, { type: 0, itemId: 5 });
  const kind3 = post(3, { type: 3, detail: course });
  const jsonTask = post(4, { type: 1, detail: task(JSON.stringify({ str: '清点库存', imgs: [] })) });
  const plainTask = post(5, { type: 2, detail: task('<p>到仓库集合</p>') });
  // The content is valid JSON but its text is empty, so the block falls back to the raw string for
  // both text and html, just as it does for content that is not JSON.
  const emptyStr = post(6, { type: 1, detail: task('{"str":"","imgs":[]}') });
  it.each([
    ['a course post on the first tab', coursePost, 0, { kind: 'course', logo: '/c.png', name: '沟通课', countStudy: 12 }],
    ['a course post on the course tab', coursePost, 1, { kind: 'course', logo: '/c.png', name: '沟通课', countStudy: 12 }],
    ['a course post without its course', bareCourse, 0, null],
    ['a post of kind 3, even with a detail', kind3, 0, null],
    ['a task post with a JSON content', jsonTask, 0, { kind: 'task', title: '盘点', text: '清点库存', html: '' }],
    ['a task post with a plain content', plainTask, 3, { kind: 'task', title: '盘点', text: '<p>到仓库集合</p>', html: '<p>到仓库集合</p>' }],
    ['a task post whose content has an empty text', emptyStr, 2, { kind: 'task', title: '盘点', text: '{"str":"","imgs":[]}', html: '{"str":"","imgs":[]}' }],
    ['a post without detail on a task tab', post(7, { type: 1 }), 2, null],
  ])('%s', (_what, p, tab, block) => {
    expect(blockOf(p, tab)).toEqual(block);
  });

  it('leaves a course post without its course off the course tab only', () => {
    // The same post is still listed on the other tabs, where it is a card with a null block; only
    // tab 1 requires the course itself.
    expect([0, 1, 2, 3].map((tab) => shownOnTab(bareCourse, tab))).toEqual([true, false, true, true]);
  });
});

describe('the feed', () => {
  it('opens on the first tab, page 1, parses task contents and stores the window sizes; a pull-down starts there again', async () => {
    const { screen, backend, storage } = start();
    const content = JSON.stringify({ str: '清点库存', imgs: ['/a.png'] });
    backend.on('dynamic/list', feed({ '-1': [[post(1, { type: 1, detail: task(content) }), ...posts(2, 19)], posts(21, 20)], '1': [posts(50, 20), posts(70, 20)] }));
    screen.onShow();
    await flush();
    expect(screen.state.zuixinList[0]!.detail).toMatchObject({ content: { str: '清点库存', imgs: ['/a.png'] } });
    screen.change(2);
    await flush();
    screen.onReachBottom();
    await flush();
    // Tab 2 sends type '1', since the filters start at '-1'. Its two pages hold ids 50 to 69 and
    // 70 to 89, which makes 40 records.
    expect([screen.state.current, screen.state.page, ids(screen.state.zuixinList).length]).toEqual([2, 2, 40]);

    screen.onPullDownRefresh();
    await flush();
    expect([screen.state.current, screen.state.page]).toEqual([0, 1]);
    expect(ids(screen.state.zuixinList)).toEqual(ids(posts(1, 20)));
    expect(screen.state.zuixinList[0]!.detail).toMatchObject({ content: { str: '清点库存', imgs: ['/a.png'] } });
    expect(backend.sent('dynamic/list').map((r) => [r.method, r.query])).toEqual([
      ['GET', { page: '1', size: '20', type: '-1' }],
      ['GET', { page: '1', size: '20', type: '1' }],
      ['GET', { page: '2', size: '20', type: '1' }],
      ['GET', { page: '1', size: '20', type: '-1' }],
    ]);
    expect([storage.get('windowHeight'), storage.get('statusBarHeight')]).toEqual([844, 20]);
  });

  describe('shown again (back from a post, from another tab)', () => {
    it('keeps the tab and every page, and the cards shown take their new counts', async () => {
      const { screen, backend } = start();
      const pages = { '1': [posts(50, 20, { type: 1 }), posts(70, 20, { type: 1 })] };
      backend.on('dynamic/list', feed(pages));
      screen.onShow();
      await flush();
      screen.change(2);
      await flush();
      screen.onReachBottom();
      await flush();
      // The reference is kept for the identity check below. The refresh asks for page 1 alone, so
      // none of ids 70 to 89 is in its answer and that group must come back as the very same
      // array.
      const secondPage = screen.state.cardPages[1];
      // Index 3 of the page that starts at 50 is id 53. Only this post changes on the backend,
      // while the ids and their order stay the same, so nothing counts as new.
      pages['1'][0]![3] = post(53, { type: 1, likeNum: 7, hasLike: 1, commentNum: 2 });
      screen.onShow();
      await flush();
      expect([screen.state.current, screen.state.page, shownIds(screen)]).toEqual([2, 2, [...ids(posts(50, 20)), ...ids(posts(70, 20))]]);
      expect(screen.state.cardPages[0]![3]!.post).toMatchObject({ id: 53, likeNum: 7, hasLike: 1, commentNum: 2 });
      expect(screen.state.zuixinList[3]).toMatchObject({ id: 53, likeNum: 7 });
      // A page with nothing changed is the same frozen group: it is not drawn again.
      expect(screen.state.cardPages[1]).toBe(secondPage);
      expect(screen.state.fresh).toBe(0);
      // `state.page` stays 2 although page 1 was requested: a refresh must not move the paging
      // position, or the next bottom would ask for the wrong page.
      expect(backend.sent('dynamic/list').at(-1)?.query).toEqual({ page: '1', size: '20', type: '1' });
    });

    it('counts the posts newer than the first card instead of pushing them in, and takes them on a tap', async () => {
      const { screen, backend } = start();
      const pages = { '-1': [posts(10, 20)] };
      backend.on('dynamic/list', feed(pages));
      screen.onShow();
      await flush();
      // The first shown card, id 10, now sits at index 3, so the three posts above it are unknown
      // and counted. Ids 27 to 29 have dropped off this page, yet their cards stay shown.
      pages['-1'] = [[post(1), post(2), post(3), ...posts(10, 17)]];
      screen.onShow();
      await flush();
      expect(screen.state.fresh).toBe(3);
      expect(shownIds(screen)).toEqual(ids(posts(10, 20)));
      screen.showFresh();
      await flush();
      expect(screen.state.fresh).toBe(0);
      expect(shownIds(screen).slice(0, 4)).toEqual([1, 2, 3, 10]);
    });

    it('drops a refresh answered after the member changed tab, and keeps everything on a failed one', async () => {
      const { screen, backend } = start();
      backend.on('dynamic/list', feed({ '-1': [posts(10, 20)], '0': [posts(100, 2, { type: 0, detail: course })] }));
      screen.onShow();
      await flush();
      backend.hold('dynamic/list');
      screen.onShow();
      // The tab change bumps the generation while the refresh is still waiting. The new tab is
      // answered first; the refresh then finds another generation and must neither alter the cards
      // nor set `fresh`.
      screen.change(1);
      backend.release('dynamic/list', 'last');
      await flush();
      backend.release('dynamic/list');
      await flush();
      expect([screen.state.current, shownIds(screen), screen.state.fresh]).toEqual([1, [100, 101], 0]);
      backend.on('dynamic/list', () => ({ code: 1, msg: 'x', data: null }));
      screen.onShow();
      await flush();
      // A refresh in place requests directly instead of going through the area, so a refusal
      // cannot turn a list that is already shown into a failed one.
      expect([screen.state.current, shownIds(screen), screen.state.area.status]).toEqual([1, [100, 101], 'ready']);
    });
  });

  it('shows the course tab only with the posts that have their course', async () => {
    const { screen, backend } = start();
    backend.on('dynamic/list', feed({ '0': [[post(1, { type: 0, detail: course }), post(2, { type: 0 }), post(3, { type: 0, detail: course })]] }));
    screen.change(1);
    await flush();
    expect(shownIds(screen)).toEqual([1, 3]);
    // All three posts enter `zuixinList`, but post 2 has no course and gets no card, so the count
    // is 2.
    expect(screen.state.shown).toBe(2);
  });

  it('drops the answer of a former tab and of the list before a show', async () => {
    const { screen, backend } = start();
    backend.on('dynamic/list', feed({ '-1': [posts(1, 20)], '0': [posts(100, 3, { type: 0, detail: course })], '2': [posts(200, 2, { type: 2 })] }));
    backend.hold('dynamic/list');
    screen.onShow();
    screen.change(1);
    screen.change(3);
    // Three requests are waiting, for types '-1', '0' and '2'. The last is answered first, and the
    // two older answers that follow must not replace its posts 200 and 201.
    backend.release('dynamic/list', 'last');
    await flush();
    backend.release('dynamic/list');
    backend.release('dynamic/list');
    await flush();
    expect(ids(screen.state.zuixinList)).toEqual([200, 201]);

    // A page 2 that answers after a pull-down does not join the fresh first page.
    screen.onReachBottom();
    screen.onPullDownRefresh();
    backend.release('dynamic/list', 'last');
    await flush();
    backend.release('dynamic/list');
    await flush();
    expect(ids(screen.state.zuixinList)).toEqual(ids(posts(1, 20)));
  });

  it('asks for one page at a time, asks for a failed page again, and goes on after an empty one', async () => {
    const { screen, backend } = start();
    let fail = false;
    backend.on('dynamic/list', (req) => (fail ? { code: 1, msg: '忙', data: null } : feed({ '-1': [posts(1, 20), posts(21, 20)] })(req)));
    screen.onShow();
    await flush();
    backend.hold('dynamic/list');
    screen.onReachBottom();
    screen.onReachBottom();
    // The second call finds the area loading and returns before it raises the page number, so only
    // the first show and one request for page 2 have been sent.
    expect(backend.sent('dynamic/list')).toHaveLength(2);
    // Raised while page 2 is still held, so that request gets the refusal. The page number must
    // then return to 1 with the 20 posts kept, or the next bottom would skip ids 21 to 40.
    fail = true;
    backend.release('dynamic/list');
    await flush();
    expect([screen.state.page, screen.state.zuixinList.length, screen.state.area.status]).toEqual([1, 20, 'failed']);
    fail = false;
    backend.on('dynamic/list', feed({ '-1': [posts(1, 20), posts(21, 20)] }));
    for (let i = 0; i < 2; i++) {
      screen.onReachBottom();
      backend.release('dynamic/list');
      await flush();
    }
    expect(backend.sent('dynamic/list').map((r) => r.query.page)).toEqual(['1', '2', '2', '3']);
    expect(ids(screen.state.zuixinList)).toEqual(ids(posts(1, 40)));
    // The retry of page 2 brings ids 21 to 40, then page 3 answers with an empty list. An empty
    // page is a success, so the number stays at 3 and the posts stay at 40.
    expect(screen.state.page).toBe(3);
  });

  it('asks for a failed first page again at the next bottom', async () => {
    const { screen, backend } = start();
    backend.on('dynamic/list', 'fail');
    screen.onShow();
    await flush();
    expect(screen.state.area.status).toBe('failed');
    backend.on('dynamic/list', feed({ '-1': [posts(1, 20)] }));
    screen.onReachBottom();
    await flush();
    // Reaching the bottom adds one to the page number, yet the second request must be for page 1
    // again; asking for page 2 would leave out the first twenty posts.
    expect(backend.sent('dynamic/list').map((r) => r.query.page)).toEqual(['1', '1']);
    expect(ids(screen.state.zuixinList)).toEqual(ids(posts(1, 20)));
  });

  it('stops the pull-down indicator once the first page has answered, on success or failure', async () => {
    for (const answer of [ok(posts(1, 2)), { code: 1, msg: '', data: null }, 'fail' as const]) {
      const { screen, backend, nav } = start();
      backend.on('dynamic/list', answer);
      screen.onPullDownRefresh();
      // Nothing has answered yet, so the indicator must still be running; the stop comes from a
      // `finally` on the reload, which also covers a refusal and a request that fails.
      expect(nav.calls).toEqual([]);
      await flush();
      expect(nav.calls).toEqual([{ kind: 'stopPullDownRefresh' }]);
    }
  });

  // Each row gives the stored type, the expected toasts and the parsed type. The string '0' must
  // count as 0, while null must stay null: `Number(null)` is 0 and would wrongly show the toast.
  it.each([
    [0, ['权限不足'], 0],
    ['0', ['权限不足'], 0],
    [1, [], 1],
    [2, [], 2],
    [null, [], null],
  ])('with the stored member type %j: toasts %j at each show', async (type, toasts, memberType) => {
    const { screen, backend, ui } = start(type);
    backend.on('dynamic/list', ok([]));
    screen.onShow();
    await flush();
    expect(ui.titles).toEqual(toasts);
    // Only type 1 sees the list; a type known to be another says the tabs are closed, and asks nothing.
    expect(screen.state.memberType).toBe(memberType);
    // With no stored type the tabs stay open and one request goes out; types 0 and 2 close them
    // and send none.
    const closed = memberType !== null && memberType !== 1;
    expect([screen.closed(), backend.sent('dynamic/list').length]).toEqual([closed, closed ? 0 : 1]);
  });

  it('opens the post detail with the whole post', () => {
    const { screen, nav } = start();
    // The title holds '&' and '?', which would break the query if the JSON were not encoded.
    // Decoding what follows `DTinfo=` must give back the whole post, nested course included.
    const p = post(8, { type: 0, itemId: 5, detail: course, title: '学习 & 分享?' });
    screen.go_detail(p);
    const url = nav.last!.url!;
    expect(url.startsWith('/pages/work/workDetail?DTinfo=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('DTinfo=')[1]!))).toEqual(p);
  });
});
