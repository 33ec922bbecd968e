/*
 * Tests the study reporting shared by the category and chapter screens, then the category screen's
 * bar and paging. A cycle is a chain: a start is reported, its answer begins a wait of one period,
 * the stop follows, and the next start comes right after; leaving the screen adds a final stop.
 * The tests prove this by noting the fake-clock second of each report, so the period, the answers
 * and the moment of leaving can be read off as plain lists of numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen, type FakeAnswer, type WireRecord } from '../../../screen/testing';
import type { KnowledgeRecord } from '../../../common/knowledgeTypes';
import screenFactory from './knowledge-list-new';
import chapterDetail from './chapter-detail';

const USER = { token: 'tk', memberId: 7 };
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const refuse = (msg: string) => ({ code: 1, msg, data: null });
/**
 * chapterNum 0 keeps chapters out of play; the counts 3 and 2 are the ones the bar titles show
 * later.
 */
const detail = (over: Partial<KnowledgeRecord> = {}): KnowledgeRecord => ({
  id: 5,
  knowledgeName: '消防安全',
  chapterNum: 0,
  createTime: '2025-01-01 10:00:00',
  commentNum: 3,
  likeNum: 2,
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Starts the category screen with working answers but does not call onLoad, so a test can still
 * change answers or the period first. The period is set only when one is passed.
 */
function categoryScreen(studyDuration?: unknown) {
  const world = startScreen(screenFactory, { user: USER });
  const t0 = Date.now();
  // When each study report went out, in seconds of the fake clock.
  const at: Record<string, number[]> = {};
  const stamped = (path: string) => (at[path] ??= []).push((Date.now() - t0) / 1000);
  if (studyDuration !== undefined) world.app.globalData.studyDuration = studyDuration as number;
  world.backend
    .on('knowledge/queryKnowledgePage', ok({ records: [], total: 0 }))
    .on('knowledge/queryKnowledgeDetail', ok(detail()))
    .on('knowledge/checkILike', ok({ likeType: 0 }))
    .on('knowledge/doLike', ok(null));
  // Notes the time before answering, so refused and lost reports are recorded as well. Tests that
  // change a report's answer go through onReport; a plain on() would replace the stamping too.
  const report = (answer: (r: WireRecord) => FakeAnswer) => (r: WireRecord) => {
    stamped(r.path);
    return answer(r);
  };
  const onReport = (path: string, answer: (r: WireRecord) => FakeAnswer) => world.backend.on(path, report(answer));
  onReport('knowledge/startStudy', () => ok(null));
  onReport('knowledge/stopStudy', () => ok(null));
  // A report that was never sent reads as an empty list instead of undefined.
  const times = (path: string) => at[path] ?? [];
  return { ...world, times, onReport };
}

/**
 * Goes second by second, so the promises behind an answer can run before the clock moves on, and
 * the wait they set begins at the right second.
 */
async function stay(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000);
  }
}

