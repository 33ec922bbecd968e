/*
 * Drives the post detail screen against a simulated backend and checks what it requests, shows and
 * opens. `open()` registers a comment list handler and hands the post over as JSON in the `DTinfo`
 * query; the tests then call the screen's methods and read its state, the recorded requests, the
 * toasts and the navigation. `onLoad` starts the first comment page without waiting for it, so a
 * test that depends on that page calls `flush()` first. Held requests let a test tap again, or let
 * an older answer come late, while a call is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen, type WireRecord } from '../../screen/testing';
import { SENSITIVE_WORDS } from '../../common/sensitive';
import type { PostComment, PostRecord } from '../../common/workTypes';
import workDetail, { commentTime, isAnonymous } from './workDetail';

/**
 * The signed-in member. A default post has author 9 and so belongs to somebody else, although its
 * default task names this member as creator.
 */
const ME = 7;
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const task = { id: 41, type: 0, title: '盘点', content: { str: '清点库存', imgs: [] }, award: 5, awardType: 0, startTime: '', endTime: '', createTime: '', creatorId: ME, status: 0 };
const course = { id: 5, courseLogo: '', courseName: '沟通课', countStudy: 3 };

/**
 * The spread comes last and is shallow: an override of undefined wins over the default, so `post({
 * detail: undefined })` has no detail, and a given detail replaces the whole task.
 */
function post(over: Partial<PostRecord> = {}): PostRecord {
  return { id: 30, type: 1, title: '一起来', nickName: '乙', head: '', memberId: 9, createTime: '2026-01-01', hasLike: 0, likeNum: 4, commentNum: 2, detail: task, ...over };
}
/**
 * Ids run on from `from` without gaps: `comments(200, 10)` gives 200 to 209, so the ids tell which
 * answer a shown comment came from.
 */
const comments = (from: number, n: number): PostComment[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: '丙', avatarUrl: '', createTime: '2026-01-01', content: `评论${from + i}` }));

/**
 * The list handler must be registered before `onLoad`, which asks for page 1 right away. The
 * default handler ignores the page asked for and answers ids 1 to 10.
 */
function open(p: PostRecord | null = post(), list: (req: WireRecord) => unknown = () => ok(comments(1, 10))) {
  const world = startScreen(workDetail, { user: { token: 't', memberId: ME } });
  world.backend.on('comment/workSpace/list', list as never);
  world.screen.onLoad(p ? { DTinfo: JSON.stringify(p) } : {});
  return world;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the post detail', () => {
  it('takes the post from its query, fills the word list and loads the first ten comments', async () => {
    const { screen, backend } = open();
    await flush();
    expect(screen.state.detailInfo).toEqual(post());
    expect(screen.state.MGwordList).toEqual([...SENSITIVE_WORDS]);
    expect(backend.sent('comment/workSpace/list').map((r) => [r.method, r.query])).toEqual([
      ['GET', { contentId: '30', page: '1', size: '10', type: '2' }],
    ]);
    expect(screen.state.pinglunList).toHaveLength(10);
  });

  it.each([
    ['no post', {}],
    ['a post that is not JSON', { DTinfo: '{"id":' }],
    ['a post without an id', { DTinfo: JSON.stringify({ ...post(), id: undefined }) }],
  ])('with %s asks for nothing and has nothing to open', async (_what, query) => {
    // `open(null)` has already run `onLoad` with an empty query; the second `onLoad` brings the
    // case at hand. JSON.stringify leaves out an undefined id, so the third case arrives without
    // one.
    const { screen, backend, nav } = open(null);
    screen.onLoad(query);
    await flush();
    screen.go_detail();
    await screen.dianzan(1);
    await screen.send();
    // The word list is filled before the post is read, so it is there even when the post is
    // rejected.
    expect([screen.state.detailInfo, backend.requests, nav.calls, screen.state.MGwordList.length > 0]).toEqual([null, [], [], true]);
  });

  it('takes a post whose text was percent-encoded once more', async () => {
    const { screen } = open(null);
    // The title's own percent sign becomes %25 here. Parsing the encoded text as it stands throws,
    // and the second attempt decodes it once, which brings the sign back intact.
    screen.onLoad({ DTinfo: encodeURIComponent(JSON.stringify(post({ title: '100% 完成' }))) });
    expect(screen.state.detailInfo?.title).toBe('100% 完成');
  });

  it('pages the comments one page at a time and asks for a failed page again', async () => {
    let fail = false;
    // Page 1 answers ids 100 to 109, page 2 ids 200 to 209, and page 3 an empty list.
    const { screen, backend } = open(post(), (req) => (fail ? { code: 1, msg: '', data: null } : ok(comments(Number(req.query.page) * 100, req.query.page === '3' ? 0 : 10))));
    await flush();
    fail = true;
    screen.onReachBottom();
    // Page 2 is still loading, so this second reach returns before it raises the page number.
    // Otherwise page 3 would be requested while page 2 is missing.
    screen.onReachBottom();
    await flush();
    fail = false;
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    // A failed page has to put the page number back: it returns from 2 to 1, and the next reach,
    // adding one, asks for page 2 again instead of skipping to 3.
    expect(backend.sent('comment/workSpace/list').map((r) => r.query.page)).toEqual(['1', '2', '2', '3']);
    expect(screen.state.pinglunList.map((c) => c.id)).toEqual([...comments(100, 10), ...comments(200, 10)].map((c) => c.id));
    expect(screen.state.commentPages.flat()).toEqual(screen.state.pinglunList);
  });
});

