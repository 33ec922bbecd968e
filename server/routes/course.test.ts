/*
 * Tests the course calls from catalogue to study groups over HTTP, as two signed-in members of one
 * backend filled with its default content. The setup picks one course and keeps its detail as it
 * was before any study. The tests build on each other in order: the first lesson is signed, then
 * its reward is claimed, and later the course list and the group progress rely on that. Time is
 * moved by hand through the backend's clock, so required study times pass without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseInfoAnswer, CoursePage, CourseProgressEntry, LessonComment, RatingAnswer, StudyGroup } from '../../src/common/courseTypes';
import type { MemberInfo, MemberRecord, ProjectList } from '../../src/common/types';
import { testBackend, type TestBackend } from '../testing/harness';

let b: TestBackend;
let me: MemberRecord;
let other: MemberRecord;
let courseId: number;
/**
 * A snapshot from before any study. Its ids, required times and rewards stay valid, but its lesson
 * states and progress do not, so tests that need those fetch the detail again.
 */
let info: CourseInfoAnswer;

/**
 * Flattens the chapters in display order, so index 0 is the first lesson of the first chapter that
 * has any.
 */
const lessons = (a: CourseInfoAnswer) => a.courseInfoDTO.chapterList.flatMap((c) => c.periodList);

beforeAll(async () => {
  b = await testBackend();
  me = await b.signIn('13800000001');
  other = await b.signIn('13800000003');
  const cats = await b.post<ProjectList>('coursecategory/list', {}, me.token);
  // Takes the most studied course of the first category; the `!` on the results makes the setup
  // fail early if the default content has none.
  const page = await b.post<CoursePage>('course/list', { categoryId: cats.data.courseCategoryList[0]!.id, page: 1, size: 10, keyWord: '' }, me.token);
  courseId = page.data.records[0]!.id;
  info = (await b.get<CourseInfoAnswer>('member/courseInfo', { courseId: String(courseId) }, me.token)).data;
});
afterAll(() => b.close());

/**
 * Sends the member id and the token from the same record. A caller can pass a mixed record, with
 * one member's id and another's token, to test that the two must agree.
 */
const sign = (lesson: { id: number; courseId: number; chapterId: number }, who = me) =>
  b.post('course/sign', { courseId: lesson.courseId, chapterId: lesson.chapterId, periodId: lesson.id, userNo: who.memberId }, who.token);
/** Opens the lesson as the player does and stays `seconds`. */
async function stay(courseId: number, seconds: number, who = me) {
  // Stamps the course with the current clock time, which is what sign-off measures from. Calling
  // it again restarts the stay.
  await b.get('member/learnCourse', { courseId: String(courseId) }, who.token);
  b.clock.now += seconds * 1000;
}

describe('catalogue and search', () => {
  it('pages a category most studied first and matches the keyword literally', async () => {
    // The spread comes last, so a test states only what differs from page 1, size 10 and no
    // keyword.
    const list = (body: object) => b.post<CoursePage>('course/list', { page: 1, size: 10, keyWord: '', ...body }, me.token);
    const all = await list({ categoryId: '' , size: 100 });
    const counts = all.data.records.map((r) => r.countStudy);
    expect(counts).toEqual([...counts].sort((x, y) => y - x));
    const p1 = await list({ size: 4 });
    const p2 = await list({ size: 4, page: 2 });
    // Two pages of four must equal the first eight of the full list. Courses with equal counts
    // could repeat or go missing between pages if the order had no tie-breaker.
    expect([...p1.data.records, ...p2.data.records].map((r) => r.id)).toEqual(all.data.records.slice(0, 8).map((r) => r.id));
    expect((await list({ keyWord: '沟通' })).data.records.every((r) => r.courseName.includes('沟通'))).toBe(true);
    // An unescaped `%` would match every course name; taken literally it matches none of the
    // default ones.
    expect((await list({ keyWord: '%' })).data.records).toEqual([]);
    // Page 99 skips 980 rows and gives an empty list, not an error.
    expect((await list({ page: 99 })).data.records).toEqual([]);
  });
});

