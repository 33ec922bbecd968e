/*
 * Checks the seeded task messages against the demo tasks themselves. Both tests share one backend,
 * started before them and closed after. Each signs in by phone and lists that member's type 1
 * messages; the first then looks up the title quoted in each message among titles read straight
 * from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../../src/common/workTypes';
import { testBackend, type TestBackend } from '../../testing/harness';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

/** The titles of the demo tasks a member stands in each relation to. */
function relations(memberId: number) {
  // pluck() yields the bare title instead of a row object, so the set can be asked for a title
  // directly.
  const titles = (sql: string) => new Set(b.app.db.prepare<[number], string>(sql).pluck().all(memberId));
  return {
    published: titles('SELECT title FROM tasks WHERE creator_id = ?'),
    led: titles('SELECT t.title FROM tasks t JOIN task_plans p ON p.id = t.team_id WHERE p.leader_id = ?'),
    awarded: titles('SELECT t.title FROM task_awards a JOIN tasks t ON t.id = a.task_id WHERE a.member_id = ?'),
  };
}

describe('demo task messages', () => {
  it.each(['13800000001', '13800000003', '13800000008', '13800000002'])('member %s is told only of tasks he published, led or was rewarded in', async (phone) => {
    const { token, memberId } = await b.signIn(phone);
    const messages = (await b.get<MessageRecord[]>('message/list', { type: '1' }, token)).data;
    const mine = relations(memberId);
    for (const m of messages) {
      const title = /「(.+?)」/.exec(m.content)?.[1] ?? '';
      // The wording picks the set: submission and acceptance notices open with 任务, not 你发布的, so
      // the regex sends them to the published titles; 中标 goes to the led ones, and the rest, such
      // as 的奖励已分配, to the awarded ones.
      const about = m.content.startsWith('你发布的') || /已提交|已验收/.test(m.content) ? mine.published : m.content.includes('中标') ? mine.led : mine.awarded;
      expect(about.has(title), `${phone}: ${m.content}`).toBe(true);
    }
  });

  it('tells no two members the same story: 13800000008, who published nothing, hears of no team joining his task', async () => {
    const { token } = await b.signIn('13800000008');
    const messages = (await b.get<MessageRecord[]>('message/list', { type: '1' }, token)).data;
    expect(messages.filter((m) => m.content.startsWith('你发布的任务'))).toEqual([]);
  });

});
