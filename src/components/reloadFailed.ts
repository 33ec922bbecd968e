// When the network comes back, the screen on show loads again what failed, without a tap: every failed (or kept)
// area of its state through its latest load (or the load's `again`), then the screen's own `onNetworkBack`. A screen
// covered at that moment does it when it is next shown. Loaded with the offline notice, after the first screen.
import { againOf, type Area } from '../common/area';
import type { ScreenInstance } from '../platform/page';
import type { Entry } from '../platform/navigator';

/** True for a data area's load state. */
export function isArea(v: unknown): v is Area {
  if (v === null || typeof v !== 'object') return false;
  const a = v as Partial<Area>;
  return typeof a.seq === 'number' && typeof a.msg === 'string' && (a.status === 'loading' || a.status === 'ready' || a.status === 'failed');
}

/** The areas of a screen's state: its fields, and the fields of the plain objects and lists in it (a few levels). */
export function areasIn(state: object, depth = 3): Area[] {
  const found: Area[] = [];
  const seen = new Set<object>();
  const walk = (v: unknown, left: number) => {
    if (v === null || typeof v !== 'object') return;
    // A reactive state hands out the same proxy for the same object each time.
    if (seen.has(v)) return;
    seen.add(v);
    if (isArea(v)) return void found.push(v);
    if (left === 0) return;
    const proto = Object.getPrototypeOf(v) as unknown;
    if (Array.isArray(v)) for (const x of v as unknown[]) walk(x, left - 1);
    else if (proto === Object.prototype || proto === null) for (const x of Object.values(v)) walk(x, left - 1);
  };
  walk(state, depth);
  return found;
}

/** Whether an area's content should be asked for again: it failed, or it shows what was kept from an earlier visit. */
export function wantsReload(area: Area): boolean {
  return area.status === 'failed' || area.kept !== undefined;
}

/** Loads again what failed on a screen, then runs its hook. */
export function reloadFailed(screen: ScreenInstance): void {
  for (const area of areasIn(screen.state)) {
    const again = wantsReload(area) ? againOf(area) : undefined;
    if (again) void Promise.resolve(again()).catch(() => undefined);
  }
  screen.onNetworkBack?.();
}

export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online', listener: () => void): void;
}

/** What of the navigator this needs. */
export interface LiveScreens {
  readonly top: Entry | undefined;
  readonly live: readonly Entry[];
  rebuild(entry: Entry): void;
}

const SECOND_TRY_MS = 1500;

/** At every return of the network: the screen on show loads again at once, a covered one when it is next shown. */
export function followNetworkBack(nav: LiveScreens, source: OnlineSource = window): void {
  const waiting = new WeakSet<ScreenInstance>();
  const run = (e: Entry, last = false) => {
    if (source.navigator.onLine === false || !e.alive) return;
    if (!e.instance) return void (e.failed && nav.rebuild(e));
    reloadFailed(e.instance);
    // A network just back often drops the first calls (the radio reports it before the route is up): what failed
    // again is asked for once more, a moment later, while the screen is on show.
    if (!last) setTimeout(() => e === nav.top && run(e, true), SECOND_TRY_MS);
  };
  // The screen's own show first (it may ask for everything itself), then what failed.
  const atNextShow = (e: Entry) => {
    const screen = e.instance;
    if (!screen || waiting.has(screen)) return;
    waiting.add(screen);
    const own = screen.onShow;
    screen.onShow = function () {
      screen.onShow = own;
      waiting.delete(screen);
      own?.call(screen);
      setTimeout(() => run(e), 0);
    };
  };
  source.addEventListener('online', () => {
    for (const e of [...nav.live]) {
      if (e === nav.top) run(e);
      else atNextShow(e);
    }
  });
}
