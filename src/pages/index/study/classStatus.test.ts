/*
 * Drives the course detail screen without a view, plus its pure helpers through tables of cases. A
 * screen test starts from a world with default backend answers, overrides the ones it cares about,
 * calls onLoad or onShow as a page would, and flushes until the pending answers are applied. It
 * then checks the state, the recorded toasts and navigation, and the requests sent. Overrides have
 * to be in place before the action that triggers their request, and held answers make the order of
 * arrival part of a case.
 */
import { describe, expect, it } from 'vitest';
import classStatus, { barOpacity, mayOpen, stateOf } from './classStatus';
import { flush, startScreen } from '../../../screen/testing';
import type { CourseInfo, Lesson, StudyGroup } from '../../../common/courseTypes';

const lesson = (id: number, periodState = 0, extra: Partial<Lesson> = {}): Lesson => ({
  id, courseId: 5, chapterId: 1, periodName: `课时${id}`, periodState, fileType: 2, fileUrl: '', periodDesc: '', pContent: '', rType: 1, rCount: 5, fTime: 30, ...extra,
});
/**
 * The ids encode the position: chapter index c and lesson index i give (c + 1) * 10 + i, so [[0,
 * 0], [0]] yields lessons 10, 11 and 20. Study order is on by default; tests that do not care
 * about it pass 0.
 */
const course = (states: number[][], learnOrder = 1): CourseInfo => ({
  id: 5, courseName: '沟通', courseLogo: '/c.svg', introduce: '', countStudy: 3, learnOrder,
  chapterList: states.map((ls, c) => ({ id: c + 1, chapterName: `第${c + 1}章`, periodList: ls.map((s, i) => lesson((c + 1) * 10 + i, s)) })),
});
const ok = (data: unknown) => ({ code: 0, msg: '', data });

/**
 * The default member is of type 1 and department 3, on an unrated course without groups or exams.
 * Nothing is requested until onLoad or onShow, so a test can still replace these answers after
 * calling this.
 */
function world(info: CourseInfo = course([[0, 0], [0]]), memberType = 1) {
  const t = startScreen(classStatus, { user: { token: 't', memberId: 9 }, storage: { memberType } });
  t.backend
    .on('member/info', ok({ depId: 3 }))
    .on('member/courseInfo', ok({ courseInfoDTO: info, progress: 0.29 }))
    .on('evaluate/detail', ok({ hasEva: 0, score: 4 }))
    .on('coursegroup/list', ok([]))
    .on('exam/detailByCourse', ok(null));
  return t;
}
/**
 * Returns the lesson objects held in the state at this moment. A reload puts new objects in their
 * place, so tests call this again instead of keeping an old result.
 */
const lessons = (s: ReturnType<typeof world>['screen']) => (s.state.kecinfo === '' ? [] : s.state.kecinfo.chapterList.flatMap((c) => c.periodList));

describe('lesson states', () => {
  // 1 is a studied lesson whose reward waits to be claimed: it must not read as done.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    ['2', 2],
    ['0', 0],
    [7, 1],
    [undefined, 1],
  ])('periodState %j shows as %i', (periodState, shown) => {
    // The cast lets strings and undefined past the type, as a backend could send them: '2'
    // converts to 2, while undefined becomes NaN, matches neither end state and shows as 1.
    expect(stateOf({ periodState: periodState as number })).toBe(shown);
  });
});

