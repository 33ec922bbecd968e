import Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations';

export type Db = Database.Database;

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL: an answer that says "stored" survives a power cut, not only a killed process. Writes are rare here.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migrations not yet recorded, all in one transaction: a failing step leaves the schema as it was. */
export function migrate(db: Db, steps: Migration[] = allMigrations): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  db.transaction(() => {
    for (const step of [...steps].sort((a, b) => a.id - b.id)) {
      if (done.has(step.id)) continue;
      db.exec(step.sql);
      record.run(step.id, step.name, Date.now());
      applied.push(step.id);
    }
  })();
  return applied;
}
