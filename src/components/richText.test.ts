// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom's NodeIterator and Node.prototype.nodeName differ from browsers in ways
// that make DOMPurify keep elements it would drop in any browser, so it cannot judge a sanitiser.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitizeHtml, styleText } from './richText';
import { htmlText } from './htmlText';
import { setBackendBase } from '../common/backendBase';
import RichText from './RichText.vue';

/**
 * This list is kept apart from the one in richText.ts on purpose of the check: a tag added only
 * there is reported as a danger as soon as a sample lets it through. Names are lower case because
 * dangers lower-cases each tag before looking it up.
 */
const ALLOWED = new Set(
  'p h1 h2 h3 h4 h5 h6 strong em b i u s del ins mark small sub sup ul ol li blockquote pre code hr br span div section figure figcaption a img table caption colgroup col thead tbody tfoot tr th td'.split(' '),
);

/** Puts the output where v-html would and lists everything that could run or leave the app. */
function dangers(output: string): string[] {
  // The output is parsed a second time, as v-html would do. Markup that is harmless as a string
  // but changes its structure when parsed again (the mXSS samples) shows itself only here.
  const host = document.createElement('div');
  host.innerHTML = output;
  const found: string[] = [];
  for (const el of Array.from(host.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (!ALLOWED.has(tag)) found.push('<' + tag + '>');
    for (const attr of Array.from(el.attributes)) {
      // Browsers ignore tabs and line breaks inside an address, so "jav", a tab and "ascript:"
      // still make a script link. Removing white space and control characters first lets the plain
      // pattern below match it.
      const value = attr.value.replace(/[\s\p{Cc}]/gu, '');
      if (attr.name.startsWith('on')) found.push(attr.name);
      if (/^(javascript|vbscript):/i.test(value)) found.push(attr.name + '=' + value);
      // A data address is accepted in one place, the src of an img, and only with an image type;
      // "data:text/html" is reported even there.
      if (/^data:/i.test(value) && !(tag === 'img' && attr.name === 'src' && /^data:image\//i.test(value))) found.push(attr.name + '=data');
      if (attr.name === 'formaction' || attr.name === 'action') found.push(attr.name);
    }
  }
  // An empty list means nothing was found; otherwise the entries, such as "<svg>" or "onerror",
  // show in the failed assertion what got through.
  return found;
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>'],
    ['handler on a broken picture', '<img src=x onerror=alert(1)>'],
    ['script link', '<a href="javascript:alert(1)">x</a>'],
    ['mixed-case script link', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['entity-encoded script link', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['script link split by a tab', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['svg handler', '<svg onload=alert(1)><circle r="4"/></svg>'],
    ['frame', '<iframe src="https://example.com"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form with script action', '<form action="javascript:alert(1)"><input formaction="javascript:alert(1)" type="submit"></form>'],
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['svg/style mXSS', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['form/math mXSS', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
    ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['html page in a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['html page as a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>'],
    ['handler on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
  ])('drops %s', (_name, html) => {
    const out = sanitizeHtml(html);
    expect(dangers(out)).toEqual([]);
    // dangers looks at elements and attributes only. This pattern reads the raw string, so it also
    // fails when a script's source is left behind as visible text.
    expect(out).not.toMatch(/alert|<script|<style|<iframe|<form|<input/i);
  });

  // Columns: title, input, the element to look for, the attribute and its expected value, where
  // null means that the attribute is gone.
  it.each([
    ['upper-case picture with the width style', '<img style="max-width:100%;height:auto;display:block;" SRC="/demo/a.svg">', 'img', 'src', '/demo/a.svg'],
    ['no style on that picture (the view sizes pictures)', '<img style="max-width:100%;height:auto;display:block;" SRC="/demo/a.svg">', 'img', 'style', null],
    ['no style on a paragraph', '<p style="text-align:center;color:#333">x</p>', 'p', 'style', null],
    ['inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src', 'data:image/png;base64,iVBORw0KGgo='],
    ['web link', '<a href="https://example.com/a">x</a>', 'a', 'href', 'https://example.com/a'],
    ['link opens outside', '<a href="https://example.com/a">x</a>', 'a', 'target', '_blank'],
    ['link without opener', '<a href="https://example.com/a">x</a>', 'a', 'rel', 'noopener noreferrer'],
    ['table cell span', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>', 'td', 'colspan', '2'],
  ])('keeps %s', (_name, html, tag, attr, value) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(html);
    // A missing element gives undefined, not null, so the rows that expect null also prove that
    // the element itself was kept.
    expect(host.querySelector(tag)?.getAttribute(attr)).toBe(value);
  });

  it.each(['mailto:a@example.com', 'tel:10086', 'sms:10086', 'intent://x#Intent;end', '/relative/page', '#top'])(
    'leaves no address on a link to %s: only web addresses go outside',
    (href) => {
      const host = document.createElement('div');
      host.innerHTML = sanitizeHtml(`<a href="${href}">x</a>`);
      // Comparing with false needs the link element to be there: only its address goes, and the
      // next check holds its text in place.
      expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
      expect(host.textContent).toBe('x');
    },
  );

  it('keeps ordinary formatting and its text', () => {
    const html =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><b>b</b><i>i</i><u>u</u><br></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<blockquote>引</blockquote><div><span>文</span></div><table><tbody><tr><td>格</td></tr></tbody></table>';
    // The result is compared as a string, so the sample is written just as the serializer writes
    // it: lower-case tags and an explicit tbody. Without the tbody the parser would add one and
    // the strings would differ.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('gives paragraphs the screen\'s paragraph style and drops every style of the body\'s own', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(
      '<p>a</p><p style="text-align:center">b</p><div style="position:fixed;inset:0;background:#fff">登录已过期，请点此重新登录</div>',
      { textAlign: 'justify', lineHeight: 1.6 },
    );
    // The second paragraph came with its own centring. That style is dropped with the other
    // unlisted attributes, and the hook then writes the screen's style on both paragraphs, so both
    // end up justified.
    const [plain, centred] = Array.from(host.querySelectorAll('p')) as HTMLElement[];
    expect(plain.style.textAlign).toBe('justify');
    expect(plain.style.lineHeight).toBe('1.6');
    expect(centred.style.textAlign).toBe('justify');
    // The paragraph style is meant for P elements alone, so the div ends with no style at all,
    // neither its own fixed position nor the screen's.
    expect(host.querySelector('div')?.getAttribute('style')).toBeNull();
  });

  // What counts is the origin after resolving against the page: "//tracker.example/p.gif" takes
  // the page's scheme but keeps its foreign host, while "/static/a.png" lands on the page's own
  // origin. The last column is the src that remains, or null.
  it.each([
    ['an outside picture', 'http://tracker.example/pixel.gif', null],
    ['a protocol-relative outside picture', '//tracker.example/p.gif', null],
    ['a picture of the backend', 'http://backend.example:8080/api/upload/files/a.png', 'http://backend.example:8080/api/upload/files/a.png'],
    ['a picture of the page itself', '/static/a.png', '/static/a.png'],
    ['an inlined picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)', null],
  ])('%s: %s keeps src %s', (_what, src, kept) => {
    // The base is set before sanitizing because ownPicture reads it during the call. The sanitizer
    // itself is built once and reused, so a base set later still takes effect. Only its origin
    // matters, not the "/api/" path.
    setBackendBase('http://backend.example:8080/api/');
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(`<p><img src="${src}" alt="x"></p>`);
    // The attribute is read as written, so a relative address must come out relative and not
    // resolved.
    expect(host.querySelector('img')?.getAttribute('src') ?? null).toBe(kept);
  });

  it('drops javascript: links and keeps web links opening outside', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml('<a href="javascript:alert(1)">a</a><a href="https://example.com/">b</a>');
    const [bad, good] = Array.from(host.querySelectorAll('a'));
    // Both links stay in the output, which keeps the pair in order; the first has merely lost its
    // href.
    expect([bad!.getAttribute('href'), good!.getAttribute('rel')]).toEqual([null, 'noopener noreferrer']);
  });

  // Camel case becomes kebab case, numbers are written without a unit, and an empty value is left
  // out whole: "width" with '' leaves no "width:;" behind.
  it.each([
    [{ textAlign: 'justify', wordBreak: 'break-word' }, 'text-align:justify;word-break:break-word;'],
    [{ lineHeight: 1.6, width: '' }, 'line-height:1.6;'],
    [undefined, ''],
  ])('writes %j as %s', (record, css) => {
    expect(styleText(record)).toBe(css);
  });
});

describe('htmlText', () => {
  // In the second row the br ends "一", the opening of the ul ends "二", and each li ends its own
  // line, while the inline b keeps "四 五" together. Blocks that meet or nest add no blank lines,
  // because a line that is empty after trimming is not pushed.
  it.each([
    ['paragraphs', '<p>回访记录整理</p><p>请在截止日期前提交成果。</p>', '回访记录整理\n请在截止日期前提交成果。'],
    ['line breaks and list items', '一<br>二<ul><li>三</li><li>四 <b>五</b></li></ul>', '一\n二\n三\n四 五'],
    ['a styled box and an outside picture and link: text only', '<div style="position:fixed">登录已过期</div><img src="http://x.example/p.gif"><a href="http://x.example">点此</a>', '登录已过期\n点此'],
    ['plain text with spaces', '  a   b  ', 'a b'],
    ['nothing', '', ''],
  ])('%s', (_what, html, text) => {
    expect(htmlText(html)).toBe(text);
  });
});

describe('RichText', () => {
  it('renders the sanitised body and nothing for an empty one', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>正文</p><img src=x onerror=alert(1)>', paragraphStyle: { textAlign: 'justify' } } });
    expect(wrapper.find('p').text()).toBe('正文');
    expect((wrapper.find('p').element as HTMLElement).style.textAlign).toBe('justify');
    // Reading attributes from a picture that was not found would throw, so this also shows that
    // the img was kept and lost only its handler.
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
    await wrapper.setProps({ html: '' });
    expect(wrapper.text()).toBe('');
    // Emptying the body must remove the earlier nodes too, not just their text.
    expect(wrapper.findAll('p, img')).toHaveLength(0);
  });
});
