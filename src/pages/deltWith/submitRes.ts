import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { TASK_EVENTS } from '../../common/task';

/** The closing screen after a submission: back to the to-do tab, also on the platform's back. */
const submitRes = defineScreen((ctx) => {
  function goIndex() {
    ctx.events.emit(TASK_EVENTS.moved);
    ctx.nav.switchTab('/pages/deltWith/deltWith');
  }
  return {
    state: reactive({}),
    goIndex,
    onBackPress() {
      goIndex();
      return true;
    },
  };
});

export default submitRes;
export type SubmitResScreen = ScreenOf<typeof submitRes>;
