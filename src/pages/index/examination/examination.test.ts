/*
 * Drives the exam centre screen against a fake backend and checks which exams a member sees, in
 * what order, and what the list says when requests fail. A test registers answers, may hold a path
 * so that its requests stay open, calls the screen, and then releases the answers in an order of
 * its choosing; flush lets the promises settle before state is read. An exam needs two answers to
 * be listed, its page and then its own detail, so many cases turn on what happens between the two.
 * The department rule is also tested alone through `admits`.
 */
import { describe, expect, it } from 'vitest';
import examination, { admits } from './examination';
import { flush, startScreen, type FakeBackend } from '../../../screen/testing';
import type { ExamRecord } from '../../../common/examTypes';

/**
 * Open (state 0) unless a test says otherwise. The screen keeps the first ten characters of
 * updateTime, so '2026-05-01 09:30:00' is listed as '2026-05-01'.
 */
const exam = (id: number, state = 0): ExamRecord => ({
  id,
  title: `考试${id}`,
  cover: '',
  updateTime: '2026-05-01 09:30:00',
  state,
  typeId: 1,
});

/** Exams by id: their departments (ids) as `exam/app/detail` answers them. */
function details(backend: FakeBackend, depts: Record<number, unknown[]>) {
  backend.on('exam/app/detail', (req) => {
    const id = Number(req.query.examId);
    // An id absent from `depts` answers an empty list, which means open to every department;
    // `details(backend, {})` therefore admits any exam whose state is 0.
    return { code: 0, msg: '', data: { examDetail: { id }, repoDetail: {}, departmentList: (depts[id] ?? []).map((d) => ({ id: d })) } };
  });
}

/**
 * Leaves `exam/paging` and `exam/app/detail` to the caller: a test that loads the list registers
 * both before onLoad. `depId` is unknown so that a test can pass the id as text.
 */
function centre(depId: unknown = 7) {
  const world = startScreen(examination, { user: { token: 't' } });
  world.backend.on('member/info', { code: 0, msg: '', data: { memberId: 1, depId } });
  world.backend.on('examtype/queryExamTypeList', { code: 0, msg: '', data: [{ typeId: 3, typeName: '安全生产' }, { typeId: 4, typeName: '岗位技能' }] });
  return world;
}

describe('which exams the centre lists', () => {
  // An empty department list admits even a member without a department. Otherwise one id must
  // match once both are turned to text, so 7 equals '7', while an empty depId matches nothing.
  // State 1 is refused before the departments are looked at.
  it.each([
    // state, departments, member's depId, listed
    [0, [], 7, true],
    [0, [], '', true],
    [0, [7], 7, true],
    [0, ['7'], 7, true],
    [0, [7], '7', true],
    [0, [3, 7], 7, true],
    [0, [3], 7, false],
    [0, [3], '', false],
    [1, [], 7, false],
    [1, [7], 7, false],
    [1, [3], '7', false],
  ])('state %s, departments %j, member in %j: listed %s', (state, list, depId, listed) => {
    expect(admits({ state }, list.map((id) => ({ id })), depId)).toBe(listed);
  });
});

