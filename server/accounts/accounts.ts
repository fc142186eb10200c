import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { AuthResult, AuthService, ServerContext } from '../context';
import { ServerClock } from './clock';
import { deleteUserRows } from './deletion';
import { DeviceStore } from './devices';
import { OtpService, SmsOutbox, defaultOtpSettings } from './otp';
import { TokenService } from './tokens';
import { UserStore, type SeedUser } from './users';

export const loginExpired = 'Login expired';

/** How long a code verification allows an account deletion. */
export const deletionWindowMs = 600_000;

export interface AccountsOptions {
  /** Prints development SMS; the console by default. */
  print?: (line: string) => void;
}

/** Users, codes, tokens and devices; set as `context.auth` and as the service "accounts". */
export class Accounts implements AuthService {
  readonly clock: ServerClock;
  readonly users: UserStore;
  readonly otp: OtpService;
  readonly outbox: SmsOutbox;
  readonly tokens: TokenService;
  readonly devices: DeviceStore;
  private readonly db: ServerContext['db'];

  constructor(context: ServerContext, opts: AccountsOptions = {}) {
    const { db, options } = context;
    this.clock = (context.services.get('clock') as ServerClock | undefined) ?? new ServerClock();
    this.users = new UserStore(db);
    const fixed =
      options.testMode && /^\d{6}$/.test(process.env.DEV_FIXED_OTP ?? '')
        ? process.env.DEV_FIXED_OTP
        : undefined;
    this.otp = new OtpService(db, this.clock, fixed);
    // The console is the SMS of development; the server's own test runs keep it quiet.
    const print = opts.print ?? (process.env.VITEST ? () => undefined : (line: string) => console.info(line));
    this.outbox = new SmsOutbox(options.testMode, print);
    this.tokens = new TokenService(db, this.clock, options.jwtSecret, options.tokenLifetimeSeconds);
    this.devices = new DeviceStore(db);
    this.db = db;
  }

  seed(users: SeedUser[]): void {
    this.users.seed(users, this.clock.now());
  }

  /** Reads "Authorization" as the client sends it: the bare token, no scheme. */
  authenticate(req: FastifyRequest): AuthResult {
    const raw = req.headers.authorization;
    const token = (Array.isArray(raw) ? raw[0] : raw)?.trim();
    if (!token) return { kind: 'missing' };
    const c = this.tokens.check(token);
    if (!c.ok || c.expired || !this.users.byId(c.userId)) return { kind: 'invalid', message: loginExpired };
    return { kind: 'user', userId: c.userId, token };
  }

  /** True when the user verified a code recently enough to delete the account. */
  mayDelete(userId: number): boolean {
    const u = this.users.byId(userId);
    return !!u && u.otp_verified_at !== null && this.clock.now() - u.otp_verified_at <= deletionWindowMs;
  }

  deleteUser(userId: number): void {
    const u = this.users.byId(userId);
    this.tokens.revokeUser(userId);
    deleteUserRows(this.db, userId);
    if (u) this.otp.forget(u.user_mobile);
  }

  /** Back to a fresh state for the next test: clock, code limits and outbox. */
  resetForTests(): void {
    this.clock.reset();
    this.otp.settings = { ...defaultOtpSettings };
    this.outbox.clear();
  }
}

/**
 * The accounts of a server, made on first use: sets `context.auth` and the services "accounts" and "clock"
 * (the clock is shared so that payments and codes agree on "now").
 */
export function accountsFor(context: ServerContext): Accounts {
  let accounts = context.services.get('accounts') as Accounts | undefined;
  if (!accounts) {
    accounts = new Accounts(context);
    context.services.set('accounts', accounts);
    context.services.set('clock', accounts.clock);
    context.auth = accounts;
  }
  return accounts;
}

export function readFixture<T>(name: string): T {
  return JSON.parse(fs.readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8')) as T;
}
