// Applies the display settings to the page: the dark class on the root (the style sheets carry a dark twin of every
// coloured rule under it) and the root font size (every text size is in rem).

export interface PageDisplay {
  dark: boolean;
  /** 1 for the standard size. */
  textScale: number;
}

const DARK_CLASS = 'theme-dark';
const DARK_BAR = '#17181a';
let lightBar: string | null = null;

export function applyDisplay(doc: Document, display: PageDisplay): void {
  const root = doc.documentElement;
  root.classList.toggle(DARK_CLASS, display.dark);
  // Vant's controls (dialogs, pickers, toasts) have a dark palette of their own under this class.
  root.classList.toggle('van-theme-dark', display.dark);
  root.style.colorScheme = display.dark ? 'dark' : 'light';
  root.style.fontSize = display.textScale === 1 ? '' : `${Math.round(display.textScale * 100)}%`;
  // For the few layouts that change shape at a larger size (rather than only growing).
  if (display.textScale >= 1.3) root.dataset.textSize = 'larger';
  else delete root.dataset.textSize;
  const meta = doc.querySelector('meta[name="theme-color"]');
  if (!meta) return;
  lightBar ??= meta.getAttribute('content');
  meta.setAttribute('content', display.dark ? DARK_BAR : (lightBar ?? ''));
}

/** Whether the system asks for a dark look, and a subscription to its changes. */
export function systemDarkQuery(win: Window): { dark(): boolean; onChange(fn: () => void): void } {
  const mq = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    dark: () => mq?.matches ?? false,
    onChange: (fn) => mq?.addEventListener?.('change', fn),
  };
}

/**
 * The dark twins of the first screen's rules: the build moves them out of index.html into a sheet of their own, named
 * by a disabled link at their place in the cascade. `load()` adds that sheet (once) and resolves when it applies, at
 * once where there is none (the dev server keeps every twin inline). A sheet that could not come is asked for again
 * at the next call.
 */
export function darkSheet(doc: Document): () => Promise<void> {
  let ready: Promise<void> | undefined;
  return () =>
    (ready ??= new Promise<void>((resolve) => {
      const mark = doc.querySelector<HTMLLinkElement>('link[data-dark-sheet]');
      if (!mark) return resolve();
      const sheet = doc.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = mark.href;
      sheet.onload = () => resolve();
      sheet.onerror = () => {
        sheet.remove();
        ready = undefined;
        resolve();
      };
      mark.after(sheet);
    }));
}
