// What the player pages share for the life of the app: the master now playing, the selected audio
// language, caption, trailer and quality, the value held during a controller switch, and how
// controllers are made (tests make fakes).

import { atom } from 'jotai';
import { StateNotifier, VersionedNotifier } from '@/platform/notifier';
import type {
  VideoPlayerController,
  VideoPlayerValue,
  TimedText,
} from '@/platform/video/video_player_controller';
import { HtmlVideoController } from '@/platform/video/html_video_controller';
import type { ClosedCaptionData, Language, Trailer } from '@/kivo_data/show';
import { VideoPlaylist, type VariantValue } from './video_playlist';

/** The selected audio language; replaced only by a different object. */
export class AudioVideoNotifier extends StateNotifier<Language | undefined> {
  constructor() {
    super(undefined);
  }
  change(language: Language | undefined): void {
    this.state = language;
  }
}

/** The selected caption, or none ("Off"); a caption without a file URL counts as none. */
export class ClosedCaptionNotifier extends StateNotifier<ClosedCaptionData | undefined> {
  constructor() {
    super(undefined);
  }
  change(caption?: ClosedCaptionData): void {
    const next = caption?.subtitleSrtUri ? caption : undefined;
    if (next === this.state || (next && this.state && next.equals(this.state))) return;
    this.state = next;
  }
}

/** The trailer language picked; none means the trailer without a language. */
export class TrailerNotifier extends StateNotifier<Trailer | undefined> {
  constructor() {
    super(undefined);
  }
  change(trailer?: Trailer): void {
    this.state = trailer;
  }
}

/** The last value of a video being replaced, drawn by the seek bar until the switch ends. */
export class ProxyVideoPlayerValue extends VersionedNotifier {
  private _state: VideoPlayerValue | undefined;
  private _active = false;

  get state(): VideoPlayerValue | undefined {
    return this._state;
  }

  get active(): boolean {
    return this._active;
  }

  change(value: VideoPlayerValue | undefined): void {
    this._state = value;
    this._active = true;
    this.notify();
  }

  delete(): void {
    this._state = undefined;
    this._active = false;
    this.notify();
  }
}

export interface ControllerRequest {
  kind: 'network' | 'file';
  dataSource: string;
  /** The master when `dataSource` is one of its variants. */
  masterUrl?: string;
  closedCaptionFile?: Promise<readonly TimedText[] | undefined>;
}

export type ControllerFactory = (request: ControllerRequest) => VideoPlayerController;

export const htmlControllerFactory: ControllerFactory = (r) => new HtmlVideoController(r);

export class PlaybackState {
  readonly playlist: VideoPlaylist;
  readonly audio = new AudioVideoNotifier();
  readonly caption = new ClosedCaptionNotifier();
  readonly trailer = new TrailerNotifier();
  readonly proxy = new ProxyVideoPlayerValue();
  /** The quality last chosen or recognised as playing. */
  selectedQualityValue: VariantValue | undefined;

  readonly createController: ControllerFactory;

  constructor(createController: ControllerFactory = htmlControllerFactory, playlist = new VideoPlaylist()) {
    this.playlist = playlist;
    this.createController = createController;
  }
}

export const playbackStatePod = atom(() => new PlaybackState());
