/*
 * Tests the phone sign-in from the number field to the pages left open afterwards. The flow runs
 * first against fake services, where each test decides how the session answers, and then against a
 * development server with a real account manager. Countdowns use a clock moved by hand, so no test
 * waits for seconds to pass. An attempt stays pending while the code page is open, so most tests
 * start it without awaiting, act on the code page, and await it at the end where it should finish.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import { sessionServices } from '@/kivo_apis/services/auth/session_services';
import { MemorySecureStore } from '@/platform/secure_store';
import { MemoryPreferences } from '@/platform/preferences';
import { UserVerifiedResponse } from '@/kivo_data/user';
import { flush } from '@/testing/flush';
import { Level, Logger } from '@/platform/logging/logging';
import { signInCodes } from '@/kivo/providers/account';
import {
  LoginFlow,
  tryRemovingPrefixCountryCode,
  validateMobileNumber,
  type LoginFlowServices,
} from './login_logic';
import { OtpResendNotifier, resendLabel, type CountdownClock } from './otp_resend';
import { Navigator, noRoute, pageRoute } from '@/platform/navigator';
import { LoginAction } from '@/kivo/src/navigation/route_arguments';
import { navigateAfterLogin } from './login_screen';

describe('the number field', () => {
  it.each([
    ['+919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['012345678901', '012345678901'],
    ['9191234567', '9191234567'],
    ['+91987654321', '+91987654321'],
    ['9876543210', '9876543210'],
  ])('%s becomes %s', (typed, shown) => {
    // In these rows a prefix goes only when exactly ten digits remain. "9191234567" is already ten
    // digits and keeps its 91; "+91987654321" would leave nine and "012345678901" eleven, so both
    // stay as typed.
    expect(tryRemovingPrefixCountryCode(typed)).toBe(shown);
  });

  it.each([
    ['', 'Enter a mobile number'],
    ['   ', 'Enter a mobile number'],
    ['12345', 'Invalid mobile number'],
    ['987654321', 'Invalid mobile number'],
    // ten or more pass, whatever the leading digits
    ['7321715344', undefined],
    ['6122000000', undefined],
    ['1234567890', undefined],
    ['9876543210', undefined],
  ])('"%s" gives %s', (value, message) => {
    // Undefined means accepted. Spaces alone count as empty rather than invalid, and nine digits
    // are one too few.
    expect(validateMobileNumber(value)).toBe(message);
  });
});

/** A clock whose ticks run when the test moves it. */
class ManualClock implements CountdownClock {
  /**
   * An arbitrary start; what matters to the countdown is the difference between two readings.
   */
  t = 1_000_000;
  private ticks: { every: number; next: number; fn: () => void }[] = [];
  now = () => this.t;
  /**
   * The first run is due one full interval from now, not at once. The interval must be above zero,
   * or advance would find the same tick due forever.
   */
  every = (ms: number, fn: () => void) => {
    const tick = { every: ms, next: this.t + ms, fn };
    this.ticks.push(tick);
    // Removes the tick by identity, so cancelling twice is harmless and another tick with the same
    // interval stays.
    return () => void (this.ticks = this.ticks.filter((x) => x !== tick));
  };
  /**
   * Runs due ticks in time order up to the new moment. With one tick every 1000 ms set at 0,
   * advance(2500) runs it at 1000 and 2000, then leaves the clock at 2500.
   */
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      // Searched afresh each round because a callback may cancel a tick or add one.
      const due = this.ticks.filter((x) => x.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      // Time moves to the tick's own moment before its callback, so now() read inside is that
      // moment and not the end of the advance.
      this.t = due.next;
      // Steps from the due time rather than from the end, so ticks keep their spacing however far
      // one advance reaches.
      due.next += due.every;
      due.fn();
    }
    // Covers the rest of the span after the last due tick.
    this.t = end;
  }
}

