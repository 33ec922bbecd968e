/*
 * Checks the seeded demo tasks through one test backend, first with queries on its database and
 * then over the API as two of the demo roles. The tests only query and sign in, so they share the
 * backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../../testing/harness';
import { TASK_DEMO_ROLES } from './task';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

describe('demo tasks', () => {
  it('hold both kinds in every state, a winner from state 2 on, and distributions that add up', () => {
    const db = b.app.db;
    const kinds = db.prepare('SELECT DISTINCT type, status FROM tasks ORDER BY type, status').all();
    // Twelve rows, both types with states 0 to 5, in the order the query sorts them; a state
    // missing for either type fails the comparison.
    expect(kinds).toEqual([0, 1].flatMap((type) => [0, 1, 2, 3, 4, 5].map((status) => ({ type, status }))));
    expect(db.prepare('SELECT COUNT(*) FROM tasks WHERE status >= 2 AND team_id IS NULL').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM tasks WHERE status = 1 AND NOT EXISTS (SELECT 1 FROM task_plans p WHERE p.task_id = tasks.id)').pluck().get()).toBe(0);
    // The join leaves out tasks without shares, so only distributed ones are compared, such as 60
    // + 40 against an award of 100.
    const sums = db.prepare('SELECT t.award, SUM(a.award) AS shared FROM tasks t JOIN task_awards a ON a.task_id = t.id GROUP BY t.id').all() as { award: number; shared: number }[];
    // Without this, an empty result would pass the loop unchecked.
    expect(sums.length).toBeGreaterThan(0);
    for (const s of sums) expect(s.shared).toBe(s.award);
  });

  it('carry no markup: a content is the publish form\'s JSON or plain text, as members write it', () => {
    const contents = b.app.db.prepare<[], string>("SELECT content FROM tasks WHERE content LIKE '%<%'").pluck().all();
    expect(contents).toEqual([]);
  });

  it('give each demo role something to do', async () => {
    const [publisher, leader] = await Promise.all(TASK_DEMO_ROLES.slice(0, 2).map((r) => b.signIn(r.phone)));
    const published = (await b.get<{ state: number }[]>('mission/release/record', {}, publisher!.token)).data.map((e) => e.state);
    // Other states may appear as well; only these three are required.
    expect(published).toEqual(expect.arrayContaining([1, 3, 4]));
    const joined = (await b.get<{ state: number; teamName: string }[]>('mission/record', {}, leader!.token)).data;
    expect(joined.some((e) => e.state === 2 && e.teamName === '陈思远')).toBe(true);
  });
});
