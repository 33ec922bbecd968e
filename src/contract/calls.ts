// Every call the client makes through `myRequest`, keyed by its path: the method, the parameters it sends and the
// `data` of a success answer as the screens read it. This table is the backend contract: the client checks answers
// against it (loaded lazily, see common/contract.ts), the reference backend's tests and `npm run contract` too.
import * as v from 'valibot';
import * as r from './records';

/** An id as the client holds it: a number from an earlier answer or the digits of a query text. */
const ID = v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]);
const NUM = v.union([v.number(), v.pipe(v.string(), v.regex(/^-?\d+$/))]);
const TEXT = v.string();
const optional = v.optional;
const none = v.object({});

export type Method = 'GET' | 'POST';

export interface Call {
  method: Method;
  /** The parameters: the query of a GET, the JSON body of a POST. */
  params: v.GenericSchema;
  /** The `data` of an answer with `code` 0. */
  data: v.GenericSchema;
  /** Changes something on the backend; the checker runs it only with `--writes`. */
  write?: true;
}

/** `data` the client does not read, or only passes on: anything fits. */
const passed = v.unknown();

const get = (params: v.GenericSchema, data: v.GenericSchema): Call => ({ method: 'GET', params, data });
const post = (params: v.GenericSchema, data: v.GenericSchema): Call => ({ method: 'POST', params, data });
const getWrite = (params: v.GenericSchema, data: v.GenericSchema = passed): Call => ({ ...get(params, data), write: true });
const postWrite = (params: v.GenericSchema, data: v.GenericSchema = passed): Call => ({ ...post(params, data), write: true });

const pageNo = { pageNo: NUM, pageSize: NUM };