describe('the resend countdown', () => {
  it('is hidden, counts down from "29 seconds" once a second, and allows a resend at zero', () => {
    const clock = new ManualClock();
    const countdown = new OtpResendNotifier(clock);
    const labels = () => resendLabel(countdown.state);
    expect(labels()).toBeUndefined();
    countdown.start();
    expect(labels()).toBe('Resend OTP in\n29 seconds');
    clock.advance(600);
    // 29.4 s left: fractions dropped
    expect(labels()).toBe('Resend OTP in\n29 seconds');
    // 600 + 28,400 ms makes 29 s since the start, which is the last second before a resend is
    // allowed.
    clock.advance(28_400);
    expect(labels()).toBe('Resend OTP in\n0 seconds');
    // At 30 s the state is the number 0, which has a label; the hidden countdown has none, so the
    // two must not be confused by a truthiness test.
    clock.advance(1000);
    expect([countdown.state, labels()]).toEqual([0, 'Resend OTP']);
    // stopped: no more ticks
    clock.advance(5000);
    expect(countdown.state).toBe(0);
    countdown.start();
    expect(labels()).toBe('Resend OTP in\n29 seconds');
    countdown.reset();
    // Longer than a whole countdown, to show that reset also ends the ticking and no label
    // returns.
    clock.advance(40_000);
    expect(labels()).toBeUndefined();
  });
});

/** A session and server stand-in: the code step is answered by the test. */
function fakeServices(overrides: Partial<LoginFlowServices> = {}) {
  // Messages and outcomes share one list, so a test can check their order as well as their
  // presence. Overrides are spread last and replace these defaults.
  const shown: string[] = [];
  const services: LoginFlowServices = {
    login: async (c) => {
      // Waits for the flow to hand over a verified reply. A rejected wait becomes undefined and so
      // a plain false, as for a sign-in that did not happen.
      const reply = await c.verifyPhoneNumber().catch(() => undefined);
      return reply?.status === true;
    },
    verify: async () => UserVerifiedResponse.fromJson({ status: true, token: 'T' }),
    // Fails loudly if a flow resends unasked; a test that wants a resend has to override it.
    resend: async () => {
      throw new Error('not used');
    },
    showVerificationError: async (m) => void shown.push(`Verification failed: ${m}`),
    showInfo: async (t, m) => void shown.push(`${t}: ${m}`),
    snack: (m) => void shown.push(`snack: ${m}`),
    onLoginSuccess: async () => void shown.push('success'),
    leave: async () => void shown.push('leave'),
    ...overrides,
  };
  return { services, shown };
}

/**
 * A promise the test settles when it chooses, used to hold a server reply back.
 */
