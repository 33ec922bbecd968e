import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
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
    /** The department lookup: 'ready' until one is asked for (a member without one reads "暂无部门"). */
    deptArea: createArea('ready'),
    /** The own header starts under the status bar. */
    statusBarHeight: Number(ctx.getData('statusBarHeight')) || 0,
  });

  let lastDepId: unknown;

  const avatar = computed(() => state.userinfo.avatarUrl || defaultAvatar(state.userinfo.gender));
  const fallbackAvatar = computed(() => defaultAvatar(state.userinfo.gender));
  const deptText = computed(() => state.bumen || '暂无部门');
  /** What the department line shows: the name (or "暂无部门"), a placeholder while the first lookup is out, or a
   *  retry when it failed with no name shown, so that a failed lookup never reads as "no department". */
  const deptLine = computed<'text' | 'loading' | 'failed'>(() =>
    state.bumen || state.deptArea.status === 'ready' ? 'text' : state.deptArea.status,
  );
  const figureRow = computed(() => figures(state.userinfo));

  // Only the answer of the latest lookup is taken; a failure keeps the name shown.
  async function getDepartment(depId: unknown = lastDepId) {
    lastDepId = depId;
    await loadArea(
      state.deptArea,
      () => ctx.myRequest<DepartmentDetail>('depart/detail', { id: depId }),
      (data) => {
        const name = data?.deptName;
        if (typeof name !== 'string') return false;
        state.bumen = name;
      },
      { keep: `depart/${String(depId)}` },
    );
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
      { keep: 'member/info' },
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
    deptLine,
    figureRow,
    onShow() {
      void getuserinfo();
    },
    getuserinfo,
    getDepartment,
    go_set,
    dianji,
  };
});

export default my;
export type MyScreen = ScreenOf<typeof my>;
