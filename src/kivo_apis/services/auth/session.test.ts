import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestControls } from '../../../../server/test_controls';
import { clock } from '@/kivo_data/clock';
import type { UserVerifiedResponse } from '@/kivo_data/user';
import { Level, Logger, __resetLoggingForTests } from '@/platform/logging/logging';
import { ColoredPrintingTree } from '@/logging_manager_tessel/printing_tree';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbSecureStore, MemorySecureStore } from '@/platform/secure_store';
import { MemoryPreferences } from '@/platform/preferences';
import { AppLoginError, type PhoneNumberLoginCredentials } from './app_auth_method';
import { AppAccountManager, TOKEN_CHECK_PERIOD_MS } from './app_account_manager';
import { AuthenticationRepository } from './authentication_service';
import { sessionServices } from './session_services';
import { ACCOUNT_DETAILS_KEY, ACCOUNT_RESPONSE_KEY } from './user_account';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';

let server: DevServer;
let controls: TestControls;
let base: string;

/** Timers that fire only when the test moves time on; the client clock moves with them. */
class ManualTime {
  now = Date.now();
  private timers: { at: number; fn: () => void; live: boolean }[] = [];
  after = (ms: number, fn: () => void) => {
    const t = { at: this.now + ms, fn, live: true };
    this.timers.push(t);
    return { cancel: () => void (t.live = false) };
  };
  get pending() {
    return this.timers.filter((t) => t.live).length;
  }
  async advance(ms: number) {
    const target = this.now + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.live && t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.now = next.at;
      next.live = false;
      next.fn();
      await settle();
    }
    this.now = target;
  }
}

const settle = () => new Promise((r) => setTimeout(r, 50));

let time: ManualTime;
let store: MemorySecureStore;
let events: string[];
let printed: string[];

