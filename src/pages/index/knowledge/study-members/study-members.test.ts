/*
 * Exercises paging through the study-members screen, with a fake backend that cuts pages out of a
 * generated member list. The tests reach the bottom or pull down, sometimes while an answer is
 * held back, and compare the page numbers sent with the rows shown. A last table checks how study
 * times are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen, type FakeAnswer, type WireRecord } from '../../../../screen/testing';
import type { StudyMemberEntry } from '../../../../common/knowledgeTypes';
import studyMembers from './study-members';

const PATH = 'knowledge/queryKnowledgeStudyPage';
const ok = (data: unknown) => ({ code: 0, msg: '', data });

/** A backend holding `total` members, answering pages from the query; `override` answers chosen page numbers. */
function membersBackend(total: number, override: Record<number, FakeAnswer> = {}) {
  const entries: StudyMemberEntry[] = Array.from({ length: total }, (_, i) => ({ memberId: i + 1, avatarUrl: '', memberName: `M${i + 1}`, studyTime: 60 * i }));
  return (r: WireRecord): FakeAnswer => {
    const pageNo = Number(r.query.pageNo);
    if (override[pageNo] !== undefined) return override[pageNo]!;
    const size = Number(r.query.pageSize);
    // With 25 members and size 10, page 3 is `slice(20, 30)`, which yields the last 5.
    return ok({ records: entries.slice((pageNo - 1) * size, pageNo * size), total });
  };
}

function start(total: number, override: Record<number, FakeAnswer> = {}) {
  const world = startScreen(studyMembers, { user: { token: 'tk', memberId: 7 } });
  // The answer must be registered before `onLoad`, which sends page 1 at once.
  world.backend.on(PATH, membersBackend(total, override));
  world.screen.onLoad({ id: '5' });
  return world;
}

/**
 * Page numbers in the order sent, so a page asked for again shows up as a repeated number.
 */
const pagesAsked = (w: ReturnType<typeof start>) => w.backend.sent(PATH).map((r) => Number(r.query.pageNo));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page-and-append paging', () => {
  // With 25 members, two bottoms fetch pages 2 and 3 and the other two send nothing, as the list
  // is full. Exactly 10 members are full after page 1, while 11 leave one row to fetch.
  it.each([
    // total, bottoms reached, pages asked, shown, full
    [25, 4, [1, 2, 3], 25, true],
    [23, 2, [1, 2, 3], 23, true],
    [10, 2, [1], 10, true],
    [0, 1, [1], 0, true],
    [11, 0, [1], 10, false],
  ])('%i members, %i bottoms: pages %j, %i shown, full %s', async (total, bottoms, asked, shown, full) => {
    const w = start(total);
    await flush();
    for (let i = 0; i < bottoms; i++) {
      w.screen.onReachBottom();
      await flush();
    }
    expect(pagesAsked(w)).toEqual(asked);
    expect(w.screen.state.list).toHaveLength(shown);
    expect(w.screen.state.dataFull).toBe(full);
    expect(w.screen.state.loading).toBe(false);
  });

  it.each([
    ['refused', { code: 1, msg: '系统繁忙', data: null }, ['系统繁忙']],
    ['lost in transport', 'fail', []],
  ] as const)('a %s page keeps the shown pages and its number: the next bottom asks for it again', async (_, answer, toasts) => {
    let failing = true;
    const w = start(25);
    // Only page 2 fails, and only while `failing` is true, so the next bottom gets the normal
    // answer.
    w.backend.on(PATH, (r) => (failing && r.query.pageNo === '2' ? answer : membersBackend(25)(r)));
    await flush();
    w.screen.onReachBottom();
    await flush();
    expect(w.screen.state.list).toHaveLength(10);
    expect(w.ui.titles).toEqual(toasts);
    failing = false;
    w.screen.onReachBottom();
    await flush();
    // The second 2 shows that the failure did not advance the page number; members 1 to 20 then
    // appear without a gap or a repeat.
    expect(pagesAsked(w)).toEqual([1, 2, 2]);
    expect(w.screen.state.list.map((m) => m.memberId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('sends one page at a time: a bottom while a page is out sends nothing', async () => {
    const w = start(25);
    await flush();
    w.backend.hold(PATH);
    w.screen.onReachBottom();
    w.screen.onReachBottom();
    w.screen.onReachBottom();
    expect(pagesAsked(w)).toEqual([1, 2]);
    w.backend.release(PATH);
    await flush();
    expect(w.screen.state.list).toHaveLength(20);
  });

  it('a pull-down goes back to page 1 and replaces the list; one that comes while a page is out waits and drops that answer', async () => {
    const w = start(25);
    await flush();
    w.screen.onReachBottom();
    await flush();
    expect(w.screen.state.list).toHaveLength(20);

    w.backend.hold(PATH);
    w.screen.onReachBottom(); // page 3 out
    await flush();
    w.screen.onPullDownRefresh();
    // Page 3 is still out, so the pull-down sends nothing yet.
    expect(pagesAsked(w)).toEqual([1, 2, 3]);
    w.backend.release(PATH);
    await flush();
    // Page 3 came back after the pull-down: not shown; page 1 goes out now.
    expect(pagesAsked(w)).toEqual([1, 2, 3, 1]);
    // Appending page 3 would have made 25. The old 20 rows stay on screen until page 1 answers.
    expect(w.screen.state.list).toHaveLength(20);
    w.backend.release(PATH);
    await flush();
    // Page 1 replaces the rows; appending it would give 30.
    expect(w.screen.state.list).toHaveLength(10);
    expect(w.screen.state.currentPage).toBe(1);
    expect(w.screen.state.dataFull).toBe(false);
    expect(w.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length).toBeGreaterThan(0);
  });
});

// 3720 is 1 × 3600 + 2 × 60, and the seconds part, being 0, is left out.
it.each([
  [3720, '1小时2分钟'],
  [45, '45秒'],
  [0, ''],
])('a study time of %i seconds reads "%s"', (seconds, text) => {
  const w = startScreen(studyMembers);
  expect(w.screen.timeText({ memberId: 1, avatarUrl: '', memberName: 'M', studyTime: seconds })).toBe(text);
});
