// Query-string encoding shared by the REST client and the route names.

// Lone surrogates have no UTF-8 form; they become U+FFFD instead of making encodeURIComponent throw.
export const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * One query component: UTF-8 bytes, every byte outside A-Z a-z 0-9 - . _ ~ written as "%XX"
 * (upper-case hex), the space as "+". Unlike URLSearchParams, "~" stays and "*" is escaped.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
