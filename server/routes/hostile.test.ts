/*
 * Sends malformed, oversized and incomplete calls to the API and checks that each is refused with
 * a failure envelope and leaves the row counts as they were. Tables of routes with one accepted
 * call each are the base: helper functions spoil those calls one way at a time, and other suites
 * send them whole or without a token. Most suites share one backend and one signed-in member, so a
 * call that slipped through could upset the tests after it. The suite that breaks the database on
 * purpose starts a backend of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app';
import { testBackend, type TestBackend } from '../testing/harness';

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks build their case
 * tables; only test bodies and functions called from them may read them.
 */
let b: TestBackend;
let token: string;
let me: number;
beforeAll(async () => {
  b = await testBackend();
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to existing variables.
  ({ token, memberId: me } = await b.signIn('13900002000'));
});
afterAll(() => b.close());

/**
 * The tables watched for stray writes. A table that is not listed here can change without any test
 * in this suite noticing.
 */
const TABLES = [
  'members', 'sessions', 'sms_codes', 'sms_sends', 'growth_ledger', 'news', 'banners', 'course_categories', 'courses', 'sys_para',
  'papers', 'paper_questions', 'paper_answers', 'uploads', 'policy_categories', 'policy_documents', 'policy_versions',
  'policy_explains', 'posts', 'post_likes', 'post_comments', 'messages',
  'lesson_states', 'course_study', 'course_ratings', 'lesson_comments', 'course_groups', 'course_group_members',
  'knowledge_likes', 'knowledge_comments', 'knowledge_study', 'knowledge_study_open',
  'tasks', 'task_plans', 'task_team_members', 'task_awards',
];
/**
 * Taken before and after a call and compared whole. The order follows TABLES, so the index of a
 * difference names the table.
 */
const counts = () => TABLES.map((t) => b.rows(t));
const JSON_TYPE = { 'content-type': 'application/json' };

interface PostRoute {
  path: string;
  /** A body the route accepts. */
  good: unknown;
  /** A field to drop, to lengthen and to give the wrong type, where the body has fields. */
  field?: string;
}

/**
 * A path may come twice with different bodies, as comment/add does for answerType 0 and 2. Routes
 * without a field skip the cases that drop or spoil one. An accepted body need not succeed: it may
 * still name a record that does not exist.
 */
const POSTS: PostRoute[] = [
  { path: 'sms/getSmsCode', good: { phone: '13900002001', type: 1 }, field: 'phone' },
  { path: 'member/login', good: { phone: '13900002001', id: '', sms: '123456', loginType: 'sms' }, field: 'sms' },
  { path: 'member/info', good: {} },
  { path: 'member/logout', good: {} },
  { path: 'coursecategory/project/list', good: {} },
  { path: 'banner/list', good: {} },
  { path: 'course/hotlist', good: {} },
  { path: 'news/list', good: { current: 1, size: 4 }, field: 'size' },
  { path: 'news/info', good: 1 },
  { path: 'coursecategory/list', good: {} },
  { path: 'course/list', good: { categoryId: '', page: 1, size: 10, keyWord: '' }, field: 'size' },
  { path: 'evaluate/save', good: { itemId: 1, score: '4.0', type: 0 }, field: 'score' },
  { path: 'coursegroup/create', good: { courseId: 1, memberId: 1, name: '组' }, field: 'name' },
  { path: 'coursegroup/join', good: { cid: 1, gname: '组', id: 1, memberId: 1 }, field: 'gname' },
  { path: 'comment/add', good: { answerId: 1, answerName: '章', answerType: 0, content: '好', hide: 0, memberId: 1 }, field: 'content' },
  { path: 'course/sign', good: { courseId: 1, chapterId: 1, periodId: 1, userNo: 1 }, field: 'periodId' },
  { path: 'mission/join', good: { content: '方案', memberId: 1, missionId: 1, remark: '', time: '3', mateList: [], assign: 0 }, field: 'content' },
  {
    path: 'mission/release',
    good: { award: '10', awardType: 1, content: '{"str":"x","imgs":[]}', endTime: '2025-06-20', startTime: '2025-06-18', memberId: 1, titiel: '标题', type: 0 },
    field: 'titiel',
  },
  { path: 'mission/distribute', good: { missionId: 1, id: 1, content: '', teamId: 1, awardType: 0, distributeAwardDToS: [] }, field: 'distributeAwardDToS' },
  { path: 'exam/paging', good: { page: 1, size: 10, typeId: 1 }, field: 'page' },
  { path: 'paper/create-paper', good: { examId: 1 }, field: 'examId' },
  { path: 'paper/paper-detail', good: { id: 1 }, field: 'id' },
  { path: 'paper/fill-answer', good: { answer: '', answers: [1], paperId: 1, quId: 1 }, field: 'paperId' },
  { path: 'paper/hand-exam', good: { id: 1 }, field: 'id' },
  { path: 'paper/paper-result', good: { id: 1 }, field: 'id' },
  { path: 'policyCategory/list', good: {} },
  { path: 'depart/detail', good: { id: 1 }, field: 'id' },
  { path: 'comment/add', good: { answerId: 1, answerName: '动态', answerType: 2, content: '你好', hide: 0, memberId: 1 }, field: 'content' },
  { path: 'like/add', good: { itemId: 1, memberId: 1, type: 2 }, field: 'itemId' },
  { path: 'knowledge/bannerList', good: {} },
];

