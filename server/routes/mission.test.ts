/*
 * Runs the task routes from publishing to the payment of the award, and the picture uploads tasks
 * refer to, against one backend with its own members. taskIn walks a new task through real calls
 * to a state from 0 to 5; the state machine table then tries each action by four members in each
 * state and compares the answers with allowed and refusal. Later groups cover plan privacy, input
 * checks, shares and balances. Database and clock are shared, so tests compare row counts or
 * differences, and those that pass an end date set the clock back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberInfo } from '../../src/common/types';
import type { DistributionDetail, TaskDetail, TaskEntry, TaskListEntry, Teammate } from '../../src/common/taskTypes';
import type { MessageRecord, PostRecord, PostTaskDetail } from '../../src/common/workTypes';
import type { SeedContent } from '../db/seed';
import { testBackend, WEDNESDAY, type TestBackend } from '../testing/harness';
import { MAX_MATES, normalDate } from './mission';
import sharp from 'sharp';
import { testPicture } from '../testing/pictures';

// Numbers the demo tasks do not use, so every task here is made by the test.
const PHONES = { P: '13900003001', L: '13900003002', M: '13900003003', O: '13900003004', J: '13900003005' } as const;
/**
 * P publishes, L leads a team, M is a fellow member, O stands outside or forms a second team, and
 * J is a publisher whose job does not allow bidding tasks.
 */
type Who = keyof typeof PHONES;

/**
 * Takes the place of the demo content. flatMap gives each of the two publishers one opening entry
 * of a million of kind 0 (points) and one of kind 1 (charm), four in all. A task holds at most
 * 10000, so publishing here does not run short of balance unless a test uses a member of its own.
 */
const fixture: SeedContent = {
  members: Object.entries(PHONES).map(([k, phone]) => ({ phone, name: '成员' + k, memberType: 1, avatar: '', deptName: '测试部' })),
  // P and J publish the tasks here: the awards are held from their balances.
  growth: [PHONES.P, PHONES.J].flatMap((phone) => [0, 1].map((kind) => ({ phone, kind: kind as 0 | 1, amount: 1_000_000, period: 'older' as const, reason: '期初' }))),
  news: [],
  banners: [],
  categories: [],
  courses: [],
};

let b: TestBackend;
/**
 * Filled by the sign-ins in beforeAll and still empty while the it.each tables are built, so those
 * tables may read token and id only inside functions.
 */
const token = {} as Record<Who, string>;
const id = {} as Record<Who, number>;
const DAY = 24 * 3_600_000;
/**
 * Needs a value from the start because a table further down calls ymd(base) while the file loads,
 * before beforeAll takes over the backend's clock. Both have to fall on the same day for that
 * table's dates to mean today.
 */
let base = WEDNESDAY;

