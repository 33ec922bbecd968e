/*
 * Loads the member's recently studied knowledge in a single request without paging. Opening and
 * pulling down run the same fetch, which hands the request and the list update to `loadArea`
 * together with the `area` state.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk, storedMember } from '../../../common/request';
import { toastRefusal } from '../../../common/pagedList';
import type { Records } from '../../../common/types';
import type { KnowledgeRecord } from '../../../common/knowledgeTypes';
import { createBlockLoader } from './components/blocks';

/** What the member studied lately, each as a knowledge block. */
const studyList = defineScreen((ctx) => {
  const state = reactive({
    list: [] as KnowledgeRecord[],
    area: createArea(),
  });
  const blocks = createBlockLoader(ctx);

  async function fetchData() {
    try {
      await loadArea(
        state.area,
        async () => {
          const res = await ctx.myRequest<Records<KnowledgeRecord>>(
            'knowledge/recentStudyKnowledgeList',
            { memberId: storedMember(ctx.storage)?.memberId },
            true,
          );
          // The refusal is toasted here, but the answer is still returned so that `loadArea`
          // receives it as well.
          if (!isOk(res)) toastRefusal(ctx, res);
          return res;
        },
        (data) => {
          // An answer without a `records` array empties the list.
          state.list = Array.isArray(data?.records) ? data.records : [];
        },
      );
    } finally {
      // Sits in `finally` so that the indicator also ends when the load throws.
      ctx.nav.stopPullDownRefresh();
    }
  }

  return {
    state,
    blocks,
    onLoad() {
      void fetchData();
    },
    onPullDownRefresh() {
      void fetchData();
    },
    fetchData,
  };
});

export default studyList;
export type StudyListScreen = ScreenOf<typeof studyList>;
