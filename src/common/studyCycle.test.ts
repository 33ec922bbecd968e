/*
 * Runs the study cycle on a fake clock against a scripted backend and checks which start and stop
 * reports go out, and in what order. The tests move it along in two ways: advancing the clock
 * fires the pending wait, and flushing lets a report's answer arrive so that the cycle takes its
 * next step. Both are needed, because the wait is set only after the start report has been
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStudyCycle } from './studyCycle';
import { createTestWorld, flush } from '../screen/testing';

const START = 'knowledge/startStudy';
const STOP = 'knowledge/stopStudy';

function cycleWorld() {
  const world = createTestWorld({ user: { token: 't', memberId: 9 } });
  world.backend.on(START, { code: 0, msg: '', data: null }).on(STOP, { code: 0, msg: '', data: null });
  // The cycle writes its wait handle into this same object, so a test can see whether a wait is
  // still pending.
  const holder = { timeout: undefined as number | undefined };
  const cycle = createStudyCycle(world.ctx, () => ({ knowledgeId: 7, chapterId: 3 }), holder);
  const reports = () => world.backend.paths().filter((p) => p === START || p === STOP);
  return { ...world, holder, cycle, reports };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the study cycle', () => {
  it('starts, stops one study period later and starts again, every report naming the knowledge, chapter, member and its cycle', async () => {
    const w = cycleWorld();
    w.app.globalData.studyDuration = 4;
    w.cycle.startStudy();
    await flush();
    expect(w.reports()).toEqual([START]);
    // A setting of 4 gives a wait of 4 × 1000 ms, so at 3999 ms the stop must still be
    // outstanding.
    vi.advanceTimersByTime(3999);
    await flush();
    expect(w.reports()).toEqual([START]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(w.reports()).toEqual([START, STOP, START]);
    w.cycle.endStudy();
    await flush();
    expect(w.reports()).toEqual([START, STOP, START, STOP]);
    const sent = w.backend.requests.filter((r) => r.path === START || r.path === STOP).map((r) => r.query);
    const cycleId = sent[0]!.cycleId;
    expect(cycleId).toMatch(/^[0-9a-z]{6,}$/);
    // The ids go in as numbers but are compared as query text, and all four reports carry one
    // cycle id.
    expect(sent).toEqual(Array(4).fill({ knowledgeId: '7', chapterId: '3', memberId: '9', cycleId }));
  });

  it('runs once however often it is started, and not at all once ended', async () => {
    const w = cycleWorld();
    w.cycle.startStudy();
    w.cycle.startStudy();
    await flush();
    w.cycle.endStudy();
    w.cycle.endStudy();
    w.cycle.startStudy();
    await flush();
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(w.reports()).toEqual([START, STOP]);
  });

  // The screen has closed while a report was out: its answer must begin no new cycle, which would repeat forever.
  it.each([
    ['a start', START, [START, STOP]],
    ['a stop', STOP, [START, STOP, STOP]],
  ])('%s answering after the screen closed begins nothing', async (_what, held, before) => {
    const w = cycleWorld();
    w.backend.hold(held);
    w.cycle.startStudy();
    await flush();
    // A stop goes out only after the wait, so the clock must run first. Closing then sends a
    // second stop while the first is still unanswered.
    if (held === STOP) {
      vi.advanceTimersByTime(10_000);
      await flush();
    }
    w.cycle.endStudy();
    await flush();
    expect(w.reports()).toEqual(before);
    w.backend.release(held);
    await flush();
    vi.advanceTimersByTime(10 * 10_000);
    await flush();
    // An undefined handle shows that the late answer set no new wait.
    expect([w.reports(), w.holder.timeout]).toEqual([before, undefined]);
  });

  it('ends the cycle when a report gets no answer, and still sends the final stop on closing', async () => {
    const w = cycleWorld();
    w.backend.on(START, 'fail');
    w.cycle.startStudy();
    await flush();
    vi.advanceTimersByTime(60_000);
    await flush();
    // The failed start returns before any wait is set, so a minute brings no stop.
    expect(w.reports()).toEqual([START]);
    w.cycle.endStudy();
    await flush();
    expect(w.reports()).toEqual([START, STOP]);
  });
});
