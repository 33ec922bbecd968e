/*
 * Holds the tab badges as reactive state and settles races between their writers: counts and plain
 * changes draw numbers from one shared counter, and `write` drops whatever is older than the
 * badge's last writer.
 */
import { reactive } from 'vue';
import type { BadgeCount, TabBar } from './types';

export interface TabBadges {
  badges: Record<number, string>;
}

export function createTabBar(): TabBar & TabBadges {
  const badges = reactive<Record<number, string>>({});
  // Counts are numbered as they start; each badge keeps the number of the newest count that wrote it.
  let started = 0;
  const wrote = new Map<number, number>();
  const write = (index: number, n: number, text: string | undefined) => {
    // If count 2 wrote first, count 1 is dropped since 2 > 1; an equal number passes, so one count
    // may write again.
    if ((wrote.get(index) ?? -1) > n) return;
    // Removals are recorded too, or an older count could bring the badge back.
    wrote.set(index, n);
    if (text === undefined) delete badges[index];
    else badges[index] = text;
  };
  return {
    badges,
    setTabBarBadge(index, text) {
      write(index, ++started, String(text));
    },
    removeTabBarBadge(index) {
      write(index, ++started, undefined);
    },
    countBadge(index): BadgeCount {
      const n = ++started;
      return { set: (text) => write(index, n, String(text)), remove: () => write(index, n, undefined) };
    },
  };
}
