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
});
