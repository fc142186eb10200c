/*
 * Drives a `PlayerPageState` without a browser player and checks what it asks of the world around
 * it. `open` builds a page on fake controllers, a recording system chrome and callbacks that
 * append to one `calls` list, so tests can compare both which effects happened and their order.
 * Time is faked, and advancing it by 0 ms lets pending promises settle before the checks. The
 * cases follow a page's life: rejected sources, master loading, resuming, errors, visibility and
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingSystemChrome } from '@/platform/system_chrome';
import { FakeController } from '@/slick_video_player/testing/fake_controller';
import { CONTROLS_STAY_MS } from '@/slick_video_player/flick_manager';
import { PlaybackState } from './playback_state';
import type { PlayerConfig } from './player_config';
import { BLANK_SOURCE_MESSAGE, PLAYER_ERROR_MESSAGE, PlayerPageState } from './player_page_state';
import { PlaylistLoader, VideoPlaylist } from './video_playlist';

// Has to run before a page is opened, so that the timers it sets, such as the one for the rating,
// are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `init` goes to each fake controller and decides how its start turns out, for example with an
 * error. The config is laid over a remote movie, so a test names only what differs.
 */
function open(config: Partial<PlayerConfig>, init: ConstructorParameters<typeof FakeController>[1] = {}) {
  const calls: string[] = [];
  const controllers: FakeController[] = [];
  const chrome = new RecordingSystemChrome();
  // The factory stores each controller it makes, which lets a test see that none was made or read
  // the calls sent to it. The playlist loader records the URL and answers with an empty master.
  const playback = new PlaybackState(
    (r) => {
      const c = new FakeController(r.dataSource, init);
      controllers.push(c);
      return c;
    },
    new VideoPlaylist(new PlaylistLoader(async (u) => (calls.push(`master ${u}`), ''))),
  );
  const page = new PlayerPageState(
    { kind: 'movie', movieId: 1, source: 'https://m/a.m3u8', videoType: 'remote', ...config } as PlayerConfig,
    {
      playback,
      chrome,
      secure: {
        enableAndroidSecure: async () => void calls.push('addFlags'),
        disableAndroidSecure: async () => void calls.push('clearFlags'),
      },
      showInfo: (title, message) => {
        calls.push(`${title}: ${message}`);
        // Never settles, so a dialog counts as open for the rest of the test; this is what the
        // "once while it lasts" case relies on.
        return new Promise(() => undefined);
      },
      refreshContinueWatching: () => calls.push('refresh'),
    },
  );
  return { page, calls, chrome, controllers, playback };
}

