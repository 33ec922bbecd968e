// Bottom paging of the course list shared by the catalogue and the search.
import type { ScreenContext } from '../../../screen/screen';
import { createArea, resetArea, type Area } from '../../../common/area';
import { isOk } from '../../../common/request';
import type { CourseListItem, CoursePage } from '../../../common/courseTypes';

export const PAGE_SIZE = 10;

export interface PagedCourses {
  kecList: CourseListItem[];
  /** Number of the last page asked for. */
  page: number;
  /** The list's load state: skeleton before the first answer, empty text, failure with a retry. */
  area: Area;
  /** A page is on the wire; the next bottom waits for it. */
  paging: boolean;
}

export function pagedCourses(): PagedCourses {
  return { kecList: [], page: 1, area: createArea('ready'), paging: false };
}

export interface CourseQuery {
  categoryId: number | string;
  keyWord: string;
}

/**
 * One page at a time. An answer for a list that was reset since (another category or keyword) is dropped; a page
 * that fails is not used up, so the next bottom asks for it again, and what was shown stays.
 */
export function coursePager(ctx: ScreenContext, state: PagedCourses) {
  async function load(query: CourseQuery) {
    const seq = state.area.seq;
    const page = state.page;
    state.paging = true;
    if (state.kecList.length === 0) state.area.status = 'loading';
    let ok = false;
    try {
      const res = await ctx.myRequest<CoursePage>('course/list', { categoryId: query.categoryId, page, size: PAGE_SIZE, keyWord: query.keyWord });
      if (seq !== state.area.seq) return;
      const records = res.data?.data?.records;
      if (isOk(res) && Array.isArray(records)) {
        if (records.length > 0) state.kecList.push(...records);
        ok = true;
      }
    } catch {
      if (seq !== state.area.seq) return;
    }
    state.paging = false;
    if (ok) {
      state.area.status = 'ready';
    } else {
      // The next bottom asks for the same page again.
      state.page = page - 1;
      // A failed first page shows as failed; a failed later page leaves the shown ones.
      state.area.status = state.kecList.length === 0 ? 'failed' : 'ready';
    }
  }

  return {
    /** Starts again from page 1 with an empty list. */
    restart(query: CourseQuery) {
      resetArea(state.area);
      state.kecList = [];
      state.page = 1;
      return load(query);
    },
    /** The next page, unless one is still out. */
    next(query: CourseQuery) {
      if (state.paging) return Promise.resolve();
      state.page += 1;
      return load(query);
    },
  };
}
