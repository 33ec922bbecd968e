/*
 * Follows joining a task from its detail screen to the join form, against scripted replies and a
 * fixed clock. The first group checks loading, the countdown, the joined flag and what is handed
 * on to the form. The second opens that form with a task encoded in its query and checks the
 * chooser, the chips and sending. Fake timers make both the countdown and the delay before going
 * back exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import taskdetail from './taskdetail';
import participate from './participate';
import { flush, startScreen } from '../../../screen/testing';
import type { TaskDetail } from '../../../common/taskTypes';

/**
 * Months count from zero, so this is noon on 10 June 2026 in local time.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores the real clock, so the faked time does not leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * The content is plain text instead of the JSON the publish form sends, and the single plan makes
 * the loaded count '1'.
 */
const detail = (status: number, endTime: string): TaskDetail => ({
  detail: { id: 9, type: 1, title: '任务', content: '纯文字', award: 10, awardType: 0, startTime: '2026-06-01', endTime, createTime: '', creatorId: 1, status, teamId: null },
  list: [{ id: 1, teamName: '甲', cover: '', createTime: '', time: '', content: '', status: 0, assign: 0 }],
});
const ok = <T>(data: T) => ({ code: 0, msg: '', data });

describe('task detail', () => {
  it('replaces the count by the plans, counts down to the end (nothing left once past), hides the button once joined', async () => {
    const { screen, backend, ctx } = startScreen(taskdetail, { user: { token: 't', memberId: 3 } });
    backend.on('mission/detail', ok(detail(1, '2026-06-09')));
    backend.on('mission/hasJion', ok(false));
    screen.onLoad({ renwId: '9', count: '5' });
    // Checked before the flush: the count from the query shows until the detail has answered.
    expect(screen.state.count).toBe('5');
    await flush();
    expect(backend.sent('mission/hasJion')[0]!.query).toEqual({ missionId: '9', memberId: '3' });
    // From midnight on 9 June to noon on 10 June is 36 hours, so the remaining seconds are
    // -129600. The count now comes from the one plan loaded.
    expect([screen.state.count, screen.state.timestamp, screen.state.is_canyu]).toEqual(['1', -36 * 3600, false]);
    expect(screen.state.content).toEqual({ text: '纯文字', imgs: [] });
    backend.on('mission/hasJion', ok(true));
    // The join event runs the whole load again, which picks up the new reply to the joined
    // question.
    ctx.events.emit('getinfo');
    await flush();
    expect(screen.state.is_canyu).toBe(true);
  });

  it.each([2, 3, 4])('a task in state %i says it takes no new bids', async (status) => {
    const { screen, backend, ui, nav } = startScreen(taskdetail);
    backend.on('mission/detail', ok(detail(status, '2026-06-20')));
    backend.on('mission/hasJion', ok(false));
    screen.onLoad({ renwId: '9' });
    await flush();
    screen.me_canjia();
    // The message takes the place of navigation, so no call to open a screen may appear.
    expect([ui.titles, nav.calls]).toEqual([['当前任务不再接受新投标'], []]);
  });

  it('hands the task to the join form', async () => {
    const { screen, backend, nav } = startScreen(taskdetail);
    backend.on('mission/detail', ok(detail(1, '2026-06-20')));
    // A refused joined question must not stop the member from opening the form.
    backend.on('mission/hasJion', { code: 1, msg: '', data: null });
    screen.onLoad({ renwId: '9' });
    await flush();
    screen.me_canjia();
    // The host only makes the path parseable as a URL. Reading searchParams undoes the encoding,
    // so the task can be parsed as JSON straight away.
    const url = new URL('http://x' + nav.last!.url!);
    expect([url.pathname, url.searchParams.get('count'), JSON.parse(url.searchParams.get('info')!).id]).toEqual(['/pages/index/task/participate', '1', 9]);
  });
});

