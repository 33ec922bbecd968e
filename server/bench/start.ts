// The start-up every bench shares: a scratch folder with its database, a backend in a child process on it, and a
// member signed in by text code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MemberRecord } from '../../src/common/types';
import { DEMO_PHONE } from '../seed/content';
import { call, startChild, type ChildBackend } from '../testing/child';

export interface BenchFolder {
  dir: string;
  dbPath: string;
  remove(): void;
}

export function benchFolder(prefix = 'quenlit-bench-'): BenchFolder {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, dbPath: join(dir, 'bench.db'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A backend on the folder's database (demo data on first start), its texts logged in the folder. */
export function benchChild(folder: BenchFolder): Promise<ChildBackend> {
  return startChild(folder.dbPath, join(folder.dir, 'sms.log'));
}

/** Signs `phone` in by text code; resolves the token. */
export async function signIn(child: ChildBackend, phone = DEMO_PHONE): Promise<string> {
  await call(child.base, 'sms/getSmsCode', { phone, type: 1 });
  const login = await call<MemberRecord>(child.base, 'member/login', { phone, id: '', sms: await child.code(phone), loginType: 'sms' });
  if (login.code !== 0) throw new Error('sign-in failed: ' + login.msg);
  return login.data.token;
}

export interface Bench extends BenchFolder {
  child: ChildBackend;
  /** Stops the backend and removes the folder. */
  stop(): Promise<void>;
}

/** A fresh folder with a backend running on it. */
export async function startBench(prefix?: string): Promise<Bench> {
  const folder = benchFolder(prefix);
  const child = await benchChild(folder);
  return {
    ...folder,
    child,
    async stop() {
      await child.stop();
      folder.remove();
    },
  };
}
