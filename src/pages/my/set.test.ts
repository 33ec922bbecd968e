/*
 * Tests the theme and text size choosers on the settings screen, from the stored value to the
 * label, the saved record and the event that announces a change. It also checks how stored
 * settings are read when they are missing or malformed.
 */
import { describe, expect, it } from 'vitest';
import { startScreen } from '../../screen/testing';
import { DISPLAY_EVENT, DISPLAY_KEY, readDisplay } from '../../common/display';
import set from './set';

describe('display settings', () => {
  it('opens each chooser at the stored value, stores the pick and tells the page', () => {
    const w = startScreen(set, { storage: { [DISPLAY_KEY]: { theme: 'dark', textSize: 'large' } } });
    let applied = 0;
    // Counts the announcements: each successful pick must raise it by exactly one.
    w.ctx.events.on(DISPLAY_EVENT, () => applied++);
    expect([w.screen.themeLabel.value, w.screen.textSizeLabel.value]).toEqual(['深色', '大']);

    w.screen.chooseTextSize();
    // The stored 'large' is the second option, so the chooser opens at index 1.
    expect(w.screen.chooser.value).toEqual({ title: '字体大小', labels: ['标准', '大', '特大'], index: 1 });
    w.screen.pickDisplay(2);
    // A pick changes one field and carries the other over, so the dark theme survives.
    expect(w.storage.get(DISPLAY_KEY)).toEqual({ theme: 'dark', textSize: 'larger' });
    expect([w.screen.state.choosing, w.screen.textSizeLabel.value, applied]).toEqual(['', '特大', 1]);

    w.screen.chooseTheme();
    expect(w.screen.chooser.value.index).toBe(2);
    w.screen.pickDisplay(0);
    expect(w.storage.get(DISPLAY_KEY)).toEqual({ theme: 'system', textSize: 'larger' });
    expect(applied).toBe(2);
  });

  it('keeps the shown value when the device refuses to store it', () => {
    const w = startScreen(set);
    // A throwing `set` makes `pickDisplay` return before it updates the shown value or emits the
    // event.
    w.storage.set = () => {
      throw new Error('full');
    };
    w.screen.chooseTheme();
    w.screen.pickDisplay(2);
    expect(w.screen.themeLabel.value).toBe('跟随系统');
    expect(w.ui.titles).toContain('保存失败，请检查存储空间');
  });

  // Each field falls back separately: 'huge' becomes 'standard' while 'light' is kept. 'toString'
  // is a name that plain objects inherit, so a careless key lookup would accept it.
  it.each([
    [undefined, { theme: 'system', textSize: 'standard' }],
    ['dark', { theme: 'system', textSize: 'standard' }],
    [{ theme: 'light', textSize: 'huge' }, { theme: 'light', textSize: 'standard' }],
    [{ theme: 'toString', textSize: 'toString' }, { theme: 'system', textSize: 'standard' }],
  ])('reads stored settings %j defensively', (stored, expected) => {
    expect(readDisplay(stored)).toEqual(expected);
  });
});
