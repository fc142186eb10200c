// Contract of the user-data, subscription and payment calls against the development server, signed in as
// the seeded account: every repository operation, the decoded record and the request the server received;
// the signed-out rules of each repository; a full paid checkout.

import { describe, expect, it } from 'vitest';
import {
  AddLikeResponse,
  AddedToWatchListResponse,
  CreateOrderWithPromoResponse,
  ExternalPaymentResponse,
  LikeListResponse,
  PromoCodeResponse,
  RazorPayOrderResponse,
  Response,
  SubscriptionPlanHistoryResponse,
  SubscriptionPlanResponse,
  UnSubscribeReasonsDataResponse,
  UnsubscibeUserResponse,
  UpdateUserProfileResponse,
  UserProfileResponse,
  UserSubscriptionResponse,
  UserWatchingResponse,
  WatchListResponse,
} from '@/kivo_data';
import { MissingValueError } from '@/app_boot/app_settings';
import { HttpRequestError } from '@/platform/http/http_client';
import { LOGIN_EXPIRED, RepositoryError } from './repository';
import { PlayableMediaRepository, ShowDownloadsRepository } from './show_repositories';
import {
  PaymentsRepository,
  PromoCodeRepository,
  SubscriptionPlanHistoryRepository,
  SubscriptionPlanRepository,
  UnsubscribeReasonsRepository,
  UnsubscribeUserRepository,
  UserSubscriptionRepository,
} from './subscription_repositories';
import {
  LikeRepository,
  UpdateUserProfileRepository,
  UserProfileRepository,
  UserWatchingRepository,
  WatchlistRepository,
} from './user_repositories';
import {
  FakeSession,
  apiRequests,
  contractRow,
  describeCalls,
  expectSentOnce,
  setUpContractServer,
  type ContractRow,
  type ExpectedRequest,
  type ReplyClass,
} from './contract_support';

/**
 * Handed to `setUpContractServer`, and then to the repositories that find the token themselves.
 */
const session = new FakeSession();
const server = setUpContractServer(session);

/**
 * Looked up when called. The tables are built while the module loads, so they must hold functions
 * that ask for the token and not the token itself.
 */
const token = () => server.token;

/** A row whose request carries the signed-in token. */
const row = <R>(
  name: string,
  call: () => Promise<R>,
  reply: ReplyClass,
  sent: (t: string) => ExpectedRequest,
  check?: (reply: R) => void,
): ContractRow => contractRow(name, call, reply, () => sent(token()), check);

/**
 * There are two styles here. `profile`, `media`, `payments` and `promo` take the session and read
 * the token from it; the others are built without one and get the token as an argument. The
 * signed-out tests below show why this matters: the first kind throws before sending, the second
 * kind sends the request without a token.
 */
const profile = new UserProfileRepository(session);
const profileUpdate = new UpdateUserProfileRepository();
const likes = new LikeRepository();
const watchlist = new WatchlistRepository();
const watching = new UserWatchingRepository();
const media = new PlayableMediaRepository(session);
const plans = new SubscriptionPlanRepository();
const subscription = new UserSubscriptionRepository();
const history = new SubscriptionPlanHistoryRepository();
const payments = new PaymentsRepository(session);
const promo = new PromoCodeRepository(session);
const unsubscribe = new UnsubscribeUserRepository();
const reasons = new UnsubscribeReasonsRepository();

/**
 * Builds the expected body of a playback report in the names used on the wire, with the request
 * path carried along for `progressRequest` to split off. Absent values are null and stay in the
 * body: a movie has `episode_id: null`, and `langId: undefined` in the call is expected as
 * `lang_id: null`. For movie 4 at 30 seconds the body holds `show_id` 4, `show_type` 'movie' and
 * `watch_position_seconds` 30. The key `is_subtile_active` is compared as spelled and holds 'Y' or
 * 'N', not a boolean.
 */
const progress = (
  path: string,
  showId: number,
  showType: string,
  episodeId: number | null,
  position: number,
  langId: number | null,
  subtitle: string,
) => ({
  show_id: showId,
  show_type: showType,
  episode_id: episodeId,
  watch_position_seconds: position,
  lang_id: langId,
  is_subtile_active: subtitle,
  path,
});

/**
 * Takes `path` out of the object, so that the rest is exactly the body, and returns a function of
 * the token, which is the form that `row` wants for its expected request.
 */
