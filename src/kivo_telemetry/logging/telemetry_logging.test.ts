/*
 * Checks that each telemetry operation, sent through the facade, writes one event line and makes
 * the exact SDK calls expected. A table holds one row per operation, and a single parameterised
 * test runs every row over the four SDK loggers, backed by recording clients. The remaining tests
 * cover the facade's own behaviour, such as failing loggers, empty search keys and the debug
 * store, and details of single loggers. Log records are captured afresh for each test, and the
 * zone is reset afterwards, so tests do not share state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShowType } from '@/kivo_data/show';
import { RecordingAppsFlyer } from '@/platform/analytics/apps_flyer';
import { RecordingFacebookAppEvents } from '@/platform/analytics/facebook_app_events';
import { RecordingFirebaseAnalytics } from '@/platform/analytics/firebase_analytics';
import type { SdkCall, SdkRecorder } from '@/platform/analytics/sdk_recorder';
import { RecordingSingular } from '@/platform/analytics/singular';
import { Level, Logger, type LogRecord } from '@/platform/logging/logging';
import { __resetZoneForTests, runInGuardedZone } from '@/platform/zone';
import { AppsFlyerTelemetry } from '@/kivo_telemetry/resource/apps_flyer_telemetry';
import { AppsFlyerTelemetryLogger } from './apps_flyer_telemetry_logger';
import { FacebookTelemetryLogger } from './facebook_telemetry_logger';
import { FirebaseAnalyticsTelemetryLogger } from './firebase_analytics_telemetry_logger';
import { SingularTelemetryLogger } from './singular_telemetry_logger';
import type { TelemetryValues } from './telemetry_events';
import { TELEMETRY_OPERATIONS, type SubscriptionEvent, type TelemetryLogger } from './telemetry_logger';
import { AppTelemetryLogger, TelemetryLogging } from './telemetry_logging';
import { flush, recordLogs } from '@/testing';

/**
 * totalCalls walks the values of this object, so each member must be an SdkRecorder.
 */
interface Sdks {
  firebase: RecordingFirebaseAnalytics;
  facebook: RecordingFacebookAppEvents;
  appsFlyer: RecordingAppsFlyer;
  singular: RecordingSingular;
}

/**
 * Each test takes a fresh set, since the call lists grow and the assertions compare whole lists.
 */
function makeSdks(): Sdks {
  return {
    firebase: new RecordingFirebaseAnalytics(),
    facebook: new RecordingFacebookAppEvents(),
    appsFlyer: new RecordingAppsFlyer(),
    singular: new RecordingSingular(),
  };
}

/** The AppsFlyer resource over the recording client. */
function appsFlyerOver(sdks: Sdks): AppsFlyerTelemetry {
  // createSdk hands back the recorder already held in sdks, so calls made through the resource
  // show up in sdks.appsFlyer.calls.
  return new AppsFlyerTelemetry({ createSdk: () => sdks.appsFlyer });
}

/**
 * The failing logger test destructures this array by position, so the order Firebase, Facebook,
 * AppsFlyer, Singular must stay.
 */
function sdkLoggers(sdks: Sdks): TelemetryLogger[] {
  return [
    new FirebaseAnalyticsTelemetryLogger(sdks.firebase),
    new FacebookTelemetryLogger(sdks.facebook),
    new AppsFlyerTelemetryLogger(appsFlyerOver(sdks)),
    new SingularTelemetryLogger(sdks.singular),
  ];
}

let records: LogRecord[] = [];
let cancel: (() => void) | undefined;

beforeEach(() => {
  // Recording on the root logger catches lines from the facade and from the SDK loggers alike,
  // whichever named logger wrote them.
  const logs = recordLogs(Logger.root);
  records = logs.records;
  cancel = logs.stop;
});

afterEach(() => {
  cancel?.();
  // Drops the error handler that some tests install with runInGuardedZone, so that it does not
  // collect errors of the next test.
  __resetZoneForTests();
});

/**
 * Builds the shape the recorders store: call('setUserId', '42') has args ['42'], and a call
 * without arguments has an empty array.
 */
const call = (method: string, ...args: unknown[]): SdkCall => ({ method, args });

const movie = ShowType.movie;
/**
 * The four numbers differ (5, 2, 12, 499), so two swapped fields fail the comparison. The expected
 * objects below are written out by hand and must be changed along with this one.
 */
