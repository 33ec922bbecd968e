// Starts the reference backend: `npm run serve`.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, ConsoleSmsSender, DEMO_MEMBERS, FileSmsSender, type ServerLimits, type UpdateConfig } from './app';
import type { CodeLimits } from './auth/codes';
import type { ContentLimits } from './context';
import { TASK_DEMO_ROLES } from './db/seeds/task';
import { members as demoMembers } from './seed/content';
import { tlsFromEnv } from './tls';

/**
 * The folder above this file's own, so the paths below do not depend on where the process was
 * started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

function databasePath(): string {
  if (env.QUENLIT_DB) return env.QUENLIT_DB;
  // Without a path of its own, every start begins from a fresh demo database.
  const dir = join(root, '.data');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'quenlit.db');
  // The -wal and -shm files belong to the old database, and SQLite could try to apply a leftover
  // log to the new one. With force, missing files are no error.
  for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true });
  return file;
}

function updateConfig(): UpdateConfig {
  const update: UpdateConfig = {};
  if (env.QUENLIT_UPDATE_ANDROID_NOTICE) {
    // Only a notice switches an offer on. An empty version becomes undefined, which the update
    // route takes as an offer to every version.
    update.android = {
      notice: env.QUENLIT_UPDATE_ANDROID_NOTICE,
      url: env.QUENLIT_UPDATE_ANDROID_URL ?? '',
      latestVersion: env.QUENLIT_UPDATE_ANDROID_VERSION || undefined,
    };
  }
  if (env.QUENLIT_UPDATE_IOS_NOTICE) {
    update.ios = { notice: env.QUENLIT_UPDATE_IOS_NOTICE, latestVersion: env.QUENLIT_UPDATE_IOS_VERSION || undefined };
  }
  return update;
}

/** A whole-number setting from the environment; unset or not a number keeps the default. */
function intSetting(name: string): number | undefined {
  const text = env[name];
  // Number('') is 0, so without this check a blank variable would set a limit of 0 instead of
  // keeping the default.
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  // Zero passes and so does "1e3" (1000); "1.5", "-1" and "ten" are refused with a warning.
  if (!Number.isInteger(n) || n < 0) {
    console.warn(`${name}=${text} is not a whole number; the default applies`);
    return undefined;
  }
  return n;
}

/** A setting in MB, as bytes. */
function mbSetting(name: string): number | undefined {
  const mb = intSetting(name);
  // Compares with undefined so that a 0 stays 0; 50 becomes 52428800.
  return mb === undefined ? undefined : mb * 1024 * 1024;
}

/**
 * Unset variables leave their keys present with the value undefined, which a plain spread over
 * defaults would copy.
 */
const smsLimits: Partial<CodeLimits> = {
  perClientHour: intSetting('QUENLIT_SMS_PER_CLIENT_HOUR'),
  perNumberHour: intSetting('QUENLIT_SMS_PER_NUMBER_HOUR'),
  overallHour: intSetting('QUENLIT_SMS_OVERALL_HOUR'),
  failuresPerNumberDay: intSetting('QUENLIT_SIGNIN_FAILURES_PER_NUMBER_DAY'),
  failuresPerClientDay: intSetting('QUENLIT_SIGNIN_FAILURES_PER_CLIENT_DAY'),
  failuresNumberDay: intSetting('QUENLIT_SIGNIN_FAILURES_NUMBER_DAY'),
  backoffMs: intSetting('QUENLIT_SIGNIN_BACKOFF_MS'),
};
const contentLimits: Partial<ContentLimits> = {
  maxAward: intSetting('QUENLIT_TASK_MAX_AWARD'),
  uploadsPerHour: intSetting('QUENLIT_UPLOADS_PER_HOUR'),
  uploadBytes: mbSetting('QUENLIT_UPLOAD_QUOTA_MB'),
};
const serverLimits: Partial<ServerLimits> = {
  requestTimeoutMs: intSetting('QUENLIT_REQUEST_TIMEOUT_MS'),
  connectionTimeoutMs: intSetting('QUENLIT_CONNECTION_TIMEOUT_MS'),
  maxConnections: intSetting('QUENLIT_MAX_CONNECTIONS'),
};

const port = Number(env.PORT ?? 8787);
/**
 * The default is the loopback address, reachable from this machine only; HOST opens it to others.
 */
const host = env.HOST ?? '127.0.0.1';
// QUENLIT_STATIC: another build to serve (the bench serves its comparison build this way).
const dist = env.QUENLIT_STATIC ? resolve(env.QUENLIT_STATIC) : join(root, 'dist');
/**
 * A folder without index.html counts as not built: the server then runs with the API alone and
 * says so below.
 */
const staticDir = existsSync(join(dist, 'index.html')) ? dist : undefined;

/**
 * databasePath() is evaluated before buildApp runs, so old demo files are gone before the database
 * is opened.
 */
const app = await buildApp({
  dbPath: databasePath(),
  // QUENLIT_SMS_LOG is for tests that run this server as a child process and need the code.
  sms: env.QUENLIT_SMS_LOG ? new FileSmsSender(env.QUENLIT_SMS_LOG) : new ConsoleSmsSender(),
  staticDir,
  update: updateConfig(),
  logger: { level: env.QUENLIT_LOG_LEVEL ?? 'warn' },
  smsLimits,
  serverLimits,
  contentLimits,
  tls: tlsFromEnv(env, host),
});

const address = await app.listen({ port, host });
/**
 * Changes the printed address only, not what the server listens on.
 */
const shown = address.replace('://localhost', '://127.0.0.1');
console.log(`Quenlit reference backend listening on ${shown}`);
console.log(staticDir ? `Open ${shown}/ in a browser.` : `The client is not built (npm run build); the API is at ${shown}/api/.`);
console.log('Demo members (sign in with the number; the sign-in code is printed here when requested):');
for (const m of DEMO_MEMBERS) console.log(`  ${m.phone}  member type ${m.memberType}  ${m.name}`);
// Roles hold just the phone number, so the name is looked up in the seed members and left blank
// when there is none.
for (const r of TASK_DEMO_ROLES) console.log(`  ${r.phone}  ${r.role}  ${demoMembers.find((m) => m.phone === r.phone)?.name ?? ''}`);

/**
 * A listener replaces Node's default exit on these signals, so the process stays until app.close()
 * has finished and exits here. The flag makes repeated signals harmless while closing.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
