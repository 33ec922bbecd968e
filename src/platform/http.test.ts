/*
 * Checks how addresses are built, bodies encoded and answers parsed, and then the client that
 * joins these steps. The first groups are tables run against plain functions, with no network. The
 * client group swaps the global fetch for a recorder, so a test can read back what would have gone
 * out and can choose the answer or leave it pending. Stubs and fake timers are undone after each
 * client test, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildUrl, createHttp, encodeBody, parseBody } from './http';

describe('request addresses', () => {
  // An undefined value is dropped while an empty string stays, hence a=1&c= for three given keys.
  // When nothing is left to send, the address must not end in a bare question mark.
  it.each([
    ['a GET without data', 'GET', undefined, 'http://h/x'],
    ['a GET with null', 'GET', null, 'http://h/x'],
    ['a GET with an empty object', 'GET', {}, 'http://h/x'],
    ['a GET whose values are all undefined', 'GET', { a: undefined }, 'http://h/x'],
    ['a GET leaving undefined values out', 'GET', { a: 1, b: undefined, c: '' }, 'http://h/x?a=1&c='],
    ['a POST with data', 'POST', { a: 1 }, 'http://h/x'],
    ['a GET with a text', 'GET', 'a=1&b=2', 'http://h/x?a=1&b=2'],
    ['a GET with an empty text', 'GET', '', 'http://h/x'],
  ] as const)('%s', (_name, method, data, url) => {
    expect(buildUrl({ url: 'http://h/x', method, headers: {}, data })).toBe(url);
  });

  it('adds to a query the address already has', () => {
    // The address already holds a question mark, so the data is joined with an ampersand.
    expect(buildUrl({ url: 'http://h/x?v=2', method: 'GET', headers: {}, data: { a: 1 } })).toBe('http://h/x?v=2&a=1');
  });
});

const FORM = 'application/x-www-form-urlencoded';

describe('request bodies', () => {
  // A bare text passes unchanged even under a JSON type, otherwise it would be quoted. 0 and false
  // are real bodies and must not be taken for missing data.
  it.each([
    ['nothing', undefined, undefined, undefined],
    ['null', null, undefined, undefined],
    ['a bare text', 'a=1&b=2', 'application/json', 'a=1&b=2'],
    ['a bare number', 0, undefined, '0'],
    ['a bare boolean', false, FORM, 'false'],
    ['an object without a type', { a: 1, b: 'x y' }, undefined, '{"a":1,"b":"x y"}'],
    ['an object as JSON', { a: [1, 2], n: null }, 'application/json', '{"a":[1,2],"n":null}'],
    ['a list as JSON', [1, '二'], 'application/json', '[1,"二"]'],
    ['an object as a form', { a: 1, b: 'x y&z', c: undefined }, FORM, 'a=1&b=x%20y%26z'],
    ['a form with a charset', { 名: '值' }, `${FORM}; charset=UTF-8`, '%E5%90%8D=%E5%80%BC'],
  ] as const)('%s', (_what, data, type, body) => {
    // Without a type the header is absent altogether, which is the case where encodeBody falls
    // back to JSON.
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    expect(encodeBody({ url: 'http://h/x', method: 'POST', headers, data })).toBe(body);
  });
});

describe('answers', () => {
  it.each([
    ['a JSON object', '{"code":0}', { code: 0 }],
    ['a JSON list', '[1]', [1]],
    ['JSON null stays text', 'null', 'null'],
    ['a bare JSON number stays text', '42', '42'],
    ['plain text', '<html>', '<html>'],
    ['nothing', '', ''],
  ])('%s', (_what, text, value) => {
    // toEqual compares parsed objects by content, yet still tells the text '42' from the number
    // 42.
    expect(parseBody(text)).toEqual(value);
  });
});

describe('the HTTP client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The array is returned at once and fills as requests go out, so tests read it after the request
  // has been made.
  function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answer(url, init);
    });
    return calls;
  }

  it('sends a GET with its data in the address and no body, a POST with its body and headers', async () => {
    // Installed before the request, because send takes whatever setTimeout is global at that
    // moment; only fake timers can be counted at the end.
    vi.useFakeTimers();
    const calls = stubFetch(async () => new Response('{"code":0,"data":1}', { status: 200, headers: { 'x-a': 'b' } }));
    const http = createHttp();
    const got = await http.request({ url: 'http://h/x', method: 'GET', headers: { token: 't' }, data: { a: 1 } });
    await http.request({ url: 'http://h/y', method: 'POST', headers: { 'Content-Type': FORM }, data: { a: 1 } });
    // The content-type comes from Response itself, which adds it for a text body. The data is
    // parsed all the same, since parseBody looks at the text and not at the header.
    expect(got).toEqual({ statusCode: 200, data: { code: 0, data: 1 }, headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-a': 'b' } });
    expect(calls.map((c) => [c.url, c.init.method, c.init.body, c.init.headers])).toEqual([
      ['http://h/x?a=1', 'GET', undefined, { token: 't' }],
      ['http://h/y', 'POST', 'a=1', { 'Content-Type': FORM }],
    ]);
    // An answered request leaves no time-out behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column is one millisecond short of the limit: 499 for a request's own 500, and 999
  // where the client's 1000 applies.
  it.each([
    ['its own time-out', 500, 499],
    ['the client’s time-out', undefined, 999],
  ])('gives up after %s', async (_what, timeout, quiet) => {
    vi.useFakeTimers();
    // Never answers, and rejects with the signal's reason once aborted, as the real fetch does.
    // That is how the message made in send reaches the caller.
    stubFetch((_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    let settled: unknown;
    // Not awaited: the promise settles only when the test moves the fake clock.
    void createHttp(1000)
      .request({ url: 'http://h/x', method: 'POST', headers: {}, data: {}, timeout })
      .catch((e: Error) => (settled = e.message));
    await vi.advanceTimersByTimeAsync(quiet);
    expect(settled).toBeUndefined();
    // The one millisecond still missing. The async form also lets promise callbacks run, so the
    // catch above has set its value before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('request:fail timeout');
  });

  it('uploads the file under its name with the form fields and headers', async () => {
    const calls = stubFetch(async () => new Response('{"code":0}'));
    const file = new Blob(['png'], { type: 'image/png' });
    await createHttp().upload({ url: 'http://h/upload/cover', name: 'file', file, fileName: 'a.png', formData: { kind: '1' }, headers: { token: 't' } });
    const body = calls[0]!.init.body as FormData;
    expect([calls[0]!.init.method, calls[0]!.init.headers, body.get('kind'), (body.get('file') as File).name]).toEqual(['POST', { token: 't' }, '1', 'a.png']);
    // With form fields, file name and headers left out, the file goes as 'upload' and the headers
    // are an empty object.
    await createHttp().upload({ url: 'http://h/upload/headpic', name: 'file', file });
    expect([calls[1]!.init.headers, ((calls[1]!.init.body as FormData).get('file') as File).name]).toEqual([{}, 'upload']);
  });
});
