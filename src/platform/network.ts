// Whether the device has a network, as the browser (or the phone's web view) reports it. Only a notice follows it:
// nothing is queued or retried when the network comes back.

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
