/*
 * Exercises the feed, its likes and comments, and the messages, through the calls a client makes,
 * on one seeded backend with three members signed in. Small helpers wrap the calls, and some take
 * the caller and the member named in the body separately, so that a test can let the two disagree.
 * The tests write to shared data, so they read a post or a count first and compare against that
 * instead of fixed totals. Refusals are checked in the database as well as in the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LatestMessage, LikeState, MessageRecord, PostComment, PostCourseDetail, PostRecord, PostTaskDetail } from '../../src/common/workTypes';
import { SENSITIVE_MSG, SENSITIVE_WORDS } from '../../src/common/sensitive';
import { createWorkCircle } from '../db/workCircle';
import { testBackend, type TestBackend } from '../testing/harness';

let b: TestBackend;
let me: { token: string; memberId: number };
let other: { token: string; memberId: number };
let type0: { token: string; memberId: number };
beforeAll(async () => {
  b = await testBackend();
  me = await b.signIn('13800000001');
  other = await b.signIn('13800000003');
  type0 = await b.signIn('13800000002');
});
afterAll(() => b.close());

/**
 * Type -1 asks for all kinds together. Query values travel as text, hence the conversions.
 */
const feed = (type: number, page = 1, token = me.token, size = 20) =>
  b.get<PostRecord[]>('dynamic/list', { page: String(page), size: String(size), type: String(type) }, token);
/**
 * Type '2' here corresponds to `answerType: 2` in `comment` below; both mean comments on posts.
 */
const comments = (postId: number, page = 1, token = me.token) =>
  b.get<PostComment[]>('comment/workSpace/list', { contentId: String(postId), page: String(page), size: '10', type: '2' }, token);
/**
 * `memberId` follows `who` unless it is given, which lets a test sign in as one member and name
 * another as the author.
 */
const comment = (postId: number, content: string, hide = 0, who = me, memberId: number = who.memberId) =>
  b.post<string>('comment/add', { answerId: postId, answerName: '动态', answerType: 2, content, hide, memberId }, who.token);
/**
 * The same call sets a like and takes it back, depending on whether the member already has one.
 */
const likeTap = (postId: number, who = me, memberId: number = who.memberId) =>
  b.post<LikeState>('like/add', { itemId: postId, memberId, type: 2 }, who.token);
/**
 * Looks a post up by paging through the feed as the given member sees it, 100 at a time and at
 * most 29 pages. It throws when nothing is found, so a missing post does not surface later as a
 * puzzling undefined.
 */
const postById = async (id: number, token = me.token) => {
  for (let page = 1; page < 30; page++) {
    const found = (await feed(-1, page, token, 100)).data.find((p) => p.id === id);
    if (found) return found;
  }
  throw new Error('post not in the feed: ' + id);
};

