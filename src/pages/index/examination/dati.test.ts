/*
 * Plays through the answering screen against a fake backend with one five-question paper, while
 * fake timers drive the count-down and the waits around the hand-in. `paperBackend` keeps saved
 * answers in a map that its detail answers read back, so going back, resuming and retrying see
 * what was saved before. `open` creates the paper, `choose` picks options of the question shown,
 * and `downti` saves and moves on or, on the last question, leads to the hand-in. Tests hold or
 * replace single answers to bring about refusals, lost connections and taps at awkward moments.
 * The last group checks the label and clock functions by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dati, { clock, typeLabel } from './dati';
import { flush, startScreen, type FakeBackend } from '../../../screen/testing';
import type { QuestionDetail } from '../../../common/examTypes';

// A paper of 2 single choice, 1 multiple choice and 2 true/false questions, listed by the backend out of type order.
const TYPES: Record<number, number> = { 11: 1, 12: 1, 21: 2, 31: 3, 32: 3 };
/**
 * Option ids are the question id times ten plus the position, so 110 is the first option of
 * question 11 and 212 the third of question 21; the expected values below rely on it.
 */
const options = (quId: number) => ['A', 'B', 'C'].map((abc, i) => ({ id: quId * 10 + i, abc, content: `选项${abc}`, checked: false }));

/** A backend that keeps the saved answers of paper 900 as the reference backend does. */
function paperBackend(backend: FakeBackend, totalTime = 30, saved = new Map<number, number[]>(), secondsLeft?: number) {
  backend.on('paper/create-paper', { code: 0, msg: '', data: { id: 900 } });
  const ref = (quId: number) => ({ quId, answered: saved.has(quId) });
  // A function rather than a fixed answer, so `answered` is worked out from `saved` at each
  // request.
  backend.on('paper/paper-detail', () => ({
    code: 0,
    msg: '',
    data: { id: 900, totalTime, secondsLeft, judgeList: [ref(31), ref(32)], radioList: [ref(11), ref(12)], multiList: [ref(21)] },
  }));
  backend.on('paper/qu-detail', (req) => {
    const quId = Number(req.query.quId);
    const mine = saved.get(quId) ?? [];
    const detail: QuestionDetail = {
      quId,
      quType: TYPES[quId]!,
      content: `题目${quId}`,
      answered: saved.has(quId),
      answerList: options(quId).map((o) => ({ ...o, checked: mine.includes(o.id) })),
    };
    return { code: 0, msg: '', data: detail };
  });
  backend.on('paper/fill-answer', (req) => {
    const { quId, answers } = req.data as { quId: number; answers: number[] };
    // A later answer to a question replaces the earlier one. The key is made a number because
    // `qu-detail` looks it up as one.
    saved.set(Number(quId), answers);
    return { code: 0, msg: '', data: null };
  });
  backend.on('paper/hand-exam', { code: 0, msg: '', data: { id: 900 } });
  return saved;
}

async function open(totalTime = 30) {
  const world = startScreen(dati, { user: { token: 't' } });
  // Registered before `onLoad`, which starts creating the paper straight away.
  const saved = paperBackend(world.backend, totalTime);
  world.screen.onLoad({ examId: '5' });
  await flush();
  return { ...world, saved };
}

/** Chooses option `i` (or options `i` of a multiple-choice question) of the question shown. */
function choose(screen: Awaited<ReturnType<typeof open>>['screen'], ...i: number[]) {
  const list = screen.state.timuInfo!.answerList;
  // `checkboxGroupChange` takes the complete set of ticked ids, so each call replaces the earlier
  // choice; `radioChange` takes a single id.
  if (screen.state.timuInfo!.quType === 2) screen.checkboxGroupChange(i.map((n) => list[n]!.id));
  else screen.radioChange(list[i[0]!]!.id);
}

