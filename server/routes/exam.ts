/*
 * Runs a member's exams over HTTP, from the list of exams to the review of a finished paper.
 * Opening an exam goes through createPaper, which goes on with the open paper, hands in one whose
 * time ran out, or draws a new one. Answers are then saved question by question until handIn
 * scores the paper and stamps it as closed; the result and the review are refused before that
 * stamp is set. The state is in the database: the attempt in papers, its questions and verdicts in
 * paper_questions, the chosen options in paper_answers. Time limits are worked out from the
 * paper's own row, against ctx.now().
 */
import type {
  ExamDetail,
  ExamRecord,
  ExamType,
  FillAnswer,
  PaperDetail,
  PaperMade,
  PaperResult,
  QuestionDetail,
  ReviewQuestion,
} from '../../src/common/examTypes';
import type { Records } from '../../src/common/types';
import { memberOf, type RouteModule } from '../context';
import { fail, ok } from '../http/envelope';
import { EMPTY, ID, int, object, text, toId } from '../http/schema';
import { formatTime } from './news';

/**
 * The largest size that the schema of /exam/paging accepts, which bounds the rows one request can
 * read.
 */
export const EXAM_PAGE_MAX = 100;
/** A hand-in later than the time allowed by more than this is scored on the answers saved in time. */
export const GRACE_MS = 60_000;

/**
 * Texts sent to the member. handedInLate is the one that goes out with ok() and not fail(),
 * because that reply also carries the paper just closed.
 */
const MSG = {
  noExam: '考试不存在',
  closed: '考试未开放',
  notAdmitted: '本场考试不对你所在的部门开放',
  noAttempts: '你的考试次数为0',
  noPaper: '试卷不存在',
  handedIn: '试卷已交，不能再作答',
  notHandedIn: '试卷尚未交卷',
  notInPaper: '本题不在这份试卷中',
  badOptions: '所选答案不属于本题',
  oneOption: '本题只能选择一个答案',
  noOption: '请先选择答案',
  noLessonExam: '该课时没有考试',
  timeUp: '考试时间已到，本题答案未保存',
  handedInLate: '考试时间已到，已自动交卷',
} as const;

interface ExamRow {
  id: number;
  title: string;
  cover: string;
  type_id: number | null;
  /**
   * Papers can be created only while this is 0; any other value answers as closed.
   */
  state: number;
  /**
   * Minutes, turned into milliseconds by timeUp.
   */
  total_time: number;
  attempts: number;
  /**
   * Points for one question of the kind, while radio_count is how many such questions a paper
   * draws. The multi and judge pairs work the same way.
   */
  radio_score: number;
  radio_count: number;
  multi_score: number;
  multi_count: number;
  judge_score: number;
  judge_count: number;
  updated_at: number;
}
/**
 * total_time and total_score are copied from the exam when the paper starts, so a later change to
 * the exam does not move the time limit or the full marks of a paper already begun.
 */
interface PaperRow {
  id: number;
  exam_id: number;
  member_id: number;
  total_time: number;
  total_score: number;
  created_at: number;
  /**
   * Null while the paper is open. closePaper sets it together with score in one update, so a
   * closed paper has both.
   */
  handed_at: number | null;
  score: number | null;
}
interface PaperQuestionRow {
  question_id: number;
  qu_type: number;
  points: number;
  /**
   * The time of the last save, null while the question has no answer. handIn compares it with the
   * deadline.
   */
  answered_at: number | null;
  /**
   * Null until handIn writes 1 or 0.
   */
  is_right: number | null;
}
interface OptionRow {
  id: number;
  abc: string;
  content: string;
  is_right: number;
}

/**
 * Full marks by the exam's settings. With 10 single choices of 2 points, 5 multiple choices of 4
 * and 5 judgements of 2, this is 20 + 20 + 10 = 50.
 */
export function totalScore(e: ExamRow): number {
  return e.radio_score * e.radio_count + e.multi_score * e.multi_count + e.judge_score * e.judge_count;
}

function toRecord(e: ExamRow): ExamRecord {
  return { id: e.id, title: e.title, cover: e.cover, updateTime: formatTime(e.updated_at), state: e.state, typeId: e.type_id };
}

/** The end of the time allowed. */
function timeUp(p: PaperRow): number {
  // Minutes to milliseconds: a 10-minute paper ends 600,000 ms after created_at.
  return p.created_at + p.total_time * 60_000;
}

