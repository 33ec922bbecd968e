// One way for every screen to load a data area: loading, content, empty, failed with a retry.
import { isOk, LOAD_FAILED, type Answer } from './request';
import type { AreaKeeper } from './keptArea';

export type AreaStatus = 'loading' | 'ready' | 'failed';

/** The load state of one data area of a screen; keep it inside the screen's reactive state. */
export interface Area {
  status: AreaStatus;
  /** What a failure says: the backend's `msg` where the screen shows it, else the general text. */
  msg: string;
  /** Number of the latest load; an answer of an earlier one is dropped. */
  seq: number;
  /** When the content on show is what the device kept from an earlier visit: its mark ("离线内容 · 更新于 12:30"). */
  kept?: string;
}

export { LOAD_FAILED };

export function createArea(status: AreaStatus = 'loading'): Area {
  return { status, msg: '', seq: 0 };
}

export interface LoadOptions {
  /** Show the backend's `msg` on a refused answer instead of the general text. */
  showMsg?: boolean;
  /** What loads the area again when the network returns, where more hangs on it than this one load (a chained
   *  load, a pager's page number); by default the same load runs again. */
  again?: () => unknown;
  /** Keeps the answer on the device under this key (with its query in it), and shows the kept one while none has
   *  come: as the first paint while the call is out, and, marked with its age, when the call fails. */
  keep?: string;
}

let keeper: Promise<AreaKeeper | undefined> | undefined;

/** The device's kept answers (their code comes after the entry), set once at start; none in most tests. */
export function setKeeper(k: Promise<AreaKeeper | undefined> | undefined): void {
  keeper = k;
}

// The latest load of each area, so that the network's return can ask for what failed without a tap (a reactive
// state hands out the same proxy for an area each time).
const latest = new WeakMap<object, () => unknown>();

/** The latest load of an area, to run again when the network returns (undefined: none through `loadArea`). */
export function againOf(area: Area): (() => unknown) | undefined {
  return latest.get(area);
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
  latest.set(area, options.again ?? (() => loadArea(area, load, apply, options)));
  area.status = 'loading';
  area.msg = '';
  const key = options.keep;
  const kept = key ? keeper?.then((k) => k?.follow(area, key, apply as (data: unknown) => unknown, seq)) : undefined;
  let res: Answer<T> | undefined;
  try {
    res = await load();
  } catch {
    // Lost in transport: failed below.
  }
  if (res && seq !== area.seq) return false;
  let msg = LOAD_FAILED;
  if (res && isOk(res)) {
    try {
      if (apply(res.data.data, res) !== false) {
        area.status = 'ready';
        void kept?.then((k) => k?.fresh(res.data.data));
        return true;
      }
    } catch {
      // An answer the screen cannot read is a failure, not a skeleton that never ends.
    }
  } else if (res && options.showMsg) {
    const said = (res.data as { msg?: unknown } | null)?.msg;
    if (typeof said === 'string' && said !== '') msg = said;
  }
  // Kept content, where there is some, is drawn before the area says it failed.
  await (await kept)?.failed();
  if (seq === area.seq) {
    area.status = 'failed';
    area.msg = msg;
  }
  return false;
}

/** Forgets any load in flight (a changed choice): its answer will be dropped. */
export function resetArea(area: Area, status: AreaStatus = 'loading') {
  area.seq += 1;
  area.status = status;
  area.msg = '';
}
