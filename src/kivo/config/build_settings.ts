// Build-time settings. The API base is "/api" on the page's own origin unless the build
// names another one in VITE_API_BASE (the production host is set there, never committed).

export function apiBaseFromBuild(): URL {
  const configured = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '/api';
  const origin =
    typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin
      : 'http://127.0.0.1:8080';
  return new URL(configured, origin);
}

// the sign-in service reads its own setting
export { signInPlatform } from '../../kivo_apis/services/auth/sign_in_platform';

/** The application's page on the store, opened by the update prompts; none unless the build names one. */
export function storeListingUrl(): string {
  const configured = import.meta.env?.VITE_STORE_LISTING_URL as string | undefined;
  return configured?.trim() ?? '';
}