export const calls = {
  // Sign-in and the member
  'sms/getSmsCode': postWrite(v.object({ phone: TEXT, type: v.union([v.literal(1), v.literal('1')]) })),
  'member/login': postWrite(
    v.object({ phone: TEXT, sms: TEXT, id: optional(TEXT), loginType: optional(TEXT) }),
    r.MemberRecordSchema,
  ),
  'member/info': post(none, r.MemberInfoSchema),
  'member/logout': postWrite(none),
  'member/updateMemberInfo': postWrite(
    v.looseObject({ memberId: optional(ID), nickName: optional(TEXT), avatarUrl: optional(TEXT), gender: optional(v.nullable(v.number())) }),
  ),
  'member/growrecord': get(v.object({ type: NUM }), v.array(r.GrowthEntrySchema)),
  'syspara/queryPara': get(v.object({ paraId: TEXT }), r.SysParaSchema),
  'depart/list': get(none, v.array(r.DepartmentSchema)),
  'depart/detail': post(v.object({ id: ID }), r.DepartmentSchema),
  'member/memberList': get(v.object({ depId: ID }), v.array(r.DepartmentMemberSchema)),

  // Home and news
  'banner/list': post(none, v.array(r.BannerSchema)),
  'coursecategory/project/list': post(none, r.ProjectListSchema),
  'course/hotlist': post(none, v.array(r.CourseListItemSchema)),
  'leaderboard/get': get(v.object({ type: NUM, boardType: NUM }), v.array(r.LeaderboardRowSchema)),
  'news/list': post(v.object({ current: NUM, size: NUM }), r.recordsOf(r.NewsRecordSchema)),
  'news/info': post(ID, r.NewsRecordSchema),

  // Courses
  'coursecategory/list': post(none, r.ProjectListSchema),
  'course/list': post(
    v.object({ page: NUM, size: NUM, categoryId: optional(v.union([ID, v.literal('')])), keyWord: optional(TEXT) }),
    r.CoursePageSchema,
  ),
  'member/courseInfo': get(v.object({ courseId: ID }), r.CourseInfoAnswerSchema),
  'member/learnCourse': getWrite(v.object({ courseId: ID })),
  'course/sign': postWrite(v.object({ courseId: ID, chapterId: ID, periodId: ID, userNo: ID })),
  'course/receive': getWrite(v.object({ pId: ID })),
  'evaluate/detail': get(v.object({ itemId: ID, type: NUM }), r.RatingAnswerSchema),
  'evaluate/save': postWrite(v.object({ itemId: ID, score: TEXT, type: NUM })),
  'coursegroup/list': get(v.object({ courseId: ID }), v.array(r.StudyGroupSchema)),
  'coursegroup/create': postWrite(v.object({ courseId: ID, memberId: ID, name: TEXT })),
  'coursegroup/join': postWrite(v.object({ id: ID, memberId: ID, cid: optional(v.union([ID, v.literal('')])), gname: optional(TEXT) })),
  'comment/list': get(
    v.object({ contentId: ID, page: NUM, size: NUM, type: NUM, memberId: ID }),
    v.array(r.LessonCommentSchema),
  ),
  'comment/delete': getWrite(v.object({ commentId: ID, memberId: ID })),
  'comment/add': postWrite(
    v.looseObject({ answerId: ID, answerType: NUM, content: TEXT, memberId: ID, answerName: optional(TEXT), hide: optional(NUM) }),
  ),
  'member/courseList': get(none, v.array(r.CourseProgressEntrySchema)),
  'exam/detailByCourse': get(v.object({ courseId: ID }), v.nullable(r.LessonExamSchema)),

  // Exams
  'examtype/queryExamTypeList': get(none, v.array(r.ExamTypeSchema)),
  'exam/paging': post(v.object({ page: NUM, size: NUM, typeId: optional(ID) }), r.recordsOf(r.ExamRecordSchema)),
  'exam/app/detail': get(v.object({ examId: ID }), r.ExamDetailSchema),
  'paper/create-paper': postWrite(v.object({ examId: ID }), r.PaperMadeSchema),
  'paper/paper-detail': post(v.object({ id: ID }), r.PaperDetailSchema),
  'paper/qu-detail': get(v.object({ paperId: ID, quId: ID }), r.QuestionDetailSchema),
  'paper/fill-answer': postWrite(
    v.object({ answer: TEXT, answers: v.array(v.union([v.number(), v.string()])), paperId: ID, quId: ID }),
  ),
  'paper/hand-exam': postWrite(v.object({ id: ID })),
  'paper/paper-result': post(v.object({ id: ID }), r.PaperResultSchema),
  'paper/memberAnswerList': get(v.object({ examId: ID, paperId: ID }), v.array(r.ReviewQuestionSchema)),

  // Tasks
  'mission/list': get(v.object({ state: NUM, type: NUM }), v.array(r.TaskListEntrySchema)),
  'mission/detail': get(v.object({ missionId: ID }), r.TaskDetailSchema),
  'mission/hasJion': get(v.object({ missionId: ID, memberId: ID }), v.boolean()),
  'mission/join': postWrite(
    v.object({ content: TEXT, memberId: ID, missionId: ID, remark: TEXT, time: TEXT, mateList: v.array(ID), assign: NUM }),
  ),
  'mission/release': postWrite(
    v.object({
      award: v.union([v.string(), v.number()]),
      awardType: NUM,
      content: TEXT,
      endTime: TEXT,
      startTime: TEXT,
      memberId: ID,
      titiel: TEXT,
      type: NUM,
    }),
  ),
  'mission/release/record': get(none, v.array(r.TaskEntrySchema)),
  'mission/record': get(none, v.array(r.TaskEntrySchema)),
  'mission/change': getWrite(v.object({ missionId: ID, planId: ID, type: NUM, resultId: optional(NUM) })),
  'mission/list/teammate': get(v.object({ missionId: ID, teamId: ID }), v.array(r.TeammateSchema)),
  'mission/distribute': postWrite(
    v.looseObject({ missionId: ID, id: ID, content: TEXT, teamId: ID, awardType: NUM, distributeAwardDToS: v.array(v.looseObject({ memberId: ID, award: v.union([v.number(), v.string()]) })) }),
  ),
  'mission/distribute/showList': get(v.object({ memberId: ID }), v.array(r.DistributionEntrySchema)),
  'mission/distribute/showDetail': get(v.object({ mission: ID, teamId: ID }), r.DistributionDetailSchema),

  // Work circle and messages
  'dynamic/list': get(v.object({ page: NUM, size: NUM, type: NUM }), v.array(r.PostRecordSchema)),
  'comment/workSpace/list': get(v.object({ contentId: ID, page: NUM, size: NUM, type: NUM }), v.array(r.PostCommentSchema)),
  'like/add': postWrite(v.object({ itemId: ID, memberId: ID, type: NUM }), r.PostLikeStateSchema),
  'message/main/list': get(none, v.array(r.LatestMessageSchema)),
  'message/list': get(v.object({ type: NUM }), v.array(r.MessageRecordSchema)),

  // Knowledge base
  'knowledge/bannerList': post(none, v.array(r.KnowledgeBannerSchema)),
  'knowledge/typeList': get(v.object({ parentId: optional(NUM) }), v.array(r.KnowledgeCategorySchema)),
  'knowledge/queryKnowledgePage': get(
    v.object({ ...pageNo, type1Id: optional(ID), type2Id: optional(ID), type3Id: optional(ID), knowledgeName: optional(TEXT) }),
    r.countedRecordsOf(r.KnowledgeRecordSchema),
  ),
  'knowledge/queryKnowledgeDetail': get(v.object({ knowledgeId: ID }), r.KnowledgeRecordSchema),
  'knowledge/queryKnowledgeChapterPage': get(
    v.object({ knowledgeId: ID, ...pageNo }),
    r.countedRecordsOf(r.KnowledgeChapterSchema),
  ),
  'knowledge/queryChapterDetail': get(v.object({ chapterId: ID }), r.ChapterDetailSchema),
  'knowledge/recentStudyKnowledgeList': get(v.object({ memberId: optional(ID) }), r.countedRecordsOf(r.KnowledgeRecordSchema)),
  'knowledge/checkILike': get(v.object({ knowledgeId: ID, memberId: optional(ID) }), r.KnowledgeLikeStateSchema),
  'knowledge/doLike': getWrite(v.object({ knowledgeId: ID, memberId: optional(ID), likeType: NUM })),
  'knowledge/startStudy': getWrite(
    v.object({ knowledgeId: ID, chapterId: NUM, memberId: optional(ID), cycleId: optional(TEXT) }),
  ),
  'knowledge/stopStudy': getWrite(
    v.object({ knowledgeId: ID, chapterId: NUM, memberId: optional(ID), cycleId: optional(TEXT) }),
  ),
  'knowledge/queryMemberKnowledgeStudyDuration': get(
    v.object({ knowledgeId: ID, memberId: optional(ID) }),
    r.StudyDurationSchema,
  ),
  'knowledge/queryKnowledgeStudyPage': get(
    v.object({ knowledgeId: ID, ...pageNo }),
    r.countedRecordsOf(r.StudyMemberEntrySchema),
  ),
  'knowledge/queryKnowledgeCommentPage': get(
    v.object({ knowledgeId: ID, ...pageNo }),
    r.countedRecordsOf(r.KnowledgeCommentSchema),
  ),
  'knowledge/saveComment': getWrite(v.object({ knowledgeId: ID, memberId: optional(ID), content: TEXT })),

  // Policy documents
  'policyCategory/list': post(none, v.array(r.PolicyCategorySchema)),
  'policy/queryPolicyDocumentPage': get(v.object({ ...pageNo, categoryId: optional(ID) }), v.array(r.PolicyDocumentSchema)),
  'policy/queryPolicyDocumentVersionPage': get(
    v.object({ ...pageNo, documentId: ID }),
    r.countedRecordsOf(r.PolicyVersionSchema),
  ),
  'policy/queryPolicyDocumentVersionDetail': get(v.object({ versionId: ID }), r.PolicyVersionDetailSchema),
  'policy/queryPolicyDocumentVersionExplainPage': get(
    v.object({ ...pageNo, documentId: ID, versionId: ID }),
    r.countedRecordsOf(r.PolicyExplainSchema),
  ),
  'policy/queryPolicyDocumentVersionExplainDetail': get(v.object({ explainId: ID }), r.PolicyExplainDetailSchema),
} satisfies Record<string, Call>;

