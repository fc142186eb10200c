/*
 * Lays out the pages for changing an email address and a password. Both hand a title and a list of
 * field descriptions to one shared form, which draws a labelled input for each. Submitting does
 * nothing beyond stopping the browser's own form submission.
 */
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { LabeledField } from '@/kivo/src/ui/components/labeled_field';
import '@/kivo/src/ui/screens/profile/profile.css';

interface FieldSpec {
  /**
   * Serves as label, placeholder and React key at once, so it must be unique within a form.
   */
  hint: string;
  /**
   * Also decides the on-screen keyboard: email asks for the email layout, password leaves the
   * default.
   */
  type: 'email' | 'password';
  autoComplete: string;
}

/** A form page whose "Save Changes" has nothing to save yet: its fields keep no values. */
function InertFormPage({ title, fields }: { title: string; fields: readonly FieldSpec[] }) {
  return (
    <div className="settings-page">
      <RegularAppbar title={title} />
      <form className="settings-page__list" onSubmit={(e) => e.preventDefault()}>
        {fields.map((f) => (
          <LabeledField
            key={f.hint}
            label={f.hint}
            className="settings-field"
            type={f.type}
            inputMode={f.type === 'email' ? 'email' : undefined}
            autoComplete={f.autoComplete}
            placeholder={f.hint}
          />
        ))}
        <AppPrimaryButton onPressed={() => {}}>Save Changes</AppPrimaryButton>
      </form>
    </div>
  );
}

export function ChangeEmail() {
  return (
    <InertFormPage
      title="Change Email"
      fields={[
        { hint: 'New Email', type: 'email', autoComplete: 'email' },
        { hint: 'Confirm Email', type: 'email', autoComplete: 'email' },
      ]}
    />
  );
}

/**
 * The autocomplete values tell a password manager to fill the saved password into the first field
 * only and to treat the other two as a new one.
 */
export function ChangePassword() {
  return (
    <InertFormPage
      title="Change Password"
      fields={[
        { hint: 'Current Password', type: 'password', autoComplete: 'current-password' },
        { hint: 'New Password', type: 'password', autoComplete: 'new-password' },
        { hint: 'Confirm New Password', type: 'password', autoComplete: 'new-password' },
      ]}
    />
  );
}
