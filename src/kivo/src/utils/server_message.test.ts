/*
 * Checks which failures yield a server message: replies readable as JSON text or as a decoded
 * object do, while malformed bodies, a missing reply and an unrelated error must give undefined
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { HttpRequestError } from '@/platform/http/http_client';
import { serverMessageOnRequestError } from './server_message';

const replyError = (status: number, data: unknown) => new HttpRequestError('GET', '/x', { status, data });

describe('serverMessageOnRequestError', () => {
  // Kept as text so that the function has to parse it; the 403 and 500 rows share it to show that
  // the HTTP status does not affect the result.
  const json = JSON.stringify({ status: false, message: 'Login expired' });
  it.each([
    ['403, JSON text body', replyError(403, json), 'Login expired'],
    ['500, JSON text body', replyError(500, json), 'Login expired'],
    ['403, decoded object body', replyError(403, { status: false, message: 'Nope' }), 'Nope'],
    ['403, body not JSON', replyError(403, '<html>'), undefined],
    ['403, JSON list as text', replyError(403, '[1]'), undefined],
    ['403, message is a number', replyError(403, { status: false, message: 5 }), undefined],
    ['403, no message', replyError(403, { status: false }), undefined],
    ['403, status not a boolean', replyError(403, { status: 'false', message: 'x' }), undefined],
    ['no reply', new HttpRequestError('GET', '/x', undefined, new TypeError('fetch failed')), undefined],
    ['another kind of error', new Error('boom'), undefined],
  ])('%s', (_name, error, expected) => {
    expect(serverMessageOnRequestError(error)).toBe(expected);
  });
});
