import type { HttpClient, HttpMethod, QueryValue } from '@/platform/http/http_client';
import { loneSurrogate } from '@/kivo_utils/uri';

/** A path parameter that would change which resource a path names. */
export class PathParameterError extends Error {
  constructor(value: string) {
    super(`Refused path parameter ${JSON.stringify(value)}: it would leave its path segment`);
    this.name = 'PathParameterError';
  }
}

function decodesToDots(value: string): boolean {
  let decoded = value;
  try {
    for (let i = 0; i < 3 && decoded.includes('%'); i++) decoded = decodeURIComponent(decoded);
  } catch {
    // not valid percent-encoding: judged as it stands
  }
  return decoded === '.' || decoded === '..';
}

/** One encoded path segment; "." and ".." (also encoded) are refused. */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (decodesToDots(text)) throw new PathParameterError(text);
  // lone surrogates have no UTF-8 form: U+FFFD instead of a URIError
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/** `path\`/series/${id}/video\``: every interpolated value becomes one encoded segment. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += pathSegment(v) + strings[i + 1];
  });
  return out;
}

export interface CallSpec<R> {
  method: HttpMethod;
  path: string;
  query?: Record<string, QueryValue>;
  /** Token headers; absent values leave the header out. */
  headers?: Record<string, string | null | undefined>;
  /** For POST: sent as JSON, "{}" when absent. */
  body?: unknown;
  /** Reads the decoded reply object into its record. */
  reply: (json: unknown) => R;
  signal?: AbortSignal;
  /** False where a 403 is the call's own answer and must not end the session. */
  reportForbidden?: boolean;
}

/** Drops the entries whose value is absent. */
export function withoutAbsent<T extends Record<string, unknown>>(map: T | null | undefined): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map ?? {})) if (v !== undefined && v !== null) out[k] = v;
  return out as Partial<T>;
}

/** Base of the service classes: each operation is one request and one typed reply. */
export class ApiService {
  constructor(
    protected readonly client: HttpClient,
    readonly baseUrl: string,
  ) {}

  protected readonly path = path;

  protected async request<R>(spec: CallSpec<R>): Promise<R> {
    const res = await this.client.request({
      method: spec.method,
      path: spec.path,
      query: spec.query,
      headers: spec.headers,
      body: spec.method === 'POST' ? (spec.body ?? {}) : undefined,
      responseType: 'json',
      baseUrl: this.baseUrl,
      extra: {},
      signal: spec.signal,
      reportForbidden: spec.reportForbidden,
    });
    return spec.reply(res.data);
  }

  /** A call whose result is the reply's text as it came, whatever its content type. */
  protected async requestText(spec: Omit<CallSpec<string>, 'reply'>): Promise<string> {
    const res = await this.client.request<string>({
      method: spec.method,
      path: spec.path,
      query: spec.query,
      headers: spec.headers,
      body: spec.method === 'POST' ? (spec.body ?? {}) : undefined,
      responseType: 'text',
      baseUrl: this.baseUrl,
      extra: {},
    });
    return res.data;
  }
}
