/*
 * Checks the loaded catalogue fixtures against the artwork title lists, the caption files on disk
 * and the variety of titles they have to offer. The fixtures are loaded once and shared by the
 * tests, so the last test damages a deep copy and leaves the shared object as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rootDir } from '../config';
import { artTitles, captionFiles } from '../media_paths';
import { checkFixtures, loadFixtures } from './fixtures';

const fixtures = loadFixtures();

describe('catalogue fixtures', () => {
  it('name the titles in the order their artwork draws them', () => {
    // Order matters as well as content, because the seed picks a title's artwork by its index in
    // these lists.
    expect(fixtures.movies.map((m) => m.title)).toEqual(artTitles.movies);
    expect(fixtures.series.map((s) => s.title)).toEqual(artTitles.series);
  });

  it('point at caption files that the media origin has, apart from the deliberate 404', () => {
    const onDisk = new Set(fs.readdirSync(path.join(rootDir, 'server', 'media', 'captions')));
    const used = [
      ...Object.values(fixtures.defaultCaptions),
      ...[...fixtures.movies, ...fixtures.series].flatMap((s) => (s.captions ?? []).map((c) => c.file)),
    ];
    // The filter keeps duplicates, so exactly one reference to the missing file may exist across
    // the defaults and all titles.
    expect(used.filter((f) => !onDisk.has(f))).toEqual([captionFiles.missing]);
  });

  it('have adult, free, subscription and preview titles, and future releases', () => {
    const shows = [...fixtures.movies, ...fixtures.series];
    expect(shows.filter((s) => s.adult === 'Y').length).toBeGreaterThanOrEqual(4);
    expect(shows.some((s) => s.subscription === 'N') && shows.some((s) => s.subscription === 'Y')).toBe(true);
    const episodes = fixtures.series.flatMap((s) => s.seasons.flatMap((se) => se.episodes));
    expect(episodes.some((e) => e.preview === 'Y')).toBe(true);
    expect(
      episodes.filter((e) => e.release_in_days !== undefined && e.release_in_days > 0).length,
    ).toBeGreaterThan(2);
  });

  it('are checked for slips when loaded', () => {
    const broken = structuredClone(fixtures);
    // Both slips stay in the copy for both calls, so checkFixtures has to name them in one error
    // instead of stopping at the first.
    broken.home.categories.home[0].shows!.push(['movie', 404]);
    broken.series[0].seasons[0].episodes[1].id = broken.series[0].seasons[0].episodes[0].id;
    expect(() => checkFixtures(broken)).toThrow(/category 1: unknown show movie 404/);
    expect(() => checkFixtures(broken)).toThrow(/episode 101101: id missing or not unique/);
  });
});
