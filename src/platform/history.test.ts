/*
 * Runs the browser-history adapter against a jsdom window and checks how it tells a back, a
 * forward and a typed address apart. The tests play the app's part: they register callbacks, call
 * `replace`, `push` and `arm` as screens change, then move through the history and wait for the
 * traversal to finish. What the adapter knows about an entry is read from the marks in
 * `history.state`, above all its position.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { browserHistory } from './navigator';

/** Waits for the browser to finish a traversal (jsdom delivers popstate a task later). */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** The tab's history as a reload at `pos` would leave it: a page before the app, then the app's marked entries. */
function tabAfterReloads(appEntries: number) {
  const win: Window = new JSDOM('', { url: 'http://app.test/' }).window;
  const { history } = win;
  history.replaceState({ page: 'before' }, '', '/before');
  // For 4 entries this gives positions 0 to 3, with 'top' on the last and 'guard' on the three
  // below it.
  for (let pos = 0; pos < appEntries; pos++) {
    history.pushState({ quenlit: pos === appEntries - 1 ? 'top' : 'guard', pos, before: 1 }, '', '/#/pages/index/index-new');
  }
  return { win, history, location: win.location };
}

describe('the browser-history adapter', () => {
  it('after reloads, a back at the root leaves past every entry of the app; a back elsewhere stays', async () => {
    const { win, history, location } = tabAfterReloads(4);
    const h = browserHistory(win);
    const backs: number[] = [];
    let leaveNext = false;
    h.onBack(() => {
      backs.push(history.length);
      if (leaveNext) h.leave();
      else h.arm('pages/index/index-new');
    });
    h.arm('pages/index/index-new');
    history.back();
    await settle();
    expect(backs).toHaveLength(1);
    expect(history.state).toMatchObject({ pos: 2 });
    // From position 2 this back lands on position 1. Leaving must then go two entries further,
    // past position 0 to the page before; a single step would stop inside the app.
    leaveNext = true;
    history.back();
    // The leave is a second traversal, a task after the first: wait for it however busy the machine is.
    await vi.waitFor(() => expect(history.state).toEqual({ page: 'before' }), { timeout: 2000, interval: 20 });
    expect(location.pathname).toBe('/before');
  });

  it('an address typed into the running app is reported as one, marked, and the back after it comes to the app', async () => {
    const { win, history, location } = tabAfterReloads(1);
    const h = browserHistory(win);
    const seen: string[] = [];
    h.onAddress((a) => {
      seen.push('address ' + a);
      h.replace(a);
      h.arm(a);
    });
    h.onBack(() => seen.push('back'));
    h.arm('pages/index/index-new');
    // Setting the hash adds an entry whose state is null, as a typed address does. The `replace`
    // in the callback then has to mark it with position 1, the one after the existing 0.
    location.hash = '#/pages/index/newsList';
    await settle();
    expect(seen).toEqual(['address pages/index/newsList']);
    expect(history.state).toMatchObject({ quenlit: 'screen', pos: 1 });
    history.back();
    await settle();
    expect(seen).toEqual(['address pages/index/newsList', 'back']);
  });

  it('writes an entry for each opened screen, none at start-up: the one a screen opened alone needs waits for a tap', async () => {
    const win: Window = new JSDOM('', { url: 'http://app.test/before' }).window;
    win.history.pushState(null, '', '/#/pages/index/newsList');
    // jsdom's `dispatchEvent` refuses an Event built by another realm's constructor, so the event
    // comes from the window's own. The cast is there because the Window type does not declare that
    // constructor.
    const tap = () => new (win as unknown as typeof globalThis).Event('click');
    const h = browserHistory(win);
    const length = win.history.length;
    h.replace('pages/index/newsList');
    h.arm('pages/index/newsList');
    // Browsers may pass over entries on a back if a page added them without a user gesture, so an
    // entry written at start-up could not be relied on to catch the back.
    expect(win.history.length).toBe(length);
    // The member's first tap writes it, inside the tap.
    win.dispatchEvent(tap());
    expect(win.history.length).toBe(length + 1);
    win.dispatchEvent(tap());
    expect(win.history.length).toBe(length + 1);
    h.push('pages/index/information?zixunId=1');
    // The screen opened first has position 0 and the tap added position 1, so the pushed screen
    // gets 2.
    expect(win.history.state).toMatchObject({ quenlit: 'screen', pos: 2 });
    expect(win.location.hash).toBe('#/pages/index/information?zixunId=1');
    const backs: string[] = [];
    h.onBack(() => backs.push(win.location.hash));
    win.history.back();
    await settle();
    expect(backs).toEqual(['#/pages/index/newsList']);
  });

  it('a forward onto the entry of a closed screen is reported with that entry\'s address, not taken for a back', async () => {
    const win: Window = new JSDOM('', { url: 'http://app.test/before' }).window;
    win.history.pushState(null, '', '/#/pages/index/index-new');
    const h = browserHistory(win);
    const seen: string[] = [];
    h.onBack(() => seen.push('back'));
    h.onForward((a) => seen.push('forward ' + a));
    h.replace('pages/index/index-new');
    h.push('pages/index/information?zixunId=7');
    win.history.back();
    await settle();
    // The app closed the screen and wrote home into the entry it came back to.
    h.replace('pages/index/index-new');
    // Back and forward both arrive as popstate, so the direction has to come from the positions:
    // here from 0 to 1. The `replace` rewrote only the entry at 0, and the one at 1 still carries
    // the address with `zixunId=7`.
    win.history.forward();
    await settle();
    expect(seen).toEqual(['back', 'forward pages/index/information?zixunId=7']);
  });
});

