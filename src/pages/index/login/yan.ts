import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';

/** A code sign-in form that is only shown; sign-in happens on the password screen's flow. */
const yan = defineScreen(() => ({ state: reactive({}) }));

export default yan;
export type YanScreen = ScreenOf<typeof yan>;
