import type { AudioPlayer, Media } from './types';

export function createMedia(): Media {
  return {
    createAudio(): AudioPlayer {
      const el = new Audio();
      el.preload = 'auto';
      return {
        get src() {
          return el.src;
        },
        set src(v: string) {
          el.src = v;
        },
        get duration() {
          return Number.isFinite(el.duration) ? el.duration : 0;
        },
        get currentTime() {
          return el.currentTime;
        },
        get buffered() {
          return el.buffered.length ? el.buffered.end(el.buffered.length - 1) : 0;
        },
        play() {
          void el.play().catch(() => undefined);
        },
        pause() {
          el.pause();
        },
        stop() {
          el.pause();
          el.currentTime = 0;
        },
        seek(seconds) {
          el.currentTime = seconds;
        },
        onCanPlay(h) {
          el.addEventListener('canplay', h);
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
        destroy() {
          el.pause();
          el.removeAttribute('src');
          el.load();
        },
      };
    },
  };
}
