// The records that cross the wire, as run-time schemas. The TypeScript types in src/common/*Types.ts and types.ts are
// inferred from these, so the client, the reference backend and the contract checker read one description.
// Exact (`v.object`) where a screen reads the fields; `v.looseObject` where extra fields are expected and kept.
import * as v from 'valibot';

/**
 * Takes any number except NaN, fractions and negatives included, so no range or whole-number rule
 * is kept here. Nothing is coerced: 3 passes, "3" is a misfit.
 */
const int = v.number();
/**
 * An empty string passes; null or a missing key does not. The time fields use this too, so their
 * format is not checked and a screen gets them as sent.
 */
const text = v.string();
/**
 * The key must be present, though its value may be null. Where a field may also be left out, the
 * schemas below wrap this in v.optional; v.optional(int) alone lets the key be absent but rejects
 * null.
 */
const nullableInt = v.nullable(v.number());

// Members -----------------------------------------------------------------------------------------------------------

export const MemberRecordSchema = v.object({
  token: text,
  memberId: int,
  phone: text,
  name: text,
  memberType: int,
  avatarUrl: text,
});

/**
 * Repeats the member fields above without the token, and adds required counters. The optional
 * fields differ on null: depId: null passes, while jobId: null or sex: null is a misfit.
 */
export const MemberInfoSchema = v.object({
  memberId: int,
  phone: text,
  name: text,
  memberType: int,
  avatarUrl: text,
  integral: int,
  exp: int,
  charm: int,
  sex: v.optional(int),
  nickName: v.optional(text),
  gender: v.optional(nullableInt),
  deptName: v.optional(text),
  depId: v.optional(nullableInt),
  jobId: v.optional(int),
});

/**
 * Shared with ExamDetailSchema further down, so a field added or tightened here changes the exam
 * answer's check as well.
 */
export const DepartmentSchema = v.object({ id: int, deptName: text });
export const DepartmentMemberSchema = v.object({ memberId: int, nickName: text });

/** What the start-up badge count reads of a task entry; the rest passes through. */
export const TaskStateSchema = v.looseObject({ state: int });

/**
 * The value has to arrive as a string even when it holds a number: "5" fits, 5 does not.
 */
export const SysParaSchema = v.object({ paraId: text, paraValue: text });

// Home and news -----------------------------------------------------------------------------------------------------

export const CourseCategorySchema = v.object({ id: int, categoryName: text, remark: text, cover: text });
/**
 * An empty list fits, but a missing or null courseCategoryList does not, and one bad entry makes
 * the whole answer a misfit.
 */
export const ProjectListSchema = v.object({ courseCategoryList: v.array(CourseCategorySchema) });
/**
 * contentId must be sent even when there is nothing to point to, as null; NewsRecordSchema below
 * also lets the key be left out.
 */
export const BannerSchema = v.object({ id: int, cover: text, type: int, contentId: nullableInt });
export const NewsRecordSchema = v.object({
  id: int,
  title: text,
  pic: text,
  createTime: text,
  type: v.optional(int),
  contentId: v.optional(nullableInt),
  content: v.optional(text),
});
export const CourseListItemSchema = v.object({ id: int, courseName: text, courseLogo: text, countStudy: int });
export const LeaderboardRowSchema = v.object({ memberId: int, name: text, head: text, count: int, value: v.optional(int) });

// Courses -----------------------------------------------------------------------------------------------------------

export const LessonSchema = v.object({
  id: int,
  courseId: int,
  chapterId: int,
  periodName: text,
  periodState: int,
  fileType: int,
  fileUrl: text,
  periodDesc: text,
  pContent: text,
  rType: int,
  rCount: int,
  fTime: int,
});
/**
 * These constants are evaluated from top to bottom as the module loads, so LessonSchema has to
 * stand above this line and this one above CourseInfoSchema; reordering them throws at load.
 */
