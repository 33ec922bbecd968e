/*
 * Lists three fixed message categories and the latest messages from the backend. Each show starts
 * a new load through the shared area, and retry repeats the same load. Tapping a category opens
 * one common screen, told apart by the type in its query.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import type { LatestMessage } from '../../common/workTypes';
import systemIcon from '../../static/xitong.svg';
import taskIcon from '../../static/renwuxiaoxi.svg';
import trainingIcon from '../../static/peixunxiaoxi.svg';

export interface MessageEntry {
  icon: string;
  name: string;
  url: string;
}

/** The message centre: the three categories and the member's latest messages, re-read at every show. */
const message = defineScreen((ctx) => {
  const state = reactive({
    list: [
      { icon: systemIcon, name: '系统通知', url: 'systemMessage' },
      { icon: taskIcon, name: '任务消息', url: 'systemMessage' },
      { icon: trainingIcon, name: '培训消息', url: 'systemMessage' },
    ] as MessageEntry[],
    newslist: [] as LatestMessage[],
    area: createArea(),
  });

  function getLatest() {
    return loadArea(
      state.area,
      () => ctx.myRequest<LatestMessage[]>('message/main/list', {}, true),
      (data) => {
        // Anything but an array counts as a failed load and leaves newslist as it was.
        if (!Array.isArray(data)) return false;
        state.newslist = data;
      },
      { keep: 'messages/latest' },
    );
  }

  function goMessage(url: string, index: number) {
    // The position doubles as the category code: index 1 opens systemMessage?type=1, which that
    // screen reads as task messages. Reordering the list would therefore open the wrong category.
    ctx.nav.open(`${url}?type=${index}`);
  }

  return {
    state,
    onShow() {
      void getLatest();
    },
    retry() {
      void getLatest();
    },
    goMessage,
  };
});

export default message;
export type MessageScreen = ScreenOf<typeof message>;
