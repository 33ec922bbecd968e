/*
 * Serves the work circle's feed, its comments and likes, and the member's messages. Statements are
 * prepared once at registration, and the handlers share them. A handler takes the acting member
 * from the session; calls about posts then check that the member may see that kind of post. Posts
 * carry their own like and comment counters, so a write changes the row and the counter in one
 * transaction. Business refusals are returned as envelopes with a message, not thrown.
 */
import type { Envelope } from '../../src/common/types';
import {
  ANONYMOUS_NAME,
  POST_FILTERS,
  type CommentAddBody,
  type LatestMessage,
  type LikeAddBody,
  type LikeState,
  type MessageRecord,
  type PostComment,
  type PostRecord,
} from '../../src/common/workTypes';
import { hasSensitive, SENSITIVE_MSG } from '../../src/common/sensitive';
import { memberOf, type RouteModule } from '../context';
import type { SessionMember } from '../auth/sessions';
import { fail, ok } from '../http/envelope';
import { EMPTY, ID, int, object, text, toId } from '../http/schema';
import { formatTime, MAX_PAGE_SIZE } from './news';
import { lessonCommentWriter } from './course';
import { hasControlCharacters } from '../http/text';

/** Longest comment kept. */
export const MAX_COMMENT_LENGTH = 500;
/** How many latest messages the message centre is sent, and how many of one category the list is sent. */
export const LATEST_MESSAGES = 20;
/**
 * Older messages beyond this number are cut off by the query's LIMIT, and the call takes no page
 * number to reach them.
 */
export const CATEGORY_MESSAGES = 100;
/** `answerType` of a comment on a work-circle post and `type` of a like on one. */
export const ANSWER_POST = 2;
/** Lesson comments share the call; the courses' routes write them. */
export const ANSWER_LESSON = 0;
/**
 * The like call's schema allows this value only, so another type is turned away before the handler
 * runs.
 */
export const LIKE_POST = 2;

const NO_RIGHTS = '权限不足';

/**
 * One row of the feed query, before it is shaped for the client. The course fields are null when
 * the join finds no course, and the task fields may be null too; `toPost` decides from `courseId`
 * and `taskId` whether there is a detail.
 */
interface PostRow {
  id: number;
  type: number;
  title: string;
  memberId: number;
  nickName: string;
  head: string;
  createdAt: number;
  itemId: number | null;
  likeNum: number;
  commentNum: number;
  /**
   * 0 or 1 for the member who asks, not for the post as such, so a row must not be reused for
   * someone else.
   */
  hasLike: number;
  courseId: number | null;
  courseLogo: string | null;
  courseName: string | null;
  countStudy: number | null;
  taskId: number | null;
  taskKind: number | null;
  taskTitle: string | null;
  taskContent: string | null;
  taskAward: number | null;
  taskAwardType: number | null;
  taskStatus: number | null;
  taskCreatorId: number | null;
  taskStartTime: string | null;
  taskEndTime: string | null;
  taskCreateTime: string | null;
}

const POST_COLUMNS = `
  p.id, p.type, p.title, p.member_id AS memberId, m.name AS nickName, m.avatar AS head, p.created_at AS createdAt,
  p.item_id AS itemId, p.like_num AS likeNum, p.comment_num AS commentNum,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = @me) AS hasLike,
  c.id AS courseId, c.course_logo AS courseLogo, c.course_name AS courseName, c.count_study AS countStudy,
  p.task_id AS taskId, p.task_kind AS taskKind, p.task_title AS taskTitle, p.task_content AS taskContent,
  p.task_award AS taskAward, p.task_award_type AS taskAwardType, p.task_status AS taskStatus,
  p.task_creator_id AS taskCreatorId, p.task_start_time AS taskStartTime, p.task_end_time AS taskEndTime,
  p.task_create_time AS taskCreateTime
  FROM posts p JOIN members m ON m.id = p.member_id
  LEFT JOIN courses c ON p.type = 0 AND c.id = p.item_id`;

/**
 * Starts with the fields common to all kinds and adds a detail only where there is something to
 * show. An absent detail is left out entirely, not sent as null.
 */
function toPost(r: PostRow): PostRecord {
  const post: PostRecord = {
    id: r.id,
    type: r.type,
    title: r.title,
    nickName: r.nickName,
    head: r.head,
    memberId: r.memberId,
    createTime: formatTime(r.createdAt),
    hasLike: r.hasLike ? 1 : 0,
    likeNum: r.likeNum,
    commentNum: r.commentNum,
  };
  if (r.type === 0) {
    // Sent even when the course is gone; only the detail depends on the course being found.
    post.itemId = r.itemId;
    if (r.courseId !== null) {
      post.detail = { id: r.courseId, courseLogo: r.courseLogo ?? '', courseName: r.courseName ?? '', countStudy: r.countStudy ?? 0 };
    }
  } else if (r.type !== 3 && r.taskId !== null) {
    // Comes from the copy of the task stored in the post's own row, not from the tasks table. A
    // change to a task therefore shows here only once that copy is refreshed.
    post.detail = {
      id: r.taskId,
      type: r.taskKind ?? 0,
      title: r.taskTitle ?? '',
      content: r.taskContent ?? '',
      award: r.taskAward ?? 0,
      awardType: r.taskAwardType ?? 0,
      startTime: r.taskStartTime ?? '',
      endTime: r.taskEndTime ?? '',
      createTime: r.taskCreateTime ?? '',
      creatorId: r.taskCreatorId ?? 0,
      status: r.taskStatus ?? 0,
    };
  }
  return post;
}

