import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS apps: the web app built for them (npm run build:native, into dist-native/) inside a native shell. Release settings are kept here and in
// android/app/src/main (manifest, network security config); src/platform/native/release.test.ts checks them.
const config: CapacitorConfig = {
  appId: 'com.quenlit.app',
  appName: 'Quenlit',
  webDir: 'dist-native',
  // No server.url: the app always runs the files it was built with, never a page from a development server.
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Web debugging follows the build: Capacitor turns it on for debug builds only, never in a release.
    webContentsDebuggingEnabled: undefined,
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    webContentsDebuggingEnabled: undefined,
    // The page draws under the notch and home indicator itself (viewport-fit=cover and the safe-area insets).
    contentInset: 'never',
  },
  plugins: {
    // The splash screen in the app's colours stays until the first screen is drawn (src/platform/native hides it).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F34B48',
      showSpinner: false,
      launchFadeOutDuration: 200,
      androidScaleType: 'CENTER_CROP',
    },
  },
};

export default config;
