// The browser side of the navigator: the marks the app writes into its own history entries, which a reload reads
// back, the way out past all of them, and the stack kept in the tab's session storage. Run on happy-dom's window.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { browserHistory, sessionMemory } from './navigator';

/**
 * Entries count as the app's by this page address, with the part after the hash left out; a query
 * added to it makes another page.
 */
const APP = 'https://app.test/index.html';
/**
 * Each window opened by a test is noted here so that the hook after the test can close it.
 */
let windows: HappyWindow[] = [];

/** A tab that shows `earlier` other pages before the app was opened in it. */
function tab(earlier = 2): Window {
  const start = APP + '#/pages/index/index';
  // With tab(2) the window starts on other-0, the loop adds other-1 and the app's start comes
  // last: three entries, two of them before the app. With tab(0) the app's start is the window's
  // first and only entry.
  const happy = new HappyWindow({ url: earlier > 0 ? 'https://app.test/other-0.html' : start });
  windows.push(happy);
  const win = happy as unknown as Window;
  for (let i = 1; i < earlier; i++) win.history.pushState(null, '', `/other-${i}.html`);
  if (earlier > 0) win.history.pushState(null, '', start);
  return win;
}
/** A tap or key of the member, as the window sees it. */
const gesture = (win: Window, type: string) => win.dispatchEvent(new (win as unknown as { Event: typeof Event }).Event(type));
/**
 * Reads the state of the current entry only; it is null while the app has written no mark there.
 */
const mark = (win: Window) => win.history.state as { quenlit: string; pos: number; before: number } | null;

/** The browser's own list of entries (the Navigation API): `urls` up to the current one. */
function withNavigation(win: Window, urls: string[], index = urls.length - 1): Window {
  // An index of -1 gives a null currentEntry, which makes the navigator fall back on its own
  // marks. The list is fixed at this moment and does not follow later pushes, so a case must name
  // the entries its test is going to push.
  Object.defineProperty(win, 'navigation', {
    configurable: true,
    value: { currentEntry: index < 0 ? null : { index }, entries: () => urls.map((url) => ({ url })) },
  });
  return win;
}

// The windows are closed before the list is replaced, since the list is the only hold on them; the
// spies on history and storage are then undone for the next test.
afterEach(async () => {
  await Promise.all(windows.map((w) => w.happyDOM.close()));
  windows = [];
  vi.restoreAllMocks();
});

describe('the marks in the app\'s history entries', () => {
  it('marks each entry with its place and the pages that lie before the app', () => {
    const win = tab(2);
    const h = browserHistory(win);
    expect(h.initial()).toBe('pages/index/index');
    h.replace('pages/index/index');
    // The window has 3 entries and the app stands on the last, so 2 lie before it and its own
    // place is 0.
    expect(mark(win)).toEqual({ quenlit: 'screen', pos: 0, before: 2 });
    h.push('pages/news/news?id=3');
    // A push adds one to both the place and the length (3 to 4), while the count of pages before
    // the app stays 2.
    expect([mark(win), win.location.hash, win.history.length]).toEqual([{ quenlit: 'screen', pos: 1, before: 2 }, '#/pages/news/news?id=3', 4]);
    h.push('pages/news/detail');
    // A replace rewrites the address under the same mark: the place stays 2 and the length stays
    // 5.
    h.replace('pages/news/detail?x=1');
    expect([mark(win), win.location.hash, win.history.length]).toEqual([{ quenlit: 'screen', pos: 2, before: 2 }, '#/pages/news/detail?x=1', 5]);
  });

  it('reads its record back after a reload: the same place and the same pages before it', () => {
    const win = tab(2);
    const first = browserHistory(win);
    first.push('a');
    first.push('b');
    // A reload: the page starts again on the entry it had marked.
    const again = browserHistory(win);
    expect(again.initial()).toBe('b');
    again.replace('b?x=1');
    expect(mark(win)).toEqual({ quenlit: 'screen', pos: 2, before: 2 });
    again.push('c');
    expect(mark(win)).toEqual({ quenlit: 'screen', pos: 3, before: 2 });
  });

  it('counts a push the browser took as a replace from the real end of the history', () => {
    const win = tab(1);
    const h = browserHistory(win);
    // Two entries from tab(1) and this push make 3, with the app now at place 1.
    h.push('a');
    // The browser replaces instead of pushing (a reload on its way): the entry is the last one, at place 1.
    const replace = win.history.replaceState.bind(win.history);
    // Bound before the spy is set and used for one push only, so the push of c further down is a
    // real one again.
    vi.spyOn(win.history, 'pushState').mockImplementationOnce((state, unused, url) => replace(state, unused, url));
    h.push('b');
    // The length stayed at 3, so the place is 3 - 1 - 1 = 1. Had the adapter simply added one, it
    // would say 2, and leaving would later go back one entry too far.
    expect([mark(win), win.location.hash, win.history.length]).toEqual([{ quenlit: 'screen', pos: 1, before: 1 }, '#/b', 3]);
    h.push('c');
    expect(mark(win)).toEqual({ quenlit: 'screen', pos: 2, before: 1 });
  });
});