/** Chooses the first option of each question and moves on until question `n` (from 0) is shown. */
async function answerUpTo(screen: Awaited<ReturnType<typeof open>>['screen'], n: number) {
  // The loop ends because each round moves `DXcurrent` on by one. The backend must therefore
  // accept the saves when this is called: a refusal with time left would keep the position where
  // it is.
  while (screen.state.DXcurrent < n) {
    choose(screen, 0);
    await screen.downti();
    await flush();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('answering screen', () => {
  it('creates a paper, orders its questions single, multiple, true/false and starts the count-down from its time', async () => {
    const { screen, backend } = await open(30);
    expect(backend.sent('paper/create-paper')[0]!.data).toEqual({ examId: '5' });
    expect(backend.sent('paper/paper-detail')[0]!.data).toEqual({ id: 900 });
    expect(screen.state.timuList.map((q) => q.quId)).toEqual([11, 12, 21, 31, 32]);
    // The backend sends 30 minutes; the screen holds 1800 seconds and shows 00:30:00.
    expect(screen.state.totalTime).toBe(1800);
    expect(screen.time.value).toEqual(['00', '30', '00']);
    const seen: [string, string, boolean][] = [];
    for (let i = 0; i < 5; i++) {
      seen.push([screen.position.value, screen.label.value, screen.lastQuestion.value]);
      // Stops before the fifth question is answered: a tap there would lead to the hand-in, and
      // the check at the end expects none.
      if (i === 4) break;
      choose(screen, 0);
      await screen.downti();
      await flush();
    }
    // "提交" on the last question only.
    expect(seen).toEqual([
      ['1/5', '单选题', false],
      ['2/5', '单选题', false],
      ['3/5', '多选题', false],
      ['4/5', '判断题', false],
      ['5/5', '判断题', true],
    ]);
    // At zero nothing happens: no hand-in, no message.
    vi.advanceTimersByTime(1800 * 1000 + 5000);
    expect(screen.time.value).toEqual(['00', '00', '00']);
    expect(backend.sent('paper/hand-exam')).toHaveLength(0);
  });

  it('shows zero until the paper has arrived and lets nothing be chosen until the question has loaded', async () => {
    const world = startScreen(dati, { user: { token: 't' } });
    paperBackend(world.backend);
    // Holding this answer leaves the paper loaded but no question shown. 110 is a valid option of
    // question 11, yet the choice is not taken and `downti` has nothing to save.
    world.backend.hold('paper/qu-detail');
    world.screen.onLoad({ examId: '5' });
    expect(world.screen.time.value).toEqual(['00', '00', '00']);
    await flush();
    world.screen.radioChange(110);
    expect(world.screen.state.selectDaan1).toEqual([]);
    await world.screen.downti();
    expect(world.backend.sent('paper/fill-answer')).toHaveLength(0);
    world.backend.release('paper/qu-detail');
    await flush();
    choose(world.screen, 1);
    expect(world.screen.state.selectDaan1).toEqual([111]);
  });

  it.each([
    ['a refusal', { code: 1, msg: '所选答案不属于本题', data: null }, '所选答案不属于本题'],
    ['no answer', 'fail' as const, '网络异常，答案未保存，请重试'],
  ])('refuses to go on without a choice, and stays with a toast after %s of the save', async (_what, answer, toast) => {
    const { screen, backend, ui } = await open();
    await screen.downti();
    expect(ui.titles).toEqual(['请先选择答案']);
    expect(screen.state.DXcurrent).toBe(0);
    backend.on('paper/fill-answer', answer);
    choose(screen, 2);
    await screen.downti();
    await flush();
    expect(ui.titles.at(-1)).toBe(toast);
    // The position stays at 0 and `alldaan` has no entry for the question, since the backend did
    // not accept the answer.
    expect([screen.state.DXcurrent, screen.state.alldaan[0]]).toEqual([0, undefined]);
  });

  it('sends the ticked options of a multiple-choice question with an empty answer text', async () => {
    const { screen, backend } = await open();
    for (let i = 0; i < 2; i++) {
      choose(screen, 0);
      await screen.downti();
      await flush();
    }
    // Options 0 and 2 of question 21 are 210 and 212. The request carries the paper id as text but
    // the question id as a number.
    choose(screen, 0, 2);
    await screen.downti();
    expect(backend.sent('paper/fill-answer').at(-1)!.data).toEqual({ answer: '', answers: [210, 212], paperId: '900', quId: 21 });
  });

  it('shows the saved choice on a question gone back to, and saves a changed choice there', async () => {
    const { screen, backend, saved } = await open();
    screen.upti();
    expect(backend.sent('paper/qu-detail')).toHaveLength(1); // nothing before the first question
    choose(screen, 0);
    await screen.downti();
    await flush();
    screen.upti();
    await flush();
    // The saved answer comes back from `qu-detail` as a checked option and fills both `value` and
    // the list `selectDaan1`.
    expect([screen.state.DXcurrent, screen.state.value, screen.state.selectDaan1]).toEqual([0, 110, [110]]);
    // Moving on unchanged sends nothing.
    await screen.downti();
    await flush();
    expect(backend.sent('paper/fill-answer')).toHaveLength(1);
    screen.upti();
    await flush();
    // 111 differs from the saved 110, so this time moving on sends a second save.
    choose(screen, 1);
    await screen.downti();
    await flush();
    expect(saved.get(11)).toEqual([111]);
    expect(screen.state.DXcurrent).toBe(1);
  });

  it('hands in once, 300 ms after the last save has answered, and replaces itself with the result 500 ms after "提交成功"', async () => {
    const { screen, backend, nav, ui } = await open();
    for (let i = 0; i < 4; i++) {
      choose(screen, 0);
      await screen.downti();
      await flush();
    }
    expect(screen.lastQuestion.value).toBe(true);
    choose(screen, 1);
    backend.hold('paper/fill-answer');
    // Not awaited, because the save is held until the release below; the tap 100 ms later lands
    // while it is still out.
    void screen.downti();
    vi.advanceTimersByTime(100);
    void screen.downti();
    vi.advanceTimersByTime(1000);
    await flush();
    // The save has not answered: no hand-in yet.
    expect(backend.sent('paper/hand-exam')).toHaveLength(0);
    backend.release('paper/fill-answer');
    await flush();
    vi.advanceTimersByTime(100);
    // This tap moves the hand-in from 300 to 400 ms after the save's answer: 100 have gone by,
    // another 299 pass without it and the next 1 brings it.
    await screen.downti(); // a tap 100 ms after the save answered: the wait starts again
    vi.advanceTimersByTime(299);
    expect(backend.sent('paper/hand-exam')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    // Four saves on the way and one on the last question: the repeated taps there sent no further
    // one.
    expect(backend.sent('paper/fill-answer')).toHaveLength(5);
    expect(backend.paths().filter((p) => p === 'paper/fill-answer' || p === 'paper/hand-exam').slice(-2)).toEqual(['paper/fill-answer', 'paper/hand-exam']);
    expect(backend.sent('paper/hand-exam').map((r) => r.data)).toEqual([{ id: 900 }]);
    expect(ui.titles.at(-1)).toBe('提交成功');
    vi.advanceTimersByTime(499);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ kind: 'redirect', url: 'datiResult?shijuanID=900&examId=5' }]);
  });

  it('does not hand in after a refused last save; after a refused hand-in the paper is handed in on the next tap', async () => {
    const { screen, backend, nav } = await open();
    await answerUpTo(screen, 4);
    choose(screen, 0);
    backend.on('paper/fill-answer', { code: 1, msg: '所选答案不属于本题', data: null });
    await screen.downti();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(backend.sent('paper/hand-exam')).toHaveLength(0);
    // Puts the working answers back, with a fresh map of saved ones. It has to come before the
    // refusal on the next line, which it would otherwise overwrite with a successful hand-in.
    paperBackend(backend);
    backend.on('paper/hand-exam', { code: 1, msg: '交卷失败', data: null });
    await screen.downti();
    vi.advanceTimersByTime(300);
    await flush();
    expect([backend.sent('paper/hand-exam').length, screen.state.done]).toEqual([1, false]);
    backend.on('paper/hand-exam', { code: 0, msg: '', data: { id: 900 } });
    // `done` stayed false after the refusal, so this tap can start a second hand-in.
    await screen.downti();
    vi.advanceTimersByTime(300);
    await flush();
    expect([backend.sent('paper/hand-exam').length, screen.state.done]).toEqual([2, true]);
    vi.advanceTimersByTime(500);
    expect(nav.calls.map((c) => c.kind)).toEqual(['redirect']);
  });

  it.each([
    ['another option for one', [0, 2], [210, 212]],
    ['one option fewer', [0], [210]],
  ])('saves a changed multiple-choice answer on a question gone back to: %s', async (_what, again, after) => {
    const { screen, saved } = await open();
    await answerUpTo(screen, 2);
    choose(screen, 0, 1);
    await screen.downti();
    await flush();
    screen.upti();
    await flush();
    expect(screen.state.selectDaan1).toEqual([210, 211]);
    // In the second case [210] is contained in the saved [210, 211]; a comparison that looked just
    // for newly ticked ids would miss that change and save nothing.
    choose(screen, ...again);
    await screen.downti();
    await flush();
    expect([saved.get(21), screen.state.DXcurrent]).toEqual([after, 3]);
  });

  it('counts down by the clock at every tick: a late tick catches up, a clock set back gives no time back', async () => {
    const { screen } = await open(30);
    vi.advanceTimersByTime(1000);
    expect(screen.time.value).toEqual(['00', '29', '59']);
    vi.advanceTimersByTime(60_000);
    expect(screen.time.value).toEqual(['00', '28', '59']);
    // The phone slept five minutes without a tick.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // The clock jumped 5 minutes without a tick and this tick adds one second: 28:59 less 5:01 is
    // 23:58.
    vi.advanceTimersByTime(1000);
    expect(screen.time.value).toEqual(['00', '23', '58']);
    // After the next tick the clock is still 1:59 behind its furthest reading, so the display
    // stands. 119 seconds bring it level, and the 3 after that count again, down to 23:55.
    vi.setSystemTime(Date.now() - 2 * 60_000);
    vi.advanceTimersByTime(1000);
    expect(screen.time.value).toEqual(['00', '23', '58']);
    // It stands until the clock has caught up again, then goes on.
    vi.advanceTimersByTime(119_000);
    expect(screen.time.value).toEqual(['00', '23', '58']);
    vi.advanceTimersByTime(3000);
    expect(screen.time.value).toEqual(['00', '23', '55']);
  });

  it.each([
    ['two questions answered', [11, 12], '3/5', false, ['2/5', 121]],
    // Every answer saved but never handed in: the last question, from where "提交" hands it in.
    ['every question answered', [11, 12, 21, 31, 32], '5/5', true, ['4/5', 311]],
  ])('goes on with a paper the backend hands back, %s: its first unanswered question and its time left', async (_what, answered, at, last, back) => {
    const world = startScreen(dati, { user: { token: 't' } });
    // Each answered question has its second option saved, such as 121 for question 12 and 311 for
    // question 31. The 754 seconds left read 12:34 and take precedence over the paper's 30
    // minutes.
    const saved = new Map(answered.map((quId) => [quId, [quId * 10 + 1]]));
    paperBackend(world.backend, 30, saved, 754);
    world.screen.onLoad({ examId: '5' });
    await flush();
    expect([world.screen.position.value, world.screen.time.value, world.screen.lastQuestion.value]).toEqual([at, ['00', '12', '34'], last]);
    world.screen.upti();
    await flush();
    expect([world.screen.position.value, world.screen.state.value]).toEqual(back);
    if (!last) return;
    // From 4/5 the first tap returns to the last question and the second starts the hand-in;
    // neither sends a save, because the answers are unchanged.
    await world.screen.downti();
    await flush();
    await world.screen.downti();
    vi.advanceTimersByTime(300);
    await flush();
    expect([world.backend.sent('paper/fill-answer').length, world.backend.calls('paper/hand-exam')]).toEqual([0, [{ method: 'POST', data: { id: 900 } }]]);
  });

  it('once the time is up, a save the backend refuses lets the member go on and hand in', async () => {
    // With a paper of one minute, three questions are saved in time and then 61 seconds use it up.
    // A refused save, which holds the member on the question while time remains, now lets the
    // position go from 4/5 to 5/5.
    const { screen, backend, ui } = await open(1);
    await answerUpTo(screen, 3);
    vi.advanceTimersByTime(61_000);
    backend.on('paper/fill-answer', { code: 1, msg: '考试时间已到，本题答案未保存', data: null });
    choose(screen, 0);
    await screen.downti();
    await flush();
    expect([ui.titles.at(-1), screen.position.value]).toEqual(['考试时间已到，本题答案未保存', '5/5']);
    choose(screen, 0);
    await screen.downti();
    vi.advanceTimersByTime(300);
    await flush();
    expect(backend.sent('paper/hand-exam')).toHaveLength(1);
  });

  it.each([
    ['the first question', 'paper/qu-detail', 0, '1/5', 11],
    ['the paper', 'paper/paper-detail', 0, '1/5', 11],
    // Two answered, back to the second: the retry stays there, it does not jump to the first unanswered one.
    ['a question gone back to', 'paper/qu-detail', 2, '2/5', 12],
  ])('a retry after %s failed to load asks again without making another paper', async (_what, path, answered, at, quId) => {
    const world = startScreen(dati, { user: { token: 't' } });
    const saved = paperBackend(world.backend);
    // The first two cases fail during the opening load; the third fails further down, on the way
    // back from the third question to the second.
    if (answered === 0) world.backend.on(path, 'fail');
    world.screen.onLoad({ examId: '5' });
    await flush();
    if (answered > 0) {
      await answerUpTo(world.screen, answered);
      world.backend.on(path, 'fail');
      world.screen.upti();
      await flush();
    }
    const sent = world.backend.sent(path).length;
    // The same `saved` map is passed on, so answers given before the failure are still there for
    // the retry.
    paperBackend(world.backend, 30, saved);
    world.screen.reloadQuestion();
    await flush();
    expect(world.backend.sent(path)).toHaveLength(sent + 1);
    // The paper's detail is requested a second time just where that request was the one that
    // failed; the paper is created once in each case.
    expect([world.backend.sent('paper/create-paper').length, world.backend.sent('paper/paper-detail').length]).toEqual([1, path === 'paper/paper-detail' ? 2 : 1]);
    expect([world.screen.position.value, world.screen.state.timuInfo?.quId]).toEqual([at, quId]);
  });

  it('goes back without handing in mid-paper; lands on the result once handed in, whatever back is tapped while the hand-in is out or after it', async () => {
    const { screen, backend, nav } = await open();
    await answerUpTo(screen, 4);
    // Mid-paper, back is the platform's own: the introduction, nothing handed in.
    expect([screen.onBackPress(), nav.calls, backend.sent('paper/hand-exam')]).toEqual([false, [], []]);
    choose(screen, 0);
    // Held so that back can be tapped while the hand-in is out; the true it then returns keeps the
    // platform from leaving the screen.
    backend.hold('paper/hand-exam');
    await screen.downti();
    vi.advanceTimersByTime(300);
    await flush();
    expect(screen.onBackPress()).toBe(true);
    backend.release('paper/hand-exam');
    await flush();
    vi.advanceTimersByTime(100);
    expect(screen.onBackPress()).toBe(true);
    // The result is open 100 ms after the answer, ahead of the usual 500. The further second shows
    // that the delayed redirect does not follow as a second one.
    expect(nav.calls).toEqual([{ kind: 'redirect', url: 'datiResult?shijuanID=900&examId=5' }]);
    vi.advanceTimersByTime(1000);
    expect(nav.calls).toHaveLength(1);
  });

  it('tells the member when the paper left unfinished ran out of time, and shows its result instead of a new paper', async () => {
    const world = startScreen(dati, { user: { token: 't' } });
    paperBackend(world.backend);
    // `handedIn` says that paper 800 is closed already, so its detail is not requested and the
    // redirect carries 800.
    world.backend.on('paper/create-paper', { code: 0, msg: '考试时间已到，已自动交卷', data: { id: 800, resumed: false, handedIn: true } });
    world.screen.onLoad({ examId: '5' });
    await flush();
    expect([world.ui.titles, world.backend.sent('paper/paper-detail')]).toEqual([['考试时间已到，已自动交卷'], []]);
    // Nothing can be answered on it; back goes to the result too.
    expect(world.screen.onBackPress()).toBe(true);
    // Back has been tapped and the wait for the redirect runs out as well, yet a single redirect
    // results.
    vi.advanceTimersByTime(1000);
    expect(world.nav.calls).toEqual([{ kind: 'redirect', url: 'datiResult?shijuanID=800&examId=5' }]);
  });

  it('shows the backend\'s reason when no paper can be made, and no count-down', async () => {
    const world = startScreen(dati, { user: { token: 't' } });
    world.backend.on('paper/create-paper', { code: 1, msg: '你的考试次数为0', data: null });
    world.screen.onLoad({ examId: '5' });
    await flush();
    expect([world.screen.state.area.status, world.screen.state.area.msg]).toEqual(['failed', '你的考试次数为0']);
    expect(world.backend.sent('paper/paper-detail')).toHaveLength(0);
    expect(world.screen.time.value).toEqual(['00', '00', '00']);
  });
});

describe('labels and the clock', () => {
  // A type outside 1 to 3, or none, falls back to the plain '题'.
  it.each([
    [1, '单选题'],
    [2, '多选题'],
    [3, '判断题'],
    [4, '题'],
    [undefined, '题'],
  ])('type %s reads %s', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });

  // 3661 seconds split into 1 hour, 1 minute and 1 second. Hours are not wrapped at 24, so 26 *
  // 3600 reads 26:00:00, and a negative value reads as zero.
  it.each([
    [0, ['00', '00', '00']],
    [59, ['00', '00', '59']],
    [3600 + 61, ['01', '01', '01']],
    [26 * 3600, ['26', '00', '00']],
    [-5, ['00', '00', '00']],
  ])('%s seconds read %j', (s, parts) => {
    expect(clock(s)).toEqual(parts);
  });
});
