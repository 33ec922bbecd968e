// How a data area uses the device's kept answers (loaded after the entry, with the keeper): the kept answer is read
// beside the call and drawn while none has come (the first paint), or once the call has failed, marked with its
// age; a fresh answer replaces it in place and is kept in its turn. Kept content never replaces a fresh answer the
// area has shown.
import { deviceKeeper, type Keeper } from '../platform/keeper';
import type { Storage } from '../platform/types';
import type { Area } from './area';
import { keptLabel } from './kept';

/** What one load of an area does with its kept answer. */
export interface KeptLoad {
  /** The call failed: the kept answer is drawn if it can be (resolves once it has been read). */
  failed(): Promise<void>;
  /** The call was answered and shown: that answer is kept. */
  fresh(data: unknown): void;
}

export interface AreaKeeper {
  /** The load numbered `seq` of `area`, whose `apply` draws an answer (false or a throw: it cannot). */
  follow(area: Area, key: string, apply: (data: unknown) => unknown, seq: number): KeptLoad;
  clear(): Promise<void>;
  keeper: Keeper;
}

/** The member the kept answers belong to: the stored member record's id as text. */
export function keptOwner(storage: Storage): string | undefined {
  const user = storage.get('user') as { memberId?: unknown } | null | undefined;
  const id = user !== null && typeof user === 'object' ? user.memberId : undefined;
  return id === undefined || id === null || String(id) === '' ? undefined : String(id);
}

export function areaKeeper(keeper: Keeper): AreaKeeper {
  // Areas that have shown a fresh answer in this screen's life. A reactive state hands out the same proxy each time.
  const fresh = new WeakSet<object>();
  return {
    keeper,
    clear: () => keeper.clear(),
    follow(area, key, apply, seq) {
      let done = fresh.has(area);
      const read = done ? Promise.resolve(undefined) : keeper.get(key).catch(() => undefined);
      const draw = async () => {
        const k = await read;
        // Only while this load is still the area's own and nothing fresh has come.
        if (done || !k || seq !== area.seq || area.status !== 'loading' || fresh.has(area)) return;
        try {
          if (apply(k.data) === false) return;
        } catch {
          return;
        }
        done = true;
        area.kept = keptLabel(k.at);
      };
      void draw();
      return {
        failed: draw,
        fresh(data) {
          done = true;
          area.kept = undefined;
          fresh.add(area);
          keeper.put(key, data);
        },
      };
    },
  };
}

let device: AreaKeeper | undefined;

/** The device's: IndexedDB for the member stored in `storage`. */
export function deviceAreaKeeper(storage: Storage): AreaKeeper {
  return (device = areaKeeper(deviceKeeper(() => keptOwner(storage))));
}

/** Removes every answer the device keeps (清除缓存, sign-out, another member's sign-in). */
export function clearKept(): Promise<void> {
  return device ? device.clear().catch(() => undefined) : Promise.resolve();
}

/** For tests: the keeper `clearKept` empties. */
export function useAreaKeeper(k: AreaKeeper | undefined): void {
  device = k;
}