describe('study order', () => {
  // After the title each row holds the lesson states per chapter, learnOrder, the chapter index,
  // the lesson index and the expected result. In the fourth row the target is the first lesson of
  // chapter 1, so all of chapter 0 is scanned and its second lesson, still 0, blocks it.
  it.each([
    ['order off: any lesson', [[0, 0], [0]], 0, 1, 0, true],
    ['the first lesson, whatever comes before', [[0, 0], [0]], 1, 0, 0, true],
    ['an earlier lesson of the same chapter unstudied', [[0, 0], [0]], 1, 0, 1, false],
    ['an earlier chapter unstudied', [[2, 0], [0]], 1, 1, 0, false],
    ['every earlier lesson in state 1 or 2 (or unknown)', [[2, 1], [7, 0]], 1, 1, 1, true],
    ['the tapped lesson itself unstudied is no bar', [[2, 2], [0]], 1, 1, 0, true],
  ])('%s', (_what, states, order, c, l, opens) => {
    expect(mayOpen(course(states, order), c, l)).toBe(opens);
  });

  it('opens the lesson player with the lesson, its chapter and the cover, or says an earlier lesson is unstudied', async () => {
    const { screen, nav, ui } = world(course([[0, 0]]));
    screen.onLoad({ kecId: '5' });
    await flush();
    const [first, second] = lessons(screen);
    const ch = screen.state.kecinfo === '' ? undefined : screen.state.kecinfo.chapterList[0];
    // The first lesson is still in state 0, so this tap ends in the toast before any navigation.
    // The next tap goes through because no lesson comes before the first one.
    screen.go_detail(ch!, second!, 0, 1);
    expect(ui.titles).toEqual(['前面课时未学习']);
    screen.go_detail(ch!, first!, 0, 0);
    // The screen opens a relative address, which URL can parse only with a base in front;
    // searchParams then undoes the encoding, so the values compare as plain text.
    const url = new URL('http://x/' + nav.last!.url!);
    expect(url.pathname).toBe('/classDetail');
    expect(JSON.parse(url.searchParams.get('info')!)).toMatchObject({ id: 10, is_kaoshi: 0 });
    expect(['chapterName', 'fengmian', 'kecId', 'courseName'].map((k) => url.searchParams.get(k))).toEqual(['第1章', '/c.svg', '5', '沟通']);
  });
});

describe('course information', () => {
  it('shows loading, never sample values, until the course answers; then the progress without float loss and the score with one decimal', async () => {
    const { screen, backend } = world();
    // Holding the answer keeps the course request pending, which makes the loading state
    // observable after a flush.
    backend.hold('member/courseInfo');
    screen.onLoad({ kecId: '5' });
    await flush();
    expect(screen.state.course.status).toBe('loading');
    backend.release('member/courseInfo');
    await flush();
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would show
    // 28.
    expect(screen.state.percent).toBe(29);
    expect(screen.state.score).toBe('4.0');
    expect(screen.shownScore.value).toBe(4);
    // Member info is sent first but not waited for: course information and rating follow without
    // needing its answer.
    expect(backend.paths().slice(0, 3)).toEqual(['member/info', 'member/courseInfo', 'evaluate/detail']);
  });

  it('reloads on "kechengSX" and after a claimed reward, whose toast names the kind and amount', async () => {
    const { screen, backend, ctx, ui } = world(course([[1]], 0));
    backend.on('course/receive', ok('领取成功'));
    screen.onLoad({ kecId: '5' });
    await flush();
    ctx.events.emit('kechengSX');
    await flush();
    expect(backend.sent('member/courseInfo')).toHaveLength(2);
    // The new answer is registered before the claim, because the claim triggers the reload that
    // must bring state 2 and progress 1, shown as 100 percent.
    backend.on('member/courseInfo', ok({ courseInfoDTO: course([[2]], 0), progress: 1 }));
    screen.lingqu(lessons(screen)[0]!);
    // The second tap comes in the same turn, while the first claim is still marked busy for this
    // lesson, so only one request goes out.
    screen.lingqu(lessons(screen)[0]!);
    await flush();
    expect(backend.sent('course/receive')).toHaveLength(1);
    // The toast is built from the lesson's own rType 1 and rCount 5, not from the answer's text.
    expect(ui.titles).toEqual(['魅力值到账 +5']);
    expect(lessons(screen)[0]!.periodState).toBe(2);
    expect(screen.state.percent).toBe(100);
  });

  it('shows the backend’s text when a claim is refused and does not reload', async () => {
    const { screen, backend, ui } = world(course([[1]], 0));
    backend.on('course/receive', { code: 1, msg: '操作失败', data: '奖励已领取' });
    screen.onLoad({ kecId: '5' });
    await flush();
    await screen.lingqu(lessons(screen)[0]!);
    // The refusal carries two texts; the one in data wins over the general msg.
    expect(ui.titles).toEqual(['奖励已领取']);
    // The single request is the one from onLoad; a reload after the refusal would make it two.
    expect(backend.sent('member/courseInfo')).toHaveLength(1);
  });
});

