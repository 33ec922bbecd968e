/*
 * Checks that retaking a demo exam still tests something. The first suite reads the exam data
 * alone and compares each bank with the paper drawn from it. The second plays one member through a
 * test backend: a blank paper is handed in, its review read, and a second paper answered from that
 * review. Its backend and token are shared state, set before the test runs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PaperDetail, PaperResult, QuestionDetail, ReviewQuestion } from '../../../src/common/examTypes';
import type { Records } from '../../../src/common/types';
import { testBackend, type TestBackend } from '../../testing/harness';
import { exams, walkExamTitle } from './exam';

// A bank no larger than its paper gives every retake the questions whose answers the review just showed.
describe('the demo exams', () => {
  it.each(exams.map((e) => [e.title, e] as const))('%s draws each paper from a bank at least twice its size', (_title, e) => {
    // Counts per question type, since a paper draws each type separately: the security exam has
    // banks of 6, 4 and 6 for papers of 3, 2 and 3. A type with no questions on the paper passes
    // as 0 >= 0.
    const bank = (type: number) => e.questions.filter((q) => q.type === type).length;
    expect([bank(1), bank(2), bank(3)].map((n, i) => n >= 2 * [e.paper.radio, e.paper.multi, e.paper.judge][i]!)).toEqual([true, true, true]);
  });
});

describe('a retake after the review', () => {
  let b: TestBackend;
  let token = '';
  beforeAll(async () => {
    b = await testBackend();
    token = (await b.signIn('13900006001')).token;
  });
  // Math.random is global, so the spy has to be removed here. Returning the result of close lets
  // the runner wait for it.
  afterAll(() => {
    vi.restoreAllMocks();
    return b.close();
  });

  it('is not answered by the review of a blank first paper', async () => {
    // A fixed sequence of draws, so the papers are the same on every run.
    let seed = 7;
    // The state stays between 1 and 2147483646, so the result stays in [0, 1) as Math.random
    // promises. From 7 the first state is 117649.
    vi.spyOn(Math, 'random').mockImplementation(() => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646);
    const examId = (await b.post<Records<{ id: number; title: string }>>('exam/paging', { page: 1, size: 100 }, token)).data.records.find((e) => e.title === walkExamTitle)!.id;
    const newPaper = async () => (await b.post<{ id: number }>('paper/create-paper', { examId }, token)).data.id;

    const first = await newPaper();
    expect((await b.post('paper/hand-exam', { id: first }, token)).code).toBe(0);
    const review = (await b.get<ReviewQuestion[]>('paper/memberAnswerList', { examId: String(examId), paperId: String(first) }, token)).data;
    // Keyed by question text and holding option texts, so nothing depends on ids matching between
    // two papers.
    const known = new Map(review.map((q) => [q.content, q.list.filter((o) => o.isRight).map((o) => o.content)]));

    // The retake, answered from the review where it can be, with the first option elsewhere.
    const second = await newPaper();
    const d = (await b.post<PaperDetail>('paper/paper-detail', { id: second }, token)).data;
    for (const ref of [...d.radioList, ...d.multiList, ...d.judgeList]) {
      const q = (await b.get<QuestionDetail>('paper/qu-detail', { paperId: String(second), quId: String(ref.quId) }, token)).data;
      const right = known.get(q.content);
      const answers = right ? q.answerList.filter((o) => right.includes(o.content)).map((o) => o.id) : [q.answerList[0]!.id];
      await b.post('paper/fill-answer', { answer: '', answers, paperId: second, quId: q.quId }, token);
    }
    expect((await b.post('paper/hand-exam', { id: second }, token)).code).toBe(0);
    const result = (await b.post<PaperResult>('paper/paper-result', { id: second }, token)).data;
    const seen = review.filter((q) => known.has(q.content)).length;
    // A whole paper: 3 single choice, 2 multiple choice and 3 true/false.
    expect(seen).toBe(8);
    // Full marks are 3 x 10 + 2 x 20 + 3 x 10 = 100, so the review must leave at least one
    // question unanswered.
    expect(result.userScore).toBeLessThan(100);
  });
});
