/*
 * Checks setStatusBar against a fake plugin whose two calls each push a line into one shared list,
 * so the expected arrays fix both which calls are made and their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`color ${color}`),
  },
}));
const { setStatusBar } = await import('./statusBar');

describe('the apps’ status bar', () => {
  // Only the list is emptied: the module remembers the last colours across tests, so each test
  // must start with a colour the one before did not end on.
  beforeEach(() => (calls.length = 0));

  it('a dark bar gets light icons (the plugin’s Style.Dark), a light bar dark ones; Android colours it, iOS draws under it', () => {
    setStatusBar('android', '#F34B48', true);
    setStatusBar('android', '#ffffff', false);
    setStatusBar('ios', '#3f8eda', true);
    expect(calls).toEqual(['style DARK', 'color #F34B48', 'style LIGHT', 'color #ffffff', 'style DARK']);
  });

  it('the colours already shown ask nothing of the system', () => {
    setStatusBar('android', '#3B56D4', true);
    setStatusBar('android', '#3B56D4', true);
    expect(calls).toEqual(['style DARK', 'color #3B56D4']);
  });
});
