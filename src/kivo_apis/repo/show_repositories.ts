/*
 * Wraps the title-related API services (details, seasons, episodes, recommendations, streams,
 * progress reports, downloads) in one repository per area. A call goes through the inherited
 * `service` getter, which runs `createService` on first use and keeps the result, so the base URL
 * is fixed from then on while request headers stay live. Repositories that need an account look
 * the token up on every call, before touching the service. The two progress shapes are turned into
 * one request type by the helpers near the end, and a single private method sends them.
 */
import type { HttpClient } from '@/platform/http/http_client';
import type { RecommendationResponse } from '@/kivo_data/catalogue';
import type { DownloadsResponse, Response } from '@/kivo_data/json/response';
import type {
  DownloadableEpisode,
  DownloadableMovie,
  DownloadsAvailableLanguagesResponse,
  PlayableMediaResponse,
} from '@/kivo_data/playback';
import type { GetEpisodesResponse, GetSeasonsResponse, ShowDetailResponse } from '@/kivo_data/show';
import { CurrentlyWatchingRequest } from '@/kivo_data/user';
import { MasterService } from '@/kivo_apis/services/catalogue_services';
import {
  DownloadMediaService,
  EpisodesService,
  MovieDetailService,
  PlayableMediaService,
  SeasonsService,
  SeriesDetailService,
} from '@/kivo_apis/services/show_services';
import { tokenOrLoginExpired, type AccountTokenSource } from './account_token';
import { Repository } from './repository';

/**
 * The service methods are named like the ones here and hand back their promise untouched, so a
 * failed request reaches the caller as a rejection.
 */
export class MovieDetailRepository extends Repository<MovieDetailService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new MovieDetailService(client, baseUrl);
  }

  /**
   * Without `langId` the service receives undefined; no default language is filled in here.
   */
  movieDetail(id: number, langId?: number): Promise<ShowDetailResponse> {
    return this.service.movieDetail(id, langId);
  }
}

/**
 * Details and seasons share one service instance, and so one HTTP client, for as long as the
 * repository lives.
 */
export class SeriesDetailRepository extends Repository<SeriesDetailService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new SeriesDetailService(client, baseUrl);
  }

  seriesDetail(id: number, langId?: number): Promise<ShowDetailResponse> {
    return this.service.seriesDetail(id, langId);
  }

  /**
   * Takes the language per call, unlike `GetSeasonsRepository`, which asks for the seasons without
   * one.
   */
  seasonsList(id: number, langId?: number): Promise<GetSeasonsResponse> {
    return this.service.seasonList(id, langId);
  }
}

/** The seasons of one series, for the next-episode search. */
export class GetSeasonsRepository extends Repository<SeasonsService> {
  /**
   * The series is fixed at construction, so a search in another series needs another instance.
   */
  constructor(readonly seriesId: number) {
    super();
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new SeasonsService(client, baseUrl);
  }

  seasonsList(): Promise<GetSeasonsResponse> {
    return this.service.seasonList(this.seriesId);
  }
}

/**
 * Episodes are addressed by series id and season number, not by a season's own id.
 */
export class EpisodeRepository extends Repository<EpisodesService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new EpisodesService(client, baseUrl);
  }

  episodeList(seriesId: number, seasonNo: number, debugLabel?: string): Promise<GetEpisodesResponse> {
    return this.service.episodeList(seriesId, seasonNo, debugLabel);
  }
}

/** Similar titles; personal when signed in, sent without a token otherwise. */
export class RecommendationsRepository extends Repository<MasterService> {
  constructor(readonly accountManager: AccountTokenSource) {
    super();
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new MasterService(client, baseUrl);
  }

  /**
   * The token is read from the account manager on each call, so signing in or out changes the next
   * request without a new repository. An undefined token is passed on, not refused. The id is a
   * string here, while the other repositories in this group take numbers.
   */
  fromMovie(id: string): Promise<RecommendationResponse> {
    return this.service.getRecommendedShowsBasedOnMovie(this.accountManager.authorizationToken, id);
  }

  fromSeries(id: string): Promise<RecommendationResponse> {
    return this.service.getRecommendedShowsBasedOnSeries(this.accountManager.authorizationToken, id);
  }
}

/** Whether captions were on, as the progress reports send it. */
export type SubtitleFlag = 'Y' | 'N';

/** Streams and watch-progress reports; every operation throws at once when nobody is signed in. */
export class PlayableMediaRepository extends Repository<PlayableMediaService> {
  /** `reportForbidden: false` for replies asked ahead, whose reader reports a 403 if it reads one. */
  constructor(
    readonly accountManager: AccountTokenSource,
    options: { reportForbidden?: boolean } = {},
  ) {
    super();
    // Must follow `super()`, because the base class's field initializer sets the flag to true
    // during that call. It must also precede the first use of `service`, since the client is built
    // with the flag's value at that moment and kept. An omitted option gives true; only an
    // explicit false turns reporting off.
    this.reportsForbidden = options.reportForbidden ?? true;
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new PlayableMediaService(client, baseUrl);
  }

