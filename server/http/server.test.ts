/*
 * Checks the HTTP server from outside: time-outs, the connection cap, closing over TLS and HTTP/2,
 * raw request paths, response headers, the page policy and the request log. Suites that need a
 * backend build their own with testBackend and close it afterwards; those that listen share one
 * port among their tests, so connections a test holds must be destroyed before the next one runs.
 * The exchange helpers write bytes by hand and resolve with the reply and the time until the
 * server closed. That time is undefined when the helper's own limit ran out first.
 */
import { connect as http2Connect } from 'node:http2';
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../app';
import { testBackend, type TestBackend } from '../testing/harness';
import { localCertificate } from '../tls';

/**
 * The connect-src here is wide, and frame-ancestors is absent because browsers ignore it in a meta
 * tag. The header tests expect contentSecurityPolicy to narrow the first and add the second.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' http: https: ws: wss:; frame-src 'self' http: https:; object-src 'none'";

/** A built client of a few files. */
function site(config: object) {
  // Each call gets a directory of its own, so sites with different settings never mix. The caller
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'quenlit-site-'));
  mkdirSync(join(dir, 'assets'));
  // The policy can stand inside a double-quoted attribute because it uses single quotes only.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><title>Quenlit</title>`);
  writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
  writeFileSync(join(dir, 'assets', 'a.js'), 'export {};');
  return dir;
}

/** Sends `request` over a raw connection and gives what came back and how long until the server closed it. */
function rawExchange(port: number, request: string, opts: { trickle?: string; limitMs?: number } = {}) {
  // Never rejects: a failed connection also ends in 'close', so the caller gets whatever arrived
  // before it.
  return new Promise<{ reply: string; closedAfterMs: number | undefined }>((resolve) => {
    const started = Date.now();
    let reply = '';
    // An empty request is falsy and nothing is written, which makes the case of a client that
    // connects and stays silent.
    const socket: Socket = connect(port, '127.0.0.1', () => request && socket.write(request));
    const trickle = opts.trickle ? setInterval(() => socket.writable && socket.write(opts.trickle as string), 50) : undefined;
    // Can run twice, since destroying the socket at the limit emits 'close' as well. The first
    // call settles the promise and the second resolve has no effect.
    const done = (closedAfterMs: number | undefined) => {
      clearInterval(trickle);
      clearTimeout(limit);
      socket.destroy();
      resolve({ reply, closedAfterMs });
    };
    const limit = setTimeout(() => done(undefined), opts.limitMs ?? 3000);
    socket.on('data', (d) => (reply += d.toString('utf8')));
    // Without a listener, a reset by the server would be thrown as an uncaught error. The 'close'
    // that follows reports the result.
    socket.on('error', () => undefined);
    socket.on('close', () => done(Date.now() - started));
  });
}

