// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { barLook, onBarLook, showBarLook } from './statusBar';

describe('the status bar', () => {
  it.each([
    ['home’s brand bar, light', { barColor: '#F34B48', barTextWhite: true }, false, { color: '#F34B48', lightText: true }],
    ['home’s brand bar, dark', { barColor: '#F34B48', barTextWhite: true }, true, { color: '#F34B48', lightText: true }],
    ['a white bar', {}, false, { color: '#ffffff', lightText: false }],
    ['a white bar in the dark theme', {}, true, { color: '#17181a', lightText: true }],
  ])('%s', (_what, spec, dark, look) => {
    expect(barLook(spec, dark)).toEqual(look);
  });

  it('writes the page’s theme colour and tells the apps’ status bar, once per change', () => {
    // `showBarLook` only writes to a tag it finds and creates none, so the page needs one first.
    document.head.innerHTML = '<meta name="theme-color" content="#F34B48">';
    const seen: string[] = [];
    // A new follower is told the current look at once, if there is one. None has been shown yet
    // here (`barLook` keeps nothing), so `seen` starts empty.
    const stop = onBarLook((l) => seen.push(`${l.color} ${l.lightText ? 'light' : 'dark'}`));
    showBarLook(document, { color: '#ffffff', lightText: false });
    // The same colour and text as the last look: it returns before any follower is called.
    showBarLook(document, { color: '#ffffff', lightText: false });
    showBarLook(document, { color: '#17181a', lightText: true });
    stop();
    // The look differs from the dark one before it, so the tag is written again, while the stopped
    // follower hears nothing.
    showBarLook(document, { color: '#ffffff', lightText: false });
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff');
    expect(seen).toEqual(['#ffffff dark', '#17181a light']);
  });
});
