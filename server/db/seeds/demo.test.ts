/*
 * Checks the seeded demo data as a signed-in member and the database see it. One backend and one
 * token, made before the first test, serve all tests, which only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../seed/content';
import { testBackend, type TestBackend } from '../../testing/harness';

let b: TestBackend;
let token = '';
// The backend must exist before signing in, since the token comes from it.
beforeAll(async () => {
  b = await testBackend();
  token = (await b.signIn(DEMO_PHONE)).token;
});
afterAll(() => b.close());

describe('the demo as a member meets it', () => {
  it('names in the growth record only courses that "my courses" shows, finished ones as finished', async () => {
    const mine = (await b.get<{ courseName: string; courseProgress: number }[]>('member/courseList', {}, token)).data;
    const progress = new Map(mine.map((c) => [c.courseName, c.courseProgress]));
    for (const type of ['0', '1', '2']) {
      for (const { des } of (await b.get<{ des: string }[]>('member/growrecord', { type }, token)).data) {
        // Takes the first course name quoted in the record; records that name no course are
        // skipped.
        const course = /课程《(.+?)》/.exec(des)?.[1];
        if (!course) continue;
        expect(progress.has(course), des).toBe(true);
        if (des.startsWith('完成课程')) expect(progress.get(course), des).toBe(1);
      }
    }
  });

  it('has at least 60 posts of each task kind with a task to open', () => {
    const count = b.app.db.prepare<[number], number>('SELECT COUNT(*) FROM posts WHERE type = ? AND task_id IS NOT NULL').pluck();
    // Both kinds become booleans in one comparison, so a shortfall in either shows up together.
    expect([count.get(1), count.get(2)].map((n) => n! >= 60)).toEqual([true, true]);
  });

  it('has a knowledge category with more than one page of 10 records', () => {
    // Counts records per second-level and per third-level category and takes the largest; 11 are
    // enough for a second page.
    const most = b.app.db
      .prepare<[], number>(
        `SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM knowledge WHERE type2_id IS NOT NULL GROUP BY type2_id UNION ALL SELECT COUNT(*) FROM knowledge WHERE type3_id IS NOT NULL GROUP BY type3_id)`,
      )
      .pluck()
      .get();
    expect(most).toBeGreaterThan(10);
  });
});
