import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk, storedMember } from '../../../common/request';
import { createPager, PAGE_SIZE, pagedFields, toastRefusal } from '../../../common/pagedList';
import { createStudyCycle } from '../../../common/studyCycle';
import type { Records } from '../../../common/types';
import type { KnowledgeRecord, LikeState } from '../../../common/knowledgeTypes';
import { createBlockLoader } from './components/blocks';
import { barItems } from './components/bar';
import { idParam } from './category-list';

/**
 * A category's knowledge as blocks, paged, above the bar of the category as a whole; while the member stays, the
 * study cycle reports the category.
 */
const knowledgeListNew = defineScreen((ctx) => {
  const state = reactive({
    typeId: 0,
    ...pagedFields<KnowledgeRecord>(),
    knowledgeDetail: null as KnowledgeRecord | null,
    favorite: false,
    timeout: undefined as number | undefined,
    /** A like request is on the wire. */
    liking: false,
  });
  const blocks = createBlockLoader(ctx);
  const memberId = () => storedMember(ctx.storage)?.memberId;

  const pager = createPager<KnowledgeRecord>(ctx, state, (pageNo) =>
    ctx.myRequest<Records<KnowledgeRecord>>(
      'knowledge/queryKnowledgePage',
      { pageNo, pageSize: PAGE_SIZE, knowledgeName: undefined, type2Id: state.typeId },
      true,
    ),
  );
  const cycle = createStudyCycle(ctx, () => ({ knowledgeId: state.typeId, chapterId: 0 }), state);

  // Only the latest rebuild of the bar's counts and like state is shown.
  let detailSeq = 0;
  let likeSeq = 0;

  async function fetchBottomData() {
    const seq = ++detailSeq;
    try {
      const res = await ctx.myRequest<KnowledgeRecord>('knowledge/queryKnowledgeDetail', { knowledgeId: state.typeId }, true);
      if (seq !== detailSeq) return;
      if (!isOk(res)) return toastRefusal(ctx, res);
      state.knowledgeDetail = res.data.data;
      void getFavorite();
      cycle.startStudy();
    } catch {
      // No answer: the bar stays as it was.
    } finally {
      ctx.nav.stopPullDownRefresh();
    }
  }

  async function getFavorite() {
    const seq = ++likeSeq;
    try {
      const res = await ctx.myRequest<LikeState>('knowledge/checkILike', { knowledgeId: state.typeId, memberId: memberId() }, true);
      if (seq === likeSeq && isOk(res)) state.favorite = res.data.data?.likeType === 1;
    } catch {
      // The like state stays.
    }
  }

  async function toggleFavorite() {
    // A second tap while the first is on the wire would flip the state twice against one change.
    if (state.liking) return;
    state.liking = true;
    try {
      const res = await ctx.myRequest('knowledge/doLike', { knowledgeId: state.typeId, memberId: memberId(), likeType: state.favorite ? 2 : 1 }, true);
      if (!isOk(res)) return;
      state.favorite = !state.favorite;
      // A like answer outdates a like check still on the wire.
      likeSeq++;
      void fetchBottomData();
    } catch {
      // Nothing changes.
    } finally {
      state.liking = false;
    }
  }

  function handleTapItem(index: number) {
    const id = encodeURIComponent(String(state.typeId));
    if (index === 0) ctx.nav.open(`/pages/index/knowledge/knowledge-comment/knowledge-comment?id=${id}`);
    else if (index === 1) void toggleFavorite();
    else if (index === 2) ctx.nav.open(`/pages/index/knowledge/study-members/study-members?id=${id}`);
  }

  return {
    state,
    blocks,
    bar: computed(() => barItems(state.knowledgeDetail, state.favorite, true)),
    onLoad(query: Record<string, string>) {
      state.typeId = idParam(query.typeId);
      if (query.parentName) ctx.nav.setTitle(query.parentName);
      pager.fetchData();
      void fetchBottomData();
    },
    onReachBottom() {
      pager.reachBottom();
    },
    onUnload() {
      cycle.endStudy();
    },
    fetchData: pager.fetchData,
    handleScrollLower: pager.reachBottom,
    reload: pager.reset,
    fetchBottomData,
    getFavorite,
    toggleFavorite,
    startStudy: cycle.startStudy,
    endStudy: cycle.endStudy,
    handleTapItem,
  };
});

export default knowledgeListNew;
export type KnowledgeListNewScreen = ScreenOf<typeof knowledgeListNew>;
