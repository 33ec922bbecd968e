import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import type { ReviewOption, ReviewQuestion } from '../../../common/examTypes';

/** A review question as shown: options sorted by letter, `isRight` the letters of its correct options. */
export interface ShownQuestion extends Omit<ReviewQuestion, 'list'> {
  list: ReviewOption[];
  checked: 1;
  isRight: string[];
  /** The letters the member chose, in the sorted order. */
  mine: string[];
  /** The member's answer was right: the hand-in's verdict, or where the backend sends none, the chosen options
   * compared with the right ones. */
  answeredRight: boolean;
}

const sameLetters = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

export function prepareReview(data: unknown): ShownQuestion[] {
  if (!Array.isArray(data)) return [];
  return (data as ReviewQuestion[])
    .filter((q) => q !== null && typeof q === 'object')
    .map((q) => {
      const list = (Array.isArray(q.list) ? [...q.list] : []).sort((a, b) => (String(a.abc) < String(b.abc) ? -1 : String(a.abc) > String(b.abc) ? 1 : 0));
      const isRight = list.filter((o) => o.isRight === true).map((o) => String(o.abc));
      const mine = list.filter((o) => o.checked === true).map((o) => String(o.abc));
      const answeredRight = typeof q.correct === 'boolean' ? q.correct : isRight.length > 0 && sameLetters(mine, isRight);
      return { ...q, list, checked: 1 as const, isRight, mine, answeredRight };
    });
}

/** The review of a handed-in paper: every question with the member's locked choice, the right letters and the explanation. */
const WrongBook = defineScreen((ctx) => {
  const state = reactive({
    examId: '',
    shijuanID: '',
    timuList: [] as ShownQuestion[],
    area: createArea(),
  });

  function getWronglist() {
    return loadArea(
      state.area,
      () => ctx.myRequest<ReviewQuestion[]>('paper/memberAnswerList', { examId: state.examId, paperId: state.shijuanID }, true),
      (data) => {
        if (!Array.isArray(data)) return false;
        state.timuList = prepareReview(data);
      },
      { showMsg: true },
    );
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.examId = query.examId ?? '';
      state.shijuanID = query.shijuanID ?? '';
      if (state.examId === '') {
        state.area.status = 'ready';
        return;
      }
      void getWronglist();
    },
    getWronglist,
  };
});

export default WrongBook;
export type WrongBookScreen = ScreenOf<typeof WrongBook>;