  /**
   * The method is not async, so a missing sign-in is thrown straight at the caller and a `.catch`
   * on the returned promise would not see it. The token comes first, so no service is built and no
   * request sent in that case.
   */
  movie(id: number, langId?: number): Promise<PlayableMediaResponse> {
    const token = tokenOrLoginExpired(this.accountManager);
    return this.service.movie(token, id, langId);
  }

  /**
   * The ids travel as named fields because both are plain numbers and a swap would still compile.
   */
  episode(seriesId: number, episodeId: number, langId?: number): Promise<PlayableMediaResponse> {
    const token = tokenOrLoginExpired(this.accountManager);
    return this.service.episode(token, { seriesId, episodeId, langId });
  }

  /**
   * Position and completion use the same request shape; only the word given to `report` decides
   * which service call is made.
   */
  updateMoviePlaybackPosition(progress: MovieProgress): Promise<Response> {
    return this.report('position', movieReport(progress));
  }

  updateEpisodePlaybackPosition(progress: EpisodeProgress): Promise<Response> {
    return this.report('position', episodeReport(progress));
  }

  notifyMoviePlaybackComplete(progress: MovieProgress): Promise<Response> {
    return this.report('complete', movieReport(progress));
  }

  notifyEpisodePlaybackComplete(progress: EpisodeProgress): Promise<Response> {
    return this.report('complete', episodeReport(progress));
  }

  /** One watch-progress report: the position so far, or the end of watching. */
  private report(what: 'position' | 'complete', request: CurrentlyWatchingRequest): Promise<Response> {
    // Looked up per report, so a long playback sends the token held at that moment and not the one
    // it started with.
    const token = tokenOrLoginExpired(this.accountManager);
    return what === 'position'
      ? this.service.setCurrentlyWatching(token, request)
      : this.service.setWatchingComplete(token, request);
  }
}

/** How far the viewer got, in whole seconds, with the language and captions they watch in. */
interface PlaybackProgress {
  /**
   * Goes into the request as given; nothing here rounds it or checks it for negatives.
   */
  positionSeconds: number;
  /**
   * Required although it may be undefined, so a caller has to decide about the language
   * explicitly.
   */
  langId: number | undefined;
  subtitleActive: SubtitleFlag;
}

export interface MovieProgress extends PlaybackProgress {
  movieId: number;
}

/**
 * Both ids are needed: the series becomes the request's show and the episode is named beside it.
 */
export interface EpisodeProgress extends PlaybackProgress {
  seriesId: number;
  episodeId: number;
}

/**
 * A film is its own show. Movie 12 at 95 seconds becomes showId 12, showType 'movie', no
 * episodeId, watchPositionSeconds 95.
 */
const movieReport = (p: MovieProgress) =>
  new CurrentlyWatchingRequest({
    showId: p.movieId,
    showType: 'movie',
    episodeId: undefined,
    watchPositionSeconds: p.positionSeconds,
    langId: p.langId,
    isSubtileActive: p.subtitleActive,
  });

/**
 * The show is the series, not the episode. Episode 31 of series 7 becomes showId 7, showType
 * 'series', episodeId 31; putting the episode id in showId would record progress under the wrong
 * title.
 */
const episodeReport = (p: EpisodeProgress) =>
  new CurrentlyWatchingRequest({
    showId: p.seriesId,
    showType: 'series',
    episodeId: p.episodeId,
    watchPositionSeconds: p.positionSeconds,
    langId: p.langId,
    isSubtileActive: p.subtitleActive,
  });

/** Download files (signed in only) and the languages a title can be downloaded in (no token). */
export class ShowDownloadsRepository extends Repository<DownloadMediaService> {
  constructor(readonly accountManager: AccountTokenSource) {
    super();
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new DownloadMediaService(client, baseUrl);
  }

  /**
   * Follows the stream calls: the sign-in check throws synchronously, before any promise exists.
   */
  movie(id: number, langId?: number): Promise<DownloadsResponse<DownloadableMovie>> {
    const token = tokenOrLoginExpired(this.accountManager);
    return this.service.movie(token, id, langId);
  }

  episode(
    seriesId: number,
    episodeId: number,
    langId?: number,
  ): Promise<DownloadsResponse<DownloadableEpisode>> {
    const token = tokenOrLoginExpired(this.accountManager);
    return this.service.episode(token, { seriesId, episodeId, langId });
  }

  /**
   * No token lookup, so this works for a signed-out viewer, unlike the download calls above.
   */
  downloadableMovieLanguages(id: number): Promise<DownloadsAvailableLanguagesResponse> {
    return this.service.downloadableMoviesLanguages(id);
  }

  /**
   * Both arguments are numbers passed by position, series first; the compiler would not notice
   * them reversed.
   */
  downloadableEpisodeLanguages(
    seriesId: number,
    episodeId: number,
  ): Promise<DownloadsAvailableLanguagesResponse> {
    return this.service.downloadableSeriesLanguages(seriesId, episodeId);
  }
}
