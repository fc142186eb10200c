/*
 * Tests the small helpers for byte sizes, file extensions, watch progress, share texts and image
 * sources, along with the platform's web share sheet. Most are tables of inputs and expected
 * results whose rows sit on the limits where a result changes. Two pieces of shared state, the
 * public web host and the root logger's level, are put back after use so that the order of tests
 * does not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from '@/platform/logging/logging';
import { RecordingShareSheet, WebShareSheet, type ShareNavigator } from '@/platform/share';
import { BytesUtil } from './bytes';
import { getFileExtension } from './file_extension';
import { AppMediaUrlShare, setPublicWebHost } from './share';
import { getWatchProgressInPercentageFrom } from './watch_progress';
import { recordLogs } from '@/testing';

describe('BytesUtil.formatBytes', () => {
  // The unit is picked before rounding: 1,048,575 is just short of 1024², so it stays in KB, and
  // 1023.999 is then rounded to "1024.00 KB". 1024 ** 9 would need a tenth unit; the index is
  // capped at the last one, which gives "1024.00 YB".
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [1_000_000_000, '953.67 MB'],
    [1024 ** 3, '1.00 GB'],
    [1024 ** 8, '1.00 YB'],
    [1024 ** 9, '1024.00 YB'],
  ])('%d → %s', (bytes, text) => {
    expect(BytesUtil.formatBytes(bytes)).toBe(text);
  });
});

describe('getFileExtension', () => {
  // Only the last segment counts, so the dot in "v.dir" is ignored. A dot at the start of the
  // segment, as in ".hidden", is not taken as an extension, while "file." gives a lone "." because
  // that is not empty.
  it.each([
    ['', '.mp4'],
    ['https://cdn.example/v/video.m3u8', '.m3u8'],
    ['https://cdn.example/v/video', '.mp4'],
    ['https://cdn.example/v.dir/video', '.mp4'],
    ['https://cdn.example/v/.hidden', '.mp4'],
    ['https://cdn.example/v/movie.mp4?token=abc', '.mp4?token=abc'],
    ['https://cdn.example/v/a.b.webm', '.webm'],
    ['file.', '.'],
  ])('%j → %j', (path, extension) => {
    expect(getFileExtension(path)).toBe(extension);
  });

  it('logs a failure at CONFIG on its own logger and falls back to .mp4', () => {
    const logs = recordLogs();
    const level = Logger.root.level;
    // Lets CONFIG records through whatever level was set before.
    Logger.root.level = Level.ALL;
    const records = logs.records;
    try {
      // A number has no `lastIndexOf`, so calling it throws a TypeError inside the function's try.
      expect(getFileExtension(42 as unknown as string)).toBe('.mp4');
    } finally {
      // Restored before the expectations below, so a failing one cannot leave the root logger
      // changed.
      logs.stop();
      Logger.root.level = level;
    }
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ message: 'Error', loggerName: 'KIVO_SDK.UTILS.getFileExtension' });
    expect(records[0].level.name).toBe('CONFIG');
    expect(records[0].error).toBeInstanceOf(TypeError);
  });
});

describe('getWatchProgressInPercentageFrom', () => {
  // Runtime is in minutes and watched time in seconds: 100 min is 6000 s, so 3000 s gives 0.5. A
  // share of 0.26 is expected as 0.3, 9000 s stops at 1, and 2 s or even -60 s shows 0.05. A
  // runtime that is null, zero or negative gives 0, as does a watched time that is null or NaN.
  it.each([
    [100, 0, 0.05],
    [100, 3000, 0.5],
    [100, 9000, 1.0],
    [100, 6000 * 0.26, 0.3],
    [100, 2, 0.05],
    [100, -60, 0.05],
    [0, 3000, 0],
    [-1, 3000, 0],
    [null, 3000, 0],
    [100, null, 0],
    [100, Number.NaN, 0],
  ])('runtime %s min, watched %s s → %s', (runtime, watched, fraction) => {
    expect(getWatchProgressInPercentageFrom(runtime, watched)).toBe(fraction);
  });
});

describe('AppMediaUrlShare', () => {
  // The host is module state; undefined hands the choice back to the build setting or the page's
  // location.
  afterEach(() => setPublicWebHost(undefined));

  it('hands one text with the title and its public link to the share sheet', async () => {
    setPublicWebHost('www.tamvo.test');
    const sheet = new RecordingShareSheet();
    await expect(AppMediaUrlShare.shareMovie('The "Big" One', 42, sheet)).resolves.toBe('shared');
    await AppMediaUrlShare.shareSeries('Kids', 7, sheet);
    expect(sheet.texts).toEqual([
      'Seen "The "Big" One" on TAMVO yet?\n\nhttps://www.tamvo.test/show/movie/42',
      'Seen "Kids" on TAMVO yet?\n\nhttps://www.tamvo.test/show/series/7',
    ]);
  });

  it('keeps an odd show id inside its path segment', async () => {
    setPublicWebHost('h.test');
    const sheet = new RecordingShareSheet();
    await AppMediaUrlShare.shareMovie('x', '../user?a=1', sheet);
    // `encodeURIComponent` turns "/", "?" and "=" into %2F, %3F and %3D, so the id cannot open a
    // new segment or start a query.
    expect(sheet.texts[0].endsWith('https://h.test/show/movie/..%2Fuser%3Fa%3D1')).toBe(true);
  });
});

describe('WebShareSheet', () => {
  const clipboard = () => ({ writeText: vi.fn(async (_text: string) => {}) });

  // Each row makes its navigator in a function, so its spies start without calls. The last column
  // says whether the clipboard must have been written: closing the sheet is the user's choice and
  // copies nothing, while a refused or missing share falls back to copying.
  it.each<[string, () => ShareNavigator, string, boolean]>([
    ['Web Share', () => ({ share: vi.fn(async () => {}), clipboard: clipboard() }), 'shared', false],
    [
      'the user closing the sheet',
      () => ({
        share: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))),
        clipboard: clipboard(),
      }),
      'dismissed',
      false,
    ],
    [
      'a refused share',
      () => ({
        share: vi.fn(async () => Promise.reject(new DOMException('x', 'NotAllowedError'))),
        clipboard: clipboard(),
      }),
      'copied',
      true,
    ],
    ['no Web Share', () => ({ clipboard: clipboard() }), 'copied', true],
    [
      'canShare saying no',
      () => ({ share: vi.fn(), canShare: () => false, clipboard: clipboard() }),
      'copied',
      true,
    ],
    ['nothing at all', () => ({}), 'unavailable', false],
  ])('%s', async (_name, makeNav, outcome, copied) => {
    const nav = makeNav();
    expect(await new WebShareSheet(nav).shareText('hello')).toBe(outcome);
    // The row without a clipboard has nothing to check; for the others an empty list proves the
    // clipboard was left alone.
    if (nav.clipboard)
      expect(vi.mocked(nav.clipboard.writeText).mock.calls).toEqual(copied ? [['hello']] : []);
  });

  it('gives "unavailable" when the clipboard fails too', async () => {
    const nav: ShareNavigator = { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } };
    expect(await new WebShareSheet(nav).shareText('t')).toBe('unavailable');
  });
});

describe('cachedImageProviderFactory', () => {
  it('gives the network source of the address, at full scale', async () => {
    const m = await import('./image_provider');
    expect(m.cachedImageProviderFactory('https://a/b.jpg')).toEqual({ url: 'https://a/b.jpg', scale: 1 });
  });
});
