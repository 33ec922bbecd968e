/*
 * Fetches the result of one paper and turns it into the counts, remaining retakes and ring value
 * that the view shows. Loading the page stores the two ids and starts the request; its reply fills
 * the shared state, from which the computed values follow. The navigation handlers read the same
 * state, and a retake stays blocked until a result has arrived.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk } from '../../../common/request';
import { createArea, type Area } from '../../../common/area';
import type { PaperResult } from '../../../common/examTypes';

export const HOME_TAB = '/pages/index/index-new';
const LOADING_TEXT = '正在获取考试结果';

export interface Counts {
  allNum: number;
  duiNum: number;
  cuoNum: number;
}

/**
 * Anything but an array counts as an empty list. Only a strict `isRight === true` is right, so
 * malformed entries land in `cuoNum` and the two counts add up to `allNum`: 10 entries with 7
 * right give 3 wrong.
 */
export function countResult(quList: unknown): Counts {
  const list = Array.isArray(quList) ? (quList as { isRight?: unknown }[]) : [];
  const duiNum = list.filter((q) => q !== null && typeof q === 'object' && q.isRight === true).length;
  return { allNum: list.length, duiNum, cuoNum: list.length - duiNum };
}

/** Retakes left after this attempt: the attempts stored by the introduction, less this one; −1 when none is stored. */
export function retakesLeft(stored: unknown): number {
  // Numeric strings are accepted too: '3' gives 2, while 'damaged' becomes NaN and ends as −1. A
  // stored 0 also gives −1.
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN;
  return Number.isFinite(n) ? n - 1 : -1;
}

/** The result of a handed-in paper: score ring, counts, retakes, the review and the way home. */
const datiResult = defineScreen((ctx) => {
  const state = reactive({
    shijuanID: '',
    examId: '',
    /** Null until the result arrives: the view shows placeholders, not sample values. */
    resInfo: null as PaperResult | null,
    allNum: 0,
    duiNum: 0,
    cuoNum: 0,
    bukaoNum: 2,
    area: createArea() as Area,
    /** A retake was asked for: the screen is being replaced. */
    leaving: false,
  });

  // True while this screen has an indicator up, so `hideLoading` runs once even when both unload
  // and a late reply ask for it.
  let indicator = false;
  function hideIndicator() {
    if (!indicator) return;
    indicator = false;
    ctx.ui.hideLoading();
  }

  async function getResult() {
    // Each call takes a new number; a reply whose number is no longer current is dropped, so an
    // older request cannot overwrite a newer one.
    const seq = ++state.area.seq;
    state.area.status = 'loading';
    indicator = true;
    ctx.ui.showLoading(LOADING_TEXT);
    try {
      const res = await ctx.myRequest<PaperResult>('paper/paper-result', { id: Number(state.shijuanID) });
      if (seq !== state.area.seq) return;
      const data = res.data?.data;
      if (!isOk(res) || data === null || typeof data !== 'object') {
        const msg = (res.data as { msg?: unknown } | null)?.msg;
        state.area.status = 'failed';
        state.area.msg = typeof msg === 'string' && msg !== '' ? msg : '';
        return;
      }
      state.resInfo = data;
      // This works because the keys of `Counts` are also the names of the state fields; renaming
      // either side breaks the link.
      Object.assign(state, countResult(data.quList));
      state.bukaoNum = retakesLeft(ctx.getData('bukaoNum'));
      state.area.status = 'ready';
    } catch {
      if (seq === state.area.seq) state.area.status = 'failed';
    } finally {
      // An overtaken call leaves the indicator up for the newer call that still needs it.
      if (seq === state.area.seq) hideIndicator();
    }
  }

  function goBook() {
    ctx.nav.open(`WrongBook?examId=${encodeURIComponent(state.examId)}&shijuanID=${encodeURIComponent(state.shijuanID)}`);
  }

  function chongxin() {
    // The null check matters because `bukaoNum` starts at 2, which would otherwise allow a retake
    // before the result or after a failed load.
    if (state.resInfo === null || state.bukaoNum <= 0 || state.leaving) return;
    state.leaving = true;
    ctx.nav.redirect(`problemExam?examId=${encodeURIComponent(state.examId)}`);
  }

  function kaoshiZX() {
    ctx.nav.switchTab(HOME_TAB);
  }

  const shownRetakes = computed(() => Math.max(0, state.bukaoNum));
  const canRetake = computed(() => state.resInfo !== null && state.bukaoNum > 0);
  /** The ring is full at 100 and above. */
  const ring = computed(() => Math.min(100, Math.max(0, Number(state.resInfo?.userScore) || 0)));

  return {
    state,
    shownRetakes,
    canRetake,
    ring,
    onLoad(query: Record<string, string>) {
      state.shijuanID = query.shijuanID ?? '';
      state.examId = query.examId ?? '';
      // Without this check an empty id would be sent as 0, since `Number('')` is 0.
      if (state.shijuanID === '') {
        state.area.status = 'failed';
        return;
      }
      void getResult();
    },
    onUnload() {
      hideIndicator();
    },
    onBackPress() {
      kaoshiZX();
      return true;
    },
    getResult,
    goBook,
    chongxin,
    kaoshiZX,
  };
});

export default datiResult;
export type DatiResultScreen = ScreenOf<typeof datiResult>;
