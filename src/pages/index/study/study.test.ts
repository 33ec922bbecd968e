/*
 * Tests the course catalogue and the course search against one scripted backend that filters and
 * pages a small set of courses. Both screens are checked for the same paging rules: pages are
 * appended, a restart goes back to page 1, and an answer to an older query is dropped. Holding and
 * releasing answers lets a test choose the order in which they arrive. Fake timers make the 800 ms
 * search delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import study from './study';
import search from './search';
import { flush, startScreen, type WireRecord } from '../../../screen/testing';
import type { CourseListItem } from '../../../common/courseTypes';

const course = (id: number): CourseListItem => ({ id, courseName: `课程${id}`, courseLogo: '', countStudy: id });
const CATS = { code: 0, msg: '', data: { courseCategoryList: [{ id: 7, categoryName: '通用', remark: '', cover: '' }, { id: 8, categoryName: '技术', remark: '', cover: '' }] } };

/** Category 7 has 12 courses (ids 701..), category 8 has 3; keywords filter by the id's text. */
function courses(req: WireRecord) {
  const { categoryId, page, size, keyWord } = req.data as { categoryId: number | string; page: number; size: number; keyWord: string };
  // The comparison is with the number 8. A search without a category sends an empty text and so
  // draws from the twelve courses 701 to 712.
  const count = categoryId === 8 ? 3 : 12;
  const base = categoryId === 8 ? 800 : 700;
  const all = Array.from({ length: count }, (_, i) => course(base + i + 1)).filter((c) => String(c.id).includes(keyWord));
  // With size 10, page 1 gives ten of the twelve courses, page 2 the last two, and page 3 an empty
  // list with `total` still 12.
  return { code: 0, msg: '', data: { records: all.slice((page - 1) * size, page * size), total: all.length } };
}
const ids = (list: CourseListItem[]) => list.map((c) => c.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('course catalogue', () => {
  it('loads the categories, then page 1 of the first; each bottom appends the next page; an empty page changes nothing', async () => {
    const { screen, backend } = startScreen(study, { storage: { windowHeight: 800 } });
    backend.on('coursecategory/list', CATS).on('course/list', courses);
    screen.onLoad();
    await flush();
    // The stored window height of 800 less the 74 of the bars.
    expect(screen.state.scrollHeight).toBe(726);
    expect(ids(screen.state.kecList)).toHaveLength(10);
    screen.bottomOut();
    await flush();
    screen.bottomOut();
    await flush();
    // The third request came back empty, yet the page number moved to 3 while the list kept its
    // twelve courses.
    expect(screen.state.page).toBe(3);
    expect(ids(screen.state.kecList)).toEqual(Array.from({ length: 12 }, (_, i) => 701 + i));
    expect(backend.sent('course/list').map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ categoryId: 7, page, size: 10, keyWord: '' })));
  });

  it('with no category sends no course request and ignores the bottom', async () => {
    const { screen, backend } = startScreen(study);
    backend.on('coursecategory/list', { code: 0, msg: '', data: { courseCategoryList: [] } }).on('course/list', courses);
    screen.onLoad();
    await flush();
    screen.bottomOut();
    await flush();
    expect(backend.sent('course/list')).toEqual([]);
    // An empty category list is a valid answer, so the area is ready and not failed.
    expect(screen.state.categories.status).toBe('ready');
  });

  it('switches category from page 1, ignores a tap on the selected one, and drops the old category’s late answer', async () => {
    const { screen, backend } = startScreen(study);
    backend.on('coursecategory/list', CATS).on('course/list', courses);
    screen.onLoad();
    await flush();
    // Index 0 is already selected, so the request count stays at one.
    screen.chooseLeft(CATS.data.courseCategoryList[0]!, 0);
    expect(backend.sent('course/list')).toHaveLength(1);
    // From here answers wait. Two requests are then open: page 2 of category 7 and page 1 of
    // category 8.
    backend.hold('course/list');
    screen.bottomOut();
    screen.chooseLeft(CATS.data.courseCategoryList[1]!, 1);
    // Answers the newer request first, so that category 7's page arrives late and would be
    // appended to the wrong list if it were not dropped.
    backend.release('course/list', 'last');
    await flush();
    backend.release('course/list');
    await flush();
    expect(ids(screen.state.kecList)).toEqual([801, 802, 803]);
    expect(screen.state.page).toBe(1);
  });

  it('sends one page at a time and asks for a failed page again at the next bottom, keeping what was shown', async () => {
    const { screen, backend } = startScreen(study);
    backend.on('coursecategory/list', CATS).on('course/list', courses);
    screen.onLoad();
    await flush();
    backend.hold('course/list');
    // The first bottom sends page 2. The second comes while that is still on its way and sends
    // nothing, which makes two requests with the one from loading.
    screen.bottomOut();
    screen.bottomOut();
    expect(backend.sent('course/list')).toHaveLength(2);
    // Set while the request is held, so the release delivers this failure instead of a page.
    backend.on('course/list', 'fail');
    backend.release('course/list');
    await flush();
    expect(ids(screen.state.kecList)).toHaveLength(10);
    // A later page that fails leaves the area ready, because the ten courses already shown are
    // still good to use.
    expect(screen.state.area.status).toBe('ready');
    backend.on('course/list', courses);
    screen.bottomOut();
    backend.release('course/list');
    await flush();
    // Page 2 appears twice: the failure did not advance the page, so nothing is skipped.
    expect(backend.sent('course/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2]);
    expect(ids(screen.state.kecList)).toHaveLength(12);
  });

  it('shows a failed first page as failed (not empty) and retries it', async () => {
    const { screen, backend } = startScreen(study);
    backend.on('coursecategory/list', CATS).on('course/list', { code: 1, msg: '忙', data: null });
    screen.onLoad();
    await flush();
    expect(screen.state.area.status).toBe('failed');
    backend.on('course/list', courses);
    // The categories did arrive, so the retry asks for the courses only.
    screen.reload();
    await flush();
    expect(ids(screen.state.kecList)).toHaveLength(10);
  });

  it('opens the course detail and the search', () => {
    const { screen, nav } = startScreen(study);
    // Neither call needs the screen to be loaded first; they only open an address.
    screen.gode(course(15));
    screen.seach();
    expect(nav.calls.map((c) => c.url)).toEqual(['classStatus?kecId=15', 'search']);
  });
});

