// What the app does about the network once the first screen is up: the notice "网络不可用" while the device is
// offline, and the service worker that lets the app start without network. Loaded after the launch, so neither
// weighs on the first screen; a start without network still shows the notice as soon as the screen is drawn.
import { watchNetwork } from '../platform/network';
import { registerServiceWorker } from '../platform/offline';
import { followNetworkBack, type LiveScreens } from '../components/reloadFailed';
import { followKept } from './keptMark';

const WORKER_DELAY_MS = 5000;
/**
 * The notice "网络不可用" while the device is offline: each page draws it as a strip of its own under its bar
 * (`PageFrame`), so it moves the content down instead of lying over it, and takes it away when the network is back.
 */
export function followNetwork(setOffline: (offline: boolean) => void, source: Window = window): void {
  const show = (online: boolean) => setOffline(!online);
  show(watchNetwork(show, source));
}

/** The install manifest, linked once the first screen is up: its icon would share the slow line with the first picture. */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = './manifest.webmanifest';
  doc.head.appendChild(link);
}

/** `setOffline`: where the pages learn of it (the shell's network state; passed in so this chunk needs no Vue). */
export function startOffline(nav: LiveScreens, setOffline: (offline: boolean) => void): void {
  followNetwork(setOffline);
  followNetworkBack(nav);
  followKept(nav);
  if (import.meta.env.PROD && __QUENLIT_SW__) linkManifest();
  // The dev server, the bench's comparison build and the apps' build (which carry their files) have no worker.
  // The worker's install downloads every file of the app: it waits until the start-up has been quiet for a while,
  // so the member's first taps (and the code they fetch) do not queue behind it on a slow network.
  if (import.meta.env.PROD && __QUENLIT_SW__) setTimeout(() => void registerServiceWorker(), WORKER_DELAY_MS);
}
