/*
 * Reads and changes what belongs to one user: profile, likes, watchlist and titles in progress.
 * Every repository builds its service on first use and returns its promise as is. Only the profile
 * read fetches its own token from the account manager; the other reads and the profile update are
 * given one by the caller, undefined included, and the two list changes receive a single change
 * object.
 */
import type { HttpClient } from '@/platform/http/http_client';
import type {
  AddLikeResponse,
  AddedToWatchListResponse,
  LikeListResponse,
  UpdateUserProfileResponse,
  UserProfileResponse,
  UserWatchingResponse,
  WatchListResponse,
} from '@/kivo_data/user';
import {
  LikeListService,
  UserProfileService,
  UserWatchingListService,
  WatchListService,
  type ListChange,
} from '@/kivo_apis/services/user_services';
import { requiredToken, type AccountTokenSource } from './account_token';
import { Repository } from './repository';

/** The profile update's body; entries without a value are not sent. */
export type ProfileUpdateBody = {
  /**
   * Null behaves like a missing entry, so it cannot be used to clear a stored name.
   */
  user_firstname?: string | null;
  user_lastname?: string | null;
  pref_lang_id?: number | null;
};

export class UserProfileRepository extends Repository<UserProfileService> {
  constructor(readonly accountManager: AccountTokenSource) {
    super();
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new UserProfileService(client, baseUrl);
  }

  /**
   * Throws synchronously when no token is available, before the service is built.
   */
  userProfile(): Promise<UserProfileResponse> {
    const token = requiredToken(this.accountManager);
    return this.service.userProfile(token);
  }
}

/**
 * Uses the same service class as `UserProfileRepository` but its own instance and client, and
 * needs no account manager because the token is an argument.
 */
export class UpdateUserProfileRepository extends Repository<UserProfileService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new UserProfileService(client, baseUrl);
  }

  updateUserProfile(token: string | undefined, body?: ProfileUpdateBody): Promise<UpdateUserProfileResponse> {
    // A missing body becomes an empty object, so the service is always given one to read entries
    // from.
    return this.service.message(token, body ?? {});
  }
}

export class LikeRepository extends Repository<LikeListService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new LikeListService(client, baseUrl);
  }

  likeListData(token: string | undefined): Promise<LikeListResponse> {
    return this.service.likeListData(token);
  }

  /**
   * The change is handed on whole; there is no separate token argument as in `likeListData`.
   */
  addShowToLikeList(change: ListChange): Promise<AddLikeResponse> {
    return this.service.message(change);
  }
}

export class WatchlistRepository extends Repository<WatchListService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new WatchListService(client, baseUrl);
  }

  watchListData(token: string | undefined): Promise<WatchListResponse> {
    return this.service.watchListData(token);
  }

  /**
   * Mirrors the like list: the reply is returned, and a list fetched earlier is not updated here.
   */
  addShowToWatchlist(change: ListChange): Promise<AddedToWatchListResponse> {
    return this.service.message(change);
  }
}

export class UserWatchingRepository extends Repository<UserWatchingListService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new UserWatchingListService(client, baseUrl);
  }

  /**
   * Only reads. Entries are reported through the playback repository's progress calls.
   */
  userWatching(token: string | undefined): Promise<UserWatchingResponse> {
    return this.service.userWatchingList(token);
  }
}
