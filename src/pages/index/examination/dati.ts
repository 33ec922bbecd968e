import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk, type Answer } from '../../../common/request';
import { createArea, loadArea } from '../../../common/area';
import type { PaperDetail, PaperMade, PaperQuestionRef, QuestionDetail } from '../../../common/examTypes';

export const HAND_IN_DEBOUNCE_MS = 300;
export const RESULT_DELAY_MS = 500;
export const TIME_UP_HANDED_IN = '考试时间已到，已自动交卷';

const TYPE_LABELS: Record<number, string> = { 1: '单选', 2: '多选', 3: '判断' };

/** "单选题", "多选题", "判断题", or "题" alone for any other type. */
export function typeLabel(quType: unknown): string {
  return (TYPE_LABELS[Number(quType)] ?? '') + '题';
}

/** Every question of a paper: the single-choice ones, then multiple choice, then true/false, each in its own order. */
export function orderQuestions(detail: Partial<PaperDetail>): PaperQuestionRef[] {
  const list = (v: unknown) => (Array.isArray(v) ? (v as PaperQuestionRef[]) : []);
  return [...list(detail.radioList), ...list(detail.multiList), ...list(detail.judgeList)];
}

/** A saved answer, by question index. */
export interface SavedAnswer {
  quId: number | string;
  answers: (number | string)[];
}

function sameChoice(a: readonly (number | string)[], b: readonly (number | string)[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a.map(String));
  return b.every((x) => set.has(String(x)));
}

/** Hours, minutes and seconds of a count-down. */
export function clock(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(Math.floor(s / 3600)), two(Math.floor((s % 3600) / 60)), two(s % 60)];
}

