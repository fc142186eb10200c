/*
 * Checks the choice of the episode that follows the current one, first within a single list and
 * then across seasons. The search tests run a finder on in-memory lookups, wait for its search
 * promise and read the result from its state. The last tests cover the numbers a found episode is
 * launched with and the moment the skip prompt appears.
 */
import { describe, expect, it } from 'vitest';
import { Episode, Season } from '@/kivo_data/show';
import {
  findNextEpisodeFinderFor,
  launchNumbersOf,
  NextEpisodeFinder,
  showsSkipPrompt,
  type EpisodeLookups,
} from './next_episode_finder';

/**
 * The id defaults to ten times the number, so ep(2) has id 20 and the expected ids can be read off
 * the list. Tests where two episodes could be confused pass an id of their own.
 */
const ep = (no: number | undefined, id = (no ?? 0) * 10, seasonNo?: number) =>
  new Episode({ episodeNo: no, episodeId: id, seasonNo });
const ids = (e: Episode | undefined) => e?.episodeId;

/**
 * Answers from plain data. A season with no entry gives undefined, which stands for a failed
 * fetch, unlike an empty array, which is a season without episodes.
 */
function lookups(
  seasons: (number | undefined)[] | undefined,
  episodes: Record<number, Episode[] | undefined>,
) {
  const calls: string[] = [];
  const l: EpisodeLookups = {
    async getEpisodesOfSeason(_s, no) {
      calls.push(`episodes ${no}`);
      return episodes[no];
    },
    async getSeasonOfSeries() {
      calls.push('seasons');
      return seasons?.map((n) => new Season({ seasonNo: n }));
    },
  };
  return { l, calls };
}

describe('the next episode in a list', () => {
  it.each([
    ['1, 2, 4 after 2 → 4', [ep(1), ep(2), ep(4)], 2, 40],
    ['4 listed first, after 1 → 2', [ep(4), ep(1), ep(2)], 1, 20],
    ['the same number twice → the first', [ep(2, 21), ep(2, 22)], 1, 21],
    ['numberless episodes ignored', [ep(undefined, 99), ep(3)], 1, 30],
    ['nothing after the last', [ep(1), ep(2)], 2, undefined],
  ])('%s', (_n, list, current, id) => expect(ids(findNextEpisodeFinderFor(current, list))).toBe(id));
});

describe('the search', () => {
  // In the second case nothing follows episode 3 in season 1. The numbered seasons after it are 2,
  // which is empty, and 4, where episode 2 (id 402) comes before episode 5 (id 401): the number
  // decides, not the id.
  it.each([
    {
      name: 'in the current season',
      args: { seriesId: 1, episodeNo: 1, seasonNo: 1 },
      seasons: [1, 2],
      episodes: { 1: [ep(1), ep(2)] },
      found: 20,
    },
    {
      name: 'the first of the next numbered season, from an unsorted list with gaps and no numbers',
      args: { seriesId: 1, episodeNo: 3, seasonNo: 1 },
      seasons: [4, undefined, 1, 2],
      episodes: { 1: [ep(1), ep(3)], 2: [], 4: [ep(2, 402), ep(5, 401)] },
      found: 402,
    },
    {
      name: 'season located when its number is missing',
      args: { seriesId: 1, episodeNo: 2 },
      seasons: [undefined, 1, 2],
      episodes: { 1: [ep(1), ep(2)], 2: [ep(1, 201)] },
      found: 201,
    },
    {
      name: 'season 0 whose fetch fails stops the search',
      args: { seriesId: 1, episodeNo: 1, seasonNo: 0 },
      seasons: [0, 1],
      episodes: {},
      found: undefined,
    },
    {
      name: 'no series id',
      args: { episodeNo: 1, seasonNo: 1 },
      seasons: [1],
      episodes: {},
      found: undefined,
    },
  ])('$name', async ({ args, seasons, episodes, found }) => {
    const { l } = lookups(seasons, episodes as Record<number, Episode[]>);
    const finder = new NextEpisodeFinder(args, l);
    // The finder is given no start call; its state is read only once this promise has settled.
    await finder.search;
    expect(ids(finder.state)).toBe(found);
  });

  it('launches a numberless found episode as the finder number + 1', () => {
    // The found episode has no number, so 7 + 1 = 8 is used. Its missing season becomes 0, and no
    // title is made.
    expect(launchNumbersOf(new Episode({ episodeId: 5 }), { episodeNo: 7 })).toEqual({
      episodeNumber: 8,
      title: undefined,
      seasonNumber: 0,
    });
    // With numbers of its own the title comes from those, and the finder's 7 plays no part.
    expect(launchNumbersOf(new Episode({ episodeNo: 3, seasonNo: 2 }), { episodeNo: 7 }).title).toBe('S2:E3');
  });

  // The mark is in minutes and the position in milliseconds: a mark of 1 is reached at exactly
  // 60,000, not at 59,999. A mark of 0 is valid and shows the prompt from the start, while an
  // undefined mark never does.
  it.each([
    [{ found: true, ended: false, creditsMark: 1, positionMs: 60_000 }, true],
    [{ found: true, ended: false, creditsMark: 1, positionMs: 59_999 }, false],
    [{ found: true, ended: true, creditsMark: 1, positionMs: 70_000 }, false],
    [{ found: false, ended: false, creditsMark: 1, positionMs: 70_000 }, false],
    [{ found: true, ended: false, creditsMark: undefined, positionMs: 70_000 }, false],
    [{ found: true, ended: false, creditsMark: 0, positionMs: 0 }, true],
  ])('prompt %o → %s', (p, shown) => expect(showsSkipPrompt(p)).toBe(shown));
});
