import { appendFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { constants as http2Constants, type Http2SecureServer } from 'node:http2';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { DEFAULT_CODE_LIMITS, SmsCodes, type CodeLimits } from './auth/codes';
import { Sessions } from './auth/sessions';
import { DEFAULT_CONTENT_LIMITS, memberHook, rightfulHook, type ContentLimits, type RouteContext, type SmsSender, type UpdateConfig } from './context';
import { openDatabase, type Db } from './db';
import { Ledger } from './db/ledger';
import { seed as seedDemo, type SeedContent } from './db/seed';
import { MSG, fail } from './http/envelope';
import { coerceQuery } from './http/schema';
import { serveClient, serveDemo } from './http/static';
import { routeModules } from './routes';
import * as demo from './seed/content';

export type { SmsSender, UpdateConfig } from './context';

export interface BuildOptions {
  /** A file path; ':memory:' for unit tests. */
  dbPath: string;
  sms: SmsSender;
  /** When given, the built client is served at '/'. */
  staticDir?: string;
  /** Insert the demo data into a new database (default true). */
  seed?: boolean;
  /** The demo data to insert; the project's own by default. */
  content?: SeedContent;
  /** Default: no newer version. */
  update?: UpdateConfig;
  /** Fastify logger options; tokens, codes and bodies are never logged. */
  logger?: boolean | object;
  /** Clock in ms. */
  now?: () => number;
  /** Sign-in abuse limits; each one left out takes its default (`DEFAULT_CODE_LIMITS`). */
  smsLimits?: Partial<CodeLimits>;
  /** Connection limits; each one left out takes its default (`DEFAULT_SERVER_LIMITS`). */
  serverLimits?: Partial<ServerLimits>;
  /** Limits on what one member may write; each one left out takes its default (`DEFAULT_CONTENT_LIMITS`). */
  contentLimits?: Partial<ContentLimits>;
  /** Serve HTTP/2 over TLS (HTTP/1.1 still answered on the same port) with this key and certificate. */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    calls: readonly { method: string; url: string }[];
  }
}

/** The two demo numbers the start-up message names: member type 1 first, then type 0. */
export const DEMO_MEMBERS: { phone: string; memberType: number; name: string }[] = [demo.DEMO_PHONE, demo.DEMO_PHONE_TYPE0].map(
  (phone) => {
    const m = demo.members.find((x) => x.phone === phone);
    return { phone, memberType: m?.memberType ?? (phone === demo.DEMO_PHONE ? 1 : 0), name: m?.name ?? '' };
  },
);

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

/** Development sender: prints the code, clearly marked, and nothing else. */
export class ConsoleSmsSender implements SmsSender {
  send(phone: string, code: string): void {
    console.log(`[SMS] code for ${maskPhone(phone)}: ${code}`);
  }
}

/** Test sender: keeps what was sent. */
export class CapturingSmsSender implements SmsSender {
  sent: { phone: string; code: string }[] = [];
  send(phone: string, code: string): void {
    this.sent.push({ phone, code });
  }
  last(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i]!.phone === phone) return this.sent[i]!.code;
    return undefined;
  }
}

/** Test sender for a child process: appends `{"phone","code"}` lines to a file the test reads. */
export class FileSmsSender implements SmsSender {
  constructor(private readonly file: string) {}
  send(phone: string, code: string): void {
    appendFileSync(this.file, JSON.stringify({ phone, code }) + '\n');
  }
}

export const DEMO_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public', 'demo');
export const BODY_LIMIT = 1024 * 1024;

export interface ServerLimits {
  /** Time a request may take to arrive whole (headers and body); past it the server answers 408 and closes. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent. */
  connectionTimeoutMs: number;
  /** Connections open at once; more are dropped as they come. */
  maxConnections: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = { requestTimeoutMs: 30_000, connectionTimeoutMs: 30_000, maxConnections: 1000 };

/** The fields that are set: a setting given as undefined keeps its default. */
export function definedOnly<T extends object>(values: Partial<T> | undefined): Partial<T> {
  return Object.fromEntries(Object.entries(values ?? {}).filter(([, v]) => v !== undefined)) as Partial<T>;
}

const REDACT = {
  paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', 'token', 'code', 'sms'],
  censor: '[redacted]',
};

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : logger),
    redact: REDACT,
    // The path only: a query may carry a token or a code.
    serializers: {
      req: (req: { method?: string; url?: string; ip?: string }) => ({ method: req.method, url: String(req.url ?? '').split('?')[0], remoteAddress: req.ip }),
    },
  };
}

