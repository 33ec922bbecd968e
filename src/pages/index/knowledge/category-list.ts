/*
 * Shows one level of the category tree and sends a tap either deeper into this same screen or on
 * to the knowledge list. `onLoad` fixes `parentId` first, because the request, the `keep` key and
 * the tap's target all read it.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk } from '../../../common/request';
import { toastRefusal } from '../../../common/pagedList';
import type { KnowledgeCategory } from '../../../common/knowledgeTypes';

/** Parses an id parameter: absent, empty or unreadable is 0, the top level. */
export function idParam(value: string | undefined): number {
  // `Number('')` is 0, which covers the absent id. Negative ids also fall to 0 and fractions are
  // cut: "-3" gives 0, "12.9" gives 12.
  const n = Number(value ?? '');
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0;
}

/**
 * The name is encoded because a raw "&" would end the parameter early: id 7 named "A&B" with
 * `typeId` gives `?typeId=7&parentName=A%26B`.
 */
const link = (path: string, category: KnowledgeCategory, key: 'parentId' | 'typeId') =>
  `${path}?${key}=${encodeURIComponent(String(category.id))}&parentName=${encodeURIComponent(category.typeName)}`;

/** The children of one category; the top level opens its children, any other level the category's knowledge. */
const categoryList = defineScreen((ctx) => {
  const state = reactive({
    parentId: 0,
    list: [] as KnowledgeCategory[],
    area: createArea(),
  });

  function fetchCategories() {
    return loadArea(
      state.area,
      async () => {
        const res = await ctx.myRequest<KnowledgeCategory[]>('knowledge/typeList', { parentId: state.parentId }, true);
        // The refusal is toasted here but still returned, so `loadArea` receives the same answer.
        if (!isOk(res)) toastRefusal(ctx, res);
        return res;
      },
      (data) => {
        state.list = Array.isArray(data) ? data : [];
      },
      { keep: `knowledge/types/${String(state.parentId)}` },
    );
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.parentId = idParam(query.parentId);
      if (query.parentName) ctx.nav.setTitle(query.parentName);
      void fetchCategories();
    },
    fetchCategories,
    goNext(category: KnowledgeCategory) {
      // From level 0, tapping category 5 reopens this screen with `parentId=5`; tapping 9 there
      // opens the knowledge list with `typeId=9`.
      if (state.parentId === 0) ctx.nav.open(link('/pages/index/knowledge/category-list', category, 'parentId'));
      else ctx.nav.open(link('/pages/index/knowledge/knowledge-list-new', category, 'typeId'));
    },
  };
});

export default categoryList;
export type CategoryListScreen = ScreenOf<typeof categoryList>;
