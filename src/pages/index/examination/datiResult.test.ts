/*
 * Drives the result screen against a simulated backend, storage, navigation and loading indicator,
 * and checks its state and recorded calls. Each case builds a fresh world through a shared helper,
 * calls the screen's own handlers, and flushes pending work before reading anything that depends
 * on the reply. Holding a reply back makes the loading phase observable.
 */
import { describe, expect, it } from 'vitest';
import datiResult from './datiResult';
import { flush, startScreen } from '../../../screen/testing';

/**
 * The first `right` entries are correct, so `result(7, 10)` marks indexes 0 to 6 right and 7 to 9
 * wrong.
 */
const result = (right: number, all: number) => ({
  code: 0,
  msg: '',
  data: { id: 900, examId: 5, title: '信息安全基础考试', score: 70, totalScore: 100, userScore: 70, quList: Array.from({ length: all }, (_, i) => ({ quId: i, quType: 1, isRight: i < right })) },
});

/**
 * With no argument the storage key is left out altogether, which is how the `undefined` row below
 * tests a missing record.
 */
function open(stored?: unknown) {
  const world = startScreen(datiResult, { user: { token: 't' }, storage: stored === undefined ? {} : { bukaoNum: stored } });
  world.backend.on('paper/paper-result', result(7, 10));
  return world;
}

describe('exam result', () => {
  it('counts the right and wrong answers under the loading indicator', async () => {
    const { screen, backend, ui } = open(3);
    backend.hold('paper/paper-result');
    screen.onLoad({ shijuanID: '900', examId: '5' });
    expect(ui.current).toEqual({ kind: 'loading', title: '正在获取考试结果' });
    expect(screen.state.resInfo).toBeNull();
    backend.release('paper/paper-result');
    await flush();
    expect(ui.loading).toBe(false);
    // The page query carries the id as a string; the request must send it as a number.
    expect(backend.sent('paper/paper-result')[0]!.data).toEqual({ id: 900 });
    expect([screen.state.allNum, screen.state.cuoNum, screen.state.duiNum]).toEqual([10, 3, 7]);
  });

  it.each([
    [3, 2, true],
    ['3', 2, true],
    [1, 0, false],
    [0, 0, false],
    [undefined, 0, false],
    ['damaged', 0, false],
  ])('stored attempts %j: %s retakes shown, retake offered %s', async (stored, shown, offered) => {
    const { screen, nav } = open(stored);
    screen.onLoad({ shijuanID: '900', examId: '5' });
    await flush();
    expect(screen.shownRetakes.value).toBe(shown);
    // The second call stands for a double tap: `leaving` must keep it from adding another
    // redirect.
    screen.chongxin();
    screen.chongxin();
    expect(nav.calls).toEqual(offered ? [{ kind: 'redirect', url: 'problemExam?examId=5' }] : []);
  });

  it.each([
    ['a refusal', { code: 1, msg: '试卷尚未交卷', data: null }],
    ['no answer', 'fail' as const],
  ])('ends the loading indicator on %s and offers no retake', async (_what, answer) => {
    const { screen, backend, ui, nav } = open(3);
    backend.on('paper/paper-result', answer);
    screen.onLoad({ shijuanID: '900', examId: '5' });
    await flush();
    expect(ui.loading).toBe(false);
    expect(screen.state.area.status).toBe('failed');
    // Three attempts are stored here, so the missing result alone blocks the retake.
    screen.chongxin();
    expect(nav.calls).toEqual([]);
  });

  it('leads home from the button and from the back action, and to the review', async () => {
    const { screen, nav, backend, ui } = open(3);
    backend.hold('paper/paper-result');
    screen.onLoad({ shijuanID: '900', examId: '5' });
    // The reply is still held, so only the unload handler can have taken the indicator down.
    screen.onUnload();
    expect(ui.loading).toBe(false);
    screen.goBook();
    screen.kaoshiZX();
    expect(screen.onBackPress()).toBe(true);
    expect(nav.calls).toEqual([
      { kind: 'open', url: 'WrongBook?examId=5&shijuanID=900' },
      { kind: 'switchTab', url: '/pages/index/index-new' },
      { kind: 'switchTab', url: '/pages/index/index-new' },
    ]);
  });
});