describe('course information', () => {
  it('gives chapters with lessons of every kind, each not studied yet, and progress 0', () => {
    expect(info.progress).toBe(0);
    expect(new Set(lessons(info).map((l) => l.fileType))).toEqual(new Set([0, 1, 2]));
    // The required time is in seconds. The range is a property of the default content, which the
    // stays below depend on.
    expect(lessons(info).every((l) => l.periodState === 0 && l.fTime >= 10 && l.fTime <= 60)).toBe(true);
  });
});

describe('sign-off and reward', () => {
  it('signs a lesson only from state 0, for this member only, and progress follows', async () => {
    const [first] = lessons(info);
    // No state row exists yet, so there is nothing to claim and the text asks the member to finish
    // the lesson first.
    expect((await b.get('course/receive', { pId: String(first!.id) }, me.token)).data).toBe('请先完成该课时的学习');
    // Never opened, then opened but left too soon.
    expect((await sign(first!)).data).toBe('学习时长不足');
    // One second short of the required time. The step of 1,000 ms below then reaches it exactly
    // without opening the lesson again, which shows that the limit itself is enough.
    await stay(courseId, first!.fTime - 1);
    expect((await sign(first!)).data).toBe('学习时长不足');
    b.clock.now += 1000;
    expect((await sign(first!)).code).toBe(0);
    expect((await sign(first!)).code).not.toBe(0);
    // Someone else's member id is refused.
    expect((await sign(first!, { ...other, memberId: me.memberId })).code).not.toBe(0);
    const mine = (await b.get<CourseInfoAnswer>('member/courseInfo', { courseId: String(courseId) }, me.token)).data;
    expect(lessons(mine)[0]!.periodState).toBe(1);
    // One signed lesson out of all in the course. `toBeCloseTo` is used because the fraction is a
    // floating-point number.
    expect(mine.progress).toBeCloseTo(1 / lessons(mine).length);
    const theirs = (await b.get<CourseInfoAnswer>('member/courseInfo', { courseId: String(courseId) }, other.token)).data;
    expect(lessons(theirs).find((l) => l.id === first!.id)!.periodState).not.toBe(1);
  });

  it('refuses a lesson that does not belong to the course or chapter given', async () => {
    const [, second] = lessons(info);
    // Just the course id is wrong; chapter, lesson and member fit together. The handler compares
    // these ids before it looks at the study time.
    expect((await b.post('course/sign', { courseId: courseId + 1, chapterId: second!.chapterId, periodId: second!.id, userNo: me.memberId }, me.token)).code).not.toBe(0);
  });

  it('credits the reward once, to the ledger, and completes the lesson', async () => {
    // Needs the first lesson in state 1, as the sign-off test left it; run alone, this test fails
    // at the claim.
    const [first] = lessons(info);
    const before = (await b.post<MemberInfo>('member/info', {}, me.token)).data;
    const claimed = await b.get('course/receive', { pId: String(first!.id) }, me.token);
    expect(claimed.code).toBe(0);
    const again = await b.get('course/receive', { pId: String(first!.id) }, me.token);
    expect([again.code, again.data]).toEqual([1, '奖励已领取']);
    const after = (await b.post<MemberInfo>('member/info', {}, me.token)).data;
    // The reward type is an index into these three balances: 0 is `integral`, 1 is `charm` and 2
    // is `exp`.
    const field = (['integral', 'charm', 'exp'] as const)[first!.rType]!;
    // The balance is read after both claims, so a second credit would show up as twice the reward.
    expect(after[field] - before[field]).toBe(first!.rCount);
    // A completed lesson cannot be signed back to 1.
    expect((await sign(first!)).code).not.toBe(0);
    const now = (await b.get<CourseInfoAnswer>('member/courseInfo', { courseId: String(courseId) }, me.token)).data;
    expect(lessons(now)[0]!.periodState).toBe(2);
  });

  it('lists the studied course in my courses with its progress', async () => {
    const list = (await b.get<CourseProgressEntry[]>('member/courseList', {}, me.token)).data;
    const entry = list.find((c) => c.courseId === courseId)!;
    // The lesson is in state 2 by now and still counts as studied, so progress remains one
    // lesson's share.
    expect(entry.courseProgress).toBeCloseTo(1 / lessons(info).length);
  });
});