describe('dianzan', () => {
  it('never counts below zero', async () => {
    // Liked with a count of 0 contradicts itself. The empty answer leaves the result to the local
    // flip, where 0 - 1 must stop at 0.
    const { screen, backend } = open(post({ hasLike: 1, likeNum: 0 }));
    backend.on('like/add', ok({}));
    await screen.dianzan(1);
    expect([screen.state.detailInfo!.hasLike, screen.state.detailInfo!.likeNum]).toEqual([0, 0]);
  });

  it('likes and, tapped again, unlikes: back to the former icon and count', async () => {
    const { screen, backend } = open(post({ hasLike: 0, likeNum: 4 }));
    backend.on('like/add', ok({}));
    await screen.dianzan(1);
    expect([screen.state.detailInfo!.hasLike, screen.state.detailInfo!.likeNum]).toEqual([1, 5]);
    await screen.dianzan(1);
    expect([screen.state.detailInfo!.hasLike, screen.state.detailInfo!.likeNum]).toEqual([0, 4]);
    // Both bodies are equal: the request does not say whether it likes or unlikes.
    expect(backend.sent('like/add').map((r) => r.data)).toEqual([
      { itemId: 30, memberId: ME, type: 2 },
      { itemId: 30, memberId: ME, type: 2 },
    ]);
  });

  it.each([
    ['a like undone elsewhere: the backend removed it', { hasLike: 0, likeNum: 6 }, [0, 6]],
    ['a like made elsewhere: the backend counts it', { hasLike: 1, likeNum: 9 }, [1, 9]],
    ['an answer without the state: the local flip', {}, [1, 7]],
  ])('shows what the like answer says, not a flip of an out-of-date screen: %s', async (_what, answer, shown) => {
    // The screen starts at not liked, 6. A local flip would show 1 and 7, so the first two rows
    // pass only if the values of the answer replace it.
    const { screen, backend } = open(post({ hasLike: 0, likeNum: 6 }));
    backend.on('like/add', ok(answer));
    await screen.dianzan(1);
    expect([screen.state.detailInfo!.hasLike, screen.state.detailInfo!.likeNum]).toEqual(shown);
  });

  it('ignores a tap while its like is on the way, the comment icon, and a refusal', async () => {
    const { screen, backend } = open(post({ hasLike: 1, likeNum: 4 }));
    backend.on('like/add', ok({}));
    backend.hold('like/add');
    const first = screen.dianzan(1);
    // The first call set `liking` before it began to wait, so this one returns without a request.
    // Position 0, tapped next, is the comment icon.
    void screen.dianzan(1);
    await screen.dianzan(0);
    backend.release('like/add');
    await first;
    expect(backend.sent('like/add')).toHaveLength(1);
    expect([screen.state.detailInfo!.hasLike, screen.state.detailInfo!.likeNum]).toEqual([0, 3]);

    const refused = open(post({ hasLike: 1, likeNum: 4 }));
    refused.backend.on('like/add', { code: 1, msg: '不行', data: null });
    await refused.screen.dianzan(1);
    // Unlike a refused comment, a refused like shows no toast.
    expect([refused.screen.state.detailInfo!.hasLike, refused.screen.state.detailInfo!.likeNum, refused.ui.titles]).toEqual([1, 4, []]);
  });
});

