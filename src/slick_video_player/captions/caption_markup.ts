// Cue text to a tree the caption layer draws as React elements, never as HTML, read by the W3C
// WebVTT cue-text rules as browsers apply them: only c, i, b, u, ruby, rt (inside ruby), v and lang
// (lower case) make elements; any other tag is dropped with its content kept; an end tag closes
// only the element it names when that is the innermost one; character references follow HTML
// (in a speaker or language as in an attribute: "&amp" before a letter stays as written).
// One pass over the text, and no deeper than MAX_DEPTH elements: tags past it add no element.

import { decodeHTML, decodeHTMLStrict } from 'entities';
import { readTimestamp } from './webvtt_parser';

export type CueTag = 'c' | 'i' | 'b' | 'u' | 'ruby' | 'rt' | 'v' | 'lang';

export type MarkupNode =
  | { readonly kind: 'text'; readonly text: string }
  /** A karaoke time inside the cue, in ms. */
  | { readonly kind: 'timestamp'; readonly time: number }
  | {
      readonly kind: CueTag;
      readonly classes: readonly string[];
      /** The speaker of a v, the language of a lang. */
      readonly annotation?: string;
      readonly children: readonly MarkupNode[];
    };

type Container = { children: MarkupNode[] };

export const MAX_DEPTH = 64;

const TAGS = new Set<string>(['c', 'i', 'b', 'u', 'ruby', 'rt', 'v', 'lang']);
const TAG_BLANK = /[\t\n\f\r ]/;

/** The markup tree of one cue's text. */
export function parseCaptionMarkup(text: string): MarkupNode[] {
  const root: Container = { children: [] };
  // open tags innermost last; past MAX_DEPTH a tag is only remembered (no node), so its end tag
  // still pairs with it and text goes to the deepest real element
  const open: { tag: CueTag; node?: Container }[] = [];
  let deepest = root;
  const addText = (raw: string) => {
    if (raw === '') return;
    const decoded = raw.includes('&') ? decodeHTML(raw) : raw;
    const last = deepest.children.at(-1);
    if (last?.kind === 'text')
      deepest.children[deepest.children.length - 1] = { kind: 'text', text: last.text + decoded };
    else deepest.children.push({ kind: 'text', text: decoded });
  };

  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    if (lt < 0) {
      addText(text.slice(i));
      break;
    }
    addText(text.slice(i, lt));
    // a tag runs to ">" or to the end of the text
    const gt = text.indexOf('>', lt + 1);
    const inner = text.slice(lt + 1, gt < 0 ? text.length : gt);
    i = gt < 0 ? text.length : gt + 1;
    const current = open.at(-1)?.tag;

    if (inner.startsWith('/')) {
      const name = inner.slice(1);
      if (!TAGS.has(name) || current === undefined) continue;
      // </ruby> also closes an rt left open inside it
      if (name !== current && !(name === 'ruby' && current === 'rt')) continue;
      if (name !== current) open.pop();
      // below a remembered-only tag every open tag has its node
      if (open.pop()!.node) deepest = open.at(-1)?.node ?? root;
      continue;
    }
    if (inner[0] >= '0' && inner[0] <= '9') {
      // a karaoke timestamp; whatever follows a readable time is ignored
      const time = readTimestamp(inner, 0);
      if (time) deepest.children.push({ kind: 'timestamp', time: time.ms });
      continue;
    }
    const blank = inner.search(TAG_BLANK);
    const head = blank < 0 ? inner : inner.slice(0, blank);
    const [name, ...classes] = head.split('.');
    if (!TAGS.has(name) || (name === 'rt' && current !== 'ruby')) continue;
    const tag = name as CueTag;
    if (open.length >= MAX_DEPTH) {
      open.push({ tag });
      continue;
    }
    const annotation = blank >= 0 && (tag === 'v' || tag === 'lang') ? inner.slice(blank + 1) : undefined;
    const node = {
      kind: tag,
      classes: classes.filter((c) => c !== ''),
      ...(tag === 'v' || tag === 'lang'
        ? { annotation: annotation === undefined ? '' : decodeAsAttribute(annotation) }
        : {}),
      children: [] as MarkupNode[],
    };
    deepest.children.push(node);
    open.push({ tag, node });
    deepest = node;
  }
  return root.children;
}

/**
 * Character references as HTML reads them in an attribute: a named one without ";" is decoded only
 * when it is a whole legacy name ("&amp", not "&ampx" or "&notin") not followed by "=".
 */
function decodeAsAttribute(text: string): string {
  return text.replace(
    /&(#[xX][0-9a-fA-F]*|#[0-9]*|[a-zA-Z0-9]+)(;?)/g,
    (whole, name: string, semi, at: number) => {
      if (name[0] === '#') return decodeHTML(whole);
      if (semi) return decodeHTMLStrict(whole);
      const decoded = decodeHTML(whole);
      // every legacy name also has a ";" form with the same value; a decoded prefix does not
      const legacy = decoded !== whole && decodeHTMLStrict(`${whole};`) === decoded;
      return legacy && text[at + whole.length] !== '=' ? decoded : whole;
    },
  );
}

const cache = new Map<string, readonly MarkupNode[]>();
const CACHE_SIZE = 200;

/** `parseCaptionMarkup`, remembered for the last few hundred texts: a showing cue is parsed once. */
export function captionMarkup(text: string): readonly MarkupNode[] {
  let tree = cache.get(text);
  if (tree) {
    cache.delete(text);
  } else {
    tree = parseCaptionMarkup(text);
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  cache.set(text, tree);
  return tree;
}

/** The words of a cue without markup, for accessible names and logs. */
export function plainText(nodes: readonly MarkupNode[]): string {
  return nodes
    .map((n) => (n.kind === 'text' ? n.text : n.kind === 'timestamp' ? '' : plainText(n.children)))
    .join('');
}
