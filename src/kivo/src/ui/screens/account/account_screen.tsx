/*
 * Shows the account page: an editable profile form above links to subscription, billing and
 * deletion. On opening, AccountScreen starts loading the profile, subscription and languages
 * separately, so the form can appear before the languages do and picks them up later. ProfileForm
 * keeps the edits in its own state and sends them through the page's update notifier, whose
 * outcome is shown in a dialog. A key tied to the profile object decides when those edits are
 * thrown away for new server values.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useServices } from '@/kivo_apis/app_services';
import { useNavigator } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import type { Language } from '@/kivo_data/show';
import type { UserProfile } from '@/kivo_data/user';
import { fetchUserProfile } from '@/kivo/providers/account';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import { AccountDataUserDataPlaceHolder } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { AppDropdownButtonFormField } from '@/kivo/src/ui/components/app_dropdown_button_form_field';
import { LabeledField } from '@/kivo/src/ui/components/labeled_field';
import { MoreOptionTile } from '@/kivo/src/ui/screens/profile/profile_and_more';
import {
  deletionMobileNumber,
  languageLabel,
  languageWithId,
  profileUpdateBody,
  saveOutcomeMessage,
} from './account_logic';
import '@/kivo/src/ui/screens/profile/profile.css';

function LanguageSelectorDropdown({
  languages,
  selected,
  onSelected,
}: {
  languages: readonly Language[];
  selected: Language | undefined;
  onSelected: (language: Language) => void;
}) {
  // The field takes null, not undefined, for no choice, and an empty choice coming back from it is
  // dropped, so a selected language can be changed here but not cleared.
  return (
    <AppDropdownButtonFormField<Language>
      items={languages.map((l) => ({ value: l, label: languageLabel(l) }))}
      initialValue={selected ?? null}
      hint="Choose Prefered Language"
      hintText="Choose Prefered Language"
      label="Preferred language"
      onChanged={(l) => l && onSelected(l)}
    />
  );
}

/**
 * The state below is read from the profile only on mount. The parent must change the key to load
 * another profile's values into the fields.
 */
function ProfileForm({ profile, languages }: { profile: UserProfile; languages: readonly Language[] }) {
  const navigator = useNavigator();
  const manager = useServices().accountManager;
  const updater = usePageNotifier(PageNotifierKeys.updateUserData);
  const [firstName, setFirstName] = useState(profile.userFirstname ?? '');
  const [lastName, setLastName] = useState(profile.userLastname ?? '');
  // With the languages still loading, this finds nothing and the selection stays undefined until
  // the check below sees a new list.
  const [selected, setSelected] = useState<Language | undefined>(() =>
    languageWithId(languages, profile.prefLangId),
  );
  // languages that arrive after the profile still pick the profile's language
  const [seenLanguages, setSeenLanguages] = useState(languages);
  // Compares list identity and sets state during render, which makes React render again at once
  // with the new values. Recording the list first is what ends the loop: the next pass finds both
  // equal.
  if (seenLanguages !== languages) {
    setSeenLanguages(languages);
    const match = languageWithId(languages, profile.prefLangId);
    // Without a match the current selection stays, so an empty list or an unknown language id
    // doesn't wipe it.
    if (match) setSelected(match);
  }
  const showSelector = languages.length > 0;

  const save = () => {
    // With the selector hidden the language is left out of the body, so the save can't change a
    // preference the user couldn't see.
    const body = profileUpdateBody(firstName, lastName, showSelector ? selected : undefined);
    // The reply is read from the notifier when the run ends, not when it starts. If a second save
    // starts before the first ends, only the newer one opens the dialog.
    updater.updateUserProfile(body, manager.authorizationToken, () => {
      void AppInfoDialog.show(navigator, 'Account', saveOutcomeMessage(updater.data));
    });
  };

  return (
    <form
      className="account-form"
      autoComplete="on"
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself and reloading the page. The button's
        // own onPressed is empty, so a click and the Enter key both save through here, and only
        // once.
        e.preventDefault();
        save();
      }}
    >
      <LabeledField
        label="First Name"
        className="account-form__field"
        placeholder="First Name"
        autoComplete="given-name"
        value={firstName}
        onChange={(e) => setFirstName(e.target.value)}
      />
      <LabeledField
        label="Last Name"
        className="account-form__field"
        placeholder="Last Name"
        autoComplete="family-name"
        value={lastName}
        onChange={(e) => setLastName(e.target.value)}
      />
      <LabeledField
        label="Phone"
        className="account-form__field"
        placeholder="Phone"
        type="tel"
        inputMode="tel"
        disabled
        readOnly
        value={profile.userMobile ?? ''}
      />
      {showSelector && (
        <LanguageSelectorDropdown languages={languages} selected={selected} onSelected={setSelected} />
      )}
      <AppPrimaryButton type="submit" onPressed={() => {}}>
        Save Changes
      </AppPrimaryButton>
    </form>
  );
}

