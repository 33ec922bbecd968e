/*
 * Drives the bidding and bounty lists through a simulated screen whose backend replies are
 * scripted. Each test sets its replies, acts on the screen and flushes pending work before
 * checking state, requests or navigation. Together they cover late answers, refused reads, the
 * publish button and where a card leads.
 */
import { describe, expect, it } from 'vitest';
import jbtask from './jbtask';
import xuanshang from '../xuanshang/xuanshang';
import { flush, startScreen } from '../../../screen/testing';
import type { TaskListEntry } from '../../../common/taskTypes';

/**
 * The default creator 2 is the signed-in member of the ownership test below, and the id also goes
 * into the title.
 */
const entry = (id: number, creatorId = 2): TaskListEntry => ({
  mission: { id, type: 0, title: `任务${id}`, content: '', award: 5, awardType: 0, startTime: '', endTime: '', createTime: '', creatorId, status: 0, teamId: null },
  count: 3,
});
const ok = <T>(data: T) => ({ code: 0, msg: '', data });

describe('task lists', () => {
  it.each([
    [jbtask, '1'],
    [xuanshang, '0'],
  ])('list the tab by filter and kind, and keep the last tab tapped whatever order the answers come in', async (screenOf, type) => {
    const { screen, backend } = startScreen(screenOf, { user: { token: 't', memberId: 1 } });
    backend.on('member/info', ok({ jobId: 0 }));
    // The reply's id is ten times the filter asked for, so the cards reveal which tab's answer was
    // kept: filter 2 gives 20.
    backend.on('mission/list', (req) => ok([entry(Number(req.query.state) * 10)]));
    screen.onLoad();
    await flush();
    // Holding the replies leaves both tab requests open, so the newer can be answered before the
    // older.
    backend.hold('mission/list');
    screen.qie(1);
    screen.qie(2);
    await flush();
    backend.release('mission/list', 'last');
    await flush();
    backend.release('mission/list');
    await flush();
    expect(backend.sent('mission/list').map((r) => r.query)).toEqual([
      { state: '0', type },
      { state: '1', type },
      { state: '2', type },
    ]);
    // Tab 1's answer arrives last yet must not replace the cards of tab 2.
    expect(screen.state.renwList.map((e) => e.mission.id)).toEqual([20]);
  });

  it('keeps the cards on a refused list and reloads the current tab when a task is published', async () => {
    const { screen, backend, ctx } = startScreen(xuanshang);
    backend.on('mission/list', ok([entry(1)]));
    screen.onLoad();
    await flush();
    backend.on('mission/list', { code: 1, msg: '忙', data: null });
    screen.qie(1);
    await flush();
    // The tab has moved to 1, but the refused answer leaves the card from tab 0 in place.
    expect(screen.state.renwList.map((e) => e.mission.id)).toEqual([1]);
    backend.on('mission/list', ok([entry(2)]));
    ctx.events.emit('shuxinRW');
    await flush();
    // The reload uses the tab selected when the event fires, here 1, not the one that was open at
    // registration.
    expect(backend.sent('mission/list').at(-1)!.query.state).toBe('1');
    expect(screen.state.renwList.map((e) => e.mission.id)).toEqual([2]);
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('the bidding list offers publishing to job %s only when it is 1', async (jobId, shown) => {
    const { screen, backend, nav } = startScreen(jbtask);
    backend.on('member/info', ok({ jobId }));
    backend.on('mission/list', ok([]));
    screen.onLoad();
    await flush();
    // A missing jobId behaves like 0, since only an exact 1 reveals the button.
    expect(screen.state.show_add === 1).toBe(shown);
    screen.Publish();
    expect(nav.last?.url).toBe('/pages/index/task/addpublish?type=1');
  });

  it('the bounty list opens the member’s own task on the progress screen, the bidding list never', () => {
    const bounty = startScreen(xuanshang, { user: { token: 't', memberId: 2 } });
    // Task 7 belongs to member 2 and opens the progress screen; task 8 belongs to member 5 and
    // opens the ordinary detail.
    bounty.screen.go_detail(entry(7, 2).mission, 3);
    bounty.screen.go_detail(entry(8, 5).mission, 3);
    expect(bounty.nav.calls.map((c) => c.url)).toEqual([
      '/pages/deltWith/renwuDetail?renwId=7&count=3',
      '/pages/index/task/taskdetail?renwId=8&count=3',
    ]);
    // True without onLoad, because the bounty list sets the flag when its state is created.
    expect(bounty.screen.state.show_add).toBe(1);
    const bidding = startScreen(jbtask, { user: { token: 't', memberId: 2 } });
    bidding.screen.go_detail(entry(7, 2).mission, 3);
    expect(bidding.nav.last?.url).toBe('/pages/index/task/taskdetail?renwId=7&count=3');
  });
});
