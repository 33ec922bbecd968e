// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './AppShell.vue';
import { loadMotion } from './motionControl';
import { PageStack, type HistoryAdapter, type Mounter, type PageSpec } from '../platform/navigator';

/**
 * Without `tab` the page lies outside the tab bar; with it, the number is the page's place there.
 */
const spec = (path: string, tab?: number): PageSpec => ({
  path,
  title: path,
  pullDown: false,
  bar: 'platform',
  tab,
  // The mounter in `shell` never calls these loaders; they only complete the type.
  logic: async () => ({ default: () => ({ state: {} }) }),
  view: async () => ({ default: {} }),
});
const PAGES = [spec('pages/index/index-new', 0), spec('pages/work/work', 1), spec('pages/index/newsList'), spec('pages/index/information')];

/** The member's motion setting as the browser reports it. */
function reducedMotion(reduce: boolean) {
  // Only a query that mentions `reduce` can match, and only when `reduce` is true. A later call
  // replaces the answer, so a test can override the one set in its `beforeEach`.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: reduce && query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

/**
 * One record for each call of `animate`: the element, its keyframes, and whether the shell
 * cancelled it. `end` lets the test finish it.
 */
interface FakeAnimation {
  el: HTMLElement;
  frames: Keyframe[];
  end(): void;
  cancelled: boolean;
}

/** Web Animations as the shell uses them, ended by the test. */
function fakeAnimations(): FakeAnimation[] {
  const made: FakeAnimation[] = [];
  // A `function` and not an arrow, because `this` is the element being animated.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, frames) {
    let end: () => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    // Settles only through `end` or `cancel`, so a slide lasts as long as the test wants, however
    // far the fake clock moves.
    const finished = new Promise<void>((resolve, reject) => ((end = resolve), (fail = reject)));
    const a: FakeAnimation = { el: this, frames: frames as Keyframe[], end: () => end(), cancelled: false };
    made.push(a);
    return {
      finished,
      // Rejects `finished`, as a real cancelled animation does. After `end` the rejection has no
      // effect, since the promise is already settled.
      cancel() {
        a.cancelled = true;
        fail(new Error('cancelled'));
      },
    } as unknown as Animation;
  });
  // The array stays live: animations started later are added to it, and tests empty it with
  // `splice(0)` to look at the next step alone.
  return made;
}
/** The render of a navigation, and the slide it starts right after it. */
const drawn = async () => {
  await nextTick();
  await nextTick();
};
/**
 * Writes the keyframes as one text, for example `translateX(100%) > translateX(0)`, or `opacity 0
 * > opacity 1` for a frame without a transform.
 */
const moves = (a: FakeAnimation) => a.frames.map((f) => f.transform ?? `opacity ${String(f.opacity)}`).join(' > ');

/**
 * Mounts the real shell over a real `PageStack` with the home page open. Fake timers must be on
 * before the call, because it runs the pending ones to settle the first screen. `swipeBack` is
 * handed over as the `iosApp` prop.
 */
async function shell(swipeBack = false) {
  const mounter: Mounter = async (entry) => ({
    instance: { state: {} },
    view: defineComponent(() => () => h('p', { class: 'view' }, entry.spec.path)),
    dispose() {},
  });
  // No browser history takes part: moves come from the tests' calls and from the shell's own
  // controls.
  const history: HistoryAdapter = { replace() {}, push() {}, arm() {}, leave() {}, onBack() {}, onAddress() {}, onForward() {}, initial: () => '' };
  const nav = new PageStack(PAGES, mounter, history, 'pages/index/index-new');
  nav.start();
  // The motion code is loaded before mounting, so the first navigation of a test can already
  // slide.
  await loadMotion();
  const wrapper = mount(AppShell, { props: { nav, badges: {}, quitNotice: '', iosApp: swipeBack }, attachTo: document.body });
  await vi.runAllTimersAsync();
  // Queried anew at each call, in document order, so the lower screen comes first and a removed
  // one drops out.
  const sections = () => wrapper.findAll('section.page').map((s) => s.element as HTMLElement);
  return { nav, wrapper, sections };
}

