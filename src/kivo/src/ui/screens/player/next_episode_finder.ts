// Finds the episode after the one playing, started when its player opens: the next number in the
// current season, else the first episode of the next numbered season. The result never changes.

import type { Episode, Season } from '@/kivo_data/show';
import { stackOf } from '@/platform/logging/logging';
import { StateNotifier } from '@/platform/notifier';
import { logger } from '@/kivo/logging/logging';
import { seasonEpisodes, seriesSeasons } from '@/kivo/providers/player';

/**
 * Passed along with the current page's season fetches by the default lookups, whichever season is
 * being loaded.
 */
export const FINDING_NEXT_EPISODE = 'Finding next episode';

/**
 * Each field may be missing, with different results: without a series or episode number the search
 * ends at once, while a missing season number is looked up from the series' season list.
 */
export interface NextEpisodeFinderArguments {
  readonly seriesId?: number;
  readonly episodeNo?: number;
  readonly seasonNo?: number;
}

/** The two fetches of the search; errors are logged and read as nothing. */
export interface EpisodeLookups {
  getEpisodesOfSeason(seriesId: number, seasonNo: number): Promise<Episode[] | undefined>;
  getSeasonOfSeries(seriesId: number): Promise<Season[] | undefined>;
}

/**
 * Default lookups over the app's providers. Both catch their own errors, so `run` sees a failed
 * fetch as `undefined` and can log, stop or move on to another season without a try block of its
 * own.
 */
export const Episody: EpisodeLookups = {
  async getEpisodesOfSeason(seriesId, seasonNo) {
    try {
      return (await seasonEpisodes(seriesId, seasonNo, FINDING_NEXT_EPISODE)).data;
    } catch (error) {
      logger.severe('Error', error, stackOf(error));
      return undefined;
    }
  },
  async getSeasonOfSeries(seriesId) {
    try {
      return (await seriesSeasons(seriesId)).data;
    } catch (error) {
      logger.severe('Error', error, stackOf(error));
      return undefined;
    }
  },
};

/** Exactly n + 1 if present, else the first (in list order) numbered above n + 1. */
export function findNextEpisodeFinderFor(n: number, episodes: readonly Episode[]): Episode | undefined {
  logger.info(`Finding episode for: ${n}`);
  let later: Episode | undefined;
  // The list need not be sorted. With n = 3 and numbers 7, 5, 4 the loop holds 7, passes over 5
  // and returns 4; without the 4 it returns 7, not 5, because `??=` keeps the first later episode
  // it met. Episodes without a number are skipped.
  for (const e of episodes) {
    const no = e.episodeNo;
    if (no === undefined || no <= n) continue;
    if (no === n + 1) return e;
    later ??= e;
  }
  return later;
}

/**
 * State starts as `undefined` and is filled at most once by `found`, so listeners hear of a result
 * but get no signal for a search that ended empty; code that must know the end awaits `search`.
 */
export class NextEpisodeFinder extends StateNotifier<Episode | undefined> {
  private seasons: Season[] | undefined;
  readonly search: Promise<void>;

  constructor(
    readonly args: NextEpisodeFinderArguments,
    private readonly lookups: EpisodeLookups = Episody,
  ) {
    super(undefined);
    // `run` starts inside the constructor and goes synchronously up to its first await, so it has
    // to come after `super` and the parameter properties it reads. The catch logs a throw from
    // `run` instead of leaving an unhandled rejection.
    this.search = this.run().catch((error) => logger.severe('Error', error, stackOf(error)));
  }

  private found(episode: Episode): void {
    // Guards the write-once rule: a second result would be dropped.
    if (this.state === undefined) this.state = episode;
  }