const progressRequest =
  ({ path, ...body }: ReturnType<typeof progress>) =>
  (auth: string): ExpectedRequest => ({
    method: 'POST',
    path,
    auth,
    body,
  });

/**
 * The order of these rows matters, because they change the seeded account and later rows read the
 * result. Movie 12 is liked, must then appear in the like list, and is removed again; series 101
 * goes through the same steps in the watchlist. The position of 30 seconds for movie 4 must be
 * sent before `userWatching` looks for `[4, 30]`, and the completion reports come after that. Run
 * alone, a list row would lack its entry. The profile rows show that an undefined language is
 * dropped from the body and that a missing body is sent as `{}`.
 */
const userRows: ContractRow[] = [
  row(
    'UserProfileRepository.userProfile',
    () => profile.userProfile(),
    UserProfileResponse,
    (auth) => ({
      method: 'GET',
      path: '/user/details',
      auth,
    }),
    (r) => expect([r.data?.userId, r.data?.userMobile]).toEqual([1, '919876543210']),
  ),
  row(
    'UpdateUserProfileRepository.updateUserProfile drops an absent language',
    () =>
      profileUpdate.updateUserProfile(token(), {
        user_firstname: 'Asha',
        user_lastname: 'Rao',
        pref_lang_id: undefined,
      }),
    UpdateUserProfileResponse,
    (auth) => ({
      method: 'POST',
      path: '/user/details',
      auth,
      body: { user_firstname: 'Asha', user_lastname: 'Rao' },
    }),
  ),
  row(
    'UpdateUserProfileRepository.updateUserProfile without a body',
    () => profileUpdate.updateUserProfile(token()),
    UpdateUserProfileResponse,
    (auth) => ({
      method: 'POST',
      path: '/user/details',
      auth,
      body: {},
    }),
  ),
  row(
    'LikeRepository.addShowToLikeList add',
    () => likes.addShowToLikeList({ showId: 12, token: token(), action: 'add', showType: 'movie' }),
    AddLikeResponse,
    (auth) => ({
      method: 'POST',
      path: '/user/likes/add/movie/12',
      auth,
      body: {},
    }),
  ),
  row(
    'LikeRepository.likeListData',
    () => likes.likeListData(token()),
    LikeListResponse,
    (auth) => ({
      method: 'GET',
      path: '/user/likes',
      auth,
    }),
    (r) => expect(r.data.map((l) => [l.showId, l.showType])).toContainEqual([12, 'movie']),
  ),
  row(
    'LikeRepository.addShowToLikeList remove',
    () => likes.addShowToLikeList({ showId: 12, token: token(), action: 'remove', showType: 'movie' }),
    AddLikeResponse,
    (auth) => ({
      method: 'POST',
      path: '/user/likes/remove/movie/12',
      auth,
      body: {},
    }),
  ),
  row(
    'WatchlistRepository.addShowToWatchlist add',
    () => watchlist.addShowToWatchlist({ showId: 101, token: token(), action: 'add', showType: 'series' }),
    AddedToWatchListResponse,
    (auth) => ({
      method: 'POST',
      path: '/user/favourites/add/series/101',
      auth,
      body: {},
    }),
  ),
  row(
    'WatchlistRepository.watchListData',
    () => watchlist.watchListData(token()),
    WatchListResponse,
    (auth) => ({
      method: 'GET',
      path: '/user/favourites',
      auth,
    }),
    (r) => expect(r.data.series?.map((s) => s.showId)).toContain(101),
  ),
  row(
    'WatchlistRepository.addShowToWatchlist remove',
    () => watchlist.addShowToWatchlist({ showId: 101, token: token(), action: 'remove', showType: 'series' }),
    AddedToWatchListResponse,
    (auth) => ({
      method: 'POST',
      path: '/user/favourites/remove/series/101',
      auth,
      body: {},
    }),
  ),
  row(
    'PlayableMediaRepository.updateMoviePlaybackPosition',
    () =>
      media.updateMoviePlaybackPosition({
        movieId: 4,
        positionSeconds: 30,
        langId: undefined,
        subtitleActive: 'N',
      }),
    Response,
    progressRequest(progress('/user/watch/current', 4, 'movie', null, 30, null, 'N')),
  ),
  row(
    'PlayableMediaRepository.updateEpisodePlaybackPosition',
    () =>
      media.updateEpisodePlaybackPosition({
        seriesId: 101,
        episodeId: 101103,
        positionSeconds: 12,
        langId: 2,
        subtitleActive: 'Y',
      }),
    Response,
    progressRequest(progress('/user/watch/current', 101, 'series', 101103, 12, 2, 'Y')),
  ),
  row(
    'UserWatchingRepository.userWatching',
    () => watching.userWatching(token()),
    UserWatchingResponse,
    (auth) => ({
      method: 'GET',
      path: '/user/watch/current',
      auth,
    }),
    (r) => expect(r.data.map((w) => [w.showId, w.watchPositionSeconds])).toContainEqual([4, 30]),
  ),
  row(
    'PlayableMediaRepository.notifyMoviePlaybackComplete',
    () =>
      media.notifyMoviePlaybackComplete({ movieId: 4, positionSeconds: 95, langId: 1, subtitleActive: 'N' }),
    Response,
    progressRequest(progress('/user/watch/complete', 4, 'movie', null, 95, 1, 'N')),
  ),
  row(
    'PlayableMediaRepository.notifyEpisodePlaybackComplete',
    () =>
      media.notifyEpisodePlaybackComplete({
        seriesId: 101,
        episodeId: 101103,
        positionSeconds: 60,
        langId: undefined,
        subtitleActive: 'Y',
      }),
    Response,
    progressRequest(progress('/user/watch/complete', 101, 'series', 101103, 60, null, 'Y')),
  ),
];

