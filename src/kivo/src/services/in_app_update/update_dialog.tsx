import { AppSimpleDialog, AppSimpleDialogOption } from '../../ui/widgets/dialogs/app_simple_dialog';
import './update_dialog.css';

export const UPDATE_TITLE = 'Update TAMVO?';
export const UPDATE_MESSAGE = 'To use TAMVO, download the latest version.';

/** The blocking update dialog; "UPDATE" opens the store listing and the dialog stays. */
export function UpdateDialog({ onUpdate }: { onUpdate: () => void }) {
  return (
    <AppSimpleDialog title={<span className="update-dialog__title">{UPDATE_TITLE}</span>}>
      <p className="update-dialog__message text-body-large">{UPDATE_MESSAGE}</p>
      <div className="update-dialog__actions">
        <AppSimpleDialogOption onPressed={onUpdate}>UPDATE</AppSimpleDialogOption>
      </div>
    </AppSimpleDialog>
  );
}
