// The Coming Soon tiles' texts: the season label of a series, and the release day.

import { ShowType } from '@/kivo_data/show';
import type { UpcomingShow } from '@/kivo_data/catalogue';
import { tryParseIsoDate } from '@/kivo_data/json/iso_date';

/** Series only: the season's title, else "Season N", else none. */
export function comingSoonSeasonLabel(
  show: Pick<UpcomingShow, 'showTypeEnum' | 'seasonTitle' | 'seasonNo'>,
): string | undefined {
  if (show.showTypeEnum !== ShowType.series) return undefined;
  if (show.seasonTitle != null) return show.seasonTitle;
  if (show.seasonNo != null) return `Season ${show.seasonNo}`;
  return undefined;
}

/** English ordinal suffixes: 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st. */
export function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

export const COMING_SOON = 'Coming soon';

// the first formatter of a page costs tens of milliseconds (its locale data loads), and a rail of
// upcoming shows asks for the same few: English months come from a table, others are made once
const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthFormats = new Map<string, Intl.DateTimeFormat>();
function monthName(date: Date, locale: string, isUtc: boolean): string {
  if (locale === 'en-US') return ENGLISH_MONTHS[isUtc ? date.getUTCMonth() : date.getMonth()];
  const key = `${locale}|${isUtc}`;
  let format = monthFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: isUtc ? 'UTC' : undefined });
    monthFormats.set(key, format);
  }
  return format.format(date);
}

/**
 * "Releasing on 21st March" for an ISO-8601 date-time (the day as written: a UTC time in UTC, a
 * local one locally), "Coming soon" when there is none or it is not one. `onFormatError` hears a
 * formatter failure, which also gives "Coming soon".
 */
export function releaseText(
  releaseDate: string | undefined | null,
  onFormatError?: (error: unknown) => void,
  locale = 'en-US',
): string {
  const parsed = tryParseIsoDate(releaseDate);
  if (!parsed) return COMING_SOON;
  try {
    const { date, isUtc } = parsed;
    const day = isUtc ? date.getUTCDate() : date.getDate();
    const month = monthName(date, locale, isUtc);
    return `Releasing on ${day}${ordinalSuffix(day)} ${month}`;
  } catch (error) {
    onFormatError?.(error);
    return COMING_SOON;
  }
}
