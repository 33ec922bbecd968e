// Page-and-append paging. Every paged list sends one page at a time, asks for a failed page again at the next
// bottom and drops the answer of a page asked for before a reset. `loadPage` holds the page-number rule of the lists
// that number their pages in `page`; `loadBehindRows` loads a page of a list that keeps its rows on screen while a
// later page is out; `createPager` is the whole pager of the knowledge lists, whose reset waits for the page in flight.
import type { Navigator } from '../platform/types';
import type { Utilities } from './all';
import { createArea, loadArea, resetArea, type Area } from './area';
import { isOk, type Answer } from './request';
import type { Records } from './types';

export const PAGE_SIZE = 10;

/** A list that numbers its pages: the number of the last page asked for. */
export interface PageNumber {
  page: number;
}

/** Back to page 1 of a list that starts over: the page in flight is forgotten and its answer dropped. */
export function restartPages(pages: PageNumber, area: Area): void {
  resetArea(area);
  pages.page = 1;
}

/**
 * Loads page `pages.page` with `load(page)`, which resolves true when the page was shown. A failed page gives its
 * number back, so the next bottom asks for it again (a failed first page leaves 0: nothing answered yet); a load
 * that was reset since (the area's `seq` moved on) leaves the number alone.
 */
export async function loadPage(pages: PageNumber, area: Area, load: (page: number) => Promise<boolean>): Promise<boolean> {
  const page = pages.page;
  const pending = load(page);
  // Read once the load has started: a load through the area numbers itself first.
  const seq = area.seq;
  const shown = await pending;
  if (!shown && seq === area.seq) pages.page = page - 1;
  return shown;
}

/** How a list that keeps its rows on screen while a later page is out shows itself. */
export interface RowsShown {
  /** Number of rows shown. */
  count(): number;
  /** A page is on the wire (the footer says so; the next bottom waits). */
  busy(on: boolean): void;
}

/**
 * One page of a list whose area shows loading only while nothing is shown: a failed later page leaves the area ready
 * and the shown rows in place, a failed first page fails it. `send` resolves the page, or null when the answer is
 * a refusal or unreadable; `apply` shows it. An answer after a reset of the area is dropped (resolves false).
 */
export async function loadBehindRows<T>(area: Area, rows: RowsShown, send: () => Promise<T | null>, apply: (page: T) => void): Promise<boolean> {
  const seq = area.seq;
  rows.busy(true);
  if (rows.count() === 0) area.status = 'loading';
  let page: T | null;
  try {
    page = await send();
  } catch {
    page = null;
  }
  if (seq !== area.seq) return false;
  if (page !== null) apply(page);
  rows.busy(false);
  area.status = page !== null || rows.count() > 0 ? 'ready' : 'failed';
  return page !== null;
}

/** A refused answer's `msg` in a toast with the error icon; nothing for an empty one. */
export function toastRefusal(ctx: Pick<Utilities, 'toast'>, res: Answer<unknown>): void {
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

/** What a pager needs of its screen: the toast for refusals and the end of the pull-down indicator. */
export interface PagerContext extends Pick<Utilities, 'toast'> {
  nav: Pick<Navigator, 'stopPullDownRefresh'>;
}

/**
 * `request(pageNo)` sends one page with the screen's current query. Refusals show their `msg` with the error icon;
 * failures in transport show nothing. Every answer ends the pull-down indicator.
 */
export function createPager<T>(
  ctx: PagerContext,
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
        // The network's return asks for the page that failed, as the member's next bottom would.
        { again: () => (pageNo === 1 ? pager.reset() : pager.reachBottom()) },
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

  const pager: Pager = {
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
  return pager;
}
