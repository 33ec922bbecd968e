/*
 * Loads one chapter by id and ties the study cycle to it. The ids come from the query, the fetch
 * fills `detail`, and only an accepted chapter starts the cycle; unloading the screen ends it. The
 * cycle shares this screen's state object.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk } from '../../../common/request';
import { toastRefusal } from '../../../common/pagedList';
import { createStudyCycle } from '../../../common/studyCycle';
import type { ChapterDetail } from '../../../common/knowledgeTypes';

/** One chapter's name and text; while the member reads, the study cycle reports the chapter. */
const chapterDetail = defineScreen((ctx) => {
  const state = reactive({
    chapterId: '-1',
    knowledgeId: '-1',
    detail: null as ChapterDetail | null,
    timeout: undefined as number | undefined,
    area: createArea(),
  });
  // The ids are passed as a function because the cycle is created before `onLoad`, while both are
  // still '-1'; plain values would freeze those placeholders.
  const cycle = createStudyCycle(ctx, () => ({ knowledgeId: state.knowledgeId, chapterId: state.chapterId }), state);

  function fetchData() {
    return loadArea(
      state.area,
      async () => {
        const res = await ctx.myRequest<ChapterDetail>('knowledge/queryChapterDetail', { chapterId: state.chapterId }, true);
        if (!isOk(res)) toastRefusal(ctx, res);
        return res;
      },
      (data) => {
        // An answer without a chapter object stops here, so `detail` keeps its value and no study
        // starts for it.
        if (data === null || typeof data !== 'object') return false;
        state.detail = data;
        cycle.startStudy();
      },
      { keep: `chapter/${String(state.chapterId)}` },
    );
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // Both ids must be set before the fetch, which reads `chapterId` for its request and its
      // `keep` key.
      state.chapterId = query.id ?? '-1';
      state.knowledgeId = query.kId ?? '-1';
      void fetchData();
    },
    onUnload() {
      cycle.endStudy();
    },
    fetchData,
    startStudy: cycle.startStudy,
    endStudy: cycle.endStudy,
  };
});

export default chapterDetail;
export type ChapterDetailScreen = ScreenOf<typeof chapterDetail>;