describe('ratings', () => {
  it('takes one rating per member and course; the score is the mean', async () => {
    // Read before anyone rates in this test, to have the old mean for the comparison.
    const before = (await b.get<RatingAnswer>('evaluate/detail', { itemId: String(courseId), type: '0' }, other.token)).data;
    const detail = (await b.get<RatingAnswer>('evaluate/detail', { itemId: String(courseId), type: '0' }, me.token)).data;
    expect(detail.hasEva).toBe(0);
    expect((await b.post('evaluate/save', { itemId: courseId, score: '1.0', type: 0 }, me.token)).code).toBe(0);
    const twice = await b.post('evaluate/save', { itemId: courseId, score: '5.0', type: 0 }, me.token);
    expect([twice.code, twice.data]).toEqual([1, '您已评价过该课程']);
    const after = (await b.get<RatingAnswer>('evaluate/detail', { itemId: String(courseId), type: '0' }, me.token)).data;
    expect(after.hasEva).toBe(1);
    // 1.0 is the lowest score there is, so it pulls the mean down. This needs default ratings with
    // a mean above 1: without ratings the score would start at 0 and rise.
    expect(after.score).toBeLessThan(before.score);
    // Sent by the member who has not rated yet, so the refusal is due to the score and not to an
    // earlier rating.
    expect((await b.post('evaluate/save', { itemId: courseId, score: '6.0', type: 0 }, other.token)).code).not.toBe(0);
  });
});

describe('comments', () => {
  const list = (who: MemberRecord, lessonId: number) =>
    b.get<LessonComment[]>('comment/list', { contentId: String(lessonId), page: '1', size: '10', type: '0', memberId: String(who.memberId) }, who.token);
  // `answerType` 0 marks the comment as belonging to a lesson; `hide` 1 makes it anonymous.
  const add = (who: MemberRecord, lessonId: number, content: string, hide = 0) =>
    b.post('comment/add', { answerId: lessonId, answerName: '第1章', answerType: 0, content, hide, memberId: who.memberId }, who.token);

  it('marks own comments, hides the author of an anonymous one, and lets only the author delete', async () => {
    const lessonId = lessons(info)[1]!.id;
    expect((await add(me, lessonId, '匿名的体会', 1)).code).toBe(0);
    // Comments come newest first, so index 0 is the one just written.
    const seen = (await list(other, lessonId)).data[0]!;
    expect(seen).toMatchObject({ nickName: '匿名用户', avatarUrl: '', self: 0, content: '匿名的体会' });
    const own = (await list(me, lessonId)).data[0]!;
    // The author's own view still flags the comment as theirs although the name is hidden, which
    // is how a client can offer deletion.
    expect(own.self).toBe(1);
    const refused = await b.get('comment/delete', { commentId: String(own.commentId), memberId: String(other.memberId) }, other.token);
    expect(refused.code).not.toBe(0);
    // Naming the author while holding another token does not help either.
    expect((await b.get('comment/delete', { commentId: String(own.commentId), memberId: String(me.memberId) }, other.token)).code).not.toBe(0);
    expect((await b.get('comment/delete', { commentId: String(own.commentId), memberId: String(me.memberId) }, me.token)).code).toBe(0);
    expect((await list(me, lessonId)).data.find((c) => c.commentId === own.commentId)).toBeUndefined();
  });

  it.each([
    ['another member id', { memberId: '999' }],
    ['a page size over the limit', { size: '1000' }],
    ['a lesson id that is not one', { contentId: '1 OR 1=1' }],
  ])('refuses a listing with %s', async (_what, bad) => {
    // A valid query with one value overwritten by the bad one, so each case has a single reason to
    // be refused.
    const q = { contentId: String(lessons(info)[1]!.id), page: '1', size: '10', type: '0', memberId: String(me.memberId), ...bad };
    expect((await b.get('comment/list', q, me.token)).code).not.toBe(0);
  });

  it.each([
    ['an empty text', '   ', '请填写评论内容'],
    ['a sensitive word in any letter case', '这也太 FuCk 了', '评论内容包含敏感词，请重新输入'],
  ])('refuses %s and stores nothing', async (_what, content, msg) => {
    // Comparing the row count proves that the text was refused before anything was written, not
    // merely reported as refused.
    const before = b.rows('lesson_comments');
    const res = await add(me, lessons(info)[1]!.id, content);
    expect([res.code, res.data]).toEqual([1, msg]);
    expect(b.rows('lesson_comments')).toBe(before);
  });
});

