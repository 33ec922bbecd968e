// Writes the demo pictures under server/public/demo/ as small SVG files, and the designs of the banners and the
// members' avatars under server/seed/banners/ and server/seed/avatars/ (those two are rasters, as real banners and
// photos are: node scripts/make-rasters.mjs).
// Run: npx tsx server/seed/make-pictures.ts
// Every picture the demo content references must have a design here; the script stops when one is missing.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banners, categories, courses, members, news } from './content';

/**
 * Resolved from the script's own location, so the output lands in the same place whatever
 * directory the script is started from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'demo');
const FONT = 'font-family="sans-serif"';

// ---------- palette ----------

interface Tone {
  /** Gradient from, gradient to, a deep shade for text on white, a pale tint for light grounds. */
  a: string;
  b: string;
  deep: string;
  pale: string;
}
/**
 * Checking with satisfies, and not with a type annotation, keeps the literal keys. ToneName is
 * therefore the exact list of tones, and a misspelt tone in any table below fails to compile.
 */
const T = {
  red: { a: '#F34B48', b: '#FF8A65', deep: '#C8322F', pale: '#FFF1EF' },
  blue: { a: '#2F6BFF', b: '#5CB2FF', deep: '#1F4FCC', pale: '#EEF4FF' },
  teal: { a: '#0E9F9A', b: '#3DD6C0', deep: '#0A7A76', pale: '#E8FAF7' },
  amber: { a: '#F08A0B', b: '#FFC24B', deep: '#B86200', pale: '#FFF6E6' },
  indigo: { a: '#4F46E5', b: '#8B8CFF', deep: '#3730A3', pale: '#EFEFFF' },
  rose: { a: '#E0457B', b: '#FF8FB1', deep: '#B02A5B', pale: '#FFF0F5' },
  navy: { a: '#1E3A5F', b: '#3D7AB8', deep: '#1E3A5F', pale: '#EAF1F8' },
  green: { a: '#16A34A', b: '#5EDB8C', deep: '#0F7A36', pale: '#EAFAF0' },
} satisfies Record<string, Tone>;
/**
 * SPARK is a full Record over this type, so a tone added to T does not compile until it has an
 * accent too. Pick one that stands out from the gradient: amber ends in #FFC24B, the accent of red
 * and blue, and so takes a red one.
 */
type ToneName = keyof typeof T;
/** Accent used for small details next to each ground. */
const SPARK: Record<ToneName, string> = {
  red: '#FFC24B', blue: '#FFC24B', teal: '#FFE08A', amber: '#F34B48',
  indigo: '#FFC24B', rose: '#FFE08A', navy: '#F34B48', green: '#FFE08A',
};

// ---------- SVG helpers ----------

