// The account area: the account page's notifiers (its profile update and its form's languages),
// the profile read before a deletion, and the code requests of the sign-in and the deletion. Each
// request makes its repository when it is sent.

import { AllLanguagesRepository } from '@/kivo_apis/repo/catalogue_repositories';
import type { AccountTokenSource } from '@/kivo_apis/repo/account_token';
import { UpdateUserProfileRepository, UserProfileRepository } from '@/kivo_apis/repo/user_repositories';
import { PhoneNumberAppAuthMethod } from '@/kivo_apis/services/auth/app_auth_method';
import { AuthenticationRepository } from '@/kivo_apis/services/auth/authentication_service';
import type { UserProfileResponse } from '@/kivo_data/user';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { futureNotifier, pageNotifier, type PageNotifierFactory } from '@/kivo/src/navigation/page_notifiers';
import { UpdateUserDataWhenNotifier } from '@/kivo/src/ui/screens/account/account_logic';
import type { DeleteAccountServices } from '@/kivo/src/ui/screens/account/delete_account_logic';
import type { LoginFlowServices } from '@/kivo/src/ui/screens/login/login_logic';

/** The signed-in user's profile, fetched anew. */
export function fetchUserProfile(session: AccountTokenSource): Promise<UserProfileResponse> {
  return new UserProfileRepository(session).userProfile();
}

/** The account page's profile update. */
export function updateUserDataNotifier(): UpdateUserDataWhenNotifier {
  return new UpdateUserDataWhenNotifier(new UpdateUserProfileRepository());
}

/** The account page's profile update and the languages of its form. */
export const accountPageNotifiers = (): PageNotifierFactory<any>[] => [
  pageNotifier(PageNotifierKeys.updateUserData, updateUserDataNotifier),
  futureNotifier(PageNotifierKeys.accountLanguages, () => new AllLanguagesRepository().allLanguages()),
];

/** The sign-in's check of the code and its resend. */
export const signInCodes: Pick<LoginFlowServices, 'verify' | 'resend'> = {
  verify: (otp, countryCode, phone) =>
    new AuthenticationRepository().verifyLoginWithPhoneNumber(otp, countryCode, phone),
  resend: (credentials) =>
    new PhoneNumberAppAuthMethod(credentials).resendVerificationCode(new AuthenticationRepository()),
};

/** The deletion's resend (a repeated sign-in request) and its check of the code. */
export function deletionCodes(countryCode: string): Pick<DeleteAccountServices, 'resend' | 'verify'> {
  return {
    resend: (mobile) => new AuthenticationRepository().signInWithPhone(countryCode, mobile, true),
    verify: (otp, mobile) =>
      new AuthenticationRepository().verifyLoginWithPhoneNumber(otp, countryCode, mobile),
  };
}
