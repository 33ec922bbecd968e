/*
 * Serves the task board: members publish tasks with a reward, teams bid with plans, the publisher
 * picks a winner, and the reward is shared out once the work is accepted. Each handler reads the
 * task row, checks who is asking and which status the task has, then hands the write to a
 * transaction. A task's status moves forward through published, bidding, chosen, submitted,
 * accepted and distributed, and the update statements name the status they expect. The reward
 * leaves the publisher's balance on release and reaches the team members on distribution, so its
 * amount must stay the same in between.
 */
import type {
  DistributeBody,
  DistributionDetail,
  DistributionEntry,
  JoinBody,
  PlanRecord,
  ReleaseBody,
  TaskEntry,
  TaskListEntry,
  TaskRecord,
  Teammate,
} from '../../src/common/taskTypes';
import { awardWord, CONTENT_MAX, CONTENT_MIN, JOIN_CLOSED, MAX_MATES, MAX_PICTURES, PROGRESS, STATE, TOO_MANY_MATES } from '../../src/common/task';

export { MAX_MATES };
import { memberOf, type RouteModule } from '../context';
import { fail, ok } from '../http/envelope';
import { EMPTY, ID, int, object, text, toId } from '../http/schema';
import { formatTime } from './news';
import { createWorkCircle, TASK_POST_TITLE, taskPostKind, taskSnapshots } from '../db/workCircle';
import { registerUploads, UPLOAD_PREFIX } from './upload';
import { checkName, hasControlCharacters, hasMarkup } from '../http/text';

/** The most entries a task list answers: the newest of its filter. */
export const LIST_LIMIT = 100;
/**
 * Also goes into the message for an overlong title, so the limit and its wording change together.
 */
export const TITLE_MAX = 20;

/**
 * The shape a task has after the aliases in TASK_COLUMNS are applied. The prepared statements only
 * assert this type and nothing checks it at run time, so a column added here must be added there
 * too.
 */
interface TaskRow {
  id: number;
  type: number;
  title: string;
  content: string;
  award: number;
  awardType: number;
  startTime: string;
  endTime: string;
  creatorId: number;
  status: number;
  teamId: number | null;
  acceptResult: number | null;
  distributeContent: string;
  createdAt: number;
}

/**
 * Every query that uses these columns must name the tasks table "t". The aliases turn the
 * snake_case columns into the field names of TaskRow.
 */
const TASK_COLUMNS = `t.id, t.type, t.title, t.content, t.award, t.award_type AS awardType, t.start_time AS startTime,
  t.end_time AS endTime, t.creator_id AS creatorId, t.status, t.team_id AS teamId, t.accept_result AS acceptResult,
  t.distribute_content AS distributeContent, t.created_at AS createdAt`;

// The winning team's name is its leader's name.
const TEAM_NAME = `COALESCE((SELECT m.name FROM task_plans p JOIN members m ON m.id = p.leader_id WHERE p.id = t.team_id), '')`;
/**
 * A correlated count, so a task without plans still yields a row, with 0. It reads "t" from the
 * enclosing query.
 */
const PLAN_COUNT = `(SELECT COUNT(*) FROM task_plans p WHERE p.task_id = t.id)`;

/**
 * The public form of a task. It leaves out acceptResult and distributeContent, which go out
 * through the distribution detail after its access check.
 */
function toRecord(r: TaskRow): TaskRecord {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    content: r.content,
    award: r.award,
    awardType: r.awardType,
    startTime: r.startTime,
    endTime: r.endTime,
    createTime: formatTime(r.createdAt),
    creatorId: r.creatorId,
    status: r.status,
    teamId: r.teamId,
  };
}

type EntryRow = TaskRow & { count: number; teamName: string };
/**
 * Used for a member's own lists, both published and joined. The id goes out as missionId and the
 * status as state.
 */
function toEntry(r: EntryRow): TaskEntry {
  return {
    missionId: r.id,
    title: r.title,
    award: r.award,
    awardType: r.awardType,
    state: r.status,
    startTime: r.startTime,
    endTime: r.endTime,
    createTime: formatTime(r.createdAt),
    count: r.count,
    teamName: r.teamName,
    teamId: r.teamId,
  };
}

