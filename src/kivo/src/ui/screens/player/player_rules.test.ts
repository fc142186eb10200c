/*
 * Checks the rules the player screens share, mostly as tables of literal input and expected
 * output: route and log text, which trailer plays, caption preference, menu labels, quality rows
 * and video-site ids. Small builders inside each group make the languages, captions and variants,
 * so a row shows just the values that matter to it. The last two groups deal with state instead: a
 * trailer switch runs against a PlaybackState and a FlickManager on fake controllers, and the
 * selection notifiers are judged by how their version moves. No test loads media.
 */
import { describe, expect, it } from 'vitest';
import { ClosedCaptionData, Language, ShowType, Trailer } from '@/kivo_data/show';
import { FlickManager } from '@/slick_video_player/flick_manager';
import { FakeController } from '@/slick_video_player/testing/fake_controller';
import { VideoQuality } from '@/kivo_data/playback';
import { UserWatchingData } from '@/kivo_data/user';
import {
  changesOf,
  mediaSettingsLabel,
  OFF_CAPTION,
  preferredCaption,
  wantsCaptions,
} from './media_settings';
import {
  EpisodeVideoPlayer,
  MovieVideoPlayer,
  playerDetails,
  TrailerVideoPlayer,
  type PlayerConfig,
} from './player_config';
import { PlaybackState } from './playback_state';
import { qualityRows, recognisePlaying } from './quality_controls';
import { changeTrailer } from './trailer_controls';
import { VariantValue } from './video_playlist';
import { convertUrlToId, embedUrl } from './youtube_player_screen';

/**
 * The overrides are spread last, so they win over the defaults; the cast lets a partial object
 * pass for one member of the config union.
 */
const movie = (over: Partial<PlayerConfig> = {}): PlayerConfig =>
  ({ kind: 'movie', movieId: 7, source: 'https://m/a.m3u8', videoType: 'remote', ...over }) as PlayerConfig;

describe('player pages', () => {
  // A position of 0 has to print as 0, not "null", so a fallback in the log text may react to
  // missing values but not to falsy ones.
  it('names routes and logs details with "null" for what is missing', () => {
    expect(EpisodeVideoPlayer.path(12, 34)).toBe('/player/series/12/episode/34/video');
    expect(MovieVideoPlayer.path(7)).toBe('/player/movie/7/video');
    expect(TrailerVideoPlayer.path('7')).toBe('/trailers/movie/7');
    expect(playerDetails(movie({ label: 'Film', watchPositionSeconds: 0 }))).toBe(
      'MoviePlayer for movieId: 7, label: Film, languageId: null, watchPositionSeconds: 0, endtime: null',
    );
    // The pattern is anchored at the start and open at the end. No showType is given, yet
    // ShowType.movie is expected in the text.
    expect(
      playerDetails({ ...movie(), kind: 'trailer', trailerShowId: 7, trailers: [] } as PlayerConfig),
    ).toMatch(/^TrailerVideoPlayer for trailerShowId: 7, showType: ShowType.movie, label: null/);
  });

  // A missing langId beats list order: 'b' wins although 'a' comes first. If every trailer has a
  // language, the first one plays, and an empty list must still give a config instead of throwing.
  it('a trailer page plays the trailer without a language first, or nothing', () => {
    // Two fields are enough for the choice; the cast to never lets this bare object stand in a
    // Trailer list.
    const t = (langId: number | undefined, hls?: string) => ({ langId, hlsGroup: hls }) as never;
    expect(TrailerVideoPlayer.config('T', 1, [t(1, 'a'), t(undefined, 'b')]).source).toBe('b');
    expect(TrailerVideoPlayer.config('T', 1, [t(1, 'a')]).source).toBe('a');
    expect(TrailerVideoPlayer.config('T', 1, []).source).toBe('');
  });
});

