// Member-written HTML shown as text: read inertly, never rendered.
const BLOCKS = new Set(['P', 'DIV', 'SECTION', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'TR', 'FIGCAPTION', 'UL', 'OL', 'TABLE']);

/**
 * The plain text of an HTML text a member wrote, one line per paragraph (blocks and line breaks end a line), so it
 * can be shown as text: nothing of it is rendered, fetched or linked.
 */
export function htmlText(html: string, doc: Pick<Document, 'createElement'> = document): string {
  if (!html) return '';
  // A template's content is inert: its pictures are not fetched while it is read.
  const template = doc.createElement('template');
  template.innerHTML = html;
  const lines: string[] = [];
  let line = '';
  const end = () => {
    const t = line.replace(/[ \t\r\n\f]+/g, ' ').trim();
    if (t !== '') lines.push(t);
    line = '';
  };
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) line += child.nodeValue ?? '';
      else if (child.nodeType === 1) {
        const tag = (child as Element).tagName.toUpperCase();
        if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEMPLATE') continue;
        if (tag === 'BR') {
          end();
          continue;
        }
        const block = BLOCKS.has(tag);
        if (block) end();
        walk(child);
        if (block) end();
      }
    }
  };
  walk(template.content);
  end();
  return lines.join('\n');
}
