import { reactive } from 'vue';

// Whether the device has a network, as the browser (or the phone's web view) reports it. The notice and the send
// buttons follow it, and the screen on show reads again what failed; no write is ever queued or sent again.

export interface NetworkSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Calls `listener` with the new state at every change, for as long as the app runs; returns the state now. */
export function watchNetwork(listener: (online: boolean) => void, source: NetworkSource = window): boolean {
  source.addEventListener('online', () => listener(true));
  source.addEventListener('offline', () => listener(false));
  return source.navigator.onLine !== false;
}

let shown: { online: boolean } | undefined;

/** The network's state for views (a send button says why it cannot send offline); one listener for the app. */
export function networkState(source: NetworkSource = window): { readonly online: boolean } {
  if (!shown) {
    const state = reactive({ online: source.navigator.onLine !== false });
    watchNetwork((online) => (state.online = online), source);
    shown = state;
  }
  return shown;
}
