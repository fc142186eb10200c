/*
 * Shows a one-button notice on the given navigator, built from the simple dialog and its option
 * button.
 */
import { showDialog, type Navigator } from '@/platform/navigator';
import { AppSimpleDialog, AppSimpleDialogOption } from './app_simple_dialog';

/** Title, optional message and "OK". A tap outside closes it too. */
export const AppInfoDialog = {
  // Null or undefined leaves the paragraph out, while an empty string still renders one. The
  // promise settles once the dialog has closed.
  async show(navigator: Navigator, title: string, message?: string | null): Promise<void> {
    await showDialog<void>(navigator, (route) => (
      <AppSimpleDialog title={title}>
        {message != null && <p className="app-info-dialog__message text-body-large">{message}</p>}
        <div className="app-info-dialog__actions">
          <AppSimpleDialogOption onPressed={() => route.close()}>OK</AppSimpleDialogOption>
        </div>
      </AppSimpleDialog>
    ));
  },
};
