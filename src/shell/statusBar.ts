// The one place that decides the colour of the status bar (the page's `theme-color`): the bar of the screen on show
// in the theme shown. The apps' own status bar follows it through `onBarLook`.
import type { PageSpec } from '../platform/navigator';

export interface BarLook {
  color: string;
  /** Light (white) text and icons on it. */
  lightText: boolean;
}

/** The dark theme's bars. */
const DARK_BAR = '#17181a';
const LIGHT_BAR = '#ffffff';

/** A coloured bar keeps its colour in both themes (as its screen does); the plain bars are white, or dark. */
export function barLook(spec: Pick<PageSpec, 'barColor' | 'barTextWhite'> | undefined, dark: boolean): BarLook {
  if (spec?.barColor) return { color: spec.barColor, lightText: spec.barTextWhite === true };
  return dark ? { color: DARK_BAR, lightText: true } : { color: LIGHT_BAR, lightText: false };
}

const followers = new Set<(look: BarLook) => void>();
let last: BarLook | undefined;

/** Called with every change of the look (and at once with the current one). */
export function onBarLook(fn: (look: BarLook) => void): () => void {
  followers.add(fn);
  if (last) fn(last);
  return () => followers.delete(fn);
}

export function showBarLook(doc: Document, look: BarLook): void {
  if (last && last.color === look.color && last.lightText === look.lightText) return;
  last = look;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.color);
  for (const fn of followers) fn(look);
}
