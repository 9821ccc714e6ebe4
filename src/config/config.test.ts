/*
 * Tests the process-wide `Config` by standing up a fresh execution context on memory ports for
 * each case and looking at both `Config` and the ports afterwards. `context` resets `Config`,
 * builds the ports and installs them; a test that needs other assets or a shared store calls it
 * again, which plays the part of a second context on the same device. Clock, ids and time zone are
 * fixed before each test, and what is global is put back after it. Some calls start writes they do
 * not wait for, so tests call `settle` before they check those results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, UnknownTimeZoneError } from '../lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../platform/clock/index.ts';
import type { ConnectivityKind } from '../platform/connectivity/index.ts';
import { files } from '../platform/files/index.ts';
import { RandomIds, SequenceIds, setIds } from '../platform/ids/index.ts';
import { MemoryPreferenceBackend } from '../platform/preferences/index.ts';
import { RemoteConfigError } from '../platform/remote-config/index.ts';
import { MemorySecureStore } from '../platform/secure-store/index.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { User } from '../records/user.ts';
import { Config, SecureKeys, type NotificationsService } from './config.ts';
import { memoryPorts, type MemoryPorts, type MemoryPortsOptions } from './test-support/memory-ports.ts';

/**
 * The ports of the latest `context` call. Tests steer them and read their `opened` counters, so
 * this variable must be the same object that `Config` was given.
 */
let ports: MemoryPorts;

/** A fresh execution context on the given ports. */
function context(options: MemoryPortsOptions = {}): MemoryPorts {
  Config.reset();
  ports = memoryPorts(options);
  Config.setPorts(ports);
  return ports;
}

const UUIDS = ['0f8e2b1c-9a7d-4e5f-8b6a-1c2d3e4f5a6b', '7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d'];

beforeEach(() => {
  context();
  Config.deviceTimeZone = 'Europe/Sofia';
  // Months count from zero, so this is 10 June 2025, 12:00 UTC.
  setClock(new FixedClock(Date.UTC(2025, 5, 10, 12)));
  setIds(new SequenceIds(UUIDS));
});

afterEach(async () => {
  // Reading `Config.db` opens the store, so without this check the cleanup would open one just to
  // close it in tests that never used it.
  if (ports.opened.database > 0) await Config.db.close();
  Config.reset();
  setClock(new SystemClock());
  setIds(new RandomIds());
});

/** Lets writes that nobody waits for land. */
async function settle(): Promise<void> {
  // A zero timer fires only after the pending microtasks have run, so promise chains over the
  // in-memory stores are through by then.
  await new Promise((done) => setTimeout(done, 0));
}

