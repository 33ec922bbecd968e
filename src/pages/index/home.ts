// The entry screen's logic and view in one chunk: one request instead of two before the home screen paints.
export { default as logic } from './index-new';
export { default as view } from './index-new.vue';
