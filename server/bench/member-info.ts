// Load on `member/info` against the backend in a child process: npx tsx server/bench/member-info.ts
// Prints one JSON line: {"memberInfoMedianMs": ..., "requests": N, "errors": 0}
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { MemberRecord } from '../../src/common/types';
import { DEMO_PHONE } from '../seed/content';
import { call, startChild } from '../testing/child';

const dir = mkdtempSync(join(tmpdir(), 'quenlit-bench-'));
const child = await startChild(join(dir, 'bench.db'), join(dir, 'sms.log'));
try {
  await call(child.base, 'sms/getSmsCode', { phone: DEMO_PHONE, type: 1 });
  const login = await call<MemberRecord>(child.base, 'member/login', { phone: DEMO_PHONE, id: '', sms: await child.code(DEMO_PHONE), loginType: 'sms' });
  if (login.code !== 0) throw new Error('sign-in failed: ' + login.msg);

  // Every answer must be the member's info, not just an HTTP 200.
  const expected = JSON.stringify(await call(child.base, 'member/info', {}, login.data.token));
  if (!expected.startsWith('{"code":0')) throw new Error('member/info refused the token: ' + expected);
  const result = await autocannon({
    url: child.base + 'member/info',
    method: 'POST',
    headers: { 'content-type': 'application/json', token: login.data.token },
    body: '{}',
    connections: 10,
    amount: 5000,
    expectBody: expected,
  });
  const errors = result.errors + result.timeouts + result.non2xx + result.mismatches;
  console.log(JSON.stringify({ memberInfoMedianMs: result.latency.p50, requests: result.requests.total, errors }));
} finally {
  await child.stop();
  rmSync(dir, { recursive: true, force: true });
}