async function serverClockTo(ms: number) {
  const { now } = (await (await fetch(`${base}/__test/clock`)).json()) as { now: number };
  await fetch(`${base}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_seconds: (ms - now) / 1000 }),
  });
}

/** The code step of a login page: reads the code from the outbox (or types a given one). */
function credentials(phoneNumber: string, typed?: string | 'leave'): PhoneNumberLoginCredentials {
  return {
    countryCode: '+91',
    phoneNumber,
    async verifyPhoneNumber(): Promise<UserVerifiedResponse | undefined> {
      if (typed === 'leave') throw new AppLoginError('AppLoginMethodType.PhoneNumber', '');
      const code = typed ?? (await server.latestCode(`91${phoneNumber.replace(/\D/g, '')}`));
      return new AuthenticationRepository().verifyLoginWithPhoneNumber(code, '+91', phoneNumber);
    },
  };
}

const apiRequests = (path: string) => server.requests(path);

beforeAll(async () => {
  server = await startDevServer({ tokenLifetimeSeconds: 15_000 });
  ({ controls, base } = server);
});

afterAll(() => server.close());

const realNow = clock.now;
const realServices = { ...sessionServices };

beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  time = new ManualTime();
  clock.now = () => new Date(time.now);
  store = new MemorySecureStore();
  events = [];
  printed = [];
  const tree = new ColoredPrintingTree({ output: { print: (p) => printed.push(p) } });
  Logger.root.level = Level.ALL;
  Logger.root.onRecord((r) => tree.onRecord(r));
  const record =
    (name: string) =>
    async (...args: string[]) =>
      void events.push(`${name}(${args.join(',')})`);
  Object.assign(sessionServices, {
    after: time.after,
    secureStore: () => store,
    preferences: () => new MemoryPreferences({ password: 'x' }),
    telemetry: () => ({
      onFirstLogin: record('onFirstLogin'),
      onSubsequentLogin: record('onSubsequentLogin'),
      onUserId: record('onUserId'),
      onLogout: record('onLogout'),
    }),
    push: () => ({
      setMobileNumber: record('setMobileNumber'),
      removeMobileNumber: record('removeMobileNumber'),
    }),
  });
});

afterEach(() => {
  clock.now = realNow;
  Object.assign(sessionServices, realServices);
  __resetLoggingForTests();
});

let nextNumber = 0;
/** A number the server has not seen, typed with a blank. */
const freshNumber = () =>
  `97${String(Date.now() % 1000).padStart(3, '0')} ${String(nextNumber++).padStart(5, '0')}`;

async function signedIn(phone = freshNumber()) {
  const manager = new AppAccountManager();
  await manager.initialize();
  const errors: string[] = [];
  const ok = await manager.loginWithPhoneNumber(undefined, credentials(phone), (_c, t, m) =>
    errors.push(`${t}: ${m}`),
  );
  return { manager, ok, errors };
}

describe('phone sign-in against the development server', () => {
  it('signs in with the code from the outbox, saves the session and reports the first login', async () => {
    const phone = freshNumber();
    const { manager, ok, errors } = await signedIn(phone);
    expect([ok, errors]).toEqual([true, []]);
    expect(manager.isAuthenticated).toBe(true);
    expect(manager.state!.id).toMatch(/^\d+$/);
    expect(await store.read(ACCOUNT_DETAILS_KEY)).toContain(manager.authorizationToken);
    await settle();
    expect(events).toEqual([
      `onFirstLogin(+91,${phone})`,
      `onUserId(${manager.state!.id})`,
      `setMobileNumber(+91${phone})`,
    ]);
    const [send] = apiRequests('/api/user/otpLoginOrRegister');
    expect(send.body).toEqual({
      countryCode: '+91',
      phno: `91${phone.replace(' ', '')}`,
      platform: 'android',
    });
    expect(send.query).toEqual({});
  });

  it('a second sign-in of the same number is a subsequent login', async () => {
    const phone = freshNumber();
    await signedIn(phone);
    events.length = 0;
    await serverClockTo(Date.now() + 31_000); // past the resend gap
    await signedIn(phone);
    await settle();
    expect(events[0]).toBe(`onSubsequentLogin(+91,${phone})`);
  });

  it.each([
    [
      'a wrong code',
      '000000',
      ['Log in failed: Invalid OTP\n\nFor further assistance, please contact customer service.'],
    ],
    ['leaving the code step', 'leave' as const, []],
  ])('%s fails without saving anything', async (_name, typed, shown) => {
    const manager = new AppAccountManager();
    await manager.initialize();
    const errors: string[] = [];
    const ok = await manager.loginWithPhoneNumber(undefined, credentials(freshNumber(), typed), (_c, t, m) =>
      errors.push(`${t}: ${m}`),
    );
    expect(ok).toBe(false);
    expect(errors).toEqual(shown);
    expect(manager.isAuthenticated).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('a new user whose code step failed counts as a first login at the next successful sign-in', async () => {
    const phone = freshNumber();
    const manager = new AppAccountManager();
    await manager.initialize();
    expect(await manager.loginWithPhoneNumber(undefined, credentials(phone, '000000'), () => {})).toBe(false);
    await serverClockTo(Date.now() + 31_000); // past the resend gap; the server no longer says "created"
    expect(await manager.loginWithPhoneNumber(undefined, credentials(phone), () => {})).toBe(true);
    await settle();
    expect(events[0]).toBe(`onFirstLogin(+91,${phone})`);
    // the slot is emptied by that success
    await manager.logout();
    await serverClockTo(Date.now() + 62_000);
    events.length = 0;
    await manager.loginWithPhoneNumber(undefined, credentials(phone), () => {});
    await settle();
    expect(events[0]).toBe(`onSubsequentLogin(+91,${phone})`);
  });

  it('an invalid number ends in the server message', async () => {
    const manager = new AppAccountManager();
    const errors: string[] = [];
    await manager.loginWithPhoneNumber(undefined, credentials('12'), (_c, t, m) => errors.push(`${t}: ${m}`));
    expect(errors).toEqual([
      'Log in failed: Invalid mobile number\n\nFor further assistance, please contact customer service.',
    ]);
  });
});

describe('secrets in failure logs', () => {
  const KNOWN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.kn0wn-s1gnature';

  it.each([
    [
      'a refused code whose reply still carries a token',
      'POST /api/user/verifyOtp/mobile',
      { status: false, message: 'Invalid OTP', token: KNOWN, user: { user_id: 7, access_token: KNOWN } },
    ],
    [
      'a code reply without a status that carries one',
      'POST /api/user/verifyOtp/mobile',
      { message: 'Code expired', token: KNOWN },
    ],
  ])('%s logs "AppLogin failed" without it', async (_name, match, body) => {
    controls.add({
      match,
      action: { kind: 'raw', status: 200, contentType: 'application/json', body: JSON.stringify(body) },
    });
    const manager = new AppAccountManager();
    await manager.initialize();
    const errors: string[] = [];
    expect(
      await manager.loginWithPhoneNumber(undefined, credentials(freshNumber()), (_c, t, m) =>
        errors.push(`${t}: ${m}`),
      ),
    ).toBe(false);
    expect(errors).toEqual([
      `Log in failed: ${body.message}\n\nFor further assistance, please contact customer service.`,
    ]);
    const text = printed.join('\n');
    expect(text).toContain('AppLogin failed: {');
    expect(text).toContain('[redacted]');
    expect(text).not.toContain('kn0wn-s1gnature');
  });

  it('a failed refresh of a known token does not print it', async () => {
    const { manager } = await signedIn();
    controls.add({
      match: 'POST /api/user/refreshToken',
      action: { kind: 'http', status: 500, body: { status: false, token: KNOWN } },
    });
    time.now += 14_000_000;
    expect(await manager.userAuthenticationManager.updater.updateIfExpiring()).toBeUndefined();
    expect(printed.join('\n')).toContain('Token refresh failed');
    expect(printed.join('\n')).not.toContain('kn0wn-s1gnature');
  });
});

describe('session lifetime', () => {
  it('restores the saved account from the encrypted store after a reload', async () => {
    const idb = new IDBFactory();
    sessionServices.secureStore = () => new IndexedDbSecureStore(idb);
    const { manager } = await signedIn();
    // a reload: new store objects and a new session over the same database
    const again = new AppAccountManager();
    await again.initialize();
    expect(again.state?.authorizationToken).toBe(manager.authorizationToken);
    expect(apiRequests('/api/user/refreshToken')).toHaveLength(0);
  });

  /** Milliseconds since the epoch at which the token expires. */
  const expiryOf = (token: string) =>
    (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { exp: number }).exp * 1000;

  it('a saved token close to expiry is refreshed at start-up, before the session is published', async () => {
    const { manager } = await signedIn();
    const saved = manager.authorizationToken!;
    time.now = expiryOf(saved) - 3_600_000; // an hour left
    await serverClockTo(time.now);
    const started = new AppAccountManager();
    await started.initialize();
    expect(apiRequests('/api/user/refreshToken').map((r) => r.headers.authorization)).toEqual([saved]);
    const renewed = started.authorizationToken!;
    expect(renewed).not.toBe(saved);
    expect(expiryOf(renewed)).toBeGreaterThan(expiryOf(saved));
    expect(await store.read(ACCOUNT_DETAILS_KEY)).toContain(renewed);
  });

  it('a revoked saved token is refused a refresh at start-up: the session runs to its expiry, then ends', async () => {
    const { manager } = await signedIn();
    const saved = manager.authorizationToken!;
    await fetch(`${base}/__test/revoke-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: saved }),
    });
    time.now = expiryOf(saved) - 3_600_000;
    const started = new AppAccountManager();
    await started.initialize();
    expect(apiRequests('/api/user/refreshToken')).toHaveLength(1);
    expect(started.authorizationToken).toBe(saved);
    expect(printed.join('\n')).toContain('Token refresh failed');
    await time.advance(3_600_000);
    await settle();
    expect(started.isAuthenticated).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it.each([
    [10_799, 1],
    [10_801, 0],
  ])('with %i s left the check sends %i refresh', async (secondsLeft, refreshes) => {
    const { manager } = await signedIn();
    time.now = expiryOf(manager.authorizationToken!) - secondsLeft * 1000;
    await manager.userAuthenticationManager.updater.updateIfExpiring();
    expect(apiRequests('/api/user/refreshToken')).toHaveLength(refreshes);
  });

  it('refreshes on the periodic check when less than 10,800 s remain, and restarts the expiry timer', async () => {
    const { manager } = await signedIn();
    const first = manager.authorizationToken!;
    await serverClockTo(time.now + TOKEN_CHECK_PERIOD_MS);
    await time.advance(TOKEN_CHECK_PERIOD_MS);
    await settle();
    expect(apiRequests('/api/user/refreshToken').map((r) => r.headers.authorization)).toEqual([first]);
    const second = manager.authorizationToken!;
    expect(second).not.toBe(first);
    expect(await store.read(ACCOUNT_DETAILS_KEY)).toContain(second);
    // the old token's expiry (15,000 s) passes without a logout: the timer follows the new token
    await time.advance(15_000_000 - TOKEN_CHECK_PERIOD_MS);
    expect(manager.isAuthenticated).toBe(true);
  });

  it('a revoked token is not refreshed and the session ends at its expiry', async () => {
    const { manager } = await signedIn();
    await fetch(`${base}/__test/revoke-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: manager.authorizationToken }),
    });
    await time.advance(TOKEN_CHECK_PERIOD_MS);
    await settle();
    expect(manager.isAuthenticated).toBe(true);
    events.length = 0;
    await time.advance(15_000_000);
    await settle();
    expect(manager.isAuthenticated).toBe(false);
    expect(store.values.size).toBe(0);
    expect(events).toContain('onLogout(,)');
  });

  it('drops a refresh that completes after a logout', async () => {
    const { manager } = await signedIn();
    time.now += 14_000_000; // 1,000 s left: the next check refreshes
    controls.add({ match: 'POST /api/user/refreshToken', action: { kind: 'delay', ms: 300 } });
    const refreshing = manager.userAuthenticationManager.updater.updateIfExpiring();
    await manager.logout();
    expect(await refreshing).toBeUndefined();
    expect(manager.isAuthenticated).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('one periodic check runs across sign-in, logout and sign-in; logout while signed out is silent', async () => {
    const { manager } = await signedIn();
    await manager.logout();
    events.length = 0;
    await manager.logout();
    expect(events).toEqual([]);
    await manager.loginWithPhoneNumber(undefined, credentials(freshNumber()), () => {});
    // one expiry timer and one periodic check
    expect(time.pending).toBe(2);
    await manager.logout();
    expect(await store.containsKey(ACCOUNT_RESPONSE_KEY)).toBe(false);
  });

  it('never writes the token to a log line', async () => {
    const { manager } = await signedIn();
    const token = manager.authorizationToken!;
    await store.write(ACCOUNT_DETAILS_KEY, `{"id":"1","authorizationToken":"${token}"`); // broken saved form
    await new AppAccountManager().initialize();
    await signedIn();
    time.now += 14_000_000;
    await manager.userAuthenticationManager.updater.updateIfExpiring();
    expect(printed.length).toBeGreaterThan(5);
    const signature = token.split('.')[2];
    expect(printed.join('\n')).not.toContain(signature);
  });
});
