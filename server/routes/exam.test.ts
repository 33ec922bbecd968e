/*
 * Runs exam and paper requests against an in-process test backend and checks what comes back, from
 * listing exams through opening, answering, handing in and scoring papers. The main cases share
 * one backend, its signed-in members and one clock that tests push forward, so papers and elapsed
 * time carry over from case to case and their order matters. Small helpers turn a title into an
 * exam id, open a paper, load its questions and work out right or wrong option ids from the seed
 * data. Later groups build their own exams in a second backend, and seed bare in-memory databases
 * to check which lesson an exam is attached to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExamDetail, ExamRecord, PaperDetail, PaperResult, QuestionDetail, ReviewQuestion } from '../../src/common/examTypes';
import type { Records } from '../../src/common/types';
import { testBackend, type TestBackend } from '../testing/harness';
import { exams, walkExamTitle } from '../db/seeds/exam';

/**
 * Assigned in beforeAll, so these are undefined while the describe bodies are collected. Reading
 * them inside a test, a hook or a helper call is fine; reading them directly in a describe body or
 * an it.each table is not.
 */
let b: TestBackend;
let lin: string; // 技术部
let zhao: string; // 客服中心
let zhou: string; // member type 0
beforeAll(async () => {
  b = await testBackend();
  lin = (await b.signIn('13800000001')).token;
  zhao = (await b.signIn('13800000009')).token;
  zhou = (await b.signIn('13800000002')).token;
});
afterAll(() => b.close());

/**
 * The default token is evaluated at each call, after the sign-ins have run. An omitted typeId
 * leaves the key out of the request instead of sending it undefined. All exams must fit on this
 * one page of 100, because examId and the paging cases treat the result as the full list.
 */
async function allExams(token = lin, typeId?: number): Promise<ExamRecord[]> {
  const res = await b.post<Records<ExamRecord>>('exam/paging', { page: 1, size: 100, ...(typeId ? { typeId } : {}) }, token);
  expect(res.code).toBe(0);
  return res.data.records;
}
/**
 * Looks the title up in lin's list, which also holds closed exams and those of other types, so
 * tests can get ids for exams that will then refuse a paper. A mistyped title throws here instead
 * of sending an undefined id on.
 */
async function examId(title: string): Promise<number> {
  const e = (await allExams()).find((x) => x.title === title);
  if (!e) throw new Error('no exam ' + title);
  return e.id;
}
async function detail(id: number, token = lin) {
  return (await b.get<ExamDetail>('exam/app/detail', { examId: String(id) }, token)).data;
}
/**
 * Checking the message and not just the code matters: an opening that finds an expired paper hands
 * it in and answers with a different message, so a test stops here instead of going on with a
 * closed paper.
 */
async function newPaper(id: number, token = lin): Promise<number> {
  const res = await b.post<{ id: number }>('paper/create-paper', { examId: id }, token);
  expect(res.msg).toBe('操作成功');
  return res.data.id;
}
/**
 * The paper detail gives only references, so each question is fetched by its own call. Promise.all
 * keeps the order of refs, whichever answer arrives first; tests rely on this when they use an
 * index such as qs[3] for the first multiple-choice question.
 */
async function questions(paperId: number, token = lin): Promise<QuestionDetail[]> {
  const d = (await b.post<PaperDetail>('paper/paper-detail', { id: paperId }, token)).data;
  const refs = [...d.radioList, ...d.multiList, ...d.judgeList];
  return Promise.all(refs.map(async (r) => (await b.get<QuestionDetail>('paper/qu-detail', { paperId: String(paperId), quId: String(r.quId) }, token)).data));
}
/**
 * Sends option ids, not letters, and returns the whole response unchecked, so the same helper
 * serves accepted saves and expected refusals.
 */
const fill = (paperId: number, quId: number, answers: number[], token = lin) =>
  b.post('paper/fill-answer', { answer: '', answers, paperId, quId }, token);

/** The ids of the right options of a question, from the seed, matched by its text. */
function rightIds(q: QuestionDetail): number[] {
  // Options are paired with the seed by position, so the backend has to return them in seed order.
  // With seeded right flags at positions 0, 1 and 3, the ids of the first, second and fourth
  // options come back. A question text used in two exams would match the first one found.
  const seeded = exams.flatMap((e) => e.questions).find((s) => s.content === q.content)!;
  return q.answerList.filter((_, i) => seeded.options[i]!.right).map((o) => o.id);
}
/**
 * Returns one option in an array, so it also passes the single-answer rule of single-choice
 * questions. The question must have at least one wrong option, otherwise find gives undefined and
 * reading its id throws.
 */
