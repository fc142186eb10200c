import {
  AddLikeResponse,
  AddedToWatchListResponse,
  LikeListResponse,
  UpdateUserProfileResponse,
  UserProfileResponse,
  UserWatchingResponse,
  WatchListResponse,
} from '@/kivo_data/user';
import { ApiService, withoutAbsent } from './api_service';

export type ListAction = 'add' | 'remove';
export type ListShowType = 'movie' | 'series';

/** One change of the watchlist or the likes. */
export interface ListChange {
  showId: number;
  showType: ListShowType;
  action: ListAction;
  token: string | undefined;
}

export class UserProfileService extends ApiService {
  userProfile(token: string | undefined): Promise<UserProfileResponse> {
    return this.request({
      method: 'GET',
      path: '/user/details',
      headers: { Authorization: token },
      reply: (j) => UserProfileResponse.fromJson(j),
    });
  }

  /** The profile update; entries without a value are left out of the body. */
  message(token: string | undefined, body: Record<string, unknown>): Promise<UpdateUserProfileResponse> {
    return this.request({
      method: 'POST',
      path: '/user/details',
      headers: { Authorization: token },
      body: withoutAbsent(body),
      reply: (j) => UpdateUserProfileResponse.fromJson(j),
    });
  }
}

export class LikeListService extends ApiService {
  likeListData(token: string | undefined): Promise<LikeListResponse> {
    return this.request({
      method: 'GET',
      path: '/user/likes',
      headers: { Authorization: token },
      reply: (j) => LikeListResponse.fromJson(j),
    });
  }

  /** Adds or removes a like. */
  message({ showId, showType, action, token }: ListChange): Promise<AddLikeResponse> {
    return this.request({
      method: 'POST',
      path: this.path`/user/likes/${action}/${showType}/${showId}`,
      headers: { Authorization: token },
      // a refused change is logged and the list fetched again; the session stays
      reportForbidden: false,
      reply: (j) => AddLikeResponse.fromJson(j),
    });
  }
}

/** The watchlist, called favourites on the wire. */
export class WatchListService extends ApiService {
  watchListData(token: string | undefined): Promise<WatchListResponse> {
    return this.request({
      method: 'GET',
      path: '/user/favourites',
      headers: { Authorization: token },
      reply: (j) => WatchListResponse.fromJson(j),
    });
  }

  /** Adds or removes a watchlist entry. */
  message({ showId, showType, action, token }: ListChange): Promise<AddedToWatchListResponse> {
    return this.request({
      method: 'POST',
      path: this.path`/user/favourites/${action}/${showType}/${showId}`,
      headers: { Authorization: token },
      // a refused change is logged and the list fetched again; the session stays
      reportForbidden: false,
      reply: (j) => AddedToWatchListResponse.fromJson(j),
    });
  }
}

export class UserWatchingListService extends ApiService {
  userWatchingList(token: string | undefined): Promise<UserWatchingResponse> {
    return this.request({
      method: 'GET',
      path: '/user/watch/current',
      headers: { Authorization: token },
      reply: (j) => UserWatchingResponse.fromJson(j),
    });
  }
}
