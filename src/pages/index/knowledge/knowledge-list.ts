/*
 * Runs a paged knowledge search that combines a keyword with up to three dependent category
 * pickers. Opening the screen loads the top categories and the first page side by side. Choosing
 * an entry empties the pickers below it, loads the next level and resets the pager. The pager
 * works on the same reactive state, and its request reads the keyword and the choices when a page
 * is sent, so state has to change before the reset.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk } from '../../../common/request';
import { createPager, PAGE_SIZE, pagedFields, toastRefusal } from '../../../common/pagedList';
import type { Records } from '../../../common/types';
import type { KnowledgeCategory, KnowledgeRecord } from '../../../common/knowledgeTypes';
import { createBlockLoader } from './components/blocks';

/**
 * Indexes `levelLists`, `chosenKeys` and `levelSeq` alike, so all three must keep the same order.
 */
export type Level = 0 | 1 | 2;

/** A picker entry; "所有" has no id. */
export interface LevelEntry {
  id?: number;
  typeName: string;
}

export const ALL: LevelEntry = { typeName: '所有' };
const DEFAULT_LABELS = ['一级分类', '二级分类', '三级分类'] as const;
const FOCUS_DELAY_MS = 500;

/** Every knowledge record, searched by keyword and filtered by up to three levels of category, paged. */
const knowledgeList = defineScreen((ctx) => {
  const state = reactive({
    searchText: '',
    currentActiveLevel: 0 as Level,
    topLevels: [] as LevelEntry[],
    secondLevels: [] as LevelEntry[],
    thirdLevels: [] as LevelEntry[],
    topLevel: null as number | null,
    secondLevel: null as number | null,
    thirdLevel: null as number | null,
    ...pagedFields<KnowledgeRecord>(),
    /** The search field takes the input focus when this turns true. */
    focus: false,
  });
  const blocks = createBlockLoader(ctx);
  const levelLists = ['topLevels', 'secondLevels', 'thirdLevels'] as const;
  const chosenKeys = ['topLevel', 'secondLevel', 'thirdLevel'] as const;
  // Per level, the number of the latest load; an answer for a parent that has since changed is dropped.
  const levelSeq = [0, 0, 0];

  // State keeps an index into the level's list, not an id, so the index means something only
  // together with that list. Null means nothing is chosen.
  function chosen(level: Level): LevelEntry | undefined {
    const i = state[chosenKeys[level]];
    return i === null ? undefined : state[levelLists[level]][i];
  }

  const pager = createPager<KnowledgeRecord>(ctx, state, (pageNo) => {
    const query: Record<string, unknown> = { pageNo, pageSize: PAGE_SIZE, knowledgeName: state.searchText };
    (['type1Id', 'type2Id', 'type3Id'] as const).forEach((key, level) => {
      const id = chosen(level as Level)?.id;
      if (id !== undefined) query[key] = id;
    });
    return ctx.myRequest<Records<KnowledgeRecord>>('knowledge/queryKnowledgePage', query, true);
  });

  async function fetchLevel(level: Level, parentId = 0) {
    const seq = ++levelSeq[level]!;
    try {
      const res = await ctx.myRequest<KnowledgeCategory[]>('knowledge/typeList', { parentId }, true);
      // `clearLevel` raises the number too, so a load begun before a clear ends here, and an
      // outdated refusal shows no toast.
      if (seq !== levelSeq[level]) return;
      if (!isOk(res)) return toastRefusal(ctx, res);
      // An accepted answer without an array leaves the picker with "所有" alone.
      const list = Array.isArray(res.data.data) ? res.data.data : [];
      state[levelLists[level]] = [ALL, ...list];
    } catch {
      // The picker keeps what it had.
    }
  }

  /** Empties a level's choices and forgets a load of them still on the wire. */
  function clearLevel(level: Level) {
    levelSeq[level]!++;
    state[levelLists[level]] = [];
    state[chosenKeys[level]] = null;
  }

  function bindChange(index: number) {
    const level = state.currentActiveLevel;
    const entry = state[levelLists[level]][index];
    // "所有" is stored as null rather than 0, which brings back the default label, such as "一级分类",
    // and keeps the level out of the query.
    if (index === 0 || !entry || entry.id === undefined) {
      state[chosenKeys[level]] = null;
      if (level < 2) clearLevel((level + 1) as Level);
      if (level < 1) clearLevel(2);
    } else {
      state[chosenKeys[level]] = index;
      if (level < 2) {
        // Clearing has to precede `fetchLevel`: done afterwards, it would raise the number past
        // that of the new load and its answer would be dropped.
        clearLevel((level + 1) as Level);
        if (level < 1) clearLevel(2);
        void fetchLevel((level + 1) as Level, entry.id);
      }
    }
    // Comes last so that page 1 is asked for with the new choices.
    pager.reset();
  }

  return {
    state,
    blocks,
    labels: computed(() => ([0, 1, 2] as Level[]).map((l) => chosen(l)?.typeName ?? DEFAULT_LABELS[l])),
    onLoad(query: Record<string, string>) {
      if (query.search) ctx.timers.setTimeout(() => (state.focus = true), FOCUS_DELAY_MS);
      void fetchLevel(0, 0);
      pager.fetchData();
    },
    onPullDownRefresh() {
      pager.reset();
    },
    onReachBottom() {
      pager.reachBottom();
    },
    handleChooseCategory(level: Level) {
      state.currentActiveLevel = level;
    },
    fetchLevel,
    bindChange,
    fetchData: pager.fetchData,
    handleScrollLower: pager.reachBottom,
    onSearch() {
      pager.reset();
    },
  };
});

export default knowledgeList;
export type KnowledgeListScreen = ScreenOf<typeof knowledgeList>;
