/*
 * Checks a backend call at two levels: what myRequest sends and how it settles, then how
 * createHttp turns a request into a fetch and reads the answer. The myRequest tests build a world
 * whose backend answers by path and which records requests, toasts and navigation. Clocks are
 * faked throughout, so the 500 ms relaunch delay and the request time-out pass only when a test
 * advances them, and flush lets pending promises run in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, TEST_BASE } from '../screen/testing';
import { createHttp } from '../platform/http';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('myRequest on the wire', () => {
  // get and form count by truthiness alone, so the text "POST" in get still yields a GET. The data
  // is handed to http as given; encoding it is createHttp's work.
  it.each([
    ['POST with an object', { a: 1, b: 'x' }, undefined, undefined, 'POST', { a: 1, b: 'x' }, 'application/json'],
    ['GET when get is true', { paraId: 'A B' }, true, undefined, 'GET', { paraId: 'A B' }, 'application/json'],
    ['GET when get is the text "POST"', {}, 'POST', undefined, 'GET', {}, 'application/json'],
    ['POST when get is false', {}, false, undefined, 'POST', {}, 'application/json'],
    ['form-encoded when form is truthy', { a: 1 }, undefined, 1, 'POST', { a: 1 }, 'application/x-www-form-urlencoded'],
    ['a bare text unchanged', '12', undefined, undefined, 'POST', '12', 'application/json'],
  ])('%s', async (_name, data, get, form, method, sent, type) => {
    const w = createTestWorld({ user: { token: 'tok-1', memberId: 7 } });
    w.backend.on('some/path', { code: 0, msg: '', data: null });
    await w.ctx.myRequest('some/path', data, get, form);
    const [req] = w.backend.requests;
    expect(req.url.startsWith(TEST_BASE + 'some/path')).toBe(true);
    expect(req.method).toBe(method);
    expect(req.data).toEqual(sent);
    expect(req.headers).toEqual({ 'Content-Type': type, token: 'tok-1' });
  });

  it('leaves the token header out when no member record is stored, or the record is damaged', async () => {
    // storedMember accepts only an object, so both cases leave no token and the header is omitted
    // rather than sent empty. A fresh world per round keeps requests[0] the request just made.
    for (const stored of [undefined, '{not json']) {
      const w = createTestWorld();
      if (stored) w.storage.set('user', stored);
      await w.ctx.myRequest('member/info', {});
      expect(w.backend.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    }
  });

  it('reads the token at the moment of the call', async () => {
    const w = createTestWorld({ user: { token: 'old' } });
    // The world is built before this write, so a token read once at creation would still send the
    // old one.
    w.storage.set('user', { token: 'new' });
    await w.ctx.myRequest('x', {});
    expect(w.backend.requests[0].headers.token).toBe('new');
  });
});

describe('myRequest answers', () => {
  it.each([10010002, 90010001, '10010002', '90010001'])('re-sign-in code %s: toast, sign-in screen 500 ms later, caller never settled', async (code) => {
    const w = createTestWorld({ user: { token: 't' } });
    w.backend.on('x', { code, msg: 'expired', data: null });
    // One spy serves as both handlers, and the promise is not awaited: it never settles, so an
    // await would hang the test.
    const settled = vi.fn();
    w.ctx.myRequest('x', {}).then(settled, settled);
    await flush();
    expect(w.ui.toasts).toEqual([{ title: '前往登录', icon: 'none' }]);
    expect(w.nav.calls).toEqual([]);
    // 499 ms and then 1 ms pin the delay at exactly 500; until then only the toast has shown.
    vi.advanceTimersByTime(499);
    expect(w.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/login/mima' }]);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    // The member record stays until the next sign-in overwrites it.
    expect(w.storage.get('user')).toEqual({ token: 't' });
  });

  // Neither the HTTP status nor an unknown code changes how myRequest settles, and a text body
  // skips the code check because it is no object. Judging these answers is left to the caller.
  it.each([
    ['an HTTP error status with code 0', { statusCode: 500, data: { code: 0, msg: '', data: 1 } }, 500],
    ['an unknown code', { statusCode: 200, data: { code: 4242, msg: 'no' } }, 200],
    ['a body that is not JSON', { statusCode: 502, data: '<html>bad gateway</html>' }, 502],
  ])('resolves %s with the whole response', async (_name, answer, status) => {
    const w = createTestWorld();
    w.backend.on('x', answer);
    const res = await w.ctx.myRequest('x', {});
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(answer.data);
    expect(w.ui.toasts).toEqual([]);
  });

  it('rejects when no answer arrives', async () => {
    const w = createTestWorld();
    w.backend.on('x', 'fail');
    await expect(w.ctx.myRequest('x', {})).rejects.toThrow();
  });

  it('each of several re-sign-in answers relaunches the sign-in screen', async () => {
    const w = createTestWorld();
    w.backend.on('a', { code: 90010001 }).on('b', { code: 10010002 });
    void w.ctx.myRequest('a');
    void w.ctx.myRequest('b');
    await flush();
    // Each answer started its own timer and nothing merges them, so both relaunches fall due here.
    vi.advanceTimersByTime(500);
    expect(w.nav.calls.filter((c) => c.kind === 'relaunch')).toHaveLength(2);
  });
});

describe('re-sign-in answers while the member is signing in', () => {
  it.each(['pages/index/login/mima', 'pages/index/login/xieyi'])('on %s: no toast, no relaunch, the caller never settled', async (top) => {
    const w = createTestWorld({ user: { token: 'ended' } });
    w.nav.top = top;
    w.backend.on('x', { code: 10010002 });
    const settled = vi.fn();
    w.ctx.myRequest('x', {}).then(settled, settled);
    await flush();
    // Twice the relaunch delay, so a relaunch scheduled in spite of the screen on top would have
    // shown by now.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(w.ui.toasts).toEqual([]);
    expect(w.nav.calls).toEqual([]);
    expect(settled).not.toHaveBeenCalled();
  });

  it('a relaunch already due is dropped when the sign-in screen came on top meanwhile', async () => {
    const w = createTestWorld({ user: { token: 'ended' } });
    w.nav.top = 'pages/index/index-new';
    w.backend.on('x', { code: 10010002 });
    void w.ctx.myRequest('x', {});
    await flush();
    // The screen on top is checked again when the timer fires: the first check, on index-new, let
    // the toast through, and this change makes the second drop the relaunch.
    w.nav.top = 'pages/index/login/mima';
    vi.advanceTimersByTime(500);
    expect(w.ui.titles).toEqual(['前往登录']);
    expect(w.nav.calls).toEqual([]);
  });
});

describe('http over fetch', () => {
  it('settles at the time-out when the backend accepts and never answers', async () => {
    // This fetch settles only through the abort signal, with its reason, so a request that passed
    // no signal would stay pending.
    const fetchMock = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const http = createHttp();
      const result = http.request({ url: 'http://h/x', method: 'POST', headers: {}, data: {} }).then(
        () => 'resolved',
        () => 'rejected',
      );
      await vi.advanceTimersByTimeAsync(59999);
      // Awaiting result while it is pending would hang, so a side handler records the outcome. The
      // 59999 ms before and the 1 ms after put the limit at 60000.
      let state = 'pending';
      void result.then((r) => (state = r));
      await flush();
      expect(state).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe('rejected');
    } finally {
      // Runs even when an expectation fails, so the stubbed fetch does not leak into the next
      // test.
      vi.unstubAllGlobals();
    }
  });

  it('encodes GET queries, sends bare values unchanged and parses only JSON objects', async () => {
    const seen: Array<{ url: string; body: unknown }> = [];
    // Handed out in call order. The third is valid JSON but no object, so it must come back as the
    // text "null"; only the first is parsed.
    const answers = ['{"code":0}', 'plain text', 'null'];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, body: init.body });
      return new Response(answers.shift() as string, { status: 200 });
    });
    try {
      const http = createHttp();
      const a = await http.request({ url: 'http://h/q', method: 'GET', headers: {}, data: { name: '张 三', n: 1 } });
      const b = await http.request({ url: 'http://h/p', method: 'POST', headers: { 'Content-Type': 'application/json' }, data: 57 });
      const c = await http.request({ url: 'http://h/p', method: 'POST', headers: { 'Content-Type': 'application/json' }, data: { a: [1] } });
      // GET data moves into the URL, with a space as %20 rather than +, and leaves no body; a POST
      // keeps its URL bare.
      expect(seen.map((s) => s.url)).toEqual(['http://h/q?name=%E5%BC%A0%20%E4%B8%89&n=1', 'http://h/p', 'http://h/p']);
      expect(seen.map((s) => s.body)).toEqual([undefined, '57', '{"a":[1]}']);
      expect([a.data, b.data, c.data]).toEqual([{ code: 0 }, 'plain text', 'null']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
