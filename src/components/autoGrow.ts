// One way for comment boxes to grow with their text, in every engine (WebKit has no `field-sizing`), and to
// return to their first height when the text is cleared (after sending).
import type { Directive } from 'vue';

export interface GrowLimits {
  /** Height with one line, in px (the box is border-box). */
  min: number;
  max: number;
}

const listeners = new WeakMap<HTMLTextAreaElement, () => void>();

function fit(el: HTMLTextAreaElement, limits: GrowLimits) {
  el.style.height = `${limits.min}px`;
  el.style.height = `${Math.min(limits.max, Math.max(limits.min, el.scrollHeight))}px`;
}

/** `v-auto-grow="{ min: 40, max: 120 }"` on a `<textarea>`: follows typing and any change of its bound value. */
export const vAutoGrow: Directive<HTMLTextAreaElement, GrowLimits> = {
  mounted(el, binding) {
    const onInput = () => fit(el, binding.value);
    listeners.set(el, onInput);
    el.addEventListener('input', onInput);
    fit(el, binding.value);
  },
  updated(el, binding) {
    // The bound value may have changed without an input event (emptied after sending).
    fit(el, binding.value);
  },
  unmounted(el) {
    const onInput = listeners.get(el);
    if (onInput) el.removeEventListener('input', onInput);
    listeners.delete(el);
  },
};

/**
 * True when a paste would take the box past `max` characters (the browser would cut it silently at its
 * `maxlength`): the caller tells the member.
 */
export function pasteTooLong(event: ClipboardEvent, max: number): boolean {
  const el = event.target as HTMLTextAreaElement | null;
  const pasted = event.clipboardData?.getData('text') ?? '';
  if (!el || pasted === '') return false;
  const kept = el.value.length - Math.abs((el.selectionEnd ?? 0) - (el.selectionStart ?? 0));
  return kept + pasted.length > max;
}
