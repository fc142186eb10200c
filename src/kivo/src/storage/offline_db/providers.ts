// The one database of the app and its access objects, as providers of the app's store.

import { atom } from 'jotai';
import { offlineDatabaseConnection } from './connection';
import {
  SavedEpisodesDao,
  SavedEpisodesVideoDao,
  SavedImagesDao,
  SavedMovieVideoDao,
  SavedMoviesDao,
  SavedSeasonsDao,
  SavedSeriesDao,
} from './daos';
import { OfflinePlaybackDatabase } from './database';

/**
 * Has no dependencies, so a store builds it on first read and keeps the result. All the access
 * objects below then share one database and one update bus, which is how a write through one of
 * them reaches queries watched through another.
 */
export const offlinePlaybackDatabaseProvider = atom(
  () => new OfflinePlaybackDatabase(offlineDatabaseConnection.fromBackground()),
);
export const savedImagesDaoProvider = atom((get) => new SavedImagesDao(get(offlinePlaybackDatabaseProvider)));
export const savedMoviesDaoProvider = atom((get) => new SavedMoviesDao(get(offlinePlaybackDatabaseProvider)));
export const savedMovieVideoDaoProvider = atom(
  (get) => new SavedMovieVideoDao(get(offlinePlaybackDatabaseProvider)),
);
export const savedSeriesDaoProvider = atom((get) => new SavedSeriesDao(get(offlinePlaybackDatabaseProvider)));
/**
 * Reads the database through `get` instead of creating one; a second instance would have its own
 * bus and miss these writes.
 */
export const savedSeasonDaoProvider = atom(
  (get) => new SavedSeasonsDao(get(offlinePlaybackDatabaseProvider)),
);
export const savedEpisodeDaoProvider = atom(
  (get) => new SavedEpisodesDao(get(offlinePlaybackDatabaseProvider)),
);
export const savedEpisodeVideoDaoProvider = atom(
  (get) => new SavedEpisodesVideoDao(get(offlinePlaybackDatabaseProvider)),
);