  /**
   * Works in two stages: first the rest of the current season, then the later seasons in number
   * order. Each exit before a call to `found` leaves the state `undefined`, which the overlay
   * reads as "no next episode".
   */
  private async run(): Promise<void> {
    const { seriesId, episodeNo } = this.args;
    let seasonNo = this.args.seasonNo;
    logger.info('Searching for next episode');
    if (seriesId === undefined || episodeNo === undefined) {
      logger.info(
        `Invalid current episode. Cannot search next episode. seriesId: ${seriesId ?? 'null'}, episodeNo: ${episodeNo ?? 'null'}`,
      );
      return;
    }
    logger.info(`seasonNoOfCurrentEpisode: ${seasonNo ?? 'null'}`);
    let episodes: Episode[] | undefined;
    if (seasonNo === undefined) {
      logger.info('SeasonNo is null. Cannot search next episode.');
      // Kept in the field so that the later-season stage below can reuse the list without a second
      // request.
      this.seasons = await this.lookups.getSeasonOfSeries(seriesId);
      if (!this.seasons) {
        logger.info('Season of series is null. Cannot search next episode.');
        return;
      }
      const container = await this.seasonOf(episodeNo, seriesId, this.seasons);
      if (!container || container.season.seasonNo === undefined) {
        logger.info('Season of episode is null. Cannot search next episode.');
        return;
      }
      seasonNo = container.season.seasonNo;
      // `seasonOf` has already loaded this list, so the fetch below is skipped on this path.
      episodes = container.episodes;
    }
    if (!episodes || episodes.length === 0) {
      episodes = await this.lookups.getEpisodesOfSeason(seriesId, seasonNo);
      // Only a failed fetch ends the search here. An empty list goes on, finds no hit and leads to
      // the later seasons.
      if (!episodes) {
        logger.info('Episodes are null. Cannot continue search for next episode.');
        return;
      }
    }
    const hit = findNextEpisodeFinderFor(episodeNo, episodes);
    if (hit) {
      logger.info(`Found next episode in current season: ${JSON.stringify(hit.toJson())}`);
      this.found(hit);
      return;
    }
    // Fetches only when the season number was given, since the other path has already filled the
    // field.
    this.seasons ??= await this.lookups.getSeasonOfSeries(seriesId);
    if (!this.seasons || this.seasons.length === 0) {
      logger.info('Seasons of series is null. Cannot continue search for next episode.');
      return;
    }
    // the seasons after this one in number order, each from its first episode
    const later = this.seasons
      .filter((s) => s.seasonNo === undefined || s.seasonNo === seasonNo || s.seasonNo > seasonNo!)
      .sort((a, b) => (a.seasonNo ?? -Infinity) - (b.seasonNo ?? -Infinity));
    // With current season 2 and a list of 3, 1, none, 2, 5, the filter drops 1 and the sort gives
    // none, 2, 3, 5; the first two are skipped and 3 is fetched before 5. `filter` makes a new
    // array, so sorting leaves `seasons` in its own order. Seasons load one at a time, so none is
    // requested after a hit.
    for (const season of later) {
      const no = season.seasonNo;
      logger.info(`Searching for next episode in season: ${no ?? 'null'}, (current season: ${seasonNo})`);
      if (no === undefined) {
        logger.info(`SeasonNo is null. Skipping to next season. this:${no ?? 'null'}`);
        continue;
      }
      if (no === seasonNo) {
        logger.info(
          `SeasonNo is same as current season. Skipping to next season. this:${no} == current:${seasonNo}`,
        );
        continue;
      }
      const list = await this.lookups.getEpisodesOfSeason(seriesId, no);
      if (!list || list.length === 0) {
        logger.info('Episodes is empty or null. Skipping.');
        continue;
      }
      // Zero as the current number asks for episode 1, else the first listed above it: numbers 0,
      // 2, 3 give 2. A season with no such episode lets the loop go on.
      const next = findNextEpisodeFinderFor(0, list);
      if (next) {
        this.found(next);
        logger.info(`Found next episode in season: ${no}`);
        return;
      }
    }
  }

  /**
   * Loads numbered seasons one by one in list order and stops at the first that holds the episode
   * number. It returns the episodes with the season to spare the caller a second fetch; a season
   * whose fetch failed counts as not matching.
   */
  private async seasonOf(episodeNo: number, seriesId: number, seasons: readonly Season[]) {
    for (const season of seasons) {
      if (season.seasonNo === undefined) continue;
      const episodes = await this.lookups.getEpisodesOfSeason(seriesId, season.seasonNo);
      if (episodes?.some((e) => e.episodeNo === episodeNo)) return { season, episodes };
    }
    return undefined;
  }
}

/** Episode number, label and season of a found episode as the launcher takes them. */
export function launchNumbersOf(found: Episode, finder: NextEpisodeFinderArguments) {
  // A found episode without a number gets the one after the finder's: 4 gives 5, and with neither
  // known it is 1. A missing season becomes 0.
  return {
    episodeNumber: found.episodeNo ?? (finder.episodeNo !== undefined ? finder.episodeNo + 1 : 1),
    title: found.episodeLabel,
    seasonNumber: found.seasonNo ?? 0,
  };
}

/** The end-credits prompt shows after the mark, before the end, while an episode is found. */
export function showsSkipPrompt(p: {
  found: boolean;
  ended: boolean;
  creditsMark: number | undefined;
  positionMs: number;
}): boolean {
  // The mark is in minutes and the position in milliseconds, so a mark of 42 shows the prompt from
  // 2,520,000 ms on. The test against `undefined` lets a mark of 0 count.
  return p.found && !p.ended && p.creditsMark !== undefined && p.positionMs >= p.creditsMark * 60_000;
}
