import { AppDatabase } from '../../db/app-database.ts';
import { MemoryAlarms } from '../../platform/alarms/index.ts';
import { MemoryConnectivity } from '../../platform/connectivity/index.ts';
import { FixedDeviceInfo } from '../../platform/device-info/index.ts';
import { MemoryFiles } from '../../platform/files/memory.ts';
import { MemoryLifecycle } from '../../platform/lifecycle/memory.ts';
import { FixedPackageInfo } from '../../platform/package-info/index.ts';
import type { MemoryPreferenceBackend } from '../../platform/preferences/index.ts';
import { MemoryPreferences } from '../../platform/preferences/index.ts';
import { MemoryRemoteConfig } from '../../platform/remote-config/index.ts';
import { MemorySecureStore } from '../../platform/secure-store/index.ts';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import type { ConfigPorts } from '../config.ts';

/** In-memory ports and the objects behind them, for tests to steer and read. */
export interface MemoryPorts extends ConfigPorts {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly remoteConfig: MemoryRemoteConfig;
  readonly connectivity: MemoryConnectivity;
  readonly deviceInfo: FixedDeviceInfo;
  readonly packageInfo: FixedPackageInfo;
  readonly files: MemoryFiles;
  readonly lifecycle: MemoryLifecycle;
  readonly alarms: MemoryAlarms;
  /** The zone the device reports; tests change it between calls. */
  zone: string;
  /** How often each opener ran. */
  readonly opened: { database: number; preferences: number; secureStore: number; remoteConfig: number };
}

export interface MemoryPortsOptions {
  zone?: string;
  /** Share a backend to play two execution contexts on one device. */
  preferenceBackend?: MemoryPreferenceBackend;
  secureStore?: MemorySecureStore;
  assets?: Record<string, string>;
  /** The store's file; ":memory:" (a store of its own) when absent. */
  databasePath?: string;
}

/** Ports of one execution context in memory; the store is SQLite in memory unless a file is given. */
export function memoryPorts(options: MemoryPortsOptions = {}): MemoryPorts {
  const preferences = new MemoryPreferences(options.preferenceBackend);
  const secureStore = options.secureStore ?? new MemorySecureStore();
  const remoteConfig = new MemoryRemoteConfig({ timeoutMs: 50 });
  const opened = { database: 0, preferences: 0, secureStore: 0, remoteConfig: 0 };
  const ports: MemoryPorts = {
    preferences,
    secureStore,
    remoteConfig,
    connectivity: new MemoryConnectivity(),
    deviceInfo: new FixedDeviceInfo(),
    packageInfo: new FixedPackageInfo(),
    files: new MemoryFiles({ assets: options.assets ?? {} }),
    lifecycle: new MemoryLifecycle(),
    alarms: new MemoryAlarms(),
    zone: options.zone ?? 'Europe/Sofia',
    opened,
    openDatabase() {
      opened.database++;
      return new AppDatabase(() => openNodeSqlite(options.databasePath ?? ':memory:'));
    },
    async openPreferences() {
      opened.preferences++;
      return preferences;
    },
    async openSecureStore() {
      opened.secureStore++;
      return secureStore;
    },
    openRemoteConfig() {
      opened.remoteConfig++;
      return remoteConfig;
    },
    deviceTimeZoneName() {
      return ports.zone;
    },
  };
  return ports;
}