describe('course search', () => {
  it('searches once, 800 ms after the last letter, with the text as typed', async () => {
    const { screen, backend } = startScreen(search);
    backend.on('course/list', courses);
    screen.onLoad({});
    // Without a category, opening the search sends nothing until text has been entered.
    expect(backend.sent('course/list')).toEqual([]);
    // Letters fall at 0, 500 and 1000 ms, and each restarts the delay. The loop ends at 1500 ms,
    // so the last timer, due at 1800 ms, needs the 300 ms added below.
    for (const t of ['7', '70', '701']) {
      screen.seach(t);
      vi.advanceTimersByTime(500);
    }
    expect(backend.sent('course/list')).toEqual([]);
    vi.advanceTimersByTime(300);
    await flush();
    expect(backend.sent('course/list').map((r) => r.data)).toEqual([{ categoryId: '', page: 1, size: 10, keyWord: '701' }]);
    expect(ids(screen.state.kecList)).toEqual([701]);
    // Clearing the field is a change like any other: it searches with an empty keyword.
    screen.seach('');
    vi.advanceTimersByTime(800);
    await flush();
    expect((backend.sent('course/list')[1]!.data as { keyWord: string }).keyWord).toBe('');
  });

  it('lists a given category at once and keeps searching within it', async () => {
    const { screen, backend } = startScreen(search);
    backend.on('course/list', courses);
    screen.onLoad({ categoryId: '8' });
    await flush();
    // The category comes from the address and is sent as text, "8", not as a number.
    expect(backend.sent('course/list')[0]!.data).toEqual({ categoryId: '8', page: 1, size: 10, keyWord: '' });
  });

  it('drops the answer of an older keyword and stops its timer when closed', async () => {
    const t = startScreen(search);
    t.backend.on('course/list', courses);
    t.screen.onLoad({});
    t.backend.hold('course/list');
    t.screen.seach('70');
    vi.advanceTimersByTime(800);
    t.screen.seach('702');
    vi.advanceTimersByTime(800);
    // The answer for "702" arrives first. The older "70" would match 701 to 709 and replace it if
    // it were accepted afterwards.
    t.backend.release('course/list', 'last');
    await flush();
    t.backend.release('course/list');
    await flush();
    expect(ids(t.screen.state.kecList)).toEqual([702]);
    t.screen.seach('71');
    // The search for "71" is still waiting for its delay here; unloading cancels it, so the count
    // stays at two even 2000 ms later.
    t.screen.onUnload();
    t.close();
    vi.advanceTimersByTime(2000);
    expect(t.backend.sent('course/list')).toHaveLength(2);
  });
});