function ymd(ms: number) {
  // Local date parts are used because toISOString would give the UTC day, which can be one off
  // near midnight. getMonth counts from 0, hence the + 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
/**
 * The form in which a task's content travels: JSON with a text and a list of pictures. The text
 * has 22 characters, just above the minimum of 20.
 */
const CONTENT = JSON.stringify({ str: '这是一个足够长的任务内容，说明了要做的事情。', imgs: [] });
/** Nine task pictures P uploaded (recorded in beforeAll). */
const OWN_PICTURES = Array.from({ length: 9 }, (_, i) => `/api/upload/files/${String(i).repeat(32)}.png`);

beforeAll(async () => {
  b = await testBackend({ content: fixture });
  for (const who of Object.keys(PHONES) as Who[]) {
    const rec = await b.signIn(PHONES[who]);
    token[who] = rec.token;
    id[who] = rec.memberId;
  }
  // The day the tests return to after moving the clock.
  base = b.clock.now;
  // P may publish bidding tasks.
  b.app.db.prepare('UPDATE members SET job_id = 1 WHERE id = ?').run(id.P);
  // Publishing checks a picture by its row in uploads, so rows are enough here and no image file
  // has to exist.
  const addUpload = b.app.db.prepare("INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (?, 'cover', ?, 'image/png', 1, ?)");
  // The table keeps the bare file name, so the path in front is cut off; what remains is 32 equal
  // digits and the extension.
  for (const address of OWN_PICTURES) addUpload.run(id.P, address.slice('/api/upload/files/'.length), base);
});
afterAll(() => b.close());

/**
 * Sends a valid bidding task ending the day after the current clock. over is spread last, so a
 * test replaces just the fields it is about. titiel is the spelling the call takes, and correcting
 * it would leave the task without a title.
 */
const release = (who: Who, over: Record<string, unknown> = {}) =>
  b.post<string>(
    'mission/release',
    {
      award: '100', awardType: 0, content: CONTENT, startTime: ymd(b.clock.now), endTime: ymd(b.clock.now + DAY),
      memberId: id[who], titiel: '测试任务', type: 1, ...over,
    },
    token[who],
  );
/**
 * Publishing answers a text and no id, so the new task is found as the highest missionId in the
 * member's own record. reduce has no start value and throws if the member has published nothing.
 */
const latestTaskOf = async (who: Who) =>
  (await b.get<TaskEntry[]>('mission/release/record', {}, token[who])).data.reduce((a, e) => (e.missionId > a.missionId ? e : a));
/**
 * Asked as O, which is enough for the status and the plan ids. The text of a plan comes back empty
 * when O is not in its team.
 */
const detail = async (taskId: number) => (await b.get<TaskDetail>('mission/detail', { missionId: String(taskId) }, token.O)).data;
/**
 * The joining member leads the team and need not be among the mates, who are sent as ids.
 */
const join = (who: Who, taskId: number, mates: Who[] = []) =>
  b.post('mission/join', { content: '方案', memberId: id[who], missionId: taskId, remark: '', time: '3', mateList: mates.map((m) => id[m]), assign: 0 }, token[who]);
/**
 * type selects the step: 0 chooses the winner, 1 asks for acceptance, 2 accepts. resultId is the
 * satisfaction given on acceptance; it is compared with undefined because 0 is a valid answer and
 * must be sent.
 */
const change = (who: Who, taskId: number, type: number, planId: number | string, resultId?: number) =>
  b.get('mission/change', { missionId: String(taskId), planId: String(planId), type: String(type), ...(resultId === undefined ? {} : { resultId: String(resultId) }) }, token[who]);
/**
 * Asked as P, because the list of a team is open to its members and the publisher and refused to
 * others.
 */
const teammates = async (taskId: number, teamId: number) =>
  (await b.get<Teammate[]>('mission/list/teammate', { missionId: String(taskId), teamId: String(teamId) }, token.P)).data;
/**
 * Puts the shares on the team by position, leader first: [60, 40] gives L 60 and M 40. A member
 * without a share gets 0. The plan id serves as team id too. Passing members replaces the list
 * read from the server, so a test can leave someone out, repeat someone or slip in a stranger.
 */
const distribute = (who: Who, taskId: number, teamId: number, shares: Array<number | string>, members?: Teammate[]) =>
  teammates(taskId, teamId).then((team) =>
    b.post('mission/distribute', {
      missionId: taskId, id: teamId, content: '按工作量', teamId, awardType: 0,
      distributeAwardDToS: (members ?? team).map((t, i) => ({ ...t, award: shares[i] ?? 0 })),
    }, token[who]),
  );

/** A bidding task of P's, moved to `state` by its rightful steps; L leads a team with M. */
async function taskIn(state: number): Promise<{ taskId: number; planId: number }> {
  // Each step is checked on the way, so a broken one fails here and not in the test that asked for
  // the state.
  expect((await release('P')).code).toBe(0);
  const taskId = (await latestTaskOf('P')).missionId;
  // Without a team there is no plan. The 0 stands for that, and the state machine test sends it as
  // an empty text.
  if (state === 0) return { taskId, planId: 0 };
  expect((await join('L', taskId, ['M'])).code).toBe(0);
  const planId = (await detail(taskId)).list[0]!.id;
  if (state === 1) return { taskId, planId };
  const at = b.clock.now;
  // The choice opens when the end day is over. The task ends tomorrow, so two days ahead is past
  // it at whatever hour the clock stands.
  b.clock.now += 2 * DAY; // past the end date
  expect((await change('P', taskId, 0, planId)).code).toBe(0);
  // Set back at once, since the later steps do not look at the end date and the next task should
  // again start on the same day.
  b.clock.now = at;
  // With >= a higher state passes through the lower ones: 5 takes choice, submission, acceptance
  // and distribution in turn.
  if (state >= 3) expect((await change('L', taskId, 1, planId)).code).toBe(0);
  if (state >= 4) expect((await change('P', taskId, 2, planId, 1)).code).toBe(0);
  if (state >= 5) expect((await distribute('P', taskId, planId, [60, 40])).code).toBe(0);
  return { taskId, planId };
}

const ACTIONS = ['join', 'choose', 'submit', 'accept', 'distribute'] as const;
type Action = (typeof ACTIONS)[number];

/** Who may take each step, in which state. */
function allowed(state: number, action: Action, who: Who): boolean {
  // States run 0 published, 1 with teams, 2 winner chosen, 3 submitted, 4 accepted, 5 distributed.
  // Apart from joining, each action belongs to exactly one state and one member.
  switch (action) {
    case 'join':
      // At 1, L and M are already in a team.
      return state === 0 ? who !== 'P' : state === 1 ? who === 'O' : false;
    case 'choose':
      return state === 1 && who === 'P';
    case 'submit':
      return state === 2 && who === 'L';
    case 'accept':
      return state === 3 && who === 'P';
    case 'distribute':
      return state === 4 && who === 'P';
  }
}

/** Why a step that is not allowed is refused: first who is asking, then how far the task has got. */
function refusal(state: number, action: Action, who: Who): string {
  // Called just for steps that allowed rejects, so the last text of a chain covers what is left.
  // The order of the conditions matters: L trying to accept in state 0 must hear that this is for
  // the publisher, not that no team has submitted.
  switch (action) {
    case 'join':
      // Here the state comes first: from 2 on even P hears that no more teams are taken. The last
      // text is left for L and M in state 1.
      return state >= 2 ? '当前任务不再接受新投标' : who === 'P' ? '不能参与自己发布的任务' : '您已参与该任务';
    case 'choose':
      return who !== 'P' ? '只有发布人可以选择中标团队' : state === 0 ? '还没有团队提交方案' : '该任务已选择中标团队';
    case 'submit':
      // Before state 2 there is no winning team, so even L is told that this is for its leader.
      return who !== 'L' || state < 2 ? '只有中标团队的负责人可以发起验收' : '该任务已发起验收';
    case 'accept':
      return who !== 'P' ? '只有发布人可以验收任务' : state < 3 ? '中标团队还未发起验收' : '该任务已验收';
    case 'distribute':
      return who !== 'P' ? '只有发布人可以分配奖励' : state < 4 ? '该任务还未验收' : '该任务的奖励已分配';
  }
}

/**
 * Six states, five actions and four members make 120 cases. The expected refusal is worked out
 * here as well, so it shows in the name of the test.
 */
const cases = [0, 1, 2, 3, 4, 5].flatMap((state) =>
  ACTIONS.flatMap((action) =>
    (['P', 'L', 'M', 'O'] as Who[]).map((who) => {
      const ok = allowed(state, action, who);
      return [state, action, who, ok, ok ? '' : refusal(state, action, who)] as const;
    }),
  ),
);

/**
 * The tables whose row counts must stand still when a step is refused. A change inside a row would
 * not show in a count, which is why the status is compared as well.
 */
const TABLES = ['tasks', 'task_plans', 'task_team_members', 'task_awards', 'growth_ledger'];

/** The task's posts as stored, and how many posts and messages there are. */
const circle = (taskId: number) => [
  b.rows('posts'),
  b.rows('messages'),
  b.app.db.prepare('SELECT * FROM posts WHERE task_id = ?').all(taskId),
];
/**
 * Type 1 asks for the task messages; the first in the list is read as the newest.
 */
const taskMessages = async (who: Who) => (await b.get<MessageRecord[]>('message/list', { type: '1' }, token[who])).data;
/** Whose move it is after each step, and what they are told; after the distribution each team member hears their share. */
const NEXT: Record<Action, { to: Who; text: RegExp; count: number }> = {
  join: { to: 'P', text: /^你发布的任务「测试任务」有新的团队参与$/, count: 1 },
  choose: { to: 'L', text: /^你的团队在任务「测试任务」中标，完成后请发起验收$/, count: 1 },
  submit: { to: 'P', text: /^任务「测试任务」已提交，等待验收$/, count: 1 },
  accept: { to: 'P', text: /^任务「测试任务」已验收通过，请分配奖励$/, count: 1 },
  distribute: { to: 'L', text: /^任务「测试任务」的奖励已分配，你获得 60 积分$/, count: 2 },
};

describe('the task state machine', () => {
  it.each(cases)('state %i, %s by %s: accepted %s %s', async (state, action, who, ok, refused) => {
    const { taskId, planId } = await taskIn(state);
    // Rules the date out as a reason for refusing the choice, so state and member alone decide.
    // Joining does not depend on it: the joins accepted in this table come after the end date.
    b.clock.now = base + 3 * DAY; // the end date has passed
    const before = TABLES.map((t) => b.rows(t));
    const circleBefore = circle(taskId);
    const statusBefore = (await detail(taskId)).detail.status;
    // A planId of 0 becomes an empty text. Acceptance is sent with satisfaction 0, which counts as
    // an answer and not as missing. The full distribution goes out for P from state 1 on and for
    // the others in state 4, where the shares are right and the sender is what is wrong.
    const res =
      action === 'join' ? await join(who, taskId)
      : action === 'choose' ? await change(who, taskId, 0, planId || '')
      : action === 'submit' ? await change(who, taskId, 1, planId || '')
      : action === 'accept' ? await change(who, taskId, 2, planId || '', 0)
      : state > 0 && (state === 4 || who === 'P') ? await distribute(who, taskId, planId, [60, 40])
      // No team yet (state 0) or not the publisher: the call still goes out, naming the task's only plan if it has one.
      : await b.post('mission/distribute', { missionId: taskId, id: planId || '', content: '', teamId: planId || 1, awardType: 0, distributeAwardDToS: [] }, token[who]);
    // Set back before the expectations, so a failing case does not leave the clock ahead for the
    // next one.
    b.clock.now = base;
    // The server's message is the label, so a failure shows what was answered.
    expect(res.code === 0, res.msg).toBe(ok);
    expect(typeof res.msg).toBe('string');
    const after = (await detail(taskId)).detail.status;
    if (!ok) {
      expect(res.msg).toBe(refused);
      expect(after).toBe(statusBefore);
      expect(TABLES.map((t) => b.rows(t))).toEqual(before);
      // Neither the post nor anyone's messages moved.
      expect(circle(taskId)).toEqual(circleBefore);
    } else {
      // A join leads to 1 from state 0 and from state 1 alike; the other steps raise the state by
      // one.
      expect(after).toBe(action === 'join' ? 1 : state + 1);
      const posts = b.app.db.prepare<[number], { status: number }>('SELECT task_status AS status FROM posts WHERE task_id = ?').all(taskId);
      // One post per task, brought along in place: a second row or an old status would both fail
      // here.
      expect(posts).toEqual([{ status: after }]);
      const next = NEXT[action];
      // The text is checked for one member; the count makes sure nobody beyond the expected ones
      // was told.
      expect(b.rows('messages')).toBe((circleBefore[1] as number) + next.count);
      expect((await taskMessages(next.to))[0]!.content).toMatch(next.text);
    }
  });

  it('opens the winner choice of a task with plans only once its end date is reached', async () => {
    const { taskId, planId } = await taskIn(1);
    // The task still has a day to run, so P is right in everything but the time.
    expect(await change('P', taskId, 0, planId)).toMatchObject({ code: 1, msg: '任务截止后才能选择中标团队' });
    b.clock.now += 2 * DAY;
    expect(await change('P', taskId, 0, planId)).toMatchObject({ code: 0 });
    b.clock.now = base;
    const d = await detail(taskId);
    // The task's teamId takes the id of the chosen plan, and status 1 marks that plan as the
    // winner.
    expect([d.detail.status, d.detail.teamId, d.list[0]!.status]).toEqual([2, planId, 1]);
  });

  it.each([
    ['an empty plan', '', '请选择中标团队'],
    ['a plan of another task', 999999, '方案不存在'],
  ])('refuses a winner choice with %s', async (_what, plan, msg) => {
    const { taskId } = await taskIn(1);
    // Past the end date, so the plan is the one thing wrong with the call.
    b.clock.now += 2 * DAY;
    const res = await change('P', taskId, 0, plan);
    b.clock.now = base;
    expect(res).toEqual({ code: 1, msg, data: null });
    expect((await detail(taskId)).detail.status).toBe(1);
  });

  it('refuses an acceptance without a satisfaction and a submission of a plan that did not win', async () => {
    const { taskId, planId } = await taskIn(3);
    // Satisfaction is left out altogether here; a 0 would have been accepted.
    expect(await change('P', taskId, 2, planId)).toMatchObject({ code: 1, msg: '请选择满意度' });
    // The winner is settled by now, so an empty plan is compared with it and gets a text other
    // than the one at the choice.
    expect(await change('P', taskId, 2, '', 1)).toMatchObject({ code: 1, msg: '方案不是中标方案' });
    const other = await taskIn(2);
    expect(await change('L', other.taskId, 1, '')).toMatchObject({ code: 1, msg: '方案不是中标方案' });
  });
});

describe('joining', () => {
  it('refuses a join that names the publisher as a fellow member, and stores nothing', async () => {
    const { taskId } = await taskIn(0);
    const before = TABLES.map((t) => b.rows(t));
    // M alone could join. One barred name turns the whole team down, L and M included.
    expect(await join('L', taskId, ['M', 'P'])).toMatchObject({ code: 1, msg: '发布人不能参与自己的任务' });
    expect(TABLES.map((t) => b.rows(t))).toEqual(before);
  });

  it.each([
    ['an empty plan', { content: '  ' }, '请输入方案详情'],
    ['a fellow member who does not exist', { mateList: [999_999] }, '参与人员不存在'],
  ])('refuses a join with %s, and stores nothing', async (_what, over, msg) => {
    const { taskId } = await taskIn(0);
    const before = TABLES.map((t) => b.rows(t));
    const res = await b.post('mission/join', { content: '方案', memberId: id.O, missionId: taskId, remark: '', time: '3', mateList: [], assign: 0, ...over }, token.O);
    expect(res).toMatchObject({ code: 1, msg });
    expect(TABLES.map((t) => b.rows(t))).toEqual(before);
  });

  it('counts the joining member among his own fellow members once, as the leader', async () => {
    const { taskId } = await taskIn(0);
    // L is named twice although he leads, yet the team has two rows: the leader and the repeat are
    // folded into one.
    expect((await join('L', taskId, ['L', 'M', 'L'])).code).toBe(0);
    const planId = (await detail(taskId)).list[0]!.id;
    expect((await teammates(taskId, planId)).map((t) => [t.memberId, t.leader])).toEqual([[id.L, 1], [id.M, 0]]);
  });

  it('takes a team as large as the join form allows, and no larger', async () => {
    const { taskId } = await taskIn(0);
    // Builds consecutive ids, which relies on the inserts below being numbered without a gap.
    const mates = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);
    const big = (memberIds: number[]) =>
      b.post('mission/join', { content: '方案', memberId: id.O, missionId: taskId, mateList: memberIds, assign: 0 }, token.O);
    const db = b.app.db;
    const add = db.prepare("INSERT INTO members (phone, name, member_type, created_at) VALUES (?, ?, 1, 0)");
    // lastInsertRowid may be a bigint, so it is made a number before ids are counted up from it.
    const first = Number(add.run('13900100000', '成员0').lastInsertRowid);
    // Runs up to and including MAX_MATES. With the member added above that is one more than a team
    // may name, just enough for the oversized request.
    for (let i = 1; i <= MAX_MATES; i++) add.run('139001' + String(i).padStart(5, '0'), '成员' + i);
    expect(await big(mates(MAX_MATES + 1, first))).toMatchObject({ code: 1, msg: '最多选择50名参与人员' });
    // The refused request left nothing behind, or O would now be told that he already takes part.
    expect((await big(mates(MAX_MATES, first))).code).toBe(0);

    // The whole team, the leader and his 50, is paid when it wins.
    const planId = (await detail(taskId)).list[0]!.id;
    const at = b.clock.now;
    b.clock.now += 2 * DAY;
    expect((await change('P', taskId, 0, planId)).code).toBe(0);
    b.clock.now = at;
    expect((await change('O', taskId, 1, planId)).code).toBe(0);
    expect((await change('P', taskId, 2, planId, 1)).code).toBe(0);
    const team = await teammates(taskId, planId);
    expect(team).toHaveLength(MAX_MATES + 1);
    // The leader gets 100 - 50 = 50 and each of the 50 others gets 1, which adds up to the award
    // of 100.
    const shares = team.map((_, i) => (i === 0 ? 100 - MAX_MATES : 1));
    expect(await distribute('P', taskId, planId, shares)).toMatchObject({ code: 0, msg: '分配成功' });
  });

  it('lists the team leader first, refuses a second join and a fellow member already in another team', async () => {
    const { taskId, planId } = await taskIn(1);
    expect((await teammates(taskId, planId)).map((t) => [t.memberId, t.leader])).toEqual([[id.L, 1], [id.M, 0]]);
    expect(await join('L', taskId)).toMatchObject({ code: 1, msg: '您已参与该任务' });
    expect(await join('O', taskId, ['M'])).toMatchObject({ code: 1, msg: '成员M已参与该任务的其他团队' });
    // A fellow member counts as taking part, not just the leader.
    expect((await b.get('mission/hasJion', { missionId: String(taskId), memberId: String(id.M) }, token.M)).data).toBe(true);
    // O's join was refused a moment ago because of M, so O is still free.
    expect((await b.get('mission/hasJion', { missionId: String(taskId), memberId: String(id.O) }, token.O)).data).toBe(false);
  });

  // The calls are wrapped in functions because the ids and tokens do not exist yet when this table
  // is built.
  it.each([
    ['a member id that is not the token\'s', () => b.post('mission/join', { content: '方案', memberId: id.O, missionId: 1, mateList: [], assign: 0 }, token.J), '只能以自己的身份参与任务'],
    ['a check of another member', () => b.get('mission/hasJion', { missionId: '1', memberId: String(id.O) }, token.J), '只能查询自己的参与情况'],
    ['the distributions of another member', () => b.get('mission/distribute/showList', { memberId: String(id.O) }, token.J), '只能查询自己的分配记录'],
    // P may publish this task; only the name is wrong.
    ['a publish in another member\'s name', () => release('P', { memberId: id.L }), '只能以自己的身份发布任务'],
  ])('refuses %s', async (_what, call, msg) => {
    const before = TABLES.map((t) => b.rows(t));
    const res = await call();
    expect(res).toMatchObject({ code: 1, msg });
    expect(TABLES.map((t) => b.rows(t))).toEqual(before);
  });
});

