import type { Timers } from './types';

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (h) => globalThis.clearInterval(h),
};

/**
 * Timers owned by one screen: `dispose` clears whatever is still pending, and a timer asked for after it (an answer
 * that arrived after the screen closed) never runs.
 */
export function createOwnedTimers(base: Timers): Timers & { dispose(): void } {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  let disposed = false;
  return {
    setTimeout(fn, ms) {
      if (disposed) return 0;
      const h = base.setTimeout(() => {
        timeouts.delete(h);
        fn();
      }, ms);
      timeouts.add(h);
      return h;
    },
    clearTimeout(h) {
      if (h === undefined) return;
      timeouts.delete(h);
      base.clearTimeout(h);
    },
    setInterval(fn, ms) {
      if (disposed) return 0;
      const h = base.setInterval(fn, ms);
      intervals.add(h);
      return h;
    },
    clearInterval(h) {
      if (h === undefined) return;
      intervals.delete(h);
      base.clearInterval(h);
    },
    dispose() {
      disposed = true;
      for (const h of timeouts) base.clearTimeout(h);
      for (const h of intervals) base.clearInterval(h);
      timeouts.clear();
      intervals.clear();
    },
  };
}
