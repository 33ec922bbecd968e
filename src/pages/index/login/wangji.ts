import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';

/** A password reset form that is only shown. */
const wangji = defineScreen(() => ({ state: reactive({}) }));

export default wangji;
export type WangjiScreen = ScreenOf<typeof wangji>;
