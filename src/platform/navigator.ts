import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { Navigator, Query } from './types';
import type { PageFactory, ScreenInstance } from './page';
import { parseQuery, resolvePath } from './url';

export interface PageSpec {
  path: string;
  /** Title of the platform bar; '' for none. */
  title: string;
  pullDown: boolean;
  /** 'platform': the shell draws the bar with `title`; 'own': the screen draws its own bar or none. */
  bar: 'platform' | 'own';
  barColor?: string;
  barTextWhite?: boolean;
  keyboardResize?: boolean;
  /** The screen plays sound: its code is not built before the media code has come. */
  sound?: boolean;
  tab?: number;
  /** Load the screen's code; an `attempt` above 0 asks for it anew (a browser may keep a failed load as failed). */
  logic: (attempt?: number) => Promise<{ default: PageFactory }>;
  view: (attempt?: number) => Promise<{ default: Component }>;
}

export interface Entry {
  key: number;
  spec: PageSpec;
  query: Query;
  /** The query text as it was given, for the address bar. */
  search: string;
  title: string;
  instance?: ScreenInstance;
  view?: Component;
  alive: boolean;
  shown: boolean;
  refreshing: boolean;
  scrollTop: number;
  /** Opened alone by its address (a reload, a link) though it is no tab: its back opens the entry screen. */
  alone?: boolean;
  /** Its code could not be loaded (no network); `rebuild` tries again. */
  failed?: boolean;
  dispose?: () => void;
}

/** The browser's history as the navigator sees it: the address of the top screen and the back button. */
export interface HistoryAdapter {
  /** Show `address` for the current screen without adding a history entry. */
  replace(address: string): void;
  /** A screen was opened: a history entry of its own, so that the browser's back closes it. */
  push(address: string): void;
  /** Make sure the next browser back comes to us (an entry of the app lies under the current one). */
  arm(address: string): void;
  /** Let the browser go back past the app. */
  leave(): void;
  onBack(handler: () => void): void;
  /** The member typed or followed an address into the running app. */
  onAddress(handler: (address: string) => void): void;
  /** The browser went forward onto the entry of a screen closed before (`address`: that entry's). */
  onForward(handler: (address: string) => void): void;
  /** The address at start, without '#/'. */
  initial(): string;
}

/** The stack kept for the browser tab's session, so that a reload brings back the same screens. */
export interface StackMemory {
  read(): SavedStack | undefined;
  write(stack: SavedStack): void;
}

export interface SavedStack {
  /** Page path and query of each screen, from the root to the top. */
  urls: string[];
  /** The root was opened alone by its address. */
  alone: boolean;
  /** Where the member wanted to go when the sign-in screen came instead. */
  wanted?: string;
}

/** A live screen: its logic's instance, its view and what ends it. */
export interface BuiltScreen {
  instance: ScreenInstance;
  view: Component;
  dispose: () => void;
}

/**
 * Builds a live screen for an entry (`retry`: the member asked again after a failure); undefined when it cannot be
 * built. A screen whose code is at hand may be built at once, without a promise.
 */
export type Mounter = (entry: Entry, retry?: boolean) => BuiltScreen | undefined | Promise<BuiltScreen | undefined>;

export class PageStack implements Navigator {
  /** Screens from the current tab root (or the relaunched screen) up to the top. */
  readonly stack = shallowReactive<Entry[]>([]);
  /** Tab roots stay alive while another tab or screen is shown. */
  readonly tabs = shallowReactive(new Map<number, Entry>());
  /**
   * How the top last changed: 'open' (a screen opened over the one below), 'back' (the top closed), or undefined
   * (a tab switch, a redirect, a relaunch, a start). The shell slides only the first two.
   */
  lastMove: 'open' | 'back' | undefined;
  private nextKey = 1;
  private visible = true;
  private readonly byPath: Map<string, PageSpec>;
  /** A screen asked for by its address while the sign-in screen came instead: opened after the sign-in. */
  private wanted: string | undefined;
  /** The browser's forward reopens a screen: its history entry is there already. */
  private reopening = false;

