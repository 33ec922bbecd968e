// Links that open the apps: the web app's own address on the link domain (an Android App Link / iOS universal link,
// https://<domain>/#/pages/…), and the app's scheme (com.quenlit.app://pages/…). Either names a screen the way the
// web app's address does, and goes to the navigator as a typed address would.

/** The apps' own URL scheme (Android's intent filter and iOS's URL type declare the same). */
export const APP_SCHEME = 'com.quenlit.app';

/** The paths of the link domain that open the app; the rest of the domain (the backend under it) stays in the browser. */
export const LINK_PATHS: readonly string[] = ['/', '/index.html'];

// A page path: folders and a name, nothing that climbs out or names another origin.
const SCREEN = /^pages(\/[A-Za-z0-9_-]+)+(\?.*)?$/;

/** The screen address (`pages/…?…`, as after '#/' in the web app) a link names, or undefined for a link not ours. */
export function linkAddress(url: string, linkDomain: string | undefined): string | undefined {
  const text = url.trim();
  let address: string;
  if (text.toLowerCase().startsWith(APP_SCHEME + ':')) {
    // com.quenlit.app://pages/… (the scheme's "host" is the first folder; read it as written).
    address = text.slice(APP_SCHEME.length + 1).replace(/^\/+/, '').replace(/^#\/?/, '');
  } else {
    let u: URL;
    try {
      u = new URL(text);
    } catch {
      return undefined;
    }
    // Only the verified domain, over https:, on its own port, without credentials that could hide another host.
    if (!linkDomain || u.protocol !== 'https:' || u.hostname !== linkDomain.toLowerCase() || u.port !== '' || u.username || u.password) return undefined;
    if (!LINK_PATHS.includes(u.pathname)) return undefined;
    address = u.hash.replace(/^#\/?/, '');
  }
  return SCREEN.test(address) ? address : undefined;
}
