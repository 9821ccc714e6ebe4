/*
 * Serves package details from memory: read resolves with the object given to the constructor, or
 * with fixed defaults when none is given.
 */
import type { PackageDetails, PackageInfo } from './index.ts';
import { APP_NAME, PACKAGE_NAME } from './names.ts';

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