describe('the feed', () => {
  it.each([
    [-1, [0, 1, 2, 3]],
    [0, [0]],
    [1, [1]],
    [2, [2]],
  ])('type %s pages 20 at a time, newest first, of the kinds %j', async (type, kinds) => {
    const one = (await feed(type, 1)).data;
    const two = (await feed(type, 2)).data;
    expect([one.length, two.length]).toEqual([20, 20]);
    const all = [...one, ...two];
    // 40 different ids over two pages of 20 mean that no post appears on both.
    expect(new Set(all.map((p) => p.id)).size).toBe(40);
    // Equality, not just inclusion: every listed kind has to turn up among the first 40 posts.
    expect(new Set(all.map((p) => p.type))).toEqual(new Set(kinds));
    const times = all.map((p) => p.createTime);
    // `sort()` works in place and compares as text, so a copy is sorted. Only the times are
    // compared, so posts with equal times may come in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('joins the course live, keeps a task snapshot, and gives no block where the course or task is gone', async () => {
    const courses = (await feed(0, 1, me.token, 100)).data;
    const withCourse = courses.find((p) => p.detail)!;
    const detail = withCourse.detail as PostCourseDetail;
    expect(withCourse.itemId).toBe(detail.id);
    // Changes the course row alone and leaves the post untouched, so the new name can reach the
    // feed only if the course is read at the time of the request.
    b.app.db.prepare('UPDATE courses SET course_name = ? WHERE id = ?').run('改名后的课程', detail.id);
    expect(((await postById(withCourse.id)).detail as PostCourseDetail).courseName).toBe('改名后的课程');
    expect(courses.some((p) => p.detail === undefined)).toBe(true);

    const tasks = (await feed(1, 1, me.token, 100)).data;
    const task = tasks.find((p) => p.detail)!.detail as PostTaskDetail;
    // The whole set of fields is fixed here. Adding one to the task block, or dropping one, fails
    // this check.
    expect(Object.keys(task).sort()).toEqual(
      ['award', 'awardType', 'content', 'createTime', 'creatorId', 'endTime', 'id', 'startTime', 'status', 'title', 'type'].sort(),
    );
    expect(task.type).toBe(0);
    expect(tasks.some((p) => p.detail === undefined)).toBe(true);
    expect((await feed(3, 1, me.token, 100)).data.every((p) => p.detail === undefined)).toBe(true);
  });

  it('makes each demo task post of its task, by its publisher, with the task as the task detail shows it', async () => {
    // One page of 100 per kind has to hold all the task posts, or the count against `tasks` at the
    // end would fall short.
    const posts = [...(await feed(1, 1, me.token, 100)).data, ...(await feed(2, 1, me.token, 100)).data];
    const withTask = posts.filter((p) => p.detail);
    expect(withTask.length).toBeGreaterThan(80);
    for (const post of withTask) {
      const task = post.detail as PostTaskDetail;
      const shown = await b.get<{ detail: PostTaskDetail & { teamId: number | null } }>('mission/detail', { missionId: String(task.id) }, me.token);
      expect(shown.code).toBe(0);
      // `teamId` is taken out because the post's copy does not carry it; everything else must be
      // equal field by field.
      const { teamId, ...record } = shown.data.detail;
      expect(task).toEqual(record);
      // Holds in both directions: a task below status 2 has no team, and one from status 2 on has
      // one.
      expect(teamId === null).toBe(record.status < 2);
      // A post's type is its task's type plus one, so tasks of type 0 appear in feed 1 and tasks
      // of type 1 in feed 2.
      expect([post.type, post.memberId]).toEqual([record.type + 1, record.creatorId]);
    }
    // One post for every task.
    expect(new Set(withTask.map((p) => (p.detail as PostTaskDetail).id)).size).toBe(b.rows('tasks'));
  });

  it('follows a task as the task moves on', async () => {
    const post = (await feed(2, 1)).data.find((p) => p.detail)!;
    const task = post.detail as PostTaskDetail;
    // Hands a changed copy of the task straight to `refreshTask` instead of moving the task on
    // through its own calls. This tests the step that updates the posts by itself.
    const touched = createWorkCircle(b.app.db).refreshTask({ ...task, content: String(task.content), status: 3, title: '已更新的任务' });
    expect(touched).toBeGreaterThan(0);
    const now = (await postById(post.id)).detail as PostTaskDetail;
    expect([now.status, now.title]).toEqual([3, '已更新的任务']);
  });

  it('shows a member of type 0 the course posts only', async () => {
    for (const type of [-1, 1, 2, 3]) expect((await feed(type, 1, type0.token)).msg).toBe('权限不足');
    expect((await feed(0, 1, type0.token)).data.every((p) => p.type === 0)).toBe(true);
    // Fetched as `me`, since the member of type 0 cannot list it. Knowing the id must not be
    // enough to like or comment on it.
    const task = (await feed(1)).data[0]!;
    expect((await likeTap(task.id, type0)).code).not.toBe(0);
    expect((await comment(task.id, '你好', 0, type0)).code).not.toBe(0);
  });
});

describe('likes', () => {
  it('toggles the member own like, one per member, and the feed agrees', async () => {
    const post = (await feed(3)).data.find((p) => p.hasLike === 0)!;
    // For a post with 5 likes the taps give 6, then 7 with the other member's, then 6 again when
    // the first is taken back.
    const first = await likeTap(post.id);
    expect(first.data).toEqual({ hasLike: 1, likeNum: post.likeNum + 1 });
    expect(await postById(post.id)).toMatchObject({ hasLike: 1, likeNum: post.likeNum + 1 });
    // Another member's like counts once more and does not touch mine.
    expect((await likeTap(post.id, other)).data).toEqual({ hasLike: 1, likeNum: post.likeNum + 2 });
    expect(await postById(post.id, other.token)).toMatchObject({ hasLike: 1 });
    expect((await likeTap(post.id)).data).toEqual({ hasLike: 0, likeNum: post.likeNum + 1 });
    expect(await postById(post.id)).toMatchObject({ hasLike: 0, likeNum: post.likeNum + 1 });
    const rows = b.app.db.prepare('SELECT COUNT(*) FROM post_likes WHERE post_id = ? AND member_id = ?').pluck();
    expect(rows.get(post.id, other.memberId)).toBe(1);
    // Goes past the call and inserts directly: the table's own key also rules out a second like by
    // the same member.
    expect(() => b.app.db.prepare('INSERT INTO post_likes VALUES (?, ?, 0)').run(post.id, other.memberId).changes).toThrow(/UNIQUE|PRIMARY/);
  });

  // The taps are wrapped in functions because this table is built before `beforeAll` has signed
  // anyone in; `me` and `other` are still undefined at that point.
  it.each([
    ['for another member', () => likeTap(1, me, other.memberId), '不能以他人身份点赞'],
    ['of a post that does not exist', () => likeTap(999_999), '动态不存在'],
  ])('refuses a like %s and stores nothing', async (_what, tap, msg) => {
    const likes = b.rows('post_likes');
    // The sum would reveal a counter that was raised although no like was stored, which the row
    // count alone would miss.
    const sum = () => b.app.db.prepare('SELECT SUM(like_num) FROM posts').pluck().get();
    const before = sum();
    const res = await tap();
    expect([res.code, res.msg]).toEqual([1, msg]);
    expect([b.rows('post_likes'), sum()]).toEqual([likes, before]);
  });
});

