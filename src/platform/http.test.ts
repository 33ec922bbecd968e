import { describe, expect, it } from 'vitest';
import { buildUrl } from './http';

describe('request addresses', () => {
  it.each([
    ['a GET without data', 'GET', undefined, 'http://h/x'],
    ['a GET with null', 'GET', null, 'http://h/x'],
    ['a GET with an empty object', 'GET', {}, 'http://h/x'],
    ['a GET whose values are all undefined', 'GET', { a: undefined }, 'http://h/x'],
    ['a GET leaving undefined values out', 'GET', { a: 1, b: undefined, c: '' }, 'http://h/x?a=1&c='],
    ['a POST with data', 'POST', { a: 1 }, 'http://h/x'],
  ] as const)('%s', (_name, method, data, url) => {
    expect(buildUrl({ url: 'http://h/x', method, headers: {}, data })).toBe(url);
  });
});
