/*
 * Asks a yes/no question in a modal and turns the way it was closed into a boolean. The view gets
 * the dialog's route and passes its answer to close: true from the confirm button, no value from
 * the cancel button. The promise stays pending until the dialog is gone.
 */
import { showDialog, useModalTitleId, type Navigator, type Route } from '@/platform/navigator';
import '@/kivo/src/ui/theme/styles';

interface Texts {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

function AffirmationView({
  route,
  title,
  message,
  confirmLabel,
  cancelLabel,
}: Texts & { route: Route<boolean> }) {
  // The modal takes its accessible name from the heading that carries this id.
  const titleId = useModalTitleId();
  return (
    <div className="app-affirmation-dialog">
      <h2 id={titleId} className="app-affirmation-dialog__title text-body-large">
        {title}
      </h2>
      <p className="app-affirmation-dialog__message text-body-medium">{message}</p>
      <div className="app-affirmation-dialog__actions">
        <button
          type="button"
          className="app-text-button app-text-button--muted"
          onClick={() => route.close()}
        >
          {cancelLabel}
        </button>
        <button type="button" className="app-text-button" onClick={() => route.close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Yes/no: true only when the confirm button closed it; cancel, back and a tap outside give false. */
export const AppAffirmationAlertDialog = {
  async show(
    navigator: Navigator,
    message: string,
    confirmLabel: string,
    cancelLabel: string,
    title: string,
  ): Promise<boolean> {
    const result = await showDialog<boolean>(navigator, (route) => (
      <AffirmationView
        route={route}
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
      />
    ));
    // The cancel button closes with no value, so comparing with true turns undefined into false
    // and callers get a plain boolean.
    return result === true;
  },
};
