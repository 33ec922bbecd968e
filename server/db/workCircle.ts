// Writing work-circle posts and in-app messages. The routes of other subsystems call these when a member acts
// (a task published or moved on, a course studied, a group created); the seed uses them too.
import type { Db } from './index';
import { MESSAGE_SYSTEM, MESSAGE_TASK, type PostKind } from '../../src/common/workTypes';
import { formatTime } from '../routes/news';

/** What a task post's block shows, kept in the post so the feed stands without the task tables. */
export interface TaskSnapshot {
  id: number;
  /** Task kind: 0 bounty, 1 bidding. */
  type: number;
  title: string;
  /** As stored by the publish form: the JSON text of `{ str, imgs }`, or plain text. */
  content: string;
  award: number;
  awardType: number;
  status: number;
  creatorId: number;
  startTime: string;
  endTime: string;
  createTime: string;
}

export interface NewPost {
  type: PostKind;
  title: string;
  memberId: number;
  /** Course posts: the course. */
  itemId?: number | null;
  /** Task posts: the task as it stands now. */
  task?: TaskSnapshot | null;
  at: number;
}

/** Post kind of a task by its task kind: bounty tasks (0) make kind 1 posts, bidding tasks (1) kind 2. */
export function taskPostKind(taskKind: number): PostKind {
  return taskKind === 1 ? 2 : 1;
}

/** The line of the post a member's publishing writes; the block below it shows the task. */
export const TASK_POST_TITLE = '发布了新任务，欢迎有兴趣的同事参与';

/** Reads a task's present snapshot from the task tables; undefined when the task is gone. */
export function taskSnapshots(db: Db): (taskId: number) => TaskSnapshot | undefined {
  const read = db.prepare<[number], Omit<TaskSnapshot, 'createTime'> & { createdAt: number }>(`
    SELECT id, type, title, content, award, award_type AS awardType, status, creator_id AS creatorId,
      start_time AS startTime, end_time AS endTime, created_at AS createdAt
    FROM tasks WHERE id = ?`);
  return (taskId) => {
    const row = read.get(taskId);
    if (!row) return undefined;
    const { createdAt, ...rest } = row;
    return { ...rest, createTime: formatTime(createdAt) };
  };
}

export function createWorkCircle(db: Db) {
  const insertPost = db.prepare(`
    INSERT INTO posts (type, title, member_id, item_id, task_id, task_kind, task_title, task_content, task_award,
      task_award_type, task_status, task_creator_id, task_start_time, task_end_time, task_create_time, created_at)
    VALUES (@type, @title, @memberId, @itemId, @taskId, @taskKind, @taskTitle, @taskContent, @taskAward,
      @taskAwardType, @taskStatus, @taskCreatorId, @taskStartTime, @taskEndTime, @taskCreateTime, @at)`);
  const updateTask = db.prepare(`
    UPDATE posts SET task_kind = @type, task_title = @title, task_content = @content, task_award = @award,
      task_award_type = @awardType, task_status = @status, task_creator_id = @creatorId,
      task_start_time = @startTime, task_end_time = @endTime, task_create_time = @createTime
    WHERE task_id = @id`);
  const insertMessage = db.prepare('INSERT INTO messages (member_id, type, content, created_at) VALUES (?, ?, ?, ?)');

  return {
    addPost(p: NewPost): number {
      const t = p.task ?? null;
      return Number(
        insertPost.run({
          type: p.type,
          title: p.title,
          memberId: p.memberId,
          itemId: p.type === 0 ? (p.itemId ?? null) : null,
          taskId: t?.id ?? null,
          taskKind: t?.type ?? null,
          taskTitle: t?.title ?? null,
          taskContent: t?.content ?? null,
          taskAward: t?.award ?? null,
          taskAwardType: t?.awardType ?? null,
          taskStatus: t?.status ?? null,
          taskCreatorId: t?.creatorId ?? null,
          taskStartTime: t?.startTime ?? null,
          taskEndTime: t?.endTime ?? null,
          taskCreateTime: t?.createTime ?? null,
          at: p.at,
        }).lastInsertRowid,
      );
    },
    /** Brings every post about the task up to the task's present state; returns how many posts it touched. */
    refreshTask(task: TaskSnapshot): number {
      return updateTask.run(task).changes;
    },
    addSystemNotice(memberId: number, content: string, at: number): number {
      return Number(insertMessage.run(memberId, MESSAGE_SYSTEM, content, at).lastInsertRowid);
    },
    /** A message about a task step that concerns the member. */
    addTaskMessage(memberId: number, content: string, at: number): number {
      return Number(insertMessage.run(memberId, MESSAGE_TASK, content, at).lastInsertRowid);
    },
  };
}

export type WorkCircle = ReturnType<typeof createWorkCircle>;
