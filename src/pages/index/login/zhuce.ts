import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';

/** A registration form that is only shown; the first sign-in of a number registers it. */
const zhuce = defineScreen((ctx) => ({
  state: reactive({}),
  goBack() {
    ctx.nav.back();
  },
}));

export default zhuce;
export type ZhuceScreen = ScreenOf<typeof zhuce>;
