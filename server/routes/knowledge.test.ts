/*
 * Runs the knowledge routes against one backend that lives for the whole file: category tree,
 * paging, likes, study time and comments. Requests go through get, which sends query values as
 * text with the first member's token unless another is passed, while idOf turns seeded names into
 * ids by reading the database directly. Database and clock are shared and not reset between tests,
 * so most checks compare with a value read just before, and rows one test moves, deletes or adds
 * are still there for the next. Study time is made by moving b.clock.now, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KnowledgeCategory, KnowledgeComment, KnowledgeRecord, StudyMemberEntry } from '../../src/common/knowledgeTypes';
import type { Records } from '../../src/common/types';
import { testBackend, type TestBackend } from '../testing/harness';
import { STUDY_SLACK_MS } from './knowledge';

/**
 * Set once in beforeAll and shared by the tests below. token and me belong to one member, other
 * and otherId to a second, so a call can carry one member's token and name the other.
 */
let b: TestBackend;
let token: string;
let me: number;
let other: string;
let otherId: number;
beforeAll(async () => {
  b = await testBackend();
  // The parentheses are needed: without them the leading brace would open a block instead of
  // assigning to the outer variables.
  ({ token, memberId: me } = await b.signIn('13800000001'));
  ({ token: other, memberId: otherId } = await b.signIn('13800000003'));
});
afterAll(() => b.close());

/**
 * A query string carries text, so 1 goes out as '1'.
 */
const q = (o: Record<string, string | number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));
/**
 * The default token is read at call time, which lets this be declared before beforeAll has signed
 * anyone in.
 */
const get = <T>(path: string, query: Record<string, string | number>, t = token) => b.get<T>('knowledge/' + path, q(query), t);
/**
 * Table and column names cannot be bound as parameters, so they go into the SQL text; the type
 * limits them to two literals, and the name itself is bound. pluck() gives the bare id instead of
 * a row. A name without a row gives undefined despite the cast, and the request would then carry
 * the text 'undefined'.
 */
const idOf = (table: 'knowledge' | 'knowledge_types', name: string) =>
  b.app.db.prepare(`SELECT id FROM ${table} WHERE ${table === 'knowledge' ? 'knowledge_name' : 'type_name'} = ?`).pluck().get(name) as number;

