/*
 * Checks the JSON storage wrapper over a new in-memory area per case. Raw text is planted or
 * inspected in the area itself, so a mistake in writing cannot hide one in reading.
 */
import { describe, expect, it } from 'vitest';
import { createStorage, MemoryArea } from './storage';

describe('storage reads', () => {
  it.each([
    ['a JSON object', '{"token":"t"}', { token: 't' }],
    ['a damaged value', '{"token":', undefined],
    ['a value written by something else', 'not json', undefined],
    ['nothing', null, undefined],
  ])('%s reads as %j', (_name, text, read) => {
    const area = new MemoryArea();
    // Null leaves the key unset, so `get` returns before it parses anything.
    if (text !== null) area.setItem('user', text);
    expect(createStorage(area).get('user')).toEqual(read);
  });

  it('reads as absent when the browser refuses to read', () => {
    const area = new MemoryArea();
    area.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(createStorage(area).get('user')).toBeUndefined();
  });

  it('writes values as JSON, undefined as null, and removes and clears keys', () => {
    const area = new MemoryArea();
    const storage = createStorage(area);
    storage.set('user', { token: 't', n: 1 });
    storage.set('memberType', 0);
    storage.set('gone', undefined);
    expect([area.getItem('user'), area.getItem('memberType'), area.getItem('gone'), area.length]).toEqual(['{"token":"t","n":1}', '0', 'null', 3]);
    // JSON has no undefined: it is stored as null and reads back as null, unlike a missing key.
    expect([storage.get('memberType'), storage.get('gone')]).toEqual([0, null]);
    storage.remove('user');
    // With 'user' gone, 'memberType' moves to index 0; index 5 is past the two keys left.
    expect([storage.get('user'), area.key(0), area.key(5)]).toEqual([undefined, 'memberType', null]);
    storage.clear();
    expect(area.length).toBe(0);
  });
});
