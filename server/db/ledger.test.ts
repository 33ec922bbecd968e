/*
 * Checks the calendar arithmetic behind the leaderboards against fixed clocks, then checks that
 * seeded demo times land inside the period they are meant for, using the same `periodStart` as the
 * yardstick.
 */
import { describe, expect, it } from 'vitest';
import { periodStart, PERIODS } from './ledger';
import { seedTime } from './seed';

/**
 * Takes months from 1, and builds local times like `periodStart`, so expectations hold in any time
 * zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('period starts (local time)', () => {
  // Thursday 1 January 2026: `sinceMonday` is 3, day 1 - 3 = -2, which Date rolls back to 29
  // December.
  it.each([
    ['a Wednesday', at(2025, 6, 18, 10), at(2025, 6, 16), at(2025, 6, 1), at(2025, 1, 1)],
    ['a Monday just after midnight', at(2025, 6, 16, 0, 1), at(2025, 6, 16), at(2025, 6, 1), at(2025, 1, 1)],
    ['a Sunday late at night', at(2025, 6, 22, 23, 59), at(2025, 6, 16), at(2025, 6, 1), at(2025, 1, 1)],
    ['a week begun last month', at(2025, 7, 2, 9), at(2025, 6, 30), at(2025, 7, 1), at(2025, 1, 1)],
    ['a week begun last year', at(2026, 1, 1, 9), at(2025, 12, 29), at(2026, 1, 1), at(2026, 1, 1)],
    ['a leap day', at(2024, 2, 29, 12), at(2024, 2, 26), at(2024, 2, 1), at(2024, 1, 1)],
  ])('%s', (_what, now, week, month, year) => {
    expect([periodStart('week', now), periodStart('month', now), periodStart('year', now)]).toEqual([week, month, year]);
  });
});

describe('demo entry times', () => {
  const clocks = [at(2025, 6, 18, 10), at(2025, 6, 16, 0, 2), at(2025, 7, 2, 9), at(2025, 1, 8, 9), at(2025, 1, 1, 0, 1), at(2026, 1, 1, 9)];
  // Maps each period to the one it must avoid. On 1 January 2026 the week opens before the month,
  // so that check is skipped.
  const narrower = { week: null, month: 'week', year: 'month' } as const;

  it.each(clocks.map((c) => [new Date(c).toString(), c]))('fall in their own board and, where they can, outside the narrower one (%s)', (_label, now) => {
    for (const period of PERIODS) {
      const t = seedTime(period, now);
      expect(t).toBeGreaterThanOrEqual(periodStart(period, now));
      expect(t).toBeLessThanOrEqual(now);
      const inner = narrower[period];
      if (inner && periodStart(inner, now) > periodStart(period, now)) expect(t).toBeLessThan(periodStart(inner, now));
    }
    expect(seedTime('older', now)).toBeLessThan(periodStart('year', now));
  });
});
