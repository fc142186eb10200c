/**
 * The watched fraction of a title for its progress bar: watched / runtime to one decimal, kept
 * between 0.05 (so a started title always shows some progress) and 1. 0 without a usable runtime.
 */
export function getWatchProgressInPercentageFrom(
  runtimeMinutes: number | null | undefined,
  watchedSeconds: number | null | undefined,
): number {
  if (
    runtimeMinutes == null ||
    !(runtimeMinutes > 0) ||
    watchedSeconds == null ||
    !Number.isFinite(watchedSeconds)
  ) {
    return 0;
  }
  const fraction = Number((watchedSeconds / (runtimeMinutes * 60)).toFixed(1));
  return Math.min(Math.max(fraction, 0.05), 1.0);
}
