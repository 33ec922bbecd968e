import type { SeedStep } from '../seedStep';
import { periodStart } from '../ledger';

/** The members who play the task cycle in demos, printed at start after the two demo numbers. */
export const TASK_DEMO_ROLES = [
  { phone: '13800000001', role: 'task publisher (may publish bidding tasks)' },
  { phone: '13800000003', role: 'task team leader' },
  { phone: '13800000008', role: 'task teammate' },
] as const;

/** Members who may publish bidding tasks. */
const BIDDING_PUBLISHERS = ['13800000001', '13800000004'];

const DAY = 24 * 60 * 60_000;

interface SeedPlan {
  leader: string;
  mates: string[];
  time: string;
  content: string;
}
interface SeedTask {
  creator: string;
  type: 0 | 1;
  awardType: 0 | 1;
  award: number;
  title: string;
  str: string;
  /** The stored content, when it is not the publish form's JSON of `str`. */
  content?: string;
  /** Start and end, in days from now. */
  start: number;
  end: number;
  status: number;
  plans: SeedPlan[];
  /** Index of the winning plan, for states 2 and up. */
  winner?: number;
  acceptResult?: number;
  shares?: number[];
  distributeContent?: string;
}

const PLAN_A: SeedPlan = {
  leader: '13800000003',
  mates: ['13800000008'],
  time: '7',
  content: '两人分工：陈思远负责方案与对接，杨帆负责实施与测试，每两天同步一次进度。',
};
const PLAN_B: SeedPlan = { leader: '13800000005', mates: ['13800000011'], time: '10', content: '先调研现有流程，再分阶段交付，第一周给出初稿。' };
const PLAN_C: SeedPlan = { leader: '13800000012', mates: ['13800000018'], time: '5', content: '沿用已有模板快速完成，留两天做评审和修改。' };
const PLAN_D: SeedPlan = { leader: '13800000010', mates: [], time: '14', content: '独立完成，按周汇报，必要时请市场部协助。' };

export const tasks: SeedTask[] = [
  {
    creator: '13800000001', type: 0, awardType: 1, award: 80, title: '整理新员工入职手册', status: 0, start: -1, end: 12, plans: [],
    str: '把现有的入职资料整理成一本图文手册，覆盖报到流程、常用系统和各部门联系人，便于新同事自学。',
  },
  {
    creator: '13800000001', type: 0, awardType: 1, award: 120, title: '季度客户回访问卷设计', status: 1, start: -10, end: -1, plans: [PLAN_A, PLAN_B],
    str: '为本季度的客户回访设计一份问卷，题目不超过二十道，要能区分满意度与改进建议，并附上发放计划。',
  },
  {
    creator: '13800000001', type: 1, awardType: 0, award: 500, title: '内部培训平台数据看板', status: 2, start: -14, end: -2, plans: [PLAN_A, PLAN_D], winner: 0,
    str: '做一个展示课程完成率、考试通过率和活跃人数的数据看板，按部门筛选，每天自动更新一次。',
  },
  {
    creator: '13800000001', type: 0, awardType: 0, award: 200, title: '年会节目彩排统筹', status: 3, start: -20, end: -5, plans: [PLAN_A], winner: 0,
    str: '统筹年会节目的三次彩排：排定场地与时间，通知各节目负责人，记录每次彩排的问题并跟进改进。',
  },
  {
    creator: '13800000001', type: 1, awardType: 0, award: 300, title: '客服知识库条目校对', status: 4, start: -25, end: -8, plans: [PLAN_C, PLAN_B], winner: 0, acceptResult: 0,
    str: '校对客服知识库里的三百条常见问题，修正过时的说法，统一用语，并标出需要业务部门确认的条目。',
  },
  {
    creator: '13800000004', type: 0, awardType: 1, award: 100, title: '市场活动海报设计', status: 5, start: -40, end: -30, plans: [PLAN_A], winner: 0, acceptResult: 1,
    shares: [60, 40], distributeContent: '陈思远负责主视觉，杨帆负责延展物料，按工作量六四分。',
    str: '为春季市场活动设计一套海报，包括主海报一张和三种尺寸的延展图，风格与品牌规范一致。',
  },
  {
    creator: '13800000001', type: 1, awardType: 0, award: 400, title: '办公网络巡检报告', status: 5, start: -50, end: -35, plans: [PLAN_B], winner: 0, acceptResult: 0,
    shares: [250, 150], distributeContent: '李浩然完成主要巡检与报告，吴佳琪协助记录。',
    str: '对三个办公区的网络设备做一次巡检，列出老化设备和安全隐患，给出更换建议与预算估算。',
  },
  {
    creator: '13800000010', type: 0, awardType: 1, award: 60, title: '部门读书会选书', status: 0, start: 0, end: 20, plans: [],
    str: '为下个季度的部门读书会挑选三本书，写出每本书的推荐理由和讨论提纲，兼顾专业与通识。',
  },
  {
    creator: '13800000001', type: 1, awardType: 0, award: 260, title: '新版考勤制度宣讲材料', status: 0, start: 1, end: 14, plans: [],
    str: '把新版考勤制度整理成一份十分钟的宣讲材料，包括要点讲解、常见问题解答和三个典型场景的示例。',
  },
  {
    creator: '13800000004', type: 0, awardType: 1, award: 90, title: '展会物料清单整理', status: 2, start: -9, end: -2, plans: [PLAN_C, PLAN_D], winner: 0,
    str: '整理下月展会需要的全部物料，列出数量、规格、负责人和到货时间，并标注需要提前定制的物品。',
  },
  {
    creator: '13800000010', type: 0, awardType: 1, award: 70, title: '部门周报模板优化', status: 4, start: -18, end: -6, plans: [PLAN_A], winner: 0, acceptResult: 2,
    str: '优化部门周报模板，减少重复填写的内容，加入本周重点与下周计划两栏，并给出一份填写示例。',
  },
  {
    creator: '13800000004', type: 1, awardType: 0, award: 450, title: '渠道伙伴培训课件制作', status: 3, start: -22, end: -7, plans: [PLAN_B, PLAN_C], winner: 0,
    str: '为渠道伙伴制作一套产品培训课件，共四讲，每讲配有讲稿和课后测验题，风格与公司模板一致。',
  },
  {
    creator: '13800000004', type: 1, awardType: 0, award: 350, title: '官网产品页文案改版', status: 1, start: -3, end: 15, plans: [PLAN_D],
    str: '改写官网五个产品页的文案，突出核心卖点，语言简洁，每页附一段适合移动端的短介绍。',
  },
];

