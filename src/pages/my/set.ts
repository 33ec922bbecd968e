import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { SIGN_IN_PAGE } from '../../common/request';
import { sendWrite } from '../../common/write';
import { TODO_TAB } from '../../common/task';
import { DISPLAY_EVENT, DISPLAY_KEY, readDisplay, type TextSize, type ThemeChoice } from '../../common/display';

/** Lets a toast be read before the sign-in screen replaces everything. */
export const LEAVE_DELAY_MS = 800;
export const CLEARED = '已清除本机数据，请重新登录';

export const THEME_OPTIONS: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

export const TEXT_SIZE_OPTIONS: readonly { value: TextSize; label: string }[] = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'larger', label: '特大' },
];

type Choosing = '' | 'theme' | 'textSize';

/** Settings: the profile, the theme and text size of this device, clearing this device's data, signing out. */
const set = defineScreen((ctx) => {
  const state = reactive({
    /** A sign-out or clearing is under way; further taps do nothing. */
    busy: false,
    display: readDisplay(ctx.storage.get(DISPLAY_KEY)),
    /** Which display chooser is open. */
    choosing: '' as Choosing,
  });

  const themeLabel = computed(() => THEME_OPTIONS.find((o) => o.value === state.display.theme)?.label ?? '');
  const textSizeLabel = computed(() => TEXT_SIZE_OPTIONS.find((o) => o.value === state.display.textSize)?.label ?? '');
  /** The open chooser's texts and the index it opens at. */
  const chooser = computed(() => {
    const options = state.choosing === 'textSize' ? TEXT_SIZE_OPTIONS : THEME_OPTIONS;
    const current = state.choosing === 'textSize' ? state.display.textSize : state.display.theme;
    return {
      title: state.choosing === 'textSize' ? '字体大小' : '深色模式',
      labels: options.map((o) => o.label),
      index: Math.max(0, options.findIndex((o) => o.value === current)),
    };
  });

  function chooseTheme() {
    state.choosing = 'theme';
  }

  function chooseTextSize() {
    state.choosing = 'textSize';
  }

  function cancelChoice() {
    state.choosing = '';
  }

  function pickDisplay(index: number) {
    const next = { ...state.display };
    if (state.choosing === 'theme') next.theme = THEME_OPTIONS[index]?.value ?? next.theme;
    else if (state.choosing === 'textSize') next.textSize = TEXT_SIZE_OPTIONS[index]?.value ?? next.textSize;
    state.choosing = '';
    try {
      ctx.storage.set(DISPLAY_KEY, next);
    } catch {
      ctx.toast('保存失败，请检查存储空间');
      return;
    }
    state.display = next;
    ctx.events.emit(DISPLAY_EVENT);
  }

  function go_user() {
    ctx.nav.open('userinfo');
  }

  /** The member record is gone: so are the member's own marks (the to-do badge) and the answers kept for them. */
  function forgetMember() {
    ctx.storage.clear();
    void import('../../common/keptArea').then((m) => m.clearKept());
    ctx.tabbar.removeTabBarBadge(TODO_TAB);
    // The display settings went with the rest of the device's data.
    ctx.events.emit(DISPLAY_EVENT);
  }

  // Clearing the storage removes the member record too: the member is signed out on this device. Nothing is closed on
  // the backend, so the dialog and the toast say what happens and nothing more.
  async function clear(what: string = '清除缓存') {
    if (state.busy) return;
    state.busy = true;
    const confirmed = await ctx.ui.modal({ title: '提示', content: `${what}将清除本机数据并退出登录，确定继续吗？` });
    if (!confirmed) {
      state.busy = false;
      return;
    }
    forgetMember();
    ctx.toast(CLEARED);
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

  return { state, themeLabel, textSizeLabel, chooser, chooseTheme, chooseTextSize, cancelChoice, pickDisplay, go_user, clear, logouts };
});

export default set;
export type SetScreen = ScreenOf<typeof set>;
