/*
 * Exercises the limits on asking for sign-in codes, on guessing them and on session life by
 * posting to the API with a chosen phone number and client address. Most cases share one backend,
 * whose clock stands still until a case moves it forward. Cases that need other limits or exact
 * table counts build a backend of their own and close it in a finally block. A code has to be
 * asked for before it can be guessed, and the tests read it back from the recorded SMS rather than
 * from the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope, MemberRecord } from '../../src/common/types';
import { testBackend, type TestBackend } from '../testing/harness';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend({ seed: false });
});
afterAll(() => b.close());

// Each case takes numbers and client addresses of its own, so that counts never cross.
let nextPhone = 13700000000;
const freshPhone = () => String(nextPhone++);
let nextClient = 1;
const freshClient = () => `10.0.${Math.floor(nextClient / 250)}.${(nextClient++ % 250) + 1}`;

async function call<T = unknown>(on: TestBackend, path: string, body: unknown, from: string): Promise<Envelope<T>> {
  // remoteAddress sets what the routes read as req.ip, which is how one test can play several
  // requesters against the same backend.
  const res = await on.app.inject({
    method: 'POST',
    url: '/api/' + path,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return res.json();
}
/**
 * The default for `on` is evaluated at each call, not when the function is defined, so it picks up
 * the backend that beforeAll has assigned by then.
 */
const ask = (phone: string, from: string, on = b) => call(on, 'sms/getSmsCode', { phone, type: 1 }, from);
const login = (phone: string, sms: string, from: string, on = b) =>
  call<MemberRecord>(on, 'member/login', { phone, id: '', sms, loginType: 'sms' }, from);
