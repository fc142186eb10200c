/*
 * Checks the statuses a download reports, the bytes it leaves in its file and the calls it
 * refuses. setUp gives a test its own engine, store, files and event list, while the server and
 * the hash of its large file are shared, so injected faults are cleared before each test. Tests
 * send methods through handle, poll with until, then compare hashes, events and sizes. A second
 * engine over stored records plays a restarted worker. The last group puts the engine behind a
 * message port and checks how replies and events are ordered.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildMediaServer, type MediaServer } from '../../../server/media_server';
import type { PortLike } from '@/platform/sqlite/sql_protocol';
import {
  DownloadEngine,
  MemoryTaskStore,
  type EmitEvent,
  type EngineEnvironment,
  type EngineOptions,
} from './download_engine';
import { BACKGROUND_CHANNEL, DOWNLOADER_CHANNEL, serveDownloader } from './downloader_protocol';
import { MemoryDownloadFiles } from './memory_download_files';

// The engine against the loopback media origin (with its fault controls), with memory stores.

const SIZE = 3 * 1024 * 1024 + 12_345;
let media: MediaServer;
let base: string;
let expected: string;

beforeAll(async () => {
  media = await buildMediaServer({ testMode: true, largeFiles: [{ name: 'file.bin', bytes: SIZE }] });
  // Port 0 lets the system pick a free port, so the base address can be built only after listen
  // has resolved.
  await media.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = media.app.server.address() as { port: number };
  base = `http://127.0.0.1:${port}`;
  // The reference hash comes from one undisturbed fetch, before a test has added faults; later
  // downloads must match it byte for byte.
  const whole = new Uint8Array(await (await fetch(`${base}/large/file.bin`)).arrayBuffer());
  expected = sha(whole);
});
afterAll(async () => {
  // Connections still open, such as a throttled body nobody reads any more, would otherwise keep
  // close waiting.
  media.app.server.closeAllConnections();
  await media.app.close();
});
beforeEach(() => media.controls.reset());

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

type Event = [string, number, number];

/**
 * Builds an engine whose timings are cut down for tests: retries after 20 ms, no minimum gap
 * between progress events and a flush every 256 KiB. Both arguments override these defaults, so a
 * test states only what it changes.
 */
function setUp(options: Partial<EngineOptions> = {}, env: Partial<EngineEnvironment> = {}) {
  const events: Event[] = [];
  const files = new MemoryDownloadFiles();
  const store = new MemoryTaskStore();
  const online: (() => void)[] = [];
  let n = 0;
  const environment: EngineEnvironment = {
    fetch,
    store,
    files,
    now: Date.now,
    newId: () => `task-${++n}`,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as NodeJS.Timeout),
    // Keeps the engine's handlers so that a test can announce the returning network itself.
    onOnline: (fn) => online.push(fn),
    ...env,
  };
  const record = (id: string, status: number, progress: number) => void events.push([id, status, progress]);
  // Makes another engine over the same store and files. It has its own task map, which it loads
  // from the store on its first call.
  const make = (emit: EmitEvent = record) =>
    new DownloadEngine(environment, emit, {
      retryDelayMs: 20,
      progressIntervalMs: 0,
      flushEveryBytes: 256 * 1024,
      ...options,
    });
  const engine = make();
  // Reads the stored record, not the engine's memory. The engine stores a status before it emits
  // the event, so an event may trail what this returns by a moment.
  const statusOf = (id: string) => store.records.get(id)?.status;
  // Polls up to 500 times, 10 ms apart, so it gives up after roughly 5 seconds and shows the last
  // five events.
  const until = async (check: () => boolean, what = 'condition') => {
    for (let i = 0; i < 500; i++) {
      if (check()) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`timed out waiting for ${what}; events ${JSON.stringify(events.slice(-5))}`);
  };
  const enqueue = (path = 'file.bin', fileName = 'a.bin') =>
    engine.handle('enqueue', {
      url: `${base}/large/${path}`,
      saved_dir: 'storage/movies',
      file_name: fileName,
      label: 'A',
      show_notification: true,
      requires_storage_not_low: true,
    }) as Promise<string>;
  const bytes = (fileName = 'a.bin') => files.files.get(`storage/movies/${fileName}`) ?? new Uint8Array();
  return { engine, events, files, store, statusOf, until, enqueue, bytes, online, make };
}