export const ChapterSchema = v.object({ id: int, chapterName: text, periodList: v.array(LessonSchema) });
export const CourseInfoSchema = v.object({
  id: int,
  courseName: text,
  courseLogo: text,
  introduce: text,
  countStudy: int,
  learnOrder: int,
  chapterList: v.array(ChapterSchema),
});
/**
 * The check goes three levels down: a lesson without fileUrl is a misfit of the whole answer,
 * found under courseInfoDTO, chapterList, periodList. A course without chapters must send an empty
 * list.
 */
export const CourseInfoAnswerSchema = v.object({ courseInfoDTO: CourseInfoSchema, progress: int });
/**
 * Being a plain v.object, this leaves a total sent beside records out of the parsed output without
 * reporting it; recordsOf at the end of the file keeps such extras.
 */
export const CoursePageSchema = v.object({ records: v.array(CourseListItemSchema) });
/**
 * hasEva is a number, so true or false would not fit, unlike the boolean flags of the paper
 * schemas.
 */
export const RatingAnswerSchema = v.object({ hasEva: int, score: int });
export const GroupMemberSchema = v.object({ memberId: int, nickName: text, avatarUrl: text, studyProgress: int });
/**
 * cid and cId are two separate keys, since names are case-sensitive, and an answer needs both.
 */
export const StudyGroupSchema = v.object({
  id: int,
  gName: text,
  cid: int,
  cId: int,
  groupMemberList: v.array(GroupMemberSchema),
});
/**
 * reviewTime is required here, if only as an empty string; PostCommentSchema lets it be absent.
 */
export const LessonCommentSchema = v.object({
  commentId: int,
  nickName: text,
  avatarUrl: text,
  createTime: text,
  reviewTime: text,
  self: int,
  content: text,
});
export const LessonExamSchema = v.looseObject({ id: int, state: int });
/**
 * Loose at both levels, so other fields of the answer and of each department survive parsing; only
 * each department's id is checked.
 */
export const CourseExamDetailSchema = v.looseObject({ departmentList: v.array(v.looseObject({ id: int })) });
export const CourseProgressEntrySchema = v.object({
  courseId: int,
  courseIcon: text,
  courseName: text,
  courseProgress: int,
});

// Exams -------------------------------------------------------------------------------------------------------------

export const ExamTypeSchema = v.object({ typeId: int, typeName: text });
export const ExamRecordSchema = v.object({
  id: int,
  title: text,
  cover: text,
  updateTime: text,
  state: int,
  typeId: nullableInt,
});
export const ExamDetailSchema = v.object({
  examDetail: v.object({
    id: int,
    title: text,
    cover: text,
    totalScore: int,
    totalTime: int,
    retryCount: int,
    state: int,
  }),
  repoDetail: v.object({
    radioScore: int,
    radioCount: int,
    multiScore: int,
    multiCount: int,
    judgeScore: int,
    judgeCount: int,
  }),
  departmentList: v.array(DepartmentSchema),
});
/**
 * Holds just the reference to a question, not its text or options. answered may be absent here but
 * is required in QuestionDetailSchema.
 */
export const PaperQuestionRefSchema = v.object({ quId: int, answered: v.optional(v.boolean()) });
/**
 * The three lists must all be present, so a paper with no questions of one kind sends an empty
 * array for it. secondsLeft may be missing, and a reader has to handle undefined.
 */
export const PaperDetailSchema = v.object({
  id: int,
  examId: int,
  title: text,
  totalTime: int,
  secondsLeft: v.optional(int),
  radioList: v.array(PaperQuestionRefSchema),
  multiList: v.array(PaperQuestionRefSchema),
  judgeList: v.array(PaperQuestionRefSchema),
});
export const PaperMadeSchema = v.object({ id: int, resumed: v.boolean(), handedIn: v.optional(v.boolean()) });
/**
 * Has no isRight: one sent with an option would be dropped from the parsed output and not
 * reported. ReviewOptionSchema is the variant that requires it.
 */
