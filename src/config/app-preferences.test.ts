/*
 * Exercises the device-wide preferences through `Config.db`, so that each write and read passes
 * through the real table code. Every test starts from a reset `Config` with memory ports; the test
 * with two contexts swaps in ports on a shared database file. Expected rows are built with
 * `makeRow`, which keeps the comparison on whole rows and shows stray values too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeRow } from '../db/rows.ts';
import { preferencesPersistence } from '../db/tables.ts';
import { cleanup, tempDbPath } from '../db/test-support/temp-store.ts';
import { AppPreferenceKeys, AppPreferences } from './app-preferences.ts';
import { Config } from './config.ts';
import { memoryPorts } from './test-support/memory-ports.ts';

beforeEach(() => {
  Config.reset();
  Config.setPorts(memoryPorts());
});

afterEach(async () => {
  // The store is closed while `Config` still holds it; after the reset this connection could not
  // be reached through `Config.db`.
  await Config.db.close();
  Config.reset();
  await cleanup();
});

/**
 * Reads the rows of all users, so a row written under the wrong user id would show up.
 */
async function rows() {
  return Config.db.selectRows(preferencesPersistence, (db) =>
    db.selectFrom('preferences_persistence').selectAll().orderBy('key'),
  );
}

describe('AppPreferences', () => {
  it('reads nothing for a key without a row, or whose row holds no integer', async () => {
    expect(await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmId)).toBeNull();
    await AppPreferences.setString(AppPreferenceKeys.scheduledAlarmUserId, 'u-1');
    expect(await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmUserId)).toBeNull();
  });

  it('inserts a device-wide row, then updates it, leaving the value of the other kind', async () => {
    // The three writes go to one key: the text must not wipe the integer, and the later integer
    // must not wipe 'note'. One row is left at the end.
    await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmDateTime, 1_749_556_800_000);
    await AppPreferences.setString(AppPreferenceKeys.scheduledAlarmDateTime, 'note');
    await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmDateTime, 1_749_560_400_000);
    expect(await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmDateTime)).toBe(1_749_560_400_000);
    expect(await rows()).toEqual([
      makeRow(preferencesPersistence, {
        userId: '',
        key: 'SCHEDULED_ALARM_DATETIME',
        intValue: 1_749_560_400_000,
        stringValue: 'note',
      }),
    ]);
  });

  it('reads only the device-wide row of a key', async () => {
    // `getInt` filters on the empty user id, so the 9 stored for 'u-1' stays invisible and the
    // first read is null.
    await Config.db.upsert(
      preferencesPersistence,
      makeRow(preferencesPersistence, { userId: 'u-1', key: 'SCHEDULED_ALARM_ID', intValue: 9 }),
    );
    expect(await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmId)).toBeNull();
    await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmId, 4);
    expect(await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmId)).toBe(4);
  });

  it('another context with its own connection to the file reads what this one wrote', async () => {
    const path = tempDbPath();
    Config.reset();
    Config.setPorts(memoryPorts({ databasePath: path }));
    await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmId, 1234);
    await Config.db.close();

    Config.reset();
    Config.setPorts(memoryPorts({ databasePath: path }));
    expect(await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmId)).toBe(1234);
  });

  it('refuses a number that is no integer before it writes', async () => {
    // `setInt` is async, so its range check arrives as a rejection, not as a throw at the call.
    await expect(AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmId, 1.5)).rejects.toThrow(RangeError);
    expect(await rows()).toEqual([]);
  });
});
