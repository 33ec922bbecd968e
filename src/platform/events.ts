/*
 * Keeps a set of handlers per event name, so the same function subscribed twice under a name is
 * called once per emit.
 */
import type { Events } from './types';

export function createEvents(): Events {
  const handlers = new Map<string, Set<() => void>>();
  const events: Events = {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => events.off(name, handler);
    },
    once(name, handler) {
      // Unsubscribes before calling the handler, so an emit from inside it doesn't run it again.
      const wrapped = () => {
        events.off(name, wrapped);
        handler();
      };
      return events.on(name, wrapped);
    },
    off(name, handler) {
      if (!handler) handlers.delete(name);
      else handlers.get(name)?.delete(handler);
    },
    emit(name) {
      // Copy first: a handler may subscribe or unsubscribe while we deliver.
      for (const h of [...(handlers.get(name) ?? [])]) h();
    },
  };
  return events;
}
