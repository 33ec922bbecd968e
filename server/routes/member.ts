/*
 * Registers the calls for requesting an SMS code, signing in with it, reading the member's own
 * data and signing out. A code is issued and sent first; the sign-in checks it, adds the member if
 * the number is new, and opens a session whose token is returned. The last two calls run the
 * ctx.member hook before their handler and take the member from the request. Expected refusals are
 * returned as failure envelopes instead of being thrown.
 */
import type { MemberInfo, MemberRecord } from '../../src/common/types';
import { PHONE } from '../auth/codes';
import { memberOf, type RouteModule } from '../context';
import { EMPTY, object, text } from '../http/schema';
import { fail, ok } from '../http/envelope';

interface SmsBody {
  phone: string;
  type: 1 | '1';
}
interface LoginBody {
  phone: string;
  sms: string;
  id?: string | number;
  loginType?: 'sms';
}

/** How a number that signs in for the first time is named until the member changes it. */
export function newMemberName(phone: string): string {
  // 13912345678 becomes 用户5678, so two numbers with the same last four digits start out with the
  // same name.
  return '用户' + phone.slice(-4);
}

const routes: RouteModule = (api, ctx) => {
  const { db, codes, sessions, ledger } = ctx;
  const findMember = db.prepare<[string], { id: number; name: string; memberType: number; avatar: string }>(
    'SELECT id, name, member_type AS memberType, avatar FROM members WHERE phone = ?',
  );
  const addMember = db.prepare<[string, string, number]>(
    "INSERT INTO members (phone, name, member_type, avatar, dept_name, created_at) VALUES (?, ?, 1, '', '', ?)",
  );

  api.post<{ Body: SmsBody }>(
    '/sms/getSmsCode',
    { schema: { body: object({ phone: text(20), type: { enum: [1, '1'] } }, ['phone', 'type']) } },
    async (req) => {
      const { phone } = req.body;
      if (!PHONE.test(phone)) return fail('手机号格式错误');
      const issued = codes.issue(phone, req.ip, ctx.now());
      if (!issued.ok) return fail(issued.msg);
      // The code and its send record are stored by now. If sending fails they are taken back, or
      // the number would have to wait out the gap between sends for a message that never came.
      try {
        await ctx.sms.send(phone, issued.code);
      } catch (err) {
        issued.undo();
        // Only the error's name is logged, because its message might quote the phone number or the
        // code.
        req.log.error({ reason: err instanceof Error ? err.name : 'unknown' }, 'sms sender failed');
        return fail('验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  // Checking the code, registering a new number and opening the session commit together, or (past the try count) not at all.
  const signIn = db.transaction((phone: string, typed: string, client: string, now: number): MemberRecord | string => {
    const checked = codes.check(phone, typed, client, now);
    // Returning the text instead of throwing lets the transaction commit, so a wrong try recorded
    // by the check stays recorded. An exception would roll it back and give the guess away for
    // free.
    if (!checked.ok) return checked.msg;
    let member = findMember.get(phone);
    if (!member) {
      addMember.run(phone, newMemberName(phone), now);
      // Read back to get the id and the column values the insert gave the new member, so new and
      // known members continue alike.
      member = findMember.get(phone)!;
    }
    const token = sessions.create(member.id, now);
    return { token, memberId: member.id, phone, name: member.name, memberType: member.memberType, avatarUrl: member.avatar };
  });

  api.post<{ Body: LoginBody }>(
    '/member/login',
    {
      schema: {
        body: object(
          {
            phone: text(20),
            sms: text(16),
            id: { anyOf: [text(32), { type: 'integer' }] },
            loginType: { enum: ['sms'] },
          },
          ['phone', 'sms'],
        ),
      },
    },
    async (req) => {
      const { phone, sms } = req.body;
      if (!PHONE.test(phone)) return fail('手机号格式错误');
      // Answered before the check, so an empty field does not cost the member one of the tries.
      if (sms === '') return fail('请输入验证码');
      const result = signIn(phone, sms, req.ip, ctx.now());
      // The transaction yields either a refusal text or a member record, and the type of the
      // result tells them apart.
      return typeof result === 'string' ? fail(result) : ok(result, '登录成功');
    },
  );

  const jobOf = db.prepare<[number], number>('SELECT job_id FROM members WHERE id = ?').pluck();
  const genderOf = db.prepare<[number], number | null>('SELECT gender FROM members WHERE id = ?').pluck();

  api.post('/member/info', { onRequest: ctx.member, schema: { body: EMPTY } }, async (req) => {
    const m = memberOf(req);
    const t = ledger.totals(m.id);
    // The ledger totals and the members row are combined here. A missing gender is reported as
    // null and a missing job as 0, so both fields are present in the answer.
    const info: MemberInfo = {
      memberId: m.id,
      phone: m.phone,
      name: m.name,
      nickName: m.name,
      gender: genderOf.get(m.id) ?? null,
      memberType: m.memberType,
      avatarUrl: m.avatar,
      integral: t.integral,
      exp: t.exp,
      charm: t.charm,
      deptName: m.deptName,
      depId: m.depId,
      jobId: jobOf.get(m.id) ?? 0,
    };
    return ok(info);
  });

  api.post('/member/logout', { onRequest: ctx.member, schema: { body: EMPTY } }, async (req) => {
    // The hook has already accepted this header. Just the session of this token ends, and other
    // sign-ins of the member go on.
    sessions.end(String(req.headers.token));
    return ok(null, '已退出登录');
  });
};

export default routes;
