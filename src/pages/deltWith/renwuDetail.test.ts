/*
 * Drives three screens against a fake backend: the task progress, the winner choice and the
 * submission confirmation. The clock stands at noon on 10 June 2026, so an end date can lie just
 * before or after it, and the 800 ms between an accepted step and the way back can be stepped
 * through. In most progress tests `open` registers the answers, loads the screen as member 1, the
 * creator in `detail`, and waits for the detail. A test then taps and compares requests, toasts,
 * navigation and the `daiban` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import renwuDetail from './renwuDetail';
import select_zb from './select_zb';
import { flush, startScreen } from '../../screen/testing';
import type { PlanRecord, TaskDetail, TaskRecord } from '../../common/taskTypes';

/**
 * Months count from 0, so 5 is June. Seen from noon, an end of '2026-06-10' (midnight) has passed
 * by 12 hours and '2026-06-11' is still 12 hours away.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const plan = (id: number, status = 0): PlanRecord => ({ id, teamName: `队${id}`, cover: '', createTime: '', time: '3', content: '方案', status, assign: 0 });
/**
 * Status 1 marks a winning plan, so plan 2 wins in the default list and later requests carry
 * planId '2'. `creatorId: 1` must match the member signed in by `open`, or the publisher's button
 * and link vanish.
 */
function detail(status: number, endTime = '2026-06-20', plans: PlanRecord[] = [plan(1), plan(2, 1)]): TaskDetail {
  const task: TaskRecord = { id: 9, type: 0, title: '任务', content: '{"str":"内容","imgs":["/p.png"]}', award: 10, awardType: 1, startTime: '2026-06-01', endTime, createTime: '', creatorId: 1, status, teamId: null };
  return { detail: task, list: plans };
}

/**
 * The answers have to be registered before `onLoad`, which sends the detail request at once.
 * Passing null for `data` makes the backend refuse the task with code 1.
 */
async function open(query: Record<string, string>, data: TaskDetail | null = detail(1)) {
  const w = startScreen(renwuDetail, { user: { token: 't', memberId: 1 } });
  w.backend.on('mission/detail', data ? { code: 0, msg: '', data } : { code: 1, msg: '无', data: null });
  w.backend.on('mission/change', { code: 0, msg: '操作成功', data: null });
  w.screen.onLoad(query);
  await flush();
  return w;
}

