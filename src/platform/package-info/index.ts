export { APP_NAME, PACKAGE_NAME } from './names.ts';
export { FixedPackageInfo } from './memory.ts';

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
