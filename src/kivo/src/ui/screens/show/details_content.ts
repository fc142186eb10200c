// What a details page shows of its title: a movie's own values, or a series' with the selected
// season's values in front where the season has them. A movie is the case without a season.

import { StringX } from '@/fennic_core/strings';
import type { Season, ShowData } from '@/kivo_data/show';
import type { UserWatchingData } from '@/kivo_data/user';

/** The series title, with " (S2:E3)" when the viewer has an entry; a movie's title has no such suffix. */
export function seriesTitle(details: ShowData | undefined, watching: UserWatchingData | null): string {
  const title = details?.title ?? '';
  return watching ? `${title} (S${watching.seasonNo ?? ''}:E${watching.episodeNo ?? ''})` : title;
}

/** The season's banner unless blank, else the show's. */
export function detailsCover(season: Season | undefined, details: ShowData | undefined): string {
  const own = season?.images?.bannerImage;
  return !StringX.isBlank(own) ? own! : (details?.images?.bannerImage ?? '');
}

/** The season's trailer link unless blank and its list unless empty, else the show's ones. */
export function detailsTrailer(season: Season | undefined, details: ShowData | undefined) {
  const link = !StringX.isBlank(season?.seasonTrailerUrl)
    ? season!.seasonTrailerUrl!
    : (details?.trailerUrl ?? '');
  const own = season?.seasonTrailers;
  const trailers = own && own.length > 0 ? own : (details?.trailers ?? []);
  return { link, trailers };
}

/** Story and rows: a season value that is present (even empty) wins over the show's one. */
export function detailsPaneContent(season: Season | undefined, details: ShowData | undefined) {
  return {
    story: season?.seasonDescription ?? details?.description ?? '',
    director: season?.seasonDirectors ?? details?.directors,
    cast: season?.seasonCasts ?? details?.casts,
    language: details?.languagesText ?? '',
    subtitles: details?.subtitlesText ?? '',
  };
}
