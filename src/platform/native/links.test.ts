/*
 * Checks which URLs linkAddress turns into a screen address, and what the navigator then does with
 * that address. The first suite is pure string work: a URL goes in, and a page path or undefined
 * comes out. The second feeds the result to a real PageStack built on a stub mounter and a stub
 * history, with the same guard as the app's own listener, so an undefined address does not reach
 * follow. Each navigator test builds its own stack, and the order of links inside a test matters
 * because later ones act on the screens left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress } from './links';
import { PageStack, type HistoryAdapter, type Mounter, type PageSpec } from '../navigator';

const DOMAIN = 'training.example.org';

describe('a link that opens the app', () => {
  it.each([
    // The web app's address on the link domain.
    ['https://training.example.org/#/pages/index/task/taskdetail?id=3', 'pages/index/task/taskdetail?id=3'],
    ['https://Training.Example.org/index.html#/pages/index/policy/policy-detail?id=5&v=2', 'pages/index/policy/policy-detail?id=5&v=2'],
    ['https://training.example.org/#pages/index/information?zixunId=8', 'pages/index/information?zixunId=8'],
    // The app's own scheme.
    ['com.quenlit.app://pages/index/study/classStatus?kecId=7', 'pages/index/study/classStatus?kecId=7'],
    ['com.quenlit.app:///pages/message/systemMessage', 'pages/message/systemMessage'],
    ['COM.QUENLIT.APP://pages/my/my', 'pages/my/my'],
  ])('%s → %s', (url, address) => {
    // Mixed case passes by two routes: the URL parser lowercases the host, while the scheme is
    // compared in lower case and cut off by length. With three slashes after the scheme, all
    // leading slashes are stripped, so 'pages/message/systemMessage' remains.
    expect(linkAddress(url, DOMAIN)).toBe(address);
  });

  it.each([
    ['another host', 'https://evil.example/#/pages/index/task/taskdetail?id=3'],
    ['a host that only begins like ours', 'https://training.example.org.evil.example/#/pages/my/my'],
    ['our host as a user name before another', 'https://training.example.org@evil.example/#/pages/my/my'],
    ['credentials', 'https://u:p@training.example.org/#/pages/my/my'],
    ['plain http:', 'http://training.example.org/#/pages/my/my'],
    ['another port', 'https://training.example.org:8443/#/pages/my/my'],
    ['a path of the backend', 'https://training.example.org/api/#/pages/my/my'],
    ['no screen named', 'https://training.example.org/'],
    ['a fragment that is no page path', 'https://training.example.org/#/javascript:alert(1)'],
    ['a path that climbs out', 'com.quenlit.app://pages/../../etc'],
    ['another scheme', 'otherapp://pages/my/my'],
    ['a web view scheme', 'capacitor://localhost/#/pages/my/my'],
    ['no text at all', ''],
  ])('refused: %s', (_what, url) => {
    expect(linkAddress(url, DOMAIN)).toBeUndefined();
  });

  it('without a link domain only the app’s scheme opens screens', () => {
    expect(linkAddress('https://training.example.org/#/pages/my/my', undefined)).toBeUndefined();
    expect(linkAddress('com.quenlit.app://pages/my/my', undefined)).toBe('pages/my/my');
  });
});

describe('an opened link in the navigator', () => {
  const spec = (path: string, tab?: number): PageSpec => ({
    path,
    title: '',
    pullDown: false,
    bar: 'platform',
    tab,
    logic: async () => ({ default: () => ({ state: {} }) }),
    view: async () => ({ default: {} }),
  });
  // The start page and pages/my/my are tabs; taskdetail has no tab number, so the tests can tell a
  // screen opened alone from a tab switch.
  function app() {
    const mount: Mounter = () => ({ instance: { state: {} }, view: {}, dispose: () => undefined });
    const history: HistoryAdapter = { initial: () => '', replace: () => undefined, push: () => undefined, arm: () => undefined, leave: () => undefined, onBack: () => undefined, onAddress: () => undefined, onForward: () => undefined };
    const nav = new PageStack([spec('pages/index/index-new', 0), spec('pages/my/my', 4), spec('pages/index/task/taskdetail')], mount, history, 'pages/index/index-new');
    nav.start();
    return nav;
  }
  const open = (nav: PageStack, url: string) => {
    const address = linkAddress(url, DOMAIN);
    if (address) nav.follow(address);
  };

  it('opens the screen alone with the link’s query, as its web address does; a tab link switches to the tab', () => {
    const nav = app();
    open(nav, 'https://training.example.org/#/pages/index/task/taskdetail?id=3');
    expect([nav.top?.spec.path, nav.top?.query, nav.top?.alone, nav.stack.length]).toEqual(['pages/index/task/taskdetail', { id: '3' }, true, 1]);
    open(nav, 'com.quenlit.app://pages/my/my');
    expect([nav.top?.spec.path, nav.top?.alone]).toEqual(['pages/my/my', undefined]);
  });

  // The unknown page passes linkAddress, since its shape is valid, and is turned down by the
  // navigator; the other host already ends at linkAddress. The first link puts a non-start screen
  // on top, so a fall back to the start page would show.
  it('a link to a screen the app does not have, or of another host, leaves the screens as they are', () => {
    const nav = app();
    open(nav, 'https://training.example.org/#/pages/index/task/taskdetail?id=3');
    open(nav, 'com.quenlit.app://pages/nowhere/gone');
    open(nav, 'https://evil.example/#/pages/my/my');
    expect([nav.top?.spec.path, nav.top?.query]).toEqual(['pages/index/task/taskdetail', { id: '3' }]);
  });
});
