/*
 * Checks the exam introduction screen: loading by exam id or through a lesson, the question type
 * lines, and the rules for starting. The detail answer fills the state and stores the attempts
 * left, and start reads that state, so a test loads and flushes before it taps. Opening the
 * answering screen blocks further starts until onShow reports the member back.
 */
import { describe, expect, it } from 'vitest';
import problemExam from './problemExam';
import { flush, startScreen } from '../../../screen/testing';

/**
 * The judge questions have a score but a count of 0, which must still give a line with a total of
 * 0 rather than drop it.
 */
const detail = (retryCount: number) => ({
  code: 0,
  msg: '',
  data: {
    examDetail: { id: 5, title: '信息安全基础考试', cover: '', totalScore: 100, totalTime: 30, retryCount, state: 0 },
    repoDetail: { radioScore: 2, radioCount: 10, multiScore: 5, multiCount: 4, judgeScore: 1, judgeCount: 0 },
    departmentList: [],
  },
});

function intro(retryCount = 3) {
  const world = startScreen(problemExam, { user: { token: 't' } });
  world.backend.on('exam/app/detail', detail(retryCount));
  return world;
}

describe('exam introduction', () => {
  it('shows the detail and the three type lines, stores the attempts left and opens the answering screen once', async () => {
    const { screen, backend, storage, nav } = intro(3);
    screen.start(); // nothing has arrived: nothing happens
    screen.onLoad({ examId: '5' });
    expect(screen.state.moreInfo).toBeNull();
    await flush();
    expect(backend.sent('exam/app/detail')[0]!.query).toEqual({ examId: '5' });
    // Each total is score times count: 2 × 10 = 20, 5 × 4 = 20 and 1 × 0 = 0.
    expect(screen.lines.value).toEqual([
      { name: '单选题', text: '（每题2分，共10题，共20分）' },
      { name: '多选题', text: '（每题5分，共4题，共20分）' },
      { name: '判断题', text: '（每题1分，共0题，共0分）' },
    ]);
    expect(storage.get('bukaoNum')).toBe(3);
    screen.start();
    // Stopped by `started`, which the first tap set, so one visit opens one paper.
    screen.start();
    expect(nav.calls).toEqual([{ kind: 'open', url: 'dati?examId=5' }]);
    // Back from the answering screen: the attempts are read again, and a new start opens again.
    backend.on('exam/app/detail', detail(2));
    // Clears `started` at once and reads the detail again. Without the second read the stored
    // count would stay at 3.
    screen.onShow();
    await flush();
    expect(storage.get('bukaoNum')).toBe(2);
    screen.start();
    expect(nav.calls).toHaveLength(2);
  });

  it('refuses to start without attempts left', async () => {
    const { screen, storage, nav, ui } = intro(0);
    screen.onLoad({ examId: '5' });
    await flush();
    screen.start();
    // The detail did arrive, so this is the refusal for a count of 0, not the silent return of a
    // start before loading.
    expect(ui.titles).toEqual(['你的考试次数为0']);
    expect(nav.calls).toEqual([]);
    expect(storage.get('bukaoNum')).toBe(0);
  });

  it('looks up the exam of a lesson first, then its detail; a lesson without one says so', async () => {
    const { screen, backend } = intro(1);
    backend.on('exam/detailByCourse', { code: 0, msg: '', data: { id: 5, title: '', cover: '', updateTime: '', state: 0 } });
    screen.onLoad({ courseid: '41' });
    await flush();
    expect(backend.paths()).toEqual(['exam/detailByCourse', 'exam/app/detail']);
    expect(backend.sent('exam/detailByCourse')[0]!.query).toEqual({ courseId: '41' });
    // The lesson's answer carries the id as a number; the screen keeps it as text, the same form
    // the page query gives.
    expect(screen.state.examId).toBe('5');

    const none = intro(1);
    none.backend.on('exam/detailByCourse', { code: 1, msg: '该课时没有考试', data: null });
    none.screen.onLoad({ courseid: '42' });
    await flush();
    // The backend's own message reaches the area, and no exam id is set, so no detail is requested
    // and start finds nothing to open.
    expect([none.screen.state.area.status, none.screen.state.area.msg]).toEqual(['failed', '该课时没有考试']);
    none.screen.start();
    expect(none.nav.calls).toEqual([]);
  });
});
