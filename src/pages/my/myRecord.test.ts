/*
 * Tests the growth record's figures and per-tab histories, including answers that arrive out of
 * order or fail, and the bounties screen, which works without a backend.
 */
import { describe, expect, it } from 'vitest';
import myRecord, { countText } from './myRecord';
import myReward from './myReward';
import { flush, startScreen, type WireRecord } from '../../screen/testing';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const entry = (des: string, count: number) => ({ des, createTime: '2026-03-01 10:00:00', count });

describe('growth record', () => {
  // Only a count above zero gets a plus; a negative one brings its own sign and zero has none.
  it.each([
    [5, '+5'],
    [-3, '-3'],
    [0, '0'],
  ])('writes a change of %s as %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('loads the figures and the points history together, and each tab its own history', async () => {
    const { screen, backend } = startScreen(myRecord, { user: { token: 't' } });
    backend.on('member/info', ok({ integral: 120, exp: 30, charm: 8 }));
    // The answer echoes the requested type in its text, so the list reveals which tab's request
    // filled it.
    backend.on('member/growrecord', (r: WireRecord) => ok([entry(`类型${r.query.type}`, 1)]));
    screen.onLoad();
    await flush();
    expect(screen.figureRow.value.map((f) => f.value)).toEqual(['120', '30', '8']);
    screen.change(2);
    await flush();
    // Opening the screen asks for tab 0, and `change(2)` adds one request for its own type.
    expect(backend.sent('member/growrecord').map((r) => [r.method, r.query])).toEqual([
      ['GET', { type: '0' }],
      ['GET', { type: '2' }],
    ]);
    expect(screen.state.mingxiList).toEqual([entry('类型2', 1)]);
  });

  it('drops the answer of a tab that is no longer chosen', async () => {
    const { screen, backend } = startScreen(myRecord, { user: { token: 't' } });
    backend.on('member/info', ok({}));
    backend.on('member/growrecord', (r: WireRecord) => ok([entry(`类型${r.query.type}`, 1)]));
    // Both history requests are held so that the test can choose the order of their answers.
    backend.hold('member/growrecord');
    screen.onLoad();
    screen.change(1);
    // The newer request, for tab 1, is answered first; the release below then delivers the older
    // one for tab 0, which must not overwrite the list.
    backend.release('member/growrecord', 'last');
    await flush();
    backend.release('member/growrecord');
    await flush();
    expect(screen.state.current).toBe(1);
    expect(screen.state.mingxiList).toEqual([entry('类型1', 1)]);
  });

  it('keeps the history on a refusal or no answer, showing nothing', async () => {
    const { screen, backend, ui } = startScreen(myRecord, { user: { token: 't' } });
    backend.on('member/info', ok({}));
    backend.on('member/growrecord', ok([entry('签到', 5)]));
    screen.onLoad();
    await flush();
    for (const answer of [{ code: 1, msg: '失败', data: null }, 'fail' as const]) {
      backend.on('member/growrecord', answer);
      // Choosing the current tab again reloads without emptying the list; a different index would
      // clear it first, leaving nothing to keep.
      screen.change(0);
      await flush();
      expect(screen.state.mingxiList).toEqual([entry('签到', 5)]);
    }
    // A failed history load is not announced by a toast.
    expect(ui.toasts).toEqual([]);
  });
});

describe('my bounties', () => {
  it('shows four fixed cards, loads nothing, and opens the task progress without a task id', () => {
    const { screen, nav, backend } = startScreen(myReward);
    expect(screen.cards).toHaveLength(4);
    screen.go_detail();
    expect(nav.calls).toEqual([{ kind: 'open', url: '../deltWith/renwuDetail?type=1' }]);
    expect(backend.requests).toEqual([]);
  });
});
