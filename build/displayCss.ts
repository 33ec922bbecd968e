// Build-time rewriting of every style sheet (the app's and Vant's) for the member's display settings:
// - text sizes and line heights in px become rem, so the root font size (the text-size setting) scales all text
//   while spacing stays in px;
// - every rule that sets a colour gets a twin under `.theme-dark` with the colour moved to the dark palette. The twin
//   sits right after its rule and adds one class to every selector, so the cascade between rules stays as it was.
import type { AtRule, Declaration, Node as PostcssNode, Plugin, Rule } from 'postcss';

const ROOT_PX = 16;
export const DARK_CLASS = 'theme-dark';

const SIZE_PROP = /^(font-size|line-height)$|^--.*(font-size|line-height)/;
const PX = /(-?\d*\.?\d+)px\b/g;

/** `15px` → `0.9375rem`, inside any value (calc, shorthands). */
export function pxToRem(value: string): string {
  return value.replace(PX, (_m, n: string) => {
    const rem = Number(n) / ROOT_PX;
    return `${Number(rem.toFixed(4))}rem`;
  });
}

type Role = 'text' | 'surface' | 'line';

function roleOf(prop: string): Role | null {
  const p = prop.toLowerCase();
  if (p.startsWith('--')) {
    if (/shadow/.test(p)) return null;
    if (/(background|bg|fill|surface|mask)/.test(p)) return 'surface';
    if (/border|line|divider/.test(p)) return 'line';
    if (/color|text/.test(p)) return 'text';
    return null;
  }
  if (p === 'color' || p === 'caret-color' || p === 'fill' || p === 'stroke' || p === 'text-decoration-color' || p === '-webkit-text-fill-color') return 'text';
  if (p === 'background' || p === 'background-color' || p === 'background-image') return 'surface';
  if (/^border(-(top|right|bottom|left|block|inline)(-(start|end))?)?(-color)?$/.test(p) || p === 'outline' || p === 'outline-color' || p === 'column-rule-color') return 'line';
  return null;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
  a: number;
}

function rgbToHsl(r: number, g: number, b: number, a: number): Hsl {
  r /= 255;
  g /= 255;
  b /= 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
  }
  return { h, s, l, a };
}

function hslToHex({ h, s, l, a }: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  if (a < 1) return `rgba(${to(r)}, ${to(g)}, ${to(b)}, ${Number(a.toFixed(3))})`;
  return '#' + [to(r), to(g), to(b)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** The dark palette's twin of one colour in a given role. */
export function darkColour(c: Hsl, role: Role): Hsl {
  const grey = c.s < 0.25;
  // Translucent black (shadows, masks over pictures) reads the same on a dark page.
  if (c.a < 1 && c.l < 0.2) return c;
  if (role === 'text') {
    if (c.l >= 0.9) return c; // white text sits on a coloured surface, which stays
    // Never darker than 4.5:1 on the dark surfaces, also for greys too light for white pages.
    if (grey) return { ...c, l: Math.max(clamp(0.95 - c.l * 0.75), 0.53) };
    return { ...c, l: Math.max(c.l, 0.66) };
  }
  // Surfaces and lines that are dark already (a course's dark header) stay as they are.
  if (c.l <= 0.5) return c;
  if (role === 'surface') {
    if (grey || c.l > 0.85) return { ...c, s: Math.min(c.s, 0.35), l: clamp(0.09 + (1 - c.l) * 0.9) };
    return c; // the brand's buttons and headers keep their colour under white text
  }
  if (grey || c.l > 0.85) return { ...c, s: Math.min(c.s, 0.3), l: clamp(0.2 + (1 - c.l) * 0.6) };
  return c;
}

const NAMED: Record<string, [number, number, number]> = { white: [255, 255, 255], black: [0, 0, 0], '#fff': [255, 255, 255], '#000': [0, 0, 0] };
const COLOUR = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|(?<![-\w])(white|black)(?![-\w])/g;

function parse(token: string): Hsl | null {
  const t = token.toLowerCase();
  if (NAMED[t]) return rgbToHsl(...NAMED[t], 1);
  if (t.startsWith('#')) {
    let hex = t.slice(1);
    if (hex.length === 3 || hex.length === 4) hex = [...hex].map((ch) => ch + ch).join('');
    if (hex.length !== 6 && hex.length !== 8) return null;
    const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return rgbToHsl(n(0), n(2), n(4), hex.length === 8 ? n(6) / 255 : 1);
  }
  const parts = t.replace(/rgba?\(|\)/g, '').split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3) return null;
  const num = (v: string, full: number) => (v.endsWith('%') ? (parseFloat(v) / 100) * full : parseFloat(v));
  const vals = [num(parts[0], 255), num(parts[1], 255), num(parts[2], 255)];
  if (vals.some((v) => Number.isNaN(v))) return null;
  const a = parts[3] === undefined ? 1 : num(parts[3], 1);
  return rgbToHsl(vals[0], vals[1], vals[2], a);
}

/** A declaration value with each colour moved to the dark palette, or null when it holds no colour. */
export function darkValue(prop: string, value: string): string | null {
  const role = roleOf(prop);
  if (!role || /url\(/i.test(value)) return null;
  let changed = false;
  const out = value.replace(COLOUR, (token) => {
    const c = parse(token);
    if (!c) return token;
    changed = true;
    return hslToHex(darkColour(c, role));
  });
  return changed ? out : null;
}

/** One selector under the dark class: the root itself carries the class. */
export function darkSelector(sel: string): string {
  const s = sel.trim();
  if (/^(:root|html)\b/.test(s)) return s.replace(/^(:root|html)/, `$1.${DARK_CLASS}`);
  return `.${DARK_CLASS} ${s}`;
}

function insideKeyframes(rule: Rule): boolean {
  for (let p = rule.parent as PostcssNode | undefined; p; p = p.parent as PostcssNode | undefined) {
    if (p.type === 'atrule' && /keyframes$/i.test((p as AtRule).name)) return true;
  }
  return false;
}

export function displayCss(): Plugin {
  return {
    postcssPlugin: 'quenlit-display',
    Once(root) {
      root.walkDecls((decl: Declaration) => {
        if (SIZE_PROP.test(decl.prop) && PX.test(decl.value)) decl.value = pxToRem(decl.value);
        PX.lastIndex = 0;
      });
      root.walkRules((rule: Rule) => {
        // Vant's own dark palette is not used: its light variables get twins like every other rule.
        if (insideKeyframes(rule) || rule.selector.includes(`.${DARK_CLASS}`) || rule.selector.includes('van-theme-dark')) return;
        const twins: Declaration[] = [];
        let changed = false;
        rule.each((node) => {
          if (node.type !== 'decl' || !roleOf(node.prop)) return;
          const dark = darkValue(node.prop, node.value);
          if (dark !== null) changed = true;
          // Colour declarations without a colour (inherit, transparent, var()) are copied too, so a twin never
          // outranks a more specific rule of the light sheet.
          twins.push(node.clone({ value: dark ?? node.value }));
        });
        if (!changed) return;
        const twin = rule.clone({ selectors: rule.selectors.map(darkSelector) });
        twin.removeAll();
        twin.append(twins);
        rule.after(twin);
      });
    },
  };
}
