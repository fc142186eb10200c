/*
 * Drives the update check with fakes passed in as options, so no server, service worker or store
 * is reached. Helpers build the store entries, the instance with its recording launcher and
 * download counter, and a navigator already holding one page. The cases follow the flow of the
 * code: choosing the update type, showing the dialog or snack bar for it, then pressing its
 * action. Version parsing and ordering, on which that choice rests, come last. Log records are
 * captured anew for each test into shared variables, which the failure cases search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStoreData, AppStoresDataResponse } from '@/kivo_data/catalogue';
import { Logger, type LogRecord } from '@/platform/logging/logging';
import { Navigator, pageRoute } from '@/platform/navigator';
import { RecordingUrlLauncher } from '@/platform/url_launcher';
import type { WebAppUpdates } from '@/platform/web_app_update';
import { InAppUpdate, InAppUpdateType, NEW_VERSION_TEXT } from './in_app_update';
import { compareSemver, parseSemver } from './semver';
import { flush, type LogRecorder, recordLogs } from '@/testing';

const entry = (fields: Record<string, string | null>) =>
  AppStoreData.fromJson({ store_key: 'google_play_store', ...fields });

/**
 * Each option replaces one dependency. A test that checks take-overs must pass its own `updates`,
 * because the default builds a new fake at every call and its count would be lost.
 */
function update(options: {
  installed?: string;
  reply?: () => Promise<AppStoresDataResponse>;
  listing?: string;
  updates?: WebAppUpdates;
}) {
  const launcher = new RecordingUrlLauncher();
  // Handed out through a function: a plain number would be copied into the result as 0 and never
  // show later downloads.
  let downloads = 0;
  const u = new InAppUpdate({
    repository: {
      getAppStoresData: () => {
        downloads++;
        // Without a reply the server answers successfully with no entries, which leads the prompt
        // into its "No store data found" branch.
        return (
          options.reply?.() ?? Promise.resolve(AppStoresDataResponse.fromJson({ status: true, data: [] }))
        );
      },
    },
    // The installed version defaults to 1.4.0, the value the versions in the getUpdateType table
    // are measured against.
    packageInfo: async () => ({
      appName: 'TAMVO',
      packageName: 'p',
      version: options.installed ?? '1.4.0',
      buildNumber: '1',
    }),
    launcher: () => launcher,
    storeListing: () => options.listing ?? '',
    updates: () => options.updates ?? fakeUpdates(false),
  });
  return { u, launcher, downloads: () => downloads };
}

/** A service worker that has (or has not) a new version waiting; counts the take-overs. */
function fakeUpdates(waiting: boolean) {
  const f = {
    updateWaiting: waiting,
    applied: 0,
    announce: () => {},
    // Keeps the latest listener in `announce`, so a test plays the arrival of a new version by
    // calling it. Before registration `announce` does nothing, and the returned removal leaves the
    // listener in place.
    onUpdateAvailable(l: () => void) {
      f.announce = l;
      return () => {};
    },
    async applyUpdate() {
      f.applied++;
    },
  };
  return f;
}

/**
 * The page at the bottom lets tests tell the prompts apart: a dialog adds a second route, while a
 * snack bar leaves the count at 1.
 */
function navigator() {
  const nav = new Navigator();
  void nav.push(pageRoute(() => null, { settings: { name: '/home' } }));
  return nav;
}

let records: LogRecord[] = [];
let logs: LogRecorder | undefined;
beforeEach(() => {
  logs = recordLogs(Logger.named('Tamvo'));
  records = logs.records;
});
// Ends this test's recording before the next beforeEach starts another one.
afterEach(() => logs?.stop());

