// The browser's platform facilities, composed for `Config.setPorts` at start-up.
import { deferredDatabase } from '../db/deferred-database.ts';
import { hostTimeZoneName } from '../lib/date-time.ts';
import { BrowserAlarms } from '../platform/alarms/browser.ts';
import { BrowserConnectivity } from '../platform/connectivity/browser.ts';
import { BrowserDeviceInfo } from '../platform/device-info/browser.ts';
import { BrowserFiles } from '../platform/files/browser.ts';
import { BrowserLifecycle } from '../platform/lifecycle/browser.ts';
import { BrowserPackageInfo } from '../platform/package-info/browser.ts';
import { openBrowserPreferences } from '../platform/preferences/browser.ts';
import { createBrowserRemoteConfig } from '../platform/remote-config/browser.ts';
import { openBrowserSecureStore } from '../platform/secure-store/browser.ts';
import type * as StoreCode from '../db/app-database.ts';
import type { ConfigPorts } from './config.ts';

type StoreModule = typeof StoreCode;

/** The store's code (the query layer and the record kinds' operations), loaded once. */
let storeCode: Promise<StoreModule> | null = null;

/** Loads the store's code without opening the store: a signed-in start asks for it beside the splash. */
export function loadStoreCode(): Promise<StoreModule> {
  const attempt = (storeCode ??= import('../db/app-database.ts'));
  attempt.catch(() => {
    if (storeCode === attempt) storeCode = null;
  });
  return attempt;
}

async function openBrowserDatabase() {
  const [{ AppDatabase, DATABASE_FILE_NAME }, { openBrowserSqlite }] = await Promise.all([
    loadStoreCode(),
    import('../platform/sqlite/browser.ts'),
  ]);
  return new AppDatabase(() => openBrowserSqlite(DATABASE_FILE_NAME));
}

/** The ports of the app's page: localStorage, IndexedDB, OPFS SQLite, the page's network and lifecycle. */
export function browserConfigPorts(): ConfigPorts {
  return {
    openDatabase: () => deferredDatabase(openBrowserDatabase),
    openPreferences: () => openBrowserPreferences(),
    openSecureStore: () => openBrowserSecureStore(),
    openRemoteConfig: () => createBrowserRemoteConfig(),
    connectivity: new BrowserConnectivity(),
    deviceInfo: new BrowserDeviceInfo(),
    packageInfo: new BrowserPackageInfo(),
    files: new BrowserFiles(),
    lifecycle: new BrowserLifecycle(),
    alarms: new BrowserAlarms(),
    deviceTimeZoneName: hostTimeZoneName,
  };
}
