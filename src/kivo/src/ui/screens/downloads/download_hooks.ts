// React bindings of the download information: live rows, the file checks and local artwork.

import { useEffect, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue } from 'jotai';
import { appDocuments } from '@/platform/opfs_file_store';
import type { WatchStream } from '@/kivo/src/storage/offline_db/database';
import { offlinePlaybackRepoProvider } from '@/kivo/src/storage/offline_repo/offline_repositories';
import { downloadInformationFamilies } from '@/kivo/providers/downloads';
import type { DownloadInformationProvider } from './download_information';
import { fileExistenceCache } from './file_existence_cache';
import { downloadFailures } from './download_failures';
import type { VideoRow } from './offline_rows';

/** Re-renders on every change of the provider's rows, of the file checks and of failure reasons. */
export function useDownloadRows<R extends VideoRow>(provider: DownloadInformationProvider<R>): readonly R[] {
  useNotifier(fileExistenceCache);
  useNotifier(downloadFailures);
  return useNotifier(provider);
}

export const useDownloadFamilies = () => useAtomValue(downloadInformationFamilies);

/** A promise's value once settled; undefined before and on failure. `key` restarts it. */
export function usePromised<T>(make: () => Promise<T>, key: unknown): T | undefined {
  const [state, setState] = useState<{ key: unknown; value: T } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    make().then(
      (value) => live && setState({ key, value }),
      () => live && setState(undefined),
    );
    return () => {
      live = false;
    };
    // `key` names what `make` makes: a new closure for the same key is the same request
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state && state.key === key ? state.value : undefined;
}

/** The latest value of a watched query; `key` identifies the query. */
export function useWatch<T>(make: () => WatchStream<T>, key: unknown): { value?: T; failed: boolean } {
  const [state, setState] = useState<{ value?: T; failed: boolean }>({ failed: false });
  useEffect(() => {
    setState({ failed: false });
    return make().listen(
      (value) => setState({ value, failed: false }),
      () => setState({ failed: true }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}

/** A blob URL of a saved artwork row's banner, revoked when the tile goes. */
export function useSavedArtwork(savedImageId: number | null | undefined): string | undefined {
  const repo = useAtomValue(offlinePlaybackRepoProvider);
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (savedImageId === null || savedImageId === undefined) return;
    let live = true;
    let made: string | undefined;
    void (async () => {
      try {
        const image = await repo.getSavedImages(savedImageId);
        const path = image?.bannerImage ?? image?.cardImage;
        if (!path || !live) return;
        const bytes = await appDocuments().read(path);
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      } catch {
        // a missing artwork file leaves the frame empty
      }
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [repo, savedImageId]);
  return url;
}
