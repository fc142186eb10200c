import { HttpClient, type HttpRequestError } from '@/platform/http/http_client';
import { currentSettings } from '@/app_boot/app_settings';
import { AppConfig, uriText } from '@/app_boot/app_config';

/** The parental flag, sent with every REST call as "parental". */
export class ParentalLock {
  enabled: boolean | undefined;
}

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

/** The API's HTTP access: the one place a repository's client is built. */
export class ApiHttp {
  constructor(
    readonly parental: ParentalLock = new ParentalLock(),
    /** The 403 replies of the clients built here; the forced sign-out listens. */
    readonly forbidden: ForbiddenReplies = new ForbiddenReplies(),
  ) {}

  /** The API base URI's text, without a trailing "/". */
  get baseUrl(): string {
    const payload = currentSettings().payload;
    if (!(payload instanceof AppConfig)) throw new TypeError('The settings payload is not an AppConfig');
    return uriText(payload.baseUri).replace(/\/$/, '');
  }

  /**
   * A new client: base URL from the settings, "parental" from the lock as it is at each request, a
   * 403 reported to `forbidden` unless `reportsForbidden` is false.
   */
  client({ reportsForbidden = true }: { reportsForbidden?: boolean } = {}): HttpClient {
    const { parental, forbidden } = this;
    return new HttpClient({
      baseUrl: this.baseUrl,
      // read when sending: repositories kept across a switch of the lock must follow it
      headers: () => ({ parental: parental.enabled === true ? 'Y' : 'N' }),
      onForbidden: reportsForbidden ? (error) => forbidden.report(error) : undefined,
    });
  }
}

/**
 * The application's API access, which the services carry. Repositories are made with `new` where
 * they are used, so they reach it here.
 */
export const apiHttp = new ApiHttp();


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

  /** Where the client comes from; a test hands its own before the first request. */
  http: ApiHttp = apiHttp;

  getHttpClient(): HttpClient {
    return this.http.client({ reportsForbidden: this.reportsForbidden });
  }

  get baseUrl(): string {
    return this.http.baseUrl;
  }

  protected abstract createService(client: HttpClient, baseUrl: string): S;

  protected get service(): S {
    if (this._service === undefined) this._service = this.createService(this.getHttpClient(), this.baseUrl);
    return this._service;
  }
}
