// The onboarding's providers: the repository over the stored flag, and the pages, fetched once per
// page load (the first watch starts the request; later openings get its value or its error).

import { atom } from 'jotai';
import { OnboardingRepository } from '@/kivo_apis/repo';
import { OnboardingPreferences } from '@/kivo_apis/storage/general/onboarding_preferences';
import type { Onboarding2Response } from '@/kivo_data/catalogue';
import { WhenFutureNotifier } from '@/when_async_tessel';

export const onboardingPod = atom(() => new OnboardingRepository(new OnboardingPreferences()));

export const onboardingPagesPod = atom((get) => {
  const repository = get(onboardingPod);
  return new WhenFutureNotifier<Onboarding2Response>(() => repository.getOnboarding());
});