/**
 * Keeps one task's statuses and folds neighbouring repeats, so 1, 2, 2, 2, 3 becomes 1, 2, 3. A
 * return to an earlier status stays visible.
 */
const statuses = (events: Event[], id: string) =>
  events
    .filter((e) => e[0] === id)
    .map((e) => e[1])
    .filter((s, i, all) => s !== all[i - 1]);

describe('download engine', () => {
  it('streams a file to completion with ordered statuses and the right bytes', async () => {
    const t = setUp();
    const id = await t.enqueue();
    await t.until(() => t.statusOf(id) === 3, 'complete');
    expect(sha(t.bytes())).toBe(expected);
    expect(statuses(t.events, id)).toEqual([1, 2, 3]);
    expect(t.events.at(-1)).toEqual([id, 3, 100]);
    const progress = t.events.filter((e) => e[1] === 2).map((e) => e[2]);
    // Sorting a copy must change nothing, which proves that progress never goes backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const [task] = (await t.engine.handle('loadTasks', null)) as Record<string, unknown>[];
    // The exact key list also shows that failure_reason and show_notification are left out for a
    // task without a failure that wants its notification.
    expect(Object.keys(task)).toEqual([
      'task_id',
      'status',
      'progress',
      'label',
      'url',
      'file_name',
      'saved_dir',
      'time_created',
    ]);
  });

  // The number is the status of the second response. With 206 the engine appends at its offset;
  // with 200 it truncates the file and writes from byte 0.
  it.each([
    ['a dropped connection resumes from the byte it reached', [{ failAfterBytes: 1_000_000, times: 1 }], 206],
    [
      'a server that ignores Range on the retry restarts from 0',
      [
        { failAfterBytes: 1_000_000, times: 1 },
        { ignoreRange: true, times: 1 },
      ],
      200,
    ],
    [
      'an ETag that changed restarts from 0',
      [
        { failAfterBytes: 1_000_000, times: 1 },
        { rotateEtag: true, times: 1 },
      ],
      200,
    ],
  ])('%s', async (_name, faults, secondStatus) => {
    media.controls.add(...faults.map((f) => ({ match: '/large/file.bin', ...f })));
    const seen: { range: string | null; status: number }[] = [];
    // Passes requests through to the real fetch and notes the Range header sent and the status
    // received.
    const recording: typeof fetch = async (input, init) => {
      const r = await fetch(input, init);
      seen.push({ range: new Headers(init?.headers).get('Range'), status: r.status });
      return r;
    };
    const r = setUp({}, { fetch: recording });
    const id = await r.enqueue();
    await r.until(() => r.statusOf(id) === 3, 'complete');
    expect(sha(r.bytes())).toBe(expected);
    expect(seen[0]).toEqual({ range: null, status: 200 });
    expect(seen[1].range).toMatch(/^bytes=\d+-$/);
    // Cuts off the six characters of "bytes=" and the final dash, so "bytes=917504-" gives 917504.
    // Zero would mean nothing was kept from the first attempt.
    expect(Number(seen[1].range!.slice(6, -1))).toBeGreaterThan(0);
    expect(seen[1].status).toBe(secondStatus);
    // The second 1 is the wait for the retry after the dropped connection, and the second 2 is the
    // new response starting.
    expect(statuses(r.events, id)).toEqual([1, 2, 1, 2, 3]);
  });

  // The cut body counts as a network error and is retried after 20 ms. The HTTP status that
  // follows is not one, so the task fails at once, with the partial file left in place.
  it.each([404, 500])('an HTTP %i fails the task and keeps what was written', async (status) => {
    const t = setUp();
    media.controls.add(
      { match: '/large/file.bin', failAfterBytes: 500_000, times: 1 },
      { match: '/large/file.bin', status },
    );
    const id = await t.enqueue();
    await t.until(() => t.statusOf(id) === 4, 'failed');
    expect(t.bytes().byteLength).toBeGreaterThan(0);
    expect(t.bytes().byteLength).toBeLessThan(SIZE);
    // a retry goes on from those bytes under a new id once the server answers again
    media.controls.reset();
    const next = (await t.engine.handle('retry', { task_id: id })) as string;
    expect(next).not.toBe(id);
    await t.until(() => t.statusOf(next) === 3, 'retried');
    expect(sha(t.bytes())).toBe(expected);
    // Retry swaps the old record for the new one in a single store call, so the old id must be
    // gone.
    expect(t.store.records.has(id)).toBe(false);
  });

  it('gives up after three network failures in a row', async () => {
    const t = setUp();
    const id = (await t.engine.handle('enqueue', {
      url: 'http://127.0.0.1:9/nothing.bin',
      saved_dir: 'storage/movies',
      file_name: 'x.bin',
    })) as string;
    await t.until(() => t.statusOf(id) === 4, 'failed');
    expect(statuses(t.events, id)).toEqual([1, 4]);
    // One event comes from enqueue and three from the retries: the counter goes 0, 1, 2, 3, and
    // the fourth failure finds it at the limit. The folded list above hides these repeats.
    expect(t.events.filter((e) => e[0] === id && e[1] === 1).length).toBe(4);
  });

  it('pauses, resumes under a new id from the same byte, and refuses invalid calls', async () => {
    // At 2 MiB per second the file of about 3 MiB needs some 1.5 seconds, which leaves time to
    // pause it midway.
    media.controls.add({ match: '/large/file.bin', throttleBps: 2 * 1024 * 1024 });
    const t = setUp();
    const id = await t.enqueue();
    await t.until(() => t.bytes().byteLength > 300_000, 'some bytes');
    await t.engine.handle('pause', { task_id: id });
    // No polling is needed: pause waits for the transfer to end, and the transfer stores status 6
    // before it does.
    expect(t.statusOf(id)).toBe(6);
    const kept = t.bytes().byteLength;
    await expect(t.engine.handle('pause', { task_id: id })).rejects.toMatchObject({ code: 'invalid_status' });
    // Retry accepts failed and canceled tasks; a paused one has to go through resume.
    await expect(t.engine.handle('retry', { task_id: id })).rejects.toMatchObject({ code: 'invalid_status' });
    await expect(t.engine.handle('resume', { task_id: 'nope' })).rejects.toMatchObject({
      code: 'invalid_task',
    });
    media.controls.reset();
    const next = (await t.engine.handle('resume', { task_id: id })) as string;
    await t.until(() => t.statusOf(next) === 3, 'complete');
    expect(sha(t.bytes())).toBe(expected);
    expect(kept).toBeGreaterThan(0);
    expect(statuses(t.events, next)).toEqual([1, 2, 3]);
  });

  it('supersedes an older task of the same path, and remove spares a path another task writes', async () => {
    media.controls.add({ match: '/large/file.bin', throttleBps: 1024 * 1024, times: 1 });
    const t = setUp();
    const old = await t.enqueue();
    await t.until(() => t.statusOf(old) === 2, 'running');
    const fresh = await t.enqueue();
    // Enqueue stops the older transfer and deletes its record before it returns the new id, so two
    // transfers don't write the same file together.
    expect(t.store.records.has(old)).toBe(false);
    await t.until(() => t.statusOf(fresh) === 3, 'complete');
    expect(sha(t.bytes())).toBe(expected);

    const other = await t.enqueue('file.bin', 'b.bin');
    await t.until(() => t.statusOf(other) === 3, 'second complete');
    // a stale duplicate of the same path (as a lost row leaves behind) is removed without the file
    t.store.records.set('stale', { ...t.store.records.get(other)!, taskId: 'stale' });
    // The stale record was put straight into the store, which the first engine has already loaded.
    // A new engine is needed to see it.
    const restarted = t.make();
    await restarted.handle('remove', { task_id: 'stale', should_delete_content: true });
    // The other task still names this path, so the file survives although its deletion was asked
    // for. Once that task is the last one on the path, the next removal deletes the file.
    expect(t.bytes('b.bin').byteLength).toBe(SIZE);
    await restarted.handle('remove', { task_id: other, should_delete_content: true });
    expect(t.files.files.has('storage/movies/b.bin')).toBe(false);
    await restarted.handle('remove', { task_id: fresh });
    // Without should_delete_content, only the record goes.
    expect(t.bytes().byteLength).toBe(SIZE);
  });

  it('refuses URLs other than http(s) and paths outside the download trees', async () => {
    const t = setUp();
    // In order: two schemes that are not http(s), a path that climbs out with "..", an absolute
    // path, a directory outside the download trees and a file name with a slash.
    const bad = [
      { url: 'file:///etc/passwd', saved_dir: 'storage/movies', file_name: 'a' },
      { url: 'javascript:alert(1)', saved_dir: 'storage/movies', file_name: 'a' },
      { url: `${base}/large/file.bin`, saved_dir: 'storage/../database', file_name: 'a' },
      { url: `${base}/large/file.bin`, saved_dir: '/storage/movies', file_name: 'a' },
      { url: `${base}/large/file.bin`, saved_dir: 'database', file_name: 'a' },
      { url: `${base}/large/file.bin`, saved_dir: 'storage/movies', file_name: '../x' },
    ];
    for (const args of bad) await expect(t.engine.handle('enqueue', args)).rejects.toThrow();
    // The checks run before a record is made, so a refused call leaves nothing in the store.
    expect(t.store.records.size).toBe(0);
  });

  it('continues tasks left running under the same id after a restart', async () => {
    media.controls.add({ match: '/large/file.bin', throttleBps: 2 * 1024 * 1024, times: 1 });
    const t = setUp();
    const id = await t.enqueue();
    await t.until(() => t.bytes().byteLength > 300_000, 'some bytes');
    // the worker dies: its transfer is abandoned mid-way, the store still says running
    t.store.records.get(id)!.status = 2;
    const frozen = new MemoryTaskStore();
    // Copies the records while they say running. The pause below sets the first engine's own
    // record to 6, and a shared object would carry that into the restart.
    for (const r of t.store.records.values()) frozen.records.set(r.taskId, { ...r });
    // Ends the first transfer, so the bytes handed to the second engine no longer grow.
    await t.engine.handle('pause', { task_id: id });
    const second = setUp();
    second.files.files.set('storage/movies/a.bin', t.bytes());
    const engine = new DownloadEngine(
      {
        fetch,
        store: frozen,
        files: second.files,
        now: Date.now,
        // Not called here: start goes on with a task under its existing id, unlike resume and
        // retry.
        newId: () => 'unused',
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (x) => clearTimeout(x as NodeJS.Timeout),
        onOnline: () => undefined,
      },
      () => undefined,
      { retryDelayMs: 20 },
    );
    // Turns the stored running status back into enqueued and pumps the queue. The engine does
    // nothing until this or a first method call.
    await engine.start();
    await second.until(() => frozen.records.get(id)?.status === 3, 'complete after restart');
    expect(sha(second.files.files.get('storage/movies/a.bin')!)).toBe(expected);
  });

  it('fails a task whose disk runs full and keeps what it wrote', async () => {
    const files = new MemoryDownloadFiles();
    // Only open is replaced; the other methods are reached through the prototype, so the files
    // stay readable in the original object.
    const full: typeof files = Object.assign(Object.create(files), {
      open: async (path: string) => {
        const file = await files.open(path);
        return {
          ...file,
          write: (chunk: Uint8Array, at: number) => {
            // A chunk that would cross the limit is refused whole. At 983,040, a chunk of 65,536
            // would end at 1,048,576, so the file stays at 983,040 bytes.
            if (at + chunk.byteLength > 1_000_000)
              throw new DOMException('The disk is full', 'QuotaExceededError');
            return file.write(chunk, at);
          },
        };
      },
    });
    const t = setUp({}, { files: full });
    const id = await t.enqueue();
    await t.until(() => t.statusOf(id) === 4, 'failed');
    const kept = files.files.get('storage/movies/a.bin')!;
    expect(kept.byteLength).toBeGreaterThan(0);
    expect(kept.byteLength).toBeLessThanOrEqual(1_000_000);
    // A quota error is not retried like a network error: the task fails at once and carries this
    // reason.
    expect(t.store.records.get(id)?.failureReason).toBe('storage_full');
    const [task] = (await t.engine.handle('loadTasks', null)) as Record<string, unknown>[];
    expect(task).toMatchObject({ task_id: id, status: 4, failure_reason: 'storage_full' });
    // a retry starts without the old reason
    const next = (await t.engine.handle('retry', { task_id: id })) as string;
    expect(t.store.records.get(next)?.failureReason).toBeNull();
  });

  it('records no reason for a failure the viewer cannot mend', async () => {
    media.controls.add({ match: '/large/file.bin', status: 500 });
    const t = setUp();
    const id = await t.enqueue();
    await t.until(() => t.statusOf(id) === 4, 'failed');
    // A new record has no such field at all, so null shows that the failure path set it.
    expect(t.store.records.get(id)?.failureReason).toBeNull();
    const [task] = (await t.engine.handle('loadTasks', null)) as Record<string, unknown>[];
    expect(task).not.toHaveProperty('failure_reason');
  });

  it('retries at once when the network comes back, and reports -1 without a length', async () => {
    let calls = 0;
    // 1000 and 24 bytes make the 1024 checked below. The response has no Content-Length, so the
    // total is unknown and progress is -1.
    const body = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(1000).fill(7));
          c.enqueue(new Uint8Array(24).fill(8));
          c.close();
        },
      });
    const flaky: typeof fetch = async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch');
      return new Response(body(), { status: 200 });
    };
    // A delay of 10 ** 9 ms is more than 11 days, so the timer cannot cause the second call. It is
    // still below the 2,147,483,647 ms limit, past which Node would fire almost at once.
    const t = setUp({ retryDelayMs: 10 ** 9 }, { fetch: flaky });
    const id = await t.enqueue();
    // The second event with status 1 follows the failed fetch; by then the wait is registered, so
    // the online signal has something to clear.
    await t.until(
      () => t.events.filter((e) => e[0] === id && e[1] === 1).length === 2,
      'waiting for the network',
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toBe(1);
    t.online.forEach((fn) => fn());
    await t.until(() => t.statusOf(id) === 3, 'complete');
    expect(t.bytes().byteLength).toBe(1024);
    // One running event is expected: progress stays at -1, and the engine emits again only when it
    // changes.
    expect(t.events.filter((e) => e[0] === id && e[1] === 2).map((e) => e[2])).toEqual([-1]);
  });

  it('holds a task while storage is low', async () => {
    let free = 10;
    // Quota minus usage equals free, so 10 bytes are far below the 64 MiB threshold. The check
    // repeats every 20 ms, and the 80 ms pause leaves time for several.
    const t = setUp(
      { lowStorageCheckMs: 20 },
      { storageEstimate: async () => ({ quota: 100 + free, usage: 100 }) },
    );
    const id = await t.enqueue();
    await new Promise((r) => setTimeout(r, 80));
    expect(t.statusOf(id)).toBe(1);
    free = 10 ** 10;
    await t.until(() => t.statusOf(id) === 3, 'complete');
  });

  it.each([
    ['pause', 6],
    ['cancel', 5],
  ])('keeps a %s sent while the storage check runs', async (method, status) => {
    const timers: (() => void)[] = [];
    // Set when the engine asks for the estimate, which lets the test hold the check open and
    // answer it later.
    let answer!: (estimate: { quota: number; usage: number }) => void;
    let fetches = 0;
    const t = setUp(
      {},
      {
        storageEstimate: () => new Promise((resolve) => (answer = resolve)),
        // Timers are collected instead of run, so a wait left behind by mistake can be fired by
        // hand.
        setTimer: (fn) => timers.push(fn),
        clearTimer: () => undefined,
        fetch: (...args) => (fetches++, fetch(...args)),
      },
    );
    const id = await t.enqueue();
    await t.until(() => answer !== undefined, 'the storage check');
    // Not awaited yet: the stop waits for the transfer to end, and the transfer waits for the
    // answer given next. Awaiting here would hang.
    const stopped = t.engine.handle(method, { task_id: id });
    // No free space at all, so the engine takes its low-storage path, where the stop must win over
    // a new wait.
    answer({ quota: 100, usage: 100 });
    await stopped;
    expect(t.statusOf(id)).toBe(status);
    // no wait for room was left behind to start it again
    timers.splice(0).forEach((fn) => fn());
    await new Promise((r) => setTimeout(r, 20));
    expect(t.statusOf(id)).toBe(status);
    // The transfer ended during the storage check, before it opened the file or sent a request.
    expect(fetches).toBe(0);
  });
});

