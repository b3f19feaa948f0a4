export interface TamselPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The application's version and build number, fixed when it was built. */
export function tamselPackageInfo(): Promise<TamselPackageInfo> {
  return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
}
