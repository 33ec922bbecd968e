/*
 * Checks what happens to failed loads when the network returns, at two levels. The first two tests
 * call `reloadFailed` directly on state filled by real loads against a scripted backend, and
 * compare request counts before and after. The other two drive `followNetworkBack` through a fake
 * online source and a bare navigator object, with fake timers because both the second try and the
 * reload of a covered screen wait in timeouts. Each test builds its own world or entries, so no
 * state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { followNetworkBack, reloadFailed, type OnlineSource } from './reloadFailed';
import { createArea, loadArea } from '../common/area';
import { createPager, pagedFields } from '../common/pagedList';
import { createTestWorld, flush } from '../screen/testing';
import type { ScreenInstance } from '../platform/page';
import type { Entry } from '../platform/navigator';
import type { Records } from '../common/types';

const ok = (data: unknown) => ({ code: 0, msg: '', data });

/** A screen with two areas loaded through the real request client, one of which is answered and one lost. */
function twoAreas() {
  const world = createTestWorld({ user: { token: 't', memberId: 1 } });
  world.backend.on('a', ok(['a']));
  world.backend.on('b', 'fail');
  // `nested.c` lies one level down, within the depth `areasIn` walks, and is never loaded: being
  // `ready`, it must be found and left alone.
  const state = reactive({ a: createArea(), b: createArea(), nested: { c: createArea('ready') }, rowsA: [] as string[], rowsB: [] as string[] });
  const loadA = () => loadArea(state.a, () => world.ctx.myRequest<string[]>('a', {}), (d) => void (state.rowsA = d));
  const loadB = () => loadArea(state.b, () => world.ctx.myRequest<string[]>('b', {}), (d) => void (state.rowsB = d));
  return { ...world, state, loadA, loadB };
}

/**
 * An online source fired by hand. It has no way to remove a listener because `followNetworkBack`
 * keeps its own for good.
 */
class FakeNetwork implements OnlineSource {
  navigator = { onLine: false };
  private listeners = new Set<() => void>();
  addEventListener(_t: 'online', l: () => void) {
    this.listeners.add(l);
  }
  back() {
    // Has to come before the listeners are called: `run` returns at once while `onLine` is false,
    // so nothing would be reloaded.
    this.navigator.onLine = true;
    for (const l of [...this.listeners]) l();
  }
}

