// The onboarding as a route page: its code loads apart from the first screen, during the splash
// of a start that will show it.

import { useEffect } from 'react';
import { lazyPage } from '@/kivo/src/ui/screens/home/lazy_page';
import { useServices } from '@/kivo_apis/app_services';

export const OnboardingPage = lazyPage(async () => (await import('./onboarding_screen')).OnboardingScreen);

/** Fetches the onboarding's code while the splash shows, unless the onboarding was completed. */
export function usePreloadOnboarding(): void {
  const { onboarding } = useServices();
  useEffect(() => {
    onboarding.onboardingCompleted().then(
      (completed) => completed || OnboardingPage.preload(),
      () => OnboardingPage.preload(),
    );
  }, [onboarding]);
}