function esc(s: string): string {
  // The ampersand must go first. Replaced last, it would hit the entities just made and turn a "<"
  // into "&amp;lt;", which shows as the literal text "&lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
/**
 * Every picture of this script gets its outer element here. The picture test in content.test.ts
 * expects xmlns, width, height and viewBox in this order at the very start, so new attributes
 * belong after the viewBox. An empty defs string leaves out the defs element, and body goes in as
 * it is, already escaped.
 */
function doc(w: number, h: number, defs: string, body: string): string {
  // slice: shown in a box of another shape, the picture fills it and crops like a cover, never letterboxes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>\n';
}
/** Linear gradient, top-left to bottom-right. */
function grad(id: string, a: string, b: string): string {
  // The coordinates are fractions of the filled shape's own box, so the same gradient stretches
  // over a whole ground or over a smaller shape. Callers use the id "g" in every document, which
  // works while each SVG is loaded as a file of its own.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}
/** Rough rendered width: CJK glyphs take a full em, Latin letters and digits about half. */
function textWidth(s: string, size: number): number {
  let w = 0;
  // Iterating the string gives whole code points, so a character made of a surrogate pair counts
  // as one em. For example "Vue 3 实践" is 4 × 0.58 + 2 × 0.3 + 2 = 4.92 em, about 197 px at size
  // 40. Full-width punctuation counts as a full em, while the middle dot lies below 0x100 and
  // counts 0.58.
  for (const ch of s) w += ch.charCodeAt(0) < 0x100 ? (ch === ' ' ? 0.3 : 0.58) : 1;
  return w * size;
}
/** Largest size up to `max` at which the text fits in `room` px. */
function fit(s: string, max: number, room: number): number {
  // The width at size 1 is the text's length in em, so room divided by it is the largest size that
  // fits, and rounding down keeps the estimate inside the room. Seven full-width characters in 400
  // px give 57, below a max of 60; six would allow 66 and get 60. An empty text counts as one em
  // to keep the division finite. There is no lower limit, so a very long text shrinks until it
  // can't be read.
  return Math.min(max, Math.floor(room / (textWidth(s, 1) || 1)));
}
/**
 * y is the baseline of the text, not its top or middle. Only s is escaped; extra is pasted into
 * the tag as it stands and must be well-formed attributes.
 */
function text(x: number, y: number, s: string, size: number, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}" ${extra}>${esc(s)}</text>`;
}
/** An icon drawn in a 100 x 100 box, placed with its centre at (cx, cy) and `size` px wide. */
function place(icon: string, cx: number, cy: number, size: number): string {
  // Size 116 gives scale 1.16, and a centre of (610, 168) gives a shift of (552, 110). The unary
  // plus turns the fixed string back into a number, so 0.800 is written as 0.8 and the files stay
  // short.
  const k = +(size / 100).toFixed(3);
  return `<g transform="translate(${Math.round(cx - size / 2)} ${Math.round(cy - size / 2)}) scale(${k})">${icon}</g>`;
}
/** A dot grid used as texture. */
function dots(x: number, y: number, cols: number, rows: number, gap: number, fill: string, opacity: number): string {
  let d = '';
  // Each step is a line of zero length, which is visible only because the round cap paints a disc
  // as wide as the stroke. Putting all the dots in one path keeps the file small: 6 columns by 3
  // rows at gap 18 from (470, 300) make 18 dots ending at (560, 336).
  for (let i = 0; i < cols; i++) for (let j = 0; j < rows; j++) d += `M${x + i * gap} ${y + j * gap}h0`;
  return `<path d="${d}" stroke="${fill}" stroke-width="5" stroke-linecap="round" opacity="${opacity}"/>`;
}

// ---------- icons (100 x 100 box; f = main colour, s = detail colour) ----------

type Icon = (f: string, s: string) => string;
/**
 * Each entry returns bare shapes without an svg element, for place to scale and position. Shapes
 * are painted in the order written, so details in s come after the f shape they sit on. The two
 * colours must contrast with each other and f also with the ground: callers pass the tone's own
 * colour on a white tile, or white on a coloured ground.
 */
const ICONS = {
  cap: (f, s) => `<path d="M50 20 94 40 50 60 6 40Z" fill="${f}"/><path d="M24 50v18c0 9 52 9 52 0V50L50 62Z" fill="${f}" opacity=".8"/><path d="M86 44v24" stroke="${s}" stroke-width="4" stroke-linecap="round"/><circle cx="86" cy="72" r="5" fill="${s}"/>`,
  book: (f, s) => `<path d="M50 26C40 18 22 18 10 22v56c12-4 30-4 40 4Z" fill="${f}"/><path d="M50 26c10-8 28-8 40-4v56c-12-4-30-4-40 4Z" fill="${f}" opacity=".8"/><path d="M20 36c8-2 16-2 22 1M20 48c8-2 16-2 22 1M58 37c6-3 14-3 22-1" stroke="${s}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  exam: (f, s) => `<rect x="20" y="10" width="60" height="80" rx="8" fill="${f}"/><path d="M32 32l6 6 10-12M32 56l6 6 10-12" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M56 34h14M56 58h14M32 78h36" stroke="${s}" stroke-width="5" stroke-linecap="round" opacity=".55"/>`,
  rocket: (f, s) => `<path d="M50 8c16 12 22 32 18 56H32C28 40 34 20 50 8Z" fill="${f}"/><circle cx="50" cy="36" r="8" fill="${s}"/><path d="M32 50 18 68v10l16-8M68 50l14 18v10l-16-8" fill="${f}" opacity=".8"/><path d="M42 70h16l-8 22Z" fill="${s}"/>`,
  shield: (f, s) => `<path d="M50 8 86 22v26c0 22-16 38-36 44C30 86 14 70 14 48V22Z" fill="${f}"/><path d="M34 50l12 12 22-24" stroke="${s}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  coin: (f, s) => `<ellipse cx="50" cy="74" rx="34" ry="12" fill="${f}" opacity=".7"/><ellipse cx="50" cy="62" rx="34" ry="12" fill="${f}" opacity=".85"/><circle cx="50" cy="38" r="28" fill="${f}"/><path d="M40 24l10 14 10-14M40 42h20M40 52h20M50 38v22" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  mountain: (f, s) => `<path d="M4 86 38 30l18 28 10-14 30 42Z" fill="${f}"/><path d="M38 30v-20" stroke="${f}" stroke-width="4"/><path d="M38 10h22l-6 7 6 7H38" fill="${s}"/><path d="M30 43l8-13 8 13-8 5Z" fill="${s}" opacity=".6"/>`,
  trophy: (f, s) => `<path d="M28 12h44v26c0 14-10 24-22 24S28 52 28 38Z" fill="${f}"/><path d="M28 20H14c0 14 6 22 16 24M72 20h14c0 14-6 22-16 24" stroke="${f}" stroke-width="6" fill="none"/><path d="M44 60h12v14H44Z" fill="${f}"/><rect x="28" y="74" width="44" height="12" rx="4" fill="${f}"/><path d="m50 22 4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1Z" fill="${s}"/>`,
  // The dates are zero-length strokes with round caps, as in dots. The header band in s is painted
  // over the sheet and the two rings in f over the band, so changing the order would hide them.
  calendar: (f, s) => `<rect x="12" y="18" width="76" height="70" rx="10" fill="${f}"/><path d="M12 28c0-6 4-10 10-10h56c6 0 10 4 10 10v10H12Z" fill="${s}"/><path d="M32 10v16M68 10v16" stroke="${f}" stroke-width="7" stroke-linecap="round"/><path d="M28 54h0M44 54h0M60 54h0M76 54h0M28 72h0M44 72h0M60 72h0" stroke="${s}" stroke-width="8" stroke-linecap="round" opacity=".6"/>`,
  flame: (f, s) => `<path d="M50 6c4 20 30 28 30 56 0 18-14 30-30 30S20 80 20 62c0-14 8-22 14-28 0 10 4 16 10 18-2-18 2-32 6-46Z" fill="${f}"/><path d="M50 54c8 8 14 14 14 22 0 8-6 14-14 14s-14-6-14-14c0-8 8-12 14-22Z" fill="${s}"/>`,
  clock: (f, s) => `<circle cx="50" cy="50" r="40" fill="${f}"/><path d="M50 24v26l18 12" stroke="${s}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="50" cy="50" r="5" fill="${s}"/>`,
  server: (f, s) => `<rect x="14" y="12" width="72" height="22" rx="6" fill="${f}"/><rect x="14" y="39" width="72" height="22" rx="6" fill="${f}" opacity=".85"/><rect x="14" y="66" width="72" height="22" rx="6" fill="${f}" opacity=".7"/><path d="M26 23h0M26 50h0M26 77h0" stroke="${s}" stroke-width="7" stroke-linecap="round"/><path d="M40 23h34M40 50h34M40 77h34" stroke="${s}" stroke-width="4" stroke-linecap="round" opacity=".5"/>`,
  presenter: (f, s) => `<rect x="8" y="12" width="62" height="44" rx="6" fill="${f}"/><path d="M18 44l12-12 10 8 16-16" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M39 56v14M27 84l12-14 12 14" stroke="${f}" stroke-width="5" stroke-linecap="round" fill="none"/><circle cx="80" cy="46" r="9" fill="${f}"/><path d="M66 92c0-14 6-26 14-26s14 12 14 26Z" fill="${f}"/>`,
  headset: (f, s) => `<path d="M18 58V48a32 32 0 0 1 64 0v10" stroke="${f}" stroke-width="8" fill="none"/><rect x="10" y="50" width="20" height="32" rx="8" fill="${f}"/><rect x="70" y="50" width="20" height="32" rx="8" fill="${f}"/><path d="M80 82c0 8-10 10-22 10" stroke="${f}" stroke-width="5" fill="none"/><circle cx="54" cy="92" r="6" fill="${s}"/>`,
  // The torn lower edge steps back 9, 9, 10, 10, 9 and 9, together the 56 of the top edge, so the
  // outline closes with a straight left side. Keep that sum when changing the teeth.
  receipt: (f, s) => `<path d="M22 8h56v84l-9-6-9 6-10-6-10 6-9-6-9 6Z" fill="${f}"/><path d="M34 28h32M34 42h32M34 56h18" stroke="${s}" stroke-width="5" stroke-linecap="round" opacity=".6"/><circle cx="62" cy="66" r="10" fill="${s}"/>`,
  // The body is painted after the shackle and starts at y 42, two units above the shackle's ends
  // at y 44, so no gap shows between them.
  lock: (f, s) => `<path d="M30 44V32a20 20 0 0 1 40 0v12" stroke="${f}" stroke-width="9" fill="none"/><rect x="18" y="42" width="64" height="50" rx="10" fill="${f}"/><circle cx="50" cy="62" r="7" fill="${s}"/><path d="M50 64v12" stroke="${s}" stroke-width="6" stroke-linecap="round"/>`,
  chat: (f, s) => `<path d="M10 20c0-6 4-10 10-10h44c6 0 10 4 10 10v26c0 6-4 10-10 10H32L18 68V56h2c-6 0-10-4-10-10Z" fill="${f}"/><path d="M80 34h2c5 0 8 3 8 8v22c0 5-3 8-8 8h-2v12L66 72H44c-5 0-8-3-8-8v-2" fill="${f}" opacity=".7"/><path d="M24 32h0M38 32h0M52 32h0" stroke="${s}" stroke-width="8" stroke-linecap="round"/>`,
  // All four bars stand on y 86, so y plus height must stay 86 when one is changed: 56 + 30, 40 +
  // 46, 48 + 38, 22 + 64.
  chart: (f, s) => `<rect x="14" y="56" width="14" height="30" rx="3" fill="${f}" opacity=".75"/><rect x="36" y="40" width="14" height="46" rx="3" fill="${f}" opacity=".85"/><rect x="58" y="48" width="14" height="38" rx="3" fill="${f}" opacity=".75"/><rect x="80" y="22" width="14" height="64" rx="3" fill="${f}"/><path d="M10 44 32 28l20 10 34-26" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  leaf: (f, s) => `<path d="M86 12C40 10 14 34 16 70c2 8 6 14 14 16 36 2 58-30 56-74Z" fill="${f}"/><path d="M22 90c10-24 28-44 52-60" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  doc: (f, s) => `<path d="M20 8h40l20 20v64H20Z" fill="${f}"/><path d="M60 8v20h20" fill="${s}" opacity=".5"/><path d="M32 40h36M32 54h36M32 68h20" stroke="${s}" stroke-width="5" stroke-linecap="round" opacity=".6"/><circle cx="68" cy="76" r="10" fill="none" stroke="${s}" stroke-width="4"/>`,
  racket: (f, s) => `<ellipse cx="40" cy="36" rx="26" ry="30" transform="rotate(-35 40 36)" fill="none" stroke="${f}" stroke-width="7"/><path d="M24 22l32 28M20 38l26 22M34 16l26 22" stroke="${f}" stroke-width="2.5" opacity=".7"/><path d="M58 60 86 90" stroke="${f}" stroke-width="9" stroke-linecap="round"/><circle cx="80" cy="22" r="9" fill="${s}"/>`,
  clipboard: (f, s) => `<rect x="18" y="14" width="64" height="80" rx="8" fill="${f}"/><rect x="34" y="6" width="32" height="16" rx="5" fill="${s}"/><path d="M30 42l5 5 9-10M30 64l5 5 9-10" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M52 44h18M52 66h18" stroke="${s}" stroke-width="5" stroke-linecap="round" opacity=".55"/>`,
  // Half of the needle and the hub are white whatever colours are passed, so this icon needs an f
  // that is not white.
  compass: (f, s) => `<circle cx="50" cy="50" r="40" fill="${f}"/><path d="M50 16 60 50 50 84 40 50Z" fill="${s}"/><path d="M50 50 60 50 50 84 40 50Z" fill="#fff" opacity=".55"/><circle cx="50" cy="50" r="5" fill="#fff"/>`,
  bulb: (f, s) => `<path d="M50 12a28 28 0 0 1 16 51v9H34v-9a28 28 0 0 1 16-51Z" fill="${f}"/><rect x="36" y="76" width="28" height="8" rx="3" fill="${f}" opacity=".8"/><rect x="40" y="88" width="20" height="6" rx="3" fill="${f}" opacity=".6"/><path d="M42 44l8 10 8-10" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  building: (f, s) => `<rect x="16" y="22" width="40" height="70" rx="4" fill="${f}"/><rect x="56" y="42" width="30" height="50" rx="4" fill="${f}" opacity=".75"/><path d="M26 36h6M40 36h6M26 50h6M40 50h6M26 64h6M40 64h6M64 56h14M64 70h14" stroke="${s}" stroke-width="6" stroke-linecap="round"/><path d="M36 8v14" stroke="${f}" stroke-width="4"/><path d="M36 8h16l-4 5 4 5H36" fill="${s}"/>`,
  heart: (f, s) => `<path d="M50 88C20 68 8 52 8 34 8 20 18 10 32 10c8 0 14 4 18 10 4-6 10-10 18-10 14 0 24 10 24 24 0 18-12 34-42 54Z" fill="${f}"/><path d="M22 46h14l6-10 8 20 6-10h20" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  people: (f, s) => `<circle cx="26" cy="36" r="11" fill="${f}" opacity=".75"/><path d="M6 82c0-16 8-28 20-28s20 12 20 28Z" fill="${f}" opacity=".75"/><circle cx="74" cy="36" r="11" fill="${f}" opacity=".75"/><path d="M54 82c0-16 8-28 20-28s20 12 20 28Z" fill="${f}" opacity=".75"/><circle cx="50" cy="30" r="14" fill="${f}"/><path d="M24 90c0-20 12-34 26-34s26 14 26 34Z" fill="${f}"/><path d="M44 62l6 8 6-8" stroke="${s}" stroke-width="4" fill="none"/>`,
  code: (f, s) => `<rect x="6" y="14" width="88" height="72" rx="10" fill="${f}"/><path d="M6 26c0-7 5-12 12-12h64c7 0 12 5 12 12v4H6Z" fill="${s}" opacity=".5"/><path d="M36 44 24 56l12 12M64 44l12 12-12 12" stroke="${s}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M54 42 46 72" stroke="${s}" stroke-width="6" stroke-linecap="round"/>`,
  pen: (f, s) => `<path d="M70 8 92 30 40 82 14 88l6-26Z" fill="${f}"/><path d="M62 16l22 22" stroke="${s}" stroke-width="5"/><path d="M20 62l18 18" stroke="${s}" stroke-width="4" opacity=".6"/><path d="M10 96h44" stroke="${f}" stroke-width="4" stroke-linecap="round" opacity=".6"/>`,
  // The stroke across the screen is fixed white too, so white for f would blur it into the case.
  phone: (f, s) => `<rect x="26" y="6" width="48" height="88" rx="10" fill="${f}"/><rect x="32" y="16" width="36" height="60" rx="4" fill="${s}" opacity=".45"/><circle cx="50" cy="85" r="4" fill="${s}"/><path d="M40 36c6 8 12 14 20 20" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  cloud: (f, s) => `<path d="M26 78a18 18 0 0 1-2-36 26 26 0 0 1 50-6 20 20 0 0 1 4 42Z" fill="${f}"/><path d="M42 58l8-8 8 8M50 50v18" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The connecting lines end at the box centres: 6 + 13 = 19, 37 + 13 = 50 and 68 + 13 = 81, which
  // is 19 plus the 62 of the horizontal line.
  tree: (f, s) => `<rect x="34" y="8" width="32" height="22" rx="5" fill="${f}"/><rect x="6" y="66" width="26" height="22" rx="5" fill="${f}" opacity=".8"/><rect x="37" y="66" width="26" height="22" rx="5" fill="${f}" opacity=".8"/><rect x="68" y="66" width="26" height="22" rx="5" fill="${f}" opacity=".8"/><path d="M50 30v18M19 66V48h62v18M50 48v18" stroke="${s}" stroke-width="4" fill="none"/>`,
  // The teeth are the dashes of a thick ring. At radius 30 the circumference is about 188.5, and a
  // dash and gap of 11.8 each repeat every 23.6, which gives eight teeth. The ring reaches out to
  // 38 and the disc of radius 28 covers its inner part, so 10 units of each tooth stick out. A new
  // radius needs a new dash length.
  gear: (f, s) => `<circle cx="50" cy="50" r="30" fill="none" stroke="${f}" stroke-width="16" stroke-dasharray="11.8 11.8"/><circle cx="50" cy="50" r="28" fill="${f}"/><circle cx="50" cy="50" r="11" fill="${s}"/>`,
  target: (f, s) => `<circle cx="46" cy="54" r="38" fill="${f}"/><circle cx="46" cy="54" r="26" fill="${s}" opacity=".5"/><circle cx="46" cy="54" r="14" fill="${f}"/><circle cx="46" cy="54" r="5" fill="${s}"/><path d="M46 54 84 16" stroke="${s}" stroke-width="5" stroke-linecap="round"/><path d="M76 14h10v10" stroke="${s}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  play: (f, s) => `<rect x="8" y="16" width="84" height="58" rx="8" fill="${f}"/><path d="M42 32v26l22-13Z" fill="${s}"/><path d="M30 86h40" stroke="${f}" stroke-width="6" stroke-linecap="round"/>`,
} satisfies Record<string, Icon>;
type IconName = keyof typeof ICONS;

// ---------- banners: 750 x 375 ----------

interface BannerArt { tag: string; title: string; sub: string; cta: string; tone: ToneName; icon: IconName; icon2: IconName }
function banner(d: BannerArt): string {
  const t = T[d.tone];
  const spark = SPARK[d.tone];
  // The title starts at x 56, so 400 px of room end it at 456, clear of the small circle whose
  // left edge is at 484. The subtitle is not fitted: the one of banner 1 measures about 16.2 em,
  // so 388 px at size 24, and ends near 446. A much longer one would run into the circle.
  const size = fit(d.title, 60, 400);
  // The pill grows with its label: five full-width characters at 20 px are 100, plus 36 of
  // padding, so 136. The padding is twice the corner radius of 18, which keeps the label off the
  // rounded ends. The button below follows the same rule with 44 and radius 22.
  const tagW = Math.round(textWidth(d.tag, 20) + 36);
  const ctaW = Math.round(textWidth(d.cta, 22) + 44);
  // The array is in paint order, from the ground through the decorations to the text, and joins
  // without separators. Moving the ground down the list would cover what comes before it. The
  // second gradient fades a white disc out from top to bottom behind the icon tile.
  return doc(750, 375, grad('g', t.a, t.b) + '<linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".3"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>', [
    '<rect width="750" height="375" fill="url(#g)"/>',
    '<circle cx="610" cy="180" r="210" fill="#fff" opacity=".08"/>',
    '<circle cx="610" cy="180" r="150" fill="url(#h)"/>',
    '<circle cx="700" cy="40" r="70" fill="none" stroke="#fff" stroke-width="2" opacity=".25"/>',
    '<path d="M0 320c120-40 240 30 380 0s260-50 370-10v65H0Z" fill="#fff" opacity=".08"/>',
    dots(470, 300, 6, 3, 18, '#fff', 0.3),
    dots(30, 30, 5, 2, 18, '#fff', 0.2),
    '<rect x="520" y="78" width="180" height="180" rx="36" fill="#fff" transform="rotate(-8 610 168)"/>',
    place(ICONS[d.icon](t.a, spark), 610, 168, 116),
    `<circle cx="520" cy="262" r="36" fill="${spark}"/>`,
    place(ICONS[d.icon2]('#fff', t.a), 520, 262, 40),
    `<rect x="706" y="250" width="22" height="22" rx="6" fill="#fff" opacity=".5" transform="rotate(20 717 261)"/>`,
    `<rect x="56" y="74" width="${tagW}" height="36" rx="18" fill="#fff" opacity=".22"/>`,
    text(56 + tagW / 2, 99, d.tag, 20, '#fff', 'text-anchor="middle"'),
    text(56, 184, d.title, size, '#fff', 'font-weight="700"'),
    text(58, 232, d.sub, 24, '#fff', 'opacity=".9"'),
    `<rect x="56" y="262" width="${ctaW}" height="44" rx="22" fill="#fff"/>`,
    text(56 + ctaW / 2, 291, d.cta, 22, t.deep, 'text-anchor="middle" font-weight="700"'),
  ].join(''));
}

/**
 * The keys are the cover paths exactly as the content gives them, with the raster's extension.
 * Only the SVG design is written by this script, under the same base name.
 */
const BANNERS: Record<string, BannerArt> = {
  '/demo/banners/1.webp': { tag: '新员工专区', title: '新员工培训营', sub: '系统课程 + 导师带教，三周快速上岗', cta: '了解详情', tone: 'red', icon: 'cap', icon2: 'book' },
  '/demo/banners/2.webp': { tag: '安全生产月', title: '人人讲安全', sub: '个个会应急 · 竞答赢积分', cta: '参与活动', tone: 'teal', icon: 'shield', icon2: 'flame' },
  '/demo/banners/3.webp': { tag: 'Quenlit', title: '学习，随时随地', sub: '课程、考试、任务与知识，一站完成', cta: '开始学习', tone: 'indigo', icon: 'play', icon2: 'book' },
  '/demo/banners/4.webp': { tag: '第二届', title: '金牌讲师评选', sub: '分享你的经验，点亮更多同事', cta: '立即报名', tone: 'amber', icon: 'trophy', icon2: 'presenter' },
  '/demo/banners/5.webp': { tag: '年度计划', title: '六大学习路径', sub: '年度培训计划发布，全面开放学习', cta: '查看计划', tone: 'blue', icon: 'calendar', icon2: 'cap' },
};

// ---------- news pictures: 640 x 360, key content inside the central 480 px ----------

interface NewsArt { caption: string; tone: ToneName; icon: IconName }
/**
 * The seed is the article's position in the news list. It alone picks the layout, so the same list
 * gives the same files on every run, while inserting an article changes the look of those after
 * it.
 */
function newsPicture(d: NewsArt, seed: number): string {
  const t = T[d.tone];
  const spark = SPARK[d.tone];
  // 420 px at size 42 are ten full-width characters, so shorter captions keep the full size, and
  // the text stays within the central 480 px.
  const size = fit(d.caption, 42, 420);
  // Side and variant together repeat after six pictures. Seed 0 is flipped with variant 0, seed 1
  // is not flipped with variant 1, and seed 2 is flipped with variant 2; seed 3 takes variant 0
  // again but on the other side.
  const flip = seed % 2 === 0;
  // The x of the pale corner circle. The ring ground uses 640 - bx and the dots switch sides too,
  // so the decorations balance each other: at 120 the rings are centred at 520 and the dots start
  // at 470.
  const bx = flip ? 120 : 520;
  const variant = seed % 3;
  // Three grounds and three badge shapes, so neighbouring cards do not look alike.
  const ground = [
    `<path d="M0 ${300 + (seed % 4) * 5}c110-26 210 18 330-4s210-30 310 6v64H0Z" fill="#000" opacity=".06"/>`,
    `<path d="M${flip ? 420 : -60} 360 ${flip ? 700 : 220} 0h90L${flip ? 510 : 30} 360Z" fill="#fff" opacity=".08"/><path d="M${flip ? 540 : 60} 360 ${flip ? 800 : 320} 0h40L${flip ? 580 : 100} 360Z" fill="#fff" opacity=".06"/>`,
    `<circle cx="${640 - bx}" cy="180" r="230" fill="none" stroke="#fff" stroke-width="28" opacity=".06"/><circle cx="${640 - bx}" cy="180" r="300" fill="none" stroke="#fff" stroke-width="18" opacity=".05"/>`,
  ][variant];
  // All three badges are centred near (320, 140), where the icon is placed below, and leave a
  // white field large enough for its 116 px. The icon takes the tone's own colour, so a badge that
  // is not white would hide it.
  const badge = [
    '<circle cx="320" cy="140" r="94" fill="#fff"/><circle cx="320" cy="140" r="112" fill="none" stroke="#fff" stroke-width="2" opacity=".45" stroke-dasharray="6 10"/>',
    `<rect x="228" y="48" width="184" height="184" rx="42" fill="#fff" opacity=".35" transform="rotate(${flip ? 12 : -12} 320 140)"/><rect x="236" y="56" width="168" height="168" rx="38" fill="#fff" transform="rotate(${flip ? -6 : 6} 320 140)"/>`,
    '<path d="M320 40c56 0 100 40 100 98s-40 102-100 102-104-38-104-100 46-100 104-100Z" fill="#fff"/><circle cx="232" cy="226" r="10" fill="#fff" opacity=".6"/><circle cx="414" cy="60" r="6" fill="#fff" opacity=".6"/>',
  ][variant];
  // The accent dot sits at 424 or its mirror image 216, since 640 - 424 = 216. It is painted after
  // the badge, because it can overlap the badge's edge.
  return doc(640, 360, grad('g', t.a, t.b), [
    '<rect width="640" height="360" fill="url(#g)"/>',
    `<circle cx="${bx}" cy="${flip ? 60 : 300}" r="150" fill="#fff" opacity=".09"/>`,
    ground,
    dots(flip ? 470 : 90, 36, 5, 4, 16, '#fff', 0.28),
    badge,
    place(ICONS[d.icon](t.a, spark), 320, 140, 116),
    `<circle cx="${flip ? 424 : 216}" cy="64" r="14" fill="${spark}"/>`,
    text(320, 308, d.caption, size, '#fff', 'text-anchor="middle" font-weight="700"'),
  ].join(''));
}

/**
 * Matched to the articles by position, not by path as in the other tables. An article inserted in
 * the content needs its entry at the same index here, or every later picture gets its neighbour's
 * caption without an error. Entries past the end of the news list are not used.
 */
const NEWS: NewsArt[] = [
  { caption: '新员工培训营', tone: 'red', icon: 'cap' },
  { caption: '岗位技能认证', tone: 'blue', icon: 'exam' },
  { caption: '二期项目验收', tone: 'indigo', icon: 'rocket' },
  { caption: '安全生产月', tone: 'teal', icon: 'shield' },
  { caption: '差旅报销新规', tone: 'amber', icon: 'coin' },
  { caption: '山野徒步', tone: 'green', icon: 'mountain' },
  { caption: '创新突破奖', tone: 'amber', icon: 'trophy' },
  { caption: '知识库上线', tone: 'indigo', icon: 'book' },
  { caption: '年度培训计划', tone: 'red', icon: 'calendar' },
  { caption: '消防疏散演练', tone: 'red', icon: 'flame' },
  { caption: '考勤规则调整', tone: 'navy', icon: 'clock' },
  { caption: '机房迁移完成', tone: 'blue', icon: 'server' },
  { caption: '金牌讲师评选', tone: 'amber', icon: 'presenter' },
  { caption: '首问负责制', tone: 'teal', icon: 'headset' },
  { caption: '电子发票上线', tone: 'green', icon: 'receipt' },
  { caption: '信息安全考试', tone: 'navy', icon: 'lock' },
  { caption: '读书分享会', tone: 'rose', icon: 'chat' },
  { caption: '季度复盘', tone: 'indigo', icon: 'chart' },
  { caption: '节能降耗', tone: 'green', icon: 'leaf' },
  { caption: '新版员工手册', tone: 'blue', icon: 'doc' },
  { caption: '羽毛球友谊赛', tone: 'teal', icon: 'racket' },
  { caption: '项目管理认证', tone: 'navy', icon: 'clipboard' },
  { caption: '导师制试点', tone: 'rose', icon: 'compass' },
  { caption: '冬季用电安全', tone: 'amber', icon: 'bulb' },
  { caption: '校企共建', tone: 'blue', icon: 'building' },
  { caption: '心理健康关爱', tone: 'rose', icon: 'heart' },
];

// ---------- pictures inside article bodies: 640 x 320 ----------

function frame(tone: ToneName, body: string, title: string): string {
  // Used by every picture in INLINE. It passes no defs, so a body can't refer to a gradient and
  // has to use flat colours. An empty title leaves the top free for a body that brings its own
  // heading. The body is painted last, over the title and the two corner circles.
  const t = T[tone];
  return doc(640, 320, '', [
    `<rect width="640" height="320" rx="16" fill="${t.pale}"/>`,
    `<circle cx="590" cy="40" r="90" fill="${t.b}" opacity=".15"/>`,
    `<circle cx="40" cy="300" r="70" fill="${t.a}" opacity=".08"/>`,
    title ? text(32, 48, title, 24, t.deep, 'font-weight="700"') : '',
    body,
  ].join(''));
}
/**
 * (x, y) is the middle of the figure's lower edge, so figures given the same y stand on one line
 * whatever their scale k. The shoulders are 28k wide and 20k high, and the head's centre lies 26k
 * above the base. At k 1.1 the head's radius is 9.9, rounded to 10.
 */
function person(x: number, y: number, k: number, fill: string): string {
  return `<circle cx="${x}" cy="${y - 26 * k}" r="${Math.round(9 * k)}" fill="${fill}"/><path d="M${x - 14 * k} ${y}c0-${14 * k} ${6 * k}-${20 * k} ${14 * k}-${20 * k}s${14 * k} ${6 * k} ${14 * k} ${20 * k}Z" fill="${fill}"/>`;
}
/** Before / after bars with their labels. */
function compare(tone: ToneName, title: string, before: string, after: string, unit: string, ratio: number): string {
  // ratio is the new value divided by the old one and must lie between 0 and 1: the minus sign
  // before the percentage is fixed text, and the second bar is meant to be the shorter one. It has
  // to agree with the before and after labels, which are free text and are not checked against it.
  const t = T[tone];
  const w1 = 340;
  // For 1.6 / 4.2 the ratio is about 0.381, so the second bar is 130 px against 340 and the badge
  // reads -62%. The badge starts 150 px after the bar's end, at x 410, which leaves room for the
  // after label in between. An after text wider than about 138 px would run into it.
  const w2 = Math.round(w1 * ratio);
  return frame(tone, [
    text(32, 122, '优化前', 22, '#5B6472'),
    `<rect x="130" y="100" width="${w1}" height="32" rx="16" fill="#C9D1DC"/>`,
    text(130 + w1 + 12, 124, before, 22, '#5B6472', 'font-weight="700"'),
    text(32, 202, '优化后', 22, t.deep),
    `<rect x="130" y="180" width="${w2}" height="32" rx="16" fill="${t.a}"/>`,
    text(130 + w2 + 12, 204, after, 26, t.deep, 'font-weight="700"'),
    text(32, 282, unit, 18, '#8A93A0'),
    `<rect x="${130 + w2 + 150}" y="184" width="${Math.round(textWidth(`-${Math.round((1 - ratio) * 100)}%`, 20)) + 24}" height="28" rx="14" fill="${t.a}" opacity=".15"/>`,
    text(130 + w2 + 162, 205, `-${Math.round((1 - ratio) * 100)}%`, 20, t.deep, 'font-weight="700"'),
  ].join(''), title);
}

/**
 * The keys are the src values as they stand in the article bodies. The values are functions, so a
 * design is drawn only when an article refers to it, and one that no article mentions produces no
 * file.
 */
const INLINE: Record<string, () => string> = {
  '/demo/news/inline-01.svg': () => {
    const t = T.red;
    let crowd = '';
    // Nine figures from x 80 to 560, 60 apart. Those at index 1, 4 and 7 wear the tone's colour
    // and the rest are grey. The crowd is added last below, so it stands in front of the stage
    // edge.
    for (let i = 0; i < 9; i++) crowd += person(80 + i * 60, 300, 1.1, i % 3 === 1 ? t.b : '#9AA6B8');
    return frame('red', [
      `<rect x="120" y="76" width="400" height="120" rx="12" fill="${t.a}"/>`,
      text(320, 130, '新员工入职培训营', 34, '#fff', 'text-anchor="middle" font-weight="700"'),
      text(320, 172, '开营仪式', 24, '#fff', 'text-anchor="middle" opacity=".9"'),
      '<rect x="100" y="196" width="440" height="12" rx="6" fill="#7A8699"/>',
      dots(140, 60, 19, 1, 20, SPARK.red, 0.9),
      crowd,
    ].join(''), '');
  },
  '/demo/news/inline-02.svg': () => compare('blue', '工单平均响应时间', '4.2 小时', '1.6 小时', '数据来源：客户服务平台试运行首月', 1.6 / 4.2),
  '/demo/news/inline-08.svg': () => compare('green', '报销单据平均处理时长', '5 个工作日', '2 个工作日', '数据来源：财务共享中心试点期间', 2 / 5),
  '/demo/news/inline-03.svg': () => {
    const t = T.teal;
    // The heading is part of the body here, so the title argument is empty; otherwise frame would
    // print a second one in the corner.
    return frame('teal', [
      place(ICONS.shield(t.a, '#fff'), 150, 180, 180),
      text(280, 150, '安全生产月', 48, t.deep, 'font-weight="700"'),
      text(282, 200, '人人讲安全 · 个个会应急', 26, t.a),
      `<rect x="282" y="226" width="220" height="40" rx="20" fill="${t.a}"/>`,
      text(392, 253, '竞答赢 50 积分', 20, '#fff', 'text-anchor="middle"'),
    ].join(''), '');
  },
  '/demo/news/inline-04.svg': () => {
    const t = T.green;
    return frame('green', [
      '<circle cx="500" cy="110" r="36" fill="#FFC24B"/>',
      `<path d="M0 250 130 120l70 70 90-110 150 170H0Z" fill="${t.b}" opacity=".7"/>`,
      `<path d="M230 260 380 110l90 90 60-60 110 120v60H230Z" fill="${t.a}"/>`,
      '<path d="M0 320c90-30 150-60 260-60s220 40 380 20v40Z" fill="#fff" opacity=".7"/>',
      '<path d="M60 320c60-30 140-40 200-70s90-60 120-100" stroke="#fff" stroke-width="6" fill="none" stroke-dasharray="2 14" stroke-linecap="round"/>',
      person(220, 284, 1, T.red.a), person(260, 268, 0.9, T.blue.a), person(296, 250, 0.8, T.amber.a),
      '<path d="M380 110V70" stroke="#fff" stroke-width="4"/><path d="M380 70h30l-8 9 8 9h-30Z" fill="#F34B48"/>',
    ].join(''), '12 公里 · 6 个打卡点');
  },
  '/demo/news/inline-05.svg': () => {
    const t = T.green;
    const colors = [T.red.a, T.blue.a, T.amber.a, T.teal.a, T.indigo.a, T.rose.a, T.red.b];
    let group = '';
    // The distance from the middle index 3 bends the row into an arch: the centre figure stands at
    // y 180 and the outer two at 195. The x positions run from 212 to 428, so the group is centred
    // on 320. Another number of colours needs a new middle index and a new start.
    colors.forEach((c, i) => { group += person(212 + i * 36, 180 + Math.abs(i - 3) * 5, 1.1, c); });
    return frame('green', [
      '<circle cx="120" cy="90" r="34" fill="#FFC24B"/>',
      `<path d="M0 320 120 240l60 20 70-86q70-40 140 0l70 86 60-20 120 80Z" fill="${t.b}" opacity=".55"/>`,
      `<path d="M60 320 210 200q110-50 220 0l150 120Z" fill="${t.a}"/>`,
      group,
      '<path d="M452 214v-64" stroke="#7A8699" stroke-width="4"/><path d="M452 150h34l-9 10 9 10h-34Z" fill="#F34B48"/>',
      `<rect x="220" y="256" width="200" height="36" rx="18" fill="#fff"/>`,
      text(320, 281, '市场部 · 山顶合影', 20, t.deep, 'text-anchor="middle" font-weight="700"'),
    ].join(''), '');
  },
  '/demo/news/inline-06.svg': () => {
    const t = T.red;
    // The order matters for the plan: the walls come first, the dashed route runs over them, and
    // the exit and the two figures cover the ends of the route.
    return frame('red', [
      '<rect x="40" y="76" width="560" height="210" rx="10" fill="#fff" stroke="#C9D1DC" stroke-width="3"/>',
      '<path d="M200 76v90M360 76v90M40 166h420M200 206v80M360 206v80" stroke="#C9D1DC" stroke-width="3"/>',
      '<path d="M120 126v60h380" stroke="#16A34A" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="18 12"/>',
      '<path d="M280 126v60" stroke="#16A34A" stroke-width="8" stroke-linecap="round" stroke-dasharray="18 12"/>',
      '<path d="M500 166l30 20-30 20Z" fill="#16A34A"/>',
      '<rect x="536" y="162" width="56" height="48" rx="6" fill="#16A34A"/>',
      text(564, 194, '出口', 18, '#fff', 'text-anchor="middle" font-weight="700"'),
      person(120, 136, 0.9, t.a), person(280, 136, 0.9, t.a),
      text(420, 250, '集合点：东侧广场', 20, t.deep, 'font-weight="700"'),
    ].join(''), '疏散路线示意');
  },
  '/demo/news/inline-07.svg': () => {
    // Each card carries its own tone name, so its stripe, value and curve differ in colour while
    // the frame around them stays indigo.
    const cards: [string, string, ToneName][] = [['活跃用户', '+31%', 'indigo'], ['活动转化率', '8.6%', 'teal'], ['用户满意度', '96', 'amber']];
    return frame('indigo', cards.map(([label, value, tone], i) => {
      // Cards are 180 wide with gaps of 18, so they start at 32, 230 and 428. The last ends at 608
      // and leaves the same margin of 32 on the right. A fourth card would not fit at this width.
      const x = 32 + i * 198;
      const t = T[tone];
      return `<rect x="${x}" y="80" width="180" height="200" rx="14" fill="#fff"/><rect x="${x}" y="80" width="180" height="8" rx="4" fill="${t.a}"/>` +
        text(x + 90, 170, value, 50, t.deep, 'text-anchor="middle" font-weight="700"') +
        text(x + 90, 214, label, 22, '#5B6472', 'text-anchor="middle"') +
        `<path d="M${x + 40} 250l30-12 30 6 40-20" stroke="${t.a}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    }).join(''), '本季度三项指标');
  },
};

