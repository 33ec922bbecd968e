import type { SystemInfo, SystemService } from './types';
import { isWebAddress } from './url';

export const VERSION_NAME = '1.2.1';
export const VERSION_CODE = 121;

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

// Measured once and again only after the window changes size (a turn of the phone): the probe lays out the whole
// document, and screens ask for it while they are built, inside the tap that opens them.
let measuredInset: number | undefined;
let watchingSize = false;

/** The status bar's height as the page sees it: the top safe-area inset of a notched phone, else 0. */
function statusBarHeight(): number {
  if (measuredInset !== undefined) return measuredInset;
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!watchingSize) {
    watchingSize = true;
    window.addEventListener('resize', () => (measuredInset = undefined));
  }
  measuredInset = measureInset();
  return measuredInset;
}

function measureInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height) || 0;
}

export function createSystem(onQuit: (reason?: string) => void): SystemService {
  return {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    info() {
      const ua = navigator.userAgent;
      return {
        platform: detectPlatform(ua),
        system: ua,
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
        statusBarHeight: statusBarHeight(),
      };
    },
    openURL(url) {
      if (!isWebAddress(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    quit(reason) {
      onQuit(reason);
    },
  };
}

/** A retry's last resort when a screen's code cannot be loaded inside this page: a new start of it, if the server answers. */
export function codeRecovery() {
  return {
    async reachable() {
      try {
        const res = await fetch(location.href.split('#')[0], { method: 'HEAD', cache: 'no-store' });
        return res.ok;
      } catch {
        return false;
      }
    },
    reload() {
      location.reload();
    },
  };
}
