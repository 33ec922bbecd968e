// The swipe back of the app's own, where the platform has no back gesture: the installed app (standalone display)
// and the iOS app. In a browser tab the browser's own gesture is the only one, and Android has its system back.

/** A drag counts from this close to the left edge. */
export const EDGE_PX = 24;
/** Movement before the drag is told apart from a scroll or a tap. */
const DECIDE_PX = 8;
/** A release this fast to the right goes back, however short the drag. */
const FLICK_PX_PER_MS = 0.5;
/** The speed is read over the last part of the drag. */
const SPEED_WINDOW_MS = 80;

export interface EdgeDrag {
  x0: number;
  y0: number;
  /** The latest point and its time, and the last ones within the speed window. */
  points: { x: number; t: number }[];
  dragging: boolean;
}

/** A touch that may start a swipe back: at the left edge (`left`: where the app's box begins). */
export function startDrag(x: number, y: number, t: number, left = 0): EdgeDrag | undefined {
  if (x - left > EDGE_PX || x < left) return undefined;
  return { x0: x, y0: y, points: [{ x, t }], dragging: false };
}

/** 'drag': the finger moves the screen (`dx` px to the right); 'wait': not yet told; 'abandon': a scroll or a tap. */
export function moveDrag(d: EdgeDrag, x: number, y: number, t: number): 'drag' | 'wait' | 'abandon' {
  d.points.push({ x, t });
  while (d.points.length > 2 && t - (d.points[0] as { t: number }).t > SPEED_WINDOW_MS) d.points.shift();
  if (d.dragging) return 'drag';
  const dx = x - d.x0;
  const dy = Math.abs(y - d.y0);
  if (dy > DECIDE_PX && dy > Math.abs(dx)) return 'abandon';
  if (dx > DECIDE_PX) {
    d.dragging = true;
    return 'drag';
  }
  if (dx < -DECIDE_PX) return 'abandon';
  return 'wait';
}

/** How far the dragged screen has moved, from 0 to the whole width. */
export function dragged(d: EdgeDrag, width: number): number {
  const last = d.points[d.points.length - 1] as { x: number };
  return Math.min(width, Math.max(0, last.x - d.x0));
}

/** A release past a third of the width, or a quick flick to the right, goes back; anything else returns. */
export function releaseGoesBack(d: EdgeDrag, width: number): boolean {
  const first = d.points[0] as { x: number; t: number };
  const last = d.points[d.points.length - 1] as { x: number; t: number };
  const speed = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
  return dragged(d, width) > width / 3 || speed > FLICK_PX_PER_MS;
}

/** Whether the app gives the swipe: the installed app, or the iOS app (`iosApp`). */
export function swipeBackWanted(win: Window, iosApp: boolean): boolean {
  if (iosApp) return true;
  // Android's system back is the way back there, installed or not.
  if (/Android/i.test(win.navigator.userAgent)) return false;
  const standalone = typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: standalone)').matches;
  // An iPhone's home-screen app says so on the navigator.
  return standalone || (win.navigator as { standalone?: boolean }).standalone === true;
}
