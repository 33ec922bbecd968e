// What a walk needs from a browser, the same for WebDriver (WebKit) and WebDriver BiDi (Firefox), and the in-page
// helpers both run: finding what a member sees by its text, the console-error trap, the axe-core scan.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** What the walk looks for: visible elements matching `css` (within `within`) whose name holds `text`. */
export interface Find {
  text?: string;
  /** The name equals `text` instead of containing it. */
  exact?: boolean;
  css?: string;
  /** A selector of the region to search; by default the whole page less what is hidden (covered screens). */
  within?: string;
}

/** An element as the engine's client holds it. */
export type Ref = unknown;

export interface EnginePage {
  readonly name: string;
  open(url: string): Promise<void>;
  /** Runs `body` (a function body that may use `arg` and the helpers below) in the page and returns its value. */
  run<T>(body: string, arg?: unknown): Promise<T>;
  element(find: Find): Promise<Ref | null>;
  click(el: Ref): Promise<void>;
  type(el: Ref, text: string): Promise<void>;
  upload(el: Ref, file: string): Promise<void>;
  /** The engine's own back (toolbar, swipe): not history.back() from the page. */
  back(): Promise<void>;
  /** The engine's own forward. */
  forward(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Console errors and uncaught errors seen since the last call. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export const CLICKABLE = 'button,[role=button],[role=tab],[role=radio],[role=checkbox],a,img,[role=img],label,input,textarea';

/** Defined in the page before every `run` body. */
export const HELPERS = String.raw`
const __visible = (el) => {
  if (el.closest('[aria-hidden="true"]')) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const s = getComputedStyle(el);
  return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05;
};
const __names = (el) => [el.getAttribute('aria-label'), el.getAttribute('alt'), el.getAttribute('placeholder'), el.textContent].filter((n) => n).map((n) => n.replace(/\s+/g, ' ').trim());
const __name = (el) => __names(el)[0] || '';
// Covered screens are aria-hidden, so what is left is the screen on top, the tab bar and the overlays.
const __roots = (within) => (within ? [...document.querySelectorAll(within)] : [document.body]);
const find = (f) => {
  const found = [];
  for (const root of __roots(f.within)) {
    const all = [root, ...root.querySelectorAll(f.css || '*')].filter((el) => el.matches(f.css || '*'));
    for (const el of all) {
      if (!__visible(el)) continue;
      if (f.text !== undefined) {
        // Blanks between a label and its figure are layout, not text.
        const t = f.text.replace(/\s/g, '');
        const hit = __names(el).some((raw) => {
          const n = raw.replace(/\s/g, '');
          return f.exact ? n === t : n.includes(t);
        });
        if (!hit) continue;
      }
      found.push(el);
    }
  }
  // The innermost match: the element whose own name is the shortest.
  found.sort((a, b) => __name(a).length - __name(b).length);
  return found[0] || null;
};
`;

/** Installs the trap once per document; `takeErrors` reads and empties it. */
export const ERROR_TRAP = `
if (!window.__walkErrors) {
  window.__walkErrors = [];
  const original = console.error.bind(console);
  console.error = (...a) => { window.__walkErrors.push(a.map(String).join(' ')); original(...a); };
  addEventListener('error', (e) => window.__walkErrors.push('uncaught: ' + e.message));
  addEventListener('unhandledrejection', (e) => window.__walkErrors.push('unhandled rejection: ' + String(e.reason)));
}
const out = window.__walkErrors.splice(0);
return out;
`;

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The axe-core scan of the Chromium walks (WCAG 2 A/AA, serious and critical only), run in the engine: returns the
 * violations as short texts.
 */
export async function axeScan(page: EnginePage): Promise<string[]> {
  // Colours are measured as shown: let fades and pop-ins finish (endless ones excepted).
  await waitUntil(page, 'return document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity)', 'animations to finish');
  const loaded = await page.run<boolean>(`if (!window.axe) { ${axeSource}\n } return !!window.axe;`);
  if (!loaded) throw new Error('axe-core could not be loaded into the page');
  return page.run<string[]>(`
    const tags = { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } };
    const a = await window.axe.run(document, tags);
    const b = await window.axe.run(document, { runOnly: { type: 'rule', values: ['aria-dialog-name'] } });
    return [...a.violations, ...b.violations]
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ' (' + v.impact + '): ' + v.nodes.slice(0, 5).map((n) => n.target.join(' ')).join(', '));
  `);
}

/** Polls `body` (returning a truthy value when done) until it holds or `ms` pass. */
export async function waitUntil<T>(page: EnginePage, body: string, what: string, arg?: unknown, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const v = await page.run<T>(body, arg);
      if (v) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}
