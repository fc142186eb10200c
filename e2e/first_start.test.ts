import { expect, test, type Page } from '@playwright/test';
import { currentPage, skipOnboarding } from './harness/app_pages';

// A newcomer's first minute: each page built once, one device upload, no unprompted notification
// question. (The update dialog that lets the viewer go on is in startup.test.ts.)
test.describe.configure({ timeout: 90_000 });

/** Records every page the navigator adds, by route name, and each notification question asked. */
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      built: string[];
      asked: { active: boolean }[];
    };
    w.built = [];
    w.asked = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.nav-page[data-route-name]'))
            w.built.push(node.dataset.routeName!);
    }).observe(document, { childList: true, subtree: true });
    // a question nobody answers, as a prompt left open
    Object.defineProperty(Notification, 'requestPermission', {
      value: () => {
        w.asked.push({ active: navigator.userActivation.isActive });
        return new Promise(() => {});
      },
    });
  });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/device-info')) uploads.push(r.method());
  });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  return {
    uploads,
    logs,
    built: () => page.evaluate(() => (window as unknown as { built: string[] }).built),
    asked: () => page.evaluate(() => (window as unknown as { asked: { active: boolean }[] }).asked),
  };
}

test('a first start builds home and the onboarding once each and uploads the device once', async ({
  page,
}) => {
  const start = await watchStart(page);
  await page.goto('/');
  const onboarding = page.locator('.nav-page[data-route-name="/onboardingPage"]');
  await expect(onboarding.getByRole('button', { name: 'Skip' }).first()).toBeVisible({ timeout: 30_000 });
  // the upload waits for the push id, which comes once push set-up is done
  await expect.poll(() => start.uploads.length, { timeout: 30_000 }).toBeGreaterThan(0);
  // time for a second build or upload to show itself
  await page.waitForTimeout(2_000);
  const built = (await start.built()).filter((name) => name !== '/');
  expect(built).toEqual(['/home', '/onboardingPage']);
  expect(start.uploads).toEqual(['POST']);
  await expect(page.locator('.nav-page[data-route-name="/home"]')).toHaveCount(1);
});

test('the start does not wait for the notification question, which comes only after a tap', async ({
  page,
  context,
}) => {
  await skipOnboarding(context);
  const start = await watchStart(page);
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
  // the whole initialisation ran while no question was asked
  await expect
    .poll(() => start.logs.some((l) => l.includes('Initializing Intentional Navigation')))
    .toBe(true);
  expect(await start.asked()).toEqual([]);

  // a tap on the home's own heading: the page under it opens nothing
  await currentPage(page)
    .getByRole('tablist')
    .first()
    .click({ position: { x: 2, y: 2 } });
  await expect.poll(() => start.asked()).toEqual([{ active: true }]);
  // an unanswered question never holds the app
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
});
