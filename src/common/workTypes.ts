// Records of the work circle and the messages that cross the wire; the reference backend imports them too.
import type * as v from 'valibot';
import type {
  LatestMessageSchema,
  MessageRecordSchema,
  PostCommentSchema,
  PostCourseDetailSchema,
  PostLikeStateSchema,
  PostRecordSchema,
  PostTaskDetailSchema,
  TaskContentSchema,
} from '../contract/records';

/** Post kinds: 0 course post, 1 bounty task post, 2 bidding task post, 3 a post without a linked block. */
export type PostKind = 0 | 1 | 2 | 3;

/** The course a course post is about, read live from the course catalogue. */
export type PostCourseDetail = v.InferOutput<typeof PostCourseDetailSchema>;

/** Task content: the JSON text of `{ str, imgs }` as published, or plain text (older tasks, HTML). */
export type TaskContent = v.InferOutput<typeof TaskContentSchema>;

/** The task a task post is about, as it stood when the post was written or last refreshed. */
export type PostTaskDetail = v.InferOutput<typeof PostTaskDetailSchema>;

/** An element of `dynamic/list`, handed whole to the post detail. */
export type PostRecord = v.InferOutput<typeof PostRecordSchema>;

/** The `type` of `dynamic/list`: -1 every kind, else one kind. */
export const POST_FILTERS = [-1, 0, 1, 2, 3] as const;

/** An element of `comment/workSpace/list`. */
export type PostComment = v.InferOutput<typeof PostCommentSchema>;

export const ANONYMOUS_NAME = '匿名用户';

/** The body of `comment/add` for a work-circle post (`answerType` 2). */
export interface CommentAddBody {
  answerId: number | string;
  answerName: string;
  answerType: number;
  content: string;
  hide: number;
  memberId: number | string;
}

/** The body of `like/add` (`type` 2: a post). */
export interface LikeAddBody {
  itemId: number | string;
  memberId: number | string;
  type: number;
}
/** What `like/add` answers: the member's like and the post's count after the toggle. */
export type LikeState = v.InferOutput<typeof PostLikeStateSchema>;

/** An element of `message/main/list`. */
export type LatestMessage = v.InferOutput<typeof LatestMessageSchema>;

/** Message categories of `message/list`: 0 system notices, 1 task messages. */
export const MESSAGE_SYSTEM = 0;
export const MESSAGE_TASK = 1;

/** An element of `message/list`. */
export type MessageRecord = v.InferOutput<typeof MessageRecordSchema>;
