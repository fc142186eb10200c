// Contract of the catalogue, show and information calls against the development server: every repository
// operation once, the decoded record and the request as the server received it.

import { describe, expect, it } from 'vitest';
import {
  AboutUsResponse,
  AllLanguagesResponse,
  AppStoresDataResponse,
  BannerResponse,
  CategoryResponse,
  ContactUsDataResponse,
  ContactUsReasonsDataResponse,
  DecodingError,
  DownloadsAvailableLanguagesResponse,
  DownloadsResponse,
  FaqSearchResponse,
  GetEpisodesResponse,
  GetSeasonsResponse,
  Onboarding2Response,
  ParseVtt,
  ParseVttRequest,
  PlayableMediaResponse,
  PrivacyPolicyResponse,
  RecommendationResponse,
  SearchResponse,
  ShowDetailResponse,
  SpecialCategoryResponse,
  TermsAndConditionResponse,
  UpcomingShowResponse,
  type DownloadableEpisode,
  type DownloadableMovie,
} from '@/kivo_data';
import { Locale } from '@/platform/locale';
import { Level, Logger } from '@/platform/logging/logging';
import { MemoryPreferences } from '@/platform/preferences';
import { OnboardingPreferences } from '@/kivo_apis/storage/general/onboarding_preferences';
import {
  AllLanguagesRepository,
  BannersRepository,
  CategoryRepository,
  MasterRepository,
  OnboardingRepository,
  SpecialCategoryRepository,
} from './catalogue_repositories';
import {
  AboutUsRepository,
  ContactUsReasonsRepository,
  ContactUsRepository,
  PrivacyPolicyRepository,
  TermsAndConditionRepository,
} from './information_repositories';
import {
  EpisodeRepository,
  GetSeasonsRepository,
  MovieDetailRepository,
  PlayableMediaRepository,
  RecommendationsRepository,
  SeriesDetailRepository,
  ShowDownloadsRepository,
} from './show_repositories';
import {
  FakeSession,
  contractRow as row,
  describeCalls,
  setUpContractServer,
  type ContractRow,
} from './contract_support';
import { recordLogs } from '@/testing';
import { signIn } from '../../../server/accounts/testing';

/**
 * This session goes to `setUpContractServer`, and the rows built on it that need an account expect
 * the server's token in `auth`.
 */
const session = new FakeSession();
/**
 * This session is given no token in this file, so a repository holding it takes its signed-out
 * path; the `fromSeries` row uses it and expects no `auth`.
 */
const signedOut = new FakeSession();
const server = setUpContractServer(session);

/**
 * A function, so the token is looked up when a row runs and not while the tables below are being
 * built as the module loads.
 */
const token = () => server.token;

/**
 * The repositories are built once and shared by the rows. Those that take a session find the token
 * themselves, while `special` is handed the token on each call.
 */
const banners = new BannersRepository();
const categories = new CategoryRepository();
const special = new SpecialCategoryRepository();
/**
 * Each call of this factory makes a new empty store. That does no harm here, because
 * `getOnboarding` doesn't read the preferences; the flag test further down needs state that lasts
 * and so shares one store.
 */
const onboardingPrefs = new OnboardingPreferences(() => new MemoryPreferences());
/**
 * Both onboarding repositories get a fixed locale, so the expected path doesn't depend on the
 * machine that runs the tests. `en-US` gives `/home/onboarding/en_US`, and plain `en` gives
 * `/home/onboarding/en`, which covers both branches of `onboardingLocaleText`.
 */
const onboardingUs = new OnboardingRepository(onboardingPrefs, () => Locale.parse('en-US'));
const onboardingEn = new OnboardingRepository(onboardingPrefs, () => Locale.parse('en'));
const master = new MasterRepository();
const languages = new AllLanguagesRepository();
const movies = new MovieDetailRepository();
const series = new SeriesDetailRepository();
const episodes = new EpisodeRepository();
const recommendations = new RecommendationsRepository(session);
const recommendationsSignedOut = new RecommendationsRepository(signedOut);
const media = new PlayableMediaRepository(session);
const downloads = new ShowDownloadsRepository(session);

