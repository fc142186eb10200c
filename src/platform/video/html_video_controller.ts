// The web video player: one <video playsinline> per controller, created here and never by React.
// HLS goes through hls.js (loaded on first use) wherever Media Source Extensions exist, else the
// browser's own HLS; downloaded files play from an object URL. hls.js's recovery rules apply: a
// fatal network error reloads once, a fatal media error is recovered once, then once more with the
// audio codec swapped, and only then becomes the controller's error.

import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import {
  captionTextAt,
  UNINITIALIZED_VALUE,
  type BufferedRange,
  type TimedText,
  type VideoPlayerController,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoSourceKind,
} from './video_player_controller';
import { WARM_UP_CLIP, warmUpPlayback, type PlaybackWarmUp } from './playback_warm_up';

type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | undefined;

/** hls.js, fetched with the first player. */
export function loadHls(): Promise<HlsModule> {
  return (hlsModule ??= import('hls.js'));
}

/** A <video> as every controller's: inline, preloading, styled by the player's sheet. */
function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.className = 'player-video';
  return video;
}

/** An hls.js for a started stream, made ahead of any press; it loads nothing until a press starts it. */
let spare: Hls | undefined;
let videoLaidOut = false;
/** The page's one warm-up of playback; a press stops it. */
let warmUp: PlaybackWarmUp | undefined;
const WARM_UP_MAX_MS = 5_000;

/**
 * Lays out one (empty) <video> out of sight: the first a page lays out costs the browser several
 * milliseconds more than the next, which would otherwise fall on the player page's first frame.
 */
function layOutVideoOnce(): void {
  if (videoLaidOut || typeof document === 'undefined') return;
  videoLaidOut = true;
  const probe = document.createElement('video');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:2px;opacity:0;pointer-events:none';
  probe.setAttribute('aria-hidden', 'true');
  document.body.append(probe);
  probe.getBoundingClientRect();
  probe.remove();
}

function newStartingHls(HlsClass: HlsModule['default']): Hls {
  // the first fragment comes while the page that shows it is still being made
  return new HlsClass({ ...HLS_CONFIG, startFragPrefetch: true });
}

/**
 * Makes, at an idle moment before any press, the hls.js the next started stream takes, so that a
 * press spends none of its time building one. It opens no media and asks for nothing.
 */
export async function prepareHls(): Promise<void> {
  const { default: HlsClass } = await loadHls();
  if (spare || warm || prestarted || !HlsClass.isSupported()) return;
  spare = newStartingHls(HlsClass);
  layOutVideoOnce();
  warmUp ??= warmUpPlayback(newStartingHls(HlsClass), HlsClass.Events, WARM_UP_CLIP, WARM_UP_MAX_MS);
}

/** The hls.js for a started stream: the one made ahead, or a new one; none where hls.js cannot play. */
function startingHls(): Promise<Hls | undefined> {
  warmUp?.stop();
  const ready = spare;
  spare = undefined;
  if (ready) return Promise.resolve(ready);
  return loadHls().then(
    ({ default: HlsClass }) => (HlsClass.isSupported() ? newStartingHls(HlsClass) : undefined),
    () => undefined,
  );
}

/** An hls.js and its element, taken at the press, ahead of the master it will start. */
interface Warm {
  video: HTMLVideoElement;
  hls: Promise<Hls | undefined>;
  expiry: ReturnType<typeof setTimeout>;
}
let warm: Warm | undefined;

/** An hls.js started on a master before its player exists; the first player of that URL takes it. */
interface Prestarted {
  url: string;
  /** The element hls.js plays into; the player that takes the stream shows it. */
  video: HTMLVideoElement;
  hls: Promise<Hls | undefined>;
  /** Fatal errors that came before a player took it over. */
  errors: ErrorData[];
  /** Stops collecting the errors: the player listens itself from then on. */
  release?: () => void;
  expiry: ReturnType<typeof setTimeout>;
}
let prestarted: Prestarted | undefined;

/** How long a started hls.js waits for its player before it is dropped. */
const PRESTART_TTL_MS = 15_000;

/**
 * Takes (or makes) the hls.js of a stream about to start and its element, while the reply that names
 * the master is still on its way; it loads nothing until `prestartHls`.
 */