/** The moment after which no answer is saved any more. */
function deadline(p: PaperRow): number {
  // For the same 10-minute paper this is 660,000 ms after created_at. The moment itself still
  // counts as in time wherever it is compared.
  return timeUp(p) + GRACE_MS;
}

/**
 * Order does not matter. Neither list may hold repeats: only then do equal lengths and every
 * member of b being in a prove that the two are the same. The saved options meet this because
 * fill-answer removes duplicates first.
 */
function sameSet(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  const s = new Set(a);
  return b.every((x) => s.has(x));
}

/**
 * The statements are prepared once, when the routes are registered, and shared by the handlers
 * below.
 */
const routes: RouteModule = (api, ctx) => {
  const { db } = ctx;
  const types = db.prepare<[], ExamType>('SELECT id AS typeId, type_name AS typeName FROM exam_types ORDER BY sort, id');
  const examById = db.prepare<[number], ExamRow>('SELECT * FROM exams WHERE id = ?');
  // The id breaks ties between equal updated_at values; without it, rows could repeat or go
  // missing from one page to the next.
  const pageAll = db.prepare<[number, number], ExamRow>('SELECT * FROM exams ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?');
  const pageOfType = db.prepare<[number, number, number], ExamRow>(
    'SELECT * FROM exams WHERE type_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  // pluck() makes get() return the bare number in place of a row object.
  const countAll = db.prepare<[], number>('SELECT COUNT(*) FROM exams').pluck();
  const countOfType = db.prepare<[number], number>('SELECT COUNT(*) FROM exams WHERE type_id = ?').pluck();
  // If a lesson has several exams, the one with the lowest id is taken.
  const examOfLesson = db.prepare<[number], ExamRow>('SELECT * FROM exams WHERE lesson_id = ? ORDER BY id LIMIT 1');
  const departmentsOf = db.prepare<[number], { id: number; deptName: string }>(
    `SELECT d.id, d.dept_name AS deptName FROM exam_departments ed JOIN departments d ON d.id = ed.dept_id
     WHERE ed.exam_id = ? ORDER BY d.sort, d.id`,
  );
  // Counts open papers as well as handed-in ones; attemptsLeft corrects for the open one.
  const papersStarted = db.prepare<[number, number], number>('SELECT COUNT(*) FROM papers WHERE member_id = ? AND exam_id = ?').pluck();
  // Newest first: resumable and createPaper both rely on the first row being the latest paper.
  const openPapers = db.prepare<[number, number], PaperRow>(
    'SELECT * FROM papers WHERE member_id = ? AND exam_id = ? AND handed_at IS NULL ORDER BY created_at DESC, id DESC',
  );
  const bank = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM exam_questions WHERE exam_id = ? AND qu_type = ? ORDER BY sort, id',
  );
  const addPaper = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO papers (exam_id, member_id, total_time, total_score, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addPaperQuestion = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO paper_questions (paper_id, question_id, qu_type, seq, points) VALUES (?, ?, ?, ?, ?)',
  );
  const paperById = db.prepare<[number], PaperRow>('SELECT * FROM papers WHERE id = ?');
  // seq restores the order in which createPaper laid out the questions.
  const paperQuestions = db.prepare<[number], PaperQuestionRow>(
    'SELECT question_id, qu_type, points, answered_at, is_right FROM paper_questions WHERE paper_id = ? ORDER BY seq',
  );
  // Looking up by both ids also checks that the question belongs to the paper; no row means it
  // does not.
  const paperQuestion = db.prepare<[number, number], PaperQuestionRow>(
    'SELECT question_id, qu_type, points, answered_at, is_right FROM paper_questions WHERE paper_id = ? AND question_id = ?',
  );
  const questionById = db.prepare<[number], { id: number; qu_type: number; content: string; analysis: string }>(
    'SELECT id, qu_type, content, analysis FROM exam_questions WHERE id = ?',
  );
  const optionsOf = db.prepare<[number], OptionRow>(
    'SELECT id, abc, content, is_right FROM exam_options WHERE question_id = ? ORDER BY sort, id',
  );
  const savedOptions = db.prepare<[number, number], number>(
    'SELECT option_id FROM paper_answers WHERE paper_id = ? AND question_id = ?',
  ).pluck();
  const clearAnswer = db.prepare<[number, number]>('DELETE FROM paper_answers WHERE paper_id = ? AND question_id = ?');
  const addAnswer = db.prepare<[number, number, number]>('INSERT INTO paper_answers (paper_id, question_id, option_id) VALUES (?, ?, ?)');
  const markAnswered = db.prepare<[number, number, number]>(
    'UPDATE paper_questions SET answered_at = ? WHERE paper_id = ? AND question_id = ?',
  );
  const judge = db.prepare<[number, number, number]>('UPDATE paper_questions SET is_right = ? WHERE paper_id = ? AND question_id = ?');
  const closePaper = db.prepare<[number, number, number]>('UPDATE papers SET handed_at = ?, score = ? WHERE id = ? AND handed_at IS NULL');

  /** The member's unfinished paper of the exam that still takes answers: reopening the exam goes on with it. */
  function resumable(examId: number, memberId: number, now: number): PaperRow | undefined {
    // Only the newest open paper is considered. The test is <= here and > in fill-answer, so a
    // paper that is resumed at the last moment can also still be answered at that moment.
    const p = openPapers.all(memberId, examId)[0];
    return p && now <= deadline(p) ? p : undefined;
  }

  // A paper not handed in is the attempt in progress, not one used up: one still taking answers goes on, one whose
  // time ran out is handed in at the next opening and its result shown, so the attempt counts once, there.
  function attemptsLeft(e: ExamRow, memberId: number): number {
    // With 3 attempts, two papers handed in and one open, 3 were started, 2 count as used and 1 is
    // left. The floor at 0 covers an exam whose attempts were set below the number already used.
    const used = (papersStarted.get(memberId, e.id) ?? 0) - (openPapers.all(memberId, e.id).length > 0 ? 1 : 0);
    return Math.max(0, e.attempts - used);
  }

  // An exam with no departments listed is open to everyone. Once there is a list, a member without
  // a department is turned away.
  function admits(examId: number, depId: number | null): boolean {
    const list = departmentsOf.all(examId);
    return list.length === 0 || (depId !== null && list.some((d) => d.id === depId));
  }

  /** The paper, when it is the member's own. Someone else's paper answers as if it did not exist. */
  function ownPaper(id: number, memberId: number): PaperRow | undefined {
    const p = paperById.get(id);
    return p && p.member_id === memberId ? p : undefined;
  }

  api.get('/examtype/queryExamTypeList', { onRequest: ctx.rightful, schema: { querystring: EMPTY } }, async () => ok(types.all()));

  api.post<{ Body: { page: number; size: number; typeId?: number | string } }>(
    '/exam/paging',
    {
      onRequest: ctx.rightful,
      schema: { body: object({ page: int(1, 1_000_000), size: int(1, EXAM_PAGE_MAX), typeId: ID }, ['page', 'size']) },
    },
    async (req) => {
      const { page, size } = req.body;
      // Pages count from 1: page 3 of size 20 skips 40 rows.
      const offset = (page - 1) * size;
      const typeId = req.body.typeId === undefined ? undefined : toId(req.body.typeId);
      const rows = typeId === undefined ? pageAll.all(size, offset) : pageOfType.all(typeId, size, offset);
      // The total must use the same filter as the rows, or the client would work out a wrong
      // number of pages.
      const total = (typeId === undefined ? countAll.get() : countOfType.get(typeId)) ?? 0;
      return ok<Records<ExamRecord>>({ records: rows.map(toRecord), total, current: page, size });
    },
  );

  api.get<{ Querystring: { examId: number | string } }>(
    '/exam/app/detail',
    { onRequest: ctx.rightful, schema: { querystring: object({ examId: ID }, ['examId']) } },
    async (req) => {
      // A closed exam is still described, with its state in the reply; it is create-paper that
      // refuses it.
      const e = examById.get(toId(req.query.examId));
      if (!e) return fail(MSG.noExam);
      const detail: ExamDetail = {
        examDetail: {
          id: e.id,
          title: e.title,
          cover: e.cover,
          totalScore: totalScore(e),
          totalTime: e.total_time,
          retryCount: attemptsLeft(e, memberOf(req).id),
          state: e.state,
        },
        repoDetail: {
          radioScore: e.radio_score,
          radioCount: e.radio_count,
          multiScore: e.multi_score,
          multiCount: e.multi_count,
          judgeScore: e.judge_score,
          judgeCount: e.judge_count,
        },
        departmentList: departmentsOf.all(e.id),
      };
      return ok(detail);
    },
  );

  api.get<{ Querystring: { courseId: number | string } }>(
    '/exam/detailByCourse',
    { onRequest: ctx.member, schema: { querystring: object({ courseId: ID }, ['courseId']) } },
    async (req) => {
      // courseId is matched against lesson_id, so the caller has to send the id of a lesson under
      // that name.
      const e = examOfLesson.get(toId(req.query.courseId));
      return e ? ok(toRecord(e)) : fail(MSG.noLessonExam);
    },
  );

  // Scores and closes the paper in one transaction, so verdicts, score and handed_at are stored
  // together or not at all. Returns the score, or null when the paper had already been closed.
  const handIn = db.transaction((p: PaperRow, now: number): number | null => {
    const limit = deadline(p);
    let score = 0;
    for (const pq of paperQuestions.all(p.id)) {
      // An unanswered question, or one last saved after the deadline, earns nothing; a save
      // exactly at the limit counts.
      const inTime = pq.answered_at !== null && pq.answered_at <= limit;
      const right = optionsOf.all(pq.question_id).filter((o) => o.is_right === 1).map((o) => o.id);
      // All or nothing: if options 11 and 13 are correct, saving only 11 earns no points. A
      // question with no option marked correct is wrong for everyone; without the length check, an
      // empty answer would match the empty list.
      const isRight = inTime && right.length > 0 && sameSet(savedOptions.all(p.id, pq.question_id), right);
      if (isRight) score += pq.points;
      judge.run(isRight ? 1 : 0, p.id, pq.question_id);
    }
    // The guard on handed_at makes a second hand-in change nothing, even one racing the first.
    return closePaper.run(now, score, p.id).changes === 1 ? score : null;
  });

  // Starting is what uses an attempt. A paper that still takes answers is handed back instead of a new one (a reload
  // or a second opening goes on with it); one whose time ran out is handed in on what was saved in time and handed
  // back as such, so the member sees its result and starts the next attempt from there.
  const createPaper = db.transaction((e: ExamRow, memberId: number, now: number): PaperMade | string => {
    const open = resumable(e.id, memberId, now);
    if (open) return { id: open.id, resumed: true };
    // Here no open paper can be resumed, so whatever is still open gets closed.
    const expired = openPapers.all(memberId, e.id);
    // A transaction called inside another runs as a savepoint in better-sqlite3, so these hand-ins
    // are undone too if createPaper throws.
    for (const p of expired) handIn(p, now);
    // Returning before the attempts check means this call starts nothing new. The member has to
    // open the exam once more for the next attempt.
    if (expired[0]) return { id: expired[0].id, resumed: false, handedIn: true };
    // No paper is open at this point, so each one started counts as used.
    if (attemptsLeft(e, memberId) <= 0) return MSG.noAttempts;
    // lastInsertRowid may be typed as a bigint, while the ids here are plain numbers.
    const paperId = Number(addPaper.run(e.id, memberId, e.total_time, totalScore(e), now).lastInsertRowid);
    let seq = 0;
    // The first number is the qu_type code: 1 single choice, 2 multiple choice, 3 judgement. With
    // counts of 10, 5 and 5 and full banks, seq runs 0–9, 10–14 and 15–19.
    const draws: [number, number, number][] = [
      [1, e.radio_count, e.radio_score],
      [2, e.multi_count, e.multi_score],
      [3, e.judge_count, e.judge_score],
    ];
    for (const [quType, count, points] of draws) {
      // The points are copied into the paper's row, so handIn scores by the value in force when
      // the paper was started.
      for (const q of draw(bank.all(e.id, quType), count)) addPaperQuestion.run(paperId, q.id, quType, seq++, points);
    }
    return { id: paperId, resumed: false };
  });

  api.post<{ Body: { examId: number | string } }>(
    '/paper/create-paper',
    { onRequest: ctx.rightful, schema: { body: object({ examId: ID }, ['examId']) } },
    async (req) => {
      const m = memberOf(req);
      const e = examById.get(toId(req.body.examId));
      if (!e) return fail(MSG.noExam);
      // This and the department check come before createPaper, so they apply to going on with an
      // open paper as well as to starting one.
      if (e.state !== 0) return fail(MSG.closed);
      if (!admits(e.id, m.depId)) return fail(MSG.notAdmitted);
      const made = createPaper(e, m.id, ctx.now());
      // A string is a reason for refusal; an object is a paper.
      if (typeof made === 'string') return fail(made);
      return made.handedIn ? ok(made, MSG.handedInLate) : ok(made);
    },
  );

  api.post<{ Body: { id: number | string } }>(
    '/paper/paper-detail',
    { onRequest: ctx.rightful, schema: { body: object({ id: ID }, ['id']) } },
    async (req) => {
      const p = ownPaper(toId(req.body.id), memberOf(req).id);
      if (!p) return fail(MSG.noPaper);
      // The exam row may be gone by now; the paper then still opens, with an empty title.
      const e = examById.get(p.exam_id);
      const qs = paperQuestions.all(p.id);
      const of = (t: number) => qs.filter((q) => q.qu_type === t).map((q) => ({ quId: q.question_id, answered: q.answered_at !== null }));
      // secondsLeft runs to the time-up and leaves out the grace: 9 minutes into a 10-minute paper
      // it is 60, and from minute 10 it stays 0 although answers are still taken for another
      // minute.
      const detail: PaperDetail = {
        id: p.id,
        examId: p.exam_id,
        title: e?.title ?? '',
        totalTime: p.total_time,
        secondsLeft: p.handed_at === null ? Math.max(0, Math.floor((timeUp(p) - ctx.now()) / 1000)) : 0,
        radioList: of(1),
        multiList: of(2),
        judgeList: of(3),
      };
      return ok(detail);
    },
  );

  api.get<{ Querystring: { paperId: number | string; quId: number | string } }>(
    '/paper/qu-detail',
    { onRequest: ctx.rightful, schema: { querystring: object({ paperId: ID, quId: ID }, ['paperId', 'quId']) } },
    async (req) => {
      const p = ownPaper(toId(req.query.paperId), memberOf(req).id);
      if (!p) return fail(MSG.noPaper);
      const pq = paperQuestion.get(p.id, toId(req.query.quId));
      const q = pq && questionById.get(pq.question_id);
      if (!pq || !q) return fail(MSG.notInPaper);
      const saved = new Set(savedOptions.all(p.id, q.id));
      // The correct options stay on the server until the paper is handed in.
      const detail: QuestionDetail = {
        quId: q.id,
        quType: q.qu_type,
        content: q.content,
        answered: pq.answered_at !== null,
        answerList: optionsOf.all(q.id).map((o) => ({ id: o.id, abc: o.abc, content: o.content, checked: saved.has(o.id) })),
      };
      return ok(detail);
    },
  );

  // Replaces the earlier answer. Without the transaction, a failure after the delete would lose
  // the old choice and leave the question marked as answered.
  const saveAnswer = db.transaction((paperId: number, questionId: number, optionIds: number[], now: number) => {
    clearAnswer.run(paperId, questionId);
    for (const id of optionIds) addAnswer.run(paperId, questionId, id);
    markAnswered.run(now, paperId, questionId);
  });

  api.post<{ Body: FillAnswer }>(
    '/paper/fill-answer',
    {
      onRequest: ctx.rightful,
      schema: {
        body: object(
          { answer: text(0), answers: { type: 'array', maxItems: 26, items: ID }, paperId: ID, quId: ID },
          ['answers', 'paperId', 'quId'],
        ),
      },
    },
    async (req) => {
      const p = ownPaper(toId(req.body.paperId), memberOf(req).id);
      if (!p) return fail(MSG.noPaper);
      if (p.handed_at !== null) return fail(MSG.handedIn);
      // Past the time and its grace the answer saved in time stands.
      if (ctx.now() > deadline(p)) return fail(MSG.timeUp);
      const pq = paperQuestion.get(p.id, toId(req.body.quId));
      if (!pq) return fail(MSG.notInPaper);
      // Duplicates go before the checks below, so one option sent twice passes as a single choice
      // and the stored list suits sameSet.
      const chosen = [...new Set(req.body.answers.map(toId))];
      if (chosen.length === 0) return fail(MSG.noOption);
      // Only kind 2, multiple choice, may have more than one option.
      if (pq.qu_type !== 2 && chosen.length !== 1) return fail(MSG.oneOption);
      // Without this check, the options of another question could be stored under this one.
      const own = new Set(optionsOf.all(pq.question_id).map((o) => o.id));
      if (!chosen.every((id) => own.has(id))) return fail(MSG.badOptions);
      saveAnswer(p.id, pq.question_id, chosen, ctx.now());
      return ok(null, '保存成功');
    },
  );

  api.post<{ Body: { id: number | string } }>(
    '/paper/hand-exam',
    { onRequest: ctx.rightful, schema: { body: object({ id: ID }, ['id']) } },
    async (req) => {
      const p = ownPaper(toId(req.body.id), memberOf(req).id);
      if (!p) return fail(MSG.noPaper);
      if (p.handed_at !== null) return fail('试卷已交，请勿重复交卷');
      // The check above read the row earlier; null means that another hand-in closed the paper in
      // between.
      const score = handIn(p, ctx.now());
      return score === null ? fail('试卷已交，请勿重复交卷') : ok({ id: p.id, score }, '交卷成功');
    },
  );

  api.post<{ Body: { id: number | string } }>(
    '/paper/paper-result',
    { onRequest: ctx.rightful, schema: { body: object({ id: ID }, ['id']) } },
    async (req) => {
      const p = ownPaper(toId(req.body.id), memberOf(req).id);
      if (!p) return fail(MSG.noPaper);
      if (p.handed_at === null || p.score === null) return fail(MSG.notHandedIn);
      const e = examById.get(p.exam_id);
      // userScore is a whole percentage: 33 points of 60 give 55. Full marks of 0 give 0 instead
      // of a division by zero.
      const result: PaperResult = {
        id: p.id,
        examId: p.exam_id,
        title: e?.title ?? '',
        score: p.score,
        totalScore: p.total_score,
        userScore: p.total_score > 0 ? Math.round((p.score * 100) / p.total_score) : 0,
        quList: paperQuestions.all(p.id).map((q) => ({ quId: q.question_id, quType: q.qu_type, isRight: q.is_right === 1 })),
      };
      return ok(result);
    },
  );

  api.get<{ Querystring: { examId: number | string; paperId: number | string } }>(
    '/paper/memberAnswerList',
    { onRequest: ctx.rightful, schema: { querystring: object({ examId: ID, paperId: ID }, ['examId', 'paperId']) } },
    async (req) => {
      const p = ownPaper(toId(req.query.paperId), memberOf(req).id);
      // A paper of another exam gets the same reply as one that does not exist.
      if (!p || p.exam_id !== toId(req.query.examId)) return fail(MSG.noPaper);
      // The correct answers are shown only once the paper can no longer change.
      if (p.handed_at === null) return fail(MSG.notHandedIn);
      const list: ReviewQuestion[] = paperQuestions.all(p.id).flatMap((pq) => {
        const q = questionById.get(pq.question_id);
        // An empty list makes flatMap drop a question whose row is no longer there, and the rest
        // of the review still goes out.
        if (!q) return [];
        const saved = new Set(savedOptions.all(p.id, q.id));
        return [
          {
            quId: q.id,
            quType: q.qu_type,
            content: q.content,
            analysis: q.analysis,
            // The verdict of the hand-in, on the same saved answers the score was made of.
            correct: pq.is_right === 1,
            list: optionsOf.all(q.id).map((o) => ({ id: o.id, abc: o.abc, content: o.content, checked: saved.has(o.id), isRight: o.is_right === 1 })),
          },
        ];
      });
      return ok(list);
    },
  );
};

/** `count` questions of the bank, each paper its own random pick, kept in the bank's order. */
function draw<T>(bank: T[], count: number): T[] {
  // A bank smaller than its share of the paper gives all it has; the pick below could never finish.
  const wanted = Math.min(count, bank.length);
  // Holds positions, not questions. From a bank of 5 with 2 wanted, rolls of 3, 3 and 0 leave {3,
  // 0}: the repeat adds nothing and the loop rolls again.
  const picked = new Set<number>();
  while (picked.size < wanted) picked.add(Math.floor(Math.random() * bank.length));
  // Filtering the bank, not walking the picks, brings back its order: positions 0 and 3, whichever
  // was rolled first.
  return bank.filter((_, i) => picked.has(i));
}

export default routes;
