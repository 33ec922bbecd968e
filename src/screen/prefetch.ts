import type { PageSpec } from '../platform/navigator';

/** Runs `task` when the browser is next idle. */
export type Idle = (task: () => void) => void;

/** Chunks asked for at once: enough to fill the round trips of a slow network, few enough to leave it to the screen. */
const AT_ONCE = 3;

/**
 * Loads the code of the screens a member can open from the one on show, a few at a time when the browser is idle,
 * each once, so that a tap finds its screen's chunk at hand. The newest screen's neighbours go first. After them, and
 * only while nothing else is loading, the rest of the screens come one at a time in the table's order, so that a
 * screen opened by its address (a link, a notice) does not wait for its code either.
 */
export function createPrefetcher(
  pages: readonly PageSpec[],
  links: Readonly<Record<string, readonly string[]>>,
  idle: Idle,
  /** What the frame loads for a screen beside its own code (the pull-down control). */
  beside: (spec: PageSpec) => Promise<unknown> | undefined = () => undefined,
) {
  const byPath = new Map(pages.map((p) => [p.path, p]));
  const loaded = new Set<string>();
  let queue: PageSpec[] = [];
  let active = 0;
  // Where the pass over the remaining screens has got to: each is tried once by it.
  let rest = 0;

  const take = (spec: PageSpec) => {
    loaded.add(spec.path);
    active++;
    void Promise.all([spec.logic(), spec.view(), beside(spec)])
      // A chunk that could not come (no network) is asked for again when its screen opens or comes around again.
      .catch(() => loaded.delete(spec.path))
      .finally(() => {
        active--;
        idle(pump);
      });
  };
  const pump = () => {
    while (active < AT_ONCE) {
      const spec = queue.shift();
      if (!spec) break;
      if (!loaded.has(spec.path)) take(spec);
    }
    if (active > 0 || queue.length > 0) return;
    while (rest < pages.length && loaded.has(pages[rest].path)) rest++;
    if (rest < pages.length) take(pages[rest++]);
  };

  return {
    /** The screen `path` is on show (its code is here): fetch what it leads to. */
    around(path: string) {
      loaded.add(path);
      queue = (links[path] ?? []).map((p) => byPath.get(p)).filter((s): s is PageSpec => s !== undefined);
      idle(pump);
    },
  };
}
