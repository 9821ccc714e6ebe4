import { toBase64 } from '../lib/base64.ts';
import { deviceTimeZone, setDeviceTimeZone, timeZone, type TimeZone } from '../lib/date-time.ts';
import {
  appLanguage,
  appLocale,
  languageSetting,
  localeSetting,
  setLanguage,
  setLocale,
} from '../lib/locale.ts';
import { fnv1aText } from '../lib/hash.ts';
import { getLogger } from '../lib/logger.ts';
import { waitAtMost } from '../lib/sleep.ts';
import { setExactAlarms, type ExactAlarms } from '../platform/alarms/index.ts';
import { isProduction, parseBuildConfig, type BuildConfig } from '../platform/build-config/index.ts';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity/index.ts';
import type { DeviceInfo } from '../platform/device-info/index.ts';
import { setFiles, type Files } from '../platform/files/index.ts';
import { ids } from '../platform/ids/index.ts';
import { setLifecycle, type Lifecycle } from '../platform/lifecycle/index.ts';
import type { PackageDetails, PackageInfo } from '../platform/package-info/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { REMOTE_KEYS, RemoteConfigError, type RemoteConfig } from '../platform/remote-config/index.ts';
import type { SecureStore } from '../platform/secure-store/index.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { SettingsFactory } from '../db/factories/settings-factory.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import type { Language } from '../texts/language.ts';
import { FilterItem, FilterPrefixes, type Filter } from './filter-item.ts';
import {
  makeChartsFilter,
  makeLaboratoryChartsFilter,
  makeReportsFilter,
  makeReportsFiltersList,
  type ChartsProfile,
} from './filter-builders.ts';

const log = getLogger('config');

/**
 * The platform facilities of one execution context. Start-up passes the browser's (`browserConfigPorts`),
 * tests in-memory ones; nothing below chooses between them.
 */
export interface ConfigPorts {
  /** The context's store; it opens its connection at the first statement. Called once, by `Config.db`. */
  openDatabase(): AppDatabase;
  openPreferences(): Promise<Preferences>;
  openSecureStore(): Promise<SecureStore>;
  openRemoteConfig(): RemoteConfig;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly files: Files;
  readonly lifecycle: Lifecycle;
  readonly alarms: ExactAlarms;
  /** The IANA name of the zone the device is set to. */
  deviceTimeZoneName(): string;
}

/** What `Config` and the server link need of the context's local notification service. */
export interface NotificationsService {
  /** Resolves the platform's notification permissions. */
  resolvePermissions(): Promise<void>;
  /** Shows a notice without a payload; a later one under the same key replaces it (upload notices). */
  showGenericNotification?(key: string, title: string, body: string): Promise<void>;
}

/** Steps of other subsystems that the preparation runs; each subsystem fills its own. */
export interface ConfigHooks {
  /** Gives the context's local notification service, creating it on the first call. */
  notificationsService: (() => NotificationsService) | null;
  /** Loads the symptom classification; `Config.init` waits for it. */
  loadSymptoms: (() => Promise<void>) | null;
}

/** Keys of the preferences store that the configuration owns. */
export const ConfigKeys = {
  deviceId: 'DEVICE_ID',
  /** The account whose unsent rows a forced logout kept; its next login sends them, another's deletes them. */
  unsentOwner: 'UNSENT_OWNER',
  appInitialized: 'APP_INITIALIZED',
  language: 'LANGUAGE',
  /** The app lock (read for `shouldLockAndAuthenticate`). */
  biometricsLock: 'enableBiometricsLock',
} as const;

/** Entry kinds shown in the quick-add menu from the first run on. */
export const QUICK_ADD_DEFAULTS = [
  'TEMPERATURE',
  'BLOOD_PRESSURE',
  'BLOOD_SUGAR',
  'WEIGHT',
  'HEIGHT',
] as const;

/** Keys of the encrypted store. */
export const SecureKeys = {
  user: 'user',
  password: 'password',
  refreshToken: 'refreshToken',
  /** The key under which the token sets are stored encrypted: base64 of 32 random bytes. */
  tokensKey: 'tokensKey',
  /** The access tokens of logouts the server has not heard of yet (a JSON list), sent when it can be. */
  pendingLogouts: 'pendingLogouts',
} as const;

