import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMounter, type CodeRecovery } from './runtime';
import { createTestWorld } from './testing';
import { createAll } from '../common/all';
import type { Entry, PageSpec } from '../platform/navigator';
import type { PageFactory } from '../platform/page';
import type { ScreenContext } from './screen';

function entryOf(spec: PageSpec): Entry {
  return { key: 1, spec, query: {}, search: '', title: spec.title, alive: true, shown: false, refreshing: false, scrollTop: 0 };
}

/** A screen whose code is refused at the addresses in `refused` (attempt numbers); records every attempt asked for. */
function flakyScreen(refused: Set<number>, factory: PageFactory = () => ({ state: {} })) {
  const asked: number[] = [];
  const spec: PageSpec = {
    path: 'pages/index/newsList',
    title: '新闻资讯',
    pullDown: false,
    bar: 'platform',
    logic: async (attempt = 0) => {
      asked.push(attempt);
      if (refused.has(attempt)) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: factory };
    },
    view: async () => ({ default: {} }),
  };
  return { spec, asked };
}

function mounterFor(reachable: boolean) {
  const world = createTestWorld();
  const recovery = { reloads: 0, reachable: async () => reachable, reload() { this.reloads++; } } satisfies CodeRecovery & { reloads: number };
  const mount = createMounter(world.ctx, { all: createAll({ storage: world.storage, ui: world.ui }), myRequest: world.ctx.myRequest, app: world.app }, recovery);
  return { world, mount, recovery };
}

describe('loading a screen’s code', () => {
  it('asks at a new address on every retry, and later openings keep the address that worked', async () => {
    const { spec, asked } = flakyScreen(new Set([0, 1]));
    const { mount, recovery } = mounterFor(false);
    expect(await mount(entryOf(spec))).toBeUndefined();
    expect(await mount(entryOf(spec), true)).toBeUndefined();
    expect(await mount(entryOf(spec), true)).toBeDefined();
    expect(await mount(entryOf(spec))).toBeDefined();
    expect(asked).toEqual([0, 1, 2, 2]);
    // The server did not answer: no new start of the page.
    expect(recovery.reloads).toBe(0);
  });

  it('starts the page anew when a retry fails with the server answering, never on a first failure', async () => {
    const { spec } = flakyScreen(new Set([0, 1]));
    const { mount, recovery } = mounterFor(true);
    await mount(entryOf(spec));
    expect(recovery.reloads).toBe(0);
    await mount(entryOf(spec), true);
    expect(recovery.reloads).toBe(1);
  });
});

describe('a closed screen', () => {
  afterEach(() => vi.useRealTimers());

  it('neither navigates nor starts timers once closed, and what it left pending never runs', async () => {
    vi.useFakeTimers();
    let ctx!: ScreenContext;
    const { spec } = flakyScreen(new Set(), ((c: ScreenContext) => {
      ctx = c;
      return { state: {} };
    }) as PageFactory);
    const { world, mount } = mounterFor(false);
    const built = await mount(entryOf(spec));
    const ran: string[] = [];
    ctx.timers.setTimeout(() => ran.push('pending timeout'), 800);
    ctx.timers.setInterval(() => ran.push('pending interval'), 100);
    built?.dispose();
    // An answer that arrives after the screen closed runs its finish: a timer and a move.
    ctx.timers.setTimeout(() => ran.push('late timeout'), 800);
    ctx.timers.setInterval(() => ran.push('late interval'), 100);
    for (const move of [() => ctx.nav.back(), () => ctx.nav.open('/pages/my/my'), () => ctx.nav.redirect('x'), () => ctx.nav.relaunch('x'), () => ctx.nav.switchTab('x'), () => ctx.nav.setTitle('x'), () => ctx.nav.stopPullDownRefresh()]) move();
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([]);
    expect(world.nav.calls).toEqual([]);
    // Its answer's toast still shows.
    ctx.toast('发布成功');
    expect(world.ui.current).toEqual({ kind: 'toast', title: '发布成功' });
  });
});
