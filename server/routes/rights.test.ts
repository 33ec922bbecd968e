/*
 * Checks that the calls isRestrictedCall picks out are closed to one demo member and open to
 * another. The paths come from the routes the app has registered, callOf supplies a request for
 * each, and send issues it with the chosen member's token. The tests share one backend and two
 * sign-ins made in beforeAll, so rows written by one test remain for the next. A restricted call
 * added to the app needs a row in callOf, or the table test fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRestrictedCall, NO_RIGHTS } from '../../src/common/rights';
import { DEMO_PHONE, DEMO_PHONE_TYPE0 } from '../seed/content';
import { testBackend, type TestBackend } from '../testing/harness';

let b: TestBackend;
/**
 * Filled in beforeAll; the keys are also the values send takes for who. closed is the member of
 * type 0.
 */
const member = { open: { token: '', id: 0 }, closed: { token: '', id: 0 } };
/**
 * Both ids stay 0 until beforeAll reads them from the seeded data. callOf therefore builds its
 * table when called, not when the file loads.
 */
let knowledgeId = 0;
let chapterId = 0;

beforeAll(async () => {
  b = await testBackend();
  // as const keeps the names as the literals 'open' and 'closed', which lets them index member.
  for (const [who, phone] of [['open', DEMO_PHONE], ['closed', DEMO_PHONE_TYPE0]] as const) {
    const rec = await b.signIn(phone);
    member[who] = { token: rec.token, id: rec.memberId };
  }
  // One chapter row gives both ids, so the chapter belongs to that knowledge item. The seed must
  // hold at least one chapter; with none, the destructuring below throws.
  const row = b.app.db.prepare<[], { k: number; c: number }>('SELECT knowledge_id AS k, id AS c FROM knowledge_chapters ORDER BY id LIMIT 1').get()!;
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block.
  ({ k: knowledgeId, c: chapterId } = row);
});
afterAll(() => b.close());

/**
 * Eight leading bytes and 32 zero bytes, 40 in all. It fills the file part of the multipart
 * request and holds no image that could be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
/**
 * Task content travels as JSON text inside the JSON body, so it is encoded here and again with the
 * request.
 */
const CONTENT = JSON.stringify({ str: '这是一个足够长的任务内容，说明了要做的事情。', imgs: [] });

/**
 * Query values are strings because they end up in the URL. A multipart call has neither query nor
 * body here, since send builds its payload.
 */
type Call = { method: 'GET' | 'POST'; query?: Record<string, string>; body?: unknown; multipart?: boolean };

/** A request each call of a restricted function takes from a member who may use it. */
function callOf(path: string, me: number): Call {
  const k = String(knowledgeId);
  const calls: Record<string, Call> = {
    'mission/list': { method: 'GET', query: { state: '0', type: '0' } },
    'mission/detail': { method: 'GET', query: { missionId: '1' } },
    'mission/hasJion': { method: 'GET', query: { missionId: '1', memberId: String(me) } },
    'mission/join': { method: 'POST', body: { content: '方案', memberId: me, missionId: 1, remark: '', time: '3', mateList: [], assign: 0 } },
    'mission/release': {
      method: 'POST',
      body: { award: '10', awardType: 1, content: CONTENT, startTime: '2025-06-18', endTime: '2025-06-20', memberId: me, titiel: '任务', type: 0 },
    },
    'mission/release/record': { method: 'GET', query: {} },
    'mission/record': { method: 'GET', query: {} },
    'mission/change': { method: 'GET', query: { missionId: '1', planId: '1', type: '0' } },
    'mission/list/teammate': { method: 'GET', query: { missionId: '1', teamId: '1' } },
    'mission/distribute': {
      method: 'POST',
      body: { missionId: 1, id: 1, content: '', teamId: 1, awardType: 0, distributeAwardDToS: [] },
    },
    'mission/distribute/showList': { method: 'GET', query: { memberId: String(me) } },
    'mission/distribute/showDetail': { method: 'GET', query: { mission: '1', teamId: '1' } },
    'upload/cover': { method: 'POST', multipart: true },
    'knowledge/bannerList': { method: 'POST', body: {} },
    'knowledge/typeList': { method: 'GET', query: {} },
    'knowledge/queryKnowledgePage': { method: 'GET', query: { pageNo: '1', pageSize: '10' } },
    'knowledge/queryKnowledgeDetail': { method: 'GET', query: { knowledgeId: k } },
    'knowledge/queryKnowledgeChapterPage': { method: 'GET', query: { knowledgeId: k, pageNo: '1', pageSize: '10' } },
    'knowledge/queryChapterDetail': { method: 'GET', query: { chapterId: String(chapterId) } },
    'knowledge/recentStudyKnowledgeList': { method: 'GET', query: { memberId: String(me) } },
    'knowledge/checkILike': { method: 'GET', query: { knowledgeId: k, memberId: String(me) } },
    'knowledge/doLike': { method: 'GET', query: { knowledgeId: k, memberId: String(me), likeType: '1' } },
    'knowledge/startStudy': { method: 'GET', query: { knowledgeId: k, chapterId: '0', memberId: String(me) } },
    'knowledge/stopStudy': { method: 'GET', query: { knowledgeId: k, chapterId: '0', memberId: String(me) } },
    'knowledge/queryMemberKnowledgeStudyDuration': { method: 'GET', query: { knowledgeId: k, memberId: String(me) } },
    'knowledge/queryKnowledgeStudyPage': { method: 'GET', query: { knowledgeId: k, pageNo: '1', pageSize: '10' } },
    'knowledge/queryKnowledgeCommentPage': { method: 'GET', query: { knowledgeId: k, pageNo: '1', pageSize: '10' } },
    'knowledge/saveComment': { method: 'GET', query: { knowledgeId: k, memberId: String(me), content: '写得好' } },
    'examtype/queryExamTypeList': { method: 'GET', query: {} },
    'exam/paging': { method: 'POST', body: { page: 1, size: 10 } },
    'exam/app/detail': { method: 'GET', query: { examId: '1' } },
    'paper/create-paper': { method: 'POST', body: { examId: 1 } },
    'paper/paper-detail': { method: 'POST', body: { id: 1 } },
    'paper/qu-detail': { method: 'GET', query: { paperId: '1', quId: '1' } },
    'paper/fill-answer': { method: 'POST', body: { answer: '', answers: [1], paperId: 1, quId: 1 } },
    'paper/hand-exam': { method: 'POST', body: { id: 1 } },
    'paper/paper-result': { method: 'POST', body: { id: 1 } },
    'paper/memberAnswerList': { method: 'GET', query: { examId: '1', paperId: '1' } },
  };
  // Throwing here, instead of returning undefined, is what lets the table test find a restricted
  // call with no row.
  const call = calls[path];
  if (!call) throw new Error(`no request for ${path}: add a row`);
  return call;
}

