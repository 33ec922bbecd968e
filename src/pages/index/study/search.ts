/*
 * Searches courses while the user types. A change in the text restarts a single timer; when it
 * fires, the text becomes the keyword and the pager starts again at page 1. Reaching the bottom
 * asks the same pager for the next page, using the keyword last searched rather than the text
 * still being typed. The paging fields live in the screen's state, which the pager shares.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import type { CourseListItem } from '../../../common/courseTypes';
import { coursePager, pagedCourses } from './coursePager';
import { columnHeight } from './study';

export const SEARCH_DELAY_MS = 800;

/** Course search: the text present 800 ms after the last change is searched, within a category when given. */
const search = defineScreen((ctx) => {
  const state = reactive({
    background: { backgroundColor: '#ffffff' },
    keyvalue: '',
    categoryId: '',
    scrollHeight: 0,
    /** Whether a search has been made; until then the list has no empty text. */
    searched: false,
    ...pagedCourses(),
  });
  const pager = coursePager(ctx, state);
  let tiems: number | undefined;

  const query = () => ({ categoryId: state.categoryId, keyWord: state.keyvalue });

  function getkecList() {
    state.searched = true;
    return pager.restart(query());
  }

  function seach(text: string) {
    // Without this, typing "70" and then "701" would run two searches.
    ctx.timers.clearTimeout(tiems);
    tiems = ctx.timers.setTimeout(() => {
      tiems = undefined;
      state.keyvalue = text;
      void getkecList();
    }, SEARCH_DELAY_MS);
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.scrollHeight = columnHeight(ctx);
      // A category in the address is listed at once, with an empty keyword.
      if (q.categoryId) {
        state.categoryId = q.categoryId;
        void getkecList();
      }
    },
    onUnload() {
      // A timer left running would still send a search after the screen is closed.
      ctx.timers.clearTimeout(tiems);
    },
    reload() {
      void getkecList();
    },
    getkecList,
    seach,
    bottomOut() {
      // Before the first search there is no page to follow.
      if (state.searched) void pager.next(query());
    },
    gode(item: CourseListItem) {
      ctx.nav.open(`classStatus?kecId=${encodeURIComponent(String(item.id))}`);
    },
    goBack() {
      ctx.nav.back();
    },
  };
});

export default search;
export type SearchScreen = ScreenOf<typeof search>;