/**
 * A row holds a name, the call, the class the reply must decode to, the expected request and an
 * optional check on the decoded reply. The expected request is a plain object when it is known
 * while the table is built, and a function when it contains the token. Query values are text, as
 * the server receives them: `categories.series(3)` is expected as `lang_id: '3'`. An empty search
 * is still sent, with `search` present and empty, and is not cut short in the repository.
 */
const catalogueRows: ContractRow[] = [
  row(
    'BannersRepository.home',
    () => banners.home(),
    BannerResponse,
    { method: 'GET', path: '/home/banners/home' },
    (r) => expect(r.data?.length).toBeGreaterThan(0),
  ),
  row('BannersRepository.series', () => banners.series(), BannerResponse, {
    method: 'GET',
    path: '/home/banners/series',
  }),
  row(
    'BannersRepository.movies',
    () => banners.movies(),
    BannerResponse,
    { method: 'GET', path: '/home/banners/movie' },
    (r) => expect(r.data?.[0].showType).toBe('movie'),
  ),
  row(
    'CategoryRepository.home without a language',
    () => categories.home(),
    CategoryResponse,
    {
      method: 'GET',
      path: '/home/categories/home',
    },
    (r) => expect(r.data?.[0].shows.length).toBeGreaterThan(0),
  ),
  row('CategoryRepository.series with language 3', () => categories.series(3), CategoryResponse, {
    method: 'GET',
    path: '/home/categories/series',
    query: { lang_id: '3' },
  }),
  row('CategoryRepository.movies', () => categories.movies(), CategoryResponse, {
    method: 'GET',
    path: '/home/categories/movie',
  }),
  row(
    'CategoryRepository.upcomingShows',
    () => categories.upcomingShows(),
    UpcomingShowResponse,
    {
      method: 'GET',
      path: '/home/upcoming',
    },
    (r) => expect(r.data?.[0].releaseDate).toBeTypeOf('string'),
  ),
  row(
    'SpecialCategoryRepository.home with a token',
    () => special.home(token()),
    SpecialCategoryResponse,
    () => ({
      method: 'GET',
      path: '/home/categories/user/home',
      auth: token(),
    }),
    (r) => expect(r.data?.[0].categoryId).toBeTypeOf('string'),
  ),
  row(
    'SpecialCategoryRepository.series without a token',
    () => special.series(undefined),
    SpecialCategoryResponse,
    {
      method: 'GET',
      path: '/home/categories/user/series',
    },
  ),
  row(
    'SpecialCategoryRepository.movies',
    () => special.movies(token()),
    SpecialCategoryResponse,
    () => ({
      method: 'GET',
      path: '/home/categories/user/movie',
      auth: token(),
    }),
  ),
  row(
    'OnboardingRepository.getOnboarding (en-US)',
    () => onboardingUs.getOnboarding(),
    Onboarding2Response,
    {
      method: 'GET',
      path: '/home/onboarding/en_US',
    },
    (r) => expect(r.data?.[0].mobHeading).toBeTypeOf('string'),
  ),
  row('OnboardingRepository.getOnboarding (en)', () => onboardingEn.getOnboarding(), Onboarding2Response, {
    method: 'GET',
    path: '/home/onboarding/en',
  }),
  row(
    'MasterRepository.search',
    () => master.search('monsoon letters'),
    SearchResponse,
    {
      method: 'GET',
      path: '/home/search',
      query: { search: 'monsoon letters' },
    },
    (r) => expect(r.data?.map((s) => s.showId)).toContain(1),
  ),
  row('MasterRepository.search with an empty query', () => master.search(''), SearchResponse, {
    method: 'GET',
    path: '/home/search',
    query: { search: '' },
  }),
  row(
    'MasterRepository.getAppStoresData',
    () => master.getAppStoresData(),
    AppStoresDataResponse,
    {
      method: 'GET',
      path: '/home/mobile-app-store-data',
    },
    (r) => expect(r.data?.[0].storeKey).toBeTypeOf('string'),
  ),
  row(
    'AllLanguagesRepository.allLanguages',
    () => languages.allLanguages(),
    AllLanguagesResponse,
    {
      method: 'GET',
      path: '/home/all_languages_v2',
    },
    (r) => expect(r.data?.allLanguages?.length).toBeGreaterThanOrEqual(4),
  ),
];