const TOKENS_KEY_BYTES = 32;

/** Logs the failure of a write that nobody waits for; `what` never holds the value. */
function started(write: Promise<unknown>, what: string): void {
  write.catch((e: unknown) => log.error(`${what} failed:`, e));
}

const CONNECTIVITY_PREFERENCE: readonly ConnectivityKind[] = [
  'mobile',
  'wifi',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
];

function emptyHooks(): ConfigHooks {
  return { notificationsService: null, loadSymptoms: null };
}

let ports: ConfigPorts | null = null;
let hooks: ConfigHooks = emptyHooks();
let database: AppDatabase | null = null;

/** The configuration and services of one execution context; a background context fills only `initCore`'s part. */
export class Config {
  /** The parsed "release.yaml"; empty until start-up reads it. */
  static buildConfig: BuildConfig = {};
  static preferences: Preferences | null = null;
  static secureStorage: SecureStore | null = null;
  static remoteConfig: RemoteConfig | null = null;
  /** Version name and build number; read by `init`. */
  static packageInfo: PackageDetails | null = null;
  /** The user passed the app lock in this run. */
  static authenticated = false;
  /** The next return to the foreground does not open the lock screen. */
  static skipLockOnResume = false;
  /** Remote flag: offer the partner pharmacy search. */
  static isInBulgaria = false;
  /** The last reduced connectivity state. */
  static connectivityResult: ConnectivityKind | null = null;
  static notificationsService: NotificationsService | null = null;
  /** The key of the token sets' stored form (base64 of 32 bytes); read or created by `initCore`. */
  static tokensKey: string | null = null;

  /** Sets the platform facilities of this context; start-up does it first, tests with in-memory ones. */
  static setPorts(next: ConfigPorts): void {
    ports = next;
    database = null;
    SettingsProvider.setSettingsWriter((settings) =>
      Config.db.updateSettings(SettingsFactory.settings2Dao(settings)),
    );
    SettingsProvider.setUserWriter((user) => Config.db.updateUser(user));
    SettingsProvider.setPreferencesSource(() => Config.preferences);
    SettingsProvider.setDeviceContext({
      getLanguage: () => Config.getLanguage(),
      markAuthenticated: () => {
        Config.authenticated = true;
      },
    });
    setFiles(next.files);
    setLifecycle(next.lifecycle);
    setExactAlarms(next.alarms);
  }

  /** The platform facilities; raises before `setPorts`. */
  static get ports(): ConfigPorts {
    if (!ports) throw new Error('Config.setPorts has not run in this context');
    return ports;
  }

  /** Fills some of the hooks; the others stay as they are. */
  static setHooks(next: Partial<ConfigHooks>): void {
    hooks = { ...hooks, ...next };
  }

  /** Back to the state of a fresh execution context: no ports, no hooks, every value initial (tests). */
  static reset(): void {
    ports = null;
    hooks = emptyHooks();
    database = null;
    SettingsProvider.setSettingsWriter(null);
    SettingsProvider.setUserWriter(null);
    SettingsProvider.setPreferencesSource(null);
    SettingsProvider.setDeviceContext(null);
    setFiles(null);
    setLifecycle(null);
    setExactAlarms(null);
    Config.buildConfig = {};
    Config.preferences = null;
    Config.secureStorage = null;
    Config.remoteConfig = null;
    Config.packageInfo = null;
    Config.authenticated = false;
    Config.skipLockOnResume = false;
    Config.isInBulgaria = false;
    Config.connectivityResult = null;
    Config.notificationsService = null;
    Config.tokensKey = null;
    Config.language = 'und';
    Config.locale = 'und';
  }

  /** The context's store, made at the first read; it stays for the life of the context. */
  static get db(): AppDatabase {
    database ??= Config.ports.openDatabase();
    return database;
  }

  /** The IANA name of the device's zone, in which local date-times compute their fields; raises while unset. */
  static get deviceTimeZone(): string {
    return deviceTimeZone();
  }