const sub: SubscriptionEvent = {
  planId: 5,
  subscriptionType: 2,
  planDuration: 12,
  revenue: 499,
  planName: 'Gold',
  hasActiveSubscription: false,
  promoCode: 'SAVE10',
};
/**
 * The facade's values plus has_active_subscription, placed before promo_code. The position counts,
 * because expectSameCalls also compares the serialised text.
 */
const seven = {
  plan_id: 5,
  subscription_type: 2,
  plan_duration: 12,
  revenue: 499,
  plan_name: 'Gold',
  has_active_subscription: false,
  promo_code: 'SAVE10',
};
/**
 * What subscriptionValues produces for sub.
 */
const six = {
  plan_id: 5,
  subscription_type: 2,
  plan_duration: 12,
  revenue: 499,
  plan_name: 'Gold',
  promo_code: 'SAVE10',
};
/**
 * The item Firebase gets for sub: the plan id as text, 5 becoming '5', and the revenue as price.
 */
const item = { itemId: '5', itemName: 'Gold', price: 499, currency: 'INR', coupon: 'SAVE10' };
const phone = { country_code: '+91', mobile_number: '9876543210' };

/**
 * One operation with its expected outcome. The event pair serves twice: for the log line, and as
 * the fallback for an SDK without a list of its own.
 */
interface Row {
  op: (typeof TELEMETRY_OPERATIONS)[number];
  run: (l: TelemetryLogger) => Promise<void>;
  event: [string, TelemetryValues];
  /**
   * Required, unlike the other three lists: each operation has a Firebase form of its own, so
   * there is no fallback.
   */
  firebase: SdkCall[];
  /** Absent: the facade's event as the SDK's custom event. */
  facebook?: SdkCall[];
  appsFlyer?: SdkCall[];
  singular?: SdkCall[];
}

/**
 * Rows must follow the order of TELEMETRY_OPERATIONS, which the coverage test compares with them.
 * A new operation needs an entry in both.
 */
