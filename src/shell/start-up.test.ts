/*
 * Runs the start-up against in-memory platform parts and checks what it leaves behind, then does
 * the same for the page-wide error guard. Both work through module-level state (the configuration,
 * the push port, the navigator, the crash reporter), so the hooks put that state back around each
 * test. A start-up case fills the memory ports first, calls `startUp`, and reads the results from
 * the shared places; failures show up as crash reports, because `startUp` catches them and gives
 * null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoAds } from '../platform/ads/index.ts';
import { MemoryBiometrics } from '../platform/biometrics/index.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash/index.ts';
import { MemoryFileOpener } from '../platform/file-opener/index.ts';
import { MemoryFilePicker } from '../platform/file-picker/index.ts';
import { MemoryImageCropper } from '../platform/image-cropper/index.ts';
import { MemoryImagePicker } from '../platform/image-picker/index.ts';
import { MemoryNotifications } from '../platform/notifications/index.ts';
import { MemoryPermissions } from '../platform/permissions/index.ts';
import { MemoryPush, pushMessaging } from '../platform/push/index.ts';
import { MemoryShare } from '../platform/share/index.ts';
import { MemoryUploader } from '../platform/uploader/memory.ts';
import { appNavigator, setAppNavigator } from '../config/app-navigator.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../config/test-support/memory-ports.ts';
import { LocalNotificationsService } from '../messaging/local-notifications-service.ts';
import { COMMUNICATION_TOKEN } from '../server/server-connection.ts';
import { StorageUnavailableError } from '../platform/sqlite/index.ts';
import { shellFailure } from './shell-errors.ts';
import { guardErrors, startUp, type StartUpPlatform } from './start-up.ts';

let crash: RecordingCrashReporter;

beforeEach(() => {
  // The failing cases expect `Config.preferences` to be null, while a start that succeeds leaves
  // it set.
  Config.reset();
  LocalNotificationsService.resetInstance();
  // With the navigator cleared here, the later "not null" check passes only when `startUp` itself
  // has set one.
  setAppNavigator(null);
  crash = new RecordingCrashReporter();
  setCrashReporter(crash);
});

afterEach(() => setAppNavigator(null));

const RELEASE = 'release: DEV\ndevelopment_override: same-origin\n';

/**
 * `pushTokens` carries results out: the push factory adds the token it is given, so an array that
 * stays empty shows the factory never ran. `video` is optional and left out, which makes `startUp`
 * skip that port.
 */
function platform(ports: MemoryPorts, pushTokens: (string | null)[] = []): StartUpPlatform {
  return {
    ports,
    notifications: new MemoryNotifications(),
    push: (token) => {
      pushTokens.push(token);
      return new MemoryPush();
    },
    ads: new NoAds(),
    uploader: new MemoryUploader(),
    permissions: new MemoryPermissions(),
    imagePicker: new MemoryImagePicker(),
    imageCropper: new MemoryImageCropper(),
    filePicker: new MemoryFilePicker(),
    share: new MemoryShare(),
    fileOpener: new MemoryFileOpener(),
    biometrics: new MemoryBiometrics(),
  };
}

describe('startUp', () => {
  it.each([
    { name: 'no stored language gives English', stored: null, language: 'en' },
    { name: 'a stored "bg" gives Bulgarian', stored: 'bg', language: 'bg' },
  ])('$name', async ({ stored, language }) => {
    const ports = memoryPorts({ assets: { 'release.yaml': RELEASE } });
    // The null case writes nothing, so `startUp` falls back to "en".
    if (stored) await ports.preferences.setString(ConfigKeys.language, stored);
    // This must be stored before the start, as `startUp` reads it once, when it makes the push
    // port.
    await ports.preferences.setString(COMMUNICATION_TOKEN, 'kept-token');
    const tokens: (string | null)[] = [];
    expect(await startUp(platform(ports, tokens))).toBe(language);
    expect(Config.buildConfig).toEqual({ release: 'DEV', development_override: 'same-origin' });
    expect(Config.preferences).toBe(ports.preferences);
    expect(tokens).toEqual(['kept-token']);
    expect(pushMessaging()).toBeInstanceOf(MemoryPush);
    expect(appNavigator()).not.toBeNull();
    expect(crash.reports).toEqual([]);
  });

  it.each([
    { name: 'no "release.yaml"', assets: {} as Record<string, string>, preferences: 'ok' },
    {
      name: 'a configuration that is no map',
      assets: { 'release.yaml': '- one\n- two\n' },
      preferences: 'ok',
    },
    { name: 'preferences that cannot be opened', assets: { 'release.yaml': RELEASE }, preferences: 'fail' },
  ])(
    '$name ends the start with one non-fatal report and runs no later step',
    async ({ assets, preferences }) => {
      const ports = memoryPorts({ assets });
      // The release asset is valid in this case, so the build configuration is read and the start
      // fails one step later, at the preferences.
      if (preferences === 'fail') ports.openPreferences = () => Promise.reject(new Error('storage refused'));
      const tokens: (string | null)[] = [];
      expect(await startUp(platform(ports, tokens))).toBeNull();
      expect(crash.reports.map((r) => r.fatal)).toEqual([false]);
      // The push factory runs after both the configuration and the preferences, so none of the
      // three failures may reach it.
      expect(tokens).toEqual([]);
      expect(Config.preferences).toBeNull();
    },
  );
});

describe('guardErrors', () => {
  /** An event as the page raises it for a rejection nobody handled. */
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

  it.each([
    { name: 'a plain failure is reported only', error: new Error('late'), failure: null },
    {
      name: 'a store held by another tab also replaces every screen',
      error: new StorageUnavailableError('in-use', 'held elsewhere'),
      failure: { kind: 'storage', reason: 'in-use' },
    },
  ])('$name', ({ error, failure }) => {
    const page = new EventTarget();
    const stop = guardErrors(page);
    // Listeners run before `dispatchEvent` returns, so nothing has to be awaited before the
    // checks.
    page.dispatchEvent(rejection(error));
    stop();
    page.dispatchEvent(rejection(new Error('after the guard ended')));
    // Two rejections were dispatched but one report is expected: the second came after `stop` had
    // removed the listeners.
    expect(crash.reports.map((r) => [r.error, r.fatal])).toEqual([[error, false]]);
    expect(shellFailure.state).toEqual(failure);
    // `shellFailure` is shared and the hooks don't reset it; a failure left here would carry over
    // into later tests.
    shellFailure.emit(null);
  });
});
