import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { SIGN_IN_PAGE } from '../../common/request';
import { sendWrite } from '../../common/write';
import { TODO_TAB } from '../../common/task';

/** Lets a toast be read before the sign-in screen replaces everything. */
export const LEAVE_DELAY_MS = 800;

/** Settings: the profile, clearing this device's data, signing out. */
const set = defineScreen((ctx) => {
  const state = reactive({
    /** A sign-out or clearing is under way; further taps do nothing. */
    busy: false,
  });

  function go_user() {
    ctx.nav.open('userinfo');
  }

  /** The member record is gone: so are the member's own marks (the to-do badge). */
  function forgetMember() {
    ctx.storage.clear();
    ctx.tabbar.removeTabBarBadge(TODO_TAB);
  }

  // Clearing the storage removes the member record too: the member is signed out on this device.
  function clear() {
    if (state.busy) return;
    state.busy = true;
    forgetMember();
    ctx.toast('清除成功');
    ctx.timers.setTimeout(() => ctx.nav.relaunch(SIGN_IN_PAGE), LEAVE_DELAY_MS);
  }

  async function logouts() {
    if (state.busy) return;
    state.busy = true;
    let signedOut = false;
    try {
      const confirmed = await ctx.ui.modal({ title: '提示', content: '确定退出吗？' });
      if (!confirmed) return;
      const res = await sendWrite(ctx.toast, () => ctx.myRequest('member/logout', {}));
      if (!res) return;
      signedOut = true;
      ctx.toast('退出登录成功');
      ctx.timers.setTimeout(() => {
        forgetMember();
        ctx.nav.relaunch(SIGN_IN_PAGE);
      }, LEAVE_DELAY_MS);
    } finally {
      if (!signedOut) state.busy = false;
    }
  }

  return { state, go_user, clear, logouts };
});

export default set;
export type SetScreen = ScreenOf<typeof set>;
