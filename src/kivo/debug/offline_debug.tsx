// A debug page for the offline store and the download engine: it starts them as the app does and
// shows the video rows live; `window.offlineDebug` drives them (the browser tests use it).

import { createRoot } from 'react-dom/client';
import { Provider, getDefaultStore } from 'jotai';
import { useEffect, useState } from 'react';
import { offlineOwnerLock } from '@/platform/offline_owner_lock';
import { appDocuments } from '@/platform/opfs_file_store';
import { TesselDownloader, DownloadTaskStatus, statusNameOf } from '@/tessel_downloader/tessel_downloader';
import { offlineMediaManagerProvider } from '@/kivo/src/modules/downloads_maintainer/offline_downloads_maintainer';
import { browserDownloaderHost, installBrowserDownloads } from '@/kivo/src/storage/downloads/browser_downloads';
import {
  DownloadNotification,
  DownloadNotificationsReceiver,
} from '@/kivo/src/storage/downloads/download_notifications_receiver';
import { downloadsNotificationReceiverRef } from '@/kivo/src/storage/downloads/download_receiver_ref';
import { DownloadsObserverScope } from '@/kivo/src/storage/downloads/downloads_observer_scope';
import {
  offlinePlaybackDatabaseProvider,
  savedMovieVideoDaoProvider,
} from '@/kivo/src/storage/offline_db/providers';
import type { SavedMovieVideoData } from '@/kivo/src/storage/offline_db/schema';
import { offlinePlaybackRepoProvider } from '@/kivo/src/storage/offline_repo/offline_repositories';

/**
 * Drives the offline store and the engine through the default jotai store, which the React tree
 * also uses. The receiver's `update` is wrapped before `start()` runs, so reports arriving during
 * set-up are recorded as well. Those records and the completion callbacks are what `timedDownload`
 * waits on, while the table follows the database by itself.
 */
const store = getDefaultStore();
const params = new URLSearchParams(location.search);
// a short retry wait lets tests of dropped connections finish quickly
installBrowserDownloads({ retryDelayMs: Number(params.get('retryDelayMs') ?? 30_000) });

const receiver = () => store.get(downloadsNotificationReceiverRef);
const movieVideos = () => store.get(savedMovieVideoDaoProvider);

/** Every report the relay wrote, in arrival order. */
const relayed: { id: string; status: number; progress: number }[] = [];
/**
 * Maps a task id to the resolver of the `timedDownload` call waiting for it. A repeated "complete"
 * is harmless, since resolving a settled promise does nothing.
 */
const completions = new Map<string, () => void>();
/**
 * Captured before the replacement below, otherwise the wrapper would call itself; `bind` keeps
 * `this` once the method is detached from its object.
 */
const original = receiver().update.bind(receiver());
receiver().update = async (n: DownloadNotification) => {
  // Recorded before the original handler is awaited, so a slow handler cannot change the arrival
  // order. The waiting callback, in contrast, runs only after that handler has finished.
  relayed.push({ id: n.id, status: n.status.value, progress: n.progress });
  await original(n);
  if (n.status.equals(DownloadTaskStatus.complete)) completions.get(n.id)?.();
};

const timings = { databaseFirstQueryMs: 0 };

// The baseline of the throughput benchmark: the least a worker can do to put a body into OPFS.
const bareLoop = `onmessage = async (e) => {
  const { url, path } = e.data;
  const t0 = performance.now();
  let dir = await navigator.storage.getDirectory();
  const parts = path.split('/');
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  const h = await (await dir.getFileHandle(parts.at(-1), { create: true })).createSyncAccessHandle();
  h.truncate(0);
  const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
  let at = 0, since = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    h.write(value, { at });
    at += value.byteLength;
    since += value.byteLength;
    if (since >= 4 << 20) { h.flush(); since = 0; }
  }
  h.flush();
  h.close();
  postMessage({ ms: performance.now() - t0, bytes: at });
};`;

/**
 * Resolves to `deferred` without waiting when another tab owns the store; set-up then follows once
 * ownership arrives. The result is not revised afterwards, so ask `owner()` for the present state.
 */