describe('media settings', () => {
  const lang = (id: number) => new Language({ langId: id, langName: `L${id}` });
  const cap = (code: string, uri?: string) =>
    new ClosedCaptionData({ langCode: code, subtitleSrtUri: uri ?? `https://m/${code}.vtt` });

  // A single language is no choice, so hasAudio needs two, while one caption is enough for
  // hasCaptions.
  it.each([
    [[lang(1)], [], { hasAudio: false, hasCaptions: false, label: 'Subtitle' }],
    [[lang(1), lang(2)], [], { hasAudio: true, hasCaptions: false, label: 'Audio' }],
    [[lang(1)], [cap('en')], { hasAudio: false, hasCaptions: true, label: 'Subtitle' }],
    [[lang(1), lang(2)], [cap('en')], { hasAudio: true, hasCaptions: true, label: 'Audio & Subtitle' }],
  ])('%#: label', (languages, subtitles, expected) => {
    const got = mediaSettingsLabel(languages, subtitles);
    expect({ hasAudio: got.hasAudio, hasCaptions: got.hasCaptions }).toEqual({
      hasAudio: expected.hasAudio,
      hasCaptions: expected.hasCaptions,
    });
    // With nothing to choose the label is left open, so the 'Subtitle' in the first row is not
    // compared.
    if (got.hasAudio || got.hasCaptions) expect(got.label).toBe(expected.label);
  });

  const entry = (showId: number, showType: string, flag?: string) =>
    new UserWatchingData({ showId, showType, isSubtileActive: flag });
  // Signed out, captions are wanted even with an empty list; signed in, they need a matching entry
  // that says yes. ' Movie ' and ' TRUE ' show that type and flag are compared without regard to
  // case or outer spaces. In the last row id 7 matches but the type does not, so the id alone must
  // not decide.
  it.each([
    ['signed out', false, [], true],
    ['signed in, show not in the list', true, [entry(9, 'movie', 'Y')], false],
    ['signed in, "Y"', true, [entry(7, 'movie', 'Y')], true],
    ['signed in, " TRUE "', true, [entry(7, ' Movie ', ' TRUE ')], true],
    ['signed in, "N"', true, [entry(7, 'movie', 'N')], false],
    ['a series of the same id does not count for the movie', true, [entry(7, 'series', 'Y')], false],
  ])('preference: %s', (_n, signedIn, entries, wanted) => {
    expect(wantsCaptions(signedIn, entries, 7, ShowType.movie)).toBe(wanted);
  });

  // List order decides, not the closest match: 'ENG-us' is taken before the exact 'eng'. The code
  // 'en' does not contain "eng" and finds nothing.
  it('the preferred caption is the first whose code holds "eng" in any case', () => {
    expect(preferredCaption([cap('hi'), cap('ENG-us'), cap('eng')])?.langCode).toBe('ENG-us');
    expect(preferredCaption([cap('en')])).toBeUndefined();
  });

  // Each row is compared with an opening choice of language 1 and captions off. Both sides build
  // their own lang(1), so the 'neither' row passes only if languages are compared by value and not
  // by object.
  it.each([
    ['neither', { audio: lang(1), caption: OFF_CAPTION }, {}],
    ['audio', { audio: lang(2), caption: OFF_CAPTION }, { audio: 2 }],
    ['caption', { audio: lang(1), caption: cap('en') }, { caption: 'https://m/en.vtt' }],
    ['both', { audio: lang(2), caption: cap('en') }, { audio: 2, caption: 'https://m/en.vtt' }],
  ])('the dialog changes %s', (_n, result, expected) => {
    const changed = changesOf(result, { audio: lang(1), caption: OFF_CAPTION });
    // Reduces the changed objects to an id and an address, so the rows can stay plain literals.
    expect({
      ...(changed.audio ? { audio: changed.audio.langId } : {}),
      ...(changed.caption ? { caption: changed.caption.subtitleSrtUri } : {}),
    }).toEqual(expected);
    // A dialog that closes without a result changes nothing.
    expect(changesOf(undefined, { audio: lang(1) })).toEqual({});
  });
});

describe('quality menu', () => {
  const master = 'https://m/master.m3u8';
  // The order matters to the tests below: index 0 is the automatic choice on the master, and 1 to
  // 3 are 360, 480 and 720.
  const values = [
    VariantValue.auto(master),
    ...[360, 480, 720].map((h) =>
      VariantValue.of({ url: `https://m/${h}.m3u8`, height: h, attributes: {} }, master),
    ),
  ];
  const q = (h: number) => new VideoQuality({ height: h, qualityName: `${h} HD` });

  // The stream has a 360 variant, but the server does not list it, so it gets no row; the labels
  // are the server's names. Without a server list only 'Auto' is left.
  it.each([
    [
      [q(480), q(720)],
      ['Auto', '480 HD', '720 HD'],
    ],
    [undefined, ['Auto']],
  ])('server %j → rows %j', (qualities, labels) => {
    expect(qualityRows(values, qualities).map((r) => r.label)).toEqual(labels);
  });

  // A match on the address beats the kept choice: 480 is recognised although values[0] was kept.
  // The unknown address falls back to values[3], the 720 variant.
  it('recognises what plays; without a match the kept choice stays', () => {
    expect(recognisePlaying(values, master, undefined)?.label).toBe('Auto');
    expect(recognisePlaying(values, 'https://m/480.m3u8', values[0])?.label).toBe('480p');
    expect(recognisePlaying(values, 'https://other/x.m3u8', values[3])?.label).toBe('720p');
  });
});

