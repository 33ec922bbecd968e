// Records of the work circle and the messages that cross the wire; the reference backend imports them too.

/** Post kinds: 0 course post, 1 bounty task post, 2 bidding task post, 3 a post without a linked block. */
export type PostKind = 0 | 1 | 2 | 3;

/** The course a course post is about, read live from the course catalogue. */
export interface PostCourseDetail {
  id: number;
  courseLogo: string;
  courseName: string;
  countStudy: number;
}

/** Task content: the JSON text of `{ str, imgs }` as published, or plain text (older tasks, HTML). */
export interface TaskContent {
  str?: string;
  imgs?: string[];
}

/** The task a task post is about, as it stood when the post was written or last refreshed. */
export interface PostTaskDetail {
  id: number;
  /** Task kind: 0 bounty, 1 bidding. */
  type: number;
  title: string;
  /** A text on the wire; the feed replaces a JSON object text by the object. */
  content: string | TaskContent;
  award: number;
  awardType: number;
  startTime: string;
  endTime: string;
  createTime: string;
  creatorId: number;
  status: number;
}

/** An element of `dynamic/list`, handed whole to the post detail. */
export interface PostRecord {
  id: number;
  type: number;
  title: string;
  nickName: string;
  head: string;
  memberId: number;
  createTime: string;
  /** 1 when the signed-in member has liked the post. */
  hasLike: number;
  likeNum: number;
  commentNum: number;
  /** Course posts: the course's id. */
  itemId?: number | null;
  detail?: PostCourseDetail | PostTaskDetail;
}

/** The `type` of `dynamic/list`: -1 every kind, else one kind. */
export const POST_FILTERS = [-1, 0, 1, 2, 3] as const;

/** An element of `comment/workSpace/list`. */
export interface PostComment {
  id: number;
  /** "匿名用户" for an anonymous comment. */
  nickName: string;
  avatarUrl: string;
  createTime: string;
  reviewTime?: string;
  content: string;
}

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
export interface LikeState {
  hasLike: number;
  likeNum: number;
}

/** An element of `message/main/list`. */
export interface LatestMessage {
  id: number;
  createTime: string;
  value: string;
}

/** Message categories of `message/list`: 0 system notices, 1 task messages. */
export const MESSAGE_SYSTEM = 0;
export const MESSAGE_TASK = 1;

/** An element of `message/list`. */
export interface MessageRecord {
  id: number;
  type: number;
  createTime: string;
  content: string;
}