describe('a task that does not exist', () => {
  const NONE = '999999';
  // The calls are well formed, so the missing task is what turns them down. showDetail looks for a
  // distribution and therefore says that the record is missing, not the task.
  it.each([
    ['mission/detail', () => b.get('mission/detail', { missionId: NONE }, token.O), '任务不存在'],
    ['mission/join', () => b.post('mission/join', { content: '方案', memberId: id.O, missionId: Number(NONE), mateList: [], assign: 0 }, token.O), '任务不存在'],
    ['mission/change', () => change('P', Number(NONE), 0, 1), '任务不存在'],
    ['mission/list/teammate', () => b.get('mission/list/teammate', { missionId: NONE, teamId: '1' }, token.P), '任务不存在'],
    ['mission/distribute', () => b.post('mission/distribute', { missionId: Number(NONE), id: 1, content: '', teamId: 1, awardType: 0, distributeAwardDToS: [] }, token.P), '任务不存在'],
    ['mission/distribute/showDetail', () => b.get('mission/distribute/showDetail', { mission: NONE, teamId: '1' }, token.P), '分配记录不存在'],
  ])('%s answers that it does not exist', async (_path, call, msg) => {
    expect(await call()).toEqual({ code: 1, msg, data: null });
  });
});

describe('plan privacy', () => {
  // Every task call a member can make about a task: none may carry a plan's text to someone outside its team.
  const CALLS: [string, (taskId: number, planId: number, who: Who) => Record<string, string>][] = [
    ['mission/detail', (t) => ({ missionId: String(t) })],
    ['mission/list', () => ({ state: '0', type: '1' })],
    ['mission/release/record', () => ({})],
    ['mission/record', () => ({})],
    ['mission/hasJion', (t, _p, who) => ({ missionId: String(t), memberId: String(id[who]) })],
    ['mission/list/teammate', (t, p) => ({ missionId: String(t), teamId: String(p) })],
    ['mission/distribute/showList', (_t, _p, who) => ({ memberId: String(id[who]) })],
    ['mission/distribute/showDetail', (t, p) => ({ mission: String(t), teamId: String(p) })],
  ];
  // Two clearly different texts, so a search of the response tells which team's plan is in it.
  const PLAN_L = 'L队的方案正文：先调研再实施';
  const PLAN_O = 'O队的方案正文：分三步推进';
  // Reader, may read L's plan, may read O's plan. The publisher reads both, a team member the plan
  // of the own team, and J neither.
  const readers: [Who, boolean, boolean][] = [
    ['P', true, true],
    ['L', true, false],
    ['M', true, false],
    ['O', false, true],
    ['J', false, false],
  ];
  // Eight calls by five readers make 40 cases. The query stays a function because the task is
  // published later, in beforeAll.
  const rows = CALLS.flatMap(([path, query]) => readers.map(([who, seesL, seesO]) => [path, who, seesL, seesO, query] as const));

  let taskId = 0;
  let planL = 0;
  beforeAll(async () => {
    expect((await release('P', { titiel: '方案保密' })).code).toBe(0);
    taskId = (await latestTaskOf('P')).missionId;
    const plan = (who: Who, content: string, mates: Who[]) =>
      b.post('mission/join', { content, memberId: id[who], missionId: taskId, remark: '', time: '5', mateList: mates.map((m) => id[m]), assign: 0 }, token[who]);
    expect((await plan('L', PLAN_L, ['M'])).code).toBe(0);
    expect((await plan('O', PLAN_O, [])).code).toBe(0);
    // The list follows the order of joining, so the first plan is L's.
    planL = (await b.get<TaskDetail>('mission/detail', { missionId: String(taskId) }, token.P)).data.list[0]!.id;
  });

  it.each(rows)('%s for %s: may read L\'s plan %s, O\'s %s', async (path, who, seesL, seesO, query) => {
    // The raw body is needed here: a plan's text is then found in whichever field it turns up,
    // even one the types do not mention.
    const res = await b.app.inject({
      method: 'GET',
      url: '/api/' + path,
      query: query(taskId, planL, who),
      headers: { 'content-type': 'application/json', token: token[who] },
    });
    // showDetail fails for each reader because nothing has been distributed yet. The team list
    // answers the publisher and L's team, which are exactly the readers who may see L's plan.
    expect(res.json().code).toBe(path === 'mission/distribute/showDetail' || (path === 'mission/list/teammate' && !seesL) ? 1 : 0);
    // Only the detail carries plans: there a reader gets exactly the plans they may read.
    if (path === 'mission/detail') expect([res.body.includes(PLAN_L), res.body.includes(PLAN_O)]).toEqual([seesL, seesO]);
    else expect([res.body.includes(PLAN_L) && !seesL, res.body.includes(PLAN_O) && !seesO]).toEqual([false, false]);
  });

  it('still shows every member each team with its period, and the plan count', async () => {
    const list = (await b.get<TaskDetail>('mission/detail', { missionId: String(taskId) }, token.J)).data.list;
    // For a member of no team the content is an empty text and not a missing field, so a page can
    // show it like any other.
    expect(list.map((p) => [p.teamName, p.time, p.content])).toEqual([['成员L', '5', ''], ['成员O', '5', '']]);
  });
});