describe('getUpdateType', () => {
  // Installed is 1.4.0 in each row. With immediate 1.4.0 and flexible 1.5.0, the first comparison
  // gives 0, which is not newer, so the flexible version is tried and wins. 1.4.0-beta ranks below
  // 1.4.0 and offers nothing.
  it.each([
    ['active Y with blanks', { is_active: ' Y ', immediate_version: '2.0.0' }, InAppUpdateType.immediate],
    ['active "true"', { is_active: 'TRUE', flexible_version: '1.5.0' }, InAppUpdateType.flexible],
    ['"yes" is not active', { is_active: 'yes', immediate_version: '2.0.0' }, InAppUpdateType.none],
    ['no flag', { immediate_version: '2.0.0' }, InAppUpdateType.none],
    [
      'immediate equal, flexible newer',
      { is_active: 'y', immediate_version: '1.4.0', flexible_version: '1.5.0' },
      InAppUpdateType.flexible,
    ],
    [
      'immediate wins whatever the flexible',
      { is_active: 'y', immediate_version: '2.0.0', flexible_version: '9.0.0' },
      InAppUpdateType.immediate,
    ],
    [
      'a pre-release is lower than its release',
      { is_active: 'y', flexible_version: '1.4.0-beta' },
      InAppUpdateType.none,
    ],
    ['empty versions', { is_active: 'y', immediate_version: '', flexible_version: '' }, InAppUpdateType.none],
    ['an older store version', { is_active: 'y', immediate_version: '1.3.9' }, InAppUpdateType.none],
  ])('%s', async (_name, fields, expected) => {
    expect(await update({}).u.getUpdateType(entry(fields))).toBe(expected);
  });

  it('logs an unparsable version and gives none', async () => {
    // "2.0" has no patch number, so parseSemver throws; getUpdateType catches that, logs it and
    // answers none instead of rejecting.
    const type = await update({}).u.getUpdateType(entry({ is_active: 'y', immediate_version: '2.0' }));
    expect(type).toBe(InAppUpdateType.none);
    expect(records.find((r) => r.message === 'updateType calculation failed')?.level.name).toBe('SEVERE');
  });
});

describe('promptIfOutdated', () => {
  // The other store's entry comes first and would force an immediate update, so the flexible cases
  // fail if the lookup by store key ever picks the wrong entry.
  const reply = (fields: Record<string, string | null>) => async () =>
    AppStoresDataResponse.fromJson({
      status: true,
      data: [
        { store_key: 'apple_app_store', is_active: 'y', immediate_version: '99.0.0' },
        { store_key: 'google_play_store', ...fields },
      ],
    });

  it('blocks with the update dialog: no barrier, back refused; UPDATE opens the listing', async () => {
    const { u, launcher } = update({
      reply: reply({ is_active: 'Y', immediate_version: '99.0.0' }),
      listing: 'https://store.example/app',
    });
    const nav = navigator();
    // Resolves while the dialog is still open, because showImmediate does not wait for the
    // dialog's result. Awaiting it there would leave this line hanging.
    await u.promptIfOutdated(nav);
    const dialog = nav.currentRoute!;
    expect(dialog.kind).toBe('dialog');
    expect(dialog.barrierDismissible).toBe(false);
    // The dialog's willPop answers false until an update attempt has returned "failed", and none
    // has been made here.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.currentRoute).toBe(dialog);
    u.openStoreListing();
    // The launch is started without being awaited, so pending promises must run before the
    // launcher's record is read.
    await flush();
    expect(launcher.launched).toEqual(['https://store.example/app']);
  });

  // A waiting version wins over the listing, even when both could be used. The http row shows that
  // a listing must start with "https:"; otherwise the bar appears without an action.
  it.each([
    ['a waiting new version', true, 'https://store.example/app', 'Reload'],
    ['a store listing only', false, 'https://store.example/app', 'Update'],
    ['an http listing only', false, 'http://store.example/app', undefined],
    ['neither', false, '', undefined],
  ])(
    'offers a flexible update in a floating snack bar for 10 s; with %s the action is %s',
    async (_n, waiting, listing, label) => {
      const updates = fakeUpdates(waiting);
      const { u, launcher } = update({
        reply: reply({ is_active: 'Y', flexible_version: '99.0.0' }),
        listing,
        updates,
      });
      const nav = navigator();
      await u.promptIfOutdated(nav);
      const bar = nav.messenger.getSnapshot();
      expect(bar?.content).toBe(NEW_VERSION_TEXT);
      expect(bar?.duration).toBe(10_000);
      expect(bar?.floating).toBe(true);
      expect(bar?.action?.label).toBe(label);
      expect(nav.routes).toHaveLength(1);
      if (bar?.action) nav.messenger.pressAction(bar.id);
      await flush();
      // The pair is take-overs, then store launches: "Reload" gives [1, 0], "Update" gives [0, 1],
      // and a bar without an action gives [0, 0].
      expect([updates.applied, launcher.launched.length]).toEqual(
        label === 'Reload' ? [1, 0] : label ? [0, 1] : [0, 0],
      );
    },
  );

  it.each([
    ['a waiting new version takes over', true, 'https://store.example/app', 'reloading'],
    ['the https listing opens', false, 'https://store.example/app', 'store'],
    ['nothing can start', false, '', 'failed'],
  ] as const)('UPDATE of the blocking dialog: %s', async (_n, waiting, listing, expected) => {
    const updates = fakeUpdates(waiting);
    const { u, launcher } = update({ listing, updates });
    // The answer comes back synchronously, before the take-over or launch it started has finished;
    // the dialog relies on this to choose its text at once.
    expect(u.startUpdate()).toBe(expected);
    await flush();
    expect(updates.applied).toBe(waiting ? 1 : 0);
    expect(launcher.launched).toEqual(expected === 'store' ? [listing] : []);
  });

  // The address fails the "https:" prefix test, so canLaunch is not even consulted.
  it('opens nothing the platform may not open', async () => {
    const { u, launcher } = update({ listing: 'javascript:alert(1)' });
    u.openStoreListing();
    await flush();
    expect(launcher.launched).toEqual([]);
  });

  // The guard is set before the download begins, so an empty or failed first check uses up the
  // single attempt and the second call returns without downloading.
  it('checks once per run, even when the first check found no store entry', async () => {
    const { u, downloads } = update({});
    const nav = navigator();
    await u.promptIfOutdated(nav);
    expect(records.find((r) => r.message === 'No store data found for android')?.level.name).toBe('WARNING');
    await u.promptIfOutdated(nav);
    expect(downloads()).toBe(1);
  });

  // The rejection becomes an empty list, so the prompt ends the same way as with a missing store
  // entry: no new route and no snack bar.
  it('logs a failed download and prompts nothing', async () => {
    const { u } = update({ reply: () => Promise.reject(new Error('offline')) });
    const nav = navigator();
    await u.promptIfOutdated(nav);
    expect(records.find((r) => r.message === 'Error while downloading app stores data')?.level.name).toBe(
      'WARNING',
    );
    expect(nav.routes).toHaveLength(1);
    expect(nav.messenger.getSnapshot()).toBeUndefined();
  });
});

