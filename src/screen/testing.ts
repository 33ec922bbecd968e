// Test implementations of the platform: a fake backend that records the wire, and recorders for
// navigation, toasts, dialogs and badges. Use with Vitest's fake timers.
import type { Http, HttpRequest, HttpResponse, ModalOptions, Navigator, SystemInfo, ToastOptions, Ui, UploadRequest } from '../platform/types';
import type { ScreenContext, ScreenFactory, ScreenInstance } from './screen';
import { createEvents } from '../platform/events';
import { createStorage, MemoryArea } from '../platform/storage';
import { createOwnedTimers, globalTimers } from '../platform/timers';
import { buildUrl } from '../platform/http';
import { createTabBar } from '../platform/tabbar';
import { createAll } from '../common/all';
import { createMyRequest } from '../common/request';
import { createApp, type AppObject } from '../App';
import { createLifetime } from './lifetime';
import type { Envelope } from '../common/types';

export const TEST_BASE = 'http://backend.test/api/';

export interface WireRecord {
  url: string;
  /** The path after the base address, without the query. */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** GET: the query as name/value texts. POST: the body as given. */
  data: unknown;
  /**
   * Filled for a POST as well when its address carries a query.
   */
  query: Record<string, string>;
}

/** What a handler may answer: an envelope, a full response, 'hang' (never answers) or 'fail' (transport error). */
export type FakeAnswer = Envelope | { statusCode: number; data: unknown } | 'hang' | 'fail' | Record<string, unknown> | string;
export type FakeHandler = FakeAnswer | ((req: WireRecord) => FakeAnswer);

export class FakeBackend implements Http {
  readonly requests: WireRecord[] = [];
  readonly uploads: UploadRequest[] = [];
  /**
   * One handler for each path; a later `on` replaces the earlier one.
   */
  private handlers = new Map<string, FakeHandler>();
  /** Answers that are held back until `release` is called. */
  private held: Array<{ path: string; resolve: () => void }> = [];
  /**
   * A release does not take the path out of here, so later requests to it wait as well.
   */
  private holding = new Set<string>();

  constructor(private readonly base = TEST_BASE) {}

  on(path: string, handler: FakeHandler): this {
    this.handlers.set(path, handler);
    return this;
  }

  /** Answers to `path` wait until `release(path)`; lets a test deliver answers out of order. */
  hold(path: string) {
    this.holding.add(path);
  }

  /**
   * Lets one held request go on. With `a`, `b`, `a` held, `first` picks index 0 for `a` and `last`
   * picks index 2. Throws when none is waiting, so the request has to be made before the release.
   */
  release(path: string, which: 'first' | 'last' = 'first') {
    const i = which === 'first' ? this.held.findIndex((h) => h.path === path) : this.held.map((h) => h.path).lastIndexOf(path);
    if (i < 0) throw new Error(`nothing held for ${path}`);
    const [h] = this.held.splice(i, 1);
    // This only resumes the request; its caller sees the answer after pending promises have run,
    // for example through `flush`.
    h.resolve();
  }

  sent(path: string): WireRecord[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** What went to `path`, each call as its method and fields (a GET's query, a POST's body): for exact comparison. */
  calls(path: string): Array<{ method: string; data: unknown }> {
    return this.sent(path).map((r) => ({ method: r.method, data: r.data }));
  }

  /** Every call so far grouped by path, as `calls` gives them. */
  wire(): Record<string, Array<{ method: string; data: unknown }>> {
    return Object.fromEntries([...new Set(this.paths())].map((p) => [p, this.calls(p)]));
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const full = buildUrl(req);
    const [address, search = ''] = full.split('?');
    const path = address.startsWith(this.base) ? address.slice(this.base.length) : address;
    const query = Object.fromEntries(new URLSearchParams(search));
    // Headers are copied, but a body is kept by reference, so a change the caller makes to it
    // later shows in the record.
    const record: WireRecord = { url: full, path, method: req.method, headers: { ...req.headers }, data: req.method === 'GET' ? query : req.data, query };
    this.requests.push(record);
    if (this.holding.has(path)) await new Promise<void>((resolve) => this.held.push({ path, resolve }));
    const handler = this.handlers.get(path);
    // An unregistered path gets an envelope with code -1 that names the path, so the screen's own
    // error handling runs.
    const answer = typeof handler === 'function' ? handler(record) : (handler ?? { code: -1, msg: 'no fake for ' + path, data: null });
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer === 'fail') throw new Error('request:fail');
    // Exactly these two keys mark a full response, such as `{ statusCode: 500, data: null }`. An
    // envelope with other fields falls through and is sent with status 200.
    if (typeof answer === 'object' && answer !== null && 'statusCode' in answer && 'data' in answer && Object.keys(answer).length === 2) {
      return { statusCode: answer.statusCode as number, data: answer.data as T, headers: {} };
    }
    // Cross a JSON round trip as the real wire does.
    const data = typeof answer === 'string' ? answer : (JSON.parse(JSON.stringify(answer)) as T);
    return { statusCode: 200, data: data as T, headers: {} };
  }

