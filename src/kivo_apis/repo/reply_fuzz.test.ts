// Every reply reader against mutated copies of real replies of the development server: each read
// gives a record or a DecodingError, never another exception (a hang fails by the test's timeout).

import { describe, expect, it } from 'vitest';
import * as data from '@/kivo_data';
import { DecodingError } from '@/kivo_data';
import { mutateReply, seededRandom } from '@/kivo_data/json/mutate';
import { FakeSession, setUpContractServer } from './contract_support';

const MUTATIONS = Number(process.env.REPLY_FUZZ_MUTATIONS ?? 200);
const SEED = Number(process.env.REPLY_FUZZ_SEED ?? 20261226);

type Call = [method: 'GET' | 'POST', path: string, body?: object, signedIn?: boolean];
type Read = (json: unknown) => unknown;

// what was read can be written again (stored replies are)
const recordReader =
  (name: keyof typeof data): Read =>
  (json) =>
    (data[name] as unknown as { fromJson(j: unknown): { toJson(): unknown } }).fromJson(json).toJson();

// readers other than the records' own, each with the call of its reply
const otherReaders: [string, Read, Call | { sample: unknown }][] = [
  [
    'DownloadsResponse of a movie',
    (j) => data.DownloadsResponse.fromJson(j as data.Json, data.readDownloadableMovie),
    ['GET', '/api/movie/download/2', undefined, true],
  ],
  [
    'DownloadsResponse of an episode',
    (j) => data.DownloadsResponse.fromJson(j as data.Json, data.readDownloadableEpisode),
    ['GET', '/api/series/101/download?episode_id=101101', undefined, true],
  ],
  // the checkout page's failure message, as its script writes it
  [
    'RazorpayResponse',
    (j) => data.RazorpayResponse.fromJson(j),
    { sample: { error: { description: 'Card declined' } } },
  ],
];

// The call whose reply each reader reads; replies of one shape share a sample.
const samples: [keyof typeof data, Call][] = [
  ['Response', ['POST', '/api/user/device-info', { device_uid: 'fuzz-device', platform: 'android' }]],
  ['UpdateUserProfileResponse', ['POST', '/api/user/details', { first_name: 'Asha' }, true]],
  ['AddLikeResponse', ['POST', '/api/user/likes/add/movie/2', {}, true]],
  ['AddedToWatchListResponse', ['POST', '/api/user/favourites/add/movie/2', {}, true]],
  ['BannerResponse', ['GET', '/api/home/banners/home']],
  ['CategoryResponse', ['GET', '/api/home/categories/home']],
  ['SpecialCategoryResponse', ['GET', '/api/home/categories/user/home', undefined, true]],
  ['AllLanguagesResponse', ['GET', '/api/home/all_languages_v2']],
  ['SearchResponse', ['GET', '/api/home/search?search=the']],
  ['RecommendationResponse', ['GET', '/api/movie/similar/2']],
  ['UpcomingShowResponse', ['GET', '/api/home/upcoming']],
  ['Onboarding2Response', ['GET', '/api/home/onboarding/en-US']],
  ['AppStoresDataResponse', ['GET', '/api/home/mobile-app-store-data']],
  ['ShowDetailResponse', ['GET', '/api/movie/single/2']],
  ['GetSeasonsResponse', ['GET', '/api/series/101/season/all']],
  ['GetEpisodesResponse', ['GET', '/api/series/101/season/1/episode/all']],
  ['PlayableMediaResponse', ['GET', '/api/movie/video/2', undefined, true]],
  ['DownloadsAvailableLanguagesResponse', ['GET', '/api/movie/2/available_downloads', undefined, true]],
  ['ParseVtt', ['POST', '/api/extras/parse-vtt', { subtitle: 'MEDIA/captions/en.vtt' }]],
  [
    'UserLoginResponse',
    [
      'POST',
      '/api/user/otpLoginOrRegister',
      { countryCode: '+91', phno: '919000000001', platform: 'android' },
    ],
  ],
  ['TokenRefreshResponse', ['POST', '/api/user/refreshToken', {}, true]],
  ['UserProfileResponse', ['GET', '/api/user/details', undefined, true]],
  ['WatchListResponse', ['GET', '/api/user/favourites', undefined, true]],
  ['LikeListResponse', ['GET', '/api/user/likes', undefined, true]],
  ['UserWatchingResponse', ['GET', '/api/user/watch/current', undefined, true]],
  ['SubscriptionPlanResponse', ['GET', '/api/subscription/subscription_plan']],
  ['UserSubscriptionResponse', ['GET', '/api/subscription/user_subscription', undefined, true]],
  ['SubscriptionPlanHistoryResponse', ['GET', '/api/subscription/user_transactions', undefined, true]],
  ['PromoCodeResponse', ['GET', '/api/subscription/promo/validate/FLAT50/2', undefined, true]],
  ['RazorPayOrderResponse', ['GET', '/api/payments/orderId/2', undefined, true]],
  ['CreateOrderWithPromoResponse', ['GET', '/api/payments/orderId/2?promo_code=FLAT50', undefined, true]],
  ['ExternalPaymentResponse', ['GET', '/api/payments/external-link/2', undefined, true]],
  ['AboutUsResponse', ['GET', '/api/extras/about-us']],
  ['TermsAndConditionResponse', ['GET', '/api/extras/terms-conditions']],
  ['PrivacyPolicyResponse', ['GET', '/api/extras/privacy-policy']],
  ['FaqSearchResponse', ['GET', '/api/extras/faqs?search=']],
  [
    'ContactUsDataResponse',
    [
      'POST',
      '/api/extras/contact-us',
      { name: 'A', email: 'a@example.com', mobile: '9876543210', reason: 'Other', comment: 'x' },
    ],
  ],
  ['ContactUsReasonsDataResponse', ['GET', '/api/extras/cotact-us/reasons']],
  ['UnSubscribeReasonsDataResponse', ['GET', '/api/extras/unsubscibe/reasons']],
  ['UnsubscibeUserResponse', ['POST', '/api/subscription/user_unsubscribe', { reason: 'Other' }, true]],
  ['UserVerifiedResponse', ['POST', '/api/user/verifyOtp/mobile', undefined]],
];

