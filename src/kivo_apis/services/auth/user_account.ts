/*
 * Keeps a signed-in user as one record, turns it into two JSON texts and back, and answers whether
 * its token is still in date. Expiry is not stored: each getter decodes the token again, so a copy
 * with a new token gives a new answer at once. Unreadable input does not throw: a broken saved
 * form gives undefined, and a malformed token counts as expired with no time left. Both cases are
 * logged as severe.
 */
import { JwtDecoder, JwtFormatError } from '@/fennic_core/jwt_decoder';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import { stackOf } from '@/platform/logging/logging';

/**
 * The values are part of the saved text, so changing one makes accounts saved with the old value
 * read as `Unknown`.
 */
export enum AppLoginMethodType {
  PhoneNumber = 'PhoneNumber',
  EmailWithPassword = 'EmailWithPassword',
  Google = 'Google',
  Facebook = 'Facebook',
  Apple = 'Apple',
  Unknown = 'Unknown',
}

const methodOrder = Object.values(AppLoginMethodType);

export function appLoginMethodTypeText(method: AppLoginMethodType): string {
  return `AppLoginMethodType.${method}`;
}

/**
 * Compares the whole text, prefix included: "AppLoginMethodType.Apple" gives `Apple`, while
 * "Apple" alone gives `Unknown`.
 */
export function appLoginMethodTypeFrom(text: string): AppLoginMethodType {
  return methodOrder.find((m) => appLoginMethodTypeText(m) === text) ?? AppLoginMethodType.Unknown;
}

export const ACCOUNT_DETAILS_KEY = 'UserAccount/single/details';
export const ACCOUNT_RESPONSE_KEY = 'UserAccount/single/response';

const log = (method: string) => libraryLogger(LoggerPrefix.apis, 'UserAccount', method);

/** The signed-in user. A refreshed token gives a new record. */
export class UserAccount {
  constructor(
    readonly id: string,
    readonly authorizationToken: string,
    readonly method: AppLoginMethodType,
    readonly response: Record<string, unknown>,
  ) {}

  /**
   * Leaves `response` out, so a full restore also needs `encodedResponse`. This text contains the
   * token.
   */
  get encodedDetails(): string {
    return JSON.stringify({
      id: this.id,
      authorizationToken: this.authorizationToken,
      method: appLoginMethodTypeText(this.method),
    });
  }

  get encodedResponse(): string {
    return JSON.stringify(this.response);
  }

  static fromJsonString(details: string, response: string): UserAccount | undefined {
    try {
      // Both texts must parse and both must be objects; one bad half rejects the whole account.
      const d: unknown = JSON.parse(details);
      const r: unknown = JSON.parse(response);
      if (!isObject(d) || !isObject(r)) throw new TypeError('The saved account is not a pair of JSON objects');
      const { id, authorizationToken, method } = d;
      if (typeof id !== 'string' || typeof authorizationToken !== 'string' || typeof method !== 'string') {
        throw new TypeError('The saved account lacks its id, token or method texts');
      }
      // An unrecognised method does not reject the account, it only becomes `Unknown`.
      return new UserAccount(id, authorizationToken, appLoginMethodTypeFrom(method), r);
    } catch (error) {
      // a JSON.parse message, and the stack text that begins with it, can quote the text it
      // choked on, which holds the token
      const safe = error instanceof SyntaxError ? new SyntaxError('The saved account is not valid JSON') : error;
      log('fromJsonString').severe('UserAccount response decode failed.', safe, stackOf(safe));
      return undefined;
    }
  }

  /**
   * Only an absent token keeps the old one; an empty string would replace it. The copy shares the
   * same `response` object.
   */
  copyWith(authorizationToken?: string): UserAccount {
    return new UserAccount(this.id, authorizationToken ?? this.authorizationToken, this.method, this.response);
  }

  get hasAuthenticationExpired(): boolean {
    try {
      return JwtDecoder.isExpired(this.authorizationToken);
    } catch (error) {
      // Only a malformed token is turned into an answer; other errors go on to the caller.
      if (!(error instanceof JwtFormatError)) throw error;
      log('hasAuthenticationExpired').severe('Invalid authorization token', error);
      return true;
    }
  }

  /** Milliseconds left; zero for a token that cannot be read. */
  get expiresIn(): number {
    // Goes negative after expiry, for example -1 one millisecond later, so zero or less means no
    // time is left.
    try {
      return JwtDecoder.getRemainingTime(this.authorizationToken);
    } catch (error) {
      if (!(error instanceof JwtFormatError)) throw error;
      log('expiresIn').severe('Invalid authorization token', error);
      return 0;
    }
  }

  /** Never shows the token. */
  toString(): string {
    return `UserAccount(id: ${this.id}, method: ${appLoginMethodTypeText(this.method)})`;
  }
}

export function isAuthenticationValid(account: UserAccount | undefined | null): boolean {
  return account ? !account.hasAuthenticationExpired : false;
}

/**
 * `typeof` also gives "object" for null and for arrays, hence the two extra tests.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
