// The phone platform inside the Android and iOS apps (Capacitor). Loaded only there: main.ts imports this module
// when the native bridge is present, so the web build's first screen carries none of it.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CachedArea, type KeyStore } from './area';
import { choosePicturesWith } from './pictures';
import { isWebAddress } from '../url';
import type { SystemService } from '../types';
import type { PageStack } from '../navigator';

export interface NativeHooks {
  /** The system service, whose outside addresses and quitting the app takes over. */
  system: SystemService;
  /** The hardware back button goes to the navigator as the member's back (the top screen may take it over). */
  nav: Pick<PageStack, 'userBack'>;
  /** The app came to the foreground (true) or went behind (false). */
  visible(visible: boolean): void;
}

export interface NativeHost {
  platform: 'android' | 'ios';
  /** The storage the screens read synchronously, loaded from the Keychain / Keystore and Preferences. */
  area: globalThis.Storage;
  /** Wires the system's browser, quitting, back button and the app's state; called once the navigator exists. */
  attach(hooks: NativeHooks): void;
}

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
  if (platform === 'android') {
    // The page starts below the status bar (no overlay), so the bar needs no inset of its own there; the accent
    // behind it with light icons, as the home screen's bar.
    void StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: '#F34B48' }).catch(() => undefined);
  }
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  choosePicturesWith(document);
  return {
    platform,
    area,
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
    },
  };
}
