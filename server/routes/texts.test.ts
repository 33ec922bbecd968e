/*
 * Sends member-written texts through the real calls of one backend, signed in as the demo member,
 * and checks the answers together with what the database holds afterwards. The setup picks
 * existing rows out of the seeded data, and the `calls` table turns a single string into a
 * complete request with that string in one field. The first suite pairs an entry of that table
 * with a value to be refused or stored; the second compares names that only look alike. All tests
 * share the database, so what one stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../seed/content';
import { testBackend, type TestBackend } from '../testing/harness';

// What members write into names, titles, comments and task texts, through every call that stores such a text.
let b: TestBackend;
let token = '';
let me = 0;
/**
 * The zeros only hold the places until `beforeAll` has run. The functions in `calls` read these
 * fields when they are called, so the table can be built while the module loads.
 */
const ids = { course: 0, lesson: 0, post: 0, knowledge: 0, open: 0, accepted: 0, team: 0 };

beforeAll(async () => {
  b = await testBackend();
  ({ token, memberId: me } = await b.signIn(DEMO_PHONE));
  // `pluck()` gives the first column's value instead of a row object. A query that finds no row
  // gives undefined despite the cast.
  const one = (sql: string) => b.app.db.prepare(sql).pluck().get() as number;
  ids.course = one('SELECT course_id FROM lessons ORDER BY id LIMIT 1');
  ids.lesson = one('SELECT id FROM lessons ORDER BY id LIMIT 1');
  ids.post = one('SELECT id FROM posts ORDER BY id LIMIT 1');
  ids.knowledge = one('SELECT id FROM knowledge ORDER BY id LIMIT 1');
  // A task of someone else's that is open to plans, and one of the demo member's waiting for its distribution.
  ids.open = one(`SELECT id FROM tasks WHERE status IN (0, 1) AND creator_id <> ${me} AND NOT EXISTS (SELECT 1 FROM task_team_members tm WHERE tm.task_id = tasks.id AND tm.member_id = ${me}) ORDER BY id LIMIT 1`);
  ids.accepted = one(`SELECT id FROM tasks WHERE status = 4 AND creator_id = ${me} ORDER BY id LIMIT 1`);
  // Needs `ids.accepted`, so it has to come after the line above.
  ids.team = one(`SELECT team_id FROM tasks WHERE id = ${ids.accepted}`);
});
afterAll(() => b.close());

const DAY = 86_400_000;
/**
 * The calendar day in the local time zone. `getMonth()` counts from 0 and both parts are padded,
 * so 5 March 2024 becomes "2024-03-05".
 */
const ymd = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const LONG_ENOUGH = '这是一个足够长的任务内容，说明了要做的事情。';

const calls = {
  title: (titiel: string) =>
    b.post('mission/release', {
      award: '10', awardType: 0, content: JSON.stringify({ str: LONG_ENOUGH, imgs: [] }), startTime: ymd(b.clock.now),
      endTime: ymd(b.clock.now + DAY), memberId: me, titiel, type: 0,
    }, token),
  taskText: (str: string) =>
    b.post('mission/release', {
      award: '10', awardType: 0, content: JSON.stringify({ str: LONG_ENOUGH + str, imgs: [] }), startTime: ymd(b.clock.now),
      endTime: ymd(b.clock.now + DAY), memberId: me, titiel: '标题', type: 0,
    }, token),
  // This call and the two below use the same open task again and again. That works because the
  // cases only send them values that are refused, so no plan is ever stored.
  plan: (content: string) => b.post('mission/join', { content, memberId: me, missionId: ids.open, remark: '', time: '3', mateList: [], assign: 0 }, token),
  remark: (remark: string) => b.post('mission/join', { content: '方案', memberId: me, missionId: ids.open, remark, time: '3', mateList: [], assign: 0 }, token),
  period: (time: string) => b.post('mission/join', { content: '方案', memberId: me, missionId: ids.open, remark: '', time, mateList: [], assign: 0 }, token),
  distribution: (content: string) =>
    b.post('mission/distribute', { missionId: ids.accepted, id: ids.team, content, teamId: ids.team, awardType: 0, distributeAwardDToS: [] }, token),
  group: (name: string) => b.post('coursegroup/create', { courseId: ids.course, memberId: me, name }, token),
  nickname: (nickName: string) => b.post('member/updateMemberInfo', { memberId: me, nickName }, token),
  postComment: (content: string) => b.post('comment/add', { answerId: ids.post, answerType: 2, content, hide: 0, memberId: me }, token),
  lessonComment: (content: string) => b.post('comment/add', { answerId: ids.lesson, answerType: 0, content, hide: 0, memberId: me }, token),
  knowledgeComment: (content: string) =>
    b.get('knowledge/saveComment', { knowledgeId: String(ids.knowledge), memberId: String(me), content }, token),
};
type CallName = keyof typeof calls;

/**
 * Row counts show an insert but not a change to an existing row, so for a nickname the refusal
 * itself is the evidence.
 */
const TABLES = ['tasks', 'task_plans', 'task_awards', 'course_groups', 'post_comments', 'lesson_comments', 'knowledge_comments'];

