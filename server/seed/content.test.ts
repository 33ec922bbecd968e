/*
 * Checks that the demo records are consistent with each other and with the picture files on disk.
 * The leaderboard tests go through board, which recomputes a ranking from the growth entries, so
 * they rest on the amounts themselves and not on stored ranks. The record tests then follow the
 * links by phone and by list index. The picture tests read server/public/demo directly, so the
 * pictures must have been generated before the suite runs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { banners, categories, courses, DEMO_PHONE, DEMO_PHONE_TYPE0, growth, members, news, type SeedGrowth } from './content';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * A longer span includes the shorter ones. Entries of 5 (week), 3 (month) and 2 (year) give a
 * member 5 on the week board, 8 on the month board and 10 on the year board.
 */
const periodsOf = { week: ['week'], month: ['week', 'month'], year: ['week', 'month', 'year'] } as const;

/** Sums of one kind over a board's period, highest first, members with a sum > 0 only. */
function board(kind: SeedGrowth['kind'], span: keyof typeof periodsOf): [string, number][] {
  const sums = new Map<string, number>();
  for (const g of growth) {
    if (g.kind === kind && (periodsOf[span] as readonly string[]).includes(g.period)) {
      sums.set(g.phone, (sums.get(g.phone) ?? 0) + g.amount);
    }
  }
  return [...sums].filter(([, sum]) => sum > 0).sort((a, b) => b[1] - a[1]);
}

describe('demo leaderboards', () => {
  it('puts the demo member 15th of at least 20 on the week charm board, with no ties around', () => {
    const rows = board(1, 'week');
    expect(rows.length).toBeGreaterThanOrEqual(20);
    const i = rows.findIndex(([phone]) => phone === DEMO_PHONE);
    expect(i + 1).toBeGreaterThanOrEqual(14);
    expect(i + 1).toBeLessThanOrEqual(16);
    // With the rank already held to 14..16 in at least 20 rows, the slice neither starts below
    // zero nor runs off the end. Rank 15 gives index 14 and rows 12 to 16, that is ranks 13 to 17.
    const around = rows.slice(i - 2, i + 3).map(([, sum]) => sum);
    expect(new Set(around).size).toBe(around.length);
  });

  it.each([
    [1, 'week', 15],
    [1, 'month', 9],
    [1, 'year', 17],
    [0, 'week', 10],
    [0, 'month', 5],
    [0, 'year', 12],
  ] as const)('kind %i, %s board: the demo member stands at rank %i', (kind, span, rank) => {
    // A member missing from the board gives findIndex -1 and so rank 0, which matches no row of
    // the table.
    expect(board(kind, span).findIndex(([phone]) => phone === DEMO_PHONE) + 1).toBe(rank);
  });

  it('gives the demo member the all-time totals the comment promises, and the type-0 member some entries', () => {
    const total = (kind: number) => growth.filter((g) => g.phone === DEMO_PHONE && g.kind === kind).reduce((s, g) => s + g.amount, 0);
    expect([total(0), total(2), total(1)]).toEqual([1260, 3480, 215]);
    expect(growth.filter((g) => g.phone === DEMO_PHONE_TYPE0).length).toBeGreaterThan(2);
  });
});

describe('demo records', () => {
  it('are well formed and reference known members', () => {
    const phones = new Set(members.map((m) => m.phone));
    expect(members.length).toBeGreaterThanOrEqual(25);
    expect(phones.size).toBe(members.length);
    for (const m of members) expect(m.phone).toMatch(/^1[3-9]\d{9}$/);
    expect(members.find((m) => m.phone === DEMO_PHONE)?.memberType).toBe(1);
    expect(members.find((m) => m.phone === DEMO_PHONE_TYPE0)?.memberType).toBe(0);
    for (const g of growth) {
      expect(phones.has(g.phone), g.phone).toBe(true);
      expect(g.amount).toBeGreaterThan(0);
      expect(g.reason.length).toBeGreaterThan(0);
    }
  });

  it('have enough news, banners and courses', () => {
    expect(news.length).toBeGreaterThanOrEqual(25);
    // Spreading the title counts code points, so a character outside the basic plane counts once,
    // not twice.
    for (const n of news) expect([...n.title].length, n.title).toBeGreaterThanOrEqual(8);
    for (const n of news) expect([...n.title].length, n.title).toBeLessThanOrEqual(28);
    expect(banners.length).toBeGreaterThanOrEqual(5);
    expect(banners.some((b) => b.type === 0)).toBe(true);
    for (const b of banners.filter((x) => x.newsIndex !== undefined)) expect(news[b.newsIndex!]).toBeDefined();
    // Without this line the loop above would pass with no linked banner at all.
    expect(banners.some((b) => b.newsIndex !== undefined)).toBe(true);
    expect(categories.length).toBeGreaterThanOrEqual(5);
    expect(courses.length).toBeGreaterThanOrEqual(12);
    expect(courses.filter((c) => c.hot).length).toBeGreaterThanOrEqual(6);
    for (const c of courses) expect(categories[c.categoryIndex]).toBeDefined();
  });

  it('write picture tags in mixed case in several bodies, and carry no script or handler', () => {
    // The matches keep their spelling, so the set counts distinct casings such as <img and <IMG.
    const tags = news.flatMap((n) => n.content.match(/<img/gi) ?? []);
    expect(news.filter((n) => /<img/i.test(n.content)).length).toBeGreaterThanOrEqual(6);
    expect(new Set(tags).size).toBeGreaterThanOrEqual(3);
    for (const n of news) expect(n.content).not.toMatch(/<script|\son\w+\s*=|javascript:/i);
  });
});

describe('demo pictures', () => {
  it('exist for every path the content and the bodies reference', () => {
    const paths = [
      ...members.map((m) => m.avatar).filter(Boolean),
      ...news.map((n) => n.pic),
      ...news.flatMap((n) => [...n.content.matchAll(/src="([^"]+)"/gi)].map((m) => m[1])),
      ...banners.map((b) => b.cover),
      ...categories.map((c) => c.cover),
      ...courses.map((c) => c.courseLogo),
    ];
    const missing = paths.filter((p) => !p.startsWith('/demo/') || !existsSync(join(publicDir, p)));
    expect(missing).toEqual([]);
  });

  it('are small, valid-looking SVG documents with a size and a viewBox', () => {
    const files = readdirSync(join(publicDir, 'demo'), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.svg'));
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const text = readFileSync(join(publicDir, 'demo', f), 'utf8');
      expect(Buffer.byteLength(text), f).toBeLessThan(6 * 1024);
      // The pattern fixes the attribute order and allows nothing before the svg tag, so a
      // generator that adds an XML prolog or reorders width and height fails here.
      expect(text, f).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+"/);
      expect(text.trimEnd().endsWith('</svg>'), f).toBe(true);
    }
  });
});
