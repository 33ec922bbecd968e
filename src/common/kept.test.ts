/*
 * Follows a kept answer through its life: stored after a load, drawn while a later call is out or
 * has failed, replaced by a fresh one, dropped at the device's limit, and cleared when another
 * member takes over. The keeper runs in memory but is wired in where the device's would be, so
 * `loadArea` and the screens' own clear and sign-in paths use it. Its owner comes from the stored
 * `user`, so tests switch members by rewriting that record. The wiring is module state, undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createArea, loadArea, setKeeper } from './area';
import { keptLabel } from './kept';
import { areaKeeper, keptOwner, useAreaKeeper } from './keptArea';
import set from '../pages/my/set';
import mima from '../pages/index/login/mima';
import { memoryKeeper, overLimit, KEPT_ENTRY_LIMIT, type Keeper } from '../platform/keeper';
import { createTestWorld, flush, startScreen, type FakeAnswer } from '../screen/testing';

const ok = (data: unknown) => ({ code: 0, msg: '', data });

/** A screen with one kept area, on a device whose keeper follows the stored member. */
function keptWorld(memberId = 1) {
  const world = createTestWorld({ user: { token: 't', memberId } });
  let clock = 1000;
  // The counted clock dates the entries: it starts at 1000, so a first answer is marked
  // `keptLabel(1000)`, and `tick` ages the device without real time.
  const keeper = memoryKeeper(() => keptOwner(world.storage), () => clock);
  useKept(keeper);
  const state = reactive({ area: createArea(), rows: [] as string[] });
  const load = (answer: FakeAnswer) => {
    world.backend.on('rows', answer);
    return loadArea(state.area, () => world.ctx.myRequest<string[]>('rows', {}), (d) => {
      // False says the answer cannot be drawn, which makes a success envelope with unusable data
      // count as a failed load.
      if (!Array.isArray(d)) return false;
      state.rows = d;
    }, { keep: 'rows' });
  };
  return { ...world, keeper, state, load, tick: (ms: number) => (clock += ms) };
}

/** The area keeper over `keeper`, as the device's. */
function useKept(keeper: Keeper) {
  const k = areaKeeper(keeper);
  // Both calls are needed: areas get their keeper through `setKeeper`, as a promise, while
  // `clearKept` empties the one given to `useAreaKeeper`.
  setKeeper(Promise.resolve(k));
  useAreaKeeper(k);
}

afterEach(() => {
  setKeeper(undefined);
  useAreaKeeper(undefined);
});

describe('kept answers', () => {
  // What a second visit shows, by what its call does; the first visit was answered with ['seen'] at 1000.
  it.each([
    ['answered: the fresh rows replace the kept ones in place', ok(['new']), ['new'], 'ready', undefined],
    ['lost in transport: the kept rows, marked with their age', 'fail' as const, ['seen'], 'failed', keptLabel(1000)],
    ['a server error page: the kept rows', { statusCode: 502, data: 'Bad Gateway' }, ['seen'], 'failed', keptLabel(1000)],
    ['an unreadable answer: the kept rows', ok('x'), ['seen'], 'failed', keptLabel(1000)],
  ] as const)('%s', async (_what, answer, rows, status, kept) => {
    const first = keptWorld();
    await first.load(ok(['seen']));
    // The next visit: a new screen on the same device.
    const state = reactive({ area: createArea(), rows: [] as string[] });
    first.backend.on('rows', answer);
    // The clock now stands at 6000, so a mark of 1000 can only come from the time the answer was
    // kept, not from the time it was read.
    first.tick(5000);
    await loadArea(state.area, () => first.ctx.myRequest<string[]>('rows', {}), (d) => {
      if (!Array.isArray(d)) return false;
      state.rows = d;
    }, { keep: 'rows' });
    await flush();
    expect([state.rows, state.area.status, state.area.kept]).toEqual([rows, status, kept]);
  });

  it('shows the kept rows as the first paint while the call is out', async () => {
    const w = keptWorld();
    await w.load(ok(['seen']));
    w.state.rows = [];
    const other = reactive({ area: createArea(), rows: [] as string[] });
    w.backend.on('rows', 'hang');
    // Not awaited, because its call hangs; the kept rows come from the read that runs beside the
    // call, which `flush` lets finish.
    void loadArea(other.area, () => w.ctx.myRequest<string[]>('rows', {}), (d) => void (other.rows = d), { keep: 'rows' });
    await flush();
    expect([other.rows, other.area.status, other.area.kept]).toEqual([['seen'], 'loading', keptLabel(1000)]);
  });

  it('never lays kept rows over rows this screen has been answered with', async () => {
    const w = keptWorld();
    await w.load(ok(['fresh']));
    // Put behind the area's back, so a wrong draw would show as `older`. The area is already in
    // the `fresh` set, so its next load does not even read the keeper.
    await w.keeper.put('rows', ['older']);
    await w.load('fail');
    await flush();
    expect([w.state.rows, w.state.area.status, w.state.area.kept]).toEqual([['fresh'], 'failed', undefined]);
  });

  it('keeps nothing without a member, and shows no member another’s answers', async () => {
    const w = keptWorld(1);
    await w.load(ok(['mine']));
    w.storage.set('user', { token: 't2', memberId: 2 });
    expect(await w.keeper.get('rows')).toBeUndefined();
    w.storage.remove('user');
    w.keeper.put('rows', ['nobody']);
    // The size counts entries of all members as JSON text: the 8 characters of `["mine"]` are
    // still there for member 1, and the put without a member added nothing.
    expect(await w.keeper.size()).toBe(JSON.stringify(['mine']).length);
  });
});

