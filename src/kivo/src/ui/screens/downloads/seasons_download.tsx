// The downloaded seasons of one series and their episodes.

import { useAtomValue } from 'jotai';
import { useNavigator } from '@/platform/navigator';
import type { SavedSeason, SavedSeries } from '@/kivo/src/storage/offline_db/schema';
import { offlinePlaybackSeriesRepoProvider } from '@/kivo/src/storage/offline_repo/offline_repositories';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { useWatch } from './download_hooks';
import { DownloadsEmptyState } from './downloads_screen';
import { OfflineVideoTile } from './offline_tiles';
import './downloads.css';

/**
 * Lists the downloaded seasons of one series, each with its episodes. `SeasonsDownload` watches
 * the season stream and renders a section per season; the list inside watches that season's own
 * episode stream and hands each row to `OfflineVideoTile`. Without seasons, the empty state offers
 * the way home.
 */
export function seasonTitle(season: SavedSeason): string {
  return season.seasonLabel ?? `Season ${season.seasonNumber}`;
}

function EpisodesListSliver({ season }: { season: SavedSeason }) {
  const repo = useAtomValue(offlinePlaybackSeriesRepoProvider);
  // The key joins both parts that select the stream, so show 12, season 2 gives "12/2" and differs
  // from every other season on the page.
  const { value } = useWatch(
    () => repo.getEpisodeStream(season.showId, season.seasonNumber),
    `${season.showId}/${season.seasonNumber}`,
  );
  // Only the list disappears without episodes; the season's heading belongs to the parent and
  // stays.
  if (!value?.length) return null;
  return (
    <ul className="offline-list">
      {value.map((e) => (
        <OfflineVideoTile
          key={`${e.seasonNumber}/${e.episodeNumber}`}
          title={{ kind: 'episode', episode: e }}
        />
      ))}
    </ul>
  );
}

export function SeasonsDownload({
  showId,
  showLabel,
  goHome,
}: {
  showId: string;
  showLabel: string;
  goHome: () => void;
  savedSeries?: SavedSeries | unknown;
}) {
  const navigator = useNavigator();
  const repo = useAtomValue(offlinePlaybackSeriesRepoProvider);
  // A stream that has not delivered yet and an empty list both lead to the empty state below.
  const { value } = useWatch(() => repo.getSeasonStream(showId), showId);
  return (
    <div className="seasons-download">
      <RegularAppbar title={showLabel} centerTitle />
      {!value?.length ? (
        <DownloadsEmptyState
          goHome={() => {
            // Leaves this page before `goHome` runs, so that the page does not stay on top of
            // whatever `goHome` brings up.
            navigator.pop();
            goHome();
          }}
        />
      ) : (
        <div className="seasons-download__list">
          {value.map((season) => (
            <section
              key={season.seasonNumber}
              className="seasons-download__season"
              aria-label={seasonTitle(season)}
            >
              <h2 className="text-title-large seasons-download__title">{seasonTitle(season)}</h2>
              <EpisodesListSliver season={season} />
              <div style={{ height: 10 }} />
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
