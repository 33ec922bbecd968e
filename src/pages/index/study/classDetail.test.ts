/*
 * Drives the lesson screen through its public methods and checks what reaches its surroundings:
 * requests to the scripted backend, toasts, calls to the audio player and the lock-screen
 * controls. A shared helper builds a world with a signed-in member, puts two recording fakes in
 * place of the media layer and loads the screen with a lesson passed as JSON. The tests then set
 * the fake player's fields and fire its reports, since it neither plays nor moves on by itself.
 * Time is faked throughout, so the stay counter moves only when a test advances the clock, while
 * backend answers arrive on a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import classDetail, { encodeAddress, PLAYBACK_RATES } from './classDetail';
import { createTestWorld, flush } from '../../../screen/testing';
import type { AudioPlayer, MediaSessionControl, NowPlaying, NowPlayingAction } from '../../../platform/types';
import type { Lesson, LessonComment } from '../../../common/courseTypes';

/** An audio player the test drives: position, buffered end, and the player's reports. */
class FakePlayer implements AudioPlayer {
  src = '';
  duration = 0;
  currentTime = 0;
  buffered = 0;
  rate = 1;
  /**
   * Commands in the order they came, with the target second for a seek, so a test can compare the
   * whole sequence at once.
   */
  calls: string[] = [];
  /**
   * Holds one handler per report; registering a second one for the same report replaces the first.
   */
  private h: Record<string, () => void> = {};
  play() { this.calls.push('play'); }
  pause() { this.calls.push('pause'); }
  /**
   * Going back to 0 matters: after a forward skip past the end the screen stops the player and
   * then reads its position again.
   */
  stop() { this.calls.push('stop'); this.currentTime = 0; }
  /**
   * Moves the position at once, so that a following skip reckons from the new place, as in 50 to
   * 45 and back to 50.
   */
  seek(t: number) { this.calls.push(`seek ${t}`); this.currentTime = t; }
  destroy() { this.calls.push('destroy'); }
  onReady(f: () => void) { this.h.ready = f; }
  onTimeUpdate(f: () => void) { this.h.timeupdate = f; }
  onEnded(f: () => void) { this.h.ended = f; }
  onError(f: () => void) { this.h.error = f; }
  onPausedBySystem(f: () => void) { this.h.system = f; }
  /**
   * Does nothing when the screen registered no handler, as with a text lesson, which never creates
   * a player.
   */
  fire(name: 'ready' | 'timeupdate' | 'ended' | 'error' | 'system') { this.h[name]?.(); }
}

/** The lock-screen controls as the test sees them: what is shown, the handlers, the playing state. */
class FakeSession implements MediaSessionControl {
  info: NowPlaying | null = null;
  actions: Partial<Record<NowPlayingAction, () => void>> = {};
  state = 'none';
  /**
   * Each entry is duration, position and speed, in the order the screen reported them.
   */
  positions: number[][] = [];
  show(info: NowPlaying, actions: Partial<Record<NowPlayingAction, () => void>>) { this.info = info; this.actions = actions; }
  playing(on: boolean) { this.state = on ? 'playing' : 'paused'; }
  position(d: number, p: number, r: number) { this.positions.push([d, p, r]); }
  clear() { this.info = null; this.actions = {}; this.state = 'none'; }
}

/**
 * By default a text lesson not yet signed, with a required stay of 30 seconds; a test overrides
 * just the fields its case turns on.
 */
