// The installed application's version and build number. The build stamps them in (see the Vite
// config's `define`); without a build (unit tests) the version reads "0.0.0".

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

const fromBuild: PackageInfoSource = async () => ({
  appName: 'TAMVO',
  packageName: 'tamvo-client',
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
});

export function packageInfo(): Promise<PackageInfo> {
  return fromBuild();
}
