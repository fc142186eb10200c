// Starts streamed playback: asks the server for the playable media, finds where the viewer
// stopped, and opens the movie or episode player. Nothing playable ends in one "Unable to play"
// dialog (a 403 also signs out, reported by the HTTP client). It also answers, silently, which
// master plays a show in a language.

import { atom, type Atom } from 'jotai';
import type { PlayableMediaRepository } from '@/kivo_apis/repo';
import { appServicesPod } from '@/kivo_apis/app_services';
import type { PlayableMediaResponse } from '@/kivo_data/playback';
import type { AudienceRating, ClosedCaptionData } from '@/kivo_data/show';
import type { UserWatchingNotifier } from '@/kivo/providers/user_list_notifiers';
import { appNotifiersPod } from '@/kivo/providers/app_notifiers';
import type { Navigator, Route } from '@/platform/navigator';
import { HttpRequestError } from '@/platform/http/http_client';
import { stackOf } from '@/platform/logging/logging';
import {
  loadHls,
  prestartedStreamRequested,
  prestartHls,
  warmHls,
} from '@/platform/video/html_video_controller';
import { logger } from '@/kivo/logging/logging';
import { serverMessageOnRequestError } from '@/kivo/src/utils/server_message';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { playableMediaRepository } from '@/kivo/providers/player';
import { NextEpisodeFinder } from './next_episode_finder';
import {
  EpisodeVideoPlayer,
  type EpisodePlayerConfig,
  type MoviePlayerConfig,
  type PlayerConfig,
} from './player_config';

export interface MovieLaunch {
  navigator: Navigator;
  movieId: number;
  languageId?: string;
  title?: string;
  captions?: readonly ClosedCaptionData[];
  rating?: AudienceRating;
  /** The playable-media reply, already asked for (see `prefetchMovie`). */
  media?: Promise<PlayableMediaResponse>;
}

export interface EpisodeLaunch {
  navigator: Navigator;
  episodeId: number;
  seriesId: number;
  title?: string;
  languageId?: string;
  episodeNumber: number;
  seasonNumber: number;
  rating?: AudienceRating;
  replace?: boolean;
  /** With `replace`: the page to replace; when it has left the stack, nothing is opened. */
  fromRoute?: Route<any>;
  /** With `replace`: runs right before the replacement, once the reply is playable. */
  beforeReplace?: () => void;
  /** The playable-media reply, already asked for (see `prefetchEpisode`). */
  media?: Promise<PlayableMediaResponse>;
}

export interface VideoPlayerLauncher {
  movie(launch: MovieLaunch): Promise<void>;
  episode(launch: EpisodeLaunch): Promise<boolean>;
  /**
   * Asks for a movie's playable media ahead of `movie`, while the press still looks for an offline
   * copy; the reply is only read (and its failure only shown) when the movie streams.
   */
  prefetchMovie?(movieId: number, languageId?: string): Promise<PlayableMediaResponse>;
  prefetchEpisode?(seriesId: number, episodeId: number, languageId?: string): Promise<PlayableMediaResponse>;
  datasourceOfMovie?(navigator: Navigator, movieId: number, languageId?: string): Promise<string | undefined>;
  datasourceOfEpisode?(
    navigator: Navigator,
    seriesId: number,
    episodeId: number,
    languageId?: string,
  ): Promise<string | undefined>;
}

export const UNABLE_TO_PLAY = 'Unable to play';
const DEFAULT_FAILURE = 'We could not play your video due to an error.';
const ASSISTANCE = '\n\nFor further assistance, please contact customer service.';

export interface OpenPlayer {
  (navigator: Navigator, config: PlayerConfig, how: { name?: string; replace?: Route<any> }): Promise<void>;
}

/** Starts loading the player's code while the media request is on its way. */
export function prefetchPlayer(): void {
  void import('./app_video_player').catch(() => undefined);
  void loadHls().catch(() => undefined);
}

/** Pushes (or swaps in) the player page; the page's code loads with the first player. */
export const openPlayerPage: OpenPlayer = async (navigator, config, how) => {
  const { playerRoute } = await import('./app_video_player');
  // a replacement keeps the check of its page close to it
  if (!how.replace) await prestartedStreamRequested(config.source);
  const route = playerRoute(config, how.name);
  if (how.replace) navigator.replace(how.replace, route);
  else void navigator.push(route);
};

/** A reply asked for ahead: one that nobody reads must not count as an unhandled failure. */
function unread<T>(reply: Promise<T>): Promise<T> {
  reply.catch(() => undefined);
  return reply;
}

