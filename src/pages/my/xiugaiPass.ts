/*
 * Holds the password form's fields and a resend countdown. Confirming runs the rules in order,
 * then compares the two passwords, and goes back only when everything passes.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';

export const COUNT_DOWN_S = 60;

export interface Rule {
  /**
   * The repeated password has no rule of its own; it is compared with psd once that has passed.
   */
  field: 'phone' | 'code' | 'psd';
  pattern: RegExp;
  message: string;
}

/**
 * Order matters: the first failing rule supplies the only message shown. The patterns are anchored
 * at both ends, so extra characters fail too.
 */
export const RULES: readonly Rule[] = [
  { field: 'phone', pattern: /^1[3-9]\d{9}$/, message: '手机号格式错误' },
  { field: 'code', pattern: /^\d{6}$/, message: '请输入6位数字验证码' },
  { field: 'psd', pattern: /^[A-Za-z0-9]{6,16}$/, message: '密码应该为6-16位' },
];

/** The password form: checks what was typed and closes when it passes; it sends nothing. */
const xiugaiPass = defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    psd: '',
    agPsd: '',
    countDown: 0,
    rules: RULES,
  });

  let ticker: number | undefined;

  // The repeating timer belongs to the screen: closing the screen ends it.
  function startDown() {
    // startDown is also callable from outside, past the check in enter; without this, two
    // intervals would count down together.
    ctx.timers.clearInterval(ticker);
    state.countDown = COUNT_DOWN_S;
    ticker = ctx.timers.setInterval(() => {
      state.countDown -= 1;
      if (state.countDown <= 0) {
        state.countDown = 0;
        ctx.timers.clearInterval(ticker);
        ticker = undefined;
      }
    }, 1000);
  }

  function enter() {
    if (state.countDown > 0) return;
    startDown();
  }

  function confirm() {
    for (const rule of RULES) {
      if (!rule.pattern.test(state[rule.field])) {
        ctx.toast(rule.message);
        return;
      }
    }
    if (state.psd === state.agPsd) ctx.nav.back();
    else ctx.toast('两次输入密码不一致');
  }

  return { state, enter, startDown, confirm };
});

export default xiugaiPass;
export type XiugaiPassScreen = ScreenOf<typeof xiugaiPass>;
