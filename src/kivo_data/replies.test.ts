/*
 * Runs one table of reply types through the same checks, looking each class up by name among the
 * exports of the index module. The declared field order is compared with the table, then small
 * replies without "data" test how status is decoded. A new reply type is covered only once it has
 * a row here, and a row whose name is not exported fails type checking.
 */
import { describe, expect, it } from 'vitest';
import * as data from './index';

// Every reply type: its members after "status" and "message", in writer order.
const replies: [keyof typeof data, string[]][] = [
  ['Response', []],
  ['UpdateUserProfileResponse', []],
  ['AddLikeResponse', []],
  ['AddedToWatchListResponse', []],
  ['UnsubscibeUserResponse', []],
  ['BannerResponse', ['data']],
  ['CategoryResponse', ['data']],
  ['SpecialCategoryResponse', ['data']],
  ['AllLanguagesResponse', ['data']],
  ['SearchResponse', ['data']],
  ['RecommendationResponse', ['data']],
  ['UpcomingShowResponse', ['data']],
  ['Onboarding2Response', ['data']],
  ['AppStoresDataResponse', ['data']],
  ['ShowDetailResponse', ['data']],
  ['GetSeasonsResponse', ['data']],
  ['GetEpisodesResponse', ['data']],
  ['PlayableMediaResponse', ['data']],
  ['DownloadsAvailableLanguagesResponse', ['data']],
  ['ParseVtt', ['data']],
  ['UserLoginResponse', ['data']],
  ['UserVerifiedResponse', ['token', 'user']],
  ['TokenRefreshResponse', ['token']],
  ['UserProfileResponse', ['data']],
  ['WatchListResponse', ['data']],
  ['LikeListResponse', ['data']],
  ['UserWatchingResponse', ['data']],
  ['SubscriptionPlanResponse', ['data']],
  ['UserSubscriptionResponse', ['is_subscription_allow', 'is_active', 'data']],
  ['SubscriptionPlanHistoryResponse', ['data']],
  ['PromoCodeResponse', ['data']],
  ['RazorPayOrderResponse', ['order', 'transaction_id']],
  ['CreateOrderWithPromoResponse', ['order', 'transaction_id']],
  ['ExternalPaymentResponse', ['data']],
  ['AboutUsResponse', ['data']],
  ['TermsAndConditionResponse', ['data']],
  ['PrivacyPolicyResponse', ['data']],
  ['FaqSearchResponse', ['data']],
  ['ContactUsDataResponse', ['data']],
  ['ContactUsReasonsDataResponse', ['data']],
  ['UnSubscribeReasonsDataResponse', ['data']],
];

/**
 * These types get only the field order check, because the sample replies further down carry no
 * "data".
 */
const required = new Set(['WatchListResponse', 'LikeListResponse', 'UserWatchingResponse']);

describe('reply types', () => {
  it.each(replies)('%s begins with "status" and "message"', (name, members) => {
    const type = data[name] as unknown as {
      fields: Record<string, unknown>;
      fromJson(json: unknown): { status?: boolean; message?: string };
    };
    // Array equality is sensitive to order, so a type that declares its own members ahead of the
    // shared ones fails here.
    expect(Object.keys(type.fields)).toEqual(['status', 'message', ...members]);
    if (required.has(name)) return;
    // a reply without "status" still decodes; the caller treats it as failed
    expect(type.fromJson({ message: 'm' }).status).toBeUndefined();
    // The string "true" must be refused, not converted, with the type's own name opening the error
    // path.
    expect(() => type.fromJson({ status: 'true' })).toThrow(`${name}.status: expected boolean`);
  });
});