  /** Raises `UnknownTimeZoneError` for a name the zone data lacks. */
  static set deviceTimeZone(name: string) {
    setDeviceTimeZone(name);
  }

  /** The same value as `deviceTimeZone`. */
  static get timezone(): string {
    return deviceTimeZone();
  }

  static set timezone(name: string) {
    setDeviceTimeZone(name);
  }

  /** The UI language code; "und" until start-up sets it. */
  static get language(): string {
    return languageSetting();
  }

  static set language(code: string) {
    setLanguage(code);
  }

  /** The UI locale tag; "und" until start-up sets it. */
  static get locale(): string {
    return localeSetting();
  }

  static set locale(tag: string) {
    setLocale(tag);
  }

  /** The language, "en" while it is undetermined. */
  static getLanguage(): string {
    return appLanguage();
  }

  /** The locale, English while its language is undetermined. */
  static getLocale(): string {
    return appLocale();
  }

  /** The zone named by `timezone`. */
  static getLocation(): TimeZone {
    return timeZone(deviceTimeZone());
  }

  /** Reads and parses the asset "release.yaml" into `buildConfig`; fails when it is missing or no map. */
  static async readBuildConfig(): Promise<void> {
    Config.buildConfig = await parseBuildConfig(await Config.ports.files.loadAsset('release.yaml'));
  }

  /** Opens the preferences store into `preferences`, unless this context has it open. */
  static async openPreferences(): Promise<Preferences> {
    Config.preferences ??= await Config.ports.openPreferences();
    return Config.preferences;
  }

  /**
   * The minimum of every context (UI, alarm callback, push handler): the device zone, the notification
   * service, the preferences, the encrypted store and the key of the token sets' stored form.
   */
  static async initCore(): Promise<void> {
    // The zone data comes with the platform's Intl; there is nothing to load.
    Config.timezone = Config.ports.deviceTimeZoneName();
    if (hooks.notificationsService) Config.notificationsService = hooks.notificationsService();
    await Config.openPreferences();
    Config.secureStorage ??= await Config.ports.openSecureStore();
    Config.tokensKey = await readOrCreateTokensKey(Config.secureStorage);
  }

  /** Drops the key of the token sets' stored form and makes a new one (a logout). */
  static async renewTokensKey(): Promise<void> {
    const store = Config.secureStorage;
    if (!store) return;
    await store.delete(SecureKeys.tokensKey);
    Config.tokensKey = await readOrCreateTokensKey(store);
  }

  /**
   * The full preparation of the UI context (the splash; the lock screen while preferences are unset).
   * `symptoms: false` leaves the symptom classification to a later `loadSymptoms`.
   */
  static async init({
    remoteConfigLimitMs,
    symptoms = true,
  }: { remoteConfigLimitMs?: number; symptoms?: boolean } = {}): Promise<void> {
    await Config.initCore();
    const remote = Config.initRemoteConfig();
    // A slow fetch finishes in the background; the cached or default values hold meanwhile.
    if (remoteConfigLimitMs === undefined) await remote;
    else if (!(await waitAtMost(remote, remoteConfigLimitMs)))
      log.debug('The remote configuration is still on its way; the start goes on');
    Config.packageInfo = await Config.ports.packageInfo.read();
    Config.timezone = Config.ports.deviceTimeZoneName();
    if (symptoms) await Config.loadSymptoms();
    const notifications = Config.notificationsService;
    if (notifications) started(notifications.resolvePermissions(), 'resolving the notification permissions');
  }

  /** Loads the symptom classification (nothing when no hook loads it). */
  static async loadSymptoms(): Promise<void> {
    if (hooks.loadSymptoms) await hooks.loadSymptoms();
  }

  /** Fetches and activates the remote configuration; never fails (the cached or default values stay). */
  static async initRemoteConfig(): Promise<void> {
    try {
      const remote = (Config.remoteConfig ??= Config.ports.openRemoteConfig());
      await remote.fetchAndActivate();
      Config.isInBulgaria = remote.getBool(REMOTE_KEYS.isInBulgaria);
    } catch (e) {
      if (e instanceof RemoteConfigError) log.debug(e);
      else log.debug('Unable to fetch remote config. Cached or default values will be used', e);
    }
  }

