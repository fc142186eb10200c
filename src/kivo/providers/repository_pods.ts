// Repository providers the app-wide notifiers read at each use. The parental switch advances
// `repositoryEpochPod` to make new ones, so that every provider built on them loads again.

import { atom } from 'jotai';
import { UserWatchingRepository, WatchlistRepository } from '../../kivo_apis/repo';

export const repositoryEpochPod = atom(0);

/** A repository made anew at each parental epoch. */
export const repositoryPod = <R>(make: () => R) =>
  atom((get) => {
    get(repositoryEpochPod);
    return make();
  });

export const watchlistRepository = atom((get) => {
  get(repositoryEpochPod);
  return new WatchlistRepository();
});

export const userWatchingRepository = atom((get) => {
  get(repositoryEpochPod);
  return new UserWatchingRepository();
});
