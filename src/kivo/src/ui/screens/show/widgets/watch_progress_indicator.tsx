// Stand-in until the details pages land: the watched fraction as a plain bar, and the play mark.

import type { ReactNode } from 'react';
import { getWatchProgressInPercentageFrom } from '../../../../../../kivo_utils/watch_progress';

export function WatchProgressIndicator(props: {
  runtimeMinutes?: number;
  watchedSeconds?: number;
  spacing?: string;
  color?: string;
}): ReactNode {
  const fraction = getWatchProgressInPercentageFrom(props.runtimeMinutes, props.watchedSeconds);
  const percent = Math.round(fraction * 100);
  return (
    <div
      role="progressbar"
      aria-label="Watched"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-fraction={fraction}
      style={{ margin: props.spacing ?? '4px 8px', height: 3, background: '#444', borderRadius: 2 }}
    >
      <div style={{ width: `${fraction * 100}%`, height: '100%', background: props.color ?? '#8509c6' }} />
    </div>
  );
}

export function PlayDecorationIcon(): ReactNode {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="17" fill="rgb(0 0 0 / 45%)" stroke="white" strokeWidth="1.5" />
      <path d="M14 11v14l11-7z" fill="white" />
    </svg>
  );
}
