// The browser's download manager: a dedicated worker, started on first use in the tab that owns
// the offline store.

import { DownloaderHost } from '@/platform/downloader/downloader_host';
import type { EngineOptions } from '@/platform/downloader/download_engine';
import { setDownloaderChannelsFactory } from '@/platform/downloader/downloader_channels';
import { offlineOwnerLock } from '@/platform/offline_owner_lock';
import { PlatformException } from '@/platform/platform_exception';

let host: DownloaderHost | undefined;

export function installBrowserDownloads(options: Partial<EngineOptions> = {}): void {
  setDownloaderChannelsFactory(() => {
    if (offlineOwnerLock.getSnapshot() !== 'owner') {
      throw new PlatformException('not_owner', 'Downloads are open in another tab');
    }
    host = new DownloaderHost(options);
    return host.connection;
  });
}

/** The running host, once downloads were used (debug pages restart its worker). */
export function browserDownloaderHost(): DownloaderHost | undefined {
  return host;
}