function deferred<T>() {
  // The executor runs during construction, so resolve is set before the return; the ! tells
  // TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the two-page flow', () => {
  it('shows the code page when the session asks, and a verified reply signs in', async () => {
    const { services, shown } = fakeServices();
    const flow = new LoginFlow(services, new OtpResendNotifier(new ManualClock()));
    // Not awaited yet: the attempt ends only once the code has been dealt with, so awaiting here
    // would hang.
    const done = flow.logIn('9876543210');
    await flush();
    await flush();
    expect([flow.pageIndex, flow.isLoading, flow.isWaitingForCode]).toEqual([1, false, true]);
    expect(flow.countdown.state).not.toBeNull();
    // One character short. The fake would accept any code, so the lack of 'success' below shows
    // that the flow stopped this one itself.
    flow.setOtp('12345');
    await flow.verify();
    expect(shown).toEqual(['snack: Please enter a valid OTP']);
    flow.setOtp('123456');
    await flow.verify();
    await done;
    // Skips the earlier snack; the success hook has to come before the screen is left.
    expect(shown.slice(1)).toEqual(['success', 'leave']);
    expect(flow.countdown.state).toBeNull();
  });

  it('a reply without a token shows its message and leaves the code page open', async () => {
    const { services, shown } = fakeServices({
      // Status true alone is not enough: with an empty token the reply counts as refused, and its
      // message is shown.
      verify: async () => UserVerifiedResponse.fromJson({ status: true, token: '', message: 'Invalid OTP' }),
    });
    const flow = new LoginFlow(services, new OtpResendNotifier(new ManualClock()));
    // Left pending on purpose, since the refused code keeps the attempt waiting for another one.
    void flow.logIn('9876543210');
    await flush();
    await flush();
    flow.setOtp('000000');
    await flow.verify();
    expect(shown).toEqual(['Verification failed: Invalid OTP']);
    expect([flow.pageIndex, flow.isLoading, flow.isWaitingForCode]).toEqual([1, false, true]);
  });

  it('back on the code page goes to the number page with nothing shown; a late reply is dropped', async () => {
    const reply = deferred<UserVerifiedResponse>();
    const { services, shown } = fakeServices({ verify: () => reply.promise });
    const flow = new LoginFlow(services, new OtpResendNotifier(new ManualClock()));
    const done = flow.logIn('9876543210');
    await flush();
    await flush();
    flow.setOtp('123456');
    // The reply is still held back, so the flow stays busy while back is pressed.
    const verifying = flow.verify();
    expect(flow.isLoading).toBe(true);
    // False means that the screen itself stays and only its page changes.
    expect(flow.back()).toBe(false);
    // Going back must settle the attempt by itself; the verify reply has not arrived at this
    // point.
    await done;
    expect([flow.pageIndex, flow.isLoading, flow.countdown.state]).toEqual([0, false, null]);
    // a refusal arriving after back is not shown over the number page
    reply.resolve(UserVerifiedResponse.fromJson({ status: false, message: 'Invalid OTP' }));
    // Awaited so that the late reply has been handled before the checks that nothing changed.
    await verifying;
    expect(shown).toEqual([]);
    expect([flow.pageIndex, flow.isLoading]).toEqual([0, false]);
    // on the number page back closes the screen
    expect(flow.back()).toBe(true);
  });

  it('a sign-in that fails after the code was accepted returns to a number page that works', async () => {
    const { services } = fakeServices({
      // Takes the verified reply and still answers false, which separates an accepted code from a
      // completed sign-in.
      login: async (c) => {
        await c.verifyPhoneNumber();
        return false; // the session refused the verified reply
      },
    });
    const flow = new LoginFlow(services, new OtpResendNotifier(new ManualClock()));
    const done = flow.logIn('9876543210');
    await flush();
    await flush();
    flow.setOtp('123456');
    await flow.verify();
    await done;
    expect([flow.pageIndex, flow.isLoading, flow.countdown.state]).toEqual([0, false, null]);
  });

  it('an invalid number gives the field its message and asks nothing', async () => {
    let asked = false;
    // The assignment is also the return value: the fake would report success, so only the flow's
    // own check can keep asked false.
    const { services } = fakeServices({ login: async () => (asked = true) });
    const flow = new LoginFlow(services, new OtpResendNotifier(new ManualClock()));
    expect(await flow.logIn('98765')).toBe('Invalid mobile number');
    expect(asked).toBe(false);
  });
});

