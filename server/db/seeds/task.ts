import type { SeedStep } from '../seed';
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

  tasks.forEach((t, i) => {
    const creator = memberIds.get(t.creator);
    if (creator === undefined) return;
    const plans = t.plans.filter((p) => memberIds.has(p.leader));
    if (t.status >= 1 && plans.length < t.plans.length) return;
    const createdAt = now + t.start * DAY - (i + 1) * 60_000;
    const content = JSON.stringify({ str: t.str, imgs: [] });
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
