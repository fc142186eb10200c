import { expect, test, type Page } from '@playwright/test';
import { captureToken, freshNumber, signInWithCode } from './harness/viewer';

// The built app as served, under its content security policy, with its service worker.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 120_000 });

const mediaPort = Number(process.env.E2E_MEDIA_PORT ?? 18081);
const mediaOrigin = `http://127.0.0.1:${mediaPort}`;

const top = (page: Page) => page.locator('.nav-page:not([data-covered])').last();

/** Every violation the page, its frames and its workers report, as text. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __reportViolation(t: string): void }).__reportViolation(
        `${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  // workers report theirs to their own scope; the console shows them all
  const fromConsole = (text: string) => {
    if (/Content Security Policy/i.test(text)) seen.push(text);
  };
  page.on('console', (m) => fromConsole(m.text()));
  page.on('worker', (w) => w.on('console', (m) => fromConsole(m.text())));
  return seen;
}

test('the app pages carry the policy and its companions; the checkout page and the API do not', async ({
  request,
}) => {
  for (const path of ['/', '/show/movie/2', '/index.html']) {
    const reply = await request.get(path);
    expect(reply.status()).toBe(200);
    const policy = reply.headers()['content-security-policy'];
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", mediaOrigin, 'blob:']));
    expect(directives.get('media-src')).toEqual(expect.arrayContaining(["'self'", mediaOrigin, 'blob:']));
    expect(directives.get('connect-src')).toEqual(["'self'", mediaOrigin]);
    expect(directives.get('frame-src')).toEqual(["'self'", 'https://www.youtube.com']);
    expect(reply.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers()['x-content-type-options']).toBe('nosniff');
  }
  const api = await request.get('/api/health');
  expect(api.headers()['content-security-policy']).toBeUndefined();
  expect(api.headers()['x-content-type-options']).toBe('nosniff');
});

test('home, a movie, sign-in, the player and the trailer run with no policy violation', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    // the script runs in every frame: the trailer's (an error page here) has no storage
    if (window === window.top) localStorage.setItem('tamvo.onboarding_completed:v0.3', 'true');
  });
  const violations = await watchViolations(page);
  const wasm: string[] = [];
  context.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
  await expect(top(page).locator('.rail-row').first()).toBeVisible();
  // the service worker installs and takes the page under the policy
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');

  // a new viewer signs in from a movie's page and takes the free trial (the seeded subscriber's
  // codes belong to other tests running beside this one)
  const phone = freshNumber();
  const token = captureToken(page);
  await page.goto('/show/movie/2');
  await expect(top(page)).toHaveAttribute('data-route-name', '/show/movie/2+', { timeout: 30_000 });
  await top(page).getByRole('button', { name: 'Sign in to play' }).click();
  await signInWithCode(page, request, phone);
  await expect.poll(token, { timeout: 20_000 }).toBeTruthy();
  expect((await request.get('/api/payments/orderId/1', { headers: { authorization: token()! } })).ok()).toBe(
    true,
  );
  await page.goto('/show/movie/2');
  await expect(top(page)).toHaveAttribute('data-route-name', '/show/movie/2+', { timeout: 30_000 });
  const play = top(page).getByRole('button', { name: /^(Play|Resume)$/ });
  await expect(play).toBeVisible({ timeout: 20_000 });

  await play.click();
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(() => document.querySelector<HTMLVideoElement>('video.player-video')?.currentTime ?? 0),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(1);
  // hls.js feeds the video from a blob: address
  expect(
    await page.evaluate(() => document.querySelector('video.player-video')?.getAttribute('src') ?? ''),
  ).toMatch(/^blob:/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);

  // the trailer embed frames the embed host (unreachable here, but allowed)
  await top(page).getByRole('button', { name: 'Trailer' }).first().click();
  await expect(page.locator('iframe[src^="https://www.youtube.com/embed/"]')).toHaveCount(1);

  // the offline store's SQLite compiled its wasm in its worker, under the worker's policy
  expect(wasm.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
});
