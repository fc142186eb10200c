// What the app knows of the user's subscription record, and how two reads of it compare. A purchase
// counts only when a fresh read is better than the one taken before it.

import { UserSubscriptionRepository } from '@/kivo_apis/repo/subscription_repositories';
import type { UserSubscription, UserSubscriptionResponse } from '@/kivo_data/subscription';
import { Logger } from '@/platform/logging/logging';

const log = Logger.named('Tamvo.subscription');

/** What a subscription read needs of an account. */
export interface TokenHolder {
  readonly authorizationToken?: string | null;
}

export type SubscriptionReader = () => Promise<UserSubscriptionResponse | undefined>;

/** The user's subscription; nothing (and no request) without a token. Errors propagate. */
export async function getUserSubscription(
  account: TokenHolder | undefined,
  repository: Pick<UserSubscriptionRepository, 'userSubscription'> = new UserSubscriptionRepository(),
): Promise<UserSubscriptionResponse | undefined> {
  const token = account?.authorizationToken;
  if (!token) return undefined;
  return repository.userSubscription(token);
}

/** `is_active` true and a `user_id` in the reply's data. */
export function isActiveSubscription(reply: UserSubscriptionResponse | null | undefined): boolean {
  return reply?.isActive === true && reply.data?.userId !== undefined && reply.data.userId !== null;
}

/** Whether `next` improves on `previous`: a first subscription, or a later end. */
export function isSubsriptionBetterThanBefore(
  previous: UserSubscription | null | undefined,
  next: UserSubscription | null | undefined,
): boolean {
  if (!previous && next) return true;
  if (!previous || !next) return false;
  const before = previous.subscriptionEndsIn;
  const after = next.subscriptionEndsIn;
  if (before === undefined && after !== undefined) return true;
  if (before !== undefined && after !== undefined) return after.getTime() > before.getTime();
  return false;
}

/** Reads the subscription of whoever is signed in at the moment of the call. */
export class UserSubscriptionInformation {
  constructor(
    private readonly session: () => TokenHolder | undefined,
    private readonly repository?: Pick<UserSubscriptionRepository, 'userSubscription'>,
  ) {}

  information = (): Promise<UserSubscriptionResponse | undefined> =>
    getUserSubscription(this.session(), this.repository);

  isSubsriptionBetterThanBefore = isSubsriptionBetterThanBefore;
}

export interface ObserverTimers {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: ObserverTimers = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export const OBSERVATION_PERIOD_MS = 5000;

/**
 * Reads the subscription every 5 s until it improves (change callback) or `expiry` passes (end
 * callback). Checks never overlap, and each callback runs at most once.
 */
export class SubscriptionChangeObserver {
  attempts = 0;
  private timer: unknown;
  private running: Promise<void> | undefined;
  private ended = false;
  private oldSubscription: UserSubscription | undefined;

  constructor(
    private readonly oldReply: UserSubscriptionResponse | undefined,
    private readonly refetch: SubscriptionReader,
    private readonly expiry: Date,
    private readonly onChange: () => void,
    private readonly onEnd: () => void,
    private readonly timers: ObserverTimers = realTimers,
  ) {}

  start(): void {
    log.info('Starting subscription observation');
    this.oldSubscription = this.oldReply?.data ?? undefined;
    this.timer = this.timers.setInterval(() => void this.check(), OBSERVATION_PERIOD_MS);
  }

  async check(): Promise<void> {
    if (this.ended) return;
    if (this.expiry.getTime() < this.timers.now()) {
      log.info('Observation period expired.');
      this.finish(this.onEnd);
      return;
    }
    while (this.running) {
      log.info('Waiting for previous observation to end');
      await this.running;
      // the check we waited for may have ended the observation
      if (this.ended) return;
    }
    let done!: () => void;
    this.running = new Promise<void>((resolve) => (done = resolve));
    try {
      this.attempts += 1;
      log.info(`Checking subscription. attempt: ${this.attempts}`);
      let reply: UserSubscriptionResponse | undefined;
      try {
        reply = await this.refetch();
      } catch (error) {
        log.warning('Error', error);
      }
      if (!this.ended && isSubsriptionBetterThanBefore(this.oldSubscription, reply?.data)) {
        log.info('Subscription changed has changed. New subscription is better than before.');
        this.finish(this.onChange);
      }
    } finally {
      this.running = undefined;
      done();
    }
  }

  cancel(): void {
    log.info('Cancelling observation');
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private finish(callback: () => void): void {
    if (this.ended) return;
    this.ended = true;
    this.cancel();
    callback();
  }
}
