/*
 * Runs the SMS code, sign-in, member info and sign-out calls against a test backend and checks the
 * answers together with what the database holds. The usual path is to ask for a code, read it from
 * the recorded SMS, sign in with it and use the returned token. Refusals are checked by comparing
 * row counts taken before and after the call. Time passes only when the backend's clock is moved,
 * so expiry and the gaps between sends are tested without waiting. The failing sender and the log
 * capture each get a backend of their own.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberInfo, MemberRecord } from '../../src/common/types';
import { CODE_LIFE_MS, MAX_TRIES } from '../auth/codes';
import { TOKEN_LIFE_MS } from '../auth/sessions';
import { testBackend, type TestBackend } from '../testing/harness';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

// Each case takes a number of its own, so rate limits and codes never cross.
let nextPhone = 13900000100;
const freshPhone = () => String(nextPhone++);
const requestCode = (phone: string) => b.post('sms/getSmsCode', { phone, type: 1 });
const login = (phone: string, sms: string | undefined) => b.post<MemberRecord>('member/login', { phone, id: '', sms, loginType: 'sms' });
/**
 * Gives a six-digit code that differs from the one passed in; 999999 wraps around to 000000.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in codes', () => {
  // Each of these is a text of at most 20 characters and so gets past the schema. The handler's
  // own number pattern turns it away before a code is issued, which is why no table grows.
  it.each(['12812345678', '1381234567', '138 1234 5678', '+8613812345678', '', '138123456789'])(
    'refuses the malformed number "%s": nothing stored, nothing sent',
    async (phone) => {
      const before = [b.rows('sms_codes'), b.rows('sms_sends'), b.sms.sent.length];
      expect(await requestCode(phone)).toMatchObject({ code: 1, msg: '手机号格式错误' });
      expect([b.rows('sms_codes'), b.rows('sms_sends'), b.sms.sent.length]).toEqual(before);
    },
  );

  it('refuses a number sent as a JSON number', async () => {
    const before = b.sms.sent.length;
    // The digits would make a valid number, so the JSON type is the only ground for refusing it;
    // turning numbers into text on the way in would break this.
    const res = await b.post('sms/getSmsCode', { phone: 13812345678, type: 1 });
    expect(res.code).not.toBe(0);
    expect(b.sms.sent.length).toBe(before);
  });

  it('sends a 6-digit code, then refuses a second send within 60 s without replacing the first', async () => {
    const phone = freshPhone();
    expect(await requestCode(phone)).toMatchObject({ code: 0 });
    const first = b.sms.last(phone)!;
    expect(first).toMatch(/^\d{6}$/);
    // One second short of the 60 s gap.
    b.clock.now += 59_000;
    // A refused request must not be recorded as a send, or asking too often would use up the
    // hourly count as well.
    const sends = b.rows('sms_sends');
    expect(await requestCode(phone)).toMatchObject({ code: 1, msg: '请求过于频繁，请稍后再试' });
    expect(b.rows('sms_sends')).toBe(sends);
    expect(b.sms.last(phone)).toBe(first);
    // The first code still signs in, which shows that the refused request left the stored code
    // alone.
    expect((await login(phone, first)).code).toBe(0);
  });

  it('caps sends per number per hour, and lets the number send again an hour later', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(phone)).code).toBe(0);
      // 61 s apart, the ten sends span about ten minutes, so the eleventh request is past the gap
      // and can be refused only by the hourly cap.
      b.clock.now += 61_000;
    }
    expect((await requestCode(phone)).code).toBe(1);
    b.clock.now += 60 * 60_000;
    expect((await requestCode(phone)).code).toBe(0);
  });

  it('takes the code back when the SMS cannot be sent, so the member may ask again at once', async () => {
    const failing = await testBackend({
      sms: {
        send() {
          // The route calls and awaits the sender inside one try block, so an error thrown at once
          // is handled like a rejected promise.
          throw new Error('gateway down');
        },
      },
    });
    try {
      const res = await failing.post('sms/getSmsCode', { phone: '13900009999', type: 1 });
      expect(res.code).toBe(1);
      // Both rows must go: a send left behind would hold the member to the 60 s gap for a message
      // that never arrived.
      expect([failing.rows('sms_codes'), failing.rows('sms_sends')]).toEqual([0, 0]);
      // The clock has not moved. The second request fails on the sender again, and what matters is
      // that it is not refused as coming too soon.
      expect((await failing.post('sms/getSmsCode', { phone: '13900009999', type: 1 })).msg).not.toBe('请求过于频繁，请稍后再试');
    } finally {
      await failing.close();
    }
  });
});

describe('sign-in', () => {
  // Preparing and attempting are kept apart so that the row counts can be taken between the two.
  type Attempt = () => Promise<{ code: number; msg: string }>;
  // Each scenario prepares a number and hands back the attempt whose answer is checked.
  const scenarios: [string, (phone: string) => Promise<Attempt>, string][] = [
    ['a wrong code', async (p) => (await requestCode(p), () => login(p, other(b.sms.last(p)!))), '验证码错误'],
    ['no code asked for', async (p) => () => login(p, '123456'), '请先获取验证码'],
    ['an empty code', async (p) => (await requestCode(p), () => login(p, '')), '请输入验证码'],
    [
      'an expired code',
      async (p) => {
        await requestCode(p);
        // The row of an expired code is still there when the attempt is made, which is why the
        // answer can tell expired from not asked for.
        b.clock.now += CODE_LIFE_MS + 1000;
        return () => login(p, b.sms.last(p)!);
      },
      '验证码已过期',
    ],
    [
      'the right code after five wrong ones',
      async (p) => {
        await requestCode(p);
        const code = b.sms.last(p)!;
        // Every one of the five tries is answered as a plain wrong code; it is the next attempt
        // that finds the code dead, even though it is the right one.
        for (let i = 0; i < MAX_TRIES; i++) expect((await login(p, other(code))).msg).toBe('验证码错误');
        return () => login(p, code);
      },
      '验证码已失效，请重新获取',
    ],
    [
      "another number's code",
      async (p) => {
        // The code belongs to q while p never asked for one, so the answer is the same as if no
        // code existed.
        const q = freshPhone();
        await requestCode(q);
        return () => login(p, b.sms.last(q)!);
      },
      '请先获取验证码',
    ],
    [
      'a code used once already',
      async (p) => {
        await requestCode(p);
        // A successful sign-in uses the code up, so the second attempt finds nothing to check
        // against.
        expect((await login(p, b.sms.last(p)!)).code).toBe(0);
        return () => login(p, b.sms.last(p)!);
      },
      '请先获取验证码',
    ],
    [
      'the code a newer one replaced',
      async (p) => {
        await requestCode(p);
        const old = b.sms.last(p)!;
        // Past the 60 s gap, so that the second request really issues a code and replaces the
        // first.
        b.clock.now += 61_000;
        await requestCode(p);
        // One in a million: the same code drawn twice; the old one is then the new one.
        const stale = b.sms.last(p) === old ? other(old) : old;
        return () => login(p, stale);
      },
      '验证码错误',
    ],
  ];

  it.each(scenarios)('refuses %s, storing no member and no session', async (_name, prepare, msg) => {
    const attempt = await prepare(freshPhone());
    // Counted after the preparation, because that may itself add a member, a session or a code.
    // Equal counts afterwards also mean that a refused attempt does not delete the pending code.
    const before = [b.rows('members'), b.rows('sessions'), b.rows('sms_codes')];
    expect(await attempt()).toEqual({ code: 1, msg, data: null });
    expect([b.rows('members'), b.rows('sessions'), b.rows('sms_codes')]).toEqual(before);
  });

  it('registers a new number on its first sign-in and answers the member record', async () => {
    const phone = freshPhone();
    const rec = await b.signIn(phone);
    // toEqual compares the whole record, so an added or missing field fails the test. The name
    // ends in the last four digits of the number, and 43 characters are the length of 32 bytes in
    // unpadded base64url.
    expect(rec).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      memberId: expect.any(Number),
      phone,
      name: '用户' + phone.slice(-4),
      memberType: 1,
      avatarUrl: '',
    });
    // A second sign-in finds the member stored by the first, so the id stays while the session,
    // and with it the token, is new.
    const again = await b.signIn(phone);
    expect(again.memberId).toBe(rec.memberId);
    expect(again.token).not.toBe(rec.token);
  });

  it('keeps neither the clear code nor the clear token anywhere in the database', async () => {
    const phone = freshPhone();
    const rec = await b.signIn(phone);
    b.clock.now += 61_000;
    // The code used for signing in is already spent. A second one is left pending so that the
    // search covers a code that is still stored in some form.
    await requestCode(phone);
    const pending = b.sms.last(phone)!;
    // Table names are read from the database itself, so a table added later is searched without a
    // change here.
    const tables = b.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    for (const table of tables) {
      for (const row of b.app.db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          // Binary values are tried in several spellings: base64url, for instance, would reveal a
          // token stored as the raw bytes it was made from.
          const forms = Buffer.isBuffer(value)
            ? [value.toString('utf8'), value.toString('hex'), value.toString('base64'), value.toString('base64url')]
            : [String(value)];
          for (const f of forms) {
            // A token is looked for anywhere inside a value. The code must merely not equal a
            // value, since six digits can turn up by chance inside a longer one such as a phone
            // number.
            expect(f).not.toContain(rec.token);
            expect(f).not.toBe(pending);
          }
        }
      }
    }
  });
});

describe('sessions', () => {
  const info = (token?: string) => b.post<MemberInfo>('member/info', {}, token);

  it('answers 10010002 for a missing, unknown, overlong or expired token', async () => {
    const { token } = await b.signIn(freshPhone());
    // The last entry is a real token short of its final character, so a comparison that accepts a
    // prefix would fail here.
    const cases: (string | undefined)[] = [undefined, 'not-a-token', 'x'.repeat(5000), token.slice(0, -1)];
    for (const t of cases) expect(await info(t)).toEqual({ code: 10010002, msg: '请先登录', data: null });
    // The same token passes before the clock moves, which leaves its age as the reason for the
    // refusal after it.
    expect((await info(token)).code).toBe(0);
    b.clock.now += TOKEN_LIFE_MS;
    expect((await info(token)).code).toBe(10010002);
  });

  it('ends only the session signed out of; an older sign-in on another phone stays valid', async () => {
    const phone = freshPhone();
    const first = await b.signIn(phone);
    const second = await b.signIn(phone);
    expect((await b.post('member/logout', {}, second.token)).code).toBe(0);
    expect((await info(second.token)).code).toBe(10010002);
    // Signing out needs a live session too, so a second sign-out with the same token is answered
    // like any call without a sign-in.
    expect((await b.post('member/logout', {}, second.token)).code).toBe(10010002);
    expect((await info(first.token)).data).toMatchObject({ memberId: first.memberId, phone });
  });

  it('gives member info with the ledger totals of that member only', async () => {
    const a = await b.signIn(freshPhone());
    const c = await b.signIn(freshPhone());
    // Writes to the ledger directly. Kind 0 adds to integral, 1 to charm and 2 to exp, so 30 and
    // -5 give the integral of 25 expected below, and the 1000 of the other member must not show.
    const add = (memberId: number, kind: 0 | 1 | 2, amount: number) =>
      b.app.db.prepare('INSERT INTO growth_ledger (member_id, kind, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, kind, amount, 't', 0);
    add(a.memberId, 0, 30);
    add(a.memberId, 0, -5);
    add(a.memberId, 1, 7);
    add(a.memberId, 2, 12);
    add(c.memberId, 0, 1000);
    expect((await info(a.token)).data).toMatchObject({ integral: 25, charm: 7, exp: 12, memberType: 1, avatarUrl: '', deptName: '' });
  });
});

describe('logs', () => {
  it('hold no token and no code, even when a broken body quotes the code', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        // The stream hands over the next chunk only after this callback, so leaving it out would
        // stall the log after its first write.
        done();
      },
    });
    // Trace is the most detailed level, so whatever the server can log ends up in the text
    // searched.
    const logged = await testBackend({ logger: { level: 'trace', stream } });
    try {
      const phone = '13900001234';
      const rec = await logged.signIn(phone);
      const code = logged.sms.last(phone)!;
      await logged.post('member/info', {}, rec.token);
      // The body lacks its closing brace. Parsing fails, and an error message that quotes the text
      // would carry the code into the log.
      await logged.raw('member/login', `{"phone":"${phone}","sms":"${code}"`, { 'content-type': 'application/json', token: rec.token });
      await logged.get('syspara/queryPara', { paraId: 'DEFAULT_STUDY_DURATION' }, rec.token);
      // Proves that the log was captured at all; the two checks after it would also pass on an
      // empty text.
      expect(log).toContain('incoming request');
      expect(log).not.toContain(rec.token);
      expect(log).not.toContain(code);
    } finally {
      await logged.close();
    }
  });
});
