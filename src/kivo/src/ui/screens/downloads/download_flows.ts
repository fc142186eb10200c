// What a press on a download button does: the gates, the language choice, the download request,
// the metadata rows and the hand-over to the download manager. Outcomes end in a snackbar or a
// dialog; nothing here throws.

import { HttpRequestError } from '@/platform/http/http_client';
import type { ShowDownloadsRepository } from '@/kivo_apis/repo/show_repositories';
import { VideoQuality, type Downloadable } from '@/kivo_data/playback';
import { RefusedReplyError } from '@/kivo_data/json/response';
import {
  Images,
  ShowType,
  type Episode,
  type Language,
  type Season,
  type ShowData,
} from '@/kivo_data/show';
import type { UserSubscriptionResponse } from '@/kivo_data/subscription';
import { stackOf } from '@/platform/logging/logging';
import { logger } from '@/kivo/logging/logging';
import type {
  OfflineMoviePlaybackRepo,
  OfflineSeriesPlaybackRepo,
} from '@/kivo/src/storage/offline_repo/offline_repositories';
import { serverMessageOnRequestError } from '@/kivo/src/utils/server_message';
import type { AppVideoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';
import { isSubscriptionSatisfied, needsSubscription } from '@/kivo/src/ui/screens/show/play_gate';
import type { Navigator } from '@/platform/navigator';
import type { SavedEpisodeVideo } from '@/kivo/src/storage/offline_db/schema';
import { statusNameOf, type DownloadStatus } from '@/tessel_downloader/tessel_downloader';
import { sortByProgress, type VideoRow } from './offline_rows';

export const DOWNLOAD_FAILED_TITLE = 'Download Failed';
export const NO_DOWNLOADS = 'No downloads available.';
export const SOMETHING_WRONG = 'Something went wrong.';

export interface DownloadFlowServices {
  navigator: Navigator;
  snack(text: string, tone?: 'info' | 'error'): void;
  showInfo(title: string, message: string): Promise<void>;
  chooseLanguage(
    languages: readonly Language[],
    details: ShowData | undefined,
    type: ShowType,
  ): Promise<Language | undefined>;
  subscription(): UserSubscriptionResponse | null | undefined;
  profileLangId(): number | null | undefined;
  downloads: Pick<ShowDownloadsRepository, 'movie' | 'episode'>;
  launcher: Pick<AppVideoPlayerLauncher, 'playableMediaDetailsOfMovie' | 'playableMediaDetailsOfEpisode'>;
  fileExists(path: string): Promise<boolean>;
  /** Whether this tab holds the offline store (another tab of the app may). */
  ownsOfflineStore(): Promise<boolean>;
}

export const OTHER_TAB = 'Downloads are open in another tab of the app';

/** The season number an episode's download is filed under: the episode's, else the season's. */
export function episodeSeasonKey(episode: Episode, season: Season | undefined): number {
  return episode.seasonNo ?? season?.seasonNo ?? 0;
}

/** The episode flow colours its snackbars; the movie flow's are plain. */
const toneOf = (what: 'Movie' | 'Episode', tone: 'info' | 'error') => (what === 'Episode' ? tone : undefined);

/** A step that ended the flow with its own message. */
class Stop extends Error {}

/** The language of a row whose download reply named none and whose choice had no id. */
const UNKNOWN_LANGUAGE = 0;

/** A row in one of these stops a new download of its language. */
const UNDER_WAY = new Set<DownloadStatus>(['enqueued', 'running', 'paused']);

/**
 * What the rows of a language say: a download under way, a complete copy, or nothing that stops a
 * new one. A row of an unknown language may hold any, and without a language every row counts.
 */
async function existingDownload(
  rows: readonly VideoRow[],
  langId: number | undefined,
  fileExists: (path: string) => Promise<boolean>,
): Promise<'complete' | 'running' | undefined> {
  const candidates = sortByProgress(rows).filter(
    (r) => langId === undefined || r.audioLanguageId === langId || r.audioLanguageId === UNKNOWN_LANGUAGE,
  );
  if (candidates.some((r) => UNDER_WAY.has(statusNameOf(r.downloadStatus)))) return 'running';
  for (const row of candidates) {
    const path = row.localStorageLocation;
    // a complete row whose file has gone (evicted, removed) downloads again
    if (
      statusNameOf(row.downloadStatus) === 'complete' &&
      path &&
      (await fileExists(path).catch(() => false))
    )
      return 'complete';
  }
  return undefined;
}

async function chooseLanguage(
  s: DownloadFlowServices,
  languages: readonly Language[],
  details: ShowData | undefined,
  type: ShowType,
): Promise<Language | undefined> {
  if (languages.length === 1) return languages[0];
  return s.chooseLanguage(languages, details, type);
}

/** The download reply, or a stop after the viewer was told why there is none. */
async function requestDownload<T extends Downloadable>(
  s: DownloadFlowServices,
  request: () => Promise<{ data: T }>,
): Promise<T> {
  try {
    return (await request()).data;
  } catch (error) {
    if (error instanceof RefusedReplyError) {
      await s.showInfo(DOWNLOAD_FAILED_TITLE, error.serverMessage ?? SOMETHING_WRONG);
      throw new Stop();
    }
    if (error instanceof HttpRequestError && error.response) {
      // a refused session: the HTTP client has started the forced sign-out
      if (error.status === 403) throw new Stop();
      const message = serverMessageOnRequestError(error);
      if (message) {
        await s.showInfo(DOWNLOAD_FAILED_TITLE, message);
        throw new Stop();
      }
    }
    throw error;
  }
}

/** The first rendition and its address, or a stop with the dialog. */
async function firstLocation(
  s: DownloadFlowServices,
  reply: Downloadable,
): Promise<{ key: string; url: string }> {
  const entries = Object.entries(reply.downloadLocations ?? {});
  if (entries.length === 0) {
    await s.showInfo(DOWNLOAD_FAILED_TITLE, NO_DOWNLOADS);
    throw new Stop();
  }
  const [key, url] = entries[0];
  if (!url || !isWebAddress(url)) {
    await s.showInfo(DOWNLOAD_FAILED_TITLE, SOMETHING_WRONG);
    throw new Stop();
  }
  return { key, url };
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const keepStorage = () => {
  // a first download asks the browser not to evict what is stored
  if (typeof navigator !== 'undefined') void navigator.storage?.persist?.().catch(() => undefined);
};

export interface MovieDownloadArgs {
  movieId: number;
  languageId?: number;
  details?: ShowData;
  languages: readonly Language[] | null | undefined;
  repo: Pick<OfflineMoviePlaybackRepo, 'getMovieVideos' | 'saveMovieMetadata' | 'startMovieDownload'>;
}

/** Runs a flow; any failure not told already ends in "Download failed". */
async function guarded(
  s: DownloadFlowServices,
  what: 'Movie' | 'Episode',
  run: () => Promise<void>,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (error instanceof Stop) return;
    s.snack('Download failed', toneOf(what, 'error'));
    logger.warning(
      what === 'Movie' ? 'Save movie to offline failed' : 'Save series to offline failed',
      error,
      stackOf(error),
    );
  }
}

export function runMovieDownload(s: DownloadFlowServices, a: MovieDownloadArgs): Promise<void> {
  return guarded(s, 'Movie', async () => {
    if (needsSubscription(a.details) && !isSubscriptionSatisfied(s.subscription())) {
      void s.navigator.pushNamed('/subscription_plans', '/show/movie');
      return;
    }
    const languages = a.languages ?? [];
    if (languages.length === 0) {
      s.snack('No downloadable languages available');
      return;
    }
    // the store of another tab would never answer here
    if (!(await s.ownsOfflineStore())) return s.snack(OTHER_TAB);
    const rows = await a.repo.getMovieVideos(String(a.movieId));
    const language = await chooseLanguage(s, languages, a.details, ShowType.movie);
    if (!language) return;
    // the chosen language's own row decides: another language's state says nothing about it
    if (await checkExisting(s, rows, language.langId, 'Movie')) return;
    s.snack('Starting download..');
    const title = a.details?.title;
    const playbackLanguage = a.languageId ?? s.profileLangId() ?? undefined;
    const requestLanguage = language.langId ?? a.languageId;
    const reply = await requestDownload(s, () => s.downloads.movie(a.movieId, requestLanguage));
    const audioLanguageId = await replyLanguage(s, rows, language.langId, reply.langId, 'Movie');
    const { key, url } = await firstLocation(s, reply);
    const media = await s.launcher.playableMediaDetailsOfMovie(
      s.navigator,
      a.movieId,
      playbackLanguage === undefined ? undefined : String(playbackLanguage),
      true,
    );
    const master = media?.data?.hlsGroup;
    if (!master) throw new Error('No playable media for the download');
    await a.repo.saveMovieMetadata({
      movieId: String(a.movieId),
      label: title,
      masterPlaylistUri: master,
      audienceRating: a.details?.audienceRating,
      audienceRatingDescription: a.details?.audienceRatingDescription,
      runTime: a.details?.runtime,
      endTime: media?.data?.endtime,
      artwork: a.details?.images,
    });
    const quality = VideoQuality.fromString(key);
    keepStorage();
    await a.repo.startMovieDownload({
      showId: String(a.movieId),
      label: title ?? '-',
      audioLanguageId,
      qualityName: quality.qualityName,
      playlistUri: master,
      fileUrl: url,
      expiryMs: reply.expiry,
      height: quality.height ?? 0,
      width: quality.width ?? 0,
    });
  });
}

/** Says why a press starts nothing; true when it stops. */
async function checkExisting(
  s: DownloadFlowServices,
  rows: readonly VideoRow[],
  langId: number | undefined,
  what: 'Movie' | 'Episode',
): Promise<boolean> {
  const found = await existingDownload(rows, langId, s.fileExists);
  if (found === 'complete') s.snack(`${what} is available offline`, toneOf(what, 'info'));
  else if (found === 'running') s.snack('Downloading...', toneOf(what, 'info'));
  return found !== undefined;
}

/**
 * The language the new row is filed under: the reply's, else the chosen one. When it is not the
 * chosen one, that language's rows decide too (a reply may name another language than asked).
 */
async function replyLanguage(
  s: DownloadFlowServices,
  rows: readonly VideoRow[],
  chosen: number | undefined,
  replied: number | null | undefined,
  what: 'Movie' | 'Episode',
): Promise<number> {
  const lang = replied ?? chosen ?? UNKNOWN_LANGUAGE;
  if (lang !== chosen && (await checkExisting(s, rows, lang, what))) throw new Stop();
  return lang;
}

export interface EpisodeDownloadArgs {
  seriesId: number;
  languageId?: number;
  seriesDetails?: ShowData;
  episode: Episode;
  season: Season;
  languages: readonly Language[] | null | undefined;
  repo: Pick<
    OfflineSeriesPlaybackRepo,
    | 'getEpisodeVideos'
    | 'saveSeriesMetaData'
    | 'saveSeasonMetaData'
    | 'savedEpisodeMetaData'
    | 'startEpisodeDownload'
  >;
  /** Drops an old row of the episode in that language: episode rows are never replaced by an insert. */
  removeVideo: (row: SavedEpisodeVideo) => Promise<unknown>;
}

export function runEpisodeDownload(s: DownloadFlowServices, a: EpisodeDownloadArgs): Promise<void> {
  return guarded(s, 'Episode', async () => {
    if (needsSubscription(a.seriesDetails) && !isSubscriptionSatisfied(s.subscription())) {
      void s.navigator.pushNamed('/subscription_plans', '/show/series');
      return;
    }
    const languages = a.languages ?? [];
    if (languages.length === 0) {
      s.snack('No downloadable languages available', 'error');
      return;
    }
    const seriesKey = String(a.seriesId);
    const seasonNumber = episodeSeasonKey(a.episode, a.season);
    const episodeNumber = a.episode.episodeNo ?? 0;
    if (!(await s.ownsOfflineStore())) return s.snack(OTHER_TAB, 'error');
    const rows = await a.repo.getEpisodeVideos(seriesKey, seasonNumber, episodeNumber);
    const language = await chooseLanguage(s, languages, a.seriesDetails, ShowType.series);
    if (!language) return;
    if (await checkExisting(s, rows, language.langId, 'Episode')) return;
    s.snack('Starting download..');
    const seriesTitle = a.seriesDetails?.title;
    const lang = language.langId ?? a.languageId ?? s.profileLangId() ?? undefined;
    const episodeId = a.episode.episodeId;
    if (episodeId === undefined) throw new Error('The episode has no id');
    const reply = await requestDownload(s, () => s.downloads.episode(a.seriesId, episodeId, lang));
    const audioLanguageId = await replyLanguage(s, rows, language.langId, reply.langId, 'Episode');
    const { key, url } = await firstLocation(s, reply);
    const media = await s.launcher.playableMediaDetailsOfEpisode(
      s.navigator,
      a.seriesId,
      episodeId,
      lang === undefined ? undefined : String(lang),
      true,
    );
    const master = media?.data?.episode?.hlsGroup;
    const endTime = media?.data?.episode?.endtime ?? media?.data?.endtime;
    if (!seriesTitle) throw new Error('The series has no title');
    await a.repo.saveSeriesMetaData({
      seriesId: seriesKey,
      seriesTitle,
      audienceRating: a.seriesDetails?.audienceRating,
      audienceRatingDescription: a.seriesDetails?.audienceRatingDescription,
      artwork: a.seriesDetails?.images,
    });
    await a.repo.saveSeasonMetaData(seriesKey, seasonNumber, a.season.seasonTitle);
    if (!master) throw new Error('No playable media for the download');
    const image = a.episode.episodeImage1 ?? a.episode.images?.bannerImage;
    await a.repo.savedEpisodeMetaData({
      seriesId: seriesKey,
      episodeLabel: a.episode.episodeTitle,
      masterPlaylistUri: master,
      audienceRating: a.seriesDetails?.audienceRating,
      audienceRatingDescription: a.seriesDetails?.audienceRatingDescription,
      runTime: a.episode.episodeRuntime,
      endTime,
      artwork: new Images({
        imageId: episodeId,
        langId: lang,
        cardImage: image,
        bannerImage: image,
        smallBannerImage: image,
      }),
      episodeNumber,
      seasonNumber,
      episodeId,
    });
    const quality = VideoQuality.fromString(key);
    if (!a.episode.episodeRuntime) throw new Error('The episode has no run time');
    keepStorage();
    // a failed, cancelled, deleted or vanished copy in this language gives way to the new one
    const stale = rows.find((r) => r.audioLanguageId === audioLanguageId);
    if (stale) await a.removeVideo(stale);
    await a.repo.startEpisodeDownload({
      seriesId: seriesKey,
      seasonNumber,
      episodeNumber,
      audioLanguageId,
      seriesTitle: seriesTitle ?? '-',
      episodeLabel: a.episode.episodeLabel,
      qualityName: quality.qualityName,
      runTime: a.episode.episodeRuntime,
      playlistUri: master,
      fileUrl: url,
      expiryMs: reply.expiry,
      height: quality.height ?? 0,
      width: quality.width ?? 0,
    });
  });
}
