// The headers of the app's own pages: a content security policy that lets the built app, its
// workers, the SQLite wasm, the media origin, the checkout page and the trailer embed run, and
// nothing injected. Pages the server makes itself (checkout, test pages) are not the app's and keep
// their own rules.

/** The host the trailer player embeds (the player's embed address). */
export const TRAILER_EMBED_ORIGIN = 'https://www.youtube.com';

export function appContentSecurityPolicy(mediaBaseUrl: string): string {
  const media = new URL(mediaBaseUrl).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // no inline script and no eval; the SQLite engine compiles its wasm
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // React sets style attributes through the CSSOM, but libraries (the code input, the invoice
    // layout) add style elements, and the invoice frame inherits this policy
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", media, 'blob:', 'data:'],
    ['media-src', "'self'", media, 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", media],
    ['frame-src', "'self'", TRAILER_EMBED_ORIGIN],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The headers of one of the app's HTML pages. */
export function appPageHeaders(mediaBaseUrl: string): Record<string, string> {
  return {
    'Content-Security-Policy': appContentSecurityPolicy(mediaBaseUrl),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
