/*
 * Checks how the installed package and the remote configuration become a version status, and how
 * that status becomes the notice and the store page. `setUp` resets the shared `Config` and fills
 * it with memory ports, build settings and a remote document. It runs with its defaults before
 * every test and again in tests that need other values, where the later call decides. Opened links
 * are recorded by a new `MemoryLinks` for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLinks } from '../platform/links/index.ts';
import { MemoryLinks } from '../platform/links/memory.ts';
import { FixedPackageInfo } from '../platform/package-info/index.ts';
import type { RemoteValues } from '../platform/remote-config/index.ts';
import { Config } from '../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../config/test-support/memory-ports.ts';
import { NewVersion } from './new-version.ts';

let ports: MemoryPorts;
let opened: MemoryLinks;

/**
 * With the defaults, build 41 stands against version code 42, so an update is on offer unless a
 * test changes one of them.
 */
function setUp({ version = '1.4.2', build = '41', remote = {} as RemoteValues, language = 'en' } = {}) {
  Config.reset();
  ports = {
    ...memoryPorts(),
    packageInfo: new FixedPackageInfo({ appName: 'Tarvel', packageName: 'x', version, buildNumber: build }),
  } as MemoryPorts;
  Config.setPorts(ports);
  // `storePage` throws when either setting is missing or empty, and `getVersionStatus` builds the
  // store link each time it succeeds, so both are needed even where no link is checked.
  Config.buildConfig = { store_page: 'https://store.example/apps/details', application_id: 'com.tarvel.app' };
  Config.language = language;
  Config.remoteConfig = ports.openRemoteConfig();
  // The document goes to the source, which is early enough because `getVersionStatus` fetches and
  // activates before it reads. A test's own values are spread last and so replace the defaults.
  ports.remoteConfig.source.document = {
    android_app_version: '1.5.0',
    android_app_version_code: '42',
    ...remote,
  };
}

beforeEach(() => {
  setUp();
  opened = new MemoryLinks();
  setLinks(opened);
});

describe('NewVersion.getVersionStatus', () => {
  it.each([
    { name: 'an older build is offered the update', build: '41', code: '42', offered: true },
    { name: 'the same build is not', build: '42', code: '42', offered: false },
    { name: 'a newer build is not', build: '43', code: '42', offered: false },
  ])('$name', async ({ build, code, offered }) => {
    // The comparison is strict: 41 < 42 offers the update, 42 < 42 does not.
    setUp({ build, remote: { android_app_version_code: code } });
    const status = await NewVersion.getVersionStatus();
    expect([status.localBuildNumber, status.storeVersionCode, status.canUpdate]).toEqual([
      Number(build),
      Number(code),
      offered,
    ]);
    expect(status.storeVersion).toBe('1.5.0');
  });

  it.each<{ name: string; remote: RemoteValues; build: string }>([
    { name: 'a version code that is no number', remote: { android_app_version_code: 'abc' }, build: '41' },
    { name: 'no version code', remote: { android_app_version_code: '' }, build: '41' },
    { name: 'a build number that is no number', remote: {}, build: '41b' },
  ])('fails on $name', async ({ remote, build }) => {
    setUp({ build, remote });
    // The digits are checked before `Number` runs, which would turn an empty code into 0 instead
    // of failing. The pattern fits the messages for both the build number and the version code.
    await expect(NewVersion.getVersionStatus()).rejects.toThrow(/whole number/);
  });

  it('fails while the remote configuration is unset', async () => {
    Config.remoteConfig = null;
    await expect(NewVersion.getVersionStatus()).rejects.toThrow();
  });

  // The name needs at least two digit groups joined by a dot, found anywhere in the text: "v2.10"
  // gives "2.10", while "beta" has none and falls back to "0.0.0".
  it.each([
    ['1.4.2-beta+7', '1.4.2'],
    ['v2.10', '2.10'],
    ['beta', '0.0.0'],
  ])('the version name %s reads as %s', async (version, local) => {
    setUp({ version });
    expect((await NewVersion.getVersionStatus()).localVersion).toBe(local);
  });

  it.each<{ name: string; remote: RemoteValues; notes: string }>([
    {
      name: 'lines are joined by <br/>',
      remote: { android_app_version_info: 'Faster sync\nNew charts' },
      notes: 'Faster sync<br/>New charts',
    },
    {
      name: "the language's own notes come first",
      remote: { android_app_version_info: 'general', android_app_version_info_bg: 'Бързо\r\nНово' },
      notes: 'Бързо<br/>Ново',
    },
    {
      name: 'empty notes of the language fall back to the general ones',
      remote: { android_app_version_info: 'general', android_app_version_info_bg: '' },
      notes: 'general',
    },
  ])('release notes: $name', async ({ remote, notes }) => {
    // An empty text counts as missing, so the general notes step in. A carriage return with its
    // line feed is replaced as one break, giving a single "<br/>".
    setUp({ remote, language: 'bg' });
    expect((await NewVersion.getVersionStatus()).releaseNotes).toBe(notes);
  });
});

describe('the notice and the store', () => {
  it('composes the notice in the language, and Update opens the store page with the language', async () => {
    setUp({ language: 'bg', remote: { android_app_version_info: 'Нови графики' } });
    const status = await NewVersion.getVersionStatus();
    const notice = NewVersion.updateNotice('bg', status);
    expect(notice).toMatchObject({
      title: 'Налична е нова версия',
      text: 'Вече може да обновите до версия 1.5.0.<br/><br/><b>Какво ново:</b><br/>Нови графики',
      dismissLabel: 'По-късно',
      updateLabel: 'Обнови',
    });
    // The page is built anew from the build settings and the current language, so the last
    // comparison shows that it agrees with the link in the status.
    await NewVersion.launchAppStore(status.storeLink);
    expect(opened.opened).toEqual(['https://store.example/apps/details?id=com.tarvel.app&hl=bg']);
    expect(status.storeLink).toBe(opened.opened[0]);
  });
});
