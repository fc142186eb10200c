// Test helpers: an in-process server with a stand-in for the accounts module's token check.

import type { FastifyInstance } from 'fastify';
import { buildApiServer, type ApiServer } from '../app';
import { testOptions, type ServerOptions } from '../config';
import type { AuthService } from '../context';

/** "user-<id>" signs in as that user, no header is "missing", anything else is a bad token. */
export const fakeAuth: AuthService = {
  authenticate(req) {
    const token = req.headers.authorization;
    if (token === undefined) return { kind: 'missing' };
    const m = /^user-(\d+)$/.exec(String(token));
    return m
      ? { kind: 'user', userId: Number(m[1]), token: String(token) }
      : { kind: 'invalid', message: 'Login expired' };
  },
};

export async function catalogueTestServer(overrides: Partial<ServerOptions> = {}): Promise<ApiServer> {
  const server = await buildApiServer(testOptions(overrides));
  server.context.auth = fakeAuth;
  return server;
}

export interface Call {
  status: number;
  contentType: string;
  body: any;
}

/** One request; the body is parsed as JSON (every reply of these routes is JSON). */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { user?: number | 'bad'; parental?: string; body?: unknown } = {},
): Promise<Call> {
  const headers: Record<string, string> = {};
  if (options.user !== undefined)
    headers.authorization = options.user === 'bad' ? 'garbage.token' : `user-${options.user}`;
  if (options.parental !== undefined) headers.parental = options.parental;
  const res = await app.inject({
    method,
    url,
    headers,
    ...(method === 'POST' ? { payload: (options.body ?? {}) as object } : {}),
  });
  return { status: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), body: res.json() };
}

/** Every (type, id) pair of shows found anywhere in a reply. */
export function showsIn(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) showsIn(v, found);
  else if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if (typeof o.show_id === 'number' && typeof o.show_type === 'string')
      found.add(`${o.show_type}:${o.show_id}`);
    for (const v of Object.values(o)) showsIn(v, found);
  }
  return found;
}
