import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { config } from '../../../config';

const OWN_BAR_HEIGHT = 44;
const PLACE_DELAY_MS = 1000;

/** The setting's address with the chosen document (1 user agreement, 2 privacy policy) in `type`; the rest kept. */
export function documentAddress(base: string, type: 1 | 2): string {
  const hashAt = base.indexOf('#');
  const [address, hash] = hashAt < 0 ? [base, ''] : [base.slice(0, hashAt), base.slice(hashAt)];
  const kept = address.replace(/([?&])type=[^&]*(&|$)/, (_m, lead: string, tail: string) => (tail ? lead : ''));
  return `${kept}${kept.includes('?') ? '&' : '?'}type=${type}${hash}`;
}

/** The user agreement or the privacy policy, as a web page under the screen's own bar. */
const xieyi = defineScreen((ctx) => {
  const state = reactive({
    type: 1 as number | string,
    title: '用户协议',
    content: config().agreementUrl,
    background: '#ffffff',
    /** Where the web view sits; unset until it is placed. */
    webTop: 0,
    webHeight: 0,
    placed: false,
  });

  function place() {
    const windowHeight = Number(ctx.getData('windowHeight')) || ctx.system.info().windowHeight;
    const statusBarHeight = Number(ctx.getData('statusBarHeight')) || 0;
    state.webTop = OWN_BAR_HEIGHT + statusBarHeight;
    state.webHeight = Math.max(0, windowHeight - OWN_BAR_HEIGHT - statusBarHeight);
    state.placed = true;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.type !== undefined) {
        state.type = query.type;
        // Compared loosely: the query brings the text "1".
        state.title = String(query.type) === '1' ? '用户协议' : '隐私政策';
      }
      state.content = documentAddress(config().agreementUrl, state.title === '用户协议' ? 1 : 2);
      try {
        const info = ctx.system.info();
        ctx.storage.set('windowHeight', info.windowHeight);
        ctx.storage.set('statusBarHeight', info.statusBarHeight);
      } catch {
        /* placement falls back to the window */
      }
      ctx.timers.setTimeout(place, PLACE_DELAY_MS);
    },
    goBack() {
      ctx.nav.back();
    },
  };
});

export default xieyi;
export type XieyiScreen = ScreenOf<typeof xieyi>;