describe('Config values', () => {
  it('holds one device zone under two names, used by local date-times', () => {
    Config.deviceTimeZone = 'Europe/Sofia';
    expect(Config.timezone).toBe('Europe/Sofia');
    // 12:00 UTC on 5 March 2024 is 14:00 in Sofia (UTC+2) and 07:00 in New York (UTC-5); neither
    // zone is on summer time that day.
    expect(DateTime.fromEpochMs(Date.UTC(2024, 2, 5, 12)).hour).toBe(14);
    Config.timezone = 'America/New_York';
    expect(Config.deviceTimeZone).toBe('America/New_York');
    expect(Config.getLocation().name).toBe('America/New_York');
    expect(DateTime.fromEpochMs(Date.UTC(2024, 2, 5, 12)).hour).toBe(7);
  });

  it('refuses a zone name the zone data lacks and keeps the zone it had', () => {
    Config.deviceTimeZone = 'Europe/Sofia';
    // The setter itself throws, so the assignment is wrapped in a function for `expect` to call.
    expect(() => (Config.deviceTimeZone = 'Europe/Atlantis')).toThrow(UnknownTimeZoneError);
    expect(Config.deviceTimeZone).toBe('Europe/Sofia');
  });

  it('reads English while language and locale are undetermined, before the splash sets them', () => {
    // The plain fields keep the raw 'und' while the getters fall back to 'en', so code that shows
    // text has to go through the getters.
    expect([Config.language, Config.getLanguage(), Config.locale, Config.getLocale()]).toEqual([
      'und',
      'en',
      'und',
      'en',
    ]);
    Config.language = 'bg';
    Config.locale = 'bg_BG';
    // The locale was set with an underscore and is read back with a hyphen.
    expect([Config.getLanguage(), Config.getLocale()]).toEqual(['bg', 'bg-BG']);
  });

  it('sets the files and lifecycle ports with the others, and opens the store once, at the first read', () => {
    expect(files()).toBe(ports.files);
    expect(ports.opened.database).toBe(0);
    // Two reads must give the same object, and together they raise the counter from 0 to 1: the
    // first one opens the store, the second one reuses it.
    expect(Config.db).toBe(Config.db);
    expect(ports.opened.database).toBe(1);
  });

  // Several kinds can be reported at once and one is picked by rank, not by position: 'mobile'
  // wins although 'wifi' comes first in the list. An empty list counts as 'none'.
  const CONNECTIVITY: readonly { kinds: ConnectivityKind[]; result: ConnectivityKind }[] = [
    { kinds: ['wifi', 'mobile'], result: 'mobile' },
    { kinds: ['vpn', 'wifi'], result: 'wifi' },
    { kinds: ['other', 'bluetooth', 'ethernet'], result: 'ethernet' },
    { kinds: ['other'], result: 'other' },
    { kinds: ['none'], result: 'none' },
    { kinds: [], result: 'none' },
  ];

  it.each(CONNECTIVITY)('checkConnectivity of $kinds is $result', ({ kinds, result }) => {
    expect(Config.checkConnectivity(kinds)).toBe(result);
  });

  // Only the exact text PROD makes a production build; lower case, a trailing space or a missing
  // key does not. The quotes matter in the fourth row, because YAML drops trailing space from an
  // unquoted value.
  const RELEASES = [
    { yaml: 'release: PROD\nproduction_host: api.example', production: true },
    { yaml: 'release: DEV', production: false },
    { yaml: 'release: prod', production: false },
    { yaml: 'release: "PROD "', production: false },
    { yaml: 'production_host: api.example', production: false },
  ];

  it.each(RELEASES)('release.yaml "$yaml" is production: $production', async ({ yaml, production }) => {
    // Replaces the context made before the test, since the asset has to be in the ports before
    // `readBuildConfig` looks for it.
    context({ assets: { 'release.yaml': yaml } });
    await Config.readBuildConfig();
    expect(Config.isProduction()).toBe(production);
  });

  it('a release.yaml that is not a map fails the read', async () => {
    context({ assets: { 'release.yaml': '- PROD' } });
    await expect(Config.readBuildConfig()).rejects.toThrow(/not a map/);
  });

  // A null `lock` stands for a preference that was never written, which must behave like false.
  // The app locks only when the preference is true and the user has not yet authenticated.
  const LOCKS = [
    { lock: null, authenticated: false, locks: false },
    { lock: false, authenticated: false, locks: false },
    { lock: true, authenticated: false, locks: true },
    { lock: true, authenticated: true, locks: false },
  ];

  it.each(LOCKS)(
    'with the lock $lock and authenticated $authenticated, locking is $locks',
    async ({ lock, authenticated, locks }) => {
      const prefs = await Config.openPreferences();
      if (lock !== null) await prefs.setBool('enableBiometricsLock', lock);
      Config.authenticated = authenticated;
      expect(Config.shouldLockAndAuthenticate()).toBe(locks);
    },
  );
});

