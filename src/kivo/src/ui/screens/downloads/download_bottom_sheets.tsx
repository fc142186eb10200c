// The sheet of one download: its title, live state and the actions its state allows.

import {
  showModalBottomSheet,
  useModalTitleId,
  useNavigator,
  useRoute,
  type Navigator,
} from '@/platform/navigator';
import { appDocuments } from '@/platform/opfs_file_store';
import { TesselDownloader, statusNameOf } from '@/tessel_downloader/tessel_downloader';
import type { SavedEpisode, SavedMovie } from '@/kivo/src/storage/offline_db/schema';
import { DownloadActions, downloadOptions, type DownloadActionServices } from './download_actions';
import type { DownloadInformationProvider } from './download_information';
import { useDownloadRows, usePromised } from './download_hooks';
import { Icon } from '@/platform/icons';
import { failureText, textForDownloadsTaskStatusOrProgress } from './download_texts';
import { downloadFailures } from './download_failures';
import { fileExistenceCache, isFileAvailableSync } from './file_existence_cache';
import type { VideoRow } from './offline_rows';
import './downloads.css';

/**
 * The text beside the title: the storage size once the download is complete, else its status or
 * progress. Only the first row is consulted for the state.
 */
function TitleTrailingWidget<R extends VideoRow>({ entry }: { entry: DownloadInformationProvider<R> }) {
  const rows = useDownloadRows(entry);
  const single = rows[0];
  // The size arrives asynchronously, with the rows passed along as its dependency. Until it is
  // known, a complete download shows an empty text.
  const size = usePromised(() => entry.getStorageSize(), rows);
  const status = statusNameOf(single?.downloadStatus);
  const text =
    status === 'complete'
      ? (size ?? '')
      : textForDownloadsTaskStatusOrProgress(status, single?.downloadProgress);
  return <span className="download-sheet__trailing">{text}</span>;
}

/**
 * Everything here is derived from the first row on each render: the task id, the status, the
 * file's presence and the failure reason. With no rows the task id is undefined and the actions do
 * no more than close the sheet.
 */
function DownloadingOptions<R extends VideoRow>({
  entry,
  what,
}: {
  entry: DownloadInformationProvider<R>;
  what: 'Movie' | 'Episode';
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const rows = useDownloadRows(entry);
  const single = rows[0];
  const services: DownloadActionServices = {
    downloader: TesselDownloader,
    files: appDocuments,
    cache: fileExistenceCache,
    // The messenger belongs to the navigator and not to the sheet, which matters because the
    // actions close the sheet before they may have a failure to report.
    snack: (text) => navigator.messenger.showSnackBar({ content: text, duration: 4000 }),
  };
  // Made anew on each render, so once a resume or retry has moved the row to another task id, the
  // next render's buttons act on that id.
  const actions = new DownloadActions(entry, () => route.close(), single?.downloadTaskId, services);
  const status = statusNameOf(single?.downloadStatus);
  // Rendering cannot wait for a promise, hence the synchronous check of the file.
  const options = downloadOptions(status, isFileAvailableSync(single?.localStorageLocation), what);
  // Only looks up a reason that is already stored. Asking the download manager for it is the work
  // of refresh in DownloadFailures, which is not called here.
  const failure = failureText(status, downloadFailures.reasonOf(single?.downloadTaskId));
  // The texts within one status differ, so they can serve as keys. Delete is called apart from the
  // others because it alone needs the file's path. A paused download, for example, gives two
  // buttons, resume and cancel, while a cancelled one gives a single inert line.
  return (
    <>
      {failure && (
        <p className="download-sheet__failure text-body-medium" role="status">
          {failure}
        </p>
      )}
      <ul className="download-sheet__options">
        {options.map((o) => (
          <li key={o.text}>
            {o.action ? (
              <button
                type="button"
                className="download-sheet__option"
                onClick={() =>
                  void (o.action === 'delete'
                    ? actions.delete(single?.localStorageLocation)
                    : actions[o.action]())
                }
              >
                <Icon name={o.icon} />
                <span className="text-title-small">{o.text}</span>
              </button>
            ) : (
              <div className="download-sheet__option download-sheet__option--inert">
                <Icon name={o.icon} />
                <span className="text-title-small">{o.text}</span>
              </div>
            )}
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * The frame that movies and episodes share. They differ in title, rating and the word passed as
 * what, which ends up in the option texts. A missing rating shows as "-".
 */
function DownloadSheet<R extends VideoRow>({
  title,
  rating,
  entry,
  what,
}: {
  title: string | null;
  rating: string | null;
  entry: DownloadInformationProvider<R>;
  what: 'Movie' | 'Episode';
}) {
  // Putting the modal's title id on the heading lets the dialog take its accessible name from the
  // visible title.
  const titleId = useModalTitleId();
  return (
    <div className="download-sheet">
      <div className="download-sheet__header">
        <h2 id={titleId} className="download-sheet__name text-headline-small">
          {title ?? ''}
        </h2>
        <TitleTrailingWidget entry={entry} />
      </div>
      <p className="download-sheet__rating text-title-small">{rating ?? '-'}</p>
      <DownloadingOptions entry={entry} what={what} />
      <div style={{ height: 66 }} />
    </div>
  );
}

export const MovieDownloadBottomSheet = {
  async show(
    navigator: Navigator,
    movie: SavedMovie,
    entry: DownloadInformationProvider<VideoRow>,
  ): Promise<void> {
    // A label is passed only when the movie has no title, since the heading is then empty and
    // could not name the dialog. An empty string counts as no title here.
    await showModalBottomSheet<void>(
      navigator,
      () => <DownloadSheet title={movie.label} rating={movie.audienceRating} entry={entry} what="Movie" />,
      { label: movie.label ? undefined : 'Download' },
    );
  },
};

export const EpisodeDownloadBottomSheet = {
  async show(
    navigator: Navigator,
    episode: SavedEpisode,
    entry: DownloadInformationProvider<VideoRow>,
  ): Promise<void> {
    // Follows the movie sheet, with the episode's own label as the title and as the test for the
    // fallback name.
    await showModalBottomSheet<void>(
      navigator,
      () => (
        <DownloadSheet
          title={episode.episodeLabel}
          rating={episode.audienceRating}
          entry={entry}
          what="Episode"
        />
      ),
      { label: episode.episodeLabel ? undefined : 'Download' },
    );
  },
};
