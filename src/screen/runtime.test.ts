import { describe, expect, it } from 'vitest';
import { createMounter, type CodeRecovery } from './runtime';
import { createTestWorld } from './testing';
import { createAll } from '../common/all';
import type { Entry, PageSpec } from '../platform/navigator';
import type { PageFactory } from '../platform/page';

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
