import type { Migration } from '../migration';

/** Schema steps of this subsystem; ids 600-699: knowledge base. */
export const migrations: Migration[] = [
  {
    id: 600,
    name: 'knowledge base: categories, knowledge, chapters, banners, likes, comments, study',
    sql: `
      -- One id space for categories and knowledge: the category screen treats its category as a knowledge, so a
      -- like, comment or study names either by one id and must never mean both.
      CREATE TABLE knowledge_subjects (
        id   INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)) -- 1 category, 2 knowledge
      );
      CREATE TABLE knowledge_types (
        id         INTEGER PRIMARY KEY REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        parent_id  INTEGER NOT NULL DEFAULT 0,
        type_name  TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0,
        hot        INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX knowledge_types_children ON knowledge_types(parent_id, sort, id);
      CREATE INDEX knowledge_types_hot ON knowledge_types(hot, sort, id);
      CREATE TABLE knowledge (
        id             INTEGER PRIMARY KEY REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        knowledge_name TEXT NOT NULL,
        type1_id       INTEGER,
        type2_id       INTEGER,
        type3_id       INTEGER,
        created_at     INTEGER NOT NULL
      );
      CREATE INDEX knowledge_newest ON knowledge(created_at DESC, id DESC);
      CREATE INDEX knowledge_type1 ON knowledge(type1_id, created_at DESC, id DESC);
      CREATE INDEX knowledge_type2 ON knowledge(type2_id, created_at DESC, id DESC);
      CREATE INDEX knowledge_type3 ON knowledge(type3_id, created_at DESC, id DESC);
      -- Records per category (0: all), kept by triggers, so a category's page need not count its records.
      CREATE TABLE knowledge_counts (
        type_id INTEGER PRIMARY KEY,
        n       INTEGER NOT NULL
      );
      CREATE TRIGGER knowledge_counted AFTER INSERT ON knowledge BEGIN
        INSERT INTO knowledge_counts (type_id, n)
          SELECT t, 1 FROM (SELECT 0 AS t UNION ALL SELECT NEW.type1_id UNION ALL SELECT NEW.type2_id UNION ALL SELECT NEW.type3_id)
          WHERE t IS NOT NULL
          ON CONFLICT (type_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER knowledge_uncounted AFTER DELETE ON knowledge BEGIN
        UPDATE knowledge_counts SET n = n - 1 WHERE type_id IN (0, OLD.type1_id, OLD.type2_id, OLD.type3_id);
      END;
      CREATE TRIGGER knowledge_recounted AFTER UPDATE OF type1_id, type2_id, type3_id ON knowledge BEGIN
        UPDATE knowledge_counts SET n = n - 1 WHERE type_id IN (OLD.type1_id, OLD.type2_id, OLD.type3_id);
        INSERT INTO knowledge_counts (type_id, n)
          SELECT t, 1 FROM (SELECT NEW.type1_id AS t UNION ALL SELECT NEW.type2_id UNION ALL SELECT NEW.type3_id)
          WHERE t IS NOT NULL
          ON CONFLICT (type_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TABLE knowledge_chapters (
        id           INTEGER PRIMARY KEY,
        knowledge_id INTEGER NOT NULL REFERENCES knowledge(id) ON DELETE CASCADE,
        chapter_no   INTEGER NOT NULL,
        chapter_name TEXT NOT NULL,
        content      TEXT NOT NULL DEFAULT '',
        UNIQUE (knowledge_id, chapter_no)
      );
      CREATE TABLE knowledge_banners (
        id    INTEGER PRIMARY KEY,
        cover TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE knowledge_likes (
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        knowledge_id INTEGER NOT NULL REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        created_at   INTEGER NOT NULL,
        PRIMARY KEY (knowledge_id, member_id)
      ) WITHOUT ROWID;
      CREATE TABLE knowledge_comments (
        id           INTEGER PRIMARY KEY,
        knowledge_id INTEGER NOT NULL REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content      TEXT NOT NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX knowledge_comments_newest ON knowledge_comments(knowledge_id, created_at DESC, id DESC);
      -- A member's open start per knowledge and chapter; a stop closes it and credits the time.
      CREATE TABLE knowledge_study_open (
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        knowledge_id INTEGER NOT NULL REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        chapter_id   INTEGER NOT NULL,
        started_at   INTEGER NOT NULL,
        PRIMARY KEY (member_id, knowledge_id, chapter_id)
      ) WITHOUT ROWID;
      -- Credited study time per member and knowledge, in milliseconds.
      CREATE TABLE knowledge_study (
        member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        knowledge_id  INTEGER NOT NULL REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        study_ms      INTEGER NOT NULL DEFAULT 0,
        last_study_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, knowledge_id)
      ) WITHOUT ROWID;
      CREATE INDEX knowledge_study_members ON knowledge_study(knowledge_id, study_ms DESC, member_id);
      CREATE INDEX knowledge_study_recent ON knowledge_study(member_id, last_study_at DESC);
    `,
  },
  {
    id: 601,
    name: 'knowledge study: one open start per study cycle, and the stretches already credited',
    sql: `
      -- cycle_id: the screen's own study cycle ('' from clients that send none), so two screens on one chapter
      -- never take each other's start.
      CREATE TABLE knowledge_study_open_601 (
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        knowledge_id INTEGER NOT NULL REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        chapter_id   INTEGER NOT NULL,
        cycle_id     TEXT NOT NULL DEFAULT '',
        started_at   INTEGER NOT NULL,
        PRIMARY KEY (member_id, knowledge_id, chapter_id, cycle_id)
      ) WITHOUT ROWID;
      INSERT INTO knowledge_study_open_601 (member_id, knowledge_id, chapter_id, cycle_id, started_at)
        SELECT member_id, knowledge_id, chapter_id, '', started_at FROM knowledge_study_open;
      DROP TABLE knowledge_study_open;
      ALTER TABLE knowledge_study_open_601 RENAME TO knowledge_study_open;
      CREATE INDEX knowledge_study_open_age ON knowledge_study_open(member_id, started_at);
      -- The stretches of time already credited per member and knowledge, merged, so that overlapping reports
      -- (two screens, two chapters) count once. Kept for a day; older ones can overlap no report.
      CREATE TABLE knowledge_study_stretches (
        member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        knowledge_id INTEGER NOT NULL REFERENCES knowledge_subjects(id) ON DELETE CASCADE,
        from_at      INTEGER NOT NULL,
        to_at        INTEGER NOT NULL,
        PRIMARY KEY (member_id, knowledge_id, from_at)
      ) WITHOUT ROWID;
      -- What was credited before counted up to the latest study.
      INSERT INTO knowledge_study_stretches (member_id, knowledge_id, from_at, to_at)
        SELECT member_id, knowledge_id, 0, last_study_at FROM knowledge_study;
    `,
  },
];
