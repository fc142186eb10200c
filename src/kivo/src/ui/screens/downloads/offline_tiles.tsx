// The tiles of the Downloads lists: a title's artwork, live status, size and expiry.

import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import type { SavedEpisode, SavedMovie, SavedSeries } from '@/kivo/src/storage/offline_db/schema';
import { SeasonPageArgument } from '@/kivo/src/navigation/route_arguments';
import { EpisodeDownloadBottomSheet, MovieDownloadBottomSheet } from './download_bottom_sheets';
import { EpisodeArgumentForDownloads, type DownloadInformationProvider } from './download_information';
import { useDownloadFamilies, useDownloadRows, usePromised, useSavedArtwork } from './download_hooks';
import { Icon, type IconName } from '@/platform/icons';
import { ProgressRing } from '@/kivo/src/ui/components/progress_indicators';
import { textForDownloadsTaskStatus, textForExpiry } from './download_texts';
import { isFileAvailableSync } from './file_existence_cache';
import { downloadFailures } from './download_failures';
import type { VideoRow } from './offline_rows';
import './downloads.css';

function Thumbnail({ savedImageId, children }: { savedImageId: number | null; children?: ReactNode }) {
  const url = useSavedArtwork(savedImageId);
  return (
    <span className="offline-tile__thumb">
      {url && <img src={url} alt="" />}
      {children}
    </span>
  );
}

const BADGES: Record<number, IconName> = {
  1: 'playArrow',
  2: 'download',
  4: 'error',
  5: 'block',
  6: 'pause',
  7: 'deleteForever',
};

function ProgressBadge({ row }: { row: VideoRow | undefined }) {
  const status = row?.downloadStatus ?? 0;
  const p = row?.downloadProgress ?? -1;
  const ring = (status === 2 || status === 6) && p >= 0 && p <= 100;
  const name: IconName =
    status === 3
      ? isFileAvailableSync(row?.localStorageLocation)
        ? 'downloadDone'
        : 'priorityHigh'
      : (BADGES[status] ?? 'priorityHigh');
  return (
    <span className="offline-tile__badge" data-status={status}>
      {ring && <ProgressRing value={p / 100} size={24} />}
      <span className="offline-tile__badge-icon">
        <Icon name={name} size={16} />
      </span>
    </span>
  );
}

function VideoTile<R extends VideoRow>({
  entry,
  title,
  runTime,
  savedImageId,
  onPlay,
  onSheet,
}: {
  entry: DownloadInformationProvider<R>;
  title: string;
  runTime: string | null;
  savedImageId: number | null;
  onPlay: () => Promise<boolean>;
  onSheet: () => Promise<void>;
}) {
  const rows = useDownloadRows(entry);
  const single = rows[0];
  const size = usePromised(() => entry.getStorageSize(), rows);
  const sizeLine = [runTime, size].filter(Boolean).join(' | ');
  const path = single?.localStorageLocation;
  return (
    <li className="offline-tile">
      <button
        type="button"
        className="offline-tile__tap"
        onClick={() =>
          // a file that cannot be opened after all is nothing playable: the sheet says what is left
          void onPlay()
            .catch(() => false)
            .then((played) => (played ? undefined : onSheet()))
        }
      >
        <Thumbnail savedImageId={savedImageId}>
          <ProgressBadge row={single} />
        </Thumbnail>
        <span className="offline-tile__texts">
          <span className="offline-tile__title">{title}</span>
          <span className="offline-tile__size">{sizeLine}</span>
          <span className="offline-tile__status">
            {textForDownloadsTaskStatus(
              single?.downloadStatus,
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
        aria-label={`More: ${title}`}
        onClick={() => void onSheet()}
      >
        <Icon name="moreVert" />
      </button>
    </li>
  );
}

export function OfflineMovieTile({ movie }: { movie: SavedMovie }) {
  const navigator = useNavigator();
  const families = useDownloadFamilies();
  const [entry] = useState(() => families.movie(movie.id));
  return (
    <VideoTile
      entry={entry}
      title={movie.label ?? '-'}
      runTime={movie.runTime}
      savedImageId={movie.savedImagesId}
      onPlay={() => entry.playOffline(navigator, movie)}
      onSheet={() => MovieDownloadBottomSheet.show(navigator, movie, entry)}
    />
  );
}

export function OfflineEpisodeTile({ episode }: { episode: SavedEpisode }) {
  const navigator = useNavigator();
  const families = useDownloadFamilies();
  const [entry] = useState(() =>
    families.episode(
      new EpisodeArgumentForDownloads(episode.showId, episode.seasonNumber, episode.episodeNumber),
    ),
  );
  return (
    <VideoTile
      entry={entry}
      title={episode.episodeLabel ?? '-'}
      runTime={episode.runTime}
      savedImageId={episode.savedImageId}
      onPlay={() => entry.playOffline(navigator, episode)}
      onSheet={() => EpisodeDownloadBottomSheet.show(navigator, episode, entry)}
    />
  );
}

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