describe('the study cycle', () => {
  // Three full periods of 30 make 90 seconds, each stop falling together with the next start. The
  // fourth period is cut off after 5 seconds, where leaving sends the stop at 95.
  it('with a period of 30, 95 seconds on a chapter give starts at 0, 30, 60, 90 and stops at 30, 60, 90, 95', async () => {
    const world = startScreen(chapterDetail, { user: USER });
    world.app.globalData.studyDuration = 30;
    const at: Record<string, number[]> = { 'knowledge/startStudy': [], 'knowledge/stopStudy': [] };
    const t0 = Date.now();
    const stamp = (r: WireRecord) => {
      at[r.path]!.push((Date.now() - t0) / 1000);
      // Sits in the answer itself, so each start and stop is checked, not just the first. The
      // cycleId is generated, hence the pattern instead of a value.
      expect(r.query).toEqual({ knowledgeId: '4', chapterId: '12', memberId: '7', cycleId: expect.stringMatching(/^[a-z0-9]{6,}$/) });
      return ok(null);
    };
    world.backend.on('knowledge/queryChapterDetail', ok({ id: 12, chapterNo: 1, chapterName: '保持冷静', content: '正文', knowledgeId: 4 }));
    world.backend.on('knowledge/startStudy', stamp).on('knowledge/stopStudy', stamp);
    world.screen.onLoad({ id: '12', kId: '4' });
    await stay(95);
    world.screen.onUnload();
    world.close();
    // Another 60 seconds would hold two more periods; the lists below show that nothing follows
    // the final stop.
    await stay(60);
    expect(at).toEqual({ 'knowledge/startStudy': [0, 30, 60, 90], 'knowledge/stopStudy': [30, 60, 90, 95] });
  });

  it('names its own cycle in every start and stop, and two screens on one chapter name different ones', async () => {
    const cycles = [0, 1].map(() => {
      const world = startScreen(chapterDetail, { user: USER });
      world.backend.on('knowledge/queryChapterDetail', ok({ id: 12, chapterNo: 1, chapterName: '保持冷静', content: '正文', knowledgeId: 4 }));
      world.backend.on('knowledge/startStudy', ok(null)).on('knowledge/stopStudy', ok(null));
      world.screen.onLoad({ id: '12', kId: '4' });
      return world;
    });
    await stay(25);
    const named = cycles.map((w) => {
      w.screen.onUnload();
      // The set collapses equal ids, so a size of 1 means all reports of that screen carried the
      // same one.
      return new Set(w.backend.requests.filter((r) => r.path.endsWith('Study')).map((r) => r.query.cycleId));
    });
    expect(named.map((n) => n.size)).toEqual([1, 1]);
    expect([...named[0]!][0]).not.toBe([...named[1]!][0]);
    // No period is set here, and after 25 seconds there are stops at 10 and 20 plus the one from
    // leaving.
    expect(cycles[0]!.backend.sent('knowledge/stopStudy')).toHaveLength(3);
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
    ['not a number', Number.NaN],
  ])('a period of %s means 10 seconds', async (_, value) => {
    const world = categoryScreen();
    // Assigned directly because the helper skips undefined, and the "missing" row has to write
    // exactly that.
    world.app.globalData.studyDuration = value as number;
    world.screen.onLoad({ typeId: '5' });
    await stay(25);
    // 25 seconds hold two full periods of 10; the third start at 20 is still open, so it has no
    // stop yet.
    expect(world.times('knowledge/startStudy')).toEqual([0, 10, 20]);
    expect(world.times('knowledge/stopStudy')).toEqual([10, 20]);
  });

  it('reports the category as the knowledge, with chapter 0, and only after its detail has answered', async () => {
    const world = categoryScreen(30);
    // Three seconds pass with the detail held and no start goes out; the first one follows the
    // release.
    world.backend.hold('knowledge/queryKnowledgeDetail');
    world.screen.onLoad({ typeId: '5', parentName: '消防安全' });
    await stay(3);
    expect(world.backend.sent('knowledge/startStudy')).toHaveLength(0);
    world.backend.release('knowledge/queryKnowledgeDetail');
    await flush();
    expect(world.backend.sent('knowledge/startStudy').map((r) => r.query)).toEqual([{ knowledgeId: '5', chapterId: '0', memberId: '7', cycleId: expect.any(String) }]);
    expect(world.nav.title).toBe('消防安全');
  });

  it('goes on whatever code a report answers, and a report without any answer ends it; leaving still sends one stop', async () => {
    const world = categoryScreen(10);
    let starts = 0;
    // The refusals at 0 and 10 do not break the chain: the first period runs to its stop. The
    // second start, also at 10, gets no answer at all, and there the cycle ends.
    world.onReport('knowledge/startStudy', () => (++starts === 2 ? 'fail' : refuse('稍后再试')));
    world.onReport('knowledge/stopStudy', () => refuse('稍后再试'));
    world.screen.onLoad({ typeId: '5' });
    await stay(60);
    expect(world.times('knowledge/startStudy')).toEqual([0, 10]);
    expect(world.times('knowledge/stopStudy')).toEqual([10]);
    world.screen.onUnload();
    await flush();
    // Nothing was running any more, yet leaving at second 60 still reports one stop.
    expect(world.times('knowledge/stopStudy')).toEqual([10, 60]);
  });

  it('sends the final stop after a failed detail, and starts nothing once the screen is closed', async () => {
    const failed = categoryScreen(10);
    failed.backend.on('knowledge/queryKnowledgeDetail', refuse('知识不存在'));
    failed.screen.onLoad({ typeId: '5' });
    await stay(15);
    failed.screen.onUnload();
    await flush();
    // A refused detail means the cycle never began, but the stop on leaving does not depend on a
    // start.
    expect(failed.backend.sent('knowledge/startStudy')).toHaveLength(0);
    expect(failed.backend.sent('knowledge/stopStudy')).toHaveLength(1);
    expect(failed.ui.toasts.at(-1)).toMatchObject({ title: '知识不存在', icon: 'error' });

    // Closed while a start is on the wire: its answer starts no wait and no stop follows.
    const open = categoryScreen(10);
    open.backend.hold('knowledge/startStudy');
    open.screen.onLoad({ typeId: '5' });
    await flush();
    open.screen.onUnload();
    open.close();
    open.backend.release('knowledge/startStudy');
    await stay(30);
    expect(open.backend.sent('knowledge/startStudy')).toHaveLength(1);
    // The one stop is the one sent by onUnload; had the late answer begun a wait, 30 seconds would
    // have brought more.
    expect(open.backend.sent('knowledge/stopStudy')).toHaveLength(1);
  });

  it('runs one cycle only, however often the like reloads the detail', async () => {
    const world = categoryScreen(10);
    let liked = 0;
    world.backend.on('knowledge/doLike', (r) => {
      liked = r.query.likeType === '1' ? 1 : 0;
      return ok(null);
    });
    // Answers from the variable that doLike sets, so the screen sees its like after the reload and
    // the second tap sends '2' instead of '1'.
    world.backend.on('knowledge/checkILike', () => ok({ likeType: liked }));
    world.screen.onLoad({ typeId: '5' });
    await flush();
    world.screen.handleTapItem(1);
    await flush();
    world.screen.handleTapItem(1);
    await flush();
    await stay(10);
    // The first load and one reload for each of the two likes make three details. If each had
    // begun a cycle of its own, second 0 would appear several times among the starts.
    expect(world.backend.sent('knowledge/queryKnowledgeDetail')).toHaveLength(3);
    expect(world.times('knowledge/startStudy')).toEqual([0, 10]);
    expect(world.backend.sent('knowledge/doLike').map((r) => r.query.likeType)).toEqual(['1', '2']);
  });
});

