import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExamDetail, ExamRecord, PaperDetail, PaperResult, QuestionDetail, ReviewQuestion } from '../../src/common/examTypes';
import type { Records } from '../../src/common/types';
import { testBackend, type TestBackend } from '../testing/harness';
import { exams, walkExamTitle } from '../db/seeds/exam';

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

async function allExams(token = lin, typeId?: number): Promise<ExamRecord[]> {
  const res = await b.post<Records<ExamRecord>>('exam/paging', { page: 1, size: 100, ...(typeId ? { typeId } : {}) }, token);
  expect(res.code).toBe(0);
  return res.data.records;
}
async function examId(title: string): Promise<number> {
  const e = (await allExams()).find((x) => x.title === title);
  if (!e) throw new Error('no exam ' + title);
  return e.id;
}
async function detail(id: number, token = lin) {
  return (await b.get<ExamDetail>('exam/app/detail', { examId: String(id) }, token)).data;
}
async function newPaper(id: number, token = lin): Promise<number> {
  const res = await b.post<{ id: number }>('paper/create-paper', { examId: id }, token);
  expect(res.msg).toBe('操作成功');
  return res.data.id;
}
async function questions(paperId: number, token = lin): Promise<QuestionDetail[]> {
  const d = (await b.post<PaperDetail>('paper/paper-detail', { id: paperId }, token)).data;
  const refs = [...d.radioList, ...d.multiList, ...d.judgeList];
  return Promise.all(refs.map(async (r) => (await b.get<QuestionDetail>('paper/qu-detail', { paperId: String(paperId), quId: String(r.quId) }, token)).data));
}
const fill = (paperId: number, quId: number, answers: number[], token = lin) =>
  b.post('paper/fill-answer', { answer: '', answers, paperId, quId }, token);

/** The ids of the right options of a question, from the seed, matched by its text. */
function rightIds(q: QuestionDetail): number[] {
  const seeded = exams.flatMap((e) => e.questions).find((s) => s.content === q.content)!;
  return q.answerList.filter((_, i) => seeded.options[i]!.right).map((o) => o.id);
}
function wrongIds(q: QuestionDetail): number[] {
  const right = new Set(rightIds(q));
  return [q.answerList.find((o) => !right.has(o.id))!.id];
}