export const QuestionOptionSchema = v.object({ id: int, abc: text, content: text, checked: v.boolean() });
export const QuestionDetailSchema = v.object({
  quId: int,
  quType: int,
  content: text,
  answerList: v.array(QuestionOptionSchema),
  answered: v.boolean(),
});
export const PaperResultSchema = v.object({
  id: int,
  examId: int,
  title: text,
  score: int,
  totalScore: int,
  userScore: int,
  quList: v.array(v.object({ quId: int, quType: int, isRight: v.boolean() })),
});
export const ReviewOptionSchema = v.object({ id: int, abc: text, content: text, checked: v.boolean(), isRight: v.boolean() });
/**
 * The options sit under list here but under answerList in QuestionDetailSchema, so the two are not
 * interchangeable. correct may be absent, which a reader should tell apart from false.
 */
export const ReviewQuestionSchema = v.object({
  quId: int,
  quType: int,
  content: text,
  analysis: text,
  correct: v.optional(v.boolean()),
  list: v.array(ReviewOptionSchema),
});

// Knowledge base ----------------------------------------------------------------------------------------------------

export const KnowledgeCategorySchema = v.object({ id: int, typeName: text });
export const KnowledgeBannerSchema = v.object({ id: int, cover: text });
export const StudyingMemberSchema = v.object({ memberId: int, avatarUrl: text });
/**
 * The last three fields may be left out but not sent as null: an absent likeNum fits, likeNum:
 * null does not.
 */
export const KnowledgeRecordSchema = v.object({
  id: int,
  knowledgeName: text,
  chapterNum: int,
  createTime: text,
  studyingList: v.optional(v.array(StudyingMemberSchema)),
  commentNum: v.optional(int),
  likeNum: v.optional(int),
});
export const KnowledgeChapterSchema = v.object({ id: int, chapterNo: int, chapterName: text });
export const ChapterDetailSchema = v.object({
  id: int,
  chapterNo: int,
  chapterName: text,
  content: text,
  knowledgeId: int,
});
export const KnowledgeLikeStateSchema = v.object({ likeType: int });
export const StudyDurationSchema = v.object({ duration: int });
export const StudyMemberEntrySchema = v.object({ memberId: int, avatarUrl: text, memberName: text, studyTime: int });
export const KnowledgeCommentSchema = v.object({
  id: int,
  avatarUrl: text,
  memberName: text,
  commentTime: text,
  content: text,
});

// Policy documents and the personal centre --------------------------------------------------------------------------

export const PolicyCategorySchema = v.object({ id: int, categoryName: text });
export const PolicyDocumentSchema = v.object({ id: int, documentName: text, categoryId: nullableInt });
export const PolicyVersionSchema = v.object({
  id: int,
  documentId: int,
  versionName: text,
  versionNo: int,
  createTime: text,
});
/**
 * Spreading entries copies the field schemas into a new object, so a field added to
 * PolicyVersionSchema is required here too, while content stays out of the shorter record.
 */
export const PolicyVersionDetailSchema = v.object({ ...PolicyVersionSchema.entries, content: text });
export const PolicyExplainSchema = v.object({
  id: int,
  versionId: int,
  explainVersionName: text,
  explainVersionNo: int,
  createTime: text,
});
export const PolicyExplainDetailSchema = v.object({ ...PolicyExplainSchema.entries, content: text });
export const GrowthEntrySchema = v.object({ des: text, createTime: text, count: int });

// Tasks -------------------------------------------------------------------------------------------------------------

export const TaskRecordSchema = v.object({
  id: int,
  type: int,
  title: text,
  content: text,
  award: int,
  awardType: int,
  startTime: text,
  endTime: text,
  createTime: text,
  creatorId: int,
  status: int,
  teamId: nullableInt,
});
/**
 * Nests the full task under mission, whereas TaskEntrySchema below is flat, with missionId and
 * state in place of id and status.
 */
