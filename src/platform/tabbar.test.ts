/*
 * Replays scripted orders of two counts for one badge and checks what it ends up showing: the
 * order in which counts start must decide, not the order of their answers.
 */
import { describe, expect, it } from 'vitest';
import { createTabBar } from './tabbar';

describe('numbered badge counts', () => {
  it.each([
    // [what happens, in order; the badge at the end]
    ['the older count answers last', ['start a', 'start b', 'b 5', 'a 3'], '5'],
    ['the newer count answers last', ['start a', 'start b', 'a 3', 'b 5'], '5'],
    ['the newer count removes, the older answers after', ['start a', 'start b', 'b -', 'a 3'], undefined],
    ['the newer count never writes (refused)', ['start a', 'start b', 'a 3'], '3'],
    ['a sign-out clears it while a count is out', ['start a', 'clear', 'a 3'], undefined],
    ['a count started after the clear writes', ['clear', 'start a', 'a 3'], '3'],
  ] as const)('%s', (_what, steps, badge) => {
    const bar = createTabBar();
    // Keeps each count's handle under its letter, so a later step can answer a count started
    // earlier.
    const counts: Record<string, ReturnType<typeof bar.countBadge>> = {};
    for (const step of steps) {
      const [who, what] = step.split(' ');
      // 'start b' has the letter second and 'b 5' has it first, hence `what` as the key here and
      // `who` below.
      if (who === 'start') counts[what!] = bar.countBadge(2);
      else if (who === 'clear') bar.removeTabBarBadge(2);
      else if (what === '-') counts[who!]!.remove();
      else counts[who!]!.set(what!);
    }
    expect(bar.badges[2]).toBe(badge);
  });
});
