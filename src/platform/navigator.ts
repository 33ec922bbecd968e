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
  /** Put a history entry under the current one so that the next browser back comes to us. */
  arm(address: string): void;
  /** Let the browser go back past the app. */
  leave(): void;
  onBack(handler: () => void): void;
  /** The member typed or followed an address into the running app. */
  onAddress(handler: (address: string) => void): void;
  /** The address at start, without '#/'. */
  initial(): string;
}

/** Builds a live screen for an entry (`retry`: the member asked again after a failure); undefined when it cannot be built. */
export type Mounter = (entry: Entry, retry?: boolean) => Promise<{ instance: ScreenInstance; view: Component; dispose: () => void } | undefined>;

export class PageStack implements Navigator {
  /** Screens from the current tab root (or the relaunched screen) up to the top. */
  readonly stack = shallowReactive<Entry[]>([]);
  /** Tab roots stay alive while another tab or screen is shown. */
  readonly tabs = shallowReactive(new Map<number, Entry>());
  private nextKey = 1;
  private visible = true;
  private readonly byPath: Map<string, PageSpec>;

  constructor(
    pages: readonly PageSpec[],
    private readonly mount: Mounter,
    private readonly history: HistoryAdapter,
    private readonly entryPath: string,
  ) {
    this.byPath = new Map(pages.map((p) => [p.path, p]));
    history.onBack(() => this.browserBack());
    history.onAddress((address) => {
      const { path } = resolvePath(address, undefined);
      // The address already shown keeps the stack; an unknown one changes nothing. Either way the address bar shows
      // what is on screen again and the next back comes to us.
      if (address !== this.address() && this.byPath.has(path)) this.relaunchAlone('/' + address);
      this.history.arm(this.address());
    });
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every live entry, for the shell to render (hidden ones keep their state). */
  get live(): Entry[] {
    const out = [...this.tabs.values()].filter((e) => !this.stack.includes(e));
    return [...out, ...this.stack];
  }

  /** Opens the screen named by the address at start (reload, deep link), else the entry screen. */
  start() {
    const initial = this.history.initial();
    const { path } = resolvePath(initial, undefined);
    const target = this.byPath.has(path) ? initial : this.entryPath;
    this.relaunchAlone('/' + target);
    this.history.arm(this.address());
  }

  /** Whether the entry's bar shows a back arrow: something lies under it, or it was opened alone by its address. */
  canBack(entry: Entry): boolean {
    return entry === this.top && (this.stack.length > 1 || entry.alone === true);
  }

  private relaunchAlone(url: string) {
    this.relaunch(url);
    const top = this.top;
    if (top && top.spec.tab === undefined) top.alone = true;
  }

  spec(path: string) {
    return this.byPath.get(path);
  }

  open(url: string) {
    const target = this.resolve(url);
    if (!target) return;
    if (target.spec.tab !== undefined) return this.switchTab(url);
    this.hideTop();
    this.push(target);
  }

  redirect(url: string) {
    const target = this.resolve(url);
    if (!target) return;
    if (target.spec.tab !== undefined) return this.switchTab(url);
    const top = this.stack.pop();
    if (top) this.close(top);
    this.push(target);
  }

  relaunch(url: string) {
    const target = this.resolve(url);
    if (!target) return;
    for (const e of [...this.stack].reverse()) this.close(e);
    for (const e of this.tabs.values()) if (e.alive) this.close(e);
    this.stack.splice(0);
    this.tabs.clear();
    this.push(target);
  }

  switchTab(url: string) {
    const target = this.resolve(url);
    if (!target || target.spec.tab === undefined) return;
    const index = target.spec.tab;
    const root = this.stack[0];
    const rootIsTab = root !== undefined && root.spec.tab !== undefined;
    if (rootIsTab && root.spec.tab === index && this.stack.length === 1) return;
    this.hideTop();
    // Everything above the tabs closes, top first.
    const keep = rootIsTab ? 1 : 0;
    while (this.stack.length > keep) this.close(this.stack.pop() as Entry);
    this.stack.splice(0);
    const existing = this.tabs.get(index);
    if (existing) {
      this.stack.push(existing);
      this.showTop();
      this.syncAddress();
    } else {
      this.push(target);
    }
  }

  back(n = 1) {
    // Nothing lies under a screen opened alone by its address: back leads to the entry screen.
    if (this.stack.length === 1 && this.top?.alone) return this.switchTab('/' + this.entryPath);
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) this.close(this.stack.pop() as Entry);
    this.showTop();
    this.syncAddress();
  }

