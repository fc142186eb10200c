import { fireAndForget } from '@/platform/zone';
import { AuthenticationResponse, UserVerifiedResponse, type UserLoginResponse } from '@/kivo_data/user';
import type { JsonObject } from '@/kivo_data/json/codec';
import { AuthenticationRepository } from './authentication_service';
import {
  ACCOUNT_DETAILS_KEY,
  ACCOUNT_RESPONSE_KEY,
  AppLoginMethodType,
  UserAccount,
  appLoginMethodTypeText,
} from './user_account';
import { sessionServices, type SessionTelemetry } from './session_services';

/** What a sign-in page supplies for a phone sign-in. */
export interface PhoneNumberLoginCredentials {
  readonly countryCode: string;
  readonly phoneNumber: string;
  /** Shows the code step and completes with the verification reply; fails with an empty-message error when left. */
  verifyPhoneNumber(): Promise<UserVerifiedResponse | undefined>;
}

export class AppLoginError extends Error {
  constructor(
    readonly type: string,
    override readonly message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'AppLoginError';
  }
  override toString(): string {
    return `AppLoginError(${this.message}, ${this.type})`;
  }
}

const PHONE = appLoginMethodTypeText(AppLoginMethodType.PhoneNumber);

/**
 * The session's slot for the credentials of an attempt on which the server had just created the
 * user but the code step failed. The object itself is kept (a login page's state), so its number is
 * read when it is compared.
 */
export interface FirstTimeAttempt {
  credentials: PhoneNumberLoginCredentials | undefined;
}

export abstract class AppAuthMethod {
  abstract authenticate(platform: string): Promise<AuthenticationResponse>;
  abstract createAccount(response: AuthenticationResponse): UserAccount;
  abstract onSignOut(): Promise<void>;

  async signIn(): Promise<UserAccount | undefined> {
    const result = await this.authenticate('android');
    if (result.success) {
      const account = this.createAccount(result);
      await AppAuthMethod.save(account);
      return account;
    }
    throw new AppLoginError(PHONE, result.message ?? 'Failed to sign in from server', result.response);
  }

  static from(method: AppLoginMethodType): AppAuthMethod {
    if (method === AppLoginMethodType.PhoneNumber) return new PhoneNumberAppAuthMethod();
    throw new Error(`Sign-in with ${appLoginMethodTypeText(method)} is not implemented`);
  }

  static async save(account: UserAccount): Promise<void> {
    const store = sessionServices.secureStore();
    await store.write(ACCOUNT_RESPONSE_KEY, account.encodedResponse);
    await store.write(ACCOUNT_DETAILS_KEY, account.encodedDetails);
  }

  static async getAccount(): Promise<UserAccount | undefined> {
    const store = sessionServices.secureStore();
    const response = await store.read(ACCOUNT_RESPONSE_KEY);
    const details = await store.read(ACCOUNT_DETAILS_KEY);
    if (typeof response !== 'string' || typeof details !== 'string') return undefined;
    return UserAccount.fromJsonString(details, response);
  }

  static async delete(): Promise<void> {
    const store = sessionServices.secureStore();
    await store.delete(ACCOUNT_RESPONSE_KEY);
    await store.delete(ACCOUNT_DETAILS_KEY);
  }

  static async signOut(account: UserAccount): Promise<void> {
    // the saved session goes even when the method's own sign-out fails
    try {
      await AppAuthMethod.from(account.method).onSignOut();
    } finally {
      await AppAuthMethod.delete();
    }
  }
}

function asJson(record: { toJson(): JsonObject } | undefined): JsonObject {
  return record ? record.toJson() : {};
}

export class PhoneNumberAppAuthMethod extends AppAuthMethod {
  constructor(
    readonly credentials?: PhoneNumberLoginCredentials,
    private readonly firstTimeAttempt: FirstTimeAttempt = { credentials: undefined },
    private readonly telemetry: () => SessionTelemetry = () => sessionServices.telemetry(),
  ) {
    super();
  }

  async authenticate(_platform: string): Promise<AuthenticationResponse> {
    const c = this.credentials;
    if (!c) {
      throw new AppLoginError(
        PHONE,
        'Credentials are missing. Use `PhoneNumberLoginCredentials.credentials` to set credentials.',
      );
    }
    const sent = await new AuthenticationRepository().signInWithPhone(c.countryCode, c.phoneNumber);
    if (sent.status !== true) {
      return new AuthenticationResponse(asJson(sent), false, sent.message);
    }
    const verified = await c.verifyPhoneNumber();
    const firstTime = sent.data?.userCreatedFirstTime ?? false;
    if (!verified || verified.status !== true) {
      if (firstTime) this.firstTimeAttempt.credentials = c;
      return new AuthenticationResponse(asJson(verified), false, verified?.message ?? 'something went wrong');
    }
    const telemetry = this.telemetry();
    const remembered = this.firstTimeAttempt.credentials;
    if (firstTime || (remembered && remembered.countryCode === c.countryCode && remembered.phoneNumber === c.phoneNumber)) {
      fireAndForget(telemetry.onFirstLogin(c.countryCode, c.phoneNumber));
    } else {
      fireAndForget(telemetry.onSubsequentLogin(c.countryCode, c.phoneNumber));
    }
    this.firstTimeAttempt.credentials = undefined;
    const userId = verified.user?.userId;
    if (userId !== undefined) fireAndForget(telemetry.onUserId(String(userId)));
    fireAndForget(sessionServices.push().setMobileNumber(`${c.countryCode}${c.phoneNumber}`));
    return new AuthenticationResponse(asJson(verified), true);
  }

  createAccount(response: AuthenticationResponse): UserAccount {
    const map = response.response as Record<string, unknown>;
    const user = map.user;
    const rawId = user && typeof user === 'object' ? (user as Record<string, unknown>).user_id : undefined;
    const id = typeof rawId === 'number' && Number.isInteger(rawId) ? String(rawId) : '';
    const token = map.token;
    if (typeof token !== 'string') throw new TypeError('The verification reply carries no token');
    return new UserAccount(id, token, AppLoginMethodType.PhoneNumber, map);
  }

  resendVerificationCode(repository: AuthenticationRepository): Promise<UserLoginResponse> {
    const c = this.credentials;
    if (!c) throw new AppLoginError(PHONE, 'Credentials are missing.');
    return repository.signInWithPhone(c.countryCode, c.phoneNumber, true);
  }

  async onSignOut(): Promise<void> {
    await sessionServices.preferences().remove('password');
    const c = this.credentials;
    await sessionServices.push().removeMobileNumber(c ? `${c.countryCode}${c.phoneNumber}` : '');
  }
}
