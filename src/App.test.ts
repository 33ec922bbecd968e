/*
 * Exercises the app object's launch and show hooks against a simulated world of backend, storage,
 * tab bar and dialogs. Each test builds its own world, scripts answers by request path, calls a
 * hook and awaits flush, because the hooks start their requests without returning a promise.
 * Results are then read from what the world recorded: badges, requests, dialogs, opened addresses
 * and quits. Answers, stored member and top screen have to be in place before the hook that reads
 * them runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush } from './screen/testing';
import { studySeconds } from './App';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a successful list answer with one entry per state; the id is just the position. With no
 * arguments it gives an empty list, which still counts as success.
 */
const entries = (...states: number[]) => ({ code: 0, msg: '', data: states.map((state, id) => ({ id, state })) });

describe('to-do badge at show', () => {
  // Published entries count in states 1, 3 and 4, joined ones only in state 2. In the first row 1
  // and 4 give two, the joined 2 adds one, and 0, 5 and the joined 1 are ignored: 3. The second
  // row is 9 + 3 = 12.
  it.each([
    ['published 1 and 4, joined 2', entries(1, 4, 0, 5), entries(2, 1), '3'],
    ['twelve open items, no cap', entries(1, 1, 1, 3, 3, 3, 4, 4, 4), entries(2, 2, 2), '12'],
  ])('%s → "%s"', async (_name, published, joined, badge) => {
    const w = createTestWorld({ user: { token: 't' } });
    w.backend.on('mission/release/record', published).on('mission/record', joined).on('syspara/queryPara', { code: 1 });
    w.app.onShow();
    await flush();
    expect(w.tabbar.badges).toEqual({ 2: badge });
    const [release, joinedReq] = [w.backend.sent('mission/release/record')[0], w.backend.sent('mission/record')[0]];
    expect([release.method, joinedReq.method]).toEqual(['GET', 'GET']);
  });

  // The second member has no open items, and a zero count never writes a badge. The '4' can
  // therefore only vanish because onShow removes the badge when the member id differs from the one
  // last counted.
  it('drops the badge of the member before: the count follows the member signed in now', async () => {
    const w = createTestWorld({ user: { token: 't', memberId: 1 } });
    w.backend.on('mission/release/record', entries(1, 1, 1, 1)).on('mission/record', entries()).on('syspara/queryPara', { code: 1 });
    w.app.onShow();
    await flush();
    expect(w.tabbar.badges).toEqual({ 2: '4' });
    w.storage.set('user', { token: 'u', memberId: 2 });
    w.backend.on('mission/release/record', entries(0));
    w.app.onShow();
    await flush();
    expect(w.tabbar.badges).toEqual({});
  });

  it('drops a count that answers after the member changed, and the badge when nobody is signed in', async () => {
    const w = createTestWorld({ user: { token: 't', memberId: 1 } });
    w.backend.on('mission/release/record', entries(1, 1)).on('mission/record', entries()).on('syspara/queryPara', { code: 1 });
    // Holding the answer lets the member change while the request is under way. On release the ids
    // no longer match, so the count of 2 is discarded.
    w.backend.hold('mission/release/record');
    w.app.onShow();
    w.storage.set('user', { token: 'u', memberId: 2 });
    w.backend.release('mission/release/record');
    await flush();
    expect(w.tabbar.badges).toEqual({});
    w.tabbar.setTabBarBadge(2, '3');
    w.storage.clear();
    w.app.onShow();
    // No flush is needed here: without a stored token, onShow removes the badge synchronously and
    // returns.
    expect(w.tabbar.badges).toEqual({});
  });

  it('leaves a badge from an earlier show when nothing is open', async () => {
    // The record has no memberId, which equals the initial "counted for" value, so no change of
    // member is seen and the old badge is not removed. None of the states below count, and a total
    // of zero leaves the tab bar alone.
    const w = createTestWorld({ user: { token: 't' } });
    w.tabbar.setTabBarBadge(2, '5');
    w.backend.on('mission/release/record', entries(0, 2, 5)).on('mission/record', entries(1, 3));
    w.app.onShow();
    await flush();
    expect(w.tabbar.badges).toEqual({ 2: '5' });
  });

  // The lists are requested one after the other, so a failed published list means the joined one
  // is never asked for. When the second fails, the 1 already counted is dropped instead of shown
  // as a partial badge.
  it.each([
    ['the published list fails', { code: 1 }, entries(2), false],
    ['the joined list fails', entries(1), { code: 1 }, true],
  ])('%s: badge unchanged', async (_name, published, joined, askedJoined) => {
    const w = createTestWorld({ user: { token: 't' } });
    w.backend.on('mission/release/record', published).on('mission/record', joined);
    w.app.onShow();
    await flush();
    expect(w.tabbar.badges).toEqual({});
    expect(w.backend.sent('mission/record').length > 0).toBe(askedJoined);
  });
});

