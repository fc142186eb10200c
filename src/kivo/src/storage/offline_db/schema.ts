// The eight tables of the offline playback database, in creation order, with their row records
// and partial records. The SQL they produce is the stored file format: change nothing lightly.

import { TableInfo, autoId, companionFactory, defaulted, nullable, required, rowClass } from './typed_table';

/**
 * Marks a text column as holding a show id. The tests show such a value refused when empty or
 * longer than 12 characters; the limit is checked on the record and leaves no trace in the table's
 * SQL.
 */
const showId = { showId: true } as const;

/** The rendition and download state of a video row (movie and episode tables alike). */
const downloadColumns = [
  nullable('qualityName', 'quality_name', 'text'),
  required('qualityHeight', 'quality_height', 'int'),
  required('qualityWidth', 'quality_width', 'int'),
  nullable('downloadTaskId', 'download_task_id', 'text'),
  defaulted('downloadStatus', 'download_status', 'int', '0'),
  defaulted('downloadProgress', 'download_progress', 'int', '0'),
  nullable('localStorageLocation', 'local_storage_location', 'text'),
] as const;

/** What a movie or episode row keeps for playing it. */
const playbackColumns = [
  required('masterPlaylistFileUri', 'master_playlist_file_uri', 'text'),
  nullable('audienceRating', 'audience_rating', 'text'),
  nullable('audienceRatingDescription', 'audience_rating_description', 'text'),
  nullable('runTime', 'run_time', 'text'),
  nullable('endTime', 'end_time', 'int'),
] as const;

/**
 * The order of the entries is the column order in CREATE TABLE. Everything except the generated id
 * is nullable, so an image can be stored with a single field set.
 */
const savedImagesColumns = [
  autoId('id', 'id'),
  nullable('imageId', 'image_id', 'int'),
  nullable('langId', 'lang_id', 'int'),
  nullable('cardImage', 'card_image', 'text'),
  nullable('bannerImage', 'banner_image', 'text'),
] as const;
/**
 * Keys are listed by SQL column name, not by property name. The last two arguments are the names
 * that the records print in their text form and in validation messages.
 */
export const $SavedImagesTable = new TableInfo(
  '$SavedImagesTable',
  'saved_images',
  savedImagesColumns,
  ['id'],
  'SavedImage',
  'SavedImagesCompanion',
);

/**
 * The movie's own id is the show id. Note the plural `saved_images_id`: the series and episode
 * tables call theirs `saved_image_id`, and both spellings are fixed in existing files.
 */
const savedMoviesColumns = [
  required('id', 'id', 'text', showId),
  nullable('savedImagesId', 'saved_images_id', 'int', { constraint: 'REFERENCES saved_images (id)' }),
  ...playbackColumns,
  nullable('label', 'label', 'text'),
  required('dateUpdated', 'date_updated', 'datetime'),
] as const;
export const $SavedMoviesTable = new TableInfo(
  '$SavedMoviesTable',
  'saved_movies',
  savedMoviesColumns,
  ['id'],
  'SavedMovie',
  'SavedMoviesCompanion',
);

/**
 * A row is one audio version of a movie, so a movie may have several. `showId` is spread beside
 * the constraint to keep the length check as well as the reference.
 */
const savedMovieVideoColumns = [
  required('showId', 'show_id', 'text', { constraint: 'REFERENCES saved_movies (id)', ...showId }),
  required('audioLanguageId', 'audio_language_id', 'int'),
  ...downloadColumns,
  required('playlistFileUri', 'playlist_file_uri', 'text'),
  required('expiry', 'expiry', 'datetime'),
] as const;
/**
 * Two rows may share a movie if their languages differ: ('42', 1) and ('42', 2) coexist, while a
 * second ('42', 1) collides.
 */
export const $SavedMovieVideoTable = new TableInfo(
  '$SavedMovieVideoTable',
  'saved_movie_video',
  savedMovieVideoColumns,
  ['show_id', 'audio_language_id'],
  'SavedMovieVideoData',
  'SavedMovieVideoCompanion',
);

