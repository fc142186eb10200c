// How browser tests of the app find the page a user sees and start as a returning user.

import type { BrowserContext, Page } from '@playwright/test';

/** The stored flag of a finished onboarding. */
export const ONBOARDING_FLAG = 'tamvo.onboarding_completed:v0.3';

/** The page the user sees: the top entry of the navigator's stack. */
export const currentPage = (page: Page) => page.locator('.nav-page:not([data-covered])').last();

/** A returning user: the onboarding does not open over the pages under test. */
export const skipOnboarding = (context: BrowserContext) =>
  context.addInitScript((k) => localStorage.setItem(k, 'true'), ONBOARDING_FLAG);
