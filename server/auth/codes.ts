import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export const PHONE = /^1[3-9]\d{9}$/;
export const CODE_LIFE_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
export const RESEND_AFTER_MS = 60 * 1000;
export const DEFAULT_PER_HOUR = 10;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The sign-in abuse limits. Sends and wrong tries are counted per requester (client address) as well as per number,
 * so that a stranger who knows a member's number cannot use up the member's own allowance.
 */
export interface CodeLimits {
  /** Least time between two sends to one number for one requester. */
  resendAfterMs: number;
  /** Codes one requester may have sent to one number within an hour. */
  perHour: number;
  /** Codes one number may be sent within an hour, all requesters together (what its owner can be flooded with). */
  perNumberHour: number;
  /** Codes one requester may ask for within an hour, all numbers together. */
  perClientHour: number;
  /** Codes the server sends within an hour in all. */
  overallHour: number;
  /** Wrong codes one requester may try on one number within 24 hours, across codes. */
  failuresPerNumberDay: number;
  /** Wrong codes one requester may try within 24 hours, all numbers together. */
  failuresPerClientDay: number;
  /** Wrong codes all requesters together may try on one number within 24 hours. */
  failuresNumberDay: number;
  /** Wrong tries (per requester and number) that need no wait; each later one waits twice as long as the one before. */
  freeFailures: number;
  /** The wait after the first wrong try past the free ones. */
  backoffMs: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  resendAfterMs: RESEND_AFTER_MS,
  perHour: DEFAULT_PER_HOUR,
  perNumberHour: 30,
  perClientHour: 30,
  overallHour: 1000,
  failuresPerNumberDay: 10,
  failuresPerClientDay: 30,
  failuresNumberDay: 100,
  freeFailures: MAX_TRIES,
  backoffMs: 30 * 1000,
};

export const LIMIT_MSG = {
  resend: '请求过于频繁，请稍后再试',
  number: '发送次数过多，请一小时后再试',
  flood: '发送过于频繁，请稍后再试',
  budget: '尝试次数过多，请明天再试',
  wait: (seconds: number) => `尝试过于频繁，请${seconds}秒后再试`,
} as const;

export type Issued = { ok: true; code: string; undo(): void } | { ok: false; msg: string };
export type Checked = { ok: true } | { ok: false; msg: string };

interface CodeRow {
  client: string;
  salt: Buffer;
  code_hash: Buffer;
  created_at: number;
}

function digest(salt: Buffer, phone: string, code: string): Buffer {
  // Keyed by a salt of its own and bound to the number: a code hash says nothing about any other code or number.
  return createHmac('sha256', salt).update(`${phone}\n${code}`, 'utf8').digest();
}

type Count = Statement<unknown[], { n: number }>;

/** One-time sign-in codes: hashed at rest, short-lived, single use, a few tries, rate limited per requester and number. */
export class SmsCodes {
  private readonly lastSend: Statement<[string, string], { sent_at: number }>;
  private readonly sendsPair: Count;
  private readonly sendsNumber: Count;
  private readonly sendsClient: Count;
  private readonly sendsAll: Count;
  private readonly pruneSends: Statement<[number]>;
  private readonly pruneCodes: Statement<[number]>;
  private readonly pruneFailures: Statement<[number]>;
  private readonly addSend: Statement<[string, string, number]>;
  private readonly removeSend: Statement<[number | bigint]>;
  private readonly put: Statement<[string, string, Buffer, Buffer, number]>;
  private readonly codesOf: Statement<[string], CodeRow>;
  private readonly removeCodes: Statement<[string]>;
  private readonly removeIfSalt: Statement<[string, string, Buffer]>;
  private readonly failuresPair: Statement<[string, string, number], { n: number; last: number | null }>;
  private readonly failuresSince: Count;
  private readonly failuresClient: Count;
  private readonly failuresNumber: Count;
  private readonly addFailure: Statement<[string, string, number]>;
  private readonly clearFailures: Statement<[string, string]>;

