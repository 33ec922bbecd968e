import type { SeedStep } from '../seed';
import { createWorkCircle, taskPostKind, type TaskSnapshot } from '../workCircle';
import { formatTime } from '../../routes/news';

// Demo work circle: posts of every kind (newest first, a few hours apart), comments, likes, and each member's
// system notices and task messages. Deterministic, so tests and walks can count on it.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Posts of each kind. */
const PER_KIND = 64;

const BOUNTY_TASKS = [
  '整理季度客户回访记录',
  '年会节目彩排场地布置',
  '新员工手册校对',
  '仓储盘点协助',
  '官网常见问题页更新',
  '培训教室设备检修',
  '部门周报模板设计',
  '客户满意度问卷录入',
];
const BIDDING_TASKS = [
  '内部系统联调测试',
  '季度经营分析报告',
  '移动端考勤页面改版',
  '知识库文章迁移',
  '客服话术库建设',
  '年度培训计划编制',
  '数据看板指标梳理',
  '办公网络升级方案',
];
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
const TASK_MESSAGES = [
  '你参与的任务「内部系统联调测试」已选定中标团队',
  '你发布的任务「整理季度客户回访记录」有新的团队参与',
  '任务「季度经营分析报告」已提交，等待验收',
  '任务「仓储盘点协助」已验收通过，奖励待分配',
  '你在任务「年会节目彩排场地布置」中获得 30 积分',
  '任务「知识库文章迁移」即将截止，请尽快提交',
  '你被邀请加入任务「客服话术库建设」的团队',
];

const DESCRIPTIONS = [
  '需要两到三位同事，按清单逐项核对并记录问题，两周内完成，完成后提交汇总表等待验收。',
  '希望有相关经验的同事牵头，先给出方案和排期，中标团队按周同步进度。',
  '工作量不大但比较细致，适合利用碎片时间完成，过程中有问题随时沟通。',
  '请先阅读现有资料，整理出改进建议，再与发布人确认后动手。',
];

/** The task content as the publish form stores it; a few older tasks carry plain text or HTML. */
function content(title: string, i: number): string {
  switch (i % 6) {
    case 4:
      return `需要协助完成「${title}」，具体要求请与发布人沟通。`;
    case 5:
      return `<p>任务说明：<strong>${title}</strong></p><p>请在截止日期前提交成果。</p>`;
    default:
      return JSON.stringify({ str: DESCRIPTIONS[i % DESCRIPTIONS.length], imgs: [] });
  }
}

export const seed: SeedStep = ({ db, now, memberIds, courseIds }) => {
  const members = [...memberIds.values()];
  if (members.length === 0) return;
  const circle = createWorkCircle(db);
  const courseName = db.prepare<[number], string>('SELECT course_name FROM courses WHERE id = ?').pluck();
  const me = memberIds.get('13800000001');
  // Spread the authors over the members; only members of type 1 publish tasks.
  const fullRights = db.prepare<[], number>('SELECT id FROM members WHERE member_type = 1 ORDER BY id').pluck().all().filter((id) => members.includes(id));
  const author = (n: number, kind: number) => {
    const pool = (kind === 1 || kind === 2) && fullRights.length ? fullRights : members;
    return pool[(n * 5 + kind * 3 + 1) % pool.length]!;
  };

  // Interleave the kinds so every tab has recent posts; index 0 is the newest.
  const postIds: number[] = [];
  for (let i = 0; i < PER_KIND * 4; i++) {
    const kind = i % 4;
    const n = Math.floor(i / 4);
    const at = now - 20 * 60_000 - i * 3 * HOUR;
    // The demo member writes some of the task posts, so their own task progress is one tap away.
    const memberId = kind !== 0 && kind !== 3 && me !== undefined && n % 5 === 1 ? me : author(n, kind);
    if (kind === 0) {
      // Every ninth course post is about a course that is no longer offered: no block.
      const courseId = n % 9 === 8 || courseIds.length === 0 ? null : courseIds[n % courseIds.length]!;
      const name = courseId === null ? '' : (courseName.get(courseId) ?? '');
      const title = name ? `${COURSE_LINES[n % COURSE_LINES.length]}：《${name}》` : COURSE_LINES[n % COURSE_LINES.length]!;
      postIds.push(circle.addPost({ type: 0, title, memberId, itemId: courseId, at }));
    } else if (kind === 3) {
      postIds.push(circle.addPost({ type: 3, title: PLAIN_LINES[n % PLAIN_LINES.length]!, memberId, at }));
    } else {
      const taskKind = kind === 1 ? 0 : 1;
      const names = taskKind === 0 ? BOUNTY_TASKS : BIDDING_TASKS;
      const title = names[n % names.length]!;
      // Every eleventh task was withdrawn: the post stays, without a block.
      const task: TaskSnapshot | null =
        n % 11 === 10
          ? null
          : {
              id: 1 + n * 2 + (taskKind === 0 ? 0 : 1),
              type: taskKind,
              title,
              content: content(title, n),
              award: 50 + (n % 6) * 25,
              awardType: taskKind === 1 ? 0 : n % 3 === 0 ? 0 : 1,
              status: n % 5,
              creatorId: memberId,
              startTime: formatTime(at),
              endTime: formatTime(at + 14 * DAY),
              createTime: formatTime(at),
            };
      postIds.push(circle.addPost({ type: taskPostKind(taskKind), title: TASK_LINES[n % TASK_LINES.length]!, memberId, task, at }));
    }
  }

  // Comments on the newer posts; every fourth anonymous.
  const addComment = db.prepare('INSERT INTO post_comments (post_id, member_id, content, hide, created_at) VALUES (?, ?, ?, ?, ?)');
  postIds.slice(0, 120).forEach((postId, i) => {
    const count = (i * 5) % 14;
    for (let k = 0; k < count; k++) {
      const at = now - 20 * 60_000 - i * 3 * HOUR + (k + 1) * 5 * 60_000;
      addComment.run(postId, members[(i + k * 3) % members.length]!, COMMENTS[(i + k) % COMMENTS.length]!, k % 4 === 3 ? 1 : 0, at);
    }
  });
  // Likes: a spread of members on each post; the demo member likes every third post.
  const addLike = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
  postIds.forEach((postId, i) => {
    const count = (i * 3) % 9;
    for (let k = 0; k < count; k++) addLike.run(postId, members[(i * 2 + k * 5 + 1) % members.length]!, now - i * HOUR);
    if (me !== undefined && i % 3 === 0) addLike.run(postId, me, now - i * HOUR);
  });
  db.exec(`
    UPDATE posts SET
      like_num = (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = posts.id),
      comment_num = (SELECT COUNT(*) FROM post_comments k WHERE k.post_id = posts.id)`);

  // Every member has notices and task messages, newest first a few hours apart.
  members.forEach((memberId, m) => {
    SYSTEM_NOTICES.forEach((text, i) => circle.addSystemNotice(memberId, text, now - (i * 2 + 1) * 7 * HOUR - m * 60_000));
    TASK_MESSAGES.forEach((text, i) => circle.addTaskMessage(memberId, text, now - (i * 2 + 2) * 5 * HOUR - m * 60_000));
  });
};
