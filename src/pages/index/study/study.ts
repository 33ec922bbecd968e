/*
 * Drives the course catalogue: it loads the categories, then the courses of the selected one, and
 * opens a course or the search from there. The category load and the course paging keep separate
 * load states, so one can fail while the other stays shown. The pager works directly on this
 * screen's reactive state, and every request takes its category and keyword from that state at the
 * moment of the call.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import type { CourseCategory, CourseListItem } from '../../../common/courseTypes';
import type { ProjectList } from '../../../common/types';
import { coursePager, pagedCourses } from './coursePager';

/** Own bar and search bar above the two columns. */
export const COLUMN_OFFSET = 74;

export function columnHeight(ctx: { getData(key: string): unknown; system: { info(): { windowHeight: number } } }): number {
  const stored = Number(ctx.getData('windowHeight'));
  // A missing value becomes NaN or 0 and falls back to the window height. A stored 700 gives a
  // column of 626; a height of 250 would leave 176 and is raised to 200.
  const h = Number.isFinite(stored) && stored > 0 ? stored : ctx.system.info().windowHeight;
  return Math.max(200, h - COLUMN_OFFSET);
}

/** The course catalogue: categories on the left, the selected category's courses on the right, paged at the bottom. */
const study = defineScreen((ctx) => {
  const state = reactive({
    background: { backgroundColor: '#ffffff' },
    keyvalue: '',
    classList1: [] as CourseCategory[],
    leftCurrent: 0,
    scrollHeight: 0,
    categories: createArea(),
    ...pagedCourses(),
  });
  const pager = coursePager(ctx, state);

  // Before the categories arrive there is no selected entry, and the id is ''.
  const query = () => ({ categoryId: state.classList1[state.leftCurrent]?.id ?? '', keyWord: state.keyvalue });

  function getscrollheight() {
    state.scrollHeight = columnHeight(ctx);
  }

  async function getclasslist() {
    const applied = await loadArea(state.categories, () => ctx.myRequest<ProjectList>('coursecategory/list', {}), (data) => {
      if (!Array.isArray(data?.courseCategoryList)) return false;
      state.classList1 = data.courseCategoryList;
    }, { keep: 'course/categories', again: () => getclasslist() });
    // The courses have to wait for the categories, since the query takes its id from the list just
    // stored.
    if (applied && state.classList1.length > 0) await getkecList();
  }

  function getkecList() {
    return pager.restart(query());
  }

  function chooseLeft(_category: CourseCategory, index: number) {
    if (index === state.leftCurrent) return;
    // Set before the reload, because the query reads the index.
    state.leftCurrent = index;
    void getkecList();
  }

  function bottomOut() {
    // Without a category, next would raise the page number and ask for courses with an empty id.
    if (state.classList1.length === 0) return;
    void pager.next(query());
  }

  function gode(item: CourseListItem) {
    ctx.nav.open(`classStatus?kecId=${encodeURIComponent(String(item.id))}`);
  }

  function seach() {
    ctx.nav.open('search');
  }

  return {
    state,
    onLoad() {
      getscrollheight();
      void getclasslist();
    },
    /** Retry after a failure: the categories when they never came, else the selected category's courses. */
    reload() {
      if (state.classList1.length === 0) void getclasslist();
      else void getkecList();
    },
    getscrollheight,
    getclasslist,
    getkecList,
    chooseLeft,
    bottomOut,
    gode,
    seach,
    goBack() {
      ctx.nav.back();
    },
  };
});

export default study;
export type StudyScreen = ScreenOf<typeof study>;