// ---------- course logos: 512 x 288 (16:9), key content inside the central 380 px ----------

interface CourseArt { short: string; tone: ToneName; icon: IconName }
/**
 * Only whether the seed is odd or even matters. It puts the pale circle and the dots on opposite
 * sides and sets the direction in which the rear tile tilts, so consecutive seeds give mirrored
 * logos.
 */
function courseLogo(d: CourseArt, seed: number): string {
  const t = T[d.tone];
  const spark = SPARK[d.tone];
  // 340 px at size 40 hold 8.5 full-width characters, and a longer short name is set smaller. The
  // limit keeps the text inside the central part that stays visible when the picture is cropped.
  const size = fit(d.short, 40, 340);
  return doc(512, 288, grad('g', t.a, t.b), [
    '<rect width="512" height="288" fill="url(#g)"/>',
    `<circle cx="${seed % 2 ? 450 : 62}" cy="40" r="110" fill="#fff" opacity=".1"/>`,
    '<path d="M0 236c100-26 200 8 310-8s150-18 202-6v66H0Z" fill="#000" opacity=".07"/>',
    dots(seed % 2 ? 40 : 408, 210, 4, 3, 16, '#fff', 0.3),
    `<rect x="198" y="34" width="116" height="116" rx="30" fill="#fff" opacity=".3" transform="rotate(${seed % 2 ? 10 : -10} 256 92)"/>`,
    '<rect x="198" y="34" width="116" height="116" rx="30" fill="#fff"/>',
    place(ICONS[d.icon](t.a, spark), 256, 92, 80),
    `<circle cx="320" cy="38" r="10" fill="${spark}"/>`,
    text(256, 220, d.short, size, '#fff', 'text-anchor="middle" font-weight="700"'),
  ].join(''));
}
const COURSES: Record<string, CourseArt> = {
  '/demo/courses/01.svg': { short: '企业文化', tone: 'red', icon: 'building' },
  '/demo/courses/02.svg': { short: '高效沟通', tone: 'blue', icon: 'chat' },
  '/demo/courses/03.svg': { short: '信息安全', tone: 'navy', icon: 'lock' },
  '/demo/courses/04.svg': { short: '新任经理', tone: 'indigo', icon: 'people' },
  '/demo/courses/05.svg': { short: 'Vue 3 实践', tone: 'teal', icon: 'code' },
  '/demo/courses/06.svg': { short: '安全生产', tone: 'amber', icon: 'shield' },
  '/demo/courses/07.svg': { short: '数据分析', tone: 'blue', icon: 'chart' },
  '/demo/courses/08.svg': { short: '投诉处理', tone: 'rose', icon: 'headset' },
  '/demo/courses/09.svg': { short: '项目管理', tone: 'indigo', icon: 'clipboard' },
  '/demo/courses/10.svg': { short: '时间管理', tone: 'teal', icon: 'clock' },
  '/demo/courses/11.svg': { short: '财务报销', tone: 'green', icon: 'receipt' },
  '/demo/courses/12.svg': { short: '公文写作', tone: 'navy', icon: 'pen' },
  '/demo/courses/13.svg': { short: '服务礼仪', tone: 'rose', icon: 'phone' },
  '/demo/courses/14.svg': { short: '云运维入门', tone: 'blue', icon: 'cloud' },
  '/demo/courses/15.svg': { short: '结构化思维', tone: 'amber', icon: 'tree' },
};