/**
 * Checks the shape only: a month of 13 passes here and has to be caught by the caller. One-digit
 * months and days are accepted.
 */
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A chosen date as "YYYY-MM-DD", or undefined when the text is not a calendar date. */
export function normalDate(value: string): string | undefined {
  const m = DATE.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes March 1. Comparing the
  // parts with what was typed catches that. It also refuses years below 100, which Date maps to
  // the 1900s.
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  // "2024-3-5" becomes "2024-03-05". Release compares dates as strings, and without the padding
  // 2024-10-1 would sort before 2024-9-1.
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The local calendar date of a moment, as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  // Uses the server's time zone and the same padding as normalDate, so the two results can be
  // compared as strings.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Whether a task's end date has passed: the close of that day (the next local midnight). A task ending today is
 * still open today, so its winner cannot be chosen in the second it was published.
 */
export function endReached(endTime: string, now: number): boolean {
  // An end date that does not parse counts as passed, so such a task can still have its winner
  // chosen.
  const m = DATE.exec(endTime);
  if (!m) return true;
  // Day plus one may run past the month, and Date carries it over: for 2024-12-31 it is day 32 of
  // December, which is midnight on January 1, 2025. At exactly that moment the end is reached.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1).getTime() <= now;
}

/** Reads a published content: the text and pictures, or why it is refused. */
function checkContent(content: string, ownPicture: (name: string) => boolean): { ok: true } | { ok: false; msg: string } {
  // Until the content proves to be a JSON object, the whole of it counts as the text, without
  // pictures.
  let str = content;
  let imgs: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(content);
    // Text that happens to be valid JSON but no object, such as 123, null or [1], stays plain text
    // and goes through the same length checks below.
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const obj = parsed as { str?: unknown; imgs?: unknown };
      const keys = Object.keys(obj);
      // Release stores the content as it was sent, not the parsed parts, so an unknown key would
      // be saved without any check having looked at it.
      if (keys.some((k) => k !== 'str' && k !== 'imgs')) return { ok: false, msg: '任务内容格式错误' };
      if (typeof obj.str !== 'string') return { ok: false, msg: '任务内容格式错误' };
      if (obj.imgs !== undefined && !Array.isArray(obj.imgs)) return { ok: false, msg: '任务内容格式错误' };
      str = obj.str;
      imgs = (obj.imgs as unknown[] | undefined) ?? [];
    }
  } catch {
    // Plain text is a content too.
  }
  // The minimum is measured without surrounding blanks, so padding cannot fill up a short text.
  // The maximum below counts them, since they are stored too.
  if (str.trim().length < CONTENT_MIN) return { ok: false, msg: '任务内容需要大于20字' };
  if (str.length > CONTENT_MAX) return { ok: false, msg: '任务内容不能超过500字' };
  if (hasControlCharacters(str)) return { ok: false, msg: '任务内容含有不支持的字符' };
  // Members write plain text. Markup would let a content pull outside pictures or cover the screen with a styled
  // link wherever it is rendered; a "<" that no tag can start ("3 < 5") stays.
  if (hasMarkup(str)) return { ok: false, msg: '任务内容不能包含HTML标签' };
  if (imgs.length > MAX_PICTURES) return { ok: false, msg: '最多添加9张图片' };
  // Only the publisher's own task pictures that are stored here: an address from anywhere else would make every
  // reader's phone fetch it, a name never issued answers 404, and another member's picture would be kept alive by a
  // task it does not belong to.
  const own = new RegExp('^' + UPLOAD_PREFIX.replace(/[/.]/g, '\\$&') + '([0-9a-f]{32}\\.(png|jpg|gif|webp))$');
  // The pattern is anchored at both ends and its first group is the bare file name, which is what
  // ownPicture looks up. An entry that is not a string gives undefined and is refused like a
  // foreign address.
  for (const i of imgs) {
    const name = typeof i === 'string' ? own.exec(i)?.[1] : undefined;
    if (name === undefined || !ownPicture(name)) return { ok: false, msg: '图片地址无效' };
  }
  return { ok: true };
}
/**
 * One to nine digits with optional blanks around them. Number() alone would also take "1e3",
 * "0x10" or an empty text, which becomes 0.
 */
const AWARD_TEXT = /^\s*\d{1,9}\s*$/;

/**
 * The statements and transactions are prepared once, when the routes are registered, and shared by
 * all requests. The tables must therefore exist before this runs.
 */
