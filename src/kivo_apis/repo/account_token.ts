import { MissingValueError } from '@/app_boot/app_settings';
import type { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import { LOGIN_EXPIRED, RepositoryError } from './repository';

/** What a repository needs of the session: the current account's token, read at each call. */
export type AccountTokenSource = Pick<AppAccountManager, 'authorizationToken'>;

/** The token, or `RepositoryError` "Login expired/unauthenticated" when nobody is signed in. */
export function tokenOrLoginExpired(session: AccountTokenSource): string {
  const token = session.authorizationToken;
  if (token === undefined || token === null) throw new RepositoryError(LOGIN_EXPIRED);
  return token;
}

/** The token, or a missing-value error when nobody is signed in. */
export function requiredToken(session: AccountTokenSource): string {
  const token = session.authorizationToken;
  if (token === undefined || token === null) throw new MissingValueError('authorizationToken');
  return token;
}
