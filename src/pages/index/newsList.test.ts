/*
 * Checks how the news list pages through its articles, and above all that a failed page is neither
 * skipped nor loaded out of turn. Each test registers an answer, triggers a load by `onLoad`,
 * `onReachBottom` or `retry`, and flushes before the next step so that the pages arrive in order.
 * The requests sent and the rows kept in the state are then compared.
 */
import { describe, expect, it } from 'vitest';
import newsList from './newsList';
import { flush, startScreen } from '../../screen/testing';
import type { NewsRecord } from '../../common/types';

/**
 * Ids run on from `from`: `news(1, 3)` gives 1, 2 and 3, so an expected list can be built from the
 * same helper.
 */
const news = (from: number, count: number): NewsRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `资讯${from + i}`, pic: '', createTime: '2026-05-01' }));

/** A backend with `total` articles, paged as the real one pages them. */
function pagedNews(total: number) {
  const all = news(1, total);
  return (req: { data: unknown }) => {
    // `current` counts from 1. With 25 articles and size 10, page 3 is `slice(20, 30)` and holds 5
    // rows; page 4 is empty but still a success.
    const { current, size } = req.data as { current: number; size: number };
    return { code: 0, msg: '', data: { records: all.slice((current - 1) * size, current * size), total } };
  };
}

describe('news list', () => {
  it('loads page 1 and, at each reach of the bottom, appends the next page in order', async () => {
    const { screen, backend } = startScreen(newsList, { user: { token: 't' } });
    backend.on('news/list', pagedNews(25));
    screen.onLoad();
    await flush();
    expect(screen.state.area.status).toBe('ready');
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await flush();
    }
    expect(backend.sent('news/list').map((r) => [r.method, r.data])).toEqual([
      ['POST', { current: 1, size: 10 }],
      ['POST', { current: 2, size: 10 }],
      ['POST', { current: 3, size: 10 }],
      ['POST', { current: 4, size: 10 }],
    ]);
    expect(screen.state.page).toBe(4);
    // Page 4 of 25 is empty: it asked, and nothing changed.
    expect(screen.state.zixunList.map((r) => r.id)).toEqual(news(1, 25).map((r) => r.id));
    // One group per answered page, so a later page leaves the drawn ones alone.
    expect(screen.state.rowPages.map((rows) => rows.length)).toEqual([10, 10, 5]);
  });

  // Each row must count as a failure, even code '0' as text with usable records, because the code
  // is not the number 0.
  it.each([
    ['a non-zero code', { code: 1, msg: '失败', data: null }],
    ['code 0 without records', { code: 0, msg: '', data: {} }],
    ['the code as text', { code: '0', msg: '', data: { records: news(90, 2) } }],
    ['no answer', 'fail' as const],
  ])('keeps the list as it was on %s, shows nothing', async (_name, answer) => {
    const { screen, backend, ui } = startScreen(newsList);
    backend.on('news/list', { code: 0, msg: '', data: { records: news(1, 10), total: 20 } });
    screen.onLoad();
    await flush();
    backend.on('news/list', answer);
    screen.onReachBottom();
    await flush();
    expect(screen.state.zixunList.map((r) => r.id)).toEqual(news(1, 10).map((r) => r.id));
    // The footer's count is back to 0 and page 2 is remembered for the next attempt.
    expect([screen.state.pending, screen.state.failedPage]).toEqual([0, 2]);
    expect(ui.toasts).toEqual([]);
  });

  it('asks for a failed page again before any later one, at the retry or the next reach of the bottom', async () => {
    const { screen, backend } = startScreen(newsList);
    backend.on('news/list', pagedNews(25));
    screen.onLoad();
    await flush();
    backend.on('news/list', 'fail');
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    backend.on('news/list', pagedNews(25));
    // While `failedPage` is set, a reach of the bottom retries it and leaves `page` at 2. Once
    // page 2 has loaded, the next reach moves on to 3, which gives 1, 2, 2, 2, 3.
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(backend.sent('news/list').map((r) => (r.data as { current: number }).current)).toEqual([1, 2, 2, 2, 3]);
    expect(screen.state.zixunList.map((r) => r.id)).toEqual(news(1, 25).map((r) => r.id));
    expect(screen.state.failedPage).toBe(0);
  });

  it('a failed first page says so, and its retry loads it', async () => {
    const { screen, backend } = startScreen(newsList);
    backend.on('news/list', { statusCode: 500, data: 'Internal Server Error' });
    screen.onLoad();
    await flush();
    expect([screen.state.area.status, screen.state.zixunList]).toEqual(['failed', []]);
    backend.on('news/list', pagedNews(3));
    // `failedPage` is 1 here, so the retry asks for page 1 again and `page` does not move.
    screen.retry();
    await flush();
    expect([screen.state.area.status, screen.state.zixunList.length, screen.state.page]).toEqual(['ready', 3, 1]);
  });

  it('opens the article of the tapped card', () => {
    const { screen, nav } = startScreen(newsList);
    screen.go_zixun(news(57, 1)[0]);
    expect(nav.calls).toEqual([{ kind: 'open', url: '/pages/index/information?zixunId=57' }]);
  });
});