describe('categories and knowledge', () => {
  it('walks the tree: the recommended top level, then children by parent', async () => {
    // Leaving parentId out and sending 0 are different requests: the first answers the recommended
    // categories, the second the whole top level, which has one more.
    const hot = (await get<KnowledgeCategory[]>('typeList', {})).data.map((c) => c.typeName);
    expect(hot).toEqual(['安全生产', '办公技能', '企业制度']);
    const top = (await get<KnowledgeCategory[]>('typeList', { parentId: 0 })).data.map((c) => c.typeName);
    expect(top).toEqual(['安全生产', '办公技能', '企业制度', '职业发展']);
    const kids = (await get<KnowledgeCategory[]>('typeList', { parentId: idOf('knowledge_types', '安全生产') })).data;
    expect(kids.map((c) => c.typeName)).toEqual(['消防安全', '用电安全', '交通安全']);
  });

  it('pages a second-level category with its third level inside, and filters by keyword with the levels', async () => {
    const type2Id = idOf('knowledge_types', '办公软件');
    // Five records at three a page give pages of 3 and 2, and the total stays 5 because it counts
    // before paging.
    const p1 = await get<Records<KnowledgeRecord>>('queryKnowledgePage', { pageNo: 1, pageSize: 3, type2Id });
    expect(p1.data.total).toBe(5);
    expect(p1.data.records).toHaveLength(3);
    const p2 = await get<Records<KnowledgeRecord>>('queryKnowledgePage', { pageNo: 2, pageSize: 3, type2Id });
    // A page 2 that began again at offset 0 would hold the first id of page 1.
    expect(p2.data.records.map((r) => r.id)).not.toContain(p1.data.records[0]!.id);
    expect(p2.data.records).toHaveLength(2);

    // Keyword and levels narrow together. The second level is left out here, so the first and
    // third must work without it.
    const found = await get<Records<KnowledgeRecord>>('queryKnowledgePage', {
      pageNo: 1,
      pageSize: 10,
      knowledgeName: '函数',
      type1Id: idOf('knowledge_types', '办公技能'),
      type3Id: idOf('knowledge_types', '表格处理'),
    });
    expect(found.data.records.map((r) => [r.knowledgeName, r.chapterNum])).toEqual([['常用函数速查', 3]]);
    expect(found.data.total).toBe(1);
    // A keyword with LIKE wildcards is matched as typed.
    expect((await get<Records<KnowledgeRecord>>('queryKnowledgePage', { pageNo: 1, pageSize: 10, knowledgeName: '%' })).data.total).toBe(0);
  });

  it('counts a keyword search over all its pages, one record a page', async () => {
    // With one record a page, a total taken from the rows of the page would be 1; both pages have
    // to report 2.
    const page = (pageNo: number) => get<Records<KnowledgeRecord>>('queryKnowledgePage', { pageNo, pageSize: 1, knowledgeName: '报销' });
    const [p1, p2] = [(await page(1)).data, (await page(2)).data];
    expect([p1.total, p2.total]).toEqual([2, 2]);
    // Both sides are sorted because the order of the hits is not the point; the union shows that
    // each page brings a different record.
    expect([...p1.records, ...p2.records].map((r) => r.knowledgeName).sort()).toEqual(['差旅费报销流程', '日常费用报销须知'].sort());
  });

  it('keeps the kept totals true when a record is moved or removed', async () => {
    const db = b.app.db;
    const total = async (query: Record<string, string | number>) =>
      (await get<Records<KnowledgeRecord>>('queryKnowledgePage', { pageNo: 1, pageSize: 1, ...query })).data.total;
    const from = idOf('knowledge_types', '用电安全');
    const to = idOf('knowledge_types', '交通安全');
    // Read before the changes, so the checks hold however many records the seed and earlier tests
    // left.
    const [all, a, c] = [await total({}), await total({ type2Id: from }), await total({ type2Id: to })];
    // Written straight to the database and not through a route, so no route code gets a chance to
    // adjust a total. The source category must fall by 1 and the target rise by 1.
    db.prepare('UPDATE knowledge SET type2_id = ? WHERE knowledge_name = ?').run(to, '触电急救常识');
    expect([await total({ type2Id: from }), await total({ type2Id: to })]).toEqual([a - 1, c + 1]);
    // The delete names knowledge_subjects but uses the id of a knowledge row: removing the subject
    // has to take the knowledge out of the counts too. The target category is then back at c, its
    // total before the move.
    db.prepare('DELETE FROM knowledge_subjects WHERE id = ?').run(idOf('knowledge', '触电急救常识'));
    expect([await total({}), await total({ type2Id: to })]).toEqual([all - 1, c]);
  });

  it('answers a chapter list of up to 1000 and the chapter text', async () => {
    const knowledgeId = idOf('knowledge', '火场逃生五要诀');
    // 1000 is the largest page size taken; 1001, at the end of this test, is refused and not cut
    // down to the limit.
    const list = await get<Records<{ id: number; chapterName: string }>>('queryKnowledgeChapterPage', { knowledgeId, pageNo: 1, pageSize: 1000 });
    expect(list.data.records.map((c) => c.chapterName)).toEqual(['保持冷静', '低姿前行', '不乘电梯']);
    // Page 2 at two a page starts at offset 2, which leaves the third chapter.
    const second = await get<Records<{ chapterName: string }>>('queryKnowledgeChapterPage', { knowledgeId, pageNo: 2, pageSize: 2 });
    expect(second.data.records.map((c) => c.chapterName)).toEqual(['不乘电梯']);
    const detail = await get<{ content: string }>('queryChapterDetail', { chapterId: list.data.records[2]!.id });
    expect(detail.data.content).toContain('\n');
    expect((await get('queryKnowledgeChapterPage', { knowledgeId, pageNo: 1, pageSize: 1001 })).code).not.toBe(0);
  });

  it('details a category as a knowledge with its own counts, and refuses an unknown id', async () => {
    const id = idOf('knowledge_types', '消防安全');
    const d = await get<KnowledgeRecord>('queryKnowledgeDetail', { knowledgeId: id });
    // The type name comes back as knowledgeName. One parameter takes the ids of categories and of
    // knowledge, which works only while no id stands for both.
    expect(d.data).toMatchObject({ id, knowledgeName: '消防安全', chapterNum: 0, likeNum: 2, commentNum: 3 });
    expect(await get('queryKnowledgeDetail', { knowledgeId: 999_999 })).toMatchObject({ code: 1, msg: '知识不存在' });
  });
});

