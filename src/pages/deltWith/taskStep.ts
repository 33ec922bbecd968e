import { isOk, type Answer } from '../../common/request';
import { TASK_EVENTS } from '../../common/task';
import type { ScreenContext } from '../../screen/screen';
import { toastAnswer } from '../../common/write';

/**
 * The answer of a step the publisher takes from the task progress (choosing the winner, distributing): its `msg` as
 * a toast whatever the code; on success, 800 ms later, the task screens are told and the member goes back past the
 * task progress to the screen that opened it. True when the step went through.
 */
export function finishTaskStep(ctx: ScreenContext, res: Answer<unknown>): boolean {
  toastAnswer(ctx.toast, res);
  if (!isOk(res)) return false;
  ctx.afterStep(
    800,
    () => ctx.events.emit(TASK_EVENTS.moved),
    () => ctx.nav.back(2),
  );
  return true;
}
