// Row sizes from the screen size alone, so a list of rows knows every row's extent before any row
// is built. A screen whose shortest side is at least 600 is a tablet.

export interface ScreenSize {
  width: number;
  height: number;
}

export const isTabletScreen = ({ width, height }: ScreenSize): boolean => Math.min(width, height) >= 600;

/** The density factor of the rows: 1.375 on tablets, 1 on phones. */
export const visualDensityFrom = (size: ScreenSize): number => (isTabletScreen(size) ? 1.375 : 1);

const usableWidth = (size: ScreenSize) => size.width - 16 * (2 + visualDensityFrom(size));

export const CATEGORY_VIEWPORT_FRACTION = 1 / 3.3;
export const LANGUAGE_VIEWPORT_FRACTION = 0.3125;
export const continueWatchingViewportFraction = (phone: boolean): number => (phone ? 1 / 3.1 : 1 / 2.2);

/** The card strip of a category row. */
export function categorySectionHeight(size: ScreenSize): number {
  return usableWidth(size) * (4 / 3) * CATEGORY_VIEWPORT_FRACTION;
}

/** The card strip of a continue-watching row (portrait cards on phones, banners on tablets). */
export function continueWatchingSectionHeight(size: ScreenSize): number {
  const tablet = isTabletScreen(size);
  const ratio = tablet ? 32 / 57 : 4 / 3;
  return usableWidth(size) * ratio * continueWatchingViewportFraction(!tablet);
}

export function languagesRailHeight(size: ScreenSize): number {
  return usableWidth(size) * 0.5 * LANGUAGE_VIEWPORT_FRACTION;
}

/** The fixed extent of every row of a list of category rows; 0 for no rows. */
export function categorySectionExtent(rows: number, size: ScreenSize): number {
  if (rows === 0) return 0;
  const d = visualDensityFrom(size);
  return 14 * d + 4 + 12 + 16 * d + categorySectionHeight(size);
}

export function continueWatchingSectionExtent(rows: number, size: ScreenSize): number {
  if (rows === 0) return 0;
  const d = visualDensityFrom(size);
  return 14 * d + 4 + 22 + 16 * d + continueWatchingSectionHeight(size);
}

/** Grids of the watchlist and category pages: by width, not by the shortest side. */
export const gridColumnsByWidth = (width: number): number => (width < 600 ? 3 : 4);

/** The search grid: by the shortest side. */
export const searchGridColumns = (size: ScreenSize): number => (isTabletScreen(size) ? 4 : 2);
