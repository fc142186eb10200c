/*
 * Runs whole audio and caption switches through the modifier, with real playback state, playlist
 * and player manager but fake controllers, an in-memory file table and a stub launcher. Each
 * switch asks the playback state for a controller, and the factory records that request, so the
 * cases can check what was built, or that nothing was. The fake controllers log their calls, which
 * shows where playback resumed. Setup must load the first master and select language 1 before a
 * switch, since both decide what counts as a change and which variant matches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClosedCaptionData, Language } from '@/kivo_data/show';
import { FlickManager } from '@/slick_video_player/flick_manager';
import { FakeController } from '@/slick_video_player/testing/fake_controller';
import { Navigator } from '@/platform/navigator';
import { ClosedCaptionsManager } from './closed_captions_manager';
import { PlaybackState, type ControllerRequest } from './playback_state';
import { VideoIdentifier, VideoPropertiesModifier, type ModifierContext } from './video_properties';
import { PlaylistLoader, VideoPlaylist } from './video_playlist';

// Only the timeout functions are faked; promises still settle on their own.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

const EN = 'https://m/en/master.m3u8';
const HI = 'https://m/hi/master.m3u8';
/**
 * Its master lists 240 alone, so a switch from 720 finds no equal height.
 */
const NOHEIGHT = 'https://m/ta/master.m3u8';
const master = (lang: string, heights: number[]) =>
  [
    '#EXTM3U',
    ...heights.flatMap((h) => [
      `#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1x${h}`,
      `../video/${lang}${h}.m3u8`,
    ]),
  ].join('\n');
const files: Record<string, string> = {
  [EN]: master('en', [240, 720]),
  [HI]: master('hi', [240, 720]),
  [NOHEIGHT]: master('ta', [240]),
  'https://m/en.vtt': 'WEBVTT\n\n00:01.000 --> 00:02.000\nHello',
};

async function setup(
  playing = EN,
  firstInit: ConstructorParameters<typeof FakeController>[1] = {
    value: { isInitialized: true, duration: 100_000, position: 42_000 },
  },
) {
  const requests: ControllerRequest[] = [];
  // An unknown URL yields an empty body, which the loader turns into a collection without a
  // playlist.
  const playlist = new VideoPlaylist(new PlaylistLoader(async (u) => files[u] ?? ''));
  const playback = new PlaybackState((r) => {
    requests.push(r);
    return new FakeController(r.dataSource, {
      kind: r.kind,
      closedCaptionFile: r.closedCaptionFile,
    }) as never;
  }, playlist);
  // Without a loaded master, every audio switch would fall back to Auto and the 720 cases could
  // not match.
  await playlist.updateMaster(EN);
  const first = new FakeController(playing, firstInit);
  const manager = new FlickManager(first);
  await vi.advanceTimersByTimeAsync(0);
  playback.audio.change(new Language({ langId: 1, langName: 'Default' }));
  // Keyed by text because the modifier passes the language id to the launcher as a string.
  const masters: Record<string, string> = { '1': EN, '2': HI, '3': NOHEIGHT };
  const ctx: ModifierContext = {
    playback,
    manager,
    navigator: new Navigator(),
    launcher: {
      datasourceOfMovie: async (_n, _id, lang) => masters[lang ?? ''],
      datasourceOfEpisode: async () => undefined,
    },
    captions: new ClosedCaptionsManager(async (u) => {
      if (!(u in files)) throw new Error('404');
      return files[u];
    }),
    masterRepository: { parseVTT: async () => ({ data: [] }) as never },
  };
  // The new language is stored in the callback, which runs only after the manager has taken the
  // new controller, so a failed switch keeps the old selection.
  const audio = (langId: number) =>
    VideoPropertiesModifier.apply(
      ctx,
      (m) => m.onAudioVideo(new Language({ langId }), new VideoIdentifier(7)),
      () => playback.audio.change(new Language({ langId })),
    );
  // No URI stands for "Off".
  const caption = (uri?: string) => {
    const c = uri ? new ClosedCaptionData({ langId: 1, subtitleSrtUri: uri }) : undefined;
    return VideoPropertiesModifier.apply(
      ctx,
      (m) => m.onCaption(c),
      () => playback.caption.change(c),
    );
  };
  return {
    playback,
    manager,
    requests,
    audio,
    caption,
    // A function rather than a value, because each successful switch replaces the controller.
    current: () => manager.videoManager.videoPlayerController!,
  };
}

