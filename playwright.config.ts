/*
 * Runs the browser tests on a phone-sized Chromium already installed on the machine, against a
 * development server that Playwright starts itself and waits for at its health address.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/**
 * CHROMIUM_PATH wins; otherwise each name is looked up in turn. A failed lookup makes execFileSync
 * throw, which moves on to the next name.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 18080);
const mediaPort = Number(process.env.E2E_MEDIA_PORT ?? 18081);
/**
 * Chromium refuses to run its sandbox as root, hence the extra flag for user id 0. Windows has no
 * getuid, so the call is optional.
 */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * The viewport must follow the spread device, or the device's own size would replace it.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    // request interception misses what a service worker answers; tests of the worker allow it
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts --test',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      MEDIA_PORT: String(mediaPort),
      PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      TOKEN_LIFETIME_SECONDS: String(30 * 24 * 3600),
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
