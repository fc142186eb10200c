/*
 * Runs the downloader against recording channels in place of the platform's. Calls go out through
 * the method channel, where a test supplies the answer and can inspect the arguments; events come
 * in through the background channel by way of `deliver`. The channels are a module-wide override,
 * so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackHandles } from '@/platform/callback_handles';
import type { DownloaderChannels, MethodCall } from '@/platform/downloader/downloader_channels';
import { PlatformException } from '@/platform/platform_exception';
import {
  DownloadTask,
  DownloadTaskStatus,
  TesselDownloader,
  callbackDispatcher,
  dispatcherExit,
  statusNameOf,
} from './tessel_downloader';

/**
 * Installs itself as the current channels, so a second call within a test replaces the first. As
 * `invokeMethod` is async, an `answer` that throws becomes a rejected promise, as a failing
 * platform call would be.
 */
function recordingChannels(answer: (method: string, args: unknown) => unknown) {
  const calls: [string, unknown][] = [];
  let handler: ((call: MethodCall) => void) | null = null;
  const sent: string[] = [];
  const channels: DownloaderChannels = {
    methodChannel: {
      invokeMethod: async (method, args) => {
        calls.push([method, args]);
        return answer(method, args);
      },
    },
    backgroundChannel: {
      setMethodCallHandler: (h) => (handler = h),
      invokeMethod: async (m) => void sent.push(m),
      close: () => (handler = null),
    },
  };
  TesselDownloader.setChannels(channels);
  // Looks the handler up at delivery time, so events arrive once `callbackDispatcher` has
  // installed one and are dropped before that or after `close`.
  return { calls, sent, deliver: (args: unknown[]) => handler?.({ method: 'event', args }) };
}

afterEach(() => TesselDownloader.setChannels(undefined));

const refuse = () => {
  throw new PlatformException('invalid_status', 'no');
};

