// The browser's platform facilities, composed for `Config.setPorts` at start-up.
import { AppDatabase, DATABASE_FILE_NAME } from '../db/app-database.ts';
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
import { openBrowserSqlite } from '../platform/sqlite/browser.ts';
import type { ConfigPorts } from './config.ts';

/** The ports of the app's page: localStorage, IndexedDB, OPFS SQLite, the page's network and lifecycle. */
export function browserConfigPorts(): ConfigPorts {
  return {
    openDatabase: () => new AppDatabase(() => openBrowserSqlite(DATABASE_FILE_NAME)),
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
