// Request reading and error replies shared by the catalogue, show, user-data and information routes.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Found, Viewer } from './catalogue_rows';
import { fail, parseId, requireUser as requireSignedIn } from '../http';

export { fail, parseId };

/** "parental": "Y" (any case, surrounding blanks ignored) turns the lock on; anything else leaves it off. */
export function parentalOf(req: FastifyRequest): boolean {
  const value = req.headers.parental;
  return typeof value === 'string' && value.trim().toUpperCase() === 'Y';
}

export const SUBSCRIPTION_NEEDED = 'Subscribe to a plan to watch this title';

export function viewerOf(req: FastifyRequest, userId?: number): Viewer {
  return { parental: parentalOf(req), userId };
}

export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

function queryValue(req: FastifyRequest, key: string): unknown {
  const q = req.query as Record<string, unknown> | undefined;
  return q && typeof q === 'object' ? q[key] : undefined;
}

/** An optional id in the query; present but malformed is an error. */
export function optionalQueryId(req: FastifyRequest, key: string): Read<number | undefined> {
  const raw = queryValue(req, key);
  if (raw === undefined) return { ok: true, value: undefined };
  const id = parseId(raw);
  return id === undefined
    ? { ok: false, message: `"${key}" must be a whole number` }
    : { ok: true, value: id };
}

export function requiredQueryId(req: FastifyRequest, key: string): Read<number> {
  const raw = queryValue(req, key);
  if (raw === undefined || raw === '') return { ok: false, message: `"${key}" is required` };
  const id = parseId(raw);
  return id === undefined
    ? { ok: false, message: `"${key}" must be a whole number` }
    : { ok: true, value: id };
}

/** A text query value; absent gives "". */
export function queryText(req: FastifyRequest, key: string, max: number): Read<string> {
  const raw = queryValue(req, key);
  if (raw === undefined) return { ok: true, value: '' };
  if (typeof raw !== 'string') return { ok: false, message: `"${key}" must be given once` };
  if (raw.length > max) return { ok: false, message: `"${key}" is too long` };
  return { ok: true, value: raw };
}

/** The signed-in user, or undefined after answering 401 (no token) or 403 (bad, expired or revoked token). */
export function requireUser(
  context: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): number | undefined {
  return requireSignedIn(context, req, reply, 'Please sign in to continue');
}

/**
 * For calls that also answer signed-out callers: no token gives { userId: undefined }; a bad token is still
 * answered with 403, so the client signs out instead of showing stale personal data.
 */
export function optionalUser(
  context: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): { userId: number | undefined } | undefined {
  const auth = context.auth.authenticate(req);
  if (auth.kind === 'user') return { userId: auth.userId };
  if (auth.kind === 'missing') return { userId: undefined };
  fail(reply, 403, auth.message);
  return undefined;
}

/** The reply of a failed lookup: 404 for unknown and parental-hidden titles, status false for unreleased ones. */
export function sendNotFound(
  reply: FastifyReply,
  found: Exclude<Found<unknown>, { ok: true }>,
): FastifyReply {
  switch (found.reason) {
    case 'missing':
      return fail(reply, 404, `${found.what} not found`);
    case 'hidden':
      return fail(reply, 404, 'This title is not available while the parental lock is on');
    case 'unreleased':
      return reply.code(200).send({ status: false, message: `${found.what} is not released yet` });
    // not a 403: that would sign the viewer out
    case 'unentitled':
      return reply.code(200).send({ status: false, message: SUBSCRIPTION_NEEDED });
  }
}

export function ok(data: unknown, message = 'Success'): { status: true; message: string; data: unknown } {
  return { status: true, message, data };
}
