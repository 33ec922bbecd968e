/*
 * Fills the knowledge home from two independent loads, banners and categories, and opens the study
 * and category lists. Each load has its own area, so one can fail while the other still shows.
 * Both pass through `refused`, which reports a refusal without swallowing the answer.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk, type Answer } from '../../../common/request';
import { toastRefusal } from '../../../common/pagedList';
import type { KnowledgeBanner, KnowledgeCategory } from '../../../common/knowledgeTypes';

const PULL_DOWN_MS = 1000;

/** The knowledge home: banners, the two cards and the recommended categories. */
const knowledgeHome = defineScreen((ctx) => {
  const state = reactive({
    banners: [] as string[],
    hotList: [] as KnowledgeCategory[],
    bannerArea: createArea(),
    hotArea: createArea(),
  });

  // Wraps a request for `loadArea`: a refused answer is toasted and handed on unchanged, while a
  // rejected request passes straight through with no toast from here.
  function refused<T>(load: () => Promise<Answer<T>>) {
    return async () => {
      const res = await load();
      if (!isOk(res)) toastRefusal(ctx, res);
      return res;
    };
  }

  function fetchBanners() {
    return loadArea(
      state.bannerArea,
      refused(() => ctx.myRequest<KnowledgeBanner[]>('knowledge/bannerList', {})),
      (data) => {
        // Only the cover of each banner is kept, so `banners` is a list of strings; an answer that
        // is no array empties it.
        state.banners = (Array.isArray(data) ? data : []).map((b) => b.cover);
      },
      { keep: 'knowledge/banners' },
    );
  }

  function fetchHotList() {
    return loadArea(
      state.hotArea,
      refused(() => ctx.myRequest<KnowledgeCategory[]>('knowledge/typeList', {}, true)),
      (data) => {
        state.hotList = Array.isArray(data) ? data : [];
      },
      { keep: 'knowledge/types' },
    );
  }

  return {
    state,
    onLoad() {
      void fetchBanners();
      void fetchHotList();
    },
    // The indicator shows for a moment; nothing is reloaded.
    onPullDownRefresh() {
      // Without this call the pull-down indicator would have nothing here to end it, as no load on
      // this screen stops it.
      ctx.timers.setTimeout(() => ctx.nav.stopPullDownRefresh(), PULL_DOWN_MS);
    },
    fetchBanners,
    fetchHotList,
    goStudyList() {
      ctx.nav.open('./study-list');
    },
    to_all() {
      // `parentId=0` opens the category list at its top level, where a tap leads to another
      // category list.
      ctx.nav.open('/pages/index/knowledge/category-list?parentId=0');
    },
    // A non-zero id here skips the top level: category 5 opens its children, and a tap on one of
    // those goes straight to its knowledge list.
    goHot(category: KnowledgeCategory) {
      ctx.nav.open(
        `/pages/index/knowledge/category-list?parentId=${encodeURIComponent(String(category.id))}&parentName=${encodeURIComponent(category.typeName)}`,
      );
    },
  };
});

export default knowledgeHome;
export type KnowledgeHomeScreen = ScreenOf<typeof knowledgeHome>;