describe('switching', () => {
  it('the language already selected builds nothing and answers false', async () => {
    const { audio, requests, playback } = await setup();
    expect(await audio(1)).toBe(false);
    expect(requests).toEqual([]);
    // The proxy is set even for a switch that changes nothing, and must be cleared again at the
    // end.
    expect(playback.proxy.active).toBe(false);
  });

  it.each([
    ['Auto plays: the new master (Auto)', EN, 2, { dataSource: HI, masterUrl: undefined }],
    [
      '720 plays: the new master 720 variant, pinned in its master',
      'https://m/video/en720.m3u8',
      2,
      { dataSource: 'https://m/video/hi720.m3u8', masterUrl: HI },
    ],
    [
      '720 plays, the new master has none: its Auto',
      'https://m/video/en720.m3u8',
      3,
      { dataSource: NOHEIGHT, masterUrl: undefined },
    ],
  ])('%s', async (_n, playing, lang, expected) => {
    const { audio, requests, current } = await setup(playing);
    expect(await audio(lang)).toBe(true);
    // For Auto the data source equals the master, so masterUrl stays undefined; a variant differs
    // from its master and is pinned to it.
    expect(requests).toEqual([expect.objectContaining(expected)]);
    // sought back to where the old one stood
    expect((current() as FakeController).calls).toContain('seekTo 42000');
  });

  it('captions survive an audio change; "Off" rebuilds without them at the same position', async () => {
    const { audio, caption, requests, current, playback } = await setup();
    expect(await caption('https://m/en.vtt')).toBe(true);
    const file = await requests[0].closedCaptionFile;
    expect(file?.[0].text).toBe('Hello');
    expect(await audio(2)).toBe(true);
    // Same promise result, not an equal copy: the file is carried over from the playing controller
    // and not downloaded again.
    expect(await requests[1].closedCaptionFile).toBe(file);
    expect(await caption(undefined)).toBe(true);
    expect(requests[2].closedCaptionFile).toBeUndefined();
    expect((current() as FakeController).calls).toContain('seekTo 42000');
    expect(playback.caption.state).toBeUndefined();
  });

  it('the new controller resumes where the old one stands when the switch applies; before its first frame, nowhere', async () => {
    const { caption, current } = await setup();
    const old = current() as FakeController;
    // Not awaited, so the position can move from 42000 to 50000 while the switch is under way.
    const switching = caption('https://m/en.vtt');
    // it plays on while the caption file downloads
    old.set({ position: 50_000 });
    expect(await switching).toBe(true);
    expect((current() as FakeController).calls).toContain('seekTo 50000');

    // a seek to the 0 of a video not started yet would undo the page's pending resume
    const cold = await setup(EN, { init: 'manual' });
    // With manual init the playing controller has not initialized, so its position is taken as
    // undefined and no seek follows.
    expect(await cold.caption('https://m/en.vtt')).toBe(true);
    expect((cold.current() as FakeController).calls.filter((c) => c.startsWith('seekTo'))).toEqual([]);
  });

  it('a caption file that fails to download changes nothing', async () => {
    const { caption, requests, playback } = await setup();
    expect(await caption('https://m/missing.vtt')).toBe(false);
    // The failed download ends the switch before any controller is requested, so the current one
    // plays on.
    expect(requests).toEqual([]);
    expect(playback.caption.state).toBeUndefined();
  });

  it('a downloaded video is rebuilt as a file player', async () => {
    const { playback, manager, requests, caption } = await setup();
    // Handed straight to the manager, bypassing the factory, so requests[0] below belongs to the
    // caption switch.
    await manager.handleChangeVideo(new FakeController('/files/movie.mp4', { kind: 'file' }) as never);
    expect(playback.audio.state).toBeDefined();
    await caption('https://m/en.vtt');
    // The playlist still holds the EN master, which differs from the file path; only the file kind
    // keeps masterUrl undefined.
    expect(requests[0]).toMatchObject({ kind: 'file', dataSource: '/files/movie.mp4', masterUrl: undefined });
  });
});
