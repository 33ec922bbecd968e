// Whether the device has a network, as the browser (or the phone's web view) reports it. Only a notice follows it:
// nothing is queued or retried when the network comes back.

export interface Network {
  readonly online: boolean;
  /** Calls `listener` with the new state at every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface NetworkSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function createNetwork(source: NetworkSource = window): Network {
  return {
    get online() {
      return source.navigator.onLine !== false;
    },
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      source.addEventListener('online', up);
      source.addEventListener('offline', down);
      return () => {
        source.removeEventListener('online', up);
        source.removeEventListener('offline', down);
      };
    },
  };
}
