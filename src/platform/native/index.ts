// The phone platform inside the Android and iOS apps (Capacitor). Loaded only there: main.ts imports this module
// when the native bridge is present, so the web build's first screen carries none of it.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { CachedArea, type KeyStore } from './area';
import { linkAddress } from './links';
import { choosePicturesWith } from './pictures';
import { setStatusBar } from './statusBar';
import { isWebAddress } from '../url';
import { config } from '../../config';
import type { SystemService } from '../types';
import type { PageStack } from '../navigator';

export interface NativeHooks {
  /** The system service, whose outside addresses and quitting the app takes over. */
  system: SystemService;
  /** The hardware back button goes to the navigator as the member's back (the top screen may take it over). */
  nav: Pick<PageStack, 'userBack' | 'follow'>;
  /** The app came to the foreground (true) or went behind (false). */
  visible(visible: boolean): void;
}

export interface NativeHost {
  platform: 'android' | 'ios';
  /** The storage the screens read synchronously, loaded from the Keychain / Keystore and Preferences. */
  area: globalThis.Storage;
  /** Wires the system's browser, quitting, back button, links and the app's state; called once the navigator exists. */
  attach(hooks: NativeHooks): void;
  /** The first screen is drawn: the splash screen goes. */
  firstScreenDrawn(): void;
  /** The status bar in the colour of the screen's bar (`dark`: a dark bar, light icons). */
  setStatusBar(color: string, dark: boolean): void;
}

/** The splash screen goes at the latest after this long, should the first screen never report. */
const SPLASH_LONGEST_MS = 10000;

// The Keystore (Android) and the Keychain (iOS).
const secureStore: KeyStore = {
  keys: async () => (await SecureStoragePlugin.keys()).value,
  // The plugin rejects a key it does not hold.
  get: (key) => SecureStoragePlugin.get({ key }).then((r) => r.value, () => null),
  set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
  remove: async (key) => void (await SecureStoragePlugin.remove({ key }).catch(() => undefined)),
  clear: async () => void (await SecureStoragePlugin.clear()),
};

const plainStore: KeyStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** Never fails: a store that cannot be read starts empty (see CachedArea.load). */
export async function startNative(): Promise<NativeHost> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const area = await CachedArea.load(secureStore, plainStore);
  // The page starts below the status bar on Android (no overlay), so the bar needs no inset of its own there; the
  // accent behind it with light icons, as the home screen's bar, until the shell says otherwise.
  if (platform === 'android') void StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
  setStatusBar(platform, '#F34B48', true);
  choosePicturesWith(document);
  const hideSplash = () => void SplashScreen.hide().catch(() => undefined);
  const splashTimer = setTimeout(hideSplash, SPLASH_LONGEST_MS);
  return {
    platform,
    area,
    firstScreenDrawn() {
      clearTimeout(splashTimer);
      hideSplash();
    },
    setStatusBar: (color, dark) => setStatusBar(platform, color, dark),
    attach(hooks) {
      const { system } = hooks;
      const notice = system.quit.bind(system);
      // Outside addresses open in the system's browser (still only http: and https:).
      system.openURL = (url) => {
        if (!isWebAddress(url)) return false;
        void Browser.open({ url }).catch(() => undefined);
        return true;
      };
      // Android lets an app end itself; iOS does not, so there the final notice stays, as in a browser.
      system.quit = (reason) => (platform === 'android' ? void App.exitApp() : notice(reason));
      void App.addListener('backButton', () => {
        // Nothing left to close: the system's back leaves the app, as on any Android app.
        if (!hooks.nav.userBack()) void App.exitApp();
      });
      void App.addListener('appStateChange', ({ isActive }) => hooks.visible(isActive));
      // A link to a screen (App Link, universal link or the app's scheme) opens it as its web address would; a link
      // of any other host or scheme only brings the app to the front.
      const follow = (url: string | undefined) => {
        const address = url ? linkAddress(url, config().linkDomain) : undefined;
        if (address) hooks.nav.follow(address);
      };
      void App.addListener('appUrlOpen', ({ url }) => follow(url));
      // The link that started the app, when it was not running.
      void App.getLaunchUrl().then((launch) => follow(launch?.url), () => undefined);
    },
  };
}
