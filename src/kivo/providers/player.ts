// The player area: the playable-media requests of a session, the lookups of the next episode and
// the source of caption files.

import { EpisodeRepository, GetSeasonsRepository, MasterRepository } from '@/kivo_apis/repo';
import type { AccountTokenSource } from '@/kivo_apis/repo/account_token';
import { PlayableMediaRepository } from '@/kivo_apis/repo/show_repositories';

/** The playable-media repository sending the session's token. */
export function playableMediaRepository(
  session: AccountTokenSource,
  options?: ConstructorParameters<typeof PlayableMediaRepository>[1],
): PlayableMediaRepository {
  return new PlayableMediaRepository(session, options);
}

/** A season's episodes; `reason` names the caller in the request's log line. */
export function seasonEpisodes(seriesId: number, seasonNo: number, reason: string) {
  return new EpisodeRepository().episodeList(seriesId, seasonNo, reason);
}

/** A series' seasons. */
export function seriesSeasons(seriesId: number) {
  return new GetSeasonsRepository(seriesId).seasonsList();
}

/** Where caption files are fetched from when the player was given no source. */
export function captionsSource(): MasterRepository {
  return new MasterRepository();
}