describe('Config.initCore', () => {
  it('prepares a background context: zone, notifications, preferences, encrypted store and the tokens key', async () => {
    const service: NotificationsService = { resolvePermissions: async () => {} };
    Config.setHooks({ notificationsService: () => service });
    // Differs from the 'Europe/Sofia' set before each test, so the check below proves that
    // `initCore` took the zone from the ports.
    ports.zone = 'America/New_York';
    await Config.initCore();
    expect(Config.timezone).toBe('America/New_York');
    expect(Config.notificationsService).toBe(service);
    expect(Config.preferences).toBe(ports.preferences);
    expect(Config.secureStorage).toBe(ports.secureStore);
    expect(Config.getLanguage()).toBe('en');
    // `initCore` leaves these two unset; the test of `Config.init` below finds the package info
    // filled.
    expect([Config.remoteConfig, Config.packageInfo]).toEqual([null, null]);
  });

  it('creates the tokens key once, as base64 of 32 bytes, and every later context reads the same', async () => {
    // The store is created outside the contexts and passed to both, so it is the only thing that
    // can carry the key from the first to the second.
    const secureStore = new MemorySecureStore();
    context({ secureStore });
    await Config.initCore();
    const key = Config.tokensKey!;
    // `atob` gives one character per byte, so the length of its result is the number of key bytes.
    expect(atob(key)).toHaveLength(32);
    expect(secureStore.entries.get(SecureKeys.tokensKey)).toBe(key);

    context({ secureStore });
    await Config.initCore();
    expect(Config.tokensKey).toBe(key);
  });

  it('keeps the preferences store that start-up opened', async () => {
    const opened = await Config.openPreferences();
    await Config.initCore();
    // The same object and a counter of 1 show that `initCore` reuses a store that is already open
    // and does not open a second one.
    expect(Config.preferences).toBe(opened);
    expect(ports.opened.preferences).toBe(1);
  });
});

describe('Config.init', () => {
  it('waits for the symptom classification but not for the notification permissions', async () => {
    let symptomsLoaded = false;
    let permissionsAsked = 0;
    Config.setHooks({
      loadSymptoms: async () => {
        // The flag is set one timer turn late, so it is true after `init` only if `init` waited
        // for this hook.
        await settle();
        symptomsLoaded = true;
      },
      notificationsService: () => ({
        resolvePermissions: () => {
          permissionsAsked++;
          // This promise never settles; if `init` waited for the permissions, the test would hang
          // until its timeout.
          return new Promise<void>(() => {});
        },
      }),
    });
    ports.remoteConfig.source.document = { isInBulgaria: true };
    await Config.init();
    expect(symptomsLoaded).toBe(true);
    expect(permissionsAsked).toBe(1);
    expect(Config.isInBulgaria).toBe(true);
    expect(Config.packageInfo).toEqual(ports.packageInfo.details);
  });

  it('runs without the hooks that no subsystem has filled', async () => {
    await Config.init();
    expect(Config.notificationsService).toBeNull();
  });
});

describe('Config.initRemoteConfig', () => {
  const FAILURES: readonly { what: string; steer: (p: MemoryPorts) => void }[] = [
    { what: 'a failed fetch', steer: (p) => (p.remoteConfig.source.failure = new Error('offline')) },
    { what: 'a fetch that never answers', steer: (p) => (p.remoteConfig.source.hang = true) },
    { what: 'a document that is no map of values', steer: (p) => (p.remoteConfig.source.document = [1]) },
    {
      what: 'a remote configuration that cannot be made',
      // Swaps the opener on the ports object that `Config` already holds, so the error is thrown
      // when the remote configuration is first asked for.
      steer: (p) =>
        (p.openRemoteConfig = () => {
          throw new RemoteConfigError('no instance');
        }),
    },
  ];

  it.each(FAILURES)('$what neither fails nor changes isInBulgaria', async ({ steer }) => {
    // The held value and the document disagree on purpose: a fetch that got through would turn
    // true into false, so a remaining true shows that nothing was applied. `steer` runs last
    // because one case replaces the document.
    Config.isInBulgaria = true;
    ports.remoteConfig.source.document = { isInBulgaria: false };
    steer(ports);
    await expect(Config.initRemoteConfig()).resolves.toBeUndefined();
    expect(Config.isInBulgaria).toBe(true);
  });

  it('reads isInBulgaria from the fetched document, false when it is missing', async () => {
    ports.remoteConfig.source.document = { isInBulgaria: true };
    await Config.initRemoteConfig();
    expect(Config.isInBulgaria).toBe(true);
    // A document that arrives without the key does change the value, here from true to false,
    // unlike a failed fetch, which keeps it. The counter below shows that both calls used one
    // remote configuration.
    ports.remoteConfig.source.document = {};
    await Config.initRemoteConfig();
    expect(Config.isInBulgaria).toBe(false);
    expect(ports.opened.remoteConfig).toBe(1);
  });
});

