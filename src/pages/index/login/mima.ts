import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk, storedMember } from '../../../common/request';
import type { MemberRecord } from '../../../common/types';

const SEND_DEBOUNCE_MS = 800;
const COUNT_DOWN_S = 60;
/** What a request that never reached the backend says; the form stays as it was. */
export const NETWORK_ERROR = '网络异常，请稍后重试';
/** "登录" before the agreement box is ticked: both documents are named. */
export const AGREE_FIRST = '请阅读并同意用户协议和隐私政策';

/** Sign-in by mobile number and SMS code; the first sign-in of a number registers it. */
const mima = defineScreen((ctx) => {
  const state = reactive({
    // Unticked until the member ticks it: consent is given by the member, never by the app.
    checked: false,
    phone: '',
    code: '',
    countDown: 0,
    /** A code request is on its way (from the tap until its answer), for the button's busy look. */
    sending: false,
    /** The sign-in call is out; the button shows that it is busy and a second tap sends nothing. */
    signingIn: false,
  });
  // Handle of the pending send; the count-down timer is kept beside it.
  let tiems: number | undefined;
  let ticker: number | undefined;

  async function sendCode() {
    if (!ctx.checkPhone(state.phone)) {
      state.sending = false;
      return;
    }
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
      ctx.toast(NETWORK_ERROR);
    } finally {
      // A later tap may have started another send meanwhile; it keeps the button busy.
      if (tiems === undefined) state.sending = false;
    }
  }

  function getcode() {
    ctx.setData('phone', state.phone);
    // A number that cannot be right is refused at once: no "正在获取验证码" for a request that will not go out.
    if (!ctx.checkPhone(state.phone)) {
      if (tiems !== undefined) {
        // A send that was waiting for this number's tap is called off.
        ctx.timers.clearTimeout(tiems);
        tiems = undefined;
        state.sending = false;
      }
      return;
    }
    ctx.timers.clearTimeout(tiems);
    state.sending = true;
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
      ctx.toast(AGREE_FIRST);
      return;
    }
    // One sign-in at a time: a second tap while the first is on the wire sends nothing.
    if (state.signingIn) return;
    state.signingIn = true;
    try {
      const res = await ctx.myRequest<MemberRecord>('member/login', { phone: state.phone, id: '', sms: state.code, loginType: 'sms' });
      if (isOk(res)) {
        if (!keepMember(res.data.data)) {
          // Without a stored record every later call would ask for a sign-in again.
          state.signingIn = false;
          ctx.toast('登录失败，请检查存储空间');
          return;
        }
        ctx.toast('登录成功');
        // Stays "signing in" until the tab switch closes the screen.
        ctx.timers.setTimeout(() => ctx.nav.switchTab('/pages/index/index-new'), 800);
        return;
      }
      state.signingIn = false;
      // A body that is no envelope (a crash page) has no reason to show: it is no answer of the sign-in.
      const msg = (res.data as { msg?: unknown } | null)?.msg;
      ctx.toast(typeof msg === 'string' && msg !== '' ? msg : NETWORK_ERROR);
    } catch {
      // No answer: the fields stay as they are.
      state.signingIn = false;
      ctx.toast(NETWORK_ERROR);
    }
  }

  /** Stores the member record; false when storage refused it (full, disabled) or it does not read back. */
  function keepMember(record: MemberRecord): boolean {
    // Another member's answers kept on this device are not this member's to read.
    const owner = () => String(storedMember(ctx.storage)?.memberId ?? '');
    const before = owner();
    try {
      ctx.storage.set('user', record);
      if (before !== owner()) void import('../../../common/keptArea').then((m) => m.clearKept());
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