/** Members of type 1 see the whole work circle; everyone else only course posts (their training messages). */
function maySee(member: SessionMember, postKind: number): boolean {
  // The feed also passes its filter here. The filter -1 stands for all kinds, so it is refused to
  // members who are not of type 1, just like 1, 2 and 3.
  return member.memberType === 1 || postKind === 0;
}

/** A refused comment: the screen shows `data`, so it carries the reason too. */
function refuse(msg: string): Envelope<string> {
  return { code: 1, msg, data: msg };
}

/**
 * Ids arrive as a number or a string, and the strict comparison needs both sides in one form,
 * hence `toId`.
 */
function sameMember(member: SessionMember, id: number | string): boolean {
  return toId(id) === member.id;
}

const routes: RouteModule = (api, ctx) => {
  const db = ctx.db;
  const lessonComment = lessonCommentWriter(ctx);
  // The id settles the order of posts with the same time. Without it the order of ties would be
  // open, and a post could appear on two pages or on none.
  const pageAll = db.prepare<{ me: number; limit: number; offset: number }, PostRow>(
    `SELECT ${POST_COLUMNS} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  const pageKind = db.prepare<{ me: number; kind: number; limit: number; offset: number }, PostRow>(
    `SELECT ${POST_COLUMNS} WHERE p.type = @kind ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Tells whether a post exists and of which kind, which the rights check needs. `get` gives
  // undefined for an unknown id.
  const postKind = db.prepare<[number], { type: number; title: string }>('SELECT type, title FROM posts WHERE id = ?');

  const comments = db.prepare<[number, number, number], { id: number; hide: number; name: string; avatar: string; content: string; createdAt: number }>(`
    SELECT k.id, k.hide, m.name, m.avatar, k.content, k.created_at AS createdAt
    FROM post_comments k JOIN members m ON m.id = k.member_id
    WHERE k.post_id = ? ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`);
  const insertComment = db.prepare('INSERT INTO post_comments (post_id, member_id, content, hide, created_at) VALUES (?, ?, ?, ?, ?)');
  // The feed reads this counter and does not count rows, so it has to move with each inserted
  // comment.
  const countComment = db.prepare('UPDATE posts SET comment_num = comment_num + 1 WHERE id = ?');

  const unlike = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND member_id = ?');
  const like = db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
  // Takes +1 or -1 and returns the new count in the same statement. MAX holds the counter at zero:
  // 0 with -1 stays 0. Because of RETURNING it is run with `get`, not `run`.
  const moveLikes = db.prepare<[number, number], { likeNum: number }>(
    'UPDATE posts SET like_num = MAX(0, like_num + ?) WHERE id = ? RETURNING like_num AS likeNum',
  );

  const latest = db.prepare<[number, number], { id: number; content: string; createdAt: number }>(
    'SELECT id, content, created_at AS createdAt FROM messages WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const ofCategory = db.prepare<[number, number, number], { id: number; type: number; content: string; createdAt: number }>(
    'SELECT id, type, content, created_at AS createdAt FROM messages WHERE member_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );

  // Pages count from 1, so the offsets computed below cannot be negative.
  const pageQuery = { page: int(1, 1_000_000), size: int(1, MAX_PAGE_SIZE) };

  api.get<{ Querystring: { page: number; size: number; type: number } }>(
    '/dynamic/list',
    {
      onRequest: ctx.member,
      schema: { querystring: object({ ...pageQuery, type: { type: 'integer', enum: [...POST_FILTERS] } }, ['page', 'size', 'type']) },
    },
    async (req) => {
      const me = memberOf(req);
      const { page, size, type } = req.query;
      if (!maySee(me, type)) return fail(NO_RIGHTS);
      // Page 3 with size 20 skips the first 40 posts.
      const args = { me: me.id, limit: size, offset: (page - 1) * size };
      // No post has the type -1, so the filter for all kinds needs the statement without a WHERE
      // on the type.
      const rows = type === -1 ? pageAll.all(args) : pageKind.all({ ...args, kind: type });
      return ok<PostRecord[]>(rows.map(toPost));
    },
  );

  api.get<{ Querystring: { contentId: number | string; page: number; size: number; type: number } }>(
    '/comment/workSpace/list',
    {
      onRequest: ctx.member,
      schema: {
        querystring: object({ contentId: ID, ...pageQuery, type: { type: 'integer', enum: [ANSWER_POST] } }, ['contentId', 'page', 'size', 'type']),
      },
    },
    async (req) => {
      const me = memberOf(req);
      const postId = toId(req.query.contentId);
      // The post is looked up before its comments because the right to read them depends on its
      // kind. An unknown post is also answered differently from one without comments, which gives
      // an empty list.
      const post = postKind.get(postId);
      if (!post) return fail('动态不存在');
      if (!maySee(me, post.type)) return fail(NO_RIGHTS);
      const { page, size } = req.query;
      const list: PostComment[] = comments.all(postId, size, (page - 1) * size).map((k) => ({
        id: k.id,
        // An anonymous comment leaves with neither its author's name nor picture.
        nickName: k.hide ? ANONYMOUS_NAME : k.name,
        avatarUrl: k.hide ? '' : k.avatar,
        createTime: formatTime(k.createdAt),
        content: k.content,
      }));
      return ok(list);
    },
  );

  // Comments on work-circle posts (answerType 2); lesson comments are another subsystem's.
  api.post<{ Body: CommentAddBody }>(
    '/comment/add',
    {
      onRequest: ctx.member,
      schema: {
        body: object(
          {
            answerId: ID,
            answerName: text(200),
            answerType: int(0, 99),
            content: text(MAX_COMMENT_LENGTH, { minLength: 1 }),
            hide: { type: 'integer', enum: [0, 1] },
            memberId: ID,
          },
          ['answerId', 'answerType', 'content', 'hide', 'memberId'],
        ),
      },
    },
    async (req) => {
      const me = memberOf(req);
      const b = req.body;
      // Comes before the split by type, so it covers lesson comments as well.
      if (!sameMember(me, b.memberId)) return refuse('不能以他人身份评论');
      // Hands over at this point: the checks below concern posts, and `answerId` is a lesson's id
      // here, which must not be looked up among the posts.
      if (b.answerType === ANSWER_LESSON) return lessonComment(me.id, b);
      // The schema lets 0 to 99 through, so an unsupported type reaches this line and gets a
      // refusal with the reason in `data`.
      if (b.answerType !== ANSWER_POST) return refuse('不支持的评论类型');
      const postId = toId(b.answerId);
      const post = postKind.get(postId);
      if (!post) return refuse('动态不存在');
      if (!maySee(me, post.type)) return refuse(NO_RIGHTS);
      if (hasControlCharacters(b.content)) return refuse('评论含有不支持的字符');
      if (hasSensitive(b.content)) return refuse(SENSITIVE_MSG);
      // The comment and the counter are stored together or not at all. If only one of them
      // succeeded, the number in the feed would no longer match the list.
      db.transaction(() => {
        insertComment.run(postId, me.id, b.content, b.hide, ctx.now());
        countComment.run(postId);
      })();
      // The text is given twice because the screen shows `data` for a comment, on success as on
      // refusal.
      return ok('发表成功', '发表成功');
    },
  );

  api.post<{ Body: LikeAddBody }>(
    '/like/add',
    {
      onRequest: ctx.member,
      schema: { body: object({ itemId: ID, memberId: ID, type: { type: 'integer', enum: [LIKE_POST] } }, ['itemId', 'memberId', 'type']) },
    },
    async (req) => {
      const me = memberOf(req);
      if (!sameMember(me, req.body.memberId)) return fail('不能以他人身份点赞');
      const postId = toId(req.body.itemId);
      const post = postKind.get(postId);
      if (!post) return fail('动态不存在');
      if (!maySee(me, post.type)) return fail(NO_RIGHTS);
      // One like per member: the same call takes a like back.
      const state = db.transaction((): LikeState => {
        // Deleting first doubles as the question whether a like was there: one changed row means
        // yes, none means no. No separate read is needed.
        const removed = unlike.run(postId, me.id).changes > 0;
        if (!removed) like.run(postId, me.id, ctx.now());
        // Say the counter is 5. Without an earlier like the delete removes nothing, a row is
        // inserted and the count becomes 6. A second tap removes that row and returns 5.
        const row = moveLikes.get(removed ? -1 : 1, postId);
        return { hasLike: removed ? 0 : 1, likeNum: row?.likeNum ?? 0 };
      })();
      return ok(state, state.hasLike ? '点赞成功' : '已取消点赞');
    },
  );

  api.get('/message/main/list', { onRequest: ctx.member, schema: { querystring: EMPTY } }, async (req) => {
    const rows = latest.all(memberOf(req).id, LATEST_MESSAGES);
    // The content goes out as `value` here, while the list of one category calls it `content`.
    return ok<LatestMessage[]>(rows.map((r) => ({ id: r.id, createTime: formatTime(r.createdAt), value: r.content })));
  });

  api.get<{ Querystring: { type: number } }>(
    '/message/list',
    { onRequest: ctx.member, schema: { querystring: object({ type: { type: 'integer', enum: [0, 1] } }, ['type']) } },
    async (req) => {
      // The member id comes from the session and is not a parameter of the call, so a request
      // cannot ask for another member's messages.
      const rows = ofCategory.all(memberOf(req).id, req.query.type, CATEGORY_MESSAGES);
      return ok<MessageRecord[]>(rows.map((r) => ({ id: r.id, type: r.type, createTime: formatTime(r.createdAt), content: r.content })));
    },
  );
};

export default routes;