describe('likes', () => {
  it('holds one like per member: repeated likes and take-backs change nothing more', async () => {
    const knowledgeId = idOf('knowledge', '番茄工作法');
    const count = async () => (await get<KnowledgeRecord>('queryKnowledgeDetail', { knowledgeId })).data.likeNum;
    const mine = async () => (await get<{ likeType: number }>('checkILike', { knowledgeId, memberId: me })).data.likeType;
    expect([await count(), await mine()]).toEqual([0, 0]);
    // likeType 1 likes and 2 takes the like back. A counter raised on each call would give 3 below
    // instead of 2.
    for (let i = 0; i < 2; i++) expect((await get('doLike', { knowledgeId, memberId: me, likeType: 1 })).code).toBe(0);
    // memberId is left out: the like then belongs to the owner of the token.
    await get('doLike', { knowledgeId, likeType: 1 }, other);
    expect([await count(), await mine()]).toEqual([2, 1]);
    for (let i = 0; i < 2; i++) await get('doLike', { knowledgeId, memberId: me, likeType: 2 });
    expect([await count(), await mine()]).toEqual([1, 0]);
  });

  // 'K' is replaced by a real knowledge id inside the test, because this table is built while the
  // file loads, before there is a database to look it up in.
  it.each([
    ['recentStudyKnowledgeList', {}, '无权查看'],
    ['checkILike', { knowledgeId: 'K' }, '无权查看'],
    ['doLike', { knowledgeId: 'K', likeType: 1 }, '无权操作'],
    ['stopStudy', { knowledgeId: 'K', chapterId: 0 }, '无权操作'],
    ['queryMemberKnowledgeStudyDuration', { knowledgeId: 'K' }, '无权查看'],
    ['saveComment', { knowledgeId: 'K', content: '冒名' }, '无权操作'],
  ])('%s in another member\'s name is refused', async (path, query, msg) => {
    const knowledgeId = idOf('knowledge', '番茄工作法');
    const sent = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'K' ? knowledgeId : v]));
    // Equal row counts before and after show that the refusal comes before anything is written.
    const before = [b.rows('knowledge_likes'), b.rows('knowledge_comments'), b.rows('knowledge_study')];
    expect(await get(path, { ...sent, memberId: otherId })).toEqual({ code: 1, msg, data: null });
    expect([b.rows('knowledge_likes'), b.rows('knowledge_comments'), b.rows('knowledge_study')]).toEqual(before);
  });

  it.each([
    ['doLike', { likeType: 1 }],
    ['saveComment', { content: '好' }],
  ])('%s on a knowledge that does not exist is refused', async (path, query) => {
    // No memberId is sent, so the question of who is acting cannot be the reason; the missing
    // knowledge is.
    expect(await get(path, { ...query, knowledgeId: 999_999 })).toEqual({ code: 1, msg: '知识不存在', data: null });
  });

  it('refuses to act for another member', async () => {
    const knowledgeId = idOf('knowledge', '番茄工作法');
    const before = b.rows('knowledge_likes');
    expect(await get('doLike', { knowledgeId, memberId: otherId, likeType: 1 })).toMatchObject({ code: 1, msg: '无权操作' });
    const comments = b.rows('knowledge_comments');
    expect(await get('saveComment', { knowledgeId, memberId: otherId, content: '冒名' })).toMatchObject({ code: 1, msg: '无权操作' });
    expect([b.rows('knowledge_likes'), b.rows('knowledge_comments')]).toEqual([before, comments]);
  });
});

