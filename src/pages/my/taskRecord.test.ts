/*
 * Drives the record screen against a scripted backend. Answers for both list paths are registered
 * before onLoad, and flush lets the pending requests settle before state is read. One test covers
 * labels and the two detail routes, the other how many requests a moved event causes.
 */
import { describe, expect, it } from 'vitest';
import taskRecord from './taskRecord';
import { flush, startScreen } from '../../screen/testing';
import type { TaskEntry } from '../../common/taskTypes';

const entry = (missionId: number, state: number): TaskEntry => ({
  missionId, title: `任务${missionId}`, award: 10, awardType: 1, state, startTime: '', endTime: '', createTime: '', count: 4, teamName: '', teamId: null,
});
const ok = <T>(data: T) => ({ code: 0, msg: '', data });

describe('task records', () => {
  it('loads both lists, labels each state, and opens published tasks on the progress screen, joined ones on the detail', async () => {
    const { screen, backend, nav } = startScreen(taskRecord);
    backend.on('mission/release/record', ok([entry(1, 0), entry(2, 4)]));
    backend.on('mission/record', ok([entry(3, 2), entry(4, 5)]));
    screen.onLoad();
    await flush();
    expect([...screen.state.FBrenwList, ...screen.state.CYrenwList].map((e) => screen.label(e))).toEqual(['发布中', '已分配奖励', '选择中标', '已分配奖励']);
    screen.go_detail(screen.state.FBrenwList[0]!);
    screen.go_detail1(screen.state.CYrenwList[0]!);
    expect(nav.calls.map((c) => c.url)).toEqual(['/pages/deltWith/renwuDetail?renwId=1&count=4', '/pages/index/task/taskdetail?renwId=3&count=4']);
  });

  it('hears only the first step taken after opening: back to the first tab with the published list reloaded', async () => {
    const { screen, backend, ctx } = startScreen(taskRecord);
    backend.on('mission/release/record', ok([]));
    backend.on('mission/record', ok([]));
    screen.onLoad();
    await flush();
    screen.change(1);
    ctx.events.emit('daiban');
    await flush();
    // The published list has been asked for twice by now, once by onLoad and once by the event,
    // which also moved the tab from 1 back to 0.
    expect([screen.state.current, backend.sent('mission/release/record').length]).toEqual([0, 2]);
    screen.change(1);
    ctx.events.emit('daiban');
    await flush();
    // The listener was used up by the first event, so the second leaves tab 1 selected and both
    // request counts as they were.
    expect([screen.state.current, backend.sent('mission/release/record').length, backend.sent('mission/record').length]).toEqual([1, 2, 1]);
  });
});
