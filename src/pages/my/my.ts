import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { isOk } from '../../common/request';
import { createArea, loadArea } from '../../common/area';
import type { DepartmentDetail } from '../../common/personalTypes';
import type { MemberInfo } from '../../common/types';
import mykecheng from '../../static/me/mykecheng.svg';
import myrenwu from '../../static/me/myrenwu.svg';
import mychengzhang from '../../static/me/mychengzhang.svg';
import rights from '../../static/me/rights.svg';
import { asInfo, defaultAvatar, figures } from './profile';

export interface MenuEntry {
  img: string;
  name: string;
  imgs: string;
  /** Relative to this screen's folder. */
  url: string;
}

export const MENU: readonly MenuEntry[] = [
  { img: mykecheng, name: '我的课程', imgs: rights, url: 'myClass' },
  { img: myrenwu, name: '任务记录', imgs: rights, url: 'taskRecord' },
  { img: mychengzhang, name: '成长记录', imgs: rights, url: 'myRecord' },
];

/** The fifth tab: the member's picture, name, department and figures, and the menu of personal records. */
const my = defineScreen((ctx) => {
  const state = reactive({
    userinfo: {} as Partial<MemberInfo>,
    bumen: '',
    list: MENU.map((m) => ({ ...m })),
    area: createArea(),
    /** The own header starts under the status bar. */
    statusBarHeight: Number(ctx.getData('statusBarHeight')) || 0,
  });

  // Only the department answer of the latest show is taken.
  let deptSeq = 0;

  const avatar = computed(() => state.userinfo.avatarUrl || defaultAvatar(state.userinfo.gender));
  const fallbackAvatar = computed(() => defaultAvatar(state.userinfo.gender));
  const deptText = computed(() => state.bumen || '暂无部门');
  const figureRow = computed(() => figures(state.userinfo));

  async function getDepartment(depId: unknown) {
    const seq = ++deptSeq;
    try {
      const res = await ctx.myRequest<DepartmentDetail>('depart/detail', { id: depId });
      const name = res.data?.data?.deptName;
      if (seq === deptSeq && isOk(res) && typeof name === 'string') state.bumen = name;
    } catch {
      // No answer: the department stays as shown.
    }
  }

  async function getuserinfo() {
    await loadArea(
      state.area,
      () => ctx.myRequest<MemberInfo>('member/info', {}),
      (data) => {
        const info = asInfo(data);
        if (!info) return false;
        state.userinfo = info;
        // A member without a department has nothing to look up.
        if (Number(info.memberType) === 1 && info.depId !== undefined && info.depId !== null && info.depId !== ('' as unknown)) {
          void getDepartment(info.depId);
        }
      },
    );
  }

  function go_set() {
    ctx.nav.open('set');
  }

  function dianji(url: string) {
    ctx.nav.open(url);
  }

  return {
    state,
    avatar,
    fallbackAvatar,
    deptText,
    figureRow,
    onShow() {
      void getuserinfo();
    },
    getuserinfo,
    go_set,
    dianji,
  };
});

export default my;
export type MyScreen = ScreenOf<typeof my>;