describe('send', () => {
  const word = SENSITIVE_WORDS[0]!;
  it.each([
    ['an empty comment', '', '请填写评论内容'],
    ['a comment of blanks', ' \u3000\n ', '请填写评论内容'],
    ['a sensitive word at the start', `${word}这样`, '评论内容包含敏感词，请重新输入'],
    ['a sensitive word in the middle', `前面${word}后面`, '评论内容包含敏感词，请重新输入'],
    ['a sensitive word at the end', `最后是${word}`, '评论内容包含敏感词，请重新输入'],
    ['a comment of 501 characters', '好'.repeat(501), '评论不能超过500字'],
  ])('refuses %s, sends nothing and keeps the text', async (_what, text, toast) => {
    const { screen, backend, ui } = open();
    await flush();
    screen.state.pinglun = text;
    await screen.send();
    expect(ui.titles).toEqual([toast]);
    expect(backend.sent('comment/add')).toEqual([]);
    expect(screen.state.pinglun).toBe(text);
  });

  it('sends anonymously, then restarts the comments at page 1 and counts one more', async () => {
    const { screen, backend, ui } = open();
    await flush();
    // Moves the screen on to page 2, so that page 1 and the single comment 500 at the end can only
    // come from a restart.
    screen.onReachBottom();
    await flush();
    backend.on('comment/add', ok('发表成功'));
    backend.on('comment/workSpace/list', ok(comments(500, 1)));
    screen.state.pinglun = ' 好 ';
    screen.state.checked = true;
    await screen.send();
    await flush();
    // The content goes out with its spaces, since the blank check trims nothing from what is sent.
    // The ticked box becomes `hide: 1`.
    expect(backend.sent('comment/add').map((r) => r.data)).toEqual([
      { answerId: 30, answerName: '一起来', answerType: 2, content: ' 好 ', hide: 1, memberId: ME },
    ]);
    expect(ui.titles).toEqual(['发表成功']);
    // The text is cleared but the anonymous choice stays. The count goes from 2 to 3 on the screen
    // itself, without loading the post again.
    expect([screen.state.pinglun, screen.state.checked, screen.state.detailInfo!.commentNum, screen.state.page]).toEqual(['', true, 3, 1]);
    expect(screen.state.pinglunList.map((c) => c.id)).toEqual([500]);
    expect(screen.state.commentPages.flat().map((c) => c.id)).toEqual([500]);
  });

  it('shows a refusal from its data, keeps the text, and sends once however often tapped', async () => {
    const { screen, backend, ui } = open();
    await flush();
    backend.on('comment/add', { code: 1, msg: 'x', data: '评论太频繁' });
    backend.hold('comment/add');
    screen.state.pinglun = '你好';
    const first = screen.send();
    void screen.send();
    backend.release('comment/add');
    await first;
    expect(backend.sent('comment/add')).toHaveLength(1);
    expect(ui.titles).toEqual(['评论太频繁']);
    expect([screen.state.pinglun, screen.state.detailInfo!.commentNum]).toEqual(['你好', 2]);
  });

  it('drops a comment page that answers after a comment was sent', async () => {
    const { screen, backend } = open();
    await flush();
    // Holds page 2, asked for by the reach below, and also the page 1 that `send()` starts when it
    // restarts the comments.
    backend.hold('comment/workSpace/list');
    screen.onReachBottom();
    backend.on('comment/add', ok(''));
    screen.state.pinglun = '新的';
    await screen.send();
    backend.on('comment/workSpace/list', ok(comments(900, 1)));
    // Answers the newer page 1 first, so the older page 2 comes in last. Appending that late page
    // would leave more than comment 900 in the list.
    backend.release('comment/workSpace/list', 'last');
    await flush();
    backend.release('comment/workSpace/list');
    await flush();
    expect(screen.state.pinglunList.map((c) => c.id)).toEqual([900]);
  });
});

describe('go_detail', () => {
  // In the task rows `creatorId` points the other way from the post's `memberId`, so choosing the
  // screen by the task's publisher would open the wrong one.
  it.each([
    ['a course post opens the course by its itemId', post({ type: 0, itemId: 12, detail: course }), '/pages/index/study/classStatus?kecId=12'],
    ['my own task post opens its progress', post({ memberId: ME, detail: { ...task, creatorId: 99 } }), '/pages/deltWith/renwuDetail?renwId=41'],
    ['my own post, its id as text', post({ memberId: String(ME) as unknown as number }), '/pages/deltWith/renwuDetail?renwId=41'],
    ["another member's task post opens the task, whoever published it", post({ type: 2, memberId: 9, detail: { ...task, creatorId: ME } }), '/pages/index/task/taskdetail?renwId=41'],
    ['a post without detail opens nothing', post({ detail: undefined }), undefined],
    ['a course post without its course opens nothing', post({ type: 0, itemId: 12, detail: undefined }), undefined],
  ])('%s', async (_what, p, url) => {
    const { screen, nav } = open(p);
    screen.go_detail();
    // `nav.last` is undefined when nothing was opened. The course post without its course still
    // has itemId 12, so the missing block has to stop it, not the check of the id.
    expect(nav.last?.url).toBe(url);
  });
});

describe('a comment row', () => {
  // The first row has an avatar and is still anonymous by its nickname. An empty `createTime`
  // falls back to `reviewTime`; a filled one wins.
  it.each([
    [{ nickName: '匿名用户', avatarUrl: '/someone.png', createTime: '', reviewTime: '2026-02-02' }, true, '2026-02-02'],
    [{ nickName: '丁', avatarUrl: '', createTime: '2026-01-01', reviewTime: '2026-02-02' }, false, '2026-01-01'],
  ])('%j: anonymous %s, time %s', (c, anon, time) => {
    const comment = { id: 1, content: '', ...c } as PostComment;
    expect([isAnonymous(comment), commentTime(comment)]).toEqual([anon, time]);
  });
});
