import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export const PHONE = /^1[3-9]\d{9}$/;
export const CODE_LIFE_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
export const RESEND_AFTER_MS = 60 * 1000;
export const DEFAULT_PER_HOUR = 10;
const HOUR = 60 * 60 * 1000;

export interface CodeLimits {
  /** Codes one number may be sent within an hour. */
  perHour: number;
  /** Least time between two sends to one number. */
  resendAfterMs: number;
}

export type Issued = { ok: true; code: string; undo(): void } | { ok: false; msg: string };
export type Checked = { ok: true } | { ok: false; msg: string };

interface CodeRow {
  salt: Buffer;
  code_hash: Buffer;
  created_at: number;
  tries: number;
}

function digest(salt: Buffer, phone: string, code: string): Buffer {
  // Keyed by a salt of its own and bound to the number: a code hash says nothing about any other code or number.
  return createHmac('sha256', salt).update(`${phone}\n${code}`, 'utf8').digest();
}

/** One-time sign-in codes: hashed at rest, short-lived, single use, a few tries, rate limited per number. */
export class SmsCodes {
  private readonly lastSend: Statement<[string], { sent_at: number }>;
  private readonly sendsSince: Statement<[string, number], { n: number }>;
  private readonly pruneSends: Statement<[string, number]>;
  private readonly addSend: Statement<[string, number]>;
  private readonly removeSend: Statement<[number | bigint]>;
  private readonly put: Statement<[string, Buffer, Buffer, number]>;
  private readonly get: Statement<[string], CodeRow>;
  private readonly addTry: Statement<[string]>;
  private readonly remove: Statement<[string]>;
  private readonly removeIfSalt: Statement<[string, Buffer]>;

  constructor(
    private readonly db: Db,
    private readonly limits: CodeLimits,
  ) {
    this.lastSend = db.prepare('SELECT sent_at FROM sms_sends WHERE phone = ? ORDER BY sent_at DESC LIMIT 1');
    this.sendsSince = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?');
    this.pruneSends = db.prepare('DELETE FROM sms_sends WHERE phone = ? AND sent_at <= ?');
    this.addSend = db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)');
    this.removeSend = db.prepare('DELETE FROM sms_sends WHERE id = ?');
    this.put = db.prepare(
      'INSERT OR REPLACE INTO sms_codes (phone, salt, code_hash, created_at, tries) VALUES (?, ?, ?, ?, 0)',
    );
    this.get = db.prepare('SELECT salt, code_hash, created_at, tries FROM sms_codes WHERE phone = ?');
    this.addTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?');
    this.remove = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
    this.removeIfSalt = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND salt = ?');
  }

  /**
   * Reserves a new code for `phone` (replacing any older one) and counts the send, in one step, so two requests
   * at once cannot both pass the rate limit. `undo` takes it back when the SMS could not be sent.
   */
  issue(phone: string, now: number): Issued {
    return this.db.transaction((): Issued => {
      const last = this.lastSend.get(phone);
      if (last && now - last.sent_at < this.limits.resendAfterMs) return { ok: false, msg: '请求过于频繁，请稍后再试' };
      this.pruneSends.run(phone, now - HOUR);
      if ((this.sendsSince.get(phone, now - HOUR)?.n ?? 0) >= this.limits.perHour) {
        return { ok: false, msg: '发送次数过多，请一小时后再试' };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      this.put.run(phone, salt, digest(salt, phone, code), now);
      const sendId = this.addSend.run(phone, now).lastInsertRowid;
      const undo = () => {
        this.db.transaction(() => {
          this.removeIfSalt.run(phone, salt);
          this.removeSend.run(sendId);
        })();
      };
      return { ok: true, code, undo };
    })();
  }

  /** Checks a typed code; the right one is used up, a wrong one costs a try. Call inside the sign-in transaction. */
  check(phone: string, typed: string, now: number): Checked {
    const row = this.get.get(phone);
    if (!row) return { ok: false, msg: '请先获取验证码' };
    if (row.tries >= MAX_TRIES) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (now - row.created_at > CODE_LIFE_MS) return { ok: false, msg: '验证码已过期' };
    if (!timingSafeEqual(digest(row.salt, phone, typed), row.code_hash)) {
      this.addTry.run(phone);
      return { ok: false, msg: '验证码错误' };
    }
    this.remove.run(phone);
    return { ok: true };
  }
}
