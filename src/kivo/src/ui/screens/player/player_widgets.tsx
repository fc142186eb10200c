// The small views the overlays place over the video: buttons, the play toggle, the loading sign,
// the times, the seek bar, the caption layer, and the fading wrappers.

import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { captionMarkup, type MarkupNode } from '@/slick_video_player/captions/caption_markup';
import {
  useFlickManager,
  useVideoManager,
  useDisplayManager,
} from '@/slick_video_player/flick_video_player';
import { Icon, type IconName } from '@/platform/icons';
import {
  formatPlayerTime,
  progressGeometry,
  seekTarget,
} from '@/slick_video_player/player_geometry';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { usePlayerPage } from './player_context';

export function PlayerButton({
  icon,
  iconSize,
  label,
  onPressed,
  testId,
}: {
  icon: ReactNode;
  /**
   * Sizes the icon alone; the button keeps a minimum of 48 by 48 pixels, so a small icon still has
   * a large touch target.
   */
  iconSize: number;
  /**
   * The button holds just an icon, so this text is its accessible name.
   */
  label: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="player-button"
      aria-label={label}
      data-testid={testId}
      style={{ minWidth: 48, minHeight: 48, padding: 8 }}
      onClick={(e) => {
        // Without this the click would also reach the handlers of the elements around the button.
        e.stopPropagation();
        onPressed();
      }}
    >
      <span style={{ width: iconSize, height: iconSize, display: 'inline-flex' }}>{icon}</span>
    </button>
  );
}

export function AppFlickPlayToggle({ size }: { size: number }) {
  const video = useVideoManager();
  const { controlManager } = useFlickManager();
  const ended = video.isVideoEnded;
  const playing = video.isPlaying;
  // Ended is tested before playing, so it wins if both hold. The label and the press below test it
  // first too, which keeps picture, name and action in step.
  const icon: IconName = ended ? 'replay' : playing ? 'pause' : 'playArrow';
  // While buffering, the spinner replaces only the icon; the button keeps its label and can still
  // be pressed.
  return (
    <PlayerButton
      iconSize={size}
      testId="player-play-toggle"
      label={ended ? 'Replay' : playing ? 'Pause' : 'Play'}
      icon={
        video.isBuffering ? (
          <TinyProgressIndicator size={20} />
        ) : (
          <Icon name={icon} size={size} color="white" />
        )
      }
      onPressed={() => (ended ? controlManager.replay() : void controlManager.togglePlay())}
    />
  );
}

/** Buffering per the value the player holds (the old one's during a switch). */
function useBuffering(): boolean {
  const video = useVideoManager();
  const { playback } = usePlayerPage();
  // The returned value is dropped: the call is there so that the view draws again when the proxy
  // changes.
  useNotifier(playback.proxy);
  return !!video.videoPlayerValue?.isBuffering;
}

/**
 * Shares its condition with PlayerLoadingIndicator, so the two take turns: the toggle is gone
 * while the large spinner shows.
 */
export function PlayerPlayButton() {
  return useBuffering() ? null : <AppFlickPlayToggle size={50} />;
}

export function PlayerLoadingIndicator() {
  return useBuffering() ? (
    <div className="player-layer player-center" data-testid="player-buffering">
      <TinyProgressIndicator size={30} />
    </div>
  ) : null;
}

export function DurationDetails() {
  // Before there is a value, both times go to formatPlayerTime as undefined, and that function
  // decides what to show.
  const value = useVideoManager().videoPlayerValue;
  return (
    <span className="player-times" data-testid="player-times">
      <span className="player-times__position">{formatPlayerTime(value?.position)}</span>
      <span> / </span>
      <span>{formatPlayerTime(value ? value.duration : undefined)}</span>
    </span>
  );
}

