/*
 * Serves the knowledge library: categories, knowledge with chapters, likes, comments and study
 * time. The SQL is prepared while the routes are registered, and each handler then checks its
 * input, runs those statements and answers with ok or fail. Knowledge and categories share one id
 * space through knowledge_subjects, so likes, comments and study time can belong to either under
 * the name knowledgeId. Study time takes two calls: a start leaves an open row, and the matching
 * stop removes it and credits the time not yet credited to that member. Personal data is read and
 * written under the signed-in member's id, whatever memberId the query holds.
 */
import type {
  ChapterDetail,
  KnowledgeBanner,
  KnowledgeCategory,
  KnowledgeChapter,
  KnowledgeComment,
  KnowledgeRecord,
  LikeState,
  StudyDuration,
  StudyingMember,
  StudyMemberEntry,
} from '../../src/common/knowledgeTypes';
import type { Records } from '../../src/common/types';
import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { memberOf, type RouteModule } from '../context';
import { fail, ok } from '../http/envelope';
import { EMPTY, ID, int, object, text, toId } from '../http/schema';
import { formatTime } from './news';
import { hasControlCharacters } from '../http/text';

/**
 * Also the limit for the lists of studying members and of comments.
 */
export const KNOWLEDGE_PAGE_MAX = 100;
/** The chapter list of a knowledge is asked for whole. */
export const CHAPTER_PAGE_MAX = 1000;
/**
 * Counted in code points by the handler; the schema lets through a longer text so that the handler
 * can answer with its own message.
 */
export const COMMENT_MAX = 500;
/** A stop credits at most the study period plus this much (late timers, slow networks). */
export const STUDY_SLACK_MS = 30_000;
/** Open starts and credited stretches older than this can change nothing more. */
const STUDY_KEPT_MS = 24 * 3_600_000;
/**
 * Used when the stored study period is absent, not a number, zero or negative.
 */
const DEFAULT_PERIOD_S = 10;
const STUDYING_SHOWN = 6;
const RECENT_SHOWN = 20;

/**
 * Values of knowledge_subjects.kind. Chapters exist only under the knowledge kind, so a study
 * report on a category must use chapter 0.
 */
const KIND_CATEGORY = 1;
const KIND_KNOWLEDGE = 2;

/**
 * The upper bound keeps offsets small: page 1,000,000 at 1000 rows gives 999,999,000, far inside
 * the range of exact integers.
 */
const PAGE_NO = int(1, 1_000_000);
/**
 * Unlike a plain id it may be 0, for the whole knowledge or category. The handlers compare it
 * strictly with 0, so it has to reach them as a number.
 */
const CHAPTER_ID = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER };
/**
 * The pattern also accepts an empty string, which is treated the same as leaving the cycle out.
 */
const CYCLE_ID = text(64, { pattern: '^[A-Za-z0-9_-]*$' });

/**
 * Ids may arrive in either form and go through toId before they are compared or bound.
 */
type Id = number | string;

/**
 * A row as RECORD_COLUMNS selects it; toRecord turns the numeric createdAt into the text the
 * client gets.
 */
interface KnowledgeRow {
  id: number;
  knowledgeName: string;
  chapterNum: number;
  createdAt: number;
}

interface PageQuery {
  pageNo: number;
  pageSize: number;
  knowledgeName?: string;
  type1Id?: Id;
  type2Id?: Id;
  type3Id?: Id;
}

/**
 * This order decides the order of the clauses, of the bound values and of the parts of the cache
 * key. All three have to agree, or a value would land on another filter's placeholder. The keyword
 * uses instr, which gives % and _ no special meaning and distinguishes upper and lower case.
 */
const FILTERS = ['type1Id', 'type2Id', 'type3Id', 'knowledgeName'] as const;
// Fixed clause texts only; values always go in as parameters.
const CLAUSES: Record<(typeof FILTERS)[number], string> = {
  type1Id: 'k.type1_id = ?',
  type2Id: 'k.type2_id = ?',
  type3Id: 'k.type3_id = ?',
  knowledgeName: 'instr(k.knowledge_name, ?) > 0',
};
/**
 * Needs the knowledge table under the alias k. The aliases must match the fields of KnowledgeRow,
 * since nothing checks the SQL against the type.
 */
