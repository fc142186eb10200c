// The analytics SDKs' identifiers. Public ids come from the build environment and have no committed
// values; the Singular secret stays empty, since anything compiled into the bundle is readable.

export interface TelemetrySdkSettings {
  /** AppsFlyer dev key: 22 letters and digits. */
  readonly appsFlyerDevKey: string;
  /** The application's store id: "id" followed by digits. */
  readonly appsFlyerAppId: string;
  /** Singular API key: a word, "_" and 8 hexadecimal digits. */
  readonly singularApiKey: string;
  readonly singularSecretKey: string;
}

function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

function fromBuild(): TelemetrySdkSettings {
  return {
    appsFlyerDevKey: env('VITE_APPSFLYER_DEV_KEY'),
    appsFlyerAppId: env('VITE_APPSFLYER_APP_ID'),
    singularApiKey: env('VITE_SINGULAR_API_KEY'),
    singularSecretKey: '',
  };
}

export function telemetrySdkSettings(): TelemetrySdkSettings {
  return fromBuild();
}
