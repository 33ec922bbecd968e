import { reactive } from 'vue';
import { defineScreen } from '../screen/screen';

/** A registered screen whose work is not built yet: it shows only its title. */
export default defineScreen(() => ({ state: reactive({}) }));