// ---------- category covers: 480 x 360, light ground ----------

interface CategoryArt { tone: ToneName; icon: IconName; motto: string }
/**
 * The name is drawn into the picture from the category record, while tone, icon and motto come
 * from the table. After renaming a category, run the script again or the cover keeps the old name.
 */
function categoryCover(name: string, d: CategoryArt): string {
  const t = T[d.tone];
  // The gradient fills only the curved shape on the right; the pale ground lies under the text.
  // The name starts at x 40 and is fitted to 220 px, so it ends by 260, just left of the curve,
  // which reaches to about x 268. Five full-width characters come out at 44 instead of 52. The
  // motto is not fitted and should stay short.
  return doc(480, 360, grad('g', t.a, t.b), [
    `<rect width="480" height="360" fill="${t.pale}"/>`,
    '<path d="M330 0h150v360H290c-36-60-26-120 10-170S300 40 330 0Z" fill="url(#g)"/>',
    '<circle cx="392" cy="170" r="86" fill="#fff" opacity=".2"/>',
    place(ICONS[d.icon]('#fff', SPARK[d.tone]), 392, 170, 108),
    dots(40, 270, 6, 3, 16, t.a, 0.25),
    text(40, 150, name, fit(name, 52, 220), t.deep, 'font-weight="700"'),
    `<rect x="40" y="176" width="48" height="6" rx="3" fill="${t.a}"/>`,
    text(40, 222, d.motto, 22, t.deep, 'opacity=".75"'),
  ].join(''));
}
/**
 * Tied to the covers by path, so reordering the categories in the content does not mix up their
 * icons.
 */