describe('the flow against the development server', () => {
  let server: DevServer;
  // A shallow copy of the real services, taken before any test replaces them and copied back after
  // each one.
  const real = { ...sessionServices };
  const noop = async () => {};

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The resend test counts code requests on this shared server, so those of earlier tests must
    // not linger.
    await fetch(`${server.base}/__test/reset`, { method: 'POST' });
    // Changed in place, because the account manager reads this same shared object.
    Object.assign(sessionServices, {
      // Scheduled work is never run, just given a handle to cancel, so no timer outlives a test.
      after: () => ({ cancel() {} }),
      // A new in-memory store on each call, so no session is carried from one test into the next.
      secureStore: () => new MemorySecureStore(),
      preferences: () => new MemoryPreferences(),
      telemetry: () => ({ onFirstLogin: noop, onSubsequentLogin: noop, onUserId: noop, onLogout: noop }),
      push: () => ({ setMobileNumber: noop, removeMobileNumber: noop }),
    });
  });
  afterEach(() => void Object.assign(sessionServices, real));

  function serverFlow(manager: AppAccountManager, shown: string[]) {
    // A flow wired to a real account manager: signInCodes supplies verify and resend, while
    // dialogs and snacks are recorded in shown.
    return new LoginFlow(
      {
        login: (c) => manager.loginWithPhoneNumber(undefined, c, (_x, t, m) => void shown.push(`${t}: ${m}`)),
        ...signInCodes,
        showVerificationError: async (m) => void shown.push(`Verification failed: ${m}`),
        showInfo: async (t, m) => void shown.push(`${t}: ${m}`),
        snack: (m) => void shown.push(`snack: ${m}`),
        onLoginSuccess: noop,
        leave: noop,
      },
      new OtpResendNotifier(new ManualClock()),
    );
  }

  const waitFor = async (test: () => boolean) => {
    // At most 100 rounds of 10 ms, about a second; the expectation after the loop turns a timeout
    // into a failed test.
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(test()).toBe(true);
  };

  it('a wrong code, then the right one, signs in; the number goes out as 91 and ten digits', async () => {
    const logged: string[] = [];
    // Every level is let through, since the check for leaked values would miss lines that were
    // filtered out.
    Logger.root.level = Level.ALL;
    // The error's text is joined to the message because a number or token could sit in either.
    const listening = Logger.root.onRecord((r) => logged.push(`${r.message} ${String(r.error ?? '')}`));
    const manager = new AppAccountManager();
    const shown: string[] = [];
    const flow = serverFlow(manager, shown);
    const done = flow.logIn('9876500001');
    await waitFor(() => flow.pageIndex === 1);
    const [sent] = server.requests('/api/user/otpLoginOrRegister');
    expect(sent.body).toEqual({ countryCode: '', phno: '919876500001', platform: 'android' });

    const code = await server.latestCode('919876500001');
    // Picks a code sure to be wrong: if the real one happens to be 000000, it sends 111111.
    flow.setOtp(code === '000000' ? '111111' : '000000');
    await flow.verify();
    expect(shown).toEqual(['Verification failed: Invalid OTP']);
    flow.setOtp(code);
    await flow.verify();
    await done;
    expect(manager.isAuthenticated).toBe(true);
    // Still just the refusal from the first try: the right code adds no message.
    expect(shown).toHaveLength(1);
    listening.cancel();
    // neither the number nor the token reaches a log line
    expect(logged.some((l) => l.includes('Phone Number: ********01'))).toBe(true);
    // Compared with an empty list rather than counted, so a failure prints the offending lines.
    // The token is set by now, as the manager is authenticated.
    expect(logged.filter((l) => l.includes('9876500001') || l.includes(manager.authorizationToken!))).toEqual(
      [],
    );
  });

  const post = (path: string, body: object) =>
    fetch(`${server.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    ['an expired code', 'OTP expired', () => post('/__test/clock', { advance_seconds: 301 }), 1],
    ['the fifth wrong code', 'Too many attempts. Please request a new OTP.', async () => {}, 5],
  ])('%s shows the server message and leaves the code page open', async (_name, message, before, tries) => {
    const manager = new AppAccountManager();
    const shown: string[] = [];
    const flow = serverFlow(manager, shown);
    // Ten digits that vary between runs: 98765, the number of tries, and four digits from the
    // time. With one try and a time ending in 0042 it is 9876510042.
    const phone = `98765${String(tries)}${String(Date.now() % 10_000).padStart(4, '0')}`;
    void flow.logIn(phone);
    await waitFor(() => flow.pageIndex === 1);
    const code = await server.latestCode(`91${phone}`);
    // Runs after the code was issued, so that moving the clock by 301 seconds ages this very code.
    await before();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < tries; i++) {
      // One try means the expiry case, which sends the right code so that only its age can be
      // refused. The other case sends a wrong code five times.
      flow.setOtp(tries === 1 ? code : wrong);
      await flow.verify();
    }
    // The earlier wrong tries leave messages of their own, so only the last one is compared.
    expect(shown.at(-1)).toBe(`Verification failed: ${message}`);
    expect([flow.pageIndex, flow.isLoading, flow.isWaitingForCode]).toEqual([1, false, true]);
    expect(manager.isAuthenticated).toBe(false);
    // Puts the server's clock back after the shift made by the expiry case.
    await post('/__test/clock', { reset: true });
  });

  it('a resend sends the code request again with resend=Y and restarts the countdown', async () => {
    const manager = new AppAccountManager();
    const flow = serverFlow(manager, []);
    void flow.logIn('9876500002');
    await waitFor(() => flow.pageIndex === 1);
    // Drops the waiting time between two codes, so the resend that follows at once is not turned
    // down as too early.
    await fetch(`${server.base}/__dev/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ resend_gap_seconds: 0 }),
    });
    await flow.resend();
    const requests = server.requests('/api/user/otpLoginOrRegister');
    expect(requests.map((r) => r.query.resend)).toEqual([undefined, 'Y']);
    expect(resendLabel(flow.countdown.state)).toBe('Resend OTP in\n29 seconds');
    // Back from the code page, which ends the attempt started without awaiting.
    expect(flow.back()).toBe(false);
  });
});

