/*
 * Runs the cached area over in-memory stores, mostly through createStorage. Reads are checked
 * straight after a call, because they come from memory; what reached the stores is checked after
 * flushed(). Together the tests pin down which store a key belongs to, the order of writes and
 * what a failing store does.
 */
import { describe, expect, it } from 'vitest';
import { CachedArea, type KeyStore } from './area';
import { createStorage } from '../storage';

/**
 * failKeys makes only the listing of keys fail, so such a store can still be written. delay slows
 * set and remove, but not clear.
 */
function memoryStore(initial: Record<string, string> = {}, opts: { failKeys?: boolean; delay?: number } = {}): KeyStore & { data: Map<string, string>; log: string[] } {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const wait = () => new Promise((r) => setTimeout(r, opts.delay ?? 0));
  return {
    data,
    log,
    async keys() {
      if (opts.failKeys) throw new Error('locked');
      return [...data.keys()];
    },
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      await wait();
      // Logged after the wait, so the log shows the order in which writes land, not the order in
      // which they were asked for.
      log.push(`set ${key}`);
      data.set(key, value);
    },
    async remove(key) {
      await wait();
      log.push(`remove ${key}`);
      data.delete(key);
    },
    async clear() {
      log.push('clear');
      data.clear();
    },
  };
}

describe('the phone storage behind the synchronous storage', () => {
  it('reads both stores at start-up; the member record only from the secure one', async () => {
    const secure = memoryStore({ user: '{"token":"t1"}' });
    // Both stores hold 'user'. The plain copy must be skipped by key, or the result would depend
    // on which store was read last.
    const plain = memoryStore({ user: '{"token":"old plain copy"}', phone: '"13800000000"' });
    const storage = createStorage(await CachedArea.load(secure, plain));
    expect(storage.get('user')).toEqual({ token: 't1' });
    expect(storage.get('phone')).toBe('13800000000');
  });

  it('answers writes at once and sends the member record to the secure store only, in order', async () => {
    const secure = memoryStore({}, { delay: 5 });
    const plain = memoryStore();
    const area = await CachedArea.load(secure, plain);
    const storage = createStorage(area);
    storage.set('user', { token: 't2' });
    storage.set('memberType', 1);
    // The secure store needs 5 ms for a write, so this answer can only come from memory.
    expect(storage.get('user')).toEqual({ token: 't2' });
    storage.remove('user');
    expect(storage.get('user')).toBeUndefined();
    await area.flushed();
    expect(secure.log).toEqual(['set user', 'remove user']);
    // Values are kept as JSON text, so the number 1 is stored as '1'.
    expect(plain.data.get('memberType')).toBe('1');
    expect([...plain.data.keys()]).not.toContain('user');
  });

  it('clears both stores at sign-out', async () => {
    const secure = memoryStore({ user: '{}' });
    const plain = memoryStore({ phone: '"1"' });
    const area = await CachedArea.load(secure, plain);
    createStorage(area).clear();
    // Memory is empty before either store has been cleared.
    expect(area.length).toBe(0);
    await area.flushed();
    expect(secure.data.size + plain.data.size).toBe(0);
  });

  it('starts empty when a store cannot be read, and a failed write does not stop the next', async () => {
    const secure = memoryStore({ user: '{}' }, { failKeys: true });
    const plain = memoryStore();
    // Fails each write to the plain store; the queue must swallow the error, or flushed() would
    // reject.
    plain.set = async () => {
      throw new Error('disk full');
    };
    const area = await CachedArea.load(secure, plain);
    expect(area.getItem('user')).toBeNull();
    area.setItem('phone', '"1"');
    // Queued behind the failing write, so its arrival shows that the queue went on.
    area.setItem('user', '{"token":"t3"}');
    await area.flushed();
    expect(secure.data.get('user')).toBe('{"token":"t3"}');
  });
});