const routes: RouteModule = (api, ctx) => {
  const { db, ledger } = ctx;
  const circle = createWorkCircle(db);
  const snapshotOf = taskSnapshots(db);
  // Every step that moves a task brings its posts along in the same transaction, so the feed never shows a state
  // the task has left, and tells the member whose move it is next.
  const refreshPosts = (taskId: number) => {
    // Reads the task afresh, so call it after the status update and inside the same transaction.
    // Called earlier, it would copy the old state into the posts.
    const task = snapshotOf(taskId);
    if (task) circle.refreshTask(task);
  };

  const taskById = db.prepare<[number], TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.id = ?`);
  const jobOf = db.prepare<[number], number>('SELECT job_id FROM members WHERE id = ?').pluck();
  // Gives 1 when this member uploaded the file as a cover and undefined otherwise, hence the
  // comparison with 1 in release.
  const ownCover = db.prepare<[number, string], number>("SELECT 1 FROM uploads WHERE member_id = ? AND kind = 'cover' AND file_name = ?").pluck();
  // Filters on phase, a column of its own beside status; the route passes the requested state
  // here. The id breaks ties between tasks created in the same millisecond, so the order is
  // stable.
  const list = db.prepare<[number, number, number], TaskRow & { count: number }>(
    `SELECT ${TASK_COLUMNS}, ${PLAN_COUNT} AS count FROM tasks t
     WHERE t.type = ? AND t.phase = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
  );
  const published = db.prepare<[number], EntryRow>(
    `SELECT ${TASK_COLUMNS}, ${PLAN_COUNT} AS count, ${TEAM_NAME} AS teamName FROM tasks t
     WHERE t.creator_id = ? ORDER BY t.created_at DESC, t.id DESC`,
  );
  // One row per membership. The checks in join keep a member to one team per task, so a task
  // appears once here.
  const joined = db.prepare<[number], EntryRow>(
    `SELECT ${TASK_COLUMNS}, ${PLAN_COUNT} AS count, ${TEAM_NAME} AS teamName
     FROM task_team_members tm JOIN tasks t ON t.id = tm.task_id
     WHERE tm.member_id = ? ORDER BY t.created_at DESC, t.id DESC`,
  );
  const plans = db.prepare<[number], PlanRecord & { createdAt: number }>(
    `SELECT p.id, m.name AS teamName, m.avatar AS cover, p.created_at AS createdAt, p.time, p.content, p.status, p.assign
     FROM task_plans p JOIN members m ON m.id = p.leader_id WHERE p.task_id = ? ORDER BY p.created_at, p.id`,
  );
  // Asks for the task id as well, so a plan id that belongs to another task is not found.
  const planOf = db.prepare<[number, number], { id: number; leaderId: number }>(
    'SELECT id, leader_id AS leaderId FROM task_plans WHERE id = ? AND task_id = ?',
  );
  // Gives the id of the plan whose team the member is in, or undefined when they are in none for
  // this task.
  const inTeam = db.prepare<[number, number], number>('SELECT plan_id FROM task_team_members WHERE task_id = ? AND member_id = ?').pluck();
  // Returns the name, not a flag. Compare it with undefined, since an empty name would also be
  // falsy.
  const memberExists = db.prepare<[number], string>('SELECT name FROM members WHERE id = ?').pluck();
  const teammates = db.prepare<[number], Teammate>(
    `SELECT tm.member_id AS memberId, m.name AS nickName, tm.leader, m.avatar AS avatarUrl
     FROM task_team_members tm JOIN members m ON m.id = tm.member_id WHERE tm.plan_id = ? ORDER BY tm.seq, tm.member_id`,
  );
  // The status is not among the columns, so a new task starts with the table's default.
  const addTask = db.prepare<[number, string, string, number, number, string, string, number, number]>(
    `INSERT INTO tasks (type, title, content, award, award_type, start_time, end_time, creator_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPlan = db.prepare<[number, number, string, string, string, number]>(
    'INSERT INTO task_plans (task_id, leader_id, time, content, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addTeamMember = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO task_team_members (plan_id, task_id, member_id, leader, seq) VALUES (?, ?, ?, ?, ?)',
  );
  // The last parameter is the status the task must still have. When it has moved on, no row
  // changes, and callers read that from changes.
  const setStatus = db.prepare<[number, number, number]>('UPDATE tasks SET status = ? WHERE id = ? AND status = ?');
  const choosePlan = db.prepare<[number]>('UPDATE task_plans SET status = 1 WHERE id = ?');
  // Sets the winning team and the status in one statement, so a task cannot be chosen without a
  // team. A second choice finds status 2 and changes nothing.
  const setTeam = db.prepare<[number, number]>('UPDATE tasks SET team_id = ?, status = 2 WHERE id = ? AND status IN (0, 1)');
  const setAccepted = db.prepare<[number, number]>('UPDATE tasks SET accept_result = ?, status = 4 WHERE id = ? AND status = 3');
  const setDistributed = db.prepare<[string, number, number]>(
    'UPDATE tasks SET distribute_content = ?, distributed_at = ?, status = 5 WHERE id = ? AND status = 4',
  );
  const addShare = db.prepare<[number, number, number, number]>('INSERT INTO task_awards (task_id, member_id, award, seq) VALUES (?, ?, ?, ?)');
  const shares = db.prepare<[number], { memberId: number; nickName: string; award: number }>(
    `SELECT a.member_id AS memberId, m.name AS nickName, a.award FROM task_awards a JOIN members m ON m.id = a.member_id
     WHERE a.task_id = ? ORDER BY a.seq`,
  );
  // Takes the same member id twice: once as the publisher, once as a member of the winning team.
  // Members of losing teams get no row.
  const distributions = db.prepare<[number, number], TaskRow & { teamName: string }>(
    `SELECT ${TASK_COLUMNS}, ${TEAM_NAME} AS teamName FROM tasks t
     WHERE t.status >= 5 AND t.team_id IS NOT NULL
       AND (t.creator_id = ? OR EXISTS (SELECT 1 FROM task_team_members tm WHERE tm.plan_id = t.team_id AND tm.member_id = ?))
     ORDER BY t.distributed_at DESC, t.id DESC`,
  );

  /** A member may see a team's members and its shares when they published the task or are in that team. */
  const mayReadTeam = (task: TaskRow, teamId: number, memberId: number) =>
    task.creatorId === memberId || inTeam.get(task.id, memberId) === teamId;

  const MISSION_ID = object({ missionId: ID }, ['missionId']);

  api.get<{ Querystring: { state: number; type: number } }>(
    '/mission/list',
    { onRequest: ctx.rightful, schema: { querystring: object({ state: int(0, 2), type: int(0, 1) }, ['state', 'type']) } },
    async (req) => ok<TaskListEntry[]>(list.all(req.query.type, req.query.state, LIST_LIMIT).map((r) => ({ mission: toRecord(r), count: r.count }))),
  );

  api.get<{ Querystring: { missionId: number | string } }>(
    '/mission/detail',
    { onRequest: ctx.rightful, schema: { querystring: MISSION_ID } },
    async (req) => {
      const task = taskById.get(toId(req.query.missionId));
      if (!task) return fail('任务不存在');
      // A plan's text is for the publisher and that plan's own team: rival teams bid against each other.
      const me = memberOf(req).id;
      // For the publisher this is left undefined, as the test below already lets them read every
      // plan. For a visitor without a team it is undefined too and matches no plan, so all texts
      // come back empty.
      const myPlan = task.creatorId === me ? undefined : inTeam.get(task.id, me);
      const list = plans.all(task.id).map(({ createdAt, ...p }) => ({
        ...p,
        content: task.creatorId === me || p.id === myPlan ? p.content : '',
        createTime: formatTime(createdAt),
      }));
      return ok({ detail: toRecord(task), list });
    },
  );

  api.get<{ Querystring: { missionId: number | string; memberId: number | string } }>(
    '/mission/hasJion',
    { onRequest: ctx.rightful, schema: { querystring: object({ missionId: ID, memberId: ID }, ['missionId', 'memberId']) } },
    async (req) => {
      const me = memberOf(req).id;
      if (toId(req.query.memberId) !== me) return fail('只能查询自己的参与情况');
      // Answers false for a task that does not exist as well, since only the membership is looked
      // up.
      return ok(inTeam.get(toId(req.query.missionId), me) !== undefined);
    },
  );

  // Expects a leader and mates that the handler has already checked. With leader 3 and mates 7 and
  // 9, the team rows get seq 0, 1 and 2, and only the first is marked as leader. Teammates are
  // later listed in that order.
  const join = db.transaction((task: TaskRow, leaderId: number, mates: number[], body: JoinBody, now: number) => {
    const planId = Number(addPlan.run(task.id, leaderId, body.time, body.content, body.remark, now).lastInsertRowid);
    addTeamMember.run(planId, task.id, leaderId, 1, 0);
    mates.forEach((m, i) => addTeamMember.run(planId, task.id, m, 0, i + 1));
    // The first plan opens the bidding.
    if (setStatus.run(STATE.bidding, task.id, STATE.published).changes === 1) refreshPosts(task.id);
    circle.addTaskMessage(task.creatorId, `你发布的任务「${task.title}」有新的团队参与`, now);
  });

  api.post<{ Body: JoinBody }>(
    '/mission/join',
    {
      onRequest: ctx.rightful,
      schema: {
        body: object(
          {
            content: text(CONTENT_MAX),
            memberId: ID,
            missionId: ID,
            remark: text(CONTENT_MAX),
            time: text(20),
            // Longer lists reach the handler, which says what the cap is.
            mateList: { type: 'array', maxItems: 1000, items: ID },
            assign: { enum: [0] },
          },
          ['content', 'memberId', 'missionId'],
        ),
      },
    },
    async (req) => {
      const me = memberOf(req).id;
      // The schema requires only three fields, so the others may be absent. They are filled with
      // empty values here because the insert binds time and remark as strings.
      const sent = req.body as Partial<JoinBody> & Pick<JoinBody, 'content' | 'memberId' | 'missionId'>;
      const body: JoinBody = { ...sent, remark: sent.remark ?? '', time: sent.time ?? '', mateList: sent.mateList ?? [], assign: 0 };
      if (toId(body.memberId) !== me) return fail('只能以自己的身份参与任务');
      const task = taskById.get(toId(body.missionId));
      if (!task) return fail('任务不存在');
      // Plans are taken while the task is published or bidding. Once a winner is chosen, the list
      // of plans is final.
      if (task.status >= STATE.chosen) return fail(JOIN_CLOSED);
      if (task.creatorId === me) return fail('不能参与自己发布的任务');
      if (inTeam.get(task.id, me) !== undefined) return fail('您已参与该任务');
      if (body.content.trim() === '') return fail('请输入方案详情');
      if (hasControlCharacters(body.content)) return fail('方案内容含有不支持的字符');
      if (hasControlCharacters(body.remark)) return fail('备注含有不支持的字符');
      // Besides control characters this refuses invisible format characters and the Unicode line
      // and paragraph separators.
      if (/[\p{Cc}\p{Cf}\u2028\u2029]/u.test(body.time)) return fail('周期含有不支持的字符');
      // The joining member leads the team; choosing oneself again adds nothing.
      const mates = [...new Set(body.mateList.map(toId))].filter((m) => m !== me);
      // The cap applies after duplicates and the leader are dropped: if member 5 sends 5, 7, 7, 9,
      // two mates are counted. The leader comes on top of the cap, which is why distribution
      // allows MAX_MATES + 1 shares.
      if (mates.length > MAX_MATES) return fail(TOO_MANY_MATES);
      // All mates are checked before anything is written, so one bad name leaves no half-built
      // team behind.
      for (const m of mates) {
        const name = memberExists.get(m);
        if (name === undefined) return fail('参与人员不存在');
        if (m === task.creatorId) return fail('发布人不能参与自己的任务');
        if (inTeam.get(task.id, m) !== undefined) return fail(`${name}已参与该任务的其他团队`);
      }
      // Nothing is awaited between the checks above and this write, so no other request handled by
      // this process can slip in between them.
      join(task, me, mates, body, ctx.now());
      return ok(null, '提交成功');
    },
  );

  // The task, its post and the award held from the publisher's balance, written together; the post is the
  // publisher's. The award is moved, never made: what a distribution credits was taken from the publisher here, so
  // no pair of members can mint points or charm. Answers the refusal when the balance does not cover it.
  const publish = db.transaction(
    (type: number, title: string, content: string, award: number, awardType: 0 | 1, start: string, end: string, me: number, now: number) => {
      // The balance is read inside the transaction that also takes the award, so the same points
      // cannot back two tasks.
      const totals = ledger.totals(me);
      const balance = awardType === 0 ? totals.integral : totals.charm;
      // Returns before the first write, so a refusal leaves no trace. With a balance of 30 and an
      // award of 50 the message names 30; a negative balance is shown as 0.
      if (balance < award) return `您的${awardWord(awardType)}不足，当前可用${Math.max(0, balance)}`;
      const taskId = Number(addTask.run(type, title, content, award, awardType, start, end, me, now).lastInsertRowid);
      // The minus sign is what holds the award. Distribution later writes positive entries of the
      // same kind that add up to this amount.
      ledger.addEntry({ memberId: me, kind: awardType, amount: -award, reason: '发布任务：' + title, createdAt: now });
      // The snapshot is read back from the database, so the task row must be inserted first.
      circle.addPost({ type: taskPostKind(type), title: TASK_POST_TITLE, memberId: me, task: snapshotOf(taskId)!, at: now });
      return undefined;
    },
  );

  api.post<{ Body: ReleaseBody }>(
    '/mission/release',
    {
      onRequest: ctx.rightful,
      schema: {
        body: object(
          {
            award: { anyOf: [text(12), { type: 'integer' }] },
            awardType: int(0, 1),
            content: text(20_000),
            endTime: text(20),
            startTime: text(20),
            memberId: ID,
            // Any length reaches the title rule, so an overlong title gets its own message.
            titiel: text(100_000),
            type: int(0, 1),
          },
          ['award', 'awardType', 'content', 'endTime', 'startTime', 'memberId', 'titiel', 'type'],
        ),
      },
    },
    async (req) => {
      const me = memberOf(req).id;
      const b = req.body;
      if (toId(b.memberId) !== me) return fail('只能以自己的身份发布任务');
      const checkedTitle = checkName(b.titiel, TITLE_MAX, { empty: '请输入任务标题', long: `任务标题不能超过${TITLE_MAX}字`, bad: '任务标题含有不支持的字符' });
      if (!checkedTitle.ok) return fail(checkedTitle.msg);
      const title = checkedTitle.value;
      // From here on only the normalised dates are used, both for comparing and for storing. The
      // start may lie in the past; the end may be today but not earlier.
      const start = normalDate(b.startTime);
      if (!start) return fail('请选择任务开始时间');
      const end = normalDate(b.endTime);
      if (!end) return fail('请选择任务结束时间');
      if (end < start) return fail('任务结束时间不能早于开始时间');
      if (end < localDate(ctx.now())) return fail('任务结束时间不能早于今天');
      if (hasMarkup(title)) return fail('任务标题不能包含HTML标签');
      const content = checkContent(b.content, (name) => ownCover.get(me, name) === 1);
      if (!content.ok) return fail(content.msg);
      // Text that is not a plain number becomes NaN and fails the integer test on the next line,
      // so both kinds of input share one message.
      const award = typeof b.award === 'number' ? b.award : AWARD_TEXT.test(b.award) ? Number(b.award) : NaN;
      if (!Number.isInteger(award) || award <= 0 || award > 999_999_999) return fail('请输入正确的悬赏金额（正整数）');
      // One task's award stays within a bound as well.
      if (award > ctx.limits.maxAward) return fail(`悬赏金额不能超过${ctx.limits.maxAward}`);
      // A member without a job value is treated as job 0, the most restricted case below.
      const job = jobOf.get(me) ?? 0;
      // Type 1 needs job 1 and pays in points (awardType 0). Type 0 is open to everyone, but with
      // job 0 it pays in charm (awardType 1); with another job either kind will do.
      if (b.type === 1 && job !== 1) return fail('您没有发布竞标任务的权限');
      if (b.type === 1 && b.awardType !== 0) return fail('竞标任务只能以积分悬赏');
      if (b.type === 0 && job === 0 && b.awardType !== 1) return fail('您只能以魅力值悬赏');
      // Gives the refusal text when the balance is too small and undefined on success.
      const short = publish(b.type, title, b.content, award, b.awardType as 0 | 1, start, end, me, ctx.now());
      if (short) return fail(short);
      return ok('发布成功', '发布成功');
    },
  );

  api.get('/mission/release/record', { onRequest: ctx.rightful, schema: { querystring: EMPTY } }, async (req) =>
    ok<TaskEntry[]>(published.all(memberOf(req).id).map(toEntry)),
  );
  api.get('/mission/record', { onRequest: ctx.rightful, schema: { querystring: EMPTY } }, async (req) =>
    ok<TaskEntry[]>(joined.all(memberOf(req).id).map(toEntry)),
  );

  // Each step answers whether it moved the task; one that did not writes nothing.
  const choose = db.transaction((task: TaskRow, plan: { id: number; leaderId: number }, now: number) => {
    // This conditional update comes first: when the task has already moved on, the function leaves
    // before any plan, post or message is touched.
    if (setTeam.run(plan.id, task.id).changes !== 1) return false;
    choosePlan.run(plan.id);
    refreshPosts(task.id);
    circle.addTaskMessage(plan.leaderId, `你的团队在任务「${task.title}」中标，完成后请发起验收`, now);
    return true;
  });
  const submit = db.transaction((task: TaskRow, now: number) => {
    if (setStatus.run(STATE.submitted, task.id, STATE.chosen).changes !== 1) return false;
    refreshPosts(task.id);
    circle.addTaskMessage(task.creatorId, `任务「${task.title}」已提交，等待验收`, now);
    return true;
  });
  // The message goes to the publisher, who did the accepting, because sharing out the award is
  // their move as well.
  const accept = db.transaction((task: TaskRow, resultId: number, now: number) => {
    if (setAccepted.run(resultId, task.id).changes !== 1) return false;
    refreshPosts(task.id);
    circle.addTaskMessage(task.creatorId, `任务「${task.title}」已验收通过，请分配奖励`, now);
    return true;
  });

  // One route for three steps, told apart by type: the publisher chooses, the winning leader
  // submits, the publisher accepts. The schema lets planId be empty so that the handler can answer
  // with its own message.
  api.get<{ Querystring: { missionId: number | string; planId: number | string; type: number; resultId?: number } }>(
    '/mission/change',
    {
      onRequest: ctx.rightful,
      schema: {
        querystring: object(
          { missionId: ID, planId: { anyOf: [ID, { type: 'string', maxLength: 0 }] }, type: int(0, 2), resultId: int(0, 2) },
          ['missionId', 'planId', 'type'],
        ),
      },
    },
    async (req) => {
      const me = memberOf(req).id;
      const q = req.query;
      const task = taskById.get(toId(q.missionId));
      if (!task) return fail('任务不存在');
      const planId = q.planId === '' ? undefined : toId(q.planId);
      const mine = task.creatorId === me;
      if (q.type === PROGRESS.choose) {
        if (!mine) return fail('只有发布人可以选择中标团队');
        // After these two tests the task is in bidding, which it enters with its first plan.
        if (task.status > STATE.bidding) return fail('该任务已选择中标团队');
        if (task.status === STATE.published) return fail('还没有团队提交方案');
        if (!endReached(task.endTime, ctx.now())) return fail('任务截止后才能选择中标团队');
        if (planId === undefined) return fail('请选择中标团队');
        const plan = planOf.get(planId, task.id);
        if (!plan) return fail('方案不存在');
        return choose(task, plan, ctx.now()) ? ok(null, '已选择中标团队') : fail('该任务已选择中标团队');
      }
      if (q.type === PROGRESS.submit) {
        // The winner comes from the task row, not from the request, so naming another plan does
        // not help. Ordinary members of the winning team cannot submit; only its leader can.
        const winner = task.teamId === null ? undefined : planOf.get(task.teamId, task.id);
        if (!winner || winner.leaderId !== me) return fail('只有中标团队的负责人可以发起验收');
        if (task.status !== STATE.chosen) return fail(task.status < STATE.chosen ? '该任务还未选择中标团队' : '该任务已发起验收');
        // The caller must also name the winning plan, so a request made for a different plan is
        // refused, as is an empty planId.
        if (planId !== task.teamId) return fail('方案不是中标方案');
        return submit(task, ctx.now()) ? ok(null, '已发起验收') : fail('该任务已发起验收');
      }
      // Any type that is neither choose nor submit ends up here as acceptance. A new step needs
      // its own branch above.
      if (!mine) return fail('只有发布人可以验收任务');
      if (task.status !== STATE.submitted) return fail(task.status < STATE.submitted ? '中标团队还未发起验收' : '该任务已验收');
      if (planId !== task.teamId) return fail('方案不是中标方案');
      // Optional in the schema because the other two steps do not use it, so its absence has to be
      // caught here. A result of 0 is valid, hence the comparison with undefined.
      if (q.resultId === undefined) return fail('请选择满意度');
      return accept(task, q.resultId, ctx.now()) ? ok(null, '验收成功') : fail('该任务已验收');
    },
  );

  api.get<{ Querystring: { missionId: number | string; teamId: number | string } }>(
    '/mission/list/teammate',
    { onRequest: ctx.rightful, schema: { querystring: object({ missionId: ID, teamId: ID }, ['missionId', 'teamId']) } },
    async (req) => {
      const task = taskById.get(toId(req.query.missionId));
      if (!task) return fail('任务不存在');
      const teamId = toId(req.query.teamId);
      if (!planOf.get(teamId, task.id)) return fail('团队不存在');
      if (!mayReadTeam(task, teamId, memberOf(req).id)) return fail('无权查看该团队');
      return ok(teammates.all(teamId));
    },
  );

  // Relies on the handler for the right members and the right sum. For an award of 100 split 60,
  // 40 and 0, it writes three shares and three messages but two ledger entries, as a zero share
  // credits nothing.
  const distribute = db.transaction((task: TaskRow, list: { memberId: number; award: number }[], content: string, now: number) => {
    // The guard against paying twice: a second call finds the status no longer 4, changes no row
    // and leaves before any credit.
    if (setDistributed.run(content, now, task.id).changes !== 1) return false;
    refreshPosts(task.id);
    list.forEach((s, i) => {
      addShare.run(task.id, s.memberId, s.award, i);
      if (s.award > 0) ledger.addEntry({ memberId: s.memberId, kind: task.awardType as 0 | 1, amount: s.award, reason: '任务奖励：' + task.title, createdAt: now });
      // Each member of the team learns their share; nobody has a move left after this step.
      circle.addTaskMessage(s.memberId, `任务「${task.title}」的奖励已分配，你获得 ${s.award} ${awardWord(task.awardType)}`, now);
    });
    return true;
  });

  // Names, avatar and leader flag are accepted so that a teammate entry can be sent back with an
  // award added. The handler reads only memberId and award.
  const SHARE = object(
    {
      memberId: ID,
      nickName: text(100),
      leader: int(0, 1),
      avatarUrl: text(500),
      award: { anyOf: [{ type: 'integer', minimum: 0, maximum: 999_999_999 }, { type: 'string', pattern: '^[0-9]{1,9}$' }] },
    },
    ['memberId', 'award'],
  );

  api.post<{ Body: DistributeBody }>(
    '/mission/distribute',
    {
      onRequest: ctx.rightful,
      schema: {
        body: object(
          {
            missionId: ID,
            id: { anyOf: [ID, { type: 'string', maxLength: 0 }] },
            content: text(CONTENT_MAX),
            teamId: ID,
            awardType: int(0, 1),
            distributeAwardDToS: { type: 'array', maxItems: MAX_MATES + 1, items: SHARE },
          },
          ['missionId', 'id', 'teamId', 'awardType', 'distributeAwardDToS'],
        ),
      },
    },
    async (req) => {
      const me = memberOf(req).id;
      const b = req.body;
      const task = taskById.get(toId(b.missionId));
      if (!task) return fail('任务不存在');
      if (task.creatorId !== me) return fail('只有发布人可以分配奖励');
      if (task.status !== STATE.accepted) return fail(task.status < STATE.accepted ? '该任务还未验收' : '该任务的奖励已分配');
      // Both id and teamId must name the winning team. The empty id is ruled out first, before
      // toId sees it.
      if (b.id === '' || toId(b.id) !== task.teamId || toId(b.teamId) !== task.teamId) return fail('团队不是中标团队');
      if (b.awardType !== task.awardType) return fail('奖励类型与任务不符');
      if (b.content !== undefined && hasControlCharacters(b.content)) return fail('分配说明含有不支持的字符');
      const team = new Set(teammates.all(task.teamId).map((t) => t.memberId));
      const list = b.distributeAwardDToS.map((s) => ({ memberId: toId(s.memberId), award: Number(s.award) }));
      const named = new Set(list.map((s) => s.memberId));
      // The list must name each team member exactly once. For a team of 3, 7 and 9: the list 3, 7,
      // 7 fails as a duplicate, 3, 7 on the size, and 3, 7, 8 because 8 is not in the team.
      if (named.size !== list.length || named.size !== team.size || [...named].some((m) => !team.has(m))) {
        return fail('分配人员与中标团队不符');
      }
      // The shares must add up to exactly what was taken from the publisher at release. A smaller
      // sum would lose points and a larger one would create them.
      const sum = list.reduce((a, s) => a + s.award, 0);
      if (sum !== task.award) return fail(`奖励分配合计须等于任务奖励${task.award}`);
      return distribute(task, list, b.content ?? '', ctx.now()) ? ok(null, '分配成功') : fail('该任务的奖励已分配');
    },
  );

  api.get<{ Querystring: { memberId: number | string } }>(
    '/mission/distribute/showList',
    { onRequest: ctx.rightful, schema: { querystring: object({ memberId: ID }, ['memberId']) } },
    async (req) => {
      const me = memberOf(req).id;
      if (toId(req.query.memberId) !== me) return fail('只能查询自己的分配记录');
      return ok<DistributionEntry[]>(
        distributions.all(me, me).map((r) => ({
          missionId: r.id,
          teamId: r.teamId!,
          missionTitle: r.title,
          award: r.award,
          awardType: r.awardType,
          missionStartTime: r.startTime,
          missionEndTime: r.endTime,
          teamName: r.teamName,
        })),
      );
    },
  );

  api.get<{ Querystring: { mission: number | string; teamId: number | string } }>(
    '/mission/distribute/showDetail',
    { onRequest: ctx.rightful, schema: { querystring: object({ mission: ID, teamId: ID }, ['mission', 'teamId']) } },
    async (req) => {
      const task = taskById.get(toId(req.query.mission));
      const teamId = toId(req.query.teamId);
      // One answer covers an unknown task, one not yet distributed and a team that did not win, so
      // the caller does not learn which it was.
      if (!task || task.status < STATE.distributed || task.teamId !== teamId) return fail('分配记录不存在');
      if (!mayReadTeam(task, teamId, memberOf(req).id)) return fail('无权查看该分配记录');
      // The names are looked up at the time of the request, so a renamed member appears under the
      // new name. The shares are the stored ones, in the order the publisher sent them.
      const detail: DistributionDetail = {
        missionTitle: task.title,
        award: task.award,
        awardType: task.awardType,
        missionStartTime: task.startTime,
        missionEndTime: task.endTime,
        teamName: memberExists.get(planOf.get(teamId, task.id)!.leaderId) ?? '',
        acceptResult: task.acceptResult,
        distributeContent: task.distributeContent,
        distributeAwardDTOS: shares.all(task.id),
      };
      return ok(detail);
    },
  );

  registerUploads(api, ctx);
};

export default routes;
