// How browser tests of the app find the page a user sees, start as a returning user, and reach
// the unsubscribe form.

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

/** From the account page to a filled unsubscribe form; gives its "Submit & Deactivate" button. */
export async function unsubscribeFormFilled(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Subscription management' }).click();
  await currentPage(page).getByRole('button', { name: 'Deactivate Subscription' }).click();
  const unsubscribe = currentPage(page);
  await expect(unsubscribe.getByRole('heading', { name: 'Unsubscribe' })).toBeVisible();
  await unsubscribe.getByRole('combobox', { name: 'Reason' }).selectOption('Other Reason');
  await unsubscribe.getByRole('textbox', { name: 'Other Reason' }).fill('Moving abroad');
  return unsubscribe.getByRole('button', { name: 'Submit & Deactivate' });
}
