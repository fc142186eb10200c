import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** Test controls under /__test/ and the dev outboxes exist only then. */
  testMode: boolean;
  /** Where the built application lives; served with an index.html fallback. */
  distDir: string;
  /** Where the debug pages of the browser tests are built (/debug/…); served in test mode only. */
  debugPagesDir?: string;
  /** SQLite file of the catalogue and user data; ":memory:" for a fresh one. */
  dbPath: string;
  /** Secret for the JWTs; unless given, generated once and kept in the database. */
  jwtSecret?: string;
  /** Lifetime of issued tokens in seconds. */
  tokenLifetimeSeconds: number;
  /** Secret of the simulated checkout's signatures; unless given, generated once and kept in the database. */
  checkoutSecret?: string;
  /** Base URL of the media origin, as the client must reach it. */
  mediaBaseUrl: string;
  /** Scheme, host and port of this server as clients reach it; links in replies start with it, never with Host. */
  publicOrigin: string;
  /** Log requests to the console. */
  logRequests: boolean;
  /**
   * How long a request may take to arrive; a connection that stays silent three times as long is
   * closed (longer than the 60-s delays of the test scenarios).
   */
  requestTimeoutMs: number;
}

export function optionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv,
): ServerOptions {
  const mediaPort = Number(env.MEDIA_PORT ?? 8081);
  return {
    testMode: argv.includes('--test') || env.TAMVO_TEST_MODE === '1',
    distDir: env.TAMVO_DIST ?? path.join(rootDir, 'dist'),
    debugPagesDir: path.join(rootDir, 'dist-debug'),
    dbPath: env.TAMVO_DB ?? ':memory:',
    jwtSecret: env.JWT_SECRET || undefined,
    tokenLifetimeSeconds: Number(env.TOKEN_LIFETIME_SECONDS ?? 30 * 24 * 3600),
    checkoutSecret: env.DEV_CHECKOUT_SECRET || undefined,
    mediaBaseUrl: env.MEDIA_BASE_URL ?? `http://127.0.0.1:${mediaPort}`,
    publicOrigin: originOnly(env.PUBLIC_ORIGIN ?? `http://localhost:${Number(env.PORT ?? 8080)}`),
    logRequests: env.TAMVO_LOG_REQUESTS === '1',
    requestTimeoutMs: 30_000,
  };
}

export function testOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    testMode: true,
    distDir: path.join(rootDir, 'dist'),
    debugPagesDir: path.join(rootDir, 'dist-debug'),
    dbPath: ':memory:',
    tokenLifetimeSeconds: 30 * 24 * 3600,
    mediaBaseUrl: 'http://127.0.0.1:8081',
    publicOrigin: 'http://127.0.0.1:8080',
    logRequests: false,
    requestTimeoutMs: 30_000,
    ...overrides,
  };
}

/** The origin of a configured URL; a path or a stray slash would break the links built on it. */
export function originOnly(url: string): string {
  const origin = new URL(url).origin;
  if (origin === 'null')
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin, got ${JSON.stringify(url)}`);
  return origin;
}