describe('comments', () => {
  it('adds open and anonymous comments, counts them, lists newest first; an anonymous one leaves without its author', async () => {
    const post = (await feed(0)).data[5]!;
    expect((await comment(post.id, '公开的评论')).data).toBe('发表成功');
    expect((await comment(post.id, '匿名的评论', 1)).code).toBe(0);
    // Blanks are a comment too.
    expect((await comment(post.id, '   ')).code).toBe(0);
    expect((await postById(post.id)).commentNum).toBe(post.commentNum + 3);
    const list = (await comments(post.id)).data;
    expect(list.slice(0, 3).map((c) => [c.content, c.nickName])).toEqual([
      ['   ', '林晓'],
      ['匿名的评论', '匿名用户'],
      ['公开的评论', '林晓'],
    ]);
    expect(list[1]!.avatarUrl).toBe('');
    // Searches the whole record as text, so the author's name or picture cannot slip out through
    // some other field.
    expect(JSON.stringify(list[1])).not.toMatch(/林晓|avatars/);
    // The same member's open comment does carry the picture path, which shows that the pattern
    // above would have found it.
    expect(list[0]!.avatarUrl).toMatch(/avatars/);
  });

  it('pages ten at a time without overlap, and an empty page past the end', async () => {
    // Between 11 and 20 comments guarantee a full first page and a second one with at least one
    // entry: 14 would split into 10 and 4. Page 3 is then past the end.
    const busy = (await feed(-1, 1, me.token, 100)).data.filter((p) => p.commentNum > 10 && p.commentNum <= 20)[0]!;
    const one = (await comments(busy.id, 1)).data;
    const two = (await comments(busy.id, 2)).data;
    expect([one.length, two.length]).toEqual([10, busy.commentNum - 10]);
    expect(new Set([...one, ...two].map((c) => c.id)).size).toBe(busy.commentNum);
    expect((await comments(busy.id, 3)).data).toEqual([]);
  });

  it.each([
    ['a sensitive word at the start', () => comment(1, `${SENSITIVE_WORDS[0]}这条`), SENSITIVE_MSG],
    ['a sensitive word at the end', () => comment(1, `这条${SENSITIVE_WORDS[2]}`), SENSITIVE_MSG],
    ['another member as author', () => comment(1, '你好', 0, me, other.memberId), '不能以他人身份评论'],
    ['a post that does not exist', () => comment(999_999, '你好'), '动态不存在'],
    ['another kind of comment', () => b.post('comment/add', { answerId: 1, answerName: '', answerType: 7, content: '你好', hide: 0, memberId: me.memberId }, me.token), '不支持的评论类型'],
  ])('refuses %s with the reason in data, and stores nothing', async (_what, send, msg) => {
    const before = [b.rows('post_comments'), b.app.db.prepare('SELECT SUM(comment_num) FROM posts').pluck().get()];
    const res = await send();
    // An exact comparison, so the reason must stand in `data` as well as in `msg` and no further
    // field may appear.
    expect(res).toEqual({ code: 1, msg, data: msg });
    expect([b.rows('post_comments'), b.app.db.prepare('SELECT SUM(comment_num) FROM posts').pluck().get()]).toEqual(before);
  });

  it('refuses an empty comment', async () => {
    // Only a text of length zero is refused here; three blanks were accepted as a comment in the
    // test above.
    expect((await comment(1, '')).code).not.toBe(0);
  });
});

describe('messages', () => {
  it('gives the member own latest messages newest first, and each category by itself', async () => {
    const latest = (await b.get<LatestMessage[]>('message/main/list', {}, me.token)).data;
    expect([...latest.map((m) => m.createTime)].sort().reverse()).toEqual(latest.map((m) => m.createTime));
    const system = (await b.get<MessageRecord[]>('message/list', { type: '0' }, me.token)).data;
    const task = (await b.get<MessageRecord[]>('message/list', { type: '1' }, me.token)).data;
    // Together with the id check below, this ties the combined list to the two categories: the
    // same number of messages, and none that is missing from both.
    expect(latest.length).toBe(system.length + task.length);
    expect([system.length > 0, task.length > 0]).toEqual([true, true]);
    expect(new Set(system.map((m) => m.type))).toEqual(new Set([0]));
    expect(new Set(task.map((m) => m.type))).toEqual(new Set([1]));
    const mine = new Set([...system, ...task].map((m) => m.id));
    expect(latest.every((m) => mine.has(m.id))).toBe(true);
    // Nobody reads another member's messages.
    const theirs = (await b.get<MessageRecord[]>('message/list', { type: '0' }, other.token)).data;
    // Compares ids, so a message of the demo member's would be noticed in the other member's list
    // whatever its text.
    expect(theirs.some((m) => mine.has(m.id))).toBe(false);
  });
});
