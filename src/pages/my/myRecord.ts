import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { isOk } from '../../common/request';
import { createArea, loadArea } from '../../common/area';
import type { GrowthEntry } from '../../common/personalTypes';
import type { MemberInfo } from '../../common/types';
import { asInfo, figures } from './profile';

/** A change as the history shows it: "+" before a gain, the rest as it comes. */
export function countText(count: unknown): string {
  return typeof count === 'number' && count > 0 ? `+${count}` : String(count ?? '');
}

/** The member's points, experience and charm, with the history of each. */
const myRecord = defineScreen((ctx) => {
  const state = reactive({
    userinfo: {} as Partial<MemberInfo>,
    list: ['积分明细', '魅力值明细', '经验值明细'],
    current: 0,
    mingxiList: [] as GrowthEntry[],
    area: createArea(),
    infoLoaded: false,
    /** The figures' first load failed: they show "--" instead of placeholders. */
    infoFailed: false,
  });

  const figureRow = computed(() => figures(state.userinfo));

  async function getuserinfo() {
    try {
      const res = await ctx.myRequest<MemberInfo>('member/info', {});
      const info = isOk(res) ? asInfo(res.data.data) : undefined;
      if (info) {
        state.userinfo = info;
        state.infoLoaded = true;
      } else {
        state.infoFailed = true;
      }
    } catch {
      // No answer: the figures stay as they were.
      state.infoFailed = true;
    }
  }

  async function getjilulist() {
    const type = state.current;
    // An answer for a tab that is no longer chosen is dropped (the area keeps only its latest load).
    await loadArea(
      state.area,
      () => ctx.myRequest<GrowthEntry[]>('member/growrecord', { type }, true),
      (data) => {
        if (!Array.isArray(data)) return false;
        state.mingxiList = data;
      },
      { keep: `my/growth/${String(type)}` },
    );
  }

  function change(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= state.list.length) return;
    if (index !== state.current) state.mingxiList = [];
    state.current = index;
    void getjilulist();
  }

  return {
    state,
    figureRow,
    onLoad() {
      void getuserinfo();
      void getjilulist();
    },
    getuserinfo,
    getjilulist,
    change,
    countText,
  };
});

export default myRecord;
export type MyRecordScreen = ScreenOf<typeof myRecord>;
