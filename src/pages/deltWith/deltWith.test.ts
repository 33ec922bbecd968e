/*
 * Drives the to-do tab through its lifecycle calls against a scripted backend and reads back its
 * counts, cards, load state and tab bar badge. `world` builds a member with a fixed set of lists;
 * a test overrides single answers before the show or reload that should meet them, then flushes so
 * the chained calls can finish. Much of it is about what survives a failed or late answer: counts,
 * cards and badge each follow their own rule. The last group runs the app's own badge count beside
 * the tab's, since both write the same badge.
 */
import { describe, expect, it } from 'vitest';
import deltWith from './deltWith';
import { flush, startScreen } from '../../screen/testing';
import type { DistributionEntry, TaskEntry } from '../../common/taskTypes';

/**
 * `startTime` has a clock part and `endTime` is an unpadded bare date, so the cards' period covers
 * both forms. A team id is set only along with a team name.
 */
const entry = (missionId: number, state: number, teamName = ''): TaskEntry => ({
  missionId, title: `任务${missionId}`, award: 10, awardType: 0, state, startTime: '2026-01-02 08:00:00', endTime: '2026-1-5',
  createTime: '2026-01-01 08:00:00', count: 2, teamName, teamId: teamName ? 7 : null,
});
const distributed: DistributionEntry = {
  missionId: 90, teamId: 3, missionTitle: '已分配', award: 50, awardType: 1, missionStartTime: '2026-01-01 00:00:00', missionEndTime: '2026-01-09 00:00:00', teamName: '甲',
};
const ok = <T>(data: T) => ({ code: 0, msg: '', data });

/**
 * The nickname 甲 matters: the leader's tab finds its tasks by comparing it with `teamName`.
 */
function world(memberType: unknown = 1) {
  const w = startScreen(deltWith, { user: { token: 't', memberId: 5 }, storage: { memberType } });
  w.backend.on('member/info', ok({ nickName: '甲' }));
  // By state: tasks 1 and 5 (state 1) go to tab 0, task 2 (state 3) to tab 2 and task 3 (state 4)
  // to tab 3. Task 4, in state 0, belongs to no tab.
  w.backend.on('mission/release/record', ok([entry(1, 1), entry(2, 3), entry(3, 4), entry(4, 0), entry(5, 1)]));
  // Only task 11 counts for tab 1: task 12 has another team's name and task 13 is not in state 2.
  w.backend.on('mission/record', ok([entry(11, 2, '甲'), entry(12, 2, '乙'), entry(13, 3, '甲')]));
  w.backend.on('mission/distribute/showList', ok([distributed]));
  return w;
}

