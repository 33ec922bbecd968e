import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea } from '../../../common/area';
import { loadBehindRows, loadPage, restartPages, type RowsShown } from '../../../common/pagedList';
import { isOk, storedMember } from '../../../common/request';
import { sendWrite } from '../../../common/write';
import { COMMENT_TOO_LONG, commentBlank, commentTooLong, findSensitive, SENSITIVE_MSG, SENSITIVE_WORDS, sentComments } from '../../../common/sensitive';
import { FILE_AUDIO, FILE_VIDEO, formatDuration, LESSON_NEW, rewardName, type LessonComment, type ShownLesson } from '../../../common/courseTypes';
import type { AudioPlayer } from '../../../platform/types';
import { keepDraft } from '../../../common/draft';

export const COMMENT_PAGE_SIZE = 10;
export const SEEK_STEP = 5;
/** Width the time label's position is reckoned for (px per percent × 100). */
export const LABEL_PX_PER_PERCENT = 3.45;
/** How long the audio may take to become playable before the member is told it failed. */
export const AUDIO_LOAD_LIMIT_MS = 20_000;
/** The speeds a member may choose for audio and video lessons. */
export const PLAYBACK_RATES: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

/**
 * Percent-encodes (as UTF-8) what may not stand in an address, such as spaces and non-ASCII letters, and leaves the
 * characters that structure an address, and existing escapes, as they are.
 */
export function encodeAddress(url: string): string {
  // The `u` flag matches whole code points, so an emoji reaches `encodeURIComponent` as a complete
  // pair. `%` is among the characters kept, which preserves existing escapes: `/m/a b.webm`
  // becomes `/m/a%20b.webm`.
  return url.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => {
    try {
      return encodeURIComponent(c);
    } catch {
      // `encodeURIComponent` throws on half of a surrogate pair, which has no UTF-8 form. Such a
      // character is dropped.
      return '';
    }
  });
}

/**
 * Gives undefined for a missing text, broken JSON or a value that is no object. The fields are not
 * checked here, which is why later code converts them with `Number`.
 */
function parseLesson(text: string | undefined): ShownLesson | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    // `typeof null` is "object" too, so null needs its own test.
    return v !== null && typeof v === 'object' ? (v as ShownLesson) : undefined;
  } catch {
    return undefined;
  }
}

/** What the lock screen's controls do to a video; the view hands it over once the video knows its length. */
export interface VideoControl {
  play(): void;
  pause(): void;
  /** Moves by `seconds` (negative: back). */
  skip(seconds: number): void;
}

/**
 * Runs from -20 at 0 percent to 325 at 100 percent.
 */
const labelLeft = (percent: number) => LABEL_PX_PER_PERCENT * percent - 20;