describe('what the course detail sends', () => {
  it('each call with its method and the course, lesson, exam and member ids, and nothing else', async () => {
    const { screen, backend } = world(course([[1]], 0));
    backend
      .on('exam/detailByCourse', ok({ id: 77, state: 0 }))
      .on('exam/app/detail', ok({ departmentList: [] }))
      .on('course/receive', ok('领取成功'))
      .on('evaluate/save', ok('评价成功'))
      .on('coursegroup/create', ok('创建成功'));
    screen.onLoad({ kecId: '5' });
    screen.onShow();
    // An exam check starts only after the course has arrived and then makes two requests in
    // sequence, so this flush gets a larger argument than the plain ones.
    await flush(40);
    await screen.lingqu(lessons(screen)[0]!);
    await flush(40);
    screen.state.myscore = 3;
    await screen.submit();
    screen.setGroupname('新组');
    await screen.cjGroup();
    await flush();
    // Query values of a GET arrive as strings, while a POST body keeps its types: the same type
    // field is '0' when the rating is read and 0 when it is saved.
    const get = (data: Record<string, string>, times = 1) => Array(times).fill({ method: 'GET', data });
    const post = (data: Record<string, unknown>) => [{ method: 'POST', data }];
    // Comparing the whole record also catches an extra call. The rating is read three times: at
    // load, with the reload after the claim, and after the submit. The groups are read at show and
    // again after the creation, and the exam requests repeat because each course load checks its
    // one lesson anew.
    expect(backend.wire()).toEqual({
      'member/info': post({}),
      // At load and again after the claim.
      'member/courseInfo': get({ courseId: '5' }, 2),
      'evaluate/detail': get({ itemId: '5', type: '0' }, 3),
      'exam/detailByCourse': get({ courseId: '10' }, 2),
      'exam/app/detail': get({ examId: '77' }, 2),
      'coursegroup/list': get({ courseId: '5' }, 2),
      'course/receive': get({ pId: '10' }),
      'evaluate/save': post({ itemId: '5', score: '3.0', type: 0 }),
      'coursegroup/create': post({ courseId: '5', memberId: 9, name: '新组' }),
    });
  });
});

describe('exam link', () => {
  const exam = (state: number) => ok({ id: 77, state });
  const depts = (...ids: number[]) => ok({ departmentList: ids.map((id) => ({ id })) });
  // The member is in department 3. An empty department list therefore admits, as does 1 and 3,
  // while 1 and 2 does not.
  it.each([
    ['no exam', ok(null), depts(), false],
    ['a closed exam', exam(1), depts(), false],
    ['an exam for every department', exam(0), depts(), true],
    ['an exam for the member’s department', exam(0), depts(1, 3), true],
    ['an exam for other departments', exam(0), depts(1, 2), false],
    ['a refused exam detail', exam(0), { code: 1, msg: '', data: null }, false],
  ])('%s, on the second lesson of three', async (_what, detailByCourse, detail, linked) => {
    // All lessons are done and the member type is 1, so the exam answers alone decide whether a
    // link shows.
    const { screen, backend } = world(course([[2, 2], [2]], 0));
    // Only lesson 11 has an exam.
    backend.on('exam/detailByCourse', (r) => (r.query.courseId === '11' ? detailByCourse : ok(null))).on('exam/app/detail', detail);
    screen.onLoad({ kecId: '5' });
    await flush(40);
    // Every lesson is asked about once, in catalogue order and under its own id, even though the
    // parameter is named courseId.
    expect(backend.sent('exam/detailByCourse').map((r) => r.query.courseId)).toEqual(['10', '11', '20']);
    expect(lessons(screen).map((l) => screen.examLink(l))).toEqual([false, linked, false]);
  });

  it.each([['member info first'], ['exam detail first']])('compares with the member’s department whichever answers first: %s', async (order) => {
    const { screen, backend } = world(course([[2]], 0));
    backend.on('exam/detailByCourse', exam(0)).on('exam/app/detail', depts(3));
    backend.hold('member/info');
    // With both answers held, the branches below can release them in either order; the result must
    // be the same.
    backend.hold('exam/app/detail');
    screen.onLoad({ kecId: '5' });
    await flush();
    if (order === 'member info first') {
      backend.release('member/info');
      await flush();
      backend.release('exam/app/detail');
    } else {
      backend.release('exam/app/detail');
      await flush();
      // The exam's departments are known here but the member's is not, so the link stays off until
      // member info arrives and the stored departments are compared again.
      expect(lessons(screen)[0]!.is_kaoshi).toBe(0);
      backend.release('member/info');
    }
    await flush();
    expect(lessons(screen)[0]!.is_kaoshi).toBe(1);
  });

  it('shows "去考试 >" only for member type 1 and a completed lesson, and opens the exam introduction', async () => {
    const t = world(course([[2, 1]], 0), 0);
    t.backend.on('exam/detailByCourse', exam(0)).on('exam/app/detail', depts());
    t.screen.onLoad({ kecId: '5' });
    await flush(40);
    // Both lessons have an open exam by now; the links are off only because the member type is 0.
    expect(lessons(t.screen).map((l) => t.screen.examLink(l))).toEqual([false, false]);
    t.screen.state.memberType = 1;
    // Changing the type is enough, with no reload. The second lesson is in state 1, its reward
    // unclaimed, so it still gets no link.
    expect(lessons(t.screen).map((l) => t.screen.examLink(l))).toEqual([true, false]);
    t.screen.go_kaoshi(lessons(t.screen)[0]!);
    expect(t.nav.last!.url).toBe('../examination/problemExam?courseid=10');
  });
});

