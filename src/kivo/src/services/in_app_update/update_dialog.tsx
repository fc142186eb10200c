import { useState } from 'react';
import { useRoute } from '@/platform/navigator';
import { AppSimpleDialog, AppSimpleDialogOption } from '@/kivo/src/ui/widgets/dialogs/app_simple_dialog';
import type { UpdateStart } from './in_app_update';
import './update_dialog.css';

export const UPDATE_TITLE = 'Update TAMVO?';
export const UPDATE_MESSAGE = 'To use TAMVO, download the latest version.';
export const UPDATE_FAILED_MESSAGE =
  'The update could not be started. You can go on using TAMVO and update it later.';

/**
 * The blocking update dialog. "UPDATE" lets the new version take over or opens the store listing, and
 * the dialog stays; when neither can start, it says so and lets the viewer go on.
 */
export function UpdateDialog({ onUpdate }: { onUpdate: () => UpdateStart }) {
  const route = useRoute();
  const [failed, setFailed] = useState(false);
  return (
    <AppSimpleDialog title={<span className="update-dialog__title">{UPDATE_TITLE}</span>}>
      <p className="update-dialog__message text-body-large" role={failed ? 'alert' : undefined}>
        {failed ? UPDATE_FAILED_MESSAGE : UPDATE_MESSAGE}
      </p>
      <div className="update-dialog__actions">
        {failed ? (
          <AppSimpleDialogOption onPressed={() => route.close()}>CONTINUE</AppSimpleDialogOption>
        ) : (
          <AppSimpleDialogOption onPressed={() => setFailed(onUpdate() === 'failed')}>
            UPDATE
          </AppSimpleDialogOption>
        )}
      </div>
    </AppSimpleDialog>
  );
}