describe('member-written texts', () => {
  // The six blank values run through three calls each, which adds 18 cases to the 19 written out.
  // They expect the message for a missing name, while a zero-width space between visible
  // characters expects the one for unsupported characters.
  it.each<[CallName, string, string]>([
    ['title', '\u0000', '任务标题含有不支持的字符'],
    ['title', '\u202e1380000', '任务标题含有不支持的字符'],
    ['title', '任务\u200b标题', '任务标题含有不支持的字符'],
    ['title', '   ', '请输入任务标题'],
    ['title', '题'.repeat(21), '任务标题不能超过20字'],
    ['title', '题'.repeat(2000), '任务标题不能超过20字'],
    ['taskText', '\u0007', '任务内容含有不支持的字符'],
    ['taskText', '\u202e', '任务内容含有不支持的字符'],
    ['plan', '方案\u001b[31m', '方案内容含有不支持的字符'],
    ['remark', '备注\u0000', '备注含有不支持的字符'],
    ['period', '3\u202e', '周期含有不支持的字符'],
    ['distribution', '按工作量\u0008', '分配说明含有不支持的字符'],
    ['group', '\u0000', '小组名称含有不支持的字符'],
    ['group', '\u2066组', '小组名称含有不支持的字符'],
    ['postComment', '\u0007\u001b[31mred', '评论含有不支持的字符'],
    ['postComment', '好\u202e', '评论含有不支持的字符'],
    ['lessonComment', '\u0007\u001b[31mred', '评论含有不支持的字符'],
    ['knowledgeComment', '\u0007\u001b[31mred', '评论含有不支持的字符'],
    ['knowledgeComment', '好\u202e', '评论含有不支持的字符'],
    // Names that show nothing: a Hangul filler, a blank Braille cell, a lone grapheme joiner, a mark without a base.
    ...['\u3164', '\u2800', '\u034f', '\u3164\u2800 \u034f', '\u0301', '\uffa0'].flatMap((blank): [CallName, string, string][] => [
      ['title', blank, '请输入任务标题'],
      ['group', blank, '请填写小组名'],
      ['nickname', blank, '请输入昵称'],
    ]),
  ])('%s %j is refused: %s', async (call, value, msg) => {
    const before = TABLES.map((t) => b.rows(t));
    expect(await calls[call](value)).toMatchObject({ code: 1, msg });
    expect(TABLES.map((t) => b.rows(t))).toEqual(before);
  });

  // Marks the allowed side of the same rules: 20 characters pass where 21 are refused, and line
  // breaks pass in task texts and comments although other control characters do not.
  it.each<[CallName, string]>([
    ['title', '题'.repeat(20)],
    ['title', '  二十字以内的标题  '],
    ['taskText', '\n第二段\r\n第三段'],
    ['postComment', '第一行\n第二行'],
    ['lessonComment', '第一行\r\n第二行'],
    ['knowledgeComment', '第一行\n第二行'],
    ['group', '六个字的组名'],
    ['nickname', '林晓'],
  ])('%s %j is stored', async (call, value) => {
    expect((await calls[call](value)).code).toBe(0);
  });
});

describe('names as they look', () => {
  const titleOf = (id: number) => b.app.db.prepare('SELECT title FROM tasks WHERE id = ?').pluck().get(id);
  // The highest id is the task just released, as the tests of this file run one after another.
  const newest = () => b.app.db.prepare('SELECT MAX(id) FROM tasks').pluck().get() as number;

  it('stores names in one spelling, so "Café" written three ways is one group name in a course', async () => {
    expect((await calls.title('Cafe\u0301 任务')).code).toBe(0);
    expect(titleOf(newest())).toBe('Caf\u00e9 任务');
    expect((await calls.group('Caf\u00e9')).code).toBe(0);
    const groups = b.rows('course_groups');
    // In turn: an accent as a separate mark, an invisible joiner before the "e", capitals, and
    // full-width letters. Each must meet the group stored just above as "Café".
    for (const copy of ['Cafe\u0301', 'Caf\u034fe\u0301', 'CAFÉ', 'Ｃａｆé']) {
      expect(await calls.group(copy)).toMatchObject({ code: 1, msg: '该小组名称已存在' });
    }
    expect(b.rows('course_groups')).toBe(groups);
  });

  it.each(['林晓', '林 晓', '林晓\u3164', '林晓\u034f', ' 林\u3000晓 '])('keeps another member from the nickname %j of the demo member', async (copy) => {
    const other = await b.signIn('13900005101');
    const res = await b.post('member/updateMemberInfo', { memberId: other.memberId, nickName: copy }, other.token);
    expect(res).toMatchObject({ code: 1, msg: '该昵称已被使用' });
    const name = (await b.post<{ nickName: string }>('member/info', {}, other.token)).data.nickName;
    // The account still has its first name, which ends in the last four digits of its phone
    // number, so none of the refused copies was saved.
    expect(name).toBe('用户5101');
  });

  it('lets a member keep a name and save it again, and take a free one', async () => {
    const other = await b.signIn('13900005102');
    const save = (nickName: string) => b.post('member/updateMemberInfo', { memberId: other.memberId, nickName }, other.token);
    // Saving the current name must not count as a clash with the member's own record. The name
    // taken next merely begins with the demo member's, which is no clash either.
    expect((await save('用户5102')).code).toBe(0);
    expect((await save('林晓晓')).code).toBe(0);
    expect((await save('林晓晓')).code).toBe(0);
  });
});
