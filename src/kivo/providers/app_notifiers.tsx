// The seven app-wide change notifiers that screens read from the view tree. Each is made on its
// first read and disposed when the providers leave the tree (the end of the application).

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { atom, useStore } from 'jotai';
import {
  LikeRepository,
  MasterRepository,
  RepositoryError,
  UserSubscriptionRepository,
} from '@/kivo_apis/repo';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import type { UserSubscriptionResponse } from '@/kivo_data/subscription';
import type { UserProfileResponse } from '@/kivo_data/user';
import type { ChangeNotifier } from '@/platform/change_notifier';
import { WhenFutureNotifier } from '@/when_async_tessel';
import type { ProviderReader } from './user_list_notifiers';
import { LikelistNotifier, UserWatchingNotifier, WatchlistNotifier } from './user_list_notifiers';
import { FaqSearchNotifier, SearchNotifier } from './search_notifiers';
import { fetchUserProfile } from './account';

/**
 * Message of the RepositoryError that the subscription and profile loaders fail with when nobody
 * is signed in; the tests compare it.
 */
export const USER_NOT_AUTHENTICATED = 'User not authenticated';

export type UserSubscriptionNotifier = WhenFutureNotifier<UserSubscriptionResponse>;
export type UserProfileNotifier = WhenFutureNotifier<UserProfileResponse>;

/** Repositories a test hands in place of the application's. */
export interface AppNotifierRepositories {
  userSubscription: Pick<UserSubscriptionRepository, 'userSubscription'>;
}

/** The list of the seven notifiers, each made on first read. */
export class AppNotifiers {
  readonly accountManager: AppAccountManager;
  /** Shared by the two search notifiers. */
  readonly masterRepository = new MasterRepository();
  /**
   * The notifiers made so far, in the order of their first read; a getter that was never read adds
   * nothing to dispose.
   */
  private readonly made: ChangeNotifier[] = [];
  private _watchlist: WatchlistNotifier | undefined;
  private _likelist: LikelistNotifier | undefined;
  private _userWatching: UserWatchingNotifier | undefined;
  private _search: SearchNotifier | undefined;
  private _faqSearch: FaqSearchNotifier | undefined;
  private _subscription: UserSubscriptionNotifier | undefined;
  private _profile: UserProfileNotifier | undefined;

  constructor(
    readonly ref: ProviderReader,
    private readonly repositories: Partial<AppNotifierRepositories> = {},
  ) {
    // Read once and kept: the subscription and profile loaders ask this same object for its
    // current state at each run.
    this.accountManager = ref.get(accountManagerProvider);
  }

  /**
   * Registers a notifier for dispose and returns it, so a getter can make, register and store it
   * in one expression. One made without this call would outlive dispose.
   */
  private keep<N extends ChangeNotifier>(n: N): N {
    this.made.push(n);
    return n;
  }

  get watchlist(): WatchlistNotifier {
    // Unlike the other getters, this one also calls update on the first read. The field is set
    // before that call, so a read of the getter during the update finds the same notifier and does
    // not make a second one.
    if (!this._watchlist) {
      this._watchlist = this.keep(new WatchlistNotifier(this.ref, this.accountManager));
      this._watchlist.update();
    }
    return this._watchlist;
  }

  get likelist(): LikelistNotifier {
    // The right side of ??= is evaluated only while the field is undefined, so the LikeRepository
    // too is made once, on the first read.
    return (this._likelist ??= this.keep(new LikelistNotifier(new LikeRepository(), this.accountManager)));
  }

  get userWatching(): UserWatchingNotifier {
    return (this._userWatching ??= this.keep(new UserWatchingNotifier(this.ref, this.accountManager)));
  }

  get search(): SearchNotifier {
    return (this._search ??= this.keep(new SearchNotifier(this.masterRepository)));
  }

  get faqSearch(): FaqSearchNotifier {
    return (this._faqSearch ??= this.keep(new FaqSearchNotifier(this.masterRepository)));
  }

  /** The user's subscription; reads the account at each run. */
  get subscription(): UserSubscriptionNotifier {
    if (!this._subscription) {
      // The repository is chosen once, on the first read, with a test's own taking precedence;
      // only the token is read anew at each run.
      const repository = this.repositories.userSubscription ?? new UserSubscriptionRepository();
      const manager = this.accountManager;
      this._subscription = this.keep(
        new WhenFutureNotifier<UserSubscriptionResponse>(async () => {
          const token = manager.authorizationToken;
          // An empty token counts as signed out too. Thrown inside the async loader, the error
          // becomes a rejected promise and so an error snapshot, and no request is sent.
          if (!token) throw new RepositoryError(USER_NOT_AUTHENTICATED);
          return repository.userSubscription(token);
        }),
      );
    }
    return this._subscription;
  }

  /** The user's profile; reads the account at each run. */
  get profile(): UserProfileNotifier {
    if (!this._profile) {
      const manager = this.accountManager;
      this._profile = this.keep(
        new WhenFutureNotifier<UserProfileResponse>(async () => {
          // Tests the session state, not the token, and hands on the manager itself;
          // fetchUserProfile makes a new repository over it for each run.
          if (!manager.state) throw new RepositoryError(USER_NOT_AUTHENTICATED);
          return fetchUserProfile(manager);
        }),
      );
    }
    return this._profile;
  }

  dispose(): void {
    // Disposes the newest first. splice(0) empties the list while handing it over, so a second
    // call finds nothing left to dispose. The fields still hold the disposed notifiers, so an
    // instance serves until its dispose and not after it.
    for (const n of this.made.splice(0).reverse()) n.dispose();
  }
}

/** The app-wide notifiers over the application's container. */
export function providersFromContainer(ref: ProviderReader): AppNotifiers {
  return new AppNotifiers(ref);
}

/**
 * The null default is how useAppNotifiers tells that no Providers stands above the caller.
 */
const AppNotifiersContext = createContext<AppNotifiers | null>(null);

/** The mounted notifiers, for code outside the view tree (the video player launcher). */
export const appNotifiersPod = atom<AppNotifiers | null>(null);

/** Puts the app-wide notifiers into the view tree. */
export function Providers({ children, notifiers }: { children: ReactNode; notifiers?: AppNotifiers }) {
  const store = useStore();
  // State keeps the value of the first render, so a different `notifiers` prop passed later is not
  // picked up. Notifiers handed in are owned from then on: the effect below disposes them just
  // like those made here.
  const [value] = useState(() => notifiers ?? providersFromContainer(store));
  useEffect(() => {
    store.set(appNotifiersPod, value);
    // Clears the pod before disposing, so code outside the tree finds null there and not notifiers
    // that are already disposed.
    return () => {
      store.set(appNotifiersPod, null);
      value.dispose();
    };
  }, [store, value]);
  return <AppNotifiersContext.Provider value={value}>{children}</AppNotifiersContext.Provider>;
}

export function useAppNotifiers(): AppNotifiers {
  const value = useContext(AppNotifiersContext);
  if (!value) throw new Error('useAppNotifiers() needs <Providers> above it');
  return value;
}

/**
 * These hooks return the notifier itself and do not subscribe to it; a view that must re-render on
 * its changes has to listen to it as well.
 */
export const useWatchlistNotifier = () => useAppNotifiers().watchlist;
export const useSearchNotifier = () => useAppNotifiers().search;
export const useFaqSearchNotifier = () => useAppNotifiers().faqSearch;
export const useUserSubscriptionNotifier = () => useAppNotifiers().subscription;