describe('Config.initDefaults', () => {
  const QUICK_ADD = ['TEMPERATURE', 'BLOOD_PRESSURE', 'BLOOD_SUGAR', 'WEIGHT', 'HEIGHT'];

  // `given` is the id passed to `initDefaults`; it wins over a stored one. Without it a stored id
  // stays, unless it is empty.
  const DEVICE_IDS: readonly { what: string; stored: string | null; given?: string; kept: boolean }[] = [
    { what: 'no stored id gets a new one', stored: null, kept: false },
    { what: 'an empty stored id is replaced', stored: '', kept: false },
    { what: 'a stored id is kept', stored: '5d41402a', kept: true },
    { what: 'a given id replaces a stored one', stored: '5d41402a', given: 'c0ffee', kept: false },
  ];

  it.each(DEVICE_IDS)('$what', async ({ stored, given, kept }) => {
    const prefs = await Config.openPreferences();
    if (stored !== null) await prefs.setString('DEVICE_ID', stored);
    await Config.initDefaults({ deviceId: given });
    const id = prefs.getString('DEVICE_ID');
    // A newly made id has one to eight lowercase hex digits and no leading zero: 'f8e2b1c' would
    // match the pattern, '0f8e2b1c' would not.
    if (kept) expect(id).toBe(stored);
    else if (given) expect(id).toBe(given);
    else expect(id).toMatch(/^[1-9a-f][0-9a-f]{0,7}$/);
    // Looks into the storage beneath the preferences, so an id held only in memory would not pass.
    expect(ports.preferences.storage.entries.get('DEVICE_ID')).toEqual({ kind: 'string', value: id });
  });

  it('new ids of two installations differ', async () => {
    const made: (string | null)[] = [];
    // The loop only counts: one installation for each prepared id. The id source is not set again
    // inside it, so both draw from the same sequence.
    for (const _ of UUIDS) {
      context();
      const prefs = await Config.openPreferences();
      await Config.initDefaults();
      made.push(prefs.getString('DEVICE_ID'));
    }
    expect(new Set(made).size).toBe(2);
  });

  it('writes the first-run defaults once: a later run keeps what the user changed', async () => {
    const prefs = await Config.openPreferences();
    await prefs.setBool('CHARTS_FILTER_HEIGHT', true);
    // This key contains 'CHARTS_FILTER' but does not start with it. The first run removes keys by
    // prefix, so this one has to survive.
    await prefs.setBool('LABORATORY_CHARTS_FILTER_HEIGHT', true);
    Config.language = 'bg';
    await Config.initDefaults();
    expect(prefs.getBool('APP_INITIALIZED')).toBe(true);
    expect(prefs.getString('LANGUAGE')).toBe('bg');
    expect(QUICK_ADD.map((k) => prefs.getBool(k))).toEqual([true, true, true, true, true]);
    // The filter keys are checked only after a pause, as their removal may still be under way when
    // `initDefaults` returns.
    await settle();
    expect(prefs.getKeys('CHARTS_FILTER')).toEqual([]);
    expect(prefs.getKeys('LABORATORY_CHARTS_FILTER')).toEqual(['LABORATORY_CHARTS_FILTER_HEIGHT']);

    // Both values now differ from what a first run leaves behind. As APP_INITIALIZED is already
    // stored, the second run must touch neither.
    await prefs.setBool('TEMPERATURE', false);
    await prefs.setBool('CHARTS_FILTER_HEIGHT', true);
    await Config.initDefaults();
    await settle();
    expect([prefs.getBool('TEMPERATURE'), prefs.getBool('CHARTS_FILTER_HEIGHT')]).toEqual([false, true]);
  });

  it('after a logout the device id survives and the first-run defaults are written again', async () => {
    const prefs = await Config.openPreferences();
    await Config.initDefaults();
    // Read before the store is cleared, because afterwards the id exists only in this variable.
    const deviceId = prefs.getString('DEVICE_ID');
    await prefs.setBool('TEMPERATURE', false);

    // Logout: clear the store but the device id, then write the defaults with the kept id.
    await prefs.clear();
    await Config.initDefaults({ deviceId });
    await settle();
    expect(prefs.getString('DEVICE_ID')).toBe(deviceId);
    expect(prefs.getBool('APP_INITIALIZED')).toBe(true);
    // No language was set in this test, so the stored default is the 'en' fallback and not 'und'.
    expect(prefs.getString('LANGUAGE')).toBe('en');
    expect(QUICK_ADD.map((k) => prefs.getBool(k))).toEqual([true, true, true, true, true]);
  });

  it('does nothing while the preferences are unset', async () => {
    // No step of this test opens the preferences, so even an explicitly given id has nowhere to go
    // and the call resolves without writing.
    await expect(Config.initDefaults({ deviceId: 'c0ffee' })).resolves.toBeUndefined();
    expect(ports.preferences.getKeys()).toEqual([]);
  });

  it('a second context on the same device reads what the first wrote', async () => {
    const backend = new MemoryPreferenceBackend();
    context({ preferenceBackend: backend });
    await Config.openPreferences();
    await Config.initDefaults();
    // Reads the values again from the shared backend, so the id compared below is one that was
    // really stored.
    await Config.preferences!.reload();
    const deviceId = Config.preferences!.getString('DEVICE_ID');

    context({ preferenceBackend: backend });
    await Config.initCore();
    expect(Config.preferences!.getString('DEVICE_ID')).toBe(deviceId);
    expect(Config.preferences!.getBool('APP_INITIALIZED')).toBe(true);
  });
});

