/*
 * Runs the group list and the group detail screens against a scripted backend with fake timers.
 * Two helpers start a screen with the same member and course, and the tests then check the
 * requests sent, the toasts, the navigation and the "allgroup" event. The delays are checked by
 * advancing the clock by hand. A last table covers the progress text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import studyGroup from './studyGroup';
import groupDetails from './groupDetails';
import { progressText } from './groupShared';
import { flush, startScreen } from '../../../screen/testing';
import type { StudyGroup } from '../../../common/courseTypes';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const course = { id: 5, courseName: '沟通', courseLogo: '', introduce: '', countStudy: 3 };
/**
 * Every group belongs to course 5 and has one entry per member id, so a test decides membership by
 * including or leaving out 9, the id of the stored user.
 */
const group = (id: number, memberIds: number[]): StudyGroup => ({
  id, gName: `组${id}`, cid: 5, cId: 5,
  groupMemberList: memberIds.map((m) => ({ memberId: m, nickName: `人${m}`, avatarUrl: '', studyProgress: 0.5 })),
});
const user = { token: 't', memberId: 9, name: '林晓', avatarUrl: '' };

beforeEach(() => vi.useFakeTimers());
// Restores the real clock and the spied Math.random, so neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('study group list', () => {
  function list(groups: StudyGroup[]) {
    const t = startScreen(studyGroup, { user });
    // The answer is registered before onLoad, which requests the list straight away.
    t.backend.on('coursegroup/list', ok(groups));
    t.screen.onLoad({ info: JSON.stringify(course), precent: '40', score: '4.5' });
    return t;
  }

  it('does nothing for a random join with no group listed', async () => {
    const t = list([]);
    await flush();
    await t.screen.addGroup(1);
    expect(t.backend.sent('coursegroup/join')).toEqual([]);
  });

  it('joins a group picked at random, shows the answer, and reloads 500 ms later', async () => {
    const t = list([group(1, [1]), group(2, [2]), group(3, [3])]);
    t.backend.on('coursegroup/join', ok('加入成功'));
    await flush();
    // 0.7 × 3 groups is 2.1, rounded down to index 2, so the third group is joined.
    vi.spyOn(Math, 'random').mockReturnValue(0.7);
    await t.screen.addGroup(1);
    expect(t.backend.sent('coursegroup/join')[0]!.data).toEqual({ cid: 5, gname: '组3', id: 3, memberId: 9 });
    expect(t.ui.titles).toEqual(['加入成功']);
    // One millisecond short of the delay there is still just the request made on load; the next
    // tick brings the second.
    vi.advanceTimersByTime(499);
    expect(t.backend.sent('coursegroup/list')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.backend.sent('coursegroup/list')).toHaveLength(2);
  });

  it('refuses an empty name in the form, keeps names to six characters, and creates once per tap', async () => {
    const t = list([]);
    await flush();
    t.screen.openCreate();
    await t.screen.addGroup(0);
    expect([t.screen.state.nameError, t.backend.sent('coursegroup/create')]).toEqual(['请填写小组名', []]);
    // A name that shows nothing is as empty as none.
    t.screen.setName('\u3164\u034f');
    await t.screen.addGroup(0);
    expect([t.screen.state.nameError, t.backend.sent('coursegroup/create')]).toEqual(['请填写小组名', []]);
    // Seven characters go in and six stay. Setting a name also validates it, which clears the
    // earlier message.
    t.screen.setName('七个字的小组名');
    expect([t.screen.state.addForm.myGroupname, t.screen.state.nameError]).toEqual(['七个字的小组', '']);
    t.backend.on('coursegroup/create', ok('创建成功'));
    // Both calls are made before an answer can arrive. The first sets busy synchronously, so the
    // second returns without a request.
    void t.screen.addGroup(0);
    void t.screen.addGroup(0);
    await flush();
    expect(t.backend.sent('coursegroup/create').map((r) => r.data)).toEqual([{ courseId: 5, memberId: 9, name: '七个字的小组' }]);
    expect([t.ui.titles, t.screen.state.show, t.screen.state.addForm.myGroupname]).toEqual([['创建成功'], false, '']);
  });

  it('reloads on "allgroup" and opens a group with the course, the group, progress and rating', async () => {
    const t = list([group(1, [1])]);
    await flush();
    // The first request came from onLoad; the event adds the second without any delay.
    t.ctx.events.emit('allgroup');
    expect(t.backend.sent('coursegroup/list')).toHaveLength(2);
    t.screen.seeGroup(group(1, [1]));
    // The screen opens a relative address, so a dummy host is put in front to make it parseable.
    // Reading through searchParams also proves that the JSON survives the encoding.
    const url = new URL('http://x/' + t.nav.last!.url!);
    expect([url.pathname, url.searchParams.get('precent'), url.searchParams.get('score')]).toEqual(['/groupDetails', '40', '4.5']);
    expect(JSON.parse(url.searchParams.get('xiaozu')!).id).toBe(1);
  });
});