export interface LauncherServices {
  repository: Pick<PlayableMediaRepository, 'movie' | 'episode'>;
  /**
   * Asks ahead without reporting a 403: a reply the offline copy makes unneeded must not end the
   * session. Its 403 goes to `reportForbidden` once it is read. The repository when absent.
   */
  ahead?: Pick<PlayableMediaRepository, 'movie' | 'episode'>;
  reportForbidden?: (error: HttpRequestError) => void;
  userWatching: () => Pick<UserWatchingNotifier, 'userWatchingMovie' | 'userWatchingEpisode'> | undefined;
  openPlayer?: OpenPlayer;
  /** Starts the stream of a master ahead of its player; hls.js's with the app's own player. */
  startStream?: (url: string) => void;
  /** Readies the stream's player before its master is known; hls.js's with the app's own player. */
  warmStream?: () => void;
  showInfo?: (navigator: Navigator, title: string, message: string) => Promise<void>;
  newFinder?: (args: { seriesId: number; episodeNo: number; seasonNo: number }) => NextEpisodeFinder;
}

/** A decimal language id as the repository takes it; anything else means the server's default. */
function languageNumber(id: string | undefined): number | undefined {
  if (id === undefined || !/^\s*\d+\s*$/.test(id)) return undefined;
  return Number(id);
}

export class AppVideoPlayerLauncher implements VideoPlayerLauncher {
  private readonly startStream: ((url: string) => void) | undefined;
  private readonly warmStream: (() => void) | undefined;

  constructor(private readonly services: LauncherServices) {
    this.startStream = services.startStream ?? (services.openPlayer ? undefined : prestartHls);
    // hls.js is warmed for the stream it starts itself
    this.warmStream = services.warmStream ?? (this.startStream === prestartHls ? warmHls : undefined);
  }

  private unableToPlay(navigator: Navigator, message: string | undefined): void {
    const show = this.services.showInfo ?? AppInfoDialog.show;
    void show(navigator, UNABLE_TO_PLAY, (message ?? DEFAULT_FAILURE) + ASSISTANCE);
  }

  private async fetchMedia(
    navigator: Navigator,
    {
      request,
      master,
      showDialog,
      asked,
    }: {
      request: () => Promise<PlayableMediaResponse>;
      master: (r: PlayableMediaResponse) => string | undefined;
      showDialog: boolean;
      /** A reply asked for ahead, read in place of a new request. */
      asked?: Promise<PlayableMediaResponse>;
    },
  ): Promise<PlayableMediaResponse | undefined> {
    try {
      const reply = await (asked ?? request());
      const url = master(reply);
      // hls.js asks for the master while the player's page is still being made (a reply asked
      // for ahead started it as it came)
      if (url && showDialog && !asked) this.startStream?.(url);
      if (url) return reply;
      if (showDialog) this.unableToPlay(navigator, reply.message);
      return undefined;
    } catch (error) {
      logger.severe('error', error, stackOf(error));
      if (asked && this.services.ahead && error instanceof HttpRequestError && error.status === 403)
        this.services.reportForbidden?.(error);
      // a 403 has started the forced sign-out by now; the dialog tells why playing failed
      const message = serverMessageOnRequestError(error);
      if (showDialog) this.unableToPlay(navigator, message);
      return undefined;
    }
  }

  playableMediaDetailsOfMovie(
    navigator: Navigator,
    movieId: number,
    languageId: string | undefined,
    showDialog: boolean,
    asked?: Promise<PlayableMediaResponse>,
  ) {
    return this.fetchMedia(navigator, {
      request: () => this.services.repository.movie(movieId, languageNumber(languageId)),
      master: (r) => r.data?.hlsGroup,
      showDialog,
      asked,
    });
  }

  /**
   * A reply asked for ahead: hls.js starts on its master the moment it arrives, while the press
   * still looks for an offline copy (a local copy that plays drops it again).
   */
  private ahead(
    reply: Promise<PlayableMediaResponse>,
    master: (r: PlayableMediaResponse) => string | undefined,
  ): Promise<PlayableMediaResponse> {
    if (!this.services.openPlayer) prefetchPlayer();
    const start = this.startStream;
    // the player's hls.js and element are taken while the reply is on its way
    if (start) this.warmStream?.();
    if (start)
      reply.then(
        (r) => {
          const url = master(r);
          if (url) start(url);
        },
        () => undefined,
      );
    return unread(reply);
  }

  prefetchMovie(movieId: number, languageId?: string): Promise<PlayableMediaResponse> {
    return this.ahead(
      (this.services.ahead ?? this.services.repository).movie(movieId, languageNumber(languageId)),
      (r) => r.data?.hlsGroup,
    );
  }

  prefetchEpisode(seriesId: number, episodeId: number, languageId?: string): Promise<PlayableMediaResponse> {
    return this.ahead(
      (this.services.ahead ?? this.services.repository).episode(
        seriesId,
        episodeId,
        languageNumber(languageId),
      ),
      (r) => r.data?.episode?.hlsGroup,
    );
  }

