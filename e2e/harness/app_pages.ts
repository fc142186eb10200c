// How browser tests of the app find the page a user sees and start as a returning user.

import { expect, type BrowserContext, type Page } from '@playwright/test';

/** The stored flag of a finished onboarding. */
export const ONBOARDING_FLAG = 'tamvo.onboarding_completed:v0.3';

/** The page the user sees: the top entry of the navigator's stack. */
export const currentPage = (page: Page) => page.locator('.nav-page:not([data-covered])').last();

/**
 * The browser's back, answered: it waits until the app has popped its page and set its back trap
 * again, so the next back is the app's too and does not leave the page.
 */
export async function goBackInApp(page: Page): Promise<void> {
  await page.goBack();
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as Record<string, unknown> | null)?.__tamvoBackTrap === true),
    )
    .toBe(true);
}

/** A returning user: the onboarding does not open over the pages under test. */
export const skipOnboarding = (context: BrowserContext) =>
  context.addInitScript((k) => localStorage.setItem(k, 'true'), ONBOARDING_FLAG);
