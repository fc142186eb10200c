// Where downloaded videos are written, apart from the repositories so that light modules can name them.

export const MOVIES_DIR = 'storage/movies';
export const EPISODES_DIR = 'storage/episodes';
/** Every folder that holds downloaded videos (artwork lives elsewhere). */
export const DOWNLOAD_DIRS = [MOVIES_DIR, EPISODES_DIR] as const;
