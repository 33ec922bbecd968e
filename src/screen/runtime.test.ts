/*
 * Checks how a screen's code is loaded, kept, retried and refused, and what a closed screen can
 * still do. The tests drive `createMounter` with made-up page specs whose `logic` can be made to
 * fail, on top of the recorders of a test world. `mount` gives a built screen at once when the
 * code is already kept, and a promise otherwise, so several tests look at the raw result before
 * awaiting it. The last group runs the real page list against stored member types, without loading
 * any real screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMounter, refusedScreen, type CodeRecovery } from './runtime';
import { createTestWorld } from './testing';
import { createAll } from '../common/all';
import { RESTRICTED_ENTRIES } from '../common/rights';
import { pages as PAGES } from '../pages';
import type { Entry, PageSpec } from '../platform/navigator';
import type { PageFactory } from '../platform/page';
import type { ScreenContext } from './screen';

/**
 * The mounter reads only `spec`; the other fields just complete the type. Each call gives a new
 * entry, so code found again at a second opening was kept by path.
 */
function entryOf(spec: PageSpec): Entry {
  return { key: 1, spec, query: {}, search: '', title: spec.title, alive: true, shown: false, refreshing: false, scrollTop: 0 };
}

/** A screen whose code is refused at the addresses in `refused` (attempt numbers); records every attempt asked for. */
function flakyScreen(refused: Set<number>, factory: PageFactory = () => ({ state: {} })) {
  // Copies made with `{ ...spec }` share this array, since they carry the same `logic` closure.
  const asked: number[] = [];
  const spec: PageSpec = {
    path: 'pages/index/newsList',
    title: '新闻资讯',
    pullDown: false,
    bar: 'platform',
    // The attempt is noted before it can be refused, so failed loads are counted too.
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
  // `reload` counts through `this`, so it must be called as a method of `recovery`, as the mounter
  // does.
  const recovery = { reloads: 0, reachable: async () => reachable, reload() { this.reloads++; } } satisfies CodeRecovery & { reloads: number };
  const mount = createMounter(world.ctx, { all: createAll({ storage: world.storage, ui: world.ui }), myRequest: world.ctx.myRequest, app: world.app }, recovery);
  return { world, mount, recovery };
}

describe('loading a screen’s code', () => {
  it('asks at a new address on every retry, and later openings keep the address that worked', async () => {
    // The opening asks with 0 and is refused, the first retry with 1 and is refused, the second
    // with 2 and succeeds.
    const { spec, asked } = flakyScreen(new Set([0, 1]));
    const { mount, recovery } = mounterFor(false);
    expect(await mount(entryOf(spec))).toBeUndefined();
    expect(await mount(entryOf(spec), true)).toBeUndefined();
    expect(await mount(entryOf(spec), true)).toBeDefined();
    // Once come, the code builds the screen at once, from the copy that worked.
    const again = mount(entryOf(spec));
    expect(again).not.toBeInstanceOf(Promise);
    expect(again).toBeDefined();
    // Three loads for four openings: the last one used the kept code.
    expect(asked).toEqual([0, 1, 2]);
    // The server did not answer: no new start of the page.
    expect(recovery.reloads).toBe(0);
  });

  it('builds a screen at once when its code was fetched ahead, and waits for code that has not come', async () => {
    const { spec, asked } = flakyScreen(new Set());
    const { mount } = mounterFor(false);
    await mount.warm(spec);
    expect(mount(entryOf(spec))).not.toBeInstanceOf(Promise);
    // One that draws its own bar waits for the promise, so that the frame's bar is drawn first.
    const own = { ...spec, bar: 'own' as const };
    // The path is the warmed one, so the code is ready, yet `bar: 'own'` passes it over and
    // imports again.
    expect(mount(entryOf(own))).toBeInstanceOf(Promise);
    const other = { ...flakyScreen(new Set()).spec, path: 'pages/index/information' };
    expect(mount(entryOf(other))).toBeInstanceOf(Promise);
    // A fetch ahead that failed leaves the screen to load at its opening.
    const down = { ...flakyScreen(new Set([0])).spec, path: 'pages/my/set' };
    // A failed `warm` passes its error on and keeps nothing, so the next opening has to load.
    await expect(mount.warm(down)).rejects.toThrow();
    expect(mount(entryOf(down))).toBeInstanceOf(Promise);
    // The fetch ahead, and the own-bar screen's import of the same code.
    expect(asked).toEqual([0, 0]);
  });

  it('starts the page anew when a retry fails with the server answering, never on a first failure', async () => {
    const { spec } = flakyScreen(new Set([0, 1]));
    const { mount, recovery } = mounterFor(true);
    // `reachable` would answer true here as well, but it is asked only on a retry.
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
    // Filled by the factory while `mount` builds the screen, which is how the test gets hold of
    // the screen's own context.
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
    // Long enough for both 800 ms timeouts and for twenty runs of each 100 ms interval, had they
    // survived.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([]);
    // `world.nav` is the recorder beneath the screen's guarded navigator, so a call let through
    // would be listed here.
    expect(world.nav.calls).toEqual([]);
    // Its answer's toast still shows.
    ctx.toast('发布成功');
    expect(world.ui.current).toEqual({ kind: 'toast', title: '发布成功' });
  });
});

describe('a restricted screen opened by its address', () => {
  // Worked out while the tests are collected, with a fresh world holding member type 0 for each
  // page.
  const restricted = PAGES.map((p) => p.path).filter((p) => refusedScreen(p, createTestWorld({ storage: { memberType: 0 } }).storage));

  it('covers every entry of the rights list and nothing outside its folders', () => {
    // This checks one direction only, as the pages may hold more restricted paths than the list;
    // the next check bounds the rest.
    expect(restricted).toEqual(expect.arrayContaining([...RESTRICTED_ENTRIES]));
    expect(restricted.filter((p) => !/^pages\/index\/(examination|task|xuanshang|knowledge|policy)\//.test(p))).toEqual([
      'pages/deltWith/distribution',
      'pages/deltWith/renwuDetail',
      'pages/deltWith/select_zb',
      'pages/deltWith/destributeDetail',
    ]);
  });

  // Each row gives the stored values, the sign-in record and the expected answer. A stored type
  // wins over the record: 1 stored with 0 in the record is not refused.
  it.each([
    ['type 0 stored by the home screen', { memberType: 0 }, undefined, true],
    ['type 0 as a text', { memberType: '0' }, undefined, true],
    ['type 0 only in the sign-in record', {}, { token: 't', memberType: 0 }, true],
    ['type 1 stored, the record says 0 from an older sign-in', { memberType: 1 }, { token: 't', memberType: 0 }, false],
    ['type 1', { memberType: 1 }, undefined, false],
    ['type unknown: the backend decides', {}, { token: 't' }, false],
  ])('%s: refused %s', (_what, storage, user, refused) => {
    const w = createTestWorld({ storage, user });
    expect(RESTRICTED_ENTRIES.map((p) => refusedScreen(p, w.storage))).toEqual(RESTRICTED_ENTRIES.map(() => refused));
    expect(refusedScreen('pages/index/study/study', w.storage)).toBe(false);
  });

  it('never loads the screen\'s code for a refused member, so nothing is asked', async () => {
    const w = createTestWorld({ storage: { memberType: 0 } });
    let loaded = 0;
    // Either loader counts its call before rejecting, so even a load whose error is swallowed
    // would show in `loaded`.
    const spec = { ...PAGES.find((p) => p.path === 'pages/index/task/jbtask')!, logic: () => (loaded++, Promise.reject(new Error('x'))), view: () => (loaded++, Promise.reject(new Error('x'))) };
    const mount = createMounter({ ...w.ctx, timers: w.ctx.timers }, { all: w.ctx, myRequest: w.ctx.myRequest, app: w.app });
    const built = await mount({ spec } as unknown as Entry);
    expect(loaded).toBe(0);
    expect(built).toBeDefined();
    // The notice's `back` calls the platform's navigator without a count, which the recorder notes
    // as 1.
    (built!.instance as unknown as { back(): void }).back();
    expect(w.nav.calls).toEqual([{ kind: 'back', n: 1 }]);
    expect(w.backend.requests).toEqual([]);
  });
});