const rows: Row[] = [
  {
    op: 'onViewFreeVideoEpisode',
    // Firebase renames watch_time to watch_time_in_seconds and watch_completed to
    // has_watch_completed; the other three SDKs get the facade's names.
    run: (l) =>
      l.onViewFreeVideoEpisode({
        seriesId: 12,
        seasonId: 3,
        langId: 2,
        watchTime: 30,
        watchCompleted: false,
      }),
    event: [
      'free_episode-12',
      { series_id: 12, season_id: 3, lang_id: 2, watch_time: 30, watch_completed: false },
    ],
    firebase: [
      call('logEvent', 'view_free_episode', {
        series_id: 12,
        season_id: 3,
        lang_id: 2,
        watch_time_in_seconds: 30,
        has_watch_completed: false,
      }),
    ],
  },
  {
    op: 'onWatchlistAdd',
    // Firebase receives the show id as id, not show_id, and the same holds for onLike.
    run: (l) => l.onWatchlistAdd(7, movie),
    event: ['action_wishlist_add', { show_id: 7, show_type: 'movie' }],
    firebase: [call('logEvent', 'watch_list', { id: 7, show_type: 'movie' })],
  },
  {
    op: 'onAppOpen',
    // The event has no values, yet the forms differ: AppsFlyer still gets an empty object, while
    // Facebook and Singular get the name alone.
    run: (l) => l.onAppOpen(),
    event: ['app_open', {}],
    firebase: [call('logAppOpen')],
    facebook: [call('logEvent', 'app_open')],
    appsFlyer: [call('logEvent', 'app_open', {})],
    singular: [call('event', 'app_open')],
  },
  {
    op: 'onAdBannerClick',
    run: (l) => l.onAdBannerClick({ categoryId: 4, langId: 2, adUrl: 'https://ads.example/x', adType: 'banner' }),
    event: [
      'ad_banner_open',
      { category_id: 4, lang_id: 2, ad_url: 'https://ads.example/x', ad_type: 'banner' },
    ],
    firebase: [
      call('logEvent', 'ad_banner_open', {
        category_id: 4,
        lang_id: 2,
        ad_url: 'https://ads.example/x',
        ad_type: 'banner',
      }),
    ],
  },
  {
    op: 'onViewDetailsMovie',
    // Both names carry the id, but in different forms: movie-7 for the facade, movie_details_7 for
    // Firebase.
    run: (l) => l.onViewDetailsMovie(7, 2),
    event: ['movie-7', { movie_id: 7, lang_id: 2, content_type: 'movie' }],
    firebase: [call('logEvent', 'movie_details_7', { movie_id: 7, lang_id: 2 })],
  },
  {
    op: 'onViewVideoMovie',
    // Firebase has its own keys for the times: the 120 seconds go as watch_time and the 5400 as
    // end_time.
    run: (l) => l.onViewVideoMovie({ movieId: 7, langId: 2, watchTimeInSeconds: 120, movieDuration: 5400 }),
    event: [
      'movie-video-7',
      { movie_id: 7, lang_id: 2, watch_time_in_seconds: 120, movie_duration: 5400, content_type: 'movie' },
    ],
    firebase: [
      call('logEvent', 'view_episode', { movie_id: 7, lang_id: 2, watch_time: 120, end_time: 5400 }),
    ],
  },
  {
    op: 'onViewVideoEpisode',
    // Only the facade's name holds the two ids; Firebase keeps them in the parameters under one
    // fixed name.
    run: (l) => l.onViewVideoEpisode({
        seriesId: 12,
        langId: 2,
        episodeId: 345,
        watchTimeInSeconds: 60,
        movieDuration: 1500,
      }),
    event: [
      'episode-video-12-345',
      {
        series_id: 12,
        lang_id: 2,
        episode_id: 345,
        watch_time_in_seconds: 60,
        movie_duration: 1500,
        content_type: 'series',
      },
    ],
    firebase: [
      call('logEvent', 'view_episode', {
        series_id: 12,
        lang_id: 2,
        episode_id: 345,
        watch_time: 60,
        end_time: 1500,
      }),
    ],
  },
  {
    op: 'onViewDetailsSeries',
    run: (l) => l.onViewDetailsSeries(12, 2),
    event: ['series-12', { series_id: 12, lang_id: 2, content_type: 'series' }],
    firebase: [call('logEvent', 'series_12', { series_id: 12, lang_id: 2 })],
  },
  {
    op: 'onViewTrailerMovie',
    // Firebase gets these ids as text, '7' and '2', where its details event has numbers; toEqual
    // tells the two apart.
    run: (l) => l.onViewTrailerMovie(7, 2),
    event: ['movie-trailer-7', { movie_id: 7, lang_id: 2, content_type: 'movie' }],
    firebase: [call('logEvent', 'movie_7', { movie_id: '7', lang_id: '2' })],
  },
  {
    op: 'onShare',
    // The method reaches the four SDKs but not the facade's event, so the log line lacks it. An
    // empty method is still sent.
    run: (l) => l.onShare(7, movie, ''),
    event: ['action_share', { show_id: 7, show_type: 'movie' }],
    firebase: [call('logShare', { contentType: 'ShowType.movie', itemId: '7', method: '' })],
    facebook: [
      call('logViewContent', { id: 'share', content: { show_id: 7, show_type: 'movie', method: '' } }),
    ],
    appsFlyer: [call('logEvent', 'af_share', { show_id: 7, show_type: 'movie', method: '' })],
    singular: [call('eventWithArgs', 'on_share', { show_id: 7, show_type: 'movie', method: '' })],
  },
  {
    op: 'onSearch',
    // The same key travels under five names: search_key, searchTerm, query, af_search_string and
    // search_query.
    run: (l) => l.onSearch('dune'),
    event: ['search', { search_key: 'dune' }],
    firebase: [call('logSearch', { searchTerm: 'dune' })],
    facebook: [call('logViewContent', { id: 'search', content: { query: 'dune' } })],
    appsFlyer: [call('logEvent', 'af_search', { af_search_string: 'dune' })],
    singular: [call('eventWithArgs', 'search_terms', { search_query: 'dune' })],
  },
  {
    op: 'onLogout',
    // Call order is part of the expectation: Firebase and Singular drop the user id before the
    // logout event, whereas Facebook logs first and clears its user data and id afterwards.
    run: (l) => l.onLogout('', ''),
    event: ['logout', { user_logged_out: 'true' }],
    firebase: [call('setUserId', null), call('logEvent', 'logout', { user_logged_out: true })],
    facebook: [
      call('logViewContent', { id: 'logout', content: { country_code: '', mobile_number: '' } }),
      call('clearUserData'),
      call('clearUserId'),
    ],
    appsFlyer: [call('logEvent', 'af_logout', { country_code: '', mobile_number: '' })],
    singular: [call('unsetCustomUserId'), call('eventWithArgs', 'logout', { phone_number: '' })],
  },
  {
    op: 'onSubsequentLogin',
    // Facebook gets user data here and no event, with country code and number joined into one
    // string.
    run: (l) => l.onSubsequentLogin('+91', '9876543210'),
    event: ['subsequent_login', phone],
    firebase: [call('logLogin', { loginMethod: 'mobile' })],
    facebook: [call('setUserData', { phone: '+919876543210' })],
    appsFlyer: [call('logEvent', 'af_login', phone)],
    singular: [call('eventWithArgs', 'on_subsequent_login', { phone_number: '+919876543210' })],
  },
  {
    op: 'onSubscriptionInitiated',
    // One operation makes two Firebase calls, a custom event with the plan id in its name and then
    // the checkout. Facebook's contentType joins plan name and type: Gold and 2 give Gold_2.
    run: (l) => l.onSubscriptionInitiated(sub),
    event: ['bf_subscribe', six],
    firebase: [
      call('logEvent', 'begin_checkout_5', seven),
      call('logBeginCheckout', { value: 499, currency: 'INR', coupon: 'SAVE10', items: [item] }),
    ],
    facebook: [
      call('logInitiatedCheckout', {
        totalPrice: 499,
        contentType: 'Gold_2',
        contentId: '5',
        currency: 'INR',
        numItems: 1,
        paymentInfoAvailable: true,
      }),
    ],
    appsFlyer: [
      call('logEvent', 'bf_subscribe', {
        plan_id: 5,
        subscription_type: 2,
        plan_duration: 12,
        plan_name: 'Gold',
        has_active_subscription: false,
        promo_code: 'SAVE10',
        revenue: 499,
      }),
    ],
    singular: [
      call('eventWithArgs', 'subscription_initiated', {
        plan_id: 5,
        plan_duration: 12,
        plan_name: 'Gold',
        price: 499,
        subscription_type: 2,
        has_active_subscription: false,
        promo_code: 'SAVE10',
      }),
    ],
  },
  {
    op: 'onFirstLogin',
    // Facebook logs the registration before it sets the user id, and the list fixes that order.
    run: (l) => l.onFirstLogin('+91', '9876543210'),
    event: ['first_login', phone],
    firebase: [call('logSignUp', { signUpMethod: 'mobile' })],
    facebook: [
      call('logCompletedRegistration', { registrationMethod: 'mobile' }),
      call('setUserId', '+919876543210'),
    ],
    appsFlyer: [call('logEvent', 'af_complete_registration', phone)],
    singular: [call('eventWithArgs', 'registeration_completed', { phoneNumber: '+919876543210' })],
  },
  {
    op: 'onNoSubscriptionUpdate',
    // The amount is sent as revenue by Firebase and AppsFlyer and as price by Singular; the
    // Facebook content has none.
    run: (l) => l.onNoSubscriptionUpdate(sub),
    event: ['no_subscribe', six],
    firebase: [call('logEvent', 'checkout_cancelled_5', seven), call('logEvent', 'no_subscription', seven)],
    facebook: [
      call('logViewContent', {
        id: 'no_subscribe',
        content: {
          plan_id: 5,
          subscription_type: 2,
          plan_duration: 12,
          plan_name: 'Gold',
          contentType: 'Gold_2',
          has_active_subscription: false,
          promo_code: 'SAVE10',
        },
      }),
    ],
    appsFlyer: [
      call('logEvent', 'no_subscribe', {
        plan_id: 5,
        subscription_type: 2,
        plan_duration: 12,
        revenue: 499,
        plan_name: 'Gold',
        contentType: 'Gold_2',
        has_active_subscription: false,
        promo_code: 'SAVE10',
      }),
    ],
    singular: [
      call('eventWithArgs', 'no_subscribe', {
        plan_id: 5,
        subscription_type: 2,
        plan_duration: 12,
        price: 499,
        plan_name: 'Gold',
        contentType: '{Gold}_2',
        has_active_subscription: false,
        promo_code: 'SAVE10',
      }),
    ],
  },
  {
    op: 'onUserId',
    // No SDK gets an event here: each just sets its user id, so the userId event appears in the
    // log line alone.
    run: (l) => l.onUserId('42'),
    event: ['userId', { user_id: '42' }],
    firebase: [call('setUserId', '42')],
    facebook: [call('setUserId', '42')],
    appsFlyer: [call('setCustomerUserId', '42')],
    singular: [call('setCustomUserId', '42')],
  },
  {
    op: 'onSubscriptionUpdate',
    // The revenue stays the number 499 for Firebase, Facebook and AppsFlyer, but Singular gets the
    // text '499.0'.
    run: (l) => l.onSubscriptionUpdate(sub),
    event: ['af_subscribe', six],
    firebase: [
      call('logEvent', 'purchase_5', seven),
      call('logPurchase', { currency: 'INR', coupon: 'SAVE10', value: 499, items: [item] }),
    ],
    facebook: [call('logPurchase', { amount: 499, currency: 'INR', parameters: seven })],
    appsFlyer: [
      call('logEvent', 'af_subscribe', {
        af_revenue: 499,
        af_currency: 'INR',
        af_quantity: 1,
        af_validated: true,
        plan_id: 5,
        subscription_type: 2,
        plan_duration: 12,
        plan_name: 'Gold',
        has_active_subscription: false,
        promo_code: 'SAVE10',
      }),
    ],
    singular: [
      call(
        'inAppPurchaseWithAttributes',
        'subscription_updated',
        { platform: 'android', revenue: '499.0', currency: 'INR', receipt: '', signature: '5' },
        {
          plan_name: 'Gold',
          plan_duration: 12,
          subscription_type: 2,
          has_active_subscription: false,
          promo_code: 'SAVE10',
        },
      ),
    ],
  },
  {
    op: 'onLike',
    // The only row that passes a series as the show's kind, so it alone checks that name in
    // show_type.
    run: (l) => l.onLike(12, ShowType.series),
    event: ['action_like', { show_id: 12, show_type: 'series' }],
    firebase: [call('logEvent', 'show_liked', { id: 12, show_type: 'series' })],
  },
];

