// What the player managers need of a platform video player: one source per controller, a value
// that changes as it plays, and the commands. Times are milliseconds.

export interface TimedText {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

export interface VideoPlayerValue {
  readonly position: number;
  /** 0 until initialised. */
  readonly duration: number;
  readonly buffered: readonly BufferedRange[];
  readonly isPlaying: boolean;
  /** Metadata loaded with a finite duration. */
  readonly isInitialized: boolean;
  readonly isBuffering: boolean;
  readonly width: number;
  readonly height: number;
  readonly errorDescription?: string;
  /** Text of the caption cues showing at `position`. */
  readonly caption?: string;
}

export const UNINITIALIZED_VALUE: VideoPlayerValue = {
  position: 0,
  duration: 0,
  buffered: [],
  isPlaying: false,
  isInitialized: false,
  isBuffering: false,
  width: 0,
  height: 0,
};

/** `network` plays an HLS URL; `file` a downloaded file. */
export type VideoSourceKind = 'network' | 'file';

export interface VideoPlayerOptions {
  /** Muted playback (benchmarks, previews). */
  readonly muted?: boolean;
}

export interface VideoPlayerController {
  readonly kind: VideoSourceKind;
  /** The URL or path as given, so callers can compare what plays. */
  readonly dataSource: string;
  readonly closedCaptionFile?: Promise<readonly TimedText[] | undefined>;
  readonly options?: VideoPlayerOptions;
  readonly value: VideoPlayerValue;
  /** The element that shows the picture; created by the controller, never by a view. */
  readonly surface?: HTMLElement;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Resolves once the metadata is loaded; rejects on a fatal error. Runs once. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clamped to [0, duration]; a non-finite target is ignored. */
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

/** The text of every cue showing at `positionMs`, in order, one per line; none when none shows. */
export function captionTextAt(
  cues: readonly TimedText[] | undefined,
  positionMs: number,
): string | undefined {
  if (!cues) return undefined;
  const showing = cues.filter((c) => c.start <= positionMs && positionMs <= c.end && c.text !== '');
  return showing.length === 0 ? undefined : showing.map((c) => c.text).join('\n');
}