/**
 * Two rows ignore the token that `row` offers and expect a request without `auth`: the plan list
 * called with no argument, and the unsubscribe reasons. The plan list works both ways, and with a
 * token its reply can tell whether this viewer may still take the trial. In the promo path the
 * code comes before the plan id, so `promoCodeValidation('FLAT50', 4)` gives
 * `/promo/validate/FLAT50/4`. For an order the plan id is in the path and the code in the query.
 * These rows need the account as seeded, with an active subscription and its trial unused.
 */
const subscriptionRows: ContractRow[] = [
  row(
    'SubscriptionPlanRepository.subscriptionPlanList',
    () => plans.subscriptionPlanList(),
    SubscriptionPlanResponse,
    () => ({
      method: 'GET',
      path: '/subscription/subscription_plan',
    }),
    (r) => expect(r.data?.[0].planId).toBeTypeOf('number'),
  ),
  row(
    'SubscriptionPlanRepository.subscriptionPlanList with a token',
    () => plans.subscriptionPlanList(token()),
    SubscriptionPlanResponse,
    (auth) => ({
      method: 'GET',
      path: '/subscription/subscription_plan',
      auth,
    }),
    // the seeded user has not taken the trial
    (r) => expect(r.data?.find((p) => p.isFreePlan === 'Y')?.isTrialAvailable).toBe('Y'),
  ),
  row(
    'UserSubscriptionRepository.userSubscription',
    () => subscription.userSubscription(token()),
    UserSubscriptionResponse,
    (auth) => ({
      method: 'GET',
      path: '/subscription/user_subscription',
      auth,
    }),
    (r) => expect([r.isActive, r.data?.userId]).toEqual([true, 1]),
  ),
  row(
    'SubscriptionPlanHistoryRepository.subscriptionPlanHistory',
    () => history.subscriptionPlanHistory(token()),
    SubscriptionPlanHistoryResponse,
    (auth) => ({
      method: 'GET',
      path: '/subscription/user_transactions',
      auth,
    }),
    (r) => expect(r.data?.map((t) => t.transactionId)).toContain(1),
  ),
  row(
    'PromoCodeRepository.promoCodeValidation',
    () => promo.promoCodeValidation('FLAT50', 4),
    PromoCodeResponse,
    (auth) => ({
      method: 'GET',
      path: '/subscription/promo/validate/FLAT50/4',
      auth,
    }),
    (r) => expect([r.data?.promoCode, r.data?.isActive]).toEqual(['FLAT50', 'Y']),
  ),
  row(
    'UnsubscribeReasonsRepository.unSubscribeReasons',
    () => reasons.unSubscribeReasons(),
    UnSubscribeReasonsDataResponse,
    () => ({
      method: 'GET',
      path: '/extras/unsubscibe/reasons',
    }),
    (r) => expect(r.data?.length).toBeGreaterThan(0),
  ),
  row(
    'PaymentsRepository.createRazorPayOrder with a promo code',
    () => payments.createRazorPayOrder(2, 'FLAT50'),
    RazorPayOrderResponse,
    (auth) => ({
      method: 'GET',
      path: '/payments/orderId/2',
      query: { promo_code: 'FLAT50' },
      auth,
    }),
    (r) => expect(r.order?.amount).toBe(4900),
  ),
  row(
    'PaymentsRepository.createExternalPaymentUrl',
    () => payments.createExternalPaymentUrl(3),
    ExternalPaymentResponse,
    (auth) => ({
      method: 'GET',
      path: '/payments/external-link/3',
      auth,
    }),
    (r) => expect(r.data?.link).toMatch(/^http/),
  ),
];

