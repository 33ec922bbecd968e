import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../platform/screen';

/** The home screen; its regions come with their own work. */
const home = defineScreen(() => ({ state: reactive({}) }));

export default home;
export type HomeScreen = ScreenOf<typeof home>;