  constructor(
    pages: readonly PageSpec[],
    private readonly mount: Mounter,
    private readonly history: HistoryAdapter,
    private readonly entryPath: string,
    private readonly memory?: StackMemory,
    /** The sign-in screen (its page path), which keeps where the member wanted to go. */
    private readonly signInPath?: string,
  ) {
    this.byPath = new Map(pages.map((p) => [p.path, p]));
    history.onBack(() => this.browserBack());
    history.onForward((address) => this.browserForward(address));
    history.onAddress((address) => this.follow(address));
  }

  /** An address typed or followed into the running app (a link that opened the apps, too): its screen alone. */
  follow(address: string) {
    const { path } = resolvePath(address, undefined);
    // The address already shown keeps the stack; an unknown one changes nothing. Either way the address bar shows
    // what is on screen again and the next back comes to us.
    if (address !== this.address() && this.byPath.has(path)) this.relaunchAlone('/' + address);
    this.syncAddress();
    this.history.arm(this.address());
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every live entry, for the shell to render (hidden ones keep their state). */
  get live(): Entry[] {
    const out = [...this.tabs.values()].filter((e) => !this.stack.includes(e));
    return [...out, ...this.stack];
  }

  /**
   * Opens the screen named by the address at start (a link, a typed address: alone over home), else the entry screen.
   * A reload brings back the whole stack kept for this tab when its top is the address.
   */
  start() {
    const initial = this.history.initial();
    const saved = this.memory?.read();
    const known = (url: string) => this.byPath.has(resolvePath(url, undefined).path);
    if (saved && saved.urls.length > 0 && saved.urls[saved.urls.length - 1] === initial && saved.urls.every(known)) {
      const [root, ...above] = saved.urls;
      this.relaunch('/' + root);
      if (saved.wanted && this.top?.spec.path === this.signInPath) this.wanted = saved.wanted;
      const first = this.top;
      if (saved.alone && first && first.spec.tab === undefined) first.alone = true;
      for (const url of above) {
        const target = this.resolve('/' + url);
        if (!target || target.spec.tab !== undefined) break;
        this.hideTop();
        this.push(target);
      }
    } else {
      this.relaunchAlone('/' + (known(initial) ? initial : this.entryPath));
    }
    this.remember();
    if (this.canBack(this.top as Entry)) this.history.arm(this.address());
  }

  /**
   * A start with no member stored: the sign-in screen at once, never the screen asked for first. The screen the
   * address asked for (not a tab) is kept to open over home after the sign-in, as when the sign-in screen takes the
   * place of a screen opened by its address.
   */
  startAtSignIn(signIn: string) {
    const initial = this.history.initial();
    this.relaunch(signIn);
    const path = resolvePath(initial, undefined).path;
    const spec = this.byPath.get(path);
    if (spec && spec.tab === undefined && path !== this.signInPath) this.wanted = initial;
    this.remember();
  }

  /** Whether the entry's bar shows a back arrow: something lies under it, or it was opened alone by its address. */
  canBack(entry: Entry): boolean {
    return entry === this.top && (this.stack.length > 1 || entry.alone === true);
  }

  private relaunchAlone(url: string) {
    this.relaunch(url);
    const top = this.top;
    if (top && top.spec.tab === undefined) top.alone = true;
    this.remember();
  }

  spec(path: string) {
    return this.byPath.get(path);
  }

  open(url: string) {
    const target = this.resolve(url);
    if (!target) return;
    if (target.spec.tab !== undefined) return this.switchTab(url);
    this.lastMove = 'open';
    this.hideTop();
    this.push(target, true);
  }

  redirect(url: string) {
    this.lastMove = undefined;
    const target = this.resolve(url);
    if (!target) return;
    if (target.spec.tab !== undefined) return this.switchTab(url);
    const top = this.stack.pop();
    if (top) this.close(top);
    this.push(target);
  }

  relaunch(url: string) {
    this.lastMove = undefined;
    const target = this.resolve(url);
    if (!target) return;
    const top = this.top;
    if (target.spec.path !== this.signInPath) this.wanted = undefined;
    // A screen opened by its address that needs a signed-in member: the sign-in keeps it for after.
    else if (top && top.alone && top.spec.path !== this.signInPath) this.wanted = this.address();
    for (const e of [...this.stack].reverse()) this.close(e);
    for (const e of this.tabs.values()) if (e.alive) this.close(e);
    this.stack.splice(0);
    this.tabs.clear();
    this.push(target);
  }

  switchTab(url: string) {
    this.lastMove = undefined;
    const target = this.resolve(url);
    if (!target || target.spec.tab === undefined) return;
    const index = target.spec.tab;
    const root = this.stack[0];
    const rootIsTab = root !== undefined && root.spec.tab !== undefined;
    if (rootIsTab && root.spec.tab === index && this.stack.length === 1) return;
    const home = this.byPath.get(this.entryPath)?.tab;
    // As on a phone, back on another tab leads home: leaving home for another tab is an entry of its own.
    const newEntry = !this.reopening && index !== home && rootIsTab && root.spec.tab === home;
    const afterSignIn = this.wanted !== undefined && this.top?.spec.path === this.signInPath && index === home ? this.wanted : undefined;
    this.hideTop();
    // Everything above the tabs closes, top first.
    const keep = rootIsTab ? 1 : 0;
    while (this.stack.length > keep) this.close(this.stack.pop() as Entry);
    this.stack.splice(0);
    const existing = this.tabs.get(index);
    if (existing) {
      this.stack.push(existing);
      this.showTop();
      this.syncAddress(newEntry);
    } else {
      this.push(target, newEntry);
    }
    if (afterSignIn) this.openWanted(afterSignIn);
    // Back on this tab must come to the app, which goes home.
    else if (index !== home && !newEntry) this.history.arm(this.address());
  }

  /**
   * The screen the member asked for before signing in, over home. The sign-in ends on a timer, not on a tap, and an
   * entry added without a tap would be skipped by the browser's back: the address is written into the current entry
   * and the entry the back returns to comes at the next tap.
   */
  private openWanted(address: string) {
    this.wanted = undefined;
    const target = this.resolve('/' + address);
    if (!target || target.spec.tab !== undefined) return;
    this.lastMove = undefined;
    this.hideTop();
    this.push(target);
    this.history.arm(this.address());
  }

  back(n = 1) {
    // Nothing lies under a screen opened alone by its address: back leads to the entry screen.
    if (this.stack.length === 1 && this.top?.alone) return this.switchTab('/' + this.entryPath);
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1);
    if (count <= 0) return;
    this.lastMove = 'back';
    for (let i = 0; i < count; i++) this.close(this.stack.pop() as Entry);
    this.showTop();
    this.syncAddress();
  }

