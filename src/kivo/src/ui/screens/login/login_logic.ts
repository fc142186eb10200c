// The sign-in screen's rules and its two-page flow, without a view: the number page hands this
// flow to the session as its phone credentials; the session calls `verifyPhoneNumber` once the
// code is sent, and "Verify" (or the back key) ends that wait.

import { atom } from 'jotai';
import { VersionedNotifier } from '@/platform/notifier';
import { stackOf } from '@/platform/logging/logging';
import {
  AppLoginError,
  type PhoneNumberLoginCredentials,
} from '@/kivo_apis/services/auth/app_auth_method';
import type { UserLoginResponse, UserVerifiedResponse } from '@/kivo_data/user';
import { logger } from '@/kivo/logging/logging';
import { OtpResendNotifier } from './otp_resend';
import { redactPhoneNumber } from '@/platform/logging/redact';

export const CUSTOMER_SERVICE_SUFFIX = '\n\nFor further assistance, please contact customer service.';
export const SOMETHING_WENT_WRONG = `Something went wrong.${CUSTOMER_SERVICE_SUFFIX}`;
export const INVALID_OTP_SNACK = 'Please enter a valid OTP';
export const OTP_LENGTH = 6;

/** The login screen's countdown: one for the whole app, reset whenever the screen opens. */
export const resendOtpDurationProvider = atom(() => new OtpResendNotifier());

/**
 * Only a leading country code goes: "+91" and 10 more, "91" and 10 more, or "0" and 10 more.
 * Anything else stays as typed.
 */
export function tryRemovingPrefixCountryCode(text: string): string {
  if (text.length === 13 && text.startsWith('+91')) return text.slice(3);
  if (text.length === 12 && text.startsWith('91')) return text.slice(2);
  if (text.length === 11 && text.startsWith('0')) return text.slice(1);
  return text;
}

/** The number field's message, or undefined when the number may be sent: required, at least ten characters. */
export function validateMobileNumber(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (!text) return 'Enter a mobile number';
  if (text.length < 10) return 'Invalid mobile number';
  return undefined;
}

/** What the flow asks of the session, the server and the screen. */
export interface LoginFlowServices {
  /** The session's phone sign-in with this flow as its credentials; its failures show their own dialog. */
  login(credentials: PhoneNumberLoginCredentials): Promise<boolean>;
  verify(otp: string, countryCode: string, phoneNumber: string): Promise<UserVerifiedResponse>;
  resend(credentials: PhoneNumberLoginCredentials): Promise<UserLoginResponse>;
  showVerificationError(message: string | null | undefined): Promise<void>;
  showInfo(title: string, message: string): Promise<void>;
  snack(message: string): void;
  /** Refreshes the subscription, reports the login and marks onboarding done. */
  onLoginSuccess(): Promise<void>;
  /** Runs the login action and opens its route, or closes the screen. */
  leave(): Promise<void>;
}

interface Attempt {
  readonly promise: Promise<UserVerifiedResponse>;
  resolve(reply: UserVerifiedResponse): void;
  reject(error: Error): void;
  settled: boolean;
}

function newAttempt(): Attempt {
  let resolve!: (r: UserVerifiedResponse) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<UserVerifiedResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const attempt: Attempt = {
    promise,
    settled: false,
    resolve: (r) => {
      if (attempt.settled) return;
      attempt.settled = true;
      resolve(r);
    },
    reject: (e) => {
      if (attempt.settled) return;
      attempt.settled = true;
      reject(e);
    },
  };
  return attempt;
}

export class LoginFlow extends VersionedNotifier implements PhoneNumberLoginCredentials {
  /** Nothing on this screen sets it; the repository then puts "+91" in front. */
  readonly countryCode = '';
  phoneNumber = '';
  pageIndex = 0;
  otp = '';
  isOTPFilled = false;
  isLoading = false;
  private attempt: Attempt | undefined;

  constructor(
    private readonly services: LoginFlowServices,
    readonly countdown: OtpResendNotifier,
  ) {
    super();
    countdown.reset();
  }

  private changed(): void {
    this.notify();
  }

