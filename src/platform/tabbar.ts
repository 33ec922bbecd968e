/*
 * Keeps badge texts by tab index in one reactive record, so a view reading it follows each set and
 * remove.
 */
import { reactive } from 'vue';
import type { TabBar } from './types';

export interface TabBadges {
  badges: Record<number, string>;
}

export function createTabBar(): TabBar & TabBadges {
  const badges = reactive<Record<number, string>>({});
  return {
    badges,
    setTabBarBadge(index, text) {
      badges[index] = String(text);
    },
    removeTabBarBadge(index) {
      delete badges[index];
    },
  };
}
