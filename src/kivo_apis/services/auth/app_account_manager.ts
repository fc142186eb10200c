/*
 * Keeps the user's session: loads the saved account at start-up, signs in by phone number, renews
 * the token and signs out on expiry. `AppAccountManager` holds the state others see and delegates
 * loading and sign-in to `UserAuthenticationManager`, which owns the `AuthenticationUpdater`. Both
 * managers hold the account, so a renewed one is written to both. A counter, the session epoch,
 * tells a running refresh that its session has ended. `initialize` should run first, though a
 * later sign-in also works after a failed start-up.
 */
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import type { LongTimeout } from '@/kivo_utils/timers';
import { stackOf } from '@/platform/logging/logging';
import { redactedJson } from '@/platform/logging/redact';
import { fireAndForget } from '@/platform/zone';
import {
  AppAuthMethod,
  AppLoginError,
  PhoneNumberAppAuthMethod,
  type FirstTimeAttempt,
  type PhoneNumberLoginCredentials,
} from './app_auth_method';
import { AuthenticationRepository } from './authentication_service';
import { sessionServices, type SessionTelemetry } from './session_services';
import { isAuthenticationValid, type UserAccount } from './user_account';

export const TOKEN_CHECK_PERIOD_MS = 10_800_000;
/**
 * In milliseconds, 3 hours, equal to the check period. A token with 4 hours left is skipped at one
 * check and has 1 hour left at the next, where it is renewed. A threshold much shorter than the
 * period would let tokens run out between checks.
 */
export const REFRESH_THRESHOLD_MS = 10_800_000;

const CUSTOMER_SERVICE = '\n\nFor further assistance, please contact customer service.';
const log = (cls: string, method: string) => libraryLogger(LoggerPrefix.apis, cls, method);

/**
 * `context` is whatever the sign-in's caller supplied; it is handed back unread so the caller can
 * place the message.
 */
export type OnLoginError = (context: unknown, title: string, message: string) => void;

/** A sign-in with a phone number: the credentials, and where and how a failure is shown. */
interface SignIn {
  context: unknown;
  onError: OnLoginError;
  credentials: PhoneNumberLoginCredentials;
}

/** Keeps the token alive: every 10,800 s a token with less than 10,800 s left is refreshed. */
export class AuthenticationUpdater {
  private periodic: LongTimeout | undefined;

  constructor(
    private readonly accountManager: AppAccountManager,
    private readonly repository: AuthenticationRepository,
    private readonly currentAccount: () => UserAccount | undefined,
    private readonly onRefreshed: (account: UserAccount) => void,
  ) {}

  /**
   * Gives the renewed account, or undefined in every other case: nobody signed in, enough time
   * left, session changed, refresh failed. It saves the account but does not publish it; the
   * caller must do that. Errors are logged and never rejected, which start-up and the timer rely
   * on.
   */
  async updateIfExpiring(): Promise<UserAccount | undefined> {
    const account = this.currentAccount();
    if (!account?.authorizationToken) return undefined;
    // Noted before the first await, so any sign-out or change of user during the refresh shows up
    // as a different number.
    const epoch = this.accountManager.sessionEpoch;
    try {
      if (account.expiresIn >= REFRESH_THRESHOLD_MS) return undefined;
      const reply = await this.repository.refreshToken(account.authorizationToken);
      // a session that ended (or changed) meanwhile must not come back from an old refresh
      if (this.accountManager.sessionEpoch !== epoch) return undefined;
      const renewed = account.copyWith(reply.token);
      await AppAuthMethod.save(renewed);
      // Saving is asynchronous too, so the session may end while it runs. The account just written
      // is then removed, or the next start-up would load a session the user had left.
      if (this.accountManager.sessionEpoch !== epoch) {
        await AppAuthMethod.delete();
        return undefined;
      }
      return renewed;
    } catch (error) {
      log('UserAuthenticationManager', 'updateIfExpiring').severe(
        'Token refresh failed with an error',
        error,
        stackOf(error),
      );
      return undefined;
    }
  }

  startAutoUpdateIfExpiring(): void {
    // Makes a repeated start harmless: the old timer goes first, so there is one chain of checks
    // and the period counts from now.
    this.cancelAutoUpdateIfExpiring();
    const tick = () => {
      // The next check is booked before this refresh starts, so a slow or failed refresh cannot
      // break the chain.
      this.periodic = sessionServices.after(TOKEN_CHECK_PERIOD_MS, tick);
      fireAndForget(
        this.updateIfExpiring().then((renewed) => {
          if (renewed) this.onRefreshed(renewed);
        }),
      );
    };
    this.periodic = sessionServices.after(TOKEN_CHECK_PERIOD_MS, tick);
  }

