import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, CapturingSmsSender } from '../server/app';

export interface Backend {
  url: string;
  sms: CapturingSmsSender;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A fresh reference backend on a free port: its own database with demo data, serving the production build. */
export async function startBackend(): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'quenlit-e2e-'));
  const sms = new CapturingSmsSender();
  // Walks sign in often with the same numbers: no waiting between codes here; the limits have tests of their own.
  const app = await buildApp({ dbPath: join(dir, 'e2e.db'), sms, staticDir: resolve('dist'), logger: false, smsLimits: { perHour: 10000, resendAfterMs: 0, perNumberHour: 10000, perClientHour: 10000, overallHour: 10000 } });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address.replace('localhost', '127.0.0.1') + '/',
    sms,
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the capturing sender has seen a code for `phone` other than `previous`. */
export async function codeFor(backend: Pick<Backend, 'sms'>, phone: string, previous?: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const code = backend.sms.last(phone);
    if (code && code !== previous) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no SMS code was sent to ' + phone);
}
