/*
 * Plays real HLS streams from a local media server through the app's launcher and checks start,
 * resume, switching, captions, controls, trailers, episodes and faults. A test signs in a viewer
 * with the free plan, opens a player through the harness and then polls snapshots of its state,
 * because playback moves on between any two steps. The controller count is the main evidence for
 * switches: a change of quality, audio or caption builds a new controller, which must seek to
 * where the old one was. Watch reports and look-ups are read from the development server's request
 * log, narrowed to the viewer by token. Slow or broken media is arranged on the media server,
 * which is reset after each test that does so.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { callHarness, openHarness } from './harness/open_harness';
import { receivedRequests } from './harness/dev_server';
import { freshNumber } from './harness/viewer';

// The player opened through the launcher from a test page of the development server's origin (see
// harness/player_harness.tsx), as a signed-in viewer with a subscription.

const mediaBase = `http://127.0.0.1:${process.env.E2E_MEDIA_PORT ?? 18081}`;

// The viewport is a phone held sideways. The permission lets the page load media from the loopback
// address without the browser asking first.
test.use({ viewport: { width: 915, height: 412 }, permissions: ['local-network-access'] });

/**
 * A snapshot of the open player as the harness reports it. It is out of date as soon as it
 * arrives, so values that change during playback have to be polled. `controllers` counts those
 * created so far, starting at 1 for the first.
 */
type PlayerState = {
  dataSource: string;
  controllers: number;
  position: number;
  duration: number;
  playing: boolean;
  initialized: boolean;
  error: string | null;
  caption: string | null;
  audioBytes: number;
  masterPlaylist: string | null;
  /** Where the controller's first seek landed. */
  seekedTo: number | null;
  switching: boolean;
};

const call = (page: Page, method: string, ...args: unknown[]) => callHarness(page, method, args);
/**
 * Gives undefined while no player is open, which is why callers use `?.` inside their polls.
 */
const player = (page: Page) => call(page, 'player') as Promise<PlayerState | undefined>;
/**
 * Falls back to 0 so that a poll for "greater than" keeps waiting until a player exists.
 */
const position = async (page: Page) => (await player(page))?.position ?? 0;

/** Opens the test page and signs in a new viewer who then takes the free plan. */
async function openSubscribed(page: Page, request: APIRequestContext): Promise<string> {
  await openHarness(page, {
    entry: 'player_harness.tsx',
    path: '/__player',
    html: { head: '<meta name="viewport" content="width=device-width, initial-scale=1">' },
    loader: { '.mp4': 'empty', '.png': 'empty', '.svg': 'dataurl', '.woff': 'empty', '.woff2': 'empty' },
  });
  // The page's script creates the harness object, so no call can be made before it has run.
  await expect.poll(() => page.evaluate(() => typeof (window as any).harness)).toBe('object');
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  const token = (await call(page, 'token')) as string;
  // For the free plan, asking for the order is the whole purchase: no checkout follows, and a true
  // `status` in the reply is the confirmation.
  const plan = await request.get('/api/payments/orderId/1', {
    headers: { Authorization: token, parental: 'N' },
  });
  expect(((await plan.json()) as { status: boolean }).status).toBe(true);
  // Callers use the token to write watch entries as this viewer and to pick this viewer's requests
  // out of the shared log.
  return token;
}

/** Saves the viewer's continue-watching entry of movie 1. */
async function saveMovieEntry(
  request: APIRequestContext,
  token: string,
  seconds: number,
  captions: 'Y' | 'N',
) {
  // This is the same endpoint the player reports to, so the saved entry shows up in the request
  // log too and has to be allowed for when reports are counted.
  const saved = await request.post('/api/user/watch/current', {
    headers: { Authorization: token, parental: 'N' },
    data: {
      show_id: 1,
      show_type: 'movie',
      episode_id: null,
      watch_position_seconds: seconds,
      lang_id: 1,
      is_subtile_active: captions,
    },
  });
  expect(saved.ok()).toBe(true);
}

/** The new controller (number `count`) resumed within 2 s of `before`. */
async function expectResumedNear(page: Page, count: number, before: number) {
  // The count comes first: until the new controller exists, `seekedTo` still describes the old
  // one.
  await expect.poll(async () => (await player(page))?.controllers).toBe(count);
  await expect.poll(async () => (await player(page))?.seekedTo, { timeout: 20_000 }).not.toBeNull();
  // The landing point of the seek is compared and not the current position, which has already
  // moved on by the time it is read.
  expect(Math.abs((await player(page))!.seekedTo! - before)).toBeLessThan(2);
}

