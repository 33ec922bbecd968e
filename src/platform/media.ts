/*
 * Puts a small player interface over an audio element, and another over the browser's media
 * session. The player adds what the element lacks: a speed that outlives a change of source, one
 * readiness report per source, and telling a pause the caller asked for from one that came from
 * outside. Its methods share that state through closure variables, so each player has its own. The
 * session is made once per createMedia call and does nothing where the browser has none.
 */
import type { AudioPlayer, Media, MediaSessionControl, NowPlayingAction } from './types';

/**
 * Both limits are allowed; NaN and the infinities are not.
 */
const validRate = (r: number) => Number.isFinite(r) && r >= 0.5 && r <= 4;

function createAudio(): AudioPlayer {
  const el = new Audio();
  // iOS loads no more than this before play() whatever is asked; asking the same everywhere keeps one behaviour.
  el.preload = 'metadata';
  let rate = 1;
  // The address whose readiness was already reported; setting a source empties it, so the same
  // address set again reports again.
  let readyFor = '';
  // Pauses we asked for, whose 'pause' events are no news.
  let askedPauses = 0;
  const pausedBySystem: (() => void)[] = [];
  const reportPause = () => pausedBySystem.forEach((h) => h());
  // The event arrives after pause() has returned, so the request is remembered as a count until
  // then.
  el.addEventListener('pause', () => {
    if (askedPauses > 0) askedPauses--;
    else reportPause();
  });
  const askPause = () => {
    // Pausing a paused element fires no event, so counting it would hide the next real one.
    if (el.paused === false) askedPauses++;
    el.pause();
  };
  const applyRate = () => {
    // Loading a source resets playbackRate to the default rate, so both are set.
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
  };
  return {
    get src() {
      return el.src;
    },
    set src(v: string) {
      readyFor = '';
      el.src = v;
      applyRate();
    },
    get duration() {
      // NaN before the metadata and Infinity for an endless stream both come out as 0, meaning not
      // known.
      return Number.isFinite(el.duration) ? el.duration : 0;
    },
    get currentTime() {
      return el.currentTime;
    },
    get buffered() {
      // The end of the last loaded range, in seconds. After a seek there may be gaps before it.
      // With no range, end() would throw.
      return el.buffered.length ? el.buffered.end(el.buffered.length - 1) : 0;
    },
    get rate() {
      return rate;
    },
    set rate(v: number) {
      if (!validRate(v)) return;
      rate = v;
      applyRate();
    },
    play() {
      el.play().catch((e: unknown) => {
        // Refused (no permission, unsupported): it stays paused. A pause that cut the play short is no refusal.
        if (!(e instanceof DOMException && e.name === 'AbortError')) reportPause();
      });
    },
    pause() {
      askPause();
    },
    stop() {
      askPause();
      el.currentTime = 0;
    },
    seek(seconds) {
      el.currentTime = seconds;
    },
    onReady(h) {
      el.addEventListener('loadedmetadata', () => {
        if (readyFor === el.src) return;
        // Taken from the element, which gives back the full address, so the comparison above is
        // like with like.
        readyFor = el.src;
        h();
      });
    },
    onTimeUpdate(h) {
      el.addEventListener('timeupdate', h);
    },
    onEnded(h) {
      el.addEventListener('ended', h);
    },
    onError(h) {
      el.addEventListener('error', h);
    },
    onPausedBySystem(h) {
      pausedBySystem.push(h);
    },
    destroy() {
      // Emptied first: the pause below is not counted as asked for, and its event would otherwise
      // be reported.
      pausedBySystem.length = 0;
      el.pause();
      el.removeAttribute('src');
      // With the source gone, load() makes the element drop what it was loading.
      el.load();
    },
  };
}

const ACTIONS: NowPlayingAction[] = ['play', 'pause', 'seekbackward', 'seekforward'];

function createSession(): MediaSessionControl {
  const ms = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  const each = (fn: (a: NowPlayingAction) => void) =>
    ACTIONS.forEach((a) => {
      // Caught per action, so one unsupported control does not keep the others from being set.
      try {
        fn(a);
      } catch {
        // This browser has no such control.
      }
    });
  return {
    show(info, actions) {
      if (!ms) return;
      const artwork = info.artwork ? [{ src: new URL(info.artwork, location.href).href }] : [];
      ms.metadata = new MediaMetadata({ title: info.title, artist: info.artist, album: info.album, artwork });
      // An action not given is set to null, so a handler from an earlier call does not linger.
      each((a) => ms.setActionHandler(a, actions[a] ? () => actions[a]!() : null));
    },
    playing(on) {
      if (ms) ms.playbackState = on ? 'playing' : 'paused';
    },
    position(duration, position, rate) {
      // Written as a negation so that NaN is turned away too.
      if (!ms?.setPositionState || !(duration > 0)) return;
      try {
        // The browser refuses a position outside the length, so 12.3 of 12 is sent as 12 and -1 as
        // 0.
        ms.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: rate });
      } catch {
        // A position the browser will not take (it checks its own bounds): the bar simply stays as it was.
      }
    },
    clear() {
      if (!ms) return;
      ms.metadata = null;
      ms.playbackState = 'none';
      each((a) => ms.setActionHandler(a, null));
    },
  };
}

export function createMedia(): Media {
  return { createAudio, session: createSession() };
}
