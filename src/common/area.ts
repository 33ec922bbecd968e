// One way for every screen to load a data area: loading, content, empty, failed with a retry.
import { toRaw } from 'vue';
import { isOk, type Answer } from './request';
import type { Keeper } from '../platform/keeper';

export type AreaStatus = 'loading' | 'ready' | 'failed';

/** The load state of one data area of a screen; keep it inside the screen's reactive state. */
export interface Area {
  status: AreaStatus;
  /** What a failure says: the backend's `msg` where the screen shows it, else the general text. */
  msg: string;
  /** Number of the latest load; an answer of an earlier one is dropped. */
  seq: number;
  /** When the content on show is what the device kept from an earlier visit: the time it was kept (ms). */
  kept?: number;
}

export const LOAD_FAILED = '加载失败，点击重试';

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

let keeper: Keeper | undefined;

/** The device's keeper of shown answers, set once at start (none in tests that do not ask for one). */
export function setKeeper(k: Keeper | undefined): void {
  keeper = k;
}

// Areas that have shown a fresh answer in this screen's life: kept content never replaces one.
const fresh = new WeakSet<object>();

// The latest load of each area, so that the network's return can ask for what failed without a tap.
const latest = new WeakMap<object, () => unknown>();

/** True for a data area's load state. */
export function isArea(v: unknown): v is Area {
  if (v === null || typeof v !== 'object') return false;
  const a = v as Partial<Area>;
  return typeof a.seq === 'number' && typeof a.msg === 'string' && (a.status === 'loading' || a.status === 'ready' || a.status === 'failed');
}

/** Runs an area's latest load again (the one that failed); false when the area has never loaded through `loadArea`. */
export function loadAgain(area: Area): boolean {
  const again = latest.get(toRaw(area));
  if (!again) return false;
  void Promise.resolve(again()).catch(() => undefined);
  return true;
}

/** The areas of a screen's state: its fields, and the fields of the plain objects and lists in it (a few levels). */
export function areasIn(state: object, depth = 3): Area[] {
  const found: Area[] = [];
  const seen = new Set<object>();
  const walk = (v: unknown, left: number) => {
    if (v === null || typeof v !== 'object') return;
    const raw = toRaw(v);
    if (seen.has(raw)) return;
    seen.add(raw);
    if (isArea(v)) return void found.push(v);
    if (left === 0) return;
    const proto = Object.getPrototypeOf(raw) as unknown;
    if (Array.isArray(raw)) for (const x of v as unknown[]) walk(x, left - 1);
    else if (proto === Object.prototype || proto === null) for (const x of Object.values(v)) walk(x, left - 1);
  };
  walk(state, depth);
  return found;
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
  latest.set(toRaw(area), options.again ?? (() => loadArea(area, load, apply, options)));
  area.status = 'loading';
  area.msg = '';
  const raw = toRaw(area);
  const key = options.keep;
  const store = key !== undefined && !fresh.has(raw) ? keeper : undefined;
  // The kept answer is read beside the call; shown at once if it comes first, or once the call has failed.
  let keptShown = false;
  const showKept = async () => {
    const k = await kept;
    if (keptShown || !k || seq !== area.seq || fresh.has(raw)) return;
    if (tryApply(apply, k.data, { statusCode: 200, headers: {}, data: { code: 0, msg: '', data: k.data } })) {
      keptShown = true;
      area.kept = k.at;
    }
  };
  const kept = store?.get<T>(key as string).catch(() => undefined);
  if (kept) void showKept();
  const failed = async (msg: string) => {
    if (kept) await showKept();
    if (seq === area.seq) fail(area, msg);
    return false;
  };
  let res: Answer<T>;
  try {
    res = await load();
  } catch {
    return failed(LOAD_FAILED);
  }
  if (seq !== area.seq) return false;
  if (!isOk(res)) {
    const msg = (res.data as { msg?: unknown } | null)?.msg;
    return failed(options.showMsg && typeof msg === 'string' && msg !== '' ? msg : LOAD_FAILED);
  }
  // An answer the screen cannot read is a failure, not a skeleton that never ends.
  if (!tryApply(apply, res.data.data, res)) return failed(LOAD_FAILED);
  keptShown = true;
  fresh.add(raw);
  area.kept = undefined;
  area.status = 'ready';
  if (key !== undefined) keeper?.put(key, res.data.data);
  return true;
}

function tryApply<T>(apply: (data: T, res: Answer<T>) => boolean | void, data: T, res: Answer<T>): boolean {
  try {
    return apply(data, res) !== false;
  } catch {
    return false;
  }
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
