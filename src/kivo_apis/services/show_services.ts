/*
 * Covers the way from a show's details through seasons and episodes to its video, download and
 * watch reports. Movies are addressed by their own id in the path; for video and downloads an
 * episode is addressed by its series in the path and its own id in the query. Calls for playing,
 * downloading and reporting progress carry the user's token, while details, lists and available
 * languages do not. Each method builds one request and leaves sending it to `ApiService`.
 */
import { DownloadsResponse, Response } from '@/kivo_data/json/response';
import {
  DownloadsAvailableLanguagesResponse,
  PlayableMediaResponse,
  readDownloadableEpisode,
  readDownloadableMovie,
  type DownloadableEpisode,
  type DownloadableMovie,
} from '@/kivo_data/playback';
import { GetEpisodesResponse, GetSeasonsResponse, ShowDetailResponse } from '@/kivo_data/show';
import type { CurrentlyWatchingRequest } from '@/kivo_data/user';
import { ApiService } from './api_service';

export class MovieDetailService extends ApiService {
  /**
   * With id 12 the route is /movie/single/12; the language only affects the query.
   */
  movieDetail(id: number, langId?: number): Promise<ShowDetailResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/movie/single/${id}`,
      query: { lang_id: langId },
      reply: (j) => ShowDetailResponse.fromJson(j),
    });
  }
}

export class SeriesDetailService extends ApiService {
  seriesDetail(id: number, langId?: number): Promise<ShowDetailResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/series/single/${id}`,
      query: { lang_id: langId },
      reply: (j) => ShowDetailResponse.fromJson(j),
    });
  }

  /**
   * `debug` is passed on as a query value next to the language. `SeasonsService` uses the same
   * route with a fixed text for it.
   */
  seasonList(id: number, langId?: number, debug?: string): Promise<GetSeasonsResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/series/${id}/season/all`,
      query: { lang_id: langId, debug },
      reply: (j) => GetSeasonsResponse.fromJson(j),
    });
  }
}

/** The season list of the next-episode search; its requests are marked for the server's logs. */
export class SeasonsService extends ApiService {
  /**
   * Same path and reply type as `SeriesDetailService.seasonList`, but no language can be given, so
   * a change of route has to be made in both.
   */
  seasonList(id: number): Promise<GetSeasonsResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/series/${id}/season/all`,
      query: { debug: 'Finding next episode' },
      reply: (j) => GetSeasonsResponse.fromJson(j),
    });
  }
}

export class EpisodesService extends ApiService {
  /**
   * Series 12 and season 3 give /series/12/season/3/episode/all. The label goes out as
   * `debug_label`, not as the `debug` of the season lists.
   */
  episodeList(seriesId: number, seasonNo: number, label?: string): Promise<GetEpisodesResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/series/${seriesId}/season/${seasonNo}/episode/all`,
      query: { debug_label: label },
      reply: (j) => GetEpisodesResponse.fromJson(j),
    });
  }
}

/** An episode of a series, in a language (the server's default when absent). */
export interface EpisodeInLanguage {
  /**
   * Goes into the path.
   */
  seriesId: number;
  /**
   * Goes into the query as `episode_id`, since the video and download routes name only the series.
   */
  episodeId: number;
  langId?: number;
}

export class PlayableMediaService extends ApiService {
  movie(token: string | undefined, id: number, langId?: number): Promise<PlayableMediaResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/movie/video/${id}`,
      headers: { Authorization: token },
      query: { lang_id: langId },
      reply: (j) => PlayableMediaResponse.fromJson(j),
    });
  }

  /**
   * Series 4 and episode 9 give /series/4/video with `episode_id` 9. Naming the ids in an object
   * keeps two plain numbers from being swapped unnoticed.
   */
  episode(
    token: string | undefined,
    { seriesId, episodeId, langId }: EpisodeInLanguage,
  ): Promise<PlayableMediaResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/series/${seriesId}/video`,
      headers: { Authorization: token },
      query: { episode_id: episodeId, lang_id: langId },
      reply: (j) => PlayableMediaResponse.fromJson(j),
    });
  }

  /**
   * Takes the same request type as `setWatchingComplete`; only the path tells the server which of
   * the two is meant.
   */
  setCurrentlyWatching(token: string | undefined, request: CurrentlyWatchingRequest): Promise<Response> {
    return this.request({
      method: 'POST',
      path: '/user/watch/current',
      headers: { Authorization: token },
      body: request.toJson(),
      reply: (j) => Response.fromJson(j),
    });
  }

  /**
   * Completion is not worked out from the position here: the caller decides when to use this
   * instead of `setCurrentlyWatching`.
   */
  setWatchingComplete(token: string | undefined, request: CurrentlyWatchingRequest): Promise<Response> {
    return this.request({
      method: 'POST',
      path: '/user/watch/complete',
      headers: { Authorization: token },
      body: request.toJson(),
      reply: (j) => Response.fromJson(j),
    });
  }
}

export class DownloadMediaService extends ApiService {
  movie(
    token: string | undefined,
    id: number,
    langId?: number,
  ): Promise<DownloadsResponse<DownloadableMovie>> {
    return this.request({
      method: 'GET',
      path: this.path`/movie/download/${id}`,
      headers: { Authorization: token },
      query: { lang_id: langId },
      // The second argument reads the movie part of the reply and fixes the type parameter;
      // `episode` passes its own reader to the same wrapper.
      reply: (j) => DownloadsResponse.fromJson(j, readDownloadableMovie),
    });
  }

  /**
   * Uses the same ids and query names as `PlayableMediaService.episode`, with `download` in place
   * of `video`.
   */
  episode(
    token: string | undefined,
    { seriesId, episodeId, langId }: EpisodeInLanguage,
  ): Promise<DownloadsResponse<DownloadableEpisode>> {
    return this.request({
      method: 'GET',
      path: this.path`/series/${seriesId}/download`,
      headers: { Authorization: token },
      query: { episode_id: episodeId, lang_id: langId },
      reply: (j) => DownloadsResponse.fromJson(j, readDownloadableEpisode),
    });
  }

  /**
   * Sends no token. The id stands before the last segment here, while `movie` puts it at the end.
   */
  downloadableMoviesLanguages(id: number): Promise<DownloadsAvailableLanguagesResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/movie/${id}/available_downloads`,
      reply: (j) => DownloadsAvailableLanguagesResponse.fromJson(j),
    });
  }

  /**
   * Takes two bare numbers of the same type, so the compiler will not notice them being swapped:
   * series first, then episode.
   */
  downloadableSeriesLanguages(
    seriesId: number,
    episodeId: number,
  ): Promise<DownloadsAvailableLanguagesResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/series/${seriesId}/available_downloads`,
      query: { episode_id: episodeId },
      reply: (j) => DownloadsAvailableLanguagesResponse.fromJson(j),
    });
  }
}