/** Equal, and with every object's keys in the same order. */
function expectSameCalls(actual: SdkCall[], expected: SdkCall[]) {
  // toEqual ignores key order, so { a: 1, b: 2 } equals { b: 2, a: 1 }; the serialised comparison
  // after it catches that difference.
  expect(actual).toEqual(expected);
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
}

// the log line hides all but the last two digits of a mobile number; the SDKs get it whole
const eventLine = (name: string, values: TelemetryValues) =>
  `Logging telemetry for \`${name}\` with values \`${JSON.stringify(
    values.mobile_number === '9876543210' ? { ...values, mobile_number: '********10' } : values,
  )}\``;

/**
 * Sums the calls of the four SDKs, so 0 means that none has been called yet.
 */
const totalCalls = (sdks: Sdks) => Object.values(sdks).reduce((n, s: SdkRecorder) => n + s.calls.length, 0);

describe('every operation through the facade and the four SDK loggers', () => {
  it('covers the 19 operations of the interface', () => {
    // A missing, doubled or misplaced row fails here; otherwise an operation left out of the table
    // would go untested unnoticed.
    expect(rows.map((r) => r.op)).toEqual([...TELEMETRY_OPERATIONS]);
  });

  it.each(rows)('$op', async (row) => {
    const sdks = makeSdks();
    const facade = new TelemetryLogging(sdkLoggers(sdks));
    // Holds the SDK call total at the moment each event line is logged. A facade that called its
    // loggers first would leave a number above 0 here.
    const callsWhenLogged: number[] = [];
    const sub2 = Logger.root.onRecord((r) => {
      if (r.message.startsWith('Logging telemetry for')) callsWhenLogged.push(totalCalls(sdks));
    });
    await row.run(facade);
    // The facade's promise can resolve before a logger's has settled, so pending work is let
    // through before anything is compared.
    await flush();
    sub2.cancel();

    const [name, values] = row.event;
    // Filtered by logger name because an operation may write other lines too: onLogout also logs
    // "is logging out" under a name of its own.
    const infoLines = records.filter(
      (r) => r.loggerName === 'KIVO_SDK.TELEMETRY.TelemetryLogging._printLoggedEvent',
    );
    expect(infoLines.map((r) => [r.level, r.message])).toEqual([[Level.INFO, eventLine(name, values)]]);
    // the line is written before any SDK hears of the event
    expect(callsWhenLogged).toEqual([0]);

    // What an SDK gets when its logger has no form of its own for the event. Facebook wraps it as
    // a content view with the event name as id; the other two pass name and values on.
    const custom = {
      facebook: [call('logViewContent', { id: name, content: values })],
      appsFlyer: [call('logEvent', name, values)],
      singular: [call('eventWithArgs', name, values)],
    };
    expectSameCalls(sdks.firebase.calls, row.firebase);
    // Only an absent list falls back to custom; an empty array would mean that no call is
    // expected.
    expectSameCalls(sdks.facebook.calls, row.facebook ?? custom.facebook);
    expectSameCalls(sdks.appsFlyer.calls, row.appsFlyer ?? custom.appsFlyer);
    expectSameCalls(sdks.singular.calls, row.singular ?? custom.singular);
    // nothing went wrong on the way
    expect(records.filter((r) => r.level.value >= Level.WARNING.value)).toEqual([]);
  });
});