describe('publishing', () => {
  // Each row spoils an otherwise valid publish and names the text it must get. Spaces around a
  // content do not count: two, 18 characters and two more are 22 typed but 18 counted, hence too
  // short. 19 and 501 characters fail here, while 20 and 500 pass in the table of accepted tasks.
  it.each([
    ['a bidding task by a member whose job is not 1', 'J', { type: 1 }, '您没有发布竞标任务的权限'],
    ['a bidding task in charm', 'P', { type: 1, awardType: 1 }, '竞标任务只能以积分悬赏'],
    ['a bounty task in points by a member whose job is 0', 'J', { type: 0, awardType: 0 }, '您只能以魅力值悬赏'],
    ['an empty title', 'P', { titiel: '  ' }, '请输入任务标题'],
    ['a title over 20 characters', 'P', { titiel: '题'.repeat(21) }, '任务标题不能超过20字'],
    ['a start not chosen', 'P', { startTime: '请选择' }, '请选择任务开始时间'],
    ['an end that is no date', 'P', { endTime: '2025-02-30' }, '请选择任务结束时间'],
    ['an end before the start', 'P', { startTime: '2025-06-18', endTime: '2025-06-17' }, '任务结束时间不能早于开始时间'],
    ['a content of 19 characters', 'P', { content: JSON.stringify({ str: '字'.repeat(19), imgs: [] }) }, '任务内容需要大于20字'],
    ['a content of 501 characters', 'P', { content: JSON.stringify({ str: '字'.repeat(501), imgs: [] }) }, '任务内容不能超过500字'],
    ['an end on a day its month does not have', 'P', { endTime: '2026-02-31' }, '请选择任务结束时间'],
    ['a picture from elsewhere', 'P', { content: JSON.stringify({ str: '字'.repeat(20), imgs: ['https://elsewhere.example/a.png'] }) }, '图片地址无效'],
    ['ten pictures', 'P', { content: JSON.stringify({ str: '字'.repeat(20), imgs: Array(10).fill('/api/upload/files/' + 'a'.repeat(32) + '.png') }) }, '最多添加9张图片'],
    ['an outside picture in the text', 'P', { content: JSON.stringify({ str: '请看这里'.repeat(5) + '<img src="http://elsewhere.example/pixel.gif">', imgs: [] }) }, '任务内容不能包含HTML标签'],
    ['a styled box with a link in plain text', 'P', { content: '<div style="position:fixed"><a href="https://elsewhere.example">登录已过期，请点此重新登录</a></div>' }, '任务内容不能包含HTML标签'],
    ['a closing tag', 'P', { content: JSON.stringify({ str: '字'.repeat(20) + '</p>', imgs: [] }) }, '任务内容不能包含HTML标签'],
    ['an amount of 0', 'P', { award: '0' }, '请输入正确的悬赏金额（正整数）'],
    ['an amount of 1.5', 'P', { award: '1.5' }, '请输入正确的悬赏金额（正整数）'],
    ['an amount with text after it', 'P', { award: '12元' }, '请输入正确的悬赏金额（正整数）'],
    ['an amount with text before it', 'P', { award: '约12' }, '请输入正确的悬赏金额（正整数）'],
    ['an amount with a word inside', 'P', { award: '1 2' }, '请输入正确的悬赏金额（正整数）'],
    ['a content with a field of its own', 'P', { content: JSON.stringify({ str: '字'.repeat(20), imgs: [], style: 'x' }) }, '任务内容格式错误'],
    ['a content whose text is no text', 'P', { content: JSON.stringify({ str: 20, imgs: [] }) }, '任务内容格式错误'],
    ['a content whose pictures are no list', 'P', { content: JSON.stringify({ str: '字'.repeat(20), imgs: '/a.png' }) }, '任务内容格式错误'],
    ['a content of 20 characters only with the spaces around it', 'P', { content: JSON.stringify({ str: '  ' + '字'.repeat(18) + '  ', imgs: [] }) }, '任务内容需要大于20字'],
    ['an empty amount', 'P', { award: '' }, '请输入正确的悬赏金额（正整数）'],
    ['an amount over the highest award', 'P', { award: '10001' }, '悬赏金额不能超过10000'],
    ['an amount of 999999999', 'J', { type: 0, awardType: 1, award: 999_999_999 }, '悬赏金额不能超过10000'],
    ['an end before today', 'P', { startTime: ymd(WEDNESDAY - 3 * DAY), endTime: ymd(WEDNESDAY - DAY) }, '任务结束时间不能早于今天'],
    ['a start after the end', 'P', { startTime: ymd(WEDNESDAY + 3 * DAY), endTime: ymd(WEDNESDAY + DAY) }, '任务结束时间不能早于开始时间'],
  ] as const)('refuses %s', async (_what, who, over, msg) => {
    // Publishing writes a task and its post together, so a refusal must leave both counts alone.
    const before = [b.rows('tasks'), b.rows('posts')];
    expect(await release(who, over)).toMatchObject({ code: 1, msg });
    expect([b.rows('tasks'), b.rows('posts')]).toEqual(before);
  });

  it.each([
    ['a bounty task', 0, 1, 1],
    ['a bidding task', 1, 0, 2],
  ] as const)('posts %s on its tab of the work circle, by the publisher, with the task as published', async (_what, type, awardType, tab) => {
    const title = type ? '竞标任务的帖子' : '悬赏任务的帖子';
    expect((await release('P', { type, awardType, titiel: title, award: '120' })).code).toBe(0);
    const task = (await detail((await latestTaskOf('P')).missionId)).detail;
    // The post carries the task without its teamId, so that field is taken off before comparing.
    const { teamId, ...record } = task;
    expect(teamId).toBeNull();
    // -1 asks for the tabs together; the new post has to come first there and on its own tab.
    for (const filter of [tab, -1]) {
      const feed = await b.get<PostRecord[]>('dynamic/list', { page: '1', size: '20', type: String(filter) }, token.O);
      const post = feed.data[0]!;
      expect(post).toMatchObject({ type: tab, memberId: id.P, nickName: '成员P', title: '发布了新任务，欢迎有兴趣的同事参与' });
      // The known values are spread last, so a task and a post that are wrong in the same way
      // would still be caught. The award went out as the text '120' and has to come back as a
      // number.
      expect(post.detail as PostTaskDetail).toEqual({ ...record, title, type, awardType, award: 120, status: 0 });
    }
  });

  it('brings the post along through every step: the feed shows the state the detail shows', async () => {
    const { taskId } = await taskIn(5);
    const feed = await b.get<PostRecord[]>('dynamic/list', { page: '1', size: '100', type: '2' }, token.O);
    const { teamId, ...record } = (await detail(taskId)).detail;
    expect(teamId).not.toBeNull();
    // The feed also holds posts of other tests, hence the filter by task id. The 5 is written out
    // so that post and detail cannot agree on an old state.
    expect(feed.data.filter((p) => (p.detail as PostTaskDetail | undefined)?.id === taskId).map((p) => p.detail)).toEqual([{ ...record, status: 5 }]);
  });

  // The accepting side of the limits: 20 and 500 characters of content, 20 in a title, 9 pictures,
  // an award of 10000 and an end date of today. A "<" before a space or a digit starts no tag, and
  // the list of pictures may be missing.
  it.each([
    ['a bounty task in charm by a member whose job is 0', 'J', { type: 0, awardType: 1 }],
    ['a bounty task in points by a member whose job is 1', 'P', { type: 0, awardType: 0 }],
    ['a text with comparisons in it', 'P', { content: JSON.stringify({ str: '完成率 < 80% 时重做，3<5 且 5>3，仍需复核', imgs: [] }) }],
    ['a title of 20 characters and 9 pictures', 'P', { titiel: '题'.repeat(20), content: JSON.stringify({ str: '字'.repeat(20), imgs: OWN_PICTURES }) }],
    ['a content of exactly 20 characters, dates on one day', 'P', { content: JSON.stringify({ str: '字'.repeat(20), imgs: [] }), endTime: ymd(base) }],
    ['a content of exactly 500 characters', 'P', { content: JSON.stringify({ str: '字'.repeat(500), imgs: [] }) }],
    ['an amount with spaces around it', 'P', { award: ' 12 ' }],
    ['a content as JSON without pictures', 'P', { content: JSON.stringify({ str: '字'.repeat(20) }) }],
    ['the highest award, a start in the past and the end today', 'P', { award: '10000', startTime: ymd(base - 5 * DAY), endTime: ymd(base) }],
  ] as const)('accepts %s and answers the text to show', async (_what, who, over) => {
    // data repeats the text and holds no id, so a caller that needs the new task has to look it up
    // in the record.
    expect(await release(who, over)).toEqual({ code: 0, msg: '发布成功', data: '发布成功' });
    expect((await latestTaskOf(who)).state).toBe(0);
  });

  it('lists each task under the filter of its state, newest first, with the teams counted', async () => {
    const made = await Promise.all([0, 1, 2, 5].map((s) => taskIn(s)));
    const list = async (state: number) =>
      (await b.get<TaskListEntry[]>('mission/list', { state: String(state), type: '1' }, token.O)).data.map((e) => [e.mission.id, e.count]);
    const [s0, s1, s2, s5] = made.map((m) => m.taskId);
    // Filter 0 covers the tasks still taking teams, states 0 and 1. The state 2 task is found
    // under filter 1 and the state 5 task under filter 2. arrayContaining leaves room for tasks of
    // other tests.
    expect(await list(0)).toEqual(expect.arrayContaining([[s0, 0], [s1, 1]]));
    expect((await list(1)).map(([i]) => i)).toContain(s2);
    expect((await list(2)).map(([i]) => i)).toContain(s5);
    expect((await list(0)).map(([i]) => i)).not.toContain(s2);
    const ids = (await list(0)).map(([i]) => i as number);
    // Newest first means falling ids. The list is copied because sort works in place and would
    // otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
  });
});

