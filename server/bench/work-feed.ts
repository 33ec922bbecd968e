// Page 1 of the work-circle feed (`dynamic/list`) on the demo data and again with 100,000 posts:
// npx tsx server/bench/work-feed.ts
// Prints one JSON line: {"feedDemo": {"rps", "p50Ms", "errors", "posts"}, "feed100k": {...}, "ratio"} (demo / 100,000 rows; target at most 2).
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { signIn, startBench } from './start';

const ROWS = 100_000;
const bench = await startBench();
const { child, dbPath } = bench;
try {
  const token = await signIn(child);
  const url = child.base + 'dynamic/list?page=1&size=20&type=-1';
  const headers = { 'content-type': 'application/json', token };

  const run = async () => {
    const first = await fetch(url, { headers }).then((r) => r.json() as Promise<{ code: number; data: unknown[] }>);
    // A full page of 20 is required before timing, so both runs measure answers of the same
    // length; a database with fewer posts stops the bench here.
    if (first.code !== 0 || first.data.length !== 20) throw new Error('dynamic/list did not answer a page: ' + JSON.stringify(first).slice(0, 200));
    const r = await autocannon({ url, method: 'GET', headers, connections: 10, duration: 5 });
    return { rps: Math.round(r.requests.average), p50Ms: r.latency.p50, errors: r.errors + r.timeouts + r.non2xx };
  };

  const db = new Database(dbPath);
  // The backend keeps this database open during the whole bench, so a statement here waits up to
  // five seconds for a lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const count = () => db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
  const demo = { ...(await run()), posts: count() };

  const members = db.prepare('SELECT id FROM members').pluck().all() as number[];
  const courses = db.prepare('SELECT id FROM courses').pluck().all() as number[];
  const insert = db.prepare(
    'INSERT INTO posts (type, title, member_id, item_id, task_id, task_kind, task_title, task_content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // New posts are dated backwards from here, one minute apart: the first is a minute older than
  // the oldest existing post, the second two minutes. By date, the demo posts stay the newest.
  const oldest = db.prepare('SELECT MIN(created_at) FROM posts').pluck().get() as number;
  db.transaction(() => {
    // Fills the table up to `ROWS` rather than adding that many: with 40 demo posts, 99,960 are
    // inserted.
    for (let i = 0; i < ROWS - demo.posts; i++) {
      const type = i % 4;
      // Types 1 and 2 carry the task columns, type 0 a course id, and type 3 neither. For example,
      // `i = 5` gives type 1 with `task_id` 5 and `task_kind` 0, and `i = 6` gives type 2 with
      // `task_kind` 1.
      const task = type === 1 || type === 2;
      insert.run(type, `压测动态 ${i}`, members[i % members.length], type === 0 ? courses[i % courses.length] : null,
        task ? i : null, task ? type - 1 : null, task ? `压测任务 ${i}` : null, task ? '{"str":"压测","imgs":[]}' : null, oldest - (i + 1) * 60_000);
    }
  })();
  const big = { ...(await run()), posts: count() };
  db.close();
  console.log(JSON.stringify({ feedDemo: demo, feed100k: big, ratio: +(demo.rps / big.rps).toFixed(2) }));
} finally {
  await bench.stop();
}
