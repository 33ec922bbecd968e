// The slide of a screen opened over another, and of a screen closed by back: transforms and opacity only, run by
// the browser's compositor (Web Animations), so the covered page is never laid out again while it moves and a busy
// main thread (the new screen's view being built) does not stop it.

export const SLIDE_MS = 280;
/** Most of the motion early, so the new screen is mostly in place within the first frames. */
export const SLIDE_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
/** How far the covered page moves to the left. */
const UNDER_SHIFT = '-30%';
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

export function slide(kind: SlideKind, parts: SlideParts): RunningSlide {
  const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: SLIDE_EASING };
  const overFrames: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
  const underFrames: Keyframe[] = [{ transform: 'translateX(0)' }, { transform: `translateX(${UNDER_SHIFT})` }];
  const shadeFrames: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
  const way = (frames: Keyframe[]) => (kind === 'open' ? frames : [...frames].reverse());
  const animations = [
    parts.over.animate(way(overFrames), timing),
    ...parts.under.map((el) => el.animate(way(underFrames), timing)),
    ...(parts.shade ? [parts.shade.animate(way(shadeFrames), timing)] : []),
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