/**
 * Repeats the two rating columns instead of spreading `playbackColumns`, since a series has no
 * playlist, run time or end time of its own.
 */
const savedSeriesColumns = [
  required('showId', 'show_id', 'text', showId),
  required('showLabel', 'show_label', 'text'),
  nullable('savedImageId', 'saved_image_id', 'int', { constraint: 'REFERENCES saved_images (id)' }),
  nullable('audienceRating', 'audience_rating', 'text'),
  nullable('audienceRatingDescription', 'audience_rating_description', 'text'),
  required('dateUpdated', 'date_updated', 'datetime'),
] as const;
/**
 * The empty key list leaves the table without a PRIMARY KEY, so SQLite accepts several rows for
 * one show. Code that needs one row per series has to see to it itself.
 */
export const $SavedSeriesTableTable = new TableInfo(
  '$SavedSeriesTableTable',
  'saved_series_table',
  savedSeriesColumns,
  [],
  'SavedSeries',
  'SavedSeriesTableCompanion',
);

/**
 * Refers to the series by show id; the season number is a plain integer that means something only
 * together with that id.
 */
const savedSeasonsColumns = [
  required('showId', 'show_id', 'text', { constraint: 'REFERENCES saved_series_table (show_id)', ...showId }),
  required('seasonNumber', 'season_number', 'int'),
  nullable('seasonLabel', 'season_label', 'text'),
  required('dateUpdated', 'date_updated', 'datetime'),
] as const;
/**
 * Season 1 can exist for show 8 and show 9 alike; the pair is what must be unique.
 */
export const $SavedSeasonsTable = new TableInfo(
  '$SavedSeasonsTable',
  'saved_seasons',
  savedSeasonsColumns,
  ['show_id', 'season_number'],
  'SavedSeason',
  'SavedSeasonsCompanion',
);

/**
 * `episodeId` is an ordinary required column, separate from the number that takes part in the key:
 * the tests store episode 2 with id 102.
 */
const savedEpisodesColumns = [
  required('showId', 'show_id', 'text', { constraint: 'REFERENCES saved_series_table (show_id)', ...showId }),
  required('seasonNumber', 'season_number', 'int', {
    constraint: 'REFERENCES saved_seasons (season_number)',
  }),
  required('episodeNumber', 'episode_number', 'int'),
  required('episodeId', 'episode_id', 'int'),
  nullable('savedImageId', 'saved_image_id', 'int', { constraint: 'REFERENCES saved_images (id)' }),
  ...playbackColumns,
  nullable('episodeLabel', 'episode_label', 'text'),
  required('dateUpdated', 'date_updated', 'datetime'),
] as const;
/**
 * Show, season and episode number identify a row, the same three values by which a video row
 * points back to its episode.
 */
export const $SavedEpisodesTable = new TableInfo(
  '$SavedEpisodesTable',
  'saved_episodes',
  savedEpisodesColumns,
  ['show_id', 'season_number', 'episode_number'],
  'SavedEpisode',
  'SavedEpisodesCompanion',
);

/**
 * Takes `downloadColumns` but not `playbackColumns`, so `runTime` is listed by hand. Spreading the
 * shared list at this spot fixes where its columns stand in the stored table.
 */
const savedEpisodeVideosColumns = [
  required('showId', 'show_id', 'text', { constraint: 'REFERENCES saved_series_table (show_id)', ...showId }),
  required('seasonNumber', 'season_number', 'int', {
    constraint: 'REFERENCES saved_seasons (season_number)',
  }),
  required('episodeNumber', 'episode_number', 'int', {
    constraint: 'REFERENCES saved_episodes (episode_number)',
  }),
  required('audioLanguageId', 'audio_language_id', 'int'),
  ...downloadColumns,
  nullable('runTime', 'run_time', 'text'),
  required('playlistFileUri', 'playlist_file_uri', 'text'),
  required('expiry', 'expiry', 'datetime'),
] as const;
/**
 * The episode's three key parts plus the audio language, so one episode can be kept in several
 * languages.
 */