// A history of both kinds, so the lists and the work circle's task tabs hold more than a page: tasks of the last
// ten weeks, still open when younger than two weeks and distributed when older, done by teams without the demo
// roles. Titles pair a department with a piece of work (7 x 8 pairs, none repeated).
const ARCHIVE_PER_KIND = 56;
const ARCHIVE_DEPTS = ['技术部', '市场部', '运营中心', '人力资源部', '财务部', '客服中心', '行政部'];
const ARCHIVE_WORK = [
  ['月度资料归档', '培训签到整理', '客户回访记录整理', '会议纪要汇总', '设备台账核对', '活动照片整理', '制度文件校对', '新人答疑值班'],
  ['流程优化方案', '季度数据分析', '内部系统需求梳理', '培训课程开发', '知识库专题建设', '效率工具开发', '满意度调研报告', '年度预算测算'],
] as const;
const ARCHIVE_TEXTS = [
  [
    '按清单逐项核对并记录问题，完成后提交汇总表，发布人验收后按工作量分配奖励。',
    '工作量不大但比较细致，适合利用碎片时间完成，过程中有问题随时与发布人沟通。',
    '请先阅读现有资料，整理出改进建议，与发布人确认后再动手，成果需附说明文档。',
  ],
  [
    '希望有相关经验的同事牵头，先给出方案和排期，中标团队按周同步进度。',
    '请在方案中写明分工、里程碑和验收标准，中标后两周内交付第一版。',
    '先调研现有做法和各部门的需求，再给出可落地的方案，附上所需资源的估算。',
  ],
] as const;
const ARCHIVE_PLANS = ['分工明确，每两天同步一次进度，按期交付。', '先做一版给发布人确认，再逐项完善。', '利用业余时间推进，一周内完成初稿。'];
const ARCHIVE_SPLITS = ['按工作量分配。', '负责人承担主要工作，多分一些。', '两人投入相当，按六四分。'];
/** Who publishes archive bounty tasks; bidding ones come from the bidding publishers. */
const ARCHIVE_PUBLISHERS = ['13800000005', '13800000006', '13800000007', '13800000009', '13800000010', '13800000013', '13800000016', '13800000004'];
/** Who forms archive teams: neither publishers of the archive nor the demo roles, whose to-do lists stay short. */
const ARCHIVE_TEAMS = ['13800000011', '13800000012', '13800000014', '13800000015', '13800000017', '13800000018', '13800000019', '13800000020',
  '13800000021', '13800000022', '13800000023', '13800000024', '13800000025', '13800000026', '13800000028'];
/** Archive tasks younger than this stay open. */
const OPEN_DAYS = 14;

/** The content of an archive task: mostly as the publish form stores it; a few older ones plain text. */
function archiveContent(type: 0 | 1, title: string, k: number): string {
  if (k % 12 === 2) return `任务说明：${title}。请在截止日期前提交成果。`;
  if (k % 6 === 4) return `需要协助完成「${title}」，具体要求请与发布人沟通。`;
  return JSON.stringify({ str: ARCHIVE_TEXTS[type][k % 3], imgs: [] });
}

