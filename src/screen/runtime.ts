import type { Component } from 'vue';
import type { Events, Platform } from '../platform/types';
import type { ScreenContext, ScreenFactory } from './screen';
import type { Entry, Mounter } from '../platform/navigator';
import { createOwnedTimers } from '../platform/timers';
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

/** Loads a screen's logic and view and builds it with a context of its own. */
export function createMounter(platform: Platform, shared: { all: Utilities; myRequest: MyRequest; app: AppObject }): Mounter {
  return async (entry: Entry) => {
    if (refusedScreen(entry.spec.path, platform.storage)) {
      try {
        const view = (await import('./NoRights.vue')).default;
        return { instance: { state: {}, back: () => platform.nav.back() }, view, dispose() {} };
      } catch {
        return undefined;
      }
    }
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
