// The two comment forms (the lesson player's and the post detail's) keep one rule for blanks and double taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import classDetail from './index/study/classDetail';
import workDetail from './work/workDetail';
import { flush, startScreen } from '../screen/testing';

// The clock stands still until a test advances it, so the gap between two taps is exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (data: unknown) => ({ code: 0, msg: '', data });

/**
 * Each entry opens one screen in a fresh world and returns the same handles, so the tests below
 * never need to know which form they drive. Both screens keep the typed text in `pinglun`.
 */
const forms = [
  [
    'lesson player',
    () => {
      const w = startScreen(classDetail, { user: { token: 't', memberId: 9 } });
      w.backend.on('comment/list', ok([])).on('member/learnCourse', ok('')).on('comment/add', ok('发表成功'));
      w.screen.onLoad({ info: encodeURIComponent(JSON.stringify({ id: 31, courseId: 5, chapterId: 2, fileType: 2, fTime: 30, periodState: 0 })), chapterName: '章', fengmian: '', kecId: '5' });
      return { w, type: (t: string) => (w.screen.state.pinglun = t), send: () => w.screen.send() };
    },
  ],
  [
    'post detail',
    () => {
      const w = startScreen(workDetail, { user: { token: 't', memberId: 9 } });
      w.backend.on('comment/workSpace/list', ok([])).on('comment/add', ok('发表成功'));
      w.screen.onLoad({ DTinfo: JSON.stringify({ id: 30, type: 0, title: '一起来', commentNum: 0 }) });
      return { w, type: (t: string) => (w.screen.state.pinglun = t), send: () => w.screen.send() };
    },
  ],
] as const;

describe.each(forms)('%s', (_name, open) => {
  it.each(['', '   ', '\u3000\u3000', ' \n\t '])('refuses the blank comment %j', async (text) => {
    const { w, type, send } = open();
    await flush();
    type(text);
    await send();
    // One message and no request: the text is refused before anything is sent.
    expect([w.ui.titles, w.backend.sent('comment/add')]).toEqual([['请填写评论内容'], []]);
  });

  it('a double tap on 发表 posts once and says nothing more; a later tap on the empty box asks for a comment', async () => {
    const { w, type, send } = open();
    await flush();
    type('说得好');
    await send();
    await flush();
    // The post has emptied the box by now, so this tap, 300 ms after the first, would read as a
    // blank comment unless the form ignored it.
    vi.advanceTimersByTime(300);
    await send();
    expect([w.backend.sent('comment/add').length, w.ui.titles]).toEqual([1, ['发表成功']]);
    vi.advanceTimersByTime(1000);
    // 1300 ms after the post the same tap counts again and gets the blank message.
    await send();
    expect(w.ui.titles).toEqual(['发表成功', '请填写评论内容']);
  });
});
