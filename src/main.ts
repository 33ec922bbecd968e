import { createApp as createVueApp, reactive, h } from 'vue';
import './styles/base.css';
import AppShell from './shell/AppShell.vue';
import { loadMotion } from './shell/motionControl';
import { offline } from './shell/networkState';
import { afterFirstFrame } from './shell/afterFrame';
import { loadPullRefresh } from './shell/pullDownControl';
import { createApp } from './App';
import { pages, ENTRY_PAGE } from './pages';
import { createAll } from './common/all';
import { createMyRequest, isSigningIn, SIGN_IN_PAGE, storedMember } from './common/request';
import { lazyContract } from './common/contract';
import { onBarLook } from './shell/statusBar';
import { createEvents } from './platform/events';
import { createHttp } from './platform/http';
import { PageStack, browserHistory, sessionMemory, type BuiltScreen, type Entry, type Mounter } from './platform/navigator';
import { createMounter } from './screen/runtime';
import { createStorage, MemoryArea } from './platform/storage';
import { codeRecovery, createSystem } from './platform/system';
import { createTabBar } from './platform/tabbar';
import { globalTimers } from './platform/timers';
import { createUi } from './platform/ui';
import { loadConfig } from './config';
import { applyDisplay, darkSheet, systemDarkQuery } from './platform/display';
import { DISPLAY_EVENT, DISPLAY_KEY, isDark, readDisplay, textScale } from './common/display';
import { setBackendBase } from './common/backendBase';
import { isRestrictedPage } from './common/rights';
import { setKeeper } from './common/area';
import type { Media, Platform } from './platform/types';
import installVariant from 'virtual:quenlit-variant';

const QUIT_NOTICE = '当前版本需要更新，请安装新版本后再使用。';
const DARK_WAIT_MS = 1500;

function localArea(): globalThis.Storage {
  try {
    const probe = '__quenlit__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    return new MemoryArea();
  }
}

// Only a screen with sound (the lesson player) uses the media code: it comes with that screen's code, not up front.
let media: Media | undefined;
const mediaCode = () => import('./platform/media').then((m) => void (media ??= m.createMedia()));
const screens = pages.map((p) => (p.sound ? { ...p, logic: (a?: number) => Promise.all([p.logic(a), mediaCode()]).then(([l]) => l) } : p));
const lateMedia = new Proxy({} as Media, { get: (_t, key) => Reflect.get(media as Media, key) });

