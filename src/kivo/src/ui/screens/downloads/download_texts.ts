// The words the download button, the tiles and the sheets show for a download's state.

import { logger } from '@/kivo/logging/logging';
import { STORAGE_FULL } from '@/platform/downloader/download_engine';
import { isFileAvailableSync } from './file_existence_cache';

export const STORAGE_FULL_TEXT = 'Not enough storage space. Free some space, then retry.';

/** What a failed download says about its cause, when the viewer can mend it. */
export function failureText(
  status: number | null | undefined,
  reason: string | null | undefined,
): string | undefined {
  return status === 4 && reason === STORAGE_FULL ? STORAGE_FULL_TEXT : undefined;
}

const inRange = (p: number | null | undefined): p is number => typeof p === 'number' && p >= 0 && p <= 100;

/** The movie button's label. */
export function downloadButtonLabel(
  status: number | null | undefined,
  progress: number | null | undefined,
  path: string | null | undefined,
  reason?: string | null,
): string {
  switch (status) {
    case 4:
      return failureText(status, reason) ? 'Download - not enough storage space' : 'Download';
    case 1:
    case 2:
      return inRange(progress) ? `Downloading - ${progress}%` : 'Downloading';
    case 3:
      return isFileAvailableSync(path) ? 'Available offline' : 'Download';
    case 6:
      return inRange(progress) ? `Paused - ${progress}%` : 'Download paused';
    default:
      return 'Download';
  }
}

/** The tiles' status line. */
export function textForDownloadsTaskStatus(
  status: number | null | undefined,
  path: string | null | undefined,
  reason?: string | null,
): string {
  switch (status) {
    case 2:
      return 'Downloading';
    case 3:
      return isFileAvailableSync(path) ? 'Available offline' : 'Unavailable';
    case 4:
      return failureText(status, reason) ?? 'Failed';
    case 5:
      return 'Canceled';
    case 6:
      return 'Paused';
    case 7:
      return 'Deleted';
    case 0:
    case null:
    case undefined:
      return 'Unavailable';
    default:
      return 'Download started';
  }
}

const DAY_US = 86_400_000_000;

/** The tiles' expiry line. */
export function textForExpiry(
  expiry: Date | null | undefined,
  path: string | null | undefined,
  now: number = Date.now(),
): string {
  if (!expiry) return '';
  if (!isFileAvailableSync(path)) return '';
  const remainingMs = expiry.getTime() - now;
  if (remainingMs < 0) return 'Expired';
  const days = Math.trunc((remainingMs * 1000) / DAY_US);
  logger.config(`Expiry: ${days} = ${remainingMs} ms`);
  return days > 1 ? `Expires in ${days} days` : 'Expires in 1 day';
}

/** The sheets' header. */
export function textForDownloadsTaskStatusOrProgress(
  status: number | null | undefined,
  progress: number | null | undefined,
): string {
  const p = progress ?? 0;
  switch (status) {
    case 2:
      return progress !== null && progress !== undefined && inRange(p) ? `${p} %` : 'Downloading';
    case 3:
      return 'Completed';
    case 4:
      return 'Failed';
    case 5:
      return 'Canceled';
    case 6:
      return inRange(p) ? `Paused ${p}%` : 'Paused';
    case 7:
      return 'Deleted';
    case 0:
    case null:
    case undefined:
      return '';
    default:
      return 'Started';
  }
}
