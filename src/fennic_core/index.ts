// The shared core helpers: text tests, query strings and HTML fragments.

export { StringX } from './strings';
export { encodeQueryParameters } from './uri';
export { wrapWithDiv, sanitizeHtml, htmlToText } from './html';