describe('exam centre', () => {
  it('asks for the member, the types and page 1 of all types at once; lists admitted exams at the top as their details arrive', async () => {
    const { screen, backend } = centre(7);
    const page1 = [exam(1), exam(2, 1), exam(3), exam(4), exam(5), exam(6), exam(7), exam(8), exam(9), exam(10)];
    backend.on('exam/paging', { code: 0, msg: '', data: { records: page1 } });
    // Open to all: 1 and 3; to department 7: 4; closed: 2; for other departments: the rest.
    details(backend, { 4: [7], 5: [3], 6: [3], 7: [3], 8: [3], 9: [3], 10: [3] });
    // Keeps the ten detail requests open together, so that they can be answered in another order
    // than the page's.
    backend.hold('exam/app/detail');
    screen.onLoad();
    await flush();
    // Sorted because the order of these three among themselves does not matter. The slice is
    // needed because the flush already let page 1 answer, and its detail requests follow.
    expect(backend.paths().slice(0, 3).sort()).toEqual(['exam/paging', 'examtype/queryExamTypeList', 'member/info']);
    expect(backend.sent('exam/paging')[0]!.data).toEqual({ page: 1, size: 10 });
    expect(screen.state.typeList.map((t) => t.typeName)).toEqual(['全部', '安全生产', '岗位技能']);
    // Page 1 has answered, but the list is empty and its details are still pending, so the
    // placeholders stay.
    expect(screen.settling.value).toBe(true);
    // The answers arrive last request first; each exam still stands where it would had they answered in the order
    // of the page (each above the ones before it).
    for (let i = 0; i < 10; i++) backend.release('exam/app/detail', 'last');
    await flush();
    // Ranks on page 1 are 1000000 plus the index: 1000003 for exam 4, 1000002 for exam 3, 1000000
    // for exam 1. A higher rank goes above a lower one, so exam 4, placed first here, keeps the
    // top and the other two slot in below it.
    expect(screen.state.kaoshiLists.map((e) => e.id)).toEqual([4, 3, 1]);
    expect(screen.state.kaoshiLists[0]!.updateTime).toBe('2026-05-01');

    // A later page lands above what is shown.
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(11)] } });
    // Let through because page 1 left the area ready. Ranks of page 2 start at 2000000, above
    // those of page 1, so exam 11 goes to the top.
    screen.onReachBottom();
    await flush();
    backend.release('exam/app/detail');
    await flush();
    expect(screen.state.kaoshiLists.map((e) => e.id)).toEqual([11, 4, 3, 1]);
    expect(backend.sent('exam/paging')[1]!.data).toEqual({ page: 2, size: 10 });
  });

  it.each(['first', 'last'] as const)('lists the same order whichever detail answers first (%s request first)', async (which) => {
    const { screen, backend } = centre(7);
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(1), exam(2), exam(3), exam(4)] } });
    // Exam 2 belongs to department 3 and drops out. The others arrive as 1, 3, 4 or as 4, 3, 1,
    // and comparing ranks gives the same list both times.
    details(backend, { 2: [3] });
    backend.hold('exam/app/detail');
    screen.onLoad();
    await flush();
    for (let i = 0; i < 4; i++) backend.release('exam/app/detail', which);
    await flush();
    expect(screen.state.kaoshiLists.map((e) => e.id)).toEqual([4, 3, 1]);
  });

  it('judges details that arrive before the member info by the department the info brings', async () => {
    const { screen, backend } = centre('7');
    backend.hold('member/info');
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(1)] } });
    details(backend, { 1: [7] });
    screen.onLoad();
    await flush();
    // The detail has answered, but is_bumen still waits on `depReady`. Judged now, with depId
    // empty, exam 1 would be refused and not looked at again.
    expect(screen.state.kaoshiLists).toEqual([]);
    backend.release('member/info');
    await flush();
    expect(screen.state.kaoshiLists.map((e) => e.id)).toEqual([1]);
  });

  it('shows "暂无考试" only once page 1 and its details have answered with nothing to list', async () => {
    const { screen, backend } = centre();
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(1, 1)] } });
    details(backend, {});
    backend.hold('exam/app/detail');
    screen.onLoad();
    await flush();
    expect(screen.settling.value).toBe(true);
    backend.release('exam/app/detail');
    await flush();
    expect(screen.settling.value).toBe(false);
    // The closed exam was judged and refused, so `unjudged` stays 0 and the area stays ready: this
    // empty list is a real result, not a failure.
    expect([screen.state.area.status, screen.state.kaoshiLists.length]).toEqual(['ready', 0]);
  });

  // Three ways for an exam to stay unjudged: its detail request throws, its detail comes back with
  // a failure code, or its departments are known but the member's is not.
  it.each([
    ['the details fail', 'fail', { code: 0, msg: '', data: { memberId: 1, depId: 7 } }],
    ['the details are refused', { code: 1, msg: '忙', data: null }, { code: 0, msg: '', data: { memberId: 1, depId: 7 } }],
    ['the member info fails for department-only exams', null, 'fail'],
  ] as const)('says the list failed, not "暂无考试", when %s; a retry lists them', async (_, detail, info) => {
    const { screen, backend } = centre();
    backend.on('member/info', info);
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(1), exam(2)] } });
    if (detail) backend.on('exam/app/detail', detail);
    else details(backend, { 1: [7], 2: [7] });
    screen.onLoad();
    await flush();
    // The area was ready after page 1. The last detail to finish finds nothing pending, nothing
    // listed and `unjudged` at 2, and turns it to failed.
    expect([screen.state.area.status, screen.state.kaoshiLists.length, screen.settling.value]).toEqual(['failed', 0, false]);
    backend.on('member/info', { code: 0, msg: '', data: { memberId: 1, depId: 7 } });
    details(backend, { 1: [7], 2: [7] });
    // Asks for the member info again just when that had failed, then loads page 1 afresh; the new
    // details wait for the new department.
    screen.reload();
    await flush();
    expect([screen.state.area.status, screen.state.kaoshiLists.map((e) => e.id).sort()]).toEqual(['ready', [1, 2]]);
  });

  it('starts again at page 1 for a chosen type, empties the list when that page answers, and drops the details of the earlier choice', async () => {
    const { screen, backend } = centre();
    backend.on('exam/paging', (req) => {
      const { typeId } = req.data as { typeId?: number };
      return { code: 0, msg: '', data: { records: typeId === 3 ? [exam(30)] : [exam(1), exam(2)] } };
    });
    details(backend, {});
    screen.onLoad();
    await flush();
    // Clears what the first load listed, so whatever shows up below comes from the later choices.
    screen.state.kaoshiLists = [];
    backend.hold('exam/app/detail');
    screen.bindPickerChange(0); // "全部" chosen again: a new list
    await flush();
    backend.hold('exam/paging');
    // The choice raises the list number at once, while its page is still held. The two details
    // still out carry the old number.
    screen.bindPickerChange(1);
    expect(screen.chooserText.value).toBe('安全生产');
    // The details of the list before arrive now: dropped.
    backend.release('exam/app/detail');
    backend.release('exam/app/detail');
    await flush();
    // Both exams are open to this member, so the old list number alone keeps them out.
    expect(screen.state.kaoshiLists).toEqual([]);
    backend.release('exam/paging');
    await flush();
    backend.release('exam/app/detail');
    await flush();
    expect(screen.state.kaoshiLists.map((e) => e.id)).toEqual([30]);
    // Index 0 stands for all types and sends no typeId; index 1 is the first type from the
    // backend, here typeId 3.
    expect(backend.sent('exam/paging').map((r) => r.data)).toEqual([
      { page: 1, size: 10 },
      { page: 1, size: 10 },
      { page: 1, size: 10, typeId: 3 },
    ]);
    screen.bindPickerChange(0);
    expect(screen.chooserText.value).toBe('选择分类');
    expect(backend.sent('exam/paging').at(-1)!.data).toEqual({ page: 1, size: 10 });
  });

  it('sends one page at a time and asks for a failed page again at the next bottom', async () => {
    const { screen, backend } = centre();
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(1)] } });
    details(backend, {});
    screen.onLoad();
    await flush();
    backend.on('exam/paging', 'fail');
    screen.onReachBottom();
    // Ignored: `pageLoading` was set by the call before, ahead of any answer.
    screen.onReachBottom();
    await flush();
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(2)] } });
    screen.onReachBottom();
    await flush();
    // `page` moves on when a page is applied, not when it is requested. The failed page 2 left it
    // at 1, so the next bottom asks for 2 again.
    expect(backend.sent('exam/paging').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2]);
    expect(screen.state.kaoshiLists.map((e) => e.id)).toEqual([2, 1]);
    expect(screen.state.page).toBe(2);
  });

  it('says the list failed, not the exams of the type before, when page 1 of a new type fails', async () => {
    const { screen, backend } = centre();
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(1)] } });
    details(backend, {});
    screen.onLoad();
    await flush();
    backend.on('exam/paging', 'fail');
    screen.bindPickerChange(2);
    await flush();
    // A failed page 1 never reaches the code that empties the list on success, so getlist clears
    // it separately; exam 1 would otherwise stand under the new type's name.
    expect([screen.state.area.status, screen.state.kaoshiLists]).toEqual(['failed', []]);
    backend.on('exam/paging', { code: 0, msg: '', data: { records: [exam(4)] } });
    screen.reload();
    await flush();
    expect(screen.state.kaoshiLists.map((e) => e.id)).toEqual([4]);
    // The retry goes through the remembered picker index, 2, and so keeps typeId 4.
    expect(backend.sent('exam/paging').at(-1)!.data).toEqual({ page: 1, size: 10, typeId: 4 });
  });

  it('opens the introduction of the tapped exam', () => {
    const { screen, nav } = centre();
    screen.go_kaoshi(exam(12));
    expect(nav.calls).toEqual([{ kind: 'open', url: 'problemExam?examId=12' }]);
  });
});