export function warmHls(): void {
  if (warm) return;
  const video = createVideoElement();
  const entry: Warm = {
    video,
    hls: startingHls(),
    expiry: setTimeout(() => warm === entry && dropWarm(), PRESTART_TTL_MS),
  };
  warm = entry;
}

function takeWarm(): Warm | undefined {
  const entry = warm;
  warm = undefined;
  if (entry) clearTimeout(entry.expiry);
  return entry;
}

function dropWarm(): void {
  void takeWarm()?.hls.then((hls) => hls?.destroy());
}

/** Lets hls.js fetch the master (and what follows it) while the player's page is still being made. */
export function prestartHls(url: string): void {
  const ready = takeWarm();
  dropPrestarted();
  const errors: ErrorData[] = [];
  const video = ready?.video ?? createVideoElement();
  const entry: Prestarted = {
    url,
    video,
    errors,
    expiry: setTimeout(() => prestarted === entry && dropPrestarted(), PRESTART_TTL_MS),
    hls: (ready?.hls ?? startingHls()).then(async (hls) => {
      if (!hls) return undefined;
      if (prestarted !== entry) {
        hls.destroy();
        return undefined;
      }
      const { default: HlsClass } = await loadHls();
      const collect = (_event: unknown, data: ErrorData) => {
        if (data.fatal) errors.push(data);
      };
      hls.on(HlsClass.Events.ERROR, collect);
      entry.release = () => hls.off(HlsClass.Events.ERROR, collect);
      hls.loadSource(url);
      // the media opens while the master is on its way: opened during the press, its opening would
      // hold back the reply that names the master
      hls.attachMedia(video);
      return hls;
    }),
  };
  prestarted = entry;
}

/**
 * Resolves once a started hls.js of `url` has asked for its master (at once when there is none), so
 * that the player's page renders while the playlists travel, not in front of that first request.
 */
export function prestartedStreamRequested(url: string): Promise<void> {
  const entry = prestarted;
  if (!entry || entry.url !== url) return Promise.resolve();
  return entry.hls.then(
    () => undefined,
    () => undefined,
  );
}

/** Drops a started hls.js nobody took: the press played something else (a local copy). */
export function dropPrestarted(): void {
  dropWarm();
  const entry = prestarted;
  prestarted = undefined;
  if (!entry) return;
  clearTimeout(entry.expiry);
  void entry.hls.then((hls) => hls?.destroy());
}

/** The started stream of `url`, handed over once; none when another URL was started. */
function takePrestarted(url: string): Prestarted | undefined {
  const entry = prestarted;
  if (!entry || entry.url !== url) return undefined;
  prestarted = undefined;
  clearTimeout(entry.expiry);
  return entry;
}

export interface HtmlVideoControllerInit {
  kind: VideoSourceKind;
  /** What the caller compares: the URL (or path) it asked for. */
  dataSource: string;
  /**
   * For a pinned quality: the master to load, with `dataSource` the variant to hold. Audio comes
   * as a separate rendition in the master, so the variant playlist alone would play silent.
   */
  masterUrl?: string;
  closedCaptionFile?: Promise<readonly TimedText[] | undefined>;
  options?: VideoPlayerOptions;
}

// retries short enough that a dead stream reaches its error within seconds
const retry = (maxNumRetry: number) => ({
  maxNumRetry,
  retryDelayMs: 500,
  maxRetryDelayMs: 2000,
});
const loadPolicy = (maxNumRetry: number, timeout: number) => ({
  default: {
    maxTimeToFirstByteMs: timeout,
    maxLoadTimeMs: timeout * 2,
    timeoutRetry: retry(maxNumRetry),
    errorRetry: retry(maxNumRetry),
  },
});
const HLS_CONFIG: Partial<HlsConfig> = {
  enableWorker: true,
  manifestLoadPolicy: loadPolicy(1, 10_000),
  playlistLoadPolicy: loadPolicy(2, 10_000),
  fragLoadPolicy: loadPolicy(2, 20_000),
};

const VALUE_EVENTS = [
  'timeupdate',
  'progress',
  'play',
  'pause',
  'playing',
  'durationchange',
  'resize',
  'ended',
  'ratechange',
] as const;

