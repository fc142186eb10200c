// Reply and request helpers shared by every /api route module.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

/** The error body every endpoint uses. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ status: false, message });
}

/** A positive decimal id of at most 15 digits, within the safe integer range. */
export function parseId(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The signed-in user of a request, or undefined after answering: 401 without a token, 403 with a bad,
 * expired or revoked one (the client signs out on 403 only).
 */
export function requireUser(
  context: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  missingMessage = 'Login required',
): number | undefined {
  const auth = context.auth.authenticate(req);
  if (auth.kind === 'user') return auth.userId;
  if (auth.kind === 'missing') fail(reply, 401, missingMessage);
  else fail(reply, 403, auth.message);
  return undefined;
}
