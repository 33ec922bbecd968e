/*
 * Runs the name rules over text that looks empty, is spelled in several ways or sits at the length
 * limit, written as escapes where the characters cannot be seen.
 */
import { describe, expect, it } from 'vitest';
import { checkName, isBlankName, nameKey } from './names';

const MSGS = { empty: 'empty', long: 'long', bad: 'bad' };

describe('names', () => {
  it.each([
    ['', true],
    [' \u3000 ', true],
    ['\u3164', true],
    ['\u2800', true],
    ['\u034f', true],
    ['\u115f\u1160\uffa0', true],
    ['\u0301', true],
    ['a', false],
    ['林', false],
    ['\u3164林', false],
  ])('%j shows nothing: %s', (name, blank) => {
    expect(isBlankName(name)).toBe(blank);
  });

  it.each([
    ['Cafe\u0301', { ok: true, value: 'Caf\u00e9' }],
    ['  组\u3164 ', { ok: true, value: '组\u3164' }],
    ['\u3164', { ok: false, msg: 'empty' }],
    ['a\u200bb', { ok: false, msg: 'bad' }],
    ['七个字的小组名', { ok: false, msg: 'long' }],
    ['e\u0301\u0301\u0301\u0301\u0301\u0301', { ok: true, value: '\u00e9\u0301\u0301\u0301\u0301\u0301' }],
  ])('checks %j', (raw, result) => {
    // The limit of 6 applies after NFC: `e` with six accents is 7 code points raw, but the first
    // accent joins the letter and 6 remain.
    expect(checkName(raw, 6, MSGS)).toEqual(result);
  });

  it('compares names as they look', () => {
    // Six different strings to begin with, so the single key below is the work of `nameKey`.
    expect(new Set(['Café', 'Cafe\u0301', 'CAFÉ', 'Ｃａｆé', 'Caf\u034fé', 'C a f é']).size).toBe(6);
    expect(new Set(['Café', 'Cafe\u0301', 'CAFÉ', 'Ｃａｆé', 'Caf\u034fé', 'C a f é'].map(nameKey)).size).toBe(1);
    expect(nameKey('林晓')).not.toBe(nameKey('林晓晓'));
  });
});
