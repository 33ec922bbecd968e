/*
 * Signs a member in on a backend running as a child process, kills that process, then starts a
 * second one on the same database file and presents the old token to it. The token must still lead
 * to the same member. Both children share one temporary folder, which goes at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { MemberInfo, MemberRecord } from '../src/common/types';
import { call, startChild, type ChildBackend } from './testing/child';

const dir = mkdtempSync(join(tmpdir(), 'quenlit-durable-'));
const children: ChildBackend[] = [];
// Stops the children before deleting the folder that holds their database, also when a test failed
// midway.
afterAll(async () => {
  for (const c of children) await c.stop('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

it('keeps an acknowledged sign-in through kill -9 and a restart on the same database', async () => {
  const db = join(dir, 'durable.db');
  const smsLog = join(dir, 'sms.log');
  const phone = '13900003333'; // not a demo number: the sign-in registers it

  const first = await startChild(db, smsLog);
  children.push(first);
  expect((await call(first.base, 'sms/getSmsCode', { phone, type: 1 })).code).toBe(0);
  const login = await call<MemberRecord>(first.base, 'member/login', { phone, id: '', sms: await first.code(phone), loginType: 'sms' });
  expect(login.code).toBe(0);
  // SIGKILL cannot be caught, so nothing can be flushed or closed after the answer.
  await first.stop('SIGKILL');

  const second = await startChild(db, smsLog);
  children.push(second);
  const info = await call<MemberInfo>(second.base, 'member/info', {}, login.data.token);
  expect(info).toMatchObject({ code: 0, data: { memberId: login.data.memberId, phone } });
  await second.stop();
}, 30_000);