/**
 * Waits until playback is beyond `past` seconds, which proves that frames advance and not merely
 * that the player says it is playing. The generous timeout covers loading the first segments.
 */
async function waitPlaying(page: Page, past = 1) {
  await expect.poll(() => position(page), { timeout: 30_000 }).toBeGreaterThan(past);
}

/** Shows the controls (a tap when hidden) and returns the page's bottom bar buttons. */
async function showControls(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  // A tap toggles the controls, so one made while they are showing would hide them. "Back" is part
  // of the controls and tells which state they are in.
  if (!(await back.isVisible()))
    await page.getByTestId('player-half-left').click({ position: { x: 60, y: 130 } });
  await expect(back).toBeVisible();
}

/** A tap on empty space (away from the centre buttons) hides the controls. */
async function hideControls(page: Page) {
  await page.getByTestId('player-tap-area').click({ position: { x: 60, y: 130 } });
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
}

async function reportsOf(request: APIRequestContext, token: string, path: string) {
  const log = await receivedRequests(request);
  // The log holds the requests of other tests and viewers as well. The token narrows it to one
  // viewer, and the bodies keep the order in which they were received.
  return log
    .filter((r) => r.method === 'POST' && r.path === path && r.headers.authorization === token)
    .map((r) => r.body);
}

test('Play opens the player full screen, the video advances, and closing restores the page', async ({
  page,
  request,
}) => {
  await openSubscribed(page, request);
  // The last argument is the rating and its description; no captions are passed.
  await call(page, 'playMovie', 1, undefined, ['U/A 13+', 'Mild violence']);
  await expect(page.getByTestId('player-page')).toBeVisible();
  await waitPlaying(page, 2);
  // One snapshot serves both checks below, so they describe the same moment.
  const state = (await player(page))!;
  expect(state.dataSource).toBe(`${mediaBase}/hls/feature/en/master.m3u8`);
  expect(state.error).toBeNull();
  expect(await call(page, 'routes')).toEqual(['/home', 'unnamed']);
  // The flag set here on opening must be cleared with the same value on closing, which the end of
  // the test checks.
  expect(await call(page, 'secureCalls')).toContain('add 8192');
  // Other calls may be recorded as well, and the order of these two is left open.
  expect(await call(page, 'chromeCalls')).toEqual(expect.arrayContaining(['landscape', 'enableFullscreen']));

  // the rating shows while the controls are hidden, in the first 20 s
  await hideControls(page);
  // Hiding the controls first is necessary, and the check has to come early, before the first 20
  // seconds are over.
  await expect(page.getByTestId('player-rating')).toContainText('U/A 13+');
  await expect(page.getByTestId('player-rating-accent')).toHaveCSS('width', '120px');

  // zoom fills the screen by cropping; off again it fits
  await showControls(page);
  await page.getByRole('button', { name: 'Fill screen' }).click();
  await expect(page.locator('video.player-video')).toHaveCSS('object-fit', 'cover');
  await page.getByRole('button', { name: 'Fit video' }).click();
  await expect(page.locator('video.player-video')).toHaveCSS('object-fit', 'contain');

  await page.getByRole('button', { name: 'Back' }).click();
  // The page has to be gone before the logs are read, because the clean-up calls belong to closing
  // it.
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  expect(await call(page, 'secureCalls')).toContain('clear 8192');
  expect(await call(page, 'chromeCalls')).toContain('disableFullscreen');
});

