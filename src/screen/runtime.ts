import type { Component } from 'vue';
import type { Events, Platform } from '../platform/types';
import type { ScreenContext, ScreenFactory } from './screen';
import type { Entry, Mounter } from '../platform/navigator';
import { createOwnedTimers } from '../platform/timers';
import type { Utilities } from '../common/all';
import type { MyRequest } from '../common/request';
import type { AppObject } from '../App';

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

/** Loads a screen's logic and view and builds it with a context of its own. */
export function createMounter(platform: Platform, shared: { all: Utilities; myRequest: MyRequest; app: AppObject }): Mounter {
  return async (entry: Entry) => {
    let logic: Awaited<ReturnType<Entry['spec']['logic']>>;
    let view: Component;
    try {
      const [l, v] = await Promise.all([entry.spec.logic(), entry.spec.view()]);
      logic = l;
      view = v.default;
    } catch {
      return undefined;
    }
    const timers = createOwnedTimers(platform.timers);
    const events = ownedEvents(platform.events);
    const ctx: ScreenContext = { ...platform, ...shared.all, timers, events, myRequest: shared.myRequest, app: shared.app };
    const instance = (logic.default as ScreenFactory)(ctx);
    return {
      instance,
      view,
      dispose() {
        timers.dispose();
        events.dispose();
      },
    };
  };
}
