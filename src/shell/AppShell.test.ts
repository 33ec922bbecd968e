// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './AppShell.vue';
import { PageStack, type HistoryAdapter, type Mounter, type PageSpec } from '../platform/navigator';

/**
 * A spec without a tab number is a screen off the tab bar, which the second test needs newsList to
 * be.
 */
const spec = (path: string, tab?: number): PageSpec => ({
  path,
  title: path,
  pullDown: false,
  bar: 'platform',
  tab,
  logic: async () => ({ default: () => ({ state: {} }) }),
  view: async () => ({ default: {} }),
});
const PAGES = [spec('pages/index/index-new', 0), spec('pages/work/work', 1), spec('pages/index/newsList')];

/**
 * Call this after vi.useFakeTimers(): runAllTimersAsync throws while the timers are real. The stub
 * mounter draws just the path and never calls the spec's logic or view.
 */
async function shell() {
  const mounter: Mounter = async (entry) => ({
    instance: { state: {} },
    view: defineComponent(() => () => h('p', { class: 'view' }, entry.spec.path)),
    dispose() {},
  });
  // Nothing here calls the handlers given to onBack and onAddress, so the stack moves only through
  // direct calls on nav.
  const history: HistoryAdapter = { replace() {}, push() {}, arm() {}, leave() {}, onBack() {}, onAddress() {}, initial: () => '' };
  const nav = new PageStack(PAGES, mounter, history, 'pages/index/index-new');
  nav.start();
  const wrapper = mount(AppShell, { props: { nav, badges: {}, quitNotice: '' }, attachTo: document.body });
  await vi.runAllTimersAsync();
  // Queries afresh on each call, so it has to be called after nav.open to include the new page.
  const sections = () => wrapper.findAll('section.page').map((s) => s.element as HTMLElement);
  return { nav, wrapper, sections };
}

describe('the shell on a tap that opens a screen', () => {
  afterEach(() => vi.useRealTimers());

  it('leaves the covered page drawn, its contents skipped, until the new page’s first frame is out, then hides it', async () => {
    vi.useFakeTimers();
    const { nav, sections } = await shell();
    nav.open('/pages/index/newsList');
    // Renders Vue's pending changes while the fake clock stands still, so the checks below see the
    // state before any timer has run.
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
    const bar = wrapper.find('nav.tab-bar').element as HTMLElement;
    nav.open('/pages/index/newsList');
    await vi.advanceTimersByTimeAsync(50);
    // Comparing the elements themselves catches a bar that was removed and built again, which a
    // check on its display alone would miss.
    expect(wrapper.find('nav.tab-bar').element).toBe(bar);
    expect(bar.style.display).toBe('none');
    nav.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.find('nav.tab-bar').element).toBe(bar);
    expect(bar.style.display).toBe('');
    expect(bar.querySelector('[aria-current="page"]')?.textContent).toContain('首页');
  });
});