/** The "Account" page: the profile form and the subscription, transactions and deletion entries. */
export function AccountScreen() {
  const navigator = useNavigator();
  const manager = useServices().accountManager;
  const notifiers = useAppNotifiers();
  const profile = notifiers.profile;
  const languages = usePageNotifier(PageNotifierKeys.accountLanguages);
  const languageSnapshot = useNotifier(languages);
  // Until a reply arrives each render makes a new empty array. ProfileForm sees it as another
  // list, finds no match and keeps its selection.
  const languageList = languageSnapshot.data?.data?.allLanguages ?? [];

  // Each load gets its own timer, so one that throws doesn't keep the others from starting.
  useEffect(() => {
    const tasks = [
      setTimeout(() => profile.update()),
      setTimeout(() => notifiers.subscription.update()),
      setTimeout(() => languages.update()),
    ];
    // Cancels loads that haven't started if the page closes first; a load already running isn't
    // stopped by this.
    return () => tasks.forEach(clearTimeout);
  }, [profile, notifiers, languages]);

  // Asks the server for the mobile number again instead of using the one on screen, so deletion
  // doesn't depend on the form's profile having loaded.
  const openDeletion = async () => {
    let mobile: string | null | undefined;
    try {
      const reply = await fetchUserProfile(manager);
      mobile = reply.data?.userMobile;
    } catch (error) {
      logger.warning('Could not fetch the profile for deletion', error, stackOf(error));
      return;
    }
    // A missing number, or one that doesn't come down to ten digits, ends in the dialog, and the
    // deletion screen isn't opened.
    const number = deletionMobileNumber(mobile);
    if (number === undefined) {
      await AppInfoDialog.show(navigator, 'Account', 'Something went wrong');
      return;
    }
    void navigator.pushNamed(AppRoutes.deleteAccount, number);
  };

  return (
    <div className="account-screen">
      <RegularAppbar title="Account" />
      <div className="account-screen__body">
        <SnapshotListenableBuilder
          notifier={profile}
          testKey="user_data_placeholder"
          placeholder={<AccountDataUserDataPlaceHolder />}
          builder={(s) => {
            const data = s.data?.data;
            // A reply without profile data draws no form, so ProfileForm can count on having a
            // profile.
            return data ? (
              <ProfileForm key={profileKey(data)} profile={data} languages={languageList} />
            ) : null;
          }}
        />
        <hr className="account-screen__divider" />
        <ul className="more-options" aria-label="Account options">
          <MoreOptionTile
            title="Subscription management"
            onTap={() => void navigator.pushNamed(AppRoutes.subscriptionPlans, AppRoutes.account)}
          />
          <MoreOptionTile
            title="Transaction Details"
            onTap={() => void navigator.pushNamed(AppRoutes.billingDetail)}
          />
          <MoreOptionTile title="Delete Your Account" onTap={() => void openDeletion()} />
        </ul>
      </div>
    </div>
  );
}

/** A new profile from the server puts its values back into the fields. */
const profileKeys = new WeakMap<object, number>();
/**
 * Counts up for the whole module, so two profile objects never share a key: the first gets 0, the
 * next 1.
 */
let nextProfileKey = 0;
/**
 * The key follows the object, not its contents. Rendering again with the same profile keeps the
 * form and what was typed; a newly fetched object remounts it, even with equal values. The map is
 * weak, so old profiles can still be garbage collected.
 */
function profileKey(profile: UserProfile): number {
  let key = profileKeys.get(profile);
  if (key === undefined) {
    key = nextProfileKey++;
    profileKeys.set(profile, key);
  }
  return key;
}