describe('the shell on a tap that opens a screen, slides off', () => {
  // With less motion asked for, no slide starts, so this group needs no fake animations.
  beforeEach(() => reducedMotion(true));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('leaves the covered page drawn, its contents skipped, until the new page’s first frame is out, then hides it', async () => {
    vi.useFakeTimers();
    const { nav, sections } = await shell();
    nav.open('/pages/index/newsList');
    // Only the render is awaited and the clock stands still, which holds the moment between the
    // tap and the first frame.
    await nextTick();
    const [home, news] = sections();
    expect(news.style.display).toBe('');
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.style.display).toBe('');
    expect(home.classList).toContain('page-covered');
    // The frame after the tap is painted.
    await vi.advanceTimersByTimeAsync(50);
    expect(home.style.display).toBe('none');
    expect(home.classList).not.toContain('page-covered');
  });

  it('hides the tab bar off the tabs instead of taking it out, and shows it again on the way back', async () => {
    vi.useFakeTimers();
    const { nav, wrapper } = await shell();
    // The element itself is kept and compared later, so a bar taken out and built again would fail
    // even if it looked the same.
    const bar = wrapper.find('nav.tab-bar').element as HTMLElement;
    nav.open('/pages/index/newsList');
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.find('nav.tab-bar').element).toBe(bar);
    expect(bar.style.display).toBe('none');
    nav.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.find('nav.tab-bar').element).toBe(bar);
    expect(bar.style.display).toBe('');
    expect(bar.querySelector('[aria-current="page"]')?.textContent).toContain('首页');
  });
});

