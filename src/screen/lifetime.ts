import type { Timers } from '../platform/types';

/**
 * How a screen ends a step that went through: after `ms` (the toast is read) it tells the other screens (`tell`:
 * events, stored values) and then moves the member (`move`). A screen closed before that (a quick back) still tells
 * them, at once; it never moves the member once closed, and a step answered after the close tells them at the answer.
 */
export type AfterStep = (ms: number, tell: () => void, move?: () => void) => void;

/** One screen's life: `afterStep` for its finished steps, `dispose` when it closes. */
export function createLifetime(timers: Timers) {
  let closed = false;
  const untold = new Set<() => void>();
  const afterStep: AfterStep = (ms, tell, move) => {
    if (closed) {
      tell();
      return;
    }
    let h = 0;
    const run = () => {
      untold.delete(run);
      timers.clearTimeout(h);
      tell();
    };
    untold.add(run);
    h = timers.setTimeout(() => {
      run();
      if (!closed) move?.();
    }, ms);
  };
  return {
    afterStep,
    /** Tells what is still untold; call before the screen's timers and navigation are taken away. */
    dispose() {
      closed = true;
      for (const run of [...untold]) run();
    },
  };
}
