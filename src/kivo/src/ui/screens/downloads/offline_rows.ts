// Rules over the saved video rows of one title: order, expiry and what can be played locally.

import type { Navigator } from '@/platform/navigator';
import type { FileStore } from '@/platform/files';
import { appDocuments } from '@/platform/opfs_file_store';
import { dropPrestarted } from '@/platform/video/html_video_controller';
import { statusNameOf } from '@/tessel_downloader/tessel_downloader';
import { logger } from '@/kivo/logging/logging';
import { AudienceRating, type ClosedCaptionData } from '@/kivo_data/show';
import type { SavedEpisode, SavedMovie } from '@/kivo/src/storage/offline_db/schema';
import { NextEpisodeFinder } from '@/kivo/src/ui/screens/player/next_episode_finder';
import { EpisodeVideoPlayer, MovieVideoPlayer, type PlayerConfig } from '@/kivo/src/ui/screens/player/player_config';

/** What the rules read of a `SavedMovieVideoData` or `SavedEpisodeVideo`. */
export interface VideoRow {
  readonly downloadTaskId: string | null;
  readonly downloadStatus: number;
  readonly downloadProgress: number;
  readonly localStorageLocation: string | null;
  readonly expiry: Date;
  readonly audioLanguageId: number;
}

/** Ascending progress; equal progress keeps the repository's order. */
export function sortByProgress<R extends VideoRow>(rows: readonly R[]): R[] {
  return [...rows].sort((a, b) => a.downloadProgress - b.downloadProgress);
}

/** Rows whose expiry is strictly after now. */
export function availableOf<R extends VideoRow>(rows: readonly R[], now: number): R[] {
  return rows.filter((r) => r.expiry.getTime() > now);
}

export function completedAndAvailableOf<R extends VideoRow>(rows: readonly R[], now: number): R[] {
  return availableOf(rows, now).filter((r) => statusNameOf(r.downloadStatus) === 'complete');
}

/** The row to play and its path: complete, unexpired, with a file that exists. */
export async function playableRow<R extends VideoRow>(
  rows: readonly R[],
  now: number,
  exists: (path: string) => Promise<boolean>,
): Promise<{ row: R; path: string } | undefined> {
  const complete = completedAndAvailableOf(rows, now);
  const row = complete[0];
  const path = row?.localStorageLocation;
  if (!row || !path) return undefined;
  try {
    if (!(await exists(path))) return undefined;
  } catch (error) {
    logger.warning(`Could not check ${path}`, error);
    return undefined;
  }
  return { row, path };
}

export const PLAYING_OFFLINE = "You're playing this video offline";

/** Opens a player page on a local file: a blob URL of the file, revoked when the page closes. */
export interface LocalPlayerOpener {
  (navigator: Navigator, config: PlayerConfig, path: string, routeName: string): Promise<void>;
}

async function blobOf(files: FileStore, path: string): Promise<Blob> {
  const withFile = files as FileStore & { file?: (p: string) => Promise<File> };
  if (withFile.file) return withFile.file(path);
  return new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>], { type: 'video/mp4' });
}

export const openLocalPlayer: LocalPlayerOpener = async (navigator, config, path, routeName) => {
  // the stream started beside the offline lookup is not what plays
  dropPrestarted();
  const blob = await blobOf(appDocuments(), path);
  const url = URL.createObjectURL(blob);
  const { playerRoute } = await import('@/kivo/src/ui/screens/player/app_video_player');
  const route = playerRoute({ ...config, source: url, videoType: 'local' }, routeName);
  navigator.messenger.showSnackBar({ content: PLAYING_OFFLINE, duration: 4000 });
  void navigator.push(route).finally(() => URL.revokeObjectURL(url));
};

/** The expiry and completeness rules over one title's rows, read when asked. */
export class LocalCopyRules<R extends VideoRow> {
  constructor(
    private readonly rows: () => readonly R[],
    private readonly now: () => number,
    private readonly files: () => FileStore,
  ) {}

  get availableVideos(): R[] {
    return availableOf(this.rows(), this.now());
  }

  get completedAndAvailableVideos(): R[] {
    return completedAndAvailableOf(this.rows(), this.now());
  }

  get isExpired(): boolean {
    return this.availableVideos.length === 0;
  }

  /** The row to play and its file; nothing is looked up on disk for an expired title. */
  playable(): Promise<{ row: R; path: string } | undefined> {
    if (this.isExpired) return Promise.resolve(undefined);
    return playableRow(this.rows(), this.now(), (p) => this.files().exists(p));
  }

  /**
   * Opens a player page on the local copy; false when there is nothing playable. The caption tracks
   * are only looked up once a copy is found.
   */
  async playOffline(
    navigator: Navigator,
    openPlayer: LocalPlayerOpener,
    title: LocalTitle,
    play: { label: string | undefined; captions: () => Promise<readonly ClosedCaptionData[] | undefined> },
  ): Promise<boolean> {
    const found = await this.playable();
    if (!found) return false;
    const [config, name] = localPlayer(title, { found, label: play.label, captions: await play.captions() });
    await openPlayer(navigator, config, found.path, name);
    return true;
  }
}

/** The title a local copy belongs to, with its saved row when there is one. */
export type LocalTitle =
  | { kind: 'movie'; movieId: number; saved: SavedMovie | null }
  | { kind: 'episode'; seriesId: number; saved: SavedEpisode | null };

interface LocalPlay {
  found: { row: VideoRow; path: string };
  label: string | undefined;
  captions: readonly ClosedCaptionData[] | undefined;
}

/**
 * The player page of a local copy and its route name. An episode's page also finds the next episode,
 * and goes under episode id 0 without its saved row.
 */
export function localPlayer(
  title: LocalTitle,
  { found, label, captions }: LocalPlay,
): [PlayerConfig, string] {
  const saved = title.saved;
  const common = {
    source: found.path,
    videoType: 'local' as const,
    label: label ?? (title.kind === 'movie' ? title.saved?.label : title.saved?.episodeLabel) ?? '-',
    languageId: found.row.audioLanguageId,
    subtitles: captions,
    endtime: saved?.endTime ?? undefined,
    rating: new AudienceRating(
      saved?.audienceRating ?? undefined,
      saved?.audienceRatingDescription ?? undefined,
    ),
  };
  if (title.kind === 'movie')
    return [
      { kind: 'movie', movieId: title.movieId, ...common },
      `${MovieVideoPlayer.path(title.movieId)}-offline`,
    ];
  const { seriesId } = title;
  const episodeId = title.saved?.episodeId ?? 0;
  const nextEpisodeFinder =
    Number.isNaN(seriesId) || !title.saved
      ? undefined
      : new NextEpisodeFinder({
          seriesId,
          episodeNo: title.saved.episodeNumber,
          seasonNo: title.saved.seasonNumber,
        });
  return [
    { kind: 'episode', seriesId, episodeId, nextEpisodeFinder, ...common },
    `${EpisodeVideoPlayer.path(seriesId, episodeId)}-offline`,
  ];
}
