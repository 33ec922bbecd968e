/*
 * Checks the two screens around sharing out a task's reward: the form that sends the shares and
 * the view that shows a distribution already made. The form tests go through open, which prepares
 * the answers, passes the query and waits for the team; they then type shares straight into
 * teamList and submit. The view tests register their own answer and read the derived texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import distribution from './distribution';
import destributeDetail from './destributeDetail';
import { flush, startScreen } from '../../screen/testing';
import type { Teammate } from '../../common/taskTypes';

// The form leaves the screen after a delay, so the clock is faked and moved by hand; real timers
// come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const mate = (memberId: number, leader: number): Teammate => ({ memberId, nickName: `员${memberId}`, leader, avatarUrl: '' });
/**
 * The task travels in the query as encoded JSON. Its award of 100 is the total from which the
 * typed shares are taken.
 */
const task = (awardType: number) => encodeURIComponent(JSON.stringify({ id: 9, award: 100, awardType, teamId: 4 }));

/**
 * The answers must be registered before onLoad, which asks for the team at once. The flush lets
 * the team list fill, so that tests can set shares by index.
 */
async function open(team: Teammate[], awardType = 0) {
  const w = startScreen(distribution);
  w.backend.on('mission/list/teammate', { code: 0, msg: '', data: team });
  w.backend.on('mission/distribute', { code: 0, msg: '分配成功', data: null });
  w.screen.onLoad({ renwId: '9', zhongbId: '4', detailInfo: task(awardType) });
  await flush();
  return w;
}

describe('distribution form', () => {
  it('lists the leader first, then the others as received, leaving out other leader values', async () => {
    const { screen, backend } = await open([mate(1, 0), mate(2, 1), mate(3, 0), mate(4, 2)]);
    expect(backend.sent('mission/list/teammate')[0]!.query).toEqual({ missionId: '9', teamId: '4' });
    // Member 2 leads and moves to the front, 1 and 3 keep their order, and 4 drops out because its
    // leader value is 2. Shares start as empty text, not 0.
    expect(screen.state.teamList.map((t) => [t.memberId, t.award])).toEqual([[2, ''], [1, ''], [3, '']]);
  });

  it.each([
    [['', '5'], '请输入奖励分配值'],
    [['1.5', ''], '请输入奖励分配值'],
    [['1.5', '5'], '奖励分配值不合规范，请重新输入'],
    [['-1', '5'], '奖励分配值不合规范，请重新输入'],
    [['a', '5'], '奖励分配值不合规范，请重新输入'],
  ])('refuses shares %j with "%s", sending nothing', async (shares, msg) => {
    // An empty share is reported ahead of a malformed one: '1.5' beside an empty field gives the
    // message for missing values, and '1.5' beside '5' the one for bad format.
    const { screen, backend, ui } = await open([mate(1, 1), mate(2, 0)]);
    shares.forEach((v, i) => (screen.state.teamList[i]!.award = v));
    await screen.submit();
    expect([ui.titles, backend.sent('mission/distribute')]).toEqual([[msg], []]);
  });

  it.each([
    [['', ''], 100],
    [['60', ''], 40],
    [['60', '40'], 0],
    [['60', 'x'], 40],
    [['80', '30'], -10],
  ])('shows what is left to share as the shares %j are typed: %i', async (shares, left) => {
    const { screen } = await open([mate(1, 1), mate(2, 0)]);
    shares.forEach((v, i) => (screen.state.teamList[i]!.award = v));
    // Text that is not a number takes nothing away, so '60' and 'x' leave 40. The result may go
    // below zero: 100 - 80 - 30 = -10.
    expect(screen.available()).toBe(left);
  });

  it('shows nothing left to share before the task is known', () => {
    const w = startScreen(distribution);
    expect(w.screen.available()).toBeUndefined();
  });

  it('sends the team as listed with whole-number shares, once, and lands two screens back', async () => {
    const { screen, backend, nav, ctx } = await open([mate(1, 1), mate(2, 0), mate(3, 0)]);
    let moved = 0;
    ctx.events.on('daiban', () => moved++);
    screen.JTzishu('平分');
    // Spaces, a plus sign and leading zeros are accepted and become 7, 3 and 7. They add up to 17,
    // not 100, and are still sent: the form leaves the total to the backend.
    [' 7 ', '+3', '007'].forEach((v, i) => (screen.state.teamList[i]!.award = v));
    // Neither call is awaited, so the second arrives while the first is still under way and must
    // send nothing.
    void screen.submit();
    void screen.submit();
    await flush();
    // missionId and id stay text, as they came in the query, while teamId and awardType are
    // numbers out of the decoded task.
    expect(backend.sent('mission/distribute').map((r) => r.data)).toEqual([
      {
        missionId: '9', id: '4', content: '平分', teamId: 4, awardType: 0,
        distributeAwardDToS: [{ ...mate(1, 1), award: 7 }, { ...mate(2, 0), award: 3 }, { ...mate(3, 0), award: 7 }],
      },
    ]);
    vi.advanceTimersByTime(800);
    expect([moved, nav.last]).toEqual([1, { kind: 'back', n: 2 }]);
  });

  it('keeps the form as filled when the backend refuses', async () => {
    const { screen, backend, ui, nav } = await open([mate(1, 1)]);
    backend.on('mission/distribute', { code: 1, msg: '奖励分配合计须等于任务奖励100', data: null });
    screen.state.teamList[0]!.award = '60';
    await screen.submit();
    // Runs the clock past the 800 ms in which a successful submit goes back, to prove that a
    // refusal leads nowhere. busy must be false again so that the member can correct the shares
    // and resend.
    vi.advanceTimersByTime(1000);
    expect([ui.titles, nav.calls, screen.state.teamList[0]!.award, screen.state.busy]).toEqual([['奖励分配合计须等于任务奖励100'], [], '60', false]);
  });

  it('an award kind other than points or charm has no share fields, and the check fails on them', async () => {
    const { screen, ui } = await open([mate(1, 1)], 2);
    expect(screen.placeholder()).toBeUndefined();
    // The share is still the empty text it started with, which is why the message is the one for
    // missing values.
    await screen.submit();
    expect(ui.titles).toEqual(['请输入奖励分配值']);
  });

  it('an empty team passes the check and sends an empty list', async () => {
    const { screen, backend } = await open([]);
    await screen.submit();
    expect((backend.sent('mission/distribute')[0]!.data as { distributeAwardDToS: unknown[] }).distributeAwardDToS).toEqual([]);
  });
});

