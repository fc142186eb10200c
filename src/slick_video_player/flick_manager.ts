// The player facade: one per player page. The video manager owns the current controller and the
// switch to a new one; the control manager runs the commands; the display manager decides what
// the overlay shows. Managers notify only while mounted.

import type { VideoPlayerController, VideoPlayerValue } from '@/platform/video/video_player_controller';
import { clearLongTimeout, setLongTimeout, type LongTimeout } from '@/kivo_utils/timers';
import { VersionedNotifier } from '@/platform/notifier';

export interface ControlsTimeoutArgs {
  errorInVideo: boolean;
  isVideoInitialized: boolean;
  isPlaying: boolean;
  isVideoEnded: boolean;
}

/** How long the controls stay before they hide, in milliseconds. */
export type ControlsTimeout = (args: ControlsTimeoutArgs) => number;

/** One year of 365 days: the controls stay. */
export const CONTROLS_STAY_MS = 31_536_000_000;
export const CONTROLS_HIDE_MS = 3_000;
export const SEEK_FLASH_MS = 400;
export const DISPOSE_REPLACED_AFTER_MS = 5_000;
export const SEEK_BACKWARD_MS = 10_000;

export const getPlayerControlsTimeoutDefault: ControlsTimeout = (a) => {
  if (a.errorInVideo || !a.isVideoInitialized) return CONTROLS_STAY_MS;
  return a.isPlaying && !a.isVideoEnded ? CONTROLS_HIDE_MS : CONTROLS_STAY_MS;
};

abstract class MountedNotifier extends VersionedNotifier {
  private _mounted = true;

  constructor(protected readonly owner: FlickManager) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  protected override notify(): void {
    if (this._mounted) super.notify();
  }

  override dispose(): void {
    this._mounted = false;
    super.dispose();
  }
}

/** Ended only once there is a real duration: an uninitialised 0/0 value is not the end. */
export function isValueEnded(v: VideoPlayerValue): boolean {
  return v.isInitialized && v.duration > 0 && v.position >= v.duration;
}

/**
 * Whether playback waits for data: the position has reached the end of the buffered range that
 * holds it (or of the first range), counted in whole seconds.
 */
export function isValueBuffering(v: VideoPlayerValue, ended: boolean): boolean {
  if (ended || v.errorDescription || v.buffered.length === 0) return false;
  const range = v.buffered.find((r) => r.start <= v.position && v.position <= r.end) ?? v.buffered[0];
  return Math.trunc(v.position / 1000) >= Math.trunc(range.end / 1000);
}

export class FlickVideoManager extends MountedNotifier {
  private _controller: VideoPlayerController | undefined;
  private _value: VideoPlayerValue | undefined;
  private _ended = false;
  private _buffering = false;
  private readonly replaced = new Map<ReturnType<typeof setTimeout>, VideoPlayerController>();

  get videoPlayerController(): VideoPlayerController | undefined {
    return this._controller;
  }

  get videoPlayerValue(): VideoPlayerValue | undefined {
    return this._value;
  }

  get isVideoEnded(): boolean {
    return this._ended;
  }

  get isBuffering(): boolean {
    return this._buffering;
  }

  get isPlaying(): boolean {
    return this._controller?.value.isPlaying ?? false;
  }

  get isVideoInitialized(): boolean {
    return this._controller?.value.isInitialized ?? false;
  }

  get errorInVideo(): boolean {
    return !!this._controller?.value.errorDescription;
  }

  private readonly onValue = () => {
    const controller = this._controller;
    if (!controller) return;
    const value = controller.value;
    const failed = !!value.errorDescription && !this._value?.errorDescription;
    this._value = value;
    if (!isValueEnded(value)) this._ended = false;
    else if (!this._ended) this.handleVideoEnd();
    this._buffering = isValueBuffering(value, this._ended);
    this.notify();
    // a stream that dies while it plays brings the controls up, and with them the page's error
    if (failed) this.owner.displayManager.handleShowPlayerControls();
  };

  handleVideoEnd(): void {
    this._ended = true;
    this.owner.displayManager.handleShowPlayerControls();
  }

  async changeVideo(next: VideoPlayerController): Promise<boolean> {
    const previous = this._controller;
    void this.owner.controlManager.pause();
    this._controller = next;
    previous?.removeListener(this.onValue);
    next.addListener(this.onValue);
    this._value = next.value;
    this._ended = false;
    this.notify();
    if (previous) {
      // the old one keeps its picture on screen until the new one shows; released 5 s later
      const timer = setTimeout(() => {
        this.replaced.delete(timer);
        void previous.dispose();
      }, DISPOSE_REPLACED_AFTER_MS);
      this.replaced.set(timer, previous);
    }
    if (!next.value.isInitialized) {
      try {
        await next.initialize();
      } catch {
        this.owner.displayManager.handleShowPlayerControls();
      }
    }
    const initialized = next.value.isInitialized;
    if (initialized && next.value.position >= next.value.duration && next.value.duration > 0) {
      void next.seekTo(0);
    }
    // a switch that was overtaken by a newer one must not start the newer controller early
    if (this._controller === next) void this.owner.controlManager.play();
    this.notify();
    return initialized;
  }

