/*
 * Pins down how an advertisement URL becomes a button and where that button leads. Each URL goes
 * through promoButtonPlan first, and the uri it returns then feeds movieOrSeriesTarget or
 * paymentLinkValues, the same path a press takes on the page.
 */
import { describe, expect, it } from 'vitest';
import { paymentLinkValues } from '@/kivo/src/modules/navigate/tamvo_link_navigator';
import { movieOrSeriesTarget, promoButtonPlan } from './promo_button_logic';

describe('the advertisement button', () => {
  it.each([
    [undefined, 'View', 'none', undefined],
    ['   ', 'View', 'none', undefined],
    ['https://tamvo.example', 'View', 'none', undefined],
    ['https://tamvo.example?x=1', 'View', 'none', undefined],
    ['/show/movie/42', 'Watch Now', 'movieOrSeries', 'movieOrSeriesPromotion'],
    ['https://tamvo.example/show/series/abc', 'Watch Now', 'movieOrSeries', 'movieOrSeriesPromotion'],
    ['/plan-payment-link?plan=3&promo_code=X', 'Apply Promocode', 'promoCode', 'promoCodePromotion'],
    ['/plan-payment-link?plan=3', 'Subscribe Now', 'promoCode', 'subscriptionPromotion'],
    ['https://elsewhere.example/offer', 'View', 'launchUrl', 'externalLinkPromotion'],
    ['javascript:alert(1)', 'View', 'launchUrl', 'externalLinkPromotion'],
  ])('%s → %s', (url, label, action, kind) => {
    const plan = promoButtonPlan(url);
    expect([plan.label, plan.action, plan.kind]).toEqual([label, action, kind]);
  });

  // The last path segment must be a decimal number: "/show/movie/42" gives id 42, while "abc" and
  // the trailing slash in "/show/movie/42/" give no target.
  it.each([
    ['/show/movie/42', '/show/movie showId: 42, langId: null, seasonNo: null'],
    ['https://tamvo.example/show/series/7', '/show/series showId: 7, langId: null, seasonNo: null'],
    ['/show/series/abc', undefined],
    ['/show/movie/42/', undefined],
  ])('"Watch Now" for %s opens %s', (url, expected) => {
    const target = movieOrSeriesTarget(promoButtonPlan(url).uri!);
    expect(target && `${target.route} ${target.argument.toString()}`).toBe(expected);
  });

  it('reads the plan and promo code by position, the plan alone serving as both', () => {
    expect(paymentLinkValues(promoButtonPlan('/plan-payment-link?plan=3&promo_code=X').uri!)).toEqual({
      planId: 3,
      promoCode: 'X',
    });
    expect(paymentLinkValues(promoButtonPlan('/plan-payment-link?plan=3').uri!)).toEqual({
      planId: 3,
      promoCode: '3',
    });
    // The missing query does not stop promoButtonPlan from returning a uri; the exception comes
    // from paymentLinkValues.
    expect(() => paymentLinkValues(promoButtonPlan('/plan-payment-link').uri!)).toThrow();
  });
});
