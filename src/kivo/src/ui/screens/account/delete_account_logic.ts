// Account deletion without its view: the two form-encoded requests made outside the REST client
// and the flow code -> verify -> confirm -> delete -> sign out.

import { atom } from 'jotai';
import { VersionedNotifier } from '@/platform/notifier';
import { stackOf } from '@/platform/logging/logging';
import type { UserLoginResponse, UserVerifiedResponse } from '@/kivo_data/user';
import { logger } from '@/kivo/logging/logging';
import { FORM_CONTENT_TYPE, apiUrl, defaultPlainFetch, type PlainFetch } from '@/kivo/src/utils/plain_requests';
import { OtpResendNotifier } from '@/kivo/src/ui/screens/login/otp_resend';
import {
  CUSTOMER_SERVICE_SUFFIX,
  INVALID_OTP_SNACK,
  OTP_LENGTH,
  SOMETHING_WENT_WRONG,
} from '@/kivo/src/ui/screens/login/login_logic';
import { redactPhoneNumber } from '@/platform/logging/redact';

/** The deletion screen's own countdown, apart from the login screen's. */
export const deleteResendOtpDurationProvider = atom(() => new OtpResendNotifier());

/**
 * Raised by deleteUser for each way a deletion can go unconfirmed: the request throws, the status
 * is not 200, the body is not JSON, or the body does not say true. The cause is filled only where
 * a caught error stands behind it.
 */
export class DeleteUserError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DeleteUserError';
  }
}

/** The first code, sent as the screen opens; its outcome is only logged. */
export async function loginUser(
  mobileNumber: string,
  fetchImpl: PlainFetch = defaultPlainFetch,
): Promise<void> {
  // Nothing escapes this function. The flow starts it without awaiting it, so a rejection here
  // would surface as an unhandled one instead of reaching a dialog.
  try {
    // The country prefix is added here without a plus sign, so callers pass the bare number:
    // 9000000000 goes out as phno=919000000000.
    const reply = await fetchImpl(apiUrl('/user/otpLoginOrRegister'), {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: new URLSearchParams({ phno: `91${mobileNumber}` }).toString(),
    });
    if (reply.status === 200) {
      const json = (await reply.json()) as { status?: unknown; message?: unknown };
      // A 200 alone does not mean the code went out. The body's status must be the boolean true,
      // so a missing field or the string "true" is logged as not sent.
      if (json.status !== true) logger.warning(`The first code was not sent: ${String(json.message)}`);
    } else {
      logger.warning(`The first code request failed with status ${reply.status}`);
    }
  } catch (error) {
    logger.warning('The first code request failed', error, stackOf(error));
  }
}

/** Deletes the signed-in account; completes only when the server says it did. */
export async function deleteUser(
  token: string | undefined,
  mobileNumber: string,
  fetchImpl: PlainFetch = defaultPlainFetch,
): Promise<void> {
  // Declared outside the try so that the checks below run outside its catch. Inside it, their
  // DeleteUserError would be caught and wrapped in a second one.
  let reply: Response;
  try {
    const headers: Record<string, string> = { 'Content-Type': FORM_CONTENT_TYPE };
    // The token goes out exactly as held, with no scheme word before it. An undefined or empty
    // token leaves the header out, and the request is still made.
    if (token) headers.Authorization = token;
    reply = await fetchImpl(apiUrl('/user/deleteUser'), {
      method: 'POST',
      headers,
      body: new URLSearchParams({ user_mobile: `91${mobileNumber}` }).toString(),
    });
  } catch (error) {
    logger.severe('Failed to delete user', error, stackOf(error));
    throw new DeleteUserError('Failed to delete user', error);
  }
  if (reply.status !== 200) {
    const failure = new DeleteUserError('Failed to delete user');
    logger.severe(`Failed to delete user: status ${reply.status}`, failure);
    throw failure;
  }
  let json: unknown;
  try {
    json = await reply.json();
  } catch (error) {
    logger.severe('Failed to delete user: the reply is not JSON', error, stackOf(error));
    throw new DeleteUserError('Failed to delete user', error);
  }
  // A body of plain null is valid JSON, hence the optional access: it yields undefined, which is
  // not true, and ends in the same error as an explicit false.
  if ((json as { status?: unknown } | null)?.status !== true) {
    const failure = new DeleteUserError('Backend didnt delete data');
    logger.severe('Backend didnt delete data', failure);
    throw failure;
  }
}

export const DELETE_CONFIRM_TITLE = 'Delete Your Account?';
export const DELETE_CONFIRM_MESSAGE =
  'Your  data will be deleted, and any active subscriptions will be deactivated. You can not undo this action';
export const DELETION_FAILED_MESSAGE =
  'Something went wrong when we were deleting your data.\n\nContact support if problem persists.';

/**
 * Everything the flow does outside its own fields goes through these calls, so it can run without
 * a view or a network. The flow awaits the dialogs, which means their promises decide when the
 * next step starts; confirm must resolve true for the deletion to go ahead.
 */
