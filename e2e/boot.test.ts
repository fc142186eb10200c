/*
 * Throws an error from a timer and leaves a promise rejected in the loaded app, then checks that
 * both were logged as severe and the page still works. Listeners go on before navigation so
 * start-up output is kept.
 */
import { expect, test } from '@playwright/test';

test('the app mounts inside the guarded start and survives uncaught errors', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));

  await page.goto('/');
  await expect(page.getByTestId('tamvo-app')).toBeVisible();
  await expect.poll(() => lines.some((l) => l.includes('U/bootstrap logging with'))).toBe(true);

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown-in-a-timer');
    }, 0);
    void Promise.reject(new Error('rejected-without-handler'));
  });

  // The needle must come on a later console line than one starting with SEVERE/, which may carry
  // the %c prefix of styled console output.
  const severe = (needle: string) => {
    const at = lines.findIndex((l) => l.includes(needle));
    return at > 0 && lines.slice(0, at).some((l) => l.startsWith('%cSEVERE/') || l.startsWith('SEVERE/'));
  };
  await expect.poll(() => severe('thrown-in-a-timer')).toBe(true);
  await expect.poll(() => severe('rejected-without-handler')).toBe(true);

  // Still running: the view is there and the page answers.
  await expect(page.getByTestId('tamvo-app')).toBeVisible();
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  expect(pageErrors).toEqual([]);
});
