/*
 * Checks how the list loaders settle a page that is empty, refused, unanswered or reset while out.
 * loadBehindRows is driven with a plain array as its rows, loadPage with a load that only reports
 * shown or not, and createPager through myRequest and a scripted backend. The pager tests flush
 * between steps, because fetchData and reachBottom return before the answer is applied and ignore
 * calls while a page is out.
 */
import { describe, expect, it } from 'vitest';
import { createArea, resetArea, type AreaStatus } from './area';
import { createPager, loadBehindRows, loadPage, pagedFields } from './pagedList';
import { createTestWorld, flush } from '../screen/testing';

const ok = (data: unknown) => ({ code: 0, msg: '', data });

describe('a page of a list that keeps its rows shown', () => {
  // rows shown before, what the page brings (null: refused, 'fail': no answer) → area, rows after, resolves
  it.each([
    ['an empty first page', 0, [], 'ready', 0, true],
    ['a first page with rows', 0, [1, 2], 'ready', 2, true],
    ['a refused first page', 0, null, 'failed', 0, false],
    ['a first page without an answer', 0, 'fail', 'failed', 0, false],
    ['an empty later page', 2, [], 'ready', 2, true],
    ['a refused later page keeps the rows', 2, null, 'ready', 2, false],
  ] as const)('%s', async (_what, before, page, status, after, resolves) => {
    const area = createArea('ready');
    const rows: number[] = Array.from({ length: before }, (_, i) => i);
    const busy: boolean[] = [];
    let seen: AreaStatus | undefined;
    const done = loadBehindRows(
      area,
      { count: () => rows.length, busy: (on) => busy.push(on) },
      async () => {
        // Taken while the page is being sent: loadBehindRows sets the status before it calls send,
        // and the final status would hide it.
        seen = area.status;
        if (page === 'fail') throw new Error('request:fail');
        return page === null ? null : [...page];
      },
      (list) => rows.push(...list),
    );
    expect(await done).toBe(resolves);
    // Loading shows only while nothing is shown.
    expect(seen).toBe(before === 0 ? 'loading' : 'ready');
    // busy must go on and then off after a refusal or a throw too, or the next bottom would keep
    // waiting.
    expect([area.status, rows.length, busy]).toEqual([status, after, [true, false]]);
  });

  it('drops a page answered after the list was reset', async () => {
    const area = createArea('ready');
    const rows: number[] = [];
    let answer: (v: number[]) => void = () => undefined;
    const done = loadBehindRows(area, { count: () => rows.length, busy: () => undefined }, () => new Promise<number[]>((r) => (answer = r)), (l) => rows.push(...l));
    // send has already run by now, since loadBehindRows calls it before its first await, so answer
    // holds the resolver. The reset moves seq on, and the page that follows no longer matches the
    // seq read at the start.
    resetArea(area);
    answer([1]);
    expect(await done).toBe(false);
    expect([rows, area.status]).toEqual([[], 'loading']);
  });
});

describe('the page number of a list', () => {
  it.each([
    ['a shown page keeps its number', 3, true, false, 3],
    ['a failed page gives its number back', 3, false, false, 2],
    ['a failed first page leaves nothing answered', 1, false, false, 0],
    ['a failed page of a list reset since leaves the number alone', 3, false, true, 3],
  ])('%s', async (_what, page, shown, reset, after) => {
    const pages = { page };
    const area = createArea();
    const result = await loadPage(pages, area, async () => {
      // Lets loadPage read area.seq before the reset moves it on. Without this wait the reset
      // would run inside the call to load, both reads of seq would agree, and the last case would
      // end at 2 instead of 3.
      await Promise.resolve();
      if (reset) resetArea(area);
      return shown;
    });
    expect([result, pages.page]).toEqual([shown, after]);
  });
});

describe('the pager of the knowledge lists', () => {
  function pager(answer: (pageNo: number) => unknown) {
    const w = createTestWorld({ user: { token: 't', memberId: 1 } });
    w.backend.on('list', (r) => answer(Number(r.query.pageNo)) as never);
    const state = pagedFields<number>();
    const p = createPager(w.ctx, state, (pageNo) => w.ctx.myRequest('list', { pageNo }, true));
    return { ...w, state, p };
  }

  it('shows the empty text, not a failure, after an empty first page, and asks for no more', async () => {
    const t = pager(() => ok({ records: [], total: 0 }));
    t.p.fetchData();
    await flush();
    expect([t.state.area.status, t.state.list, t.state.dataFull, t.ui.titles]).toEqual(['ready', [], true, []]);
    // An empty list already reaches a total of 0 (0 >= 0), so dataFull is set and this sends
    // nothing.
    t.p.reachBottom();
    expect(t.backend.requests).toHaveLength(1);
  });

  it.each([
    ['a refused first page shows its msg and fails the area', { code: 1, msg: '无权查看', data: null }, 'failed', ['无权查看']],
    ['a refused first page without a msg shows no toast', { code: 1, msg: '', data: null }, 'failed', []],
    ['a first page without records fails nothing', ok(null), 'ready', []],
  ])('%s', async (_what, first, status, toasts) => {
    const t = pager(() => first);
    t.p.fetchData();
    await flush();
    expect([t.state.area.status, t.state.list, t.ui.titles]).toEqual([status, [], toasts]);
  });

  it('appends later pages until the total, and asks for a failed first page again at the bottom', async () => {
    let refuse = true;
    const t = pager((pageNo) => (refuse ? 'fail' : ok({ records: [pageNo * 10, pageNo * 10 + 1], total: 4 })));
    t.p.fetchData();
    await flush();
    expect(t.state.area.status).toBe('failed');
    refuse = false;
    t.p.reachBottom();
    await flush();
    t.p.reachBottom();
    await flush();
    t.p.reachBottom();
    // Page 1 goes out twice, for the failure and its retry. Two rows of 4 leave the list open and
    // four close it (4 >= 4), so the third bottom sends nothing.
    expect([t.state.list, t.state.dataFull, t.backend.requests.map((r) => r.query.pageNo)]).toEqual([[10, 11, 20, 21], true, ['1', '1', '2']]);
  });

  it('sends one page at a time; a refused later page is asked for again, an empty one ends the list whatever the total', async () => {
    const answers: unknown[] = [ok({ records: [1], total: 9 }), { code: 1, msg: '', data: null }, ok({ records: [], total: 9 })];
    const t = pager(() => answers.shift());
    t.p.fetchData();
    // loading is set before the first await, so this second call returns at once and uses up no
    // answer.
    t.p.fetchData();
    await flush();
    t.p.reachBottom();
    await flush();
    // The refused page 2 gives its number back (2 - 1 = 1), so the next bottom asks for 2 again;
    // the one row shown keeps it from restarting at page 1.
    expect([t.state.currentPage, t.state.dataFull, t.state.area.status]).toEqual([1, false, 'failed']);
    t.p.reachBottom();
    await flush();
    t.p.reachBottom();
    expect([t.state.list, t.state.dataFull, t.backend.requests.map((r) => r.query.pageNo)]).toEqual([[1], true, ['1', '2', '2']]);
  });
});
