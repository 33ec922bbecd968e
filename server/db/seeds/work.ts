import type { SeedStep } from '../seedStep';
import { createWorkCircle, taskPostKind, taskSnapshots, type NewPost } from '../workCircle';

// Demo work circle: posts of every kind (the task posts are those of the demo tasks), comments, likes, and each
// member's system notices and task messages. Deterministic, so tests and walks can count on it.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Course posts and plain posts. */
const PER_KIND = 64;
/** Task posts of each kind whose task was withdrawn since. */
const WITHDRAWN_PER_KIND = 4;

const COURSE_LINES = [
  '刚学完这门课，收获很大，推荐给大家',
  '完成了本课程的全部章节，笔记已整理好',
  '课程讲得很实用，明天就能用上',
  '和小组一起学习这门课，进度过半',
  '这门课的案例很贴近我们的工作',
];
const TASK_LINES = ['发布了新任务，欢迎有兴趣的同事参与', '任务已开放，期待大家的方案', '需要几位同事一起完成，奖励丰厚'];
const PLAIN_LINES = [
  '创建了学习小组「周三读书会」，欢迎加入',
  '本周部门分享会圆满结束，感谢大家的参与',
  '加入了学习小组「数据分析互助组」',
  '本月学习时长突破 20 小时，继续加油',
  '分享一个提高效率的小技巧：先列清单再动手',
];
const COMMENTS = [
  '学到了，谢谢分享！',
  '支持一下，加油',
  '这个我也想参加',
  '内容很实用，已收藏',
  '请问还有名额吗？',
  '干货满满',
  '赞同，我们部门也在推进',
  '期待后续的进展',
];
const SYSTEM_NOTICES = [
  '欢迎使用 Quenlit，祝你学习愉快',
  '系统将于本周六 22:00 至 23:00 进行维护，期间暂停服务',
  '新课程《结构化思维与表达》已上线，快去看看吧',
  '你的本月学习报告已生成，可在个人中心查看',
  '知识库新增「安全合规」专题，欢迎学习',
  '请在月底前完成《信息安全意识必修课》的学习',
];
/** At most this many task messages per member, the newest of what the member did. */
const TASK_MESSAGES_PER_MEMBER = 7;

interface TaskFact {
  memberId: number;
  text: string;
  at: number;
}

/**
 * Each member's task messages, from the demo tasks as seeded and in the words the backend uses when a task moves:
 * the publisher hears of teams joining, a submission and an acceptance, the winning leader of the choice, and each
 * member of a team of the reward received. A member who took part in no task has none.
 */
function taskFacts(db: Parameters<SeedStep>[0]['db']): TaskFact[] {
  const published = db
    .prepare<[], { creator: number; title: string; status: number; at: number; plans: number }>(
      'SELECT t.creator_id AS creator, t.title, t.status, t.created_at AS at, (SELECT COUNT(*) FROM task_plans p WHERE p.task_id = t.id) AS plans FROM tasks t',
    )
    .all();
  const won = db
    .prepare<[], { leader: number; title: string; at: number }>(
      'SELECT p.leader_id AS leader, t.title, t.created_at AS at FROM tasks t JOIN task_plans p ON p.id = t.team_id WHERE t.status = 2',
    )
    .all();
  const awarded = db
    .prepare<[], { member: number; title: string; award: number; kind: number; at: number }>(
      `SELECT a.member_id AS member, t.title, a.award, t.award_type AS kind, COALESCE(t.distributed_at, t.created_at) AS at
       FROM task_awards a JOIN tasks t ON t.id = a.task_id`,
    )
    .all();
  const facts: TaskFact[] = [];
  for (const t of published) {
    if (t.status <= 1 && t.plans > 0) facts.push({ memberId: t.creator, text: `你发布的任务「${t.title}」有新的团队参与`, at: t.at + HOUR });
    if (t.status === 3) facts.push({ memberId: t.creator, text: `任务「${t.title}」已提交，等待验收`, at: t.at + 2 * HOUR });
    if (t.status === 4) facts.push({ memberId: t.creator, text: `任务「${t.title}」已验收通过，请分配奖励`, at: t.at + 2 * HOUR });
  }
  for (const w of won) facts.push({ memberId: w.leader, text: `你的团队在任务「${w.title}」中标，完成后请发起验收`, at: w.at + HOUR });
  for (const a of awarded) {
    facts.push({ memberId: a.member, text: `任务「${a.title}」的奖励已分配，你获得 ${a.award} ${a.kind === 0 ? '积分' : '魅力值'}`, at: a.at });
  }
  return facts;
}