  override dispose(): void {
    super.dispose();
    const controller = this._controller;
    if (controller) {
      void controller.pause();
      controller.removeListener(this.onValue);
      void controller.dispose();
    }
    // replaced controllers still waiting for their 5 s go now, with the page
    for (const [timer, replaced] of this.replaced) {
      clearTimeout(timer);
      void replaced.dispose();
    }
    this.replaced.clear();
  }
}

export class FlickControlManager extends MountedNotifier {
  private _autoPaused = false;

  get isAutoPaused(): boolean {
    return this._autoPaused;
  }

  private get controller(): VideoPlayerController | undefined {
    return this.owner.videoManager.videoPlayerController;
  }

  async play(): Promise<void> {
    this._autoPaused = false;
    await this.controller?.play();
    this.owner.displayManager.handleShowPlayerControls();
    this.notify();
  }

  async pause(): Promise<void> {
    await this.controller?.pause();
    this.owner.displayManager.handleShowPlayerControls({ showWithTimeout: false });
    this.notify();
  }

  togglePlay(): Promise<void> {
    return this.owner.videoManager.isPlaying ? this.pause() : this.play();
  }

  replay(): void {
    void this.seekTo(0);
    void this.play();
  }

  async seekTo(positionMs: number): Promise<void> {
    await this.controller?.seekTo(positionMs);
  }

  seekForward(byMs: number): Promise<void> {
    this.owner.displayManager.flashSeek('forward');
    return this.seekTo(this.position + byMs);
  }

  seekBackward(): Promise<void> {
    this.owner.displayManager.flashSeek('backward');
    return this.seekTo(this.position - SEEK_BACKWARD_MS);
  }

  /** Pauses for the app (page hidden, bar dragged); a pause of the viewer's own is left alone. */
  async autoPause(): Promise<void> {
    if (!this.owner.videoManager.isPlaying) return;
    this._autoPaused = true;
    await this.controller?.pause();
  }

  async autoResume(): Promise<void> {
    if (!this._autoPaused) return;
    this._autoPaused = false;
    await this.controller?.play();
  }

  private get position(): number {
    return this.controller?.value.position ?? 0;
  }
}

export class FlickDisplayManager extends MountedNotifier {
  // the one-year timeout is past what setTimeout can hold
  private hideTimer: LongTimeout | undefined;
  private flashTimer: ReturnType<typeof setTimeout> | undefined;
  private _showPlayerControls = true;
  private _showForwardSeek = false;
  private _showBackwardSeek = false;
  private _zoom = false;

  get showPlayerControls(): boolean {
    return this._showPlayerControls;
  }

  get showForwardSeek(): boolean {
    return this._showForwardSeek;
  }

  get showBackwardSeek(): boolean {
    return this._showBackwardSeek;
  }

  get isZoomed(): boolean {
    return this._zoom;
  }

  handleShowPlayerControls({ showWithTimeout = true }: { showWithTimeout?: boolean } = {}): void {
    this._showPlayerControls = true;
    this.notify();
    clearLongTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (!showWithTimeout) return;
    const video = this.owner.videoManager;
    const ms = this.owner.timeout({
      errorInVideo: video.errorInVideo,
      isVideoInitialized: video.isVideoInitialized,
      isPlaying: video.isPlaying,
      isVideoEnded: video.isVideoEnded,
    });
    this.hideTimer = setLongTimeout(() => {
      this.hideTimer = undefined;
      this._showPlayerControls = false;
      this.notify();
    }, ms);
  }

  handleVideoTap(): void {
    if (this._showPlayerControls) {
      this._showPlayerControls = false;
      clearLongTimeout(this.hideTimer);
      this.hideTimer = undefined;
      this.notify();
    } else {
      this.handleShowPlayerControls();
    }
  }

  enableZoom(zoom: boolean): void {
    this._zoom = zoom;
    this.notify();
  }

  flashSeek(direction: 'forward' | 'backward'): void {
    if (direction === 'forward') this._showForwardSeek = true;
    else this._showBackwardSeek = true;
    this.notify();
    if (this.flashTimer !== undefined) clearTimeout(this.flashTimer);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = undefined;
      this._showForwardSeek = false;
      this._showBackwardSeek = false;
      this.notify();
    }, SEEK_FLASH_MS);
  }

  override dispose(): void {
    super.dispose();
    // a hide timer left to run out notifies nobody; clearing it only saves the wake-up
    clearLongTimeout(this.hideTimer);
    if (this.flashTimer !== undefined) clearTimeout(this.flashTimer);
  }
}

export class FlickManager {
  readonly controlManager: FlickControlManager;
  readonly videoManager: FlickVideoManager;
  readonly displayManager: FlickDisplayManager;
  readonly timeout: ControlsTimeout;

  constructor(controller: VideoPlayerController, timeout?: ControlsTimeout) {
    this.timeout = timeout ?? getPlayerControlsTimeoutDefault;
    this.controlManager = new FlickControlManager(this);
    this.videoManager = new FlickVideoManager(this);
    this.displayManager = new FlickDisplayManager(this);
    this.displayManager.handleShowPlayerControls();
    void this.videoManager.changeVideo(controller);
  }

  handleChangeVideo(controller: VideoPlayerController): Promise<boolean> {
    return this.videoManager.changeVideo(controller);
  }

  dispose(): void {
    this.controlManager.dispose();
    this.displayManager.dispose();
    this.videoManager.dispose();
  }
}