/** Played part, buffered ranges and handle as positioned boxes; tap or drag seeks. */
export function AppVideoProgressBar({ compact }: { compact?: boolean }) {
  const video = useVideoManager();
  const { controlManager } = useFlickManager();
  const { playback } = usePlayerPage();
  useNotifier(playback.proxy);
  const bar = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // A value in the proxy goes before the player's own, and everything below, seeking included,
  // reads this one choice.
  const value = playback.proxy.state ?? video.videoPlayerValue;
  if (!value) return null;
  // drawn in percent of the track: a render reads no layout, and the bar follows its width
  const drawn =
    value.isInitialized || playback.proxy.active ? progressGeometry(value, 100) : { played: 0, ranges: [] };
  const pc = (n: number) => `${n}%`;
  // Measures from the track's left edge, not the outer element's: a pointer at 150 over a track
  // that starts at 50 gives 100, set against the track's width.
  const seekAt = (e: ReactPointerEvent) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || !value.isInitialized) return;
    const target = seekTarget(e.clientX - rect.left, rect.width, value.duration);
    // Compared with undefined because 0 is a valid target, the start of the video, which a
    // truthiness test would drop.
    if (target !== undefined) void controlManager.seekTo(target);
  };
  // Positions are in milliseconds: from 65 000 the right arrow asks for 75 000 and the left arrow
  // for 55 000.
  const step = (by: number) => void controlManager.seekTo(value.position + by);
  return (
    <div
      className={`player-progress${compact ? ' player-progress--compact' : ''}`}
      role="slider"
      tabIndex={0}
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.round(value.duration / 1000)}
      aria-valuenow={Math.round(value.position / 1000)}
      aria-valuetext={`${formatPlayerTime(value.position)} of ${formatPlayerTime(value.duration)}`}
      data-testid="player-progress"
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
          // Keeps the arrow keys from scrolling the page, and the next line keeps handlers further
          // out from acting on the same key.
          e.preventDefault();
          e.stopPropagation();
          step(e.key === 'ArrowRight' ? 10_000 : -10_000);
        }
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // With the pointer captured, moves and the release still arrive here after it leaves the
        // thin bar. The optional call allows for environments without pointer capture.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        setDragging(true);
        // Playback rests during the drag; this autoPause is the counterpart of the autoResume on
        // release.
        if (value.isInitialized && value.isPlaying) void controlManager.autoPause();
        // Seeks on the press itself, so a plain tap works without any move.
        seekAt(e);
      }}
      onPointerMove={(e) => dragging && seekAt(e)}
      onPointerUp={(e) => {
        // A release whose press did not begin on the bar must not resume playback.
        if (!dragging) return;
        setDragging(false);
        (e.currentTarget as HTMLElement).releasePointerCapture?.(e.pointerId);
        void controlManager.autoResume();
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div ref={bar} className="player-progress__track">
        {drawn.ranges.map((r, i) => (
          <div
            key={i}
            className="player-progress__buffered"
            style={{ left: pc(r.left), width: pc(r.width) }}
          />
        ))}
        <div
          className="player-progress__played"
          style={{ width: pc(drawn.played) }}
          data-testid="player-progress-played"
        />
        <div className="player-progress__handle" style={{ left: pc(drawn.played) }} />
      </div>
    </div>
  );
}

/**
 * Walks the caption tree recursively. Text is returned as plain strings, which React escapes, so
 * characters such as "<" in a caption show as text.
 */
function Markup({ nodes }: { nodes: readonly MarkupNode[] }): ReactNode {
  return nodes.map((n, i) => {
    if (n.kind === 'text') return n.text;
    // A timestamp draws nothing; the kinds that remain after this test have children.
    if (n.kind === 'timestamp') return null;
    const children = <Markup nodes={n.children} />;
    if (n.kind === 'i') return <i key={i}>{children}</i>;
    if (n.kind === 'b') return <b key={i}>{children}</b>;
    if (n.kind === 'u') return <u key={i}>{children}</u>;
    if (n.kind === 'ruby') return <ruby key={i}>{children}</ruby>;
    if (n.kind === 'rt') return <rt key={i}>{children}</rt>;
    // Any other kind loses its special look but keeps its text.
    return <span key={i}>{children}</span>;
  });
}

/** The current caption, drawn from its markup tree as elements (never as HTML). */
export function AppCaptionsOverlay() {
  const caption = useVideoManager().videoPlayerValue?.caption;
  if (!caption) return null;
  // The text is also the key of the inner element, so a new caption mounts a fresh element instead
  // of altering the old one.
  return (
    <div className="player-layer player-captions" aria-live="polite">
      <div key={caption} className="player-captions__text" data-testid="player-caption">
        <Markup nodes={captionMarkup(caption)} />
      </div>
    </div>
  );
}

/** The child while the controls are shown, fading in 300 ms. */
export function PlayerAutoHideChild({ children }: { children: ReactNode }) {
  // Hidden children are unmounted, not just made invisible, so any state they hold is lost when
  // the controls go.
  const display = useDisplayManager();
  useVideoManager();
  return display.showPlayerControls ? <div className="player-layer player-fade">{children}</div> : null;
}

/**
 * Unlike PlayerAutoHideChild, this calls the builder in both states, so the caller can keep its
 * elements mounted and change only their look.
 */
export function PlayerControlsVisibility({ builder }: { builder: (shown: boolean) => ReactNode }) {
  const display = useDisplayManager();
  useVideoManager();
  return <>{builder(display.showPlayerControls)}</>;
}

export function PlayerControlsPadding({
  children,
  className = '',
}: {
  children: ReactNode;
  className?: string;
}) {
  return <div className={`player-padding ${className}`}>{children}</div>;
}
