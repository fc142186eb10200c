// A thin HTTP client over fetch: base options merged with per-request options, a pluggable
// body decoder, no time-outs. Its error never holds request headers (they carry the token).

import { defaultJsonDecoder, type JsonDecoder } from '@/platform/json/json_decoder';
import { encodeQueryComponent } from './query_encoding';

export type HttpMethod = 'GET' | 'POST';
export type QueryValue = string | number | boolean | null | undefined;

export interface HttpBaseOptions {
  /** Scheme, host and path prefix, without a trailing "/". */
  baseUrl: string;
  /** A function is called at each request, so a header can follow a value that changes. */
  headers?: Record<string, string> | (() => Record<string, string>);
  /** Sent with every request, GET included. */
  contentType?: string;
  /**
   * Told once of each reply with status 403 (the server refused the session), before the call
   * fails with the same error; callers then only read the error.
   */
  onForbidden?: (error: HttpRequestError) => void;
}

export interface HttpRequest {
  method: HttpMethod;
  /** Begins with "/"; already encoded. */
  path: string;
  query?: Record<string, QueryValue>;
  headers?: Record<string, string | null | undefined>;
  /** JSON-encoded for POST; GET never carries one. */
  body?: unknown;
  responseType?: 'json' | 'text';
  baseUrl?: string;
  extra?: Record<string, unknown>;
  /** Aborts the request; the caller then gets an error without a reply. */
  signal?: AbortSignal;
  /** False for a call whose 403 is an answer of its own, not a refused session. */
  reportForbidden?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  contentType: string | null;
  data: T;
}

/** A failed request: method, path, and the reply (status and decoded body) when there was one. */
export class HttpRequestError extends Error {
  readonly method: string;
  readonly path: string;
  readonly response: { status: number; data: unknown } | undefined;
  override readonly cause: unknown;

  constructor(method: string, path: string, response: { status: number; data: unknown } | undefined, cause?: unknown) {
    const what = response
      ? `status ${response.status}`
      : cause instanceof Error
        ? `${cause.name}: ${cause.message}`
        : String(cause ?? 'no reply');
    super(`${method} ${path} failed: ${what}`);
    this.name = 'HttpRequestError';
    this.method = method;
    this.path = path;
    this.response = response;
    this.cause = cause;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  get body(): unknown {
    return this.response?.data;
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function encodeQuery(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`);
  }
  return parts.join('&');
}

/** Base and path joined, any "//" after the scheme folded into "/". */
export function joinUrl(base: string, path: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(`${base}${path}`);
  if (!m) return `${base}${path}`.replace(/\/{2,}/g, '/');
  return m[1] + m[2].replace(/\/{2,}/g, '/');
}

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

export type FetchLike = (input: string, init: RequestInit) => Promise<globalThis.Response>;

export class HttpClient {
  constructor(
    readonly options: HttpBaseOptions,
    private readonly decoder: JsonDecoder = defaultJsonDecoder(),
    private readonly fetchImpl: FetchLike = (i, init) => globalThis.fetch(i, init),
  ) {}

  async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    const query = encodeQuery(req.query);
    const url = joinUrl(req.baseUrl ?? this.options.baseUrl, req.path) + (query ? `?${query}` : '');
    const base = this.options.headers;
    const headers: Record<string, string> = {
      'Content-Type': this.options.contentType ?? JSON_CONTENT_TYPE,
      ...(typeof base === 'function' ? base() : base),
    };
    for (const [k, v] of Object.entries(req.headers ?? {})) {
      if (v === undefined || v === null) continue;
      // the call's own header wins over a base header of any spelling
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === k.toLowerCase()) delete headers[existing];
      }
      headers[k] = v;
    }
    const init: RequestInit = { method: req.method, headers, redirect: 'follow' };
    if (req.signal) init.signal = req.signal;
    if (req.method !== 'GET') init.body = JSON.stringify(req.body ?? {});

    let reply: globalThis.Response;
    try {
      reply = await this.fetchImpl(url, init);
    } catch (cause) {
      throw new HttpRequestError(req.method, req.path, undefined, cause);
    }

    const contentType = reply.headers.get('content-type');
    const ok = reply.status >= 200 && reply.status <= 299;
    let data: unknown;
    try {
      data = await this.readBody(reply, { contentType, ok, asText: (req.responseType ?? 'json') === 'text' });
    } catch (cause) {
      throw new HttpRequestError(req.method, req.path, undefined, cause);
    }

    if (!ok) {
      const error = new HttpRequestError(req.method, req.path, { status: reply.status, data });
      if (reply.status === 403 && req.reportForbidden !== false) this.options.onForbidden?.(error);
      throw error;
    }
    if ((req.responseType ?? 'json') === 'text') {
      const text = typeof data === 'string' ? data : JSON.stringify(data);
      return { status: reply.status, contentType, data: text as T };
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      const cause = new TypeError(`Expected a JSON object in the reply, got ${data === '' ? 'an empty body' : typeof data === 'string' ? 'text' : Array.isArray(data) ? 'a list' : String(data)}`);
      throw new HttpRequestError(req.method, req.path, undefined, cause);
    }
    return { status: reply.status, contentType, data: data as T };
  }

  /** JSON bodies are decoded off the UI thread; any other body stays text. */
  private async readBody(
    reply: globalThis.Response,
    { contentType, ok, asText }: { contentType: string | null; ok: boolean; asText: boolean },
  ): Promise<unknown> {
    const bytes = await reply.arrayBuffer();
    if (bytes.byteLength === 0) return '';
    const asItCame = () => new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    // a text call gets the body as it came, whatever its content type says
    if (!isJsonContentType(contentType) || (asText && ok)) return asItCame();
    if (ok) return this.decoder.decode(bytes);
    // an error reply keeps its status even when its JSON is broken; the worker takes a copy
    try {
      return await this.decoder.decode(bytes.slice(0));
    } catch {
      return asItCame();
    }
  }
}
