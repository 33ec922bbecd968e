/*
 * Checks the personal page and the settings screen against a simulated backend, storage,
 * navigation and dialogs. A test starts a screen, sets the backend's answers where it needs them,
 * calls the screen's methods and then compares state, requests and navigation. Pending answers are
 * let through with flush, while delayed steps run only when the fake clock is advanced. The
 * personal page tests centre on what stays visible when a lookup fails, and the settings tests on
 * when local data is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import my from './my';
import set from './set';
import { femaleAvatar, maleAvatar } from './profile';
import { flush, startScreen, type WireRecord } from '../../screen/testing';

/**
 * Builds a successful answer: code 0 with the given data.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * Type 1 together with depId 4 makes the personal page look up a department. Tests that want no
 * such lookup override memberType with 0.
 */
const member = { memberId: 1, name: '林晓', nickName: '林晓', memberType: 1, depId: 4, avatarUrl: '', gender: 1, integral: 120, exp: 30, charm: 8 };

// With fake timers the 800 ms waits can be checked to the millisecond without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my page', () => {
  // Only gender 1 gives the male picture; null and undefined fall to the female one, just like 2.
  it.each([
    [1, maleAvatar],
    [2, femaleAvatar],
    [null, femaleAvatar],
    [undefined, femaleAvatar],
  ])('without a picture shows the default for gender %s', async (gender, picture) => {
    const { screen, backend } = startScreen(my, { user: { token: 't' } });
    backend.on('member/info', ok({ ...member, memberType: 0, gender }));
    screen.onShow();
    await flush();
    expect(screen.avatar.value).toBe(picture);
  });

  it('looks up the department only for member type 1, and reloads at every show', async () => {
    const { screen, backend } = startScreen(my, { user: { token: 't' } });
    backend.on('member/info', ok({ ...member, avatarUrl: '/a.png' }));
    backend.on('depart/detail', ok({ id: 4, deptName: '技术部' }));
    // Nothing has been loaded yet, so the fallback text shows.
    expect(screen.deptText.value).toBe('暂无部门');
    screen.onShow();
    await flush();
    expect(screen.avatar.value).toBe('/a.png');
    expect(screen.deptText.value).toBe('技术部');
    expect(screen.figureRow.value.map((f) => [f.label, f.value])).toEqual([['积分值', '120'], ['经验值', '30'], ['魅力值', '8']]);

    // Type 0: no department request, and the name shown is not emptied.
    backend.on('member/info', ok({ ...member, memberType: 0, integral: 125 }));
    screen.onShow();
    await flush();
    // Two shows give two member requests but a single department request, because the second
    // answer has type 0. The name checked below is therefore the one left from the first show.
    expect(backend.paths()).toEqual(['member/info', 'depart/detail', 'member/info']);
    expect(backend.sent('depart/detail')[0]!.data).toEqual({ id: 4 });
    expect(screen.figureRow.value[0]!.value).toBe('125');
    expect(screen.deptText.value).toBe('技术部');
  });

  it('keeps what it showed when the member info or the department fails', async () => {
    const { screen, backend } = startScreen(my, { user: { token: 't' } });
    backend.on('member/info', ok(member));
    backend.on('depart/detail', ok({ deptName: '技术部' }));
    screen.onShow();
    await flush();
    // A refusal and a lost request are tried in turn on the same screen, after one good load has
    // filled it.
    for (const answer of [{ code: 1, msg: 'x', data: null }, 'fail' as const]) {
      backend.on('member/info', answer);
      screen.onShow();
      await flush();
    }
    expect(screen.state.userinfo).toEqual(member);
    expect(screen.deptText.value).toBe('技术部');
  });

  // The unreadable case succeeds as a request but carries no deptName, which the page also treats
  // as a failed lookup.
  it.each([
    ['refused', { code: 1, msg: 'x', data: null }],
    ['lost', 'fail' as const],
    ['unreadable', ok({})],
  ])('a department lookup that is %s never reads as "no department", and its retry asks again', async (_, answer) => {
    const { screen, backend } = startScreen(my, { user: { token: 't' } });
    backend.on('member/info', ok(member));
    backend.on('depart/detail', answer);
    screen.onShow();
    // The member answer has not arrived at this point, so no lookup has been asked for and the
    // line shows plain text.
    expect(screen.deptLine.value).toBe('text');
    await flush();
    expect(screen.deptLine.value).toBe('failed');
    // Holding the answer keeps the retry pending, which makes the loading state observable before
    // release lets it finish.
    backend.hold('depart/detail');
    // Called without an id, the retry reuses the last one asked for; hence the two requests with
    // id 4 expected below.
    void screen.getDepartment();
    await flush();
    expect(screen.deptLine.value).toBe('loading');
    backend.on('depart/detail', ok({ deptName: '技术部' }));
    backend.release('depart/detail');
    await flush();
    expect(backend.sent('depart/detail').map((r) => r.data)).toEqual([{ id: 4 }, { id: 4 }]);
    expect([screen.deptLine.value, screen.deptText.value]).toEqual(['text', '技术部']);
  });

  it('opens the settings and the menu entries relative to itself', () => {
    const { screen, nav } = startScreen(my);
    screen.go_set();
    for (const m of screen.state.list) screen.dianji(m.url);
    expect(screen.state.list.map((m) => m.name)).toEqual(['我的课程', '任务记录', '成长记录']);
    // The addresses carry no folder, since they are resolved relative to the page that opens them.
    expect(nav.calls.map((c) => c.url)).toEqual(['set', 'myClass', 'taskRecord', 'myRecord']);
  });
});