describe('the device’s bound', () => {
  it('drops the oldest first until the total fits', () => {
    const metas = [
      { id: 'b', at: 2, size: 40 },
      { id: 'a', at: 1, size: 40 },
      { id: 'c', at: 3, size: 40 },
    ];
    // The entries total 120. Dropping `a` leaves 80, within 100; a limit of 40 also costs `b`, and
    // a total equal to the limit stays. The list is out of order on purpose, as age decides and
    // not position.
    expect(overLimit(metas, 100)).toEqual(['a']);
    expect(overLimit(metas, 40)).toEqual(['a', 'b']);
    expect(overLimit(metas, 120)).toEqual([]);
  });

  it('keeps the newest answers within the limit, and no single answer larger than the entry limit', async () => {
    let clock = 0;
    // Each string counts 12 with its JSON quotes, so three make 36, over the limit of 30, and
    // dropping the oldest leaves 24. The counter gives every reading a later time, so which one is
    // oldest is certain.
    const k = memoryKeeper(() => '1', () => ++clock, 30);
    k.put('a', '1234567890');
    k.put('b', '1234567890');
    k.put('c', '1234567890');
    expect([await k.get('a'), (await k.get('b'))?.data, (await k.get('c'))?.data]).toEqual([undefined, '1234567890', '1234567890']);
    const big = memoryKeeper(() => '1');
    big.put('huge', 'x'.repeat(KEPT_ENTRY_LIMIT + 1));
    expect(await big.get('huge')).toBeUndefined();
  });
});

describe('kept answers belong to the member', () => {
  const member = (memberId: number) => ({ token: `t${memberId}`, memberId, phone: '13800000001', name: '林晓', memberType: 1 });

  /** Member 1's device with one answer kept; `act` runs on the screen given. */
  async function keptThen(start: (user: Record<string, unknown>) => { keeper: Keeper; act(): Promise<unknown> | unknown }) {
    const w = start(member(1));
    w.keeper.put('rows', ['mine']);
    await w.act();
    await flush();
    // The empty `get` alone proves little, since it is also empty once the stored member is gone
    // or changed; a size of 0 shows that the entry itself was removed.
    return (await w.keeper.get('rows')) === undefined && (await w.keeper.size()) === 0 ? 'cleared' : 'kept';
  }

  const onSet = (tap: 'clear' | 'logouts') => (user: Record<string, unknown>) => {
    const w = startScreen(set, { user });
    const keeper = memoryKeeper(() => keptOwner(w.storage));
    // Without this `clearKept` has no device keeper and resolves without removing anything.
    useKept(keeper);
    w.backend.on('member/logout', ok(null));
    w.ui.modalAnswer = true;
    return { keeper, act: async () => {
      await w.screen[tap]();
      await vi.advanceTimersByTimeAsync(1000);
    } };
  };
  // `next` is the member the backend signs in: 2 against the stored 1 must empty the keeper, 1
  // again must leave it alone.
  const onSignIn = (next: number) => (user: Record<string, unknown>) => {
    const w = startScreen(mima, { user });
    const keeper = memoryKeeper(() => keptOwner(w.storage));
    useKept(keeper);
    w.backend.on('member/login', ok(member(next)));
    Object.assign(w.screen.state, { phone: '13800000001', code: '123456', checked: true });
    return { keeper, act: () => w.screen.codelogin() };
  };

  it.each([
    ['清除缓存', onSet('clear'), 'cleared'],
    ['退出登录', onSet('logouts'), 'cleared'],
    ['another member signs in', onSignIn(2), 'cleared'],
    ['the same member signs in again', onSignIn(1), 'kept'],
  ] as const)('%s', async (_what, start, outcome) => {
    vi.useFakeTimers();
    try {
      expect(await keptThen(start)).toBe(outcome);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the age mark', () => {
  it.each([
    ['kept today', new Date(2026, 4, 6, 9, 5).getTime(), '离线内容 · 更新于 09:05'],
    ['kept on an earlier day', new Date(2026, 4, 5, 12, 30).getTime(), '离线内容 · 更新于 5月5日 12:30'],
  ])('%s', (_what, at, text) => {
    // Both times are built and read in local time, so the texts hold in any time zone; month 4 is
    // May.
    expect(keptLabel(at, new Date(2026, 4, 6, 18, 0).getTime())).toBe(text);
  });
});