  /**
   * Stops future checks only. A refresh already under way continues and is discarded by the epoch
   * comparison.
   */
  cancelAutoUpdateIfExpiring(): void {
    this.periodic?.cancel();
    this.periodic = undefined;
  }

  get isRunning(): boolean {
    return this.periodic !== undefined;
  }
}

/** Loads the saved account once at start-up and signs users in. */
export class UserAuthenticationManager {
  account: UserAccount | undefined;
  private succeeded = false;
  private failed = false;
  private _updater: AuthenticationUpdater | undefined;
  /** Kept across this session's sign-in attempts. */
  private readonly firstTimeAttempt: FirstTimeAttempt = { credentials: undefined };

  /**
   * Throws until `init` or a sign-in has created the updater; ask `hasUpdater` first where that is
   * uncertain.
   */
  get updater(): AuthenticationUpdater {
    if (!this._updater) throw new Error('The authentication updater is used before start-up created it');
    return this._updater;
  }

  get hasUpdater(): boolean {
    return this._updater !== undefined;
  }

  async init(accountManager: AppAccountManager): Promise<void> {
    // A repeated call after success does nothing, while one after a failure tries the whole load
    // again.
    if (this.succeeded && !this.failed) return;
    const l = log('UserAuthenticationManager', 'init');
    l.info('starting');
    try {
      // Must be set before the refresh below: until the account manager has started, the updater
      // reads the account from this field.
      this.account = await AppAuthMethod.getAccount();
      this._updater = this.makeUpdater(accountManager);
      // A failed refresh comes back as undefined, so start-up goes on with the saved account.
      const renewed = await this._updater.updateIfExpiring();
      if (renewed) this.account = renewed;
      this.succeeded = true;
      this.failed = false;
      this._updater.startAutoUpdateIfExpiring();
      l.info('complete');
    } catch (error) {
      // The error stops here, so `initialize` continues and the app starts signed out instead of
      // failing.
      this.failed = true;
      l.severe('error', error, stackOf(error));
    }
  }

  private makeUpdater(accountManager: AppAccountManager): AuthenticationUpdater {
    return new AuthenticationUpdater(
      accountManager,
      new AuthenticationRepository(),
      () => (accountManager.started ? accountManager.state : this.account),
      (renewed) => {
        // Updated along with the session state, because `signOut` works on this copy and would
        // otherwise use the old token.
        this.account = renewed;
        accountManager.takeRefreshed(renewed);
      },
    );
  }

  /**
   * Returns true only when an account was obtained, and never rejects because of a failed sign-in
   * itself. The account is kept here; `loginWithPhoneNumber` then makes it the session.
   */
  async signInWith(
    accountManager: AppAccountManager,
    { context, onError, credentials }: SignIn,
  ): Promise<boolean> {
    const l = log('UserAuthenticationManager', 'signInWith');
    l.info('Signing in with AppLoginMethodType.PhoneNumber');
    l.info('! Credentials were provided');
    try {
      const account = await new PhoneNumberAppAuthMethod(
        credentials,
        this.firstTimeAttempt,
        accountManager.telemetry,
      ).signIn();
      if (!account) {
        onError(context, 'Log in failed', `Something went wrong.${CUSTOMER_SERVICE}`);
        return false;
      }
      l.info('Sign in successful');
      this.account = account;
      // a sign-in after a failed start-up still gets its periodic check
      this._updater ??= this.makeUpdater(accountManager);
      this._updater.startAutoUpdateIfExpiring();
      return true;
    } catch (error) {
      if (error instanceof AppLoginError) {
        l.severe(`AppLogin failed: ${redactedJson(error.data ?? null)}`, error, stackOf(error));
        // An `AppLoginError` without a message ends in false with no `onError` call, so callers
        // must not count on a message for every failure.
        if (error.message) onError(context, 'Log in failed', `${error.message}${CUSTOMER_SERVICE}`);
      } else {
        l.severe('Login failed', error, stackOf(error));
        onError(context, 'Log in failed', `Something went wrong.${CUSTOMER_SERVICE}`);
      }
      return false;
    }
  }

  async signOut(): Promise<void> {
    const account = this.account;
    if (!account) return;
    // Cleared before the await, so a second call in the meantime finds no account and returns at
    // once. The periodic checks stop here as well, while a failure of the remote or stored
    // sign-out still reaches the caller.
    this.account = undefined;
    this._updater?.cancelAutoUpdateIfExpiring();
    await AppAuthMethod.signOut(account);
  }
}

type Listener = () => void;

/** The session: the signed-in account or none. */
export class AppAccountManager {
  private _state: UserAccount | undefined;
  /**
   * A set, so a function subscribed twice is called once per change and a single undo removes it.
   */
  private readonly listeners = new Set<Listener>();
  private expiryTimer: LongTimeout | undefined;
  private epoch = 0;
  /** True once `initialize` has finished; before that the updater checks the loaded account. */
  started = false;

