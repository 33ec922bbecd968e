import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';

/** The exchange entry; the exchange itself is not open yet. */
const duihuan = defineScreen((ctx) => ({
  state: reactive({}),
  tapPicture() {
    ctx.toast('暂未开放');
  },
  goBack() {
    ctx.nav.back();
  },
}));

export default duihuan;
export type DuihuanScreen = ScreenOf<typeof duihuan>;