describe('after a sign-in', () => {
  // Builds the stack home, profile, login and returns the login route itself, so that it can be
  // removed even when something lies above it.
  const pages = () => {
    const navigator = new Navigator({
      onGenerateRoute: (s) => pageRoute(() => null, { settings: s }),
    });
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/profileAndMore');
    void navigator.pushNamed('/login');
    return { navigator, login: navigator.currentRoute! };
  };
  const names = (n: Navigator) => n.routes.map((r) => r.name);

  it('without a login action only the login screen goes', async () => {
    const { navigator, login } = pages();
    // With no action there is no return route, so the page below login stays where it was.
    await navigateAfterLogin(navigator, login, undefined);
    expect(names(navigator)).toEqual(['/home', '/profileAndMore']);
  });

  it.each([
    [false, [], ['/home']],
    [true, ['action'], ['/home']],
  ])('with the flag %s the action runs %j, then the route is the only one', async (flag, ran, stack) => {
    const { navigator, login } = pages();
    const runs: string[] = [];
    // The flag decides whether the callback runs, not where the user ends up: both rows finish
    // with /home alone and the profile page gone.
    await navigateAfterLogin(
      navigator,
      login,
      new LoginAction('/home', flag, async () => void runs.push('action')),
    );
    expect([runs, names(navigator)]).toEqual([ran, stack]);
  });

  // a continued purchase closes the pages down to its return route, then shows its result
  const dialog = () => pageRoute(() => null, { settings: { name: 'dialog' } });
  // In each row the action changes the stack itself before the return route is applied. The login
  // screen must go even when it lies under the dialog, and /home must not be added again after a
  // move to the start.
  it.each([
    [
      'closed down to home and showed its result',
      (n: Navigator) => {
        n.popUntil((r) => r.name === '/home');
        void n.push(dialog());
      },
      ['/home', 'dialog'],
    ],
    ['left its result above the login screen', (n: Navigator) => void n.push(dialog()), ['/home', 'dialog']],
    [
      'signed out and went to the start',
      (n: Navigator) => void n.pushNamedAndRemoveUntil('/', noRoute),
      ['/'],
    ],
  ])('an action that %s keeps what it put on top', async (_name, act, stack) => {
    const { navigator, login } = pages();
    await navigateAfterLogin(navigator, login, new LoginAction('/home', true, async (n) => act(n)));
    expect(names(navigator)).toEqual(stack);
  });

  it('a screen closed while the code is awaited ends the sign-in', async () => {
    // Unlike the default fake, this login does not catch a failed wait, so whatever ends the wait
    // reaches the flow.
    const { services } = fakeServices({
      login: async (c) => {
        await c.verifyPhoneNumber();
        return true;
      },
    });
    const flow = new LoginFlow(services, new OtpResendNotifier(new ManualClock()));
    const done = flow.logIn('9876543210');
    await flush();
    await flush();
    // Disposing has to settle the pending attempt without an error and hide the countdown; a
    // promise left open would make the next line hang.
    flow.dispose();
    await expect(done).resolves.toBeUndefined();
    expect(flow.countdown.state).toBeNull();
  });
});

describe('a double tap on "Log in"', () => {
  it('starts one attempt', async () => {
    let attempts = 0;
    const { services } = fakeServices({
      login: async () => {
        attempts++;
        return false;
      },
    });
    const flow = new LoginFlow(services, new OtpResendNotifier(new ManualClock()));
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([flow.logIn('9876543210'), flow.logIn('9876543210')]);
    expect(attempts).toBe(1);
  });
});