/**
 * Adding one modulo a million yields a code that differs from the given one and still has six
 * digits: 000041 becomes 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending codes', () => {
  it('one client is held to 30 codes an hour across numbers; another client is not held by it', async () => {
    const flooder = freshClient();
    const answers: string[] = [];
    // Each request uses a new number, so no limit per number can interfere, and the clock does not
    // move, so all 40 requests fall within the same hour.
    for (let i = 0; i < 40; i++) answers.push((await ask(freshPhone(), flooder)).msg);
    expect(answers.filter((m) => m === '验证码已发送')).toHaveLength(30);
    expect(answers.slice(30)).toEqual(Array(10).fill('发送过于频繁，请稍后再试'));
    expect((await ask(freshPhone(), freshClient())).code).toBe(0);
    // Exactly one hour later the 30 sends no longer count, so the edge of the window already
    // belongs to the free side.
    b.clock.now += HOUR;
    expect((await ask(freshPhone(), flooder)).code).toBe(0);
  });

  it('the server as a whole sends at most the configured number of codes an hour', async () => {
    const small = await testBackend({ seed: false, smsLimits: { overallHour: 5 } });
    try {
      const codes = [];
      // A new number and a new client on every turn leave the overall count as the one limit that
      // can refuse: five pass, the last two do not.
      for (let i = 0; i < 7; i++) codes.push((await ask(freshPhone(), freshClient(), small)).msg);
      expect(codes).toEqual([...Array(5).fill('验证码已发送'), '发送过于频繁，请稍后再试', '发送过于频繁，请稍后再试']);
      expect(small.sms.sent).toHaveLength(5);
    } finally {
      await small.close();
    }
  });

  it('removes expired codes and send and failure records older than any limit looks back', async () => {
    const fresh = await testBackend({ seed: false });
    try {
      const from = freshClient();
      for (let i = 0; i < 5; i++) {
        const phone = freshPhone();
        await ask(phone, from, fresh);
        // Each round leaves one code, one send and one failure; a single wrong guess does not
        // remove the code, hence five rows in each table.
        await login(phone, wrong(fresh.sms.last(phone)!), from, fresh);
      }
      expect([fresh.rows('sms_codes'), fresh.rows('sms_sends'), fresh.rows('sign_in_failures')]).toEqual([5, 5, 5]);
      // One millisecond past a day puts every earlier row out of reach. The request that follows
      // adds a code and a send of its own, which are the single rows expected afterwards, while no
      // failure remains.
      fresh.clock.now += DAY + 1;
      await ask(freshPhone(), from, fresh);
      expect([fresh.rows('sms_codes'), fresh.rows('sms_sends'), fresh.rows('sign_in_failures')]).toEqual([1, 1, 0]);
    } finally {
      await fresh.close();
    }
  });

  it.each([
    ['without a type', { phone: '13700009001' }],
    ['with an unknown type', { phone: '13700009002', type: 2 }],
    ['with an unknown type as text', { phone: '13700009003', type: '2' }],
  ])('refuses a request %s by the schema, sending nothing', async (_name, body) => {
    // The backend is shared with earlier cases that did send, so the count is compared with its
    // value just before the call, not with zero.
    const sent = b.sms.sent.length;
    expect(await call(b, 'sms/getSmsCode', body, freshClient())).toEqual({ code: 1, msg: '参数错误', data: null });
    expect(b.sms.sent.length).toBe(sent);
  });
});

describe('guessing codes', () => {
  it('gives one requester ten wrong codes a day on a number, across codes, each past the fifth waiting twice as long', async () => {
    // A base of one second keeps the numbers in the table small: after the fifth wrong code the
    // wait is 1 s, after the sixth 2 s, then 4, 8 and 16 s.
    const quick = await testBackend({ seed: false, smsLimits: { backoffMs: 1000 } });
    try {
      const phone = freshPhone();
      const from = freshClient();
      let code = '';
      const newCode = async () => {
        // 61 s clears the 60 s that one requester must leave between two sends to the same number.
        quick.clock.now += 61_000;
        expect((await ask(phone, from, quick)).code).toBe(0);
        code = quick.sms.last(phone)!;
      };
      await newCode();
      // [seconds to wait first, a new code first?, the right code or a wrong one, the answer]
      const steps: [number, boolean, 'right' | 'wrong', string][] = [
        ...Array.from({ length: 5 }, (): [number, boolean, 'right' | 'wrong', string] => [0, false, 'wrong', '验证码错误']),
        [0, false, 'right', '验证码已失效，请重新获取'],
        [0, true, 'wrong', '验证码错误'],
        [0, false, 'right', '尝试过于频繁，请2秒后再试'],
        [2, false, 'wrong', '验证码错误'],
        [0, false, 'right', '尝试过于频繁，请4秒后再试'],
        [3, false, 'right', '尝试过于频繁，请1秒后再试'],
        [1, false, 'wrong', '验证码错误'],
        [8, false, 'wrong', '验证码错误'],
        [16, false, 'wrong', '验证码错误'],
        [60, true, 'right', '尝试次数过多，请明天再试'],
      ];
      const answers: string[] = [];
      for (const [wait, renew, typed] of steps) {
        // The wait comes before the new code, and newCode adds its own 61 s on top.
        quick.clock.now += wait * 1000;
        if (renew) await newCode();
        answers.push((await login(phone, typed === 'right' ? code : wrong(code), from, quick)).msg);
      }
      expect(answers).toEqual(steps.map((s) => s[3]));
      // A day later the ten failures have aged out, so the number is usable again with a new code.
      quick.clock.now += DAY;
      await newCode();
      expect((await login(phone, code, from, quick)).code).toBe(0);
    } finally {
      await quick.close();
    }
  });

  it('by default the first wait past the five free tries is 30 s, the next 60 s', async () => {
    const phone = freshPhone();
    const from = freshClient();
    await ask(phone, from);
    for (let i = 0; i < 5; i++) await login(phone, wrong(b.sms.last(phone)!), from);
    b.clock.now += 20_000;
    // Together the two advances make 61 s, enough both for the wait after the fifth wrong code and
    // for the gap before a second send.
    b.clock.now += 41_000;
    await ask(phone, from);
    const code = b.sms.last(phone)!;
    expect((await login(phone, wrong(code), from)).msg).toBe('验证码错误');
    expect((await login(phone, code, from)).msg).toBe('尝试过于频繁，请60秒后再试');
    // The wait is over at exactly 60 s, not one moment after it.
    b.clock.now += 60_000;
    expect((await login(phone, code, from)).code).toBe(0);
  });

  it('holds one requester to 30 wrong codes a day across numbers', async () => {
    const from = freshClient();
    let refused = '';
    // Five guesses a number stay within the free tries, so no wait mixes in. Six numbers use up
    // the 30, and the first guess on the seventh is refused, which also ends the loop.
    for (let n = 0; n < 7 && !refused; n++) {
      const phone = freshPhone();
      await ask(phone, from);
      const code = b.sms.last(phone)!;
      for (let i = 0; i < 5; i++) {
        const res = await login(phone, wrong(code), from);
        if (res.msg !== '验证码错误') refused = res.msg;
      }
    }
    expect(refused).toBe('尝试次数过多，请明天再试');
    // The refused guesses on the seventh number are not stored, so the count stays at 30 however
    // often the requester goes on.
    expect(b.app.db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE client = ?').pluck().get(from)).toBe(30);
  });

  it.each([
    ['without sms', { phone: '', id: '', loginType: 'sms' }],
    ['with sms as a number', { sms: 123456 }],
    ['with sms too long', { sms: '1'.repeat(17) }],
    ['with sms null', { sms: null }],
  ])('a sign-in %s is refused by the schema and costs no try', async (_name, body) => {
    const phone = freshPhone();
    const from = freshClient();
    await ask(phone, from);
    const code = b.sms.last(phone)!;
    // Six refused sign-ins are one more than the five wrong codes that kill a code, so counting
    // them would show below.
    for (let i = 0; i < 6; i++) {
      // The body of the case overrides the defaults. The first case carries an empty phone only to
      // satisfy the table's types, and the last spread puts the real number back, so the missing
      // sms is the sole defect.
      expect(await call(b, 'member/login', { phone, id: '', loginType: 'sms', ...body, ...('phone' in body ? { phone } : {}) }, from)).toEqual({
        code: 1,
        msg: '参数错误',
        data: null,
      });
    }
    expect(b.app.db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE phone = ?').pluck().get(phone)).toBe(0);
    // Four wrong codes and then the right one: had even one of the six refused sign-ins counted,
    // the code would have reached five tries and be dead.
    for (let i = 0; i < 4; i++) await login(phone, wrong(code), from);
    expect((await login(phone, code, from)).code).toBe(0);
  });
});

describe('a stranger who knows the number', () => {
  it("cannot use up the member's sends, replace the member's code, or kill it with wrong guesses", async () => {
    const phone = freshPhone();
    const member = freshClient();
    const stranger = freshClient();
    // Ten sends 61 s apart take about ten minutes, so all of them still count in the hour when the
    // eleventh is asked for.
    for (let i = 0; i < 10; i++) {
      expect((await ask(phone, stranger)).code).toBe(0);
      b.clock.now += 61_000;
    }
    expect((await ask(phone, stranger)).msg).toBe('发送次数过多，请一小时后再试');
    expect((await ask(phone, member)).code).toBe(0);
    const mine = b.sms.last(phone)!;
    b.clock.now += 61_000;
    expect((await ask(phone, stranger)).msg).toBe('发送次数过多，请一小时后再试');
    // The stranger guesses against the member's code. Tries are counted for each requester, so the
    // stranger is shut out even with the right code, while the member can still use it.
    for (let i = 0; i < 5; i++) expect((await login(phone, wrong(mine), stranger)).msg).toBe('验证码错误');
    expect((await login(phone, mine, stranger)).msg).toBe('验证码已失效，请重新获取');
    expect((await login(phone, mine, member)).code).toBe(0);
  });

  it('a number gets at most 30 codes an hour from all requesters together', async () => {
    const phone = freshPhone();
    const sent: number[] = [];
    // A new client each time avoids the 60 s gap, which holds per requester, so 32 requests can be
    // made without moving the clock.
    for (let i = 0; i < 32; i++) sent.push((await ask(phone, freshClient())).code);
    expect(sent.filter((c) => c === 0)).toHaveLength(30);
    expect((await ask(phone, freshClient())).msg).toBe('发送次数过多，请一小时后再试');
  });

  it("a member whose address changed after asking signs in with the code sent", async () => {
    const phone = freshPhone();
    await ask(phone, freshClient());
    // The sign-in comes from another address than the request, so a code must be found for a
    // number even when this requester never asked for one.
    expect((await login(phone, b.sms.last(phone)!, freshClient())).code).toBe(0);
  });
});

describe('sessions', () => {
  it('live 30 days from sign-in and not a moment longer', async () => {
    const phone = freshPhone();
    const from = freshClient();
    await ask(phone, from);
    const signedAt = b.clock.now;
    const { token } = (await login(phone, b.sms.last(phone)!, from)).data;
    const info = async () => (await b.post('member/info', {}, token)).code;
    // The clock is set from the moment of sign-in, not moved by steps, to hit the edge to the
    // millisecond. The successful call just before the end does not extend the session, as the
    // next one shows.
    b.clock.now = signedAt + 30 * DAY - 1;
    expect(await info()).toBe(0);
    b.clock.now = signedAt + 30 * DAY;
    expect(await info()).toBe(10010002);
  });
});