describe('distribution view', () => {
  it('shows the period in order, cut to the dates, the satisfaction label and the shares in their unit', async () => {
    const { screen, backend } = startScreen(destributeDetail);
    backend.on('mission/distribute/showDetail', {
      code: 0, msg: '', data: {
        missionTitle: '任务', award: 9, awardType: 0, missionStartTime: '2026-01-01 08:00:00', missionEndTime: '2026-02-01 08:00:00',
        teamName: '甲', acceptResult: 7, distributeContent: '说明', distributeAwardDTOS: [{ memberId: 1, nickName: '甲', award: 9 }],
      },
    });
    screen.onLoad({ memissionId: '9', teamId: '4' });
    await flush();
    expect(backend.sent('mission/distribute/showDetail')[0]!.query).toEqual({ mission: '9', teamId: '4' });
    // The acceptance value 7 has no label of its own and falls back to '暂无'.
    expect([screen.state.missionStartTime, screen.state.missionEndTime, screen.satisfaction(), screen.unit()]).toEqual(['2026-01-01', '2026-02-01', '暂无', '个积分']);
    expect(screen.plan()).toEqual({ text: '说明', empty: false });
  });

  // The three values cover empty text, blank text and a value that is not text at all.
  it.each(['', '   ', null])('says "暂无分配方案" for a plan of %j', async (distributeContent) => {
    const { screen, backend } = startScreen(destributeDetail);
    backend.on('mission/distribute/showDetail', { code: 0, msg: '', data: { missionTitle: '任务', award: 9, awardType: 0, distributeContent, distributeAwardDTOS: [] } });
    screen.onLoad({ memissionId: '9', teamId: '4' });
    await flush();
    expect(screen.plan()).toEqual({ text: '暂无分配方案', empty: true });
  });
});