const CATEGORIES: Record<string, CategoryArt> = {
  '/demo/categories/1.svg': { tone: 'amber', icon: 'bulb', motto: '职场基本功' },
  '/demo/categories/2.svg': { tone: 'blue', icon: 'gear', motto: '持续精进' },
  '/demo/categories/3.svg': { tone: 'indigo', icon: 'target', motto: '带团队 · 管项目' },
  '/demo/categories/4.svg': { tone: 'teal', icon: 'shield', motto: '守住底线' },
  '/demo/categories/5.svg': { tone: 'rose', icon: 'headset', motto: '让客户满意' },
  '/demo/categories/6.svg': { tone: 'red', icon: 'cap', motto: '快速融入' },
};

// ---------- avatars: 160 x 160, square ground that survives a round crop ----------

const AVATAR_TONES: ToneName[] = ['red', 'blue', 'teal', 'amber', 'indigo', 'rose', 'navy', 'green'];
function avatar(name: string, seed: number): string {
  const t = T[AVATAR_TONES[seed % AVATAR_TONES.length]];
  // Drops the first character of the name and shows the rest; a name of one character is shown
  // whole. Spreading the string splits by code point, so a rare character outside the basic plane
  // is not cut in half.
  const given = [...name].slice(1).join('') || name;
  const ground = `<rect width="160" height="160" fill="url(#g)"/><circle cx="${seed % 2 ? 130 : 30}" cy="24" r="46" fill="#fff" opacity=".14"/>`;
  // Every third member, at index 2, 5, 8 and so on, gets the figure, and the name is not used.
  if (seed % 3 === 2) {
    // Abstract person for some members, so the board does not read as a wall of letters.
    return doc(160, 160, grad('g', t.a, t.b), ground +
      '<circle cx="80" cy="66" r="26" fill="#fff"/><path d="M30 160c0-34 22-54 50-54s50 20 50 54Z" fill="#fff" opacity=".92"/>');
  }
  // Two characters at 50 px are about 100 of the 160 px, and three would be about 150, which a
  // round crop starts to cut. The baseline lies 0.36 of the size below the middle so the glyphs
  // look centred: 98 for size 50.
  const size = [...given].length > 1 ? 50 : 72;
  return doc(160, 160, grad('g', t.a, t.b), ground +
    text(80, 80 + size * 0.36, given, size, '#fff', 'text-anchor="middle" font-weight="700"'));
}

