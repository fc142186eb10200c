// The onboarding as a route page: its code loads apart from the first screen, during the splash
// of a start that will show it.

import { useEffect } from 'react';
import { useStore } from 'jotai';
import { lazyPage } from '@/kivo/src/ui/screens/home/lazy_page';
import { onboardingPod } from '@/kivo/providers/onboarding';

export const OnboardingPage = lazyPage(async () => (await import('./onboarding_screen')).OnboardingScreen);

/** Fetches the onboarding's code while the splash shows, unless the onboarding was completed. */
export function usePreloadOnboarding(): void {
  const store = useStore();
  useEffect(() => {
    store
      .get(onboardingPod)
      .onboardingCompleted()
      .then(
        (completed) => completed || OnboardingPage.preload(),
        () => OnboardingPage.preload(),
      );
  }, [store]);
}
