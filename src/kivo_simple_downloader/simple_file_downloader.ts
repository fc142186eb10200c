// Copies a title's artwork (card, banner, small banner) to files under "downloads_cache", so the
// Downloads screens show it without a network.

import { Images } from '@/kivo_data/show';
import { urlPathExtension } from '@/kivo_utils/file_extension';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import { stackOf } from '@/platform/logging/logging';
import type { FileStore } from '@/platform/files';
import { appDocuments } from '@/platform/opfs_file_store';

export const DOWNLOADS_CACHE = 'downloads_cache';

const log = (method: string) => libraryLogger(LoggerPrefix.downloads, 'SimpleFileDownloader', method);

/** FNV-1a (32-bit) of the text: any stable hash serves, its decimal form goes into a file name. */
export function urlHashCode(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export class DownloadService {
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly files: () => FileStore = appDocuments,
  ) {}

  /** GETs the address into the file; true on a 2xx answer. */
  async download(url: string, path: string): Promise<boolean> {
    const response = await this.fetcher(url);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return false;
    }
    const store = this.files();
    if (store.writeStream && response.body) await store.writeStream(path, response.body);
    else await store.write(path, new Uint8Array(await response.arrayBuffer()));
    return true;
  }
}

let runCounter = 0;

export class SimpleFileDownloader {
  private service?: DownloadService;

  constructor(
    private readonly makeService: () => DownloadService = () => new DownloadService(),
    private readonly files: () => FileStore = appDocuments,
    private readonly now: () => number = Date.now,
  ) {}

  getFileExtension(url: string): string {
    try {
      return urlPathExtension(url, '.jpg');
    } catch (error) {
      log('getFileExtension').config('Error', error, stackOf(error));
      return '.jpg';
    }
  }

  /** The local path of the downloaded file, or null. */
  async download(url: string): Promise<string | null> {
    try {
      await this.files().createDirectory(DOWNLOADS_CACHE);
      // the counter keeps names apart when one address is fetched twice in a millisecond
      runCounter += 1;
      const name =
        base64OfText(`${urlHashCode(url)}-${this.now()}-${runCounter}`) + this.getFileExtension(url);
      const path = `${DOWNLOADS_CACHE}/${name}`;
      this.service ??= this.makeService();
      return (await this.service.download(url, path)) ? path : null;
    } catch (error) {
      log('download').warning(`Download failed for ${url}`, error, stackOf(error));
      return null;
    }
  }
}

export const ResourceDownload = {
  /** Local copies of the set, or null when neither the card nor the banner could be saved. */
  async getSavedImages(
    images: Images,
    downloader: SimpleFileDownloader = new SimpleFileDownloader(),
  ): Promise<Images | null> {
    // one address given for several kinds is fetched once
    const started = new Map<string, Promise<string | null>>();
    const fetchOnce = (url: string | undefined | null) => {
      if (!url || url.trim() === '') return Promise.resolve(null);
      if (!started.has(url)) started.set(url, downloader.download(url));
      return started.get(url)!;
    };
    const [banner, card, smallBanner] = await Promise.all([
      fetchOnce(images.bannerImage),
      fetchOnce(images.cardImage),
      fetchOnce(images.smallBannerImage),
    ]);
    if (!banner && !card) return null;
    return new Images({
      imageId: images.imageId,
      langId: images.langId,
      cardImage: card ?? undefined,
      bannerImage: banner ?? undefined,
      smallBannerImage: smallBanner ?? undefined,
    });
  },
};