// Registered before the `unsubscribe` group at the end of the file, as `userSubscription` expects
// `isActive` to be true.
describeCalls(server, [
  ['user data', userRows],
  ['subscription', subscriptionRows],
]);

describe('checkout', () => {
  // Follows one payment through four steps, each using what the one before returned: the order
  // gives the order and transaction ids, the payment gives the payment id and signature,
  // verification takes all four, and the invoice is fetched by the transaction id.
  it('orders without a promo code, pays, verifies and fetches the new invoice', async () => {
    const order = await payments.createRazorPayOrder(2);
    // Without a promo code the request has no `promo_code` at all, not an empty one.
    expectSentOnce(server.controls, { method: 'GET', path: '/payments/orderId/2', auth: token() });
    expect(order).toBeInstanceOf(RazorPayOrderResponse);
    const orderId = order.order?.id;
    const transactionId = order.transactionId;
    // Both ids are optional in the reply type. Checking them here makes a missing id fail at its
    // source, and it justifies the `!` on `transactionId` further down.
    expect(orderId).toBeTypeOf('string');
    expect(transactionId).toBeTypeOf('number');

    // Stands in for the payment page: the request goes straight into the development server and
    // past the repositories. Its reply holds the payment id and the signature that verification
    // needs.
    const paid = await server.app.inject({
      method: 'POST',
      url: `/dev-checkout/${orderId}/pay`,
      payload: { outcome: 'success' },
    });
    const { paymentId, signature } = paid.json() as { paymentId: string; signature: string };

    // Clears the recorded requests, so that `expectSentOnce` below judges the verification alone
    // and doesn't meet the earlier order request.
    server.controls.reset();
    const verified = await payments.verifyRazorPayPayment({
      paymentId,
      orderId,
      signature,
      transactionId: transactionId!,
    });
    expect(verified).toBeInstanceOf(Response);
    expect(verified.status).toBe(true);
    // The payment fields go out in camel case with a `razorpay` prefix, but the transaction id
    // goes out as `transaction_id`. The body is compared as a whole, so the mixed spelling has to
    // stay.
    expectSentOnce(server.controls, {
      method: 'POST',
      path: '/payments/verifyPayment',
      auth: token(),
      body: {
        razorpayPaymentId: paymentId,
        razorpayOrderId: orderId,
        razorpaySignature: signature,
        transaction_id: transactionId,
      },
    });

    server.controls.reset();
    // Unlike the other payment calls, this one resolves to the text of the page and not to a
    // decoded record.
    const invoice = await payments.invoiceHtmlData(transactionId!);
    expectSentOnce(server.controls, {
      method: 'GET',
      path: `/subscription/user_transaction/invoice/${transactionId}`,
      auth: token(),
    });
    // Accepts leading white space and either case, so a page starting with a line break and
    // `<!DOCTYPE html>` passes, and so does one that starts with `<html`.
    expect(invoice).toMatch(/^\s*<(!doctype|html)/i);

    // Reads the result through a different repository, which shows that the server recorded the
    // transaction. It comes after `expectSentOnce`, as it sends a request of its own.
    const after = await history.subscriptionPlanHistory(token());
    expect(after.data?.map((t) => t.transactionId)).toContain(transactionId);
  });

  // The body keeps its four keys, with null for the three absent texts; this differs from the
  // profile update, where an undefined member is dropped. The server answers with `status: false`,
  // so a payment that can't be verified is a normal reply which the caller must check, not an
  // exception.
  it('sends absent payment texts as null', async () => {
    const reply = await payments.verifyRazorPayPayment({
      paymentId: undefined,
      orderId: undefined,
      signature: undefined,
      transactionId: 999,
    });
    expect(reply.status).toBe(false);
    expectSentOnce(server.controls, {
      method: 'POST',
      path: '/payments/verifyPayment',
      auth: token(),
      body: { razorpayPaymentId: null, razorpayOrderId: null, razorpaySignature: null, transaction_id: 999 },
    });
  });

  it('reads the text form of the order reply with createOrderWithPromo', async () => {
    // Switches the development server to its other form of order reply, in which `order` is text
    // and not an object with an `id`. The setting lives in the server and would outlast this test.
    await server.app.inject({ method: 'POST', url: '/__dev/payments', payload: { order_shape: 'text' } });
    try {
      server.controls.reset();
      // Sends the same path and query as `createRazorPayOrder` with a promo code; what differs is
      // the class that reads the reply.
      const order = await payments.createOrderWithPromo(3, 'FLAT50');
      expect(order).toBeInstanceOf(CreateOrderWithPromoResponse);
      expect(order.order).toBeTypeOf('string');
      expect(order.transactionId?.length).toBe(1);
      expectSentOnce(server.controls, {
        method: 'GET',
        path: '/payments/orderId/3',
        query: { promo_code: 'FLAT50' },
        auth: token(),
      });
    } finally {
      // Put back even when an expectation fails, because later tests that create orders would
      // otherwise meet the text form.
      await server.app.inject({ method: 'POST', url: '/__dev/payments', payload: { reset: true } });
    }
  });

  // The invoice has to come back character for character, whatever content type is announced.
  // `{"invoice": 1}` must stay text and keep its space, which parsing and writing it out again
  // would lose, and HTML labelled as JSON must not end in a parse error.
  it.each([
    ['text/html; charset=utf-8', '<html><body>Invoice 1</body></html>'],
    ['text/plain', 'plain invoice'],
    ['application/octet-stream', '<p>bytes</p>'],
    ['application/json', '{"invoice": 1}'],
    ['application/json', '<html>not json</html>'],
  ])('returns an invoice sent as %s as it came (%s)', async (contentType, body) => {
    server.controls.add({
      match: 'GET /api/subscription/user_transaction/invoice/1',
      action: { kind: 'raw', status: 200, contentType, body },
    });
    expect(await payments.invoiceHtmlData(1)).toBe(body);
  });
});

