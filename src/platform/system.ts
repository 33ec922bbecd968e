import type { SystemInfo, SystemService } from './types';
import { isWebAddress } from './url';

export const VERSION_NAME = '1.2.1';
export const VERSION_CODE = 121;

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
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
        statusBarHeight: 0,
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