describe('chosen dates', () => {
  // Single digits are padded and outer spaces dropped. A day its month does not have gives
  // undefined, whereas a plain Date would roll it over and turn 31 February into a day in March.
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2024-02-29', '2024-02-29'],
    ['2026-2-3', '2026-02-03'],
    [' 2026-12-31 ', '2026-12-31'],
    ['2026-02-31', undefined],
    ['2025-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-01-00', undefined],
    // A year the calendar would read as 1999.
    ['0099-01-01', undefined],
    ['2026/01/01', undefined],
    ['请选择', undefined],
  ])('%j reads as %j', (text, date) => {
    expect(normalDate(text)).toBe(date);
  });
});

describe('distribution', () => {
  // The award is 100, and the shares come to 90 and 110; both directions get the same text.
  it.each([
    ['shares that add up to less', [60, 30], '奖励分配合计须等于任务奖励100'],
    ['shares that add up to more', [60, 50], '奖励分配合计须等于任务奖励100'],
  ])('refuses %s', async (_what, shares, msg) => {
    const { taskId, planId } = await taskIn(4);
    expect(await distribute('P', taskId, planId, shares)).toMatchObject({ code: 1, msg });
  });

  it.each(['memberId', 'award'])('refuses a share without its %s as a bad call', async (field) => {
    const { taskId, planId } = await taskIn(4);
    const team = await teammates(taskId, planId);
    // Rebuilds the shares without the one key. That makes the call malformed, with a text other
    // than those for a wrong sum or a wrong team.
    const shares = team.map((t, i) => Object.fromEntries(Object.entries({ ...t, award: [60, 40][i] }).filter(([k]) => k !== field)));
    const res = await b.post('mission/distribute', { missionId: taskId, id: planId, content: '', teamId: planId, awardType: 0, distributeAwardDToS: shares }, token.P);
    expect(res).toEqual({ code: 1, msg: '参数错误', data: null });
  });

  it('refuses a distribution naming another team or another kind of award', async () => {
    const { taskId, planId } = await taskIn(4);
    // Nothing distributed yet: no record to show, not even to the team.
    expect(await b.get('mission/distribute/showDetail', { mission: String(taskId), teamId: String(planId) }, token.L)).toEqual({ code: 1, msg: '分配记录不存在', data: null });
    const send = (over: Record<string, unknown>) =>
      b.post('mission/distribute', { missionId: taskId, id: planId, content: '', teamId: planId, awardType: 0, distributeAwardDToS: [], ...over }, token.P);
    // id and teamId must both name the winning team; one right and one wrong is refused. The empty
    // share list would fail as well, but the team and the kind of award are checked before it.
    const refused = [await send({ id: '' }), await send({ id: planId + 1 }), await send({ teamId: planId + 1 }), await send({ awardType: 1 })];
    expect(refused.map((r) => r.msg)).toEqual(['团队不是中标团队', '团队不是中标团队', '团队不是中标团队', '奖励类型与任务不符']);
    expect(await b.get('mission/list/teammate', { missionId: String(taskId), teamId: String(planId + 99) }, token.P)).toEqual({ code: 1, msg: '团队不存在', data: null });
  });

  it('refuses a team list that leaves out a member or names an outsider', async () => {
    const { taskId, planId } = await taskIn(4);
    const team = await teammates(taskId, planId);
    // A share of 100 matches the award, so the sum is not the reason; the missing member is.
    expect(await distribute('P', taskId, planId, [100], [team[0]!])).toMatchObject({ code: 1, msg: '分配人员与中标团队不符' });
    const outsider = { ...team[1]!, memberId: id.O };
    expect(await distribute('P', taskId, planId, [60, 40], [team[0]!, outsider])).toMatchObject({ code: 1, msg: '分配人员与中标团队不符' });
    // Every member named, one of them twice: no second share.
    expect(await distribute('P', taskId, planId, [50, 25, 25], [team[0]!, team[1]!, team[1]!])).toMatchObject({ code: 1, msg: '分配人员与中标团队不符' });
  });

  it('credits each share once to the ledger, shows the distribution to the team, and refuses a second one', async () => {
    const info = async (who: Who) => (await b.post<MemberInfo>('member/info', {}, token[who])).data.integral;
    // Balances carry over from earlier tests, so the differences are what is checked.
    const [l0, m0] = [await info('L'), await info('M')];
    const { taskId, planId } = await taskIn(4);
    // A share is taken as text or as a number. The '70' has to be added up and credited as 70, not
    // joined to the 30 as text.
    expect(await distribute('P', taskId, planId, ['70', 30])).toMatchObject({ code: 0, msg: '分配成功' });
    expect([await info('L') - l0, await info('M') - m0]).toEqual([70, 30]);
    // The first distribution moved the task to state 5, so the same shares again are refused and
    // the differences stay at 70 and 30.
    expect(await distribute('P', taskId, planId, [70, 30])).toMatchObject({ code: 1, msg: '该任务的奖励已分配' });
    expect([await info('L') - l0, await info('M') - m0]).toEqual([70, 30]);

    const board = await b.get<{ memberId: number }[]>('leaderboard/get', { type: '0', boardType: '0' }, token.O);
    expect(board.data.map((r) => r.memberId)).toContain(id.L);

    const entries = (await b.get<{ missionId: number }[]>('mission/distribute/showList', { memberId: String(id.M) }, token.M)).data;
    expect(entries.map((e) => e.missionId)).toContain(taskId);
    const shown = await b.get<DistributionDetail>('mission/distribute/showDetail', { mission: String(taskId), teamId: String(planId) }, token.M);
    // acceptResult is the 1 that taskIn sent as satisfaction on acceptance, and the text is the
    // one distribute sends.
    expect(shown.data).toMatchObject({ acceptResult: 1, distributeContent: '按工作量', teamName: '成员L' });
    expect(shown.data.distributeAwardDTOS.map((s) => [s.nickName, s.award])).toEqual([['成员L', 70], ['成员M', 30]]);
    expect(await b.get('mission/distribute/showDetail', { mission: String(taskId), teamId: String(planId) }, token.O)).toMatchObject({ code: 1, msg: '无权查看该分配记录' });
  });

  it('shows a losing team none of the winning team\'s shares, even asked under its own team', async () => {
    expect((await release('P')).code).toBe(0);
    const taskId = (await latestTaskOf('P')).missionId;
    expect((await join('L', taskId, ['M'])).code).toBe(0);
    expect((await join('O', taskId)).code).toBe(0);
    // Plans come in the order of joining, so the first is L's team, which wins, and the second is
    // O's.
    const [won, lost] = (await detail(taskId)).list.map((p) => p.id);
    const at = b.clock.now;
    b.clock.now += 2 * DAY;
    expect((await change('P', taskId, 0, won!)).code).toBe(0);
    b.clock.now = at;
    expect((await change('L', taskId, 1, won!)).code).toBe(0);
    expect((await change('P', taskId, 2, won!, 1)).code).toBe(0);
    expect((await distribute('P', taskId, won!, [60, 40])).code).toBe(0);
    const ask = (who: Who, teamId: number) => b.get('mission/distribute/showDetail', { mission: String(taskId), teamId: String(teamId) }, token[who]);
    // O's own team has no distribution, so there is nothing to find. Under the winning team the
    // record exists, and the answer turns on O's right to see it.
    expect(await ask('O', lost!)).toEqual({ code: 1, msg: '分配记录不存在', data: null });
    expect(await ask('O', won!)).toEqual({ code: 1, msg: '无权查看该分配记录', data: null });
    expect((await ask('M', won!)).code).toBe(0);
  });
});