test('a saved position resumes, reports rise every 10 s and closing sends the last one', async ({
  page,
  request,
}) => {
  // Reports come 10 seconds apart and several are awaited, so the test needs more than the usual
  // time.
  test.setTimeout(90_000);
  const token = await openSubscribed(page, request);
  // The order matters: the entry is saved, then the list is loaded into the app, and only then is
  // the player opened to resume from it.
  await saveMovieEntry(request, token, 30, 'N');
  expect(await call(page, 'loadWatching')).toBeGreaterThan(0);
  await call(page, 'playMovie', 1);
  await expectResumedNear(page, 1, 30);
  // The seek may land a little before 30, so 29 is taken as proof that playback runs from the
  // saved place.
  await waitPlaying(page, 29);

  await expect
    .poll(async () => (await reportsOf(request, token, '/api/user/watch/current')).length, {
      timeout: 30_000,
      intervals: [1000],
    })
    .toBeGreaterThanOrEqual(3); // the saved one plus two reports
  // The first body is the entry the test saved itself, so it is cut off and only the player's own
  // reports remain.
  const sent = (await reportsOf(request, token, '/api/user/watch/current')).slice(1);
  // Comparing the key list as an array fixes the order of the fields as well as their names.
  expect(Object.keys(sent[0])).toEqual([
    'show_id',
    'show_type',
    'episode_id',
    'watch_position_seconds',
    'lang_id',
    'is_subtile_active',
  ]);
  const seconds = sent.map((b) => b.watch_position_seconds as number);
  expect(seconds[1]).toBeGreaterThan(seconds[0]);

  await showControls(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // The log must hold the saved entry, the reports in `sent` and one more from closing. With two
  // reports so far that makes 1 + 2 + 1 = 4.
  await expect
    .poll(async () => (await reportsOf(request, token, '/api/user/watch/current')).length)
    .toBe(sent.length + 2);
});

test('quality, audio language and captions each switch and keep the position', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openSubscribed(page, request);
  // One WebVTT and one SRT file, so both caption formats are offered in the dialog.
  const captions = [
    { uri: `${mediaBase}/captions/en.vtt`, code: 'en', name: 'English' },
    { uri: `${mediaBase}/captions/hi.srt`, code: 'hi', name: 'Hindi' },
  ];
  await call(page, 'playMovie', 1, captions);
  await waitPlaying(page, 3);

  // quality: 360p pins the master's 360 variant, which keeps its audio
  await showControls(page);
  await page.getByRole('button', { name: 'Video Quality' }).click();
  // Read just before the choice, as the new controller has to continue from here.
  const before = await position(page);
  await page.getByRole('menuitemradio', { name: '360p' }).click();
  await expect
    .poll(async () => (await player(page))?.dataSource)
    .toBe(`${mediaBase}/hls/feature/video/360/index.m3u8`);
  await expectResumedNear(page, 2, before);
  // The source is now a playlist of video only, so the picture alone would not reveal missing
  // sound. A growing byte count shows that audio is still being loaded.
  const audio = (await player(page))!.audioBytes;
  await expect.poll(async () => (await player(page))!.audioBytes, { timeout: 15_000 }).toBeGreaterThan(audio);

  // audio: Hindi through the two-column dialog, at the same height
  await showControls(page);
  await page.getByRole('button', { name: 'Audio & Subtitle' }).click();
  const dialog = page.getByRole('dialog', { name: 'Audio and subtitles' });
  await expect(dialog.getByText('Audio', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Subtitle', { exact: true })).toBeVisible();
  // The scan is limited to the dialog and to the two highest levels of impact.
  expect(
    (await new AxeBuilder({ page }).include('.player-option-dialog').analyze()).violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    ),
  ).toEqual([]);
  // "Hindi" is in both columns; the audio column comes first in the document, so `first()` is the
  // audio row and `last()` the subtitle row.
  await dialog.getByText('Hindi', { exact: true }).first().click();
  const beforeAudio = await position(page);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  // Changing the language must not undo the pinned quality, so the source stays the same 360
  // playlist. The switch itself shows in the master playlist, checked further down.
  await expect
    .poll(async () => (await player(page))?.dataSource, { timeout: 15_000 })
    .toBe(`${mediaBase}/hls/feature/video/360/index.m3u8`);
  await expectResumedNear(page, 3, beforeAudio);
  await expect
    .poll(async () => (await player(page))?.masterPlaylist)
    .toBe(`${mediaBase}/hls/feature/hi/master.m3u8`);
  // Seeking to the right place is not enough: this waits until the new stream really plays on from
  // it.
  await waitPlaying(page, beforeAudio + 0.5);

  // captions: English, then seek into its second cue
  await showControls(page);
  await page.getByRole('button', { name: 'Audio & Subtitle' }).click();
  await dialog.getByText('English', { exact: true }).last().click();
  const beforeCaption = await position(page);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  // Fourth controller: the first one, then one each for quality, audio and caption.
  await expectResumedNear(page, 4, beforeCaption);
  // Setting the time on the element jumps straight into the second cue without waiting for
  // playback to get there.
  await page.evaluate(
    () => ((document.querySelector('video.player-video') as HTMLVideoElement).currentTime = 5.5),
  );
  await expect(page.getByTestId('player-caption')).toHaveText('Tea & biscuits at the Station');
  // The italic part must arrive as a real element, not as tag characters in the text.
  await expect(page.getByTestId('player-caption').locator('i')).toHaveText('Tea & biscuits');
});

test('Cancel in the media dialog changes nothing; playback resumes, and pauses while covered', async ({
  page,
  request,
}) => {
  await openSubscribed(page, request);
  await call(page, 'playMovie', 1, [{ uri: `${mediaBase}/captions/en.vtt`, code: 'en', name: 'English' }]);
  await waitPlaying(page, 2);
  await showControls(page);
  await page.getByRole('button', { name: 'Audio & Subtitle' }).click();
  const dialog = page.getByRole('dialog', { name: 'Audio and subtitles' });
  // Only an English caption was passed, so "Hindi" occurs once, in the audio column, and needs no
  // `first()`.
  await dialog.getByText('Hindi', { exact: true }).click();
  await dialog.getByText('English', { exact: true }).last().click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await player(page))?.playing).toBe(true);
  // Still the first controller, so neither of the two tapped rows caused a switch.
  expect((await player(page))!.controllers).toBe(1);
  // the tapped caption row is remembered even though the dialog was cancelled
  expect(await page.evaluate(() => localStorage.getItem('tamvo.selectedCaptionLangName'))).toContain('en');

  // Another page on top pauses the player, and uncovering it resumes playback because the viewer
  // had not paused it.
  await call(page, 'cover');
  await expect.poll(async () => (await player(page))?.playing).toBe(false);
  await call(page, 'uncover');
  await expect.poll(async () => (await player(page))?.playing).toBe(true);
  // a pause of the viewer's own survives being covered
  await page.getByTestId('player-page').focus();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await player(page))?.playing).toBe(false);
  await call(page, 'cover');
  await call(page, 'uncover');
  // A fixed wait is needed here. The player is already paused, so a poll would pass at once,
  // before a wrong resume had time to happen.
  await page.waitForTimeout(500);
  expect((await player(page))!.playing).toBe(false);
});

