/*
 * Shows a constant set of identical cards and opens the task progress screen from them, with no
 * request and no state of its own.
 */
import { defineScreen, type ScreenOf } from '../../screen/screen';

export interface SampleCard {
  award: string;
  awardWord: string;
  title: string;
  time: string;
  stateText: string;
}

/** Fixed sample cards; nothing is loaded. */
export const SAMPLE_CARDS: readonly SampleCard[] = Array.from({ length: 4 }, () => ({
  award: '3800',
  awardWord: '积分',
  title: '开发VR模拟仿真项目',
  time: '2021.11.08',
  stateText: '已完成',
}));

/** My bounties. */
const myReward = defineScreen((ctx) => {
  function go_detail() {
    // The address carries a type but no task id, so it is the same for every card.
    ctx.nav.open('../deltWith/renwuDetail?type=1');
  }
  return { state: {}, cards: SAMPLE_CARDS, go_detail };
});

export default myReward;
export type MyRewardScreen = ScreenOf<typeof myReward>;