async function start() {
  // The first screen's code is asked for while the settings load, so it is built the moment the shell is up: the
  // entry screen's is already on its way (index.html preloads it), any other address's is fetched from here.
  // Without a stored member every screen but the sign-in and its agreement can only answer "sign in": the start
  // opens the sign-in screen at once, never the home screen, its toast and a relaunch a second later.
  const typed = location.hash.replace(/^#\/?/, '').split('?')[0] || ENTRY_PAGE;
  const signInFirst = (s: Platform['storage']) => storedMember(s) === undefined && !isSigningIn(typed);
  const address = signInFirst(createStorage(localArea())) ? SIGN_IN_PAGE.slice(1) : typed;
  // (A screen behind a restricted function waits: its code is not loaded for a member it is closed to.)
  const firstSpec = isRestrictedPage(address) ? undefined : screens.find((p) => p.path === address);
  void firstSpec?.logic().catch(() => undefined);
  void firstSpec?.view().catch(() => undefined);
  // The apps' build (QUENLIT_TARGET=native) has the phone platform's own storage, browser, back button and app state,
  // loaded beside the settings when the native bridge is there; the web build has none of it.
  const bridge = () => (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  const nativeHost = __QUENLIT_NATIVE__ && bridge() ? import('./platform/native').then((m) => m.startNative()) : undefined;
  // A start that is likely dark (the system's look, or the look stored in this browser) has the dark rules fetched
  // beside the settings.
  const systemDark = systemDarkQuery(window);
  const darkRules = darkSheet(document);
  const guess = readDisplay(createStorage(localArea()).get(DISPLAY_KEY));
  if (isDark(guess.theme, systemDark.dark())) void darkRules();
  const config = await loadConfig();
  const native = __QUENLIT_NATIVE__ ? await nativeHost : undefined;
  const shell = reactive({ quitNotice: '' });
  const ui = createUi();
  const tabbar = createTabBar();
  const storage = createStorage(native?.area ?? localArea());
  // The answers screens have shown are kept for the member signed in (清除缓存, sign-out and sign-in clear them).
  // Their code is not up front; it is here (from the worker's cache) before home's answers.
  setKeeper(import('./common/keptArea').then((m) => m.deviceAreaKeeper(storage), () => undefined));
  const http = createHttp();
  const timers = globalTimers;
  const system = createSystem(() => {
    shell.quitNotice = QUIT_NOTICE;
  });
  // The navigator needs the mounter and the mounter needs the navigator's platform: tie them late.
  const navProxy = {
    open: (u: string) => nav.open(u),
    redirect: (u: string) => nav.redirect(u),
    relaunch: (u: string) => nav.relaunch(u),
    switchTab: (u: string) => nav.switchTab(u),
    back: (n?: number) => nav.back(n),
    setTitle: (t: string) => nav.setTitle(t),
    stopPullDownRefresh: () => nav.stopPullDownRefresh(),
  };
  const events = createEvents();
  const platform: Platform = { nav: navProxy, tabbar, storage, ui, events, http, media: lateMedia, system, timers };
  // The theme and text size apply before anything is drawn, and again when the member or the system changes them.
  // The dark look waits for its rules (a sheet of its own), so that nothing is drawn half light; at the start the
  // shell is drawn once they are here, or after DARK_WAIT_MS at the latest.
  let looks = 0;
  const showDisplay = (): Promise<void> | undefined => {
    const n = ++looks;
    const display = readDisplay(storage.get(DISPLAY_KEY));
    const look = { dark: isDark(display.theme, systemDark.dark()), textScale: textScale(display.textSize) };
    const apply = () => {
      if (n === looks) applyDisplay(document, look);
    };
    if (!look.dark) return void apply();
    return Promise.race([darkRules(), new Promise((resolve) => setTimeout(resolve, DARK_WAIT_MS))]).then(apply);
  };
  const firstLook = showDisplay();
  systemDark.onChange(() => void showDisplay());
  events.on(DISPLAY_EVENT, () => void showDisplay());
  const all = createAll({ storage, ui });
  const topPath = () => nav.top?.spec.path;
  const myRequest = createMyRequest({ http, storage, ui, nav: navProxy, timers, base: () => app.globalData.domainName, topPath, check: lazyContract() });
  setBackendBase(config.domainName);
  const app = createApp({ domainName: config.domainName, http, system, ui, tabbar, storage, myRequest, topPath });
  // The launch's background calls (update check, study slice, to-do badge) wait until the first screen has been
  // built, a frame has been painted and the browser is idle (its answers handled and drawn), so that its own calls
  // go out first on the few connections a browser opens and nothing of ours stands before its first picture.
  const mounter = createMounter(platform, { all, myRequest, app }, codeRecovery());
  let firstBuilt: () => void = () => undefined;
  const built = new Promise<void>((resolve) => (firstBuilt = resolve));
  // Once the launch's calls are out, each screen built has the code of the screens it leads to fetched when idle.
  let launchedNow: () => void = () => undefined;
  const launchDone = new Promise<void>((resolve) => (launchedNow = resolve));
  const saveData = (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
  // The list and the prefetcher come after the launch, in a chunk of their own: nothing of them is needed up front.
  const prefetch = launchDone
    .then(() => Promise.all([import('./screen/prefetch'), import('./neighbours')]))
    .then(([{ createPrefetcher }, { neighbours }]) =>
      createPrefetcher(
        screens,
        neighbours,
        (task) => void afterPaint().then(() => whenIdle()).then(task),
        (spec) => Promise.all([mounter.warm(spec), spec.pullDown ? loadPullRefresh() : undefined]),
      ),
    );
  let first = true;
  const mount: Mounter = (entry, retry) => {
    const asked = performance.now();
    const built = mounter(entry, retry);
    return built instanceof Promise ? built.then((screen) => framed(entry, screen, asked)) : framed(entry, built, asked);
  };
  const framed = (entry: Entry, screen: BuiltScreen | undefined, asked: number) => {
    firstBuilt();
    if (screen && !saveData) void prefetch.then((p) => p.around(entry.spec.path)).catch(() => undefined);
    // Code that was at hand: the frame with its bar is painted before the view is built (not for the first screen,
    // whose view is what the start waits for, nor for a screen that draws its own bar: that bar is in its view).
    const atHand = performance.now() - asked < 16;
    // The first screen's view is built in a task of its own, after the one that sends its calls.
    if (screen && (first || (atHand && entry.spec.bar === 'platform'))) screen.view = afterFirstFrame(screen.view, !first);
    first = false;
    return screen;
  };
  const nav: PageStack = new PageStack(screens, mount, browserHistory(), ENTRY_PAGE, sessionMemory(), SIGN_IN_PAGE.slice(1));

  // The first screen is started before the shell is drawn: its calls go out while the shell renders, not after.
  let launched = false;
  if (signInFirst(storage)) nav.startAtSignIn(SIGN_IN_PAGE);
  else nav.start();

  // The iOS app has no back gesture of its own (nor has the installed app, which the shell finds): it gives one.
  const iosApp = native !== undefined && system.info().platform === 'ios';
  const vueApp = createVueApp({ render: () => h(AppShell, { nav, badges: tabbar.badges, quitNotice: shell.quitNotice, iosApp }) });
  installVariant(vueApp);
  const drawShell = () => vueApp.mount('#app');
  if (firstLook) void firstLook.then(drawShell);
  else drawShell();
  void built.then(afterPaint).then(() => whenIdle()).then(() => {
    launched = true;
    app.onLaunch();
    if (document.visibilityState === 'visible') app.onShow();
    // The offline notice, the manifest, the service worker (whose downloads are every screen's code) and the toast and
    // dialog code come after everything the first screen needs.
    void import('./shell/offline').then((m) => m.startOffline(nav, (off) => (offline.value = off)));
    // The slides, the swipe back and the touch looks.
    void loadMotion().catch(() => undefined);
    launchedNow();
    ui.preload();
  });
  const setVisible = (visible: boolean) => {
    if (launched) {
      if (visible) app.onShow();
      else app.onHide();
    }
    nav.appVisible(visible);
  };
  // The apps report the foreground themselves (and their system back button comes to the navigator).
  if (native) {
    native.attach({ system, nav, visible: setVisible });
    // The system's status bar follows the bar of the screen on show, as the page's theme-color does.
    onBarLook((look) => native.setStatusBar(look.color, look.lightText));
    // The splash screen stays until the first screen's view is on show (it is drawn a task after its frame).
    void built.then(afterPaint).then(afterPaint).then(() => native.firstScreenDrawn());
  } else document.addEventListener('visibilitychange', () => setVisible(document.visibilityState === 'visible'));
  // WebKit shows a touched control's :active (its pressed look) only on a page that listens to touches.
  document.addEventListener('touchstart', () => undefined, { passive: true });
}

/** Resolves after the next frame has been painted; a hidden page paints no frames, so a timer stands in. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve, 0);
    const fallback = setTimeout(done, 1000);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      done();
    });
  });
}

/** Resolves when the browser is next idle, or after `timeout` ms at the latest. */
function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    const ric = (window as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => void }).requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout });
    else setTimeout(resolve, 300);
  });
}

void start();
