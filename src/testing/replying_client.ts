import { HttpClient, type HttpRequestError } from '@/platform/http/http_client';

/** A real client whose every call gets the same JSON reply; reports its 403s to `onForbidden`. */
export function replyingClient(
  status: number,
  body: unknown,
  onForbidden?: (error: HttpRequestError) => void,
): HttpClient {
  return new HttpClient(
    { baseUrl: 'http://api.test', onForbidden },
    undefined,
    async () =>
      new globalThis.Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      }),
  );
}

/** A failed call of a `replyingClient`. */
export const failedCall = (client: HttpClient): Promise<never> =>
  client.request({ method: 'GET', path: '/x' }) as Promise<never>;