describe('TelemetryLogging', () => {
  // An empty key leaves neither a log line nor an SDK call. A single space is not trimmed and
  // passes as a normal search.
  it('skips only the empty search key', async () => {
    const sdks = makeSdks();
    const facade = new TelemetryLogging(sdkLoggers(sdks));
    await facade.onSearch('');
    await flush();
    expect(records).toEqual([]);
    expect(totalCalls(sdks)).toBe(0);

    await facade.onSearch(' ');
    await flush();
    expect(records.map((r) => r.message)).toEqual([eventLine('search', { search_key: ' ' })]);
    expect(sdks.singular.calls).toEqual([call('eventWithArgs', 'search_terms', { search_query: ' ' })]);
  });

  it('logs "is logging out" before the logout event', async () => {
    // With no loggers attached, both records come from the facade itself, and comparing the whole
    // list checks their order.
    await new TelemetryLogging([]).onLogout('', '');
    expect(records.map((r) => [r.loggerName, r.message])).toEqual([
      ['KIVO_SDK.TELEMETRY.TelemetryLogging.onLogout', 'is logging out'],
      [
        'KIVO_SDK.TELEMETRY.TelemetryLogging._printLoggedEvent',
        eventLine('logout', { user_logged_out: 'true' }),
      ],
    ]);
  });

  // Covers both kinds of absence, undefined and null. Without the conversion to null,
  // JSON.stringify would drop the undefined values and their keys would vanish from the line.
  it('writes absent ids as "null" in names and null in values', async () => {
    await new TelemetryLogging([]).onViewVideoEpisode({
      seriesId: undefined,
      langId: null,
      episodeId: 345,
      watchTimeInSeconds: undefined,
      movieDuration: 10,
    });
    expect(records[0].message).toBe(
      eventLine('episode-video-null-345', {
        series_id: null,
        lang_id: null,
        episode_id: 345,
        watch_time_in_seconds: null,
        movie_duration: 10,
        content_type: 'series',
      }),
    );
  });

  it('keeps a failing logger from the caller and from the loggers after it', async () => {
    const uncaught: unknown[] = [];
    // The body is empty: the call is made for its error handler, which collects what the facade
    // reports later in the test.
    runInGuardedZone(
      () => {},
      (e) => uncaught.push(e),
    );
    const sdks = makeSdks();
    const rejecting = new Error('rejected');
    const throwing = new Error('thrown');
    // Firebase fails by rejecting and the next logger by throwing, so both ways in which a logger
    // can fail are covered.
    sdks.firebase.failOn('setUserId', rejecting);
    // a logger that throws before returning a promise
    const facebookLogger = new FacebookTelemetryLogger(sdks.facebook);
    // The Facebook logger becomes the prototype, so its other methods are inherited and only
    // onUserId is replaced. Spreading the instance would lose the methods, which live on the class
    // prototype.
    const syncThrower: TelemetryLogger = Object.assign(Object.create(facebookLogger), {
      onUserId: () => {
        throw throwing;
      },
    });
    // The gap skips the Facebook logger, whose place syncThrower takes. Both failing loggers stand
    // before the two working ones, so a failure that stopped the loop would leave the later call
    // lists empty.
    const [firebase, , appsFlyer, singularLogger] = sdkLoggers(sdks);
    const facade = new TelemetryLogging([firebase, syncThrower, appsFlyer, singularLogger]);

    await expect(facade.onUserId('42')).resolves.toBeUndefined();
    await flush();
    expect(sdks.appsFlyer.calls).toEqual([call('setCustomerUserId', '42')]);
    expect(sdks.singular.calls).toEqual([call('setCustomUserId', '42')]);
    // the thrown error is reported at once, the rejection when it settles
    expect(uncaught).toEqual([throwing, rejecting]);
  });

  it('still logs every event with no loggers, and records only while the debug store is on', async () => {
    const facade = new TelemetryLogging([]);
    await facade.onAppOpen();
    // The store starts disabled, so onAppOpen leaves a log line but no entry: two records stand
    // against one stored event.
    facade.debugStore.enabled = true;
    await facade.onLike(1, movie);
    expect(records).toHaveLength(2);
    expect(facade.debugStore.logs).toEqual([
      { eventName: 'action_like', values: { show_id: 1, show_type: 'movie' } },
    ]);
  });

  it("the app's facade starts empty and is replaced for later readers only", async () => {
    const kept = new AppTelemetryLogger();
    // This keeps the facade object itself, so assigning current later does not change it, and an
    // event sent through it still reaches no SDK.
    const before = kept.current;
    expect(before.loggers).toEqual([]);
    const sdks = makeSdks();
    kept.current = new TelemetryLogging([new SingularTelemetryLogger(sdks.singular)]);
    await before.onAppOpen();
    expect(sdks.singular.calls).toEqual([]);
    await kept.current.onAppOpen();
    expect(sdks.singular.calls).toEqual([call('event', 'app_open')]);
  });
});

