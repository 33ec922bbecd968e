/*
 * Checks that the word filter finds a listed word anywhere in a text, whatever its Latin case, but
 * only when unbroken.
 */
import { describe, expect, it } from 'vitest';
import { findSensitive, hasSensitive, SENSITIVE_WORDS } from './sensitive';

describe('sensitive words', () => {
  it.each([
    ['at the start', '赌博网站在这里', true],
    ['in the middle', '不要去赌博啊', true],
    ['at the end', '这是毒品', true],
    ['in other letter case', 'What the FUCK', true],
    ['split by a space', '赌 博', false],
    ['absent', '讲得很好，收获很大', false],
    ['empty', '', false],
  ])('a text with a word %s: %s', (_where, text, found) => {
    expect(hasSensitive(text)).toBe(found);
  });

  it('keeps its list in lower case so that containment ignores Latin case', () => {
    expect(SENSITIVE_WORDS.every((w) => w === w.toLowerCase() && w !== '')).toBe(true);
    // The list passed in here is not in lower case; the match still succeeds and returns the entry
    // as the list spells it.
    expect(findSensitive('SHIT happens', ['Shit'])).toBe('Shit');
  });
});
