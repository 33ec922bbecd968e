/*
 * Drives the searchable knowledge list against a fake backend that answers categories from a small
 * tree and each page query with a single record. A test starts the screen, lets the answers settle
 * with `flush`, touches pickers or the search field, and then checks labels, picker entries or the
 * last page query sent. Fake timers surround each test because the focus delay is checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startScreen, type WireRecord } from '../../../screen/testing';
import knowledgeList from './knowledge-list';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
// parent id → children
const TREE: Record<string, { id: number; typeName: string }[]> = {
  '0': [
    { id: 1, typeName: '安全生产' },
    { id: 2, typeName: '办公技能' },
  ],
  '1': [{ id: 11, typeName: '消防安全' }],
  '2': [{ id: 21, typeName: '办公软件' }],
  '11': [{ id: 111, typeName: '火灾预防' }],
  '21': [{ id: 211, typeName: '表格处理' }],
};

/**
 * `hold` names a path whose answers are kept back. It has to be set before `onLoad`, which sends
 * the first requests at once.
 */
function start(query: Record<string, string> = {}, hold?: string) {
  const w = startScreen(knowledgeList, { user: { token: 'tk', memberId: 7 } });
  w.backend
    .on('knowledge/typeList', (r: WireRecord) => ok(TREE[r.query.parentId ?? ''] ?? []))
    .on('knowledge/queryKnowledgePage', (r: WireRecord) =>
      ok({ records: [{ id: r.query.knowledgeName ? 2 : 1, knowledgeName: r.query.knowledgeName || '全部', chapterNum: 0, createTime: '' }], total: 1 }),
    );
  if (hold) w.backend.hold(hold);
  w.screen.onLoad(query);
  return w;
}

/** Touches a picker and chooses an entry, as the view does. */
async function choose(w: ReturnType<typeof start>, level: 0 | 1 | 2, index: number) {
  // The touch must come first: `bindChange` gets only an index and applies it to the level touched
  // last.
  w.screen.handleChooseCategory(level);
  w.screen.bindChange(index);
  await flush();
}

/**
 * Query values are text on the wire, hence '1' and '10'. With the paging split off, `filters`
 * holds everything else that was sent, so a leftover category id fails the comparison.
 */
const lastPage = (w: ReturnType<typeof start>) => {
  const { pageNo, pageSize, ...filters } = w.backend.sent('knowledge/queryKnowledgePage').at(-1)!.query;
  return { pageNo, pageSize, filters };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('category pickers', () => {
  it('loads the top level with "所有" first, and page 1 without keyword or filter', async () => {
    const w = start();
    await flush();
    expect(w.screen.state.topLevels.map((e) => e.typeName)).toEqual(['所有', '安全生产', '办公技能']);
    expect(w.screen.state.secondLevels).toEqual([]);
    // The keyword is sent even when empty, whereas a level without a choice leaves its key out
    // altogether.
    expect(lastPage(w)).toEqual({ pageNo: '1', pageSize: '10', filters: { knowledgeName: '' } });
  });

  it('top, second, then another top: the lower pickers go back to their labels and only type1Id is sent', async () => {
    const w = start();
    await flush();
    await choose(w, 0, 1);
    await choose(w, 1, 1);
    expect(w.screen.labels.value).toEqual(['安全生产', '消防安全', '三级分类']);
    // Index 0 is "所有", so index 1 is the first real entry: id 1 on the top level, then id 11 among
    // its children.
    expect(lastPage(w).filters).toEqual({ knowledgeName: '', type1Id: '1', type2Id: '11' });
    expect(w.screen.state.thirdLevels.map((e) => e.typeName)).toEqual(['所有', '火灾预防']);
    await choose(w, 0, 2);
    expect(w.screen.labels.value).toEqual(['办公技能', '二级分类', '三级分类']);
    expect(lastPage(w).filters).toEqual({ knowledgeName: '', type1Id: '2' });
    expect(w.screen.state.secondLevels.map((e) => e.typeName)).toEqual(['所有', '办公软件']);
    expect(w.screen.state.thirdLevels).toEqual([]);
  });

  // Each row first chooses ids 1, 11 and 111, then index 0 on the given level. For level 1 that
  // drops 11 and 111 and leaves only `type1Id` 1.
  it.each([
    [0, ['一级分类', '二级分类', '三级分类'], {}],
    [1, ['安全生产', '二级分类', '三级分类'], { type1Id: '1' }],
    [2, ['安全生产', '消防安全', '三级分类'], { type1Id: '1', type2Id: '11' }],
  ] as const)('"所有" on level %i clears it and the levels below', async (level, labels, filters) => {
    const w = start();
    await flush();
    await choose(w, 0, 1);
    await choose(w, 1, 1);
    await choose(w, 2, 1);
    await choose(w, level, 0);
    expect(w.screen.labels.value).toEqual(labels);
    expect(lastPage(w)).toEqual({ pageNo: '1', pageSize: '10', filters: { knowledgeName: '', ...filters } });
  });

  it('applies a choice to the picker touched last', async () => {
    const w = start();
    await flush();
    await choose(w, 0, 1);
    w.screen.handleChooseCategory(1);
    w.screen.bindChange(1);
    await flush();
    // Had the choice gone to the top level instead, it would have cleared `secondLevel` to null.
    expect(w.screen.state.secondLevel).toBe(1);
    expect(w.screen.state.topLevel).toBe(1);
  });

  it('drops a second level that answers for a top level no longer chosen', async () => {
    const w = start();
    await flush();
    w.backend.hold('knowledge/typeList');
    await choose(w, 0, 1);
    await choose(w, 0, 2);
    // The answers come in reverse order: the children of 2 first, then those of 1, whose load
    // number is outdated by then.
    w.backend.release('knowledge/typeList', 'last');
    await flush();
    w.backend.release('knowledge/typeList');
    await flush();
    expect(w.screen.state.secondLevels.map((e) => e.typeName)).toEqual(['所有', '办公软件']);
  });
});

describe('search', () => {
  it('sends the keyword with the chosen levels, from page 1', async () => {
    const w = start();
    await flush();
    await choose(w, 0, 2);
    w.screen.state.searchText = '函数';
    w.screen.onSearch();
    await flush();
    expect(lastPage(w)).toEqual({ pageNo: '1', pageSize: '10', filters: { knowledgeName: '函数', type1Id: '2' } });
  });

  it('a search while a page is out is sent when it answers, and that answer is not shown', async () => {
    const w = start({}, 'knowledge/queryKnowledgePage');
    await flush();
    w.screen.state.searchText = '函数';
    w.screen.onSearch();
    expect(w.backend.sent('knowledge/queryKnowledgePage')).toHaveLength(1);
    w.backend.release('knowledge/queryKnowledgePage');
    await flush();
    // The first answer belongs to the query without the keyword, so the list stays empty. The
    // search's own request is held as well and needs the second release.
    expect(w.screen.state.list).toEqual([]);
    w.backend.release('knowledge/queryKnowledgePage');
    await flush();
    expect(w.screen.state.list.map((k) => k.knowledgeName)).toEqual(['函数']);
  });

  it.each([
    [{ search: '1' }, true],
    [{ search: '' }, false],
    [{}, false],
  ])('opened with %j, the field takes the focus half a second later: %s', async (query, focus) => {
    const w = start(query);
    // 499 ms is one short of the delay, so the two steps pin the change to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.screen.state.focus).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.screen.state.focus).toBe(focus);
  });
});
