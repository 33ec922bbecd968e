/*
 * Drives PageStack with a fake mount and a fake history, and checks the stack, the addresses
 * written and the order of the lifecycle calls. world() empties the shared log, builds both fakes
 * and returns functions that fire the handlers the navigator registered for back, forward and
 * typed addresses. The stack and the address change as soon as a call returns, but the mount in
 * world() is async, so a screen's hooks are logged only after flush(). As all worlds write into
 * one log, a second world() in a test wipes what the first one logged.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PageStack, type HistoryAdapter, type PageSpec, type Mounter, type SavedStack, type StackMemory } from './navigator';

/** Lets the screens' code arrive and their hooks run. */
async function flush(times = 20) {
  // Each turn lets the promise callbacks already waiting run, and those may queue more for the
  // next turn. Timers do not advance, so work that waits on one would not finish here.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

// Screens that write their lifecycle into one log.
const log: string[] = [];
/**
 * A number in tab makes the screen the root of that tab; left out, it is an ordinary screen. The
 * title is the last part of the path, so newsList for pages/index/newsList.
 */
const spec = (path: string, tab?: number): PageSpec => ({
  path,
  title: path.split('/').pop() as string,
  pullDown: false,
  bar: 'platform',
  tab,
  // The mounts in these tests build their instances from the path and never call these two
  // loaders.
  logic: async () => ({ default: () => ({ state: {} }) }),
  view: async () => ({ default: {} }),
});
/**
 * The first two screens are tab roots, and the first is also the home screen given to the
 * navigator. Their last path parts all differ, which lets the log and paths() name a screen by
 * that part alone.
 */
const PAGES = [
  spec('pages/index/index-new', 0),
  spec('pages/work/work', 1),
  spec('pages/index/login/mima'),
  spec('pages/index/study/study'),
  spec('pages/index/study/classStatus'),
  spec('pages/index/newsList'),
];

/**
 * The handle a test has on a built screen: n marks an instance so that its survival can be seen,
 * and keep makes the screen take the back action over.
 */
interface Probe {
  state: { n: number };
  keep?: boolean;
}

function world(initial = '', memory?: StackMemory) {
  log.length = 0;
  // Keyed by the entry's key, not its path, since a screen built anew has the same path but
  // another key.
  const instances = new Map<number, Probe>();
  // Being async, it answers after the navigator's call has returned, so a screen can be closed
  // between its opening and its building.
  const mount: Mounter = async (entry) => {
    const name = entry.spec.path.split('/').pop() as string;
    // The same reactive object goes into the instance, so a number written through the probe shows
    // up in the state of the entry on the stack.
    const probe: Probe = { state: reactive({ n: 0 }) };
    instances.set(entry.key, probe);
    return {
      instance: {
        state: probe.state,
        onLoad: (q) => log.push(`load ${name} ${JSON.stringify(q)}`),
        onShow: () => log.push(`show ${name}`),
        onHide: () => log.push(`hide ${name}`),
        onUnload: () => log.push(`unload ${name}`),
        // Read at the moment of the back, so a test can switch keep on and off for a screen
        // already built. This hook writes nothing into the log.
        onBackPress: () => probe.keep === true,
      },
      view: {},
      dispose: () => log.push(`dispose ${name}`),
    };
  };
  // Takes the addresses of replaces and pushes alike, in order; only the pushed counter tells
  // whether a new entry was asked for.
  const addresses: string[] = [];
  const history: HistoryAdapter & {
    backHandler?: () => void;
    addressHandler?: (a: string) => void;
    forwardHandler?: (a: string) => void;
    armed: number;
    left: number;
    pushed: number;
  } = {
    backHandler: undefined,
    addressHandler: undefined,
    forwardHandler: undefined,
    pushed: 0,
    armed: 0,
    left: 0,
    initial: () => initial,
    replace: (a: string) => addresses.push(a),
    // The comma expression counts the push and then records its address.
    push: (a: string) => (history.pushed++, addresses.push(a)),
    arm: () => history.armed++,
    leave: () => history.left++,
    // The three registrations only store the handler, which lets a test play the browser by
    // calling it through pressBack, pressForward or typeAddress.
    onBack: (h: () => void) => (history.backHandler = h),
    onAddress: (h: (a: string) => void) => (history.addressHandler = h),
    onForward: (h: (a: string) => void) => (history.forwardHandler = h),
  };
  // The fourth argument is the home screen, and the last is the sign-in screen, for which a
  // relaunch may remember the address first asked for.
  const nav = new PageStack(PAGES, mount, history, 'pages/index/index-new', memory, 'pages/index/login/mima');
  return {
    nav,
    history,
    addresses,
    instances,
    pressBack: () => history.backHandler?.(),
    pressForward: (a: string) => history.forwardHandler?.(a),
    typeAddress: (a: string) => history.addressHandler?.(a),
  };
}

const paths = (nav: PageStack) => nav.stack.map((e) => e.spec.path.split('/').pop());

describe('navigator', () => {
  it('opens, redirects, relaunches and goes back with the lifecycle of each screen', async () => {
    const { nav } = world();
    nav.start();
    await flush();
    // A target without a leading slash is resolved against the folder of the top screen: from
    // pages/index/ this gives pages/index/study/study, and the later classStatus resolves from
    // pages/index/study/.
    nav.open('study/study?kecId=7');
    await flush();
    expect(paths(nav)).toEqual(['index-new', 'study']);
    nav.redirect('classStatus?kecId=8');
    await flush();
    expect(paths(nav)).toEqual(['index-new', 'classStatus']);
    nav.back();
    await flush();
    // On a redirect or a back the closed screen goes straight to unload and dispose with no hide.
    // The home screen gets hide and show because it stays alive underneath; the redirect does not
    // touch it, since it is covered before and after.
    expect(log).toEqual([
      'load index-new {}',
      'show index-new',
      'hide index-new',
      'load study {"kecId":"7"}',
      'show study',
      'unload study',
      'dispose study',
      'load classStatus {"kecId":"8"}',
      'show classStatus',
      'unload classStatus',
      'dispose classStatus',
      'show index-new',
    ]);
    log.length = 0;
    nav.relaunch('/pages/index/login/mima');
    await flush();
    expect(paths(nav)).toEqual(['mima']);
    // A relaunch closes the tab root as well and forgets it, so a later switch to that tab has to
    // build it again.
    expect(nav.tabs.size).toBe(0);
    expect(log).toEqual(['unload index-new', 'dispose index-new', 'load mima {}', 'show mima']);
  });

  // The three forms: from the folder of the top screen, from the root with a leading slash, and
  // one folder up, where pages/index/ becomes pages/ before index/newsList is added.
  it.each([
    ['study/study', 'pages/index/study/study'],
    ['/pages/index/newsList', 'pages/index/newsList'],
    ['../index/newsList', 'pages/index/newsList'],
  ])('resolves %s from the home screen to %s', async (target, path) => {
    const { nav } = world();
    nav.start();
    await flush();
    // Checked without a flush: the new top is on the stack before its code has arrived.
    nav.open(target);
    expect(nav.top?.spec.path).toBe(path);
  });

  it('ignores targets that are no screen of the table', async () => {
    const { nav } = world();
    nav.start();
    await flush();
    // The path is close to that of the home screen, but it has to match an entry of the table in
    // full. An ignored relaunch must also leave the old stack standing.
    nav.relaunch('/pages/index/index');
    nav.open('nowhere/at/all');
    expect(paths(nav)).toEqual(['index-new']);
  });

  it('keeps queries as texts, decodes them, and survives ones that are not decodable', async () => {
    const { nav } = world();
    nav.start();
    // Encoding hides the & inside the name, so the query splits into pairs first and each value is
    // decoded afterwards. The record stays JSON text; parsing it is left to the screen.
    const record = encodeURIComponent(JSON.stringify({ id: 5, name: '课程 A&B' }));
    // The value of bad ends in a broken escape that decodeURIComponent refuses with an error, so
    // the raw text is kept. A key without an equals sign gets an empty text.
    nav.open(`/pages/index/study/study?item=${record}&n=12&bad=%E0%A4%A&flag`);
    await flush();
    expect(nav.top?.query).toEqual({ item: '{"id":5,"name":"课程 A&B"}', n: '12', bad: '%E0%A4%A', flag: '' });
  });

  it('back(n) closes n screens and never the last one', async () => {
    const { nav } = world();
    nav.start();
    nav.open('/pages/index/study/study');
    nav.open('/pages/index/study/classStatus');
    nav.open('/pages/index/newsList');
    await flush();
    // Four screens are open: back(2) leaves two, back(10) is cut short at the root, and the last
    // back finds nothing to close.
    nav.back(2);
    expect(paths(nav)).toEqual(['index-new', 'study']);
    nav.back(10);
    expect(paths(nav)).toEqual(['index-new']);
    nav.back();
    expect(paths(nav)).toEqual(['index-new']);
  });

  it('switching tabs closes the screens above and keeps tab roots alive with their state', async () => {
    const { nav, instances } = world();
    nav.start();
    await flush();
    // The key names this one built entry. The same key and n still at 42 after the return prove
    // that the home screen was kept and not built a second time.
    const homeKey = nav.top?.key as number;
    (instances.get(homeKey) as Probe).state.n = 42;
    nav.open('/pages/index/study/study');
    await flush();
    nav.switchTab('/pages/work/work');
    await flush();
    expect(paths(nav)).toEqual(['work']);
    log.length = 0;
    nav.switchTab('/pages/index/index-new');
    await flush();
    expect(nav.top?.key).toBe(homeKey);
    expect((nav.top?.instance?.state as { n: number }).n).toBe(42);
    // No load for home and no unload for work: tab roots only change places between hidden and
    // shown.
    expect(log).toEqual(['hide work', 'show index-new']);
    // The stack holds just the tab shown, while live also counts the root kept alive outside it.
    expect(nav.live.map((e) => e.spec.path.split('/').pop()).sort()).toEqual(['index-new', 'work']);
  });

  it('opening a tab screen switches to it', async () => {
    const { nav } = world();
    nav.start();
    nav.open('/pages/index/study/study');
    await flush();
    // An open would normally stack the screen as a third one; for a tab root it has the effect of
    // switchTab, and study is closed.
    nav.open('/pages/work/work');
    expect(paths(nav)).toEqual(['work']);
  });

  it('keeps screens beneath the top alive while covered', async () => {
    const { nav, instances } = world();
    nav.start();
    nav.open('/pages/index/newsList');
    await flush();
    const list = nav.top?.key as number;
    // Written while the list is on top and read again after another screen has covered and
    // uncovered it.
    (instances.get(list) as Probe).state.n = 3;
    nav.open('/pages/index/study/study');
    await flush();
    nav.back();
    expect(nav.top?.key).toBe(list);
    expect((nav.top?.instance?.state as { n: number }).n).toBe(3);
  });

  it('browser back is platform back; a screen may take the back action over; at the root the browser leaves', async () => {
    const { nav, history, pressBack, instances } = world();
    nav.start();
    nav.open('/pages/index/study/study');
    await flush();
    (instances.get(nav.top?.key as number) as Probe).keep = true;
    // Starting and opening may have armed already, so only the difference counts.
    const armed = history.armed;
    pressBack();
    expect(paths(nav)).toEqual(['index-new', 'study']);
    // The browser's step back is already spent when the screen refuses it. Arming again gives the
    // next back an entry to use up; without it that back would go past the app.
    expect(history.armed).toBe(armed + 1);
    (instances.get(nav.top?.key as number) as Probe).keep = false;
    pressBack();
    expect(paths(nav)).toEqual(['index-new']);
    // Nothing is left to close on the home screen, so the navigator hands over to the history's
    // leave.
    pressBack();
    expect(history.left).toBe(1);
  });

  it('shows the top screen in the address and restores it at start', async () => {
    const a = world();
    a.nav.start();
    a.nav.open('/pages/index/study/classStatus?kecId=3');
    // Checked before any flush: the address follows the stack at once and does not wait for the
    // screen's code.
    expect(a.addresses.at(-1)).toBe('pages/index/study/classStatus?kecId=3');
    const b = world('pages/index/study/classStatus?kecId=3');
    b.nav.start();
    await flush();
    expect(b.nav.top?.spec.path).toBe('pages/index/study/classStatus');
    expect(b.nav.top?.query).toEqual({ kecId: '3' });
    // An address that matches no screen of the table falls back to the home screen, so start
    // always leaves something on the stack here.
    const c = world('pages/nowhere');
    c.nav.start();
    expect(c.nav.top?.spec.path).toBe('pages/index/index-new');
  });

  it('an address typed into the running app opens that screen alone; an unknown one changes nothing', async () => {
    const { nav, typeAddress } = world();
    nav.start();
    nav.open('/pages/index/study/study');
    await flush();
    // Home and study are both dropped, and the typed screen becomes the only one, with its query
    // read from the address.
    typeAddress('pages/index/newsList?x=1');
    expect(paths(nav)).toEqual(['newsList']);
    expect(nav.top?.query).toEqual({ x: '1' });
    typeAddress('pages/nowhere');
    expect(paths(nav)).toEqual(['newsList']);
  });

  it.each([
    ['reloaded or linked', (w: ReturnType<typeof world>) => w.nav.start()],
    ['typed into the running app', (w: ReturnType<typeof world>) => (w.nav.start(), w.typeAddress('pages/index/newsList'))],
  ])('a screen %s opens alone with a back arrow, and back (bar, screen or browser) opens home', async (_how, open) => {
    // Every way back needs a world of its own, because the first one already uses up the lone
    // screen.
    for (const back of ['bar', 'screen', 'browser'] as const) {
      const w = world('pages/index/newsList');
      open(w);
      await flush();
      expect(paths(w.nav)).toEqual(['newsList']);
      // One screen on the stack normally means no arrow; a root opened by its address is the
      // exception, as back can still put home in its place.
      expect(w.nav.canBack(w.nav.top!)).toBe(true);
      if (back === 'bar') w.nav.userBack();
      else if (back === 'screen') w.nav.back();
      else w.pressBack();
      await flush();
      expect(paths(w.nav)).toEqual(['index-new']);
      // On home the arrow is gone, and leave was not called: the back was used to open home, not
      // to quit the app.
      expect([w.nav.canBack(w.nav.top!), w.history.left]).toEqual([false, 0]);
      expect(log).toContain('unload newsList');
    }
  });

  it('screens reached inside the app keep their stacks; one relaunched by the app has no way back', async () => {
    const { nav } = world();
    nav.start();
    nav.open('/pages/index/newsList');
    nav.open('/pages/index/study/study');
    await flush();
    nav.back();
    expect(paths(nav)).toEqual(['index-new', 'newsList']);
    // A relaunch by the app is not an opening by address, so its root gets no arrow. Otherwise a
    // back on the sign-in screen would lead past it to home.
    nav.relaunch('/pages/index/login/mima');
    await flush();
    expect(nav.canBack(nav.top!)).toBe(false);
    nav.back();
    // False tells the caller that the navigator had nothing to do with this back; the stack stays
    // as it is.
    expect(nav.userBack()).toBe(false);
    expect(paths(nav)).toEqual(['mima']);
  });

  it('a screen whose code could not be loaded says so and loads at a retry', async () => {
    // Only the fake history is taken from this world; the navigator under test is built below with
    // a mount that can fail. The call also empties the log.
    const { history } = world();
    let failing = true;
    // Undefined is how a mount reports that the code could not be loaded; it does not throw.
    const mount: Mounter = async (entry) =>
      failing ? undefined : { instance: { state: {}, onLoad: () => log.push(`load ${entry.spec.path}`) }, view: {}, dispose: () => undefined };
    const flaky = new PageStack(PAGES, mount, history, 'pages/index/index-new');
    flaky.open('/pages/index/newsList');
    await flush();
    // The failed screen stays on the stack without an instance, so there is an entry to show the
    // failure on and to hand to rebuild.
    expect([flaky.top?.failed, flaky.top?.instance]).toEqual([true, undefined]);
    failing = false;
    flaky.rebuild(flaky.top!);
    await flush();
    expect([flaky.top?.failed, log.at(-1)]).toEqual([false, 'load pages/index/newsList']);
  });

  it('a screen whose code is at hand is built, loaded and shown inside the tap, after the covered one hid', () => {
    const { history } = world();
    // Returns the built screen itself and not a promise, so the navigator can finish everything
    // within the call to open; the test therefore has no flush.
    const mount: Mounter = (entry) => {
      const name = entry.spec.path.split('/').pop() as string;
      return {
        instance: { state: {}, onLoad: () => log.push(`load ${name}`), onShow: () => log.push(`show ${name}`), onHide: () => log.push(`hide ${name}`) },
        view: {},
        dispose: () => undefined,
      };
    };
    const nav = new PageStack(PAGES, mount, history, 'pages/index/index-new');
    nav.start();
    nav.open('/pages/index/newsList');
    // The covered screen hides before the new one loads, so the two are never both shown.
    expect(log).toEqual(['load index-new', 'show index-new', 'hide index-new', 'load newsList', 'show newsList']);
    expect(nav.top?.instance).toBeDefined();
  });

  it('a screen closed before its code arrived is never loaded', async () => {
    const { nav } = world();
    nav.start();
    nav.open('/pages/index/study/study');
    // The mount is still pending when the screen is closed. Its result arrives during the flush
    // and must be disposed of, or it would stay behind with no entry on the stack to release it;
    // onLoad must not run for it.
    nav.back();
    await flush();
    expect(log).not.toContain('load study {}');
    expect(log).toContain('dispose study');
  });

  it('follows the app going behind and coming back', async () => {
    const { nav } = world();
    nav.start();
    await flush();
    log.length = 0;
    // The top screen is hidden and shown again but neither unloaded nor loaded, so its state lasts
    // while the app is behind.
    nav.appVisible(false);
    nav.appVisible(true);
    expect(log).toEqual(['hide index-new', 'show index-new']);
  });

  describe('what each move closes', () => {
    // Four screens, from the bottom index-new, study, classStatus and newsList, all built and with
    // the log emptied, so that what follows comes from the move under test.
    async function deep() {
      const w = world();
      w.nav.start();
      w.nav.open('/pages/index/study/study');
      w.nav.open('/pages/index/study/classStatus');
      w.nav.open('/pages/index/newsList');
      await flush();
      log.length = 0;
      return w;
    }
    // Leaves out load, show and hide: these tests look only at what is closed and in which order.
    const unloaded = () => log.filter((l) => l.startsWith('unload ') || l.startsWith('dispose '));

    it('a relaunch from a deep stack unloads every screen it removes, top first', async () => {
      const { nav } = await deep();
      nav.relaunch('/pages/index/login/mima');
      await flush();
      // Spreads into eight lines, unload and dispose of newsList first and those of index-new
      // last, so one screen is fully closed before the one under it begins.
      expect(unloaded()).toEqual(['newsList', 'classStatus', 'study', 'index-new'].flatMap((n) => [`unload ${n}`, `dispose ${n}`]));
      expect(paths(nav)).toEqual(['mima']);
    });

    it('switching tab from a deep screen unloads the screens above and keeps the tab root', async () => {
      const { nav } = await deep();
      nav.switchTab('/pages/work/work');
      await flush();
      expect(unloaded()).toEqual(['newsList', 'classStatus', 'study'].flatMap((n) => [`unload ${n}`, `dispose ${n}`]));
      expect(paths(nav)).toEqual(['work']);
      // The old tab root has left the stack but not the map of tabs, which is where the next
      // switch to it finds it.
      expect([...nav.tabs.values()].map((e) => e.spec.path.split('/').pop()).sort()).toEqual(['index-new', 'work']);
    });

    it('a root that is not a tab is closed when a tab is switched to', async () => {
      const { nav } = world();
      // Works without start(): the relaunch itself puts the first screen on the stack.
      nav.relaunch('/pages/index/login/mima');
      await flush();
      nav.switchTab('/pages/index/index-new');
      await flush();
      expect(log).toContain('unload mima');
      expect(log).toContain('dispose mima');
      expect(paths(nav)).toEqual(['index-new']);
      // Only tab roots are kept when another tab is shown. This root belongs to no tab, so nothing
      // could ever bring it back, and it has to be closed.
      expect(nav.live.map((e) => e.spec.path.split('/').pop())).toEqual(['index-new']);
    });

    it.each([
      ['the other tab', '/pages/work/work', ['work']],
      ['the tab it came from', '/pages/index/index-new', ['index-new']],
    ])('a redirect to %s switches tabs instead of stacking a copy', async (_name, target, after) => {
      const { nav } = world();
      nav.start();
      await flush();
      const homeKey = nav.top?.key;
      nav.open('/pages/index/study/study');
      await flush();
      // A plain redirect would put a second home screen on top of the first. For a tab target it
      // closes study and shows the root already alive, hence the same key and a single live entry.
      nav.redirect(target);
      await flush();
      expect(paths(nav)).toEqual(after);
      expect(log).toContain('unload study');
      if (after[0] === 'index-new') expect(nav.top?.key).toBe(homeKey);
      expect(nav.live.filter((e) => e.spec.path === 'pages/index/index-new')).toHaveLength(1);
    });

    it('a tab root closed by a redirect is not shown again: the tab is built anew', async () => {
      const { nav } = world();
      nav.start();
      await flush();
      const homeKey = nav.top?.key;
      // The top screen is here the tab root itself, so the redirect closes it. The tab must forget
      // the entry too, or the switch below would show a screen already disposed of.
      nav.redirect('/pages/index/newsList');
      await flush();
      expect(log).toContain('unload index-new');
      expect(paths(nav)).toEqual(['newsList']);
      log.length = 0;
      nav.switchTab('/pages/index/index-new');
      await flush();
      expect(nav.top?.key).not.toBe(homeKey);
      expect(nav.top?.alive).toBe(true);
      // Here the closed root is hidden before it is unloaded, because the switch first hides what
      // is shown and then closes it.
      expect(log).toEqual(['hide newsList', 'unload newsList', 'dispose newsList', 'load index-new {}', 'show index-new']);
    });
  });

  it('writes the address of a screen without a query without a "?"', async () => {
    const { nav, addresses } = world();
    nav.start();
    nav.open('/pages/index/newsList');
    expect(addresses.at(-1)).toBe('pages/index/newsList');
    expect(nav.address()).toBe('pages/index/newsList');
  });

  it('an address typed that is already shown keeps the stack and catches the next back again', async () => {
    const { nav, history, typeAddress } = world();
    nav.start();
    nav.open('/pages/index/study/study?kecId=1');
    await flush();
    const keys = nav.stack.map((e) => e.key);
    log.length = 0;
    const armed = history.armed;
    // The same address with the same query: nothing is closed, loaded or shown again, and the
    // navigator only arms once more. Opening it alone would have thrown away home from under it.
    typeAddress('pages/index/study/study?kecId=1');
    expect(nav.stack.map((e) => e.key)).toEqual(keys);
    expect(log).toEqual([]);
    expect(history.armed).toBe(armed + 1);
  });

  describe('what stays as it was', () => {
    it('back at the root, a switch to the tab shown and a rebuild of a built screen change nothing', async () => {
      const { nav, addresses } = world();
      nav.start();
      await flush();
      const root = nav.top!;
      log.length = 0;
      // The length before the three calls shows that not even the address is written again.
      const written = addresses.length;
      nav.back();
      nav.switchTab('/pages/index/index-new');
      nav.rebuild(root);
      await flush();
      expect([paths(nav), nav.top, log, addresses.length]).toEqual([['index-new'], root, [], written]);
    });

    // The home root is not on the stack at that moment, only in the map of tabs, so a relaunch
    // that walked the stack alone would leave it alive. The log is sorted because the order of the
    // two is not part of the rule.
    it('a relaunch also closes the tab roots kept alive under another tab', async () => {
      const { nav } = world();
      nav.start();
      nav.switchTab('/pages/work/work');
      await flush();
      log.length = 0;
      nav.relaunch('/pages/index/login/mima');
      await flush();
      expect(log.filter((l) => l.startsWith('unload')).sort()).toEqual(['unload index-new', 'unload work']);
      expect(nav.live.map((e) => e.spec.path.split('/').pop())).toEqual(['mima']);
    });
  });

  it('the back arrow shows on the top screen only when something lies under it; a closed screen is neither alive nor shown', async () => {
    const { nav } = world();
    nav.start();
    nav.open('/pages/index/newsList');
    await flush();
    // The entries are held on to, so that the closed one can still be examined after it has left
    // the stack.
    const [root, list] = nav.stack;
    // The root is covered at this point and has nothing under it, so it has no arrow whether it is
    // covered or shown.
    expect([nav.canBack(root!), nav.canBack(list!)]).toEqual([false, true]);
    nav.back();
    expect([list!.alive, list!.shown, root!.shown, nav.canBack(root!)]).toEqual([false, false, true, false]);
  });

  it('sets the title and ends the pull-down of the top screen; finds screens by path', async () => {
    const { nav } = world();
    // Before start() there is no top screen, and the address is an empty text rather than an
    // error; the table of screens can already be searched.
    expect([nav.address(), nav.spec('pages/index/newsList')?.title, nav.spec('pages/nowhere')]).toEqual(['', 'newsList', undefined]);
    nav.start();
    nav.open('/pages/index/newsList');
    await flush();
    nav.top!.refreshing = true;
    nav.setTitle('资讯');
    nav.stopPullDownRefresh();
    // Only the top screen's entry changes; the one under it keeps the title from its spec.
    expect([nav.top!.title, nav.top!.refreshing, nav.stack[0]!.title]).toEqual(['资讯', false, 'index-new']);
  });

  describe('a reload', () => {
    const tabSession = () => {
      let kept: SavedStack | undefined;
      // The round trip through JSON does what the tab's storage would: later changes to the
      // navigator's objects do not reach the kept copy, and only plain data comes through.
      return { read: () => kept, write: (v: SavedStack) => (kept = JSON.parse(JSON.stringify(v)) as SavedStack) } satisfies StackMemory;
    };

    it('brings back the whole stack with its queries, and back walks the same screens', async () => {
      const memory = tabSession();
      const before = world('', memory);
      before.nav.start();
      before.nav.open('/pages/index/study/study?kecId=7');
      before.nav.open('/pages/index/study/classStatus?kecId=8');
      await flush();
      // The address equals the top of the kept stack, which is the condition for restoring all of
      // it. The new world also empties the log, so only the restored screens are seen in it.
      const after = world('pages/index/study/classStatus?kecId=8', memory);
      after.nav.start();
      await flush();
      expect(paths(after.nav)).toEqual(['index-new', 'study', 'classStatus']);
      expect(after.nav.stack.map((e) => e.query)).toEqual([{}, { kecId: '7' }, { kecId: '8' }]);
      // Only the top is shown; the screens below are loaded as covered ones.
      expect(log.filter((l) => l.startsWith('show'))).toEqual(['show classStatus']);
      // The screens below the top are real entries again, so each back closes one and uncovers the
      // next.
      after.pressBack();
      expect(paths(after.nav)).toEqual(['index-new', 'study']);
      after.pressBack();
      expect(paths(after.nav)).toEqual(['index-new']);
    });

    it('keeps a root opened alone by its address alone', async () => {
      const memory = tabSession();
      const before = world('pages/index/newsList', memory);
      before.nav.start();
      before.nav.open('/pages/index/study/study');
      // No flush comes before this: the stack has to be in the memory as soon as open returns,
      // since a reload can come at any moment.
      const after = world('pages/index/study/study', memory);
      after.nav.start();
      await flush();
      expect(paths(after.nav)).toEqual(['newsList', 'study']);
      after.nav.back(2);
      after.nav.back();
      // The mark of a root opened alone is restored with the stack. Without it, newsList would be
      // an ordinary root and back would leave it in place.
      expect(paths(after.nav)).toEqual(['index-new']);
    });

    it('an address that is not the kept top opens alone, as a typed one does', async () => {
      const memory = tabSession();
      const before = world('', memory);
      before.nav.start();
      before.nav.open('/pages/index/study/study');
      // The kept top is study but the address says newsList, so the address wins and the kept
      // stack is not used.
      const after = world('pages/index/newsList', memory);
      after.nav.start();
      await flush();
      expect(paths(after.nav)).toEqual(['newsList']);
      expect(after.nav.top?.alone).toBe(true);
    });
  });

  describe('back and forward as on a phone', () => {
    it('back on a tab other than home goes home, and only back on home leaves; leaving home for a tab is an entry', async () => {
      const { nav, history, pressBack } = world();
      nav.start();
      await flush();
      nav.switchTab('/pages/work/work');
      // Leaving home writes a browser entry of its own, so the next back stays inside the app and
      // can be turned into a return to home.
      expect(history.pushed).toBe(1);
      pressBack();
      expect(paths(nav)).toEqual(['index-new']);
      expect(history.left).toBe(0);
      pressBack();
      expect(history.left).toBe(1);
      // The system back of the apps takes the same way.
      nav.switchTab('/pages/work/work');
      // True means the back was dealt with and false, as on home below, that it was not, so the
      // caller can tell when to let the app close.
      expect(nav.userBack()).toBe(true);
      expect(paths(nav)).toEqual(['index-new']);
      expect(nav.userBack()).toBe(false);
    });

    it('a forward after backs reopens each screen closed, with its query, without a new entry', async () => {
      const { nav, history, pressBack, pressForward, addresses } = world();
      nav.start();
      nav.open('/pages/index/study/study');
      nav.open('/pages/index/study/classStatus?kecId=3');
      await flush();
      pressBack();
      pressBack();
      expect(paths(nav)).toEqual(['index-new']);
      // The browser has already moved to an existing entry when a forward arrives. Pushing would
      // add another and cut off the forward entries after it, so the address may only be replaced.
      const pushed = history.pushed;
      pressForward('pages/index/study/study');
      pressForward('pages/index/study/classStatus?kecId=3');
      await flush();
      expect(paths(nav)).toEqual(['index-new', 'study', 'classStatus']);
      expect(nav.top?.query).toEqual({ kecId: '3' });
      // A forward counts as an opening, not as a jump to another root.
      expect(nav.lastMove).toBe('open');
      expect(history.pushed).toBe(pushed);
      expect(addresses.at(-1)).toBe('pages/index/study/classStatus?kecId=3');
      // A forward onto what is shown, or onto no screen, changes nothing.
      pressForward('pages/index/study/classStatus?kecId=3');
      pressForward('pages/nowhere');
      expect(paths(nav)).toEqual(['index-new', 'study', 'classStatus']);
    });

    it('a screen asked for by its address before the sign-in opens after it, over home, also after a reload of the sign-in', async () => {
      const kept: { stack?: SavedStack } = {};
      // Shared by both worlds, so what the first one keeps is there for the second, as it is for a
      // reloaded tab.
      const memory: StackMemory = { read: () => kept.stack, write: (s) => (kept.stack = s) };
      const a = world('pages/index/study/classStatus?kecId=3', memory);
      a.nav.start();
      await flush();
      a.nav.relaunch('/pages/index/login/mima');
      // The screen was opened alone by its address, and the relaunch to the sign-in would lose it;
      // its address with the query is kept beside the stack.
      expect(kept.stack?.wanted).toBe('pages/index/study/classStatus?kecId=3');
      // The sign-in screen reloaded: it still knows.
      const b = world('pages/index/login/mima', memory);
      b.nav.start();
      await flush();
      const armed = b.history.armed;
      // The switch to home ends the sign-in: home becomes the root and the wanted screen is opened
      // on top of it, so its arrow leads to home.
      b.nav.switchTab('/pages/index/index-new');
      await flush();
      expect(paths(b.nav)).toEqual(['index-new', 'classStatus']);
      expect(b.nav.top?.query).toEqual({ kecId: '3' });
      expect(b.nav.canBack(b.nav.top as never)).toBe(true);
      expect(b.history.armed).toBe(armed + 1);
      // Used once and then cleared, or a later switch to home would open the same screen again.
      expect(kept.stack?.wanted).toBeUndefined();
      b.pressBack();
      expect(paths(b.nav)).toEqual(['index-new']);
    });

    it('the sign-in reached from home or from inside the app keeps nothing', async () => {
      const { nav } = world();
      nav.start();
      nav.open('/pages/index/study/study');
      // The study screen was opened from home and not by its address, so the relaunch has nothing
      // to remember, and the switch afterwards shows home alone.
      nav.relaunch('/pages/index/login/mima');
      nav.switchTab('/pages/index/index-new');
      await flush();
      expect(paths(nav)).toEqual(['index-new']);
    });
  });
});
