// What the course, lesson, group and post screens tell the member when a write does not go through.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type FakeAnswer, type TestWorld } from '../screen/testing';
import classStatus from './index/study/classStatus';
import classDetail from './index/study/classDetail';
import studyGroup from './index/study/studyGroup';
import groupDetails from './index/study/groupDetails';
import workDetail from './work/workDetail';
import participate from './index/task/participate';
import renwuDetail from './deltWith/renwuDetail';

/**
 * The envelope of a successful answer; `code` 0 marks success, and the refusal in `failures` uses
 * 1.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * Member 9 is also the `creatorId` of the task in the task progress case, while the post in the
 * post detail case belongs to member 3.
 */
const user = { token: 't', memberId: 9, name: '林晓', avatarUrl: '' };
const lesson = { id: 31, courseId: 5, chapterId: 1, periodName: '倾听', periodState: 1, fileType: 2, fileUrl: '', periodDesc: '', pContent: '', rType: 1, rCount: 5, fTime: 30 };
const course = { id: 5, courseName: '沟通', courseLogo: '', introduce: '', countStudy: 3, learnOrder: 0, chapterList: [{ id: 1, chapterName: '第1章', periodList: [lesson] }] };
const group = { id: 2, gName: '组2', cid: 5, cId: 5, groupMemberList: [{ memberId: 3, nickName: '丙', avatarUrl: '', studyProgress: 0.5 }] };

/**
 * `run` resolves a getter, not a value, so the test reads the screen after the failure has been
 * dealt with. A case with nothing typed leaves `typed` out and has its getter return null.
 */
interface Case {
  /** The write's path. */
  path: string;
  /** Starts the screen with its data loaded, and taps the button; resolves what must stay as typed. */
  run: (w: TestWorld) => Promise<() => unknown>;
  /** What the getter `run` resolves must still read after the failure. */
  typed?: unknown;
}

/**
 * Registers the answers for the course's data before `onLoad`, which may ask for them at once. It
 * doesn't wait for them: the caller has to `flush` before using the course.
 */
function courseScreen(w: TestWorld) {
  w.backend
    .on('member/info', ok({ depId: 3 }))
    .on('member/courseInfo', ok({ courseInfoDTO: course, progress: 0.5 }))
    .on('evaluate/detail', ok({ hasEva: 0, score: 4 }))
    .on('coursegroup/list', ok([group]))
    .on('exam/detailByCourse', ok(null));
  const s = classStatus(w.ctx);
  s.onLoad({ kecId: '5' });
  return s;
}
/**
 * Like `courseScreen`, it returns before the loads are answered, so the caller flushes. The lesson
 * travels as JSON text in the query.
 */
function lessonScreen(w: TestWorld) {
  w.backend.on('comment/list', ok([])).on('member/learnCourse', ok(''));
  const s = classDetail(w.ctx);
  s.onLoad({ info: JSON.stringify({ ...lesson, is_kaoshi: 0 }), chapterName: '第1章', kecId: '5' });
  return s;
}

/**
 * One entry for each button, named by its label and screen, as several screens share a path:
 * `comment/add`, for example, is written from both a lesson and a post. An entry may register
 * answers for other paths but not for its own `path`, because that would replace the failure the
 * test has put there.
 */
