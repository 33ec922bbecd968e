import type { Migration } from '../migration';

/** Schema steps of this subsystem; ids 200-299: exams, papers, answers. */
export const migrations: Migration[] = [
  {
    id: 200,
    name: 'exam types, exams, question banks, papers and answers',
    sql: `
      CREATE TABLE exam_types (
        id        INTEGER PRIMARY KEY,
        type_name TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      -- state 0: open. attempts: papers a member may start. lesson_id: the lesson the exam closes, if any
      -- (lessons belong to the courses subsystem; no foreign key so the table may come later).
      CREATE TABLE exams (
        id           INTEGER PRIMARY KEY,
        title        TEXT NOT NULL,
        cover        TEXT NOT NULL DEFAULT '',
        type_id      INTEGER REFERENCES exam_types(id) ON DELETE SET NULL,
        state        INTEGER NOT NULL DEFAULT 0,
        total_time   INTEGER NOT NULL CHECK (total_time > 0),
        attempts     INTEGER NOT NULL DEFAULT 1 CHECK (attempts >= 0),
        radio_score  INTEGER NOT NULL DEFAULT 0,
        radio_count  INTEGER NOT NULL DEFAULT 0,
        multi_score  INTEGER NOT NULL DEFAULT 0,
        multi_count  INTEGER NOT NULL DEFAULT 0,
        judge_score  INTEGER NOT NULL DEFAULT 0,
        judge_count  INTEGER NOT NULL DEFAULT 0,
        lesson_id    INTEGER,
        updated_at   INTEGER NOT NULL
      );
      CREATE INDEX exams_newest ON exams(updated_at DESC, id DESC);
      CREATE INDEX exams_type_newest ON exams(type_id, updated_at DESC, id DESC);
      CREATE INDEX exams_lesson ON exams(lesson_id);
      -- No row for an exam: every department may sit it.
      CREATE TABLE exam_departments (
        exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
        dept_id INTEGER NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
        PRIMARY KEY (exam_id, dept_id)
      ) WITHOUT ROWID;
      -- qu_type: 1 single choice, 2 multiple choice, 3 true/false.
      CREATE TABLE exam_questions (
        id       INTEGER PRIMARY KEY,
        exam_id  INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
        qu_type  INTEGER NOT NULL CHECK (qu_type IN (1, 2, 3)),
        content  TEXT NOT NULL,
        analysis TEXT NOT NULL DEFAULT '',
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX exam_questions_exam ON exam_questions(exam_id, qu_type, sort, id);
      CREATE TABLE exam_options (
        id          INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
        abc         TEXT NOT NULL,
        content     TEXT NOT NULL,
        is_right    INTEGER NOT NULL DEFAULT 0 CHECK (is_right IN (0, 1)),
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX exam_options_question ON exam_options(question_id, sort, id);
      -- One row per attempt. handed_at and score stay null until the paper is handed in.
      CREATE TABLE papers (
        id         INTEGER PRIMARY KEY,
        exam_id    INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        total_time INTEGER NOT NULL,
        total_score INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        handed_at  INTEGER,
        score      INTEGER
      );
      CREATE INDEX papers_member_exam ON papers(member_id, exam_id);
      -- The questions drawn for a paper, in the order they are asked, and how each was judged at hand-in.
      CREATE TABLE paper_questions (
        paper_id    INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
        qu_type     INTEGER NOT NULL,
        seq         INTEGER NOT NULL,
        points      INTEGER NOT NULL,
        answered_at INTEGER,
        is_right    INTEGER,
        PRIMARY KEY (paper_id, question_id)
      ) WITHOUT ROWID;
      CREATE INDEX paper_questions_order ON paper_questions(paper_id, seq);
      -- The options of the saved answer to one question of a paper; a later save replaces them all.
      CREATE TABLE paper_answers (
        paper_id    INTEGER NOT NULL,
        question_id INTEGER NOT NULL,
        option_id   INTEGER NOT NULL REFERENCES exam_options(id) ON DELETE CASCADE,
        PRIMARY KEY (paper_id, question_id, option_id),
        FOREIGN KEY (paper_id, question_id) REFERENCES paper_questions(paper_id, question_id) ON DELETE CASCADE
      ) WITHOUT ROWID;
    `,
  },
];
