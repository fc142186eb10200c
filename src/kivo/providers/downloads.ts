// The download information families of the app's store, over the offline repositories, the
// status relay and the account's downloads repository.

import { atom } from 'jotai';
import { ShowDownloadsRepository } from '@/kivo_apis/repo/show_repositories';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { ShowType } from '@/kivo_data/show';
import { ShowDetailsHelper, ShowDetailsRequest } from '@/kivo/providers/details';
import { downloadsNotificationReceiverRef } from '@/kivo/src/storage/downloads/download_receiver_ref';
import {
  offlinePlaybackRepoProvider,
  offlinePlaybackSeriesRepoProvider,
} from '@/kivo/src/storage/offline_repo/offline_repositories';
import { videoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';
import {
  DownloadInformationFamilies,
  defaultInformationEnvironment,
} from '@/kivo/src/ui/screens/downloads/download_information';

/**
 * While the account manager in the store stays the same, readers share this one instance.
 */
export const mediaDownloadsRepository = atom(
  (get) => new ShowDownloadsRepository(get(accountManagerProvider)),
);

/**
 * Reading the repositories, the relay and the launcher through `get` makes them dependencies: when
 * one is replaced, the next read builds new families instead of keeping closures over the old
 * objects.
 */
export const downloadInformationFamilies = atom((get) => {
  const details = new ShowDetailsHelper({ get });
  // read now: the lookups run long after this atom was built
  const launcher = get(videoPlayerLauncher);
  const downloads = get(mediaDownloadsRepository);
  return new DownloadInformationFamilies(
    get(offlinePlaybackRepoProvider),
    get(offlinePlaybackSeriesRepoProvider),
    defaultInformationEnvironment(get(downloadsNotificationReceiverRef), {
      // The kind has to go with the id, which alone does not tell a movie from a series. Missing
      // data and null subtitles both come out as undefined.
      movieCaptions: async (movieId) =>
        (await details.getShowDetails(new ShowDetailsRequest(movieId, ShowType.movie))).data?.subtitles ??
        undefined,
      // The launcher may yield no details at all, hence the `?.` before `data` as well as after
      // it.
      episodeCaptions: async (navigator, seriesId, episodeId) =>
        (await launcher.playableMediaDetailsOfEpisode(navigator, seriesId, episodeId, undefined, false))?.data
          ?.subtitles ?? undefined,
    }),
    () => downloads,
  );
});
