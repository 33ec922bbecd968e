/*
 * Pins down the two results the dark split rests on: the specificity of a selector, and which dark
 * twins may leave the inlined sheets. The second depends on the first, because a twin is held back
 * when a later rule that stays ties with it in specificity, shares a property family and may match
 * the same element. Both tables compare exact values, so the order of the rules counts as well as
 * their text.
 */
import { describe, expect, it } from 'vitest';
import { specificity, splitDarkTwins } from './darkSheet';

// The triple counts ids, then classes, attributes and pseudo-classes, then elements and
// pseudo-elements. For `.a:not(.b,#c)`, `.a` gives [0,1,0] and `:not` adds its strongest argument,
// `#c` with [1,0,0], which makes [1,1,0]; `:where` adds nothing.
describe('specificity', () => {
  it.each([
    ['.a', [0, 1, 0]],
    ['.theme-dark .a[data-v-1]', [0, 3, 0]],
    ['.a.on[data-v-1]:active', [0, 4, 0]],
    ['.a[data-v-1]:before', [0, 2, 1]],
    ['.a::-webkit-scrollbar', [0, 1, 1]],
    ['html.theme-dark', [0, 1, 1]],
    ['.theme-dark body', [0, 1, 1]],
    ['#x > li + .b', [1, 1, 1]],
    ['.a:not(.b,#c)', [1, 1, 0]],
    ['.a:where(.b,#c)', [0, 1, 0]],
    ['li:nth-child(2n+1)', [0, 1, 1]],
    ['*', [0, 0, 0]],
  ])('%s', (sel, want) => {
    expect(specificity(sel)).toEqual(want);
  });
});

describe('moving the dark twins out of the inlined sheets', () => {
  // The case with two `.theme-dark .t` twins needs a second pass: `.t.on` first holds back the
  // twin that sets a background, and only then does that twin hold back the one before it through
  // `color`.
  it.each([
    {
      name: 'a twin with no rival moves, in order, and the light rules stay as they were',
      sheets: ['.a{color:#111}.theme-dark .a{color:#eee}.b{margin:0}', '.c{color:red}.theme-dark .c{color:pink}'],
      light: ['.a{color:#111}.b{margin:0}', '.c{color:red}'],
      dark: '.theme-dark .a{color:#eee}.theme-dark .c{color:pink}',
    },
    {
      // `.s.on` wins over the twin by coming later: moved after it, the twin would win in the dark look.
      name: 'a twin with a later rule of the same specificity on the same property and element stays',
      sheets: ['.s{color:#555}.theme-dark .s{color:#bbb}.s.on{color:var(--accent)}'],
      light: ['.s{color:#555}.theme-dark .s{color:#bbb}.s.on{color:var(--accent)}'],
      dark: '',
    },
    {
      name: 'the rival may be in a later sheet, or inside a media query',
      sheets: ['.theme-dark .s{background:#000}', '@media (min-width:1px){.s.on{background-color:red}}'],
      light: ['.theme-dark .s{background:#000}', '@media (min-width:1px){.s.on{background-color:red}}'],
      dark: '',
    },
    {
      name: 'a twin that stays is a rival of the twins before it',
      sheets: ['.theme-dark .t{color:#aaa}.theme-dark .t{color:#bbb;background:#111}.t.on{background:red}'],
      light: ['.theme-dark .t{color:#aaa}.theme-dark .t{color:#bbb;background:#111}.t.on{background:red}'],
      dark: '',
    },
    {
      name: 'other properties, other specificities and other elements are no rivals',
      sheets: ['.theme-dark .s{color:#bbb}.s.on{font-weight:700}.s.on:active{color:red}.x.y{color:red}.s .i{color:red}'],
      light: ['.s.on{font-weight:700}.s.on:active{color:red}.x.y{color:red}.s .i{color:red}'],
      dark: '.theme-dark .s{color:#bbb}',
    },
    {
      name: 'a rule that is also for the light look, and what sits in a media query, stay',
      sheets: ['.a:active,.theme-dark .a:active{background:#eee}@media (hover:hover){.theme-dark .a{color:#fff}}'],
      light: ['.a:active,.theme-dark .a:active{background:#eee}@media (hover:hover){.theme-dark .a{color:#fff}}'],
      dark: '',
    },
    {
      name: 'the root’s own twin moves; a subject without a class may be any element',
      sheets: [':root.theme-dark{--p:#f45f5c}.theme-dark body{color:#ccc}a:hover{color:red}.x{color:blue}'],
      light: ['.theme-dark body{color:#ccc}a:hover{color:red}.x{color:blue}'],
      dark: ':root.theme-dark{--p:#f45f5c}',
    },
  ])('$name', ({ sheets, light, dark }) => {
    // `light` keeps one string per input sheet, in the same order, while `dark` is a single
    // string, empty when nothing moves.
    expect(splitDarkTwins(sheets)).toEqual({ light, dark });
  });
});