/** The lesson player: audio, video or text, the stay counter and sign-off on leaving, and the lesson's comments. */
const classDetail = defineScreen((ctx) => {
  const state = reactive({
    detailInfo: {} as Partial<ShownLesson>,
    chapterName: '',
    kecId: '',
    fengmian: '',
    /** The course's name, for the lock screen. */
    courseName: '',
    initialTime: 0,
    audioallTime: 0,
    audioTime: 0,
    percent: 0,
    audioleft: 0,
    is_play: false,
    tingliuTime: 0,
    pinglunList: [] as LessonComment[],
    page: 1,
    MGwordList: [] as readonly string[],
    checked: false,
    pinglun: '',
    /** The audio is ready: its length is known; a play loads the rest. */
    audioReady: false,
    /** Playback speed of the audio or video. */
    rate: 1,
    /** The video cannot be played (missing, broken or in a format the device lacks). */
    videoFailed: false,
    comments: createArea(),
    commentPaging: false,
    busy: { send: false, remove: {} as Record<number, boolean> },
  });

  let player: AudioPlayer | undefined;
  let setInt1: number | undefined;
  let loadLimit: number | undefined;
  let loadingShown = false;
  let counting = false;

  const memberId = () => storedMember(ctx.storage)?.memberId;

  function endLoading() {
    ctx.timers.clearTimeout(loadLimit);
    loadLimit = undefined;
    if (loadingShown) ctx.ui.hideLoading();
    loadingShown = false;
  }

  // --- Stay counter and sign-off ---------------------------------------------------------------------------------
  function jishitask() {
    if (counting) return;
    counting = true;
    setInt1 = ctx.timers.setInterval(() => {
      state.tingliuTime += 1;
    }, 1000);
  }

  function stopCounter() {
    ctx.timers.clearInterval(setInt1);
    setInt1 = undefined;
  }

  function qiandao() {
    const l = state.detailInfo;
    if (l.id === undefined) return;
    if (state.tingliuTime < Number(l.fTime) || Number(l.periodState) !== LESSON_NEW) return;
    // The answer arrives after the screen is gone; its only effect is the refresh of the course detail.
    ctx
      .myRequest('course/sign', { courseId: l.courseId, chapterId: l.chapterId, periodId: l.id, userNo: memberId() })
      .then(() => ctx.events.emit('kechengSX'))
      .catch(() => undefined);
  }

  function jilu() {
    const courseId = state.detailInfo.courseId;
    if (courseId === undefined) return;
    ctx.myRequest('member/learnCourse', { courseId }, true).catch(() => undefined);
  }

  // --- Audio -------------------------------------------------------------------------------------------------------------
  function follow() {
    if (!player) return;
    const pos = player.currentTime;
    state.audioTime = Math.floor(pos);
    state.percent = state.audioallTime > 0 ? Math.min(100, Math.floor((pos / state.audioallTime) * 100)) : 0;
    state.audioleft = labelLeft(state.percent);
    ctx.media.session.position(player.duration, pos, state.rate);
  }

  function setPlaying(on: boolean) {
    state.is_play = on;
    ctx.media.session.playing(on);
  }

  /** The lock screen and notification show the lesson; their controls do what the screen's buttons do. */
  function showOnLockScreen() {
    const l = state.detailInfo;
    ctx.media.session.show(
      { title: String(l.periodName ?? ''), artist: state.courseName, album: state.chapterName, artwork: state.fengmian },
      {
        play: () => {
          if (!state.is_play) play();
        },
        pause: () => {
          if (state.is_play) play();
        },
        seekbackward: upaudio,
        seekforward: downaudio,
      },
    );
  }

  // --- Video --------------------------------------------------------------------------------------------------------------
  let videoShown = false;

  /** The video lesson on the lock screen, as an audio lesson is: title, course, chapter, cover and controls. */
  function videoReady(control: VideoControl) {
    const l = state.detailInfo;
    videoShown = true;
    ctx.media.session.show(
      { title: String(l.periodName ?? ''), artist: state.courseName, album: state.chapterName, artwork: state.fengmian },
      { play: () => control.play(), pause: () => control.pause(), seekbackward: () => control.skip(-SEEK_STEP), seekforward: () => control.skip(SEEK_STEP) },
    );
  }

  function audioplay() {
    ctx.ui.showLoading('加载中');
    loadingShown = true;
    const p = ctx.media.createAudio();
    player = p;
    p.rate = state.rate;
    // Ready once the length is known: iOS loads no more before the member taps play.
    p.onReady(() => {
      if (state.audioReady) return;
      state.audioReady = true;
      state.audioallTime = Math.round(p.duration);
      endLoading();
      jishitask();
      showOnLockScreen();
    });
    p.onTimeUpdate(follow);
    // Stopped by the system (a call, a refused play): show play again, so that one tap plays on.
    p.onPausedBySystem(() => {
      if (state.is_play) setPlaying(false);
    });
    p.onEnded(() => {
      setPlaying(false);
      state.audioTime = state.audioallTime;
      state.percent = 100;
      state.audioleft = labelLeft(100);
    });
    p.onError(() => {
      if (state.audioReady) return;
      endLoading();
      ctx.toast('音频加载失败');
    });
    loadLimit = ctx.timers.setTimeout(() => {
      if (state.audioReady) return;
      endLoading();
      ctx.toast('音频加载失败');
    }, AUDIO_LOAD_LIMIT_MS);
    p.src = String(state.detailInfo.fileUrl ?? '');
  }

  function play() {
    if (!player || !state.audioReady) return;
    setPlaying(!state.is_play);
    if (state.is_play) player.play();
    else player.pause();
  }

  function setRate(rate: number) {
    if (!PLAYBACK_RATES.includes(rate)) return;
    state.rate = rate;
    if (player) player.rate = rate;
  }

  function upaudio() {
    if (!player) return;
    const t = Math.floor(player.currentTime) - SEEK_STEP;
    if (t <= 0 || !state.is_play) return;
    player.seek(t);
    ctx.toast('快退5秒');
    state.audioTime = t;
    state.percent = state.audioallTime > 0 ? Math.floor((t / state.audioallTime) * 100) : 0;
    state.audioleft = labelLeft(state.percent);
  }

  function downaudio() {
    if (!player) return;
    if (!(player.buffered - player.currentTime > SEEK_STEP)) return;
    // Paused: nothing to skip through.
    if (!state.is_play) return;
    const t = Math.floor(player.currentTime) + SEEK_STEP;
    if (t >= state.audioallTime) {
      player.stop();
      setPlaying(false);
      follow();
      return;
    }
    player.seek(t);
    ctx.toast('快进5秒');
    state.audioTime = t;
    state.percent = state.audioallTime > 0 ? Math.floor((t / state.audioallTime) * 100) : 0;
    state.audioleft = labelLeft(state.percent);
  }

  // --- Comments ----------------------------------------------------------------------------------------------------------
  const commentRows: RowsShown = {
    count: () => state.pinglunList.length,
    busy: (on) => (state.commentPaging = on),
  };

  async function getpinglun() {
    const id = state.detailInfo.id;
    if (id === undefined || state.commentPaging) return;
    await loadPage(state, state.comments, (page) =>
      loadBehindRows(
        state.comments,
        commentRows,
        async () => {
          const res = await ctx.myRequest<LessonComment[]>(
            'comment/list',
            { contentId: id, page, size: COMMENT_PAGE_SIZE, type: 0, memberId: memberId() },
            true,
          );
          const list = res.data?.data;
          return isOk(res) && Array.isArray(list) ? list : null;
        },
        (list) => {
          if (list.length > 0) state.pinglunList.push(...list);
        },
      ),
    );
  }

  function restartComments() {
    restartPages(state, state.comments);
    state.commentPaging = false;
    state.pinglunList = [];
    return getpinglun();
  }

  /** A comment the backend would refuse for its length; the view also calls it when a paste is cut. */
  function tooLong() {
    ctx.toast(COMMENT_TOO_LONG);
  }

  function MGfilter(): boolean {
    if (findSensitive(state.pinglun, state.MGwordList) === undefined) return false;
    ctx.toast(SENSITIVE_MSG);
    return true;
  }

  const posted = sentComments();

  async function send() {
    if (state.busy.send || posted.echo(state.pinglun)) return;
    if (commentBlank(state.pinglun)) {
      ctx.toast('请填写评论内容');
      return;
    }
    if (MGfilter()) return;
    if (commentTooLong(state.pinglun)) return tooLong();
    state.busy.send = true;
    try {
      const res = await sendWrite(
        ctx.toast,
        () =>
          ctx.myRequest<string>('comment/add', {
            answerId: state.detailInfo.id,
            answerName: state.chapterName,
            answerType: 0,
            content: state.pinglun,
            hide: state.checked ? 1 : 0,
            memberId: memberId(),
          }),
        { preferData: true },
      );
      if (res) {
        posted.sent();
        ctx.toast('发表成功');
        state.pinglun = '';
        void restartComments();
      }
    } finally {
      state.busy.send = false;
    }
  }

  async function deleteCom(comment: LessonComment) {
    if (state.busy.remove[comment.commentId]) return;
    state.busy.remove[comment.commentId] = true;
    try {
      const res = await sendWrite(ctx.toast, () =>
        ctx.myRequest<string>('comment/delete', { commentId: comment.commentId, memberId: memberId() }, true),
      );
      if (res) {
        ctx.toast('删除成功');
        void restartComments();
      }
    } finally {
      state.busy.remove[comment.commentId] = false;
    }
  }

  const clock = computed(() => `${formatDuration(state.audioTime)}/${formatDuration(state.audioallTime)}`);
  const rewardLine = computed(() => `(可得${state.detailInfo.rCount ?? 0}${rewardName(state.detailInfo.rType)})`);

  return {
    state,
    clock,
    rewardLine,
    onLoad(q: Record<string, string>) {
      state.MGwordList = SENSITIVE_WORDS;
      const lesson = parseLesson(q.info);
      state.chapterName = q.chapterName ?? '';
      state.fengmian = q.fengmian ?? '';
      state.kecId = q.kecId ?? '';
      state.courseName = q.courseName ?? '';
      if (!lesson) {
        state.comments.status = 'ready';
        return;
      }
      if (Number(lesson.fileType) === FILE_VIDEO && typeof lesson.fileUrl === 'string') lesson.fileUrl = encodeAddress(lesson.fileUrl);
      state.detailInfo = lesson;
      keepDraft(ctx.storage, `lesson/${String(lesson.id)}`, () => state.pinglun, (t) => (state.pinglun = t));
      if (Number(lesson.fileType) === FILE_AUDIO) audioplay();
      else jishitask();
      void getpinglun();
      jilu();
    },
    onReachBottom() {
      if (state.detailInfo.id === undefined || state.commentPaging) return;
      state.page += 1;
      void getpinglun();
    },
    onBackPress() {
      stopCounter();
      return false;
    },
    onUnload() {
      qiandao();
      stopCounter();
      endLoading();
      if (player) {
        player.stop();
        player.destroy();
        player = undefined;
        ctx.media.session.clear();
      }
      if (videoShown) {
        videoShown = false;
        ctx.media.session.clear();
      }
    },
    tooLong,
    reloadComments() {
      void restartComments();
    },
    getpinglun,
    deleteCom,
    MGfilter,
    send,
    jishitask,
    jilu,
    qiandao,
    play,
    setRate,
    onVideoError() {
      state.videoFailed = true;
    },
    videoReady,
    videoPlaying(on: boolean) {
      if (videoShown) ctx.media.session.playing(on);
    },
    videoTime(duration: number, position: number) {
      if (videoShown) ctx.media.session.position(duration, position, state.rate);
    },
    upaudio,
    downaudio,
    goBack() {
      stopCounter();
      ctx.nav.back();
    },
  };
});

export default classDetail;
export type ClassDetailScreen = ScreenOf<typeof classDetail>;