describe('the network coming back', () => {
  it('asks again for the areas that failed, and only those, then runs the screen’s own hook', async () => {
    const { state, loadA, loadB, backend } = twoAreas();
    await Promise.all([loadA(), loadB()]);
    expect([state.a.status, state.b.status]).toEqual(['ready', 'failed']);
    backend.on('b', ok(['b']));
    const onNetworkBack = vi.fn();
    reloadFailed({ state, onNetworkBack });
    // `reloadFailed` starts the loads without waiting for them, so the answers must settle before
    // the state is read.
    await flush();
    expect([backend.sent('a').length, backend.sent('b').length]).toEqual([1, 2]);
    expect([state.b.status, state.rowsB, onNetworkBack.mock.calls.length]).toEqual(['ready', ['b'], 1]);
  });

  it('asks a pager for the page that failed, not for page 1 again', async () => {
    const world = createTestWorld({ user: { token: 't', memberId: 1 } });
    const state = reactive(pagedFields<number>());
    let fail = false;
    // The single record is the page number itself, which makes a repeated or skipped page visible
    // in the list.
    world.backend.on('rows', (req) => (fail ? 'fail' : ok({ records: [Number((req.data as { page: number }).page)], total: 5 })));
    const pager = createPager(world.ctx, state, (page) => world.ctx.myRequest<Records<number>>('rows', { page }));
    pager.fetchData();
    await flush();
    fail = true;
    pager.reachBottom();
    await flush();
    expect([state.list, state.area.status]).toEqual([[1], 'failed']);
    fail = false;
    reloadFailed({ state });
    await flush();
    // The pager knows page 2 has come: the next bottom asks for page 3, so no page is shown twice.
    pager.reachBottom();
    await flush();
    // Page 1, page 2 lost, page 2 again through the area's latest load, then page 3 from the next
    // bottom.
    expect(world.backend.sent('rows').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2, 3]);
    expect(state.list).toEqual([1, 2, 3]);
  });

  it('asks once more, a moment later, for what failed again right after the network came back', async () => {
    vi.useFakeTimers();
    try {
      const world = createTestWorld({ user: { token: 't', memberId: 1 } });
      world.backend.on('a', 'fail');
      const state = reactive({ a: createArea() });
      await loadArea(state.a, () => world.ctx.myRequest('a', {}), () => undefined);
      // Only the fields `run` reads are given. The same object must be both `top` and in `live`,
      // since the two are compared by identity.
      const top = { alive: true, instance: { state } } as unknown as Entry;
      const net = new FakeNetwork();
      followNetworkBack({ top, live: [top], rebuild: () => undefined }, net);
      net.back();
      await flush();
      // The first load and the one at the network's return make 2, both lost; a second try is now
      // waiting.
      expect([world.backend.sent('a').length, state.a.status]).toEqual([2, 'failed']);
      world.backend.on('a', ok([]));
      // Exactly the delay of the second try. The async form also lets the request's promises
      // settle, so the status can be read right after.
      await vi.advanceTimersByTimeAsync(1500);
      expect([world.backend.sent('a').length, state.a.status]).toEqual([3, 'ready']);
      world.backend.on('a', 'fail');
      await vi.advanceTimersByTimeAsync(10_000);
      // The second try is marked as the last and sets no further timer, so ten more seconds add no
      // request.
      expect(world.backend.sent('a').length).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reloads the screen on show at once, a covered one after its own next show, and asks a failed screen’s code again', async () => {
    vi.useFakeTimers();
    try {
      const net = new FakeNetwork();
      const order: string[] = [];
      // The empty state leaves nothing to load, so `order` records purely when each screen's hooks
      // run.
      const screen = (name: string): ScreenInstance => ({ state: {}, onShow: () => order.push(`${name} show`), onNetworkBack: () => order.push(`${name} back`) });
      const entry = (name: string, instance?: ScreenInstance) => ({ alive: true, instance, failed: !instance, name }) as unknown as Entry;
      const shown = entry('shown', screen('shown'));
      const covered = entry('covered', screen('covered'));
      const nav = { top: shown, live: [covered, shown], rebuild: vi.fn() };
      followNetworkBack(nav, net);
      // `covered` comes first in `live` but is not on top, so its `onShow` is only wrapped for
      // later; `shown` runs its hook at once and sets a timer for its second try.
      net.back();
      expect(order).toEqual(['shown back']);
      // The covered screen comes on top: its own show, then what failed.
      nav.top = covered;
      // This calls the wrapper, which puts the screen's own `onShow` back, runs it, and leaves the
      // reload to a zero-delay timer. That is why `covered back` is still absent on the next line.
      covered.instance!.onShow!();
      expect(order).toEqual(['shown back', 'covered show']);
      vi.advanceTimersByTime(0);
      expect(order).toEqual(['shown back', 'covered show', 'covered back']);
      // The second try is the covered one's only (the first screen is no longer on show).
      vi.runAllTimers();
      expect(order).toEqual(['shown back', 'covered show', 'covered back', 'covered back']);
      // Once: the next show is only its own.
      covered.instance!.onShow!();
      vi.runAllTimers();
      expect(order.slice(4)).toEqual(['covered show']);
      // Without an instance the entry is marked `failed`, which sends `run` to `rebuild` instead
      // of `reloadFailed`.
      const broken = entry('broken');
      nav.top = broken;
      // `top` and `live` are read from `nav` at each event, so swapping them here is enough and no
      // second `followNetworkBack` call is needed.
      nav.live = [broken];
      net.back();
      expect(nav.rebuild).toHaveBeenCalledWith(broken);
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into a later test.
      vi.useRealTimers();
    }
  });
});