/**
 * The rows share a few seeded ids: movie 1, series 101 and episode 101101, which the episode list
 * of season 1 must return first. Optional arguments are covered by pairs of rows: `movieDetail(1)`
 * expects no query, `movieDetail(1, 2)` expects `lang_id: '2'`. The two `seasonsList` methods use
 * one path but differ in the query, as `GetSeasonsRepository` adds a `debug` text, whereas
 * `episodeList` sends its label as `debug_label`. Rows without `auth` expect a request that
 * carries no token, which the row on downloadable movie languages checks with a signed-in
 * repository.
 */
const showRows: ContractRow[] = [
  row(
    'MovieDetailRepository.movieDetail',
    () => movies.movieDetail(1),
    ShowDetailResponse,
    {
      method: 'GET',
      path: '/movie/single/1',
    },
    (r) => expect(r.data?.title).toBe('Monsoon Letters'),
  ),
  row(
    'MovieDetailRepository.movieDetail with a language',
    () => movies.movieDetail(1, 2),
    ShowDetailResponse,
    {
      method: 'GET',
      path: '/movie/single/1',
      query: { lang_id: '2' },
    },
  ),
  row(
    'SeriesDetailRepository.seriesDetail',
    () => series.seriesDetail(101),
    ShowDetailResponse,
    {
      method: 'GET',
      path: '/series/single/101',
    },
    (r) => expect(r.data?.title).toBe('Harbour Lights'),
  ),
  row(
    'SeriesDetailRepository.seasonsList without a language',
    () => series.seasonsList(101),
    GetSeasonsResponse,
    {
      method: 'GET',
      path: '/series/101/season/all',
    },
    (r) => expect(r.data?.[0].seasonNo).toBe(1),
  ),
  row(
    'SeriesDetailRepository.seasonsList with a language',
    () => series.seasonsList(101, 2),
    GetSeasonsResponse,
    {
      method: 'GET',
      path: '/series/101/season/all',
      query: { lang_id: '2' },
    },
  ),
  row(
    'GetSeasonsRepository.seasonsList',
    () => new GetSeasonsRepository(101).seasonsList(),
    GetSeasonsResponse,
    {
      method: 'GET',
      path: '/series/101/season/all',
      query: { debug: 'Finding next episode' },
    },
    (r) => expect(r.data?.[0].tvShowId).toBe(101),
  ),
  row(
    'EpisodeRepository.episodeList without a label',
    () => episodes.episodeList(101, 1),
    GetEpisodesResponse,
    {
      method: 'GET',
      path: '/series/101/season/1/episode/all',
    },
    (r) => expect(r.data?.[0].episodeId).toBe(101101),
  ),
  row(
    'EpisodeRepository.episodeList with a label',
    () => episodes.episodeList(101, 2, 'Finding next episode'),
    GetEpisodesResponse,
    {
      method: 'GET',
      path: '/series/101/season/2/episode/all',
      query: { debug_label: 'Finding next episode' },
    },
  ),
  row(
    'RecommendationsRepository.fromMovie signed in',
    () => recommendations.fromMovie('1'),
    RecommendationResponse,
    () => ({
      method: 'GET',
      path: '/movie/similar/1',
      auth: token(),
    }),
    (r) => expect(r.data?.length).toBeGreaterThan(0),
  ),
  row(
    'RecommendationsRepository.fromSeries signed out',
    () => recommendationsSignedOut.fromSeries('101'),
    RecommendationResponse,
    {
      method: 'GET',
      path: '/series/similar/101',
    },
  ),
  row(
    'PlayableMediaRepository.movie',
    () => media.movie(1),
    PlayableMediaResponse,
    () => ({
      method: 'GET',
      path: '/movie/video/1',
      auth: token(),
    }),
    (r) => expect(r.data?.hlsGroup).toMatch(/\.m3u8$/),
  ),
  row(
    'PlayableMediaRepository.movie with a language',
    () => media.movie(1, 2),
    PlayableMediaResponse,
    () => ({
      method: 'GET',
      path: '/movie/video/1',
      query: { lang_id: '2' },
      auth: token(),
    }),
    (r) => expect(r.data?.langId).toBe(2),
  ),
  row(
    'PlayableMediaRepository.episode',
    () => media.episode(101, 101101),
    PlayableMediaResponse,
    () => ({
      method: 'GET',
      path: '/series/101/video',
      query: { episode_id: '101101' },
      auth: token(),
    }),
    (r) => expect(r.data?.episode?.hlsGroup).toMatch(/\.m3u8$/),
  ),
  row(
    'PlayableMediaRepository.episode with a language',
    () => media.episode(101, 101101, 2),
    PlayableMediaResponse,
    () => ({
      method: 'GET',
      path: '/series/101/video',
      query: { episode_id: '101101', lang_id: '2' },
      auth: token(),
    }),
  ),
  row(
    'ShowDownloadsRepository.movie',
    () => downloads.movie(1),
    DownloadsResponse,
    () => ({
      method: 'GET',
      path: '/movie/download/1',
      auth: token(),
    }),
    (r: DownloadsResponse<DownloadableMovie>) => {
      // `data` is read without `?.` because a download reply must have it; a reply lacking it
      // fails while decoding, as the row 'a download without data' below shows. The parameter
      // needs its type written out, since the reply class passed to the row doesn't say whether
      // the download is a movie or an episode.
      expect(r.data.movieId).toBe(1);
      expect(r.data.expireInDays).toBeTypeOf('number');
    },
  ),
  row(
    'ShowDownloadsRepository.episode',
    () => downloads.episode(101, 101101, 1),
    DownloadsResponse,
    () => ({
      method: 'GET',
      path: '/series/101/download',
      query: { episode_id: '101101', lang_id: '1' },
      auth: token(),
    }),
    (r: DownloadsResponse<DownloadableEpisode>) =>
      expect([r.data.seriesId, r.data.episodeId]).toEqual([101, 101101]),
  ),
  row(
    'ShowDownloadsRepository.downloadableMovieLanguages (no token even when signed in)',
    () => downloads.downloadableMovieLanguages(1),
    DownloadsAvailableLanguagesResponse,
    {
      method: 'GET',
      path: '/movie/1/available_downloads',
    },
    (r) => expect(r.data?.[0].langId).toBeTypeOf('number'),
  ),
  row(
    'ShowDownloadsRepository.downloadableEpisodeLanguages',
    () => downloads.downloadableEpisodeLanguages(101, 101101),
    DownloadsAvailableLanguagesResponse,
    {
      method: 'GET',
      path: '/series/101/available_downloads',
      query: { episode_id: '101101' },
    },
  ),
];

