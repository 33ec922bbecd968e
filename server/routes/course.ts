/*
 * Answers the course calls of the member API, from the catalogue to lessons, ratings, study
 * groups, comments and a member's own progress. Every route runs ctx.member first and takes the
 * caller from memberOf; a member id sent by the client is compared with that one. Statements are
 * prepared once, when the routes are registered, and shared between handlers. The lesson calls
 * depend on order: learnCourse records the time in course_study, sign checks the stay against it
 * and adds a lesson_states row in state 1, and receive moves that row to state 2 and credits the
 * ledger. Progress is counted from the same lesson_states rows.
 */
import type {
  Chapter,
  CourseInfo,
  CourseInfoAnswer,
  CourseListItem,
  CoursePage,
  CourseProgressEntry,
  GroupMember,
  Lesson,
  LessonComment,
  RatingAnswer,
  StudyGroup,
} from '../../src/common/courseTypes';
import type { CourseCategory, ProjectList } from '../../src/common/types';
import { findSensitive, SENSITIVE_MSG } from '../../src/common/sensitive';
import { memberOf, type RouteContext, type RouteModule } from '../context';
import type { Kind } from '../db/ledger';
import { fail, ok } from '../http/envelope';
import { EMPTY, ID, int, object, text, toId } from '../http/schema';
import { formatTime } from './news';
import { charCount, checkName, hasControlCharacters, nameKey } from '../http/text';

/** How many hot courses the home screen is sent; it shows the first four. */
export const HOT_LIMIT = 10;
/**
 * Bounds `size` in the paged calls. Together with the page limit of 100,000 it keeps the largest
 * offset at 9,999,900.
 */
export const MAX_PAGE_SIZE = 100;
/**
 * Enforced through checkName; the request schema allows 64 so that a name slightly too long gets
 * its own message.
 */
export const GROUP_NAME_MAX = 6;
/**
 * Compared with charCount of the trimmed text, so surrounding spaces do not use up the allowance.
 */
export const COMMENT_MAX = 500;
/**
 * Stands in for the author's name in the comment list when the comment was written with `hide`.
 */
export const ANONYMOUS = '匿名用户';

/**
 * Clients send ids as numbers or as text. Handlers pass them through toId before comparing or
 * binding them, since "7" and 7 are not equal under ===.
 */
type Id = number | string;

/** A refusal whose text also stands in `data`: the lesson and group screens show `data` when a write fails. */
function refuse(msg: string) {
  // `data` has to come after the spread, or the value set by fail would replace the message.
  return { ...fail(msg), data: msg };
}

/**
 * Lets an optional id arrive as an empty string. Handlers must treat '' like a missing value
 * before they call toId.
 */
const EMPTY_OR_ID = { anyOf: [ID, { type: 'string', maxLength: 0 }] };
/**
 * Takes "4" and "4.5" but not "0.5", "6" or "4.55". It also lets "5.1" to "5.9" through, so the
 * save call checks the upper end itself.
 */
const SCORE_TEXT = text(4, { pattern: '^[1-5](\\.[0-9])?$' });

/**
 * A row of `lessons` plus the `state` each query must add, since that column belongs to the member
 * and not to the lesson.
 */
interface LessonRow {
  id: number;
  course_id: number;
  chapter_id: number;
  period_name: string;
  file_type: number;
  file_url: string;
  period_desc: string;
  p_content: string;
  /**
   * Passed to the ledger as the kind of entry when the reward is claimed.
   */
  r_type: number;
  /**
   * The amount credited. At 0 the claim still succeeds but writes no ledger entry.
   */
  r_count: number;
  /**
   * The required stay in seconds; the sign-off multiplies it by 1000 to compare it with the
   * millisecond clock.
   */
  f_time: number;
  /**
   * 0 while the member has no row for the lesson, 1 once signed off, 2 once the reward is claimed.
   * It only moves upwards.
   */
  state: number;
}

function toLesson(r: LessonRow): Lesson {
  return {
    id: r.id,
    courseId: r.course_id,
    chapterId: r.chapter_id,
    periodName: r.period_name,
    periodState: r.state,
    fileType: r.file_type,
    fileUrl: r.file_url,
    periodDesc: r.period_desc,
    pContent: r.p_content,
    rType: r.r_type,
    rCount: r.r_count,
    fTime: r.f_time,
  };
}