const cases: Record<string, Case> = {
  '领取奖励 (course)': {
    path: 'course/receive',
    run: async (w) => {
      const s = courseScreen(w);
      await flush();
      // `kecinfo` is an empty string until the course is loaded, so the check is there for the
      // type; after the flush the lesson with id 31 is passed.
      await s.lingqu(s.state.kecinfo === '' ? (undefined as never) : s.state.kecinfo.chapterList[0]!.periodList[0]!);
      return () => null;
    },
  },
  '提交 rating (course)': {
    path: 'evaluate/save',
    run: async (w) => {
      const s = courseScreen(w);
      await flush();
      s.state.myscore = 4;
      await s.submit();
      return () => s.state.myscore;
    },
    typed: 4,
  },
  '创建 group (course)': {
    path: 'coursegroup/create',
    run: async (w) => {
      const s = courseScreen(w);
      await flush();
      s.state.myGroupname = '新组';
      await s.cjGroup();
      return () => s.state.myGroupname;
    },
    typed: '新组',
  },
  '发表 (lesson)': {
    path: 'comment/add',
    run: async (w) => {
      const s = lessonScreen(w);
      await flush();
      s.state.pinglun = '写得好';
      await s.send();
      return () => s.state.pinglun;
    },
    typed: '写得好',
  },
  '删除 (lesson)': {
    path: 'comment/delete',
    run: async (w) => {
      const s = lessonScreen(w);
      await flush();
      await s.deleteCom({ commentId: 4, nickName: '', avatarUrl: '', createTime: '', reviewTime: '', self: 1, content: '' });
      return () => null;
    },
  },
  '创建 (group list)': {
    path: 'coursegroup/create',
    run: async (w) => {
      w.backend.on('coursegroup/list', ok([group]));
      const s = studyGroup(w.ctx);
      s.onLoad({ info: JSON.stringify(course), precent: '40', score: '4.5' });
      await flush();
      s.state.addForm.myGroupname = '新组';
      // The argument picks the write: 0 creates a group from the typed name, 1 in the next case
      // joins one.
      await s.addGroup(0);
      return () => s.state.addForm.myGroupname;
    },
    typed: '新组',
  },
  '加入 (group list)': {
    path: 'coursegroup/join',
    run: async (w) => {
      w.backend.on('coursegroup/list', ok([group]));
      const s = studyGroup(w.ctx);
      s.onLoad({ info: JSON.stringify(course), precent: '40', score: '4.5' });
      await flush();
      await s.addGroup(1);
      return () => null;
    },
  },
  '加入 (group detail)': {
    path: 'coursegroup/join',
    run: async (w) => {
      w.backend.on('depart/list', ok([]));
      const s = groupDetails(w.ctx);
      s.onLoad({ kecinfo: JSON.stringify(course), xiaozu: JSON.stringify(group), precent: '40', score: '4.5' });
      await flush();
      await s.addGroup();
      // Nothing is typed here; the flag must still be false, so a failed join is not shown as
      // done.
      return () => s.state.is_add;
    },
    typed: false,
  },
  '发表 (post detail)': {
    path: 'comment/add',
    run: async (w) => {
      w.backend.on('comment/workSpace/list', ok([]));
      const s = workDetail(w.ctx);
      // The post has no `detail`, which doesn't matter here: writing a comment needs the post and
      // its id, not the block it leads to.
      s.onLoad({ DTinfo: JSON.stringify({ id: 30, type: 0, title: 't', nickName: '', head: '', memberId: 3, createTime: '', hasLike: 0, likeNum: 0, commentNum: 0, detail: null }) });
      await flush();
      s.state.pinglun = '同意';
      await s.send();
      return () => s.state.pinglun;
    },
    typed: '同意',
  },
  '提交 plan (join a task)': {
    path: 'mission/join',
    run: async (w) => {
      w.backend.on('depart/list', ok([]));
      const s = participate(w.ctx);
      s.onLoad({ info: JSON.stringify({ id: 9, type: 0, title: '任务' }), count: '3' });
      await flush();
      s.state.resdata.content = '先调研';
      await s.submit();
      return () => s.state.resdata.content;
    },
    typed: '先调研',
  },
  '发起验收 (task progress)': {
    path: 'mission/change',
    run: async (w) => {
      const task = { id: 9, type: 0, title: '任务', content: '', award: 10, awardType: 1, startTime: '2026-06-01', endTime: '2099-01-01', createTime: '', creatorId: 9, status: 2, teamId: null };
      w.backend.on('mission/detail', ok({ detail: task, list: [{ id: 2, teamName: '队', cover: '', createTime: '', time: '3', content: '', status: 1, assign: 0 }] }));
      const s = renwuDetail(w.ctx);
      s.onLoad({ type: '0', renwId: '9' });
      await flush();
      // Not awaited, so the flush after it lets the write finish before the getter is handed back.
      s.me_canjia();
      await flush();
      // `busy` must read false again after the failure, or the button would stay locked.
      return () => s.state.busy;
    },
    typed: false,
  },
};

/**
 * Three ways the server can answer badly and one where no answer comes. The first two bodies are
 * plain text instead of the usual envelope, and the third is an envelope with neither `msg` nor
 * `data` to show. These share the general message; only the failed connection has its own.
 */
const failures: Array<[string, FakeAnswer, string]> = [
  ['an HTTP 500 page', { statusCode: 500, data: '<html><body>Internal Server Error</body></html>' }, '操作失败，请稍后重试'],
  ['a 502 text', { statusCode: 502, data: 'Bad Gateway' }, '操作失败，请稍后重试'],
  ['a refusal without words', { code: 1, msg: '', data: null }, '操作失败，请稍后重试'],
  ['a refused connection', 'fail', '网络异常，请稍后重试'],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Runs each case against each failure: 11 cases by 4 failures make 44 tests, and a new entry in
// either table is crossed with the other without further code.
describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each(failures)('answered by %s: says "%s", never nothing, and keeps what was typed', async (_what, answer, text) => {
    const w = createTestWorld({ user, storage: { memberType: 1 } });
    // Set before `run`, since `run` both loads the screen and taps the button.
    w.backend.on(c.path, answer);
    const now = await c.run(w);
    await flush();
    // Exactly one request: a failed write must not be repeated on its own.
    expect(w.backend.sent(c.path)).toHaveLength(1);
    // Only the last toast has to carry the message, but the next check allows no blank toast
    // before it either.
    expect(w.ui.titles.at(-1)).toBe(text);
    expect(w.ui.titles.every((t) => t.trim() !== '')).toBe(true);
    // `??` and not `||`, because `typed` may be false and must then be compared as false, not as
    // null.
    expect(now()).toEqual(c.typed ?? null);
  });
});
