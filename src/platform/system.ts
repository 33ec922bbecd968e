import type { SystemInfo, SystemService } from './types';
import { isWebAddress } from './url';

export const VERSION_NAME = '1.2.1';
export const VERSION_CODE = 121;

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

// Measured once and again only after the window changes size (a turn of the phone, the browser's bars): the probe
// lays out the whole document, and so does reading the window's size while the page has changes not yet laid out;
// screens ask for both while they are built, inside the tap that opens them.
let measured: { inset: number; width: number; height: number } | undefined;
let watchingSize = false;

function sizes() {
  if (measured) return measured;
  if (!watchingSize) {
    watchingSize = true;
    window.addEventListener('resize', () => (measured = undefined));
  }
  // The status bar's height as the page sees it: the top safe-area inset of a notched phone, else 0.
  const inset = typeof document !== 'undefined' && document.body ? measureInset() : 0;
  measured = { inset, width: window.innerWidth, height: window.innerHeight };
  return measured;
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
      const { inset, width, height } = sizes();
      return { platform: detectPlatform(ua), system: ua, windowHeight: height, windowWidth: width, statusBarHeight: inset };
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
