/*
 * Checks when the home screen offers an update, using in-memory ports, a fixed installed build and
 * a remote configuration given by each case. setUp() rebuilds the configuration and records
 * notices in place of showing them; the test then runs the check and compares the recorded titles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config, ConfigKeys } from '../../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../../config/test-support/memory-ports.ts';
import { FixedPackageInfo } from '../../platform/package-info/index.ts';
import { NewVersion, type UpdateNotice } from '../../shell/new-version.ts';
import { checkForNewVersion } from './home-version.ts';

let shown: UpdateNotice[];

async function setUp(remote: Record<string, string>, { lock = false } = {}) {
  Config.reset();
  // The installed build is fixed at 41, the number that the remote version codes in the cases are
  // measured against.
  const ports = {
    ...memoryPorts(),
    packageInfo: new FixedPackageInfo({
      appName: 'Tarvel',
      packageName: 'x',
      version: '1.4.2',
      buildNumber: '41',
    }),
  } as MemoryPorts;
  Config.setPorts(ports);
  Config.buildConfig = { store_page: 'https://store.example/apps/details', application_id: 'com.tarvel.app' };
  Config.remoteConfig = ports.openRemoteConfig();
  ports.remoteConfig.source.document = remote;
  // Preferences have to be open before the lock can be written, since Config.preferences is used
  // right after with a non-null assertion.
  await Config.openPreferences();
  if (lock) await Config.preferences!.setBool(ConfigKeys.biometricsLock, true);
  shown = [];
  // The presenter collects each notice, so an empty list means that no dialog was asked for.
  NewVersion.setPresenter(async (notice) => void shown.push(notice));
}

beforeEach(() => NewVersion.setPresenter(null));

describe('the home screen version check', () => {
  // The remote version name stays at 1.5.0 in each case, so only the code decides: 42 is above 41
  // and offers the update, while 41 does not.
  it.each([
    { name: 'a newer build offers the update', code: '42', lock: false, titles: ['Налична е нова версия'] },
    { name: 'the same build offers nothing', code: '41', lock: false, titles: [] },
    { name: 'nothing while the app lock is still to be passed', code: '42', lock: true, titles: [] },
    { name: 'a version code that does not read shows nothing', code: 'abc', lock: false, titles: [] },
  ])('$name', async ({ code, lock, titles }) => {
    await setUp({ android_app_version: '1.5.0', android_app_version_code: code }, { lock });
    await checkForNewVersion('bg');
    expect(shown.map((n) => n.title)).toEqual(titles);
  });
});