test('the caption preference applies once per page: a caption picked stays while the controls come and go', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const token = await openSubscribed(page, request);
  // The position is 0, so the entry contributes nothing but the wish for captions.
  await saveMovieEntry(request, token, 0, 'Y');
  // Counts how often this viewer's entries were fetched. The method is part of the filter because
  // saving uses the same path.
  const lookups = async () =>
    (await receivedRequests(request)).filter(
      (r) => r.method === 'GET' && r.path === '/api/user/watch/current' && r.headers.authorization === token,
    ).length;
  // the list the home screen loads; the player's own look-ups come after it
  expect(await call(page, 'loadWatching')).toBeGreaterThan(0);
  // Taken after the home list has loaded, so that only requests made by the player count from here
  // on.
  const before = await lookups();
  await call(page, 'playMovie', 1, [
    { uri: `${mediaBase}/captions/en.vtt`, code: 'eng', name: 'English' },
    { uri: `${mediaBase}/captions/hi.srt`, code: 'hin', name: 'Hindi' },
  ]);
  // the preference switches English on
  await expect.poll(async () => (await player(page))?.controllers, { timeout: 20_000 }).toBe(2);
  await waitPlaying(page, 1);
  await showControls(page);
  await page.getByRole('button', { name: 'Audio & Subtitle' }).click();
  const dialog = page.getByRole('dialog', { name: 'Audio and subtitles' });
  // Picks a caption other than the preferred one, so a preference applied a second time would
  // visibly change it back to English.
  await dialog.getByText('Hindi', { exact: true }).last().click();
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(async () => (await player(page))?.controllers).toBe(3);
  // The controller count rises before the switch is complete; the test goes on only when the
  // switch is over.
  await expect.poll(async () => (await player(page))?.switching).toBe(false);
  await waitPlaying(page, 1);

  // The controls are removed and built again in each round, which is when a look-up tied to them
  // would repeat.
  for (let i = 0; i < 3; i++) {
    await hideControls(page);
    await showControls(page);
  }
  await page.evaluate(
    () => ((document.querySelector('video.player-video') as HTMLVideoElement).currentTime = 5.5),
  );
  await expect(page.getByTestId('player-caption')).toHaveText('Tea & biscuits at the स्टेशन');
  // Three controllers: the start, the preference and the viewer's choice. A fourth would mean that
  // the preference had been applied again.
  expect((await player(page))!.controllers).toBe(3);
  // One look-up for the whole life of the page, however often the controls appeared.
  expect(await lookups()).toBe(before + 1);
});