describe('the web update', () => {
  it('offers a waiting new version in the snack bar; "Reload" lets it take over', async () => {
    const updates = fakeUpdates(false);
    const nav = navigator();
    // The fake goes in as an argument, not through the options. Its `updateWaiting` stays false
    // because this path does not read it; the bar appears when the listener fires.
    update({}).u.offerWebUpdates(nav, updates);
    expect(nav.messenger.getSnapshot()).toBeUndefined();
    updates.announce();
    const bar = nav.messenger.getSnapshot()!;
    expect([bar.content, bar.duration, bar.action?.label]).toEqual([NEW_VERSION_TEXT, 10_000, 'Reload']);
    nav.messenger.pressAction(bar.id);
    await flush();
    expect(updates.applied).toBe(1);
  });
});

describe('semantic versions', () => {
  // Numeric identifiers compare as numbers: beta.2 against beta.11 gives 2 - 11 = -9, whereas as
  // text "11" would sort before "2". When all shared identifiers are equal, the shorter list is
  // lower, as with alpha against alpha.1.
  it.each([
    ['1.0.0', '2.0.0', -1],
    ['2.1.0', '2.0.9', 1],
    ['1.0.0-alpha', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['1.0.0+build.5', '1.0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // compareSemver returns raw differences such as -9, so just the sign is compared.
    expect(Math.sign(compareSemver(parseSemver(a), parseSemver(b)))).toBe(sign);
  });

  // "1.0.0-01" passes the pattern and is refused later, by the leading-zero check on numeric
  // pre-release identifiers.
  it.each(['1.0', '01.0.0', '1.0.0-01', 'v1.0.0', ''])('refuses "%s"', (text) => {
    expect(() => parseSemver(text)).toThrow();
  });
});
