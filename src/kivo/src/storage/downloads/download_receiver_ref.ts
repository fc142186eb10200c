// The app's receiver of download reports over the offline store's video tables; apart from the
// relay, which the first screen binds, so the store's code stays out of that screen.

import { atom } from 'jotai';
import { savedEpisodeVideoDaoProvider, savedMovieVideoDaoProvider } from '@/kivo/src/storage/offline_db/providers';
import { DownloadNotificationsReceiver } from './download_notifications_receiver';

export const downloadsNotificationReceiverRef = atom(
  (get) =>
    new DownloadNotificationsReceiver(get(savedMovieVideoDaoProvider), get(savedEpisodeVideoDaoProvider)),
);