// ---------- write ----------

const files = new Map<string, string>();
/**
 * Turns a missing design into an error that names the path, so a picture added to the content
 * without its design stops the run instead of leaving a broken image. It returns the entry itself;
 * for INLINE that is a function the caller still has to call.
 */
function need<V>(table: Record<string, V>, path: string): V {
  const v = table[path];
  if (!v) throw new Error(`no picture design for ${path}`);
  return v;
}

const bannerDesigns = join(dirname(fileURLToPath(import.meta.url)), 'banners');
mkdirSync(bannerDesigns, { recursive: true });
// The last path segment with its extension replaced names the design: /demo/banners/1.webp becomes
// 1.svg. These go straight to disk and not into files, because they are sources for the raster
// step and not pictures to serve.
for (const b of banners) writeFileSync(join(bannerDesigns, b.cover.split('/').pop()!.replace(/\.\w+$/, '.svg')), banner(need(BANNERS, b.cover)));
// From here the public pictures are only collected in files. Nothing under public is removed or
// written until every design has been found, so a missing one leaves the existing pictures as they
// were.
news.forEach((n, i) => {
  const art = NEWS[i];
  if (!art) throw new Error(`no picture design for ${n.pic}`);
  files.set(n.pic, newsPicture(art, i));
  // Finds double-quoted src attributes in any letter case, as the bodies mix cases in their tags.
  // A picture used by two articles is drawn twice but kept once, since the map is keyed by path. A
  // src in single quotes would not be found here.
  for (const m of n.content.matchAll(/src="([^"]+)"/gi)) files.set(m[1], need(INLINE, m[1])());
});
// The size is read before the new entry goes in, so it grows by one per course and neighbouring
// logos alternate between the two layouts. It also counts the news pictures, so adding one of
// those can swap the layout of every course logo.
for (const c of courses) files.set(c.courseLogo, courseLogo(need(COURSES, c.courseLogo), files.size + banners.length));
for (const c of categories) files.set(c.cover, categoryCover(c.categoryName, need(CATEGORIES, c.cover)));
const avatarDesigns = join(dirname(fileURLToPath(import.meta.url)), 'avatars');
mkdirSync(avatarDesigns, { recursive: true });
// The index runs over all members, including those without an avatar, who are skipped. Giving one
// of them a picture later therefore does not change the colours of the others.
members.forEach((m, i) => {
  if (m.avatar) writeFileSync(join(avatarDesigns, m.avatar.split('/').pop()!.replace(/\.\w+$/, '.svg')), avatar(m.name, i));
});

