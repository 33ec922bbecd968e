/*
 * Builds its screen entirely from taskList with kind 1, adding nothing itself.
 */
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { taskList } from './taskList';

/** Bidding tasks. */
const jbtask = defineScreen((ctx) => taskList(ctx, 1));

export default jbtask;
export type JbtaskScreen = ScreenOf<typeof jbtask>;
