import type { OverlayProps } from 'vant';

/** The popups' dimming overlay closes them on a tap, so it carries a name. */
export const OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
