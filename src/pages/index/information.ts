import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { isOk } from '../../common/request';
import type { NewsRecord } from '../../common/types';

/** Every picture of a body takes at most the screen's width, keeps its proportions and stands on its own line. */
const IMG_OPEN = '<img style="max-width:100%;height:auto;display:block;"';

export function prepareBody(content: unknown): string {
  return typeof content === 'string' ? content.replace(/<img/gi, IMG_OPEN) : '';
}

/** One news article with its rich-text body. */
const information = defineScreen((ctx) => {
  const state = reactive({
    zixunId: '',
    detailInfo: {} as Partial<NewsRecord>,
    content: '',
    style: {
      textAlign: 'justify',
      lineHeight: 1.6,
      width: '100%',
      wordBreak: 'break-word',
      overflowWrap: 'anywhere',
    },
    /** True while the article is on the wire. */
    loading: false,
  });

  async function getinfo() {
    state.loading = true;
    try {
      // The body is the id itself, not an object.
      const res = await ctx.myRequest<NewsRecord>('news/info', state.zixunId);
      if (isOk(res)) {
        const data = res.data.data;
        state.detailInfo = data && typeof data === 'object' ? data : {};
        state.content = prepareBody(state.detailInfo.content);
      }
    } catch {
      // No answer: the article stays empty.
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.zixunId !== undefined) state.zixunId = query.zixunId;
      void getinfo();
    },
    getinfo,
  };
});

export default information;
export type InformationScreen = ScreenOf<typeof information>;