  /** The member's back (bar arrow, browser or system back): the top screen may take it over. */
  userBack(): boolean {
    const top = this.top;
    if (top?.instance?.onBackPress?.() === true) return true;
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

  private browserBack() {
    if (this.userBack()) this.history.arm(this.address());
    else this.history.leave();
  }

  private resolve(url: string): { spec: PageSpec; search: string } | undefined {
    const { path, search } = resolvePath(String(url), this.top?.spec.path);
    const spec = this.byPath.get(path);
    return spec ? { spec, search } : undefined;
  }

  private push(target: { spec: PageSpec; search: string }) {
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
    this.syncAddress();
    void this.build(entry);
  }

  /** Tries again to load a screen whose code could not be loaded. */
  rebuild(entry: Entry) {
    if (!entry.alive || entry.instance || !entry.failed) return;
    entry.failed = false;
    void this.build(entry, true);
  }

  private async build(entry: Entry, retry = false) {
    const built = await this.mount(entry, retry);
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

  private syncAddress() {
    this.history.replace(this.address());
  }
}

/** What the app writes into each history entry of its own. */
interface Mark {
  quenlit: 'guard' | 'top';
  /** Place of the entry counted from the app's first entry in this tab. */
  pos: number;
  /** How many entries of other pages lie before the app's first. */
  before: number;
}

function readMark(state: unknown): Mark | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const m = state as Partial<Mark>;
  if (m.quenlit !== 'guard' && m.quenlit !== 'top') return undefined;
  if (!Number.isInteger(m.pos) || !Number.isInteger(m.before)) return undefined;
  return m as Mark;
}

/**
 * History of a real browser: one guard entry under the app's own, so that the browser's back arrives here as a
 * return to the guard (or to any older entry of the app) and becomes the member's back. Every entry knows its place,
 * so leaving skips all the app's entries at once, however many a reload or a typed address has left behind.
 */
export function browserHistory(win: Window = window): HistoryAdapter {
  const { history, location } = win;
  let onBack: (() => void) | undefined;
  let onAddress: ((address: string) => void) | undefined;
  const href = (address: string) => '#/' + address;
  const current = () => location.hash.replace(/^#\/?/, '');
  // A reload or a return from another page lands on an entry the app marked; a fresh start is the newest entry.
  const start = readMark(history.state);
  const before = start ? start.before : Math.max(0, history.length - 1);
  let pos = start ? start.pos : 0;
  let topPos = -1;
  win.addEventListener('popstate', (e) => {
    const mark = readMark(e.state);
    if (!mark) {
      // A new address typed or followed (a fragment navigation carries no state): the newest entry.
      pos = Math.max(0, history.length - 1 - before);
      onAddress?.(current());
      return;
    }
    pos = mark.pos;
    // Forward again onto the top: nothing to do.
    if (mark.quenlit === 'top' && mark.pos === topPos) return;
    onBack?.();
  });
  /**
   * How many entries, the current one included, belong to the app in a row, read from the browser's own list where
   * it has one (the Navigation API): a reload in the middle of arming can leave the marks one off.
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
  const arm = (address: string) => {
    // The entry we are on becomes the guard, keeping its place; the top goes above it (dropping any forward ones).
    history.replaceState({ quenlit: 'guard', pos, before } satisfies Mark, '', href(address));
    history.pushState({ quenlit: 'top', pos: pos + 1, before } satisfies Mark, '', href(address));
    // A push made while a reload is on its way can be taken as a replace: the new top is the last entry, so count
    // from the real end of the history.
    const real = Math.max(0, history.length - 1 - before);
    if (real !== pos + 1) history.replaceState({ quenlit: 'top', pos: real, before } satisfies Mark, '', href(address));
    topPos = pos = real;
  };
  return {
    initial: current,
    replace(address) {
      history.replaceState(history.state, '', href(address));
    },
    arm,
    leave() {
      // Opened in a tab of its own there is nothing to go back to: stay, and keep catching backs.
      if (before === 0) return arm(current());
      history.go(-(entriesOfApp() ?? pos + 1));
    },
    onBack(h) {
      onBack = h;
    },
    onAddress(h) {
      onAddress = h;
    },
  };
}
