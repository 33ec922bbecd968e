// Load on page 1 of `course/list` (one category, no keyword) on the demo data and again with 100,000 more courses
// in that category: npx tsx server/bench/course-list.ts
// Prints one JSON line: {"courseListDemoRps": ..., "courseListBigRps": ..., "rows": N, "errors": 0}
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import type { ProjectList } from '../../src/common/types';
import { DEMO_PHONE } from '../seed/content';
import { call } from '../testing/child';
import { benchChild, benchFolder, signIn } from './start';

const EXTRA = 100_000;
const folder = benchFolder();
const { dbPath } = folder;

/**
 * Runs against a backend of its own on the shared folder, so the second call opens the same
 * database file with the extra courses in it. The child is stopped even when a step throws, while
 * the folder stays for the caller to remove.
 */
async function measure(phone: string): Promise<{ rps: number; errors: number }> {
  const child = await benchChild(folder);
  try {
    // A number of its own per run: codes of one number are rate-limited.
    const token = await signIn(child, phone);
    const cats = await call<ProjectList>(child.base, 'coursecategory/list', {}, token);
    const body = JSON.stringify({ categoryId: cats.data.courseCategoryList[0]!.id, page: 1, size: 10, keyWord: '' });
    const first = await fetch(child.base + 'course/list', { method: 'POST', headers: { 'content-type': 'application/json', token }, body });
    const answer = (await first.json()) as { code: number; data: { records: unknown[] } };
    // Checked before the load starts: a refusal can arrive as HTTP 200 with a non-zero `code`,
    // which the `non2xx` count would not show.
    if (answer.code !== 0) throw new Error('course/list refused: ' + JSON.stringify(answer));
    const result = await autocannon({
      url: child.base + 'course/list',
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body,
      connections: 10,
      duration: 5,
    });
    return { rps: Math.round(result.requests.average), errors: result.errors + result.timeouts + result.non2xx };
  } finally {
    await child.stop();
  }
}

try {
  const demo = await measure(DEMO_PHONE);
  const db = new Database(dbPath);
  // `measure` has stopped its backend by now, so these writes compete with no server. The courses
  // have to land in the category `measure` asks for, the first in the list, hence the order by
  // `sort`, then `id`.
  const cat = db.prepare('SELECT id FROM course_categories ORDER BY sort, id LIMIT 1').pluck().get() as number;
  const add = db.prepare('INSERT INTO courses (course_name, course_logo, count_study, category_id) VALUES (?, ?, ?, ?)');
  // One transaction means one commit instead of 100,000. `i % 5000` spreads `count_study` over 0
  // to 4999, so each value occurs 20 times among the new courses.
  db.transaction(() => {
    for (let i = 0; i < EXTRA; i++) add.run(`课程 ${i}`, '', i % 5000, cat);
  })();
  db.close();
  const big = await measure('13800000003');
  const rows = new Database(dbPath, { readonly: true }).prepare('SELECT COUNT(*) FROM courses').pluck().get();
  console.log(JSON.stringify({ courseListDemoRps: demo.rps, courseListBigRps: big.rps, rows, errors: demo.errors + big.errors }));
} finally {
  folder.remove();
}
