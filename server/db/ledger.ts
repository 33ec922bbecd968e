import type { Statement } from 'better-sqlite3';
import type { LeaderboardRow } from '../../src/common/types';
import type { Db } from './index';

/** What a growth entry counts: points, charm or experience. */
export const KIND = { points: 0, charm: 1, exp: 2 } as const;
export type Kind = (typeof KIND)[keyof typeof KIND];

/** Leaderboard periods: calendar week (from Monday), month and year, in the server's local time, up to now. */
export type Period = 'week' | 'month' | 'year';
export const PERIODS: readonly Period[] = ['week', 'month', 'year'];

export const BOARD_LIMIT = 100;

export interface Totals {
  integral: number;
  charm: number;
  exp: number;
}

export interface Entry {
  memberId: number;
  kind: Kind;
  amount: number;
  reason: string;
  createdAt: number;
}

/** Local midnight that opens the period holding `now`. */
export function periodStart(period: Period, now: number): number {
  const d = new Date(now);
  const y = d.getFullYear();
  const m = d.getMonth();
  if (period === 'year') return new Date(y, 0, 1).getTime();
  if (period === 'month') return new Date(y, m, 1).getTime();
  const sinceMonday = (d.getDay() + 6) % 7;
  // Built from the calendar date, not by subtracting hours, so a daylight-saving change cannot shift it.
  return new Date(y, m, d.getDate() - sinceMonday).getTime();
}

export class Ledger {
  private readonly insert: Statement<[number, number, number, string, number]>;
  private readonly sums: Statement<[number], Totals>;
  private readonly top: Statement<[number, number, number, number], LeaderboardRow>;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO growth_ledger (member_id, kind, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)');
    this.sums = db.prepare(`
      SELECT COALESCE(SUM(CASE WHEN kind = 0 THEN amount END), 0) AS integral,
             COALESCE(SUM(CASE WHEN kind = 1 THEN amount END), 0) AS charm,
             COALESCE(SUM(CASE WHEN kind = 2 THEN amount END), 0) AS exp
      FROM growth_ledger WHERE member_id = ?`);
    this.top = db.prepare(`
      SELECT b.member_id AS memberId, m.name AS name, m.avatar AS head, b.total AS count
      FROM (SELECT member_id, SUM(amount) AS total FROM growth_ledger
            WHERE kind = ? AND created_at >= ? AND created_at <= ?
            GROUP BY member_id) b
      JOIN members m ON m.id = b.member_id
      WHERE b.total > 0
      ORDER BY b.total DESC, b.member_id ASC
      LIMIT ?`);
  }

  addEntry(e: Entry): number {
    return Number(this.insert.run(e.memberId, e.kind, e.amount, e.reason, e.createdAt).lastInsertRowid);
  }

  /** All-time sums per kind. */
  totals(memberId: number): Totals {
    return this.sums.get(memberId) ?? { integral: 0, charm: 0, exp: 0 };
  }

  /** Members with a positive sum of `kind` in the period up to `now`, best first; ties by member id. */
  board(kind: Kind, period: Period, now: number): LeaderboardRow[] {
    return this.top.all(kind, periodStart(period, now), now, BOARD_LIMIT);
  }
}