describe('study time', () => {
  // The clock runs in milliseconds and durations are answered in seconds; S converts between them.
  const S = 1000;
  let knowledgeId: number;
  let chapters: number[];
  const duration = async (t = token) =>
    (await get<{ duration: number }>('queryMemberKnowledgeStudyDuration', { knowledgeId }, t)).data.duration;
  // Sends no cycleId, so these reports act like a client that names no cycle; the 30 s group below
  // sends one.
  const report = (what: 'startStudy' | 'stopStudy', chapterId: number, t = token) => get(what, { knowledgeId, chapterId }, t);

  beforeAll(async () => {
    knowledgeId = idOf('knowledge', '压力管理小方法');
    chapters = (await get<Records<{ id: number }>>('queryKnowledgeChapterPage', { knowledgeId, pageNo: 1, pageSize: 10 })).data.records.map((c) => c.id);
  });

  it('credits each start-stop pair once, caps a long gap, and ignores a stop without a start', async () => {
    // Equal to the study period in force outside the 30 s group, so a full period is credited
    // without being capped.
    const period = 10 * S;
    await report('startStudy', chapters[0]!);
    b.clock.now += period;
    await report('stopStudy', chapters[0]!);
    expect(await duration()).toBe(10);
    // The same stop again: no open start, nothing more.
    b.clock.now += 5 * S;
    await report('stopStudy', chapters[0]!);
    expect(await duration()).toBe(10);
    // The app slept for an hour between start and stop: one period plus the slack at most.
    await report('startStudy', chapters[0]!);
    b.clock.now += 3_600 * S;
    await report('stopStudy', chapters[0]!);
    // The 3600 s are cut to period plus slack. The 30 s table below expects 60 for the same gap,
    // which makes the slack 30 s, so this comes to 10 + 40 = 50.
    expect(await duration()).toBe(10 + (period + STUDY_SLACK_MS) / S);
  });

  it('counts two chapters studied at once as one stretch of time, and a start without a stop as nothing', async () => {
    const before = await duration(other);
    await report('startStudy', chapters[0]!, other);
    b.clock.now += 4 * S;
    await report('startStudy', chapters[1]!, other);
    b.clock.now += 6 * S;
    await report('stopStudy', chapters[0]!, other); // 0 → 10 s
    await report('stopStudy', chapters[1]!, other); // 4 → 10 s: already credited
    expect(await duration(other)).toBe(before + 10);
    await report('startStudy', chapters[0]!, other);
    b.clock.now += 8 * S;
    await report('startStudy', chapters[0]!, other); // the earlier start is replaced, never credited
    b.clock.now += 2 * S;
    await report('stopStudy', chapters[0]!, other);
    // 12 is the 10 s from above plus the 2 s since the second start; the 8 s before it go with the
    // replaced start.
    expect(await duration(other)).toBe(before + 12);
  });

  it('lists the members with their time, most first, and the studied knowledge as recent', async () => {
    // A knowledge nobody has studied yet, so that the list holds only what this test reports.
    const fresh = b.app.db.prepare('SELECT id FROM knowledge WHERE id NOT IN (SELECT knowledge_id FROM knowledge_study) ORDER BY id LIMIT 1').pluck().get() as number;
    const study = async (t: string, seconds: number) => {
      // chapterId 0 reports on the knowledge as a whole, so no chapter has to be looked up.
      await get('startStudy', { knowledgeId: fresh, chapterId: 0 }, t);
      b.clock.now += seconds * S;
      await get('stopStudy', { knowledgeId: fresh, chapterId: 0 }, t);
    };
    // The member with less time studies first, so a list in order of arrival would come out the
    // other way round.
    await study(other, 4);
    await study(token, 9);
    const page = await get<Records<StudyMemberEntry>>('queryKnowledgeStudyPage', { knowledgeId: fresh, pageNo: 1, pageSize: 10 });
    expect(page.data.records.map((r) => [r.memberId, r.studyTime])).toEqual([
      [me, 9],
      [otherId, 4],
    ]);
    const recent = await get<Records<KnowledgeRecord>>('recentStudyKnowledgeList', { memberId: me });
    expect(recent.data.records[0]!.id).toBe(fresh);
    expect(recent.data.records[0]!.studyingList?.map((s) => s.memberId)).toEqual([me, otherId]);
    // A third member: the second page of two holds the one who studied least.
    const third = await b.signIn('13800000009');
    await study(third.token, 2);
    // Three members at two a page leave one for page 2, while total still counts all three.
    const second = await get<Records<StudyMemberEntry>>('queryKnowledgeStudyPage', { knowledgeId: fresh, pageNo: 2, pageSize: 2 });
    expect([second.data.total, second.data.records.map((r) => [r.memberId, r.studyTime])]).toEqual([3, [[third.memberId, 2]]]);
  });

  describe('with a study period of 30 s', () => {
    // at is in seconds from the start of the case. chapter is an index into chapters, not an id,
    // and counts as 0 when left out.
    type Report = [at: number, what: 'startStudy' | 'stopStudy', cycle: string, chapter?: number];
    // Written straight to sys_para as text; the routes pick the new value up without a restart.
    const setPeriod = (v: string) => b.app.db.prepare("UPDATE sys_para SET para_value = ? WHERE para_id = 'DEFAULT_STUDY_DURATION'").run(v);
    beforeAll(() => setPeriod('30'));
    // The tests after this group share the database and count on a period of 10 s.
    afterAll(() => setPeriod('10'));

    // The credit is the union of the stretches from each start to its stop, each capped at period
    // plus slack. With the stops in the other order, b covers 3 to 20 and a covers 0 to 25:
    // together 25, not 17 + 25. Two chapters cover 0 to 10 and 4 to 14, which makes 14.
    it.each<[string, number, Report[]]>([
      ['one cycle', 30, [[0, 'startStudy', 'a'], [30, 'stopStudy', 'a']]],
      ['a stop without its start', 30, [[0, 'startStudy', 'a'], [30, 'stopStudy', 'a'], [35, 'stopStudy', 'a'], [36, 'stopStudy', 'b']]],
      ['an hour between start and stop: the period and the slack', 60, [[0, 'startStudy', 'a'], [3600, 'stopStudy', 'a']]],
      ['two screens on one chapter, 3 s apart', 33, [[0, 'startStudy', 'a'], [3, 'startStudy', 'b'], [30, 'stopStudy', 'a'], [33, 'stopStudy', 'b']]],
      ['a second screen open for 2 s in the middle', 30, [[0, 'startStudy', 'a'], [15, 'startStudy', 'b'], [17, 'stopStudy', 'b'], [30, 'stopStudy', 'a']]],
      ['two screens, stops in the other order', 25, [[0, 'startStudy', 'a'], [3, 'startStudy', 'b'], [20, 'stopStudy', 'b'], [25, 'stopStudy', 'a']]],
      ['two chapters at once', 14, [[0, 'startStudy', 'a', 0], [4, 'startStudy', 'b', 1], [10, 'stopStudy', 'a', 0], [14, 'stopStudy', 'b', 1]]],
      ['a cycle that starts again without a stop', 2, [[0, 'startStudy', 'a'], [8, 'startStudy', 'a'], [10, 'stopStudy', 'a']]],
      ['a client that names no cycle', 30, [[0, 'startStudy', ''], [30, 'stopStudy', '']]],
    ])('%s credits %i s', async (_what, seconds, reports) => {
      // An hour lies well beyond the cap of 60 s, so no stretch of this case can overlap one
      // credited in the case before.
      b.clock.now += 3_600 * S;
      const t0 = b.clock.now;
      const before = await duration();
      for (const [at, what, cycle, chapter = 0] of reports) {
        b.clock.now = t0 + at * S;
        const res = await get(what, { knowledgeId, chapterId: chapters[chapter]!, ...(cycle ? { cycleId: cycle } : {}) });
        // A stop without a start is still a successful call; it just credits nothing.
        expect(res.code).toBe(0);
      }
      expect((await duration()) - before).toBe(seconds);
    });
  });

  it('refuses a chapter of another knowledge and another member id', async () => {
    const foreign = idOf('knowledge', '番茄工作法');
    // The chapter exists, but under another knowledge, and is answered as if it did not.
    expect(await get('startStudy', { knowledgeId: foreign, chapterId: chapters[0]! })).toMatchObject({ code: 1, msg: '章节不存在' });
    expect(await get('startStudy', { knowledgeId, chapterId: 0, memberId: otherId })).toMatchObject({ code: 1, msg: '无权操作' });
    expect(await get('startStudy', { knowledgeId: 999_999, chapterId: 0 })).toMatchObject({ code: 1, msg: '知识不存在' });
    // A category is studied as a whole: it has no chapters.
    expect(await get('startStudy', { knowledgeId: idOf('knowledge_types', '消防安全'), chapterId: chapters[0]! })).toMatchObject({ code: 1, msg: '章节不存在' });
    // A space in a cycle id makes the parameter malformed, which has a text different from those
    // for missing things.
    expect(await get('startStudy', { knowledgeId, chapterId: 0, cycleId: 'a b' })).toMatchObject({ code: 1, msg: '参数错误' });
  });

  it.each(['0', '-5', 'abc'])('takes a study period set to %j as the default 10 s', async (value) => {
    b.app.db.prepare("UPDATE sys_para SET para_value = ? WHERE para_id = 'DEFAULT_STUDY_DURATION'").run(value);
    try {
      b.clock.now += 3_600 * S;
      const before = await duration();
      await report('startStudy', chapters[0]!);
      b.clock.now += 3_600 * S;
      await report('stopStudy', chapters[0]!);
      // The long gap makes the cap visible: period plus slack. A period of 0 taken as it stands
      // would credit the slack alone, and -5 less than that.
      expect((await duration()) - before).toBe((10 * S + STUDY_SLACK_MS) / S);
    } finally {
      // Restored even when an expectation fails, or the following tests would run with the odd
      // value.
      b.app.db.prepare("UPDATE sys_para SET para_value = '10' WHERE para_id = 'DEFAULT_STUDY_DURATION'").run();
    }
  });
});

