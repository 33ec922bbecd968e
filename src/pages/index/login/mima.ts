import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk, storedMember } from '../../../common/request';
import type { MemberRecord } from '../../../common/types';

const SEND_DEBOUNCE_MS = 800;
const COUNT_DOWN_S = 60;

/** Sign-in by mobile number and SMS code; the first sign-in of a number registers it. */
const mima = defineScreen((ctx) => {
  const state = reactive({
    checked: true,
    phone: '',
    code: '',
    countDown: 0,
  });
  // Handle of the pending send; the count-down timer is kept beside it.
  let tiems: number | undefined;
  let ticker: number | undefined;
  let signingIn = false;

  async function sendCode() {
    if (!ctx.checkPhone(state.phone)) return;
    try {
      const res = await ctx.myRequest('sms/getSmsCode', { phone: state.phone, type: 1 });
      ctx.ui.hideLoading();
      if (isOk(res)) {
        ctx.toast('验证码获取成功');
        startDown();
      } else {
        ctx.toast('验证码获取失败');
      }
    } catch {
      // No answer at all (time-out, no network): take the indicator down and say so.
      ctx.ui.hideLoading();
      ctx.toast('验证码获取失败');
    }
  }

  function getcode() {
    ctx.setData('phone', state.phone);
    ctx.timers.clearTimeout(tiems);
    ctx.ui.showLoading('正在获取验证码');
    tiems = ctx.timers.setTimeout(() => {
      tiems = undefined;
      void sendCode();
    }, SEND_DEBOUNCE_MS);
  }

  function startDown() {
    state.countDown = COUNT_DOWN_S;
    ctx.timers.clearInterval(ticker);
    ticker = ctx.timers.setInterval(() => {
      state.countDown -= 1;
      if (state.countDown <= 0) {
        ctx.timers.clearInterval(ticker);
        ticker = undefined;
      }
    }, 1000);
  }

  async function codelogin() {
    if (!state.checked) {
      ctx.toast('请阅读并同意用户协议');
      return;
    }
    // One sign-in at a time: a second tap while the first is on the wire sends nothing.
    if (signingIn) return;
    signingIn = true;
    try {
      const res = await ctx.myRequest<MemberRecord>('member/login', { phone: state.phone, id: '', sms: state.code, loginType: 'sms' });
      if (isOk(res)) {
        if (!keepMember(res.data.data)) {
          // Without a stored record every later call would ask for a sign-in again.
          signingIn = false;
          ctx.toast('登录失败，请检查存储空间');
          return;
        }
        ctx.toast('登录成功');
        // Stays "signing in" until the tab switch closes the screen.
        ctx.timers.setTimeout(() => ctx.nav.switchTab('/pages/index/index-new'), 800);
        return;
      }
      signingIn = false;
      ctx.toast(String(res.data?.msg ?? ''));
    } catch {
      // No answer: the fields stay as they are.
      signingIn = false;
    }
  }

  /** Stores the member record; false when storage refused it (full, disabled) or it does not read back. */
  function keepMember(record: MemberRecord): boolean {
    try {
      ctx.storage.set('user', record);
    } catch {
      return false;
    }
    return storedMember(ctx.storage)?.token === record?.token;
  }

  function xieyi(n: number) {
    ctx.nav.open(`/pages/index/login/xieyi?type=${n === 1 ? 1 : 2}`);
  }

  return {
    state,
    onLoad() {
      const phone = ctx.getData<string>('phone');
      if (phone) state.phone = String(phone);
    },
    getcode,
    startDown,
    codelogin,
    xieyi,
  };
});

export default mima;
export type MimaScreen = ScreenOf<typeof mima>;
