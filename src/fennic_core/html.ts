// HTML fragments from the server (FAQ answers, legal texts) and caption cues. Nothing here puts
// unsanitised markup into the DOM: renderers take `sanitizeHtml` output, or `htmlToText` for text nodes.

import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** Wraps a fragment in the div that the HTML renderers style by its id. */
export function wrapWithDiv(text: string | null | undefined): string {
  return `<div id="wrapWithDiv">${text ?? ''}</div>`;
}

const FORMATTING_TAGS = (
  'a b strong i em u s small sub sup mark br hr p div span ul ol li h1 h2 h3 h4 h5 h6 blockquote pre code ' +
  'table caption thead tbody tfoot tr th td'
).split(' ');

const PURIFY_CONFIG: Config = {
  ALLOWED_TAGS: FORMATTING_TAGS,
  ALLOWED_ATTR: ['href', 'title', 'colspan', 'rowspan'],
  // Absolute web, mail and phone links only; anything else loses its href.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A script and an attribute the purifier must both drop. */
const SANITISER_PROBE = '<p><script>x</script><b id="x">b</b></p>';

const purifiers = new WeakMap<object, DOMPurify>();

function purifierFor(win: Window & typeof globalThis): DOMPurify {
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createDOMPurify(win);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
        (node as Element).setAttribute('target', '_blank');
        (node as Element).setAttribute('rel', 'noopener noreferrer');
      }
    });
    // Some DOM emulations (happy-dom) break DOMPurify so that it lets scripts through; refuse them.
    // The probe carries no event-handler attribute: Chromium reports parsing one, even in the
    // purifier's inert document, as a violation of the page's content security policy.
    const probe = purifier.isSupported ? purifier.sanitize(SANITISER_PROBE, PURIFY_CONFIG) : '';
    if (probe !== '<p><b>b</b></p>') throw new Error('HTML cannot be sanitised in this DOM');
    purifiers.set(win, purifier);
  }
  return purifier;
}

/**
 * Server or caption HTML reduced to formatting tags: no scripts, styles, frames, forms or event
 * attributes; links keep http(s), mailto and tel targets only. Throws where no DOM exists rather
 * than hand back markup it could not check.
 */
export function sanitizeHtml(html: string | null | undefined, win?: Window & typeof globalThis): string {
  const target = win ?? (typeof window !== 'undefined' ? window : undefined);
  if (!target) throw new Error('HTML cannot be sanitised without a DOM');
  return purifierFor(target).sanitize(html ?? '', PURIFY_CONFIG);
}

const RAW_TEXT_TAGS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'textarea',
  'title',
]);
const BREAK_TAGS = new Set(['br', 'p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote']);
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bull: '\u2022',
  rupee: '\u20b9',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** Named (a common set) and numeric character references; an invalid number gives U+FFFD. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,8});/g, (whole, body: string) => {
    if (body[0] !== '#') return NAMED_ENTITIES[body] ?? whole;
    const code =
      body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** Index just past the ">" that closes the tag opened at `start`, skipping quoted attribute values. */
function endOfTag(html: string, start: number): number {
  let quote: string | undefined;
  for (let i = start + 1; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i + 1;
    }
  }
  return html.length;
}

/**
 * The text content of an HTML fragment, for text nodes and search only: markup is dropped in one
 * pass (a tag split by another tag cannot re-form), script and style bodies are dropped, entities
 * are decoded. The result is plain text and must never be used as markup.
 */
export function htmlToText(html: string | null | undefined): string {
  const source = html ?? '';
  let out = '';
  let textStart = 0;
  let i = 0;
  const flush = (end: number) => {
    if (end > textStart) out += decodeEntities(source.slice(textStart, end));
  };
  while (i < source.length) {
    if (source[i] !== '<') {
      i++;
      continue;
    }
    if (source.startsWith('<!--', i)) {
      flush(i);
      const close = source.indexOf('-->', i + 4);
      i = close < 0 ? source.length : close + 3;
      textStart = i;
      continue;
    }
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)|^<[!?]/.exec(source.slice(i, i + 64));
    if (!tag) {
      i++; // a lone "<" is text
      continue;
    }
    flush(i);
    const name = (tag[2] ?? '').toLowerCase();
    i = endOfTag(source, i);
    if (BREAK_TAGS.has(name) && (name === 'br' || tag[1] === '/')) out += '\n';
    if (!tag[1] && RAW_TEXT_TAGS.has(name)) {
      const close = source.toLowerCase().indexOf(`</${name}`, i);
      i = close < 0 ? source.length : endOfTag(source, close);
    }
    textStart = i;
  }
  flush(source.length);
  return out
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