describe('comments', () => {
  it('stores a comment, newest first, and refuses empty or overlong texts', async () => {
    // A category id: comments are taken on categories as well as on knowledge.
    const knowledgeId = idOf('knowledge_types', '时间管理');
    // Spaces alone count as an empty text.
    expect(await get('saveComment', { knowledgeId, memberId: me, content: '   ' })).toMatchObject({ code: 1, msg: '请输入内容' });
    expect(await get('saveComment', { knowledgeId, memberId: me, content: '字'.repeat(501) })).toMatchObject({ code: 1, msg: '评论不能超过500字' });
    await get('saveComment', { knowledgeId, content: '第一条' });
    // Keeps the two comments a second apart, so that newest first has one definite answer.
    b.clock.now += 1000;
    // Tags in a comment are kept as typed and come back unchanged in the list.
    expect(await get('saveComment', { knowledgeId, memberId: me, content: '<b>第二条</b>' })).toMatchObject({ code: 0, msg: '保存成功' });
    const page = await get<Records<KnowledgeComment>>('queryKnowledgeCommentPage', { knowledgeId, pageNo: 1, pageSize: 10 });
    expect(page.data.total).toBe(2);
    expect(page.data.records.map((c) => c.content)).toEqual(['<b>第二条</b>', '第一条']);
    expect(page.data.records[0]!.memberName).toBe('林晓');
    b.clock.now += 1000;
    await get('saveComment', { knowledgeId, content: '第三条' });
    const second = await get<Records<KnowledgeComment>>('queryKnowledgeCommentPage', { knowledgeId, pageNo: 2, pageSize: 2 });
    expect([second.data.total, second.data.records.map((c) => c.content)]).toEqual([3, ['第一条']]);
  });

  it('takes a comment of exactly 500 characters, counted as the member sees them', async () => {
    const knowledgeId = idOf('knowledge', '四象限工作法');
    // Each emoji takes two UTF-16 units, so length is 250 * 2 + 250 = 750 although the text has
    // 500 code points. A limit on length would refuse it.
    const content = '😀'.repeat(250) + '字'.repeat(250);
    expect(await get('saveComment', { knowledgeId, content })).toMatchObject({ code: 0, msg: '保存成功' });
    const page = await get<Records<KnowledgeComment>>('queryKnowledgeCommentPage', { knowledgeId, pageNo: 1, pageSize: 1 });
    expect(page.data.records[0]!.content).toBe(content);
  });
});
