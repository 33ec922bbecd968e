/*
 * Runs loadArea and resetArea on a reactive area through the real request client, with a fake
 * backend whose answers can be held and released in a chosen order. The cases check the area's
 * status together with the list, because a failure must leave the shown content in place. The
 * overlap cases rest on the area's sequence number: an answer counts only while its load is still
 * the newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createArea, loadArea, LOAD_FAILED, resetArea } from './area';
import { createTestWorld, flush, type FakeAnswer } from '../screen/testing';

const ok = (data: unknown) => ({ code: 0, msg: '', data });

/** A screen-sized fixture: one area that loads a list through the real request client. */
function listArea(answer: FakeAnswer, showMsg = false) {
  const world = createTestWorld({ user: { token: 't', memberId: 1 } });
  world.backend.on('things', answer);
  const state = reactive({ area: createArea(), things: [] as string[] });
  const apply = (d: string[]) => {
    // Reading a text as a list throws, as a screen's own reading would.
    if (!Array.isArray(d)) throw new TypeError('not a list');
    state.things = d;
  };
  const load = () => loadArea(state.area, () => world.ctx.myRequest<string[]>('things', {}), apply, { showMsg });
  return { ...world, state, load };
}

// The faked clock lets the re-sign-in case step over its 500 ms by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a data area', () => {
  it('loads: loading while out, then ready with the content, or ready and empty', async () => {
    for (const [data, things] of [[['a', 'b'], ['a', 'b']], [[], []]] as const) {
      const { state, load } = listArea(ok(data));
      const done = load();
      // loadArea sets the status before its first await, so it can be seen as soon as the call
      // returns.
      expect(state.area.status).toBe('loading');
      expect(await done).toBe(true);
      expect([state.area.status, state.things]).toEqual(['ready', things]);
    }
  });

  // The backend's text appears only when showMsg is on and the body holds a non-empty msg; both
  // 500 answers lack one and fall back to the general text.
  it.each([
    ['a refusal', { code: 1, msg: '没有权限', data: null }, false, LOAD_FAILED],
    ['a refusal, its msg shown', { code: 1, msg: '没有权限', data: null }, true, '没有权限'],
    ['a refusal without a msg, msg wanted', { code: 1, msg: '', data: null }, true, LOAD_FAILED],
    ['an HTTP 500 page', { statusCode: 500, data: 'Internal Server Error' }, true, LOAD_FAILED],
    ['a 500 with an error body', { statusCode: 500, data: { statusCode: 500, error: 'Internal Server Error' } }, true, LOAD_FAILED],
    ['a transport failure', 'fail', true, LOAD_FAILED],
    ['a success the screen cannot read', ok('not a list'), false, LOAD_FAILED],
  ] as const)('fails on %s and keeps what was shown', async (_what, answer, showMsg, msg) => {
    // The first load puts "kept" in the list, so the failing second load has something it could
    // wrongly clear.
    const { state, load, backend } = listArea(ok(['kept']), showMsg);
    await load();
    backend.on('things', answer);
    expect(await load()).toBe(false);
    expect([state.area.status, state.area.msg, state.things]).toEqual(['failed', msg, ['kept']]);
  });

  it('retries after a failure and shows the answer of the retry', async () => {
    const { state, load, backend } = listArea('fail');
    await load();
    expect(state.area.status).toBe('failed');
    backend.on('things', ok(['x']));
    await load();
    expect([state.area.status, state.area.msg, state.things]).toEqual(['ready', '', ['x']]);
  });

  it.each([
    ['success', ok(['late'])],
    ['failure', 'fail' as const],
  ])('drops a late %s of a load that a retry replaced', async (_what, lateAnswer) => {
    const { state, load, backend } = listArea(lateAnswer);
    backend.hold('things');
    const first = load();
    // Lets the first request go out while lateAnswer is still the registered answer.
    await flush();
    backend.on('things', ok(['retry']));
    const retry = load();
    await flush();
    // The newer request is answered first, so the older answer arrives when the area is already
    // ready. Its number is 1 against the area's 2, so it is dropped and resolves false.
    backend.release('things', 'last');
    expect(await retry).toBe(true);
    backend.release('things', 'first');
    expect(await first).toBe(false);
    expect([state.area.status, state.things]).toEqual(['ready', ['retry']]);
  });

  it('a reset forgets the load in flight', async () => {
    const { state, load, backend } = listArea(ok(['old']));
    backend.hold('things');
    const out = load();
    await flush();
    // The reset raises the sequence number without starting a load, which is enough to make the
    // held answer stale.
    resetArea(state.area);
    backend.release('things');
    expect(await out).toBe(false);
    expect([state.area.status, state.things]).toEqual(['loading', []]);
  });

  it('keeps loading on a re-sign-in code while the sign-in screen opens', async () => {
    const { state, load, nav } = listArea({ code: 10010002, msg: '请重新登录', data: null });
    // Not awaited: this promise never settles, so awaiting it would hang the test.
    void load();
    await flush();
    vi.advanceTimersByTime(500);
    expect(state.area.status).toBe('loading');
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/login/mima' }]);
  });
});
