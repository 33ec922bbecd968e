/*
 * Drives the knowledge home and the category list against a fake backend and reads the results
 * from their state, toasts and recorded navigation. The home's two loads are checked for
 * independence, its pull-down for timing alone. For the category list the opening query decides
 * three things at once: which parent is asked for, the title, and the page a row leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen } from '../../../screen/testing';
import knowledgeHome from './index';
import categoryList from './category-list';

const ok = (data: unknown) => ({ code: 0, msg: '', data });

// The pull-down ends on a timer, so the clock is moved by hand; real timers come back after each
// test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('knowledge home', () => {
  it('sends banners and recommendations together; a refusal shows its msg with the error icon and keeps the rest', async () => {
    const w = startScreen(knowledgeHome);
    // Holding the banners lets the recommendations answer first, which shows that neither load
    // waits for the other.
    w.backend.hold('knowledge/bannerList');
    w.backend.on('knowledge/bannerList', { code: 1, msg: '轮播图加载失败', data: null });
    w.backend.on('knowledge/typeList', ok([{ id: 1, typeName: '安全生产' }]));
    w.screen.onLoad();
    expect(w.backend.paths()).toEqual(['knowledge/bannerList', 'knowledge/typeList']);
    // The home asks without a parentId, while the category list sends one even for the top level.
    expect(w.backend.sent('knowledge/typeList')[0]!.query).toEqual({});
    await flush();
    expect(w.screen.state.hotList.map((c) => c.typeName)).toEqual(['安全生产']);
    w.backend.release('knowledge/bannerList');
    await flush();
    expect(w.screen.state.banners).toEqual([]);
    expect(w.ui.toasts).toEqual([expect.objectContaining({ title: '轮播图加载失败', icon: 'error' })]);
  });

  it('a pull-down reloads nothing and ends after one second', async () => {
    const w = startScreen(knowledgeHome);
    w.backend.on('knowledge/bannerList', ok([{ id: 1, cover: '/b.svg' }])).on('knowledge/typeList', ok([]));
    w.screen.onLoad();
    await flush();
    w.screen.onPullDownRefresh();
    // At 999 ms the indicator must still be up; one more millisecond reaches the 1000 at which it
    // ends.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toHaveLength(1);
    // These two are the requests from onLoad; the pull-down added none.
    expect(w.backend.requests).toHaveLength(2);
    expect(w.screen.state.banners).toEqual(['/b.svg']);
  });

  // onLoad is not called: the three targets depend on the arguments alone, not on loaded data.
  it('the cards and the recommendations lead into the tree', () => {
    const w = startScreen(knowledgeHome);
    w.screen.goStudyList();
    w.screen.to_all();
    w.screen.goHot({ id: 3, typeName: '企业 制度' });
    expect(w.nav.calls.map((c) => c.url)).toEqual([
      './study-list',
      '/pages/index/knowledge/category-list?parentId=0',
      '/pages/index/knowledge/category-list?parentId=3&parentName=%E4%BC%81%E4%B8%9A%20%E5%88%B6%E5%BA%A6',
    ]);
  });
});

describe('category list', () => {
  // A missing and an empty parentId both count as 0, the top level, whose rows open another
  // category list. Under parent 3 the same row opens the knowledge list and passes its id as
  // typeId.
  it.each([
    [{}, 0, '', '/pages/index/knowledge/category-list?parentId=9&parentName=%E6%B6%88%E9%98%B2'],
    [{ parentId: '' }, 0, '', '/pages/index/knowledge/category-list?parentId=9&parentName=%E6%B6%88%E9%98%B2'],
    [{ parentId: '3', parentName: '安全生产' }, 3, '安全生产', '/pages/index/knowledge/knowledge-list-new?typeId=9&parentName=%E6%B6%88%E9%98%B2'],
  ])('opened with %j lists parent %i, titled "%s"; a row opens %s', async (query, parentId, title, target) => {
    const w = startScreen(categoryList);
    w.backend.on('knowledge/typeList', ok([{ id: 9, typeName: '消防' }]));
    w.screen.onLoad(query);
    await flush();
    expect(w.backend.sent('knowledge/typeList').map((r) => r.query)).toEqual([{ parentId: String(parentId) }]);
    expect(w.nav.title).toBe(title);
    w.screen.goNext(w.screen.state.list[0]!);
    expect(w.nav.last?.url).toBe(target);
  });
});
