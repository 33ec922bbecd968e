import type { SeedBanner, SeedCategory, SeedCourse, SeedGrowth, SeedMember, SeedNews } from '../seed/content';
import type { Db } from './index';
import type { SeedStep } from './seedStep';
import { Ledger, periodStart } from './ledger';
import { seed as course } from './seeds/course';
import { seed as exam } from './seeds/exam';
import { seed as task } from './seeds/task';
import { seed as personal } from './seeds/personal';
import { seed as work } from './seeds/work';
import { seed as knowledge } from './seeds/knowledge';

export type { SeedInfo, SeedStep } from './seedStep';

const seedSteps: SeedStep[] = [course, exam, task, personal, work, knowledge];

export interface SeedContent {
  members: SeedMember[];
  growth: SeedGrowth[];
  news: SeedNews[];
  banners: SeedBanner[];
  categories: SeedCategory[];
  courses: SeedCourse[];
}


/** The root department, listed first by `depart/list`. */
export const ORGANISATION = 'Quenlit 总部';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * When a demo entry of a given period happened, so that it falls in that board and not in the narrower ones:
 * 'month' lands before this week's Monday when the month began earlier, 'year' before this month's first day.
 * Where the narrower period opened at the same moment, the entry lands now.
 */
export function seedTime(period: SeedGrowth['period'], now: number): number {
  const week = periodStart('week', now);
  const month = periodStart('month', now);
  const year = periodStart('year', now);
  // "Now" entries sit a few minutes back, but never before the start of any period that holds now.
  const recent = Math.max(week, month, now - 5 * MINUTE);
  switch (period) {
    case 'week':
      return recent;
    case 'month':
      return month < week ? week - HOUR : recent;
    case 'year':
      return year < month ? month - HOUR : recent;
    case 'older':
      return year - 30 * DAY;
  }
}

/** Inserts the demo content once; a database that already holds it is left alone. */
export function seed(db: Db, content: SeedContent, now: number): boolean {
  const done = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
  if (done) return false;
  const ledger = new Ledger(db);
  const addMember = db.prepare(
    'INSERT INTO members (phone, name, member_type, avatar, dept_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addNews = db.prepare('INSERT INTO news (title, pic, content, type, created_at) VALUES (?, ?, ?, ?, ?)');
  const addBanner = db.prepare('INSERT INTO banners (cover, type, content_id, sort) VALUES (?, ?, ?, ?)');
  const addCategory = db.prepare('INSERT INTO course_categories (category_name, remark, cover, sort) VALUES (?, ?, ?, ?)');
  const addCourse = db.prepare(
    'INSERT INTO courses (course_name, course_logo, count_study, category_id, hot) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    const memberIds = new Map<string, number>();
    for (const m of content.members) {
      const id = Number(addMember.run(m.phone, m.name, m.memberType, m.avatar, m.deptName, now).lastInsertRowid);
      memberIds.set(m.phone, id);
    }
    // The first department is the organisation as a whole; choosers leave it out.
    const addDept = db.prepare('INSERT INTO departments (dept_name, sort) VALUES (?, ?)');
    const deptIds = new Map<string, number>();
    for (const name of [ORGANISATION, ...new Set(content.members.map((m) => m.deptName).filter((d) => d !== ''))]) {
      deptIds.set(name, Number(addDept.run(name, deptIds.size).lastInsertRowid));
    }
    const setDept = db.prepare('UPDATE members SET dept_id = ? WHERE id = ?');
    for (const m of content.members) {
      const deptId = deptIds.get(m.deptName);
      if (deptId !== undefined) setDept.run(deptId, memberIds.get(m.phone)!);
    }
    for (const g of content.growth) {
      const memberId = memberIds.get(g.phone);
      if (memberId === undefined) throw new Error(`growth entry for a number that is not a demo member: ${g.phone}`);
      ledger.addEntry({ memberId, kind: g.kind, amount: g.amount, reason: g.reason, createdAt: seedTime(g.period, now) });
    }
    // Index 0 is the newest: one article a day going back.
    const newsIds = content.news.map((n, i) =>
      Number(addNews.run(n.title, n.pic, n.content, n.type ?? null, now - 10 * MINUTE - i * DAY).lastInsertRowid),
    );
    content.banners.forEach((b, i) => {
      const contentId = b.newsIndex === undefined ? null : newsIds[b.newsIndex];
      if (contentId === undefined) throw new Error(`banner ${i} leads to a missing article ${b.newsIndex}`);
      addBanner.run(b.cover, b.type, contentId, i);
    });
    const categoryIds = content.categories.map((c, i) =>
      Number(addCategory.run(c.categoryName, c.remark, c.cover, i).lastInsertRowid),
    );
    const courseIds = content.courses.map((c) =>
      Number(addCourse.run(c.courseName, c.courseLogo, c.countStudy, categoryIds[c.categoryIndex] ?? null, c.hot ? 1 : 0).lastInsertRowid),
    );
    for (const step of seedSteps) step({ db, now, memberIds, categoryIds, courseIds, newsIds });
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  return true;
}
