/*
 * Drives download reports from downloadCallback through a named port and a
 * DownloadsObserverBinding into a DownloadNotificationsReceiver, which writes them to a test
 * database. The cases share one port registry, while the database, the access objects, the
 * receiver and the log capture are made anew before each case. Delivery and writes are
 * asynchronous, so the cases poll the stored rows or the captured log records instead of checking
 * at once. Besides plain status writes they cover replaced task ids, two bindings competing for
 * one name, and registration that waits for initialisation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '@/platform/logging/logging';
import { PortNameRegistry } from '@/platform/port_name_registry';
import { DownloadTaskStatus } from '@/tessel_downloader/tessel_downloader';
import { SavedEpisodesVideoDao, SavedMovieVideoDao } from '@/kivo/src/storage/offline_db/daos';
import { SavedEpisodeVideosCompanion, SavedMovieVideoCompanion } from '@/kivo/src/storage/offline_db/schema';
import { openTestDatabase, type TestDatabase } from '@/kivo/src/storage/offline_db/testing_database';
import {
  DOWNLOADER_SEND_PORT,
  DownloadNotification,
  DownloadNotificationsReceiver,
  downloadCallback,
  relayPorts,
} from './download_notifications_receiver';
import { DownloadsObserverBinding } from './downloads_observer_scope';

let t: TestDatabase;
let movies: SavedMovieVideoDao;
let episodes: SavedEpisodesVideoDao;
let receiver: DownloadNotificationsReceiver;
let records: LogRecord[];
let sub: { cancel(): void };
const registry = new PortNameRegistry();

beforeEach(async () => {
  t = await openTestDatabase();
  movies = new SavedMovieVideoDao(t.db);
  episodes = new SavedEpisodesVideoDao(t.db);
  receiver = new DownloadNotificationsReceiver(movies, episodes);
  // downloadCallback takes no registry argument, so the shared relayPorts must point at the
  // registry the bindings are given, or reports would not meet the bound port.
  relayPorts.registry = registry;
  records = [];
  // The cases assert on log messages, so the level must let every record through to the listener
  // below.
  Logger.named('Tamvo').level = Level.ALL;
  sub = Logger.named('Tamvo').onRecord((r) => records.push(r));
  // One day ahead in milliseconds, so neither row counts as expired.
  const expiry = new Date(Date.now() + 86_400_000);
  await movies.addMovie(
    SavedMovieVideoCompanion.insert({
      showId: '42',
      audioLanguageId: 1,
      qualityHeight: 1080,
      qualityWidth: 1920,
      downloadTaskId: 't',
      localStorageLocation: 'storage/movies/a.mp4',
      playlistFileUri: 'p',
      expiry,
    }),
  );
  // Carries the same task id 't' as the movie row, so a single report has to reach both tables.
  await episodes.addEpisode(
    SavedEpisodeVideosCompanion.insert({
      showId: '9',
      seasonNumber: 1,
      episodeNumber: 2,
      audioLanguageId: 1,
      qualityHeight: 360,
      qualityWidth: 640,
      downloadTaskId: 't',
      playlistFileUri: 'p',
      expiry,
    }),
  );
});

afterEach(() => {
  sub.cancel();
  t.close();
  // A case that fails before its dispose would otherwise leave its port in the shared registry for
  // the next one.
  for (const name of [DOWNLOADER_SEND_PORT]) registry.removePortNameMapping(name);
});

const row = async () => [(await movies.getAllVideos())[0], (await episodes.getAllVideos())[0]];

/**
 * Polls up to 200 times with 5 ms pauses, so it gives up after roughly a second plus the time the
 * checks take.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out');
}

describe('status relay', () => {
  it('writes reports from the named port into both tables, in order, and the watchers see them', async () => {
    // The stub stands in for callback registration, so start does not depend on an initialised
    // download manager.
    const binding = new DownloadsObserverBinding(receiver, registry, async () => undefined);
    binding.start();
    const seen: number[] = [];
    const stop = movies
      .getVideosByIdQuery('42')
      .watch()
      .listen((rows) => seen.push(rows[0].downloadStatus));
    for (const [status, progress] of [
      [1, 0],
      [2, 10],
      [2, 60],
      [3, 100],
    ] as const) {
      downloadCallback('t', new DownloadTaskStatus(status), progress);
    }
    // Only the episode row is waited for, so the check of both rows also expects the movie row to
    // be written no later.
    await until(async () => (await row())[1].downloadStatus === 3);
    const [m, e] = await row();
    expect([m.downloadStatus, m.downloadProgress, e.downloadStatus, e.downloadProgress]).toEqual([
      3, 100, 3, 100,
    ]);
    // The watcher is notified separately from the write, so its last value needs a wait of its
    // own.
    await until(async () => seen.at(-1) === 3);
    // Only a non-decreasing order is required, since the number of emissions is left open. The
    // default sort compares as text, which is enough for one-digit statuses.
    expect(seen).toEqual([...seen].sort());
    stop();
    // a report of another task and a malformed one change nothing
    const port = registry.lookupPortByName(DOWNLOADER_SEND_PORT)!;
    // The status is a word where a number is expected, so reading the message throws and the
    // binding logs a warning instead of updating.
    port.postMessage({ id: 't', status: 'complete', progress: 1 });
    downloadCallback('other', DownloadTaskStatus.failed, 5);
    await until(async () => records.some((r) => r.message === 'Failed to add notification update'));
    expect((await row()).map((r) => r.downloadStatus)).toEqual([3, 3]);
    binding.dispose();
  });

  it('marks deleted and moves rows to a new task id, leaving other columns alone', async () => {
    await receiver.deleteMovieVideo('t');
    const [m, e] = await row();
    expect([m.downloadStatus, m.downloadProgress, e.downloadStatus]).toEqual([7, 0, 7]);
    expect([m.localStorageLocation, m.qualityHeight, m.downloadTaskId]).toEqual([
      'storage/movies/a.mp4',
      1080,
      't',
    ]);
    // The call is not awaited, so the next line polls until the episode row carries the new id.
    receiver.updateReplace(new DownloadNotification('t', DownloadTaskStatus.enqueued, 0), 'n');
    await until(async () => (await row())[1].downloadTaskId === 'n');
    const [m2, e2] = await row();
    expect([m2.downloadTaskId, m2.downloadStatus, m2.downloadProgress, e2.downloadStatus]).toEqual([
      'n',
      1,
      0,
      1,
    ]);
    expect(records.some((r) => r.message === '[Replacing] DownloadNotification: t')).toBe(true);
  });

  it('a second scope takes the name over; the first one leaving does not unbind it', async () => {
    const first = new DownloadsObserverBinding(receiver, registry, async () => undefined);
    first.start();
    const firstPort = registry.lookupPortByName(DOWNLOADER_SEND_PORT);
    const second = new DownloadsObserverBinding(receiver, registry, async () => undefined);
    second.start();
    expect(registry.lookupPortByName(DOWNLOADER_SEND_PORT)).not.toBe(firstPort);
    // The name now maps to the second binding's port, so this dispose closes the first channel but
    // leaves the mapping alone.
    first.dispose();
    downloadCallback('t', DownloadTaskStatus.running, 33);
    await until(async () => (await row())[0].downloadProgress === 33);
    second.dispose();
    expect(registry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeUndefined();
    // mount, unmount, mount again (React's strict double mount) binds the port again
    first.start();
    first.dispose();
    // A disposed binding can start again because start makes a new channel each time; the closed
    // ports are not reused.
    first.start();
    downloadCallback('t', DownloadTaskStatus.running, 44);
    await until(async () => (await row())[0].downloadProgress === 44);
    first.dispose();
    // no port bound: the report is dropped without an error
    expect(() => downloadCallback('t', DownloadTaskStatus.complete, 100)).not.toThrow();
  });

  it('registers the callback only after the download manager is initialised', async () => {
    // Initialisation state lives on the class, so an earlier run in the same process could
    // otherwise let the registration through at once.
    DownloadNotificationsReceiver.__resetForTests();
    const calls: string[] = [];
    const registered = DownloadNotificationsReceiver.registerCallback(downloadCallback, {
      registerCallback: () => void calls.push('register'),
    });
    // Gives a registration that did not wait the time to show itself in calls.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toEqual([]);
    await DownloadNotificationsReceiver.initialize({ initialize: async () => void calls.push('initialize') });
    await registered;
    expect(calls).toEqual(['initialize', 'register']);
    expect(records.map((r) => r.message)).toEqual([
      'Initializing tessel downloader plugin',
      'Initialized tessel downloader plugin',
    ]);
  });
});
