import { appendFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_PER_HOUR, RESEND_AFTER_MS, SmsCodes } from './auth/codes';
import { Sessions } from './auth/sessions';
import { memberHook, type RouteContext, type SmsSender, type UpdateConfig } from './context';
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
  smsLimits?: { perHour: number; resendAfterMs?: number };
  /** Serve HTTP/2 over TLS (HTTP/1.1 still answered on the same port) with this key and certificate. */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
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

const REDACT = {
  paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', 'token', 'code', 'sms'],
  censor: '[redacted]',
};

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { ...(logger === true ? {} : logger), redact: REDACT };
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

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dbPath);
  if (opts.seed !== false) seedDemo(db, opts.content ?? demo, now());

  // Over TLS the server speaks HTTP/2 and still answers HTTP/1.1; the routes see the same request either way.
  const transport = (opts.tls ? { http2: true, https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert } } : {}) as FastifyServerOptions;
  const app = Fastify({
    ...transport,
    logger: loggerOptions(opts.logger),
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Unknown fields are refused, not dropped; bodies are taken as sent (query texts are turned into numbers by coerceQuery).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: true } },
  }) as unknown as FastifyInstance;
  app.decorate('db', db);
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
    return reply.code(200).send(status >= 500 && !err.validation ? fail(MSG.busy) : errorEnvelope(err));
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail(MSG.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  const sessions = new Sessions(db);
  const ctx: RouteContext = {
    db,
    ledger: new Ledger(db),
    sessions,
    codes: new SmsCodes(db, {
      perHour: opts.smsLimits?.perHour ?? DEFAULT_PER_HOUR,
      resendAfterMs: opts.smsLimits?.resendAfterMs ?? RESEND_AFTER_MS,
    }),
    sms: opts.sms,
    update: opts.update ?? {},
    now,
    member: memberHook(sessions, now),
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
