/*
 * Checks that opening a database brings its schema up to date, and that building the app fills a
 * new one with demo data. Both tests work on real files in one scratch folder, each under its own
 * name, and the folder is deleted after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, CapturingSmsSender } from '../app';
import { migrate, openDatabase } from './index';

const dir = mkdtempSync(join(tmpdir(), 'quenlit-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('migrations', () => {
  it('apply once, in order, and a failing step leaves the schema as it was', () => {
    const db = openDatabase(join(dir, 'm.db'));
    const before = db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all();
    expect(before.length).toBeGreaterThan(0);
    // `openDatabase` has already applied the steps, so a second pass finds none left to run.
    expect(migrate(db)).toEqual([]);
    expect(() =>
      migrate(db, [
        { id: 100, name: 'good', sql: 'CREATE TABLE t100 (x INTEGER)' },
        { id: 101, name: 'broken', sql: 'CREATE TABLE oops (' },
      ]),
    ).toThrow();
    // Step 100 is valid by itself; its table is missing because the failure of step 101 undid the
    // whole batch.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't100'").get()).toBeUndefined();
    expect(db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all()).toEqual(before);
    db.close();
  });
});

describe('demo data', () => {
  it('is inserted into a new database only, never twice', async () => {
    const path = join(dir, 'seed.db');
    const counts = async () => {
      const app = await buildApp({ dbPath: path, sms: new CapturingSmsSender() });
      const n = ['members', 'news', 'banners', 'courses', 'growth_ledger'].map((t) => app.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get());
      await app.close();
      return n;
    };
    const first = await counts();
    // Without this, two empty databases would also pass the comparison below, where the second
    // call reopens the same file.
    expect(first.every((n) => (n as number) > 0)).toBe(true);
    expect(await counts()).toEqual(first);
  });
});
