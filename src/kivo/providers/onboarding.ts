// The onboarding's pages, fetched once per page load (the first watch starts the request; later
// openings get its value or its error) from the services' onboarding repository.

import { atom } from 'jotai';
import { appServicesPod } from '@/kivo_apis/app_services';
import type { Onboarding2Response } from '@/kivo_data/catalogue';
import { WhenFutureNotifier } from '@/when_async_tessel';

export const onboardingPagesPod = atom((get) => {
  const repository = get(appServicesPod).onboarding;
  return new WhenFutureNotifier<Onboarding2Response>(() => repository.getOnboarding());
});
