// The movie page's download control: the download's live state, and a press that starts one.

import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigator } from '@/platform/navigator';
import { useAccount } from '@/kivo_apis/services/auth/providers';
import type { Language, ShowData } from '@/kivo_data/show';
import { SingleAsyncScope } from '@/single_async_widget/single_async_scope';
import { statusNameOf } from '@/tessel_downloader/tessel_downloader';
import { offlinePlaybackRepoProvider } from '@/kivo/src/storage/offline_repo/offline_repositories';
import { AppPrimaryButton, quietButtonGradient } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { runMovieDownload } from './download_flows';
import { useDownloadFlowServices } from './download_flow_services';
import { useDownloadFamilies, useDownloadRows, usePromised } from './download_hooks';
import { DownloadStatusIcon } from './download_status_icon';
import { downloadButtonLabel } from './download_texts';
import { downloadFailures } from './download_failures';
import './downloads.css';

/**
 * Renders the movie's download button, or nothing while there is no language to offer. The outer
 * component looks up the languages and decides whether to show anything; the inner one follows the
 * movie's rows and turns the first into icon and label. A press leads to the login page without an
 * account, otherwise into `runMovieDownload` with the languages already looked up.
 */
export function MovieDownloadButton(props: {
  showId: number;
  languageId?: number;
  details?: ShowData;
}): ReactNode {
  const families = useDownloadFamilies();
  const languages = usePromised(() => families.movieDownloads(props.showId), props.showId);
  // Both early returns stand after the hooks, because React needs the same hooks in the same order
  // on every render.
  if (props.details?.isComingSoon) return null;
  // Covers a lookup without a result, a result without data and an empty list alike.
  if (!languages?.data?.length) return null;
  return <MovieDownloadControl {...props} languages={languages.data} />;
}

function MovieDownloadControl({
  showId,
  languageId,
  details,
  languages,
}: {
  showId: number;
  languageId?: number;
  details?: ShowData;
  languages: readonly Language[];
}) {
  const navigator = useNavigator();
  const families = useDownloadFamilies();
  // The initializer runs only on mount, so every render uses the same information object. It
  // belongs to the `showId` of the first render; another movie needs a new mount.
  const [info] = useState(() => families.movie(String(showId)));
  const rows = useDownloadRows(info);
  const single = rows[0];
  const account = useAccount();
  const services = useDownloadFlowServices();
  const repo = useAtomValue(offlinePlaybackRepoProvider);
  const label = downloadButtonLabel(
    statusNameOf(single?.downloadStatus),
    single?.downloadProgress,
    single?.localStorageLocation,
    downloadFailures.reasonOf(single?.downloadTaskId),
  );
  return (
    <div className="movie-download-button">
      <SingleAsyncScope
        builder={(scope) => (
          <AppPrimaryButton
            gradient={quietButtonGradient}
            icon={<DownloadStatusIcon row={single} />}
            onPressed={scope.createCallback(async () => {
              // Signing in ends this press: the return means the download does not start by itself
              // afterwards, and it takes another press.
              if (!account) {
                await navigator.pushNamed('/login');
                return;
              }
              await runMovieDownload(services, { movieId: showId, languageId, details, languages, repo });
            })}
          >
            <span className="movie-download-button__label">{label}</span>
          </AppPrimaryButton>
        )}
      />
    </div>
  );
}
