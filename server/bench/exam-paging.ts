// Page 1 of `exam/paging` on the demo data and again with 100,000 more exams: npx tsx server/bench/exam-paging.ts
// Prints one JSON line: {"examPagingDemoRps": ..., "examPaging100kRps": ..., "ratio": ..., "errors": 0}
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { call } from '../testing/child';
import { signIn, startBench } from './start';

const ROWS = 100_000;
const bench = await startBench();
const { child, dbPath } = bench;
try {
  const token = await signIn(child);
  const body = JSON.stringify({ page: 1, size: 10 });

  async function measure() {
    const expected = JSON.stringify(await call(child.base, 'exam/paging', { page: 1, size: 10 }, token));
    if (!expected.startsWith('{"code":0')) throw new Error('exam/paging refused: ' + expected);
    const r = await autocannon({
      url: child.base + 'exam/paging',
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body,
      connections: 10,
      duration: 5,
      expectBody: expected,
    });
    return { rps: Math.round(r.requests.average), errors: r.errors + r.timeouts + r.non2xx + r.mismatches };
  }

  const demo = await measure();
  // Older than every demo exam, so page 1 stays the same answer while the table grows.
  const db = new Database(dbPath);
  const add = db.prepare('INSERT INTO exams (title, cover, type_id, state, total_time, attempts, updated_at) VALUES (?, ?, ?, ?, 30, 1, ?)');
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) add.run(`压测考试${i}`, '', (i % 4) + 1, i % 3 === 0 ? 1 : 0, 1_000_000_000 + i);
  })();
  db.close();
  const big = await measure();
  console.log(JSON.stringify({ examPagingDemoRps: demo.rps, examPaging100kRps: big.rps, ratio: +(demo.rps / big.rps).toFixed(2), errors: demo.errors + big.errors }));
} finally {
  await bench.stop();
}