async function send(path: string, who: keyof typeof member) {
  const { token, id } = member[who];
  // The sender's own id goes into the request, so a call that compares memberId with the signed-in
  // member finds them equal.
  const call = callOf(path, id);
  if (call.multipart) {
    const boundary = '----rights';
    // Inside the body each boundary gets two more hyphens in front, and the closing one two behind
    // as well; the content-type header names it without them. The blank line ends the part's
    // headers.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="picFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    // Joined as buffers, because turning PNG into a UTF-8 string would change bytes such as 0x89.
    const payload = Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const res = await b.app.inject({ method: 'POST', url: '/api/' + path, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } });
    return res.json() as { code: number; msg: string; data: unknown };
  }
  // b.get and b.post take the path without /api, which the direct inject above has to add itself.
  return call.method === 'GET' ? b.get(path, call.query, token) : b.post(path, call.body, token);
}

/**
 * Tables compared before and after each refused call. A restricted call that writes to another
 * table needs it added here, or such a write would go unnoticed.
 */
const WRITTEN = ['papers', 'paper_questions', 'paper_answers', 'tasks', 'task_plans', 'task_team_members', 'uploads', 'knowledge_likes', 'knowledge_comments', 'knowledge_study_open', 'knowledge_study', 'knowledge_study_stretches', 'posts'];
/**
 * Turns /api/mission/list into mission/list, the form that isRestrictedCall and callOf take. It is
 * a function because b is not set until beforeAll has run.
 */
const restricted = () =>
  b.app.calls.map((c) => c.url.replace(/^\/api\//, '')).filter((p) => isRestrictedCall(p));

describe('calls behind a restricted function', () => {
  it('cover every task, knowledge, exam centre and paper call and the task pictures, and nothing the open functions need', () => {
    const paths = restricted();
    // The counts are exact on purpose: the later tests loop over whatever paths are found, so a
    // call that dropped out of the rule would simply not be tested there. With upload/cover they
    // add up to 12 + 15 + 10 + 1 = 38.
    expect(paths.filter((p) => p.startsWith('mission/'))).toHaveLength(12);
    expect(paths.filter((p) => p.startsWith('knowledge/'))).toHaveLength(15);
    expect(paths.filter((p) => /^(exam|examtype|paper)\//.test(p))).toHaveLength(10);
    expect(paths).toContain('upload/cover');
    // Some of these share a first segment with restricted calls, such as exam/detailByCourse and
    // upload/headpic, so the rule cannot go by that segment alone.
    for (const open of ['upload/headpic', 'upload/files/:name', 'dynamic/list', 'comment/add', 'exam/detailByCourse', 'member/info']) {
      expect(isRestrictedCall(open), open).toBe(false);
    }
  });

  it('have a row of this table each', () => {
    // callOf only builds a request and sends nothing, so member 1 need not exist.
    for (const path of restricted()) expect(() => callOf(path, 1)).not.toThrow();
  });

  it('refuse member type 0 with "权限不足" on every call, writing nothing', async () => {
    for (const path of restricted()) {
      // Taken anew for each path, so a failed comparison names the very call that wrote something.
      const before = WRITTEN.map((t) => b.rows(t));
      // The whole answer is compared, so a refusal that still carried data would fail too.
      expect(await send(path, 'closed'), path).toEqual({ code: 1, msg: NO_RIGHTS, data: null });
      expect(WRITTEN.map((t) => b.rows(t)), path).toEqual(before);
    }
  });

  it('answer a member of type 1 past the rights check on every call', async () => {
    // Only the message is compared. A call that fails for another reason, such as a mission that
    // does not exist, still counts as past the rights check, so the sample ids need not be real.
    for (const path of restricted()) expect((await send(path, 'open')).msg, path).not.toBe(NO_RIGHTS);
  });
});
