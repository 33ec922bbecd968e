// The dark twins of the style sheets index.html inlines, moved into a sheet of their own that the page loads only
// for the dark look. Moving a rule later in the cascade changes nothing where no rule it passes could have won by
// order: a rule after it with the same specificity that sets a property of the same family. Twins with such a rival
// stay where they are (and so does the rest of the light sheets). Works on minified CSS as the build writes it.

type Specificity = [number, number, number];

/** Top-level pieces of a sheet: rules and at-rule blocks, in order. */
function blocks(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  let quote = '';
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1).trim());
      start = i + 1;
    } else if (ch === ';' && depth === 0) {
      // A statement at-rule (@import, @charset).
      out.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  const rest = css.slice(start).trim();
  if (rest) out.push(rest);
  return out.filter(Boolean);
}

/** Splits on `sep` outside brackets, parentheses and quotes. */
function splitTop(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === sep && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  out.push(text.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}

const ELEMENT_LIKE = new Set(['before', 'after', 'first-line', 'first-letter']);

/** The specificity of one complex selector. */
export function specificity(selector: string): Specificity {
  const s: Specificity = [0, 0, 0];
  let i = 0;
  const ident = () => {
    const from = i;
    while (i < selector.length && /[\w\-\\\u00a0-\uffff]/.test(selector[i])) i += selector[i] === '\\' ? 2 : 1;
    return selector.slice(from, i);
  };
  const args = () => {
    let depth = 0;
    const from = i + 1;
    for (; i < selector.length; i++) {
      if (selector[i] === '(') depth++;
      else if (selector[i] === ')' && --depth === 0) break;
    }
    i++;
    return selector.slice(from, i - 1);
  };
  while (i < selector.length) {
    const ch = selector[i];
    if (ch === '#') {
      i++;
      ident();
      s[0]++;
    } else if (ch === '.') {
      i++;
      ident();
      s[1]++;
    } else if (ch === '[') {
      while (i < selector.length && selector[i] !== ']') i++;
      i++;
      s[1]++;
    } else if (ch === ':') {
      const element = selector[i + 1] === ':';
      i += element ? 2 : 1;
      const name = ident().toLowerCase();
      const inner = selector[i] === '(' ? args() : undefined;
      if (element || ELEMENT_LIKE.has(name)) s[2]++;
      else if (name === 'where') continue;
      else if (inner !== undefined && (name === 'not' || name === 'is' || name === 'has' || name === 'matches')) {
        const most = splitTop(inner, ',')
          .map(specificity)
          .reduce((a, b) => (compare(a, b) >= 0 ? a : b), [0, 0, 0] as Specificity);
        s[0] += most[0];
        s[1] += most[1];
        s[2] += most[2];
      } else s[1]++;
    } else if (/[a-zA-Z_\-\\]/.test(ch)) {
      ident();
      s[2]++;
    } else i++;
  }
  return s;
}

function compare(a: Specificity, b: Specificity): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Properties that can set the same thing: one family per first word (`border-color` and `border`), prefixes aside. */
function family(prop: string): string {
  const p = prop.trim().toLowerCase().replace(/^-(webkit|moz|ms|o)-/, '');
  return p.startsWith('--') ? p : p.split('-')[0];
}

interface Selector {
  specificity: Specificity;
  /** The classes the selector's subject (its last compound) must carry; none for a subject named otherwise. */
  subject: Set<string>;
}

interface Rule {
  selectors: Selector[];
  families: Set<string>;
}

function subjectClasses(selector: string): Set<string> {
  const compounds = selector.replace(/\([^)]*\)/g, '()').split(/[\s>+~]+/).filter(Boolean);
  const last = (compounds.at(-1) ?? '').replace(/::?[\w-]+(\(\))?/g, '');
  return new Set([...last.matchAll(/\.([\w-]+)/g)].map((m) => m[1]));
}

function selector(text: string): Selector {
  return { specificity: specificity(text), subject: subjectClasses(text) };
}

function parseRule(block: string): Rule | undefined {
  const open = block.indexOf('{');
  if (open < 0 || block.startsWith('@')) return undefined;
  const body = block.slice(open + 1, block.lastIndexOf('}'));
  const families = new Set(splitTop(body, ';').map((d) => family(d.slice(0, d.indexOf(':')))));
  return { selectors: splitTop(block.slice(0, open), ',').map(selector), families };
}

/** The rules inside an at-rule block (a media query's), for the rivalry check. */
function innerRules(block: string): Rule[] {
  if (/^@(-\w+-)?keyframes/i.test(block)) return [];
  const open = block.indexOf('{');
  if (open < 0) return [];
  return blocks(block.slice(open + 1, block.lastIndexOf('}')))
    .flatMap((b) => (b.startsWith('@') ? innerRules(b) : [parseRule(b)]))
    .filter((r): r is Rule => r !== undefined);
}

const isTwin = (block: string, darkClass: string) => {
  if (block.startsWith('@')) return false;
  const head = block.slice(0, block.indexOf('{'));
  return splitTop(head, ',').every((sel) => sel.includes('.' + darkClass));
};

function rivals(later: Rule, twin: Rule): boolean {
  if (![...twin.families].some((f) => later.families.has(f) || f === 'all') && !later.families.has('all')) return false;
  // Two subjects that name no class in common are taken to be different elements (the app's class names are
  // per component); a subject without a class may be any element.
  const sameElement = (a: Selector, b: Selector) => a.subject.size === 0 || b.subject.size === 0 || [...a.subject].some((c) => b.subject.has(c));
  return later.selectors.some((a) => twin.selectors.some((b) => compare(a.specificity, b.specificity) === 0 && sameElement(a, b)));
}

/** `sheets` in document order: each without the twins that can move, and the moved twins in their order. */
export function splitDarkTwins(sheets: readonly string[], darkClass = 'theme-dark'): { light: string[]; dark: string } {
  const items = sheets.flatMap((css, sheet) => blocks(css).map((text) => ({ sheet, text })));
  const parsed = items.map(({ text }) => (text.startsWith('@') ? innerRules(text) : [parseRule(text)].filter((r): r is Rule => r !== undefined)));
  const moved = new Set(items.map((it, i) => (isTwin(it.text, darkClass) ? i : -1)).filter((i) => i >= 0));
  // A twin that stays is itself a rival of the twins before it: repeat until nothing more stays.
  for (let changed = true; changed; ) {
    changed = false;
    for (const t of [...moved]) {
      const twin = parsed[t][0];
      const rival = items.some((_, l) => l > t && !moved.has(l) && parsed[l].some((rule) => rivals(rule, twin)));
      if (rival) {
        moved.delete(t);
        changed = true;
      }
    }
  }
  const light = sheets.map((_, sheet) =>
    items
      .filter((it, i) => it.sheet === sheet && !moved.has(i))
      .map((it) => it.text)
      .join(''),
  );
  return { light, dark: items.filter((_, i) => moved.has(i)).map((it) => it.text).join('') };
}