describe('video-site trailers', () => {
  // A bare id has 11 characters: one more is refused, and so are 11 with quotes or angle brackets.
  // Addresses need https and a known host; where v stands among the parameters does not matter.
  it.each([
    ['aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['aqz-KE-bpKQx', undefined],
    ['ab"c<efg>hi', undefined],
    ['http://www.youtube.com/watch?v=aqz-KE-bpKQ', undefined],
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=5s', 'aqz-KE-bpKQ'],
    ['https://m.youtube.com/watch?feature=share&v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?start=3', 'aqz-KE-bpKQ'],
    ['https://youtu.be/aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['https://evil.test/watch?v=aqz-KE-bpKQ', undefined],
    ['', undefined],
  ])('%s → %s', (text, id) => expect(convertUrlToId(text)).toBe(id));

  // The whole address is compared, so adding, dropping or moving a parameter fails here. Text that
  // is not an id must throw instead of ending up in the address.
  it('builds the embed address in the fixed parameter order', () => {
    expect(embedUrl('aqz-KE-bpKQ')).toBe(
      'https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=1&mute=0&controls=1&playsinline=1&enablejsapi=1&fs=0&rel=1&showinfo=0&iv_load_policy=1&modestbranding=0&cc_load_policy=1&cc_lang_pref=en&start=0&disablekb=1&color=white&hl=en&loop=0',
    );
    expect(() => embedUrl('"><script>')).toThrow();
  });
});

describe('trailer language', () => {
  // The number counts the manager's own controller plus those the switch makes: 2 for a playable
  // stream, 1 when the address is refused.
  it.each([
    ['https://m/hi/master.m3u8', 2],
    ['javascript:alert(1)', 1],
    ['file:///etc/hosts', 1],
    ['', 1],
  ])('a trailer stream %j leaves %i controller(s)', async (hlsGroup, controllers) => {
    const made: string[] = [];
    // The comma expression notes the source first and then returns the controller, so made lists
    // what the switch created, in order.
    const playback = new PlaybackState((r) => (made.push(r.dataSource), new FakeController(r.dataSource)));
    const manager = new FlickManager(new FakeController('https://m/en/master.m3u8'));
    await changeTrailer(
      playback,
      manager,
      Trailer.fromJson({ lang_id: 2, lang_name: 'Hindi', hls_group: hlsGroup }),
    );
    expect(1 + made.length).toBe(controllers);
    // After a refused switch made is empty, and the manager must still hold the English stream it
    // began with.
    expect(manager.videoManager.videoPlayerController!.dataSource).toBe(
      made[0] ?? 'https://m/en/master.m3u8',
    );
    // The selected trailer may change only together with the controller, otherwise the menu would
    // name a language that is not playing.
    expect(playback.trailer.state?.langId).toBe(made.length ? 2 : undefined);
    manager.dispose();
  });
});

describe('selections', () => {
  it('audio is replaced by another object only; a caption by another value, and one without a file is "Off"', async () => {
    const { AudioVideoNotifier, ClosedCaptionNotifier } = await import('./playback_state');
    const audio = new AudioVideoNotifier();
    const a = new Language({ langId: 1 });
    audio.change(a);
    const v = audio.version;
    audio.change(a);
    expect(audio.version).toBe(v);
    // An equal language in a new object counts as a change, so the version goes from v to v + 1.
    audio.change(new Language({ langId: 1 }));
    expect(audio.version).toBe(v + 1);

    const caption = new ClosedCaptionNotifier();
    const en = new ClosedCaptionData({ langId: 1, subtitleSrtUri: 'https://m/en.vtt' });
    caption.change(en);
    const w = caption.version;
    // Captions go by value: a new object with the same id and file leaves the version at w.
    caption.change(new ClosedCaptionData({ langId: 1, subtitleSrtUri: 'https://m/en.vtt' }));
    expect(caption.version).toBe(w);
    // Choosing "Off" clears the state to undefined; the OFF_CAPTION object itself is not kept.
    caption.change(OFF_CAPTION);
    expect(caption.state).toBeUndefined();
  });
});
