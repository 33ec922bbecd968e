// A member who goes back right after a step went through: the screens below still hear of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import addpublish from '../index/task/addpublish';
import participate from '../index/task/participate';
import select_zb from './select_zb';
import { flush, startScreen, type TestWorld } from '../../screen/testing';

// The step back after a toast is delayed, so the tests move the clock themselves to act before or
// after it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = <T>(data: T) => ({ code: 0, msg: '', data });
const TWENTY = '一二三四五六七八九十一二三四五六七八九十';

/**
 * What differs between the forms: the bus event that tells the screens below, the request that
 * `submit` sends, and how many pages the form goes back on success.
 */
interface Case {
  event: string;
  path: string;
  back: number;
  /** Opens the screen and fills it; returns its submit. */
  start(): Promise<TestWorld & { submit(): Promise<void> }>;
}

const cases: Array<[string, Case]> = [
  [
    'publish form',
    {
      event: 'shuxinRW',
      path: 'mission/release',
      back: 1,
      async start() {
        const w = startScreen(addpublish, { user: { token: 't', memberId: 3 } });
        w.backend.on('member/info', ok({ jobId: 1 })).on('mission/release', ok('发布成功'));
        w.screen.onLoad({ type: '0' });
        // Lets the requests made on load answer before the form is filled.
        await flush();
        w.screen.state.titiel = '标题';
        w.screen.confirmST(['2026', '06', '01']);
        w.screen.confirmEND(['2026', '06', '03']);
        w.screen.JTzishu(TWENTY);
        w.screen.state.award = '5';
        return { ...w, submit: () => w.screen.fabu() };
      },
    },
  ],
  [
    'join form',
    {
      event: 'getinfo',
      path: 'mission/join',
      back: 1,
      async start() {
        const w = startScreen(participate, { user: { token: 't', memberId: 3 } });
        w.backend.on('depart/list', ok([])).on('mission/join', { code: 0, msg: '提交成功', data: null });
        // The task travels in the page address, as URL-encoded JSON.
        w.screen.onLoad({ info: encodeURIComponent(JSON.stringify({ id: 9, status: 1 })), count: '0' });
        await flush();
        w.screen.JTzishu('我们的方案');
        return { ...w, submit: () => w.screen.submit() };
      },
    },
  ],
  [
    'winner choice',
    {
      event: 'daiban',
      path: 'mission/change',
      back: 2,
      // The choice goes back two pages, not one. An empty detail is enough here, since the test
      // picks team 2 directly.
      async start() {
        const w = startScreen(select_zb, { user: { token: 't', memberId: 1 } });
        w.backend.on('mission/detail', ok({ detail: {}, list: [] })).on('mission/change', { code: 0, msg: '已选择中标团队', data: null });
        w.screen.onLoad({ renwId: '9' });
        await flush();
        w.screen.radioGroupChange(2);
        return { ...w, submit: () => w.screen.submit() };
      },
    },
  ],
];

describe.each(cases)('%s', (_name, c) => {
  it.each([
    // [how the member leaves; heard; moves]
    ['waits for the toast', 'wait', 1, 'back'],
    ['goes back 200 ms after the answer', 'quick', 1, 'none'],
    ['goes back before the answer', 'before', 1, 'none'],
  ] as const)('%s: the screens below are told once; a closed form moves nobody', async (_how, leave, told, moves) => {
    const w = await c.start();
    let heard = 0;
    // Subscribed before the submit, so an event sent too early or twice would show in the count.
    w.bus.on(c.event, () => heard++);
    // The hold must be in place before `submit`, or the answer could arrive while the form is
    // still open.
    if (leave === 'before') w.backend.hold(c.path);
    const sent = w.submit();
    await flush();
    if (leave === 'before') {
      w.close();
      // The answer now reaches a form that is already closed; the event must still go out.
      w.backend.release(c.path);
    } else if (leave === 'quick') {
      // 200 ms is after the answer but before the form's own step back, which the expected empty
      // list of moves confirms.
      vi.advanceTimersByTime(200);
      w.close();
    }
    // Awaited only here: in the held case the submit cannot finish until the release above, so
    // waiting earlier would hang.
    await sent;
    await flush();
    // Long enough for a pending step back to fire. After a close it would move the member off a
    // page they had already returned to, so none may appear.
    vi.advanceTimersByTime(2000);
    expect([heard, w.nav.calls.filter((m) => m.kind === 'back')]).toEqual([told, moves === 'back' ? [{ kind: 'back', n: c.back }] : []]);
  });
});