export const TaskListEntrySchema = v.object({ mission: TaskRecordSchema, count: int });
export const PlanRecordSchema = v.object({
  id: int,
  teamName: text,
  cover: text,
  createTime: text,
  time: text,
  content: text,
  status: int,
  assign: int,
});
export const TaskDetailSchema = v.object({ detail: TaskRecordSchema, list: v.array(PlanRecordSchema) });
export const TaskEntrySchema = v.object({
  missionId: int,
  title: text,
  award: int,
  awardType: int,
  state: int,
  startTime: text,
  endTime: text,
  createTime: text,
  count: int,
  teamName: text,
  teamId: nullableInt,
});
export const TeammateSchema = v.object({ memberId: int, nickName: text, leader: int, avatarUrl: text });
export const DistributionEntrySchema = v.object({
  missionId: int,
  teamId: int,
  missionTitle: text,
  award: int,
  awardType: int,
  missionStartTime: text,
  missionEndTime: text,
  teamName: text,
});
/**
 * acceptResult must be present and may be null. Each award line carries its own number, and
 * nothing here compares their sum with the award above.
 */
export const DistributionDetailSchema = v.object({
  missionTitle: text,
  award: int,
  awardType: int,
  missionStartTime: text,
  missionEndTime: text,
  teamName: text,
  acceptResult: nullableInt,
  distributeContent: text,
  distributeAwardDTOS: v.array(v.object({ memberId: int, nickName: text, award: int })),
});

// Work circle and messages ------------------------------------------------------------------------------------------

export const PostCourseDetailSchema = v.object({ id: int, courseLogo: text, courseName: text, countStudy: int });
/**
 * Both keys are optional, so {} fits; a reader must allow for either one missing.
 */
export const TaskContentSchema = v.object({ str: v.optional(text), imgs: v.optional(v.array(text)) });
/**
 * content may be a plain string or an object with str and imgs, so code has to test its type
 * before use. Null fits neither.
 */
export const PostTaskDetailSchema = v.object({
  id: int,
  type: int,
  title: text,
  content: v.union([text, TaskContentSchema]),
  award: int,
  awardType: int,
  startTime: text,
  endTime: text,
  createTime: text,
  creatorId: int,
  status: int,
});
/**
 * detail is matched by its shape alone; the check does not tie it to type. An object with
 * courseLogo, courseName and countStudy fits the first form, one with award and status the second.
 * The key may also be absent, but null is a misfit.
 */
export const PostRecordSchema = v.object({
  id: int,
  type: int,
  title: text,
  nickName: text,
  head: text,
  memberId: int,
  createTime: text,
  hasLike: int,
  likeNum: int,
  commentNum: int,
  itemId: v.optional(nullableInt),
  detail: v.optional(v.union([PostCourseDetailSchema, PostTaskDetailSchema])),
});
export const PostCommentSchema = v.object({
  id: int,
  nickName: text,
  avatarUrl: text,
  createTime: text,
  reviewTime: v.optional(text),
  content: text,
});
/**
 * The same two fields, with the same types, as in PostRecordSchema, so an answer can be written
 * straight over a post's values.
 */
export const PostLikeStateSchema = v.object({ hasLike: int, likeNum: int });
export const LatestMessageSchema = v.object({ id: int, createTime: text, value: text });
export const MessageRecordSchema = v.object({ id: int, type: int, createTime: text, content: text });

// Paging ------------------------------------------------------------------------------------------------------------

/** `data` of the pages answered as `records` (with `total` where the lists read it). */
export function recordsOf<T extends v.GenericSchema>(item: T) {
  // The type parameter keeps the item's inferred type in the page's type. An empty page, {
  // records: [] }, fits, and paging fields beyond these two are kept.
  return v.looseObject({ records: v.array(item), total: v.optional(int) });
}
/** `data` of the pages that read `total`. */
export function countedRecordsOf<T extends v.GenericSchema>(item: T) {
  // Differs from recordsOf only in that a missing total is a misfit, so a reader gets number
  // rather than number or undefined.
  return v.looseObject({ records: v.array(item), total: int });
}