  /** The member's back (bar arrow, browser or system back): the top screen may take it over. */
  userBack(): boolean {
    const top = this.top;
    if (top?.instance?.onBackPress?.() === true) return true;
    const home = this.byPath.get(this.entryPath)?.tab;
    // A tab other than home goes home; only home leaves.
    if (this.stack.length === 1 && top?.spec.tab !== undefined && top.spec.tab !== home) {
      this.switchTab('/' + this.entryPath);
      return true;
    }
    if (this.stack.length <= 1 && !top?.alone) return false;
    this.back(1);
    return true;
  }

  setTitle(title: string) {
    if (this.top) this.top.title = title;
  }

  stopPullDownRefresh() {
    if (this.top) this.top.refreshing = false;
  }

  /** The app came to the foreground or went behind. */
  appVisible(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.showTop();
    else this.hideTop();
  }

  address(): string {
    const top = this.top;
    if (!top) return '';
    return top.spec.path + (top.search ? '?' + top.search : '');
  }

  /** The browser's forward onto the entry of a screen closed before: that screen opens again, with its query. */
  private browserForward(address: string) {
    const { path } = resolvePath(address, undefined);
    if (address !== this.address() && this.byPath.has(path)) {
      this.reopening = true;
      try {
        this.open('/' + address);
      } finally {
        this.reopening = false;
      }
    }
    this.syncAddress();
  }

  private browserBack() {
    // The browser has already gone back one entry: it shows the top as it now is (also when the screen kept itself).
    if (this.userBack()) {
      this.syncAddress();
      this.history.arm(this.address());
    } else this.history.leave();
  }

  private resolve(url: string): { spec: PageSpec; search: string } | undefined {
    const { path, search } = resolvePath(String(url), this.top?.spec.path);
    const spec = this.byPath.get(path);
    return spec ? { spec, search } : undefined;
  }