describe('SDK logger details', () => {
  it('without a promo code, Firebase leaves the coupon out and the others send promo_code null', async () => {
    const sdks = makeSdks();
    const facade = new TelemetryLogging(sdkLoggers(sdks));
    // The spread makes a copy, so the shared sub keeps its promo code for the other tests.
    await facade.onSubscriptionInitiated({ ...sub, promoCode: null });
    await flush();
    const checkout = sdks.firebase.argsOf('logBeginCheckout')[0][0] as Record<string, unknown>;
    // The coupon can stand on the checkout and on its item, so both places are checked.
    expect(checkout).not.toHaveProperty('coupon');
    expect((checkout.items as object[])[0]).not.toHaveProperty('coupon');
    // Index 1 is the values object, as the event name comes first. A missing promo_code key would
    // fail here, not just a wrong value.
    expect(sdks.appsFlyer.argsOf('logEvent')[0][1]).toMatchObject({ promo_code: null });
    expect(sdks.singular.argsOf('eventWithArgs')[0][1]).toMatchObject({ promo_code: null });
    expect(records[0].message).toContain('"promo_code":null');
  });

  it('AppsFlyer failures are logged as a warning and never fail the logger', async () => {
    const sdks = makeSdks();
    sdks.appsFlyer.failOn('logEvent', new Error('network'));
    const logger = new AppsFlyerTelemetryLogger(appsFlyerOver(sdks));
    // Called directly and not through the facade, which keeps logger failures from its caller and
    // would resolve in any case.
    await expect(logger.onLike(1, movie)).resolves.toBeUndefined();
    expect(records.map((r) => [r.level, r.loggerName, r.message])).toEqual([
      [Level.WARNING, 'KIVO_SDK.TELEMETRY.AppsFlyerTelemetryLogger.logEvent', 'Failed to log by appsflyer'],
    ]);
  });

  it('none of the Firebase event names is one the SDK refuses', async () => {
    const sdks = makeSdks();
    const facade = new TelemetryLogging([new FirebaseAnalyticsTelemetryLogger(sdks.firebase)]);
    const uncaught: unknown[] = [];
    // The facade resolves even when a logger rejects, so a refused event name has to be looked for
    // in this handler.
    runInGuardedZone(
      () => {},
      (e) => uncaught.push(e),
    );
    for (const row of rows) await row.run(facade);
    await flush();
    expect(uncaught).toEqual([]);
    // Shows that the recorder does refuse a reserved name; without this, the empty list above
    // would prove little.
    await expect(sdks.firebase.logEvent('ad_click')).rejects.toThrow(/reserved/);
  });
});
