import type { Migration } from '../migration';

/** Schema steps of this subsystem; ids 300-399: tasks, teams, progress, rewards. */
export const migrations: Migration[] = [
  {
    id: 300,
    name: 'tasks, their plans and teams, reward shares; members may publish bidding tasks by job',
    sql: `
      -- job_id 1 may publish bidding tasks; 0 publishes bounty tasks in charm only.
      ALTER TABLE members ADD COLUMN job_id INTEGER NOT NULL DEFAULT 0;
      -- status: 0 published, 1 plans coming in, 2 winner chosen, 3 submitted, 4 accepted, 5 distributed.
      -- start_time / end_time are the dates as published (YYYY-MM-DD); the end is reached at its local midnight.
      CREATE TABLE tasks (
        id                 INTEGER PRIMARY KEY,
        type               INTEGER NOT NULL CHECK (type IN (0, 1)),
        title              TEXT NOT NULL,
        content            TEXT NOT NULL,
        award              INTEGER NOT NULL CHECK (award > 0),
        award_type         INTEGER NOT NULL CHECK (award_type IN (0, 1)),
        start_time         TEXT NOT NULL,
        end_time           TEXT NOT NULL,
        creator_id         INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        status             INTEGER NOT NULL DEFAULT 0,
        team_id            INTEGER,
        accept_result      INTEGER,
        distribute_content TEXT NOT NULL DEFAULT '',
        distributed_at     INTEGER,
        created_at         INTEGER NOT NULL,
        -- The list filter a task falls under: 0 open for plans, 1 under way, 2 done.
        phase              INTEGER GENERATED ALWAYS AS (CASE WHEN status < 2 THEN 0 WHEN status < 5 THEN 1 ELSE 2 END) VIRTUAL
      );
      CREATE INDEX tasks_list ON tasks(type, phase, created_at DESC, id DESC);
      CREATE INDEX tasks_creator ON tasks(creator_id, created_at DESC);
      -- One plan per team; the team's leader is the member who joined with it.
      CREATE TABLE task_plans (
        id         INTEGER PRIMARY KEY,
        task_id    INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        leader_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        time       TEXT NOT NULL DEFAULT '',
        content    TEXT NOT NULL,
        remark     TEXT NOT NULL DEFAULT '',
        status     INTEGER NOT NULL DEFAULT 0,
        assign     INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX task_plans_task ON task_plans(task_id, created_at, id);
      -- Every member of a team, the leader included; a member is in at most one team of a task.
      CREATE TABLE task_team_members (
        plan_id   INTEGER NOT NULL REFERENCES task_plans(id) ON DELETE CASCADE,
        task_id   INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        leader    INTEGER NOT NULL DEFAULT 0,
        seq       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (task_id, member_id)
      );
      CREATE INDEX task_team_members_plan ON task_team_members(plan_id, seq);
      CREATE INDEX task_team_members_member ON task_team_members(member_id, task_id);
      CREATE TABLE task_awards (
        task_id   INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        award     INTEGER NOT NULL CHECK (award >= 0),
        seq       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (task_id, member_id)
      );
    `,
  },
];
