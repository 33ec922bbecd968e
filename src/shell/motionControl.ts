import { markRaw, shallowRef } from 'vue';

/**
 * The slides, the swipe back, the kept-in-view field and the touch looks: their code comes after the first screen
 * (nothing of it is needed to draw that screen). Until it is here, a move is made without a slide.
 */
export type Motion = typeof import('./motion');
export const motion = shallowRef<Motion>();

export function loadMotion(): Promise<Motion> {
  return import('./motion').then((m) => (motion.value = markRaw(m)));
}