export const $SavedEpisodeVideosTable = new TableInfo(
  '$SavedEpisodeVideosTable',
  'saved_episode_videos',
  savedEpisodeVideosColumns,
  ['show_id', 'season_number', 'episode_number', 'audio_language_id'],
  'SavedEpisodeVideo',
  'SavedEpisodeVideosCompanion',
);

// Created with the schema; nothing reads or writes it.
const downloadedClosedCaptionsColumns = [
  autoId('id', 'id'),
  required('showId', 'show_id', 'text', showId),
  required('showType', 'show_type', 'int'),
  required('langId', 'lang_id', 'int'),
  nullable('langName', 'lang_name', 'text'),
  nullable('nativeName', 'native_name', 'text'),
  nullable('langCode', 'lang_code', 'text'),
  required('subtitleUri', 'subtitle_uri', 'text'),
  nullable('localSavedLocation', 'local_saved_location', 'text'),
] as const;
/**
 * The two undefined arguments are the record names: no row class or companion is built from this
 * table. It still has to be in the list below to be created.
 */
export const $DownloadedClosedCaptionsTable = new TableInfo(
  '$DownloadedClosedCaptionsTable',
  'downloaded_closed_captions',
  downloadedClosedCaptionsColumns,
  ['id'],
  undefined,
  undefined,
);

/** The tables in creation order. */
export const allSchemaEntities = [
  $SavedImagesTable,
  $SavedMoviesTable,
  $SavedMovieVideoTable,
  $SavedSeriesTableTable,
  $SavedSeasonsTable,
  $SavedEpisodesTable,
  $SavedEpisodeVideosTable,
  $DownloadedClosedCaptionsTable,
] as const;

/**
 * Each record name is declared twice on purpose, as a value (the class) and as a type (its
 * instances), so one import serves both `new SavedImage(...)` and annotations.
 */
export const SavedImage = rowClass($SavedImagesTable);
export type SavedImage = InstanceType<typeof SavedImage>;
export const SavedMovie = rowClass($SavedMoviesTable);
export type SavedMovie = InstanceType<typeof SavedMovie>;
export const SavedMovieVideoData = rowClass($SavedMovieVideoTable);
export type SavedMovieVideoData = InstanceType<typeof SavedMovieVideoData>;
export const SavedSeries = rowClass($SavedSeriesTableTable);
export type SavedSeries = InstanceType<typeof SavedSeries>;
export const SavedSeason = rowClass($SavedSeasonsTable);
export type SavedSeason = InstanceType<typeof SavedSeason>;
export const SavedEpisode = rowClass($SavedEpisodesTable);
export type SavedEpisode = InstanceType<typeof SavedEpisode>;
/**
 * Column types and names flow from the table definition into the class, so a changed column
 * changes the record with it.
 */
export const SavedEpisodeVideo = rowClass($SavedEpisodeVideosTable);
export type SavedEpisodeVideo = InstanceType<typeof SavedEpisodeVideo>;

/**
 * Companions are partial records: `insert` is for new rows and asks for the required columns, `of`
 * takes any subset, as updates need.
 */
export const SavedImagesCompanion = companionFactory($SavedImagesTable);
export const SavedMoviesCompanion = companionFactory($SavedMoviesTable);
export const SavedMovieVideoCompanion = companionFactory($SavedMovieVideoTable);
export const SavedSeriesTableCompanion = companionFactory($SavedSeriesTableTable);
export const SavedSeasonsCompanion = companionFactory($SavedSeasonsTable);
export const SavedEpisodesCompanion = companionFactory($SavedEpisodesTable);
/**
 * Differs from the movie companion in carrying season and episode number, both required for an
 * insert.
 */
export const SavedEpisodeVideosCompanion = companionFactory($SavedEpisodeVideosTable);
