// Page-and-append paging of the knowledge lists: ten at a time, one request on the wire, a reset (pull-down, search,
// filter, a sent comment) that waits for the request in flight and drops its answer, a failed page asked again.
import type { ScreenContext } from '../screen/screen';
import { createArea, loadArea, type Area } from './area';
import { isOk, type Answer } from './request';
import type { Records } from './types';

export const PAGE_SIZE = 10;

/** A refused answer's `msg` in a toast with the error icon; nothing for an empty one. */
export function toastRefusal(ctx: Pick<ScreenContext, 'toast'>, res: Answer<unknown>): void {
  const msg = (res.data as { msg?: unknown } | null)?.msg;
  if (typeof msg === 'string' && msg !== '') ctx.toast(msg, 'error');
}

/** The fields a paged screen keeps in its state, with their initial values. */
export interface PagedFields<T> {
  list: T[];
  /** Number of the last page requested. */
  currentPage: number;
  /** Every record of the current query is in `list`. */
  dataFull: boolean;
  /** A page request is outstanding. */
  loading: boolean;
  /** Load state of the list, for the view. */
  area: Area;
}

export function pagedFields<T>(): PagedFields<T> {
  return { list: [], currentPage: 1, dataFull: false, loading: false, area: createArea() };
}

export interface Pager {
  /** Requests page `currentPage`, unless a page request is outstanding. */
  fetchData(): void;
  /** The end of the list: the next page, unless the list is full or a request is outstanding. */
  reachBottom(): void;
  /** Back to page 1 with the current query; waits for a request in flight and drops its answer. */
  reset(): void;
}

/**
 * `request(pageNo)` sends one page with the screen's current query. Refusals show their `msg` with the error icon;
 * failures in transport show nothing. Every answer ends the pull-down indicator.
 */
export function createPager<T>(
  ctx: ScreenContext,
  state: PagedFields<T>,
  request: (pageNo: number) => Promise<Answer<Records<T>>>,
): Pager {
  let resetWaiting = false;

  async function fetchData() {
    if (state.loading) return;
    state.loading = true;
    const pageNo = state.currentPage;
    let applied: boolean;
    try {
      applied = await loadArea(
        state.area,
        async () => {
          const res = await request(pageNo);
          if (!isOk(res) && !resetWaiting) toastRefusal(ctx, res);
          return res;
        },
        (data) => {
          // Asked for a query that has since been reset: not shown.
          if (resetWaiting) return;
          const records = Array.isArray(data?.records) ? data.records : [];
          if (pageNo === 1) state.list = records;
          else state.list.push(...records);
          const total = Number(data?.total);
          // An empty later page also ends the list: nothing more will come.
          state.dataFull = state.list.length >= total || !Number.isFinite(total) || (pageNo > 1 && records.length === 0);
        },
      );
    } finally {
      state.loading = false;
      ctx.nav.stopPullDownRefresh();
    }
    if (resetWaiting) {
      resetWaiting = false;
      state.currentPage = 1;
      void fetchData();
      return;
    }
    // A failed page keeps its number for the next end of the list.
    if (!applied && pageNo > 1 && state.currentPage === pageNo) state.currentPage = pageNo - 1;
  }

  return {
    fetchData() {
      void fetchData();
    },
    reachBottom() {
      if (state.dataFull || state.loading) return;
      // Nothing shown yet because page 1 failed: ask for it again.
      if (state.list.length === 0 && state.area.status === 'failed') state.currentPage = 1;
      else state.currentPage += 1;
      void fetchData();
    },
    reset() {
      state.currentPage = 1;
      if (state.loading) resetWaiting = true;
      else void fetchData();
    },
  };
}