describe('Config.saveCredentials', () => {
  // `entries` is the whole expected content after the save, starting from user 'ana', 'old-secret'
  // and 'old-refresh'. A null token means that the stored one is kept, not deleted.
  const SAVES: readonly {
    what: string;
    save: () => void;
    entries: Record<string, string>;
  }[] = [
    {
      what: 'only a refresh token leaves the user name and password alone',
      save: () => Config.saveCredentials('new-refresh'),
      entries: { user: 'ana', password: 'old-secret', refreshToken: 'new-refresh' },
    },
    {
      what: 'a user and password without a token keep the stored token',
      save: () => Config.saveCredentials(null, { user: 'boris', password: 'new-secret' }),
      entries: { user: 'boris', password: 'new-secret', refreshToken: 'old-refresh' },
    },
  ];

  it.each(SAVES)('$what', async ({ save, entries }) => {
    // Has to come first: `saveCredentials` does nothing until the encrypted store is set.
    await Config.initCore();
    const store = ports.secureStore;
    await store.write('user', 'ana');
    await store.write('password', 'old-secret');
    await store.write('refreshToken', 'old-refresh');
    save();
    // `saveCredentials` gives back no promise to wait for, so its writes get a turn to land.
    await settle();
    // `initCore` put its tokens key into the same store, and it is left out of the comparison
    // because its value is not known here.
    expect(Object.fromEntries([...store.entries].filter(([k]) => k !== SecureKeys.tokensKey))).toEqual(
      entries,
    );
  });

  it('does nothing while the encrypted store is unset', async () => {
    Config.saveCredentials('refresh', { user: 'ana', password: 'secret' });
    await settle();
    expect(ports.secureStore.entries.size).toBe(0);
  });
});

describe('the settings provider in a context', () => {
  // The provider keeps its user and settings outside `Config`, so `Config.reset` alone is not
  // relied on to clear them for the next test.
  afterEach(() => SettingsProvider.initialize(null, null));

  it('stores the held user and, switching the lock on, counts the app lock as passed', async () => {
    await Config.initCore();
    Config.language = 'bg';
    SettingsProvider.updateUser(new User({ id: 'u-1', fullname: 'Ana', birthday: 0 }));
    await SettingsProvider.updateLocalDeviceSettings(false, null, null, null);
    expect([Config.preferences!.getString('LANGUAGE'), Config.authenticated]).toEqual(['bg', false]);
    // Switching the lock on also sets `authenticated`; otherwise `shouldLockAndAuthenticate` would
    // turn true at once and lock out the user who just enabled it.
    await SettingsProvider.updateLocalDeviceSettings(true, null, null, null);
    expect([Config.shouldLockAndAuthenticate(), Config.authenticated]).toEqual([false, true]);
    await settle();
    expect((await Config.db.getUser('u-1'))?.fullname).toBe('Ana');
  });
});