describe('to-do list', () => {
  it('counts each tab, shows the sum as the badge and the cards of the current tab', async () => {
    const { screen, tabbar, backend } = world();
    screen.onLoad();
    screen.onShow();
    await flush();
    expect(screen.state.list.map((t) => t.cate_count)).toEqual([2, 1, 1, 1]);
    // 2 + 1 + 1 + 1; the distribution entry is not part of the sum.
    expect(tabbar.badges[2]).toBe('5');
    expect(backend.sent('mission/distribute/showList')[0]!.query).toEqual({ memberId: '5' });
    expect(screen.cards().map((c) => [c.title, c.label, c.target])).toEqual([
      ['任务1', '选择中标', '/pages/deltWith/renwuDetail?renwId=1&count=2'],
      ['任务5', '选择中标', '/pages/deltWith/renwuDetail?renwId=5&count=2'],
    ]);
    // The clock part is cut off, but the date itself is not reformatted: `2026-1-5` stays
    // unpadded.
    expect(screen.cards()[0]!.period).toBe('2026-01-02 - 2026-1-5');
    screen.qie(1);
    // Only the team the member leads, opened in the leader's view.
    expect(screen.cards().map((c) => [c.title, c.team, c.stateLabel, c.label, c.target])).toEqual([
      ['任务11', '甲的团队', '待验收', '确认完成', '/pages/deltWith/renwuDetail?renwId=11&count=2&type=0'],
    ]);
    screen.qie(3);
    // Distribution entries follow the state-4 tasks and add nothing to the count.
    expect(screen.cards().map((c) => [c.title, c.label, c.target])).toEqual([
      ['任务3', '前往分配', '/pages/deltWith/renwuDetail?renwId=3&count=2'],
      ['已分配', '分配详情', '/pages/deltWith/destributeDetail?memissionId=90&teamId=3'],
    ]);
    expect(screen.cards()[1]!.period).toBe('2026-01-01 - 2026-01-09');
    // Switching tabs only filters lists already loaded, so the three calls of the one show are all
    // there are.
    expect(backend.paths().filter((p) => p.startsWith('mission/')).length).toBe(3);
  });

  it('removes the badge when nothing waits', async () => {
    const { screen, tabbar, backend } = world();
    // A badge is set beforehand, so its absence at the end proves a removal and not merely that
    // none was written.
    tabbar.setTabBarBadge(2, '3');
    backend.on('mission/release/record', ok([entry(4, 0)]));
    backend.on('mission/record', ok([entry(12, 2, '乙')]));
    screen.onShow();
    await flush();
    expect(screen.state.DBcount).toBe(0);
    expect(tabbar.badges[2]).toBeUndefined();
  });

  it('takes the counts of the latest reload only, whatever order the answers come in', async () => {
    const { screen, tabbar, backend } = world();
    let published = [entry(1, 1), entry(2, 3)];
    backend.on('mission/release/record', () => ok(published));
    backend.hold('mission/release/record');
    // Two shows start two reloads, both waiting for the published list. The second has the higher
    // sequence number and is the one that may write.
    screen.onShow();
    screen.onShow();
    await flush();
    backend.release('mission/release/record', 'last');
    await flush();
    // The earlier reload answers last, with more items: it must not count.
    published = [entry(1, 1), entry(5, 1), entry(2, 3), entry(3, 4), entry(6, 4)];
    // Were this answer counted, the tabs would read 2, 1, 1, 2 and the badge 6. The reload stops
    // at the sequence check right after its first call instead.
    backend.release('mission/release/record');
    await flush();
    expect(screen.state.list.map((t) => t.cate_count)).toEqual([1, 1, 1, 0]);
    expect(tabbar.badges[2]).toBe('3');
  });

  it('keeps the former counts when the published list is refused, and the badge when the joined list is', async () => {
    const { screen, tabbar, backend } = world();
    screen.onShow();
    await flush();
    backend.on('mission/release/record', { code: 1, msg: '忙', data: null });
    backend.on('mission/record', ok([]));
    screen.onShow();
    await flush();
    // A refused published list leaves tabs 0, 2 and 3 at their former 2, 1 and 1, while the empty
    // joined list sets tab 1 to 0. The joined list answered, so the badge is written with the new
    // sum, 4.
    expect(screen.state.list.map((t) => t.cate_count)).toEqual([2, 0, 1, 1]);
    expect(tabbar.badges[2]).toBe('4');
    backend.on('mission/record', 'fail');
    backend.on('mission/release/record', ok([]));
    screen.onShow();
    await flush();
    expect(screen.state.DBcount).toBe(0);
    // The sum is 0 now, yet the badge stays: without the joined list the reload returns before it
    // touches the badge.
    expect(tabbar.badges[2]).toBe('4');
  });

  // Which tabs (0-3) say the load failed when one call behind them fails, each tab left with nothing to show.
  it.each([
    ['mission/release/record', [true, false, true, true]],
    ['mission/record', [false, true, false, false]],
    ['member/info', [false, true, false, false]],
    ['mission/distribute/showList', [false, false, false, true]],
  ] as const)('says a tab failed, not that nothing waits, when %s fails', async (path, failedTabs) => {
    const { screen, backend } = world();
    // Nothing waits in any tab, so only the failure tells the tabs apart.
    backend.on('mission/release/record', ok([]));
    backend.on('mission/record', ok([]));
    backend.on('mission/distribute/showList', ok([]));
    // One row uses a failed call and the others a refusal with code 1; the tab must treat both as
    // a failed source.
    backend.on(path, path === 'mission/record' ? 'fail' : { code: 1, msg: '忙', data: null });
    screen.onShow();
    await flush();
    // The comma expression selects tab `i` first, because `tabFailed` speaks of the current tab
    // only. A failed member info marks tab 1, as no nickname is known to find the leader's tasks
    // by.
    expect([0, 1, 2, 3].map((i) => (screen.qie(i), screen.tabFailed()))).toEqual(failedTabs);
    // The retry asks again (the member info too) and, answered, the tabs are empty, not failed.
    backend.on(path, path === 'member/info' ? ok({ nickName: '甲' }) : ok([]));
    const asked = backend.sent(path).length;
    // After a lost member info, `reload` starts that request before the lists, and the count waits
    // for it, so tab 1 is judged with the new name.
    await screen.reload();
    await flush();
    expect(backend.sent(path).length).toBe(asked + 1);
    expect([0, 1, 2, 3].map((i) => (screen.qie(i), screen.tabFailed()))).toEqual([false, false, false, false]);
  });

  // What the tab strip shows when one call behind the counts fails (offline, a refusal): an unknown count is "--", never 0.
  it.each([
    ['nothing', [], ['2', '1', '1', '1']],
    ['every call (offline)', ['member/info', 'mission/release/record', 'mission/record', 'mission/distribute/showList'], ['--', '--', '--', '--']],
    ['mission/release/record', ['mission/release/record'], ['--', '1', '--', '--']],
    ['mission/record', ['mission/record'], ['2', '--', '1', '1']],
    ['member/info', ['member/info'], ['2', '--', '1', '1']],
    ['mission/distribute/showList', ['mission/distribute/showList'], ['2', '1', '1', '1']],
  ] as const)('shows "--" for the counts that %s leaves unknown', async (_name, failing, shown) => {
    const { screen, backend } = world();
    // Before the first answer nothing is known, so the initial zeros must not show.
    expect(screen.countTexts()).toEqual(['--', '--', '--', '--']);
    for (const path of failing) backend.on(path, 'fail');
    screen.onShow();
    await flush();
    // The distribution list feeds cards but no count, so its failure alone leaves all four numbers
    // standing. A lost member info hides only the leader's count.
    expect(screen.countTexts()).toEqual(shown);
  });

  it('turns known counts back to "--" when a later reload fails, and back to numbers when it answers', async () => {
    const { screen, backend } = world();
    screen.onShow();
    await flush();
    backend.on('mission/release/record', 'fail');
    backend.on('mission/record', 'fail');
    screen.onShow();
    await flush();
    // The old numbers are still in the state; only the flags that mark them as known were cleared.
    expect(screen.countTexts()).toEqual(['--', '--', '--', '--']);
    backend.on('mission/release/record', ok([]));
    backend.on('mission/record', ok([]));
    await screen.reload();
    await flush();
    expect(screen.countTexts()).toEqual(['0', '0', '0', '0']);
  });

  it('offers the retry on the distribution tab when the published tasks failed but distributions are shown', async () => {
    const { screen, backend } = world();
    backend.on('mission/release/record', { code: 1, msg: '忙', data: null });
    screen.onShow();
    await flush();
    screen.qie(3);
    // The distribution tab has two sources. One card from the source that answered is enough to
    // make the failure partial rather than full.
    expect([screen.cards().map((c) => c.title), screen.tabFailed(), screen.tabPartlyFailed()]).toEqual([['已分配'], false, true]);
    backend.on('mission/release/record', ok([entry(3, 4)]));
    await screen.reload();
    await flush();
    expect([screen.cards().map((c) => c.title), screen.tabPartlyFailed()]).toEqual([['任务3', '已分配'], false]);
  });

  it('keeps a failed tab\'s cards shown from an earlier load', async () => {
    const { screen, backend } = world();
    screen.onShow();
    await flush();
    backend.on('mission/release/record', { code: 1, msg: '忙', data: null });
    screen.onShow();
    await flush();
    // A refusal does not clear the list, so tab 0 still holds its two cards, and a tab with cards
    // never counts as failed.
    expect([screen.cards().length, screen.tabFailed()]).toEqual([2, false]);
  });

  // The string `'0'` must act like the number 0, which works because the screen converts the
  // stored value with `Number`.
  it.each([
    [0, true],
    ['0', true],
    [2, true],
    [1, false],
    [undefined, false],
  ])('member type %j: the tab is closed (%s), says so in place of counts and cards, and asks nothing', async (type, closed) => {
    const { screen, ui, tabbar, backend } = world(type);
    tabbar.setTabBarBadge(2, '3');
    screen.onLoad();
    screen.onShow();
    await flush();
    // Type 2 is closed as well but gets no toast; only type 0 does.
    expect(ui.titles).toEqual(Number(type) === 0 ? ['权限不足'] : []);
    expect(screen.closed()).toBe(closed);
    // The closed tab also takes away the badge set above, so no old count stays on the tab bar.
    if (closed) expect([backend.paths(), tabbar.badges, screen.cards()]).toEqual([[], {}, []]);
    else expect(backend.sent('mission/release/record')).toHaveLength(1);
  });

  it('stops the pull-down indicator once the lists have answered', async () => {
    const { screen, nav } = world();
    screen.onShow();
    await flush();
    await screen.onPullDownRefresh();
    // The stop must be the last navigation call once the refresh has resolved.
    expect(nav.last).toEqual({ kind: 'stopPullDownRefresh' });
  });
});

