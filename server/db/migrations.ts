import { migrations as course } from './schema/course';
import { migrations as exam } from './schema/exam';
import { migrations as task } from './schema/task';
import { migrations as personal } from './schema/personal';
import { migrations as work } from './schema/work';
import { migrations as knowledge } from './schema/knowledge';

import type { Migration } from './migration';

export type { Migration } from './migration';

// Schema changes, applied in order and recorded in `migrations`. Never edit an applied step: add a new one.

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'members, sessions, sign-in codes, system parameters',
    sql: `
      CREATE TABLE members (
        id          INTEGER PRIMARY KEY,
        phone       TEXT NOT NULL UNIQUE,
        name        TEXT NOT NULL,
        member_type INTEGER NOT NULL DEFAULT 1,
        avatar      TEXT NOT NULL DEFAULT '',
        dept_name   TEXT NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL
      );
      -- Only the SHA-256 of a token is kept; the token itself lives on the phone.
      CREATE TABLE sessions (
        id         INTEGER PRIMARY KEY,
        token_hash BLOB NOT NULL UNIQUE,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);
      -- One live code per number, kept as a salted HMAC.
      CREATE TABLE sms_codes (
        phone      TEXT PRIMARY KEY,
        salt       BLOB NOT NULL,
        code_hash  BLOB NOT NULL,
        created_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0
      );
      -- Send times, for the per-number rate limits.
      CREATE TABLE sms_sends (
        id      INTEGER PRIMARY KEY,
        phone   TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
      CREATE TABLE sys_para (
        para_id    TEXT PRIMARY KEY,
        para_value TEXT NOT NULL
      );
      INSERT INTO sys_para (para_id, para_value) VALUES ('DEFAULT_STUDY_DURATION', '10');
    `,
  },
  {
    id: 2,
    name: 'growth ledger',
    sql: `
      -- kind: 0 points, 1 charm, 2 experience
      CREATE TABLE growth_ledger (
        id         INTEGER PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind       INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),
        amount     INTEGER NOT NULL,
        reason     TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- Covering indexes: leaderboards scan one kind over a time range, totals read one member.
      CREATE INDEX growth_ledger_board ON growth_ledger(kind, created_at, member_id, amount);
      CREATE INDEX growth_ledger_member ON growth_ledger(member_id, kind, amount);
    `,
  },
  {
    id: 3,
    name: 'home content: news, banners, course categories, courses',
    sql: `
      CREATE TABLE news (
        id         INTEGER PRIMARY KEY,
        title      TEXT NOT NULL,
        pic        TEXT NOT NULL DEFAULT '',
        content    TEXT NOT NULL DEFAULT '',
        type       INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX news_newest ON news(created_at DESC, id DESC);
      CREATE TABLE banners (
        id         INTEGER PRIMARY KEY,
        cover      TEXT NOT NULL,
        type       INTEGER NOT NULL DEFAULT 0,
        content_id INTEGER REFERENCES news(id) ON DELETE SET NULL,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE course_categories (
        id            INTEGER PRIMARY KEY,
        category_name TEXT NOT NULL,
        remark        TEXT NOT NULL DEFAULT '',
        cover         TEXT NOT NULL DEFAULT '',
        sort          INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE courses (
        id          INTEGER PRIMARY KEY,
        course_name TEXT NOT NULL,
        course_logo TEXT NOT NULL DEFAULT '',
        count_study INTEGER NOT NULL DEFAULT 0,
        category_id INTEGER REFERENCES course_categories(id) ON DELETE SET NULL,
        hot         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX courses_hot ON courses(hot, count_study DESC);
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    id: 4,
    name: 'departments',
    sql: `
      CREATE TABLE departments (
        id        INTEGER PRIMARY KEY,
        dept_name TEXT NOT NULL UNIQUE,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      ALTER TABLE members ADD COLUMN dept_id INTEGER REFERENCES departments(id) ON DELETE SET NULL;
      CREATE INDEX members_dept ON members(dept_id);
    `,
  },
  {
    id: 5,
    name: 'sign-in limits per requester',
    sql: `
      -- One live code per number and requester, so that a stranger's request does not replace the member's code.
      -- Codes live five minutes: the ones in flight at the upgrade are given up.
      DROP TABLE sms_codes;
      CREATE TABLE sms_codes (
        phone      TEXT NOT NULL,
        client     TEXT NOT NULL,
        salt       BLOB NOT NULL,
        code_hash  BLOB NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (phone, client)
      );
      CREATE INDEX sms_codes_time ON sms_codes(created_at);
      ALTER TABLE sms_sends ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_sends_pair ON sms_sends(phone, client, sent_at);
      CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
      CREATE INDEX sms_sends_time ON sms_sends(sent_at);
      -- Wrong codes tried, for the failed-guess budgets and the back-off.
      CREATE TABLE sign_in_failures (
        id     INTEGER PRIMARY KEY,
        phone  TEXT NOT NULL,
        client TEXT NOT NULL,
        at     INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_pair ON sign_in_failures(phone, client, at);
      CREATE INDEX sign_in_failures_client ON sign_in_failures(client, at);
      CREATE INDEX sign_in_failures_time ON sign_in_failures(at);
    `,
  },
  // Each subsystem keeps its steps in schema/<name>.ts, in its own id range (core 1-99).
  ...course,
  ...exam,
  ...task,
  ...personal,
  ...work,
  ...knowledge,
];
