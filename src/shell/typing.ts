// The field being typed in kept in view above the keyboard and above any bar fixed or stuck to the bottom of the
// screen (the browser brings it into the scroll box, not out from under such a bar).

const TYPED = 'input:not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea, [contenteditable="true"]';

/** Scrolls `body` so that its focused field, if any, lies clear of the keyboard and of a bar held to the bottom. */
export function revealTyped(body: HTMLElement): void {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !body.contains(el) || !el.matches(TYPED)) return;
  const r = el.getBoundingClientRect();
  const vv = window.visualViewport;
  let limit = vv ? vv.offsetTop + vv.height : window.innerHeight;
  // What lies over the field's lower edge (or the view's), if it is a bar held to the bottom.
  const x = Math.min(Math.max(r.left + r.width / 2, 1), window.innerWidth - 1);
  const over = document.elementFromPoint(x, Math.min(r.bottom, limit) - 2);
  for (let n = over; n && n !== body && !el.contains(n); n = n.parentElement) {
    const position = getComputedStyle(n).position;
    if (position === 'fixed' || position === 'sticky') {
      limit = Math.min(limit, n.getBoundingClientRect().top);
      break;
    }
  }
  const overlap = r.bottom + 8 - limit;
  if (overlap > 0) body.scrollTop += overlap;
}
