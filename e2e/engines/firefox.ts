// Firefox: Debian's Firefox ESR, headless, driven by puppeteer-core over WebDriver BiDi.
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { HELPERS, type EnginePage, type Find } from './page';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * The returned methods share one page and one `errors` list through closure, so each call opens a
 * separate browser that its own `close` must end.
 */
export async function openFirefox(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: { width: 390, height: 844, deviceScaleFactor: 2, hasTouch: true },
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  });
  const page = await browser.newPage();
  const errors: string[] = [];
  // Listening starts before the first `open`, so errors from the app's start-up are collected too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push('uncaught: ' + String(e)));
  // Puppeteer sends a function to the page as source text and closures do not travel, so the
  // helpers are written into each one. The async wrapper lets a body use `await`.
  const fn = (body: string) =>
    new Function('arg', `return (async () => {\n${HELPERS}\n${body}\n})();`) as (arg: unknown) => Promise<unknown>;
  return {
    name: 'Firefox',
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    run: async <T>(body: string, arg?: unknown) => (await page.evaluate(fn(body), arg ?? null)) as T,
    async element(f: Find) {
      const h = await page.evaluateHandle(fn('return find(arg);'), f);
      const el = h.asElement();
      // When `find` returns null the handle wraps no element; it is released here, and the caller
      // gets null.
      if (!el) await h.dispose();
      return el;
    },
    async click(el) {
      const e = el as ElementHandle<Element>;
      // A click lands where the pointer is: refuse, as WebDriver does, when something (a toast) lies over the target.
      const free = await e.evaluate((t) => {
        t.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = t.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && (hit === t || t.contains(hit) || (t instanceof HTMLLabelElement && t.control === hit));
      });
      if (!free) throw new Error('element click intercepted');
      await e.click();
    },
    async type(el, text) {
      const e = el as ElementHandle<HTMLInputElement>;
      // Sets the value directly, then sends an `input` event so that the app notices the emptying
      // before the keystrokes arrive.
      await e.evaluate((i) => {
        i.value = '';
        i.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await e.type(text);
    },
    async upload(el, file) {
      await (el as ElementHandle<HTMLInputElement>).uploadFile(file);
    },
    async back() {
      // A move within the app is no page load: do not wait for one.
      await Promise.race([page.goBack().catch(() => null), new Promise((r) => setTimeout(r, 2000))]);
    },
    async forward() {
      await Promise.race([page.goForward().catch(() => null), new Promise((r) => setTimeout(r, 2000))]);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async takeErrors() {
      // `splice(0)` empties the same array the listeners push to, so each error is reported once.
      return errors.splice(0);
    },
    async close() {
      await browser.close();
    },
  };
}
