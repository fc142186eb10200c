// The words the download button, the tiles and the sheets show for a download's state.

import { logger } from '@/kivo/logging/logging';
import { STORAGE_FULL } from '@/platform/downloader/download_engine';
import type { DownloadStatus } from '@/tessel_downloader/tessel_downloader';
import { isFileAvailableSync } from './file_existence_cache';

export const STORAGE_FULL_TEXT = 'Not enough storage space. Free some space, then retry.';

/** What a failed download says about its cause, when the viewer can mend it. */
export function failureText(status: DownloadStatus, reason: string | null | undefined): string | undefined {
  // Both conditions must hold, so a storage reason left on a row that is no longer failed yields
  // nothing, and a failure for another cause leaves the wording to the caller.
  return status === 'failed' && reason === STORAGE_FULL ? STORAGE_FULL_TEXT : undefined;
}

/**
 * Written as a type guard because progress may be null or undefined; callers pass the raw value
 * and fall back to wording without a percentage.
 */
const inRange = (p: number | null | undefined): p is number => typeof p === 'number' && p >= 0 && p <= 100;

/** The movie button's label. */
export function downloadButtonLabel(
  status: DownloadStatus,
  progress: number | null | undefined,
  path: string | null | undefined,
  reason?: string | null,
): string {
  // The button's label names the action wherever there is nothing to play or follow, so canceled,
  // deleted, undefined and other all reach the default and read 'Download'.
  switch (status) {
    case 'failed':
      // failureText serves only as a test here; its full sentence is shown by the tiles, while the
      // button gets a shorter form.
      return failureText(status, reason) ? 'Download - not enough storage space' : 'Download';
    case 'enqueued':
    case 'running':
      return inRange(progress) ? `Downloading - ${progress}%` : 'Downloading';
    case 'complete':
      return isFileAvailableSync(path) ? 'Available offline' : 'Download';
    case 'paused':
      return inRange(progress) ? `Paused - ${progress}%` : 'Download paused';
    default:
      return 'Download';
  }
}

/** The tiles' status line. */
export function textForDownloadsTaskStatus(
  status: DownloadStatus,
  path: string | null | undefined,
  reason?: string | null,
): string {
  // There is no default on purpose of type checking: with strict null checks, a new DownloadStatus
  // member without a case here becomes a compile error.
  switch (status) {
    case 'running':
      return 'Downloading';
    case 'complete':
      return isFileAvailableSync(path) ? 'Available offline' : 'Unavailable';
    case 'failed':
      return failureText(status, reason) ?? 'Failed';
    case 'canceled':
      return 'Canceled';
    case 'paused':
      return 'Paused';
    case 'deleted':
      return 'Deleted';
    case 'undefined':
      return 'Unavailable';
    case 'enqueued':
    case 'other':
      return 'Download started';
  }
}

/**
 * One day in microseconds: 86,400 seconds times 1,000,000. The remaining milliseconds must be
 * multiplied by 1000 before dividing by it.
 */
const DAY_US = 86_400_000_000;

/** The tiles' expiry line. */
export function textForExpiry(
  expiry: Date | null | undefined,
  path: string | null | undefined,
  now: number = Date.now(),
): string {
  if (!expiry) return '';
  // An expiry is shown only for a file that is present; otherwise the line stays empty, even when
  // the date has passed.
  if (!isFileAvailableSync(path)) return '';
  const remainingMs = expiry.getTime() - now;
  if (remainingMs < 0) return 'Expired';
  // Part days are dropped: 60 hours left is 216,000,000 ms, which gives 2.5 and reads 'Expires in
  // 2 days', while 47 hours gives 1.
  const days = Math.trunc((remainingMs * 1000) / DAY_US);
  logger.config(`Expiry: ${days} = ${remainingMs} ms`);
  // Zero whole days shares the singular text, so anything from exactly now up to just under two
  // days reads 'Expires in 1 day'.
  return days > 1 ? `Expires in ${days} days` : 'Expires in 1 day';
}

/** The sheets' header. */
export function textForDownloadsTaskStatusOrProgress(
  status: DownloadStatus,
  progress: number | null | undefined,
): string {
  const p = progress ?? 0;
  switch (status) {
    case 'running':
      // The raw progress is tested as well as p, because p has already turned null into 0 and
      // would otherwise show '0 %'. The paused case tests p alone, so null there reads 'Paused
      // 0%'.
      return progress !== null && progress !== undefined && inRange(p) ? `${p} %` : 'Downloading';
    case 'complete':
      return 'Completed';
    case 'failed':
      return 'Failed';
    case 'canceled':
      return 'Canceled';
    case 'paused':
      return inRange(p) ? `Paused ${p}%` : 'Paused';
    case 'deleted':
      return 'Deleted';
    case 'undefined':
      return '';
    case 'enqueued':
    case 'other':
      return 'Started';
  }
}