describe('connections', () => {
  let b: TestBackend;
  let port: number;
  beforeAll(async () => {
    // The limits are short to keep the waits small, and the cap of 4 must match the number of
    // connections the cap test holds.
    b = await testBackend({ seed: false, serverLimits: { requestTimeoutMs: 300, connectionTimeoutMs: 400, maxConnections: 4 } });
    // Port 0 lets the system choose a free port, which is then read back from the returned
    // address.
    const address = await b.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  afterAll(() => b.close());

  // Declares 1000 bytes and sends 4. At one more byte every 50 ms the other 996 would take about
  // 50 seconds, so the time-out has to end it.
  const unfinished = 'POST /api/sms/getSmsCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"ph';

  // The numbers are the earliest closing time in milliseconds. In the last pattern "$" matches
  // only an empty reply, so the silent connection may get a 408 or nothing.
  it.each([
    ['a body that trickles in and never ends is answered 408 and closed at the request time-out', unfinished, { trickle: ' ' }, 300, /^HTTP\/1\.1 408/],
    ['a body that stops coming is answered 408 and closed', unfinished, {}, 300, /^HTTP\/1\.1 408/],
    ['a connection that never sends anything is closed', '', {}, 300, /^(HTTP\/1\.1 408|$)/],
  ])('%s', async (_name, request, opts, limitMs, reply) => {
    const res = await rawExchange(port, request, opts);
    // With a limit of 300 the close must fall between 250 and 1800 ms. An undefined time fails
    // here, so a connection the server left open cannot pass.
    expect(res.closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(res.closedAfterMs).toBeLessThan(limitMs + 1500);
    expect(res.reply).toMatch(reply);
  });

  it('drops connections past the cap while the ones it holds are served', async () => {
    const held = await holdConnections(port, 4);
    try {
      // Let the server count them.
      await new Promise((r) => setTimeout(r, 50));
      const extra = await rawExchange(port, 'GET /api/x HTTP/1.1\r\nHost: x\r\n\r\n', { limitMs: 1000 });
      // Past the cap the socket is closed without any HTTP answer, not even an error status.
      expect(extra.reply).toBe('');
      expect(extra.closedAfterMs).toBeLessThan(1000);
    } finally {
      for (const s of held) s.destroy();
    }
    // The server needs a moment to notice the closed sockets; until then they may still count
    // towards the cap.
    await new Promise((r) => setTimeout(r, 50));
    // "Connection: close" makes the server hang up after answering, so the exchange ends then and
    // not at the 3 second limit.
    const later = await rawExchange(port, 'GET /api/x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(later.reply).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('connections over TLS', () => {
  let b: TestBackend;
  let port: number;
  // The tests below derive their bounds from these values, so the limits can change in one place.
  const LIMITS = { requestTimeoutMs: 600, connectionTimeoutMs: 800, maxConnections: 4 };
  beforeAll(async () => {
    b = await testBackend({ seed: false, tls: localCertificate('127.0.0.1'), serverLimits: LIMITS });
    const address = await b.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  afterAll(() => b.close());

  /**
   * A TLS connection speaking HTTP/1.1 that writes its first line, then the second again every 100 ms; when the
   * server closed it (from the end of the handshake), if it did.
   */
  function slowTls([first, ...then]: string[], limitMs = 4000) {
    return new Promise<{ reply: string; closedAfterMs: number | undefined }>((resolve) => {
      let reply = '';
      // Set again when the handshake completes; this first value only serves a close that comes
      // earlier.
      let started = Date.now();
      let trickle: NodeJS.Timeout | undefined;
      // Only HTTP/1.1 is offered in ALPN, so a server that also speaks HTTP/2 cannot choose it for
      // this connection.
      const socket = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] }, () => {
        started = Date.now();
        socket.write(first!);
        if (then.length > 0) trickle = setInterval(() => socket.writable && socket.write(then[0]!), 100);
      });
      const done = (closedAfterMs: number | undefined) => {
        clearInterval(trickle);
        clearTimeout(limit);
        socket.destroy();
        resolve({ reply, closedAfterMs });
      };
      const limit = setTimeout(() => done(undefined), limitMs);
      socket.on('data', (d) => (reply += d.toString('utf8')));
      socket.on('error', () => undefined);
      socket.on('close', () => done(Date.now() - started));
    });
  }
  // A function, because the port is known only after beforeAll has run.
  const h2 = () => http2Connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
  // Resolves with undefined if the session is still open at the limit. It leaves the session
  // alone, so the caller destroys it.
  const closedWithin = (session: ReturnType<typeof h2>, limitMs: number) =>
    new Promise<number | undefined>((resolve) => {
      const started = Date.now();
      const limit = setTimeout(() => resolve(undefined), limitMs);
      session.on('error', () => undefined);
      session.once('close', () => {
        clearTimeout(limit);
        resolve(Date.now() - started);
      });
    });

  // The first case never sends the blank line that ends the headers. The second sends 1 of 1000
  // declared bytes, then one more every 100 ms.
  it.each([
    ['headers that trickle in a line at a time', ['GET /api/x HTTP/1.1\r\n', 'X-Slow: 1\r\n']],
    ['a body that trickles in and never ends', ['POST /api/sms/getSmsCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{', ' ']],
  ])('closes %s at the request time-out, as over plain HTTP', async (_what, lines) => {
    const res = await slowTls(lines);
    expect(res.closedAfterMs).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 50);
    expect(res.closedAfterMs).toBeLessThan(LIMITS.requestTimeoutMs + 1500);
    expect(res.reply).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('closes an HTTP/2 session that carries no request, though it keeps sending pings', async () => {
    const session = h2();
    // A ping every 100 ms is steady traffic against the 800 ms limit, so a time-out that any
    // traffic could reset would never fire here.
    const pings = setInterval(() => !session.destroyed && session.ping(() => undefined), 100);
    const closed = await closedWithin(session, 4000);
    clearInterval(pings);
    session.destroy();
    expect(closed).toBeDefined();
    expect(closed!).toBeLessThan(LIMITS.connectionTimeoutMs + 1000);
  });

  it('cancels an HTTP/2 request whose body never ends, and answers a whole one with HSTS', async () => {
    const session = h2();
    session.on('error', () => undefined);
    try {
      const ok = session.request({ ':method': 'GET', ':path': '/api/nothing', 'content-type': 'application/json' });
      const headers = await new Promise<Record<string, unknown>>((resolve) => ok.once('response', resolve));
      // The body has to be consumed, or this stream would stay open beside the slow one.
      ok.resume();
      expect(headers['strict-transport-security']).toBe('max-age=31536000');
      const started = Date.now();
      const slow = session.request({ ':method': 'POST', ':path': '/api/sms/getSmsCode', 'content-type': 'application/json', 'content-length': '1000' });
      slow.on('error', () => undefined);
      slow.write('{');
      const trickle = setInterval(() => slow.writable && slow.write(' '), 100);
      // There is no limit of its own here: if the stream never closes, the test runner's time-out
      // fails the test.
      const closedAfter = await new Promise<number>((resolve) => slow.once('close', () => resolve(Date.now() - started)));
      clearInterval(trickle);
      expect(closedAfter).toBeLessThan(LIMITS.requestTimeoutMs + 1000);
    } finally {
      session.destroy();
    }
  });

  it('drops connections past the cap', async () => {
    // These are plain TCP connections that never start a handshake, so the cap has to count
    // sockets and not finished TLS sessions.
    const held = await holdConnections(port, 4);
    try {
      await new Promise((r) => setTimeout(r, 50));
      const extra = await slowTls(['GET /api/x HTTP/1.1\r\nHost: x\r\n\r\n'], 1000);
      expect(extra.reply).toBe('');
      expect(extra.closedAfterMs ?? 0).toBeLessThan(1000);
    } finally {
      for (const s of held) s.destroy();
    }
  });
});

describe('the built client over a real connection', () => {
  let dir: string;
  let b: TestBackend;
  let port: number;
  beforeAll(async () => {
    dir = site({ domainName: '/api/' });
    b = await testBackend({ seed: false, staticDir: dir });
    const address = await b.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  afterAll(async () => {
    // The backend serves from this directory, so it is closed before the files go.
    await b.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The paths go out byte for byte over a raw socket, where a URL parser would first resolve "..".
  // For example, "/assets/%2e%2e/%2e%2e/package.json" decodes to a path two levels above assets.
  it.each(['/../package.json', '/index.html%00', '//etc/passwd', '/assets/%2e%2e/%2e%2e/package.json', '/%c0%ae%c0%ae/package.json', '/assets/%ZZ'])(
    'answers the hostile path %s with a plain 404, never an API envelope',
    async (path) => {
      const { reply } = await rawExchange(port, `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect(reply).toMatch(/^HTTP\/1\.1 404/);
      expect(reply).toMatch(/content-type: text\/plain/i);
      expect(reply).not.toContain('"code"');
      // A package.json holds a "name" key, so its absence shows that no such file was sent.
      expect(reply).not.toContain('"name"');
    },
  );

  it('answers an API address that cannot be decoded with the failure envelope', async () => {
    // The byte c0 alone is not valid UTF-8, so decoding the path fails.
    const { reply } = await rawExchange(port, 'GET /api/%c0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply).toContain('{"code":1,"msg":"参数错误","data":null}');
  });

  it.each([
    ['/', true],
    ['/assets/a.js', true],
    ['/api/page/agreement', false],
    ['/api/syspara/queryPara?paraId=DEFAULT_STUDY_DURATION', false],
  ])('%s says nosniff; the client also carries the page policy with frame-ancestors', async (url, client) => {
    const res = await b.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy'] ?? '');
    if (client) {
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("script-src 'self'");
      // The closing "; " makes the match exact: any further source after 'self' would fail it.
      expect(policy).toContain("connect-src 'self'; ");
    } else {
      expect(policy).not.toContain("frame-ancestors 'self'");
    }
  });
});

describe('the page policy as a header', () => {
  it.each([
    ['a relative backend address', { domainName: '/api/' }, "connect-src 'self'"],
    ['a backend of its own origin', { domainName: 'https://training.example.org/api/' }, "connect-src 'self' https://training.example.org"],
    ['no backend address', {}, "connect-src 'self' http: https: ws: wss:"],
  ])('narrows connect-src to %s', (_name, config, connect) => {
    // In this callback `connect` is the expected rule and hides the socket function imported
    // above.
    const dir = site(config);
    try {
      const rules = contentSecurityPolicy(dir).split('; ');
      // Comparing the filtered list with a single entry also proves that the rule appears only
      // once.
      expect(rules.filter((r) => r.startsWith('connect-src'))).toEqual([connect]);
      expect(rules).toContain("frame-ancestors 'self'");
      expect(rules).toContain("object-src 'none'");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the request log', () => {
  it('holds the path of a request, never its query', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // The stream waits for this call before it passes on the next chunk.
        done();
      },
    });
    const b = await testBackend({ seed: false, logger: { level: 'info', stream } });
    try {
      await b.app.inject({ method: 'GET', url: '/api/syspara/queryPara?paraId=DEFAULT_STUDY_DURATION&token=secret-token-123' });
      // Joined first, so a text split over two chunks would still be found.
      const log = lines.join('');
      expect(log).toContain('/api/syspara/queryPara');
      expect(log).not.toContain('secret-token-123');
      expect(log).not.toContain('paraId');
    } finally {
      await b.close();
    }
  });
});

/** Opens `count` connections to the port and keeps them open (the cap's tests close them). */
function holdConnections(port: number, count: number): Promise<Socket[]> {
  // Resolves once all are connected. A connection that fails leaves the promise pending, because
  // its error is swallowed.
  return Promise.all(
    Array.from({ length: count }, () => new Promise<Socket>((resolve) => {
      const s = connect(port, '127.0.0.1', () => resolve(s));
      s.on('error', () => undefined);
    })),
  );
}
