// The phone's key-value storage behind the synchronous storage the screens use. The platform's stores answer
// asynchronously, so everything is read once at start-up into memory; reads come from memory, writes change memory at
// once and reach the store in the order they were made.

/** A store of the device: the Keychain / Keystore for the member record, Preferences for the rest. */
export interface KeyStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The keys kept in the secure store: the member record holds the session token. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['user']);

export class CachedArea implements globalThis.Storage {
  private readonly values = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly secure: KeyStore,
    private readonly plain: KeyStore,
  ) {}

  /** Reads both stores whole. A store that cannot be read counts as empty (the member signs in again). */
  static async load(secure: KeyStore, plain: KeyStore): Promise<CachedArea> {
    const area = new CachedArea(secure, plain);
    const read = async (store: KeyStore, wanted: (key: string) => boolean) => {
      try {
        for (const key of (await store.keys()).filter(wanted)) {
          const value = await store.get(key);
          if (value !== null) area.values.set(key, value);
        }
      } catch {
        /* unreadable: nothing from this store */
      }
    };
    await Promise.all([read(secure, (k) => SECURE_KEYS.has(k)), read(plain, (k) => !SECURE_KEYS.has(k))]);
    return area;
  }

  /** Resolves when every write made so far has reached its store. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private store(key: string): KeyStore {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  private later(write: () => Promise<unknown>) {
    // One after another, so a set followed by a remove never lands the other way round; a failed write does not stop
    // the next one.
    this.pending = this.pending.then(write).catch(() => undefined);
  }

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.later(() => this.store(key).set(key, text));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.later(() => this.store(key).remove(key));
  }

  clear(): void {
    this.values.clear();
    this.later(() => Promise.all([this.secure.clear(), this.plain.clear()]));
  }
}