describe('awards are moved, never made', () => {
  // The abuse: two members without rights or balance publish, join, choose, submit, accept and distribute in a loop.
  async function loop(p: { id: number; token: string }, q: { id: number; token: string }, times: number, award = 10_000) {
    // Start and end are both today, so a winner cannot be chosen until the clock has left this
    // day.
    const today = ymd(b.clock.now);
    for (let i = 0; i < times; i++) {
      // Answers are not checked inside the loop, because some steps are expected to be refused;
      // balances and row counts afterwards tell what got through.
      await b.post('mission/release', { award, awardType: 1, content: CONTENT, startTime: today, endTime: today, memberId: p.id, titiel: '循环' + i, type: 0 }, p.token);
      const mine = (await b.get<TaskEntry[]>('mission/release/record', {}, p.token)).data;
      // A refused publish leaves no such title and the round is skipped. Titles repeat from one
      // run of the loop to the next, so a second run finds a task the first left open and carries
      // it on.
      const task = mine.find((e) => e.title === '循环' + i);
      if (!task) continue;
      await b.post('mission/join', { content: '方案', memberId: q.id, missionId: task.missionId, remark: '', time: '1', mateList: [], assign: 0 }, q.token);
      const planId = (await b.get<TaskDetail>('mission/detail', { missionId: String(task.missionId) }, p.token)).data.list[0]!.id;
      const step = (tok: string, type: number, resultId?: number) =>
        b.get('mission/change', { missionId: String(task.missionId), planId: String(planId), type: String(type), ...(resultId === undefined ? {} : { resultId: String(resultId) }) }, tok);
      await step(p.token, 0);
      await step(q.token, 1);
      await step(p.token, 2, 2);
      const team = (await b.get<Teammate[]>('mission/list/teammate', { missionId: String(task.missionId), teamId: String(planId) }, p.token)).data;
      // The team is the joining member alone, so giving each member the whole award still adds up
      // to it.
      await b.post('mission/distribute', {
        missionId: task.missionId, id: planId, content: '', teamId: planId, awardType: 1, distributeAwardDToS: team.map((t) => ({ ...t, award })),
      }, p.token);
    }
  }
  const charmOf = async (tok: string) => (await b.post<MemberInfo>('member/info', {}, tok)).data.charm;

  it('lets two fresh members mint nothing: the award comes from the publisher, who has none', async () => {
    const [p, q] = [await b.signIn('13900003021'), await b.signIn('13900003022')].map((r) => ({ id: r.memberId, token: r.token }));
    const before = [b.rows('tasks'), b.rows('posts'), b.rows('growth_ledger')];
    await loop(p!, q!, 10);
    expect([await charmOf(p!.token), await charmOf(q!.token)]).toEqual([0, 0]);
    // Not even an empty ledger entry is written when a publish is refused for lack of balance.
    expect([b.rows('tasks'), b.rows('posts'), b.rows('growth_ledger')]).toEqual(before);
    // 1 is the smallest award there is, and even that is refused; the text states the balance
    // available.
    const refused = await b.post('mission/release', { award: 1, awardType: 1, content: CONTENT, startTime: ymd(b.clock.now), endTime: ymd(b.clock.now), memberId: p!.id, titiel: '一点', type: 0 }, p!.token);
    expect(refused).toMatchObject({ code: 1, msg: '您的魅力值不足，当前可用0' });
  });

  it('keeps what a publisher and a team hold together: the award is held at publishing and paid out once', async () => {
    const [p, q] = [await b.signIn('13900003023'), await b.signIn('13900003024')].map((r) => ({ id: r.memberId, token: r.token }));
    // An opening balance of exactly one award, so a second task cannot be published while the
    // first holds it.
    b.app.db.prepare("INSERT INTO growth_ledger (member_id, kind, amount, reason, created_at) VALUES (?, 1, 10000, '期初', 0)").run(p!.id);
    // Ten loops over two days: one task holds the whole balance, and its winner is chosen only once its day is over.
    await loop(p!, q!, 5);
    // The publisher is already down to 0 although nobody has been paid: the first round holds the
    // full 10000, and the other four find no balance. The task waits in state 1 until its day is
    // over.
    expect([await charmOf(p!.token), await charmOf(q!.token)]).toEqual([0, 0]);
    const held = (await b.get<TaskEntry[]>('mission/release/record', {}, p!.token)).data;
    expect(held.map((e) => [e.title, e.state])).toEqual([['循环0', 1]]);
    b.clock.now += DAY;
    // Publishing fails again, but the round finds the open task by its title, and this time the
    // choice and the steps after it go through, so the 10000 reach the team.
    await loop(p!, q!, 5);
    b.clock.now = base;
    expect([await charmOf(p!.token), await charmOf(q!.token)]).toEqual([0, 10_000]);
    // 10000 to start with, 10000 held and 10000 paid out: +10000 - 10000 + 10000 leaves 10000
    // between the two.
    expect(b.app.db.prepare("SELECT SUM(amount) FROM growth_ledger WHERE member_id IN (?, ?) AND kind = 1").pluck().get(p!.id, q!.id)).toBe(10_000);
    const record = (await b.get<{ des: string; count: number }[]>('member/growrecord', { type: '1' }, p!.token)).data;
    // Holding the award is a ledger entry of its own with a negative amount, which is why it shows
    // in the publisher's record.
    expect(record.map((r) => [r.des, r.count])).toContainEqual(['发布任务：循环0', -10_000]);
  });

  it.each([
    ['the end day itself, at its start', 0, false],
    ['the end day, a second before its close', DAY - 1000, false],
    ['the close of the end day', DAY, true],
  ])('chooses a winner on %s: %s', async (_what, after, allowed) => {
    const end = new Date(base);
    // Built from calendar parts to get local midnight at the start of the end day; adding DAY to
    // base would keep its time of day.
    const endDay = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime();
    expect((await release('P', { endTime: ymd(endDay) })).code).toBe(0);
    const taskId = (await latestTaskOf('P')).missionId;
    expect((await join('L', taskId)).code).toBe(0);
    const planId = (await detail(taskId)).list[0]!.id;
    // Offsets of 0 and DAY - 1000 still lie within the end day and are refused. DAY is the first
    // moment after it and is accepted.
    b.clock.now = endDay + after;
    const res = await change('P', taskId, 0, planId);
    b.clock.now = base;
    // allowed is the flag from the table here and hides the function of that name.
    expect(res).toMatchObject(allowed ? { code: 0 } : { code: 1, msg: '任务截止后才能选择中标团队' });
  });
});

