// Read answers a screen has shown, kept on the device for the member signed in, so that a screen without network
// (and the next start's first frame) shows what the member saw last. IndexedDB, never the service worker's caches;
// bounded in size, the oldest dropped first. The owner is part of every key: another member never reads them.

/** An answer as it was kept, and when. */
export interface Kept<T = unknown> {
  data: T;
  /** When it was kept (ms since the epoch). */
  at: number;
}

export interface Keeper {
  /** The member's kept answer under `key`, if any. */
  get<T>(key: string): Promise<Kept<T> | undefined>;
  /** Keeps `data` under `key` for the member signed in (nothing while none is). */
  put(key: string, data: unknown): void;
  /** Removes everything kept, for every member. */
  clear(): Promise<void>;
  /** Total size of what is kept now (characters of JSON). */
  size(): Promise<number>;
}

/** What the device keeps at most, and the largest single answer it keeps. */
export const KEPT_LIMIT = 2_000_000;
export const KEPT_ENTRY_LIMIT = 300_000;

export interface KeptMeta {
  id: string;
  at: number;
  size: number;
}

/** The entries to drop so that the total fits the limit: the oldest first. */
export function overLimit(metas: readonly KeptMeta[], limit = KEPT_LIMIT): string[] {
  let total = metas.reduce((n, m) => n + m.size, 0);
  const drop: string[] = [];
  for (const m of [...metas].sort((a, b) => a.at - b.at)) {
    if (total <= limit) break;
    total -= m.size;
    drop.push(m.id);
  }
  return drop;
}

const ownerKey = (owner: string, key: string) => `${owner}\u0001${key}`;

function sizeOf(data: unknown): number {
  try {
    return JSON.stringify(data)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

/** Kept in memory only: tests, and browsers that refuse IndexedDB (the app then keeps nothing across starts). */
export function memoryKeeper(owner: () => string | undefined, now: () => number = Date.now, limit = KEPT_LIMIT): Keeper {
  const items = new Map<string, { data: unknown; meta: KeptMeta }>();
  return {
    async get<T>(key: string) {
      const who = owner();
      const item = who === undefined ? undefined : items.get(ownerKey(who, key));
      return item ? { data: structuredClone(item.data) as T, at: item.meta.at } : undefined;
    },
    put(key, data) {
      const who = owner();
      const size = sizeOf(data);
      if (who === undefined || size > Math.min(KEPT_ENTRY_LIMIT, limit)) return;
      const id = ownerKey(who, key);
      items.set(id, { data: structuredClone(data), meta: { id, at: now(), size } });
      for (const drop of overLimit([...items.values()].map((i) => i.meta), limit)) items.delete(drop);
    },
    async clear() {
      items.clear();
    },
    async size() {
      return [...items.values()].reduce((n, i) => n + i.meta.size, 0);
    },
  };
}

const DB_NAME = 'quenlit-kept';
const DATA = 'answers';
const META = 'meta';

function done(req: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if ('oncomplete' in req) {
      req.oncomplete = () => resolve();
      req.onerror = req.onabort = () => reject(req.error);
    } else {
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    }
  });
}

function result<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The device's keeper over IndexedDB; falls back to memory where the browser refuses it (private windows). */
export function deviceKeeper(owner: () => string | undefined, idb: IDBFactory | undefined = globalThis.indexedDB): Keeper {
  const fallback = memoryKeeper(owner);
  let opened: Promise<IDBDatabase | undefined> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase | undefined>((resolve) => {
      if (!idb) return resolve(undefined);
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(DB_NAME, 1);
      } catch {
        return resolve(undefined);
      }
      req.onupgradeneeded = () => {
        req.result.createObjectStore(DATA);
        req.result.createObjectStore(META, { keyPath: 'id' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = req.onblocked = () => resolve(undefined);
    }));
  // Writes go one after another, so that a clear is never overtaken by a put that started before it.
  let queue: Promise<unknown> = Promise.resolve();
  const later = <T>(work: (d: IDBDatabase) => Promise<T>, orElse: () => Promise<T>): Promise<T> => {
    const run = queue.then(() => db()).then((d) => (d ? work(d) : orElse()));
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    async get<T>(key: string) {
      const who = owner();
      if (who === undefined) return undefined;
      try {
        const d = await db();
        if (!d) return fallback.get<T>(key);
        const tx = d.transaction([DATA, META], 'readonly');
        const id = ownerKey(who, key);
        const [data, meta] = await Promise.all([
          result(tx.objectStore(DATA).get(id) as IDBRequest<T | undefined>),
          result(tx.objectStore(META).get(id) as IDBRequest<KeptMeta | undefined>),
        ]);
        return meta && data !== undefined ? { data, at: meta.at } : undefined;
      } catch {
        return undefined;
      }
    },
    put(key, data) {
      const who = owner();
      const size = sizeOf(data);
      if (who === undefined || size > KEPT_ENTRY_LIMIT) return;
      const id = ownerKey(who, key);
      void later(
        async (d) => {
          const tx = d.transaction([DATA, META], 'readwrite');
          tx.objectStore(DATA).put(data, id);
          const metas = tx.objectStore(META);
          metas.put({ id, at: Date.now(), size });
          const all = await result(metas.getAll() as IDBRequest<KeptMeta[]>);
          for (const drop of overLimit(all)) {
            tx.objectStore(DATA).delete(drop);
            metas.delete(drop);
          }
          await done(tx);
        },
        async () => fallback.put(key, data),
      ).catch(() => undefined);
    },
    clear() {
      return later(
        async (d) => {
          const tx = d.transaction([DATA, META], 'readwrite');
          tx.objectStore(DATA).clear();
          tx.objectStore(META).clear();
          await done(tx);
        },
        () => fallback.clear(),
      ).catch(() => fallback.clear());
    },
    async size() {
      try {
        const d = await db();
        if (!d) return fallback.size();
        const all = await result(d.transaction(META, 'readonly').objectStore(META).getAll() as IDBRequest<KeptMeta[]>);
        return all.reduce((n, m) => n + m.size, 0);
      } catch {
        return 0;
      }
    },
  };
}