export type CallPath = keyof typeof calls;

/** The calls that go around `myRequest`: the update check and the picture uploads. Described here for the checker. */
export const directCalls = {
  'index/app_up': get(v.object({ version: TEXT }), v.nullable(TEXT)),
  'index/app_up_ios': get(v.object({ version: TEXT }), v.nullable(TEXT)),
} satisfies Record<string, Call>;

/** The answer envelope: `code` a number, `msg` a text; `data` is checked against the call only on success. */
export const EnvelopeSchema = v.object({ code: v.number(), msg: v.string(), data: v.unknown() });

export interface Misfit {
  /** Dotted path of the field inside the answer, e.g. `data.records.0.title`. */
  field: string;
  /** What the schema expected. */
  expected: string;
  /** What came, as short JSON. */
  received: string;
}

function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  let s: string;
  try {
    s = JSON.stringify(value) ?? String(value);
  } catch {
    s = String(value);
  }
  return s.length > 60 ? s.slice(0, 57) + '...' : s;
}

function misfits(schema: v.GenericSchema, value: unknown, prefix: string): Misfit[] {
  // abortEarly off: every field that does not fit is named, not only the first.
  const result = v.safeParse(schema, value);
  if (result.success) return [];
  return result.issues.map((issue) => {
    const keys = (issue.path ?? []).map((item) => String(item.key));
    return {
      field: [prefix, ...keys].filter((k) => k !== '').join('.'),
      // A missing entry's issue expects its own key; say plainly that the field is missing.
      expected: issue.input === undefined && keys.length > 0 && issue.expected === `"${keys[keys.length - 1]}"` ? 'the field' : (issue.expected ?? issue.kind),
      received: show(issue.input),
    };
  });
}

/**
 * What of an answer body does not fit the call's contract; empty when it fits. Only a success answer's `data` is
 * checked against the call: a refusal carries whatever `data` the backend likes.
 */
export function checkAnswer(call: Call, body: unknown): Misfit[] {
  const envelope = misfits(EnvelopeSchema, body, '');
  if (envelope.length > 0) return envelope;
  const { code, data } = body as { code: number; data: unknown };
  return code === 0 ? misfits(call.data, data, 'data') : [];
}

/** What of the parameters a caller sends does not fit the call's contract. */
export function checkParams(call: Call, params: unknown): Misfit[] {
  return misfits(call.params, params, 'params');
}