  constructor(
    readonly userAuthenticationManager = new UserAuthenticationManager(),
    /** Where the session's events go; the app hands its own facade. */
    readonly telemetry: () => SessionTelemetry = () => sessionServices.telemetry(),
  ) {}

  get state(): UserAccount | undefined {
    return this._state;
  }

  /** Changes whenever a session ends or another begins. */
  get sessionEpoch(): number {
    return this.epoch;
  }

  private setState(next: UserAccount | undefined): void {
    // Compared by reference: setting the same object again neither notifies nor changes the epoch.
    if (next === this._state) return;
    // The epoch follows the user, not the token. From none to account 5 it rises, from 5 to
    // another object with id 5 it stays, from 5 to 9 or to none it rises.
    if (!next || !this._state || next.id !== this._state.id) this.epoch++;
    this._state = next;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called without
    // disturbing this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field, like `getSnapshot`, so it keeps its `this` when passed around as a bare
   * function.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the state is replaced, so callers can detect a change by
   * reference.
   */
  getSnapshot = (): UserAccount | undefined => this._state;

  get isAuthenticated(): boolean {
    return this._state !== undefined;
  }

  get authorizationToken(): string | undefined {
    return this._state?.authorizationToken;
  }

  async initialize(): Promise<void> {
    const l = log('AppAccountManager', 'initialize');
    l.info('Initializing authentication');
    await this.userAuthenticationManager.init(this);
    l.info('Initializing completed');
    // From here on the updater reads the session state instead of the loaded account. It is set
    // even when loading failed, since `init` does not reject.
    this.started = true;
    const account = this.userAuthenticationManager.account;
    if (isAuthenticationValid(account)) {
      this.setState(account);
      this.startTimer();
    } else {
      l.info('User not logged in');
      // A saved account that is no longer valid is reported as a logout; having no account at all
      // is not.
      if (account) fireAndForget(this.telemetry().onLogout('', ''));
    }
  }

  async loginWithPhoneNumber(
    context: unknown,
    credentials: PhoneNumberLoginCredentials,
    onError: OnLoginError,
  ): Promise<boolean> {
    const ok = await this.userAuthenticationManager.signInWith(this, { context, onError, credentials });
    const account = this.userAuthenticationManager.account;
    if (isAuthenticationValid(account)) {
      // Set here too, so that after a sign-in the updater reads the session even if `initialize`
      // never finished.
      this.started = true;
      this.setState(account);
      this.startTimer();
    }
    return ok;
  }

  async logout(): Promise<void> {
    // Remembered before the state is cleared, so the logout event is sent only if there was a
    // session.
    const held = this._state !== undefined;
    log('AppAccountManager', 'logout').info('User logged out');
    // a refresh in flight belongs to the session that is ending
    this.epoch++;
    try {
      await this.userAuthenticationManager.signOut();
    } finally {
      // a failing sign-out step must not leave the user signed in
      if (held) fireAndForget(this.telemetry().onLogout('', ''));
      this.cancelTimer();
      this.setState(undefined);
    }
  }

  /** A refreshed token becomes the session's at once and restarts the expiry timer. */
  takeRefreshed(account: UserAccount): void {
    // A renewal arriving after the session ended is dropped and cannot sign the user back in.
    if (!this._state) return;
    // Assigned directly, not through `setState`: the session is the same one, so the epoch stays
    // and only the listeners are told.
    this._state = account;
    for (const l of [...this.listeners]) l();
    this.startTimer();
  }

  /** Sleep and background tabs stall timers: check the expiry when the page shows again. */
  watchVisibility(
    target: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> &
      EventTarget = document,
    win: EventTarget = window,
  ): () => void {
    // Does nothing while the page is hidden or the token is still valid. `pageshow` covers pages
    // restored from the browser's back/forward cache.
    const check = () => {
      if (target.visibilityState === 'hidden') return;
      if (this._state && this._state.hasAuthenticationExpired) fireAndForget(this.logout());
    };
    target.addEventListener('visibilitychange', check);
    win.addEventListener('pageshow', check);
    return () => {
      target.removeEventListener('visibilitychange', check);
      win.removeEventListener('pageshow', check);
    };
  }

  private startTimer(): void {
    // Leaves at most one expiry timer, so the old token's deadline cannot sign out a session that
    // was just renewed.
    this.cancelTimer();
    const account = this._state;
    if (!account) return;
    // An expiry already past is raised to 0, so -5000 ms leads to a logout right away through the
    // same path as a normal expiry.
    this.expiryTimer = sessionServices.after(Math.max(0, account.expiresIn), () => {
      this.expiryTimer = undefined;
      fireAndForget(this.logout());
    });
  }

  private cancelTimer(): void {
    this.expiryTimer?.cancel();
    this.expiryTimer = undefined;
  }
}
