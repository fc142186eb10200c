/*
 * Plays the media origin's HLS masters in a real browser through hls.js, without the app around
 * them. The load helper builds a bare page and gives back the video heights and audio languages of
 * the parsed master, or fails with the name of the fatal error. Parsing alone does not prove
 * playback, so the tests that expect it then poll the video's clock. One test takes its master
 * from a path, one has the origin refuse it, and one gets the address from the API after signing
 * in a new viewer.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { mediaPaths } from '../server/media_paths';
import { outboxCode } from './harness/dev_server';
import { freshNumber } from './harness/viewer';

// The media origin started by playwright.config.ts (MEDIA_PORT).
const mediaBase = `http://127.0.0.1:${process.env.E2E_MEDIA_PORT ?? 18081}`;
/**
 * Resolved from the working directory, so the tests have to be started where node_modules lies.
 */
const hlsScript = path.resolve('node_modules/hls.js/dist/hls.min.js');

test.use({ viewport: { width: 915, height: 412 } });

interface Loaded {
  heights: number[];
  audio: string[];
}

/** A bare page with a muted <video> driven by hls.js; resolves once the master is parsed. */
async function load(page: Page, url: string): Promise<Loaded> {
  // Replaces the whole document, so each load starts without a player. The video is muted because
  // browsers may refuse to start sound without a user gesture.
  await page.setContent('<video id="v" muted playsinline style="width: 100%"></video>');
  await page.addScriptTag({ path: hlsScript });
  // The promise lives in the page. evaluate waits for it and passes a rejection on with its
  // message, which is how a test can match the hls.js error name.
  return page.evaluate(
    (src) =>
      new Promise<Loaded>((resolve, reject) => {
        const Hls = (window as any).Hls;
        // Fails at once where Media Source Extensions are missing; otherwise no event would come
        // and the test would run into its timeout.
        if (!Hls.isSupported()) return reject(new Error('MSE is not supported'));
        const video = document.getElementById('v') as HTMLVideoElement;
        const hls = new Hls();
        (window as any).hls = hls;
        (window as any).fatal = null;
        hls.on(Hls.Events.ERROR, (_e: unknown, data: { fatal: boolean; details: string }) => {
          // hls.js tries to recover from errors that are not fatal, so those do not fail the load.
          if (!data.fatal) return;
          // Kept on window as well, because a rejection has no effect once the master was parsed
          // and the promise resolved. A later playback error is visible only here.
          (window as any).fatal = data.details;
          reject(new Error(data.details));
        });
        type Parsed = { levels: { height: number }[]; audioTracks: { lang: string }[] };
        hls.on(Hls.Events.MANIFEST_PARSED, (_e: unknown, data: Parsed) => {
          resolve({ heights: data.levels.map((l) => l.height), audio: data.audioTracks.map((t) => t.lang) });
          void video.play();
        });
        // The source is loaded after both listeners are in place, so neither the parsed event nor
        // an early error can be missed.
        hls.loadSource(src);
        hls.attachMedia(video);
      }),
    url,
  );
}

test('the English master of the feature plays in Chromium with hls.js', async ({ page }) => {
  const loaded = await load(page, mediaBase + mediaPaths.master('feature', 'en'));
  expect(loaded).toEqual({ heights: [240, 360, 480], audio: ['en'] });

  const state = () =>
    page.evaluate(() => {
      const v = document.getElementById('v') as HTMLVideoElement;
      return { time: v.currentTime, width: v.videoWidth, fatal: (window as any).fatal as string | null };
    });
  // The clock passes 2.5 seconds only if segments were fetched and decoded; a parsed playlist
  // alone would leave it at 0.
  await expect.poll(async () => (await state()).time, { timeout: 20_000 }).toBeGreaterThan(2.5);
  const after = await state();
  expect(after.fatal).toBeNull();
  expect(after.width).toBeGreaterThan(0);
  // The audio rendition was fetched alongside the video.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(fetched.some((u) => u.includes('/hls/feature/en/audio/seg_'))).toBe(true);
  expect(fetched.some((u) => u.includes('/hls/feature/video/'))).toBe(true);
});

test('a master the origin answers with 404 fails loading in hls.js', async ({ page, request }) => {
  const master = mediaPaths.master('feature', 'ta');
  // The failure is set up before the load and asked for once, on the Tamil master, so the English
  // one of the first test is not matched.
  const set = await request.post(`${mediaBase}/__test/media`, {
    data: { match: master, status: 404, times: 1 },
  });
  expect(set.ok()).toBe(true);
  await expect(load(page, mediaBase + master)).rejects.toThrow(/manifestLoadError/);
});

test('the master of a playable-media reply plays', async ({ page, request }) => {
  const phno = `91${freshNumber()}`;
  await request.post('/api/user/otpLoginOrRegister', {
    data: { countryCode: '+91', phno, platform: 'android' },
  });
  // Read after the login request, since that request is what makes the server send a code to this
  // number.
  const code = await outboxCode(request, phno);
  const verified = await request.post('/api/user/verifyOtp/mobile', {
    data: { countryCode: '+91', phno, platform: 'android', otp: code },
  });
  const { token } = (await verified.json()) as { token: string };
  const media = await request.get('/api/movie/video/1?lang_id=2', {
    headers: { Authorization: token, parental: 'N', 'Content-Type': 'application/json; charset=utf-8' },
  });
  const reply = (await media.json()) as { status: boolean; data: { hls_group: string; lang_id: number } };
  expect(reply.status).toBe(true);
  expect(reply.data.hls_group).toMatch(/master\.m3u8$/);

  // The address in the reply is used as it stands, without mediaBase, so it has to be one the page
  // can load directly.
  const loaded = await load(page, reply.data.hls_group);
  expect(loaded.heights.length).toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(2);
});
