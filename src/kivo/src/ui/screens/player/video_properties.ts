// Audio and caption changes: each builds a fresh controller for the new stream or caption file,
// hands it to the player facade and seeks it back to where the old one stood. The seek bar draws
// the old value meanwhile (the proxy).

import type { MasterRepository } from '@/kivo_apis/repo';
import { Language, ShowType, type ClosedCaptionData } from '@/kivo_data/show';
import type { FlickManager } from '@/slick_video_player/flick_manager';
import type { CaptionFile } from '@/slick_video_player/captions/caption';
import type {
  TimedText,
  VideoPlayerController,
  VideoSourceKind,
} from '@/platform/video/video_player_controller';
import type { Navigator } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { logger } from '@/kivo/logging/logging';
import { captionsSource } from '@/kivo/providers/player';
import { ClosedCaptionsManager, trackElementParse } from './closed_captions_manager';
import type { ControllerFactory, PlaybackState } from './playback_state';
import { VariantValue } from './video_playlist';
import type { AppVideoPlayerLauncher } from './video_player_launcher';

export const DEFAULT_LANGUAGE = new Language({ langName: 'Default' });

type CaptionFuture = Promise<readonly TimedText[] | undefined>;

export class VideoProperties {
  constructor(
    readonly masterDataSource: string,
    readonly dataSource: string,
    /** Where the new controller resumes, in ms; none before the first frame (it starts where it starts). */
    readonly position: number | undefined,
    readonly closedCaptionFile: CaptionFuture | undefined,
    readonly language: Language,
    /** A downloaded file is rebuilt as a file player, never as a stream. */
    readonly kind: VideoSourceKind = 'network',
  ) {}

  static from(
    controller: VideoPlayerController | undefined,
    language?: Language,
    masterUri?: string,
  ): VideoProperties {
    return new VideoProperties(
      masterUri ?? controller?.dataSource ?? '',
      controller?.dataSource ?? '',
      positionOf(controller),
      controller?.closedCaptionFile,
      language ?? DEFAULT_LANGUAGE,
      controller?.kind ?? 'network',
    );
  }

  /** The same properties resuming at `position`. */
  at(position: number | undefined): VideoProperties {
    return new VideoProperties(
      this.masterDataSource,
      this.dataSource,
      position,
      this.closedCaptionFile,
      this.language,
      this.kind,
    );
  }

  copyWith(change: {
    closedCaptionFile?: CaptionFuture;
    dataSource?: string;
    masterDataSource?: string;
    removeSubtitles?: boolean;
  }): VideoProperties {
    return new VideoProperties(
      change.masterDataSource ?? this.masterDataSource,
      change.dataSource ?? this.dataSource,
      this.position,
      change.removeSubtitles ? undefined : (change.closedCaptionFile ?? this.closedCaptionFile),
      this.language,
      this.kind,
    );
  }

  createController(factory: ControllerFactory): VideoPlayerController {
    const pinned =
      this.kind === 'network' && this.masterDataSource && this.masterDataSource !== this.dataSource;
    return factory({
      kind: this.kind,
      dataSource: this.dataSource,
      masterUrl: pinned ? this.masterDataSource : undefined,
      closedCaptionFile: this.closedCaptionFile,
    });
  }

  async seekToPlaybackPosition(controller: VideoPlayerController): Promise<void> {
    if (controller.value.isInitialized && this.position !== undefined) await controller.seekTo(this.position);
  }
}

/**
 * Where a controller stands, once it shows its first frame. Before that its position is the 0 it
 * started from, and the page's pending resume must not be undone by seeking there.
 */
function positionOf(controller: VideoPlayerController | undefined): number | undefined {
  return controller?.value.isInitialized ? controller.value.position : undefined;
}

export class VideoIdentifier {
  constructor(
    readonly id: number,
    readonly episodeId?: number,
  ) {}

  get showType(): ShowType {
    return this.episodeId === undefined ? ShowType.movie : ShowType.series;
  }

  equals(other: unknown): boolean {
    return other instanceof VideoIdentifier && other.id === this.id && other.episodeId === this.episodeId;
  }
}

export interface ModifierContext {
  playback: PlaybackState;
  manager: FlickManager;
  navigator: Navigator;
  launcher: Pick<AppVideoPlayerLauncher, 'datasourceOfMovie' | 'datasourceOfEpisode'>;
  captions?: ClosedCaptionsManager;
  masterRepository?: Pick<MasterRepository, 'parseVTT'>;
}

const browserCaptions = () =>
  new ClosedCaptionsManager(undefined, typeof document === 'undefined' ? undefined : trackElementParse);

export class VideoPropertiesModifier {
  readonly controller: VideoPlayerController | undefined;

  constructor(readonly ctx: ModifierContext) {
    this.controller = ctx.manager.videoManager.videoPlayerController;
  }