const session = new FakeSession();
const server = setUpContractServer(session);

async function realReply(name: string, [method, path, body, signedIn]: Call): Promise<unknown> {
  if (name === 'UserVerifiedResponse') {
    const number = { countryCode: '+91', phno: '919000000002', platform: 'android' };
    await server.app.inject({ method: 'POST', url: '/api/user/otpLoginOrRegister', payload: number });
    const code = JSON.parse(
      (await server.app.inject({ method: 'GET', url: `/__dev/sms/latest?phno=${number.phno}` })).body,
    ).code;
    body = { ...number, otp: code };
  }
  const payload = body && JSON.parse(JSON.stringify(body).replace('MEDIA', server.mediaBaseUrl));
  const reply = await server.app.inject({
    method,
    url: path,
    headers: { parental: 'N', ...(signedIn ? { authorization: server.token } : {}) },
    ...(payload ? { payload } : {}),
  });
  const json = JSON.parse(reply.body);
  // the server answers the order call in one shape; this reader takes the order's id and a list
  if (name === 'CreateOrderWithPromoResponse')
    return { ...json, order: json.order?.id, transaction_id: [json.transaction_id] };
  return json;
}

describe('every reply reader against mutated real replies', () => {
  it('reads every real sample, and covers every reply type the wire records export', async () => {
    const replyTypes = Object.keys(data).filter(
      (k) => /Response$/.test(k) && typeof (data as Record<string, unknown>)[k] === 'function',
    );
    // built in the app, never read from a reply
    const notRead = ['AuthenticationResponse'];
    const covered = [...samples.map(([n]) => n), ...otherReaders.map(([n]) => n.split(' ')[0])];
    expect(replyTypes.filter((k) => !covered.includes(k) && !notRead.includes(k))).toEqual([]);
    const failed: string[] = [];
    for (const [name, call] of samples) {
      const reply = (await realReply(name, call)) as { status?: unknown };
      if (reply.status !== true) failed.push(`${name}: ${JSON.stringify(reply).slice(0, 200)}`);
      expect(() => recordReader(name)(reply)).not.toThrow();
    }
    expect(failed).toEqual([]);
  });

  const readers: [string, Read, Call | { sample: unknown }][] = [
    ...samples.map(([name, call]) => [name, recordReader(name), call] as [string, Read, Call]),
    ...otherReaders,
  ];

  it.each(readers)(
    `%s gives a value or a DecodingError for ${MUTATIONS} mutations`,
    async (name, read, call) => {
      const reply = 'sample' in call ? call.sample : await realReply(name, call);
      if (!('sample' in call)) expect(() => read(reply)).not.toThrow();
      const random = seededRandom(SEED ^ [...name].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 7));
      const faults: string[] = [];
      let refused = 0;
      for (let i = 0; i < MUTATIONS; i++) {
        const mutated = mutateReply(reply, random);
        try {
          read(mutated);
        } catch (e) {
          if (e instanceof DecodingError) refused++;
          else
            faults.push(`#${i}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`.slice(0, 300));
        }
      }
      expect(faults).toEqual([]);
      // the mutations reach the reader: some are refused
      expect(refused).toBeGreaterThan(0);
    },
  );
});
