import { markRaw, shallowRef, type Component } from 'vue';

/**
 * The pull-down control, once its code is here. Fetched ahead with a neighbour's code, it is drawn at once by the
 * first screen that has it, without an async component's load and second render inside that screen's tap.
 */
export const pullRefresh = shallowRef<Component>();

export function loadPullRefresh(): Promise<Component> {
  return import('./PullRefresh').then((m) => (pullRefresh.value = markRaw(m.default)));
}
