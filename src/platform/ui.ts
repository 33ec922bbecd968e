import type { Ui } from './types';

type VantUi = typeof import('./vant-ui');

/**
 * The one toast place on Vant. Vant is loaded on first use (or when the browser is idle);
 * a call made before it arrives is kept, the later replacing the earlier, as on screen.
 */
export function createUi(): Ui & { preload(): void } {
  let mod: VantUi | undefined;
  let loading: Promise<VantUi> | undefined;
  let pending: ((m: VantUi) => void) | undefined;
  let pendingLoading = false;

  const load = () => {
    loading ??= import('./vant-ui').then(
      (m) => {
        mod = m;
        const run = pending;
        pending = undefined;
        run?.(m);
        return m;
      },
      (err: unknown) => {
        // Not reachable now (no network): the next message tries again instead of never showing.
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
  const place = (fn: (m: VantUi) => void, isLoading = false) => {
    if (mod) fn(mod);
    else {
      pending = fn;
      pendingLoading = isLoading;
      load().catch(() => undefined);
    }
  };

  return {
    preload: () => void load().catch(() => undefined),
    toast: (o) => place((m) => m.toast(o)),
    showLoading: (title, mask) => place((m) => m.loading(title, mask), true),
    hideLoading: () => {
      if (mod) mod.hide();
      else if (pendingLoading) pending = undefined;
    },
    modal: (o) => load().then((m) => m.modal(o)),
    previewImages: (urls, start) => void load().then((m) => m.preview(urls, start), () => undefined),
  };
}