describe('the bottom bar', () => {
  // Counts appear in brackets only when they are known and above zero; before the detail, after
  // its failure and at zero the plain titles stay.
  it.each([
    ['before the detail', 'hang', ['评论', '点赞', '学习人员']],
    ['with counts', ok(detail()), ['评论（3）', '点赞（2）', '学习人员']],
    ['with zero counts', ok(detail({ commentNum: 0, likeNum: 0 })), ['评论', '点赞', '学习人员']],
    ['after a failed detail', refuse('知识不存在'), ['评论', '点赞', '学习人员']],
  ] as const)('titles %s', async (_, answer, titles) => {
    const world = categoryScreen();
    world.backend.on('knowledge/queryKnowledgeDetail', answer);
    world.screen.onLoad({ typeId: '5' });
    await flush();
    expect(world.screen.bar.value.map((b) => b.title)).toEqual(titles);
  });

  it('likes once per answer: a second tap while the first is on the wire is ignored, and the reload brings the count', async () => {
    const world = categoryScreen();
    let likes = 2;
    // Given as a function so the reload reads the raised number; a fixed answer would keep showing
    // 2.
    world.backend.on('knowledge/queryKnowledgeDetail', () => ok(detail({ likeNum: likes })));
    world.backend.on('knowledge/doLike', () => {
      likes++;
      return ok(null);
    });
    world.backend.on('knowledge/checkILike', () => ok({ likeType: likes > 2 ? 1 : 0 }));
    world.screen.onLoad({ typeId: '5' });
    await flush();
    world.backend.hold('knowledge/doLike');
    // Both taps fall before the held answer, so the second must be dropped. One like raises 2 to
    // 3, the count in the title.
    world.screen.handleTapItem(1);
    world.screen.handleTapItem(1);
    world.backend.release('knowledge/doLike');
    await flush();
    expect(world.backend.sent('knowledge/doLike')).toHaveLength(1);
    expect(world.screen.bar.value[1]).toMatchObject({ title: '已点赞（3）', active: true });
  });

  it('a refused like changes nothing and says nothing', async () => {
    const world = categoryScreen();
    world.backend.on('knowledge/doLike', refuse('操作失败'));
    world.screen.onLoad({ typeId: '5' });
    await flush();
    world.screen.handleTapItem(1);
    await flush();
    expect(world.screen.bar.value[1]!.title).toBe('点赞（2）');
    // Unlike a refused detail, a refused like brings no toast; the title keeps its count and its
    // unliked wording.
    expect(world.ui.toasts).toHaveLength(0);
  });

  // No flush after onLoad: the detail has not answered yet, and the pages still open with the
  // typeId from the query.
  it('opens the comments and the study members of the category', () => {
    const world = categoryScreen();
    world.screen.onLoad({ typeId: '5' });
    world.screen.handleTapItem(0);
    world.screen.handleTapItem(2);
    expect(world.nav.calls.filter((c) => c.kind === 'open').map((c) => c.url)).toEqual([
      '/pages/index/knowledge/knowledge-comment/knowledge-comment?id=5',
      '/pages/index/knowledge/study-members/study-members?id=5',
    ]);
  });
});

// The category id goes out as type2Id. The page comes back empty, and the area still counts as
// ready, not as failed.
it('pages the category’s knowledge by its id as the second level', async () => {
  const world = categoryScreen();
  world.screen.onLoad({ typeId: '5' });
  await flush();
  expect(world.backend.sent('knowledge/queryKnowledgePage').map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '10', type2Id: '5' }]);
  expect(world.screen.state.area.status).toBe('ready');
});