  /**
   * Logged apart from requests, so `sent` and `paths` do not list uploads. A handler function
   * still gets the same kind of record, with the form data as its `data`.
   */
  async upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
    this.uploads.push(req);
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url;
    const handler = this.handlers.get(path);
    const record: WireRecord = { url: req.url, path, method: 'POST', headers: { ...(req.headers ?? {}) }, data: req.formData, query: {} };
    const answer = typeof handler === 'function' ? handler(record) : (handler ?? { code: -1, msg: '', data: null });
    return { statusCode: 200, data: answer as T, headers: {} };
  }
}

export interface NavCall {
  kind: 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back' | 'setTitle' | 'stopPullDownRefresh';
  url?: string;
  n?: number;
}

/**
 * Records moves without making them: no call changes `top`, so a test that needs another screen on
 * top sets it.
 */
export class NavRecorder implements Navigator {
  readonly calls: NavCall[] = [];
  title = '';
  /** Page path of the screen on top, as the request client and the app object see it; a test sets it. */
  top: string | undefined;
  open(url: string) {
    this.calls.push({ kind: 'open', url });
  }
  redirect(url: string) {
    this.calls.push({ kind: 'redirect', url });
  }
  relaunch(url: string) {
    this.calls.push({ kind: 'relaunch', url });
  }
  switchTab(url: string) {
    this.calls.push({ kind: 'switchTab', url });
  }
  /**
   * The default makes a plain `back()` compare equal to `{ kind: 'back', n: 1 }`.
   */
  back(n = 1) {
    this.calls.push({ kind: 'back', n });
  }
  setTitle(title: string) {
    this.title = title;
    // The title travels in the `url` field of the record.
    this.calls.push({ kind: 'setTitle', url: title });
  }
  stopPullDownRefresh() {
    this.calls.push({ kind: 'stopPullDownRefresh' });
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * Keeps a history of toasts, modals and previews, and beside it the single place that a toast and
 * the loading sign share, where the newer one replaces the older.
 */
export class UiRecorder implements Ui {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly previews: Array<{ urls: string[]; start: number }> = [];
  /** What occupies the one toast place now. */
  current: { kind: 'toast'; title: string } | { kind: 'loading'; title: string } | undefined;
  /** How the next modal is answered. */
  modalAnswer = true;
  toast(o: ToastOptions) {
    this.toasts.push(o);
    this.current = { kind: 'toast', title: o.title };
  }
  showLoading(title: string) {
    this.current = { kind: 'loading', title };
  }
  hideLoading() {
    // A toast that has taken the loading sign's place stays when the loading ends.
    if (this.current?.kind === 'loading') this.current = undefined;
  }
  modal(o: ModalOptions) {
    this.modals.push(o);
    // Answers without waiting for anyone, with `modalAnswer` as it stands at the call, so set it
    // before the screen asks.
    return Promise.resolve(this.modalAnswer);
  }
  previewImages(urls: string[], start: number) {
    this.previews.push({ urls, start });
  }
  get titles(): string[] {
    return this.toasts.map((t) => t.title);
  }
  get loading(): boolean {
    return this.current?.kind === 'loading';
  }
}

export interface TestWorld {
  ctx: ScreenContext;
  backend: FakeBackend;
  nav: NavRecorder;
  ui: UiRecorder;
  storage: ReturnType<typeof createStorage>;
  tabbar: ReturnType<typeof createTabBar>;
  app: AppObject;
  system: { info: SystemInfo; opened: string[]; quits: number };
  /** The app-wide event bus as the other screens hear it (the screen's own subscriptions end when it closes). */
  bus: ReturnType<typeof createEvents>;
  /** Clears the timers and subscriptions the screen made, as closing it does. */
  close(): void;
}

export interface WorldOptions {
  /** Member record stored under "user" before the screen starts. */
  user?: Record<string, unknown> | null;
  /**
   * Written after `user`, so a `user` key in here wins.
   */
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
}

export function createTestWorld(options: WorldOptions = {}): TestWorld {
  const backend = new FakeBackend();
  const nav = new NavRecorder();
  const ui = new UiRecorder();
  const storage = createStorage(new MemoryArea());
  const tabbar = createTabBar();
  const events = createEvents();
  const timers = createOwnedTimers(globalTimers);
  const subs: Array<() => void> = [];
  const system = {
    info: { platform: 'android', system: 'test', windowHeight: 844, windowWidth: 390, statusBarHeight: 20, ...options.system } as SystemInfo,
    opened: [] as string[],
    quits: 0,
  };
  if (options.user) storage.set('user', options.user);
  for (const [k, v] of Object.entries(options.storage ?? {})) storage.set(k, v);
  const systemService = {
    versionName: '1.2.1',
    versionCode: 121,
    info: () => ({ ...system.info }),
    openURL: (url: string) => {
      system.opened.push(url);
      return true;
    },
    quit: () => {
      system.quits++;
    },
  };
  const topPath = () => nav.top;
  const myRequest = createMyRequest({ http: backend, storage, ui, nav, timers: globalTimers, base: () => TEST_BASE, topPath });
  const app = createApp({ domainName: TEST_BASE, http: backend, system: systemService, ui, tabbar, storage, myRequest, topPath });
  const ownedEvents = {
    ...events,
    on: (name: string, h: () => void) => {
      const off = events.on(name, h);
      subs.push(off);
      return off;
    },
    once: (name: string, h: () => void) => {
      const off = events.once(name, h);
      subs.push(off);
      return off;
    },
  };
  const life = createLifetime(timers);
  const ctx: ScreenContext = {
    ...createAll({ storage, ui }),
    nav,
    tabbar,
    storage,
    ui,
    events: ownedEvents,
    http: backend,
    media: { createAudio: () => fakeAudio(), session: { show() {}, playing() {}, position() {}, clear() {} } },
    system: systemService,
    timers,
    myRequest,
    app,
    afterStep: life.afterStep,
  };
  return {
    ctx,
    backend,
    nav,
    ui,
    storage,
    tabbar,
    app,
    system,
    bus: events,
    close() {
      subs.splice(0).forEach((off) => off());
      life.dispose();
      timers.dispose();
    },
  };
}

/** Builds a screen in a fresh world. */
export function startScreen<T extends ScreenInstance>(factory: ScreenFactory<T>, options: WorldOptions = {}) {
  const world = createTestWorld(options);
  // Only the logic is built; no view is mounted and no hook is called here, so a test calls those
  // it needs.
  const screen = factory(world.ctx);
  return { ...world, screen };
}

/** Lets pending answers and their handlers run. */
export async function flush(times = 20) {
  // Each turn lets queued promise callbacks run and needs no timer, so it works under a fake
  // clock. A chain longer than `times` steps needs a larger number.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

function fakeAudio() {
  let src = '';
  return {
    get src() {
      return src;
    },
    set src(v: string) {
      src = v;
    },
    duration: 0,
    currentTime: 0,
    buffered: 0,
    rate: 1,
    play() {},
    pause() {},
    stop() {},
    seek() {},
    onReady() {},
    onTimeUpdate() {},
    onEnded() {},
    onError() {},
    onPausedBySystem() {},
    destroy() {},
  };
}

