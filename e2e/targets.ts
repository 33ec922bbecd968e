import { expect, type Page } from '@playwright/test';

/**
 * Every tappable thing the member can see on the screen on top (buttons, links, tabs, labels of inputs) measured
 * from the page; fails listing those smaller than 44 x 44 px.
 */
export async function expectTargetsAtLeast44(page: Page): Promise<void> {
  const small = await page.evaluate(() => {
    const MIN = 44;
    const out: string[] = [];
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      // Inside the viewport (a carousel's other slides stand beside it).
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
    };
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll('button, a[href], [role="tab"], [role="button"], label')) {
      if (seen.has(el) || !shown(el)) continue;
      seen.add(el);
      // The centre of a target must be the target (or in it), not something laid over it.
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      if (r.width < MIN - 0.5 || r.height < MIN - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  });
  expect(small, 'tap targets smaller than 44 x 44 px').toEqual([]);
}
