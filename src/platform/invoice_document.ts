// An invoice page as the PDF converter lays it out: sanitised (no scripts, frames, forms, links to
// other documents), its styles kept but stripped of everything they would fetch before the page is
// laid out, and a policy of its own besides: a hostile or broken invoice can neither call out nor keep
// the conversion waiting.

import createDOMPurify from 'dompurify';

/** Inline styles, and images and fonts written into the page; nothing else. */
export const INVOICE_FRAME_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data: blob:; font-src data:";

/** The sanitised whole document, with the policy as the first element of its head. */
export function invoiceDocument(html: string, win: Window & typeof globalThis = window): string {
  // the PDF's standard fonts have no rupee sign
  const text = html.replace(/\u20b9|&#8377;|&#x20b9;|&rupee;/gi, 'INR');
  const clean = createDOMPurify(win).sanitize(text, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ['style'],
    FORBID_TAGS: ['script', 'iframe', 'form', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
  });
  const doc = new win.DOMParser().parseFromString(clean, 'text/html');
  dropOutsideReferences(doc, win);
  const policy = doc.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = INVOICE_FRAME_POLICY;
  doc.head.prepend(policy);
  return `<!DOCTYPE html>${doc.documentElement.outerHTML}`;
}

/** A CSS value that names something to fetch other than data written into it. */
function fetchesFromOutside(value: string): boolean {
  return (
    /url\(\s*(?!["']?\s*data:)/i.test(value) ||
    /(?:^|[^-\w])(?:-webkit-)?image(?:-set)?\(|cross-fade\(|element\(/i.test(value)
  );
}

function pruneDeclarations(style: CSSStyleDeclaration): void {
  for (const name of [...style]) {
    if (fetchesFromOutside(style.getPropertyValue(name))) style.removeProperty(name);
  }
}

// The page lives in a frame of its own: its rules are not instances of this window's classes.
const kindOf = (rule: CSSRule) => rule.constructor.name;

function pruneRules(list: CSSRuleList, remove: (i: number) => void): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const rule = list[i];
    const kind = kindOf(rule);
    if (kind === 'CSSImportRule') {
      remove(i);
      continue;
    }
    const style = (rule as CSSRule & { style?: CSSStyleDeclaration }).style;
    if (kind === 'CSSFontFaceRule' && style && fetchesFromOutside(style.getPropertyValue('src'))) {
      remove(i);
      continue;
    }
    if (style) pruneDeclarations(style);
    const inner = (rule as CSSRule & { cssRules?: CSSRuleList }).cssRules;
    if (inner) pruneRules(inner, (j) => (rule as CSSGroupingRule).deleteRule(j));
  }
}

const FETCHING_ATTRIBUTES = ['src', 'poster', 'background', 'xlink:href', 'data'];

/**
 * Removes what would load from elsewhere: imported sheets, web fonts and url() values other than data
 * ones, and addresses in src, poster, background and SVG links. Works on the browser's own reading of
 * the styles, where escapes and comments are already resolved, and writes it back. A document that is
 * not shown (a parsed one) has no sheets: its style texts are read into sheets of `win` that apply to
 * nothing and so fetch nothing.
 */
export function dropOutsideReferences(doc: Document, win: Window & typeof globalThis = window): void {
  for (const style of [...doc.querySelectorAll('style')]) {
    let sheet = style.sheet;
    if (!sheet) {
      sheet = new win.CSSStyleSheet();
      // a sheet made this way drops @import rules itself
      sheet.replaceSync(style.textContent ?? '');
    }
    const rules = sheet;
    pruneRules(rules.cssRules, (i) => rules.deleteRule(i));
    // "<" written back as an escape: a text like "</style>" read from an escape must not end the element
    style.textContent = [...rules.cssRules]
      .map((r) => r.cssText)
      .join('\n')
      .replace(/</g, '\\3c ');
  }
  for (const element of [...doc.querySelectorAll<HTMLElement | SVGElement>('*')]) {
    if (element.hasAttribute('style')) {
      pruneDeclarations(element.style);
      if (element.style.length) element.setAttribute('style', element.style.cssText);
      else element.removeAttribute('style');
    }
    for (const name of FETCHING_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !/^\s*(?:data|blob):/i.test(value)) element.removeAttribute(name);
    }
    // SVG elements fetch through href (images, uses); HTML links only navigate
    const href = element.getAttribute('href');
    if (
      element.namespaceURI === 'http://www.w3.org/2000/svg' &&
      href !== null &&
      !/^\s*(?:data:|#)/i.test(href)
    )
      element.removeAttribute('href');
  }
}
