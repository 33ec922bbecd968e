// What the app does about the network once the first screen is up: the notice "网络不可用" while the device is
// offline, and the service worker that lets the app start without network. Loaded after the launch, so neither
// weighs on the first screen; a start without network still shows the notice as soon as the screen is drawn.
import { watchNetwork } from '../platform/network';
import { registerServiceWorker } from '../platform/offline';
import { followNetworkBack, type LiveScreens } from '../components/reloadFailed';
import { followKept } from './keptMark';

export const OFFLINE_TEXT = '网络不可用';
const WORKER_DELAY_MS = 5000;
const REGION_STYLE = 'position:fixed;left:0;right:0;top:calc(var(--safe-top) + 52px);z-index:50;display:flex;justify-content:center;pointer-events:none';
const NOTICE_STYLE =
  'display:flex;align-items:center;gap:6px;margin:0;padding:8px 16px;border-radius:18px;background:rgba(17,24,39,.86);color:#fff;font-size:14px;line-height:20px;white-space:nowrap;box-shadow:0 4px 14px rgba(17,24,39,.2)';

/** An app-level banner over every screen, in a live region so that a screen reader says it when it appears. */
export function followNetwork(doc: Document = document, source = doc.defaultView ?? window): void {
  const region = doc.createElement('div');
  region.className = 'offline-region';
  // Below any bar (44 px under the status bar), over the content, never in the way of a tap. Styled here, not in a
  // sheet of its own: one file fewer in the entry's list of what to fetch with this module.
  region.style.cssText = REGION_STYLE;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  doc.body.appendChild(region);
  const show = (online: boolean) => {
    if (online) return region.replaceChildren();
    if (region.firstChild) return;
    const notice = doc.createElement('p');
    notice.className = 'offline-notice';
    notice.style.cssText = NOTICE_STYLE;
    notice.innerHTML =
      '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M3 3l18 18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
    notice.append(OFFLINE_TEXT);
    region.appendChild(notice);
  };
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

export function startOffline(nav: LiveScreens): void {
  followNetwork();
  followNetworkBack(nav);
  followKept(nav);
  if (import.meta.env.PROD && __QUENLIT_SW__) linkManifest();
  // The dev server, the bench's comparison build and the apps' build (which carry their files) have no worker.
  // The worker's install downloads every file of the app: it waits until the start-up has been quiet for a while,
  // so the member's first taps (and the code they fetch) do not queue behind it on a slow network.
  if (import.meta.env.PROD && __QUENLIT_SW__) setTimeout(() => void registerServiceWorker(), WORKER_DELAY_MS);
}