describe('groups and rating', () => {
  const group = (id: number, avatars: string[]): StudyGroup => ({
    id, gName: `组${id}`, cid: 5, cId: 5,
    groupMemberList: avatars.map((a, i) => ({ memberId: i + 1, nickName: `人${i}`, avatarUrl: a, studyProgress: 0 })),
  });

  it('lists the first three groups with each first member’s avatar, reloaded at every show', async () => {
    const { screen, backend } = world();
    backend.on('coursegroup/list', ok([group(1, ['/a.svg']), group(2, []), group(3, ['', '/b.svg']), group(4, ['/c.svg'])]));
    screen.onLoad({ kecId: '5' });
    // The groups are loaded by onShow, not by onLoad, so both calls are needed to reach this
    // state.
    screen.onShow();
    await flush();
    expect(screen.shownGroups.value.map((g) => g.id)).toEqual([1, 2, 3]);
    // The avatars line up with the shown groups by index. Group 2 has no members and group 3's
    // first member has an empty avatar, so both give an empty string; '/b.svg' does not step in.
    expect(screen.state.groupMemberList).toEqual(['/a.svg', '', '']);
    screen.onShow();
    expect(backend.sent('coursegroup/list')).toHaveLength(2);
  });

  it('creates a group once per tap, shows the answer’s text, closes the popup and reloads the groups', async () => {
    const { screen, backend, ui } = world();
    backend.on('coursegroup/create', ok('创建成功'));
    screen.onLoad({ kecId: '5' });
    screen.openCreate();
    screen.setGroupname('七个字的小组名');
    expect(screen.state.myGroupname).toBe('七个字的小组');
    void screen.cjGroup();
    // This call finds the busy flag set by the one above and returns without sending.
    void screen.cjGroup();
    await flush();
    expect(backend.sent('coursegroup/create').map((r) => r.data)).toEqual([{ courseId: '5', memberId: 9, name: '七个字的小组' }]);
    expect(ui.titles).toEqual(['创建成功']);
    expect(screen.state.show).toBe(false);
    // onShow is not called in this test, so the one list request comes from the successful
    // creation.
    expect(backend.sent('coursegroup/list')).toHaveLength(1);
  });

  it('sends the rating with one decimal and hides the input once the course is rated', async () => {
    const { screen, backend } = world();
    backend.on('evaluate/save', ok('评价成功'));
    screen.onLoad({ kecId: '5' });
    await flush();
    screen.state.myscore = 4;
    // Submitting reads the rating again once it is saved, so the rated answer must be registered
    // before the submit.
    backend.on('evaluate/detail', ok({ hasEva: 1, score: 4.5 }));
    await screen.submit();
    expect(backend.sent('evaluate/save')[0]!.data).toEqual({ itemId: '5', score: '4.0', type: 0 });
    expect([screen.state.hasEva, screen.state.score]).toEqual([1, '4.5']);
  });
});

describe('bar opacity', () => {
  // Each row is offset and result, with 0.5 as the current opacity. The rows sit on both sides of
  // the limits: 20 is still solid, 21 drops to 0.21, 100 is solid again and 101 is gone; only the
  // negative offset returns the current value.
  it.each([
    [0, 1],
    [20, 1],
    [21, 0.21],
    [100, 1],
    [101, 0],
    [-5, 0.5],
  ])('at %s px is %s', (t, o) => {
    expect(barOpacity(t, 0.5)).toBe(o);
  });
});
