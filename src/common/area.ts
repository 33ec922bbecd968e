// One way for every screen to load a data area: loading, content, empty, failed with a retry.
import { isOk, LOAD_FAILED, type Answer } from './request';

export type AreaStatus = 'loading' | 'ready' | 'failed';

/** The load state of one data area of a screen; keep it inside the screen's reactive state. */
export interface Area {
  status: AreaStatus;
  /** What a failure says: the backend's `msg` where the screen shows it, else the general text. */
  msg: string;
  /** Number of the latest load; an answer of an earlier one is dropped. */
  seq: number;
}

export { LOAD_FAILED };

export function createArea(status: AreaStatus = 'loading'): Area {
  return { status, msg: '', seq: 0 };
}

export interface LoadOptions {
  /** Show the backend's `msg` on a refused answer instead of the general text. */
  showMsg?: boolean;
}

/**
 * Loads one area. `apply` runs only for the latest load and only on a success envelope; it returns false when the
 * answer is unusable (the area then fails). A refusal or a transport failure marks the area failed: what was shown
 * stays, and the view says it failed only where nothing is shown yet. Resolves true when the answer was applied.
 * A re-sign-in answer never settles, so the area keeps loading while the sign-in screen opens.
 */
export async function loadArea<T>(
  area: Area,
  load: () => Promise<Answer<T>>,
  apply: (data: T, res: Answer<T>) => boolean | void,
  options: LoadOptions = {},
): Promise<boolean> {
  const seq = ++area.seq;
  area.status = 'loading';
  area.msg = '';
  let res: Answer<T>;
  try {
    res = await load();
  } catch {
    if (seq === area.seq) fail(area, LOAD_FAILED);
    return false;
  }
  if (seq !== area.seq) return false;
  if (!isOk(res)) {
    const msg = (res.data as { msg?: unknown } | null)?.msg;
    fail(area, options.showMsg && typeof msg === 'string' && msg !== '' ? msg : LOAD_FAILED);
    return false;
  }
  let applied: boolean | void;
  try {
    applied = apply(res.data.data, res);
  } catch {
    // An answer the screen cannot read is a failure, not a skeleton that never ends.
    applied = false;
  }
  if (applied === false) {
    fail(area, LOAD_FAILED);
    return false;
  }
  area.status = 'ready';
  return true;
}

function fail(area: Area, msg: string) {
  area.status = 'failed';
  area.msg = msg;
}

/** Forgets any load in flight (a changed choice): its answer will be dropped. */
export function resetArea(area: Area, status: AreaStatus = 'loading') {
  area.seq += 1;
  area.status = status;
  area.msg = '';
}
