import type { Events, Http, Media, Navigator, Storage, SystemService, TabBar, Timers, Ui } from '../platform/types';
import type { ScreenInstance } from '../platform/page';
import type { Utilities } from '../common/all';
import type { MyRequest } from '../common/request';
import type { AppObject } from '../App';
import type { AfterStep } from './lifetime';

export type { ScreenHooks, ScreenInstance } from '../platform/page';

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
  /** Ends a step that went through: tells the other screens and moves on; see `screen/lifetime.ts`. */
  afterStep: AfterStep;
}

export type ScreenFactory<T extends ScreenInstance = ScreenInstance> = (ctx: ScreenContext) => T;

/** Declares a screen's logic; the type of what it returns is the type its view receives. */
export function defineScreen<T extends ScreenInstance>(factory: ScreenFactory<T>): ScreenFactory<T> {
  return factory;
}

export type ScreenOf<F> = F extends ScreenFactory<infer T> ? T : never;
