import type { Migration } from '../migration';

/** Schema steps of this subsystem; ids 100-199: courses, lessons, study, comments, ratings, study groups. */
export const migrations: Migration[] = [
  {
    id: 100,
    name: 'course detail: chapters, lessons, lesson states, study record, ratings, comments, study groups',
    sql: `
      ALTER TABLE courses ADD COLUMN introduce TEXT NOT NULL DEFAULT '';
      ALTER TABLE courses ADD COLUMN learn_order INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX courses_category ON courses(category_id, count_study DESC, id);
      CREATE INDEX courses_popular ON courses(count_study DESC, id);
      CREATE TABLE chapters (
        id           INTEGER PRIMARY KEY,
        course_id    INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        chapter_name TEXT NOT NULL,
        sort         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX chapters_course ON chapters(course_id, sort, id);
      -- file_type: 0 audio, 1 video, 2 text; r_type: 0 points, 1 charm, 2 experience; f_time: required stay in seconds
      CREATE TABLE lessons (
        id          INTEGER PRIMARY KEY,
        course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        chapter_id  INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
        period_name TEXT NOT NULL,
        file_type   INTEGER NOT NULL CHECK (file_type IN (0, 1, 2)),
        file_url    TEXT NOT NULL DEFAULT '',
        period_desc TEXT NOT NULL DEFAULT '',
        p_content   TEXT NOT NULL DEFAULT '',
        r_type      INTEGER NOT NULL DEFAULT 0 CHECK (r_type IN (0, 1, 2)),
        r_count     INTEGER NOT NULL DEFAULT 0 CHECK (r_count >= 0),
        f_time      INTEGER NOT NULL DEFAULT 0 CHECK (f_time >= 0),
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX lessons_course ON lessons(course_id, chapter_id, sort, id);
      CREATE INDEX lessons_chapter ON lessons(chapter_id, sort, id);
      -- A member's lessons: 1 signed off with the reward to claim, 2 reward claimed. No row: not studied.
      CREATE TABLE lesson_states (
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        lesson_id  INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        state      INTEGER NOT NULL CHECK (state IN (1, 2)),
        signed_at  INTEGER NOT NULL,
        PRIMARY KEY (member_id, lesson_id)
      ) WITHOUT ROWID;
      CREATE INDEX lesson_states_course ON lesson_states(member_id, course_id);
      -- The courses a member has studied, most recent first in "my courses".
      CREATE TABLE course_study (
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        studied_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, course_id)
      ) WITHOUT ROWID;
      CREATE INDEX course_study_recent ON course_study(member_id, studied_at DESC);
      CREATE TABLE course_ratings (
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        score      REAL NOT NULL CHECK (score >= 1 AND score <= 5),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, course_id)
      ) WITHOUT ROWID;
      CREATE INDEX course_ratings_course ON course_ratings(course_id, score);
      CREATE TABLE lesson_comments (
        id         INTEGER PRIMARY KEY,
        lesson_id  INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        hide       INTEGER NOT NULL DEFAULT 0 CHECK (hide IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX lesson_comments_newest ON lesson_comments(lesson_id, id DESC);
      CREATE TABLE course_groups (
        id         INTEGER PRIMARY KEY,
        course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        created_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (course_id, name)
      );
      CREATE TABLE course_group_members (
        group_id  INTEGER NOT NULL REFERENCES course_groups(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (group_id, member_id)
      ) WITHOUT ROWID;
      CREATE INDEX course_group_members_member ON course_group_members(member_id);
    `,
  },
];