const RECORD_COLUMNS =
  'k.id, k.knowledge_name AS knowledgeName, k.created_at AS createdAt, ' +
  '(SELECT COUNT(*) FROM knowledge_chapters c WHERE c.knowledge_id = k.id) AS chapterNum';

/**
 * Runs once at registration. Preparing a statement fails if its table or column does not exist, so
 * the schema must be in place before this is called.
 */
const routes: RouteModule = (api, ctx) => {
  const db = ctx.db;
  const banners = db.prepare<[], KnowledgeBanner>('SELECT id, cover FROM knowledge_banners ORDER BY sort, id');
  const hotTypes = db.prepare<[], KnowledgeCategory>(
    'SELECT id, type_name AS typeName FROM knowledge_types WHERE hot = 1 AND parent_id = 0 ORDER BY sort, id',
  );
  const childTypes = db.prepare<[number], KnowledgeCategory>(
    'SELECT id, type_name AS typeName FROM knowledge_types WHERE parent_id = ? ORDER BY sort, id',
  );
  // Gives undefined for an id that is neither knowledge nor category, which the handlers use as
  // their existence test.
  const subjectKind = db.prepare<[number], number>('SELECT kind FROM knowledge_subjects WHERE id = ?').pluck();
  const oneKnowledge = db.prepare<[number], KnowledgeRow>(`SELECT ${RECORD_COLUMNS} FROM knowledge k WHERE k.id = ?`);
  const oneType = db.prepare<[number], { id: number; typeName: string; createdAt: number }>(
    'SELECT id, type_name AS typeName, created_at AS createdAt FROM knowledge_types WHERE id = ?',
  );
  // Latest student first, with the member id settling ties so the order stays stable. For a
  // category this finds the study reported on the category itself, not on the knowledge inside it.
  const studying = db.prepare<[number, number], StudyingMember>(
    'SELECT s.member_id AS memberId, m.avatar AS avatarUrl FROM knowledge_study s JOIN members m ON m.id = s.member_id ' +
      'WHERE s.knowledge_id = ? ORDER BY s.last_study_at DESC, s.member_id LIMIT ?',
  );
  const likeNum = db.prepare<[number], number>('SELECT COUNT(*) FROM knowledge_likes WHERE knowledge_id = ?').pluck();
  const commentNum = db.prepare<[number], number>('SELECT COUNT(*) FROM knowledge_comments WHERE knowledge_id = ?').pluck();
  const chapters = db.prepare<[number, number, number], KnowledgeChapter>(
    'SELECT id, chapter_no AS chapterNo, chapter_name AS chapterName FROM knowledge_chapters WHERE knowledge_id = ? ' +
      'ORDER BY chapter_no LIMIT ? OFFSET ?',
  );
  const chapterCount = db.prepare<[number], number>('SELECT COUNT(*) FROM knowledge_chapters WHERE knowledge_id = ?').pluck();
  const chapter = db.prepare<[number], ChapterDetail>(
    'SELECT id, chapter_no AS chapterNo, chapter_name AS chapterName, content, knowledge_id AS knowledgeId FROM knowledge_chapters WHERE id = ?',
  );
  const chapterOf = db.prepare<[number], number>('SELECT knowledge_id FROM knowledge_chapters WHERE id = ?').pluck();
  // Joins two sources: knowledge the member studied directly, and knowledge whose second-level
  // category was studied as a whole. Grouping leaves one row per knowledge at its latest time:
  // studied directly at 100 and through its category at 300, it appears once and sorts by 300.
  // Category ids from the first source match no knowledge row and drop out.
  const recent = db.prepare<[number, number, number], KnowledgeRow>(
    `SELECT ${RECORD_COLUMNS} FROM (
       SELECT knowledge_id AS kid, last_study_at AS t FROM knowledge_study WHERE member_id = ?
       UNION ALL
       SELECT k2.id, s.last_study_at FROM knowledge_study s JOIN knowledge k2 ON k2.type2_id = s.knowledge_id WHERE s.member_id = ?
     ) x JOIN knowledge k ON k.id = x.kid GROUP BY k.id ORDER BY MAX(x.t) DESC, k.id DESC LIMIT ?`,
  );
  const liked = db.prepare<[number, number], number>('SELECT 1 FROM knowledge_likes WHERE knowledge_id = ? AND member_id = ?').pluck();
  // A repeated like is ignored, so the time of the first one stays.
  const addLike = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO knowledge_likes (knowledge_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  const dropLike = db.prepare<[number, number]>('DELETE FROM knowledge_likes WHERE knowledge_id = ? AND member_id = ?');
  // A second start in the same cycle and chapter moves started_at forward, so the time before it
  // is given up.
  const openStart = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO knowledge_study_open (member_id, knowledge_id, chapter_id, cycle_id, started_at) VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT (member_id, knowledge_id, chapter_id, cycle_id) DO UPDATE SET started_at = excluded.started_at',
  );
  // Reads and removes the start in one statement, so it can be used once. A repeated stop finds
  // nothing and gets undefined.
  const takeStart = db.prepare<[number, number, number, string], number>(
    'DELETE FROM knowledge_study_open WHERE member_id = ? AND knowledge_id = ? AND chapter_id = ? AND cycle_id = ? RETURNING started_at',
  ).pluck();
  // Covers the member's open starts on any knowledge, not just the one being reported.
  const dropStaleStarts = db.prepare<[number, number]>('DELETE FROM knowledge_study_open WHERE member_id = ? AND started_at < ?');
  // The bound is inclusive, so a stretch ending exactly at the new start is found too. It covers
  // no time but is merged with the new one.
  const stretchesFrom = db.prepare<[number, number, number], { fromAt: number; toAt: number }>(
    'SELECT from_at AS fromAt, to_at AS toAt FROM knowledge_study_stretches WHERE member_id = ? AND knowledge_id = ? AND to_at >= ?',
  );
  // Must keep the same condition as stretchesFrom. A wider one would delete stretches that were
  // never merged, and a narrower one would leave overlapping rows whose time is subtracted twice.
  const dropStretches = db.prepare<[number, number, number]>(
    'DELETE FROM knowledge_study_stretches WHERE member_id = ? AND knowledge_id = ? AND to_at >= ?',
  );
  const dropOldStretches = db.prepare<[number, number, number]>(
    'DELETE FROM knowledge_study_stretches WHERE member_id = ? AND knowledge_id = ? AND to_at < ?',
  );
  const addStretch = db.prepare<[number, number, number, number]>(
    'INSERT INTO knowledge_study_stretches (member_id, knowledge_id, from_at, to_at) VALUES (?, ?, ?, ?)',
  );
  const studyRow = db.prepare<[number, number], { studyMs: number; lastStudyAt: number }>(
    'SELECT study_ms AS studyMs, last_study_at AS lastStudyAt FROM knowledge_study WHERE member_id = ? AND knowledge_id = ?',
  );
  // In the update, plain study_ms is the stored total and excluded.study_ms the new amount, so
  // credits add up while last_study_at is replaced.
  const credit = db.prepare<[number, number, number, number]>(
    'INSERT INTO knowledge_study (member_id, knowledge_id, study_ms, last_study_at) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (member_id, knowledge_id) DO UPDATE SET study_ms = study_ms + excluded.study_ms, last_study_at = excluded.last_study_at',
  );
  // Stored as text, in seconds, and read again for each credited stop, so a changed period applies
  // without a restart.
  const period = db.prepare<[], string>("SELECT para_value FROM sys_para WHERE para_id = 'DEFAULT_STUDY_DURATION'").pluck();
  // Integer division drops the part second, so 9999 ms shows as 9. Sorting uses the milliseconds,
  // so members who show the same seconds are still ranked by their exact time.
  const studyPage = db.prepare<[number, number, number], StudyMemberEntry>(
    'SELECT s.member_id AS memberId, m.avatar AS avatarUrl, m.name AS memberName, s.study_ms / 1000 AS studyTime ' +
      'FROM knowledge_study s JOIN members m ON m.id = s.member_id WHERE s.knowledge_id = ? ' +
      'ORDER BY s.study_ms DESC, s.member_id LIMIT ? OFFSET ?',
  );
  const studyCount = db.prepare<[number], number>('SELECT COUNT(*) FROM knowledge_study WHERE knowledge_id = ?').pluck();
  // The id settles the order of comments saved in the same millisecond, so none moves between
  // pages from one request to the next.
  const commentPage = db.prepare<[number, number, number], Omit<KnowledgeComment, 'commentTime'> & { createdAt: number }>(
    'SELECT c.id, m.avatar AS avatarUrl, m.name AS memberName, c.content, c.created_at AS createdAt ' +
      'FROM knowledge_comments c JOIN members m ON m.id = c.member_id WHERE c.knowledge_id = ? ' +
      'ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?',
  );
  const addComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO knowledge_comments (knowledge_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
  );

  // Holds the number of knowledge per category, with the overall number under 0. These routes only
  // read it, so it has to be kept in step where the knowledge rows change.
  const countOf = db.prepare<[number], number>('SELECT n FROM knowledge_counts WHERE type_id = ?').pluck();
  // One statement per combination of filters, prepared once.
  const pageStatements = new Map<string, { page: Statement<unknown[], KnowledgeRow>; count: Statement<unknown[], number> }>();
  // Expects the filters in FILTERS order, so one combination has one key. Four filters allow 16
  // combinations at most, which bounds the cache. Both statements take the filter values in that
  // order; the page statement then takes limit and offset.
  function pageStatement(used: (typeof FILTERS)[number][]) {
    const key = used.join(',');
    let st = pageStatements.get(key);
    if (!st) {
      const where = used.length ? 'WHERE ' + used.map((f) => CLAUSES[f]).join(' AND ') : '';
      st = {
        page: db.prepare(`SELECT ${RECORD_COLUMNS} FROM knowledge k ${where} ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`),
        count: db.prepare<unknown[], number>(`SELECT COUNT(*) FROM knowledge k ${where}`).pluck(),
      };
      pageStatements.set(key, st);
    }
    return st;
  }

  // Runs one more query per record for the studying members, so the cost of a list grows with its
  // page size.
  function toRecord(row: KnowledgeRow): KnowledgeRecord {
    return {
      id: row.id,
      knowledgeName: row.knowledgeName,
      chapterNum: row.chapterNum,
      createTime: formatTime(row.createdAt),
      studyingList: studying.all(row.id, STUDYING_SHOWN),
    };
  }

  /** A `memberId` in the query must be the caller's own. */
  function sameMember(req: FastifyRequest, memberId: Id | undefined): boolean {
    // Leaving memberId out is allowed. Converting first makes "7" and 7 the same member.
    return memberId === undefined || toId(memberId) === memberOf(req).id;
  }

  function studyPeriodMs(): number {
    // A stored "30" gives 30,000 ms. A missing row becomes NaN, and "0" or "-5" fails the second
    // test; these fall back to 10,000 ms.
    const n = Number(period.get());
    return (Number.isFinite(n) && n > 0 ? n : DEFAULT_PERIOD_S) * 1000;
  }

  /** The chapter id must be 0 (the knowledge or category as a whole) or a chapter of that knowledge. */
  function studyTarget(knowledgeId: number, chapterId: number): string | null {
    // Returns the message to refuse with, or null when the target is valid. The subject is checked
    // first, so an unknown id is reported as such even when the chapter is wrong too.
    const kind = subjectKind.get(knowledgeId);
    if (kind === undefined) return '知识不存在';
    // An unknown chapter gives undefined, which differs from the knowledge id, so it is refused
    // just like a chapter of another knowledge.
    if (chapterId !== 0 && (kind !== KIND_KNOWLEDGE || chapterOf.get(chapterId) !== knowledgeId)) return '章节不存在';
    return null;
  }

  // Spread into the options of each route here. As an onRequest hook it runs before Fastify
  // validates the query and before the handler.
  const member = { onRequest: ctx.rightful };
  // knowledgeId is always required; an extra field stays optional unless it is also named in the
  // second argument.
  const knowledgeQuery = (extra: Record<string, unknown> = {}, required: string[] = []) =>
    object({ knowledgeId: ID, ...extra }, ['knowledgeId', ...required]);
  // Shared by start and stop, because a stop finds its start only by the same knowledge, chapter
  // and cycle.
  const studyQuery = { querystring: knowledgeQuery({ chapterId: CHAPTER_ID, memberId: ID, cycleId: CYCLE_ID }, ['chapterId']) };

  /**
   * Credits the stretch from `startedAt` to `now` (at most one period plus slack back), less what is already credited
   * to the member on that knowledge, and records it as credited.
   */
  const creditStretch = db.transaction((me: number, id: number, startedAt: number, now: number) => {
    // With a 10 s period, a start from an hour ago is moved up to 40 s before now, while one from
    // 12 s ago is kept as it is.
    const from = Math.max(startedAt, now - studyPeriodMs() - STUDY_SLACK_MS);
    // Nothing is credited when both reports carry the same time or the clock has gone back.
    if (from >= now) return;
    // Adding up the overlaps is correct only while a member's stored stretches on one knowledge do
    // not overlap each other. The merge below preserves that.
    let covered = 0;
    let lo = from;
    let hi = now;
    for (const s of stretchesFrom.all(me, id, from)) {
      // Counts just the part inside from and now. With 0 to 10 s credited and a new stretch of 4
      // to 14 s, 6 s are covered and lo and hi widen to 0 and 14.
      covered += Math.max(0, Math.min(s.toAt, now) - Math.max(s.fromAt, from));
      lo = Math.min(lo, s.fromAt);
      hi = Math.max(hi, s.toAt);
    }
    // The old stretches must go before the merged one is added: its end also lies at or after
    // from, so the reverse order would delete it again.
    dropStretches.run(me, id, from);
    addStretch.run(me, id, lo, hi);
    dropOldStretches.run(me, id, now - STUDY_KEPT_MS);
    // In the same example 14 - 4 - 6 leaves 4 s to add to the 10 already credited.
    const ms = now - from - covered;
    // A stop that adds no time leaves the study row alone, including its last_study_at.
    if (ms > 0) credit.run(me, id, ms, now);
  });

  api.post('/knowledge/bannerList', { ...member, schema: { body: EMPTY } }, async () => ok(banners.all()));

  // A missing parentId asks for the hot categories, while 0 asks for the whole top level, so the
  // test must be for undefined and not for a falsy value.
  api.get<{ Querystring: { parentId?: number } }>(
    '/knowledge/typeList',
    { ...member, schema: { querystring: object({ parentId: int(0, Number.MAX_SAFE_INTEGER) }) } },
    async (req) => ok(req.query.parentId === undefined ? hotTypes.all() : childTypes.all(req.query.parentId)),
  );

  api.get<{ Querystring: PageQuery }>(
    '/knowledge/queryKnowledgePage',
    {
      ...member,
      schema: {
        querystring: object(
          { pageNo: PAGE_NO, pageSize: int(1, KNOWLEDGE_PAGE_MAX), knowledgeName: text(50), type1Id: ID, type2Id: ID, type3Id: ID },
          ['pageNo', 'pageSize'],
        ),
      },
    },
    async (req) => {
      const q = req.query;
      // A filter sent empty counts as not sent, so the client may leave its fields blank.
      const used = FILTERS.filter((f) => q[f] !== undefined && q[f] !== '');
      const values = used.map((f) => (f === 'knowledgeName' ? q.knowledgeName! : toId(q[f]!)));
      const st = pageStatement(used);
      // Limit and offset follow the filter values, as the statement expects. Page 2 at 3 per page
      // skips 3 rows.
      const records = st.page.all(...values, q.pageSize, (q.pageNo - 1) * q.pageSize).map(toRecord);
      // No filter or one category: the kept count; a keyword or several levels at once are counted.
      const kept = used.length === 0 ? 0 : used.length === 1 && used[0] !== 'knowledgeName' ? (values[0] as number) : undefined;
      // Compares with undefined because 0 is a valid key, the one for the overall count. A
      // category without a row in the counts table gives 0.
      const total = kept === undefined ? st.count.get(...values) : countOf.get(kept);
      return ok<Records<KnowledgeRecord>>({ records, total: total ?? 0, current: q.pageNo, size: q.pageSize });
    },
  );

  api.get<{ Querystring: { knowledgeId: Id } }>(
    '/knowledge/queryKnowledgeDetail',
    { ...member, schema: { querystring: knowledgeQuery() } },
    async (req) => {
      const id = toId(req.query.knowledgeId);
      // A function, so the two counts run only once the id has turned out to exist.
      const counts = () => ({ commentNum: commentNum.get(id) ?? 0, likeNum: likeNum.get(id) ?? 0 });
      // Knowledge is tried first and the category second; since they share one id space, an id
      // leads to one of them.
      const row = oneKnowledge.get(id);
      if (row) return ok<KnowledgeRecord>({ ...toRecord(row), ...counts() });
      // A category stands for all its knowledge on the category screen.
      const type = oneType.get(id);
      if (!type) return fail('知识不存在');
      return ok<KnowledgeRecord>({
        id,
        knowledgeName: type.typeName,
        chapterNum: 0,
        createTime: formatTime(type.createdAt),
        studyingList: studying.all(id, STUDYING_SHOWN),
        ...counts(),
      });
    },
  );

  api.get<{ Querystring: { knowledgeId: Id; pageNo: number; pageSize: number } }>(
    '/knowledge/queryKnowledgeChapterPage',
    { ...member, schema: { querystring: knowledgeQuery({ pageNo: PAGE_NO, pageSize: int(1, CHAPTER_PAGE_MAX) }, ['pageNo', 'pageSize']) } },
    async (req) => {
      const { pageNo, pageSize } = req.query;
      const id = toId(req.query.knowledgeId);
      // An unknown knowledge id is not refused here: it gives an empty list with total 0.
      const records = chapters.all(id, pageSize, (pageNo - 1) * pageSize);
      return ok<Records<KnowledgeChapter>>({ records, total: chapterCount.get(id) ?? 0, current: pageNo, size: pageSize });
    },
  );

  api.get<{ Querystring: { chapterId: Id } }>(
    '/knowledge/queryChapterDetail',
    { ...member, schema: { querystring: object({ chapterId: ID }, ['chapterId']) } },
    async (req) => {
      const row = chapter.get(toId(req.query.chapterId));
      return row ? ok(row) : fail('章节不存在');
    },
  );

  api.get<{ Querystring: { memberId?: Id } }>(
    '/knowledge/recentStudyKnowledgeList',
    { ...member, schema: { querystring: object({ memberId: ID }) } },
    async (req) => {
      if (!sameMember(req, req.query.memberId)) return fail('无权查看');
      const me = memberOf(req).id;
      // The id is bound twice, once for each half of the union. The list is not paged, so its
      // total is simply its length, 20 at most.
      const records = recent.all(me, me, RECENT_SHOWN).map(toRecord);
      return ok<Records<KnowledgeRecord>>({ records, total: records.length });
    },
  );

  api.get<{ Querystring: { knowledgeId: Id; memberId?: Id } }>(
    '/knowledge/checkILike',
    { ...member, schema: { querystring: knowledgeQuery({ memberId: ID }) } },
    async (req) => {
      if (!sameMember(req, req.query.memberId)) return fail('无权查看');
      // Answers 1 or 0, whereas doLike takes 1 to like and 2 to take the like back.
      return ok<LikeState>({ likeType: liked.get(toId(req.query.knowledgeId), memberOf(req).id) ? 1 : 0 });
    },
  );

  api.get<{ Querystring: { knowledgeId: Id; memberId?: Id; likeType: 1 | 2 } }>(
    '/knowledge/doLike',
    { ...member, schema: { querystring: knowledgeQuery({ memberId: ID, likeType: { type: 'integer', enum: [1, 2] } }, ['likeType']) } },
    async (req) => {
      if (!sameMember(req, req.query.memberId)) return fail('无权操作');
      const id = toId(req.query.knowledgeId);
      // Refuses an unknown id before any write, for a take-back as well as for a like.
      if (subjectKind.get(id) === undefined) return fail('知识不存在');
      const me = memberOf(req).id;
      // Setting the state, not flipping it: a repeated request changes nothing.
      if (req.query.likeType === 1) addLike.run(id, me, ctx.now());
      else dropLike.run(id, me);
      return ok(null);
    },
  );

  type StudyReport = { knowledgeId: Id; chapterId: number; memberId?: Id; cycleId?: string };

  api.get<{ Querystring: StudyReport }>(
    '/knowledge/startStudy',
    { ...member, schema: studyQuery },
    async (req) => {
      if (!sameMember(req, req.query.memberId)) return fail('无权操作');
      const id = toId(req.query.knowledgeId);
      const refused = studyTarget(id, req.query.chapterId);
      if (refused) return fail(refused);
      const me = memberOf(req).id;
      const now = ctx.now();
      // Each screen's cycle pairs its own starts and stops. A start its cycle never stopped (the app was killed) is
      // replaced by the cycle's next start, or dropped after a day, and credits nothing.
      dropStaleStarts.run(me, now - STUDY_KEPT_MS);
      // A missing cycle is stored as an empty string, not NULL, because SQLite treats NULLs in a
      // unique key as distinct and the conflict that replaces an old start would not occur.
      // Screens that send no cycle therefore share one start per chapter.
      openStart.run(me, id, req.query.chapterId, req.query.cycleId ?? '', now);
      return ok(null);
    },
  );

  api.get<{ Querystring: StudyReport }>(
    '/knowledge/stopStudy',
    { ...member, schema: studyQuery },
    async (req) => {
      if (!sameMember(req, req.query.memberId)) return fail('无权操作');
      const id = toId(req.query.knowledgeId);
      const refused = studyTarget(id, req.query.chapterId);
      if (refused) return fail(refused);
      const me = memberOf(req).id;
      const now = ctx.now();
      // Taking the start and crediting it succeed or fail together: if crediting throws, the start
      // is restored and a later stop can still use it. creditStretch is a transaction itself and
      // runs as a savepoint inside this one.
      db.transaction(() => {
        const startedAt = takeStart.get(me, id, req.query.chapterId, req.query.cycleId ?? '');
        // A stop without an open start still answers ok, so a client may send it again after a
        // lost reply.
        if (startedAt !== undefined) creditStretch(me, id, startedAt, now);
      })();
      return ok(null);
    },
  );

  api.get<{ Querystring: { knowledgeId: Id; memberId?: Id } }>(
    '/knowledge/queryMemberKnowledgeStudyDuration',
    { ...member, schema: { querystring: knowledgeQuery({ memberId: ID }) } },
    async (req) => {
      if (!sameMember(req, req.query.memberId)) return fail('无权查看');
      // Without a row the member has not been credited any time on this subject, and the answer is
      // 0.
      const row = studyRow.get(memberOf(req).id, toId(req.query.knowledgeId));
      return ok<StudyDuration>({ duration: row ? Math.floor(row.studyMs / 1000) : 0 });
    },
  );

  const listQuery = { querystring: knowledgeQuery({ pageNo: PAGE_NO, pageSize: int(1, KNOWLEDGE_PAGE_MAX) }, ['pageNo', 'pageSize']) };

  api.get<{ Querystring: { knowledgeId: Id; pageNo: number; pageSize: number } }>(
    '/knowledge/queryKnowledgeStudyPage',
    { ...member, schema: listQuery },
    async (req) => {
      const { pageNo, pageSize } = req.query;
      const id = toId(req.query.knowledgeId);
      const records = studyPage.all(id, pageSize, (pageNo - 1) * pageSize);
      return ok<Records<StudyMemberEntry>>({ records, total: studyCount.get(id) ?? 0, current: pageNo, size: pageSize });
    },
  );

  api.get<{ Querystring: { knowledgeId: Id; pageNo: number; pageSize: number } }>(
    '/knowledge/queryKnowledgeCommentPage',
    { ...member, schema: listQuery },
    async (req) => {
      const { pageNo, pageSize } = req.query;
      const id = toId(req.query.knowledgeId);
      // Swaps the numeric createdAt for the formatted commentTime, so the raw value does not reach
      // the client.
      const records = commentPage
        .all(id, pageSize, (pageNo - 1) * pageSize)
        .map(({ createdAt, ...c }) => ({ ...c, commentTime: formatTime(createdAt) }));
      return ok<Records<KnowledgeComment>>({ records, total: commentNum.get(id) ?? 0, current: pageNo, size: pageSize });
    },
  );

  // The comment comes in the query of a GET, as the client sends it.
  api.get<{ Querystring: { knowledgeId: Id; memberId?: Id; content: string } }>(
    '/knowledge/saveComment',
    { ...member, schema: { querystring: knowledgeQuery({ memberId: ID, content: text(COMMENT_MAX * 4) }, ['content']) } },
    async (req) => {
      if (!sameMember(req, req.query.memberId)) return fail('无权操作');
      const content = req.query.content;
      // Trimming serves this test only; the text is stored with its outer spaces.
      if (content.trim() === '') return fail('请输入内容');
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character, where length would say two.
      if ([...content].length > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}字`);
      if (hasControlCharacters(content)) return fail('评论含有不支持的字符');
      const id = toId(req.query.knowledgeId);
      if (subjectKind.get(id) === undefined) return fail('知识不存在');
      addComment.run(id, memberOf(req).id, content, ctx.now());
      return ok(null, '保存成功');
    },
  );
};

export { KIND_CATEGORY, KIND_KNOWLEDGE };
export default routes;
