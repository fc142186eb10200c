import { currentSettings } from './app_settings';
import { hashText } from '@/fennic_core/hash';

/** The settings payload: the base URI of the REST API. */
export class AppConfig {
  constructor(readonly baseUri: URL) {}
  equals(other: unknown): boolean {
    return other instanceof AppConfig && other.baseUri.href === this.baseUri.href;
  }
  get hashCode(): number {
    return hashText(this.baseUri.href);
  }
  toString(): string {
    return `AppConfig(baseUri: ${uriText(this.baseUri)})`;
  }
}

/** A URL's text without the "/" that URL adds to a bare origin. */
export function uriText(uri: URL): string {
  const href = uri.href;
  return uri.pathname === '/' && !uri.search && !uri.hash && href.endsWith('/') ? href.slice(0, -1) : href;
}

export const AppApi = {
  get url(): URL {
    const payload = currentSettings().payload;
    if (!(payload instanceof AppConfig)) throw new TypeError('The settings payload is not an AppConfig');
    return payload.baseUri;
  },
  /** The base text, ending in exactly one "/". */
  get urlString(): string {
    const text = uriText(AppApi.url);
    return text.endsWith('/') ? text : `${text}/`;
  },
};
