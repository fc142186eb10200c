// Repository providers the app-wide notifiers read at each use. The parental switch advances the
// repository epoch (`advanceRepositoryEpoch`) to make new ones, so that every provider built on
// them loads again.

import { atom, type Getter } from 'jotai';
import { appServicesPod } from '@/kivo_apis/app_services';
import { UserWatchingRepository, WatchlistRepository } from '@/kivo_apis/repo';
import type { Repository } from '@/kivo_apis/repo/repository';

export const repositoryEpochPod = atom(0);

interface Disposable {
  dispose(): void;
}

/** Per store: what the current epoch made that holds on to something outside it. */
const epochOwnedPod = atom(() => new Set<Disposable>());

/** Hands the value to the current epoch: the next one disposes it. */
export function ownedByEpoch<T extends Disposable>(get: Getter, value: T): T {
  get(epochOwnedPod).add(value);
  return value;
}

/** Starts a new epoch; what the old one made is dropped by the store, so it is disposed here. */
export const advanceRepositoryEpoch = atom(null, (get, set) => {
  const owned = get(epochOwnedPod);
  const dropped = [...owned];
  owned.clear();
  set(repositoryEpochPod, (n) => n + 1);
  for (const value of dropped) value.dispose();
});

/** A repository made anew at each parental epoch. */
export const repositoryPod = <R>(make: () => R) =>
  atom((get) => {
    get(repositoryEpochPod);
    return make();
  });

/** The repository over the HTTP access of the store's services. */
function overServicesHttp<R extends Repository<unknown>>(get: Getter, repository: R): R {
  repository.http = get(appServicesPod).http;
  return repository;
}

export const watchlistRepository = atom((get) => {
  get(repositoryEpochPod);
  return overServicesHttp(get, new WatchlistRepository());
});

export const userWatchingRepository = atom((get) => {
  get(repositoryEpochPod);
  return overServicesHttp(get, new UserWatchingRepository());
});
