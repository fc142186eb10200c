// The status glyph of a download button, from the title's first row.

import { statusNameOf } from '@/tessel_downloader/tessel_downloader';
import { isFileAvailableSync } from './file_existence_cache';
import { Icon } from '@/platform/icons';
import { ProgressRing } from '@/kivo/src/ui/components/progress_indicators';
import type { VideoRow } from './offline_rows';

/**
 * Both bounds count as in range, so 0 and 100 still draw a ring. A negative value, one above 100
 * or NaN fails both uses below and gets a plain icon instead.
 */
const inRange = (p: number) => p >= 0 && p <= 100;

export function DownloadStatusIcon({ row }: { row: VideoRow | undefined }) {
  const status = statusNameOf(row?.downloadStatus);
  // A missing row or null progress becomes 0, which is in range, so an active download with no
  // figure yet shows a ring at 0.
  const p = row?.downloadProgress ?? 0;
  if (status === 'enqueued' || status === 'running') {
    if (!inRange(p)) return <Icon name="download" />;
    return (
      <span className="download-status-icon download-status-icon--pie">
        <ProgressRing value={p / 100} size={20} pie />
      </span>
    );
  }
  // The status alone is not enough here: when the file check fails, a complete row gets the same
  // glyph as the final fallback.
  if (status === 'complete')
    return (
      <Icon name={isFileAvailableSync(row?.localStorageLocation) ? 'downloadDone' : 'downloadForOffline'} />
    );
  if (status === 'paused') {
    if (!inRange(p)) return <Icon name="pause" />;
    return (
      <span className="download-status-icon">
        <ProgressRing value={p / 100} size={24} />
        <span className="download-status-icon__inner">
          <Icon name="pause" size={16} />
        </span>
      </span>
    );
  }
  return <Icon name="downloadForOffline" />;
}