export interface DeleteAccountServices {
  sendFirstCode(mobileNumber: string): Promise<void>;
  resend(mobileNumber: string): Promise<UserLoginResponse>;
  verify(otp: string, mobileNumber: string): Promise<UserVerifiedResponse>;
  confirm(): Promise<boolean>;
  deleteUser(mobileNumber: string): Promise<void>;
  logout(): Promise<void>;
  showInfo(title: string, message: string): Promise<void>;
  showVerificationError(message: string | null | undefined): Promise<void>;
  snack(message: string): void;
}

/**
 * Holds the typed code and one busy flag for both resending and verifying. The fields are plain,
 * so each change has to be followed by changed() or listeners keep showing the old values.
 */
export class DeleteAccountFlow extends VersionedNotifier {
  otp = '';
  isOTPFilled = false;
  isLoading = false;

  constructor(
    readonly mobileNumber: string,
    private readonly services: DeleteAccountServices,
    readonly countdown: OtpResendNotifier,
  ) {
    super();
  }

  private changed(): void {
    this.notify();
  }

  /** The screen opened: the countdown runs at once and the first code goes out in a moment. */
  open(): () => void {
    this.countdown.reset();
    this.countdown.start();
    // The zero-delay timer lets the returned function cancel the send. If the screen is torn down
    // and mounted again at once, as React's Strict Mode does in development, the first timer is
    // cleared and one code is sent, not two. Once the timer has fired, cancelling has no effect on
    // the request.
    const task = setTimeout(() => void this.services.sendFirstCode(this.mobileNumber));
    return () => clearTimeout(task);
  }

  setOtp(otp: string): void {
    this.otp = otp;
    // Recomputed on each edit, so deleting a digit from a full code turns the flag off again.
    this.isOTPFilled = otp.length === OTP_LENGTH;
    this.changed();
  }

  /** "Resend OTP". */
  async resend(): Promise<void> {
    logger.info(`Phone Number: ${redactPhoneNumber(this.mobileNumber)}`);
    // This also holds back verify(), which returns at once while the flag is set.
    this.isLoading = true;
    this.changed();
    try {
      const reply = await this.services.resend(this.mobileNumber);
      // A refusal by the server arrives as a normal reply and a broken request as an exception, so
      // each has its own dialog.
      if (reply.status !== true) {
        logger.warning(reply.message ?? 'The code was not sent');
        await this.services.showInfo(
          'Failed to verify',
          `Could not send otp because something went wrong.${CUSTOMER_SERVICE_SUFFIX}`,
        );
      }
    } catch (error) {
      logger.severe('Login failed', error, stackOf(error));
      await this.services.showInfo('Log in failed', SOMETHING_WENT_WRONG);
    } finally {
      // Runs after success, refusal and exception alike, and only once an awaited dialog has
      // settled. The countdown therefore starts afresh after a failed resend too.
      this.isLoading = false;
      this.changed();
      this.countdown.reset();
      this.countdown.start();
    }
  }

  /** "Verify", also the code field's auto-submit. */
  async verify(): Promise<void> {
    // The button and the auto-submit can both call this for the same code. No await lies between
    // this check and setting the flag below, so a second call always sees it and stops.
    if (this.isLoading) return;
    if (this.otp.length < OTP_LENGTH) {
      this.services.snack(INVALID_OTP_SNACK);
      return;
    }
    this.isLoading = true;
    this.changed();
    try {
      const reply = await this.services.verify(this.otp, this.mobileNumber);
      // A token in the reply is what counts as a verified code. It is only tested here and is not
      // handed on to the deletion.
      if (!reply.token) {
        await this.services.showVerificationError(reply.message);
        return;
      }
      // Declining leaves the account untouched. The return still passes through the finally block,
      // which frees the form.
      if (!(await this.services.confirm())) return;
      // The inner try keeps a failed deletion apart from a failed verification. Without it the
      // outer catch would report "Verification failed" for a code that had been accepted.
      try {
        await this.services.deleteUser(this.mobileNumber);
      } catch (error) {
        logger.severe('failed to delete', error, stackOf(error));
        await this.services.showInfo('Account Deletion Failed', DELETION_FAILED_MESSAGE);
        // Leaving here skips deleted(), so the user stays signed in while the account may still
        // exist.
        return;
      }
      await this.deleted();
    } catch (error) {
      logger.severe('error', error, stackOf(error));
      await this.services.showInfo('Verification failed', SOMETHING_WENT_WRONG);
    } finally {
      // The flag stays set through the dialogs, the deletion and the sign-out, and every return
      // above ends up here.
      this.isLoading = false;
      this.changed();
    }
  }

  /** The account is gone: whatever fails now, the session ends and no verification error shows. */
  private async deleted(): Promise<void> {
    // Two separate try blocks, so a dialog that fails cannot prevent the sign-out. As neither
    // error is passed on, verify() does not reach its own catch once the account is gone.
    try {
      await this.services.showInfo('Account Deleted', 'Your account & data has been deleted.');
    } catch (error) {
      logger.warning('The deletion dialog failed', error, stackOf(error));
    }
    try {
      // Comes after the dialog has settled, so the message is shown before the session ends.
      await this.services.logout();
    } catch (error) {
      logger.severe('Sign-out after the deletion failed', error, stackOf(error));
    }
  }
}