describe('TesselDownloader', () => {
  it('sends the exact method names and argument shapes', async () => {
    const r = recordingChannels((m) =>
      m === 'loadTasks' ? [] : m === 'enqueue' || m === 'resume' || m === 'retry' ? 'new' : null,
    );
    await TesselDownloader.initialize();
    const id = await TesselDownloader.enqueue({
      url: 'https://m/a.mp4',
      savedDir: 'storage/movies',
      fileName: 'a.mp4',
      label: 'A',
    });
    await TesselDownloader.pause('t');
    expect(await TesselDownloader.resume('t')).toBe('new');
    expect(await TesselDownloader.retry('t')).toBe('new');
    await TesselDownloader.cancel('t');
    await TesselDownloader.remove('t');
    await TesselDownloader.remove('t', true);
    expect(id).toBe('new');
    // The leading 1 is the handle under which the module registers `callbackDispatcher` when it
    // loads. `remove` without a second argument sends false, so content is deleted only on
    // request.
    expect(r.calls).toEqual([
      ['initialize', [1, 0, 0]],
      [
        'enqueue',
        {
          url: 'https://m/a.mp4',
          saved_dir: 'storage/movies',
          file_name: 'a.mp4',
          label: 'A',
          headers: '',
          show_notification: true,
          open_file_from_notification: false,
          requires_storage_not_low: true,
          save_in_public_storage: false,
        },
      ],
      ['pause', { task_id: 't' }],
      ['resume', { task_id: 't', requires_storage_not_low: true }],
      ['retry', { task_id: 't', requires_storage_not_low: true }],
      ['cancel', { task_id: 't' }],
      ['remove', { task_id: 't', should_delete_content: false }],
      ['remove', { task_id: 't', should_delete_content: true }],
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately. Index 1 is the
    // `enqueue` call, after `initialize`.
    expect(Object.keys(r.calls[1][1] as object)).toEqual([
      'url',
      'saved_dir',
      'file_name',
      'label',
      'headers',
      'show_notification',
      'open_file_from_notification',
      'requires_storage_not_low',
      'save_in_public_storage',
    ]);
  });

  it('turns platform errors into absent results and lets other errors through', async () => {
    recordingChannels(refuse);
    expect(await TesselDownloader.enqueue({ url: 'u', savedDir: 'd', fileName: 'f', label: 'l' })).toBeNull();
    expect(await TesselDownloader.loadTasks()).toBeNull();
    expect(await TesselDownloader.resume('t')).toBeNull();
    expect(await TesselDownloader.retry('t')).toBeNull();
    // Operations without a result simply complete when the platform refuses, so the caller gets no
    // sign of the refusal.
    await expect(TesselDownloader.pause('t')).resolves.toBeUndefined();
    await expect(TesselDownloader.remove('t')).resolves.toBeUndefined();
    // `initialize` is not wrapped like the others, so its platform error reaches the caller.
    await expect(TesselDownloader.initialize()).rejects.toBeInstanceOf(PlatformException);
    // The status is text instead of a number. `task_id` is read first and passes, then `status`
    // throws a TypeError, which is not a platform error and so is not turned into null.
    recordingChannels(() => [{ task_id: 't', status: '3' }]);
    await expect(TesselDownloader.loadTasks()).rejects.toThrow('Task key "status" must be an int');
  });

  it('reads tasks from the manager maps', async () => {
    recordingChannels(() => [
      {
        task_id: 't',
        status: 3,
        progress: 100,
        label: null,
        url: 'u',
        file_name: 'f',
        saved_dir: 'd',
        time_created: 5,
      },
    ]);
    // The assertion holds because null is returned only for a platform error, and this channel
    // answers with a list.
    const [task] = (await TesselDownloader.loadTasks())!;
    expect(task).toBeInstanceOf(DownloadTask);
    expect([task.taskId, task.status.value, task.filename, task.label, task.timeCreated]).toEqual([
      't',
      3,
      'f',
      null,
      5,
    ]);
  });

  it('compares statuses by value and prints them', () => {
    // A separate instance with the same code, so identity alone would not make them equal.
    expect(new DownloadTaskStatus(3).equals(DownloadTaskStatus.complete)).toBe(true);
    expect(new DownloadTaskStatus(3).hashCode()).toBe(DownloadTaskStatus.complete.hashCode());
    expect(String(new DownloadTaskStatus(3))).toBe('DownloadTaskStatus(3)');
  });

  it('names stored codes as the statuses do; no code is undefined, an unused one other', () => {
    // Picks the static instances off the class, so each name here is the property's own name. The
    // loop then fails if the list behind `statusNameOf` and the codes drift apart; the count keeps
    // it from passing on an empty list.
    const named = Object.entries(DownloadTaskStatus).filter(([, s]) => s instanceof DownloadTaskStatus);
    expect(named.length).toBe(8);
    for (const [name, status] of named) expect(statusNameOf((status as DownloadTaskStatus).value)).toBe(name);
    expect([null, undefined].map(statusNameOf)).toEqual(['undefined', 'undefined']);
    // The codes run from 0 to 7, so 8 is the first past the end; -1 is below the range and 2.5 is
    // not an integer.
    expect([8, -1, 2.5].map(statusNameOf)).toEqual(['other', 'other', 'other']);
  });

  it('dispatches events to the callback named by handle, and exits on an unknown one', () => {
    const r = recordingChannels(() => null);
    const got: unknown[] = [];
    const callback = (id: string, status: DownloadTaskStatus, progress: number) =>
      got.push([id, status.value, progress]);
    CallbackHandles.register(901, callback);
    // The real exit closes the background channel; the spy only records the code.
    const exit = vi.spyOn(dispatcherExit, 'exit').mockImplementation(() => undefined);
    callbackDispatcher();
    expect(r.sent).toEqual(['didInitializeDispatcher']);
    // The arguments are handle, task id, status code and progress. The dispatcher wraps the 2 in a
    // `DownloadTaskStatus`, which the callback above unwraps again.
    r.deliver([901, 't', 2, 40]);
    expect(got).toEqual([['t', 2, 40]]);
    // Nothing is registered under 999, so the dispatcher logs the failure and asks for exit code 1
    // instead of calling back.
    r.deliver([999, 't', 2, 41]);
    expect(exit).toHaveBeenCalledWith(1);
    exit.mockRestore();
  });
});