/** The envelope for a request Fastify or a route could not handle; never a stack trace, never a 500. */
function errorEnvelope(err: FastifyError) {
  if (err.validation) return fail(MSG.badParams);
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(MSG.tooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(MSG.badMediaType);
    default:
      if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return fail(MSG.badJson);
      return fail(MSG.badParams);
  }
}

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function plainFailure(reply: FastifyReply, status: number) {
  const notThere = status < 500;
  return reply
    .code(notThere ? 404 : 500)
    .header('x-content-type-options', 'nosniff')
    .type('text/plain; charset=utf-8')
    .send(notThere ? 'Not Found' : 'Internal Server Error');
}

/** Used when the built client's index.html carries no policy of its own. */
const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; connect-src 'self' http: https:; frame-src 'self' http: https:; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'";

/**
 * The client's policy as a header: the one index.html carries, with `connect-src` narrowed to the app's own origin and
 * the backend's (from config.json, when it names an absolute address) and `frame-ancestors 'self'` added.
 */
export function contentSecurityPolicy(staticDir: string | undefined): string {
  let policy = FALLBACK_POLICY;
  let api: string | undefined;
  if (staticDir) {
    try {
      const html = readFileSync(join(staticDir, 'index.html'), 'utf8');
      policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html)?.[1] ?? policy;
    } catch {
      /* no index.html: the fallback */
    }
    try {
      const config = JSON.parse(readFileSync(join(staticDir, 'config.json'), 'utf8')) as { domainName?: unknown };
      if (typeof config.domainName === 'string') {
        // A relative address is the app's own origin.
        const url = new URL(config.domainName, 'http://app.invalid/');
        api = url.origin === 'http://app.invalid' ? "'self'" : url.origin;
      }
    } catch {
      /* unreadable: connect-src stays as the page has it */
    }
  }
  const rules = policy
    .split(';')
    .map((r) => r.trim())
    .filter((r) => r !== '' && !r.startsWith('frame-ancestors'));
  const narrowed = rules.map((r) => (api && r.startsWith('connect-src ') ? (api === "'self'" ? "connect-src 'self'" : `connect-src 'self' ${api}`) : r));
  return [...narrowed, "frame-ancestors 'self'"].join('; ');
}

/**
 * The same limits over TLS as without it. HTTP/1.1 on the TLS server takes the request and header time-outs as the
 * plain server does (Fastify passes them only to that one). An HTTP/2 session is closed once it has had no open
 * stream for the connection time-out, whatever frames it trickles (Node's own session time-out counts any frame),
 * and a stream whose request has not arrived whole within the request time-out is cancelled.
 */
