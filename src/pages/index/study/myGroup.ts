import { reactive } from 'vue';
import { defineScreen } from '../../../platform/screen';

export default defineScreen(() => ({ state: reactive({}) }));
