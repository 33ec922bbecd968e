/*
 * Checks the swipe back with plain numbers for points and times, so no touch events or clock are
 * needed. Each drag runs through `startDrag`, `moveDrag` and the release on one shared drag
 * object, and its outcome is put into a single string to compare. The choice of platform is
 * checked apart from that, with a made-up window.
 */
import { describe, expect, it } from 'vitest';
import { dragged, moveDrag, releaseGoesBack, startDrag, swipeBackWanted } from './swipeBack';

const WIDTH = 390;
/** A drag through `moves` ([x, y, ms]) from `start`; what the last move said and whether the release goes back. */
function run(start: [number, number], moves: [number, number, number][]) {
  // Undefined when the touch begins more than 24 px from the left edge: 40 gives no drag, 10 does.
  const d = startDrag(start[0], start[1], 0);
  if (!d) return 'no drag';
  let step = 'wait';
  for (const [x, y, t] of moves) {
    step = moveDrag(d, x, y, t);
    // An abandoned drag gets no further moves and no release.
    if (step === 'abandon') return step;
  }
  return `${step} ${dragged(d, WIDTH)} ${releaseGoesBack(d, WIDTH) ? 'back' : 'return'}`;
}

describe('the swipe back', () => {
  // A third of 390 is 130. The flick covers only 90 but does so in 70 ms, about 1.3 px per ms
  // against the 0.5 needed, so it goes back. The held drag also covers 90, but its last two
  // points, at 200 and 600 ms, are both at 100: speed 0, so it returns.
  it.each([
    ['a touch away from the edge', [40, 300], [[200, 300, 100]], 'no drag'],
    ['a scroll from the edge', [10, 300], [[14, 340, 50]], 'abandon'],
    ['a drag to the left', [10, 300], [[0, 300, 50]], 'abandon'],
    ['a slow drag past a third', [10, 300], [[60, 302, 200], [110, 305, 500], [150, 305, 900]], 'drag 140 back'],
    ['a slow drag short of a third', [10, 300], [[60, 302, 300], [110, 305, 800], [112, 305, 1000]], 'drag 102 return'],
    ['a quick flick, though short', [5, 300], [[25, 300, 20], [65, 301, 50], [95, 301, 70]], 'drag 90 back'],
    ['a drag held still before the release', [10, 300], [[80, 300, 100], [100, 300, 200], [100, 300, 600]], 'drag 90 return'],
    ['a wobble that stays undecided', [10, 300], [[14, 303, 40]], 'wait 4 return'],
  ] as const)('%s', (_what, start, moves, want) => {
    expect(run(start as [number, number], moves as unknown as [number, number, number][])).toBe(want);
  });

  it('is the app’s own only where the platform has no back gesture', () => {
    const win = (ua: string, standalone: boolean, iosStandalone?: boolean) =>
      ({ matchMedia: (q: string) => ({ matches: standalone && q.includes('standalone') }), navigator: { userAgent: ua, standalone: iosStandalone } }) as unknown as Window;
    const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
    const ANDROID = 'Mozilla/5.0 (Linux; Android 14)';
    // The order of the checks decides: the iOS app is accepted before anything else, and Android
    // is refused even when its display is standalone.
    expect([
      swipeBackWanted(win(IPHONE, false), false),
      swipeBackWanted(win(IPHONE, false, true), false),
      swipeBackWanted(win(IPHONE, true), false),
      swipeBackWanted(win(ANDROID, true), false),
      swipeBackWanted(win(IPHONE, false), true),
      swipeBackWanted(win('Mozilla/5.0 (X11; Linux x86_64)', true), false),
    ]).toEqual([false, true, true, false, true, true]);
  });
});
