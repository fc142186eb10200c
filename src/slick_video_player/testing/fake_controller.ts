// A scripted stand-in for the platform video player: initialisation succeeds or fails when the
// test says so, and the test moves the position, duration and buffered ranges.

import {
  UNINITIALIZED_VALUE,
  type TimedText,
  type VideoPlayerController,
  type VideoPlayerValue,
  type VideoSourceKind,
} from '@/platform/video/video_player_controller';

/**
 * Read when the controller is built and again when it initialises. Left empty, it gives a network
 * source that initialises at once with a duration of 60000 ms.
 */
export interface FakeControllerInit {
  kind?: VideoSourceKind;
  closedCaptionFile?: Promise<readonly TimedText[] | undefined>;
  /** Duration reported once initialised, in ms. */
  duration?: number;
  /** Initialisation resolves at once (true), fails (an Error), or waits for `finishInit`. */
  init?: true | Error | 'manual';
  /**
   * Laid over the uninitialised value in the constructor, so a test names only the fields it
   * needs. A successful initialisation later still overwrites `isInitialized` and `duration`.
   */
  value?: Partial<VideoPlayerValue>;
}

export class FakeController implements VideoPlayerController {
  readonly kind: VideoSourceKind;
  readonly closedCaptionFile?: Promise<readonly TimedText[] | undefined>;
  /**
   * Calls in the order they arrive, with the argument in the text where one is logged, such as
   * "seekTo 1500".
   */
  readonly calls: string[] = [];
  private listeners: (() => void)[] = [];
  private _value: VideoPlayerValue;
  /**
   * The promise of the first `initialize`; later calls are logged too but share this outcome.
   */
  private initRun: Promise<void> | undefined;
  /**
   * Filled in while `initialize` runs, since a promise executor is synchronous. Before that,
   * `finishInit` does nothing.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  disposed = false;

  constructor(
    readonly dataSource: string,
    private readonly init: FakeControllerInit = {},
  ) {
    this.kind = init.kind ?? 'network';
    this.closedCaptionFile = init.closedCaptionFile;
    this._value = { ...UNINITIALIZED_VALUE, ...init.value };
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  /** Changes the value and tells the listeners, as the platform player does. */
  set(value: Partial<VideoPlayerValue>): void {
    this._value = { ...this._value, ...value };
    // Walks a copy, so a listener added during the round is first told at the next change.
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.push(l);
  }

  removeListener(l: () => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    this.initRun ??= new Promise<void>((resolve, reject) => {
      const outcome = this.init.init ?? true;
      this.settle = {
        resolve: () => {
          // The value changes before the promise resolves: listeners run first, and a caller
          // awaiting `initialize` already sees the duration.
          this.set({ isInitialized: true, duration: this.init.duration ?? 60_000 });
          resolve();
        },
        reject: (e) => {
          this.set({ errorDescription: String(e) });
          reject(e);
        },
      };
      // With 'manual' neither branch applies, and the promise stays pending until `finishInit`.
      if (outcome === true) this.settle.resolve();
      else if (outcome instanceof Error) this.settle.reject(outcome);
    });
    return this.initRun;
  }

  finishInit(error?: Error): void {
    if (error) this.settle?.reject(error);
    else this.settle?.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
    if (!Number.isFinite(ms)) return;
    // Clamped to the video: with a duration of 60000, a seek to 70000 lands on 60000 and one to -5
    // on 0. A NaN or infinite target is logged above but leaves the position alone.
    this.set({ position: Math.min(Math.max(ms, 0), this._value.duration) });
  }

  async setVolume(v: number): Promise<void> {
    // Only logged; the value keeps its volume and no listener is told.
    this.calls.push(`volume ${v}`);
  }

  async dispose(): Promise<void> {
    // Listeners stay registered, so `listenerCount` still shows which ones their owners did not
    // remove.
    this.calls.push('dispose');
    this.disposed = true;
  }
}