describe('downloader port', () => {
  it('answers resume before any event of the new id, and holds events until the dispatcher listens', async () => {
    media.controls.add({ match: '/large/file.bin', throttleBps: 4 * 1024 * 1024 });
    const t = setUp();
    const channel = new MessageChannel();
    // The engine is made with the port's own emit, yet over the store of setUp, so statusOf still
    // follows its tasks.
    serveDownloader(channel.port2 as unknown as PortLike, (emit) => t.make(emit));
    const log: unknown[] = [];
    const replies = new Map<number, (v: unknown) => void>();
    channel.port1.onmessage = (ev) => {
      log.push(ev.data);
      // Replies carry the id of their call and events have none. Errors resolve the promise too,
      // so a refused call is compared as a plain value.
      if ('id' in ev.data) replies.get(ev.data.id)?.(ev.data.result ?? ev.data.error);
    };
    let n = 0;
    const call = (method: string, args?: unknown) =>
      new Promise<unknown>((resolve) => {
        const id = ++n;
        replies.set(id, resolve);
        channel.port1.postMessage({ channel: DOWNLOADER_CHANNEL, id, method, args });
      });
    const id = (await call('enqueue', {
      url: `${base}/large/file.bin`,
      saved_dir: 'storage/movies',
      file_name: 'a.bin',
    })) as string;
    await t.until(() => t.statusOf(id) === 2, 'running');
    // The task is already running, so its events exist but must be held back while no dispatcher
    // has announced itself.
    expect(log.filter((m: any) => m.channel === BACKGROUND_CHANNEL)).toEqual([]);
    await call('registerCallback', [2]);
    channel.port1.postMessage({ channel: BACKGROUND_CHANNEL, method: 'didInitializeDispatcher' });
    await t.until(() => log.some((m: any) => m.channel === BACKGROUND_CHANNEL), 'events');
    // The callback handle registered above comes first, then the task and its status. Status 1
    // proves that the held events start with the enqueue and none was dropped.
    expect((log.find((m: any) => m.channel === BACKGROUND_CHANNEL) as any).args.slice(0, 3)).toEqual([
      2,
      id,
      1,
    ]);
    await call('pause', { task_id: id });
    const next = (await call('resume', { task_id: id })) as string;
    const replyAt = log.findIndex((m: any) => m.result === next);
    // An index of -1 means no event of the new id has arrived yet, which is fine; one that has
    // arrived must stand after the reply in the log.
    const firstEvent = log.findIndex((m: any) => m.channel === BACKGROUND_CHANNEL && m.args[1] === next);
    await t.until(() => log.some((m: any) => m.args?.[1] === next), 'event of the new id');
    expect(replyAt).toBeGreaterThanOrEqual(0);
    expect(firstEvent === -1 || firstEvent > replyAt).toBe(true);
    expect(await call('pause', { task_id: 'missing' })).toMatchObject({ code: 'invalid_task' });
    await call('remove', { task_id: next, should_delete_content: true });
    // An open port with a message handler would keep the Node process alive.
    channel.port1.close();
  });
});