function wrongIds(q: QuestionDetail): number[] {
  const right = new Set(rightIds(q));
  return [q.answerList.find((o) => !right.has(o.id))!.id];
}

describe('exam centre calls', () => {
  it('lists the types and the exams newest first, by type when asked', async () => {
    const types = (await b.get<{ typeId: number; typeName: string }[]>('examtype/queryExamTypeList', {}, lin)).data;
    expect(types.map((t) => t.typeName)).toEqual(['安全生产', '岗位技能', '制度规范', '新员工培训']);
    const all = await allExams();
    // A smaller daysAgo means newer, so ascending order is newest first. The spread copies the
    // seed array because sort works in place and would otherwise reorder the imported list for
    // later cases.
    expect(all.map((e) => e.title)).toEqual([...exams].sort((x, y) => x.daysAgo - y.daysAgo).map((e) => e.title));
    expect(all[0]!.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const skills = await allExams(lin, types[1]!.typeId);
    // Both sides are sorted because this checks which exams belong to the type, not their order.
    // The fourth type has no exams and must give an empty list.
    expect(skills.map((e) => e.title).sort()).toEqual(['客服中心服务用语考核', '技术部代码规范考核'].sort());
    expect(await allExams(lin, types[3]!.typeId)).toEqual([]);
  });

  // The last column is the offset of the page's first exam, (page - 1) * 3, so page 2 starts at
  // index 3. A short last page still compares correctly, since slice stops at the end of the list.
  it.each([
    ['the first page', 1, 0],
    ['the second page', 2, 3],
    ['the third page', 3, 6],
  ])('pages the exams 3 at a time: %s, with the total', async (_what, page, from) => {
    const all = await allExams();
    const res = await b.post<Records<ExamRecord>>('exam/paging', { page, size: 3 }, lin);
    expect(res.data.records.map((e) => e.id)).toEqual(all.slice(from, from + 3).map((e) => e.id));
    expect([res.data.total, res.data.current, res.data.size]).toEqual([all.length, page, 3]);
  });

  it('gives the detail with the scores, the departments and the attempts left for the asking member', async () => {
    const d = await detail(await examId(walkExamTitle));
    // All 3 attempts are left because lin has handed in no paper for this exam yet; this has to
    // run before the cases that hand one in. The total of 100 follows from the shares checked
    // next: 3 * 10 + 2 * 20 + 3 * 10.
    expect(d.examDetail).toMatchObject({ title: walkExamTitle, totalScore: 100, totalTime: 30, retryCount: 3, state: 0 });
    expect(d.repoDetail).toEqual({ radioScore: 10, radioCount: 3, multiScore: 20, multiCount: 2, judgeScore: 10, judgeCount: 3 });
    // An empty list means no department restriction: members of different departments open papers
    // of this exam further down.
    expect(d.departmentList).toEqual([]);
    const code = await detail(await examId('技术部代码规范考核'));
    expect(code.departmentList.map((x) => x.deptName)).toEqual(['技术部']);
    expect((await b.get('exam/app/detail', { examId: '99999' }, lin)).code).not.toBe(0);
  });

  it('answers the exam of a lesson only where one is attached', async () => {
    const res = await b.get('exam/detailByCourse', { courseId: '99999' }, lin);
    expect(res).toMatchObject({ code: 1, data: null });
  });
});

describe('papers', () => {
  it('refuses closed exams, other departments, and a paper once the attempts are used up', async () => {
    const closed = await b.post('paper/create-paper', { examId: await examId('年度消防安全考试') }, lin);
    expect(closed.msg).toBe('考试未开放');
    const other = await b.post('paper/create-paper', { examId: await examId('技术部代码规范考核') }, zhao);
    expect(other.msg).toBe('本场考试不对你所在的部门开放');
    const type0 = await b.post('paper/create-paper', { examId: await examId(walkExamTitle) }, zhou);
    expect(type0.msg).toBe('权限不足');

    const id = await examId('技术部代码规范考核'); // 2 attempts, 20 minutes
    // Counted after the three refusals above, so the final comparison covers just the attempts
    // below.
    const before = b.rows('papers');
    const first = await newPaper(id);
    await b.post('paper/hand-exam', { id: first }, lin);
    expect((await detail(id)).examDetail.retryCount).toBe(1);
    // A paper left unfinished until its time ran out still used its attempt: the next opening hands it in and
    // shows it, and the one after is refused.
    const unfinished = await newPaper(id);
    // 20 minutes for the exam, one minute of grace and one millisecond more, which puts the paper
    // just past its last accepted save.
    b.clock.now += 21 * 60_000 + 1;
    // Still 1, because the expired paper has not been handed in yet; the count drops to 0 once the
    // next opening closes it.
    expect((await detail(id)).examDetail.retryCount).toBe(1);
    expect((await b.post<{ id: number }>('paper/create-paper', { examId: id }, lin)).data.id).toBe(unfinished);
    expect((await detail(id)).examDetail.retryCount).toBe(0);
    const refused = await b.post('paper/create-paper', { examId: id }, lin);
    expect(refused).toMatchObject({ code: 1, msg: '你的考试次数为0' });
    // Two rows for four openings: the one that handed in the expired paper and the refused one
    // must not insert anything.
    expect(b.rows('papers')).toBe(before + 2);
  });

  it('orders the questions single, multiple, true/false and keeps the right options back', async () => {
    const paper = await newPaper(await examId(walkExamTitle), zhao);
    const qs = await questions(paper, zhao);
    expect(qs.map((q) => q.quType)).toEqual([1, 1, 1, 2, 2, 3, 3, 3]);
    expect(qs[0]!.answerList.map((o) => o.abc)).toEqual(['A', 'B', 'C', 'D']);
    // Searching the serialised questions catches the flag at any depth and in either spelling, so
    // a leaked field is found wherever it is nested.
    expect(JSON.stringify(qs)).not.toMatch(/isRight|is_right/);
    expect(qs.every((q) => !q.answered)).toBe(true);
  });

  it('lets only the owner read or answer a paper, and only with options of the question', async () => {
    const paper = await newPaper(await examId(walkExamTitle));
    const [q1, q2] = await questions(paper);
    // All four calls give the same "does not exist" answer, so another member cannot tell a
    // foreign paper from a missing one. The awaits in the array run one after another, in the
    // order of the expected messages.
    const stranger = [
      await b.post('paper/paper-detail', { id: paper }, zhao),
      await b.get('paper/qu-detail', { paperId: String(paper), quId: String(q1!.quId) }, zhao),
      await fill(paper, q1!.quId, [q1!.answerList[0]!.id], zhao),
      await b.post('paper/hand-exam', { id: paper }, zhao),
    ];
    expect(stranger.map((r) => r.msg)).toEqual(['试卷不存在', '试卷不存在', '试卷不存在', '试卷不存在']);
    const multi = (await questions(paper)).find((q) => q.quType === 2)!;
    const refused = [
      await fill(paper, q1!.quId, [q2!.answerList[0]!.id]),
      await fill(paper, q1!.quId, [q1!.answerList[0]!.id, q1!.answerList[1]!.id]),
      await fill(paper, q1!.quId, []),
      // A multiple-choice answer with one option of another question among its own.
      await fill(paper, multi.quId, [multi.answerList[0]!.id, q1!.answerList[0]!.id]),
    ];
    expect(refused.map((r) => r.msg)).toEqual(['所选答案不属于本题', '本题只能选择一个答案', '请先选择答案', '所选答案不属于本题']);
    // Nothing may be stored by a refused save, not even the one valid option of the mixed
    // multiple-choice answer. The zero also needs a paper without earlier answers, which holds
    // since lin first opens this exam here.
    expect(b.app.db.prepare('SELECT COUNT(*) FROM paper_answers WHERE paper_id = ?').pluck().get(paper)).toBe(0);
  });

  it('replaces an earlier answer, scores fully right answers only, hands in once and then locks the paper', async () => {
    const id = await examId(walkExamTitle);
    const paper = await newPaper(id);
    // Positions follow the type order: 0 to 2 single, 3 and 4 multiple, 5 to 7 true/false. That is
    // why index 3 is the partly answered multiple-choice question below.
    const qs = await questions(paper);
    // All right, except: question 2 answered wrong, then right (replaced); question 4 (multiple) only half right.
    await fill(paper, qs[1]!.quId, wrongIds(qs[1]!));
    for (const q of qs) await fill(paper, q.quId, q === qs[3] ? rightIds(q).slice(0, 1) : rightIds(q));
    const again = await b.get<QuestionDetail>('paper/qu-detail', { paperId: String(paper), quId: String(qs[1]!.quId) }, lin);
    expect(again.data.answered).toBe(true);
    // Comparing the full set of checked options shows that the earlier wrong choice is gone and
    // was not merely joined by the right one.
    expect(again.data.answerList.filter((o) => o.checked).map((o) => o.id)).toEqual(rightIds(qs[1]!));
    expect((await b.post('paper/paper-result', { id: paper }, lin)).msg).toBe('试卷尚未交卷');
    expect((await b.get('paper/memberAnswerList', { examId: String(id), paperId: String(paper) }, lin)).msg).toBe('试卷尚未交卷');

    // Both hand-ins are sent together, so which one wins is not fixed; sorting the codes asserts
    // one success and one refusal without depending on the order.
    const handed = await Promise.all([b.post('paper/hand-exam', { id: paper }, lin), b.post('paper/hand-exam', { id: paper }, lin)]);
    expect(handed.map((r) => r.code).sort()).toEqual([0, 1]);
    expect((await fill(paper, qs[3]!.quId, rightIds(qs[3]!))).msg).toBe('试卷已交，不能再作答');
    // A paper handed in has no time left, however early it went in.
    expect((await b.post<PaperDetail>('paper/paper-detail', { id: paper }, lin)).data.secondsLeft).toBe(0);

    const result = (await b.post<PaperResult>('paper/paper-result', { id: paper }, lin)).data;
    // 100 less the 20 points of the half-answered multiple-choice question: a partly right answer
    // earns nothing, not a share.
    expect(result).toMatchObject({ title: walkExamTitle, score: 80, totalScore: 100, userScore: 80 });
    expect(result.quList.map((q) => q.isRight)).toEqual([true, true, true, false, true, true, true, true]);

    const review = (await b.get<ReviewQuestion[]>('paper/memberAnswerList', { examId: String(id), paperId: String(paper) }, lin)).data;
    expect(review).toHaveLength(8);
    expect(review[3]!.list.filter((o) => o.checked).length).toBe(1);
    // The review does show the right options, unlike the questions of an open paper. Three are
    // right and one was checked, which is why this question failed.
    expect(review[3]!.list.filter((o) => o.isRight).length).toBe(3);
    expect(review[3]!.analysis).not.toBe('');
    // The exam id must belong to the paper; a neighbouring id is refused although the paper is
    // lin's own and handed in.
    expect((await b.get('paper/memberAnswerList', { examId: String(id + 1), paperId: String(paper) }, lin)).code).toBe(1);
  });

  it('scores a late hand-in on the answers saved within the time and its minute of grace', async () => {
    const paper = await newPaper(await examId('员工手册知识测验'), zhao); // 10 minutes; 30 + 40 + 30
    const [q1, q2, q3] = await questions(paper, zhao);
    await fill(paper, q1!.quId, rightIds(q1!), zhao);
    // Now 10:59 into a 10-minute paper, inside the extra minute, so the second answer counts. Two
    // seconds more make 11:01, and the third is no longer saved. The hand-in itself still
    // succeeds, giving 30 + 40 = 70.
    b.clock.now += 10 * 60_000 + 59_000;
    await fill(paper, q2!.quId, rightIds(q2!), zhao);
    b.clock.now += 2_000;
    await fill(paper, q3!.quId, rightIds(q3!), zhao);
    expect((await b.post('paper/hand-exam', { id: paper }, zhao)).code).toBe(0);
    const result = (await b.post<PaperResult>('paper/paper-result', { id: paper }, zhao)).data;
    expect([result.score, result.userScore]).toEqual([70, 70]);
    expect(result.quList.map((q) => q.isRight)).toEqual([true, true, false]);
  });
});

describe('papers taken up again and saves against the clock', () => {
  it('a second opening within the time goes on with the same paper, its answers and its time left, and uses no attempt', async () => {
    const id = await examId('员工手册知识测验'); // 10 minutes, 2 attempts, one question of each type
    const paper = await newPaper(id);
    const [q1] = await questions(paper);
    await fill(paper, q1!.quId, rightIds(q1!));
    b.clock.now += 4 * 60_000;
    const again = await b.post<{ id: number; resumed: boolean }>('paper/create-paper', { examId: id }, lin);
    // The same id with resumed set shows that no second paper was made. Four of ten minutes are
    // gone, so 360 seconds remain: the time runs from the first opening and does not restart.
    expect(again.data).toEqual({ id: paper, resumed: true });
    const d = (await b.post<PaperDetail>('paper/paper-detail', { id: paper }, lin)).data;
    expect(d.secondsLeft).toBe(6 * 60);
    expect([...d.radioList, ...d.multiList, ...d.judgeList].map((r) => r.answered)).toEqual([true, false, false]);
    const [shown] = await questions(paper);
    expect(shown!.answerList.filter((o) => o.checked).map((o) => o.id)).toEqual(rightIds(q1!));
    // An open paper does not lower the count; it drops when the paper is handed in, by the member
    // or by a later opening.
    expect((await detail(id)).examDetail.retryCount).toBe(2);

    // Its time and grace run out unfinished: the next opening hands it in on what was saved and hands it back as
    // such; only the opening after that starts the second attempt.
    b.clock.now += 6 * 60_000 + 61_000;
    expect((await detail(id)).examDetail.retryCount).toBe(2);
    const next = await b.post<{ id: number; resumed: boolean; handedIn?: boolean }>('paper/create-paper', { examId: id }, lin);
    expect([next.msg, next.data]).toEqual(['考试时间已到，已自动交卷', { id: paper, resumed: false, handedIn: true }]);
    const result = (await b.post<PaperResult>('paper/paper-result', { id: paper }, lin)).data;
    // One single-choice answer worth 30 was saved; the two unanswered questions count as wrong and
    // add nothing.
    expect([result.score, result.quList.map((q) => q.isRight)]).toEqual([30, [true, false, false]]);
    expect((await detail(id)).examDetail.retryCount).toBe(1);
    const second = await b.post<{ id: number; resumed: boolean }>('paper/create-paper', { examId: id }, lin);
    expect([second.data.resumed, second.data.id === paper]).toEqual([false, false]);
  });

  it('refuses a save past the time and its grace and keeps the answer saved in time; score, counts and review agree', async () => {
    // A member used in no other case here, so no open paper or used attempt from earlier cases
    // gets in the way.
    const lee = (await b.signIn('13800000003')).token;
    const id = await examId(walkExamTitle); // 30 minutes
    const paper = await newPaper(id, lee);
    const qs = await questions(paper, lee);
    await fill(paper, qs[0]!.quId, rightIds(qs[0]!), lee);
    b.clock.now += 30 * 60_000 + 30_000;
    // Within the grace a save still counts.
    expect((await fill(paper, qs[1]!.quId, rightIds(qs[1]!), lee)).code).toBe(0);
    // 30:30 plus 31 seconds is 31:01, just past the grace. The late saves try both situations:
    // overwriting a stored answer with a wrong one, and answering a question that has none.
    b.clock.now += 31_000;
    const late = [await fill(paper, qs[0]!.quId, wrongIds(qs[0]!), lee), await fill(paper, qs[2]!.quId, rightIds(qs[2]!), lee)];
    expect(late.map((r) => [r.code, r.msg])).toEqual([
      [1, '考试时间已到，本题答案未保存'],
      [1, '考试时间已到，本题答案未保存'],
    ]);
    const kept = (await questions(paper, lee)).map((q) => q.answerList.filter((o) => o.checked).map((o) => o.id));
    // The first question keeps its right answer, the second keeps the one saved during the grace,
    // and the third stays empty.
    expect(kept.slice(0, 3)).toEqual([rightIds(qs[0]!), rightIds(qs[1]!), []]);
    expect((await b.post('paper/hand-exam', { id: paper }, lee)).code).toBe(0);
    const result = (await b.post<PaperResult>('paper/paper-result', { id: paper }, lee)).data;
    const review = (await b.get<ReviewQuestion[]>('paper/memberAnswerList', { examId: String(id), paperId: String(paper) }, lee)).data;
    const verdicts = [true, true, false, false, false, false, false, false];
    // Two single-choice questions at 10 points each. The result and the review must then give the
    // same verdicts, so a refused save cannot show up in one and not in the other.
    expect([result.score, result.userScore]).toEqual([20, 20]);
    expect(result.quList.map((q) => q.isRight)).toEqual(verdicts);
    expect(review.map((q) => q.correct)).toEqual(verdicts);
    expect(review[0]!.list.filter((o) => o.checked).map((o) => o.id)).toEqual(rightIds(qs[0]!));
  });
});

describe('papers of exams made for the case', () => {
  // These cases work through a backend opened and closed inside this describe, so the exams they
  // insert stay out of the listings read through b.
  let c: TestBackend;
  let tech: string;
  let service: string;
  beforeAll(async () => {
    c = await testBackend();
    tech = (await c.signIn('13800000001')).token;
    service = (await c.signIn('13800000009')).token;
  });
  afterAll(() => c.close());

  const dept = (name: string) => c.app.db.prepare('SELECT id FROM departments WHERE dept_name = ?').pluck().get(name) as number;
  /** An open exam of `radio` single-choice questions (A right of A-C) of which `radioCount` go on a paper, and one
   * multiple-choice question with A, B and D right of A-D. */
  function makeExam(o: { radio: number; radioCount: number; departments?: string[] }): number {
    const db = c.app.db;
    // State 0 makes the exam open, and the 100 attempts leave room for a case that takes many
    // papers in a row. A single-choice question is worth 10 points and the multiple-choice one 20.
    // Number() is needed because the driver types row ids as number or bigint.
    const examId = Number(
      db
        .prepare(
          `INSERT INTO exams (title, state, total_time, attempts, radio_score, radio_count, multi_score, multi_count, updated_at)
           VALUES ('专设考试', 0, 30, 100, 10, ?, 20, 1, 0)`,
        )
        .run(o.radioCount).lastInsertRowid,
    );
    // Without departments no rows are written, and the exam is open to members of any department.
    for (const name of o.departments ?? []) db.prepare('INSERT INTO exam_departments (exam_id, dept_id) VALUES (?, ?)').run(examId, dept(name));
    const addQuestion = db.prepare('INSERT INTO exam_questions (exam_id, qu_type, content, sort) VALUES (?, ?, ?, ?)');
    const addOption = db.prepare('INSERT INTO exam_options (question_id, abc, content, is_right, sort) VALUES (?, ?, ?, ?, ?)');
    // Each letter becomes one option, with its position as sort order. For right 'ABD' and letters
    // 'ABCD' the flags stored are 1, 1, 0, 1.
    const ask = (type: number, sort: number, right: string, letters: string) => {
      const q = Number(addQuestion.run(examId, type, `题${type}-${sort}`, sort).lastInsertRowid);
      [...letters].forEach((abc, i) => addOption.run(q, abc, abc, right.includes(abc) ? 1 : 0, i));
    };
    for (let i = 0; i < o.radio; i++) ask(1, i, 'A', 'ABC');
    ask(2, 0, 'ABD', 'ABCD');
    return examId;
  }
  // Opens a paper and returns its question ids by type. Reading multiList[0] relies on makeExam
  // adding exactly one multiple-choice question. An open paper would be taken up again by the next
  // call for the same exam and member, so a caller that wants a fresh one must hand in first.
  async function paperOf(examId: number, token = tech) {
    const made = await c.post<{ id: number }>('paper/create-paper', { examId }, token);
    expect(made.code).toBe(0);
    const d = (await c.post<PaperDetail>('paper/paper-detail', { id: made.data.id }, token)).data;
    return { id: made.data.id, radio: d.radioList.map((r) => r.quId), multi: d.multiList[0]!.quId };
  }

  // The last row has three options, as many as the right answer has, so a check that merely
  // compared counts would pass it. 'ABCD' contains all the right options and still fails: the
  // chosen set has to match exactly.
  it.each([
    ['all the right options', 'ABD', true],
    ['half of them', 'A', false],
    ['every option', 'ABCD', false],
    ['as many options, one wrong', 'ABC', false],
  ])('a multiple-choice answer of %s (%s) is right: %s', async (_what, letters, right) => {
    const examId = makeExam({ radio: 1, radioCount: 1 });
    const p = await paperOf(examId);
    const options = c.app.db.prepare<[number], { id: number; abc: string }>('SELECT id, abc FROM exam_options WHERE question_id = ?').all(p.multi);
    const fill = await c.post('paper/fill-answer', { answer: '', answers: options.filter((o) => letters.includes(o.abc)).map((o) => o.id), paperId: p.id, quId: p.multi }, tech);
    expect(fill.code).toBe(0);
    await c.post('paper/hand-exam', { id: p.id }, tech);
    const result = (await c.post<PaperResult>('paper/paper-result', { id: p.id }, tech)).data;
    // Index 0 is the single-choice question, left unanswered, so the score comes from the
    // multiple-choice one alone: 20 or 0.
    expect([result.quList[1]!.isRight, result.score]).toEqual([right, right ? 20 : 0]);
  });

  it('draws a paper\'s share of a larger bank afresh for every paper, in the bank\'s order', async () => {
    const examId = makeExam({ radio: 5, radioCount: 2 });
    const bank = c.app.db.prepare<[number], number>('SELECT id FROM exam_questions WHERE exam_id = ? AND qu_type = 1 ORDER BY sort').pluck().all(examId);
    const seen = new Set<number>();
    for (let i = 0; i < 12; i++) {
      const p = await paperOf(examId);
      expect(p.radio).toHaveLength(2);
      // The bank is read by sort, so a rising index proves the drawn questions keep its order. It
      // also fails if one question is drawn twice.
      expect(bank.indexOf(p.radio[0]!)).toBeLessThan(bank.indexOf(p.radio[1]!));
      p.radio.forEach((q) => seen.add(q));
      // Without handing in, the next round would resume this same paper and no new draw would take
      // place.
      await c.post('paper/hand-exam', { id: p.id }, tech);
    }
    // A draw that never changed would leave just 2 ids in the set. Five questions give 10 possible
    // pairs, so with an even draw 12 identical papers are practically impossible.
    expect(seen.size).toBeGreaterThan(2);
  });

  // The numbers are the bank size and the share asked for. With 2 questions for a share of 5 the
  // paper gets 2, without an error or repeats.
  it.each([
    ['smaller than its share of the paper', 2, 5],
    ['as large as its share', 3, 3],
    ['of one question for a share of one', 1, 1],
  ])('a bank %s puts every question it has on the paper, in its order', async (_what, radio, radioCount) => {
    const examId = makeExam({ radio, radioCount });
    const bank = c.app.db.prepare<[number], number>('SELECT id FROM exam_questions WHERE exam_id = ? AND qu_type = 1 ORDER BY sort').pluck().all(examId);
    const p = await paperOf(examId);
    expect(p.radio).toEqual(bank);
    await c.post('paper/hand-exam', { id: p.id }, tech);
  });

  it('admits the members of every department an exam names, and only those', async () => {
    const examId = makeExam({ radio: 1, radioCount: 1, departments: ['技术部', '客服中心'] });
    expect((await c.post('paper/create-paper', { examId }, service)).code).toBe(0);
    expect((await c.post('paper/create-paper', { examId }, tech)).code).toBe(0);
    // The second exam names one department, so the member just admitted is now refused; this shows
    // the list is checked per exam.
    const other = makeExam({ radio: 1, radioCount: 1, departments: ['技术部'] });
    expect((await c.post('paper/create-paper', { examId: other }, service)).msg).toBe('本场考试不对你所在的部门开放');
  });
});

describe('the demo exams', () => {
  it('close the first lesson of the first course once lessons exist, and none before', async () => {
    const { openDatabase } = await import('../db');
    const { seed } = await import('../db/seeds/exam');
    const lessonOf = (db: ReturnType<typeof openDatabase>) =>
      db.prepare('SELECT lesson_id FROM exams WHERE lesson_id IS NOT NULL').pluck().all();
    const before = openDatabase(':memory:');
    // Course 7 is passed in, but the database holds no lessons, so seeding must finish and leave
    // each lesson_id null.
    seed({ db: before, now: 0, memberIds: new Map(), categoryIds: [], courseIds: [7], newsIds: [] });
    expect(lessonOf(before)).toEqual([]);
    const after = openDatabase(':memory:');
    after.exec(`
      INSERT INTO courses (id, course_name) VALUES (7, '七'), (8, '八');
      INSERT INTO chapters (id, course_id, chapter_name) VALUES (1, 7, '一'), (2, 8, '二');
      INSERT INTO lessons (id, course_id, chapter_id, period_name, file_type) VALUES (41, 7, 1, '甲', 2), (40, 8, 2, '乙', 2), (42, 7, 1, '丙', 2);`);
    seed({ db: after, now: 0, memberIds: new Map(), categoryIds: [], courseIds: [7], newsIds: [] });
    // Lesson 40 has the lowest id but belongs to course 8, so picking the lowest id overall would
    // fail. Within course 7, lesson 41 comes before 42. The single element also shows that no more
    // than one exam is attached.
    expect(lessonOf(after)).toEqual([41]);
  });
});
