/*
 * Simulates app openings with a fixed clock and in-memory preferences, and records on which of
 * them a review is requested. Each opening uses a new service instance, so the count and the
 * window's end carry over through the preferences alone. The cases cover the prompting counts, an
 * expired window, unavailable reviews, a failing store and the once-per-page-load guard.
 */
import { describe, expect, it } from 'vitest';
import { RecordingInAppReview } from '@/platform/in_app_review';
import { Logger } from '@/platform/logging/logging';
import { MemoryPreferences } from '@/platform/preferences';
import { RATING_COUNTER_KEY, RATING_EXPIRY_KEY, RATING_WINDOW_MS, RatingService } from './rating_service';
import { PageLoad } from '@/kivo_apis/app_services';
import { flush, recordLogs } from '@/testing';

const DAY = 86_400_000;

/** `runs` openings, one per day from `start`; the review requests made. */
async function openings(
  runs: number,
  options: { available?: boolean; prefs?: MemoryPreferences; start?: number } = {},
) {
  const prefs = options.prefs ?? new MemoryPreferences();
  const review = new RecordingInAppReview(options.available ?? true);
  const asked: number[] = [];
  for (let i = 1; i <= runs; i++) {
    // The first opening is one day after `start`, which is why the expected window ends include
    // that extra day.
    const now = (options.start ?? 1_000_000) + i * DAY;
    const before = review.requests.length;
    await new RatingService(prefs, review, () => now).requestReview();
    // The service does not await the review request, so it is given time to run before the
    // requests are counted.
    await flush();
    if (review.requests.length > before) asked.push(i);
  }
  return { prefs, asked };
}

describe('RatingService', () => {
  it('starts a window at the first opening and asks on the 10th, 30th and 90th', async () => {
    // 95 daily openings fit in one 365-day window, so the end set by the first opening stays and
    // the count is not reset.
    const { prefs, asked } = await openings(95);
    expect(asked).toEqual([10, 30, 90]);
    expect(await prefs.getInt(RATING_COUNTER_KEY)).toBe(95);
    expect(await prefs.getInt(RATING_EXPIRY_KEY)).toBe(1_000_000 + DAY + RATING_WINDOW_MS);
  });

  it('resets the count when the window has passed', async () => {
    // Without the reset the stored 9 would become 10 and trigger a request; with it, counting
    // restarts at 0 and reaches 1.
    const prefs = new MemoryPreferences({ [RATING_COUNTER_KEY]: 9, [RATING_EXPIRY_KEY]: 1_000_000 });
    const { asked } = await openings(1, { prefs, start: 1_000_000 + 365 * DAY });
    expect(asked).toEqual([]);
    expect(await prefs.getInt(RATING_COUNTER_KEY)).toBe(1);
    expect(await prefs.getInt(RATING_EXPIRY_KEY)).toBe(1_000_000 + 366 * DAY + RATING_WINDOW_MS);
  });

  // The tenth opening passes without a request, and the next one counts as 11, which is not a
  // prompting count.
  it('counts but never asks while reviews are unavailable, and does not catch up later', async () => {
    const prefs = new MemoryPreferences();
    const unavailable = await openings(10, { prefs, available: false });
    expect(unavailable.asked).toEqual([]);
    expect(await prefs.getInt(RATING_COUNTER_KEY)).toBe(10);
    const later = await openings(1, { prefs, start: 1_000_000 + 10 * DAY });
    expect(later.asked).toEqual([]);
  });

  it('logs a failing store and goes on', async () => {
    const logs = recordLogs(Logger.named('Tamvo'));
    const records = logs.records;
    // Text in place of the stored time makes the read or the date formatting throw, before
    // anything is counted.
    const prefs = new MemoryPreferences({ [RATING_EXPIRY_KEY]: 'not a number' as unknown as number });
    await new RatingService(prefs, new RecordingInAppReview()).requestReview();
    logs.stop();
    expect(records.find((r) => r.message === 'Error caught')?.level.name).toBe('WARNING');
  });

  it('counts one opening per page load, however often the home screen asks', async () => {
    const prefs = new MemoryPreferences();
    const platform = { preferences: prefs, inAppReview: new RecordingInAppReview() };
    // The once-only flag lives on this object, so both calls must share it.
    const pageLoad = new PageLoad();
    await RatingService.request(platform, pageLoad);
    await RatingService.request(platform, pageLoad);
    await flush();
    expect(await prefs.getInt(RATING_COUNTER_KEY)).toBe(1);
  });
});
