import { createApp as createVueApp, reactive, h } from 'vue';
import './styles/base.css';
import AppShell from './shell/AppShell.vue';
import { createApp } from './App';
import { pages, ENTRY_PAGE } from './pages';
import { createAll } from './common/all';
import { createMyRequest } from './common/request';
import { createEvents } from './platform/events';
import { createHttp } from './platform/http';
import { createMedia } from './platform/media';
import { PageStack, browserHistory } from './platform/navigator';
import { createMounter } from './screen/runtime';
import { createStorage, MemoryArea } from './platform/storage';
import { createSystem } from './platform/system';
import { createTabBar } from './platform/tabbar';
import { globalTimers } from './platform/timers';
import { createUi } from './platform/ui';
import { loadConfig } from './config';
import type { Platform } from './platform/types';

const QUIT_NOTICE = '当前版本需要更新，请安装新版本后再使用。';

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

async function start() {
  const config = await loadConfig();
  const shell = reactive({ quitNotice: '' });
  const ui = createUi();
  const tabbar = createTabBar();
  const storage = createStorage(localArea());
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
  const platform: Platform = { nav: navProxy, tabbar, storage, ui, events: createEvents(), http, media: createMedia(), system, timers };
  const all = createAll({ storage, ui });
  const topPath = () => nav.top?.spec.path;
  const myRequest = createMyRequest({ http, storage, ui, nav: navProxy, timers, base: () => app.globalData.domainName, topPath });
  const app = createApp({ domainName: config.domainName, http, system, ui, tabbar, storage, myRequest, topPath });
  const nav: PageStack = new PageStack(pages, createMounter(platform, { all, myRequest, app }), browserHistory(), ENTRY_PAGE);

  createVueApp({ render: () => h(AppShell, { nav, badges: tabbar.badges, quitNotice: shell.quitNotice }) }).mount('#app');

  app.onLaunch();
  app.onShow();
  nav.start();
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible';
    if (visible) app.onShow();
    else app.onHide();
    nav.appVisible(visible);
  });
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500));
  idle(() => ui.preload());
}

void start();
