import type { Events, Http, Media, Navigator, Query, Storage, SystemService, TabBar, Timers, Ui } from './types';
import type { Utilities } from '../common/all';
import type { MyRequest } from '../common/request';
import type { AppObject } from '../App';

/** Lifecycle hooks a screen may have; the navigator calls them. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  /** Return true to keep the screen: the screen has taken over the back action. */
  onBackPress?(): boolean | void;
}

export interface ScreenInstance extends ScreenHooks {
  state: object;
}

/**
 * What a screen is given. Timers and event subscriptions made through it end when the screen is closed.
 * The common utilities are installed on it by name (`ctx.toast`, `ctx.getData`, ...).
 */
export interface ScreenContext extends Utilities {
  nav: Navigator;
  tabbar: TabBar;
  storage: Storage;
  ui: Ui;
  events: Events;
  http: Http;
  media: Media;
  system: SystemService;
  timers: Timers;
  myRequest: MyRequest;
  app: AppObject;
}

export type ScreenFactory<T extends ScreenInstance = ScreenInstance> = (ctx: ScreenContext) => T;

/** Declares a screen's logic; the type of what it returns is the type its view receives. */
export function defineScreen<T extends ScreenInstance>(factory: ScreenFactory<T>): ScreenFactory<T> {
  return factory;
}

export type ScreenOf<F> = F extends ScreenFactory<infer T> ? T : never;
