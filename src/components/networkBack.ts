// Also the page's mark on kept content ("离线内容 · 更新于 12:30"), from the same areas.
// When the network comes back, the screen on show loads again what failed, without a tap: each failed data area
// drawn with `DataArea` through its own retry (what the member's tap would do), any other failed area of the
// screen's state through its latest load, and then the screen's own `onNetworkBack`. A screen that was covered at
// that moment does it when it is shown again.
import { computed, inject, onBeforeUnmount, provide, reactive, watch, type ComputedRef, type InjectionKey } from 'vue';
import { areasIn, loadAgain, type Area } from '../common/area';
import type { ScreenInstance } from '../platform/page';

interface Retry {
  area(): Area;
  retry(): void;
}

const KEY: InjectionKey<Set<Retry>> = Symbol('networkBack');

/** Whether an area's content should be asked for again: it failed, or it shows what was kept from an earlier visit. */
export function wantsReload(area: Area): boolean {
  return area.status === 'failed' || area.kept !== undefined;
}

/** Loads again what failed on a screen: the drawn areas' retries first, then the rest of its areas, then its hook. */
export function reloadFailed(screen: ScreenInstance, retries: Iterable<Retry> = []): void {
  // A retry may reload several areas; each area is looked at when its turn comes, so it is asked for once.
  for (const r of [...retries]) if (wantsReload(r.area())) r.retry();
  for (const area of areasIn(screen.state)) if (wantsReload(area)) loadAgain(area);
  screen.onNetworkBack?.();
}

export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/** The page frame's part: follows the network for the page it draws. */
export function provideNetworkBack(
  active: () => boolean,
  screen: () => ScreenInstance | undefined,
  /** A screen whose code could not come: its code is asked for again. */
  codeFailed: () => void,
  source: OnlineSource = window,
): { keptAt: ComputedRef<number | undefined>; retry(): void } {
  const retries = reactive(new Set<Retry>()) as Set<Retry>;
  provide(KEY, retries);
  let missed = false;
  const run = () => {
    const s = screen();
    if (s) reloadFailed(s, retries);
    else codeFailed();
  };
  const online = () => {
    if (active()) run();
    else missed = true;
  };
  source.addEventListener('online', online);
  onBeforeUnmount(() => source.removeEventListener('online', online));
  watch(active, (on) => {
    if (!on || !missed) return;
    missed = false;
    // After the screen's own show, which may have asked for everything already.
    if (source.navigator.onLine !== false) setTimeout(run, 0);
  });
  // The page shows kept content whose fresh answer did not come: the oldest of them, for the page's mark.
  const keptAt = computed(() => {
    let at: number | undefined;
    for (const r of retries) {
      const a = r.area();
      if (a.kept !== undefined && a.status === 'failed') at = Math.min(at ?? a.kept, a.kept);
    }
    return at;
  });
  return { keptAt, retry: run };
}

/** A data area's part: its retry is what the network's return runs while it has failed. */
export function useNetworkRetry(area: () => Area, retry: () => void): void {
  const retries = inject(KEY, null);
  if (!retries) return;
  const entry: Retry = { area, retry };
  retries.add(entry);
  onBeforeUnmount(() => retries.delete(entry));
}
