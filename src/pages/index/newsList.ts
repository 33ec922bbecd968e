import { markRaw, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import type { NewsRecord, Records } from '../../common/types';

const PAGE_SIZE = 10;

/** All news, ten at a time; every reach of the bottom asks for the next page. */
const newsList = defineScreen((ctx) => {
  const state = reactive({
    page: 1,
    zixunList: [] as NewsRecord[],
    /** The same rows, one frozen group per answered page: appending a page draws only that page. */
    rowPages: [] as NewsRecord[][],
    /** The first page: placeholders until it answers, a retry when it fails with nothing shown. */
    area: createArea(),
    /** Requests on the wire, for the footer's indicator. */
    pending: 0,
    /** A page that failed (0: none); it is asked for again before any later page, so none goes missing. */
    failedPage: 0,
  });

  async function getXWlist(n: number) {
    state.pending += 1;
    if (state.failedPage === n) state.failedPage = 0;
    // Later pages each get their own load state: two may be out at once and neither drops the other.
    const area = n === 1 ? state.area : createArea();
    const done = await loadArea(area, () => ctx.myRequest<Records<NewsRecord>>('news/list', { current: n, size: PAGE_SIZE }), (data) => {
      const records = data?.records;
      if (!Array.isArray(records)) return false;
      // The first page replaces what is shown: the page kept from an earlier visit is drawn first, then this one.
      if (n === 1) {
        state.zixunList = [];
        state.rowPages = [];
      }
      state.zixunList.push(...records);
      if (records.length) state.rowPages.push(markRaw([...records]));
    }, { keep: n === 1 ? 'news/list' : undefined });
    state.pending -= 1;
    // Shown pages stay; the footer (or the empty list) offers to try this page again.
    if (!done && area.status === 'failed') state.failedPage = state.failedPage || n;
  }

  /** The failed page again (the first page when nothing failed yet). */
  function retry() {
    void getXWlist(state.failedPage || 1);
  }

  function go_zixun(item: NewsRecord) {
    ctx.nav.open(`/pages/index/information?zixunId=${encodeURIComponent(String(item.id))}`);
  }

  return {
    state,
    onLoad() {
      void getXWlist(1);
    },
    onReachBottom() {
      if (state.failedPage) return retry();
      state.page += 1;
      void getXWlist(state.page);
    },
    getXWlist,
    retry,
    go_zixun,
  };
});

export default newsList;
export type NewsListScreen = ScreenOf<typeof newsList>;
