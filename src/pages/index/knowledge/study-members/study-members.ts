/*
 * Shows, page by page, who studied one knowledge and for how long. The pager works on the shared
 * state, and each request reads `knowledgeId` from it, so the id must be set before the first
 * fetch.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../../screen/screen';
import { createPager, PAGE_SIZE, pagedFields } from '../../../../common/pagedList';
import type { Records } from '../../../../common/types';
import type { StudyMemberEntry } from '../../../../common/knowledgeTypes';

/** The members who studied a knowledge, with their study time, paged. */
const studyMembers = defineScreen((ctx) => {
  const state = reactive({
    knowledgeId: '-1',
    ...pagedFields<StudyMemberEntry>(),
  });
  const pager = createPager<StudyMemberEntry>(ctx, state, (pageNo) =>
    ctx.myRequest<Records<StudyMemberEntry>>('knowledge/queryKnowledgeStudyPage', { pageNo, pageSize: PAGE_SIZE, knowledgeId: state.knowledgeId }, true),
  );

  return {
    state,
    /** The time column: empty for 0 seconds. */
    timeText: (entry: StudyMemberEntry) => ctx.changeTimeToStr(entry.studyTime),
    onLoad(query: Record<string, string>) {
      // Without an id in the query the request still goes out, carrying '-1'.
      state.knowledgeId = query.id ?? '-1';
      pager.fetchData();
    },
    // Starts again from page 1; when a page is still out, the reset waits for it and its answer is
    // not shown.
    onPullDownRefresh() {
      pager.reset();
    },
    onReachBottom() {
      pager.reachBottom();
    },
    fetchData: pager.fetchData,
    reload: pager.reset,
  };
});

export default studyMembers;
export type StudyMembersScreen = ScreenOf<typeof studyMembers>;
