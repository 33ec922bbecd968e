/*
 * Runs the course detail screen: it loads the course, the member's rating, the study groups and
 * the exam links, and sends ratings, new groups and reward claims. onLoad stores the course id and
 * starts member info and course information side by side, while onShow loads the groups. Each
 * applied course answer replaces the catalogue and starts one exam check per lesson. The links
 * depend on both the exam's departments and the member's, which arrive in no fixed order, so they
 * are applied after either one. Writes are guarded by busy flags and followed by a reload of what
 * they changed.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk, storedMember } from '../../../common/request';
import { answerText, sendWrite } from '../../../common/write';
import {
  LESSON_DONE,
  LESSON_NEW,
  percentOf,
  rewardName,
  type Chapter,
  type CourseInfo,
  type CourseInfoAnswer,
  type ExamDetail,
  type LessonExam,
  type RatingAnswer,
  type ShownLesson,
  type StudyGroup,
} from '../../../common/courseTypes';
import type { MemberInfo } from '../../../common/types';

export interface ShownChapter extends Omit<Chapter, 'periodList'> {
  periodList: ShownLesson[];
}
export interface ShownCourse extends Omit<CourseInfo, 'chapterList'> {
  chapterList: ShownChapter[];
}

/** What the group screens are handed of the course: its header, not its lessons. */
export type CourseHeader = Pick<CourseInfo, 'id' | 'courseName' | 'courseLogo' | 'introduce' | 'countStudy'>;

/**
 * Limits both the visible groups and the avatar list, which the view can then match by index.
 */
export const GROUPS_SHOWN = 3;
export const GROUP_NAME_MAX = 6;

/** Opacity of the own bar for a scroll offset: solid to 20 px, then t / 100, gone past 100; a negative offset keeps it. */
export function barOpacity(t: number, current: number): number {
  // The order of the checks decides the result: 20 gives 1, 21 gives 0.21, 100 gives 1 and 101
  // gives 0.
  if (t < 0) return current;
  if (t <= 20) return 1;
  if (t <= 100) return t / 100;
  return 0;
}

/** The state label of a lesson: 0 and 2 as they are, anything else as 1. */
export function stateOf(lesson: Pick<ShownLesson, 'periodState'>): 0 | 1 | 2 {
  // The conversion accepts '2' as well as 2; undefined turns into NaN, equals neither constant and
  // so yields 1.
  const s = Number(lesson.periodState);
  return s === LESSON_NEW ? 0 : s === LESSON_DONE ? 2 : 1;
}

/** Study order: with `learnOrder` 1, a lesson opens only when every lesson before it has been studied. */
export function mayOpen(
  course: { learnOrder: number; chapterList: Array<{ periodList: Array<Pick<ShownLesson, 'periodState'>> }> },
  chapterIndex: number, lessonIndex: number): boolean {
  if (Number(course.learnOrder) !== 1) return true;
  for (let c = 0; c <= chapterIndex; c++) {
    const lessons = course.chapterList[c]?.periodList ?? [];
    // In the target's own chapter the scan stops before the target, so its own state is no bar.
    // For [[2, 1], [7, 0]] with chapter 1 and lesson 1, the states 2, 1 and 7 are checked, none
    // reads as 0, and the lesson opens.
    const end = c === chapterIndex ? lessonIndex : lessons.length;
    for (let l = 0; l < end; l++) if (stateOf(lessons[l]!) === 0) return false;
  }
  return true;
}

/**
 * The result is put into a URL as JSON, so the fields are picked by name: spreading the course
 * would drag the whole chapter list along.
 */
function header(c: CourseInfo | ShownCourse): CourseHeader {
  return { id: c.id, courseName: c.courseName, courseLogo: c.courseLogo, introduce: c.introduce, countStudy: c.countStudy };
}

/**
 * Copies chapters and lessons so that setting is_kaoshi does not write into the answer, and turns
 * a list that is no array into an empty one. Every lesson starts at 0, so the links have to be
 * worked out again after each load.
 */
function shown(info: CourseInfo): ShownCourse {
  const chapters = Array.isArray(info.chapterList) ? info.chapterList : [];
  return {
    ...info,
    chapterList: chapters.map((ch) => ({
      ...ch,
      periodList: (Array.isArray(ch.periodList) ? ch.periodList : []).map((l) => ({ ...l, is_kaoshi: 0 as const })),
    })),
  };
}