export class HtmlVideoController implements VideoPlayerController {
  readonly kind: VideoSourceKind;
  readonly dataSource: string;
  readonly closedCaptionFile?: Promise<readonly TimedText[] | undefined>;
  readonly options?: VideoPlayerOptions;
  readonly video: HTMLVideoElement;
  private hls: Hls | undefined;
  /** The started stream this controller took at its creation, until its hls.js is taken over. */
  private taken: Prestarted | undefined;
  private cues: readonly TimedText[] | undefined;
  private listeners: (() => void)[] = [];
  private _value: VideoPlayerValue = UNINITIALIZED_VALUE;
  private waiting = false;
  /** Stays once known: a buffer flush drops readyState for a moment. */
  private metadataLoaded = false;
  private initRun: Promise<void> | undefined;
  private failInit: ((e: Error) => void) | undefined;
  private disposed = false;
  private networkRetries = 0;
  private mediaRecoveries = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly init: HtmlVideoControllerInit) {
    this.kind = init.kind;
    this.dataSource = init.dataSource;
    this.closedCaptionFile = init.closedCaptionFile;
    this.options = init.options;
    // a started stream plays into its own element, whose media is open already; a pinned variant
    // starts its own
    this.taken = init.kind === 'network' && !init.masterUrl ? takePrestarted(init.dataSource) : undefined;
    const video = this.taken?.video ?? createVideoElement();
    video.muted = init.options?.muted ?? false;
    this.video = video;
    for (const name of VALUE_EVENTS) this.on(name, () => this.refresh());
    this.on('waiting', () => this.setWaiting(true));
    this.on('seeking', () => this.setWaiting(true));
    for (const name of ['playing', 'canplay', 'seeked'] as const) this.on(name, () => this.setWaiting(false));
    this.on('error', () => {
      // with hls.js attached its own error events decide; a bare element reports here
      if (!this.hls) this.fail(mediaErrorText(video.error));
    });
  }

  get surface(): HTMLElement {
    return this.video;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  addListener(l: () => void): void {
    this.listeners.push(l);
  }

  removeListener(l: () => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }

  initialize(): Promise<void> {
    this.initRun ??= this.start();
    return this.initRun;
  }

  private async start(): Promise<void> {
    const metadata = new Promise<void>((resolve, reject) => {
      this.failInit = reject;
      const check = () => {
        if (Number.isFinite(this.video.duration) && this.video.duration > 0) {
          this.metadataLoaded = true;
          this.video.removeEventListener('loadedmetadata', check);
          this.video.removeEventListener('durationchange', check);
          resolve();
        }
      };
      this.on('loadedmetadata', check);
      this.on('durationchange', check);
      // a started stream may have read its metadata before this controller was made
      check();
    });
    // a rejection before anyone awaits must not surface as unhandled
    metadata.catch(() => undefined);
    try {
      await this.attach();
    } catch (error) {
      // e.g. the player code could not be fetched: an error the page shows, not an endless spinner
      throw this.fail(error instanceof Error ? error.message : String(error));
    }
    const [cues] = await Promise.all([
      this.closedCaptionFile?.catch(() => undefined) ?? Promise.resolve(undefined),
      metadata,
    ]);
    this.cues = cues;
    this.refresh();
  }

  private async attach(): Promise<void> {
    const video = this.video;
    if (this.kind === 'file') {
      // the opener hands a URL of the file (an object URL, revoked when its page closes)
      video.src = this.dataSource;
      return;
    }
    const { default: HlsClass } = await loadHls();
    if (this.disposed) return;
    if (!HlsClass.isSupported()) {
      if (video.canPlayType('application/vnd.apple.mpegurl')) {
        video.src = this.init.masterUrl ?? this.dataSource;
        return;
      }
      throw new Error('This browser cannot play HLS streams');
    }
    const master = this.init.masterUrl ?? this.dataSource;
    const started = this.taken;
    const taken = started && (await started.hls);
    if (this.disposed) return;
    started?.release?.();
    this.taken = undefined;
    if (!taken) warmUp?.stop();
    const hls = taken ?? new HlsClass(HLS_CONFIG);
    this.hls = hls;
    const pinned =
      this.init.masterUrl && this.init.masterUrl !== this.dataSource ? this.dataSource : undefined;
    hls.on(HlsClass.Events.MANIFEST_PARSED, () => {
      if (!pinned) return;
      const index = hls.levels.findIndex((level) => levelUrls(level).includes(pinned));
      // the variant is held; its own URL is what callers compare
      if (index < 0) return;
      // a manual level without the immediate switch, which would flush what is loading
      hls.startLevel = index;
      hls.loadLevel = index;
    });
    hls.on(HlsClass.Events.ERROR, (_event, data) => this.onHlsError(HlsClass, data));
    hls.on(HlsClass.Events.FRAG_BUFFERED, () => this.refresh());
    // a started hls.js has its master on the way already, into this element
    if (started && taken) for (const error of started.errors) this.onHlsError(HlsClass, error);
    else {
      hls.loadSource(master);
      hls.attachMedia(video);
    }
  }

  private onHlsError(HlsClass: HlsModule['default'], data: ErrorData): void {
    if (!data.fatal || !this.hls) return;
    const hls = this.hls;
    const manifest =
      data.details === HlsClass.ErrorDetails.MANIFEST_LOAD_ERROR ||
      data.details === HlsClass.ErrorDetails.MANIFEST_LOAD_TIMEOUT ||
      data.details === HlsClass.ErrorDetails.MANIFEST_PARSING_ERROR;
    if (data.type === HlsClass.ErrorTypes.NETWORK_ERROR && !manifest && this.networkRetries < 1) {
      this.networkRetries++;
      hls.startLoad();
      return;
    }
    if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && this.mediaRecoveries < 2) {
      if (this.mediaRecoveries++ === 1) hls.swapAudioCodec();
      hls.recoverMediaError();
      return;
    }
    this.fail(data.details);
  }

  private fail(description: string): Error {
    const error = new Error(description);
    if (this._value.errorDescription) return error;
    this.waiting = false;
    this._value = { ...this.read(), errorDescription: description, isBuffering: false };
    this.failInit?.(error);
    this.emit();
    return error;
  }

  private on(name: keyof HTMLVideoElementEventMap, handler: () => void): void {
    this.video.addEventListener(name, handler);
    this.cleanups.push(() => this.video.removeEventListener(name, handler));
  }

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.refresh();
  }

  private read(): VideoPlayerValue {
    const v = this.video;
    const initialized = this.metadataLoaded && Number.isFinite(v.duration) && v.duration > 0;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < v.buffered.length; i++) {
      buffered.push({ start: v.buffered.start(i) * 1000, end: v.buffered.end(i) * 1000 });
    }
    const position = v.currentTime * 1000;
    return {
      position,
      duration: initialized ? v.duration * 1000 : 0,
      buffered,
      isPlaying: !v.paused && !v.ended,
      isInitialized: initialized,
      isBuffering: this.waiting,
      width: v.videoWidth,
      height: v.videoHeight,
      errorDescription: this._value.errorDescription,
      caption: captionTextAt(this.cues, position),
    };
  }

  private refresh(): void {
    if (this.disposed) return;
    this._value = this.read();
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch {
      // AbortError (a pause came first) or NotAllowedError (no user gesture): the page stays paused
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.video.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed || !Number.isFinite(positionMs)) return;
    const durationMs = this._value.duration;
    const target = Math.max(0, durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
    this.video.currentTime = target / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    if (Number.isFinite(volume)) this.video.volume = Math.min(Math.max(volume, 0), 1);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners = [];
    this.failInit?.(new Error('disposed'));
    this.hls?.destroy();
    this.hls = undefined;
    // a started stream not yet taken over goes with it
    void this.taken?.hls.then((hls) => hls?.destroy());
    this.taken = undefined;
    for (const c of this.cleanups.splice(0)) c();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }
}

function levelUrls(level: { url?: string[]; uri?: string }): string[] {
  return [...(level.url ?? []), ...(level.uri ? [level.uri] : [])];
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'Unknown media error';
  return error.message || `Media error ${error.code}`;
}
