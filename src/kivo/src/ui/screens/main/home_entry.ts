// What the home screen starts when it opens: the onboarding for a user who has not completed it,
// the store-rating request, and one in-app update check per page load.

import type { Navigator } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { fireAndForget } from '@/platform/zone';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { InAppUpdate } from '@/kivo/src/services/in_app_update/in_app_update';
import { RatingService } from '@/kivo/src/services/rating_service';
import type { PageLoad, PlatformAdapters } from '@/kivo_apis/app_services';

export interface HomeEntryServices {
  hasOnboardingCompleted(): Promise<boolean>;
  /** Runs when the onboarding opens instead (the subscription pop-up stays away for this run). */
  onOnboardingOpened?(): void;
  /** Runs when the onboarding has been completed (the subscription pop-up may then be offered). */
  onOnboardingCompleted?(): Promise<void>;
  requestRating(): Promise<void>;
  update: Pick<InAppUpdate, 'promptIfOutdated'>;
}

export const defaultHomeEntryServices = (
  hasOnboardingCompleted: () => Promise<boolean>,
  platform: Pick<PlatformAdapters, 'preferences' | 'inAppReview' | 'packageInfo'>,
  pageLoad: Pick<PageLoad, 'ratingRequested'>,
): HomeEntryServices => ({
  hasOnboardingCompleted,
  requestRating: () => RatingService.request(platform, pageLoad),
  update: new InAppUpdate({ packageInfo: platform.packageInfo }),
});

/** Pushes the onboarding when it has not been completed; never fails. */
export async function showOnboardingIfNotCompleted(
  navigator: Navigator,
  services: HomeEntryServices,
): Promise<void> {
  let completed: boolean;
  try {
    completed = await services.hasOnboardingCompleted();
  } catch (error) {
    logger.warning('Could not read the onboarding flag', error, stackOf(error));
    return;
  }
  if (!completed) {
    services.onOnboardingOpened?.();
    queueMicrotask(() => fireAndForget(navigator.pushNamed(AppRoutes.onboarding)));
    return;
  }
  try {
    await services.onOnboardingCompleted?.();
  } catch (error) {
    logger.info('Error Caught in sub pop up', error, stackOf(error));
  }
}

/** The home screen's first creation: onboarding check, rating request. */
export function startHomeEntry(navigator: Navigator, services: HomeEntryServices): void {
  fireAndForget(showOnboardingIfNotCompleted(navigator, services));
  queueMicrotask(() => fireAndForget(services.requestRating()));
}

/** Once per page load, also when the home screen is built again after a sign-out. */
export function checkForUpdateOnce(
  navigator: Navigator,
  services: Pick<HomeEntryServices, 'update'>,
  pageLoad: Pick<PageLoad, 'updateChecked'>,
): void {
  if (pageLoad.updateChecked) return;
  pageLoad.updateChecked = true;
  queueMicrotask(() => fireAndForget(services.update.promptIfOutdated(navigator)));
}
