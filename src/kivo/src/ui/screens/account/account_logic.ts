// The account page without its view: the profile update notifier, the body it sends, the language
// match of the selector and the "Save Changes" outcome.

import type {
  UpdateUserProfileRepository,
  ProfileUpdateBody,
} from '@/kivo_apis/repo/user_repositories';
import type { UpdateUserProfileResponse } from '@/kivo_data/user';
import type { Language } from '@/kivo_data/show';
import { WhenFutureNotifier } from '@/when_async_tessel';
import { deleteScreenMobileNumber } from '@/kivo/src/navigation/route_arguments';

/**
 * Sends the profile with the token and body stored just before each run. They are kept by this
 * notifier, which lives with its page, so no other page or session sees them.
 */
export class UpdateUserDataWhenNotifier extends WhenFutureNotifier<UpdateUserProfileResponse> {
  private pendingToken: string | undefined;
  private pendingBody: ProfileUpdateBody = {};

  constructor(repository: Pick<UpdateUserProfileRepository, 'updateUserProfile'>) {
    super(() => repository.updateUserProfile(this.pendingToken, this.pendingBody));
  }

  /** `onFinally` runs when this run ends, unless a newer run has started by then. */
  updateUserProfile(body: ProfileUpdateBody, token: string | undefined, onFinally: () => void): void {
    this.pendingToken = token;
    this.pendingBody = body;
    this.notifyListeners();
    this.update(undefined, onFinally);
  }

  override dispose(): void {
    this.pendingToken = undefined;
    this.pendingBody = {};
    super.dispose();
  }
}

/** The two names, and the language only when one is chosen (the server keeps it otherwise). */
export function profileUpdateBody(
  firstName: string,
  lastName: string,
  language: Language | null | undefined,
): ProfileUpdateBody {
  const body: ProfileUpdateBody = { user_firstname: firstName, user_lastname: lastName };
  const id = language?.langId;
  if (id !== undefined && id !== null) body.pref_lang_id = id;
  return body;
}

/** The first language with this id, or undefined (then the selector keeps what it shows). */
export function languageWithId(
  languages: readonly Language[],
  id: number | null | undefined,
): Language | undefined {
  if (id === undefined || id === null) return undefined;
  return languages.find((l) => l.langId === id);
}

export function languageLabel(language: Language): string {
  return `${language.langName ?? ''} • ${language.nativeName ?? ''}`;
}

/** What the "Account" dialog says after a save. */
export function saveOutcomeMessage(reply: UpdateUserProfileResponse | null | undefined): string {
  return reply?.message ? reply.message : 'Something went wrong';
}

/**
 * The number the deletion screen is opened with: the profile's mobile without its leading 91, and
 * only when ten digits remain (anything else would send a code to a number that is not the user's).
 */
export function deletionMobileNumber(userMobile: string | null | undefined): string | undefined {
  if (typeof userMobile !== 'string') return undefined;
  const mobile = deleteScreenMobileNumber(userMobile);
  return /^\d{10}$/.test(mobile) ? mobile : undefined;
}
