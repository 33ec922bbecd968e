/*
 * Drives the SMS sign-in screen and the agreement web-view screen through the fakes that
 * startScreen returns: storage, backend, ui and nav. A test scripts a backend answer, sets state
 * fields as the form would, calls the screen's methods and then reads requests, toast titles,
 * storage and navigation. Delays pass only when a test advances the fake clock, and flush lets
 * awaited answers settle in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen } from '../../../screen/testing';
import mima, { AGREE_FIRST, NETWORK_ERROR } from './mima';
import xieyi, { documentAddress } from './xieyi';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = '13800000001';
const member = { token: 'tok', memberId: 9, phone: PHONE, name: '林晓', memberType: 1, avatarUrl: '' };

/** The sign-in screen loaded; `agreed`: the member has ticked the agreement box (it starts unticked). */
function signIn(storage: Record<string, unknown> = {}, agreed = true) {
  // The SMS answer set here is a success; a test that needs another outcome calls `on` again for
  // the same path. Storage is seeded before onLoad runs, because onLoad is what copies a stored
  // phone into the form.
  const t = startScreen(mima, { storage });
  t.backend.on('sms/getSmsCode', { code: 0, msg: '', data: null });
  t.screen.onLoad?.();
  // Set directly because codelogin returns early while the box is unticked; getcode never looks at
  // it.
  if (agreed) t.screen.state.checked = true;
  return t;
}

