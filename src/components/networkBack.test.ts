// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import DataArea from './DataArea.vue';
import { provideNetworkBack, reloadFailed, type OnlineSource } from './networkBack';
import { createArea, loadArea } from '../common/area';
import { createPager, pagedFields } from '../common/pagedList';
import { createTestWorld, flush } from '../screen/testing';
import type { ScreenInstance } from '../platform/page';
import type { Records } from '../common/types';

/**
 * Answer body with code 0, which the request client takes as success, so an area loaded with it
 * ends up `ready`.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });

/** A screen with two areas loaded through the real request client, one of which is answered and one lost. */
function twoAreas() {
  const world = createTestWorld({ user: { token: 't', memberId: 1 } });
  world.backend.on('a', ok(['a']));
  world.backend.on('b', 'fail');
  // `nested.c` starts `ready` and no load ever runs on it, so a reload that walks the state has to
  // pass it over.
  const state = reactive({ a: createArea(), b: createArea(), nested: { c: createArea('ready') }, rowsA: [] as string[], rowsB: [] as string[] });
  const loadA = () => loadArea(state.a, () => world.ctx.myRequest<string[]>('a', {}), (d) => void (state.rowsA = d));
  const loadB = () => loadArea(state.b, () => world.ctx.myRequest<string[]>('b', {}), (d) => void (state.rowsB = d));
  return { ...world, state, loadA, loadB };
}

/**
 * Stands in for `window` as the source of the online event, so a test decides when the network
 * returns and can see who is still listening.
 */
class FakeNetwork implements OnlineSource {
  navigator = { onLine: false };
  private listeners = new Set<() => void>();
  addEventListener(_t: 'online', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'online', l: () => void) {
    this.listeners.delete(l);
  }
  back() {
    this.navigator.onLine = true;
    // Walks a copy, so a listener added or removed during the event does not change who is called
    // this time.
    for (const l of [...this.listeners]) l();
  }
  get count() {
    return this.listeners.size;
  }
}

describe('the network coming back', () => {
  it('asks again for the areas that failed, and only those, then runs the screen’s own hook', async () => {
    const { state, loadA, loadB, backend } = twoAreas();
    await Promise.all([loadA(), loadB()]);
    expect([state.a.status, state.b.status]).toEqual(['ready', 'failed']);
    backend.on('b', ok(['b']));
    const onNetworkBack = vi.fn();
    // No retries are passed, so `b` can only be reached by walking the state and repeating its
    // latest load.
    reloadFailed({ state, onNetworkBack });
    await flush();
    // `a` stays at 1 request because it is `ready`; `b` has its failed request plus the repeated
    // one, hence 2.
    expect([backend.sent('a').length, backend.sent('b').length]).toEqual([1, 2]);
    expect([state.b.status, state.rowsB, onNetworkBack.mock.calls.length]).toEqual(['ready', ['b'], 1]);
  });

  it('runs a drawn area’s retry instead of its load, once, even when the retry reloads more than that area', async () => {
    const { state, loadA, loadB, backend } = twoAreas();
    backend.on('a', 'fail');
    await Promise.all([loadA(), loadB()]);
    backend.on('a', ok(['a']));
    backend.on('b', ok(['b']));
    // The screen's retry reloads both areas, as a screen's "reload" does.
    const retry = vi.fn(() => void Promise.all([loadA(), loadB()]));
    reloadFailed({ state }, [{ area: () => state.a, retry }, { area: () => state.b, retry }]);
    await flush();
    // The first entry finds `a` failed and its retry starts both loads, which takes both areas out
    // of `failed` at once. The second entry and the walk over the state then find nothing to do:
    // one retry, and 1 + 1 = 2 requests for each area.
    expect([retry.mock.calls.length, backend.sent('a').length, backend.sent('b').length]).toEqual([1, 2, 2]);
  });

  it('asks a pager for the page that failed, not for page 1 again', async () => {
    const world = createTestWorld({ user: { token: 't', memberId: 1 } });
    const state = reactive(pagedFields<number>());
    let fail = false;
    // Each page holds just its own number, so the list shows which pages were added. `fail` is
    // read at each request, and a total of 5 leaves pages to ask for after page 3.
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
    expect(world.backend.sent('rows').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2, 3]);
    expect(state.list).toEqual([1, 2, 3]);
  });

  it('reloads the page on show at once, a covered page when it is shown again, and stops listening when it closes', async () => {
    vi.useFakeTimers();
    try {
      const net = new FakeNetwork();
      const area = reactive(createArea('failed'));
      const retry = vi.fn();
      const active = ref(true);
      // With an empty state there is no area to find by walking it, so every counted call comes
      // through the retry given to `DataArea`.
      const screen: ScreenInstance = { state: {} };
      const Frame = defineComponent({
        setup() {
          provideNetworkBack(() => active.value, () => screen, () => undefined, net);
          return () => h(DataArea, { area, empty: true, onRetry: retry });
        },
      });
      const w = mount(Frame);
      net.back();
      expect(retry).toHaveBeenCalledTimes(1);
      // The mock retry loads nothing, so the area is still `failed` and will want a reload again
      // later.
      active.value = false;
      net.navigator.onLine = false;
      net.back();
      // Lets the watcher see `false` first. If `active` went back to `true` in the same tick, the
      // watcher would find no change and the missed return would never be made up.
      await nextTick();
      expect(retry).toHaveBeenCalledTimes(1);
      active.value = true;
      await nextTick();
      // The reload after a page is shown again waits in a zero-delay timer, which fires only here
      // under fake timers.
      vi.runAllTimers();
      expect(retry).toHaveBeenCalledTimes(2);
      // A ready area is left alone.
      area.status = 'ready';
      net.back();
      expect(retry).toHaveBeenCalledTimes(2);
      w.unmount();
      // Unmounting has to take the listener off, or a closed page would go on reloading.
      expect(net.count).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
