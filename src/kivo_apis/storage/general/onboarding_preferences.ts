import { preferences, type Preferences } from '@/platform/preferences';

export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed:v0.3';

/** Whether the onboarding pages have been completed; absent counts as not yet. */
export class OnboardingPreferences {
  constructor(private readonly store: () => Preferences = preferences) {}

  async hasOnboardingCompleted(): Promise<boolean> {
    return (await this.store().getBool(ONBOARDING_COMPLETED_KEY)) ?? false;
  }

  setOnboardingCompletedValue(): Promise<boolean> {
    return this.store().setBool(ONBOARDING_COMPLETED_KEY, true);
  }
}