function archive(): SeedTask[] {
  const out: SeedTask[] = [];
  for (const type of [0, 1] as const) {
    for (let k = 0; k < ARCHIVE_PER_KIND; k++) {
      // From two days back, about one task of each kind every thirty hours.
      const age = 2 + k * 1.25 + type * 0.55;
      const open = age < OPEN_DAYS;
      const creator = type === 1 ? BIDDING_PUBLISHERS[k % 3 === 0 ? 0 : 1]! : ARCHIVE_PUBLISHERS[k % ARCHIVE_PUBLISHERS.length]!;
      const title = ARCHIVE_DEPTS[k % ARCHIVE_DEPTS.length]! + ARCHIVE_WORK[type][k % 8]!;
      const leader = ARCHIVE_TEAMS[(k * 2 + type * 5) % ARCHIVE_TEAMS.length]!;
      const mate = ARCHIVE_TEAMS[(k * 2 + type * 5 + 7) % ARCHIVE_TEAMS.length]!;
      const solo = k % 3 === 1;
      const award = type === 1 ? 200 + (k % 5) * 50 : 40 + (k % 6) * 20;
      const plans: SeedPlan[] = open
        ? []
        : [
            { leader, mates: solo ? [] : [mate], time: String(3 + (k % 5)), content: ARCHIVE_PLANS[k % ARCHIVE_PLANS.length]! },
            // Every fourth had a second, losing plan.
            ...(k % 4 === 0 ? [{ leader: ARCHIVE_TEAMS[(k * 2 + type * 5 + 11) % ARCHIVE_TEAMS.length]!, mates: [], time: '10', content: '先调研现有做法，再分两周交付。' }] : []),
          ];
      out.push({
        creator,
        type,
        // Bidding tasks are in points; bounty tasks in charm, but for the members who may choose points.
        awardType: type === 1 || (BIDDING_PUBLISHERS.includes(creator) && k % 2 === 0) ? 0 : 1,
        award,
        title,
        str: '',
        content: archiveContent(type, title, k),
        start: -age,
        end: -age + (open ? 20 + (k % 3) * 5 : 5 + (k % 4) * 2),
        status: open ? 0 : 5,
        plans,
        winner: open ? undefined : 0,
        acceptResult: open ? undefined : k % 3,
        shares: open ? undefined : solo ? [award] : [Math.round(award * 0.6), award - Math.round(award * 0.6)],
        distributeContent: open ? undefined : ARCHIVE_SPLITS[k % ARCHIVE_SPLITS.length],
      });
    }
  }
  return out;
}

function ymd(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export const seed: SeedStep = ({ db, now, memberIds }) => {
  const setJob = db.prepare('UPDATE members SET job_id = 1 WHERE id = ?');
  for (const phone of BIDDING_PUBLISHERS) {
    const id = memberIds.get(phone);
    if (id !== undefined) setJob.run(id);
  }
  const addTask = db.prepare(
    `INSERT INTO tasks (type, title, content, award, award_type, start_time, end_time, creator_id, status, accept_result,
                        distribute_content, distributed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPlan = db.prepare('INSERT INTO task_plans (task_id, leader_id, time, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addMember = db.prepare('INSERT INTO task_team_members (plan_id, task_id, member_id, leader, seq) VALUES (?, ?, ?, ?, ?)');
  const setTeam = db.prepare('UPDATE tasks SET team_id = ? WHERE id = ?');
  const addShare = db.prepare('INSERT INTO task_awards (task_id, member_id, award, seq) VALUES (?, ?, ?, ?)');
  const addLedger = db.prepare('INSERT INTO growth_ledger (member_id, kind, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)');
  // Rewards of demo tasks were earned before this year, so they move no board the home screen shows.
  const earned = periodStart('year', now) - 30 * DAY;

  [...tasks, ...archive()].forEach((t, i) => {
    const creator = memberIds.get(t.creator);
    if (creator === undefined) return;
    const plans = t.plans.filter((p) => memberIds.has(p.leader));
    if (t.status >= 1 && plans.length < t.plans.length) return;
    // Published on the start date, or today for a task that starts later.
    const createdAt = now + Math.min(t.start, 0) * DAY - (i + 1) * 60_000;
    const content = t.content ?? JSON.stringify({ str: t.str, imgs: [] });
    const distributed = t.status >= 5;
    const taskId = Number(
      addTask.run(t.type, t.title, content, t.award, t.awardType, ymd(now + t.start * DAY), ymd(now + t.end * DAY), creator, t.status,
        t.acceptResult ?? null, t.distributeContent ?? '', distributed ? earned : null, createdAt).lastInsertRowid,
    );
    plans.forEach((p, j) => {
      const won = t.winner === j && t.status >= 2;
      const planId = Number(addPlan.run(taskId, memberIds.get(p.leader)!, p.time, p.content, won ? 1 : 0, createdAt + (j + 1) * 3_600_000).lastInsertRowid);
      const team = [p.leader, ...p.mates].map((ph) => memberIds.get(ph)).filter((m): m is number => m !== undefined);
      team.forEach((m, k) => addMember.run(planId, taskId, m, k === 0 ? 1 : 0, k));
      if (!won) return;
      setTeam.run(planId, taskId);
      if (!distributed || !t.shares) return;
      team.forEach((m, k) => {
        const share = t.shares![k] ?? 0;
        addShare.run(taskId, m, share, k);
        if (share > 0) addLedger.run(m, t.awardType, share, '任务奖励：' + t.title, earned);
      });
    });
  });
};