describe('requesting a code', () => {
  it('three taps within 800 ms send one request, 800 ms after the last, for the number in the field then', async () => {
    const t = signIn();
    t.screen.state.phone = '13800000002';
    t.screen.getcode();
    // The taps fall at 0, 500 and 1000 ms. Each one clears the waiting timer and starts a new one,
    // so the send is due at 1800 ms: nothing at 1799, one request at 1800.
    vi.advanceTimersByTime(500);
    t.screen.getcode();
    vi.advanceTimersByTime(500);
    // sendCode reads the phone when the timer fires, not when the button is tapped, so the number
    // of the first two taps is never sent.
    t.screen.state.phone = PHONE;
    t.screen.getcode();
    expect(t.storage.get('phone')).toBe(PHONE);
    expect(t.ui.loading).toBe(true);
    vi.advanceTimersByTime(799);
    expect(t.backend.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(t.backend.requests.map((r) => [r.path, r.method, r.data])).toEqual([['sms/getSmsCode', 'POST', { phone: PHONE, type: 1 }]]);
    expect(t.ui.titles).toEqual(['验证码获取成功']);
    expect(t.ui.loading).toBe(false);
    expect(t.screen.state.countDown).toBe(60);
  });

  it.each([
    ['alone', false],
    ['while a send for a right number waits', true],
  ])('an invalid number is refused at once, without the loading indicator, and is stored all the same: %s', async (_what, pending) => {
    const t = signIn();
    // The right number is tapped at 0 ms and the wrong one at 300 ms, so the refusal also has to
    // call off a timer that is already running.
    if (pending) {
      t.screen.state.phone = PHONE;
      t.screen.getcode();
      vi.advanceTimersByTime(300);
    }
    t.screen.state.phone = '12812345678';
    t.screen.getcode();
    // In the pending case the first tap had put up the loading indicator, so `current` shows that
    // the toast took its place.
    expect([t.ui.titles, t.ui.current]).toEqual([['手机号格式错误~'], { kind: 'toast', title: '手机号格式错误~' }]);
    expect(t.screen.state.sending).toBe(false);
    vi.advanceTimersByTime(800);
    await flush();
    // A second title would mean that the waiting send survived: sendCode checks the number once
    // more and would refuse it with another toast.
    expect(t.ui.titles).toEqual(['手机号格式错误~']);
    expect(t.backend.requests).toHaveLength(0);
    expect(t.screen.state.countDown).toBe(0);
    // getcode stores the number before checking it, so even a refused one is there at the next
    // visit.
    expect(t.storage.get('phone')).toBe('12812345678');
  });

  it('counts down from 60 to 0 and then offers the button again', async () => {
    const t = signIn();
    t.screen.state.phone = PHONE;
    t.screen.getcode();
    // The async variant lets the answer settle after the timer fires; the count-down starts only
    // once that answer is handled.
    await vi.advanceTimersByTimeAsync(800);
    expect(t.screen.state.countDown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(t.screen.state.countDown).toBe(59);
    vi.advanceTimersByTime(59000);
    expect(t.screen.state.countDown).toBe(0);
    // Five more seconds show that the interval was cleared at 0; left running, it would reach -5.
    vi.advanceTimersByTime(5000);
    expect(t.screen.state.countDown).toBe(0);
  });

  it.each([
    ['a failure code', { code: 1, msg: '请求过于频繁', data: null } as const, '验证码获取失败'],
    ['no answer', 'fail' as const, NETWORK_ERROR],
  ])('%s: its message, the indicator down, the button stays', async (_name, answer, message) => {
    const t = signIn();
    t.backend.on('sms/getSmsCode', answer);
    t.screen.state.phone = PHONE;
    t.screen.getcode();
    // `sending` is already true during the 800 ms wait, before a request exists.
    expect(t.screen.state.sending).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(t.ui.titles).toEqual([message]);
    expect(t.ui.loading).toBe(false);
    expect([t.screen.state.countDown, t.screen.state.sending]).toEqual([0, false]);
  });

  it('a pending send does not fire from a screen that is gone', async () => {
    const t = signIn();
    t.screen.state.phone = PHONE;
    t.screen.getcode();
    // The send was scheduled through ctx.timers, so closing the screen has to drop it; 2000 ms is
    // well past the 800 ms delay.
    t.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.backend.requests).toHaveLength(0);
  });

  it('reopened: the last number is pre-filled, the code empty, the button shown, the agreement box unticked', () => {
    const t = signIn({ phone: PHONE }, false);
    // Compares the whole state, so a field added to the screen must be added here too.
    expect(t.screen.state).toEqual({ checked: false, phone: PHONE, code: '', countDown: 0, sending: false, signingIn: false });
  });
});

describe('signing in', () => {
  it('sends phone and code as typed, stores the member record whole and switches to home 800 ms later', async () => {
    const t = signIn();
    t.backend.on('member/login', { code: 0, msg: '', data: member });
    Object.assign(t.screen.state, { phone: PHONE, code: '123456' });
    void t.screen.codelogin();
    await flush();
    expect(t.backend.sent('member/login')[0].data).toEqual({ phone: PHONE, id: '', sms: '123456', loginType: 'sms' });
    expect(t.storage.get('user')).toEqual(member);
    expect(t.ui.titles).toEqual(['登录成功']);
    // The 800 ms run from the moment the answer was handled, which flush has just brought about.
    vi.advanceTimersByTime(799);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index-new' }]);
  });

  // Two ways into the same refusal: a throwing write ends in keepMember's catch, while a silent
  // drop is noticed only because the token read back does not match the one received.
  it.each([
    ['refuses the write (quota full)', () => {
      throw new DOMException('full', 'QuotaExceededError');
    }],
    ['drops it without a word', () => undefined],
  ])('when storage %s: "登录失败，请检查存储空间", the form kept, no switch, and "登录" works again', async (_name, set) => {
    const t = signIn();
    t.backend.on('member/login', { code: 0, msg: '', data: member });
    const refuse = vi.spyOn(t.storage, 'set').mockImplementation(set);
    Object.assign(t.screen.state, { phone: PHONE, code: '123456' });
    await t.screen.codelogin();
    vi.advanceTimersByTime(2000);
    expect(t.ui.titles).toEqual(['登录失败，请检查存储空间']);
    expect(t.nav.calls).toEqual([]);
    expect(t.screen.state).toMatchObject({ phone: PHONE, code: '123456' });
    // With writes working again, the second call succeeds only if the failed one had reset
    // `signingIn`.
    refuse.mockRestore();
    await t.screen.codelogin();
    expect(t.storage.get('user')).toEqual(member);
    expect(t.ui.titles.at(-1)).toBe('登录成功');
  });

  it('without a code requested, or with the field empty, still asks and shows the backend msg; nothing stored', async () => {
    const t = signIn();
    t.backend.on('member/login', { code: 1, msg: '请先获取验证码', data: null });
    t.screen.state.phone = PHONE;
    // The screen does not check the code itself; an empty one goes out and the backend's `msg`
    // explains the refusal.
    await t.screen.codelogin();
    expect(t.backend.sent('member/login')[0].data).toEqual({ phone: PHONE, id: '', sms: '', loginType: 'sms' });
    expect(t.ui.titles).toEqual(['请先获取验证码']);
    expect(t.storage.get('user')).toBeUndefined();
    expect(t.screen.state.phone).toBe(PHONE);
  });

  it('with the agreement unticked (as it starts) only asks to accept it, while a code may still be requested', async () => {
    const t = signIn({}, false);
    t.screen.state.phone = PHONE;
    await t.screen.codelogin();
    expect(t.ui.titles).toEqual([AGREE_FIRST]);
    expect(AGREE_FIRST).toBe('请阅读并同意用户协议和隐私政策');
    expect(t.backend.sent('member/login')).toHaveLength(0);
    t.screen.getcode();
    await vi.advanceTimersByTimeAsync(800);
    expect(t.backend.sent('sms/getSmsCode')).toHaveLength(1);
    // Ticked by the member, the same tap signs in.
    t.backend.on('member/login', { code: 0, msg: '', data: member });
    t.screen.state.checked = true;
    await t.screen.codelogin();
    expect(t.backend.sent('member/login')).toHaveLength(1);
  });

  // Without an answer the catch block shows the message; a plain text body carries no `msg`, so
  // codelogin falls back to the same text.
  it.each([
    ['without a network', 'fail' as const],
    ['with a crash page for an answer', { statusCode: 500, data: 'Internal Server Error' }],
  ])('%s: "网络异常，请稍后重试", the form as it was, and the button free again', async (_what, answer) => {
    const t = signIn();
    t.backend.on('member/login', answer);
    Object.assign(t.screen.state, { phone: PHONE, code: '123456' });
    // Not awaited yet: codelogin runs up to its first await at once, so the busy flag can be seen
    // while the request is out.
    const out = t.screen.codelogin();
    expect(t.screen.state.signingIn).toBe(true);
    await out;
    expect(t.ui.titles).toEqual([NETWORK_ERROR]);
    expect(t.screen.state).toMatchObject({ phone: PHONE, code: '123456', checked: true, signingIn: false });
    expect(t.storage.get('user')).toBeUndefined();
  });

  it('a second tap while the first sign-in is on the wire sends nothing more', async () => {
    const t = signIn();
    t.backend.on('member/login', { code: 0, msg: '', data: member });
    // Holding the answer keeps the first sign-in open while the second tap arrives.
    t.backend.hold('member/login');
    void t.screen.codelogin();
    void t.screen.codelogin();
    t.backend.release('member/login');
    await flush();
    // A third tap after success is ignored as well, since `signingIn` stays true while the tab
    // switch is waiting.
    void t.screen.codelogin();
    await flush();
    expect(t.backend.sent('member/login')).toHaveLength(1);
  });

  // Every number other than 1 leads to document 2, as the row with 7 shows.
  it.each([
    [1, '/pages/index/login/xieyi?type=1'],
    [2, '/pages/index/login/xieyi?type=2'],
    [7, '/pages/index/login/xieyi?type=2'],
  ])('agreement link %i opens %s', (n, url) => {
    const t = signIn();
    t.screen.xieyi(n);
    expect(t.nav.calls).toEqual([{ kind: 'open', url }]);
  });
});

describe('the agreement screen', () => {
  // A missing type keeps the default title and so loads document 1, whereas an unknown one such as
  // "x" counts as document 2.
  it.each([
    [{ type: '1' }, '用户协议', '/api/page/agreement?type=1'],
    [{ type: '2' }, '隐私政策', '/api/page/agreement?type=2'],
    [{ type: 'x' }, '隐私政策', '/api/page/agreement?type=2'],
    [{}, '用户协议', '/api/page/agreement?type=1'],
  ])('query %j → title %s, loading %s', (query, title, address) => {
    const t = startScreen(xieyi);
    t.screen.onLoad?.(query);
    expect([t.screen.state.title, t.screen.state.content]).toEqual([title, address]);
  });

  // An earlier `type` is removed wherever it stands, then the new one is appended before any hash.
  // For "?type=1&lang=zh" the match "?type=1&" shrinks to "?", which leaves "?lang=zh" to receive
  // "&type=2".
  it.each([
    ['https://h.example/doc', 'https://h.example/doc?type=2'],
    ['https://h.example/doc?lang=zh#top', 'https://h.example/doc?lang=zh&type=2#top'],
    ['https://h.example/doc?type=1&lang=zh', 'https://h.example/doc?lang=zh&type=2'],
    ['https://h.example/doc?lang=zh&type=1', 'https://h.example/doc?lang=zh&type=2'],
  ])('the setting %s loads as %s', (base, address) => {
    expect(documentAddress(base, 2)).toBe(address);
  });

  it('stores the heights and places the web view under the own bar 1000 ms later', () => {
    const t = startScreen(xieyi, { system: { windowHeight: 800, statusBarHeight: 24 } });
    t.screen.onLoad?.({ type: '1' });
    expect(t.storage.get('windowHeight')).toBe(800);
    expect(t.storage.get('statusBarHeight')).toBe(24);
    expect(t.screen.state.placed).toBe(false);
    vi.advanceTimersByTime(1000);
    // The own bar is 44 high: 44 + 24 gives the top of 68, and 800 - 44 - 24 leaves a height of
    // 732.
    expect(t.screen.state).toMatchObject({ placed: true, webTop: 68, webHeight: 732 });
  });
});