  async playableMediaDetailsOfEpisode(
    navigator: Navigator,
    seriesId: number | undefined,
    episodeId: number | undefined,
    languageId: string | undefined,
    showDialog: boolean,
    asked?: Promise<PlayableMediaResponse>,
  ) {
    if (seriesId === undefined || episodeId === undefined) {
      if (showDialog) this.unableToPlay(navigator, undefined);
      return undefined;
    }
    return this.fetchMedia(navigator, {
      request: () => this.services.repository.episode(seriesId, episodeId, languageNumber(languageId)),
      master: (r) => r.data?.episode?.hlsGroup,
      showDialog,
      asked,
    });
  }

  async movie(launch: MovieLaunch): Promise<void> {
    const { navigator, movieId } = launch;
    if (!this.services.openPlayer) prefetchPlayer();
    const reply = await this.playableMediaDetailsOfMovie(
      navigator,
      movieId,
      launch.languageId,
      true,
      launch.media,
    );
    const data = reply?.data;
    if (!data?.hlsGroup) return;
    const watchPositionSeconds =
      this.services.userWatching()?.userWatchingMovie(movieId)?.watchPositionSeconds ?? undefined;
    const config: MoviePlayerConfig = {
      kind: 'movie',
      movieId,
      source: data.hlsGroup,
      videoType: 'remote',
      label: launch.title,
      qualities: data.videoQualitiesList,
      languages: data.langList,
      languageId: data.langId,
      subtitles: launch.captions,
      watchPositionSeconds,
      endtime: data.endtime,
      rating: launch.rating,
    };
    await (this.services.openPlayer ?? openPlayerPage)(navigator, config, {});
  }

  async episode(launch: EpisodeLaunch): Promise<boolean> {
    const { navigator, seriesId, episodeId } = launch;
    if (!this.services.openPlayer) prefetchPlayer();
    const reply = await this.playableMediaDetailsOfEpisode(
      navigator,
      seriesId,
      episodeId,
      launch.languageId,
      true,
      launch.media,
    );
    const data = reply?.data;
    const media = data?.episode;
    if (!data || !media?.hlsGroup) return false;
    const watchPositionSeconds =
      this.services.userWatching()?.userWatchingEpisode(seriesId, episodeId)?.watchPositionSeconds ??
      undefined;
    logger.info(`watch position in seconds: ${watchPositionSeconds ?? 'null'}`);
    const args = { seriesId, episodeNo: launch.episodeNumber, seasonNo: launch.seasonNumber };
    const finder = this.services.newFinder?.(args) ?? new NextEpisodeFinder(args);
    const config: EpisodePlayerConfig = {
      kind: 'episode',
      seriesId,
      episodeId,
      nextEpisodeFinder: finder,
      source: media.hlsGroup,
      videoType: 'remote',
      label: launch.title,
      qualities: media.videoQualitiesList,
      languages: media.langList,
      languageId: media.langId,
      subtitles: data.subtitles,
      watchPositionSeconds,
      endtime: media.endtime,
      rating: launch.rating,
    };
    let replace: Route<any> | undefined;
    if (launch.replace) {
      replace = launch.fromRoute ?? navigator.currentRoute;
      // the viewer left the page while the reply was on its way: open nothing over what they see now
      if (!replace || !navigator.routes.includes(replace)) return false;
      launch.beforeReplace?.();
    }
    await (this.services.openPlayer ?? openPlayerPage)(navigator, config, {
      name: EpisodeVideoPlayer.path(seriesId, episodeId),
      replace,
    });
    return true;
  }

  datasourceOfMovie(navigator: Navigator, movieId: number, languageId?: string): Promise<string | undefined> {
    return this.datasource('movie', async () => {
      const reply = await this.playableMediaDetailsOfMovie(navigator, movieId, languageId, false);
      return reply?.data?.hlsGroup;
    });
  }

  datasourceOfEpisode(
    navigator: Navigator,
    seriesId: number,
    episodeId: number,
    languageId?: string,
  ): Promise<string | undefined> {
    return this.datasource('episode', async () => {
      const reply = await this.playableMediaDetailsOfEpisode(
        navigator,
        seriesId,
        episodeId,
        languageId,
        false,
      );
      return reply?.data?.episode?.hlsGroup;
    });
  }

  /** The master URL of a show in a language, without any dialog. */
  private async datasource(kind: 'movie' | 'episode', master: () => Promise<string | undefined>) {
    logger.info(`Getting data source for ${kind}`);
    try {
      const url = await master();
      logger.info(`Got data source for ${kind}: ${url ?? 'null'}`);
      return url;
    } catch (error) {
      logger.severe('error', error, stackOf(error));
      return undefined;
    }
  }
}

export const videoPlayerLauncher: Atom<AppVideoPlayerLauncher> = atom((get) => {
  const { accountManager, http } = get(appServicesPod);
  const notifiers = get(appNotifiersPod);
  return new AppVideoPlayerLauncher({
    repository: playableMediaRepository(accountManager),
    ahead: playableMediaRepository(accountManager, { reportForbidden: false }),
    reportForbidden: (error) => http.forbidden.report(error),
    userWatching: () => notifiers?.userWatching,
  });
});
