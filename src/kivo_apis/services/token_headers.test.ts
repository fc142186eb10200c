// The spelling of the token header on each service's own header map. On the wire fetch lower-cases
// header names, so only the map shows whether a call says "Authorization" or "authorization".

import { describe, expect, it } from 'vitest';
import { HttpClient } from '@/platform/http/http_client';
import { CurrentlyWatchingRequest, PaymentDetailsRequest } from '@/kivo_data';
import { MasterService, SpecialCategoriesServices } from './catalogue_services';
import { DownloadMediaService, PlayableMediaService } from './show_services';
import {
  PaymentService,
  SubscriptionPlanHistoryService,
  UnsubscribeUserServices,
  UserSubscriptionService,
  ValidatePromoCodeService,
} from './subscription_services';
import {
  LikeListService,
  UserProfileService,
  UserWatchingListService,
  WatchListService,
} from './user_services';

/**
 * One value serves all the calls, because the tests compare header names and never look at the
 * token itself.
 */
const TOKEN = 'header.payload.signature';

/** Runs one call over a client that records the header names it was handed, and answers nothing useful. */
async function headerNamesOf(call: (client: HttpClient) => Promise<unknown>): Promise<string[]> {
  // Stays empty if a call fails before it reaches fetch. The `toContain` checks then fail, so such
  // an error still shows up.
  let names: string[] = [];
  const client = new HttpClient(
    { baseUrl: 'http://api.test/api', headers: { parental: 'N' } },
    undefined,
    async (_url, init) => {
      // Relies on the headers arriving as a plain object, whose keys keep their spelling. On a
      // `Headers` instance `Object.keys` would give nothing.
      names = Object.keys(init.headers as Record<string, string>);
      // `globalThis` makes clear that this is the fetch class and not the data class called
      // `Response` that the services use.
      return new globalThis.Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
    },
  );
  // An empty object may not satisfy a reply reader. By then the names are already recorded, so a
  // rejection is ignored.
  await call(client).catch(() => undefined);
  return names;
}

/**
 * Shared by the two watch-report calls. The values only have to make a valid request, as the body
 * is not examined.
 */
const report = new CurrentlyWatchingRequest({
  showId: 1,
  showType: 'movie',
  watchPositionSeconds: 1,
  isSubtileActive: 'N',
});
/**
 * Equal to the `baseUrl` given to the client above; the services take it as a separate argument.
 */
const base = 'http://api.test/api';

/**
 * Each row pairs a test title with a function that makes the service from the client it is handed.
 * Nothing is sent while the table is built, and every test gets its own client. A new call that
 * sends the token as "Authorization" needs a row here to be covered.
 */
const upperCase: [string, (c: HttpClient) => Promise<unknown>][] = [
  [
    'MasterService.getRecommendedShowsBasedOnMovie',
    (c) => new MasterService(c, base).getRecommendedShowsBasedOnMovie(TOKEN, '1'),
  ],
  [
    'MasterService.getRecommendedShowsBasedOnSeries',
    (c) => new MasterService(c, base).getRecommendedShowsBasedOnSeries(TOKEN, '1'),
  ],
  ['PlayableMediaService.movie', (c) => new PlayableMediaService(c, base).movie(TOKEN, 1)],
  [
    'PlayableMediaService.episode',
    (c) => new PlayableMediaService(c, base).episode(TOKEN, { seriesId: 1, episodeId: 2 }),
  ],
  [
    'PlayableMediaService.setCurrentlyWatching',
    (c) => new PlayableMediaService(c, base).setCurrentlyWatching(TOKEN, report),
  ],
  [
    'PlayableMediaService.setWatchingComplete',
    (c) => new PlayableMediaService(c, base).setWatchingComplete(TOKEN, report),
  ],
  ['DownloadMediaService.movie', (c) => new DownloadMediaService(c, base).movie(TOKEN, 1)],
  [
    'DownloadMediaService.episode',
    (c) => new DownloadMediaService(c, base).episode(TOKEN, { seriesId: 1, episodeId: 2 }),
  ],
  ['UserProfileService.userProfile', (c) => new UserProfileService(c, base).userProfile(TOKEN)],
  ['UserProfileService.message', (c) => new UserProfileService(c, base).message(TOKEN, {})],
  ['LikeListService.likeListData', (c) => new LikeListService(c, base).likeListData(TOKEN)],
  [
    'LikeListService.message',
    (c) => new LikeListService(c, base).message({ showId: 1, showType: 'movie', action: 'add', token: TOKEN }),
  ],
  ['WatchListService.watchListData', (c) => new WatchListService(c, base).watchListData(TOKEN)],
  [
    'WatchListService.message',
    (c) => new WatchListService(c, base).message({ showId: 1, showType: 'movie', action: 'add', token: TOKEN }),
  ],
  [
    'UserWatchingListService.userWatchingList',
    (c) => new UserWatchingListService(c, base).userWatchingList(TOKEN),
  ],
  [
    'UserSubscriptionService.userSubscription',
    (c) => new UserSubscriptionService(c, base).userSubscription(TOKEN),
  ],
  [
    'SubscriptionPlanHistoryService.subscriptionPlanHistory',
    (c) => new SubscriptionPlanHistoryService(c, base).subscriptionPlanHistory(TOKEN),
  ],
  ['PaymentService.invoiceData', (c) => new PaymentService(c, base).invoiceData(TOKEN, 1)],
  ['PaymentService.createOrder', (c) => new PaymentService(c, base).createOrder(TOKEN, 1)],
  [
    'PaymentService.createOrderWithPromo',
    (c) => new PaymentService(c, base).createOrderWithPromo(TOKEN, 1, 'X'),
  ],
  [
    'PaymentService.createExternalPaymentUrl',
    (c) => new PaymentService(c, base).createExternalPaymentUrl(TOKEN, 1),
  ],
  [
    'PaymentService.verifyRazorPayPayment',
    (c) =>
      new PaymentService(c, base).verifyRazorPayPayment(
        TOKEN,
        new PaymentDetailsRequest({ transactionId: 1 }),
      ),
  ],
  [
    'ValidatePromoCodeService.promoCodeValidation',
    (c) => new ValidatePromoCodeService(c, base).promoCodeValidation('X', 1, TOKEN),
  ],
  [
    'UnsubscribeUserServices.unsubscribeUser',
    (c) => new UnsubscribeUserServices(c, base).unsubscribeUser(TOKEN, {}),
  ],
];

describe('token header name', () => {
  // `it.each` spreads each pair into the two arguments, and `%s` prints the first one in the
  // title.
  it.each(upperCase)('%s says "Authorization"', async (_name, call) => {
    const names = await headerNamesOf(call);
    // Array matching is case-sensitive, so the two spellings count as different names.
    expect(names).toContain('Authorization');
    // Catches a map that holds both spellings, which the check above would let through.
    expect(names).not.toContain('authorization');
  });

  // `as const` keeps the three literal types. Without it `type` would be a plain string, which
  // `categories` does not accept.
  it.each(['home', 'series', 'movie'] as const)(
    'SpecialCategoriesServices.categories(%s) says "authorization"',
    async (type) => {
      // The service is created inside the callback because `headerNamesOf` makes the recording
      // client and hands it over.
      const names = await headerNamesOf((c) =>
        new SpecialCategoriesServices(c, base).categories(type, TOKEN),
      );
      // The reverse of the table's expectation: changing this header to match the other services
      // makes these three tests fail.
      expect(names).toContain('authorization');
      expect(names).not.toContain('Authorization');
    },
  );
});
