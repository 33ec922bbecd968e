// The backend as a child process, the way `npm run serve` runs it: for the durability test and the benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Port 0 makes the system pick an unused port. The promise resolves from the close callback, so
 * the port has been released before the child tries to bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

export interface ChildBackend {
  base: string;
  process: ChildProcess;
  /** The last code sent to `phone`, waiting for it if needed. */
  code(phone: string): Promise<string>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startChild(dbPath: string, smsLog: string): Promise<ChildBackend> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUENLIT_DB: dbPath, QUENLIT_SMS_LOG: smsLog, QUENLIT_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are drained for the child's whole life, since a full pipe could block it. The
  // text also serves as the ready signal and as the detail in startup errors.
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // Registered right after the spawn, because the exit event fires once; stop() can then await it
  // even when the child has already ended.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const base = `http://127.0.0.1:${port}/api/`;

  // Polls every 50 ms and gives up after about 15 seconds. The exit check comes first, so a child
  // that fails at startup is reported with its output instead of being waited for.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error('backend exited:\n' + output);
    if (output.includes('listening on')) break;
    if (i > 300) throw new Error('backend did not start:\n' + output);
    await sleep(50);
  }

  return {
    base,
    process: child,
    // Rereads the log up to 100 times, 50 ms apart, so about 5 seconds. The last matching line
    // wins: with two codes logged for one phone, the later is returned.
    async code(phone) {
      for (let i = 0; i < 100; i++) {
        if (existsSync(smsLog)) {
          const lines = readFileSync(smsLog, 'utf8').trim().split('\n').filter(Boolean);
          const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string }).filter((x) => x.phone === phone);
          if (mine.length) return mine[mine.length - 1]!.code;
        }
        await sleep(50);
      }
      throw new Error('no code sent to ' + phone);
    },
    // A child ended by a signal keeps a null exitCode, so signalCode is checked too. Calling this
    // again after the exit sends nothing and resolves at once.
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/**
 * Resolves with the parsed envelope whatever the HTTP status, so callers must check `code`
 * themselves.
 */
export async function call<T = unknown>(base: string, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: T };
}
