// In-process backends for the server's tests: a fresh database file, a capturing SMS sender and a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Envelope, MemberRecord } from '../../src/common/types';
import { buildApp, CapturingSmsSender, type BuildOptions } from '../app';

export interface TestBackend {
  app: FastifyInstance;
  sms: CapturingSmsSender;
  clock: { now: number };
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  get<T = unknown>(path: string, query?: Record<string, string>, token?: string): Promise<Envelope<T>>;
  /** Raw request: the payload goes out exactly as given. */
  raw(path: string, payload: string | undefined, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  signIn(phone: string): Promise<MemberRecord>;
  rows(table: string): number;
  close(): Promise<void>;
}

/** A fixed clock: Wednesday 2025-06-18 10:00 local time (a week that began in the same month). */
export const WEDNESDAY = new Date(2025, 5, 18, 10, 0, 0).getTime();

export async function testBackend(opts: Partial<BuildOptions> = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'quenlit-server-'));
  const sms = new CapturingSmsSender();
  const clock = { now: WEDNESDAY };
  const app = await buildApp({ dbPath: join(dir, 'test.db'), sms, now: () => clock.now, logger: false, ...opts });
  const json = { 'content-type': 'application/json' };

  const raw: TestBackend['raw'] = (path, payload, headers = json) =>
    app.inject({ method: 'POST', url: '/api/' + path, headers, payload });
  const post: TestBackend['post'] = async (path, body = {}, token) => {
    const res = await raw(path, JSON.stringify(body), token ? { ...json, token } : json);
    return res.json();
  };
  const get: TestBackend['get'] = async (path, query = {}, token) => {
    const res = await app.inject({ method: 'GET', url: '/api/' + path, query, headers: token ? { ...json, token } : json });
    return res.json();
  };

  return {
    app,
    sms,
    clock,
    post,
    get,
    raw,
    async signIn(phone) {
      // Step past the resend wait so one test can sign the same number in more than once.
      clock.now += 61_000;
      const sent = await post('sms/getSmsCode', { phone, type: 1 });
      if (sent.code !== 0) throw new Error(`no code for ${phone}: ${sent.msg}`);
      const res = await post<MemberRecord>('member/login', { phone, id: '', sms: sms.last(phone), loginType: 'sms' });
      if (res.code !== 0) throw new Error(`sign-in of ${phone} failed: ${res.msg}`);
      return res.data;
    },
    rows(table) {
      if (!/^[a-z_]+$/.test(table)) throw new Error('not a table name');
      return app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
