import type { Query } from './types';

/** Lifecycle hooks a screen may have; the navigator calls them. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  /** The network came back while the screen is on show (after its failed areas were asked for again). */
  onNetworkBack?(): void;
  /** Return true to keep the screen: the screen has taken over the back action. */
  onBackPress?(): boolean | void;
}

export interface ScreenInstance extends ScreenHooks {
  state: object;
}

/** What the navigator needs to build a screen; the app decides what the factory is given. */
export type PageFactory = (ctx: never) => ScreenInstance;
