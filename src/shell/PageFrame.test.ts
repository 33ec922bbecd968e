// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import PageFrame from './PageFrame.vue';
import { loadPullRefresh } from './pullDownControl';

vi.mock('vant/es/pull-refresh/style', () => ({}));
import type { Entry, PageSpec } from '../platform/navigator';

/**
 * The test DOM does no layout, so these heights stand in for measured ones, handed out by the
 * properties frame() defines.
 */
const VIEW_HEIGHT = 700;
const CONTENT_HEIGHT = 2000;

function frame(pullDown = false) {
  const onReachBottom = vi.fn();
  const onPageScroll = vi.fn();
  const spec: PageSpec = {
    path: 'pages/index/newsList',
    title: '资讯',
    pullDown,
    bar: 'platform',
    logic: async () => ({ default: () => ({ state: {} }) }),
    view: async () => ({ default: {} }),
  };
  // The test and the component share this one reactive object, so a flag the frame writes, such as
  // refreshing, can be read back from the returned entry.
  const entry = reactive({
    key: 1,
    spec,
    query: {},
    search: '',
    title: '资讯',
    instance: { state: {}, onReachBottom, onPageScroll },
    view: defineComponent(() => () => h('div', { style: `height:${CONTENT_HEIGHT}px` })),
    alive: true,
    shown: true,
    refreshing: false,
    scrollTop: 0,
  }) as Entry;
  const wrapper = mount(PageFrame, { props: { entry, active: true, canBack: true, withTabs: false } });
  const body = wrapper.find('.page-body').element as HTMLElement;
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: VIEW_HEIGHT });
  let height = CONTENT_HEIGHT;
  // A getter, so that grow() changes what the frame reads next without any event being fired.
  Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => height });
  let top = 0;
  const reads = { count: 0 };
  Object.defineProperty(body, 'scrollTop', {
    configurable: true,
    // Counts each read, then yields the offset; scroll(), cover() and offset() use top directly,
    // so the count holds only reads made through the element.
    get: () => (reads.count++, top),
    set: (v: number) => (top = v),
  });
  /** Scrolls through the offsets given, one scroll event each. */
  const scroll = (...offsets: number[]) => {
    for (const offset of offsets) {
      top = offset;
      // Listeners run synchronously inside dispatchEvent, so each offset is handled before the
      // next one is set.
      body.dispatchEvent(new Event('scroll'));
    }
  };
  /** The content grows (a page arrived) without a scroll event, as in a browser. */
  const grow = (by: number) => (height += by);
  /** The page is covered (hidden, where a browser forgets its offset) and shown again. */
  const cover = async () => {
    await wrapper.setProps({ active: false });
    // Reset after the render, so that an offset found later has to come from what the frame
    // remembered.
    top = 0;
  };
  // Waits for the render and then one more task, leaving room for an offset that is put back after
  // the render.
  const uncover = () => wrapper.setProps({ active: true }).then(() => new Promise((r) => setTimeout(r, 0)));
  return { wrapper, entry, scroll, grow, onReachBottom, onPageScroll, reads, cover, uncover, offset: () => top };
}

const BOTTOM = CONTENT_HEIGHT - VIEW_HEIGHT;

describe('the page frame raises reach-bottom once per arrival at the bottom', () => {
  // BOTTOM is 2000 - 700 = 1300. In the first row 1250 is exactly 50 px short and counts as
  // arriving, and the later offsets stay in the zone; 1249 in the second does not. In the third,
  // 1100 leaves the zone and 1260 enters it again, hence two calls.
  it.each([
    ['scrolling on within the last 50 px', [1000, BOTTOM - 50, BOTTOM - 20, BOTTOM, BOTTOM - 10, BOTTOM], 1],
    ['stopping short of the last 50 px', [1000, BOTTOM - 51], 0],
    ['leaving the bottom and coming back', [BOTTOM, BOTTOM - 200, BOTTOM - 40, BOTTOM], 2],
  ])('%s', (_name, offsets, times) => {
    const f = frame();
    f.scroll(...offsets);
    expect(f.onReachBottom).toHaveBeenCalledTimes(times);
    expect(f.onPageScroll).toHaveBeenCalledTimes(offsets.length);
    expect(f.onPageScroll).toHaveBeenLastCalledWith({ scrollTop: offsets.at(-1) });
  });
});

describe('content that grows under the member', () => {
  it('makes the next arrival at the bottom a new one, even when it comes in one move', () => {
    const f = frame();
    f.scroll(BOTTOM);
    f.grow(1500);
    // A jump to the new end (End key, scrollbar, fling): one scroll event.
    f.scroll(BOTTOM + 1500);
    expect(f.onReachBottom).toHaveBeenCalledTimes(2);
    // Staying there is no new arrival, nor is a footer of a few pixels that appears meanwhile.
    f.scroll(BOTTOM + 1490, BOTTOM + 1500);
    // The end moves from 2800 to 2840, so the member at 2800 is still within 50 px of it and 2830
    // is no new arrival, unlike the jump after growing by 1500.
    f.grow(40);
    f.scroll(BOTTOM + 1530);
    expect(f.onReachBottom).toHaveBeenCalledTimes(2);
  });
});

describe('the offset of a covered page', () => {
  it('comes back from its last scroll event, and covering it reads nothing from the page (which would lay it out)', async () => {
    const f = frame();
    f.scroll(300, 640);
    const before = f.reads.count;
    await f.cover();
    expect(f.reads.count).toBe(before);
    await f.uncover();
    expect(f.offset()).toBe(640);
  });
});

describe('the pull-down control', () => {
  it('is drawn with the screen in the same render once its code is here, with the screen inside it', async () => {
    await loadPullRefresh();
    const { wrapper } = frame(true);
    // No tick awaited: an async component would still be empty here, and draw the screen a render later.
    expect(wrapper.find('.page-pull.van-pull-refresh [style*="height"]').exists()).toBe(true);
  });

  it('a pull reaches the screen and the frame keeps the refreshing flag', async () => {
    await loadPullRefresh();
    const { wrapper, entry } = frame(true);
    const onPullDownRefresh = vi.fn();
    // Set after mounting and with no tick before the events, so the frame has to look the hook up
    // when the refresh arrives.
    entry.instance!.onPullDownRefresh = onPullDownRefresh;
    const control = wrapper.findComponent({ name: 'van-pull-refresh' });
    control.vm.$emit('update:modelValue', true);
    control.vm.$emit('refresh');
    expect(entry.refreshing).toBe(true);
    expect(onPullDownRefresh).toHaveBeenCalledTimes(1);
  });
});