/**
 * The information repositories take no session, and their rows expect no `auth`: these calls work
 * the same for signed-in and signed-out viewers.
 */
const about = new AboutUsRepository();
const terms = new TermsAndConditionRepository();
const privacy = new PrivacyPolicyRepository();
const contactReasons = new ContactUsReasonsRepository();
const contact = new ContactUsRepository();

/**
 * Paths are compared as literal text, so the two contact calls keep their different spellings,
 * `/extras/cotact-us/reasons` and `/extras/contact-us`. The contact row also fixes how an absent
 * field travels: `subject: undefined` is left out of the body, which holds just `email` and
 * `reason`. The FAQ and caption rows belong to `MasterRepository` but stand here because their
 * paths begin with `/extras`. The caption row builds its expected request in a function, as the
 * address contains the server's own media base.
 */
const informationRows: ContractRow[] = [
  row(
    'AboutUsRepository.aboutUs',
    () => about.aboutUs(),
    AboutUsResponse,
    { method: 'GET', path: '/extras/about-us' },
    (r) => expect(r.data).toContain('<'),
  ),
  row(
    'TermsAndConditionRepository.terms',
    () => terms.terms(),
    TermsAndConditionResponse,
    {
      method: 'GET',
      path: '/extras/terms-conditions',
    },
    (r) => expect(r.data?.[0].tcHeading).toBeTypeOf('string'),
  ),
  row(
    'PrivacyPolicyRepository.privacyPolicies',
    () => privacy.privacyPolicies(),
    PrivacyPolicyResponse,
    {
      method: 'GET',
      path: '/extras/privacy-policy',
    },
    (r) => expect(r.data?.[0].ppText).toBeTypeOf('string'),
  ),
  row(
    'ContactUsReasonsRepository.contactUsReasons',
    () => contactReasons.contactUsReasons(),
    ContactUsReasonsDataResponse,
    {
      method: 'GET',
      path: '/extras/cotact-us/reasons',
    },
    (r) => expect(r.data?.length).toBeGreaterThan(0),
  ),
  row(
    'ContactUsRepository.contactUs without a subject',
    () => contact.contactUs({ email: 'viewer@example.com', subject: undefined, reason: 'Playback problem' }),
    ContactUsDataResponse,
    {
      method: 'POST',
      path: '/extras/contact-us',
      body: { email: 'viewer@example.com', reason: 'Playback problem' },
    },
    (r) => expect(r.data?.id).toBeTypeOf('number'),
  ),
  row(
    'MasterRepository.faqSearch',
    () => master.faqSearch('promo code'),
    FaqSearchResponse,
    {
      method: 'GET',
      path: '/extras/faqs',
      query: { search: 'promo code' },
    },
    (r) => expect(r.data?.[0].faqAnswer).toContain('<'),
  ),
  row('MasterRepository.faqSearch with an empty query', () => master.faqSearch(''), FaqSearchResponse, {
    method: 'GET',
    path: '/extras/faqs',
    query: { search: '' },
  }),
  row(
    'MasterRepository.parseVTT',
    () => master.parseVTT(new ParseVttRequest({ subtitle: `${server.mediaBaseUrl}/captions/en.vtt` })),
    ParseVtt,
    () => ({
      method: 'POST',
      path: '/extras/parse-vtt',
      body: { subtitle: `${server.mediaBaseUrl}/captions/en.vtt` },
    }),
    (r) => expect(r.data?.length).toBeGreaterThan(0),
  ),
];