describe('player page', () => {
  it.each([
    ['', 'blank'],
    ['javascript:alert(1)', 'not http(s)'],
    ['not a url', 'unparsable'],
  ])('a source %j (%s) shows one dialog and makes no player', async (source) => {
    const { page, calls, controllers } = open({ source });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.manager).toBeUndefined();
    expect(controllers).toEqual([]);
    // Comparing the whole list also proves that no master was requested, and that the dialog is
    // raised before the secure flag is recorded.
    expect(calls).toEqual([`Something went wrong: ${BLANK_SOURCE_MESSAGE}`, 'addFlags']);
  });

  it('a remote source loads its master once, after the first picture; a local one never does', async () => {
    const remote = open({});
    expect(remote.calls.some((c) => c.startsWith('master'))).toBe(false);
    remote.page.afterFirstPicture();
    // The repeated call must add nothing: the filtered list below still holds a single entry.
    remote.page.afterFirstPicture();
    expect(remote.calls.filter((c) => c.startsWith('master'))).toEqual(['master https://m/a.m3u8']);
    const local = open({ videoType: 'local', source: '/files/a.mp4' });
    local.page.afterFirstPicture();
    expect(local.calls.some((c) => c.startsWith('master'))).toBe(false);
    // a page closed before its picture came asks for nothing
    const closed = open({});
    closed.page.close();
    closed.page.afterFirstPicture();
    expect(closed.calls.some((c) => c.startsWith('master'))).toBe(false);
  });

  // The 0 row makes sure that a resume point of zero is not taken for a missing one.
  it.each([
    [600, 'seekTo 600000'],
    [0, 'seekTo 0'],
  ])('resumes once at %i s', async (seconds, seek) => {
    const { controllers, page } = open({ watchPositionSeconds: seconds });
    await vi.advanceTimersByTimeAsync(0);
    expect(controllers[0].calls.filter((c) => c.startsWith('seekTo'))).toEqual([seek]);
    // A later position update must not set off the resume seek again.
    controllers[0].set({ position: 5000 });
    expect(controllers[0].calls.filter((c) => c.startsWith('seekTo'))).toHaveLength(1);
    // The resume seek goes through the same path as a forward skip, so its flash is on.
    expect(page.manager!.displayManager.showForwardSeek).toBe(true);
  });

  it('the caption preference belongs to the page: taken once, and again only by a new page', () => {
    const { page } = open({});
    expect([page.takeCaptionsPreference(), page.takeCaptionsPreference()]).toEqual([true, false]);
    // A second page gets its own preference, so it is not used up by the first.
    expect(open({}).page.takeCaptionsPreference()).toBe(true);
  });

  it('a player error shows its dialog once while it lasts, and the controls stay', async () => {
    const { page, calls } = open({}, { init: new Error('fragLoadError') });
    await vi.advanceTimersByTimeAsync(0);
    // Showing the controls twice gives the page two more chances to report the same error; the
    // count must stay at one.
    page.manager!.displayManager.handleShowPlayerControls();
    page.manager!.displayManager.handleShowPlayerControls();
    expect(calls.filter((c) => c.includes(PLAYER_ERROR_MESSAGE))).toHaveLength(1);
    // With the player in error the controls get the long stay; the healthy, playing state below
    // gets 3000 ms.
    expect(page.timeout({})).toBe(CONTROLS_STAY_MS);
    expect(
      page.timeout({ errorInVideo: false, isVideoInitialized: true, isPlaying: true, isVideoEnded: false }),
    ).toBe(3000);
  });

  it('the rating shows 20 s; a hidden page auto-pauses and resumes only that pause', async () => {
    const { page, controllers } = open({});
    // Stops 1 ms short of the 20,000 ms limit, so the next step of 1 ms pins down the exact
    // moment.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(page.showRatings.state).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showRatings.state).toBe(false);
    page.onVisibility(0);
    page.onVisibility(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(controllers[0].calls.slice(-2)).toEqual(['pause', 'play']);
    // This pause comes from the control manager and not from hiding the page, so becoming visible
    // again must not start playback.
    await page.manager!.controlManager.pause();
    page.onVisibility(1);
    expect(controllers[0].calls.at(-1)).toBe('pause');
  });

  it.each([
    [true, ['disableFullscreen'], ['clearFlags', 'refresh']],
    [false, [], ['refresh']],
  ])('closing with the full-screen flag %s', async (flag, chromeCalls, pageCalls) => {
    const { page, calls, chrome, controllers } = open({});
    page.enableLandscapeOrientation();
    // The second call must leave no trace: `landscape` is expected once in the chrome's list.
    page.enableLandscapeOrientation();
    if (!flag) page.dontDisableFullScreenOnDispose();
    // Drops what opening the page recorded. The array is emptied in place because the callbacks
    // hold on to this same object.
    calls.length = 0;
    page.close();
    await vi.advanceTimersByTimeAsync(0);
    // With the flag cleared, closing leaves both full screen and the secure flag as they are,
    // while the refresh and the disposal of the controller happen either way.
    expect(chrome.calls).toEqual(['landscape', ...chromeCalls]);
    expect(calls).toEqual(pageCalls);
    expect(controllers[0].disposed).toBe(true);
  });
});
