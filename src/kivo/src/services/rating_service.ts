// The store-rating prompt: one counted opening per run, a review request on the 10th, 30th and 90th
// opening of a yearly window.

import type { InAppReview } from '@/platform/in_app_review';
import { stackOf } from '@/platform/logging/logging';
import type { Preferences } from '@/platform/preferences';
import { fireAndForget } from '@/platform/zone';
import { logger } from '@/kivo/logging/logging';

export const RATING_COUNTER_KEY = 'rating-service/APP_OPEN_VALUE_COUNTER:V1';
export const RATING_EXPIRY_KEY = 'rating-service/APP_OPEN_VALUE_EXPIRY:V1';
/**
 * 31,536,000 seconds in milliseconds, which is 365 days.
 */
export const RATING_WINDOW_MS = 31_536_000 * 1000;
/**
 * Exact counts, not thresholds: an opening that lands on 10 without a request is not made up for
 * at 11.
 */
const PROMPT_COUNTS: ReadonlySet<number> = new Set([10, 30, 90]);

export class RatingService {
  constructor(
    readonly prefs: Preferences,
    readonly review: InAppReview,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts this run's opening once; later calls only log. */
  static async request(
    platform: { preferences: Preferences; inAppReview: InAppReview },
    pageLoad: { ratingRequested: boolean },
  ): Promise<void> {
    logger.info('requesting');
    if (pageLoad.ratingRequested) return;
    // Set before the counting starts, so a second call made while the first is still working
    // returns early.
    pageLoad.ratingRequested = true;
    fireAndForget(new RatingService(platform.preferences, platform.inAppReview).requestReview());
  }

  /** Never fails: a failing store or review facility is logged. */
  async requestReview(): Promise<void> {
    try {
      const end = await this.prefs.getInt(RATING_EXPIRY_KEY);
      // A stored value outside the range of Date makes toISOString throw, which ends the run in
      // the catch below with nothing counted.
      logger.info(`date of update: ${end === undefined ? 'null' : new Date(end).toISOString()}`);
      const now = this.now();
      // The comparison is strict, so an opening exactly at the end still belongs to the old
      // window.
      if (end === undefined || now > end) {
        const next = now + RATING_WINDOW_MS;
        await this.prefs.setInt(RATING_EXPIRY_KEY, next);
        logger.info(`date of reset now: ${new Date(next).toISOString()}`);
        await this.prefs.setInt(RATING_COUNTER_KEY, 0);
      }
      const counted = ((await this.prefs.getInt(RATING_COUNTER_KEY)) ?? 0) + 1;
      // Stored before availability is asked, so openings count even when no review can be shown.
      await this.prefs.setInt(RATING_COUNTER_KEY, counted);
      const available = await this.review.isAvailable();
      logger.info(`isAvailable: ${available}`);
      if (!available) return;
      const count = (await this.prefs.getInt(RATING_COUNTER_KEY)) ?? 0;
      logger.info(`AppOpenCount: ${count}`);
      // Not awaited: this method finishes without waiting for the review prompt, and a later
      // rejection goes to fireAndForget, not to the catch below.
      if (PROMPT_COUNTS.has(count)) fireAndForget(this.review.requestReview());
    } catch (error) {
      logger.warning('Error caught', error, stackOf(error));
    }
  }
}
