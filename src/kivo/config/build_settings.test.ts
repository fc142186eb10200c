/*
 * Checks the defaults and overrides of the build-time settings by stubbing environment variables;
 * the functions read them on each call, so a stub takes effect without reloading the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseFromBuild, checkoutKeyIds, storeListingUrl } from './build_settings';
import { checkoutSettings } from '@/kivo/src/modules/payments/checkout_settings';

// Restores the variables, since the next case may expect a default.
afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  // without a page (Node) a path resolves against the development server's address
  it.each([
    ['unset', undefined, 'http://127.0.0.1:8080/api'],
    ['blank', '  ', 'http://127.0.0.1:8080/api'],
    ['a path', '/v2/api', 'http://127.0.0.1:8080/v2/api'],
    ['another origin', 'https://api.example.com/api', 'https://api.example.com/api'],
  ])('the API base when %s', (_, value, expected) => {
    // The unset row must leave the variable alone rather than stub it. Two spaces trim to nothing
    // and give /api, while a full URL ignores the origin it is resolved against.
    if (value !== undefined) vi.stubEnv('VITE_API_BASE', value);
    expect(apiBaseFromBuild().href).toBe(expected);
  });

  it('the store listing is none unless the build names one', () => {
    expect(storeListingUrl()).toBe('');
    vi.stubEnv('VITE_STORE_LISTING_URL', ' https://store.example/app/tamvo ');
    expect(storeListingUrl()).toBe('https://store.example/app/tamvo');
  });

  it('the checkout key ids default to the development ones, and a build replaces each', () => {
    expect(checkoutKeyIds()).toEqual({ test: 'rzp_test_Tamvo0Dev0Key01', live: 'rzp_live_Tamvo0LiveKey1' });
    vi.stubEnv('VITE_CHECKOUT_LIVE_KEY_ID', 'rzp_live_Real');
    vi.stubEnv('VITE_CHECKOUT_TEST_KEY_ID', '');
    expect(checkoutKeyIds()).toEqual({ test: 'rzp_test_Tamvo0Dev0Key01', live: 'rzp_live_Real' });
    // the checkout reads them when it opens, not once at load
    expect(checkoutSettings.liveKeyId).toBe('rzp_live_Real');
  });
});
