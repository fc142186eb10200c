/*
 * Runs the notification queue against a recording surface, a hand-set clock and a counted label
 * lookup, so no browser or real waiting is needed. Shown and closed notifications land as strings
 * in one list, so the expectations check order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { DownloadNotifications, notificationBody, type NotificationSurface } from './download_notifications';

function setUp(permitted = true) {
  const shown: string[] = [];
  let clock = 0;
  let lookups = 0;
  const surface: NotificationSurface = {
    permitted: () => permitted,
    show: async (title, o) =>
      void shown.push(`${o.tag} ${title}: ${o.body} -> ${o.data.launch_url}${o.icon ? '' : ' no icon'}`),
    close: async (tag) => void shown.push(`close ${tag}`),
  };
  const n = new DownloadNotifications(
    surface,
    async () => (
      lookups++,
      [
        { taskId: 't1', label: 'Monsoon Letters' },
        { taskId: 'quiet', label: null },
      ]
    ),
    () => clock,
  );
  return { n, shown, lookups: () => lookups, at: (ms: number) => (clock = ms) };
}

describe('download notifications', () => {
  it('one notification per task, its progress at most every 2 s, its end at once; the title looked up once', async () => {
    const t = setUp();
    const reports: [number, number, number][] = [
      [0, 1, 0],
      [500, 2, 10],
      [1_999, 2, 30],
      [2_000, 2, 31],
      [2_100, 2, 100],
      [2_200, 3, 100],
    ];
    for (const [ms, status, progress] of reports) {
      t.at(ms);
      // Not awaited, since report reads the clock at the call and each queued step keeps its own
      // time. 500 and 1999 come less than 2000 ms after the first and are dropped, 2000 is shown,
      // 2100 is only 100 ms later, and the completion at 2200 skips the throttle.
      void t.n.report('t1', status, progress);
    }
    // Status 0 shows nothing itself; awaiting it waits for all the work queued before it.
    await t.n.report('t1', 0, 0);
    expect(t.shown).toEqual([
      't1 Monsoon Letters: Downloading - 0% -> /downloads',
      't1 Monsoon Letters: Downloading - 31% -> /downloads',
      't1 Monsoon Letters: Download complete -> /downloads',
    ]);
    expect(t.lookups()).toBe(1);
  });

  // A percentage appears only from 0 to 100; null closes the notification, undefined leaves it
  // alone.
  it.each([
    [2, 101, 'Downloading'],
    [2, -1, 'Downloading'],
    [4, 0, 'Download failed'],
    [6, 40, 'Download paused'],
    [5, 40, null],
    [7, 0, undefined],
    [0, 0, undefined],
  ])('status %i at %i reads %s', (status, progress, body) =>
    expect(notificationBody(status, progress)).toBe(body),
  );

  it('a cancel closes the notification; a resume carries the title to the new id and closes the old one', async () => {
    const t = setUp();
    await t.n.report('t1', 6, 40);
    // Copies the cached title to t2 before closing t1, which keeps the lookup count at 1.
    await t.n.rekeyed('t1', 't2');
    t.at(5_000);
    await t.n.report('t2', 2, 41);
    await t.n.report('t2', 5, 41);
    expect(t.shown).toEqual([
      't1 Monsoon Letters: Download paused -> /downloads',
      'close t1',
      't2 Monsoon Letters: Downloading - 41% -> /downloads',
      'close t2',
    ]);
    expect(t.lookups()).toBe(1);
  });

  it('shows nothing without permission, for a task without a title, or when showing fails', async () => {
    const refused = setUp(false);
    await refused.n.report('t1', 3, 100);
    expect(refused.shown).toEqual([]);
    // Permission is tested before the title is fetched.
    expect(refused.lookups()).toBe(0);

    const t = setUp();
    await t.n.report('quiet', 3, 100);
    await t.n.report('unknown', 3, 100);
    expect(t.shown).toEqual([]);

    const failing = new DownloadNotifications(
      { permitted: () => true, show: () => Promise.reject(new Error('no worker')), close: async () => {} },
      async () => [{ taskId: 't1', label: 'A' }],
    );
    // The queue swallows the rejection, so later reports can still run.
    await expect(failing.report('t1', 3, 100)).resolves.toBeUndefined();
  });
});
