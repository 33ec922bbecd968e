import { expect, type Page } from '@playwright/test';

/**
 * Texts that do not hold on the screen as shown (run at a large text size):
 * - a text that sticks out of its box sideways,
 * - a line of text cut through by a box that clips (a fixed height too small for the text),
 * - texts of different boxes drawn over each other or running into each other on one line.
 * Ellipses and line clamps are fine. Bars, sheets and other fixed layers are left out of the pair checks, since
 * lists scroll under them by design.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => {
      const t = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
      return `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''} "${t}"`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.05 || cs.display === 'none') return false;
      }
      return true;
    };
    const fixedLayer = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        // A bar, a footer or a sheet, not the full-screen layer every page lives in.
        if ((p === 'fixed' || p === 'sticky') && e.getBoundingClientRect().height < innerHeight * 0.6) return true;
      }
      return false;
    };
    const blockOf = (el: Element): Element => {
      let e: Element = el;
      while (e.parentElement && getComputedStyle(e).display.startsWith('inline') && !getComputedStyle(e).display.includes('block') && !getComputedStyle(e).display.includes('flex')) e = e.parentElement;
      return e;
    };
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
    // Drawn where it can be seen: not a screen-reader-only text, not under a bar or another layer.
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 8), 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const leaves = [...document.querySelectorAll('#app *')].filter(
      (el) =>
        ownText(el) &&
        shown(el) &&
        el.getBoundingClientRect().width > 1.5 &&
        getComputedStyle(el).clip === 'auto' &&
        onTop(el) &&
        !el.closest('[aria-hidden="true"], .van-skeleton, .skeleton, .van-toast, svg, option'),
    );
    const lines = new Map<Element, DOMRect[]>();
    for (const el of leaves) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      lines.set(el, rects);
      const cs = getComputedStyle(el);
      const block = blockOf(el);
      const bcs = getComputedStyle(block);
      const tidy = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      const box = block.getBoundingClientRect();
      if (!tidy(cs) && !tidy(bcs) && bcs.overflowX === 'visible' && rects.some((r) => r.right > box.right + 1.5 || r.left < box.left - 1.5)) faults.push(`sticks out: ${name(el)}`);
      // The nearest box that clips: a line straddling its edge is cut through.
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const ecs = getComputedStyle(e);
        if (ecs.overflowY === 'auto' || ecs.overflowY === 'scroll') break;
        if (ecs.overflowY === 'visible' && ecs.overflowX === 'visible') continue;
        if (tidy(ecs) || tidy(cs)) break;
        const clip = e.getBoundingClientRect();
        if (rects.some((r) => (r.top < clip.bottom - 2 && r.bottom > clip.bottom + 2) || (r.top < clip.top - 2 && r.bottom > clip.top + 2))) faults.push(`cut mid-line: ${name(el)}`);
        break;
      }
    }
    // A line at the edge of a scrolling list is only half scrolled into view.
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      for (let e = el.parentElement; e; e = e.parentElement) {
        const o = getComputedStyle(e).overflowY;
        if (o !== 'auto' && o !== 'scroll') continue;
        const c = e.getBoundingClientRect();
        return r.top >= c.top - 1 && r.bottom <= c.bottom + 1;
      }
      return true;
    };
    // Texts of two cells of a row (a grid's labels, two buttons) must not meet; the pieces of one sentence (a text
    // with a link in it) may.
    const separateCells = (a: Element, b: Element) => {
      let row: Element | null = a.parentElement;
      while (row && !row.contains(b)) row = row.parentElement;
      if (!row) return false;
      const cellOf = (el: Element) => {
        let c = el;
        while (c.parentElement && c.parentElement !== row) c = c.parentElement;
        return c;
      };
      const [ca, cb] = [cellOf(a), cellOf(b)];
      return ca !== cb && ca !== a && cb !== b && ca.children.length > 0 && cb.children.length > 0;
    };
    const flowing = leaves.filter((el) => !fixedLayer(el) && !el.closest('nav') && inView(el));
    for (let i = 0; i < flowing.length; i++) {
      for (let j = i + 1; j < flowing.length; j++) {
        const a = flowing[i];
        const b = flowing[j];
        if (a.contains(b) || b.contains(a)) continue;
        const ba = blockOf(a);
        const bb = blockOf(b);
        if (ba === bb || ba.contains(bb) || bb.contains(ba)) continue;
        for (const ra of lines.get(a) ?? []) {
          for (const rb of lines.get(b) ?? []) {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            if (w > 2 && h > 3) faults.push(`overlap: ${name(a)} / ${name(b)}`);
            // Inline pieces of one sentence (a link inside a line of text) meet by design.
            else if (h > Math.min(ra.height, rb.height) * 0.6 && w > -2 && separateCells(a, b)) faults.push(`run together: ${name(a)} / ${name(b)}`);
          }
        }
      }
    }
    return [...new Set(faults)];
  });
}

export async function expectLayoutHolds(page: Page): Promise<void> {
  expect(await layoutFaults(page), 'texts that do not hold').toEqual([]);
}
