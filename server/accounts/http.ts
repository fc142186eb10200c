import type { FastifyRequest } from 'fastify';

export { fail, parseId, requireUser } from '../http';

/** The body as a plain object; JSON and form bodies both arrive as one. Anything else is undefined. */
export function bodyObject(req: FastifyRequest): Record<string, unknown> | undefined {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) return undefined;
  return body as Record<string, unknown>;
}

export function queryObject(req: FastifyRequest): Record<string, unknown> {
  const q = req.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

/** A text member: absent and null give undefined, a text longer than max or another kind gives an error. */
export function optionalText(
  body: Record<string, unknown>,
  key: string,
  max: number,
): { ok: true; value: string | undefined } | { ok: false; message: string } {
  const v = body[key];
  if (v === undefined || v === null) return { ok: true, value: undefined };
  if (typeof v !== 'string') return { ok: false, message: `"${key}" must be a text` };
  if (v.length > max) return { ok: false, message: `"${key}" is too long` };
  return { ok: true, value: v };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON for an inline <script type="application/json"> block: nothing in it can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}