  /** `entry`: the screen was opened over the one below, so it gets a history entry of its own. */
  private push(target: { spec: PageSpec; search: string }, newEntry = false) {
    const entry: Entry = reactive({
      key: this.nextKey++,
      spec: markRaw(target.spec),
      query: parseQuery(target.search),
      search: target.search,
      title: target.spec.title,
      alive: true,
      shown: false,
      refreshing: false,
      scrollTop: 0,
    }) as Entry;
    this.stack.push(entry);
    if (target.spec.tab !== undefined) this.tabs.set(target.spec.tab, entry);
    this.syncAddress(newEntry);
    this.build(entry);
  }

  /** Tries again to load a screen whose code could not be loaded. */
  rebuild(entry: Entry) {
    if (!entry.alive || entry.instance || !entry.failed) return;
    entry.failed = false;
    this.build(entry, true);
  }

  private build(entry: Entry, retry = false) {
    const built = this.mount(entry, retry);
    // Code at hand builds the screen inside the tap: its calls go out at once and its first frame is drawn with it.
    if (built instanceof Promise) void built.then((b) => this.settle(entry, b));
    else this.settle(entry, built);
  }

  private settle(entry: Entry, built: BuiltScreen | undefined) {
    if (!built) {
      entry.failed = true;
      return;
    }
    if (!entry.alive) {
      built.dispose();
      return;
    }
    entry.instance = markRaw(built.instance);
    entry.view = markRaw(built.view);
    entry.dispose = built.dispose;
    entry.instance.onLoad?.({ ...entry.query });
    if (entry === this.top) this.showTop();
  }

  private showTop() {
    const top = this.top;
    if (!top || !top.instance || top.shown || !this.visible) return;
    top.shown = true;
    top.instance.onShow?.();
  }

  private hideTop() {
    const top = this.top;
    if (!top || !top.shown) return;
    top.shown = false;
    top.instance?.onHide?.();
  }

  private close(entry: Entry) {
    if (!entry.alive) return;
    entry.alive = false;
    entry.shown = false;
    if (entry.spec.tab !== undefined && this.tabs.get(entry.spec.tab) === entry) this.tabs.delete(entry.spec.tab);
    try {
      entry.instance?.onUnload?.();
    } finally {
      entry.dispose?.();
    }
  }

  private syncAddress(newEntry = false) {
    if (newEntry && !this.reopening) this.history.push(this.address());
    else this.history.replace(this.address());
    this.remember();
  }

  private remember() {
    const stack: SavedStack = { urls: this.stack.map((e) => e.spec.path + (e.search ? '?' + e.search : '')), alone: this.stack[0]?.alone === true };
    if (this.wanted) stack.wanted = this.wanted;
    this.memory?.write(stack);
  }
}

/** What the app writes into each history entry of its own. */
interface Mark {
  /** 'screen': an opened screen's entry; 'guard' and 'top' come from earlier versions and from arming. */
  quenlit: 'screen' | 'guard' | 'top';
  /** Place of the entry counted from the app's first entry in this tab. */
  pos: number;
  /** How many entries of other pages lie before the app's first. */
  before: number;
}

function readMark(state: unknown): Mark | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const m = state as Partial<Mark>;
  if (m.quenlit !== 'screen' && m.quenlit !== 'guard' && m.quenlit !== 'top') return undefined;
  if (!Number.isInteger(m.pos) || !Number.isInteger(m.before)) return undefined;
  return m as Mark;
}

/** Inputs that give the page a user activation: an entry added in one of them is kept by the browser's back. */
const GESTURES = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

/**
 * History of a real browser: every screen the member opens gets an entry of its own, written during the tap that
 * opens it. WebKit's back (and Chromium's) skips entries a page added without a user gesture, so none is written at
 * start-up: where the next back must come to the app but no entry of the app lies below (a screen opened alone by
 * its address), the entry is added at the member's next tap or key. Every entry knows its place, so leaving skips
 * all the app's entries at once, however many app-made backs, reloads and typed addresses have left behind.
 */