function holdTlsToLimits(server: Http2SecureServer, limits: ServerLimits, checkEvery: number): void {
  const http1 = server as Http2SecureServer & { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
  http1.headersTimeout = limits.requestTimeoutMs;
  http1.requestTimeout = limits.requestTimeoutMs;
  http1.connectionsCheckingInterval = checkEvery;
  server.on('session', (session) => {
    let open = 0;
    let idle: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(idle);
      if (open === 0 && !session.destroyed) idle = setTimeout(() => session.destroy(), limits.connectionTimeoutMs);
    };
    session.on('stream', (stream) => {
      open++;
      clearTimeout(idle);
      const late = stream.endAfterHeaders
        ? undefined
        : setTimeout(() => stream.close(http2Constants.NGHTTP2_CANCEL), limits.requestTimeoutMs);
      stream.once('end', () => clearTimeout(late));
      stream.once('close', () => {
        clearTimeout(late);
        open--;
        arm();
      });
    });
    session.once('close', () => clearTimeout(idle));
    arm();
  });
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dbPath);
  if (opts.seed !== false) seedDemo(db, opts.content ?? demo, now());

  const limits = { ...DEFAULT_SERVER_LIMITS, ...definedOnly(opts.serverLimits) };
  // Over TLS the server speaks HTTP/2 and still answers HTTP/1.1; the routes see the same request either way.
  const checkEvery = Math.max(20, Math.min(5_000, Math.floor(limits.requestTimeoutMs / 6)));
  const transport = (
    opts.tls
      ? {
          http2: true,
          // A handshake is part of the request's time; an HTTP/2 session that carries nothing is closed like an idle connection.
          https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert, handshakeTimeout: limits.requestTimeoutMs },
          http2SessionTimeout: limits.connectionTimeoutMs,
        }
      : {}
  ) as FastifyServerOptions;
  const app = Fastify({
    ...transport,
    logger: loggerOptions(opts.logger),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    // Node takes the request time-outs only when the server is made, and checks them on a beat well under them.
    ...(opts.tls
      ? {}
      : {
          http: {
            requestTimeout: limits.requestTimeoutMs,
            headersTimeout: limits.requestTimeoutMs,
            connectionsCheckingInterval: checkEvery,
          },
        }),
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // An address that cannot be decoded: a failure envelope on the API, a plain 404 elsewhere (never the address echoed).
    frameworkErrors: (_err, req, reply) => {
      const r = reply as FastifyReply;
      return isApi(req.url) ? r.code(200).send(fail(MSG.badParams)) : plainFailure(r, 404);
    },
    // Unknown fields are refused, not dropped; bodies are taken as sent (query texts are turned into numbers by coerceQuery).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: true } },
  }) as unknown as FastifyInstance;
  app.server.maxConnections = limits.maxConnections;
  if (opts.tls) holdTlsToLimits(app.server as unknown as Http2SecureServer, limits, checkEvery);
  app.decorate('db', db);
  // Every call as registered, so tests can walk the whole list of a subsystem's calls.
  const calls: { method: string; url: string }[] = [];
  app.decorate('calls', calls);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') calls.push({ method, url: route.url });
  });
  app.decorateRequest('signedIn', null);
  app.addHook('onClose', async () => db.close());

  // An empty JSON body is an empty object; anything else goes through Fastify's own parser, which refuses __proto__ and constructor keys.
  const json = app.getDefaultJsonParser('error', 'error');
  // JSON only: the client sends nothing else, and a text body must not reach a route as a bare value.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return json(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    // Only the kind of failure: messages of JSON errors can quote the body, which may hold a code.
    if (status >= 500) req.log.error({ err: { name: err.name, code: err.code, stack: err.stack } }, 'request failed');
    else req.log.info({ failure: err.code ?? err.name }, 'request refused');
    // The envelope belongs to the API; a file that cannot be served is simply not there.
    if (!isApi(req.url)) return plainFailure(reply, status);
    return reply.code(200).send(status >= 500 && !err.validation ? fail(MSG.busy) : errorEnvelope(err));
  });

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(200).send(fail(MSG.notFound));
    return plainFailure(reply, 404);
  });

  const clientPolicy = contentSecurityPolicy(opts.staticDir);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // Served over TLS, the app is asked for over TLS from then on.
    if (opts.tls) reply.header('strict-transport-security', 'max-age=31536000');
    // The page's policy, also as a header: only a header can say who may frame the app.
    if (!isApi(req.url) && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', clientPolicy);
    return payload;
  });

  const sessions = new Sessions(db);
  const member = memberHook(sessions, now);
  const ctx: RouteContext = {
    db,
    ledger: new Ledger(db),
    sessions,
    codes: new SmsCodes(db, { ...DEFAULT_CODE_LIMITS, ...definedOnly(opts.smsLimits) }),
    sms: opts.sms,
    update: opts.update ?? {},
    now,
    member,
    rightful: rightfulHook(member),
    limits: { ...DEFAULT_CONTENT_LIMITS, ...definedOnly(opts.contentLimits) },
  };

  await app.register(
    async (api) => {
      api.addHook('preValidation', async (req) => {
        if (req.body === undefined && req.method === 'POST') req.body = {};
        coerceQuery(req);
      });
      for (const register of routeModules) register(api, ctx);
    },
    { prefix: '/api' },
  );

  await serveDemo(app, DEMO_DIR);
  if (opts.staticDir) await serveClient(app, opts.staticDir);
  return app;
}
