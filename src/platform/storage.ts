import type { Storage } from './types';

/** Key-value storage with JSON values over a Web Storage area. */
export function createStorage(area: globalThis.Storage): Storage {
  return {
    set(key, value) {
      area.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    get(key) {
      let text: string | null;
      try {
        text = area.getItem(key);
      } catch {
        return undefined;
      }
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Written by something else or damaged: unreadable counts as absent.
        return undefined;
      }
    },
    remove(key) {
      area.removeItem(key);
    },
    clear() {
      area.clear();
    },
  };
}

/** An in-memory Web Storage area, for tests and for browsers that refuse storage. */
export class MemoryArea implements globalThis.Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}