const lesson = (extra: Partial<Lesson> = {}): Lesson => ({
  id: 31, courseId: 5, chapterId: 2, periodName: '倾听', periodState: 0, fileType: 2, fileUrl: '', periodDesc: '', pContent: '<p>文</p>', rType: 0, rCount: 5, fTime: 30, ...extra,
});
/**
 * The backend's envelope for success; the refusals in these tests carry code 1 instead.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const comment = (id: number, self = 0): LessonComment => ({ commentId: id, nickName: `人${id}`, avatarUrl: '', createTime: '2026-01-01 10:00:00', reviewTime: '', self, content: '好' });

function open(l: Lesson) {
  const w = createTestWorld({ user: { token: 't', memberId: 9 } });
  const audio = new FakePlayer();
  const session = new FakeSession();
  // Has to be in place before onLoad, because an audio lesson creates its player during the load.
  w.ctx.media = { createAudio: () => audio, session };
  // These answers must be registered before onLoad, which at once asks for the first comment page
  // and records the visit to the course.
  w.backend.on('comment/list', ok([])).on('member/learnCourse', ok('')).on('course/sign', ok('签到成功'));
  const screen = classDetail(w.ctx);
  let refreshed = 0;
  w.ctx.events.on('kechengSX', () => refreshed++);
  // The lesson travels as a JSON string in the query, so the screen's own parsing is exercised
  // too.
  screen.onLoad({ info: JSON.stringify({ ...l, is_kaoshi: 0 }), chapterName: '第1章', fengmian: '/c.svg', kecId: '5', courseName: '高效沟通' });
  return { ...w, screen, audio, session, refreshed: () => refreshed };
}
/** Leaves the lesson as the back arrow does: the counter stops, then the screen unloads. */
function leave(t: ReturnType<typeof open>) {
  // The order follows the screen's use: goBack only stops the counter and navigates, and onUnload
  // then compares the seconds counted so far with the required stay to decide on the sign-off.
  t.screen.goBack();
  t.screen.onUnload();
  t.close();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('stay and sign-off', () => {
  // Columns are the case, the seconds stayed, the lesson's state and whether a sign-off is sent.
  // With 30 seconds required, 29 falls short and 31 is enough; a state of 1 or 2 blocks the
  // sign-off however long the stay, here 100 seconds.
  it.each([
    ['29 s on a 30 s text lesson', 29, 0, false],
    ['31 s on a 30 s text lesson', 31, 0, true],
    ['a lesson already signed', 100, 1, false],
    ['a lesson completed', 100, 2, false],
  ])('%s: signs off %s', async (_what, seconds, periodState, signs) => {
    const t = open(lesson({ periodState }));
    vi.advanceTimersByTime(seconds * 1000);
    leave(t);
    await flush();
    const sent = t.backend.sent('course/sign');
    expect(sent.map((r) => r.data)).toEqual(signs ? [{ courseId: 5, chapterId: 2, periodId: 31, userNo: 9 }] : []);
    expect(t.refreshed()).toBe(0); // the subscription ended with the screen; the course detail listens in its own
    // The visit is recorded once at load, whether or not the lesson is signed off later.
    expect(t.backend.sent('member/learnCourse')).toHaveLength(1);
  });

  it('sends "kechengSX" on any answer to the sign-off, also a refusal, and nothing when no answer comes', async () => {
    for (const [answer, events] of [[{ code: 1, msg: '该课时已学习', data: '该课时已学习' }, 1], ['fail', 0]] as const) {
      // A required stay of 0 is met by a counter still at 0, so unloading signs off with no time
      // advanced.
      const t = open(lesson({ fTime: 0 }));
      t.backend.on('course/sign', answer);
      let heard = 0;
      const off = t.ctx.events.on('kechengSX', () => heard++);
      // Unloads without closing the world, so the listener added above is still there when the
      // answer arrives on the flush. A refusal resolves the request and still emits the event,
      // while a lost request rejects and is swallowed.
      t.screen.onUnload();
      await flush();
      off();
      expect(heard).toBe(events);
    }
  });

  it('counts an audio lesson from when it is ready, playing or paused, and stops the player when closed', async () => {
    const t = open(lesson({ fileType: 0, fileUrl: '/a.wav', fTime: 20 }));
    expect(t.ui.loading).toBe(true);
    // Stays under the 20-second load limit; beyond it the screen would give up loading and show
    // the failure message.
    vi.advanceTimersByTime(15_000);
    expect(t.screen.state.tingliuTime).toBe(0);
    // The length must be set before the ready report, which reads it once and rounds it: 199.6
    // becomes 200.
    t.audio.duration = 199.6;
    t.audio.fire('ready');
    expect([t.ui.loading, t.screen.state.audioallTime, t.screen.state.is_play]).toEqual([false, 200, false]);
    t.screen.play();
    vi.advanceTimersByTime(10_000);
    // The same method toggles, so this second call pauses. The counter runs on: 10 seconds playing
    // and 11 paused make 21, which passes the required 20.
    t.screen.play();
    vi.advanceTimersByTime(11_000);
    expect(t.screen.state.tingliuTime).toBe(21);
    leave(t);
    await flush();
    expect(t.backend.sent('course/sign')).toHaveLength(1);
    expect(t.audio.calls).toEqual(['play', 'pause', 'stop', 'destroy']);
  });

  it('ends the loading indicator with a message when the audio cannot be played', () => {
    const t = open(lesson({ fileType: 0, fileUrl: '/broken.wav' }));
    t.audio.fire('error');
    expect([t.ui.loading, t.ui.titles]).toEqual([false, ['音频加载失败']]);
    // The audio never became ready, so the button is ignored and the player receives no command.
    t.screen.play();
    expect(t.audio.calls).toEqual([]);
  });
});

describe('audio position', () => {
  // Brings an audio lesson of 200 seconds to a playing state at the given position. The time
  // report comes last because the screen copies the position from the player only when that report
  // fires.
  function playing(at: number, buffered = 200) {
    const t = open(lesson({ fileType: 0, fileUrl: '/a.wav' }));
    t.audio.duration = 200;
    t.audio.fire('ready');
    t.screen.play();
    t.audio.currentTime = at;
    t.audio.buffered = buffered;
    t.audio.fire('timeupdate');
    return t;
  }

  it('follows the player to the end: bar, label and clock, and shows play again when it ends', () => {
    const t = playing(170);
    // 170 of 200 seconds is 85 percent, and the label then sits at 3.45 × 85 − 20 = 273.25.
    expect([t.screen.state.percent, t.screen.clock.value]).toEqual([85, '02:50/03:20']);
    expect(t.screen.state.audioleft).toBeCloseTo(3.45 * 85 - 20);
    t.audio.currentTime = 200;
    t.audio.fire('timeupdate');
    t.audio.fire('ended');
    expect([t.screen.state.percent, t.screen.clock.value, t.screen.state.is_play]).toEqual([100, '03:20/03:20', false]);
  });

  // Skips start from the whole second: 50.7 rewinds to 45 and 50.2 goes forward to 55. A rewind
  // needs a target above 0, so 5.5 gives 5 − 5 = 0 and is refused. Forward needs strictly more
  // than 5 seconds buffered ahead, so 50 with 55 buffered is refused. From 196 the target is 201,
  // beyond the length of 200, so the player is stopped instead of sought.
  it.each([
    ['rewind under 6 s', 5.5, 200, 'up', true, []],
    ['rewind while paused', 50, 200, 'up', false, []],
    ['rewind', 50.7, 200, 'up', true, ['seek 45']],
    ['forward with 5 s or less buffered', 50, 55, 'down', true, []],
    ['forward while paused', 50, 200, 'down', false, []],
    ['forward past the end', 196, 201.5, 'down', true, ['stop']],
    ['forward', 50.2, 200, 'down', true, ['seek 55']],
  ])('%s', (_what, at, buffered, which, keepPlaying, calls) => {
    const t = playing(at, buffered);
    if (!keepPlaying) t.screen.play();
    // Drops the commands from the setup, leaving only what the skip itself causes.
    t.audio.calls.length = 0;
    if (which === 'up') t.screen.upaudio();
    else t.screen.downaudio();
    expect(t.audio.calls.filter((c) => c !== 'pause')).toEqual(calls);
    const seeked = calls.find((c) => c.startsWith('seek'));
    if (seeked) {
      expect(t.ui.titles).toEqual([which === 'up' ? '快退5秒' : '快进5秒']);
      // Cuts off the five characters of "seek " to get the target second, which the screen shows
      // without waiting for a time report.
      expect(t.screen.state.audioTime).toBe(Number(seeked.slice(5)));
    } else {
      expect(t.ui.titles).toEqual([]);
    }
    if (calls[0] === 'stop') expect(t.screen.state.is_play).toBe(false);
  });
});

describe('comments', () => {
  it.each([
    ['an empty comment', '   ', '请填写评论内容'],
    ['a sensitive word at the start', '赌博很好', '评论内容包含敏感词，请重新输入'],
    ['a sensitive word in the middle', '说什么Fuck呢', '评论内容包含敏感词，请重新输入'],
    ['a sensitive word at the end', '这是毒品', '评论内容包含敏感词，请重新输入'],
    ['a comment of 501 characters', '好'.repeat(501), '评论不能超过500字'],
  ])('refuses %s without sending', (_what, text, toast) => {
    const t = open(lesson());
    t.screen.state.pinglun = text;
    // Needs no await: each refusal returns before the method's first asynchronous step, so the
    // toast is already there on the next line.
    void t.screen.send();
    expect(t.ui.titles).toEqual([toast]);
    expect(t.backend.sent('comment/add')).toEqual([]);
    expect(t.screen.state.pinglun).toBe(text);
  });

  it('publishes once per tap, anonymously when switched, then lists page 1 afresh; the switch stays', async () => {
    const t = open(lesson());
    t.backend.on('comment/list', ok([comment(1), comment(2)]));
    await flush();
    // Page 1 was asked for when the lesson opened, so reaching the bottom asks for page 2.
    t.screen.onReachBottom();
    await flush();
    expect(t.screen.state.pinglunList.map((c) => c.commentId)).toEqual([1, 2]);
    await flush();
    t.backend.on('comment/add', ok('发表成功')).on('comment/list', ok([{ ...comment(3, 1), nickName: '匿名用户' }]));
    t.screen.state.checked = true;
    t.screen.state.pinglun = '收获很大';
    void t.screen.send();
    // The busy flag is set synchronously by the first call, before its request is answered, so
    // this second tap returns without sending.
    void t.screen.send();
    await flush();
    expect(t.backend.sent('comment/add').map((r) => r.data)).toEqual([
      { answerId: 31, answerName: '第1章', answerType: 0, content: '收获很大', hide: 1, memberId: 9 },
    ]);
    expect(t.ui.titles).toEqual(['发表成功']);
    expect([t.screen.state.pinglun, t.screen.state.checked, t.screen.state.page]).toEqual(['', true, 1]);
    expect(t.screen.state.pinglunList.map((c) => c.commentId)).toEqual([3]);
    // The final 1 is the fresh start after publishing; the page number is reset rather than
    // counted on to 3.
    expect(t.backend.sent('comment/list').map((r) => r.query.page)).toEqual(['1', '2', '1']);
  });

  // The busy flag is released in a finally block, so it must open again after each of the three
  // outcomes; otherwise one failed comment would block the next.
  it.each([
    ['published', ok('发表成功')],
    ['refused', { code: 1, msg: 'x', data: '评论过于频繁' }],
    ['unanswered', 'fail'],
  ] as const)('sends a second comment once the first is %s', async (_what, first) => {
    const t = open(lesson());
    t.backend.on('comment/add', first);
    t.screen.state.pinglun = '第一条';
    await t.screen.send();
    t.backend.on('comment/add', ok('发表成功'));
    t.screen.state.pinglun = '第二条';
    await t.screen.send();
    expect(t.backend.sent('comment/add').map((r) => (r.data as { content: string }).content)).toEqual(['第一条', '第二条']);
    expect(t.screen.state.pinglun).toBe('');
  });

  it('keeps the typed comment and shows the backend’s text when publishing is refused', async () => {
    const t = open(lesson());
    // The two texts differ on purpose: publishing prefers the envelope's data over its msg,
    // whereas deleting shows the msg.
    t.backend.on('comment/add', { code: 1, msg: 'x', data: '评论过于频繁' });
    t.screen.state.pinglun = '好';
    await t.screen.send();
    expect([t.ui.titles, t.screen.state.pinglun]).toEqual([['评论过于频繁'], '好']);
  });

  it('deletes a comment and reloads from page 1; a refusal shows its msg and keeps the list', async () => {
    const t = open(lesson());
    t.backend.on('comment/list', ok([comment(1, 1), comment(2)]));
    t.screen.reloadComments();
    await flush();
    t.backend.on('comment/delete', { code: 1, msg: '只能删除自己的评论', data: null });
    await t.screen.deleteCom(comment(2));
    // A refused delete does not restart the list, so both rows remain.
    expect(t.screen.state.pinglunList).toHaveLength(2);
    t.backend.on('comment/delete', ok('删除成功')).on('comment/list', ok([comment(2)]));
    await t.screen.deleteCom(comment(1, 1));
    await flush();
    expect(t.ui.titles).toEqual(['只能删除自己的评论', '删除成功']);
    expect(t.screen.state.pinglunList.map((c) => c.commentId)).toEqual([2]);
    expect(t.backend.sent('comment/delete')[1]!.query).toEqual({ commentId: '1', memberId: '9' });
  });

  // Page 2 is held back while a published comment restarts the list at page 1. The late page is
  // released first and must leave no trace: comment 9 could only come from page 2 and comment 5
  // only from page 1. The restart also has to clear the paging flag, or the new page 1 request
  // would be refused while the old one is out.
  it('drops a comment page that was asked for before the list was reset', async () => {
    const t = open(lesson());
    t.backend.on('comment/list', ok([comment(1)]));
    t.screen.reloadComments();
    await flush();
    t.backend.hold('comment/list');
    t.screen.onReachBottom();
    t.backend.on('comment/add', ok('发表成功'));
    t.screen.state.pinglun = '新';
    await t.screen.send();
    t.backend.on('comment/list', (r) => ok(r.query.page === '2' ? [comment(9)] : [comment(5)]));
    t.backend.release('comment/list', 'first');
    await flush();
    t.backend.release('comment/list');
    await flush();
    expect(t.screen.state.pinglunList.map((c) => c.commentId)).toEqual([5]);
  });
});

describe('leaving and what the lesson player sends', () => {
  it('the bar’s back arrow goes back one screen and stops the stay counter', () => {
    const t = open(lesson());
    vi.advanceTimersByTime(2000);
    t.screen.goBack();
    vi.advanceTimersByTime(5000);
    // Two seconds count before leaving and the five after it do not, even though the screen has
    // not been unloaded yet.
    expect([t.nav.calls, t.screen.state.tingliuTime]).toEqual([[{ kind: 'back', n: 1 }], 2]);
  });

  it('each call with its method and the lesson, course, chapter and member ids, and nothing else', async () => {
    const t = open(lesson({ fTime: 0 }));
    t.backend.on('comment/list', ok([comment(1, 1)])).on('comment/add', ok('发表成功')).on('comment/delete', ok('删除成功'));
    await flush();
    t.screen.state.pinglun = '好课';
    await t.screen.send();
    await t.screen.deleteCom(comment(1, 1));
    await flush();
    leave(t);
    await flush();
    // The same request is expected three times: at load, after publishing and after deleting, each
    // for page 1. Values of the GET requests are compared as strings, those of the POST requests
    // as numbers.
    const list = { method: 'GET', data: { contentId: '31', page: '1', size: '10', type: '0', memberId: '9' } };
    expect(t.backend.wire()).toEqual({
      'comment/list': [list, list, list],
      'member/learnCourse': [{ method: 'GET', data: { courseId: '5' } }],
      'comment/add': [{ method: 'POST', data: { answerId: 31, answerName: '第1章', answerType: 0, content: '好课', hide: 0, memberId: 9 } }],
      'comment/delete': [{ method: 'GET', data: { commentId: '1', memberId: '9' } }],
      'course/sign': [{ method: 'POST', data: { courseId: 5, chapterId: 2, periodId: 31, userNo: 9 } }],
    });
  });
});

// Existing escapes stay as they are because the percent sign is among the characters left alone,
// so %20 does not turn into %2520. The marks that separate query and fragment are kept too, while
// non-ASCII letters become their UTF-8 bytes.
describe('video address', () => {
  it.each([
    ['/demo/media/a b.webm', '/demo/media/a%20b.webm'],
    ['/视频/课.webm?x=1&y=2#t', '/%E8%A7%86%E9%A2%91/%E8%AF%BE.webm?x=1&y=2#t'],
    ['https://h/a%20b.webm', 'https://h/a%20b.webm'],
  ])('%s becomes %s', (url, encoded) => {
    expect(encodeAddress(url)).toBe(encoded);
  });

  // Only audio waits for a ready report; a video lesson counts from the load, so three seconds
  // give 3.
  it('starts the stay counter at load for a video and encodes its address', () => {
    const t = open(lesson({ fileType: 1, fileUrl: '/m/a b.webm' }));
    vi.advanceTimersByTime(3000);
    expect([t.screen.state.tingliuTime, t.screen.state.detailInfo.fileUrl]).toEqual([3, '/m/a%20b.webm']);
  });
});

describe('media comfort', () => {
  function ready(l = lesson({ fileType: 0, fileUrl: '/a.wav' })) {
    const t = open(l);
    t.audio.duration = 200;
    // Buffered to the end, so that a forward skip is not refused for lack of loaded audio.
    t.audio.buffered = 200;
    t.audio.fire('ready');
    return t;
  }

  it('plays audio at 0.75x to 2x; a speed not offered is ignored; the stay counter keeps to real seconds', () => {
    expect(PLAYBACK_RATES).toEqual([0.75, 1, 1.25, 1.5, 2]);
    const t = ready();
    t.screen.play();
    for (const r of [2, 3, 0.75]) t.screen.setRate(r);
    expect([t.screen.state.rate, t.audio.rate]).toEqual([0.75, 0.75]);
    // The counter ticks on a one-second interval that ignores playback speed: ten seconds at 0.75x
    // count as 10.
    vi.advanceTimersByTime(10_000);
    expect(t.screen.state.tingliuTime).toBe(10);
  });

  it('keeps a video lesson’s speed for its player', () => {
    const t = open(lesson({ fileType: 1, fileUrl: '/v.mp4' }));
    t.screen.setRate(1.5);
    // A video lesson creates no audio player, so the fake keeps its rate of 1 and the choice lives
    // in the screen's state.
    expect([t.screen.state.rate, t.audio.rate]).toEqual([1.5, 1]);
  });

  it('shows an audio lesson on the lock screen once ready, whose controls act as the buttons, and clears it on leaving', () => {
    const t = open(lesson({ fileType: 0, fileUrl: '/a.wav' }));
    expect(t.session.info).toBeNull();
    t.audio.duration = 200;
    t.audio.buffered = 200;
    t.audio.fire('ready');
    expect(t.session.info).toEqual({ title: '倾听', artist: '高效沟通', album: '第1章', artwork: '/c.svg' });
    t.session.actions.play!();
    t.session.actions.play!(); // a second play from the lock screen does not pause
    expect([t.audio.calls, t.session.state, t.screen.state.is_play]).toEqual([['play'], 'playing', true]);
    t.audio.currentTime = 50;
    t.audio.fire('timeupdate');
    t.session.actions.seekbackward!();
    t.session.actions.seekforward!();
    // Both skips go through the same checks as the screen's buttons: 50 goes back to 45, and
    // forward from there returns to 50.
    expect(t.audio.calls.slice(1)).toEqual(['seek 45', 'seek 50']);
    expect(t.session.positions.at(0)).toEqual([200, 50, 1]);
    t.session.actions.pause!();
    t.session.actions.pause!();
    expect([t.audio.calls.at(-1), t.session.state, t.screen.state.is_play]).toEqual(['pause', 'paused', false]);
    t.audio.fire('ended');
    leave(t);
    expect(t.session.info).toBeNull();
  });

  it('shows a video lesson on the lock screen once it knows its length, whose controls act on the video, and clears it on leaving', () => {
    const t = open(lesson({ fileType: 1, fileUrl: '/v.mp4' }));
    expect(t.session.info).toBeNull();
    const did: string[] = [];
    // This handover is what puts a video on the lock screen. The control object records its calls,
    // showing that the lock screen's skips pass on as −5 and 5 seconds.
    t.screen.videoReady({ play: () => did.push('play'), pause: () => did.push('pause'), skip: (s) => did.push(`skip ${s}`) });
    expect(t.session.info).toEqual({ title: '倾听', artist: '高效沟通', album: '第1章', artwork: '/c.svg' });
    for (const a of ['play', 'seekbackward', 'seekforward', 'pause'] as const) t.session.actions[a]!();
    expect(did).toEqual(['play', 'skip -5', 'skip 5', 'pause']);
    // Playing state and position are passed on only after the handover above; before it the screen
    // ignores both.
    t.screen.videoPlaying(true);
    t.screen.videoTime(120, 30);
    expect([t.session.state, t.session.positions]).toEqual(['playing', [[120, 30, 1]]]);
    leave(t);
    expect([t.session.info, t.session.state]).toEqual([null, 'none']);
  });

  it('shows play again when the system stops the audio (a call), so one tap plays on', () => {
    const t = ready();
    t.screen.play();
    // The report clears the playing flag without sending a pause. Were the flag left set, the next
    // tap would toggle to pause instead of playing on, hence two plays in a row below.
    t.audio.fire('system');
    expect([t.screen.state.is_play, t.session.state]).toEqual([false, 'paused']);
    t.screen.play();
    expect([t.audio.calls, t.screen.state.is_play]).toEqual([['play', 'play'], true]);
  });

  it('shows nothing on the lock screen for a text or video lesson', () => {
    // The video here never hands over its controls, so even with a file address nothing is shown
    // for it.
    for (const fileType of [1, 2]) {
      const t = open(lesson({ fileType, fileUrl: '/v.mp4' }));
      expect(t.session.info).toBeNull();
      leave(t);
    }
  });
});
