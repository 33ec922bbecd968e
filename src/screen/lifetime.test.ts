/*
 * Mounts a screen through the runtime under fake timers and checks how a finished step ends when
 * the screen closes before, during or after its delay. `built` supplies the mounted screen and the
 * context its logic received. The tests call `afterStep`, then advance the clock or dispose the
 * screen in differing order, and compare the events heard, the stored value and the navigation
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMounter } from './runtime';
import { createTestWorld } from './testing';
import type { Entry, PageSpec } from '../platform/navigator';
import type { PageFactory } from '../platform/page';
import type { ScreenContext } from './screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen built by the runtime, its context kept for the test. */
async function built() {
  const world = createTestWorld();
  let ctx!: ScreenContext;
  const spec: PageSpec = {
    path: 'pages/index/task/addpublish',
    title: '发布任务',
    pullDown: false,
    bar: 'platform',
    // `ctx` is assigned when the runtime calls this factory, so it is usable only after the mount.
    logic: async () => ({ default: ((c: ScreenContext) => ((ctx = c), { state: {} })) as PageFactory }),
    view: async () => ({ default: {} }),
  };
  const mount = createMounter(world.ctx, { all: world.ctx, myRequest: world.ctx.myRequest, app: world.app });
  const screen = await mount({ key: 1, spec, query: {}, search: '', title: '', alive: true, shown: false, refreshing: false, scrollTop: 0 } as Entry);
  const heard: string[] = [];
  // Listens on the world's bus, not through the screen's context, so closing the screen does not
  // silence it.
  world.bus.on('shuxinRW', () => heard.push('shuxinRW'));
  return { world, ctx, screen: screen!, heard };
}

describe('a step that went through, then the screen closes', () => {
  it.each([
    // [when the member leaves, ms after the answer; what the others hear; where the member is moved]
    ['stays for the toast', undefined, 1, [{ kind: 'back', n: 1 }]],
    ['leaves 200 ms after the answer', 200, 1, []],
    ['leaves at once', 0, 1, []],
  ] as const)('%s: the others are told once, the closed screen moves nobody', async (_what, leaveAt, told, moves) => {
    const { world, ctx, screen, heard } = await built();
    ctx.afterStep(
      800,
      () => {
        ctx.events.emit('shuxinRW');
        ctx.storage.set('bukaoNum', 2);
      },
      () => ctx.nav.back(),
    );
    // Compared with undefined because 0 is a case of its own: closing before the clock moves at
    // all.
    if (leaveAt !== undefined) {
      vi.advanceTimersByTime(leaveAt);
      screen.dispose();
    }
    // Goes past the 800 ms delay even after an early close, so a timer still telling or moving
    // would show up as a second event or a `back` call.
    vi.advanceTimersByTime(2000);
    screen.dispose();
    expect([heard.length, world.storage.get('bukaoNum'), world.nav.calls]).toEqual([told, 2, moves]);
  });

  it('an answer that comes after the close still tells the others at once, and moves nobody', async () => {
    const { world, ctx, screen, heard } = await built();
    screen.dispose();
    ctx.afterStep(800, () => ctx.events.emit('shuxinRW'), () => ctx.nav.back());
    // Checked before the clock moves, which proves the telling did not wait for the 800 ms.
    expect(heard).toEqual(['shuxinRW']);
    vi.advanceTimersByTime(2000);
    expect([heard.length, world.nav.calls]).toEqual([1, []]);
  });

  it('a closing screen does not hear its own news', async () => {
    const { ctx, screen } = await built();
    let own = 0;
    ctx.events.on('shuxinRW', () => own++);
    ctx.afterStep(800, () => ctx.events.emit('shuxinRW'));
    // Closing at 0 ms makes the waiting step emit right away; `own` stays 0 only if that emit no
    // longer reaches the screen's handler.
    screen.dispose();
    expect(own).toBe(0);
  });
});