describe('settings', () => {
  it.each(['清除缓存', '注销账号'])('"%s" asks first; cancelled, nothing is cleared', async (what) => {
    const { screen, storage, ui, nav } = startScreen(set, { user: { token: 't' } });
    // Stands for pressing cancel; tests that leave modalAnswer alone get a confirmed dialog.
    ui.modalAnswer = false;
    await screen.clear(what);
    expect(ui.modals).toEqual([{ title: '提示', content: `${what}将清除本机数据并退出登录，确定继续吗？` }]);
    // Runs well past the 800 ms delay, so a step scheduled despite the cancel would show up in the
    // checks below.
    vi.advanceTimersByTime(2000);
    expect([storage.get('user'), ui.titles, nav.calls, screen.state.busy]).toEqual([{ token: 't' }, [], [], false]);
  });

  it.each(['清除缓存', '注销账号'])('"%s", confirmed, empties the storage, says what happened, and opens the sign-in screen 800 ms later', async (what) => {
    const { screen, storage, ui, nav, backend } = startScreen(set, { user: { token: 't' }, storage: { memberType: 1, phone: '13800000001' } });
    // Not awaited, so that the second call comes while the first is still waiting on its dialog.
    // The single modal expected below shows that the second call was ignored.
    const first = screen.clear(what);
    void screen.clear(what);
    await first;
    expect(ui.modals).toHaveLength(1);
    expect(storage.get('user')).toBeUndefined();
    expect(storage.get('phone')).toBeUndefined();
    expect(ui.titles).toEqual(['已清除本机数据，请重新登录']);
    // Stops one millisecond short: the storage is already empty, but the sign-in screen must not
    // have opened yet.
    vi.advanceTimersByTime(799);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/login/mima' }]);
    // Clearing works on the device alone, for both wordings, and sends no request.
    expect(backend.requests).toEqual([]);
  });

  it.each(['clear', 'logouts'] as const)('%s removes the member\'s to-do badge with the member record', async (how) => {
    const { screen, backend, tabbar } = startScreen(set, { user: { token: 't' } });
    backend.on('member/logout', ok(null));
    tabbar.setTabBarBadge(2, '4');
    // Called by name to run both ways out through the same check; the badge has to be gone once
    // the 800 ms have passed.
    await screen[how]();
    vi.advanceTimersByTime(800);
    expect(tabbar.badges).toEqual({});
  });

  it('sign-out: cancelling the dialog sends nothing', async () => {
    const { screen, ui, backend } = startScreen(set, { user: { token: 't' } });
    ui.modalAnswer = false;
    await screen.logouts();
    expect(ui.modals).toEqual([{ title: '提示', content: '确定退出吗？' }]);
    expect(backend.requests).toEqual([]);
    expect(screen.state.busy).toBe(false);
  });

  // Three kinds of failure with three texts: a refusal shows the backend's own message, an error
  // page without one shows the general text, and a lost request shows the network text.
  it.each([
    ['a refusal', { code: 1, msg: '退出失败', data: null }, '退出失败'],
    ['an error page', { statusCode: 502, data: 'Bad Gateway' }, '操作失败，请稍后重试'],
    ['no answer', 'fail' as const, '网络异常，请稍后重试'],
  ])('sign-out: %s keeps the member signed in and says why', async (_what, answer, text) => {
    const { screen, ui, backend, storage, nav } = startScreen(set, { user: { token: 't' } });
    backend.on('member/logout', answer);
    await screen.logouts();
    vi.advanceTimersByTime(2000);
    expect(ui.titles).toEqual([text]);
    expect(storage.get('user')).toEqual({ token: 't' });
    expect(nav.calls).toEqual([]);
    expect(screen.state.busy).toBe(false);
  });

  it('sign-out: success says so, then clears the storage and opens the sign-in screen 800 ms later; a second tap sends nothing', async () => {
    const { screen, ui, backend, storage, nav } = startScreen(set, { user: { token: 't' }, storage: { memberType: 1 } });
    // Succeeds only if the request still carries the token, which proves that sign-out is sent
    // before the storage is cleared.
    backend.on('member/logout', (r: WireRecord) => (r.headers.token === 't' ? ok(null) : { code: 1, msg: '', data: null }));
    await screen.logouts();
    // The first call has finished, but its delayed step is still pending; the second must send
    // nothing in that gap.
    await screen.logouts();
    expect(backend.sent('member/logout')).toHaveLength(1);
    expect(ui.titles).toEqual(['退出登录成功']);
    vi.advanceTimersByTime(799);
    // Unlike clearing, sign-out keeps the member record until the delay ends: it is present at 799
    // ms and gone at 800.
    expect(storage.get('user')).toEqual({ token: 't' });
    vi.advanceTimersByTime(1);
    expect(storage.get('user')).toBeUndefined();
    expect(storage.get('memberType')).toBeUndefined();
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/login/mima' }]);
  });

  it('opens the profile', () => {
    const { screen, nav } = startScreen(set);
    screen.go_user();
    expect(nav.last).toEqual({ kind: 'open', url: 'userinfo' });
  });
});