  /**
   * Stores the device id (the given one, or a new one when none or an empty one is stored) and, on the
   * first run and after every logout, the first-run defaults. Nothing while the preferences are unset.
   */
  static async initDefaults({ deviceId }: { deviceId?: string | null } = {}): Promise<void> {
    const prefs = Config.preferences;
    if (!prefs) return;
    if (deviceId != null) {
      await prefs.setString(ConfigKeys.deviceId, deviceId);
    } else if (!prefs.getString(ConfigKeys.deviceId)) {
      await prefs.setString(ConfigKeys.deviceId, await newDeviceId());
    }
    if (prefs.getBool(ConfigKeys.appInitialized) === true) return;
    started(prefs.setBool(ConfigKeys.appInitialized, true), 'writing the first-run mark');
    started(prefs.setString(ConfigKeys.language, Config.getLanguage()), 'writing the language');
    for (const kind of QUICK_ADD_DEFAULTS) started(prefs.setBool(kind, true), `writing "${kind}"`);
    started(
      FilterItem.saveFilterItems(prefs, FilterPrefixes.charts, new Map()),
      'clearing the charts filter',
    );
  }

  /** One state for the list the connectivity service reports: mobile before wifi and the others, else none. */
  static checkConnectivity(kinds: readonly ConnectivityKind[]): ConnectivityKind {
    return CONNECTIVITY_PREFERENCE.find((k) => kinds.includes(k)) ?? 'none';
  }

  /** A production build: `release` in "release.yaml" is "PROD". */
  static isProduction(): boolean {
    return isProduction(Config.buildConfig);
  }

  /** The app lock is on and the user has not passed it in this run. */
  static shouldLockAndAuthenticate(): boolean {
    return (Config.preferences?.getBool(ConfigKeys.biometricsLock) ?? false) && !Config.authenticated;
  }

  /** Starts the writes of the given credentials; nothing is erased, nothing while the store is unset. */
  static saveCredentials(
    refreshToken: string | null | undefined,
    { user, password }: { user?: string | null; password?: string | null } = {},
  ): void {
    const store = Config.secureStorage;
    if (!store) return;
    if (user != null) started(store.write(SecureKeys.user, user), 'saving the user name');
    if (password != null) started(store.write(SecureKeys.password, password), 'saving the password');
    if (refreshToken != null)
      started(store.write(SecureKeys.refreshToken, refreshToken), 'saving the refresh token');
  }

  /** The charts filter, loaded from "CHARTS_FILTER"; a male profile has no menstruation item. */
  static makeChartsFilter(language: Language, profile: ChartsProfile | null | undefined): Filter {
    return makeChartsFilter(Config.preferences, language, profile);
  }

  /** The filter of one report kind (0 to 4), loaded from "REPORTS_FILTER_<kind>". */
  static makeReportsFilter(language: Language, kind: number): Filter {
    return makeReportsFilter(Config.preferences, language, kind);
  }

  /** The filters of the five report kinds, in kind order. */
  static makeReportsFiltersList(language: Language): Filter[] {
    return makeReportsFiltersList(Config.preferences, language);
  }

  /** The laboratory charts filter, loaded from "LABORATORY_CHARTS_FILTER". */
  static makeLaboratoryChartsFilter(language: Language): Filter {
    return makeLaboratoryChartsFilter(Config.preferences, language);
  }
}

/** Model, device and a new UUID, hashed to at most 32 bits, in lower-case hexadecimal. */
async function newDeviceId(): Promise<string> {
  const { model, device } = await Config.ports.deviceInfo.read();
  return fnv1aText(`${model}-${device}-${ids.uuid()}`).toString(16);
}

async function readOrCreateTokensKey(store: SecureStore): Promise<string> {
  const stored = await store.read(SecureKeys.tokensKey);
  if (stored) return stored;
  const key = toBase64(globalThis.crypto.getRandomValues(new Uint8Array(TOKENS_KEY_BYTES)));
  await store.write(SecureKeys.tokensKey, key);
  return key;
}
