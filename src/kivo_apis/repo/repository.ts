import { HttpClient, type HttpRequestError } from '@/platform/http/http_client';
import { currentSettings } from '@/app_boot/app_settings';
import { AppConfig, uriText } from '@/app_boot/app_config';

/** The process-wide parental flag, sent with every REST call as "parental". */
export class ParentalLock {
  enabled: boolean | undefined;
}

export const parentalLock = new ParentalLock();

/** Where the repositories' clients report a refused session (a reply with status 403). */
export class ForbiddenReplies {
  private listener: ((error: HttpRequestError) => void) | undefined;

  /** The one listener (the app's forced sign-out); gives the undo. */
  listen(listener: (error: HttpRequestError) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  report(error: HttpRequestError): void {
    this.listener?.(error);
  }
}

export const forbiddenReplies = new ForbiddenReplies();

/** Raised before any request by repositories that need a signed-in account. */
export class RepositoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RepositoryError';
  }
}

export const LOGIN_EXPIRED = 'Login expired/unauthenticated';

/** Base of every per-area repository: one service, built on first use. */
export abstract class Repository<S> {
  private _service: S | undefined;
  /** False for a repository whose replies are read later or not at all (asked ahead). */
  protected reportsForbidden = true;

  /** A new client: base URL from the settings, "parental" from the lock as it is at each request. */
  getHttpClient(): HttpClient {
    return new HttpClient({
      baseUrl: this.baseUrl,
      // read when sending: repositories kept across a switch of the lock must follow it
      headers: () => ({ parental: parentalLock.enabled === true ? 'Y' : 'N' }),
      onForbidden: this.reportsForbidden ? (error) => forbiddenReplies.report(error) : undefined,
    });
  }

  /** The API base URI's text, without a trailing "/". */
  get baseUrl(): string {
    const payload = currentSettings().payload;
    if (!(payload instanceof AppConfig)) throw new TypeError('The settings payload is not an AppConfig');
    return uriText(payload.baseUri).replace(/\/$/, '');
  }

  protected abstract createService(client: HttpClient, baseUrl: string): S;

  protected get service(): S {
    if (this._service === undefined) this._service = this.createService(this.getHttpClient(), this.baseUrl);
    return this._service;
  }
}

export function __resetParentalLockForTests(): void {
  parentalLock.enabled = undefined;
}
