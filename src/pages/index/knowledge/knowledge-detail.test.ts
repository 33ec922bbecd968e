/*
 * Follows the knowledge detail screen from its delayed first load to likes, navigation, chapter
 * retries and overlapping reloads. start() registers good answers and calls onLoad; a test may
 * then swap an answer before the 50 ms delay ends, and the first load will already meet it. Fake
 * timers make that delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen } from '../../../screen/testing';
import knowledgeDetail from './knowledge-detail';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const RECORD = { id: 4, knowledgeName: '火场逃生五要诀', chapterNum: 2, createTime: '2025-01-01 10:00:00', commentNum: 5, likeNum: 9 };

/**
 * likeType 1 makes the record a liked one from the start, so the first tap on the like takes it
 * back. The duration is in seconds.
 */
function start(duration = 45) {
  const w = startScreen(knowledgeDetail, { user: { token: 'tk', memberId: 7 } });
  w.backend
    .on('knowledge/queryKnowledgeDetail', ok(RECORD))
    .on('knowledge/checkILike', ok({ likeType: 1 }))
    .on('knowledge/queryKnowledgeChapterPage', ok({ records: [{ id: 12, chapterNo: 1, chapterName: '保持冷静' }], total: 1 }))
    .on('knowledge/queryMemberKnowledgeStudyDuration', ok({ duration }))
    .on('knowledge/doLike', ok(null));
  w.screen.onLoad({ id: '4' });
  return w;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('knowledge detail', () => {
  it('loads 50 ms after load, then the like state, the chapters (up to 1000) and the study time together', async () => {
    const w = start();
    // One millisecond before the delay ends nothing may have been sent.
    await vi.advanceTimersByTimeAsync(49);
    expect(w.backend.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The detail comes first, as the other three are sent from its answer.
    expect(w.backend.paths()).toEqual([
      'knowledge/queryKnowledgeDetail',
      'knowledge/checkILike',
      'knowledge/queryKnowledgeChapterPage',
      'knowledge/queryMemberKnowledgeStudyDuration',
    ]);
    expect(w.backend.sent('knowledge/queryKnowledgeChapterPage')[0]!.query).toEqual({ knowledgeId: '4', pageNo: '1', pageSize: '1000' });
    expect(w.screen.state.list.map((c) => c.chapterName)).toEqual(['保持冷静']);
    // No counts on this screen's bar.
    expect(w.screen.bar.value.map((b) => b.title)).toEqual(['评论', '已点赞', '学习人员']);
    // Opening this screen does not count as studying: it reads the study time but reports no
    // start.
    expect(w.backend.sent('knowledge/startStudy')).toHaveLength(0);
  });

  // 3720 seconds are 3600 + 120, so one hour and two minutes. Zero gives an empty text, which
  // means no badge, not "0秒".
  it.each([
    [45, '45秒'],
    [3720, '1小时2分钟'],
    [0, ''],
  ])('a study time of %i seconds shows the badge "%s"', async (duration, text) => {
    const w = start(duration);
    await vi.advanceTimersByTimeAsync(50);
    await flush();
    expect(w.screen.learnText.value).toBe(text);
  });

  it.each([
    ['refused', { code: 1, msg: '章节读取失败', data: null }],
    ['lost', 'fail' as const],
  ])('a chapter list that is %s reads as failed, not as "no chapters", and its retry asks again', async (_, answer) => {
    const w = start();
    // This still takes effect for the first load, because the 50 ms delay has not passed yet.
    w.backend.on('knowledge/queryKnowledgeChapterPage', answer);
    await vi.advanceTimersByTimeAsync(50);
    await flush();
    // Loaded and failed are both true: the list has its answer, and that answer was a failure. The
    // empty list alone could not tell this from a knowledge without chapters.
    expect([w.screen.state.chaptersLoaded, w.screen.state.chaptersFailed, w.screen.state.list]).toEqual([true, true, []]);
    w.backend.on('knowledge/queryKnowledgeChapterPage', ok({ records: [{ id: 12, chapterNo: 1, chapterName: '保持冷静' }], total: 1 }));
    w.screen.retryChapters();
    // Both flags drop at once, before the new answer, so the failure is gone as soon as the retry
    // is tapped.
    expect([w.screen.state.chaptersLoaded, w.screen.state.chaptersFailed]).toEqual([false, false]);
    await flush();
    expect(w.backend.sent('knowledge/queryKnowledgeChapterPage')).toHaveLength(2);
    expect([w.screen.state.chaptersFailed, w.screen.state.list.map((c) => c.chapterName)]).toEqual([false, ['保持冷静']]);
  });

  it('a like flips the state without reloading; comments, members and chapters need the loaded record', async () => {
    const w = start();
    // The load has not started, so no record is there and all three taps must be ignored.
    w.screen.handleTapItem(0);
    w.screen.handleTapItem(2);
    w.screen.handleClickChapter({ id: 12, chapterNo: 1, chapterName: '保持冷静' });
    expect(w.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    await flush();
    const before = w.backend.requests.length;
    w.screen.handleTapItem(1);
    await flush();
    expect(w.backend.sent('knowledge/doLike')[0]!.query.likeType).toBe('2');
    // Exactly one request more: the new state is taken from the accepted like itself, without
    // asking for the detail again.
    expect(w.backend.requests.length).toBe(before + 1);
    expect(w.screen.bar.value[1]!.title).toBe('点赞');
    w.screen.handleTapItem(0);
    w.screen.handleTapItem(2);
    w.screen.handleClickChapter(w.screen.state.list[0]!);
    expect(w.nav.calls.filter((c) => c.kind === 'open').map((c) => c.url)).toEqual([
      '/pages/index/knowledge/knowledge-comment/knowledge-comment?id=4',
      '/pages/index/knowledge/study-members/study-members?id=4',
      '/pages/index/knowledge/chapter-detail?id=12&kId=4',
    ]);
  });

  it('a pull-down loads everything again; answers of the earlier round are dropped', async () => {
    const w = start();
    await vi.advanceTimersByTimeAsync(50);
    await flush();
    // Both pull-downs leave their study time request held, so the test can choose the order in
    // which they are answered.
    w.backend.hold('knowledge/queryMemberKnowledgeStudyDuration');
    w.screen.onPullDownRefresh();
    await flush();
    w.backend.on('knowledge/queryMemberKnowledgeStudyDuration', ok({ duration: 60 }));
    w.screen.onPullDownRefresh();
    await flush();
    // The newer round is answered first and the older one afterwards. Without the round check the
    // late answer would have the last word.
    w.backend.release('knowledge/queryMemberKnowledgeStudyDuration', 'last');
    await flush();
    w.backend.release('knowledge/queryMemberKnowledgeStudyDuration');
    await flush();
    expect(w.screen.learnText.value).toBe('1分钟');
    // The first load and the two pull-downs each end the indicator, which gives at least three
    // calls.
    expect(w.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length).toBeGreaterThanOrEqual(3);
  });
});
