// The member's display settings: the theme and the text size, kept on the device with the app's other keys.

export type ThemeChoice = 'system' | 'light' | 'dark';
export type TextSize = 'standard' | 'large' | 'larger';

export interface DisplaySettings {
  theme: ThemeChoice;
  textSize: TextSize;
}

export const DISPLAY_KEY = 'display';
/** Emitted after the settings changed, so the page applies them at once. */
export const DISPLAY_EVENT = 'displayChanged';

const THEMES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
const SCALES: Record<TextSize, number> = { standard: 1, large: 1.15, larger: 1.3 };

export const DEFAULT_DISPLAY: DisplaySettings = { theme: 'system', textSize: 'standard' };

/** What is stored, read defensively: anything unknown falls back to the default. */
export function readDisplay(stored: unknown): DisplaySettings {
  const rec = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const theme = THEMES.includes(rec.theme as ThemeChoice) ? (rec.theme as ThemeChoice) : DEFAULT_DISPLAY.theme;
  const textSize = typeof rec.textSize === 'string' && Object.hasOwn(SCALES, rec.textSize) ? (rec.textSize as TextSize) : DEFAULT_DISPLAY.textSize;
  return { theme, textSize };
}

export function textScale(size: TextSize): number {
  return SCALES[size] ?? 1;
}

export function isDark(theme: ThemeChoice, systemDark: boolean): boolean {
  return theme === 'dark' || (theme === 'system' && systemDark);
}
