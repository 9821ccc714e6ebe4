import { Config } from '../../config/config.ts';
import { getLogger } from '../../lib/logger.ts';
import { NewVersion } from '../../shell/new-version.ts';
import type { Language } from '../../texts/language.ts';

const log = getLogger('home-version');

/**
 * The store version check of the home screen: offers the update when a newer build is published.
 * Not while the app lock is still to be passed; a status that cannot be read shows nothing.
 */
export async function checkForNewVersion(language: Language): Promise<void> {
  if (Config.shouldLockAndAuthenticate()) return;
  let status;
  try {
    status = await NewVersion.getVersionStatus();
  } catch (e) {
    log.debug('No version status:', e);
    return;
  }
  log.debug(
    `Version: installed ${status.localVersion} (${status.localBuildNumber}), store ${status.storeVersion} ` +
      `(${status.storeVersionCode}), can update ${status.canUpdate}, link ${status.storeLink}, notes ${status.releaseNotes}`,
  );
  if (status.canUpdate) await NewVersion.showUpdateDialog(NewVersion.updateNotice(language, status));
}
