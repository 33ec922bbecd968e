/*
 * Drives the audio player and the lock-screen controls without a real browser. The browser()
 * helper installs fakes for the globals they use and hands back the audio elements made and the
 * session. Tests then set element fields, fire events by hand and look at what was reported. The
 * helper has to run before createMedia, which looks up the media session once, when it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMedia } from './media';

/** The parts of an <audio> element the player uses, driven by the test as a browser would. */
class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  paused = true;
  /**
   * A media element's length is NaN until its metadata is loaded.
   */
  duration = Number.NaN;
  currentTime = 0;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  buffered = { length: 0, end: () => 0 };
  played = 0;
  /**
   * Changes the state but fires no event, and so does pause below; a test fires 'pause' itself
   * where a browser would.
   */
  play = vi.fn(() => {
    this.played++;
    this.paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  load = vi.fn();
  removeAttribute = vi.fn();
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

/**
 * Keeps what the session was told: handlers by action, with null for one taken away, and the
 * position states in order.
 */
interface FakeSession {
  metadata: unknown;
  playbackState: string;
  handlers: Record<string, ((d: { action: string }) => void) | null>;
  positions: unknown[];
  setActionHandler(a: string, h: ((d: { action: string }) => void) | null): void;
  setPositionState(p: unknown): void;
}

function browser(withSession = true) {
  const made: FakeAudioElement[] = [];
  vi.stubGlobal(
    'Audio',
    class {
      /**
       * A constructor that returns an object makes new yield that object, so the player and the
       * test hold the same fake.
       */
      constructor() {
        const el = new FakeAudioElement();
        made.push(el);
        return el;
      }
    },
  );
  const session: FakeSession = {
    metadata: null,
    playbackState: 'none',
    handlers: {},
    positions: [],
    setActionHandler(a, h) {
      if (a === 'seekto') throw new Error('not supported');
      this.handlers[a] = h;
    },
    setPositionState(p) {
      this.positions.push(p);
    },
  };
  // Without a session the property is missing altogether, because createSession tests for it with
  // 'in'.
  vi.stubGlobal('navigator', withSession ? { mediaSession: session } : {});
  vi.stubGlobal('MediaMetadata', class {
    constructor(init: object) {
      Object.assign(this, init);
    }
  });
  vi.stubGlobal('location', { href: 'https://app.example/#/pages/index/study/classDetail' });
  return { made, session };
}

afterEach(() => vi.unstubAllGlobals());

describe('the audio player', () => {
  it('is ready once the length is known, before any play(): iOS loads no more than metadata until then', () => {
    const { made } = browser();
    const player = createMedia().createAudio();
    const ready = vi.fn();
    player.onReady(ready);
    player.src = '/demo/media/tone.wav';
    const el = made[0]!;
    expect(el.preload).toBe('metadata');
    // The length is set before the event fires, as in a browser, so a ready handler could already
    // read it.
    el.duration = 12;
    el.readyState = 1;
    el.fire('loadedmetadata');
    expect(ready).toHaveBeenCalledTimes(1);
    expect(player.duration).toBe(12);
    // A later can-play report is no second readiness.
    el.fire('canplay');
    expect(ready).toHaveBeenCalledTimes(1);
    expect(el.played).toBe(0);
  });

  it('keeps its speed across a new source, and refuses a speed no player has', () => {
    const { made } = browser();
    const player = createMedia().createAudio();
    player.rate = 1.5;
    player.src = '/a.wav';
    const el = made[0]!;
    expect([el.playbackRate, el.defaultPlaybackRate, player.rate]).toEqual([1.5, 1.5, 1.5]);
    // 0 lies below the lowest speed accepted, 0.5, so the setter returns and 1.5 stays.
    player.rate = 0;
    expect(player.rate).toBe(1.5);
  });

  it('reports a pause it was not asked for: a refused play, or the system taking the audio (a call)', async () => {
    const { made } = browser();
    const player = createMedia().createAudio();
    const stopped = vi.fn();
    player.onPausedBySystem(stopped);
    player.src = '/a.wav';
    const el = made[0]!;
    // Replaces the fake's play for one call, so the element stays paused and fires no event. The
    // report must then come from the player's handling of the rejection.
    el.play.mockImplementationOnce(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    player.play();
    // The rejection is handled in a microtask, so the test yields before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(stopped).toHaveBeenCalledTimes(1);
    player.play();
    el.paused = true; // a call takes the audio
    el.fire('pause');
    expect(stopped).toHaveBeenCalledTimes(2);
    // Pauses asked for are no news; a pause of what is already paused fires no event.
    player.play();
    // The element is playing, so this raises the count of asked pauses to 1, and the event fired
    // next brings it back to 0 without a report. The stop below goes the same way.
    player.pause();
    el.fire('pause');
    player.play();
    player.stop();
    el.fire('pause');
    // Already paused, so nothing is counted. Were it counted, the next pause by the system would
    // be swallowed.
    player.pause();
    expect(stopped).toHaveBeenCalledTimes(2);
  });
});

describe('the lock-screen controls', () => {
  it('show the lesson, answer play, pause and 5 s skips, follow the position, and are cleared', () => {
    const { session } = browser();
    const media = createMedia();
    const acts = { play: vi.fn(), pause: vi.fn(), seekbackward: vi.fn(), seekforward: vi.fn() };
    media.session.show({ title: '倾听的三个层次', artist: '高效沟通与协作', album: '第1章', artwork: '/demo/covers/a.svg' }, acts);
    expect(session.metadata).toEqual({
      title: '倾听的三个层次',
      artist: '高效沟通与协作',
      album: '第1章',
      artwork: [{ src: 'https://app.example/demo/covers/a.svg' }],
    });
    for (const a of ['play', 'pause', 'seekbackward', 'seekforward'] as const) {
      // Called with a details object, as a browser does.
      session.handlers[a]!({ action: a });
      expect(acts[a]).toHaveBeenCalledTimes(1);
    }
    media.session.playing(true);
    expect(session.playbackState).toBe('playing');
    media.session.position(12, 3.5, 1.25);
    media.session.position(0, 0, 1); // length not known yet: nothing to show
    // One entry only: the call with length 0 never reached the session.
    expect(session.positions).toEqual([{ duration: 12, position: 3.5, playbackRate: 1.25 }]);
    media.session.clear();
    // Clearing sets each handler to null and keeps its key, so the values are checked rather than
    // the number of keys.
    expect([session.metadata, session.playbackState, Object.values(session.handlers).every((h) => h === null)]).toEqual([null, 'none', true]);
  });

  it('do nothing where the browser has no media session', () => {
    // The methods must return before touching MediaMetadata or a handler, since there is no
    // session to set them on.
    browser(false);
    const media = createMedia();
    expect(() => {
      media.session.show({ title: 't', artist: 'a', album: '', artwork: '' }, { play() {} });
      media.session.playing(true);
      media.session.position(1, 0, 1);
      media.session.clear();
    }).not.toThrow();
  });
});
