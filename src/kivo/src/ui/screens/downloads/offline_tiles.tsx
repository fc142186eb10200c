// The tiles of the Downloads lists: a title's artwork, live status, size and expiry.

import { useState, type ReactNode } from 'react';
import { useNavigator, type Navigator } from '@/platform/navigator';
import type { SavedEpisode, SavedMovie, SavedSeries } from '@/kivo/src/storage/offline_db/schema';
import { SeasonPageArgument } from '@/kivo/src/navigation/route_arguments';
import { statusNameOf, type DownloadStatus } from '@/tessel_downloader/tessel_downloader';
import { EpisodeDownloadBottomSheet, MovieDownloadBottomSheet } from './download_bottom_sheets';
import { EpisodeArgumentForDownloads } from './download_information';
import { useDownloadFamilies, useDownloadRows, usePromised, useSavedArtwork } from './download_hooks';
import { Icon, type IconName } from '@/platform/icons';
import { ProgressRing } from '@/kivo/src/ui/components/progress_indicators';
import { textForDownloadsTaskStatus, textForExpiry } from './download_texts';
import { isFileAvailableSync } from './file_existence_cache';
import { downloadFailures } from './download_failures';
import type { VideoRow } from './offline_rows';
import './downloads.css';

/**
 * Draws the entries of the downloads lists: a saved movie or episode that plays on a tap, and a
 * series that leads to its seasons. A video tile takes one download entry from `useTileEntry` and
 * follows its rows; the first row feeds the badge, the status text and the path used for the
 * expiry text. A tap tries local playback and falls back to the title's bottom sheet, which the
 * "more" button opens directly. A series tile has no live state and only navigates.
 */
function Thumbnail({ savedImageId, children }: { savedImageId: number | null; children?: ReactNode }) {
  const url = useSavedArtwork(savedImageId);
  return (
    <span className="offline-tile__thumb">
      {url && <img src={url} alt="" />}
      {children}
    </span>
  );
}

/**
 * The Record type makes the compiler ask for an entry per status. `complete` has no icon of its
 * own, because `ProgressBadge` chooses one by whether the file is there.
 */
const BADGES: Record<DownloadStatus, IconName | undefined> = {
  undefined: 'priorityHigh',
  enqueued: 'playArrow',
  running: 'download',
  complete: undefined,
  failed: 'error',
  canceled: 'block',
  paused: 'pause',
  deleted: 'deleteForever',
  other: 'priorityHigh',
};

function ProgressBadge({ row }: { row: VideoRow | undefined }) {
  const status = statusNameOf(row?.downloadStatus);
  // -1 stands for no row and falls outside the ring's range, so a title without a download shows
  // no ring.
  const p = row?.downloadProgress ?? -1;
  // Progress outside 0 to 100 draws no ring, even while running or paused. Inside it, the ring
  // takes a fraction: 45 becomes 0.45.
  const ring = (status === 'running' || status === 'paused') && p >= 0 && p <= 100;
  // Only a complete download gets as far as the file check. The answer comes from the existence
  // cache without waiting, and a complete row whose file is not known there shows the same icon as
  // an undefined status.
  const name: IconName =
    BADGES[status] ?? (isFileAvailableSync(row?.localStorageLocation) ? 'downloadDone' : 'priorityHigh');
  return (
    <span className="offline-tile__badge" data-status={row?.downloadStatus ?? 0}>
      {ring && <ProgressRing value={p / 100} size={24} />}
      <span className="offline-tile__badge-icon">
        <Icon name={name} size={16} />
      </span>
    </span>
  );
}

/** A saved movie or episode, as its tile shows it. */
export type SavedTitle = { kind: 'movie'; movie: SavedMovie } | { kind: 'episode'; episode: SavedEpisode };

/** The title's texts; a movie's artwork column is `saved_images_id`, an episode's `saved_image_id`. */
function tileTexts(title: SavedTitle) {
  if (title.kind === 'movie') {
    const { movie } = title;
    return { label: movie.label ?? '-', runTime: movie.runTime, savedImageId: movie.savedImagesId };
  }
  const { episode } = title;
  return { label: episode.episodeLabel ?? '-', runTime: episode.runTime, savedImageId: episode.savedImageId };
}

