/*
 * Renders a form of e-mail, reason and comment and posts it, then reports the result in a dialog.
 * The field values live in component state, while the list of reasons comes from a shared page
 * notifier and may arrive late or not at all. A submit validates both texts, moves focus to the
 * first bad field or sends the body, and turns a reply or a thrown error into one title and
 * message. Nothing resets the state afterwards, so the user can correct and resend.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useNavigator } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { logger } from '@/kivo/logging/logging';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import { SingleListTile } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { AppDropdownButtonFormField } from '@/kivo/src/ui/components/app_dropdown_button_form_field';
import { LabeledField } from '@/kivo/src/ui/components/labeled_field';
import { useUpdateOnOpen } from '@/kivo/src/ui/components/use_update_on_open';
import { sendContactUs } from '@/kivo/providers/help';
import { chosenReason, contactBody, contactOutcome, validateComment, validateEmail } from './contact_form';
import './help.css';

/** "Get in Touch": e-mail, a reason and a comment; the form keeps its contents after a submit. */
export function ContactUsScreen() {
  const navigator = useNavigator();
  const reasons = usePageNotifier(PageNotifierKeys.contactUsReasons);
  const [email, setEmail] = useState('');
  const [comment, setComment] = useState('');
  const [reason, setReason] = useState<string | undefined>();
  const [errors, setErrors] = useState<{ email?: string; comment?: string }>({});
  // A ref, not state: it changes at once, so a second submit fired before the next render already
  // sees true.
  const busy = useRef(false);
  const emailInput = useRef<HTMLInputElement>(null);
  const commentInput = useRef<HTMLTextAreaElement>(null);

  useUpdateOnOpen(reasons);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const next = { email: validateEmail(email), comment: validateComment(comment) };
    // Both results are stored, so two bad fields show two messages together. Errors change only
    // here: typing does not clear a message, the next submit does.
    setErrors(next);
    if (next.email) emailInput.current?.focus();
    else if (next.comment) commentInput.current?.focus();
    // The busy test comes after validation, so a submit made while another is pending still
    // updates the messages and focus but sends nothing.
    if (next.email || next.comment || busy.current) return;
    busy.current = true;
    try {
      // The reason state stays undefined until the user picks one, so the default is worked out
      // again here. With reasons "Billing" and "Other" and no pick, "Billing" is sent, the same
      // one the dropdown shows; with no list loaded the subject is undefined.
      const subject = chosenReason(reason, reasons.data?.data);
      let outcome;
      try {
        const reply = await sendContactUs(contactBody(email, subject, comment));
        outcome = contactOutcome({ reply });
      } catch (error) {
        logger.severe('', error, stackOf(error));
        outcome = contactOutcome({ error });
      }
      // Awaited inside the outer try, so busy stays true until the dialog's promise settles, and
      // the finally releases it even if showing the dialog throws.
      await AppInfoDialog.show(navigator, outcome.title, outcome.message);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="contact-screen">
      <RegularAppbar />
      <form className="contact-screen__form" noValidate onSubmit={(e) => void submit(e)}>
        <h1 className="contact-screen__title">Get in Touch</h1>
        <p className="contact-screen__intro">
          Want to get in touch? For grievances with respect to suitability of content made available on TAMVO,
          kindly write to()This is only content related grievances){' '}
        </p>
        <LabeledField
          label="Email Address"
          fieldRef={emailInput}
          type="email"
          inputMode="email"
          autoComplete="email"
          className="contact-screen__field"
          placeholder="Email Address"
          value={email}
          error={errors.email}
          errorClassName="contact-screen__error"
          onChange={(e) => setEmail(e.target.value)}
        />
        <SnapshotListenableBuilder
          notifier={reasons}
          testKey="contact_us_reasons"
          placeholder={<SingleListTile />}
          errorBuilder={() => null}
          builder={(s) => {
            // Missing data and an empty list both draw no dropdown. The form still works then,
            // because the reason is not validated.
            const list = s.data?.data ?? [];
            if (list.length === 0) return null;
            return (
              <AppDropdownButtonFormField<string>
                items={list.map((r) => ({ value: r, label: r }))}
                initialValue={chosenReason(reason, list) ?? null}
                hint="Please choose a reason"
                hintText="Please choose a reason"
                label="Reason"
                onChanged={(r) => r !== null && setReason(r)}
              />
            );
          }}
        />
        <LabeledField
          label="Comment"
          multiline
          fieldRef={commentInput}
          rows={5}
          className="contact-screen__field contact-screen__comment"
          placeholder="Comment"
          value={comment}
          error={errors.comment}
          errorClassName="contact-screen__error"
          onChange={(e) => setComment(e.target.value)}
        />
        <AppPrimaryButton type="submit" onPressed={() => {}}>
          Submit
        </AppPrimaryButton>
      </form>
    </div>
  );
}
