/*
 * Runs small style sheets through the display plugin and single values through its colour mapping.
 * The plugin tests compare CSS text, so they also fix where a twin is placed and what it leaves
 * out. The colour tests measure contrast and luminance instead of exact shades, so the palette may
 * be tuned as long as texts stay readable and surfaces stay dark.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { darkValue, displayCss, pxToRem } from './displayCss';

/**
 * Reading `.css` straight away runs PostCSS synchronously, which works only while the plugin has
 * no asynchronous step.
 */
const run = (css: string) => postcss([displayCss()]).process(css, { from: undefined }).css;

describe('display rewriting of style sheets', () => {
  it('turns text sizes into rem and leaves spacing in px', () => {
    // Sizes are divided by 16: 15px becomes 0.9375rem and 22px becomes 1.375rem.
    expect(run('.a{font-size:15px;line-height:22px;padding:15px}')).toBe('.a{font-size:0.9375rem;line-height:1.375rem;padding:15px}');
    expect(pxToRem('calc(12px + 2px)')).toBe('calc(0.75rem + 0.125rem)');
    expect(run(':root{--van-font-size-md:14px;--van-padding-md:14px}')).toContain('--van-font-size-md:0.875rem;--van-padding-md:14px');
  });

  it('adds a dark twin right after a coloured rule, with only the colour declarations', () => {
    const out = run('.card[data-v-1]{background:#fff;color:#333;border-radius:8px}.next{margin:0}');
    expect(out).toMatch(/^\.card\[data-v-1\]\{background:#fff;color:#333;border-radius:8px\}\.theme-dark \.card\[data-v-1\]\{background:#[0-9a-f]{6};color:#[0-9a-f]{6}\}\.next\{margin:0\}$/);
  });

  it('puts the class on the root itself, leaves keyframes and Vant variable names alone', () => {
    expect(run(':root{--van-background:#f7f8fa}')).toContain(':root.theme-dark{--van-background:');
    expect(run('html,body{background:#f6f7f9}')).toContain('html.theme-dark,.theme-dark body{');
    expect(run('@keyframes k{from{color:#fff}}')).toBe('@keyframes k{from{color:#fff}}');
    // The word `white` counts as a colour only when no hyphen or letter touches it, so a
    // variable's name is not rewritten.
    expect(darkValue('color', 'var(--van-white)')).toBeNull();
  });

  // The dark page and card surfaces that texts sit on.
  const page = darkValue('background', '#f6f7f9') as string;
  // White has lightness 1, so the surface formula gives 0.09 + 0 × 0.9 = 0.09, which is #171717.
  const card = darkValue('background', '#fff') as string;

  it.each([
    ['body text', '#333'],
    ['secondary text', '#666'],
    ['muted text that passes on white', '#767676'],
    ['a grey too light for white pages', '#9aa0a6'],
    ['the brand red of texts', '#d6312e'],
    ['a link blue', '#1a56c4'],
  ])('%s stays readable (AA) on the dark page and card', (_name, light) => {
    // `#9aa0a6` has a lightness near 0.63, which the grey formula would turn into about 0.48; the
    // floor of 0.53 applies instead.
    const text = darkValue('color', light) as string;
    expect(contrast(text, page)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(text, card)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps coloured surfaces under white text, and translucent black masks', () => {
    expect(darkValue('background-color', '#f34b48')).toBe('#f34b48');
    expect(darkValue('color', '#fff')).toBe('#ffffff');
    expect(darkValue('background', 'rgba(0,0,0,.45)')).toBe('rgba(0, 0, 0, 0.45)');
    expect(darkValue('background', 'linear-gradient(160deg, #2b2f38, #1c1f26)')).toBe('linear-gradient(160deg, #2b2f38, #1c1f26)');
  });

  it('turns white and pale tints into dark surfaces, and keeps hairlines visible on them', () => {
    for (const light of ['#fff', '#f6f7f9', '#fff1f0']) expect(luminance(darkValue('background', light) as string)).toBeLessThan(0.03);
    expect(contrast(card, page)).toBeGreaterThan(1.05);
    // The third word of the shorthand is the colour, as the width and style pass through
    // unchanged.
    const line = (darkValue('border-bottom', '1px solid #f0f1f4') as string).split(' ')[2];
    expect(contrast(line, card)).toBeGreaterThan(1.3);
  });
});

/**
 * WCAG relative luminance, from 0 for black to 1 for white. It needs six-digit hex: `rgba()` text
 * or the short form would give NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the two are
  // passed.
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}