test.describe('full screen through the browser', () => {
  // the slow reply below is this browser's alone
  test.use({ userAgent: `${devices['Pixel 7'].userAgent} tamvo-late-player` });

  test('"Back" as the first tap of a player opened late leaves the page underneath out of full screen', async ({
    page,
    request,
  }) => {
    await openSubscribed(page, request);
    await call(page, 'realChrome');
    // The delay outlasts the few seconds for which a browser lets a page go full screen after a
    // tap.
    await request.post('/__test/scenario', {
      data: {
        match: 'GET /api/movie/video/1',
        action: { kind: 'delay', ms: 7000 },
        times: 1,
        client: 'tamvo-late-player',
      },
    });
    await page.evaluate(() => {
      const w = window as unknown as { fullscreenChanges: number };
      // Counts each entry into and exit from full screen. The expected total is 2: in once by the
      // late request, and out once when it is undone.
      w.fullscreenChanges = 0;
      document.addEventListener('fullscreenchange', () => w.fullscreenChanges++);
      // a phone takes its time to go full screen: longer than the player page takes to close
      const request = Element.prototype.requestFullscreen;
      // A plain function and not an arrow, because the original must be called with the element as
      // `this`. The replacement waits one second and then makes the real request.
      Element.prototype.requestFullscreen = function (options) {
        return new Promise((resolve) => setTimeout(resolve, 1000)).then(() => request.call(this, options));
      };
    });
    // past the browser's activation window: full screen waits for the first tap
    await call(page, 'playMovie', 1);
    await expect(page.getByTestId('player-page')).toBeVisible();
    // The player is open but not yet full screen, so the tap on "Back" really is the first one
    // that could start it.
    expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('player-page')).toHaveCount(0);
    // the request the tap started went full screen after the page had closed, and was undone
    await expect
      .poll(() =>
        page.evaluate(() => ({
          changes: (window as unknown as { fullscreenChanges: number }).fullscreenChanges,
          fullscreen: !!document.fullscreenElement,
        })),
      )
      .toEqual({ changes: 2, fullscreen: false });
  });
});