describe('task progress', () => {
  it.each([
    // view type, state, end passed → bottom button, winner choice link
    ['0', 0, false, '发起验收', true],
    ['0', 5, false, '发起验收', false],
    ['', 0, false, undefined, true],
    ['', 1, false, undefined, false],
    ['', 1, true, undefined, true],
    ['', 2, true, undefined, false],
    ['', 3, true, '确认验收', false],
    ['', 4, true, '分配奖励方案', false],
    ['1', 5, true, undefined, false],
  ] as const)('view %j in state %i (end passed: %s): button %s, link %s', async (type, status, passed, button, link) => {
    // An empty type and '1' both give the publisher's view; '0' gives the leader's. The link does
    // not depend on the view: the leader's row in state 0 has it because member 1 is also the
    // creator.
    const { screen } = await open({ type, renwId: '9', count: '7' }, detail(status, passed ? '2026-06-10' : '2026-06-11'));
    expect(screen.bottomButton()?.text).toBe(button);
    expect(screen.canSelect()).toBe(link);
  });

  it.each([
    [0, false],
    [1, true],
    [3, true],
    [4, true],
  ])('to a member who did not publish it (a rival leader typing its address), state %i offers no publisher step', async (status, passed) => {
    // Member 2 differs from `creatorId` 1 and no type is given, so neither the leader's nor the
    // publisher's branch applies, in states that would give member 1 a link or a button.
    const w = startScreen(renwuDetail, { user: { token: 't', memberId: 2 } });
    w.backend.on('mission/detail', { code: 0, msg: '', data: detail(status, passed ? '2026-06-10' : '2026-06-11') });
    w.screen.onLoad({ renwId: '9' });
    await flush();
    expect([w.screen.canSelect(), w.screen.bottomButton()]).toEqual([false, undefined]);
  });

  it('reads the task: count of plans, seconds left, the winning plan, the content', async () => {
    // Plans 1 and 3 are both in status 1 and the last one counts, hence '3'. The count '7' from
    // the address gives way to the 3 plans loaded.
    const { screen, backend } = await open({ renwId: '9', count: '7' }, detail(2, '2026-06-11', [plan(1, 1), plan(2), plan(3, 1)]));
    expect(backend.wire()).toEqual({ 'mission/detail': [{ method: 'GET', data: { missionId: '9' } }] });
    expect(screen.state.count).toBe('3');
    expect(screen.state.timestamp).toBe(12 * 3600);
    expect(screen.state.zhongbId).toBe('3');
    expect(screen.state.content).toEqual({ text: '内容', imgs: ['/p.png'] });
  });

  it('opened without a task loads nothing and offers nothing', async () => {
    // Without `renwId`, `getInfo` returns before its request and `detailInfo` stays empty, so the
    // member cannot count as publisher.
    const { screen, backend } = await open({ type: '1' });
    expect(backend.requests).toEqual([]);
    expect(screen.bottomButton()).toBeUndefined();
  });

  it('a refused task leaves the publisher without a button, the leader with "发起验收"', async () => {
    // With no detail loaded there is no creator to compare with; the leader's button depends on
    // type '0' alone.
    expect((await open({ renwId: '9' }, null)).screen.bottomButton()).toBeUndefined();
    expect((await open({ renwId: '9', type: '0' }, null)).screen.bottomButton()?.text).toBe('发起验收');
  });

  it('the leader submits the winning plan (action 1), then the screen goes back one after the toast', async () => {
    const { screen, backend, nav, ui, ctx } = await open({ type: '0', renwId: '9' }, detail(2));
    let moved = 0;
    ctx.events.on('daiban', () => moved++);
    screen.bottomButton()!.tap();
    expect(screen.state.show).toBe(true);
    // The first call sets `busy` before its request goes out, so the second is dropped and one
    // change is sent.
    screen.me_canjia();
    screen.me_canjia();
    await flush();
    expect(backend.calls('mission/change')).toEqual([{ method: 'GET', data: { missionId: '9', planId: '2', type: '1' } }]);
    expect(ui.titles).toEqual(['操作成功']);
    vi.advanceTimersByTime(799);
    expect(nav.calls.filter((c) => c.kind === 'back')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([moved, nav.last]).toEqual([1, { kind: 'back', n: 1 }]);
  });

  it('acceptance asks for a satisfaction first, then sends it as a number', async () => {
    const { screen, backend } = await open({ renwId: '9' }, detail(3));
    screen.bottomButton()!.tap();
    expect(screen.state.show1).toBe(true);
    screen.me_canjia();
    expect([screen.state.show1, screen.state.myd, backend.sent('mission/change').length]).toEqual([true, true, 0]);
    screen.radioGroupChange('1');
    screen.me_canjia();
    await flush();
    expect(backend.sent('mission/change')[0]!.url).toMatch(/resultId=1$/);
    expect(backend.calls('mission/change')).toEqual([{ method: 'GET', data: { missionId: '9', planId: '2', type: '2', resultId: '1' } }]);
  });

  it('a refused step shows the message and leaves the screen as it was', async () => {
    const { screen, backend, nav, ui } = await open({ type: '0', renwId: '9' }, detail(2, '2026-06-20', [plan(1)]));
    backend.on('mission/change', { code: 1, msg: '方案不是中标方案', data: null });
    screen.me_canjia();
    await flush();
    // No plan in status 1: an empty plan goes, the backend refuses it.
    expect(backend.sent('mission/change')[0]!.query.planId).toBe('');
    // Runs past the 800 ms after which an accepted step goes back, so the empty list shows that no
    // return was scheduled. `busy` is false again, which leaves the step open to another try.
    vi.advanceTimersByTime(1000);
    expect([ui.titles, nav.calls.filter((c) => c.kind === 'back'), screen.state.busy]).toEqual([['方案不是中标方案'], [], false]);
  });

  it('in state 4 opens the distribution form with the task', async () => {
    const { screen, nav } = await open({ renwId: '9' }, detail(4));
    screen.bottomButton()!.tap();
    // The navigator gets a bare path; the made-up host merely lets URL parse it. Reading
    // `searchParams` undoes the percent-encoding, so the task comes back as plain JSON.
    const url = new URL('http://x' + nav.last!.url!);
    expect(url.pathname).toBe('/pages/deltWith/distribution');
    expect(url.searchParams.get('zhongbId')).toBe('2');
    expect(JSON.parse(url.searchParams.get('detailInfo')!)).toMatchObject({ id: 9, status: 4 });
  });
});

describe('winner choice', () => {
  it('sends the chosen plan (action 0) and lands two screens back', async () => {
    const { screen, backend, nav, ctx } = startScreen(select_zb);
    backend.on('mission/detail', { code: 0, msg: '', data: detail(1) });
    backend.on('mission/change', { code: 0, msg: '已选择中标团队', data: null });
    let moved = 0;
    ctx.events.on('daiban', () => moved++);
    screen.onLoad({ renwId: '9' });
    await flush();
    expect(screen.state.tuandlist.map((p) => p.id)).toEqual([1, 2]);
    screen.radioGroupChange(2);
    void screen.submit();
    void screen.submit();
    await flush();
    expect(backend.sent('mission/change').map((r) => r.query)).toEqual([{ missionId: '9', planId: '2', type: '0' }]);
    vi.advanceTimersByTime(800);
    // Going back two passes over the task progress too, unlike the leader's submission, which goes
    // back one.
    expect([moved, nav.last]).toEqual([1, { kind: 'back', n: 2 }]);
  });

  it('without a choice sends an empty plan and shows the refusal', async () => {
    const { screen, backend, ui, nav } = startScreen(select_zb);
    backend.on('mission/change', { code: 1, msg: '请选择中标团队', data: null });
    screen.onLoad({ renwId: '9' });
    await screen.submit();
    expect(backend.sent('mission/change')[0]!.query.planId).toBe('');
    expect([ui.titles, nav.calls]).toEqual([['请选择中标团队'], []]);
  });
});

describe('submission confirmation', () => {
  it('goes back to the to-do tab, telling the records screen, on its button and on the platform’s back', async () => {
    const { default: submitRes } = await import('./submitRes');
    const { screen, nav, ctx } = startScreen(submitRes);
    let moved = 0;
    ctx.events.on('daiban', () => moved++);
    screen.goIndex();
    // True tells the platform that back has been handled, so it does not also leave the screen in
    // its own way. Button and back each emit and switch, hence two of both.
    expect(screen.onBackPress()).toBe(true);
    expect([moved, nav.calls]).toEqual([2, Array(2).fill({ kind: 'switchTab', url: '/pages/deltWith/deltWith' })]);
  });
});
