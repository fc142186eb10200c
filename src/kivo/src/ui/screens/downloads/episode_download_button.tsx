// An episode row's download control: an icon with the download's live state.

import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigator } from '@/platform/navigator';
import { useAccount } from '@/kivo_apis/services/auth/providers';
import type { Episode, Language, Season, ShowData } from '@/kivo_data/show';
import { SingleAsyncScope } from '@/single_async_widget/single_async_scope';
import { statusNameOf } from '@/tessel_downloader/tessel_downloader';
import { logger } from '@/kivo/logging/logging';
import { offlinePlaybackSeriesRepoProvider } from '@/kivo/src/storage/offline_repo/offline_repositories';
import { savedEpisodeVideoDaoProvider } from '@/kivo/src/storage/offline_db/providers';
import { EpisodeArgumentForDownloads } from './download_information';
import { episodeSeasonKey, runEpisodeDownload } from './download_flows';
import { useDownloadFlowServices } from './download_flow_services';
import { useDownloadFamilies, useDownloadRows, usePromised } from './download_hooks';
import { DownloadStatusIcon } from './download_status_icon';
import { downloadButtonLabel } from './download_texts';
import { downloadFailures } from './download_failures';
import './downloads.css';

/**
 * Works in two stages: this component looks up the episode's languages, and the control with its
 * row watching and download flow mounts only once at least one language is known.
 */
export function EpisodeDownloadButton(props: {
  seriesDetails?: ShowData;
  seriesId: number;
  languageId?: number;
  episode: Episode;
  season: Season;
}): ReactNode {
  const families = useDownloadFamilies();
  const episodeId = props.episode.episodeId ?? 0;
  // The string repeats the two values used in the lookup, for example '12/345' for series 12 and
  // episode 345. An input added to the lookup belongs in the string too.
  const languages = usePromised(
    () => families.seriesDownloads(props.seriesId, episodeId),
    `${props.seriesId}/${episodeId}`,
  );
  // This check comes after the hooks because React needs them called in the same order on every
  // render, even for a season that shows no button.
  if (props.season.isComingSoon) return null;
  // No result yet, a result without data and an empty language list all render nothing, so the
  // control below can count on a non-empty list.
  if (!languages?.data?.length) return null;
  return <EpisodeDownloadControl {...props} languages={languages.data} />;
}

function EpisodeDownloadControl(props: {
  seriesDetails?: ShowData;
  seriesId: number;
  languageId?: number;
  episode: Episode;
  season: Season;
  languages: readonly Language[];
}) {
  const { episode, season } = props;
  const navigator = useNavigator();
  const families = useDownloadFamilies();
  // The initializer runs once per mount, so the argument object is not rebuilt on each render. The
  // lookup also stays tied to the episode present at mount; showing a different episode needs a
  // new mount, for instance through a key.
  const [info] = useState(() =>
    families.episode(
      new EpisodeArgumentForDownloads(
        String(episode.seriesId ?? props.seriesId),
        episodeSeasonKey(episode, season),
        episode.episodeNo ?? 0,
      ),
    ),
  );
  const rows = useDownloadRows(info);
  // The first row alone drives the icon, the label and the failure reason. With no rows it is
  // undefined, which is why every read below uses optional access.
  const single = rows[0];
  logger.config(
    `status value: ${single?.downloadStatus ?? 'null'}, progress: ${single?.downloadProgress ?? 'null'}`,
  );
  const account = useAccount();
  const services = useDownloadFlowServices();
  const repo = useAtomValue(offlinePlaybackSeriesRepoProvider);
  const videos = useAtomValue(savedEpisodeVideoDaoProvider);
  const title = episode.episodeTitle ?? `Episode ${episode.episodeNo ?? ''}`;
  // The button contains only an icon, so this text becomes the spoken label together with the
  // title, for example 'Downloading - 45%: Pilot'.
  const state = downloadButtonLabel(
    statusNameOf(single?.downloadStatus),
    single?.downloadProgress,
    single?.localStorageLocation,
    downloadFailures.reasonOf(single?.downloadTaskId),
  );
  return (
    <SingleAsyncScope
      builder={(scope) => {
        // The callback comes from the surrounding scope, and the button is disabled whenever the
        // scope returns none.
        const onPressed = scope.createCallback(async () => {
          // Without an account the press only opens the login page and ends there; the download is
          // not started on return, so the viewer presses again.
          if (!account) {
            await navigator.pushNamed('/login');
            return;
          }
          await runEpisodeDownload(services, {
            ...props,
            repo,
            // The audio language is part of the key, so the deletion is aimed at one language's
            // copy of the episode.
            removeVideo: (r) =>
              videos.deleteVideo(r.showId, r.seasonNumber, r.episodeNumber, r.audioLanguageId),
          });
        });
        return (
          <button
            type="button"
            className="episode-download-button"
            aria-label={`${state}: ${title}`}
            disabled={!onPressed}
            onClick={onPressed}
          >
            <DownloadStatusIcon row={single} />
          </button>
        );
      }}
    />
  );
}