export function browserHistory(win: Window = window): HistoryAdapter {
  const { history, location } = win;
  let onBack: (() => void) | undefined;
  let onAddress: ((address: string) => void) | undefined;
  let onForward: ((address: string) => void) | undefined;
  const href = (address: string) => '#/' + address;
  const current = () => location.hash.replace(/^#\/?/, '');
  // A reload or a return from another page lands on an entry the app marked; a fresh start is the newest entry.
  const start = readMark(history.state);
  const before = start ? start.before : Math.max(0, history.length - 1);
  let pos = start ? start.pos : 0;
  let shown = current();
  const mark = (at: number): Mark => ({ quenlit: 'screen', pos: at, before });
  win.addEventListener('popstate', (e) => {
    const m = readMark(e.state);
    if (!m) {
      // A new address typed or followed (a fragment navigation carries no state): the newest entry.
      pos = Math.max(0, history.length - 1 - before);
      onAddress?.(current());
      return;
    }
    const from = pos;
    pos = m.pos;
    // Forward onto the entry of a screen closed before: it opens again (or the entry shows what is on screen).
    if (m.pos > from) {
      if (onForward) return onForward(current());
      return history.replaceState(mark(pos), '', href(shown));
    }
    onBack?.();
  });
  /**
   * How many entries, the current one included, belong to the app in a row, read from the browser's own list where
   * it has one (the Navigation API): a reload in the middle of a push can leave the marks one off.
   */
  const entriesOfApp = (): number | undefined => {
    const nav = (win as { navigation?: { currentEntry: { index: number } | null; entries(): { url: string | null }[] } }).navigation;
    const currentIndex = nav?.currentEntry?.index;
    if (!nav || currentIndex === undefined || currentIndex < 0) return undefined;
    const entries = nav.entries();
    const ours = (url: string | null) => {
      if (!url) return false;
      const u = new URL(url);
      return u.origin === location.origin && u.pathname === location.pathname && u.search === location.search;
    };
    let first = currentIndex;
    while (first > 0 && ours(entries[first - 1]?.url ?? null)) first--;
    return currentIndex - first + 1;
  };
  const push = (address: string) => {
    shown = address;
    history.pushState(mark(pos + 1), '', href(address));
    // A push made while a reload is on its way can be taken as a replace: the new entry is the last one, so count
    // from the real end of the history.
    const real = Math.max(0, history.length - 1 - before);
    if (real !== pos + 1) history.replaceState(mark(real), '', href(address));
    pos = real;
  };
  let waiting = false;
  const armAtGesture = () => {
    if (waiting) return;
    waiting = true;
    const onGesture = () => {
      for (const g of GESTURES) win.removeEventListener(g, onGesture, true);
      waiting = false;
      // Still on the app's first entry: it becomes the one the next back returns to.
      if (pos === 0) push(shown);
    };
    for (const g of GESTURES) win.addEventListener(g, onGesture, true);
  };
  return {
    initial: current,
    replace(address) {
      shown = address;
      history.replaceState(mark(pos), '', href(address));
    },
    push,
    arm(address) {
      shown = address;
      if (pos === 0) armAtGesture();
    },
    leave() {
      // Opened in a tab of its own there is nothing to go back to: stay, and keep catching backs.
      if (before === 0) return push(shown);
      history.go(-(entriesOfApp() ?? pos + 1));
    },
    onBack(h) {
      onBack = h;
    },
    onAddress(h) {
      onAddress = h;
    },
    onForward(h) {
      onForward = h;
    },
  };
}

/** The stack kept in the browser tab's session storage; a storage that refuses keeps nothing. */
export function sessionMemory(win: Window = window): StackMemory {
  const KEY = 'quenlit:stack';
  return {
    read() {
      try {
        const v = JSON.parse(win.sessionStorage.getItem(KEY) ?? 'null') as Partial<SavedStack> | null;
        if (!v || !Array.isArray(v.urls) || !v.urls.every((u) => typeof u === 'string')) return undefined;
        return { urls: v.urls, alone: v.alone === true, ...(typeof v.wanted === 'string' ? { wanted: v.wanted } : {}) };
      } catch {
        return undefined;
      }
    },
    write(stack) {
      try {
        win.sessionStorage.setItem(KEY, JSON.stringify(stack));
      } catch {
        // Nothing kept: a reload opens the top screen alone.
      }
    },
  };
}
