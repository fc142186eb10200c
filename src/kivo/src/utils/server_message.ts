import { HttpRequestError } from '@/platform/http/http_client';
import { isJsonObject } from '@/kivo_data/json/codec';
import { Response } from '@/kivo_data/json/response';

/**
 * The server's "message" from a failed request's reply, or undefined. Only reads: a refused
 * session (403) has already been reported by the HTTP client.
 */
export function serverMessageOnRequestError(error: unknown): string | undefined {
  if (!(error instanceof HttpRequestError)) return undefined;
  const body = error.response?.data;
  if (typeof body === 'string') {
    try {
      const json: unknown = JSON.parse(body);
      return isJsonObject(json) ? Response.fromJson(json).message : undefined;
    } catch {
      return undefined;
    }
  }
  if (!isJsonObject(body)) return undefined;
  try {
    return Response.fromJson(body).message;
  } catch {
    return undefined;
  }
}
