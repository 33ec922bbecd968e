import type { Directive } from 'vue';
import type { OverlayProps } from 'vant';

/**
 * Vant's picker columns are lists whose options are buttons, which screen readers and axe read as a broken list:
 * the columns' lists become plain groups of buttons. Set on the picker (its popup renders it on first opening).
 */
export const vPickerRoles: Directive<HTMLElement> = {
  mounted: mend,
  updated: mend,
};

function mend(el: HTMLElement) {
  for (const ul of el.querySelectorAll('.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation');
}

/** The overlay under a bottom popup closes it on a tap: name that button (attributes fall through to it). */
export const CLOSE_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