export interface LessonCommentBody {
  /**
   * The id of the lesson the comment belongs to.
   */
  answerId: Id;
  content: string;
  /**
   * Any value other than 0 makes the comment anonymous.
   */
  hide: number;
}

/**
 * Writes a lesson comment (`comment/add` with `answerType` 0). The call is shared with the work circle, whose
 * route owns the path and hands lesson comments here; `memberId` has been checked against the token there.
 */
export function lessonCommentWriter(ctx: RouteContext) {
  // Prepared once per writer, so the caller should keep the returned function and not build a new
  // one for each comment.
  const add = ctx.db.prepare<[number, number, string, number, number]>(
    'INSERT INTO lesson_comments (lesson_id, member_id, content, hide, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const lessonExists = ctx.db.prepare<[number], number>('SELECT 1 FROM lessons WHERE id = ?').pluck();
  return (memberId: number, body: LessonCommentBody) => {
    // Everything below works on the trimmed text, which is also what gets stored; a comment of
    // spaces alone counts as empty.
    const content = body.content.trim();
    if (content === '') return refuse('请填写评论内容');
    if (charCount(content) > COMMENT_MAX) return refuse('评论最多500字');
    if (hasControlCharacters(content)) return refuse('评论含有不支持的字符');
    if (findSensitive(content) !== undefined) return refuse(SENSITIVE_MSG);
    const lessonId = toId(body.answerId);
    // Runs after the text checks, so a refused text costs no query, and before the insert, so no
    // comment is stored for an unknown lesson.
    if (!lessonExists.get(lessonId)) return refuse('课时不存在');
    add.run(lessonId, memberId, content, body.hide ? 1 : 0, ctx.now());
    return ok('发表成功');
  };
}

const routes: RouteModule = (api, ctx) => {
  const db = ctx.db;
  // `id` settles equal `sort` values, which keeps the order the same from call to call.
  const categories = db.prepare<[], CourseCategory>(
    'SELECT id, category_name AS categoryName, remark, cover FROM course_categories ORDER BY sort, id',
  );
  const hot = db.prepare<[number], CourseListItem>(`
    SELECT id, course_name AS courseName, course_logo AS courseLogo, count_study AS countStudy
    FROM courses WHERE hot = 1 ORDER BY count_study DESC, id ASC LIMIT ?`);

  // This address and the next give the same answer from the same statement; a change to one
  // usually belongs in both.
  api.post('/coursecategory/project/list', { onRequest: ctx.member, schema: { body: EMPTY } }, async () =>
    ok<ProjectList>({ courseCategoryList: categories.all() }),
  );
  api.post('/coursecategory/list', { onRequest: ctx.member, schema: { body: EMPTY } }, async () =>
    ok<ProjectList>({ courseCategoryList: categories.all() }),
  );
  api.post('/course/hotlist', { onRequest: ctx.member, schema: { body: EMPTY } }, async () => ok(hot.all(HOT_LIMIT)));

  // --- Catalogue and search -------------------------------------------------------------------------------------
  // Most studied first; the keyword is matched literally (LIKE wildcards in it are escaped) against the name.
  const LIST_COLS = 'id, course_name AS courseName, course_logo AS courseLogo, count_study AS countStudy';
  // Paging depends on the `id` tie-break: without it, courses with equal counts could change
  // places between two pages and be shown twice or missed.
  const ORDER = 'ORDER BY count_study DESC, id ASC LIMIT ? OFFSET ?';
  const pageAll = db.prepare<[string, number, number], CourseListItem>(
    `SELECT ${LIST_COLS} FROM courses WHERE course_name LIKE ? ESCAPE '\\' ${ORDER}`,
  );
  // The category is bound before the pattern, unlike in `pageAll`, where the pattern comes first.
  const pageIn = db.prepare<[number, string, number, number], CourseListItem>(
    `SELECT ${LIST_COLS} FROM courses WHERE category_id = ? AND course_name LIKE ? ESCAPE '\\' ${ORDER}`,
  );

  api.post<{ Body: { categoryId?: Id; page: number; size: number; keyWord?: string } }>(
    '/course/list',
    {
      onRequest: ctx.member,
      schema: {
        body: object({ categoryId: EMPTY_OR_ID, page: int(1, 100_000), size: int(1, MAX_PAGE_SIZE), keyWord: text(50) }, ['page', 'size']),
      },
    },
    async (req) => {
      const { page, size } = req.body;
      // A keyword of "50%" becomes "%50\%%", which finds names holding "50%" itself. Without a
      // keyword the pattern is "%%", which matches every name.
      const like = '%' + (req.body.keyWord ?? '').trim().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      // Pages start at 1, so page 3 of size 20 skips 40 rows.
      const offset = (page - 1) * size;
      const cat = req.body.categoryId;
      // No total: nothing reads it, and counting a large category would cost more than the page itself.
      const records = cat === undefined || cat === '' ? pageAll.all(like, size, offset) : pageIn.all(toId(cat), like, size, offset);
      const data: CoursePage = { records };
      return ok(data);
    },
  );

  // --- Course detail ---------------------------------------------------------------------------------------------
  const courseRow = db.prepare<
    [number],
    { id: number; courseName: string; courseLogo: string; introduce: string; countStudy: number; learnOrder: number }
  >(`SELECT id, course_name AS courseName, course_logo AS courseLogo, introduce, count_study AS countStudy,
            learn_order AS learnOrder FROM courses WHERE id = ?`);
  const chaptersOf = db.prepare<[number], { id: number; chapterName: string }>(
    'SELECT id, chapter_name AS chapterName FROM chapters WHERE course_id = ? ORDER BY sort, id',
  );
  // The member is matched in the join condition and not in WHERE, so lessons without a row for
  // this member stay in the result with state 0.
  const lessonsOf = db.prepare<[number, number], LessonRow>(`
    SELECT l.*, COALESCE(s.state, 0) AS state FROM lessons l
    LEFT JOIN lesson_states s ON s.lesson_id = l.id AND s.member_id = ?
    WHERE l.course_id = ? ORDER BY l.chapter_id, l.sort, l.id`);
  const lessonCount = db.prepare<[number], number>('SELECT COUNT(*) FROM lessons WHERE course_id = ?').pluck();
  // Counts states 1 and 2 alike, so claiming a reward does not change the progress.
  const signedCount = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM lesson_states WHERE member_id = ? AND course_id = ?')
    .pluck();

  /** Signed-off lessons over all lessons of the course; 0 for a course without lessons. */
  function progressOf(memberId: number, courseId: number): number {
    const all = lessonCount.get(courseId) ?? 0;
    // A fraction and not a percentage: 3 signed lessons of 12 give 0.25. The test for 0 avoids a
    // division that would yield NaN.
    return all === 0 ? 0 : (signedCount.get(memberId, courseId) ?? 0) / all;
  }

  api.get<{ Querystring: { courseId: Id } }>(
    '/member/courseInfo',
    { onRequest: ctx.member, schema: { querystring: object({ courseId: ID }, ['courseId']) } },
    async (req) => {
      const me = memberOf(req).id;
      const courseId = toId(req.query.courseId);
      const course = courseRow.get(courseId);
      if (!course) return fail('课程不存在');
      // One query reads all lessons of the course and this map sorts them by chapter. Rows arrive
      // in lesson order, so each list keeps it.
      const byChapter = new Map<number, Lesson[]>();
      for (const row of lessonsOf.all(me, courseId)) {
        const list = byChapter.get(row.chapter_id) ?? [];
        list.push(toLesson(row));
        byChapter.set(row.chapter_id, list);
      }
      // Chapters lead here: one without lessons gets an empty list, and a lesson whose chapter is
      // not among the course's chapters does not appear.
      const chapterList: Chapter[] = chaptersOf.all(courseId).map((c) => ({ ...c, periodList: byChapter.get(c.id) ?? [] }));
      const info: CourseInfo = { ...course, chapterList };
      return ok<CourseInfoAnswer>({ courseInfoDTO: info, progress: progressOf(me, courseId) });
    },
  );

  // --- Study record, sign-off, rewards ---------------------------------------------------------------------------
  const addStudy = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO course_study (member_id, course_id, studied_at) VALUES (?, ?, ?)',
  );
  // The time is bound first here, but last in `addStudy`.
  const touchStudy = db.prepare<[number, number, number]>('UPDATE course_study SET studied_at = ? WHERE member_id = ? AND course_id = ?');
  const countOneMore = db.prepare<[number]>('UPDATE courses SET count_study = count_study + 1 WHERE id = ?');
  const courseExists = db.prepare<[number], number>('SELECT 1 FROM courses WHERE id = ?').pluck();

  /** Records that the member studies the course; the first time counts towards its popularity. */
  const recordStudy = db.transaction((memberId: number, courseId: number, now: number) => {
    // The insert changes one row only if the member had none for this course, so repeated visits
    // do not raise the count. The transaction keeps the row and the count in step. A later visit
    // moves `studied_at` forward, which also restarts the stay that the sign-off measures.
    if (addStudy.run(memberId, courseId, now).changes === 1) countOneMore.run(courseId);
    else touchStudy.run(now, memberId, courseId);
  });

  api.get<{ Querystring: { courseId: Id } }>(
    '/member/learnCourse',
    { onRequest: ctx.member, schema: { querystring: object({ courseId: ID }, ['courseId']) } },
    async (req) => {
      const courseId = toId(req.query.courseId);
      // Checked first, so no study row is written for a course that does not exist.
      if (!courseExists.get(courseId)) return refuse('课程不存在');
      recordStudy(memberOf(req).id, courseId, ctx.now());
      return ok('已记录');
    },
  );

  // The literal 0 only completes the row type. The member's real state comes from `stateOf`.
  const lessonRow = db.prepare<[number], LessonRow & { state: 0 }>('SELECT l.*, 0 AS state FROM lessons l WHERE l.id = ?');
  // Undefined if the member has never opened the course.
  const openedAt = db.prepare<[number, number], number>('SELECT studied_at FROM course_study WHERE member_id = ? AND course_id = ?').pluck();
  const signLesson = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO lesson_states (member_id, lesson_id, course_id, state, signed_at) VALUES (?, ?, ?, 1, ?)',
  );

  api.post<{ Body: { courseId: Id; chapterId: Id; periodId: Id; userNo: Id } }>(
    '/course/sign',
    {
      onRequest: ctx.member,
      schema: { body: object({ courseId: ID, chapterId: ID, periodId: ID, userNo: ID }, ['courseId', 'chapterId', 'periodId', 'userNo']) },
    },
    async (req) => {
      const me = memberOf(req).id;
      // The client sends its own member number, and it must be the signed-in one; the row below is
      // written for `me`.
      if (toId(req.body.userNo) !== me) return refuse('不能替他人签到');
      const lesson = lessonRow.get(toId(req.body.periodId));
      // The lesson must lie in the course and chapter named by the request. From here on the ids
      // of the row are used.
      if (!lesson || lesson.course_id !== toId(req.body.courseId) || lesson.chapter_id !== toId(req.body.chapterId)) {
        return refuse('课时不存在');
      }
      const now = ctx.now();
      // The lesson player records the course when a lesson opens; the required stay must have passed since.
      const opened = openedAt.get(me, lesson.course_id);
      // With f_time 60, a course opened at 0 ms is refused at 59,999 ms and accepted at 60,000 ms.
      // A course never opened is refused even when f_time is 0.
      if (opened === undefined || now - opened < lesson.f_time * 1000) return refuse('学习时长不足');
      // Only a lesson not studied yet moves on: a signed or completed one keeps its state.
      const signed = signLesson.run(me, lesson.id, lesson.course_id, now).changes === 1;
      // No change means that a row already existed, in state 1 or 2.
      return signed ? ok('签到成功') : refuse('该课时已学习');
    },
  );

  // The condition on state 1 is what makes a claim happen once. It changes no row both for an
  // unsigned lesson and for a claimed one.
  const claim = db.prepare<[number, number]>('UPDATE lesson_states SET state = 2 WHERE member_id = ? AND lesson_id = ? AND state = 1');
  const stateOf = db.prepare<[number, number], number>('SELECT state FROM lesson_states WHERE member_id = ? AND lesson_id = ?').pluck();

  api.get<{ Querystring: { pId: Id } }>(
    '/course/receive',
    { onRequest: ctx.member, schema: { querystring: object({ pId: ID }, ['pId']) } },
    async (req) => {
      const me = memberOf(req).id;
      const lesson = lessonRow.get(toId(req.query.pId));
      if (!lesson) return refuse('课时不存在');
      const now = ctx.now();
      // The state change and the credit are one step: a second claim finds state 2 and credits nothing.
      const done = db.transaction(() => {
        // If the ledger throws after this update, the transaction undoes it and the reward can
        // still be claimed.
        if (claim.run(me, lesson.id).changes !== 1) return false;
        if (lesson.r_count > 0) {
          // Kind and amount come from the stored lesson; the request names only the lesson.
          ctx.ledger.addEntry({ memberId: me, kind: lesson.r_type as Kind, amount: lesson.r_count, reason: `课时奖励：${lesson.period_name}`, createdAt: now });
        }
        return true;
      })();
      if (done) return ok('领取成功');
      // The failed claim does not tell its cause, so the state is read again to choose between
      // "already claimed" and "not studied yet".
      return refuse(stateOf.get(me, lesson.id) === 2 ? '奖励已领取' : '请先完成该课时的学习');
    },
  );

  // --- Ratings -------------------------------------------------------------------------------------------------------
  const ratingMean = db.prepare<[number], number | null>('SELECT AVG(score) FROM course_ratings WHERE course_id = ?').pluck();
  const hasRated = db.prepare<[number, number], number>('SELECT 1 FROM course_ratings WHERE member_id = ? AND course_id = ?').pluck();
  const addRating = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO course_ratings (member_id, course_id, score, created_at) VALUES (?, ?, ?, ?)',
  );

  api.get<{ Querystring: { itemId: Id; type: number } }>(
    '/evaluate/detail',
    { onRequest: ctx.member, schema: { querystring: object({ itemId: ID, type: int(0, 0) }, ['itemId', 'type']) } },
    async (req) => {
      const courseId = toId(req.query.itemId);
      // The average over no ratings is null, which is sent as 0.
      const mean = ratingMean.get(courseId) ?? 0;
      // Rounded to one decimal: ratings of 4 and 4.5 have a mean of 4.25, times ten 42.5, rounded
      // 43, sent as 4.3.
      return ok<RatingAnswer>({ hasEva: hasRated.get(memberOf(req).id, courseId) ? 1 : 0, score: Math.round(mean * 10) / 10 });
    },
  );

  api.post<{ Body: { itemId: Id; score: string; type: number } }>(
    '/evaluate/save',
    { onRequest: ctx.member, schema: { body: object({ itemId: ID, score: SCORE_TEXT, type: int(0, 0) }, ['itemId', 'score', 'type']) } },
    async (req) => {
      const courseId = toId(req.body.itemId);
      const score = Number(req.body.score);
      // The lower end needs no check, because the pattern demands a first digit from 1 to 5.
      if (score > 5) return refuse('评分为1到5分');
      if (!courseExists.get(courseId)) return refuse('课程不存在');
      // One rating per member and course; the course's score is the mean of them all.
      if (addRating.run(memberOf(req).id, courseId, score, ctx.now()).changes !== 1) return refuse('您已评价过该课程');
      return ok('评价成功');
    },
  );

  // --- Study groups ----------------------------------------------------------------------------------------------------
  const groupsOf = db.prepare<[number], { id: number; gName: string; courseId: number }>(
    'SELECT id, name AS gName, course_id AS courseId FROM course_groups WHERE course_id = ? ORDER BY id',
  );
  // The course id is bound twice, once to count each member's signed lessons and once to pick the
  // groups. Members come in the order they joined.
  const membersOfGroups = db.prepare<[number, number], GroupMember & { groupId: number; signed: number }>(`
    SELECT gm.group_id AS groupId, m.id AS memberId, m.name AS nickName, m.avatar AS avatarUrl,
           (SELECT COUNT(*) FROM lesson_states s WHERE s.member_id = m.id AND s.course_id = ?) AS signed
    FROM course_groups g JOIN course_group_members gm ON gm.group_id = g.id JOIN members m ON m.id = gm.member_id
    WHERE g.course_id = ? ORDER BY gm.joined_at, gm.member_id`);
  const groupRow = db.prepare<[number], { id: number; courseId: number; name: string }>(
    'SELECT id, course_id AS courseId, name FROM course_groups WHERE id = ?',
  );
  const groupNames = db.prepare<[number], string>('SELECT name FROM course_groups WHERE course_id = ?').pluck();
  // Names are compared as they look: "Café" in any spelling, or with a joiner, is one name within a course.
  const groupNamed = (courseId: number, name: string) => {
    // SQL equality would compare the stored spelling, so the names of the course are read and
    // compared by key here.
    const key = nameKey(name);
    return groupNames.all(courseId).some((n) => nameKey(n) === key);
  };
  const addGroup = db.prepare<[number, string, number, number]>(
    'INSERT INTO course_groups (course_id, name, created_by, created_at) VALUES (?, ?, ?, ?)',
  );
  // Reports no change for someone already in the group, which the join call turns into a refusal.
  const addMember = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO course_group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)',
  );
  const inGroup = db.prepare<[number, number], number>('SELECT 1 FROM course_group_members WHERE group_id = ? AND member_id = ?').pluck();
  const memberExists = db.prepare<[number], number>('SELECT 1 FROM members WHERE id = ?').pluck();

  api.get<{ Querystring: { courseId: Id } }>(
    '/coursegroup/list',
    { onRequest: ctx.member, schema: { querystring: object({ courseId: ID }, ['courseId']) } },
    async (req) => {
      const courseId = toId(req.query.courseId);
      // The total is the same for every member of the course, so it is read once, outside the
      // loop.
      const all = lessonCount.get(courseId) ?? 0;
      const byGroup = new Map<number, GroupMember[]>();
      for (const m of membersOfGroups.all(courseId, courseId)) {
        const list = byGroup.get(m.groupId) ?? [];
        // Built field by field, so `groupId` and `signed` stay out of the answer.
        list.push({ memberId: m.memberId, nickName: m.nickName, avatarUrl: m.avatarUrl, studyProgress: all === 0 ? 0 : m.signed / all });
        byGroup.set(m.groupId, list);
      }
      // Groups without members still appear, with an empty list. The course id is sent under both
      // `cid` and `cId`.
      const groups: StudyGroup[] = groupsOf.all(courseId).map((g) => ({
        id: g.id,
        gName: g.gName,
        cid: g.courseId,
        cId: g.courseId,
        groupMemberList: byGroup.get(g.id) ?? [],
      }));
      return ok(groups);
    },
  );

  api.post<{ Body: { courseId: Id; memberId: Id; name: string } }>(
    '/coursegroup/create',
    { onRequest: ctx.member, schema: { body: object({ courseId: ID, memberId: ID, name: text(64) }, ['courseId', 'memberId', 'name']) } },
    async (req) => {
      const me = memberOf(req).id;
      if (toId(req.body.memberId) !== me) return refuse('不能替他人创建小组');
      const checked = checkName(req.body.name, GROUP_NAME_MAX, { empty: '请填写小组名', long: '小组名称最多6个字', bad: '小组名称含有不支持的字符' });
      if (!checked.ok) return refuse(checked.msg);
      // The value checkName returns is compared and stored, not the raw text of the request.
      const name = checked.value;
      const courseId = toId(req.body.courseId);
      if (!courseExists.get(courseId)) return refuse('课程不存在');
      const now = ctx.now();
      // The name check and both inserts form one step: no equal name can slip in between, and a
      // failure while adding the founder leaves no empty group behind.
      const created = db.transaction(() => {
        if (groupNamed(courseId, name)) return false;
        const id = Number(addGroup.run(courseId, name, me, now).lastInsertRowid);
        // The founder is the group's first member.
        addMember.run(id, me, now);
        return true;
      })();
      return created ? ok('创建成功') : refuse('该小组名称已存在');
    },
  );

  api.post<{ Body: { cid?: Id; gname?: string; id: Id; memberId: Id } }>(
    '/coursegroup/join',
    {
      onRequest: ctx.member,
      schema: { body: object({ cid: EMPTY_OR_ID, gname: text(64), id: ID, memberId: ID }, ['id', 'memberId']) },
    },
    async (req) => {
      const me = memberOf(req).id;
      const group = groupRow.get(toId(req.body.id));
      const cid = req.body.cid;
      // The course id is optional, but if it is sent it must be the group's own. A mismatch gets
      // the same answer as an unknown group.
      if (!group || (cid !== undefined && cid !== '' && toId(cid) !== group.courseId)) return refuse('小组不存在');
      const who = toId(req.body.memberId);
      // A member joins by themselves; only a member of the group may add someone else to it.
      if (who !== me && !inGroup.get(group.id, me)) return refuse('只有小组成员才能邀请新成员');
      // Comes after the membership check, so a caller outside the group gets the same refusal
      // whichever member they name. The caller's own id comes from memberOf and is not looked up.
      if (who !== me && !memberExists.get(who)) return refuse('该成员不存在');
      if (addMember.run(group.id, who, ctx.now()).changes !== 1) return refuse(who === me ? '您已在该小组中' : '该成员已在小组中');
      return ok(who === me ? '加入成功' : '邀请成功');
    },
  );

  // --- Lesson comments -------------------------------------------------------------------------------------------------
  const commentsOf = db.prepare<
    [number, number, number],
    { id: number; member_id: number; name: string; avatar: string; content: string; hide: number; created_at: number }
  >(`SELECT c.id, c.member_id, m.name, m.avatar, c.content, c.hide, c.created_at
     FROM lesson_comments c JOIN members m ON m.id = c.member_id
     WHERE c.lesson_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`);
  const commentRow = db.prepare<[number], { member_id: number }>('SELECT member_id FROM lesson_comments WHERE id = ?');
  // The author is part of the condition, so the statement itself cannot remove someone else's
  // comment.
  const deleteComment = db.prepare<[number, number]>('DELETE FROM lesson_comments WHERE id = ? AND member_id = ?');

  api.get<{ Querystring: { contentId: Id; page: number; size: number; type: number; memberId: Id } }>(
    '/comment/list',
    {
      onRequest: ctx.member,
      schema: {
        querystring: object(
          { contentId: ID, page: int(1, 100_000), size: int(1, MAX_PAGE_SIZE), type: int(0, 0), memberId: ID },
          ['contentId', 'page', 'size', 'type', 'memberId'],
        ),
      },
    },
    async (req) => {
      const me = memberOf(req).id;
      // Uses fail and not refuse, so the message does not stand in `data`, where a successful call
      // has the list.
      if (toId(req.query.memberId) !== me) return fail('参数错误');
      const { page, size } = req.query;
      // Newest first, by id. An unknown lesson or a page past the end gives an empty list. `self`
      // is set on anonymous comments too, so their authors still see them as their own.
      const list: LessonComment[] = commentsOf.all(toId(req.query.contentId), size, (page - 1) * size).map((c) => ({
        commentId: c.id,
        // An anonymous comment shows neither its author's name nor picture.
        nickName: c.hide ? ANONYMOUS : c.name,
        avatarUrl: c.hide ? '' : c.avatar,
        createTime: formatTime(c.created_at),
        reviewTime: '',
        self: c.member_id === me ? 1 : 0,
        content: c.content,
      }));
      return ok(list);
    },
  );

  api.get<{ Querystring: { commentId: Id; memberId: Id } }>(
    '/comment/delete',
    { onRequest: ctx.member, schema: { querystring: object({ commentId: ID, memberId: ID }, ['commentId', 'memberId']) } },
    async (req) => {
      const me = memberOf(req).id;
      if (toId(req.query.memberId) !== me) return refuse('只能删除自己的评论');
      const id = toId(req.query.commentId);
      // Read before deleting, only to tell a missing comment from one that belongs to another
      // member.
      const row = commentRow.get(id);
      if (!row) return refuse('评论不存在');
      // The delete can still find nothing if the comment went in the meantime; that gets the same
      // refusal.
      if (row.member_id !== me || deleteComment.run(id, me).changes !== 1) return refuse('只能删除自己的评论');
      return ok('删除成功');
    },
  );

  // --- My courses ------------------------------------------------------------------------------------------------------
  const myCourses = db.prepare<[number, number], CourseProgressEntry>(`
    SELECT c.id AS courseId, c.course_logo AS courseIcon, c.course_name AS courseName,
           CASE WHEN (SELECT COUNT(*) FROM lessons l WHERE l.course_id = c.id) = 0 THEN 0
                ELSE CAST((SELECT COUNT(*) FROM lesson_states s WHERE s.member_id = ? AND s.course_id = c.id) AS REAL)
                     / (SELECT COUNT(*) FROM lessons l WHERE l.course_id = c.id) END AS courseProgress
    FROM course_study st JOIN courses c ON c.id = st.course_id
    WHERE st.member_id = ? ORDER BY st.studied_at DESC, c.id`);

  // Lists the courses that learnCourse has recorded for the member, the most recently opened
  // first.
  api.get('/member/courseList', { onRequest: ctx.member, schema: { querystring: EMPTY } }, async (req) => {
    const me = memberOf(req).id;
    // Bound once for the signed lessons and once for the study rows. The cast to REAL in the query
    // matters: in whole numbers 3 of 12 would give 0 and not 0.25.
    return ok(myCourses.all(me, me));
  });
};

export default routes;
