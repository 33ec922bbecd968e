/*
 * Checks what a second opening of an exam gives back as the first paper reaches and passes its
 * time limit. Each case starts a paper on a fresh backend, moves that backend's clock and opens
 * the exam again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExamRecord, PaperDetail, PaperMade } from '../../src/common/examTypes';
import type { Records } from '../../src/common/types';
import { testBackend, type TestBackend } from '../testing/harness';

let b: TestBackend;
beforeEach(async () => {
  b = await testBackend();
});
afterEach(() => b.close());

/**
 * Finds an exam by title through the paging call; a title not among the first 100 makes this
 * throw.
 */
async function examId(token: string, title: string): Promise<number> {
  const res = await b.post<Records<ExamRecord>>('exam/paging', { page: 1, size: 100 }, token);
  return res.data.records.find((x) => x.title === title)!.id;
}

describe('opening an exam again around its time-up', () => {
  it.each([
    // [when, after the paper's start; same paper; handed in; seconds left shown]
    ['inside the time', 9 * 60_000, true, false, 60],
    ['at the time-up', 10 * 60_000, true, false, 0],
    ['inside the minute of grace', 10 * 60_000 + 59_000, true, false, 0],
    ['past the grace', 10 * 60_000 + 61_000, true, true, 0],
  ] as const)('%s: the same paper comes back', async (_when, after, same, handedIn, left) => {
    const { token } = await b.signIn('13800000006');
    const id = await examId(token, '员工手册知识测验'); // 10 minutes
    const made = await b.post<PaperMade>('paper/create-paper', { examId: id }, token);
    // No real waiting: 59 seconds past the time-up is inside the 60-second grace, 61 is beyond it.
    b.clock.now += after;
    const again = await b.post<PaperMade>('paper/create-paper', { examId: id }, token);
    expect([again.data.id === made.data.id, again.data.handedIn === true]).toEqual([same, handedIn]);
    const d = await b.post<PaperDetail>('paper/paper-detail', { id: again.data.id }, token);
    expect(d.data.secondsLeft).toBe(left);
  });
});
