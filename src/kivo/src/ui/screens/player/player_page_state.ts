// The life of one player page: the controller and facade made at creation, the one-time resume,
// the caption and audio reset, the 20-s rating badge, capture blocking, landscape and full
// screen, the pause while hidden, and the closing order.

import { Language } from '@/kivo_data/show';
import {
  FlickManager,
  CONTROLS_HIDE_MS,
  CONTROLS_STAY_MS,
  type ControlsTimeoutArgs,
} from '@/slick_video_player/flick_manager';
import { StateNotifier } from '@/platform/notifier';
import type { VideoPlayerController } from '@/platform/video/video_player_controller';
import type { SystemChrome } from '@/platform/system_chrome';
import { logger } from '@/kivo/logging/logging';
import type { PlaybackState } from './playback_state';
import { playerDetails, type PlayerConfig } from './player_config';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const BLANK_SOURCE_MESSAGE =
  'Could not play this video. Try again after some time or contact support if problem persists.';
export const PLAYER_ERROR_MESSAGE = 'Could not play this video. Contact support if problem persists.';
export const RATINGS_SHOWN_MS = 20_000;

export interface PlayerPageServices {
  playback: PlaybackState;
  chrome: SystemChrome;
  secure: { enableAndroidSecure(): Promise<void>; disableAndroidSecure(): Promise<void> };
  /** Shows an information dialog; resolves when it closes. */
  showInfo: (title: string, message: string) => Promise<void>;
  /** Refreshes the continue-watching list. */
  refreshContinueWatching: () => void;
}

/** The source as a controller request, or none when it is blank or not a playable address. */
export function parseSource(config: PlayerConfig): { kind: 'network' | 'file'; url: string } | undefined {
  const source = config.source.trim();
  if (!source) return undefined;
  if (config.videoType === 'local') return { kind: 'file', url: source };
  try {
    const url = new URL(source);
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? { kind: 'network', url: url.toString() }
      : undefined;
  } catch {
    return undefined;
  }
}

export class PlayerPageState {
  manager: FlickManager | undefined;
  controller: VideoPlayerController | undefined;
  disableFullScreenOnDispose = true;
  readonly showRatings = new StateNotifier(true);
  private mounted = true;
  private resumeDone = false;
  /** The overlay's buttons come and go with the controls; the caption preference is the page's. */
  private captionsPreferenceLoaded = false;
  private landscapeDone = false;
  private dialogOpen = false;
  private ratingsTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopResume: (() => void) | undefined;
  /** The master whose variants the quality menu lists, read once the stream shows. */
  private masterUrl: string | undefined;

  constructor(
    readonly config: PlayerConfig,
    private readonly services: PlayerPageServices,
  ) {
    logger.info('======== PLAYER DETAILS ========');
    logger.info(playerDetails(config));
    logger.info(`URl: ${config.source}`);
    logger.info('======== PLAYER DETAILS ========');
    const parsed = parseSource(config);
    if (!parsed) {
      logger.severe(`Video url is "${config.source}"`);
      void this.showOnce(BLANK_SOURCE_MESSAGE);
    } else {
      this.controller = services.playback.createController({ kind: parsed.kind, dataSource: parsed.url });
      if (parsed.kind === 'network') this.masterUrl = parsed.url;
      this.manager = new FlickManager(this.controller, (a) => this.timeout(a));
      if (config.watchPositionSeconds !== undefined) this.stopResume = this.listenForResume(this.manager);
      queueMicrotask(() => services.playback.caption.change());
      queueMicrotask(() => {
        logger.info(`Setting video initial language ID: ${config.languageId ?? 'null'}`);
        services.playback.audio.change(new Language({ langId: config.languageId, langName: 'Default' }));
      });
      this.ratingsTimer = setTimeout(() => {
        if (this.mounted) this.showRatings.state = false;
      }, RATINGS_SHOWN_MS);
    }
    void services.secure.enableAndroidSecure();
  }

  /** What waits for the first picture: the variants of the master, for the quality menu. */
  afterFirstPicture(): void {
    const url = this.masterUrl;
    this.masterUrl = undefined;
    if (url && this.mounted) void this.services.playback.playlist.updateMaster(url);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The resume goes with the page: the first initialised value of whichever controller is current. */
  private listenForResume(manager: FlickManager): () => void {
    const video = manager.videoManager;
    const check = () => {
      if (this.resumeDone || !video.isVideoInitialized) return;
      this.resumeDone = true;
      video.removeListener(check);
      void manager.controlManager.seekForward((this.config.watchPositionSeconds ?? 0) * 1000);
    };
    video.addListener(check);
    return () => video.removeListener(check);
  }

  /** True the first time only: the viewer's caption preference is applied once per page. */
  takeCaptionsPreference(): boolean {
    if (this.captionsPreferenceLoaded) return false;
    this.captionsPreferenceLoaded = true;
    return true;
  }

  /** Landscape once, when the page is first shown. */
  enableLandscapeOrientation(): void {
    if (this.landscapeDone) return;
    this.landscapeDone = true;
    this.services.chrome.enableLandscape();
  }

  enableFullscreen(target?: HTMLElement): void {
    if (this.mounted) this.services.chrome.enableFullscreen(target);
  }

  dontDisableFullScreenOnDispose(): void {
    this.disableFullScreenOnDispose = false;
  }

  /** The page's controls timeout; a player error also shows the dialog (one at a time). */
  timeout(args: Partial<ControlsTimeoutArgs>): number {
    const value = this.manager?.videoManager.videoPlayerValue;
    if (this.manager && (!value || value.errorDescription)) {
      if (value?.errorDescription) {
        logger.severe(`Video player error description: ${value.errorDescription}`);
        void this.showOnce(PLAYER_ERROR_MESSAGE);
      }
    }
    const { errorInVideo = true, isPlaying = false, isVideoEnded = false, isVideoInitialized = false } = args;
    if (errorInVideo || !isVideoInitialized || !isPlaying || isVideoEnded) return CONTROLS_STAY_MS;
    return CONTROLS_HIDE_MS;
  }

  private async showOnce(message: string): Promise<void> {
    if (this.dialogOpen || !this.mounted) return;
    this.dialogOpen = true;
    try {
      await this.services.showInfo(SOMETHING_WENT_WRONG, message);
    } finally {
      this.dialogOpen = false;
    }
  }

  /** 0: hidden (another page covers it, or the tab is hidden); 1: fully shown. */
  onVisibility(fraction: number): void {
    const control = this.manager?.controlManager;
    if (!control || !this.mounted) return;
    if (fraction === 0) void control.autoPause();
    else if (fraction === 1) void control.autoResume();
  }

  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.disableFullScreenOnDispose) {
      this.services.chrome.disableFullscreen();
      void this.services.secure.disableAndroidSecure();
    }
    this.stopResume?.();
    this.manager?.dispose();
    queueMicrotask(() => this.services.refreshContinueWatching());
    if (this.ratingsTimer !== undefined) clearTimeout(this.ratingsTimer);
    this.showRatings.dispose();
  }
}
