// The system's status bar in the apps, in the colour of the screen's bar under it.
import { StatusBar, Style } from '@capacitor/status-bar';

let shown = '';

/**
 * Colours the status bar like the screen's bar: `color` its background, `dark` whether that background is dark (the
 * bar's icons then light). On iOS the page draws under the status bar, so only the icons follow. A repeat of what is
 * shown asks nothing of the system.
 */
export function setStatusBar(platform: 'android' | 'ios', color: string, dark: boolean): void {
  const wanted = `${platform} ${color} ${dark}`;
  if (wanted === shown) return;
  shown = wanted;
  // The plugin's Style.Dark is the style for a dark background: light icons.
  void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined);
  if (platform === 'android') void StatusBar.setBackgroundColor({ color }).catch(() => undefined);
}
