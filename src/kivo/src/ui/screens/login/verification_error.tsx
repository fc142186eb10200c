/*
 * Shows a dialog that reports a failed verification and closes its own route when the user presses
 * the option.
 */
import { showDialog, type Navigator } from '@/platform/navigator';
import { AppSimpleDialog, AppSimpleDialogOption } from '@/kivo/src/ui/widgets/dialogs/app_simple_dialog';

/** "Verification failed" with the server's message, and "OK". The deletion screen shows it too. */
export async function showVerificationError(
  navigator: Navigator,
  message: string | null | undefined,
): Promise<void> {
  // Awaiting the dialog ties this function's completion to showDialog's. A null, undefined or
  // empty message drops the paragraph, which leaves the title and the option.
  await showDialog<void>(navigator, (route) => (
    <AppSimpleDialog title={<span className="verification-error__title">Verification failed</span>}>
      {message != null && message !== '' && (
        <p className="verification-error__message text-body-large">{message}</p>
      )}
      <div className="verification-error__actions">
        <AppSimpleDialogOption onPressed={() => route.close()}>OK</AppSimpleDialogOption>
      </div>
    </AppSimpleDialog>
  ));
}
