/*
 * Checks the message centre and the category lists it opens, using scripted backend replies. The
 * centre is read anew at each show and keeps its rows when a read fails. For the lists, the query
 * type decides the title, the endpoint and whether reaching the bottom fetches another page or
 * repeats the whole read. The helpers at the top build the notices and posts that both the replies
 * and the expectations use.
 */
import { describe, expect, it } from 'vitest';
import { flush, startScreen, type WireRecord } from '../../screen/testing';
import type { PostRecord } from '../../common/workTypes';
import message from './message';
import systemMessage, { rowOf } from './systemMessage';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const notices = [{ id: 1, type: 0, createTime: '2026-01-02 09:00:00', content: '维护通知' }];
const post = (id: number): PostRecord => ({ id, type: 0, title: `学完了${id}`, nickName: '甲', head: '', memberId: 3, createTime: '2026-01-01', hasLike: 0, likeNum: 0, commentNum: 0 });
/**
 * Ids run on from the start: posts(21, 5) gives 21 to 25, which makes gaps and repeats between
 * pages visible.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));

describe('the message centre', () => {
  it('re-reads the latest messages at every show, and opens a category by its index', async () => {
    const { screen, backend, nav } = startScreen(message, { user: { token: 't' } });
    backend.on('message/main/list', ok([{ id: 1, createTime: '2026-01-02', value: '你好' }]));
    screen.onShow();
    screen.onShow();
    await flush();
    expect(backend.sent('message/main/list').map((r) => [r.method, r.query])).toEqual([['GET', {}], ['GET', {}]]);
    expect(screen.state.newslist).toEqual([{ id: 1, createTime: '2026-01-02', value: '你好' }]);
    expect(screen.state.list.map((e) => e.name)).toEqual(['系统通知', '任务消息', '培训消息']);
    screen.state.list.forEach((e, i) => screen.goMessage(e.url, i));
    // The index passed with each tap ends up as the type in the address, so the order of the
    // categories matters.
    expect(nav.calls.map((c) => c.url)).toEqual(['systemMessage?type=0', 'systemMessage?type=1', 'systemMessage?type=2']);
  });

  it('keeps what it showed when a later read fails', async () => {
    const { screen, backend } = startScreen(message);
    backend.on('message/main/list', ok([{ id: 1, createTime: '', value: '你好' }]));
    screen.onShow();
    await flush();
    // Replaces the earlier good reply, so the second show meets a refusal.
    backend.on('message/main/list', { code: 1, msg: '', data: null });
    screen.onShow();
    await flush();
    expect(screen.state.newslist).toHaveLength(1);
  });
});

/**
 * Opens the list with one reply handler on both endpoints, so a test can tell from the recorded
 * path which was used. Replies are registered before onLoad because that call already sends the
 * first request.
 */
function openList(query: Record<string, string>, on: (req: WireRecord) => unknown = () => ok(notices)) {
  const world = startScreen(systemMessage, { user: { token: 't' } });
  world.backend.on('message/list', on as never).on('dynamic/list', on as never);
  world.screen.onLoad(query);
  return world;
}

describe('the message list', () => {
  it.each([
    [{ type: '0' }, '系统通知', 'message/list', { type: '0' }],
    [{}, '系统消息', 'message/list', { type: '0' }],
    [{ type: '' }, '系统消息', 'message/list', { type: '0' }],
    [{ type: '1' }, '任务消息', 'message/list', { type: '1' }],
    [{ type: '2' }, '培训消息', 'dynamic/list', { page: '1', size: '20', type: '0' }],
  ])('opened with %j: titled %s, lists from %s %j', async (query, title, path, sent) => {
    const { screen, backend } = openList(query);
    await flush();
    expect(screen.state.title).toBe(title);
    expect(backend.requests.map((r) => [r.path, r.query])).toEqual([[path, sent]]);
  });

  it('lists nothing for a category it does not know, and says so', async () => {
    const { screen, backend } = openList({ type: '5' });
    await flush();
    // Type 5 takes the training title but sends nothing; the area still ends as ready with an
    // empty list.
    expect([screen.state.title, backend.requests.length, screen.state.newslist, screen.state.area.status]).toEqual(['培训消息', 0, [], 'ready']);
  });

  it('pages training messages, asks for a failed page again, changes nothing after the last page, and opens a post', async () => {
    let fail = false;
    // Page 1 is full with 20 posts, page 2 holds 5 and later pages are empty; while fail is set,
    // any page is refused.
    const { screen, backend, nav } = openList({ type: '2' }, (req) =>
      fail ? { code: 1, msg: '', data: null } : ok(req.query.page === '1' ? posts(1, 20) : req.query.page === '2' ? posts(21, 5) : []),
    );
    await flush();
    fail = true;
    screen.onReachBottom();
    await flush();
    fail = false;
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await flush();
    }
    // Page 2 appears twice because the refused read did not advance the page. The empty page 3
    // did, so the last pull asks for page 4.
    expect(backend.sent('dynamic/list').map((r) => r.query.page)).toEqual(['1', '2', '2', '3', '4']);
    expect(screen.state.newslist.map((p) => p.id)).toEqual(posts(1, 25).map((p) => p.id));
    // The view draws the same rows, one group per page answered.
    expect(screen.state.rowPages.map((g) => g.length)).toEqual([20, 5]);
    // The grouped rows and the flat list must hold the same posts in the same order.
    expect(screen.state.rowPages.flat().map((r) => r.item.id)).toEqual(posts(1, 25).map((p) => p.id));
    expect(rowOf('2', screen.state.newslist[0]!).text).toBe('[甲]学完了1');

    screen.go_detail(screen.state.newslist[3]!);
    // The post travels as encoded JSON in the address, and decoding it must give back the complete
    // record.
    expect(JSON.parse(decodeURIComponent(nav.last!.url!.split('DTinfo=')[1]!))).toEqual(post(4));
  });

  it('re-reads a whole category at the bottom, and a tap on a notice does nothing', async () => {
    const { screen, backend, nav } = openList({ type: '0' });
    await flush();
    screen.onReachBottom();
    await flush();
    expect(backend.sent('message/list')).toHaveLength(2);
    // Notices are not paged: the second read replaces the first, so the single notice appears once
    // and not twice.
    expect(screen.state.newslist).toEqual(notices);
    expect(screen.state.rowPages.flat().map((r) => r.row.text)).toEqual(['维护通知']);
    expect(rowOf('0', notices[0]!)).toMatchObject({ name: '系统通知', text: '维护通知' });
    screen.go_detail(notices[0]!);
    // Only training posts have a detail to open, so nothing may be navigated here.
    expect(nav.calls).toEqual([]);
  });

  it('leaves by its own back arrow', () => {
    const { screen, nav } = openList({ type: '1' });
    screen.goBack();
    expect(nav.last).toEqual({ kind: 'back', n: 1 });
  });
});
