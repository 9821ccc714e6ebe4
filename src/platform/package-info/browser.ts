import { APP_NAME, PACKAGE_NAME, type PackageDetails, type PackageInfo } from './index.ts';

/** Version name and build number as the build wrote them in (vite.config.ts `define`). */
function fromBuild(): PackageDetails {
  return {
    appName: APP_NAME,
    packageName: PACKAGE_NAME,
    version: (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '0.0.0',
    buildNumber: (import.meta.env.VITE_BUILD_NUMBER as string | undefined) ?? '0',
  };
}

export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly details: PackageDetails = fromBuild()) {}

  async read(): Promise<PackageDetails> {
    return this.details;
  }
}
