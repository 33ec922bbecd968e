import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea, type Area } from '../../../common/area';
import type { ExamDetail, ExamRecord } from '../../../common/examTypes';

export interface TypeLine {
  name: string;
  text: string;
}

/** "（每题2分，共10题，共20分）" */
export function typeLine(score: unknown, count: unknown): string {
  const s = Number(score) || 0;
  const c = Number(count) || 0;
  return `（每题${s}分，共${c}题，共${s * c}分）`;
}

/** The exam introduction: cover, scores, time, question types; stores the attempts left and starts the exam. */
const problemExam = defineScreen((ctx) => {
  const state = reactive({
    examId: '',
    courseid: '',
    /** Null until the exam detail arrives (the view shows placeholders, never sample values). */
    moreInfo: null as ExamDetail['examDetail'] | null,
    tixing: '' as ExamDetail['repoDetail'] | '',
    area: createArea() as Area,
    /** The answering screen was opened and the member has not come back yet: one paper per tap. */
    started: false,
  });

  function getinfo() {
    if (state.examId === '') return Promise.resolve(false);
    return loadArea(
      state.area,
      () => ctx.myRequest<ExamDetail>('exam/app/detail', { examId: state.examId }, true),
      (data) => {
        if (data === null || typeof data !== 'object' || !data.examDetail || typeof data.examDetail !== 'object') return false;
        state.moreInfo = data.examDetail;
        state.tixing = data.repoDetail ?? '';
        ctx.setData('bukaoNum', Number(data.examDetail.retryCount) || 0);
      },
      { showMsg: true },
    );
  }

  async function getKCinfo() {
    const ok = await loadArea(
      state.area,
      () => ctx.myRequest<ExamRecord | null>('exam/detailByCourse', { courseId: state.courseid }, true),
      (data) => {
        if (data === null || typeof data !== 'object' || data.id === undefined || data.id === null) return false;
        state.examId = String(data.id);
      },
      { showMsg: true },
    );
    if (ok) await getinfo();
  }

  function start() {
    const info = state.moreInfo;
    if (!info || state.started) return;
    if (!(Number(info.retryCount) > 0)) {
      ctx.toast('你的考试次数为0');
      return;
    }
    state.started = true;
    ctx.nav.open(`dati?examId=${encodeURIComponent(state.examId)}`);
  }

  function reload() {
    if (state.examId !== '') void getinfo();
    else if (state.courseid !== '') void getKCinfo();
  }

  const lines = computed<TypeLine[]>(() => {
    const t = state.tixing;
    if (t === '') return [];
    return [
      { name: '单选题', text: typeLine(t.radioScore, t.radioCount) },
      { name: '多选题', text: typeLine(t.multiScore, t.multiCount) },
      { name: '判断题', text: typeLine(t.judgeScore, t.judgeCount) },
    ];
  });

  return {
    state,
    lines,
    onLoad(query: Record<string, string>) {
      state.examId = query.examId ?? '';
      state.courseid = query.courseid ?? '';
      if (state.examId !== '') void getinfo();
      if (state.courseid !== '') void getKCinfo();
    },
    onShow() {
      // Back from the answering screen: that attempt is used, so the count the result will read is taken afresh.
      if (!state.started) return;
      state.started = false;
      void getinfo();
    },
    getinfo,
    getKCinfo,
    start,
    reload,
  };
});

export default problemExam;
export type ProblemExamScreen = ScreenOf<typeof problemExam>;
