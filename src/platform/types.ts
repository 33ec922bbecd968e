// The services that stand in for the phone platform. Screens reach the device only through these.

export type Query = Record<string, string>;

export interface Navigator {
  /** Push a screen; `url` is a page path with an optional `?query`, relative to the current screen's folder without a leading "/". */
  open(url: string): void;
  /** Replace the current screen. */
  redirect(url: string): void;
  /** Close every screen and open the target alone. */
  relaunch(url: string): void;
  /** Show a tab screen, closing every screen above the tabs. */
  switchTab(url: string): void;
  /** Close the top `n` screens (default 1); never closes the last one. */
  back(n?: number): void;
  /** Set the title of the current screen's platform bar. */
  setTitle(title: string): void;
  /** End the pull-down refresh indicator of the current screen. */
  stopPullDownRefresh(): void;
}

export interface TabBar {
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  /**
   * Numbers one count of a badge, taken when the count starts: what it writes is dropped once a count started after
   * it (or a plain set or remove made after it started) has written, so the badge shows the newest count whichever
   * answers last.
   */
  countBadge(index: number): BadgeCount;
}

export interface BadgeCount {
  set(text: string): void;
  remove(): void;
}

export interface Storage {
  /** Writes the JSON form of `value`; throws when the device refuses. */
  set(key: string, value: unknown): void;
  /** The stored value, or undefined when absent or not readable. */
  get(key: string): unknown;
  remove(key: string): void;
  clear(): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  /** One toast place: a toast or a loading indicator replaces whatever is shown. */
  toast(options: ToastOptions): void;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves with true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  previewImages(urls: string[], start: number): void;
}

export interface Events {
  on(name: string, handler: () => void): () => void;
  once(name: string, handler: () => void): () => void;
  off(name: string, handler?: () => void): void;
  emit(name: string): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** GET: name/value pairs for the query. POST: the body; objects are sent as JSON or form text by the Content-Type, texts and numbers unchanged. */
  data?: unknown;
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the text. */
  data: T;
  headers: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>;
}

export interface AudioPlayer {
  src: string;
  readonly duration: number;
  readonly currentTime: number;
  readonly buffered: number;
  /** Playback speed, 1 normal; kept when the source changes. A speed outside 0.5 to 4 is ignored. */
  rate: number;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  /**
   * The length is known (metadata loaded), once per source. iOS loads nothing more before play(), so a player that
   * waited for more would never be ready there; play() loads the rest.
   */
  onReady(handler: () => void): void;
  onTimeUpdate(handler: () => void): void;
  onEnded(handler: () => void): void;
  /** The source cannot be played (missing, broken or unsupported). */
  onError(handler: () => void): void;
  /** Playback stopped without a pause() or stop(): a refused play(), or the system took the audio (a call). */
  onPausedBySystem(handler: () => void): void;
  destroy(): void;
}

/** What the system's lock screen and notification show of the audio playing. */
export interface NowPlaying {
  title: string;
  /** Shown under the title: the course. */
  artist: string;
  album: string;
  /** Picture address, relative to the app or absolute; empty for none. */
  artwork: string;
}

export type NowPlayingAction = 'play' | 'pause' | 'seekbackward' | 'seekforward';

/** The lock-screen / notification controls (the Media Session where the browser has one, else nothing). */
export interface MediaSessionControl {
  show(info: NowPlaying, actions: Partial<Record<NowPlayingAction, () => void>>): void;
  playing(on: boolean): void;
  /** Seconds; ignored while the length is not known. */
  position(duration: number, position: number, rate: number): void;
  clear(): void;
}

export interface Media {
  createAudio(): AudioPlayer;
  session: MediaSessionControl;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  system: string;
  windowHeight: number;
  windowWidth: number;
  statusBarHeight: number;
}

export interface SystemService {
  info(): SystemInfo;
  versionName: string;
  versionCode: number;
  /** Opens an outside address; refuses anything that is not http: or https:. Returns whether it opened. */
  openURL(url: string): boolean;
  /** Ends the app. A browser cannot close its tab, so it shows a final notice instead. */
  quit(reason?: string): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number | undefined): void;
}

export interface Platform {
  nav: Navigator;
  tabbar: TabBar;
  storage: Storage;
  ui: Ui;
  events: Events;
  http: Http;
  media: Media;
  system: SystemService;
  timers: Timers;
}
