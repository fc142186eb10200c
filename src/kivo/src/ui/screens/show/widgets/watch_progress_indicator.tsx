// The watched fraction of a title as a thin bar, and the round play badge of continue-watching cards.

import type { ReactNode } from 'react';
import { getWatchProgressInPercentageFrom } from '@/kivo_utils/watch_progress';
import { Icon } from '@/platform/icons';
import '@/kivo/src/ui/screens/show/show.css';

export function WatchProgressIndicator(props: {
  runtimeMinutes?: number;
  watchedSeconds?: number;
  spacing?: string;
  /** A CSS colour for the bar; the theme's `--tamvo-watch-progress` unless given. */
  color?: string;
}): ReactNode {
  const progress = getWatchProgressInPercentageFrom(props.runtimeMinutes, props.watchedSeconds);
  return (
    <div
      className="watch-progress"
      role="progressbar"
      aria-label="Watched"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      style={{ margin: props.spacing ?? '10px 12px 0' }}
    >
      <div className="watch-progress__bar" style={{ width: `${progress * 100}%`, background: props.color }} />
    </div>
  );
}

export function PlayDecorationIcon(): ReactNode {
  return (
    <span className="play-decoration">
      <Icon name="playArrow" className="play-decoration__icon" />
    </span>
  );
}