describe('the to-do badge when the app and the tab count at once', () => {
  // A leader whose team lost: the app's rule counts the joined task in state 2, the tab's does not.
  function loser(top: string | undefined) {
    const w = startScreen(deltWith, { user: { token: 't', memberId: 5 }, storage: { memberType: 1 } });
    w.backend.on('member/info', ok({ nickName: '甲' })).on('syspara/queryPara', { code: 1 });
    w.backend.on('mission/release/record', ok([])).on('mission/record', ok([entry(12, 2, '乙')])).on('mission/distribute/showList', ok([]));
    // The page on top is the setting the tests vary: the to-do tab itself, or another page.
    w.nav.top = top;
    return w;
  }

  it.each([
    ['the tab starts first', 'tab'],
    ['the app starts first', 'app'],
  ] as const)('a start on the to-do tab: %s → no badge, as the tab counts', async (_what, first) => {
    const w = loser('pages/deltWith/deltWith');
    w.tabbar.setTabBarBadge(2, '3');
    w.screen.onLoad();
    // The two starts differ only in whether the app's `onShow` runs before or after the tab's. The
    // result must not depend on it.
    if (first === 'app') w.app.onShow();
    w.screen.onShow();
    if (first === 'tab') w.app.onShow();
    await flush();
    // The tab counts 0 and the app's rule would give 1, so an empty badge shows that the tab's
    // count won.
    expect([w.screen.state.list.map((t) => t.cate_count), w.tabbar.badges]).toEqual([[0, 0, 0, 0], {}]);
  });

  it('elsewhere the app still counts by its own rule, and a newer tab count replaces it', async () => {
    const w = loser('pages/index/index-new');
    w.app.onShow();
    await flush();
    // The tab has not been shown yet, so this 1 is the app's count of the joined task in state 2.
    expect(w.tabbar.badges).toEqual({ 2: '1' });
    w.nav.top = 'pages/deltWith/deltWith';
    w.screen.onLoad();
    w.screen.onShow();
    await flush();
    expect(w.tabbar.badges).toEqual({});
  });
});
