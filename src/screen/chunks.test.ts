/*
 * Checks how a chunk is asked for again and how the loader table is shared, with plain functions
 * where the app has dynamic imports. `addresses` gives an importer that lists the urls it was
 * asked for, which tells a load from the old place from one at a `?retry=` address. The table
 * tests count fetches and record attempt numbers, so they show what was asked for as well as what
 * the caller got.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreens, retried, type ScreenChunk } from './chunks';

/**
 * The message has no word `CSS` in it, so `retried` goes on to the importer instead of throwing
 * the error again.
 */
const refused = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** An importer that answers every address but those in `down`, recording what it was asked for. */
function addresses(down: string[] = []) {
  const asked: string[] = [];
  const importer = async (url: string) => {
    asked.push(url);
    if (down.includes(url)) throw new TypeError('Failed to fetch dynamically imported module');
    return { at: url };
  };
  return { asked, importer };
}

describe('a chunk asked for again', () => {
  it.each([
    { name: 'a first load never asks elsewhere', load: refused, attempt: 0, fails: true, asked: [] },
    { name: 'a retry that loads where it was stays there', load: async () => ({ at: 'here' }), attempt: 2, fails: false, asked: [] },
    { name: 'a retry that fails asks at a new address', load: refused, attempt: 2, fails: false, asked: ['./a.js?retry=2'] },
    { name: 'a style sheet that failed again fails the retry', load: () => Promise.reject(new Error('Unable to preload CSS for ./a.css')), attempt: 1, fails: true, asked: [] },
  ])('$name', async ({ load, attempt, fails, asked }) => {
    const net = addresses();
    const got = retried(load, './a.js', attempt, net.importer);
    // Awaited either way, so the importer has finished recording before `asked` is read.
    if (fails) await expect(got).rejects.toThrow();
    else await expect(got).resolves.toBeDefined();
    expect(net.asked).toEqual(asked);
  });
});

describe('the screens behind the loader table', () => {
  const screen = (name: string): ScreenChunk => async () => ({ logic: name + ' logic', view: name + ' view' });

  it('fetches the table once for every screen and both halves', async () => {
    let fetched = 0;
    const screens = lazyScreens(async () => (fetched++, { default: [screen('a'), screen('b')] }), './table.js');
    // Taking a screen fetches nothing; the first `logic()` below sets the table's promise and the
    // two other calls share it.
    const [a, b] = [screens(0), screens(1)];
    expect(await Promise.all([a.logic(), a.view(), b.view()])).toEqual([{ default: 'a logic' }, { default: 'a view' }, { default: 'b view' }]);
    expect(fetched).toBe(1);
  });

  it('does not keep a failed table: the next opening asks for it again, and a retry at a new address', async () => {
    let fetched = 0;
    let up = false;
    const net = addresses();
    // `up` is read at each call, so the same loader first fails and then works.
    const screens = lazyScreens(() => (fetched++, up ? Promise.resolve({ default: [screen('a')] }) : refused()), './table.js', net.importer);
    await expect(screens(0).logic()).rejects.toThrow();
    up = true;
    expect(await screens(0).logic()).toEqual({ default: 'a logic' });
    expect(fetched).toBe(2);
    expect(net.asked).toEqual([]);
  });

  it('a retry of a table the browser keeps as failed loads it at a new address, then the screen with the same attempt', async () => {
    const asked: number[] = [];
    const table = [(attempt: number) => (asked.push(attempt), Promise.resolve({ logic: 'a', view: 'a' }))];
    const importer = async (url: string) => (url === './table.js?retry=1' ? { default: table } : refused());
    const screens = lazyScreens(refused, './table.js', importer);
    await expect(screens(0).view()).rejects.toThrow();
    // Attempt 1 fails at the old place, gets the table from `./table.js?retry=1`, then calls entry
    // 0 with 1.
    expect(await screens(0).view(1)).toEqual({ default: 'a' });
    expect(asked).toEqual([1]);
  });
});