async function start(): Promise<'owner' | 'deferred'> {
  const owner = await offlineOwnerLock.claim();
  const setUp = async () => {
    await DownloadNotificationsReceiver.initialize();
    await store.get(offlineMediaManagerProvider).load();
  };
  if (owner) {
    const t0 = performance.now();
    // Timed ahead of the set-up so that its queries do not use the database first and hide the
    // cost being measured. In a deferred tab this is skipped and the timing stays 0.
    await store.get(offlinePlaybackDatabaseProvider).select('SELECT 1');
    timings.databaseFirstQueryMs = performance.now() - t0;
    await setUp();
  } else void offlineOwnerLock.whenOwner.then(setUp);
  return owner ? 'owner' : 'deferred';
}

/**
 * Gives null for a missing file. The file is read whole into memory, so very large downloads are
 * costly to check. Each byte is padded to two hex digits (10 becomes `0a`), which keeps the text
 * at 64 characters.
 */
async function sha256(path: string): Promise<{ size: number; sha256: string } | null> {
  const files = appDocuments();
  if (!(await files.exists(path))) return null;
  const bytes = await files.read(path);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return { size: bytes.byteLength, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
}

const rowJson = (r: SavedMovieVideoData) => ({
  showId: r.showId,
  audioLanguageId: r.audioLanguageId,
  taskId: r.downloadTaskId,
  status: r.downloadStatus,
  progress: r.downloadProgress,
  path: r.localStorageLocation,
});

/**
 * `start()` is called while this object is being built, so everything it touches must be defined
 * above.
 */
const api = {
  started: start(),
  relayed,
  owner: () => offlineOwnerLock.getSnapshot(),
  async movieIds() {
    return (
      await store.get(offlinePlaybackDatabaseProvider).select('SELECT id FROM saved_movies ORDER BY id')
    ).map((r) => r.id);
  },
  // Saves the movie's metadata first, then starts the video with audio language 1 unless told
  // otherwise. The returned row carries the task id that the pause, cancel, resume and remove
  // entries expect.
  async download(o: { showId: string; url: string; audioLanguageId?: number }) {
    const repo = store.get(offlinePlaybackRepoProvider);
    await repo.saveMovieMetadata({
      movieId: o.showId,
      label: `Movie ${o.showId}`,
      masterPlaylistUri: 'debug',
    });
    await repo.startMovieDownload({
      showId: o.showId,
      label: `Movie ${o.showId}`,
      audioLanguageId: o.audioLanguageId ?? 1,
      playlistUri: 'debug',
      fileUrl: o.url,
      height: 360,
      width: 640,
    });
    return (await repo.getMovieVideos(o.showId)).map(rowJson)[0];
  },
  async rows() {
    return (await movieVideos().getAllVideos()).map(rowJson);
  },
  // Null means the engine gave no task list, which a caller can tell apart from an empty one.
  tasks: async () =>
    (await TesselDownloader.loadTasks())?.map((t) => ({
      taskId: t.taskId,
      status: t.status.value,
      progress: t.progress,
      file: `${t.savedDir}/${t.filename}`,
    })) ?? null,
  pause: (taskId: string) => TesselDownloader.pause(taskId),
  cancel: (taskId: string) => TesselDownloader.cancel(taskId),
  // Both kinds may hand back a new task id. If task `a` continues as `b`, the receiver is told
  // that `a` is enqueued at progress 0 and that `b` replaces it.
  async resume(taskId: string, kind: 'resume' | 'retry' = 'resume') {
    const next =
      kind === 'resume' ? await TesselDownloader.resume(taskId) : await TesselDownloader.retry(taskId);
    // the old task is given up only once a new id came back
    if (next)
      receiver().updateReplace(new DownloadNotification(taskId, DownloadTaskStatus.enqueued, 0), next);
    return next;
  },
  async remove(taskId: string, deleteContent: boolean) {
    // The engine goes first: if it rejects, the row is kept and still names the task.
    await TesselDownloader.remove(taskId, deleteContent);
    await receiver().deleteMovieVideo(taskId);
  },
  restartWorker: () => browserDownloaderHost()?.restart(),
  file: sha256,
  list: async (dir: string) => (await appDocuments().list(dir)).map((e) => e.name),
  maintain: () => store.get(offlineMediaManagerProvider).load(),
  timings,
  /** Enqueue to the relayed "complete", in ms. */
  async timedDownload(showId: string, url: string) {
    // The clock starts before the metadata and row are written, so the result covers more than the
    // transfer.
    const t0 = performance.now();
    const row = await api.download({ showId, url });
    // A small file may complete before `download` returns, hence the look at `relayed` first. The
    // check and the registration run in one synchronous step, so no report can slip between them.
    // A download that never completes leaves this promise pending.
    await new Promise<void>((resolve) => {
      if (relayed.some((r) => r.id === row.taskId && statusNameOf(r.status) === 'complete')) return resolve();
      completions.set(row.taskId!, resolve);
    });
    return { ms: performance.now() - t0, taskId: row.taskId!, path: row.path! };
  },
  // Needs a worker because synchronous OPFS access handles exist only there. Pass an absolute URL:
  // a script loaded from a blob has no base against which to resolve a relative one. The time is
  // taken inside the worker and leaves out its start.
  bareDownload(url: string, path: string): Promise<{ ms: number; bytes: number }> {
    const worker = new Worker(URL.createObjectURL(new Blob([bareLoop], { type: 'text/javascript' })));
    return new Promise((resolve, reject) => {
      worker.onmessage = (e) => {
        worker.terminate();
        resolve(e.data);
      };
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage({ url, path });
    });
  },
  async removeFile(path: string) {
    const parts = path.split('/');
    let dir = await navigator.storage.getDirectory();
    // Folders are opened without `create`, so a wrong path rejects instead of leaving empty
    // folders behind. For `a/b/c.bin` it opens `a`, then `b`, and removes `c.bin`.
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.removeEntry(parts.at(-1)!);
  },
  /** 1,000 inserts in one transaction (then removed), in ms. */
  async insertBench() {
    const db = store.get(offlinePlaybackDatabaseProvider);
    // Built before the clock starts, so only the transaction is measured. The ids run from 0 to
    // 999, matching the `DELETE` below, which would also take any other image rows in that range.
    const statements = Array.from({ length: 1000 }, (_, i) => ({
      sql: 'INSERT INTO saved_images (image_id, lang_id, card_image, banner_image) VALUES (?, ?, ?, ?)',
      params: [i, 1, `downloads_cache/card_${i}.jpg`, `downloads_cache/banner_${i}.jpg`],
    }));
    const t0 = performance.now();
    await db.transaction(['saved_images'], statements);
    const ms = performance.now() - t0;
    await db.write('saved_images', 'DELETE FROM saved_images WHERE image_id < 1000');
    return ms;
  },
};

declare global {
  interface Window {
    offlineDebug: typeof api;
  }
}
window.offlineDebug = api;

function Rows() {
  const [rows, setRows] = useState<SavedMovieVideoData[]>([]);
  // The empty dependency list subscribes once per mount, and the returned `stop` ends the
  // subscription on unmount. Each reading replaces the whole list, so no rows are merged here.
  useEffect(() => {
    const stop = store
      .get(offlinePlaybackDatabaseProvider)
      .watch(['saved_movie_video'], () => movieVideos().getAllVideos())
      .listen(setRows);
    return stop;
  }, []);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Offline store</h1>
      <table>
        <thead>
          <tr>
            <th>Show</th>
            <th>Task</th>
            <th>Status</th>
            <th>Progress</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={`${r.showId}-${r.audioLanguageId}`}>
              <td>{r.showId}</td>
              <td>{r.downloadTaskId}</td>
              <td>{r.downloadStatus}</td>
              <td>{r.downloadProgress}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
}

// Passing the store explicitly makes the components see the same receiver, with its wrapped
// `update`, and the same database as `window.offlineDebug`.
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <DownloadsObserverScope>
      <Rows />
    </DownloadsObserverScope>
  </Provider>,
);