describe('signed out', () => {
  // This session has no token. The three repositories below hide the outer `media` and `payments`
  // inside this group, whereas `likes`, `watchlist` and the others still come from the top of the
  // file and get `undefined` as their token.
  const out = new FakeSession();
  const media = new PlayableMediaRepository(out);
  const downloads = new ShowDownloadsRepository(out);
  const payments = new PaymentsRepository(out);

  it.each([
    ['PlayableMediaRepository.movie', () => media.movie(1)],
    ['PlayableMediaRepository.episode', () => media.episode(101, 101101)],
    [
      'PlayableMediaRepository.updateMoviePlaybackPosition',
      () =>
        media.updateMoviePlaybackPosition({
          movieId: 1,
          positionSeconds: 10,
          langId: undefined,
          subtitleActive: 'N',
        }),
    ],
    [
      'PlayableMediaRepository.updateEpisodePlaybackPosition',
      () =>
        media.updateEpisodePlaybackPosition({
          seriesId: 101,
          episodeId: 101101,
          positionSeconds: 10,
          langId: 1,
          subtitleActive: 'N',
        }),
    ],
    [
      'PlayableMediaRepository.notifyMoviePlaybackComplete',
      () =>
        media.notifyMoviePlaybackComplete({
          movieId: 1,
          positionSeconds: 10,
          langId: 1,
          subtitleActive: 'N',
        }),
    ],
    [
      'PlayableMediaRepository.notifyEpisodePlaybackComplete',
      () =>
        media.notifyEpisodePlaybackComplete({
          seriesId: 101,
          episodeId: 101101,
          positionSeconds: 10,
          langId: 1,
          subtitleActive: 'Y',
        }),
    ],
    ['ShowDownloadsRepository.movie', () => downloads.movie(1)],
    ['ShowDownloadsRepository.episode', () => downloads.episode(101, 101101)],
  ])('%s throws "Login expired/unauthenticated" at once and sends nothing', (_name, call) => {
    // `call` is passed without being run, and `toThrow` runs it, so the method is tried twice
    // here. The error has to be thrown while the method is running: a rejected promise would not
    // satisfy `toThrow`. Code that uses these methods must therefore be ready for an error before
    // it has a promise, and a lone `.catch` on the result would miss it.
    expect(call).toThrow(RepositoryError);
    expect(call).toThrow(LOGIN_EXPIRED);
    // Checked after both attempts, so neither of them reached the server.
    expect(apiRequests(server.controls)).toHaveLength(0);
  });

  // The same situation as above but with another error class: these methods report the missing
  // token as `MissingValueError`, not as `RepositoryError`. A caller that recognises a signed-out
  // viewer by the error class has to know both.
  it.each([
    ['PaymentsRepository.invoiceHtmlData', () => payments.invoiceHtmlData(1)],
    ['PaymentsRepository.createRazorPayOrder', () => payments.createRazorPayOrder(2)],
    ['PaymentsRepository.createOrderWithPromo', () => payments.createOrderWithPromo(2, 'FLAT50')],
    ['PaymentsRepository.createExternalPaymentUrl', () => payments.createExternalPaymentUrl(2)],
    [
      'PaymentsRepository.verifyRazorPayPayment',
      () => payments.verifyRazorPayPayment({ paymentId: 'p', orderId: 'o', signature: 's', transactionId: 1 }),
    ],
    [
      'PromoCodeRepository.promoCodeValidation',
      () => new PromoCodeRepository(out).promoCodeValidation('FLAT50', 2),
    ],
    ['UserProfileRepository.userProfile', () => new UserProfileRepository(out).userProfile()],
  ])('%s throws a missing-value error at once and sends nothing', (_name, call) => {
    expect(call).toThrow(MissingValueError);
    expect(apiRequests(server.controls)).toHaveLength(0);
  });

  // Uses the same tokenless session as the download calls that throw above, which shows that the
  // check belongs to single methods and not to the whole repository.
  it('downloadable languages need no account', async () => {
    expect((await downloads.downloadableMovieLanguages(1)).status).toBe(true);
  });

  // The third signed-out rule: methods that take the token as an argument don't check it. The
  // request goes out and the refusal comes from the server, so here the error arrives as a
  // rejected promise.
  it.each([
    [
      'WatchlistRepository.watchListData',
      () => watchlist.watchListData(undefined),
      'GET /api/user/favourites',
    ],
    [
      'LikeRepository.addShowToLikeList',
      () => likes.addShowToLikeList({ showId: 12, token: undefined, action: 'add', showType: 'movie' }),
      'POST /api/user/likes/add/movie/12',
    ],
    [
      'UserWatchingRepository.userWatching',
      () => watching.userWatching(undefined),
      'GET /api/user/watch/current',
    ],
    [
      'UserSubscriptionRepository.userSubscription',
      () => subscription.userSubscription(undefined),
      'GET /api/subscription/user_subscription',
    ],
    [
      'UpdateUserProfileRepository.updateUserProfile',
      () => profileUpdate.updateUserProfile(undefined, { user_firstname: 'A' }),
      'POST /api/user/details',
    ],
    [
      'UnsubscribeUserRepository.unsubscribeUser',
      () => unsubscribe.unsubscribeUser(undefined, { unsub_reason: 'Other Reason' }),
      'POST /api/subscription/user_unsubscribe',
    ],
  ])('%s without a token is sent without "Authorization" and refused with 401', async (_name, call, sent) => {
    // Turns the rejection into a value to inspect; if the call succeeded, the class check on the
    // next line would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).status).toBe(401);
    const requests = apiRequests(server.controls);
    // Comparing the complete list proves that exactly one request was sent, so a 401 isn't
    // followed by a second try or by another call.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([sent]);
    // `in` tells a missing header from one that is present with an empty value. Node gives header
    // names in lower case, hence the spelling.
    expect('authorization' in requests[0].headers).toBe(false);
  });
});

// Last: it ends the seeded account's renewal.
describe('unsubscribe', () => {
  it('sends only the reason when there is no description', async () => {
    // An undefined description is dropped from the body and not sent as null, so the expected body
    // below holds `unsub_reason` alone.
    const reply = await unsubscribe.unsubscribeUser(token(), {
      unsub_reason: 'Too expensive',
      unsub_description: undefined,
    });
    expect(reply).toBeInstanceOf(UnsubscibeUserResponse);
    expect(reply.status).toBe(true);
    expectSentOnce(server.controls, {
      method: 'POST',
      path: '/subscription/user_unsubscribe',
      auth: token(),
      body: { unsub_reason: 'Too expensive' },
    });
  });
});
