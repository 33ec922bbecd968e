/*
 * Hands on the pull-down component as the default export that `loadPullRefresh` reads.
 */
import PullDown from './PullDown.vue';

export default PullDown;