// Turns the tables into test groups. The names label the groups in the test report, and the order
// of rows inside a table is the order in which they are listed above.
describeCalls(server, [
  ['catalogue', catalogueRows],
  ['show and media', showRows],
  ['information', informationRows],
]);

describe('log lines', () => {
  // The third value is the full logger name, made of the library prefix, the class and the method.
  // Filtering on it keeps lines from other loggers, such as those written by the HTTP layer, out
  // of the check.
  it.each([
    ['search', (q: string) => master.search(q), 'KIVO_SDK.APIS.MasterRepository.search'],
    ['faqSearch', (q: string) => master.faqSearch(q), 'KIVO_SDK.APIS.MasterRepository.faqSearch'],
  ] as const)('%s logs its query before the request is sent', async (_name, search, loggerName) => {
    const logs = recordLogs();
    // The root level is shared by the whole module graph, so the old value is kept and put back
    // afterwards.
    const oldLevel = Logger.root.level;
    // With `ALL`, no threshold can hold back the INFO line that the test looks for.
    Logger.root.level = Level.ALL;
    const records = logs.records;
    try {
      // Not awaited yet on purpose: the next lines must find the log record while the request is
      // still pending. If the repository logged after an `await`, `line` would be undefined here
      // and the level check would fail.
      const pending = search('tea estate');
      const line = records.find((r) => r.loggerName === loggerName);
      expect(line?.level).toBe(Level.INFO);
      expect(line?.message).toBe('Did initiate search for tea estate');
      // Lets the request settle inside the test, so neither a late reply nor a rejection leaks
      // into the one that follows.
      await pending;
    } finally {
      // In `finally`, so a failed expectation can't leave the recorder running or the root level
      // at `ALL` for later tests.
      logs.stop();
      Logger.root.level = oldLevel;
    }
  });
});