/** The title's download information, kept for the tile's lifetime, and what a tap and "more" open. */
function useTileEntry(title: SavedTitle) {
  const families = useDownloadFamilies();
  // Built once per mount, so entry and callbacks stay the same across renders. `play` and `sheet`
  // hold on to the title of the first render, while the texts are read from the current one; a
  // list must therefore key its tiles by title.
  const [tile] = useState(() => {
    if (title.kind === 'movie') {
      const entry = families.movie(title.movie.id);
      return {
        entry,
        play: (navigator: Navigator) => entry.playOffline(navigator, title.movie),
        sheet: (navigator: Navigator) => MovieDownloadBottomSheet.show(navigator, title.movie, entry),
      };
    }
    const { episode } = title;
    // An episode is looked up by show, season and episode number together, where a movie needs
    // only its id.
    const entry = families.episode(
      new EpisodeArgumentForDownloads(episode.showId, episode.seasonNumber, episode.episodeNumber),
    );
    return {
      entry,
      play: (navigator: Navigator) => entry.playOffline(navigator, episode),
      sheet: (navigator: Navigator) => EpisodeDownloadBottomSheet.show(navigator, episode, entry),
    };
  });
  return tile;
}

/**
 * The two buttons are siblings within the list item, since HTML does not allow a button inside a
 * button. The second holds only an icon, so its aria-label carries the title.
 */
export function OfflineVideoTile({ title }: { title: SavedTitle }) {
  const navigator = useNavigator();
  const { entry, play, sheet } = useTileEntry(title);
  const { label, runTime, savedImageId } = tileTexts(title);
  const rows = useDownloadRows<VideoRow>(entry);
  const single = rows[0];
  // The rows serve as the key here, not the title's id, which ties the size to the state of the
  // download.
  const size = usePromised(() => entry.getStorageSize(), rows);
  // Dropping empty parts first avoids a stray separator: "1h 30m" and "700 MB" give "1h 30m | 700
  // MB", while a size alone gives just "700 MB".
  const sizeLine = [runTime, size].filter(Boolean).join(' | ');
  const path = single?.localStorageLocation;
  return (
    <li className="offline-tile">
      <button
        type="button"
        className="offline-tile__tap"
        onClick={() =>
          // a file that cannot be opened after all is nothing playable: the sheet says what is left
          void play(navigator)
            .catch(() => false)
            .then((played) => (played ? undefined : sheet(navigator)))
        }
      >
        <Thumbnail savedImageId={savedImageId}>
          <ProgressBadge row={single} />
        </Thumbnail>
        <span className="offline-tile__texts">
          <span className="offline-tile__title">{label}</span>
          <span className="offline-tile__size">{sizeLine}</span>
          <span className="offline-tile__status">
            {textForDownloadsTaskStatus(
              statusNameOf(single?.downloadStatus),
              path,
              downloadFailures.reasonOf(single?.downloadTaskId),
            )}
          </span>
          <span className="offline-tile__expiry">{textForExpiry(entry.farthestExpiry, path)}</span>
        </span>
      </button>
      <button
        type="button"
        className="offline-tile__more"
        aria-label={`More: ${label}`}
        onClick={() => void sheet(navigator)}
      >
        <Icon name="moreVert" />
      </button>
    </li>
  );
}

/**
 * The route argument carries `goHome` and the saved row along to the next page. `Thumbnail` gets
 * no children here, so the artwork shows without a badge.
 */
export function OfflineSeriesTile({ series, goHome }: { series: SavedSeries; goHome: () => void }) {
  const navigator = useNavigator();
  return (
    <li className="offline-tile">
      <button
        type="button"
        className="offline-tile__tap"
        onClick={() =>
          void navigator.pushNamed(
            '/download_seasons',
            new SeasonPageArgument(series.showId, series.showLabel, goHome, series),
          )
        }
      >
        <Thumbnail savedImageId={series.savedImageId} />
        <span className="offline-tile__texts">
          <span className="offline-tile__title">{series.showLabel}</span>
          <span className="offline-tile__size">{series.audienceRating ?? ''}</span>
        </span>
        <span className="offline-tile__arrow">
          <Icon name="arrowForwardIos" size={18} />
        </span>
      </button>
    </li>
  );
}
