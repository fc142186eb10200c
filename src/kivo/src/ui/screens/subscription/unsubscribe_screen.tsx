// "/unsubscribe_screen": what deactivating means, a reason, and "Submit & Deactivate".

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useAccount } from '@/kivo_apis/services/auth/providers';
import type { UnSubscribeReasonsDataResponse } from '@/kivo_data/information';
import { Logger } from '@/platform/logging/logging';
import { useNavigator } from '@/platform/navigator';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { SingleListTile } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import {
  OTHER_REASON,
  isValid,
  unsubscribeBody,
  unsubscribeOutcome,
  validateUnsubscribe,
  type UnsubscribeErrors,
} from './unsubscribe_form';
import './subscription.css';

const log = Logger.named('Tamvo.UnsubscribeScreen');

/**
 * The paragraphs are joined into one string that the screen puts in a single p element. HTML folds
 * line breaks by default, so the blank lines between them show only if the element's styles
 * preserve white space.
 */
export const UNSUBSCRIBE_NOTICE = [
  'You are about to deactivate your subscription. As from now no further charges will be billed to you.',
  'You dont have to go just yet as you have 30 day(s) left on your account to make the most of our groundbreaking TV shows and gripping movies.',
  'We’ll be sorry to see you go but remember; your log in details will remain valid. To reactivate your account you’ll just need to enter valid payment details.',
  'If you have a moment, please tell us why you are deactivating your subscription.',
].join('\n\n');

/**
 * Two page notifiers carry the work: one loads the reasons for the drop-down, the other sends the
 * request. Submitting validates the form, hands body and token to the second notifier, and shows a
 * dialog once that request has ended.
 */
export function UnsubscribeScreen() {
  const navigator = useNavigator();
  const account = useAccount();
  const reasons = usePageNotifier(PageNotifierKeys.unsubscribeReasons);
  const unsubscribe = usePageNotifier(PageNotifierKeys.userUnsubscribe);
  const [reason, setReason] = useState<string | undefined>();
  // Kept in a ref because typing need not redraw the screen. The textarea is uncontrolled and is
  // removed when another reason is chosen; its defaultValue brings the text back when "Other
  // Reason" is picked again.
  const description = useRef<string | undefined>(undefined);
  const [errors, setErrors] = useState<UnsubscribeErrors>({});
  // Generated ids tie each error text to its field through aria-describedby without clashing with
  // other elements on the page.
  const reasonError = useId();
  const descriptionError = useId();

  // Loads the reasons on mount, and again if the notifier is a different one. The microtask starts
  // the update after the effect has returned, not in the middle of React's effect pass.
  useEffect(() => {
    queueMicrotask(() => reasons.update());
  }, [reasons]);

  // The form's submit event does the work, for the button and the Enter key alike. That is why the
  // button below has type submit and an onPressed that does nothing.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // read at submit: this view does not re-render when the reasons arrive
    const listed = reasons.data?.data ?? [];
    // With no reasons loaded, reasonsShown is false and the form can be sent without one. The
    // description goes along even when its field is hidden, so text typed before switching to
    // another reason is still sent.
    const values = { reasonsShown: listed.length > 0, reason, description: description.current };
    const found = validateUnsubscribe(values);
    // Stored before the early return so that a failed check shows its messages; a passing one
    // stores an empty object and clears the old ones.
    setErrors(found);
    if (!isValid(found)) return;
    log.info(reason ?? '');
    // The callback reads unsubscribe.data when the request ends, not at submit, so the dialog
    // speaks of the reply that has just arrived. A viewer without an account sends an undefined
    // token.
    unsubscribe.unsubscribeUser(unsubscribeBody(values), account?.authorizationToken, () => {
      const { title, message } = unsubscribeOutcome(unsubscribe.data);
      void AppInfoDialog.show(navigator, title, message);
    });
  };

  return (
    <div className="unsubscribe-screen" data-testid="unsubscribe-screen">
      <RegularAppbar title="Unsubscribe" />
      <form className="unsubscribe-screen__list" onSubmit={submit} noValidate>
        <p className="unsubscribe-screen__notice">{`${UNSUBSCRIBE_NOTICE}\n${' '.repeat(10)}`}</p>
        <SnapshotListenableBuilder<UnSubscribeReasonsDataResponse>
          notifier={reasons}
          testKey="unsubscribe_reasons"
          placeholder={<SingleListTile />}
          errorBuilder={() => null}
          builder={(snapshot) => {
            const items = snapshot.data?.data ?? [];
            // An empty list draws no drop-down, the same condition under which submit asks for no
            // reason.
            if (items.length === 0) return null;
            // The select needs a string, so an unset reason is shown as the empty value of the
            // disabled "Select a reason" entry, and an empty value is turned back into undefined
            // on change.
            return (
              <div>
                <select
                  className="unsubscribe-screen__select"
                  aria-label="Reason"
                  value={reason ?? ''}
                  aria-invalid={errors.reason !== undefined}
                  aria-describedby={errors.reason ? reasonError : undefined}
                  onChange={(e) => setReason(e.target.value || undefined)}
                >
                  <option value="" disabled>
                    Select a reason
                  </option>
                  {items.map((item) => (
                    <option key={item} value={item}>
                      {item}
                    </option>
                  ))}
                </select>
                {errors.reason && (
                  <p id={reasonError} className="unsubscribe-screen__error" role="alert">
                    {errors.reason}
                  </p>
                )}
              </div>
            );
          }}
        />
        {reason === OTHER_REASON && (
          <div>
            <textarea
              className="unsubscribe-screen__description"
              aria-label="Other Reason"
              placeholder="Other Reason"
              rows={4}
              defaultValue={description.current}
              aria-invalid={errors.description !== undefined}
              aria-describedby={errors.description ? descriptionError : undefined}
              onChange={(e) => (description.current = e.target.value)}
            />
            {errors.description && (
              <p id={descriptionError} className="unsubscribe-screen__error" role="alert">
                {errors.description}
              </p>
            )}
          </div>
        )}
        <AppPrimaryButton type="submit" onPressed={() => undefined}>
          Submit &amp; Deactivate
        </AppPrimaryButton>
      </form>
    </div>
  );
}
