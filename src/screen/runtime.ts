import type { Events, Navigator, Platform } from '../platform/types';
import type { ScreenContext, ScreenFactory } from './screen';
import type { Component } from 'vue';
import type { ScreenInstance } from '../platform/page';
import type { BuiltScreen, Entry, Mounter } from '../platform/navigator';
import { createOwnedTimers } from '../platform/timers';
import { createLifetime } from './lifetime';
import type { Utilities } from '../common/all';
import type { MyRequest } from '../common/request';
import type { AppObject } from '../App';
import { storedMember } from '../common/request';
import { isRestrictedMember, isRestrictedPage } from '../common/rights';

/** Event subscriptions owned by one screen: `dispose` ends them. */
function ownedEvents(base: Events) {
  const subs = new Set<() => void>();
  const track = (off: () => void) => {
    subs.add(off);
    return () => {
      subs.delete(off);
      off();
    };
  };
  const events: Events & { dispose(): void } = {
    on: (name, h) => track(base.on(name, h)),
    once: (name, h) => track(base.once(name, h)),
    off: (name, h) => base.off(name, h),
    emit: (name) => base.emit(name),
    dispose() {
      for (const off of subs) off();
      subs.clear();
    },
  };
  return events;
}

/** The member's type as this device knows it (set by the home screen, else from sign-in); undefined when unknown. */
function knownMemberType(storage: Platform['storage']): unknown {
  const stored = storage.get('memberType');
  if (stored !== null && stored !== undefined && stored !== '') return stored;
  return storedMember(storage)?.memberType;
}

/** A screen closed to the member: its code is never loaded, so it asks for nothing; it says so and offers back. */
export function refusedScreen(path: string, storage: Platform['storage']): boolean {
  if (!isRestrictedPage(path)) return false;
  const type = knownMemberType(storage);
  return type !== undefined && type !== null && isRestrictedMember(type);
}

/** The navigator as one screen holds it: once the screen has closed, its calls (a late answer's finish) do nothing. */
function ownedNav(base: Navigator) {
  let closed = false;
  const guard =
    <A extends unknown[]>(call: (...args: A) => void) =>
    (...args: A) => {
      if (!closed) call(...args);
    };
  const nav: Navigator & { dispose(): void } = {
    open: guard((url: string) => base.open(url)),
    redirect: guard((url: string) => base.redirect(url)),
    relaunch: guard((url: string) => base.relaunch(url)),
    switchTab: guard((url: string) => base.switchTab(url)),
    back: guard((n?: number) => base.back(n)),
    setTitle: guard((title: string) => base.setTitle(title)),
    stopPullDownRefresh: guard(() => base.stopPullDownRefresh()),
    dispose() {
      closed = true;
    },
  };
  return nav;
}

/** What a retry falls back to when a screen's code cannot be loaded again inside this page. */
export interface CodeRecovery {
  /** Whether the app's own server answers now. */
  reachable(): Promise<boolean>;
  /** Starts the app again; the navigator brings back the same screens. */
  reload(): void;
}

interface ScreenCode {
  logic: { default: unknown };
  view: Component;
}

/**
 * Loads a screen's logic and view and builds it with a context of its own. Code that has come once (opened before,
 * or fetched ahead through `warm`) builds a screen with the platform's bar at once, without waiting for a promise.
 */
export function createMounter(
  platform: Platform,
  shared: { all: Utilities; myRequest: MyRequest; app: AppObject },
  recovery?: CodeRecovery,
): Mounter & { warm(spec: Entry['spec']): Promise<unknown> } {
  const ready = new Map<string, ScreenCode>();
  // A browser may keep a failed load as failed for good: once a screen's code failed, every retry asks for it at a new
  // address, and later openings keep the address that worked (one copy of the module).
  const attempts = new Map<string, number>();
  const load = async (spec: Entry['spec'], retry: boolean) => {
    let attempt = attempts.get(spec.path) ?? 0;
    if (retry) attempts.set(spec.path, ++attempt);
    try {
      const [l, v] = await Promise.all([spec.logic(attempt), spec.view(attempt)]);
      const code: ScreenCode = { logic: l, view: v.default };
      ready.set(spec.path, code);
      return code;
    } catch {
      // A piece the screen's code needs can stay failed even at a new address; with the server answering, only a new
      // start of the page loads it. Only the member's retry does that, never a first failure.
      if (retry && recovery && (await recovery.reachable())) recovery.reload();
      return undefined;
    }
  };
  const refused = async (): Promise<BuiltScreen | undefined> => {
    try {
      const view = (await import('./NoRights.vue')).default;
      // The notice's way back is the one handler its view calls.
      const instance: ScreenInstance & { back(): void } = { state: {}, back: () => platform.nav.back() };
      return { instance, view, dispose() {} };
    } catch {
      return undefined;
    }
  };
  const build = (code: ScreenCode): BuiltScreen => {
    const timers = createOwnedTimers(platform.timers);
    const events = ownedEvents(platform.events);
    const nav = ownedNav(platform.nav);
    const life = createLifetime(timers);
    const ctx: ScreenContext = { ...platform, ...shared.all, nav, timers, events, myRequest: shared.myRequest, app: shared.app, afterStep: life.afterStep };
    const instance = (code.logic.default as ScreenFactory)(ctx);
    return {
      instance,
      view: code.view,
      dispose() {
        nav.dispose();
        events.dispose();
        // What the screen still had to tell the others goes out now; only its moves, timers and subscriptions end.
        life.dispose();
        timers.dispose();
      },
    };
  };
  const mount = (entry: Entry, retry = false) => {
    if (refusedScreen(entry.spec.path, platform.storage)) return refused();
    // A screen with its own bar goes through the promise: its view is its bar, and built inside the tap it would hold
    // the tap's frame back, while this way the frame's bar is drawn first.
    const code = retry || entry.spec.bar === 'own' ? undefined : ready.get(entry.spec.path);
    if (code) return build(code);
    return load(entry.spec, retry).then((c) => (c ? build(c) : undefined));
  };
  return Object.assign(mount, {
    /** Fetches a screen's code ahead (when idle), so that opening it later builds it at once. */
    warm: (spec: Entry['spec']) => {
      const attempt = attempts.get(spec.path) ?? 0;
      return Promise.all([spec.logic(attempt), spec.view(attempt)]).then(([l, v]) => void ready.set(spec.path, { logic: l, view: v.default }));
    },
  });
}