describe('join form', () => {
  // Opens the form as member 3 on task 9, published by member 1. Department 2 has two members,
  // while every other member read is refused, which leaves department 3 with an empty list.
  async function open() {
    const w = startScreen(participate, { user: { token: 't', memberId: 3 } });
    w.backend.on('depart/list', ok([{ id: 1, deptName: '总部' }, { id: 2, deptName: '技术部' }, { id: 3, deptName: '市场部' }]));
    w.backend.on('member/memberList', (req) => (req.query.depId === '2' ? ok([{ memberId: 8, nickName: '杨帆' }, { memberId: 9, nickName: '何嘉' }]) : { code: 1, msg: '', data: null }));
    w.backend.on('mission/join', { code: 0, msg: '提交成功', data: null });
    w.screen.onLoad({ info: encodeURIComponent(JSON.stringify(detail(1, '2026-06-20').detail)), count: '1' });
    await flush();
    return w;
  }

  it('drops the organisation from the chooser and gives each department its members', async () => {
    const { screen } = await open();
    expect(screen.state.list.map((d) => [d.deptName, (d.children ?? []).map((m) => [m.deptName, m.id])])).toEqual([
      ['技术部', [['杨帆', 8], ['何嘉', 9]]],
      ['市场部', []],
    ]);
  });

  it('offers neither the joining member nor the publisher, and says it is loading until the departments arrive', async () => {
    const w = startScreen(participate, { user: { token: 't', memberId: 3 } });
    w.backend.on('depart/list', ok([{ id: 1, deptName: '总部' }, { id: 2, deptName: '技术部' }]));
    // The reply is the same for every department: member 1 is the publisher and member 3 the one
    // joining, so only member 8 may remain.
    w.backend.on('member/memberList', ok([{ memberId: 1, nickName: '林晓' }, { memberId: 3, nickName: '陈思远' }, { memberId: 8, nickName: '杨帆' }]));
    // Without holding this reply, the flush would finish the load and the loading flag could not
    // be seen set.
    w.backend.hold('depart/list');
    w.screen.onLoad({ info: encodeURIComponent(JSON.stringify(detail(1, '2026-06-20').detail)), count: '1' });
    await flush();
    expect([w.screen.state.listLoading, w.screen.pickerList()]).toEqual([true, []]);
    w.backend.release('depart/list');
    await flush();
    expect(w.screen.state.listLoading).toBe(false);
    expect(w.screen.pickerList().map((d) => [d.deptName, (d.children ?? []).map((m) => m.deptName)])).toEqual([['技术部', ['杨帆']]]);
  });

  it('takes fellow members up to the cap the backend holds, and says so at the next', async () => {
    const { screen, ui } = await open();
    // Running from 0 to 50 makes 51 choices; the first 50 fit and the last brings the single
    // message.
    for (let i = 0; i <= 50; i++) screen.confirm([{ value: 2 }, { value: 100 + i, label: '员' + i }]);
    expect([screen.state.isSelect.length, ui.titles]).toEqual([50, ['最多选择50名参与人员']]);
    // Choosing one already chosen again still moves it to the end.
    screen.confirm([{ value: 2 }, { value: 100, label: '员0' }]);
    expect(screen.state.isSelect.at(-1)!.label).toBe('员0');
  });

  it('keeps each chosen member once, a member chosen again at the end; a choice without a member adds nothing', async () => {
    const { screen } = await open();
    screen.confirm([{ value: 2 }, { value: 8, label: '杨帆' }]);
    screen.confirm([{ value: 2 }, { value: 9, label: '何嘉' }]);
    screen.confirm([{ value: 2 }, { value: 8, label: '杨帆' }]);
    screen.confirm([{ value: 3 }, undefined]);
    // Member 8 was chosen first and again third, so it now follows member 9.
    expect(screen.state.isSelect.map((c) => c.label)).toEqual(['何嘉', '杨帆']);
    screen.deleteRY(0);
    expect(screen.state.isSelect.map((c) => c.label)).toEqual(['杨帆']);
  });

  it('needs only the plan details, sends once, then tells the detail and goes back', async () => {
    const { screen, backend, ui, nav, ctx } = await open();
    await screen.submit();
    expect([ui.titles, backend.sent('mission/join')]).toEqual([['请输入方案详情'], []]);
    let heard = 0;
    ctx.events.on('getinfo', () => heard++);
    screen.JTzishu('我们的方案');
    screen.confirm([{ value: 2 }, { value: 8, label: '杨帆' }]);
    // The first call sets busy before its first await, so the second returns at once and one
    // request goes out.
    void screen.submit();
    void screen.submit();
    await flush();
    expect(backend.sent('mission/join').map((r) => r.data)).toEqual([
      { content: '我们的方案', memberId: 3, missionId: 9, remark: '', time: '', mateList: [8], assign: 0 },
    ]);
    // The event and the step back wait 800 ms after the answer, so the clock has to be moved on
    // before they can be seen.
    vi.advanceTimersByTime(800);
    expect([heard, nav.last]).toEqual([1, { kind: 'back', n: 1 }]);
  });

  it('keeps the form when the join is refused', async () => {
    const { screen, backend, ui } = await open();
    backend.on('mission/join', { code: 1, msg: '您已参与该任务', data: null });
    screen.JTzishu('方案');
    await screen.submit();
    // busy must be false again, or the member could not correct the plan and resend it.
    expect([ui.titles, screen.state.resdata.content, screen.state.busy]).toEqual([['您已参与该任务'], '方案', false]);
  });
});