// Only what this script writes is replaced: the rasters (made from their designs by another script) and the pictures
// of the other scripts (exams, knowledge, media) stay. A design that became a raster leaves no SVG behind.
for (const dir of new Set([...files.keys()].map((p) => p.split('/')[2]))) rmSync(join(outDir, dir), { recursive: true, force: true });
// These two directories hold rasters that this script can't remake, so they are not cleared as a
// whole; only SVG files in them are removed.
for (const dir of ['banners', 'avatars']) {
  const rasters = join(outDir, dir);
  // The directory may not exist before the rasters have been made, and readdirSync would throw on
  // a missing one.
  if (existsSync(rasters)) for (const f of readdirSync(rasters)) if (f.endsWith('.svg')) rmSync(join(rasters, f));
}
// This runs after the clearing above, which also took away the directories themselves, so each
// file's parent is created again before it is written.
for (const [path, svg] of files) {
  if (!path.startsWith('/demo/') || path.includes('..')) throw new Error(`picture outside /demo/: ${path}`);
  // Cuts off the /demo/ prefix that outDir already contains: /demo/news/inline-01.svg is written
  // to news/inline-01.svg below it.
  const file = join(outDir, path.slice('/demo/'.length));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
}
// Counts the distinct SVG files under public; the banner and avatar designs are not included.
console.log(`wrote ${files.size} pictures to ${outDir}`);
