/*
 * Runs a real HttpClient over a fake fetch and checks which outcomes reach the onForbidden
 * callback. Each row builds its own client and list of reports, makes one GET, turns a rejection
 * into a plain value, and compares that value and the list with what the row expects.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpRequestError, type HttpRequest } from './http_client';

function clientAnswering(status: number | 'no reply') {
  const reported: HttpRequestError[] = [];
  const client = new HttpClient(
    { baseUrl: 'http://api.test', onForbidden: (error) => void reported.push(error) },
    undefined,
    async () => {
      if (status === 'no reply') throw new TypeError('fetch failed');
      // The JSON content type and object body matter for the 200 row: the client rejects a
      // successful reply that does not decode to an object.
      return new globalThis.Response(JSON.stringify({ status: status === 200, message: 'Token revoked' }), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    },
  );
  return { client, reported };
}

describe('HttpClient onForbidden', () => {
  it.each([
    ['a 403', 403, {}, 1],
    ['a 403 of a call that answers it itself', 403, { reportForbidden: false }, 0],
    ['a 401', 401, {}, 0],
    ['a 500', 500, {}, 0],
    ['no reply', 'no reply' as const, {}, 0],
    ['a 200', 200, {}, 0],
  ])('%s (status %s)', async (_name, status, extra: Partial<HttpRequest>, times) => {
    const { client, reported } = clientAnswering(status);
    const outcome = await client.request({ method: 'GET', path: '/user/details', ...extra }).catch((e) => e);
    expect(outcome instanceof HttpRequestError).toBe(status !== 200);
    expect(reported).toHaveLength(times);
    // the report is the very error the caller gets, reply and all
    if (times) expect(reported[0]).toBe(outcome);
  });
});
