import type { Migration } from '../migration';

/** Schema steps of this subsystem; ids 500-599: work circle posts, likes, comments, messages. */
export const migrations: Migration[] = [
  {
    id: 500,
    name: 'work circle posts, likes, comments; messages',
    sql: `
      -- type: 0 course post (item_id is the course, joined live), 1 bounty task post, 2 bidding task post,
      -- 3 a post without a linked block. A task post keeps the task id and a snapshot of what its block shows,
      -- so the feed does not depend on the task tables; task_id NULL means the post has no task block.
      CREATE TABLE posts (
        id               INTEGER PRIMARY KEY,
        type             INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
        title            TEXT NOT NULL,
        member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        item_id          INTEGER,
        task_id          INTEGER,
        task_kind        INTEGER,
        task_title       TEXT,
        task_content     TEXT,
        task_award       INTEGER,
        task_award_type  INTEGER,
        task_status      INTEGER,
        task_creator_id  INTEGER,
        task_start_time  TEXT,
        task_end_time    TEXT,
        task_create_time TEXT,
        like_num         INTEGER NOT NULL DEFAULT 0,
        comment_num      INTEGER NOT NULL DEFAULT 0,
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX posts_newest ON posts(created_at DESC, id DESC);
      CREATE INDEX posts_kind_newest ON posts(type, created_at DESC, id DESC);
      CREATE INDEX posts_task ON posts(task_id) WHERE task_id IS NOT NULL;
      -- One like per member and post.
      CREATE TABLE post_likes (
        post_id    INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, member_id)
      ) WITHOUT ROWID;
      CREATE INDEX post_likes_member ON post_likes(member_id, post_id);
      -- hide 1: anonymous. The author is kept for moderation only; an anonymous comment is never answered with it.
      CREATE TABLE post_comments (
        id         INTEGER PRIMARY KEY,
        post_id    INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        hide       INTEGER NOT NULL DEFAULT 0 CHECK (hide IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX post_comments_newest ON post_comments(post_id, created_at DESC, id DESC);
      -- type: 0 system notice, 1 task message; each addressed to one member.
      CREATE TABLE messages (
        id         INTEGER PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        type       INTEGER NOT NULL CHECK (type IN (0, 1)),
        content    TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_member_newest ON messages(member_id, created_at DESC, id DESC);
      CREATE INDEX messages_member_type_newest ON messages(member_id, type, created_at DESC, id DESC);
    `,
  },
];
