import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { isOk } from '../../common/request';
import type { NewsRecord, Records } from '../../common/types';

const PAGE_SIZE = 10;

/** All news, ten at a time; every reach of the bottom asks for the next page. */
const newsList = defineScreen((ctx) => {
  const state = reactive({
    page: 1,
    zixunList: [] as NewsRecord[],
    /** Until the first page has answered (or failed) the view shows placeholders. */
    firstLoading: true,
    /** Requests on the wire, for the footer's indicator. */
    pending: 0,
  });

  async function getXWlist(n: number) {
    state.pending += 1;
    try {
      const res = await ctx.myRequest<Records<NewsRecord>>('news/list', { current: n, size: PAGE_SIZE });
      const records = res.data?.data?.records;
      if (isOk(res) && Array.isArray(records)) state.zixunList.push(...records);
    } catch {
      // No answer: the list stays as it is.
    } finally {
      state.pending -= 1;
      state.firstLoading = false;
    }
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
      state.page += 1;
      void getXWlist(state.page);
    },
    getXWlist,
    go_zixun,
  };
});

export default newsList;
export type NewsListScreen = ScreenOf<typeof newsList>;
