import { ref } from 'vue';

/** The device is offline: each page shows the notice under its bar. Set once the network code has come. */
export const offline = ref(false);

export const OFFLINE_TEXT = '网络不可用';
