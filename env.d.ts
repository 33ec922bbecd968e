/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// jsdom ships no types; tests that need a window of their own use only this.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { url?: string });
    readonly window: Window & typeof globalThis;
  }
}

/** Nothing in the app's own build; the bench's comparison build registers the whole of Vant here. */
declare module 'virtual:quenlit-variant' {
  import type { App } from 'vue';
  const install: (app: App) => void;
  export default install;
}

/** True in the app's own build, which has a service worker; the bench's comparison build has none. */
declare const __QUENLIT_SW__: boolean;
/** True in the Android and iOS apps' build (QUENLIT_TARGET=native), which carries the native platform layer. */
declare const __QUENLIT_NATIVE__: boolean;
