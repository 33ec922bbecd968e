import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, LOAD_FAILED, loadArea } from '../../common/area';
import type { NewsRecord } from '../../common/types';

/** Every picture of a body takes at most the screen's width, keeps its proportions and stands on its own line. */
const IMG_OPEN = '<img style="max-width:100%;height:auto;display:block;"';

export const NOT_FOUND = '资讯不存在';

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
    /** The article's load: a transport failure offers a retry, a refusal shows the backend's reason and a way back. */
    area: createArea(),
  });

  /** True when the failure is the backend's answer (its reason shown), not a lost request. */
  function refused(): boolean {
    return state.area.status === 'failed' && state.area.msg !== LOAD_FAILED;
  }

  async function getinfo() {
    let missing = false;
    // The body is the id itself, not an object.
    const done = await loadArea(state.area, () => ctx.myRequest<NewsRecord>('news/info', state.zixunId), (data) => {
      if (!data || typeof data !== 'object') {
        missing = true;
        return false;
      }
      state.detailInfo = data;
      state.content = prepareBody(data.content);
    }, { showMsg: true, keep: state.zixunId === '' ? undefined : `news/${state.zixunId}` });
    // Without an id, or with an answer that holds no article, there is nothing to show, whatever the reason given.
    if (!done && (missing || (refused() && state.zixunId === ''))) state.area.msg = NOT_FOUND;
  }

  return {
    state,
    refused,
    onLoad(query: Record<string, string>) {
      if (query.zixunId !== undefined) state.zixunId = query.zixunId;
      void getinfo();
    },
    getinfo,
    goBack() {
      ctx.nav.back();
    },
  };
});

export default information;
export type InformationScreen = ScreenOf<typeof information>;
