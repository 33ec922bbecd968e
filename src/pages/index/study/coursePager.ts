// Bottom paging of the course list shared by the catalogue and the search.
import type { ScreenContext } from '../../../screen/screen';
import { createArea, type Area } from '../../../common/area';
import { loadBehindRows, loadPage, restartPages, type RowsShown } from '../../../common/pagedList';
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
  const rows: RowsShown = {
    count: () => state.kecList.length,
    busy: (on) => (state.paging = on),
  };

  function load(query: CourseQuery) {
    return loadPage(state, state.area, (page) =>
      loadBehindRows(
        state.area,
        rows,
        async () => {
          const res = await ctx.myRequest<CoursePage>('course/list', { categoryId: query.categoryId, page, size: PAGE_SIZE, keyWord: query.keyWord });
          const records = res.data?.data?.records;
          return isOk(res) && Array.isArray(records) ? records : null;
        },
        (records) => {
          if (records.length > 0) state.kecList.push(...records);
        },
      ),
    );
  }

  return {
    /** Starts again from page 1 with an empty list. */
    restart(query: CourseQuery) {
      restartPages(state, state.area);
      state.kecList = [];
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
