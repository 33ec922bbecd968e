import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { browserHistory } from './navigator';

/** Waits for the browser to finish a traversal (jsdom delivers popstate a task later). */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** The tab's history as a reload at `pos` would leave it: a page before the app, then the app's marked entries. */
function tabAfterReloads(appEntries: number) {
  const win: Window = new JSDOM('', { url: 'http://app.test/' }).window;
  const { history } = win;
  history.replaceState({ page: 'before' }, '', '/before');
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
    expect(history.state).toMatchObject({ quenlit: 'top' });
    leaveNext = true;
    history.back();
    await settle();
    expect(history.state).toEqual({ page: 'before' });
    expect(location.pathname).toBe('/before');
  });

  it('an address typed into the running app is reported as one, marked, and the back after it comes to the app', async () => {
    const { win, history, location } = tabAfterReloads(1);
    const h = browserHistory(win);
    const seen: string[] = [];
    h.onAddress((a) => {
      seen.push('address ' + a);
      h.arm(a);
    });
    h.onBack(() => seen.push('back'));
    h.arm('pages/index/index-new');
    location.hash = '#/pages/index/newsList';
    await settle();
    expect(seen).toEqual(['address pages/index/newsList']);
    expect(history.state).toMatchObject({ quenlit: 'top' });
    history.back();
    await settle();
    expect(seen).toEqual(['address pages/index/newsList', 'back']);
  });
});
