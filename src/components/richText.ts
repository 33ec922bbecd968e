// The one gate backend HTML passes before it is shown. Everything not listed here is dropped.
import DOMPurify, { type Config, type WindowLike } from 'dompurify';
import { isWebAddress } from '../platform/url';
import { backendBase } from '../common/backendBase';

/** Inline style given as camel-cased CSS properties, e.g. `{ textAlign: 'justify' }`. */
export type StyleRecord = Readonly<Record<string, string | number>>;

export type Sanitizer = (html: string, paragraphStyle?: StyleRecord) => string;

const ALLOWED_TAGS = [
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 'b', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'br', 'span', 'div', 'section', 'figure', 'figcaption', 'a', 'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];
// No `style`: a body could lay a look-alike box (a fake sign-in notice) over the screen's own text.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'];

// Pictures may be inlined, but only as pictures; DOMPurify alone would let any data: type through on <img>.
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** `{ textAlign: 'justify', lineHeight: 1.6 }` → `text-align:justify;line-height:1.6;` */
export function styleText(record: StyleRecord | undefined): string {
  if (!record) return '';
  return Object.entries(record)
    .filter(([, v]) => v !== '' && v !== null && v !== undefined)
    .map(([k, v]) => `${kebab(k)}:${v};`)
    .join('');
}

function originOf(address: string, page: string | undefined): string | undefined {
  try {
    return new URL(address, page).origin;
  } catch {
    return undefined;
  }
}

/** A picture of our own: on the page's or the backend's origin (a data: picture asks nobody). */
function ownPicture(src: string, page: string | undefined): boolean {
  const s = src.trim();
  if (s === '') return true;
  if (DATA_IMAGE.test(s)) return true;
  try {
    const url = new URL(s, page);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // The page's own origin, or the backend's (its base address, read when the body is shown).
    return url.origin === originOf(page ?? '', undefined) || (backendBase() !== '' && url.origin === originOf(backendBase(), page));
  } catch {
    return false;
  }
}

/** A sanitiser bound to one window (the browser's, or a test DOM's). */
export function createSanitizer(win: WindowLike): Sanitizer {
  const purify = DOMPurify(win);
  // Set once: given with each call, the settings are read again every time (a sixth of a body's cost).
  purify.setConfig(CONFIG);
  // Set for the length of one synchronous sanitize call.
  let paragraphCss = '';

  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    const tag = el.tagName;
    if (tag === 'A' && el.hasAttribute('href')) {
      // The app hands only web addresses to the outside (no mailto:, tel:, sms:, intent: ...).
      if (!isWebAddress(el.getAttribute('href'))) {
        el.removeAttribute('href');
      } else {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (tag === 'IMG') {
      // An outside picture would tell its server who read what, and when.
      const src = el.getAttribute('src') ?? '';
      if (!ownPicture(src, (win as { location?: { href?: string } }).location?.href)) el.removeAttribute('src');
    }
    if (tag === 'P' && paragraphCss) el.setAttribute('style', paragraphCss);
  });

  return (html, paragraphStyle) => {
    if (!html) return '';
    paragraphCss = styleText(paragraphStyle);
    try {
      return String(purify.sanitize(html));
    } finally {
      paragraphCss = '';
    }
  };
}

let browserSanitizer: Sanitizer | undefined;

/** Safe HTML for `v-html`: no script, no frames or forms, no handlers, no script or data addresses on links. */
export function sanitizeHtml(html: string, paragraphStyle?: StyleRecord): string {
  browserSanitizer ??= createSanitizer(window);
  return browserSanitizer(html, paragraphStyle);
}