describe('leaving the app', () => {
  // The steps count the app's entries in one unbroken run down from the current one. By the marks
  // that is place 2 plus 1, so 3. In the long list c, b, a and x make 4, and the older app entry
  // beyond the other pages is not counted. In the last list the query on the entry below ends the
  // run at 1.
  it.each([
    ['its marks alone', (w: Window) => w, 3],
    // The browser's list shows one more entry of the app than the marks: a reload in the middle of a push.
    [
      'the browser\'s list of entries',
      (w: Window) => withNavigation(w, [APP, 'https://app.test/other-0.html', 'https://app.test/other-1.html', APP + '#/x', APP + '#/a', APP + '#/b', APP + '#/c']),
      4,
    ],
    ['a list that has no current entry', (w: Window) => withNavigation(w, [APP + '#/a'], -1), 3],
    ['a list whose earlier entries are another page', (w: Window) => withNavigation(w, ['https://app.test/other-1.html', 'https://app.test/index.html?v=2#/x', APP + '#/a']), 1],
  ])('goes back past every entry of the app at once, read from %s', (_what, prepare, steps) => {
    const win = prepare(tab(2));
    const h = browserHistory(win);
    h.push('a');
    h.push('b');
    // Stubbed so that the window stays where it is; the check also wants a single jump, not one
    // step after another.
    const go = vi.spyOn(win.history, 'go').mockImplementation(() => undefined);
    h.leave();
    expect(go.mock.calls).toEqual([[-steps]]);
  });

  it('stays in a tab of its own, with an entry of its own for the next back', () => {
    const win = tab(0);
    const h = browserHistory(win);
    h.replace('pages/index/index');
    // Nothing lies before the app here, so go must not be called at all. A second entry for the
    // same address is written instead, at place 1, which gives the next back something to use up.
    const go = vi.spyOn(win.history, 'go');
    h.leave();
    expect([go.mock.calls, mark(win), win.location.hash, win.history.length]).toEqual([[], { quenlit: 'screen', pos: 1, before: 0 }, '#/pages/index/index', 2]);
  });
});

describe('an entry for the next back, written at the member\'s first gesture', () => {
  it('waits for a tap or key on the app\'s first entry, then writes one entry for the address shown', () => {
    const win = tab(1);
    const h = browserHistory(win);
    h.arm('pages/news/detail');
    // Arming again before a gesture only changes the address to be written; the length stays at 2
    // until the member acts.
    h.arm('pages/news/detail?id=2');
    expect(win.history.length).toBe(2);
    gesture(win, 'pointerup');
    expect([mark(win), win.location.hash, win.history.length]).toEqual([{ quenlit: 'screen', pos: 1, before: 1 }, '#/pages/news/detail?id=2', 3]);
    // A gesture of another kind after the first finds nothing armed, so no second entry appears.
    gesture(win, 'keydown');
    expect(win.history.length).toBe(3);
  });

  it('writes nothing when the member opened a screen before the first gesture', () => {
    const win = tab(1);
    const h = browserHistory(win);
    h.arm('pages/news/detail');
    // The push already puts an app entry below the current one, which is what arming was for; the
    // gesture after it must not add another on top.
    h.push('pages/news/news');
    gesture(win, 'touchend');
    expect([mark(win)?.pos, win.location.hash, win.history.length]).toEqual([1, '#/pages/news/news', 3]);
  });

  it('writes nothing when an entry of the app already lies below', () => {
    const win = tab(1);
    const h = browserHistory(win);
    h.push('a');
    // The app is at place 1, so a back already lands on one of its own entries and arming has
    // nothing to do.
    h.arm('a');
    gesture(win, 'click');
    expect([mark(win)?.pos, win.history.length]).toEqual([1, 3]);
  });
});

describe('the stack kept for the tab', () => {
  it('keeps the screens and whether the root was opened alone', () => {
    const win = tab();
    const memory = sessionMemory(win);
    expect(memory.read()).toBeUndefined();
    memory.write({ urls: ['pages/index/index', 'pages/news/news?id=3'], alone: false });
    // Read through a new sessionMemory, so the value has to come from the window's storage and not
    // from the object that wrote it.
    expect(sessionMemory(win).read()).toEqual({ urls: ['pages/index/index', 'pages/news/news?id=3'], alone: false });
    memory.write({ urls: ['pages/news/detail'], alone: true });
    expect(sessionMemory(win).read()).toEqual({ urls: ['pages/news/detail'], alone: true });
  });

  // Each stored text fails at a different step: parsing, a list that is absent, an element of the
  // wrong type, and valid JSON that holds no object. All must end in undefined and none may throw,
  // because the app reads this while it starts.
  it.each([
    ['text that is no JSON', '{urls'],
    ['no list of screens', '{"alone":true}'],
    ['a screen that is no text', '{"urls":["a",3]}'],
    ['null', 'null'],
  ])('reads nothing from %s', (_what, stored) => {
    const win = tab();
    win.sessionStorage.setItem('quenlit:stack', stored);
    expect(sessionMemory(win).read()).toBeUndefined();
  });

  it('reads "alone" only when it is true', () => {
    const win = tab();
    // The text "yes" would pass a loose truth test; it is read as false while the list of screens
    // is still used.
    win.sessionStorage.setItem('quenlit:stack', '{"urls":["a"],"alone":"yes"}');
    expect(sessionMemory(win).read()).toEqual({ urls: ['a'], alone: false });
  });

  it('keeps nothing, and throws nothing, where the storage refuses', () => {
    const win = tab();
    // Writing and reading can each be refused on their own, so both are made to throw: a failed
    // write is dropped, and a failed read looks like an empty storage.
    vi.spyOn(win.sessionStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const memory = sessionMemory(win);
    expect(() => memory.write({ urls: ['a'], alone: false })).not.toThrow();
    vi.spyOn(win.sessionStorage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(memory.read()).toBeUndefined();
  });
});