  constructor(
    private readonly db: Db,
    private readonly limits: CodeLimits,
  ) {
    this.lastSend = db.prepare('SELECT sent_at FROM sms_sends WHERE phone = ? AND client = ? ORDER BY sent_at DESC LIMIT 1');
    this.sendsPair = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND client = ? AND sent_at > ?');
    this.sendsNumber = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?');
    this.sendsClient = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?');
    this.sendsAll = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?');
    this.pruneSends = db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?');
    this.pruneCodes = db.prepare('DELETE FROM sms_codes WHERE created_at < ?');
    this.pruneFailures = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?');
    this.addSend = db.prepare('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?)');
    this.removeSend = db.prepare('DELETE FROM sms_sends WHERE id = ?');
    this.put = db.prepare('INSERT OR REPLACE INTO sms_codes (phone, client, salt, code_hash, created_at) VALUES (?, ?, ?, ?, ?)');
    this.codesOf = db.prepare('SELECT client, salt, code_hash, created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC');
    this.removeCodes = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
    this.removeIfSalt = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND client = ? AND salt = ?');
    this.failuresPair = db.prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM sign_in_failures WHERE phone = ? AND client = ? AND at > ?');
    this.failuresSince = db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE phone = ? AND client = ? AND at >= ?');
    this.failuresClient = db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE client = ? AND at > ?');
    this.failuresNumber = db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE phone = ? AND at > ?');
    this.addFailure = db.prepare('INSERT INTO sign_in_failures (phone, client, at) VALUES (?, ?, ?)');
    this.clearFailures = db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND client = ?');
  }

  /** Codes an hour past expiry, and send and failure records older than any limit looks back, go: the tables stay small. */
  private prune(now: number) {
    this.pruneCodes.run(now - CODE_LIFE_MS - HOUR);
    this.pruneSends.run(now - HOUR);
    this.pruneFailures.run(now - DAY);
  }

  /**
   * Reserves a new code for `phone` asked for by `client` (replacing that requester's older one) and counts the send,
   * in one step, so two requests at once cannot both pass the limits. `undo` takes it back when the SMS could not be sent.
   */
  issue(phone: string, client: string, now: number): Issued {
    return this.db.transaction((): Issued => {
      const l = this.limits;
      const since = now - HOUR;
      const last = this.lastSend.get(phone, client);
      if (last && now - last.sent_at < l.resendAfterMs) return { ok: false, msg: LIMIT_MSG.resend };
      this.prune(now);
      if ((this.sendsClient.get(client, since)?.n ?? 0) >= l.perClientHour) return { ok: false, msg: LIMIT_MSG.flood };
      if ((this.sendsAll.get(since)?.n ?? 0) >= l.overallHour) return { ok: false, msg: LIMIT_MSG.flood };
      if ((this.sendsPair.get(phone, client, since)?.n ?? 0) >= l.perHour) return { ok: false, msg: LIMIT_MSG.number };
      if ((this.sendsNumber.get(phone, since)?.n ?? 0) >= l.perNumberHour) return { ok: false, msg: LIMIT_MSG.number };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      this.put.run(phone, client, salt, digest(salt, phone, code), now);
      const sendId = this.addSend.run(phone, client, now).lastInsertRowid;
      const undo = () => {
        this.db.transaction(() => {
          this.removeIfSalt.run(phone, client, salt);
          this.removeSend.run(sendId);
        })();
      };
      return { ok: true, code, undo };
    })();
  }

  /**
   * Checks a code typed at `client`; the right one signs in and uses up every code of the number, a wrong one is
   * counted against that requester. Call inside the sign-in transaction.
   */
  check(phone: string, typed: string, client: string, now: number): Checked {
    const l = this.limits;
    this.prune(now);
    const day = now - DAY;
    const mine = this.failuresPair.get(phone, client, day) ?? { n: 0, last: null };
    if (
      mine.n >= l.failuresPerNumberDay ||
      (this.failuresClient.get(client, day)?.n ?? 0) >= l.failuresPerClientDay ||
      (this.failuresNumber.get(phone, day)?.n ?? 0) >= l.failuresNumberDay
    ) {
      return { ok: false, msg: LIMIT_MSG.budget };
    }
    const rows = this.codesOf.all(phone);
    if (rows.length === 0) return { ok: false, msg: '请先获取验证码' };
    // The requester's own code, or (when the member's address changed since asking) the newest one.
    const own = rows.find((r) => r.client === client) ?? rows[0]!;
    if ((this.failuresSince.get(phone, client, own.created_at)?.n ?? 0) >= MAX_TRIES) {
      return { ok: false, msg: '验证码已失效，请重新获取' };
    }
    const live = rows.filter((r) => now - r.created_at <= CODE_LIFE_MS);
    if (live.length === 0) return { ok: false, msg: '验证码已过期' };
    // Past the free tries each guess waits twice as long as the one before.
    if (mine.n >= l.freeFailures && mine.last !== null) {
      const left = mine.last + l.backoffMs * 2 ** (mine.n - l.freeFailures) - now;
      if (left > 0) return { ok: false, msg: LIMIT_MSG.wait(Math.ceil(left / 1000)) };
    }
    let right = false;
    for (const r of live) if (timingSafeEqual(digest(r.salt, phone, typed), r.code_hash)) right = true;
    if (!right) {
      this.addFailure.run(phone, client, now);
      return { ok: false, msg: '验证码错误' };
    }
    this.removeCodes.run(phone);
    this.clearFailures.run(phone, client);
    return { ok: true };
  }
}