test('a trailer whose stream is refused keeps the title bar, whose "Back" leaves', async ({
  page,
  request,
}) => {
  await openSubscribed(page, request);
  // An ftp address is refused as a stream, so the trailer page opens without anything it can play.
  await call(page, 'showTrailerButton', 1, '', [
    { lang_id: 1, lang_name: 'English', hls_group: 'ftp://127.0.0.1/trailer/master.m3u8' },
  ]);
  await page.getByRole('button', { name: 'Trailer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Something went wrong' });
  await expect(dialog).toContainText('Could not play this video. Try again after some time');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The title bar must remain after the dialog is closed, as it holds the only "Back" button used
  // to leave.
  await expect(page.getByTestId('player-page')).toContainText('Trailer test');
  await page.getByTestId('player-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  // The trailer page is gone and the page with the "Trailer" button is on top again.
  expect(await call(page, 'routes')).toEqual(['/home', 'unnamed']);
});

test('a trailer language whose stream is not a web address leaves the playing trailer', async ({
  page,
  request,
}) => {
  await openSubscribed(page, request);
  const english = `${mediaBase}/hls/trailer/en/master.m3u8`;
  // The first language has a playable stream and the second an address that is no web address, so
  // the fault is met only on switching.
  await call(page, 'showTrailerButton', 1, '', [
    { lang_id: 1, lang_name: 'English', hls_group: english },
    { lang_id: 2, lang_name: 'Hindi', hls_group: 'javascript:alert(1)' },
  ]);
  await page.getByRole('button', { name: 'Trailer' }).click();
  await waitPlaying(page, 1);
  await showControls(page);
  await page.getByRole('button', { name: 'Change Audio' }).click();
  await page.getByRole('menuitemradio', { name: 'Hindi' }).click();
  await expect.poll(async () => (await player(page))?.playing).toBe(true);
  // One controller and the old source: the address was rejected before anything was built for it,
  // and no error was left behind.
  expect((await player(page))!).toMatchObject({ controllers: 1, dataSource: english, error: null });
});

test('a caption file only the server can read is shown from its rows; an unreadable one leaves captions off', async ({
  page,
  request,
}) => {
  await openSubscribed(page, request);
  // The names match no audio language, so each appears just once in the dialog and `choose` can
  // find it without naming a column.
  await call(page, 'playMovie', 1, [
    { uri: `${mediaBase}/captions/odd.vtt`, code: 'xx', name: 'Odd' },
    { uri: `${mediaBase}/captions/empty.vtt`, code: 'yy', name: 'Empty' },
  ]);
  await waitPlaying(page, 1);
  const choose = async (name: string) => {
    await showControls(page);
    await page.getByRole('button', { name: 'Audio & Subtitle' }).click();
    const dialog = page.getByRole('dialog', { name: 'Audio and subtitles' });
    await dialog.getByText(name, { exact: true }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    // Waiting for the dialog to go keeps the following steps from acting on a page that is still
    // covered.
    await expect(dialog).toHaveCount(0);
  };
  // The unreadable file comes first, while the count is still 1, so an unwanted switch would show
  // directly.
  await choose('Empty');
  await expect.poll(async () => (await player(page))?.playing).toBe(true);
  expect((await player(page))!.controllers).toBe(1);

  await choose('Odd');
  // The caption is usable after all, with the rows read by the server, and so a second controller
  // is built for it.
  await expect.poll(async () => (await player(page))?.controllers).toBe(2);
  // the server was asked for the odd file only: an empty file never reaches it
  const asked = (await receivedRequests(request))
    .filter((r) => r.path === '/api/extras/parse-vtt')
    .map((r) => r.body.subtitle);
  expect(asked).toContain(`${mediaBase}/captions/odd.vtt`);
  expect(asked).not.toContain(`${mediaBase}/captions/empty.vtt`);
  // `last-of-type` picks the later element in case two videos are in the page around a switch.
  await page.evaluate(
    () => ((document.querySelector('video.player-video:last-of-type') as HTMLVideoElement).currentTime = 5.5),
  );
  await expect(page.getByTestId('player-caption')).toHaveText('Odd format, second line');
});

test('controls: axe, keyboard, a tap on the bar seeks to its fraction, double taps seek 10 s', async ({
  page,
  request,
}) => {
  await openSubscribed(page, request);
  await call(page, 'playMovie', 1);
  await waitPlaying(page, 2);

  // keyboard, before anything is clicked: space toggles play, arrows seek
  await page.keyboard.press('Space');
  await expect.poll(async () => (await player(page))?.playing).toBe(false);
  // Read while paused, when the position stands still, so the whole difference after the key press
  // comes from the seek.
  const paused = await position(page);
  await page.keyboard.press('ArrowRight');
  // The seek is 10 seconds; 9 leaves room for where it lands exactly.
  await expect.poll(() => position(page)).toBeGreaterThan(paused + 9);

  await showControls(page);
  // Scanned with the controls showing, so that the buttons are included.
  const results = await new AxeBuilder({ page }).include('[data-testid="player-page"]').analyze();
  expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  // paused, the controls stay: Tab reaches every one of them
  const reached = new Set<string>();
  // Fourteen presses are more than the eight names expected below. The set absorbs repeats when
  // the focus comes round again.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    reached.add(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
      }),
    );
  }
  // "Play" and not "Pause", since the video is paused. The button reads "Audio" because this movie
  // was opened without captions.
  for (const name of [
    'Back',
    'Fill screen',
    'Rewind 10 seconds',
    'Play',
    'Forward 10 seconds',
    'Seek',
    'Audio',
    'Video Quality',
  ])
    expect(reached).toContain(name);
  // The focus is on some control after all the tabbing, where Space would press that control
  // instead of toggling playback.
  await page.getByTestId('player-page').focus();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await player(page))?.playing).toBe(true);

  // a tap at a quarter of the bar seeks to a quarter of the duration
  const bar = page.getByTestId('player-progress');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  // The duration comes from the player, so the check holds for a stream of any length.
  const { duration } = (await player(page))!;
  await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.25 - 1.5);
  // The upper bound allows for playback continuing between the click and this reading.
  expect(await position(page)).toBeLessThan(duration * 0.25 + 2);

  // a drag while paused only seeks
  await page.getByTestId('player-page').focus();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await player(page))?.playing).toBe(false);
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
  await page.mouse.down();
  // Dragged from a tenth to half of the bar, in steps, so that the bar sees a movement and not a
  // single jump.
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.5 - 1.5);
  // Gives a wrong resume time to show itself; the paused state is already true, so polling for it
  // would prove nothing.
  await page.waitForTimeout(300);
  expect((await player(page))!.playing).toBe(false);
  // Playback must run again before the next part, because the controls stay up while it is paused.
  await page.keyboard.press('Space');

  // hidden controls: a double tap on the right half seeks +10 s and flashes
  await hideControls(page);
  const half = page.getByTestId('player-half-right');
  const at = await position(page);
  await half.dblclick();
  await expect(page.getByTestId('player-flash-right')).toHaveAttribute('data-shown', 'true');
  // Checked against 8 and not 10, which leaves a margin for where the seek lands.
  await expect.poll(() => position(page)).toBeGreaterThan(at + 8);
});