describe('task pictures and markup', () => {
  const picture = (name: string) => `/api/upload/files/${name}.png`;
  beforeAll(() => {
    const add = b.app.db.prepare("INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (?, ?, ?, 'image/png', 1, ?)");
    // This name is on record, but under L. P using it shows that the owner counts and not just the
    // existence of the upload.
    add.run(id.L, 'cover', 'b'.repeat(32) + '.png', base);
    add.run(id.P, 'headpic', 'c'.repeat(32) + '.png', base);
  });
  // The text has exactly the 20 characters required, so the pictures decide the outcome.
  const withPictures = (imgs: string[]) => ({ content: JSON.stringify({ str: '字'.repeat(20), imgs }) });

  // One bad picture beside a good one turns the whole publish down. Comments and declarations
  // count as markup just like tags, in the title and in the content.
  it.each([
    ["another member's task picture", withPictures([picture('b'.repeat(32))]), '图片地址无效'],
    ['a name never issued', withPictures([picture('e'.repeat(32))]), '图片地址无效'],
    ['one own picture beside a name never issued', withPictures([OWN_PICTURES[0]!, picture('e'.repeat(32))]), '图片地址无效'],
    ['a title with tags', { titiel: '<b>粗体</b>标题' }, '任务标题不能包含HTML标签'],
    ['a title with a comment', { titiel: '标题<!-- x -->' }, '任务标题不能包含HTML标签'],
    ['a content with a tag', { content: JSON.stringify({ str: '字'.repeat(20) + '<i>斜体</i>', imgs: [] }) }, '任务内容不能包含HTML标签'],
    ['a content with a declaration', { content: JSON.stringify({ str: '字'.repeat(20) + '<!doctype html>', imgs: [] }) }, '任务内容不能包含HTML标签'],
  ] as const)('refuses %s', async (_what, over, msg) => {
    // The ledger is counted too, since a refused publish must not hold an award.
    const before = [b.rows('tasks'), b.rows('posts'), b.rows('growth_ledger')];
    expect(await release('P', over)).toMatchObject({ code: 1, msg });
    expect([b.rows('tasks'), b.rows('posts'), b.rows('growth_ledger')]).toEqual(before);
  });

  // In a<b a letter follows the "<", but no ">" comes before the next "<"; in < 100 > the ">" is
  // there, but a space follows the "<". Neither counts as a tag.
  it.each([
    ['own pictures', withPictures(OWN_PICTURES.slice(0, 2))],
    ['a "<" that starts no tag in the title and the content', { titiel: 'a<b 与 3 < 5', content: JSON.stringify({ str: '若 a<b 且 3 < 5 则继续，箭头 <- 也行，合计 < 100 > 50', imgs: [] }) }],
  ] as const)('accepts %s', async (_what, over) => {
    expect(await release('P', over)).toMatchObject({ code: 0 });
  });
});

