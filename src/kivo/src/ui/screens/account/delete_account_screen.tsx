/*
 * Checks the number, then connects the deletion flow to the app's real dialogs, account manager
 * and requests. A valid number mounts the form, which builds one flow and opens it in an effect,
 * sending the first code. Typing, resending and submitting all act on that flow, and its
 * notifications redraw the form. The countdown comes from a shared atom and is given to both the
 * flow, which restarts it, and the resend button, which displays it.
 */
import { useEffect, type FormEvent } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useServices } from '@/kivo_apis/app_services';
import { useAtomValue } from 'jotai';
import { useNavigator, useRouteScoped } from '@/platform/navigator';
import { deletionCodes } from '@/kivo/providers/account';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { AppAffirmationAlertDialog } from '@/kivo/src/ui/widgets/dialogs/app_affirmation_alert_dialog';
import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { CodeInput, VerifyButton } from '@/kivo/src/ui/screens/login/code_step';
import { LegalAgreement } from '@/kivo/src/ui/screens/login/legal_links';
import { ResendOtpButton } from '@/kivo/src/ui/screens/login/resend_otp_button';
import { showVerificationError } from '@/kivo/src/ui/screens/login/verification_error';
import {
  DELETE_CONFIRM_MESSAGE,
  DELETE_CONFIRM_TITLE,
  DeleteAccountFlow,
  deleteResendOtpDurationProvider,
  deleteUser,
  loginUser,
} from './delete_account_logic';
import '@/kivo/src/ui/screens/login/login.css';

const COUNTRY_CODE = '+91';

/** Deletes the signed-in account after a fresh one-time code to its number. */
export function DeleteAccountScreen({ mobileNumber }: { mobileNumber: string }) {
  // Exactly ten digits, because the requests put 91 in front themselves; a number already written
  // with +91 is refused. The form is then never mounted, so no flow exists and no code is sent.
  const valid = /^\d{10}$/.test(mobileNumber);
  return (
    <div className="delete-account">
      <RegularAppbar />
      {valid ? (
        <DeleteAccountForm mobileNumber={mobileNumber} />
      ) : (
        <p className="delete-account__invalid" role="alert">
          Something went wrong
        </p>
      )}
    </div>
  );
}

/**
 * Relies on its parent having checked the number, and does not check it again.
 */
function DeleteAccountForm({ mobileNumber }: { mobileNumber: string }) {
  const navigator = useNavigator();
  const manager = useServices().accountManager;
  const countdown = useAtomValue(deleteResendOtpDurationProvider);
  const flow = useRouteScoped(
    () =>
      new DeleteAccountFlow(
        mobileNumber,
        {
          // The spread supplies the two members not written out here, resend and verify. Entries
          // below it would win over a spread key of the same name.
          sendFirstCode: (m) => loginUser(m),
          ...deletionCodes(COUNTRY_CODE),
          confirm: () =>
            AppAffirmationAlertDialog.show(
              navigator,
              DELETE_CONFIRM_MESSAGE,
              'Delete',
              'Cancel',
              DELETE_CONFIRM_TITLE,
            ),
          // The token is read when the deletion runs, not when the flow is built, so a token
          // changed in between is the one sent.
          deleteUser: (m) => deleteUser(manager.authorizationToken, m),
          logout: () => manager.logout(),
          showInfo: (title, message) => AppInfoDialog.show(navigator, title, message),
          showVerificationError: (message) => showVerificationError(navigator, message),
          snack: (message) => void navigator.messenger.showSnackBar({ content: message, floating: true }),
        },
        countdown,
      ),
    'deleteAccountFlow',
  );
  useNotifier(flow);
  // open() returns its own cancel function, which React runs on unmount or when the flow changes.
  useEffect(() => flow.open(), [flow]);

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the flow.
    e.preventDefault();
    void flow.verify();
  };

  return (
    <form
      className="login-screen__form"
      noValidate
      onSubmit={onSubmit}
      aria-labelledby="delete-account-heading"
    >
      <div className="login-screen__content">
        <BrandLogo scale={1.5} />
        <h1 id="delete-account-heading" className="login-screen__heading">
          {`An OTP has been sent to your mobile number "${mobileNumber}"`}
        </h1>
        <CodeInput flow={flow} phoneNumber={() => `91${mobileNumber}`} />
        <ResendOtpButton countdown={countdown} onResend={() => flow.resend()} />
        <div className="login-screen__action delete-account__action">
          <VerifyButton flow={flow} />
        </div>
        <LegalAgreement />
      </div>
    </form>
  );
}