describe('study duration at show', () => {
  // Columns are the parameter as sent, the stored number and the seconds readers get. Empty and
  // null leave the default 10 in place; 'abc' and '0' are stored as NaN and 0, and studySeconds
  // turns both into 10.
  it.each([
    ['30', 30, 30],
    ['', 10, 10],
    [null, 10, 10],
    ['abc', NaN, 10],
    ['0', 0, 10],
  ])('paraValue %j → studyDuration %s, read as %s', async (paraValue, stored, read) => {
    const w = createTestWorld({ user: { token: 't' } });
    w.backend.on('syspara/queryPara', { code: 0, msg: '', data: { paraId: 'DEFAULT_STUDY_DURATION', paraValue } });
    w.app.onShow();
    await flush();
    expect(w.backend.sent('syspara/queryPara')[0].query).toEqual({ paraId: 'DEFAULT_STUDY_DURATION' });
    // toBe compares with Object.is, so the NaN row can match.
    expect(w.app.globalData.studyDuration).toBe(stored);
    expect(studySeconds(w.app)).toBe(read);
  });

  it('keeps its value when the call fails', async () => {
    const w = createTestWorld({ user: { token: 't' } });
    w.backend.on('syspara/queryPara', 'fail');
    w.app.onShow();
    await flush();
    expect(w.app.globalData.studyDuration).toBe(10);
  });
});

describe('at show without a member record', () => {
  it('asks nothing, so that the sign-in screen is not relaunched under the member', async () => {
    const w = createTestWorld();
    w.app.onShow();
    await flush();
    expect(w.backend.requests).toEqual([]);
  });
});

describe('at show on the sign-in screens with a record whose session may have ended', () => {
  it.each(['pages/index/login/mima', 'pages/index/login/xieyi'])('on %s asks nothing', async (top) => {
    // The token is still stored, so the signed-out check lets this show through; only the path of
    // the top screen stops the requests.
    const w = createTestWorld({ user: { token: 'ended' } });
    w.nav.top = top;
    w.app.onShow();
    await flush();
    expect(w.backend.requests).toEqual([]);
  });
});

describe('update check at launch', () => {
  // Code 200 announces an update here, whereas 0, success elsewhere, means there is nothing to
  // install.
  const update = { code: 200, msg: '', data: '修复了若干问题。', url: 'https://example.org/q.apk' };

  it('asks without a token, with the version name, at the address of the platform', async () => {
    for (const [platform, path] of [
      ['android', 'index/app_up'],
      ['ios', 'index/app_up_ios'],
    ] as const) {
      // A token is stored on purpose: its absence from the request shows that the check bypasses
      // the signed-in request helper.
      const w = createTestWorld({ user: { token: 'secret' }, system: { platform } });
      w.backend.on(path, { code: 0 });
      w.app.onLaunch();
      await flush();
      const [req] = w.backend.requests;
      expect(req.path).toBe(path);
      expect(req.query).toEqual({ version: '1.2.1' });
      expect(req.headers.token).toBeUndefined();
    }
  });

  // On Android, confirming opens the download address and the app stays; declining quits. On iOS
  // the App Store sentence is appended, and the app quits whichever button is chosen, without
  // opening the address.
  it.each([
    ['android', true, '修复了若干问题。', ['https://example.org/q.apk'], 0],
    ['android', false, '修复了若干问题。', [], 1],
    ['ios', true, '修复了若干问题。请到AppStore进行升级', [], 1],
    ['ios', false, '修复了若干问题。请到AppStore进行升级', [], 1],
  ] as const)('on %s, confirm %s', async (platform, confirm, content, opened, quits) => {
    const w = createTestWorld({ system: { platform } });
    w.backend.on(platform === 'ios' ? 'index/app_up_ios' : 'index/app_up', update);
    w.ui.modalAnswer = confirm;
    w.app.onLaunch();
    await flush();
    expect(w.ui.modals).toEqual([{ title: '更新提示', content }]);
    expect(w.system.opened).toEqual(opened);
    expect(w.system.quits).toBe(quits);
  });

  // A failed request ends the check in its catch. A body that is not an object is treated as
  // empty, so its code is undefined and matches no update.
  it.each([
    ['no newer version', { code: 0, msg: '', data: null }],
    ['no answer', 'fail' as const],
    ['a body that is not JSON', 'oops'],
  ])('%s: nothing happens', async (_name, answer) => {
    const w = createTestWorld();
    w.backend.on('index/app_up', answer);
    w.app.onLaunch();
    await flush();
    expect(w.ui.modals).toEqual([]);
    expect(w.system.quits).toBe(0);
  });
});