describe('group detail', () => {
  // Starts the detail screen with a group and counts the "allgroup" events. The rating is handed
  // over empty, which the screen turns into '5'.
  function detail(g: StudyGroup) {
    const t = startScreen(groupDetails, { user });
    t.backend
      .on('depart/list', ok([{ id: 1, deptName: '总部' }, { id: 2, deptName: '技术部' }]))
      .on('member/memberList', ok([{ memberId: 12, nickName: '徐明轩' }]))
      .on('coursegroup/join', ok('加入成功'));
    let heard = 0;
    t.ctx.events.on('allgroup', () => heard++);
    t.screen.onLoad({ xiaozu: JSON.stringify(g), kecinfo: JSON.stringify(course), precent: '40', score: '' });
    // The count is returned as a function because a plain number would be copied at 0 and never
    // change.
    return { ...t, heard: () => heard };
  }

  it('titles the screen with the group and offers the invitation to a member of it', async () => {
    const t = detail(group(1, [3, 9]));
    await flush();
    expect([t.nav.title, t.screen.state.is_add, t.screen.state.score]).toEqual(['组1', true, '5']);
    // Department 1 is absent from the chooser's list, and the colleague's nickName and memberId
    // are repeated as deptName and id, so both columns read the same fields.
    expect(t.screen.state.list).toEqual([{ id: 2, deptName: '技术部', children: [{ memberId: 12, nickName: '徐明轩', deptName: '徐明轩', id: 12 }] }]);
  });

  it('adds the chosen colleague, then after 800 ms sends "allgroup" and goes back', async () => {
    const t = detail(group(1, [9]));
    await flush();
    await t.screen.confirm([{ value: 2, label: '技术部' }, { value: 12, label: '徐明轩' }]);
    expect(t.backend.sent('coursegroup/join')[0]!.data).toEqual({ cid: 5, gname: '组1', id: 1, memberId: 12 });
    vi.advanceTimersByTime(800);
    expect([t.heard(), t.nav.last]).toEqual([1, { kind: 'back', n: 1 }]);
  });

  it('lets someone outside the group join, shows them as joined, and adds no colleague for them', async () => {
    const t = detail(group(1, [3]));
    await flush();
    // Member 9 is not in the group yet, so is_add is false and the chosen colleague is ignored.
    await t.screen.confirm([{ value: 2, label: '技术部' }, { value: 12, label: '徐明轩' }]);
    expect(t.backend.sent('coursegroup/join')).toEqual([]);
    await t.screen.addGroup();
    expect(t.backend.sent('coursegroup/join')[0]!.data).toEqual({ cid: 5, gname: '组1', id: 1, memberId: 9 });
    expect(t.screen.state.is_add).toBe(true);
    vi.advanceTimersByTime(800);
    // Joining oneself tells the list but stays on the screen, unlike adding a colleague, which
    // also goes back.
    expect([t.heard(), t.nav.calls.filter((c) => c.kind === 'back')]).toEqual([1, []]);
  });

  it('shows a refused join’s text and stays, sending nothing', async () => {
    const t = detail(group(1, [3]));
    // Replaces the accepting answer that the helper registered. Time is then advanced past the
    // delay to show that no event was merely pending.
    t.backend.on('coursegroup/join', { code: 1, msg: '您已在该小组中', data: '您已在该小组中' });
    await flush();
    await t.screen.addGroup();
    vi.advanceTimersByTime(800);
    expect([t.ui.titles, t.screen.state.is_add, t.heard()]).toEqual([['您已在该小组中'], false, 0]);
  });

  it.each([
    [0.456, '45.6 %'],
    [1, '100.0 %'],
    [0, '0.0 %'],
    [0.29, '29.0 %'],
  ])('progress %s reads %s', (p, text) => {
    // 0.456 becomes 456 after rounding and then 45.6; a whole value such as 1 keeps its decimal as
    // "100.0 %".
    expect(progressText(p)).toBe(text);
  });
});