/**
 * Returns a copy. The entries of the tables are shared between cases, so removing the key in place
 * would spoil later ones.
 */
function without<T extends Record<string, unknown>>(obj: T, key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));
}

/**
 * Replaces the field if the body has it and adds it if not, which is how the unknown field gets
 * in.
 */
function withField(good: unknown, field: string, value: unknown): string {
  return JSON.stringify({ ...(good as object), [field]: value });
}

/**
 * Gives a label, the raw payload and, where they differ from JSON, the headers. Payloads are text
 * because some are not valid JSON, and because an object literal with __proto__ sets the prototype
 * and would lose the key in JSON.stringify.
 */
function hostileBodies(r: PostRoute): [string, string | undefined, Record<string, string>?][] {
  // Both oversized bodies are BODY_LIMIT + 1 bytes. The first is cut off in the middle of its
  // string and so is broken JSON too. The second stays valid: its wrapping {"x":""} takes 8
  // characters, hence the 8 subtracted from the filler, and so only its size can be the reason for
  // refusal.
  const cases: [string, string | undefined, Record<string, string>?][] = [
    ['a list for a body', '[1,2]'],
    ['an unknown field', typeof r.good === 'object' ? withField(r.good, 'extra', 1) : '{"extra":1}'],
    ['a body over 1 MiB', JSON.stringify({ x: 'a'.repeat(BODY_LIMIT) }).slice(0, BODY_LIMIT + 1)],
    ['a body of exactly 1 MiB + 1 byte of valid JSON', '{"x":"' + 'a'.repeat(BODY_LIMIT + 1 - 8) + '"}'],
    ['__proto__', '{"__proto__":{"polluted":true}}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"polluted":true}}}'],
    ['text that is not JSON', '{phone: 1'],
    ['another content type', JSON.stringify(r.good), { 'content-type': 'text/plain' }],
  ];
  if (r.field) {
    // These need a named field to work on. The wrong type is an object, which fits neither a text,
    // a number nor a list.
    cases.push(
      ['a missing field', JSON.stringify(without(r.good as Record<string, unknown>, r.field))],
      ['an overlong text', withField(r.good, r.field, 'x'.repeat(20_000))],
      ['a field of the wrong type', withField(r.good, r.field, { nested: true })],
      ['an empty body', ''],
    );
  }
  return cases;
}

/**
 * Built while the file loads, because it.each needs its rows before beforeAll has run. One row for
 * each pair of route and spoiled body.
 */
const postCases = POSTS.flatMap((r) => hostileBodies(r).map(([what, payload, headers]) => [r.path, what, payload, headers] as const));