describe('picture uploads', () => {
  // Begins like a PNG but holds no picture, which will do for calls that are refused anyway; the
  // accepted uploads use testPicture.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
  // Builds the form body by hand. Two hyphens go before the boundary and two more after the
  // closing one, lines end in CR LF, and an empty line parts the headers from the bytes. The part
  // is declared image/png whatever it holds, so the server has to judge by the bytes.
  function multipart(bytes: Buffer, field = 'picFile', filename = 'a.png') {
    const boundary = '----quenlit' + Math.random().toString(16).slice(2);
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`;
    // Joined as buffers, because passing the picture through a string would change its bytes.
    return { payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
  }
  // null sends no token at all, while leaving the argument out uses P's: a default replaces
  // undefined but not null.
  const upload = async (bytes: Buffer, tok: string | null = token.P, field?: string) => {
    const { payload, type } = multipart(bytes, field);
    const res = await b.app.inject({ method: 'POST', url: '/api/upload/cover', payload, headers: { 'content-type': type, ...(tok ? { token: tok } : {}) } });
    return res.json() as { code: number; msg: string; data: string | null };
  };

  it('stores a picture under a name of its own and serves it as the picture it is, never sniffed', async () => {
    const res = await upload(await testPicture(2, 2));
    expect(res.code).toBe(0);
    // The upload was called a.png; the stored name is 32 hex digits and takes nothing from it but
    // the matching extension.
    expect(res.data).toMatch(/^\/api\/upload\/files\/[0-9a-f]{32}\.png$/);
    const file = await b.app.inject({ method: 'GET', url: res.data! });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // Keeps browsers from guessing another type from the content.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // Decoding the served bytes shows a whole 2 by 2 picture, which the content type alone would
    // not prove.
    expect(await sharp(file.rawPayload).metadata()).toMatchObject({ format: 'png', width: 2, height: 2 });
    // A phone photo is larger than a JSON body may be.
    const photo = await testPicture(1000, 1000, 'png', true);
    // Makes sure the sample really is above 2 MB; a smaller one would pass without showing
    // anything about the limit.
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
    expect((await upload(photo)).code).toBe(0);
  });

  // The first case is text sent under a picture's name and type, so its bytes give it away. The
  // last is 10 MB plus the 72 bytes of PNG, just over the limit.
  it.each([
    ['text named as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an empty file', Buffer.alloc(0), '请选择图片'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_what, bytes, msg) => {
    const before = b.rows('uploads');
    expect(await upload(bytes)).toMatchObject({ code: 1, msg });
    expect(b.rows('uploads')).toBe(before);
  });

  it('refuses an upload without a sign-in or under another field name', async () => {
    // A missing sign-in has its own code, while a wrong field name gets the general failure code
    // 1.
    expect((await upload(PNG, null)).code).toBe(10010002);
    expect((await upload(PNG, token.P, 'file')).code).toBe(1);
    // Encoding turns the slash into %2F, so the first name arrives as one path segment and is not
    // resolved as a step up. The last name has the right form but belongs to no stored file, and
    // gets the same 404.
    for (const name of ['../test.db', 'x.png', 'a'.repeat(32) + '.png']) {
      expect((await b.app.inject({ method: 'GET', url: '/api/upload/files/' + encodeURIComponent(name) })).statusCode).toBe(404);
    }
  });
});

describe('hostile queries of the task calls', () => {
  // Well-formed queries, from which each case below spoils one thing. Used unchanged, they also
  // serve the check without a token.
  const GOOD: [string, Record<string, string>][] = [
    ['mission/hasJion', { missionId: '1', memberId: '1' }],
    ['mission/change', { missionId: '1', planId: '1', type: '0' }],
    ['mission/list/teammate', { missionId: '1', teamId: '1' }],
    ['mission/distribute/showList', { memberId: '1' }],
    ['mission/distribute/showDetail', { mission: '1', teamId: '1' }],
  ];
  const qs = (q: Record<string, string>) => new URLSearchParams(q).toString();
  const cases = GOOD.flatMap(([path, good]) => {
    // The first parameter is the one that is dropped, overlong or negative. showList has just one,
    // so dropping it leaves an empty query.
    const [first] = Object.keys(good);
    return [
      [path, 'an unknown parameter', qs({ ...good, extra: '1' })],
      [path, 'a missing parameter', qs(Object.fromEntries(Object.entries(good).slice(1)))],
      [path, 'an overlong value', qs({ ...good, [first!]: '9'.repeat(5000) })],
      [path, 'a value that is no id', qs({ ...good, [first!]: '-1' })],
      [path, '__proto__', qs(good) + '&__proto__[polluted]=1'],
    ] as const;
  });
  it.each(cases)('%s with %s: a failure envelope, nothing stored', async (path, _what, query) => {
    const before = TABLES.map((t) => b.rows(t));
    // The query is part of the address, so the prepared text is sent as it stands.
    const res = await b.app.inject({ method: 'GET', url: `/api/${path}?${query}`, headers: { 'content-type': 'application/json', token: token.O } });
    // A 4xx status is fine; what matters is that odd input gets an answer and not a server error.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().code).not.toBe(0);
    expect(TABLES.map((t) => b.rows(t))).toEqual(before);
    // A parser that followed the brackets would have set this on Object.prototype, and so on the
    // objects of the whole process.
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it.each(GOOD)('%s answers 10010002 without a token', async (path, query) => {
    // The parameters are in order, so the missing token alone brings this answer.
    expect(await b.get(path, query)).toEqual({ code: 10010002, msg: '请先登录', data: null });
  });
});