describe('exam centre calls', () => {
  it('lists the types and the exams newest first, by type when asked', async () => {
    const types = (await b.get<{ typeId: number; typeName: string }[]>('examtype/queryExamTypeList', {}, lin)).data;
    expect(types.map((t) => t.typeName)).toEqual(['安全生产', '岗位技能', '制度规范', '新员工培训']);
    const all = await allExams();
    expect(all.map((e) => e.title)).toEqual([...exams].sort((x, y) => x.daysAgo - y.daysAgo).map((e) => e.title));
    expect(all[0]!.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const skills = await allExams(lin, types[1]!.typeId);
    expect(skills.map((e) => e.title).sort()).toEqual(['客服中心服务用语考核', '技术部代码规范考核'].sort());
    expect(await allExams(lin, types[3]!.typeId)).toEqual([]);
  });

  it('gives the detail with the scores, the departments and the attempts left for the asking member', async () => {
    const d = await detail(await examId(walkExamTitle));
    expect(d.examDetail).toMatchObject({ title: walkExamTitle, totalScore: 100, totalTime: 30, retryCount: 3, state: 0 });
    expect(d.repoDetail).toEqual({ radioScore: 10, radioCount: 3, multiScore: 20, multiCount: 2, judgeScore: 10, judgeCount: 3 });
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

    const id = await examId('技术部代码规范考核'); // 2 attempts
    const before = b.rows('papers');
    await newPaper(id);
    // A paper left unfinished still used its attempt.
    expect((await detail(id)).examDetail.retryCount).toBe(1);
    await newPaper(id);
    expect((await detail(id)).examDetail.retryCount).toBe(0);
    const refused = await b.post('paper/create-paper', { examId: id }, lin);
    expect(refused).toMatchObject({ code: 1, msg: '你的考试次数为0' });
    expect(b.rows('papers')).toBe(before + 2);
  });

  it('orders the questions single, multiple, true/false and keeps the right options back', async () => {
    const paper = await newPaper(await examId(walkExamTitle), zhao);
    const qs = await questions(paper, zhao);
    expect(qs.map((q) => q.quType)).toEqual([1, 1, 1, 2, 2, 3, 3, 3]);
    expect(qs[0]!.answerList.map((o) => o.abc)).toEqual(['A', 'B', 'C', 'D']);
    expect(JSON.stringify(qs)).not.toMatch(/isRight|is_right/);
    expect(qs.every((q) => !q.answered)).toBe(true);
  });

  it('lets only the owner read or answer a paper, and only with options of the question', async () => {
    const paper = await newPaper(await examId(walkExamTitle));
    const [q1, q2] = await questions(paper);
    const stranger = [
      await b.post('paper/paper-detail', { id: paper }, zhao),
      await b.get('paper/qu-detail', { paperId: String(paper), quId: String(q1!.quId) }, zhao),
      await fill(paper, q1!.quId, [q1!.answerList[0]!.id], zhao),
      await b.post('paper/hand-exam', { id: paper }, zhao),
    ];
    expect(stranger.map((r) => r.msg)).toEqual(['试卷不存在', '试卷不存在', '试卷不存在', '试卷不存在']);
    const refused = [
      await fill(paper, q1!.quId, [q2!.answerList[0]!.id]),
      await fill(paper, q1!.quId, [q1!.answerList[0]!.id, q1!.answerList[1]!.id]),
      await fill(paper, q1!.quId, []),
    ];
    expect(refused.map((r) => r.msg)).toEqual(['所选答案不属于本题', '本题只能选择一个答案', '请先选择答案']);
    expect(b.app.db.prepare('SELECT COUNT(*) FROM paper_answers WHERE paper_id = ?').pluck().get(paper)).toBe(0);
  });

  it('replaces an earlier answer, scores fully right answers only, hands in once and then locks the paper', async () => {
    const id = await examId(walkExamTitle);
    const paper = await newPaper(id);
    const qs = await questions(paper);
    // All right, except: question 2 answered wrong, then right (replaced); question 4 (multiple) only half right.
    await fill(paper, qs[1]!.quId, wrongIds(qs[1]!));
    for (const q of qs) await fill(paper, q.quId, q === qs[3] ? rightIds(q).slice(0, 1) : rightIds(q));
    const again = await b.get<QuestionDetail>('paper/qu-detail', { paperId: String(paper), quId: String(qs[1]!.quId) }, lin);
    expect(again.data.answered).toBe(true);
    expect(again.data.answerList.filter((o) => o.checked).map((o) => o.id)).toEqual(rightIds(qs[1]!));
    expect((await b.post('paper/paper-result', { id: paper }, lin)).msg).toBe('试卷尚未交卷');
    expect((await b.get('paper/memberAnswerList', { examId: String(id), paperId: String(paper) }, lin)).msg).toBe('试卷尚未交卷');

    const handed = await Promise.all([b.post('paper/hand-exam', { id: paper }, lin), b.post('paper/hand-exam', { id: paper }, lin)]);
    expect(handed.map((r) => r.code).sort()).toEqual([0, 1]);
    expect((await fill(paper, qs[3]!.quId, rightIds(qs[3]!))).msg).toBe('试卷已交，不能再作答');

    const result = (await b.post<PaperResult>('paper/paper-result', { id: paper }, lin)).data;
    expect(result).toMatchObject({ title: walkExamTitle, score: 80, totalScore: 100, userScore: 80 });
    expect(result.quList.map((q) => q.isRight)).toEqual([true, true, true, false, true, true, true, true]);

    const review = (await b.get<ReviewQuestion[]>('paper/memberAnswerList', { examId: String(id), paperId: String(paper) }, lin)).data;
    expect(review).toHaveLength(8);
    expect(review[3]!.list.filter((o) => o.checked).length).toBe(1);
    expect(review[3]!.list.filter((o) => o.isRight).length).toBe(3);
    expect(review[3]!.analysis).not.toBe('');
    expect((await b.get('paper/memberAnswerList', { examId: String(id + 1), paperId: String(paper) }, lin)).code).toBe(1);
  });

  it('scores a late hand-in on the answers saved within the time and its minute of grace', async () => {
    const paper = await newPaper(await examId('员工手册知识测验'), zhao); // 10 minutes; 30 + 40 + 30
    const [q1, q2, q3] = await questions(paper, zhao);
    await fill(paper, q1!.quId, rightIds(q1!), zhao);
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

describe('the demo exams', () => {
  it('close the first lesson of the first course once lessons exist, and none before', async () => {
    const { openDatabase } = await import('../db');
    const { seed } = await import('../db/seeds/exam');
    const lessonOf = (db: ReturnType<typeof openDatabase>) =>
      db.prepare('SELECT lesson_id FROM exams WHERE lesson_id IS NOT NULL').pluck().all();
    const before = openDatabase(':memory:');
    seed({ db: before, now: 0, memberIds: new Map(), categoryIds: [], courseIds: [7], newsIds: [] });
    expect(lessonOf(before)).toEqual([]);
    const after = openDatabase(':memory:');
    after.exec(`
      INSERT INTO courses (id, course_name) VALUES (7, '七'), (8, '八');
      INSERT INTO chapters (id, course_id, chapter_name) VALUES (1, 7, '一'), (2, 8, '二');
      INSERT INTO lessons (id, course_id, chapter_id, period_name, file_type) VALUES (41, 7, 1, '甲', 2), (40, 8, 2, '乙', 2), (42, 7, 1, '丙', 2);`);
    seed({ db: after, now: 0, memberIds: new Map(), categoryIds: [], courseIds: [7], newsIds: [] });
    expect(lessonOf(after)).toEqual([41]);
  });
});