/** The course detail: header, groups, chapters with lesson states, rewards, exam links and the member's rating. */
const classStatus = defineScreen((ctx) => {
  // An empty kecinfo means that no course has been applied yet; the navigation methods that need
  // the course return early on it. memberType is read once, when the screen is created.
  const state = reactive({
    kecId: '',
    background: 'transparent',
    opacityNum: 1,
    percent: 0,
    kecinfo: '' as ShownCourse | '',
    ranking: [] as StudyGroup[],
    groupMemberList: [] as string[],
    hasEva: 0,
    score: 0 as string | number,
    myscore: 1,
    memberType: ctx.getData('memberType') as unknown,
    depId: '' as string | number,
    show: false,
    myGroupname: '',
    /** Load states: the course (header, progress, catalogue), the rating, the groups. */
    course: createArea(),
    rating: createArea(),
    groups: createArea(),
    /** Whether a rating and a group list have arrived once: until then their places show placeholders. */
    rated: false,
    groupsLoaded: false,
    /** Chapter panels that are closed (all open at first). */
    closed: {} as Record<number, boolean>,
    busy: { submit: false, create: false, claim: {} as Record<number, boolean> },
  });

  // Exam links: the answers of the latest course information only; departments wait for member info.
  let examSeq = 0;
  // Says that the member info request has ended, whether it succeeded or failed.
  let memberSettled = false;
  // Departments of the open exams by lesson id. An empty list means the exam is open to everyone,
  // while no entry means that no open exam is known for the lesson.
  const examDepts = new Map<number, Array<{ id: unknown }>>();

  // Hands out the lesson inside the reactive state, so a change to it reaches the view.
  function lessonById(id: number): ShownLesson | undefined {
    if (state.kecinfo === '') return undefined;
    for (const ch of state.kecinfo.chapterList) for (const l of ch.periodList) if (l.id === id) return l;
    return undefined;
  }

  // Undefined means undecided: the exam is limited to departments and member info is still
  // pending. Ids are compared as strings, so 3 matches '3'. A member without a known department is
  // refused by any limited exam.
  function admits(depts: Array<{ id: unknown }>): boolean | undefined {
    if (depts.length === 0) return true;
    if (!memberSettled) return undefined;
    return state.depId !== '' && state.depId !== null && depts.some((d) => String(d.id) === String(state.depId));
  }

  // Only ever switches links on and can be repeated at will, so getuserinfo and checkExam both
  // call it and whichever finishes last completes the links.
  function applyExamLinks() {
    for (const [lessonId, depts] of examDepts) {
      const lesson = lessonById(lessonId);
      if (lesson && admits(depts)) lesson.is_kaoshi = 1;
    }
  }

  async function getuserinfo() {
    const asked = ctx.myRequest<MemberInfo>('member/info', {});
    // Started before member info is awaited, so a slow or failing member request does not hold up
    // the course.
    void getkecinfo();
    try {
      const res = await asked;
      const dep = res.data?.data?.depId;
      if (isOk(res) && dep !== undefined && dep !== null) state.depId = dep;
    } catch {
      // Without member info only exams open to every department are linked.
    }
    // Stands after the try so that a failure settles it too; admits then gives a definite answer
    // for limited exams.
    memberSettled = true;
    applyExamLinks();
  }

  // Finds the lesson's exam, then its departments. The lesson's id is what goes out as courseId in
  // the first request.
  async function checkExam(lesson: ShownLesson, seq: number) {
    try {
      const res = await ctx.myRequest<LessonExam | null>('exam/detailByCourse', { courseId: lesson.id }, true);
      const exam = res.data?.data;
      // The number is compared after each await, since a reload may have started meanwhile and
      // made this answer stale. Only an exam in state 0 is followed further.
      if (seq !== examSeq || !exam || typeof exam !== 'object' || Number(exam.state) !== 0) return;
      const detail = await ctx.myRequest<ExamDetail>('exam/app/detail', { examId: exam.id }, true);
      const depts = detail.data?.data?.departmentList;
      if (seq !== examSeq || !isOk(detail)) return;
      examDepts.set(lesson.id, Array.isArray(depts) ? depts : []);
      applyExamLinks();
    } catch {
      // No answer: no link.
    }
  }

  async function getkecinfo() {
    const loading = loadArea(
      state.course,
      () => ctx.myRequest<CourseInfoAnswer>('member/courseInfo', { courseId: state.kecId }, true),
      (data) => {
        const info = data?.courseInfoDTO;
        // Returning before any assignment leaves the previous course and percentage in place.
        if (!info || typeof info !== 'object') return false;
        state.kecinfo = shown(info);
        state.percent = percentOf(data.progress);
      },
      { keep: `course/${state.kecId}` },
    );
    // Sent before the course answer is awaited, so the rating does not wait for the catalogue.
    void getrate();
    const applied = await loading;
    if (!applied || state.kecinfo === '') return;
    // Checks from an earlier load carry a lower number and drop their results. If a claim reloads
    // the course while check 1 is pending, the counter moves to 2 and the late answer no longer
    // matches. The map is cleared in the same step, before the new checks fill it.
    const seq = ++examSeq;
    examDepts.clear();
    // The checks run side by side and are not awaited, so links can appear after this method has
    // finished.
    for (const ch of state.kecinfo.chapterList) for (const l of ch.periodList) void checkExam(l, seq);
  }

  async function getrate() {
    await loadArea(
      state.rating,
      () => ctx.myRequest<RatingAnswer>('evaluate/detail', { itemId: state.kecId, type: 0 }, true),
      (data) => {
        if (!data || typeof data !== 'object') return false;
        state.hasEva = Number(data.hasEva) || 0;
        const n = Number(data.score);
        // A score of 4 becomes '4.0' and a real zero becomes '0.0'. The number 0 is left for a
        // score that cannot be read, which shownScore shows as 5.
        state.score = Number.isFinite(n) ? n.toFixed(1) : 0;
        state.rated = true;
      },
      { keep: `course/${state.kecId}/rating` },
    );
  }

  async function submit() {
    if (state.busy.submit) return;
    // There is no await between the check and this line, so a second tap in the same turn already
    // finds the flag set.
    state.busy.submit = true;
    try {
      const res = await sendWrite(ctx.toast, () =>
        ctx.myRequest<string>('evaluate/save', { itemId: state.kecId, score: Number(state.myscore).toFixed(1), type: 0 }),
      );
      // Awaited inside the try, so the button stays busy until the new rating has been read.
      if (res) await getrate();
    } finally {
      state.busy.submit = false;
    }
  }

  async function getxiaozu() {
    await loadArea(
      state.groups,
      () => ctx.myRequest<StudyGroup[]>('coursegroup/list', { courseId: state.kecId }, true),
      (data) => {
        if (!Array.isArray(data)) return false;
        state.ranking = data;
        // Keeps one entry per shown group, an empty string where a group has no members, so that
        // the indices stay aligned with shownGroups.
        state.groupMemberList = data.slice(0, GROUPS_SHOWN).map((g) => g.groupMemberList?.[0]?.avatarUrl ?? '');
        state.groupsLoaded = true;
      },
      { keep: `course/${state.kecId}/groups` },
    );
  }

  async function cjGroup() {
    if (state.busy.create) return;
    state.busy.create = true;
    try {
      const res = await sendWrite(
        ctx.toast,
        () =>
          ctx.myRequest<string>('coursegroup/create', {
            courseId: state.kecId,
            memberId: storedMember(ctx.storage)?.memberId,
            name: state.myGroupname,
          }),
        { preferData: true },
      );
      // A transport failure keeps the popup open for another try.
      if (res) {
        // The answer's own text is shown if it has one; the fixed text is the fallback.
        ctx.toast(answerText(res, { preferData: true }) ?? '创建成功');
        state.show = false;
        // Not awaited, so the busy flag is released without waiting for the list.
        void getxiaozu();
      }
    } finally {
      state.busy.create = false;
    }
  }

  async function lingqu(lesson: ShownLesson) {
    // The flag is kept per lesson id, so a pending claim does not block claims for other lessons.
    if (state.busy.claim[lesson.id]) return;
    state.busy.claim[lesson.id] = true;
    try {
      const res = await sendWrite(ctx.toast, () => ctx.myRequest<string>('course/receive', { pId: lesson.id }, true), { preferData: true });
      if (res) {
        ctx.toast(`${rewardName(lesson.rType)}到账 +${lesson.rCount}`);
        // The flag is held until the reload ends; released earlier, it would let a tap on the old
        // state 1 send a second claim.
        await getkecinfo();
      }
    } finally {
      state.busy.claim[lesson.id] = false;
    }
  }

  // Both indices must be positions in the current catalogue, because mayOpen counts the earlier
  // lessons by them.
  function go_detail(chapter: ShownChapter, lesson: ShownLesson, chapterIndex: number, lessonIndex: number) {
    if (state.kecinfo === '') return;
    if (!mayOpen(state.kecinfo, chapterIndex, lessonIndex)) {
      ctx.toast('前面课时未学习');
      return;
    }
    // Each value is encoded on its own, so an & or = inside the lesson's JSON cannot split the
    // query; null and undefined become empty values.
    const q = [
      ['info', JSON.stringify(lesson)],
      ['chapterName', chapter.chapterName],
      ['fengmian', state.kecinfo.courseLogo],
      ['kecId', state.kecId],
      // For the lock screen's line under the lesson's name.
      ['courseName', state.kecinfo.courseName],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
      .join('&');
    ctx.nav.open(`classDetail?${q}`);
  }

  function go_kaoshi(lesson: ShownLesson) {
    ctx.nav.open(`../examination/problemExam?courseid=${encodeURIComponent(String(lesson.id))}`);
  }

  const groupQuery = () =>
    state.kecinfo === ''
      ? ''
      : `precent=${encodeURIComponent(String(state.percent))}&score=${encodeURIComponent(String(state.score))}`;

  function go_groups() {
    if (state.kecinfo === '') return;
    ctx.nav.open(`studyGroup?info=${encodeURIComponent(JSON.stringify(header(state.kecinfo)))}&${groupQuery()}`);
  }

  // The group travels complete with its members, while the course is reduced to its header.
  function seeGroup(group: StudyGroup) {
    if (state.kecinfo === '') return;
    const kec = encodeURIComponent(JSON.stringify(header(state.kecinfo)));
    ctx.nav.open(`groupDetails?kecinfo=${kec}&xiaozu=${encodeURIComponent(JSON.stringify(group))}&${groupQuery()}`);
  }

  /** Whether "去考试 >" shows for a lesson. */
  function examLink(lesson: ShownLesson): boolean {
    // State 1 is not enough: the reward must have been claimed before the exam is offered. The
    // member type is converted, so a stored '1' counts as well.
    return lesson.is_kaoshi === 1 && Number(state.memberType) === 1 && Number(lesson.periodState) === LESSON_DONE;
  }

  const shownGroups = computed(() => state.ranking.slice(0, GROUPS_SHOWN));
  /** The score shown by the badge and the stars: 5 until a score has arrived. */
  const shownScore = computed(() => (state.score === 0 ? 5 : Number(state.score)));

  return {
    state,
    shownGroups,
    shownScore,
    onLoad(q: Record<string, string>) {
      // Must come first, since the course and rating requests started on the next line read the id
      // straight away.
      state.kecId = q.kecId ?? '';
      void getuserinfo();
      // The event repeats the course, rating and exam requests, but neither member info nor the
      // groups.
      ctx.events.on('kechengSX', () => void getkecinfo());
    },
    onShow() {
      void getxiaozu();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      // Passes the current opacity along so that a negative offset can return it unchanged.
      state.opacityNum = barOpacity(scrollTop, state.opacityNum);
    },
    reload() {
      void getkecinfo();
    },
    getuserinfo,
    getkecinfo,
    getrate,
    submit,
    getxiaozu,
    cjGroup,
    lingqu,
    go_detail,
    go_kaoshi,
    go_groups,
    seeGroup,
    examLink,
    stateOf,
    rewardName,
    openCreate() {
      state.show = true;
    },
    closeCreate() {
      state.show = false;
    },
    /** Keeps the typed name to six characters (a CJK character is one). */
    setGroupname(text: string) {
      // Spreading splits by code point, so a character stored as a surrogate pair counts once and
      // is not cut in half. Of '七个字的小组名' the first six remain.
      state.myGroupname = [...text].slice(0, GROUP_NAME_MAX).join('');
    },
    toggleChapter(index: number) {
      // A panel without an entry is open, so the first toggle turns undefined into true and closes
      // it. Entries go by position, not by chapter id, and outlive a reload.
      state.closed[index] = !state.closed[index];
    },
    goBack() {
      ctx.nav.back();
    },
  };
});

export default classStatus;
export type ClassStatusScreen = ScreenOf<typeof classStatus>;