  getProperties(): VideoProperties {
    const { playback } = this.ctx;
    return VideoProperties.from(this.controller, playback.audio.state, playback.playlist.masterPlaylistUri);
  }

  /**
   * Runs one switch; false when nothing changed or it failed. The proxy holds the old value from
   * the start to the end, whatever happens.
   */
  static async apply(
    ctx: ModifierContext,
    makeProperties: (m: VideoPropertiesModifier) => Promise<VideoProperties | undefined>,
    onChanged: (controller: VideoPlayerController, properties: VideoProperties) => Promise<void> | void,
  ): Promise<boolean> {
    const modifier = new VideoPropertiesModifier(ctx);
    ctx.playback.proxy.change(modifier.controller?.value);
    try {
      const found = await makeProperties(modifier);
      logger.info(
        `updating properties to: ${JSON.stringify({
          'languageName (not null if changing audio)': found?.language.langName ?? null,
          'updating closed captions?': found?.closedCaptionFile !== undefined,
        })}`,
      );
      if (!found) return false;
      // taken now, not when the switch was asked for: fetching a caption file takes a while
      const properties = found.at(positionOf(modifier.controller));
      const controller = properties.createController(ctx.playback.createController);
      const initialized = await ctx.manager.handleChangeVideo(controller);
      await onChanged(controller, properties);
      if (initialized) await properties.seekToPlaybackPosition(controller);
      if (properties.kind === 'network' && properties.masterDataSource) {
        ctx.playback.playlist.updateMaster(properties.masterDataSource).catch((error) => {
          logger.severe('Failed to update master track in playlist controller', error, stackOf(error));
        });
      }
      return true;
    } catch (error) {
      // a failed switch is not a success: callers only log the answer
      logger.info('Error on language change', error, stackOf(error));
      return false;
    } finally {
      ctx.playback.proxy.delete();
    }
  }

  async onCaption(
    caption: ClosedCaptionData | undefined,
    properties?: VideoProperties,
  ): Promise<VideoProperties | undefined> {
    const current = this.ctx.playback.caption.state?.subtitleSrtUri;
    const next = caption?.subtitleSrtUri;
    if (current === next) return undefined;
    const start = properties ?? this.getProperties();
    if (!next) return start.copyWith({ removeSubtitles: true });
    let file: CaptionFile | undefined;
    try {
      const manager = this.ctx.captions ?? browserCaptions();
      file = await manager.getFileFromUri(this.ctx.masterRepository ?? captionsSource(), next);
    } catch (error) {
      logger.severe('Download or parsing of captions failed', error, stackOf(error));
      file = undefined;
    }
    if (!file) return undefined;
    return start.copyWith({ closedCaptionFile: Promise.resolve(file) });
  }

  async onAudioVideo(
    language: Language | undefined,
    identifier: VideoIdentifier,
    properties?: VideoProperties,
  ): Promise<VideoProperties | undefined> {
    if (!language) return undefined;
    if (this.ctx.playback.audio.state?.langId === language.langId) return undefined;
    logger.info(`Changing audio-video to: ${language.langId ?? 'null'}`);
    let master: string | undefined;
    try {
      const lang = language.langId === undefined ? undefined : String(language.langId);
      master =
        identifier.episodeId !== undefined
          ? await this.ctx.launcher.datasourceOfEpisode(
              this.ctx.navigator,
              identifier.id,
              identifier.episodeId,
              lang,
            )
          : await this.ctx.launcher.datasourceOfMovie(this.ctx.navigator, identifier.id, lang);
    } catch (error) {
      logger.info('Error', error, stackOf(error));
      master = undefined;
    }
    const start = properties ?? this.getProperties();
    if (!master || master === start.dataSource || !isHttpUrl(master)) return undefined;
    const choice = await this.getUrlVariantSimilarToCurrentVariant(start.dataSource, master);
    return start.copyWith({ masterDataSource: choice.masterUri, dataSource: choice.url });
  }

  /** The new master's choice of the same height as the one playing (Auto for Auto), else its Auto. */
  async getUrlVariantSimilarToCurrentVariant(current: string, newMaster: string): Promise<VariantValue> {
    const playlist = this.ctx.playback.playlist;
    const auto = VariantValue.auto(newMaster);
    if (!playlist.hasPlaylist) return auto;
    const playing = playlist.values.find((v) => v.url === current);
    if (!playing) return auto;
    const collection = await playlist.loader.load(newMaster);
    // a new master that failed to parse offers Auto alone, which plays it directly
    return (
      collection.values.find(
        (v) => (v.isAuto && playing.isAuto) || (!v.isAuto && !playing.isAuto && v.height === playing.height),
      ) ?? auto
    );
  }
}

export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