describe('study groups', () => {
  const groups = async () => (await b.get<StudyGroup[]>('coursegroup/list', { courseId: String(courseId) }, me.token)).data;
  const create = (name: string, who = me) => b.post('coursegroup/create', { courseId, memberId: who.memberId, name }, who.token);
  const join = (g: StudyGroup, memberId: number, who = me) => b.post('coursegroup/join', { cid: g.cid, gname: g.gName, id: g.id, memberId }, who.token);

  it('creates a group of 1 to 6 characters with a name unique in the course, its founder its first member', async () => {
    // Seven characters, one more than allowed; the name accepted below has exactly six.
    expect((await create('七个字的小组名')).data).toBe('小组名称最多6个字');
    expect((await create(' ')).data).toBe('请填写小组名');
    expect((await create('六字小组名称')).code).toBe(0);
    expect((await create('六字小组名称', other)).data).toBe('该小组名称已存在');
    const g = (await groups()).find((x) => x.gName === '六字小组名称')!;
    expect(g.groupMemberList.map((m) => m.memberId)).toEqual([me.memberId]);
    expect(g.cid).toBe(courseId);
    // The course id is sent under two spellings, `cid` and `cId`, and both have to be filled.
    expect(g.cId).toBe(courseId);
  });

  it('joins without double membership; only a member may add someone else', async () => {
    // Uses the group created by the test before this one.
    const g = (await groups()).find((x) => x.gName === '六字小组名称')!;
    expect((await join(g, me.memberId)).data).toBe('您已在该小组中');
    const outsider = await b.signIn('13800000004');
    // Not in the group: may not add a colleague.
    expect((await join(g, outsider.memberId, other)).code).not.toBe(0);
    expect((await join(g, other.memberId)).code).toBe(0);
    // Already added by the line above, so joining by oneself is now refused as a duplicate.
    expect((await join(g, other.memberId, other)).code).not.toBe(0);
    const now = (await groups()).find((x) => x.id === g.id)!;
    expect(now.groupMemberList.map((m) => m.memberId)).toEqual([me.memberId, other.memberId]);
    // Above 0 because of the lesson signed earlier in this file.
    expect(now.groupMemberList[0]!.studyProgress).toBeGreaterThan(0);
    // The group exists but belongs to another course than the one sent, so it is treated as not
    // found.
    expect((await b.post('coursegroup/join', { cid: courseId + 1, gname: g.gName, id: g.id, memberId: outsider.memberId }, outsider.token)).code).not.toBe(0);
  });
});

describe('the writes that take a query', () => {
  // Each path with a well-formed query. The first parameter is the id that the test below replaces
  // with bad values.
  const calls: Array<[string, Record<string, string>]> = [
    ['course/receive', { pId: '1' }],
    ['comment/delete', { commentId: '1', memberId: '1' }],
    ['member/learnCourse', { courseId: '1' }],
  ];
  it.each(calls)('%s answers 10010002 without a token and refuses hostile queries, storing nothing', async (path, good) => {
    expect(await b.get(path, good)).toEqual({ code: 10010002, msg: '请先登录', data: null });
    const tables = ['lesson_states', 'lesson_comments', 'course_study', 'growth_ledger'];
    const before = tables.map((t) => b.rows(t));
    const key = Object.keys(good)[0]!;
    // Four bad queries: an unexpected parameter, text that is not a number, 5,000 characters, and
    // no parameters at all.
    for (const q of [{ ...good, extra: '1' }, { ...good, [key]: '1 OR 1=1' }, { ...good, [key]: 'x'.repeat(5000) }, {}]) {
      const res = await b.app.inject({ method: 'GET', url: `/api/${path}?${new URLSearchParams(q)}`, headers: { 'content-type': 'application/json', token: me.token } });
      // A bad value has to end as a refusal, not as a server error; a status of 500 would mean
      // that it got through to code unable to handle it.
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json().code).not.toBe(0);
    }
    // These are the tables in which the three calls insert or delete rows, so equal counts mean
    // that no row came or went.
    expect(tables.map((t) => b.rows(t))).toEqual(before);
  });
});