test('a movie trailer plays in both languages; the embedded trailer is built from a valid id only', async ({
  page,
  request,
}) => {
  await openSubscribed(page, request);
  const trailers = [
    { lang_id: 1, lang_name: 'English', hls_group: `${mediaBase}/hls/trailer/en/master.m3u8` },
    { lang_id: 2, lang_name: 'Hindi', hls_group: `${mediaBase}/hls/trailer/hi/master.m3u8` },
  ];
  await call(page, 'showTrailerButton', 1, '', trailers);
  await page.getByRole('button', { name: 'Trailer' }).click();
  await waitPlaying(page, 1.5);
  expect((await player(page))!.dataSource).toBe(trailers[0].hls_group);
  // The trailer has a named route of its own on top of the page with the button.
  expect(await call(page, 'routes')).toEqual(['/home', 'unnamed', '/trailers/movie/1']);
  await showControls(page);
  await page.getByRole('button', { name: 'Change Audio' }).click();
  const before = await position(page);
  await page.getByRole('menuitemradio', { name: 'Hindi' }).click();
  await expect.poll(async () => (await player(page))?.dataSource).toBe(trailers[1].hls_group);
  await expectResumedNear(page, 2, before);
  // Goes beyond the resumed position, so the Hindi stream is known to play and not just to be
  // loaded.
  await waitPlaying(page, before + 0.5);
  await showControls(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // "Back" closed the trailer; this also leaves the page with its button before the next one is
  // shown.
  await page.goBack();

  // the embed host is stubbed: there is no outside network
  await page.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>embed</p>' }),
  );
  // The address carries `&t=5`, while the expected embed URL has `start=0`: only the id is taken
  // over, not the rest of the query.
  await call(page, 'showTrailerButton', 2, 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=5', []);
  await page.getByRole('button', { name: 'Trailer' }).last().click();
  const src = await page.getByTestId('youtube-frame').getAttribute('src');
  expect(src).toBe(
    'https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=1&mute=0&controls=1&playsinline=1&enablejsapi=1&fs=0&rel=1&showinfo=0&iv_load_policy=1&modestbranding=0&cc_load_policy=1&cc_lang_pref=en&start=0&disablekb=1&color=white&hl=en&loop=0',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  // an 11-character text with characters no id has: no button at all
  await call(page, 'showTrailerButton', 3, 'ab"c<efg>hi', []);
  // Pages shown earlier remain beneath with their own "Trailer" buttons, so only the uncovered
  // page is searched.
  await expect(
    page.locator('.nav-page:not([data-covered])').getByRole('button', { name: 'Trailer' }),
  ).toHaveCount(0);
});

test.describe('episodes and media faults', () => {
  // Faults are set on a media server that these tests share, so two of them must not run at the
  // same time.
  test.describe.configure({ mode: 'serial' });
  test.afterEach(async ({ request }) => {
    // Some faults below have no count and would otherwise last into the next test.
    await request.post(`${mediaBase}/__test/media/reset`);
  });

  test('a saved position survives a slow start with captions on', async ({ page, request }) => {
    test.setTimeout(90_000);
    const token = await openSubscribed(page, request);
    await saveMovieEntry(request, token, 30, 'Y');
    expect(await call(page, 'loadWatching')).toBeGreaterThan(0);
    // the first video segments are slow: the caption switch starts before the first frame
    for (const height of [240, 360, 480])
      await request.post(`${mediaBase}/__test/media`, {
        data: { match: `/hls/feature/video/${height}/seg_*`, delayMs: 1500, times: 2 },
      });
    await call(page, 'playMovie', 1, [{ uri: `${mediaBase}/captions/en.vtt`, code: 'eng', name: 'English' }]);
    // The second controller is the one with captions, switched on by the saved preference.
    await expect.poll(async () => (await player(page))?.controllers, { timeout: 20_000 }).toBe(2);
    await expect
      .poll(async () => {
        // One snapshot is used for both conditions, so they are true at the same moment.
        const p = await player(page);
        return !!p && p.playing && !p.switching;
      })
      .toBe(true);
    await expect.poll(() => position(page)).toBeGreaterThan(28);
    // Bounded on both sides around the saved 30: a lost position would restart near 0, and a seek
    // too far would land above 35.
    expect(await position(page)).toBeLessThan(35);
  });

  test('the next-episode prompt appears before the end and opens the next episode', async ({
    page,
    request,
  }) => {
    await openSubscribed(page, request);
    // Returns true when the episode could be opened; series and episode id appear again in the
    // route below.
    expect(await call(page, 'playEpisode', 101, 101101, 1, 1)).toBe(true);
    await waitPlaying(page, 1);
    expect(await call(page, 'routes')).toEqual(['/home', '/player/series/101/episode/101101/video']);
    // the credits mark of the short episode is minute 0: the prompt shows once the controls hide
    await hideControls(page);
    const prompt = page.getByTestId('player-skip-prompt');
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await prompt.getByRole('button', { name: 'Next Episode' }).click();
    // The next episode takes the place of the first, so the list keeps two entries and "Back"
    // would not lead through the episodes already seen.
    await expect
      .poll(() => call(page, 'routes'))
      .toEqual(['/home', '/player/series/101/episode/101102/video']);
    await waitPlaying(page, 1);
    // the hand-over kept full screen and the capture block
    expect(await call(page, 'chromeCalls')).not.toContain('disableFullscreen');
  });

  test('at the end the toggle shows replay, which starts again from 0', async ({ page, request }) => {
    await openSubscribed(page, request);
    await call(page, 'playEpisode', 101, 101101, 1, 1);
    await waitPlaying(page, 1);
    // Jumps close to the end and lets the episode finish by itself, so that the real end of
    // playback brings up the button.
    await page.evaluate(
      () => ((document.querySelector('video.player-video') as HTMLVideoElement).currentTime = 19),
    );
    const replay = page.getByRole('button', { name: 'Replay' });
    await expect(replay).toBeVisible({ timeout: 15_000 });
    await replay.click();
    await expect.poll(async () => (await player(page))?.playing).toBe(true);
    // Below 3 and not exactly 0, because playback has already begun when the position is read.
    expect(await position(page)).toBeLessThan(3);
  });

  test('a broken master ends in one error dialog', async ({ page, request }) => {
    await openSubscribed(page, request);
    // The master playlist is the first thing the player loads, so this fault comes before any
    // video.
    await request.post(`${mediaBase}/__test/media`, {
      data: { match: '/hls/episode/en/master.m3u8', brokenPlaylist: true },
    });
    await call(page, 'playEpisode', 101, 101101, 1, 1);
    await expect(page.getByRole('dialog', { name: 'Something went wrong' })).toBeVisible({ timeout: 20_000 });
    // The failure may be noticed in more than one place, yet the viewer must see a single dialog.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toContainText(
      'Could not play this video. Contact support if problem persists.',
    );
    // The page beneath shows the error too, so something remains once the dialog is closed.
    await expect(page.getByTestId('player-error')).toBeVisible();
  });

  // the playlists load and the player starts; then no media segment comes
  for (const [what, fault, timeout] of [
    ['fail', { status: 500 }, 60_000],
    ['stall', { delayMs: 30_000 }, 170_000],
  ] as const) {
    test(`segments that ${what} end in one error dialog`, async ({ page, request }) => {
      // The test must outlive its own longest wait: 60 + 30 = 90 seconds for failing segments and
      // 170 + 30 = 200 for stalled ones.
      test.setTimeout(timeout + 30_000);
      await openSubscribed(page, request);
      // All three heights and the audio are affected, so changing to another quality does not
      // help. With no count given, the fault stays until the reset.
      for (const match of [
        '/hls/episode/video/240/seg_*',
        '/hls/episode/video/360/seg_*',
        '/hls/episode/video/480/seg_*',
        '/hls/episode/en/audio/seg_*',
      ])
        await request.post(`${mediaBase}/__test/media`, { data: { match, ...fault } });
      await call(page, 'playEpisode', 101, 101101, 1, 1);
      await expect(page.getByRole('dialog', { name: 'Something went wrong' })).toBeVisible({ timeout });
      await expect(page.getByRole('dialog')).toContainText(
        'Could not play this video. Contact support if problem persists.',
      );
      // Leaves time for a second dialog to appear before they are counted.
      await page.waitForTimeout(1000);
      await expect(page.getByRole('dialog')).toHaveCount(1);
    });
  }

  test('a throttled stream shows the loading sign and recovers', async ({ page, request }) => {
    await openSubscribed(page, request);
    // Only three requests are slowed, after which the stream has its full speed back and can
    // recover.
    await request.post(`${mediaBase}/__test/media`, {
      data: { match: '/hls/episode/video/*', throttleBps: 4096, times: 3 },
    });
    await call(page, 'playEpisode', 101, 101101, 1, 1);
    // Either sign will do: which one appears depends on whether the delay comes before or after
    // the player has started.
    await expect(page.getByTestId('player-loading').or(page.getByTestId('player-buffering'))).toBeVisible();
    await waitPlaying(page, 2);
    expect((await player(page))!.error).toBeNull();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('upright', () => {
  // The same phone held upright, where the row of controls has less than half the width.
  test.use({ viewport: { width: 412, height: 915 } });

  test('the control glyphs keep their size when the controls are tight', async ({ page, request }) => {
    await openSubscribed(page, request);
    await call(page, 'playMovie', 1);
    await waitPlaying(page);
    await showControls(page);
    const glyph = page.getByRole('button', { name: 'Video Quality' }).locator('svg');
    // The width is measured as laid out, so a glyph squeezed by its neighbours would come out
    // below 28.
    expect((await glyph.boundingBox())?.width).toBe(28);
  });
});
