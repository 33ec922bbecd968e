/*
 * Runs the comment screen through its write path and its paging against a fake backend. Each test
 * begins with start(), which opens knowledge 5 as member 7 and sets off the first page; the tests
 * flush before going on so that this load is finished. Writing is checked for its guards (empty,
 * too long, already sending), for success, and for each way the request can fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen, type FakeAnswer } from '../../../../screen/testing';
import knowledgeComment from './knowledge-comment';

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });
/**
 * total equals the number of records, so the first page already holds everything and reaching the
 * bottom asks for nothing more.
 */
const page = (n: number) => ok({ records: Array.from({ length: n }, (_, i) => ({ id: i + 1, avatarUrl: '', memberName: 'M', commentTime: '', content: 'c' })), total: n });

function start(save: FakeAnswer = ok(null, '保存成功')) {
  const w = startScreen(knowledgeComment, { user: { token: 'tk', memberId: 7 }, system: { windowHeight: 700 } });
  w.backend.on('knowledge/queryKnowledgeCommentPage', page(3)).on('knowledge/saveComment', save);
  w.screen.onLoad({ id: '5' });
  return w;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('writing a comment', () => {
  it('an empty field says "请输入内容" and sends nothing; spaces are sent as typed', async () => {
    const w = start();
    await flush();
    await w.screen.commitComment();
    expect(w.ui.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: 2000, mask: false, position: undefined }]);
    expect(w.backend.sent('knowledge/saveComment')).toHaveLength(0);
    // The empty check compares with '' and does not trim, so two spaces pass and go out unchanged.
    w.screen.state.comment = '  ';
    await w.screen.commitComment();
    expect(w.backend.sent('knowledge/saveComment').map((r) => r.query)).toEqual([{ knowledgeId: '5', memberId: '7', content: '  ' }]);
  });

  it('shows "提交中" while it is out, cannot be sent twice, and on success says "保存成功", empties the field and reloads page 1', async () => {
    const w = start();
    await flush();
    // All 3 of 3 comments are held by now, so this adds no page request; the two counted at the
    // end are the first load and the reload.
    w.screen.onReachBottom();
    await flush();
    // While the answer is held the first commit stays in progress, which is the state the second
    // one must be turned away in.
    w.backend.hold('knowledge/saveComment');
    w.screen.state.comment = '学到了';
    void w.screen.commitComment();
    void w.screen.commitComment();
    expect(w.ui.current).toEqual({ kind: 'loading', title: '提交中' });
    w.backend.release('knowledge/saveComment');
    await flush();
    expect(w.backend.sent('knowledge/saveComment')).toHaveLength(1);
    expect(w.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(w.screen.state.comment).toBe('');
    // The first '1' comes from onLoad, the second from the reset after saving.
    expect(w.backend.sent('knowledge/queryKnowledgeCommentPage').map((r) => r.query.pageNo)).toEqual(['1', '1']);
    expect(w.screen.state.currentPage).toBe(1);
  });

  // A refusal with a msg shows that msg. The other three have no usable text and fall back to a
  // general one: a lost request to the network message, an error page and a blank msg to the "try
  // later" message.
  it.each([
    ['refused', { code: 1, msg: '评论不能超过500字', data: null }, { title: '评论不能超过500字', icon: 'error' }],
    ['lost in transport', 'fail', { title: '网络异常，请稍后重试', icon: 'error' }],
    ['answered by an error page', { statusCode: 431, data: '' }, { title: '操作失败，请稍后重试', icon: 'error' }],
    ['refused without a reason', { code: 1, msg: '', data: null }, { title: '操作失败，请稍后重试', icon: 'error' }],
  ] as const)('a %s comment says so, keeps the text, hides the indicator and reloads nothing', async (_, answer, toast) => {
    const w = start(answer);
    await flush();
    w.screen.state.comment = '学到了';
    await w.screen.commitComment();
    await flush();
    expect(w.screen.state.comment).toBe('学到了');
    expect(w.ui.loading).toBe(false);
    expect(w.ui.toasts.at(-1)).toEqual(expect.objectContaining(toast));
    // The toast being current shows that the indicator was hidden before it and not after, which
    // could have taken the toast down.
    expect(w.ui.current).toMatchObject({ kind: 'toast' });
    expect(w.backend.sent('knowledge/queryKnowledgeCommentPage')).toHaveLength(1);
    // The member can try again.
    await w.screen.commitComment();
    // A second request can go out only if the submitting flag was cleared on the failure path too.
    expect(w.backend.sent('knowledge/saveComment')).toHaveLength(2);
  });

  it('a comment over 500 characters says "评论不能超过500字" before anything is sent; 500 go out', async () => {
    const w = start();
    await flush();
    w.screen.state.comment = '字'.repeat(501);
    await w.screen.commitComment();
    expect([w.ui.titles.at(-1), w.backend.sent('knowledge/saveComment').length, w.screen.state.comment.length]).toEqual(['评论不能超过500字', 0, 501]);
    // Each of these emoji takes two UTF-16 units, so the string has length 1000 and still passes:
    // the limit of 500 counts characters, not units.
    w.screen.state.comment = '😀'.repeat(500);
    await w.screen.commitComment();
    expect(w.backend.sent('knowledge/saveComment')).toHaveLength(1);
  });
});

// With 3 of 3 comments loaded the pager is full. The height comes from the windowHeight of 700
// given in start().
it('stops loading once it holds `total` comments, and takes the window height', async () => {
  const w = start();
  await flush();
  w.screen.onReachBottom();
  await flush();
  expect(w.screen.state.dataFull).toBe(true);
  expect(w.backend.sent('knowledge/queryKnowledgeCommentPage')).toHaveLength(1);
  expect(w.screen.state.height).toBe('700px');
});
