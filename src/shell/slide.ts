// The slide of a screen opened over another, and of a screen closed by back: transforms and opacity only, run by
// the browser's compositor (Web Animations), so the covered page is never laid out again while it moves and a busy
// main thread (the new screen's view being built) does not stop it.

export const SLIDE_MS = 280;
/** Most of the motion early, so the new screen is mostly in place within the first frames. */
export const SLIDE_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
/** How far the covered page moves to the left, as a part of its width. */
const UNDER_SHIFT_PART = 0.3;
/** A slide that has not ended by then (a page that stopped drawing frames) ends anyway. */
const SLIDE_GUARD_MS = 3000;

export type SlideKind = 'open' | 'back';

export interface SlideParts {
  /** The page that moves over the other: the new one (open) or the closed one (back). */
  over: HTMLElement;
  /** What lies under it and moves a little: the covered page, and the tab bar with a tab's page. */
  under: HTMLElement[];
  /** The shade laid over what is under. */
  shade?: HTMLElement;
}

export interface RunningSlide {
  /** Resolves when the slide has ended, or was cut short by `stop`. */
  readonly done: Promise<void>;
  /** Ends the slide at once, every part back in its place. */
  stop(): void;
}

/** Slides are off when the member asked for less motion, or where the browser has no Web Animations. */
export function slidesWanted(win: (Window & { HTMLElement?: typeof HTMLElement }) | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!win || typeof win.HTMLElement?.prototype.animate !== 'function') return false;
  return !(typeof win.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches);
}

/**
 * Runs a slide. `from` is how far the top page stands in when it starts (1 in place, 0 off to the right), for a
 * slide that goes on from where a finger left it; a shorter way takes a shorter time.
 */
export function slide(kind: SlideKind, parts: SlideParts, from = kind === 'open' ? 0 : 1): RunningSlide {
  const to = kind === 'open' ? 1 : 0;
  const timing: KeyframeAnimationOptions = { duration: Math.max(80, Math.round(SLIDE_MS * Math.abs(to - from))), easing: SLIDE_EASING };
  const frames = (f: (o: number) => Keyframe): Keyframe[] => [f(from), f(to)];
  const animations = [
    parts.over.animate(frames(overAt), timing),
    ...parts.under.map((el) => el.animate(frames(underAt), timing)),
    ...(parts.shade ? [parts.shade.animate(frames(shadeAt), timing)] : []),
  ];
  let end: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (end = resolve));
  const guard = setTimeout(() => stop(), SLIDE_GUARD_MS);
  const stop = () => {
    clearTimeout(guard);
    for (const a of animations) a.cancel();
    end();
  };
  void Promise.all(animations.map((a) => a.finished)).then(
    () => {
      clearTimeout(guard);
      end();
    },
    // Cancelled: `stop` has ended it.
    () => undefined,
  );
  return { done, stop };
}

// Where each part stands when the top page is `o` of the way in (1: in place).
const pct = (n: number) => `${Math.round(n * 1000) / 10}%`;
export const overAt = (o: number): Keyframe => ({ transform: o === 1 ? 'translateX(0)' : `translateX(${pct(1 - o)})` });
export const underAt = (o: number): Keyframe => ({ transform: o === 0 ? 'translateX(0)' : `translateX(${pct(-UNDER_SHIFT_PART * o)})` });
export const shadeAt = (o: number): Keyframe => ({ opacity: o });
