// Build-time settings. The API base is "/api" on the page's own origin unless the build
// names another one in VITE_API_BASE (the production host is set there, never committed).

export function apiBaseFromBuild(): URL {
  // a blank value (VITE_API_BASE= in an env file) means the default, not the page's root
  const configured = (import.meta.env?.VITE_API_BASE as string | undefined)?.trim() || '/api';
  const origin =
    typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin
      : 'http://127.0.0.1:8080';
  return new URL(configured, origin);
}

/** The application's page on the store, opened by the update prompts; none unless the build names one. */
export function storeListingUrl(): string {
  const configured = import.meta.env?.VITE_STORE_LISTING_URL as string | undefined;
  return configured?.trim() ?? '';
}

/** The product's public web site (the help section's "/others" page); none unless the build names one. */
export function productSiteUrl(): string {
  const configured = import.meta.env?.VITE_PRODUCT_SITE_URL as string | undefined;
  return configured?.trim() ?? '';
}

/** The grievance officer named on the contents and complaints page. */
export function grievanceOfficer(): { name: string; email: string } {
  const env = import.meta.env ?? {};
  const name = (env.VITE_GRIEVANCE_OFFICER_NAME as string | undefined)?.trim();
  const email = (env.VITE_GRIEVANCE_EMAIL as string | undefined)?.trim();
  return { name: name || 'TAMVO Grievance Officer', email: email || 'grievance@tamvo.example' };
}

/**
 * The checkout's public key ids, test and live (the live one is used by the production settings).
 * A build names its own in VITE_CHECKOUT_TEST_KEY_ID and VITE_CHECKOUT_LIVE_KEY_ID; the defaults
 * are the development ones. The gateway's secret never reaches the client.
 */
export function checkoutKeyIds(): { test: string; live: string } {
  const env = import.meta.env ?? {};
  const test = (env.VITE_CHECKOUT_TEST_KEY_ID as string | undefined)?.trim();
  const live = (env.VITE_CHECKOUT_LIVE_KEY_ID as string | undefined)?.trim();
  return { test: test || 'rzp_test_Tamvo0Dev0Key01', live: live || 'rzp_live_Tamvo0LiveKey1' };
}
