// The bounty list's first tab (`mission/list`) on the demo data and again with 100,000 more tasks:
// npx tsx server/bench/task-list.ts. Prints one JSON line: {"taskListDemoRps": ..., "taskList100kRps": ..., "ratio": ..., "errors": 0}
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import type { MemberRecord } from '../../src/common/types';
import { DEMO_PHONE } from '../seed/content';
import { call, startChild } from '../testing/child';

const ROWS = 100_000;
const dir = mkdtempSync(join(tmpdir(), 'quenlit-bench-'));
const dbPath = join(dir, 'bench.db');
const child = await startChild(dbPath, join(dir, 'sms.log'));
try {
  await call(child.base, 'sms/getSmsCode', { phone: DEMO_PHONE, type: 1 });
  const login = await call<MemberRecord>(child.base, 'member/login', { phone: DEMO_PHONE, id: '', sms: await child.code(DEMO_PHONE), loginType: 'sms' });
  if (login.code !== 0) throw new Error('sign-in failed: ' + login.msg);
  const token = login.data.token;
  const url = child.base + 'mission/list?state=0&type=0';
  const headers = { 'content-type': 'application/json', token };

  async function measure() {
    const expected = await (await fetch(url, { headers })).text();
    if (!expected.startsWith('{"code":0')) throw new Error('mission/list refused: ' + expected);
    const r = await autocannon({ url, method: 'GET', headers, connections: 10, duration: 5, expectBody: expected });
    return { rps: Math.round(r.requests.average), errors: r.errors + r.timeouts + r.non2xx + r.mismatches };
  }

  const demo = await measure();
  // Tasks of the other kind in every state and of this kind under way or done: the bounty list's first tab answers
  // the same, and what is measured is how well the index passes over the rest. (A tab's answer is capped at 100
  // tasks, so a tab that holds many costs what 100 records cost to write, whatever the table's size.)
  const db = new Database(dbPath);
  const creator = db.prepare('SELECT id FROM members ORDER BY id LIMIT 1').pluck().get() as number;
  const add = db.prepare(
    `INSERT INTO tasks (type, title, content, award, award_type, start_time, end_time, creator_id, status, created_at)
     VALUES (?, ?, '{"str":"压测任务内容","imgs":[]}', 10, 1, '2020-01-01', '2020-01-02', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) add.run(i % 2, `压测任务${i}`, creator, i % 2 === 1 ? i % 6 : 2 + (i % 4), 1_000_000_000 + i);
  })();
  db.close();
  const big = await measure();
  console.log(JSON.stringify({ taskListDemoRps: demo.rps, taskList100kRps: big.rps, ratio: +(demo.rps / big.rps).toFixed(2), errors: demo.errors + big.errors }));
} finally {
  await child.stop();
  rmSync(dir, { recursive: true, force: true });
}
