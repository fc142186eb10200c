// Links as the platform hands them over: absolute addresses or bare paths ("/home"). Parsing is as
// strict as the links' own format: a malformed percent escape is an error, not a literal "%".

/** A link text that is not a URI. */
export class UriFormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
    this.name = 'FormatException';
  }
}

/** Base for relative links; never shown to anyone, never fetched. */
const RELATIVE_BASE = 'app://link';

const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** The link as a URL; a bare path is taken relative to an app-internal base. */
export function parseUri(text: string): URL {
  if (BAD_ESCAPE.test(text)) throw new UriFormatError('Invalid percent escape', text);
  try {
    return new URL(text, RELATIVE_BASE);
  } catch {
    throw new UriFormatError('Invalid URI', text);
  }
}

/** The path's segments, decoded; a trailing slash gives a last empty segment. */
export function pathSegments(uri: URL): string[] {
  const path = uri.pathname;
  if (path === '' || path === '/') return [];
  return (path.startsWith('/') ? path.slice(1) : path).split('/').map((s) => decodeURIComponent(s));
}

/** Every value of every key, keys in the order they first appear. */
export function queryParametersAll(uri: URL): Map<string, string[]> {
  const all = new Map<string, string[]>();
  for (const [key, value] of uri.searchParams) {
    const values = all.get(key);
    if (values) values.push(value);
    else all.set(key, [value]);
  }
  return all;
}

/** A decimal integer, as strictly as the link format wants it: "42abc", "" and "4.2" fail. */
export function parseDecimalInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new UriFormatError('Invalid radix-10 number', text);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new UriFormatError('Number out of range', text);
  return value;
}
