// Rules over the saved video rows of one title: order, expiry and what can be played locally.

import type { Navigator } from '../../../../../platform/navigator';
import type { FileStore } from '../../../../../platform/files';
import { appDocuments } from '../../../../../platform/opfs_file_store';
import { logger } from '../../../../logging/logging';
import type { PlayerConfig } from '../player/player_config';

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
  return availableOf(rows, now).filter((r) => r.downloadStatus === 3);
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
  const blob = await blobOf(appDocuments(), path);
  const url = URL.createObjectURL(blob);
  const { playerRoute } = await import('../player/app_video_player');
  const route = playerRoute({ ...config, source: url, videoType: 'local' }, routeName);
  navigator.messenger.showSnackBar({ content: PLAYING_OFFLINE, duration: 4000 });
  void navigator.push(route).finally(() => URL.revokeObjectURL(url));
};