describe('the slides', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    reducedMotion(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The shell is attached to the body and not unmounted by these tests, so its elements are
    // cleared by hand.
    document.body.replaceChildren();
  });
  // Gives `aria-hidden`, `inert` and the display style in that order: `['true', true, '']` is a
  // screen out of reach but still drawn, and `'none'` at the end means hidden.
  const attrs = (el: HTMLElement) => [el.getAttribute('aria-hidden'), el.hasAttribute('inert'), el.style.display];

  it('slide a screen in over the one it covers, which stays drawn, aria-hidden and inert, until the slide ends', async () => {
    const anims = fakeAnimations();
    const { nav, sections, wrapper } = await shell();
    const bar = wrapper.find('nav.tab-bar').element as HTMLElement;
    const shade = wrapper.find('.app-shade').element as HTMLElement;
    nav.open('/pages/index/newsList');
    await drawn();
    const [home, news] = sections();
    // The order counts too: the new screen, the covered one, the tab bar moving along with it,
    // then the shade.
    expect(anims.map((a) => [a.el, moves(a)])).toEqual([
      [news, 'translateX(100%) > translateX(0)'],
      [home, 'translateX(0) > translateX(-30%)'],
      [bar, 'translateX(0) > translateX(-30%)'],
      [shade, 'opacity 0 > opacity 1'],
    ]);
    expect(news.classList).toContain('page-over');
    // Long after a frame, the slide still runs: the covered page is drawn as it was, contents and tab bar included.
    await vi.advanceTimersByTimeAsync(200);
    expect(attrs(home)).toEqual(['true', true, '']);
    expect(home.classList).not.toContain('page-covered');
    expect(bar.style.display).toBe('');
    // Two screens are drawn, but only the new one is open to assistive technology.
    expect(wrapper.findAll('section.page:not([aria-hidden="true"])').map((w) => w.element)).toEqual([news]);
    // Ending resolves the promises; the shell tidies up afterwards, so time must pass before the
    // styles are read.
    for (const a of anims) a.end();
    await vi.advanceTimersByTimeAsync(50);
    expect(attrs(home)).toEqual(['true', true, 'none']);
    expect(bar.style.display).toBe('none');
    expect(shade.style.display).toBe('none');
    expect(news.classList).not.toContain('page-over');
  });

  it('slide a screen closed by back out over the one it uncovers, then take it away', async () => {
    const anims = fakeAnimations();
    const { nav, sections } = await shell();
    nav.open('/pages/index/newsList');
    await drawn();
    // Ends the opening slide and drops its records, so `anims` then holds only what `back` starts.
    for (const a of anims.splice(0)) a.end();
    await vi.advanceTimersByTimeAsync(50);
    nav.back();
    await drawn();
    const [home, news] = sections();
    // Only the two screens are compared here; animations listed after them are left unchecked.
    expect(anims.slice(0, 2).map((a) => [a.el, moves(a)])).toEqual([
      [news, 'translateX(0) > translateX(100%)'],
      [home, 'translateX(-30%) > translateX(0)'],
    ]);
    await vi.advanceTimersByTimeAsync(200);
    // The roles change as soon as the slide begins: the leaving screen is already inert and the
    // uncovered one usable, though both are still moving.
    expect(attrs(news)).toEqual(['true', true, '']);
    expect(attrs(home)).toEqual(['false', false, '']);
    // The closed screen keeps its back arrow while it leaves.
    expect(news.querySelector('.page-bar button')).not.toBeNull();
    for (const a of anims) a.end();
    await vi.advanceTimersByTimeAsync(50);
    expect(sections()).toEqual([home]);
  });

  // Each move starts from the news list open over the home page. The relaunch even names the path
  // already on top.
  it.each([
    ['a tab switch', (nav: PageStack) => nav.switchTab('/pages/work/work')],
    ['a redirect', (nav: PageStack) => nav.redirect('/pages/index/information')],
    ['a relaunch', (nav: PageStack) => nav.relaunch('/pages/index/newsList')],
  ])('do not run for %s', async (_name, go) => {
    const anims = fakeAnimations();
    const { nav } = await shell();
    nav.open('/pages/index/newsList');
    await drawn();
    for (const a of anims.splice(0)) a.end();
    await vi.advanceTimersByTimeAsync(50);
    go(nav);
    await drawn();
    expect(anims).toEqual([]);
  });

  it('are off when the member asks for less motion', async () => {
    const anims = fakeAnimations();
    // Overrides the answer from `beforeEach` before the shell is mounted. Both directions are
    // tried, opening and going back.
    reducedMotion(true);
    const { nav } = await shell();
    nav.open('/pages/index/newsList');
    await drawn();
    nav.back();
    await drawn();
    expect(anims).toEqual([]);
  });

  it('end at once when the member goes on during one, the newer one sliding', async () => {
    const anims = fakeAnimations();
    const { nav, sections } = await shell();
    nav.open('/pages/index/newsList');
    await drawn();
    // Taken out without being ended, so the `cancelled` marks checked below can come only from the
    // shell.
    const first = anims.splice(0);
    nav.open('/pages/index/information');
    await drawn();
    expect(first.every((a) => a.cancelled)).toBe(true);
    const [home, news, info] = sections();
    // The second slide runs between the newest screen and the one right beneath it. The home page,
    // now two below, is hidden without waiting for any slide to end.
    expect(anims.slice(0, 2).map((a) => a.el)).toEqual([info, news]);
    expect(home.style.display).toBe('none');
  });
});