export const seed: SeedStep = ({ db, now, memberIds, courseIds }) => {
  const members = [...memberIds.values()];
  if (members.length === 0) return;
  const circle = createWorkCircle(db);
  const courseName = db.prepare<[number], string>('SELECT course_name FROM courses WHERE id = ?').pluck();
  const me = memberIds.get('13800000001');
  // Spread the authors over the members; only members of type 1 write task posts.
  const fullRights = db.prepare<[], number>('SELECT id FROM members WHERE member_type = 1 ORDER BY id').pluck().all().filter((id) => members.includes(id));
  const author = (n: number, kind: number) => {
    const pool = (kind === 1 || kind === 2) && fullRights.length ? fullRights : members;
    return pool[(n * 5 + kind * 3 + 1) % pool.length]!;
  };

  // Course and plain posts every three hours, interleaved; each task's post when it was published, by its
  // publisher, with the task as it stands; and a few posts of withdrawn tasks, without a block.
  const posts: NewPost[] = [];
  for (let i = 0; i < PER_KIND * 4; i++) {
    const kind = i % 4;
    if (kind === 1 || kind === 2) continue;
    const n = Math.floor(i / 4);
    const at = now - 20 * 60_000 - i * 3 * HOUR;
    const memberId = author(n, kind);
    if (kind === 0) {
      // Every ninth course post is about a course that is no longer offered: no block.
      const courseId = n % 9 === 8 || courseIds.length === 0 ? null : courseIds[n % courseIds.length]!;
      const name = courseId === null ? '' : (courseName.get(courseId) ?? '');
      const title = name ? `${COURSE_LINES[n % COURSE_LINES.length]}：《${name}》` : COURSE_LINES[n % COURSE_LINES.length]!;
      posts.push({ type: 0, title, memberId, itemId: courseId, at });
    } else {
      posts.push({ type: 3, title: PLAIN_LINES[n % PLAIN_LINES.length]!, memberId, at });
    }
  }
  const snapshot = taskSnapshots(db);
  const tasks = db.prepare<[], { id: number; createdAt: number }>('SELECT id, created_at AS createdAt FROM tasks ORDER BY created_at DESC, id DESC').all();
  tasks.forEach((t, n) => {
    const task = snapshot(t.id)!;
    posts.push({ type: taskPostKind(task.type), title: TASK_LINES[n % TASK_LINES.length]!, memberId: task.creatorId, task, at: t.createdAt });
  });
  if (fullRights.length > 0) {
    for (const kind of [1, 2] as const) {
      for (let k = 0; k < WITHDRAWN_PER_KIND; k++) {
        const at = now - (5 + k * 11) * DAY - kind * 7 * HOUR;
        posts.push({ type: kind, title: TASK_LINES[k % TASK_LINES.length]!, memberId: author(k, kind), task: null, at });
      }
    }
  }
  // Index 0 is the newest.
  posts.sort((x, y) => y.at - x.at);
  const postIds = posts.map((p) => circle.addPost(p));

  // Comments on the newer posts; every fourth anonymous.
  const addComment = db.prepare('INSERT INTO post_comments (post_id, member_id, content, hide, created_at) VALUES (?, ?, ?, ?, ?)');
  postIds.slice(0, 120).forEach((postId, i) => {
    const count = (i * 5) % 14;
    for (let k = 0; k < count; k++) {
      // Five minutes apart after the post, never later than now.
      const at = Math.min(posts[i]!.at + (k + 1) * 5 * 60_000, now - (count - k) * 60_000);
      addComment.run(postId, members[(i + k * 3) % members.length]!, COMMENTS[(i + k) % COMMENTS.length]!, k % 4 === 3 ? 1 : 0, at);
    }
  });
  // Likes: a spread of members on each post; the demo member likes every third post.
  const addLike = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
  postIds.forEach((postId, i) => {
    const count = (i * 3) % 9;
    const at = Math.min(posts[i]!.at + HOUR, now);
    for (let k = 0; k < count; k++) addLike.run(postId, members[(i * 2 + k * 5 + 1) % members.length]!, at);
    if (me !== undefined && i % 3 === 0) addLike.run(postId, me, at);
  });
  db.exec(`
    UPDATE posts SET
      like_num = (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = posts.id),
      comment_num = (SELECT COUNT(*) FROM post_comments k WHERE k.post_id = posts.id)`);

  // Every member has notices and task messages, newest first a few hours apart.
  members.forEach((memberId, m) => {
    SYSTEM_NOTICES.forEach((text, i) => circle.addSystemNotice(memberId, text, now - (i * 2 + 1) * 7 * HOUR - m * 60_000));
  });
  // Task messages speak of what each member did, newest first, none in the future.
  const byMember = new Map<number, TaskFact[]>();
  for (const f of taskFacts(db)) byMember.set(f.memberId, [...(byMember.get(f.memberId) ?? []), f]);
  for (const [memberId, facts] of byMember) {
    facts
      .sort((a, b) => b.at - a.at)
      .slice(0, TASK_MESSAGES_PER_MEMBER)
      .forEach((f, i) => circle.addTaskMessage(memberId, f.text, Math.min(f.at, now - (i + 1) * 5 * 60_000)));
  }
};
