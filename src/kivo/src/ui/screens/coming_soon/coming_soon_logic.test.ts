/*
 * Pins down the two texts of a Coming Soon tile, the release day and the season label. The release
 * cases feed date strings straight to releaseText and cover ordinals, time zones, month names,
 * locales and both ways of ending in "Coming soon". The season cases build their shows from JSON,
 * so the mapping of the type field is tested along with the label.
 */
import { describe, expect, it } from 'vitest';
import { UpcomingShow } from '@/kivo_data/catalogue';
import { comingSoonSeasonLabel, releaseText } from './coming_soon_logic';

describe('release text', () => {
  // The 11th to 13th are here because they take "th" although 21, 22 and 3 take "st", "nd" and
  // "rd". The time with an offset, 23:30 at +05:30, is 18:00 in UTC and so still the 13th.
  it.each([
    ['2024-03-21', 'Releasing on 21st March'],
    ['2024-03-22T10:00:00Z', 'Releasing on 22nd March'],
    ['2024-03-12 08:30:00', 'Releasing on 12th March'],
    ['2024-03-13T23:30:00.250+05:30', 'Releasing on 13th March'],
    ['2024-01-03T00:00:00Z', 'Releasing on 3rd January'],
    ['2024-03-11', 'Releasing on 11th March'],
    // the day as written in UTC, whatever the machine's zone
    ['2027-01-05T23:59:00.000Z', 'Releasing on 5th January'],
    [undefined, 'Coming soon'],
    ['21/03/2024', 'Coming soon'],
    ['2024-13-01', 'Coming soon'],
    ['soon', 'Coming soon'],
  ])('%s → %s', (date, text) => {
    expect(releaseText(date)).toBe(text);
  });

  it('names every month as the English formatter does, and other locales through theirs', () => {
    for (let month = 0; month < 12; month++) {
      // Noon on the 15th is far from either end of the month, so no zone offset could move it into
      // another one. toISOString ends in Z, which makes releaseText take its UTC path.
      const date = new Date(Date.UTC(2024, month, 15, 12));
      const iso = date.toISOString();
      const name = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(date);
      expect(releaseText(iso)).toBe(`Releasing on 15th ${name}`);
      const german = new Intl.DateTimeFormat('de-DE', { month: 'long', timeZone: 'UTC' }).format(date);
      expect(releaseText(iso, undefined, 'de-DE')).toBe(`Releasing on 15th ${german}`);
    }
  });

  // The date is valid and the locale is not, so the error comes from creating the formatter and
  // not from parsing. That is the one kind of failure the callback must receive, and exactly once.
  it('says "Coming soon" and reports when formatting fails', () => {
    const errors: unknown[] = [];
    expect(releaseText('2024-03-21', (e) => errors.push(e), 'not a locale!')).toBe('Coming soon');
    expect(errors).toHaveLength(1);
  });
});

describe('season label', () => {
  const upcoming = (json: object) => UpcomingShow.fromJson(json);
  it.each([
    [{ show_type: 'series', season_no: 3, season_title: 'Season 3: The Return' }, 'Season 3: The Return'],
    [{ show_type: 'series', season_no: 3 }, 'Season 3'],
    [{ show_type: 'series' }, undefined],
    [{ show_type: 'movie', season_no: 3, season_title: 'x' }, undefined],
  ])('%j → %s', (json, label) => {
    expect(comingSoonSeasonLabel(upcoming(json))).toBe(label);
  });
});
