/** The installed app: names, version name and build number. */
export interface PackageDetails {
  readonly appName: string;
  /** The application id. */
  readonly packageName: string;
  /** The version name, as "1.4.2". */
  readonly version: string;
  /** The build number as text, as "42". */
  readonly buildNumber: string;
}

export interface PackageInfo {
  read(): Promise<PackageDetails>;
}

export const APP_NAME = 'Tarvel';
export const PACKAGE_NAME = 'com.tarvel.app';

/** Gives the details it was made with (tests). */
export class FixedPackageInfo implements PackageInfo {
  constructor(
    readonly details: PackageDetails = {
      appName: APP_NAME,
      packageName: PACKAGE_NAME,
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  async read(): Promise<PackageDetails> {
    return this.details;
  }
}
