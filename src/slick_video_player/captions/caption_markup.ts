// Cue text to a tree the caption layer draws as React elements, never as HTML: <i>, <b> and <u>
// keep their style; <c>, <v>, <lang>, <ruby>, <rt>, <span> and <font> become plain spans; any
// other tag is dropped with its content kept as text; timestamps are dropped; entities decoded.

export type MarkupNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'i' | 'b' | 'u' | 'span'; readonly children: readonly MarkupNode[] };

type Element = { kind: 'i' | 'b' | 'u' | 'span'; tag: string; children: MarkupNode[] };

const STYLED = new Set(['i', 'b', 'u']);
const PLAIN = new Set(['c', 'v', 'lang', 'ruby', 'rt', 'span', 'font']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** Named (the common set) and numeric entities; an unknown one stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED_ENTITIES[body] ?? whole;
  });
}

/** The markup tree of one cue's text. */
export function parseCaptionMarkup(text: string): MarkupNode[] {
  const root: MarkupNode[] = [];
  const stack: Element[] = [];
  const add = (node: MarkupNode) => (stack.length ? stack[stack.length - 1].children : root).push(node);
  const addText = (raw: string) => {
    if (raw !== '') add({ kind: 'text', text: decodeEntities(raw) });
  };
  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    if (lt < 0) {
      addText(text.slice(i));
      break;
    }
    addText(text.slice(i, lt));
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) {
      // an unclosed "<" is text
      addText(text.slice(lt));
      break;
    }
    const inner = text.slice(lt + 1, gt).trim();
    i = gt + 1;
    if (inner.startsWith('/')) {
      const name = inner.slice(1).split(/[\s.]/)[0].toLowerCase();
      const at = stack.map((e) => e.tag).lastIndexOf(name);
      if (at >= 0) stack.length = at;
      continue;
    }
    // "<v Speaker>", "<c.yellow>", "<lang en>": the name ends at a space or a class dot
    const name = inner.split(/[\s.]/)[0].toLowerCase();
    if (STYLED.has(name) || PLAIN.has(name)) {
      const element: Element = {
        kind: STYLED.has(name) ? (name as 'i' | 'b' | 'u') : 'span',
        tag: name,
        children: [],
      };
      add(element);
      stack.push(element);
    }
    // timestamps and unknown tags are dropped; their content stays as text
  }
  return root;
}

/** The words of a cue without markup, for accessible names and logs. */
export function plainText(nodes: readonly MarkupNode[]): string {
  return nodes.map((n) => (n.kind === 'text' ? n.text : plainText(n.children))).join('');
}
