import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';

// No screen has this path, so the navigator leaves the member where they are.
const TASK_HALL = '/pages/index/index';

/** The confirmation after a booking. */
const addSuccess = defineScreen((ctx) => ({
  state: reactive({}),
  backHall() {
    ctx.nav.relaunch(TASK_HALL);
  },
}));

export default addSuccess;
export type AddSuccessScreen = ScreenOf<typeof addSuccess>;