describe('replies of the wrong shape', () => {
  // Status 200 and a JSON content type make the reply acceptable to the HTTP layer, so the failure
  // has to come from reading the body. `as const` keeps `kind` a literal type, which the scripted
  // action needs.
  const raw = (body: string) => ({
    kind: 'raw' as const,
    status: 200,
    contentType: 'application/json',
    body,
  });

  // Each row gives a request to intercept, the call that sends it, the body to return and the path
  // the error must name. That path starts with the reply class and uses JSON member names and
  // zero-based indexes. In `["a",null]` the null is the second element, so the error names
  // `ContactUsReasonsDataResponse.data[1]`. In the first row `"21"` is text where a number is
  // wanted, which gives `BannerResponse.data[0].banner_id`: there is no quiet conversion from text
  // to number, and likewise none from `"true"` to a boolean.
  it.each([
    [
      'a wrong kind',
      'GET /api/home/banners/home',
      () => banners.home(),
      '{"status":true,"data":[{"banner_id":"21"}]}',
      'BannerResponse.data[0].banner_id',
    ],
    [
      'a required member missing',
      'GET /api/home/categories/home',
      () => categories.home(),
      '{"status":true,"data":[{"category_id":1}]}',
      'CategoryResponse.data[0].shows',
    ],
    [
      'a null list element',
      'GET /api/extras/cotact-us/reasons',
      () => contactReasons.contactUsReasons(),
      '{"status":true,"data":["a",null]}',
      'ContactUsReasonsDataResponse.data[1]',
    ],
    [
      'a download without data',
      'GET /api/movie/download/1',
      () => downloads.movie(1),
      '{"status":true,"message":"x"}',
      'DownloadsResponse.data',
    ],
    [
      '"status" as text',
      'GET /api/extras/about-us',
      () => about.aboutUs(),
      '{"status":"true","data":"x"}',
      'AboutUsResponse.status',
    ],
  ] as const)(
    '%s fails with the reader’s error naming the member',
    async (_name, match, call, body, member) => {
      // `match` is the method and the full path with its `/api` prefix, unlike the paths in the
      // tables above, which are written without it.
      server.controls.add({ match, action: raw(body) });
      // The `catch` turns a rejection into a plain value. Should the call succeed, `error` would
      // be the decoded reply and the class check below would fail, so a missing error can't pass
      // unnoticed.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DecodingError);
      // The cast is sound because the line above has already established the class.
      expect((error as DecodingError).path).toBe(member);
    },
  );

  // `status: false` is part of a normal reply and not an exception: the promise resolves, `data`
  // is undefined and the message explains why. Callers therefore have to look at `status` or
  // `data` before using the result.
  it('decodes a reply whose "status" is false like any other', async () => {
    server.controls.add({
      match: 'GET /api/home/upcoming',
      action: { kind: 'statusFalse', message: 'Nothing yet' },
    });
    const reply = await categories.upcomingShows();
    // Comparing three members as one list shows them together when the test fails.
    expect([reply.status, reply.message, reply.data]).toEqual([false, 'Nothing yet', undefined]);
  });
});

describe('onboarding flag', () => {
  it('is false when absent and stays true once set', async () => {
    // One store is created outside the factories, so the two repositories below read and write the
    // same values.
    const store = new MemoryPreferences();
    // No locale is passed, so the default applies, but the flag methods don't use it.
    const repo = new OnboardingRepository(new OnboardingPreferences(() => store));
    // An absent key reads as false and not as undefined or an error, so a first start counts as
    // not completed.
    expect(await repo.hasOnboardingCompleted()).toBe(false);
    expect(await repo.onboardingCompleted()).toBe(true);
    // Fixes the exact key. Under a different key, flags that are already stored would read as
    // absent and `hasOnboardingCompleted` would be false again for those viewers.
    expect(store.values.get('onboarding_completed:v0.3')).toBe(true);
    // A new repository over new preferences still reads true, which proves that the flag lives in
    // the store and not in either object.
    expect(
      await new OnboardingRepository(new OnboardingPreferences(() => store)).hasOnboardingCompleted(),
    ).toBe(true);
  });
});

describe('playable media for a viewer whose plan has ended', () => {
  // The call resolves with `status: false` where a signed-out viewer would get a thrown error, so
  // a caller has to handle the two cases separately.
  it('is a refusal with the server message, not an error: the player can say "Unable to play" with it', async () => {
    const phno = '919812345678'; // seeded, plan ended two weeks ago
    // A session of its own, so that signing in as another viewer leaves the shared `session` and
    // the token expected by the tables untouched.
    const lapsed = new FakeSession();
    lapsed.authorizationToken = await signIn(server.app, phno);
    // Title 2 needs a plan, so the viewer is refused here, while title 1 below plays for the same
    // session. Together they show that the refusal depends on the title and not on the sign-in.
    const refused = await new PlayableMediaRepository(lapsed).movie(2);
    expect([refused.status, refused.message, refused.data]).toEqual([
      false,
      'Subscribe to a plan to watch this title',
      undefined,
    ]);
    // the same viewer still plays what needs no plan
    expect((await new PlayableMediaRepository(lapsed).movie(1)).data?.hlsGroup).toMatch(/\.m3u8$/);
  });
});
