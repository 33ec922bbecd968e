import { describe, expect, it } from 'vitest';
import { createMounter, refusedScreen } from './runtime';
import { createTestWorld } from './testing';
import { RESTRICTED_ENTRIES } from '../common/rights';
import type { Entry } from '../platform/navigator';
import { pages as PAGES } from '../pages';

describe('a restricted screen opened by its address', () => {
  const restricted = PAGES.map((p) => p.path).filter((p) => refusedScreen(p, createTestWorld({ storage: { memberType: 0 } }).storage));

  it('covers every entry of the rights list and nothing outside its folders', () => {
    expect(restricted).toEqual(expect.arrayContaining([...RESTRICTED_ENTRIES]));
    expect(restricted.filter((p) => !/^pages\/index\/(examination|task|xuanshang|knowledge|policy)\//.test(p))).toEqual([]);
  });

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
    const spec = { ...PAGES.find((p) => p.path === 'pages/index/task/jbtask')!, logic: () => (loaded++, Promise.reject(new Error('x'))), view: () => (loaded++, Promise.reject(new Error('x'))) };
    const mount = createMounter({ ...w.ctx, timers: w.ctx.timers }, { all: w.ctx, myRequest: w.ctx.myRequest, app: w.app });
    const built = await mount({ spec } as unknown as Entry);
    expect(loaded).toBe(0);
    expect(built).toBeDefined();
    (built!.instance as unknown as { back(): void }).back();
    expect(w.nav.calls).toEqual([{ kind: 'back', n: 1 }]);
    expect(w.backend.requests).toEqual([]);
  });
});