/** Answering one paper: one question at a time against the clock; each answer saved before moving on. */
const dati = defineScreen((ctx) => {
  const state = reactive({
    examId: '',
    shijuanID: '',
    /** Seconds; 0 until the paper detail has arrived. */
    totalTime: 0,
    timuList: [] as PaperQuestionRef[],
    DXcurrent: 0,
    timuId: '' as string | number,
    timuInfo: null as QuestionDetail | null,
    value: -1 as number | string,
    selectDaan: [] as (number | string)[],
    selectDaan1: [] as (number | string)[],
    alldaan: [] as (SavedAnswer | undefined)[],
    /** Seconds left on the count-down. */
    remaining: 0,
    /** The count-down has been started (a paper taken up again may start it at zero). */
    clockStarted: false,
    /** The paper: its creation and detail. */
    area: createArea(),
    /** The question shown: choices and moves wait until it has loaded. */
    quArea: createArea(),
    saving: false,
    handing: false,
    /** Handed in: nothing more can be sent from here. */
    done: false,
  });

  // The pending hand-in.
  let tiems: number | undefined;
  let tick: number | undefined;

  function startClock(seconds: number) {
    ctx.timers.clearInterval(tick);
    const end = Date.now() + seconds * 1000;
    state.remaining = Math.max(0, seconds);
    state.clockStarted = true;
    if (seconds <= 0) return;
    // Shown only: reaching zero does nothing here; the backend judges the time. The clock is read at every tick, so
    // a tick that came late (a busy or sleeping phone) does not leave the count-down behind, and a clock set back
    // never gives time back.
    tick = ctx.timers.setInterval(() => {
      state.remaining = Math.min(state.remaining, Math.max(0, Math.round((end - Date.now()) / 1000)));
      if (state.remaining === 0) ctx.timers.clearInterval(tick);
    }, 1000);
  }

  /**
   * Creates the paper (once) and loads it; one data area for both, so the frame never shows half a paper. The backend
   * hands back the paper still being answered, if any: it goes on from its first unanswered question with its time left.
   */
  function getshijuan() {
    return loadArea(
      state.area,
      async (): Promise<Answer<PaperDetail>> => {
        if (state.shijuanID === '') {
          const made = await ctx.myRequest<PaperMade | null>('paper/create-paper', { examId: state.examId });
          const id = made.data?.data?.id;
          if (!isOk(made) || id === undefined || id === null) return made as unknown as Answer<PaperDetail>;
          state.shijuanID = String(id);
          // The paper left unfinished ran out of time and was handed in: its result, not a new attempt.
          if (made.data.data?.handedIn === true) return timeUpHandedIn() as unknown as Answer<PaperDetail>;
        }
        return ctx.myRequest<PaperDetail>('paper/paper-detail', { id: Number(state.shijuanID) });
      },
      (data) => {
        if (data === null || typeof data !== 'object') return false;
        const list = orderQuestions(data);
        state.timuList = list;
        state.totalTime = (Number(data.totalTime) || 0) * 60;
        const left = Number(data.secondsLeft);
        startClock(data.secondsLeft !== undefined && data.secondsLeft !== null && Number.isFinite(left) ? Math.min(left, state.totalTime) : state.totalTime);
        if (list.length === 0) return;
        const open = list.findIndex((q) => q?.answered !== true);
        state.DXcurrent = open < 0 ? list.length - 1 : open;
        state.timuId = list[state.DXcurrent]!.quId;
        void gettimu();
      },
      { showMsg: true },
    );
  }

  /** Loads the question `timuId` (index `DXcurrent`) and takes its choice from the saved answer. */
  function gettimu() {
    const index = state.DXcurrent;
    const quId = state.timuId;
    state.value = -1;
    state.selectDaan1 = [];
    // Placeholders, not the previous question under the new number.
    state.timuInfo = null;
    return loadArea(
      state.quArea,
      () => ctx.myRequest<QuestionDetail>('paper/qu-detail', { paperId: state.shijuanID, quId }, true),
      (data) => {
        if (data === null || typeof data !== 'object' || !Array.isArray(data.answerList)) return false;
        state.timuInfo = data;
        const marked = data.answerList.filter((o) => o.checked).map((o) => o.id);
        // The paper's own marks win; the device record stands in where the backend sends none.
        if (data.answered && marked.length > 0) state.alldaan[index] = { quId, answers: marked };
        const saved = data.answered ? (state.alldaan[index]?.answers ?? []) : [];
        state.selectDaan = [...saved];
        state.selectDaan1 = [...saved];
        state.value = Number(data.quType) === 2 ? -1 : (saved[0] ?? -1);
      },
      { showMsg: true },
    );
  }

  const ready = () => state.quArea.status === 'ready' && !state.saving && !state.handing && !state.done;

  function radioChange(id: number | string) {
    if (!ready()) return;
    state.value = id;
    state.selectDaan = [id];
    state.selectDaan1 = [id];
  }

  function checkboxGroupChange(ids: (number | string)[]) {
    if (!ready()) return;
    state.selectDaan = [...ids];
    state.selectDaan1 = [...ids];
    const ticked = new Set(ids.map(String));
    for (const o of state.timuInfo?.answerList ?? []) o.checked = ticked.has(String(o.id));
  }

  /** Saves the answer of the question shown: saved, refused by the backend, or no answer at all. */
  async function dati(): Promise<'saved' | 'refused' | 'failed'> {
    const index = state.DXcurrent;
    const record: SavedAnswer = { quId: state.timuId, answers: [...state.selectDaan] };
    state.saving = true;
    try {
      const res = await ctx.myRequest('paper/fill-answer', { answer: '', answers: record.answers, paperId: state.shijuanID, quId: record.quId });
      if (!isOk(res)) {
        const msg = (res.data as { msg?: unknown } | null)?.msg;
        ctx.toast(typeof msg === 'string' && msg !== '' ? msg : '答案保存失败，请重试');
        return 'refused';
      }
      state.alldaan[index] = record;
      if (state.timuInfo) state.timuInfo.answered = true;
      return 'saved';
    } catch {
      ctx.toast('网络异常，答案未保存，请重试');
      return 'failed';
    } finally {
      state.saving = false;
    }
  }

  /** True when the choice shown differs from what the paper holds (or it holds nothing). */
  function needsSave(): boolean {
    const held = state.alldaan[state.DXcurrent]?.answers;
    if (!state.timuInfo?.answered || !held) return true;
    return !sameChoice(held, state.selectDaan1);
  }

  const isLast = () => state.DXcurrent + 1 === state.timuList.length;

  async function downti() {
    if (!ready()) {
      // Before the paper has loaded there is nothing to choose.
      if (state.quArea.status !== 'ready' && state.timuInfo === null) ctx.toast('请先选择答案');
      return;
    }
    if (state.selectDaan1.length === 0) {
      ctx.toast('请先选择答案');
      return;
    }
    const index = state.DXcurrent;
    if (needsSave()) {
      const saved = await dati();
      // Once the time is up the backend keeps the answers saved in time: a refused save lets the member go on and hand in.
      if (saved === 'failed' || (saved === 'refused' && !(state.clockStarted && state.remaining === 0))) return;
    }
    // The member may have moved while the answer was out.
    if (index !== state.DXcurrent) return;
    if (isLast()) {
      ctx.timers.clearTimeout(tiems);
      tiems = ctx.timers.setTimeout(() => {
        tiems = undefined;
        void handIn();
      }, HAND_IN_DEBOUNCE_MS);
      return;
    }
    state.DXcurrent = index + 1;
    state.timuId = state.timuList[index + 1]!.quId;
    void gettimu();
  }

  function upti() {
    if (state.DXcurrent <= 0 || state.saving || state.handing || state.done) return;
    if (state.quArea.status === 'loading') return;
    // Going back calls off a hand-in that has not gone out yet.
    ctx.timers.clearTimeout(tiems);
    tiems = undefined;
    state.DXcurrent -= 1;
    state.timuId = state.timuList[state.DXcurrent]!.quId;
    void gettimu();
  }

  let resultTimer: number | undefined;
  let shown = false;

  /** Says the time ran out and the paper was handed in, and goes to its result; the area keeps its skeleton. */
  function timeUpHandedIn(): Promise<never> {
    state.done = true;
    ctx.toast(TIME_UP_HANDED_IN);
    resultTimer = ctx.timers.setTimeout(showResult, RESULT_DELAY_MS);
    return new Promise<never>(() => undefined);
  }
  function showResult() {
    if (shown) return;
    shown = true;
    ctx.nav.redirect(`datiResult?shijuanID=${encodeURIComponent(state.shijuanID)}&examId=${encodeURIComponent(state.examId)}`);
  }

  async function handIn() {
    if (state.handing || state.done) return;
    state.handing = true;
    try {
      const res = await ctx.myRequest('paper/hand-exam', { id: Number(state.shijuanID) });
      if (!isOk(res)) {
        const msg = (res.data as { msg?: unknown } | null)?.msg;
        ctx.toast(typeof msg === 'string' && msg !== '' ? msg : '交卷失败，请重试');
        return;
      }
      state.done = true;
      ctx.ui.toast({ title: '提交成功', icon: 'success' });
      resultTimer = ctx.timers.setTimeout(showResult, RESULT_DELAY_MS);
    } catch {
      ctx.toast('网络异常，交卷失败，请重试');
    } finally {
      state.handing = false;
    }
  }

  function reloadQuestion() {
    if (state.area.status !== 'ready') void getshijuan();
    else void gettimu();
  }

  const position = computed(() => `${state.DXcurrent + 1}/${state.timuList.length}`);
  const label = computed(() => typeLabel(state.timuInfo?.quType));
  const time = computed(() => clock(state.remaining));
  const lastQuestion = computed(() => state.timuList.length > 0 && isLast());

  return {
    state,
    position,
    label,
    time,
    lastQuestion,
    // Once handed in, the member goes to the result whatever is tapped; while the hand-in is out, back waits for it.
    onBackPress() {
      if (state.done) {
        ctx.timers.clearTimeout(resultTimer);
        showResult();
        return true;
      }
      return state.handing;
    },
    onLoad(query: Record<string, string>) {
      state.examId = query.examId ?? '';
      if (state.examId === '') {
        state.area.status = 'failed';
        return;
      }
      void getshijuan();
    },
    getshijuan,
    gettimu,
    radioChange,
    checkboxGroupChange,
    dati,
    downti,
    upti,
    reloadQuestion,
  };
});

export default dati;
export type DatiScreen = ScreenOf<typeof dati>;
