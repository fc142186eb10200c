import { HttpRequestError } from '@/platform/http/http_client';
import { isJsonObject } from '@/kivo_data/json/codec';
import { Response } from '@/kivo_data/json/response';

/**
 * The server's "message" from a failed request's reply, or undefined. On HTTP 403 the
 * callback runs (with the message, or undefined when the body could not be read).
 */
export function serverMessageOnRequestError(
  error: unknown,
  onForbidden?: (message: string | undefined) => void,
): string | undefined {
  if (!(error instanceof HttpRequestError)) return undefined;
  const body = error.response?.data;
  const status = error.response?.status;
  let record: Response | undefined;
  let readFailed = false;
  if (typeof body === 'string') {
    try {
      const json: unknown = JSON.parse(body);
      record = isJsonObject(json) ? Response.fromJson(json) : undefined;
    } catch {
      record = undefined;
    }
  } else if (isJsonObject(body)) {
    try {
      record = Response.fromJson(body);
    } catch {
      readFailed = true;
    }
  }
  if (readFailed) {
    if (status === 403 && onForbidden) onForbidden(undefined);
    return undefined;
  }
  const message = record?.message;
  if (status === 403 && onForbidden) onForbidden(message);
  return message;
}
