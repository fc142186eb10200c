/*
 * Runs the artwork downloader against a real HTTP server on the local machine, with an in-memory
 * store in place of the browser's files. One server serves the whole run, while each test calls
 * downloader() for its own store, address log and downloader. The tests cover the saved paths and
 * bytes, partial and total failure, the sharing of one fetch between equal addresses, and the
 * choice of file extension.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMediaServer, type MediaServer } from '../../server/media_server';
import { Images } from '@/kivo_data/show';
import { InMemoryFileStore } from '@/platform/files';
import { DownloadService, ResourceDownload, SimpleFileDownloader } from './simple_file_downloader';

// Artwork from the development server's media origin into an in-memory documents directory.

let media: MediaServer;
/**
 * Set in beforeAll, so it is still undefined while the describe body is being collected; addresses
 * that use it must be built inside a test.
 */
let base: string;
beforeAll(async () => {
  media = await buildMediaServer({ testMode: true });
  // Port 0 lets the system pick a free port, which can be read from address() only after listen
  // has finished.
  await media.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(media.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // Connections that fetch keeps alive could otherwise hold up the close.
  media.app.server.closeAllConnections();
  await media.app.close();
});

function downloader() {
  const files = new InMemoryFileStore();
  const fetched: string[] = [];
  const service = new DownloadService(
    (input, init) => {
      // Logged before the request goes out, so failed fetches are counted too.
      fetched.push(String(input));
      return fetch(input, init);
    },
    () => files,
  );
  return {
    files,
    fetched,
    d: new SimpleFileDownloader(
      () => service,
      () => files,
    ),
  };
}

describe('artwork downloader', () => {
  it('saves card, banner and small banner and answers their local paths', async () => {
    const { files, d } = downloader();
    const saved = await ResourceDownload.getSavedImages(
      new Images({
        imageId: 3,
        langId: 1,
        cardImage: `${base}/art/card_01.jpg`,
        bannerImage: `${base}/art/banner_01.jpg`,
        smallBannerImage: `${base}/art/avatar_1.png`,
      }),
      d,
    );
    expect([saved?.imageId, saved?.langId]).toEqual([3, 1]);
    for (const path of [saved!.cardImage!, saved!.bannerImage!]) {
      expect(path).toMatch(/^downloads_cache\/[A-Za-z0-9+/=]+\.jpg$/);
      expect((await files.size(path)) > 1000).toBe(true);
    }
    expect(saved!.smallBannerImage!.endsWith('.png')).toBe(true);
    const original = new Uint8Array(await (await fetch(`${base}/art/card_01.jpg`)).arrayBuffer());
    expect(await files.read(saved!.cardImage!)).toEqual(original);
  });

  it('answers null without card and banner, skips blank addresses and fetches one address once', async () => {
    const { files, fetched, d } = downloader();
    const onlySmall = await ResourceDownload.getSavedImages(
      new Images({
        cardImage: '   ',
        bannerImage: `${base}/art/missing.jpg`,
        smallBannerImage: `${base}/art/small_banner_01.jpg`,
      }),
      d,
    );
    // The card is blank and the banner is refused, so the small banner alone isn't enough for a
    // result, although its file has been saved.
    expect(onlySmall).toBeNull();
    // The blank card never reaches the fetcher; the banner comes first because getSavedImages
    // starts it first.
    expect(fetched).toEqual([`${base}/art/missing.jpg`, `${base}/art/small_banner_01.jpg`]);
    expect((await files.list('downloads_cache')).length).toBe(1);

    const same = `${base}/art/episode_01.jpg`;
    const one = await ResourceDownload.getSavedImages(
      new Images({ cardImage: same, bannerImage: same, smallBannerImage: same }),
      d,
    );
    // All three kinds wait on the same promise and so receive the same path.
    expect(one?.cardImage).toBe(one?.bannerImage);
    expect(fetched.filter((u) => u === same).length).toBe(1);

    const cardFailed = await ResourceDownload.getSavedImages(
      new Images({ cardImage: `${base}/art/missing.jpg`, bannerImage: `${base}/art/banner_02.jpg` }),
      d,
    );
    expect(cardFailed?.cardImage).toBeUndefined();
    expect(cardFailed?.bannerImage).toBeDefined();
  });

  // In the third row the dot inside the query must not be taken for the start of an extension.
  it.each([
    ['https://cdn/x/card.png', '.png'],
    ['https://cdn/x/card', '.jpg'],
    ['https://cdn/x/card.jpg?w=300&sig=a.b', '.jpg'],
    ['', '.jpg'],
  ])('extension of %s is %s', (url, ext) => {
    expect(new SimpleFileDownloader().getFileExtension(url)).toBe(ext);
  });

  it('answers null for a refused request or an address it cannot fetch', async () => {
    const { d } = downloader();
    expect(await d.download(`${base}/art/missing.jpg`)).toBeNull();
    // Here fetch itself throws, so null comes from the catch in download; the missing picture
    // above gets an answer outside 2xx instead.
    expect(await d.download('http://127.0.0.1:9/nothing.jpg')).toBeNull();
  });
});