  /** Whether the code step is waiting for "Verify" or the back key. */
  get isWaitingForCode(): boolean {
    return this.attempt !== undefined && !this.attempt.settled;
  }

  setOtp(otp: string): void {
    this.otp = otp;
    this.isOTPFilled = otp.length === OTP_LENGTH;
    this.changed();
  }

  /** "Log in" with the field's text; gives the field's error, if any. */
  async logIn(phoneText: string): Promise<string | undefined> {
    if (this.isLoading) return undefined;
    const error = validateMobileNumber(phoneText);
    logger.info(`Is valid ${error === undefined}`);
    if (error !== undefined) return error;
    this.phoneNumber = phoneText.trim();
    logger.info(`Phone Number: ${redactPhoneNumber(this.phoneNumber)}`);
    this.isLoading = true;
    this.changed();
    try {
      const ok = await this.services.login(this);
      if (ok) {
        await this.services.onLoginSuccess();
        await this.services.leave();
        return undefined;
      }
      // not sent, refused or abandoned: back to a number page that can try again
      this.backToNumberPage();
    } catch (error) {
      logger.severe('Login failed', error, stackOf(error));
      this.backToNumberPage();
    }
    return undefined;
  }

  private backToNumberPage(): void {
    this.isLoading = false;
    this.pageIndex = 0;
    this.countdown.reset();
    this.changed();
  }

  /** The session's code step: shows the code page and waits for a verified reply. */
  async verifyPhoneNumber(): Promise<UserVerifiedResponse | undefined> {
    const attempt = newAttempt();
    this.attempt = attempt;
    logger.info('Verifying phone number');
    this.isLoading = false;
    this.pageIndex = 1;
    this.otp = '';
    this.isOTPFilled = false;
    this.countdown.start();
    this.changed();
    try {
      const reply = await attempt.promise;
      this.countdown.reset();
      return reply;
    } catch {
      this.backToNumberPage();
      throw new AppLoginError('-', '');
    }
  }

  /** "Verify", also the code field's auto-submit. */
  async verify(): Promise<void> {
    const attempt = this.attempt;
    if (this.isLoading || !attempt || attempt.settled) return;
    if (this.otp.length < OTP_LENGTH) {
      this.services.snack(INVALID_OTP_SNACK);
      return;
    }
    this.isLoading = true;
    this.changed();
    // a reply that comes back after this attempt ended (back was pressed) is not ours to show
    const stale = () => this.attempt !== attempt || attempt.settled;
    try {
      const reply = await this.services.verify(this.otp, this.countryCode, this.phoneNumber);
      if (stale()) return;
      if (reply.token) {
        attempt.resolve(reply);
      } else {
        this.isLoading = false;
        this.changed();
        await this.services.showVerificationError(reply.message);
      }
    } catch (error) {
      if (stale()) return;
      logger.severe('error', error, stackOf(error));
      this.isLoading = false;
      this.changed();
      await this.services.showInfo('Verification failed', SOMETHING_WENT_WRONG);
    } finally {
      if (this.attempt === attempt && this.isLoading) {
        this.isLoading = false;
        this.changed();
      }
    }
  }

  /** Back on this screen: true when the screen may close, false when it went back to page 0. */
  back(): boolean {
    const attempt = this.attempt;
    if (this.pageIndex === 1 && attempt && !attempt.settled) {
      attempt.reject(new Error('Back button pressed'));
      return false;
    }
    return true;
  }

  /** A screen removed while the session waits for its code ends that wait, so the sign-in returns. */
  override dispose(): void {
    if (this.attempt && !this.attempt.settled) {
      this.attempt.reject(new Error('The login screen was closed'));
      this.countdown.reset();
    }
    super.dispose();
  }

  /** "Resend OTP": the code request again; the countdown restarts whatever the outcome. */
  async resend(): Promise<void> {
    try {
      await this.services.resend(this);
    } catch (error) {
      logger.severe('ResendOtpButton', error, stackOf(error));
    } finally {
      this.countdown.reset();
      this.countdown.start();
    }
  }
}
