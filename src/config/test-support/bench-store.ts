import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import { Config } from '../config.ts';
import { memoryPorts } from './memory-ports.ts';

/**
 * For a benchmark: a function that makes the context's store a fresh file of the given name (the one
 * before it closed), with the in-memory ports in `zone` and the medication alarms on. The files go after
 * the benchmark file.
 */
export function benchStores(prefix: string, zone: string): (name: string) => Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  let open: { close(): Promise<void> } | null = null;
  afterAll(async () => {
    await open?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return async (name) => {
    await open?.close();
    Config.reset();
    Config.setPorts(memoryPorts({ zone, databasePath: join(dir, name) }));
    await Config.initCore();
    open = Config.db;
    SettingsProvider.initialize(null, null);
    await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, true);
  };
}