describe('a tap on the tab shown', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('brings its list back to the top, and switches nothing', async () => {
    vi.useFakeTimers();
    reducedMotion(true);
    const { nav, wrapper, sections } = await shell();
    // The entry is compared by identity, so opening the same tab afresh would fail although its
    // path is equal.
    const home = nav.top;
    const body = sections()[0]!.querySelector('.page-body') as HTMLElement;
    const scrollTo = vi.spyOn(body, 'scrollTo');
    await wrapper.find('nav.tab-bar button[aria-current="page"]').trigger('click');
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' });
    expect(nav.top).toBe(home);
    // Another tab is switched to, its list left where it was.
    await wrapper.findAll('nav.tab-bar button')[1]!.trigger('click');
    expect(nav.top?.spec.path).toBe('pages/work/work');
    // Still the one call from the first tap: switching to another tab did not scroll this list.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('the swipe back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    reducedMotion(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });
  // A plain event with the fields a touch needs. `timeStamp` is set by hand so that the test
  // decides how fast the finger moves, `at` being milliseconds. At `touchend` no touches remain,
  // so the `x` given there is not carried by the event.
  const touch = (el: Element, type: string, x: number, at: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; timeStamp: number };
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }] });
    Object.defineProperty(e, 'timeStamp', { value: at });
    el.dispatchEvent(e);
  };
  async function openedNews(swipe: boolean) {
    const anims = fakeAnimations();
    const world = await shell(swipe);
    const app = world.wrapper.find('.app').element as HTMLElement;
    // The test DOM does no layout, so the width is supplied: with 390, a drag of 195 is half the
    // screen.
    vi.spyOn(app, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 390 } as DOMRect);
    world.nav.open('/pages/index/newsList');
    await drawn();
    for (const a of anims.splice(0)) a.end();
    await vi.advanceTimersByTimeAsync(50);
    return { ...world, app, anims };
  }

  it('moves the top screen with the finger over the one below, and a release past a third goes back from there', async () => {
    const { nav, app, sections, anims } = await openedNews(true);
    const [home, news] = sections();
    touch(app, 'touchstart', 10, 0);
    touch(app, 'touchmove', 30, 100);
    // The drag is measured from the start at 10: 205 - 10 = 195, which is 50% of 390. The screen
    // below goes from -30% towards 0 by the same share, so it stands at -15%.
    touch(app, 'touchmove', 205, 400);
    await nextTick();
    expect(news!.style.transform).toBe('translateX(50%)');
    expect(home!.style.transform).toBe('translateX(-15%)');
    expect([home!.style.display, home!.getAttribute('aria-hidden'), home!.hasAttribute('inert')]).toEqual(['', 'true', true]);
    touch(app, 'touchend', 205, 700);
    await drawn();
    expect(nav.top?.spec.path).toBe('pages/index/index-new');
    // The slides take over where the finger let go, at 50% and -15%, and do not start again from
    // the resting places.
    expect(anims.slice(0, 2).map((a) => [a.el, moves(a)])).toEqual([
      [news, 'translateX(50%) > translateX(100%)'],
      [home, 'translateX(-15%) > translateX(0)'],
    ]);
  });

  it('returns the screen on a short drag, and is not there without the flag', async () => {
    const a = await openedNews(true);
    touch(a.app, 'touchstart', 10, 0);
    touch(a.app, 'touchmove', 60, 300);
    // The drag comes to 70 - 10 = 60, below a third of 390, which is 130. 60 / 390 gives the 15.4%
    // from which the screen slides home.
    touch(a.app, 'touchmove', 70, 900);
    touch(a.app, 'touchend', 70, 1000);
    await drawn();
    expect(a.nav.top?.spec.path).toBe('pages/index/newsList');
    expect(moves(a.anims[0]!)).toBe('translateX(15.4%) > translateX(0)');
    for (const x of a.anims) x.end();
    await vi.advanceTimersByTimeAsync(50);
    expect(a.sections()[0]!.style.display).toBe('none');
    document.body.replaceChildren();
    // This also drops the motion setting and the fake `animate`. The setting is put back on the
    // next line, and `openedNews` fakes `animate` again for the second shell.
    vi.restoreAllMocks();
    reducedMotion(false);

    const b = await openedNews(false);
    touch(b.app, 'touchstart', 10, 0);
    // 290 of 390 is far past a third, so only the missing flag can explain that nothing moves.
    touch(b.app, 'touchmove', 300, 300);
    touch(b.app, 'touchend', 300, 400);
    await drawn();
    expect(b.nav.top?.spec.path).toBe('pages/index/newsList');
    expect(b.sections()[1]!.style.transform).toBe('');
  });
});
