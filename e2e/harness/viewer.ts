// A viewer of a browser test's own: a fresh number, its sign-in through the login form with the
// code from the development server's outbox, and the token the app then sends.

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { outboxCode } from './dev_server';
import { currentPage } from './app_pages';

// Playwright numbers each worker of a run; a script outside Playwright has its process id.
const worker = Number(process.env.TEST_WORKER_INDEX ?? process.pid) % 100;
// The run's start keeps a later run against a kept server (a benchmark, a script) off earlier numbers.
const runStart = Date.now();
let counter = 0;
/**
 * A ten-digit mobile number no other test of the run uses: 7, the worker's two digits, then seven
 * digits that count up from the run's start (the seeded viewers, whose codes belong to other tests,
 * start with 9).
 */
export const freshNumber = () =>
  `7${String(worker).padStart(2, '0')}${String((runStart + counter++) % 10_000_000).padStart(7, '0')}`;

/** The newest Authorization header the app sent to the API. */
export function captureToken(page: Page): () => string | undefined {
  let token: string | undefined;
  page.on('request', (r) => {
    const header = r.headers()['authorization'];
    if (header && r.url().includes('/api/')) token = header;
  });
  return () => token;
}

/** Fills the open login form with the number, then types the code the server sent; gives the code field. */
export async function enterCode(page: Page, request: APIRequestContext, phone: string) {
  await currentPage(page).getByRole('textbox', { name: 'Mobile Number' }).fill(phone);
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  const codeField = currentPage(page).getByRole('textbox', { name: 'One-time code' });
  await expect(codeField).toBeVisible();
  await codeField.pressSequentially(await outboxCode(request, `91${phone}`));
  return codeField;
}

/** Fills the open login form with the number, then the code the server sent, and verifies. */
export async function signInWithCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const codeField = await enterCode(page, request, phone);
  await currentPage(page).getByRole('button', { name: 'Verify' }).click();
  await expect(codeField).toHaveCount(0, { timeout: 15_000 });
}

/** Subscribes the viewer through the free trial, which activates at once. */
export async function takeFreeTrial(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.get('/api/payments/orderId/1', { headers: { authorization: token } });
  expect(reply.ok()).toBe(true);
}