describe('hostile bodies', () => {
  it.each(postCases)('%s with %s: a failure envelope, nothing stored', async (path, _what, payload, headers) => {
    const before = counts();
    // The list of sent messages belongs to the shared backend, so its length is compared with the
    // length before the call, not with 0.
    const sent = b.sms.sent.length;
    // The token goes along each time, so that a refusal comes from the body and not from a missing
    // sign-in.
    const res = await b.raw(path, payload, { ...(headers ?? JSON_TYPE), token });
    // The status may be 200 or a 4xx; what marks the failure is a code other than 0 in the
    // envelope.
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    expect(body.code).not.toBe(0);
    expect(typeof body.msg).toBe('string');
    // Matches the usual traces of a leaked exception, such as the "at " that begins a stack frame.
    expect(body.msg).not.toMatch(/at |Error|stack/);
    expect(counts()).toEqual(before);
    expect(b.sms.sent.length).toBe(sent);
    // A fresh object inherits from Object.prototype, so it would show the key if a payload had
    // been merged into the prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  // Relies on running after the cases above: member/logout is among the routes they spoil, and if
  // one of those calls had been accepted, this token would no longer work.
  it('still knows the member afterwards: no hostile logout went through', async () => {
    expect((await b.post('member/info', {}, token)).code).toBe(0);
  });
});

/**
 * Each query here has to succeed as it stands, unlike the bodies in POSTS. The values are strings
 * because they travel in the URL. The good queries run in this order, which puts startStudy ahead
 * of stopStudy.
 */
const GETS: [string, Record<string, string>][] = [
  ['index/app_up', { version: '1.2.1' }],
  ['index/app_up_ios', { version: '1.2.1' }],
  ['syspara/queryPara', { paraId: 'DEFAULT_STUDY_DURATION' }],
  ['mission/release/record', {}],
  ['mission/record', {}],
  ['mission/list', { state: '0', type: '1' }],
  ['mission/detail', { missionId: '1' }],
  ['leaderboard/get', { type: '1', boardType: '0' }],
  ['member/courseInfo', { courseId: '1' }],
  ['evaluate/detail', { itemId: '1', type: '0' }],
  ['coursegroup/list', { courseId: '1' }],
  ['member/courseList', {}],
  ['examtype/queryExamTypeList', {}],
  ['exam/app/detail', { examId: '1' }],
  ['policy/queryPolicyDocumentPage', { pageNo: '1', pageSize: '100000' }],
  ['policy/queryPolicyDocumentVersionPage', { documentId: '1', pageNo: '1', pageSize: '100000' }],
  ['policy/queryPolicyDocumentVersionExplainPage', { versionId: '1', documentId: '1', pageNo: '1', pageSize: '100000' }],
  ['policy/queryPolicyDocumentVersionDetail', { versionId: '1' }],
  ['policy/queryPolicyDocumentVersionExplainDetail', { explainId: '1' }],
  ['member/growrecord', { type: '0' }],
  ['dynamic/list', { type: '-1', page: '1', size: '20' }],
  ['comment/workSpace/list', { contentId: '1', page: '1', size: '10', type: '2' }],
  ['message/main/list', {}],
  ['message/list', { type: '0' }],
  // Knowledge 1 is the first demo category; chapter 1 belongs to the first demo knowledge, which is not it.
  ['knowledge/typeList', {}],
  ['knowledge/queryKnowledgePage', { pageNo: '1', pageSize: '10', knowledgeName: '', type2Id: '2' }],
  ['knowledge/queryKnowledgeDetail', { knowledgeId: '1' }],
  ['knowledge/queryKnowledgeChapterPage', { knowledgeId: '4', pageNo: '1', pageSize: '1000' }],
  ['knowledge/queryChapterDetail', { chapterId: '1' }],
  ['knowledge/recentStudyKnowledgeList', {}],
  ['knowledge/checkILike', { knowledgeId: '1' }],
  ['knowledge/doLike', { knowledgeId: '1', likeType: '1' }],
  ['knowledge/startStudy', { knowledgeId: '1', chapterId: '0' }],
  ['knowledge/stopStudy', { knowledgeId: '1', chapterId: '0' }],
  ['knowledge/queryMemberKnowledgeStudyDuration', { knowledgeId: '1' }],
  ['knowledge/queryKnowledgeStudyPage', { knowledgeId: '1', pageNo: '1', pageSize: '10' }],
  ['knowledge/queryKnowledgeCommentPage', { knowledgeId: '1', pageNo: '1', pageSize: '10' }],
  ['knowledge/saveComment', { knowledgeId: '1', content: '好' }],
];

function hostileQueries(good: Record<string, string>): [string, string][] {
  const keys = Object.keys(good);
  // Encodes properly, so the spoiled part of a query is just the one its case is about.
  const qs = (q: Record<string, string>) => new URLSearchParams(q).toString();
  // The prototype keys are appended as raw text: written into an object literal, __proto__ would
  // not become a parameter.
  const cases: [string, string][] = [
    ['an unknown parameter', qs({ ...good, extra: '1' })],
    ['__proto__', qs(good) + '&__proto__=x&__proto__[polluted]=1'],
    ['constructor.prototype', qs(good) + '&constructor[prototype][polluted]=1'],
  ];
  // A call without parameters has nothing to drop or lengthen. For the others the first key is
  // used, so it must be a required one: for the missing-parameter case to fail, the call cannot do
  // without it.
  if (keys.length) {
    cases.push(['a missing parameter', qs(without(good, keys[0]!) as Record<string, string>)], ['an overlong value', qs({ ...good, [keys[0]!]: 'x'.repeat(5000) })]);
  }
  // For leaderboard/get the second case puts boardType out of range. For the other calls with a
  // type, whose good query has no boardType, it arrives as an extra parameter.
  if ('type' in good) {
    cases.push(['a value of the wrong type', qs({ ...good, type: 'charm' })], ['a value out of range', qs({ ...good, boardType: '3' })]);
  }
  return cases;
}

/** Guarded calls whose good query needs records made earlier: hostile queries and the member check only. */
const GUARDED_GETS: [string, Record<string, string>][] = [
  ['exam/detailByCourse', { courseId: '1' }],
  ['paper/qu-detail', { paperId: '1', quId: '1' }],
  ['paper/memberAnswerList', { examId: '1', paperId: '1' }],
];

describe('hostile queries', () => {
  const getCases = [...GETS, ...GUARDED_GETS].flatMap(([path, good]) => hostileQueries(good).map(([what, query]) => [path, what, query] as const));
  it.each(getCases)('%s with %s: a failure envelope', async (path, _what, query) => {
    const before = counts();
    // The URL is put together by hand so that the raw query reaches the server as written.
    const res = await b.app.inject({ method: 'GET', url: `/api/${path}?${query}`, headers: { ...JSON_TYPE, token } });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().code).not.toBe(0);
    expect(counts()).toEqual(before);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  // The counterpart to the refusals: it shows that the unspoiled query works, so the failures
  // above come from what was added or taken away.
  it.each(GETS)('%s answers the good query', async (path, query) => {
    expect((await b.get(path, query, token)).code).toBe(0);
  });
});

describe('the member check', () => {
  // Leaves out the index/ calls and the two calls used for signing in, which are not held to this
  // answer. The good data is sent, so nothing but the absent token is wrong with a call.
  const guarded: [string, 'GET' | 'POST', unknown][] = [
    ...GETS.filter(([p]) => !p.startsWith('index/')).map(([p, q]) => [p, 'GET', q] as [string, 'GET', unknown]),
    ...GUARDED_GETS.map(([p, q]) => [p, 'GET', q] as [string, 'GET', unknown]),
    ...POSTS.filter((r) => !['sms/getSmsCode', 'member/login'].includes(r.path)).map((r) => [r.path, 'POST', r.good] as [string, 'POST', unknown]),
  ];
  it.each(guarded)('%s (%s) answers 10010002 without a token', async (path, method, data) => {
    // b.get hands back the parsed envelope, while b.raw hands back the response, which still has
    // to be read as JSON.
    const res =
      method === 'GET'
        ? await b.get(path, data as Record<string, string>)
        : await b.raw(path, JSON.stringify(data), JSON_TYPE).then((r) => r.json());
    // Compared whole, so a reply that carried any data beside the refusal would fail.
    expect(res).toEqual({ code: 10010002, msg: '请先登录', data: null });
  });
});

describe('an internal failure', () => {
  it('answers a plain failure envelope, not a 500 or a stack trace', async () => {
    // A separate backend, since dropping a table in the shared one would break the other suites.
    const broken = await testBackend({ seed: false });
    try {
      const { token: t } = await broken.signIn('13900002999');
      // The route's query now fails inside the server, which stands for any unexpected error.
      broken.app.db.exec('DROP TABLE banners');
      const res = await broken.raw('banner/list', '{}', { ...JSON_TYPE, token: t });
      // The HTTP status stays 200 and the failure shows only in code and msg; the database's own
      // error text must not appear.
      expect([res.statusCode, res.json()]).toEqual([200, { code: 1, msg: '服务器繁忙，请稍后再试', data: null }]);
    } finally {
      // In finally, so that the backend is closed even when an expectation fails.
      await broken.close();
    }
  });
});

describe('a call without a field it cannot do without', () => {
  /** The fields of each call that must be sent, by call. */
  const REQUIRED: Record<string, string[]> = {
    'sms/getSmsCode': ['phone', 'type'],
    'member/login': ['phone', 'sms'],
    'news/list': ['current', 'size'],
    'course/list': ['page', 'size'],
    'evaluate/save': ['itemId', 'score', 'type'],
    'coursegroup/create': ['courseId', 'memberId', 'name'],
    'coursegroup/join': ['id', 'memberId'],
    'comment/add': ['answerId', 'answerType', 'content', 'hide', 'memberId'],
    'course/sign': ['courseId', 'chapterId', 'periodId', 'userNo'],
    'mission/join': ['content', 'memberId', 'missionId'],
    'mission/release': ['award', 'awardType', 'content', 'endTime', 'startTime', 'memberId', 'titiel', 'type'],
    'mission/distribute': ['missionId', 'id', 'teamId', 'awardType', 'distributeAwardDToS'],
    'exam/paging': ['page', 'size'],
    'paper/create-paper': ['examId'],
    'paper/paper-detail': ['id'],
    'paper/fill-answer': ['answers', 'paperId', 'quId'],
    'paper/hand-exam': ['id'],
    'paper/paper-result': ['id'],
    'depart/detail': ['id'],
    'like/add': ['itemId', 'memberId', 'type'],
    'index/app_up': ['version'],
    'index/app_up_ios': ['version'],
    'syspara/queryPara': ['paraId'],
    'mission/list': ['state', 'type'],
    'mission/detail': ['missionId'],
    'mission/change': ['missionId', 'planId', 'type'],
    'mission/hasJion': ['missionId', 'memberId'],
    'mission/list/teammate': ['missionId', 'teamId'],
    'mission/distribute/showList': ['memberId'],
    'mission/distribute/showDetail': ['mission', 'teamId'],
    'leaderboard/get': ['type', 'boardType'],
    'member/courseInfo': ['courseId'],
    'member/learnCourse': ['courseId'],
    'member/memberList': ['depId'],
    'member/growrecord': ['type'],
    'evaluate/detail': ['itemId', 'type'],
    'coursegroup/list': ['courseId'],
    'course/receive': ['pId'],
    'comment/list': ['contentId', 'page', 'size', 'type', 'memberId'],
    'comment/delete': ['commentId', 'memberId'],
    'comment/workSpace/list': ['contentId', 'page', 'size', 'type'],
    'exam/app/detail': ['examId'],
    'exam/detailByCourse': ['courseId'],
    'paper/qu-detail': ['paperId', 'quId'],
    'paper/memberAnswerList': ['examId', 'paperId'],
    'policy/queryPolicyDocumentPage': ['pageNo', 'pageSize'],
    'policy/queryPolicyDocumentVersionPage': ['pageNo', 'pageSize', 'documentId'],
    'policy/queryPolicyDocumentVersionExplainPage': ['pageNo', 'pageSize', 'documentId', 'versionId'],
    'policy/queryPolicyDocumentVersionDetail': ['versionId'],
    'policy/queryPolicyDocumentVersionExplainDetail': ['explainId'],
    'dynamic/list': ['page', 'size', 'type'],
    'message/list': ['type'],
    'knowledge/queryKnowledgePage': ['pageNo', 'pageSize'],
    'knowledge/queryKnowledgeDetail': ['knowledgeId'],
    'knowledge/queryKnowledgeChapterPage': ['knowledgeId', 'pageNo', 'pageSize'],
    'knowledge/queryChapterDetail': ['chapterId'],
    'knowledge/checkILike': ['knowledgeId'],
    'knowledge/doLike': ['knowledgeId', 'likeType'],
    'knowledge/startStudy': ['knowledgeId', 'chapterId'],
    'knowledge/stopStudy': ['knowledgeId', 'chapterId'],
    'knowledge/queryMemberKnowledgeStudyDuration': ['knowledgeId'],
    'knowledge/queryKnowledgeStudyPage': ['knowledgeId', 'pageNo', 'pageSize'],
    'knowledge/queryKnowledgeCommentPage': ['knowledgeId', 'pageNo', 'pageSize'],
    'knowledge/saveComment': ['knowledgeId', 'content'],
  };
  /** Good queries of the calls the tables above do not send whole. */
  const MORE_GETS: [string, Record<string, string>][] = [
    ['mission/change', { missionId: '1', planId: '1', type: '0' }],
    ['mission/hasJion', { missionId: '1', memberId: '1' }],
    ['mission/list/teammate', { missionId: '1', teamId: '1' }],
    ['mission/distribute/showList', { memberId: '1' }],
    ['mission/distribute/showDetail', { mission: '1', teamId: '1' }],
    ['member/learnCourse', { courseId: '1' }],
    ['member/memberList', { depId: '1' }],
    ['course/receive', { pId: '1' }],
    // The lesson comments are asked for by the member himself only.
    ['comment/list', { contentId: '1', page: '1', size: '10', type: '0', memberId: 'me' }],
    ['comment/delete', { commentId: '1', memberId: '1' }],
  ];
  // One accepted call per path with its method, gathered from the tables above so that the bodies
  // are not written out twice.
  const goods = new Map<string, ['GET' | 'POST', Record<string, unknown>]>();
  // The first entry of a path wins, so comment/add is tested with answerType 0. news/info is
  // passed over because its body is a bare number with no field to drop.
  for (const r of POSTS) if (!goods.has(r.path) && typeof r.good === 'object') goods.set(r.path, ['POST', r.good as Record<string, unknown>]);
  // set() overwrites, so if a path stood in more than one of these tables, the last one would
  // count.
  for (const [path, query] of [...GETS, ...GUARDED_GETS, ...MORE_GETS]) goods.set(path, ['GET', query]);
  const send = (path: string, method: 'GET' | 'POST', sent: Record<string, unknown>) => {
    // 'me' stands in for the member's id, which is known only after beforeAll. It is therefore
    // replaced when the call is sent, not when the table is built.
    const data = Object.fromEntries(Object.entries(sent).map(([k, v]) => [k, v === 'me' ? String(me) : v]));
    return method === 'GET' ? b.get(path, data as Record<string, string>, token) : b.raw(path, JSON.stringify(data), { ...JSON_TYPE, token }).then((r) => r.json());
  };

  // One row per field: paper/fill-answer gives three, each leaving out one field and keeping the
  // other two.
  const rows = Object.entries(REQUIRED).flatMap(([path, fields]) => fields.map((field) => [path, field] as const));
  it.each(rows)('%s without %s is refused as a bad call, nothing stored', async (path, field) => {
    // A path in REQUIRED with no good call in the tables makes this line throw, so a new entry
    // there needs one as well.
    const [method, good] = goods.get(path)!;
    // Catches a misspelt field name: removing a key that is not there would send the full call and
    // test nothing.
    expect(good).toHaveProperty(field);
    const before = counts();
    // The exact message matters. A missing record also fails with a message of its own, and only
    // this one shows that the call was refused for its fields.
    expect(await send(path, method, without(good, field))).toEqual({ code: 1, msg: '参数错误', data: null });
    expect(counts()).toEqual(before);
  });

  // Shows that the refusals above are due to the dropped field. The full call may still fail, for
  // instance because there is no such paper, as long as the message is a different one.
  it.each(Object.keys(REQUIRED))('%s with every field is read', async (path) => {
    const [method, good] = goods.get(path)!;
    expect((await send(path, method, good)).msg).not.toBe('参数错误');
  });
});
