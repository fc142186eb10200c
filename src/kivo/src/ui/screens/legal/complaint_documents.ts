// The complaint documents listed by the server, read outside the REST client (no token, no header).

import { logger } from '@/kivo/logging/logging';
import { apiUrl, defaultPlainFetch, type PlainFetch } from '@/kivo/src/utils/plain_requests';

export interface ComplaintDocuments {
  readonly urls: readonly string[];
  readonly names: readonly string[];
}

export const NO_DOCUMENTS: ComplaintDocuments = { urls: [], names: [] };

/** Both lists or none: any fault in the reply leaves them empty. */
export async function fetchPdfUrls(fetchImpl: PlainFetch = defaultPlainFetch): Promise<ComplaintDocuments> {
  try {
    const reply = await fetchImpl(apiUrl('/extras/contain-complains'));
    if (reply.status !== 200) {
      logger.warning(`API call failed  for pdf with status ${reply.status}`);
      return NO_DOCUMENTS;
    }
    const json = (await reply.json()) as { data?: unknown };
    if (!Array.isArray(json?.data)) throw new TypeError('"data" is not a list');
    if (json.data.length === 0) throw new RangeError('"data" is empty');
    const urls: string[] = [];
    const names: string[] = [];
    json.data.forEach((item: unknown, i: number) => {
      const row = item as { content_url?: unknown; content_name?: unknown } | null;
      if (typeof row?.content_url !== 'string') throw new TypeError(`data[${i}].content_url is not a text`);
      if (typeof row.content_name !== 'string') throw new TypeError(`data[${i}].content_name is not a text`);
      urls.push(row.content_url);
      names.push(row.content_name);
    });
    return { urls, names };
  } catch (error) {
    logger.warning(`Error for pdfs api: ${error}`);
    return NO_DOCUMENTS;
  }
}

/** The viewer loads a document only from the app's own origin (the server serves them there). */
export function isSameOriginDocument(url: string, origin: string = location.origin): boolean {
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}
