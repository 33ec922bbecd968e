/*
 * Builds its screen entirely from taskList with kind 0, adding no behaviour of its own.
 */
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { taskList } from '../task/taskList';

/** Bounty tasks. */
const xuanshang = defineScreen((ctx) => taskList(ctx, 0));

export default xuanshang;
export type XuanshangScreen = ScreenOf<typeof xuanshang>;
