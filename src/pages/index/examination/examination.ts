import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk } from '../../../common/request';
import { LOAD_FAILED, createArea, loadArea, resetArea } from '../../../common/area';
import type { ExamDetail, ExamRecord, ExamType } from '../../../common/examTypes';
import type { MemberInfo, Records } from '../../../common/types';

export const PAGE_SIZE = 10;
export const ALL_TYPES: ExamType = { typeId: -1, typeName: '全部' };

/** Loose id comparison: a number equals its text. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a) === String(b);
}

/**
 * Whether an exam is listed for a member of department `depId`: open (state 0) and either open to every department
 * (an empty list) or to the member's.
 */
export function admits(exam: Pick<ExamRecord, 'state'>, departmentList: unknown, depId: unknown): boolean {
  if (Number(exam.state) !== 0 || exam.state === null || (exam.state as unknown) === '') return false;
  const list = Array.isArray(departmentList) ? (departmentList as { id?: unknown }[]) : [];
  return list.length === 0 || list.some((d) => d !== null && typeof d === 'object' && sameId(d.id, depId));
}

/** The exam centre: the open exams of the member's department, by type, ten at a time. */
const examination = defineScreen((ctx) => {
  const state = reactive({
    kaoshiLists: [] as ExamRecord[],
    page: 1,
    typeList: [ALL_TYPES] as ExamType[],
    typeIdx: 0,
    depId: '' as string | number,
    /** The first page of the current choice; the list shows placeholders until it and its details have answered. */
    area: createArea(),
    /** Detail requests of the current list still out. */
    pendingDetails: 0,
    /** Exams of the current list that could not be judged (their detail or the member's department failed). */
    unjudged: 0,
    /** A next page is on the wire (one at a time). */
    pageLoading: false,
    pickerOpen: false,
  });

  // Bumped by every new list (a type chosen, even the same one): answers of an older list are dropped.
  let listSeq = 0;
  // The place of each listed exam in the order the pages listed them, beside `kaoshiLists`.
  let ranks: number[] = [];

  /**
   * Lists an exam as its detail arrives, where it would stand had the details answered in the order of the pages:
   * each at the top of those before it, so whichever answer comes first the order is the same.
   */
  function place(exam: ExamRecord, rank: number) {
    let i = 0;
    while (i < ranks.length && ranks[i]! > rank) i += 1;
    ranks.splice(i, 0, rank);
    state.kaoshiLists.splice(i, 0, exam);
  }
  // The details wait for the member's department before they are judged; a retry asks again when it failed.
  let depFailed = false;
  let depReady: Promise<void> = Promise.resolve();

  function getuserinfo(): Promise<void> {
    depReady = (async () => {
      try {
        const res = await ctx.myRequest<MemberInfo>('member/info', {});
        const depId = res.data?.data?.depId;
        depFailed = !isOk(res);
        if (!depFailed && depId !== undefined && depId !== null) state.depId = depId;
      } catch {
        // No department: only exams open to everyone can be listed.
        depFailed = true;
      }
    })();
    return depReady;
  }

  async function getTypeList() {
    try {
      const res = await ctx.myRequest<ExamType[]>('examtype/queryExamTypeList', {}, true);
      const list = res.data?.data;
      if (Array.isArray(list)) state.typeList = [ALL_TYPES, ...list];
    } catch {
      // The chooser keeps "全部" alone.
    }
  }

  async function is_bumen(exam: ExamRecord, seq: number, rank = Number.MAX_SAFE_INTEGER) {
    state.pendingDetails += 1;
    let judged = false;
    try {
      const res = await ctx.myRequest<ExamDetail>('exam/app/detail', { examId: exam.id }, true);
      await depReady;
      if (seq !== listSeq || !isOk(res)) return;
      const list = res.data.data?.departmentList;
      // Without the member's department an exam for some departments cannot be judged.
      judged = !depFailed || !Array.isArray(list) || list.length === 0;
      if (admits(exam, list, state.depId)) place(exam, rank);
    } catch {
      // The exam stays out of the list.
    } finally {
      if (seq === listSeq) {
        state.pendingDetails -= 1;
        if (!judged) state.unjudged += 1;
        // Nothing listed because the details failed is a failure, not "暂无考试".
        if (state.pendingDetails === 0 && state.kaoshiLists.length === 0 && state.unjudged > 0 && state.area.status === 'ready') {
          state.area.status = 'failed';
          state.area.msg = LOAD_FAILED;
        }
      }
    }
  }

  /** Asks for page `n` of the current choice; resolves true when it answered. */
  async function getlist(n = state.page): Promise<boolean> {
    const seq = listSeq;
    const typeId = state.typeList[state.typeIdx]?.typeId;
    const body: Record<string, unknown> = { page: n, size: PAGE_SIZE };
    if (state.typeIdx !== 0 && typeId !== undefined) body.typeId = typeId;
    const apply = (data: Records<ExamRecord>) => {
      const records = Array.isArray(data?.records) ? data.records : [];
      if (n === 1) {
        state.kaoshiLists = [];
        ranks = [];
      }
      state.page = n;
      records.forEach((r, i) => {
        if (r === null || typeof r !== 'object') return;
        const exam = { ...r, updateTime: typeof r.updateTime === 'string' ? r.updateTime.slice(0, 10) : '' };
        void is_bumen(exam, seq, n * 1_000_000 + i);
      });
    };
    if (n === 1) {
      const ok = await loadArea(state.area, () => ctx.myRequest<Records<ExamRecord>>('exam/paging', body), apply);
      // The exams of the choice before must not stand under the new choice's name.
      if (!ok && seq === listSeq && state.area.status === 'failed') {
        state.kaoshiLists = [];
        ranks = [];
      }
      return ok;
    }
    state.pageLoading = true;
    try {
      const res = await ctx.myRequest<Records<ExamRecord>>('exam/paging', body);
      if (seq !== listSeq || !isOk(res)) return false;
      apply(res.data.data);
      return true;
    } catch {
      // The page is asked for again at the next bottom.
      return false;
    } finally {
      if (seq === listSeq) state.pageLoading = false;
    }
  }

  function bindPickerChange(index: number) {
    state.pickerOpen = false;
    if (!Number.isInteger(index) || index < 0 || index >= state.typeList.length) return;
    state.typeIdx = index;
    state.page = 1;
    listSeq += 1;
    state.pendingDetails = 0;
    state.unjudged = 0;
    state.pageLoading = false;
    resetArea(state.area);
    void getlist(1);
  }

  function reload() {
    if (depFailed) void getuserinfo();
    bindPickerChange(state.typeIdx);
  }

  function onReachBottom() {
    // One page at a time, and none before the first has answered.
    if (state.pageLoading || state.area.status !== 'ready') return;
    void getlist(state.page + 1);
  }

  function go_kaoshi(exam: Pick<ExamRecord, 'id'>) {
    ctx.nav.open(`problemExam?examId=${encodeURIComponent(String(exam.id))}`);
  }

  const chooserText = computed(() => (state.typeIdx === 0 ? '选择分类' : (state.typeList[state.typeIdx]?.typeName ?? '选择分类')));
  /** Placeholders until the first page and its details have answered. */
  const settling = computed(() => state.area.status === 'loading' || (state.kaoshiLists.length === 0 && state.pendingDetails > 0));

  return {
    state,
    chooserText,
    settling,
    onLoad() {
      void getuserinfo();
      void getlist(1);
      void getTypeList();
    },
    onReachBottom,
    getuserinfo,
    getTypeList,
    getlist,
    is_bumen,
    bindPickerChange,
    reload,
    go_kaoshi,
    openPicker() {
      state.pickerOpen = true;
    },
    closePicker() {
      state.pickerOpen = false;
    },
  };
});

export default examination;
export type ExaminationScreen = ScreenOf<typeof examination>;
