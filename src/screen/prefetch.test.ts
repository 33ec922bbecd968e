import { describe, expect, it } from 'vitest';
import type { PageSpec } from '../platform/navigator';
import { createPrefetcher } from './prefetch';

/** Screens whose loads are held until released, counting how often each is asked for. */
function world(paths: string[]) {
  const asked: string[] = [];
  const pending = new Map<string, { ok: () => void; fail: () => void }>();
  const pages = paths.map(
    (path) =>
      ({
        path,
        logic: () =>
          new Promise((ok, fail) => {
            asked.push(path);
            pending.set(path, { ok: () => ok({ default: () => ({}) }), fail });
          }),
        view: () => Promise.resolve({ default: {} }),
      }) as unknown as PageSpec,
  );
  const idle: (() => void)[] = [];
  const runIdle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    while (idle.length) idle.shift()!();
  };
  return { pages, asked, pending, idle: (t: () => void) => idle.push(t), runIdle };
}

describe('prefetching the next screens', () => {
  it('loads the neighbours when idle, three at a time, each once, the newest screen first; a failed one again later', async () => {
    const w = world(['a', 'b', 'c', 'd', 'e', 'f']);
    const p = createPrefetcher(w.pages, { a: ['b', 'c', 'd', 'e'], e: ['f', 'b', 'a'] }, w.idle);
    p.around('a');
    expect(w.asked).toEqual([]);
    await w.runIdle();
    expect(w.asked).toEqual(['b', 'c', 'd']);
    w.pending.get('b')!.fail();
    w.pending.get('c')!.ok();
    await w.runIdle();
    expect(w.asked).toEqual(['b', 'c', 'd', 'e']);
    // The member moved on: that screen's neighbours go first; what came already is not asked again.
    p.around('e');
    await w.runIdle();
    expect(w.asked).toEqual(['b', 'c', 'd', 'e', 'f']);
    w.pending.get('d')!.ok();
    await w.runIdle();
    expect(w.asked).toEqual(['b', 'c', 'd', 'e', 'f', 'b']);
  });
});

describe('prefetching the remaining screens', () => {
  it('takes them after the neighbours, one at a time and only while nothing else loads, each tried once', async () => {
    const w = world(['a', 'b', 'c', 'd', 'e', 'f']);
    const p = createPrefetcher(w.pages, { a: ['c'], d: ['f'] }, w.idle);
    p.around('a');
    await w.runIdle();
    expect(w.asked).toEqual(['c']);
    w.pending.get('c')!.ok();
    await w.runIdle();
    // The screen on show and its neighbour are here: the rest in table order, one at a time.
    expect(w.asked).toEqual(['c', 'b']);
    w.pending.get('b')!.fail();
    await w.runIdle();
    expect(w.asked).toEqual(['c', 'b', 'd']);
    // A screen opened meanwhile has its neighbours taken first, beside the one under way.
    p.around('d');
    await w.runIdle();
    expect(w.asked).toEqual(['c', 'b', 'd', 'f']);
    w.pending.get('d')!.ok();
    w.pending.get('f')!.ok();
    await w.runIdle();
    expect(w.asked).toEqual(['c', 'b', 'd', 'f', 'e']);
    w.pending.get('e')!.ok();
    await w.runIdle();
    // Every screen tried: the failed one waits for a screen that leads to it.
    expect(w.asked).toEqual(['c', 'b', 'd', 'f', 'e']);
  });
});
