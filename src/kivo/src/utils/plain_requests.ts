// Requests made outside the REST client (account deletion, the complaint documents): plain fetch on
// the API base, so they carry no "parental" header and no JSON decoding worker.

import { joinUrl } from '@/platform/http/http_client';
import { AppApi } from '@/kivo/config/app_config';

export type PlainFetch = (url: string, init?: RequestInit) => Promise<Response>;

export const defaultPlainFetch: PlainFetch = (url, init) => fetch(url, init);

/** The API base and `path` joined with exactly one "/". */
export function apiUrl(path: string): string {
  return joinUrl(AppApi.urlString, path);
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
