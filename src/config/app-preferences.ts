// A few values in the store's preferences table, under the empty user id, where a background context
// with its own connection reads them.
import { makeRow } from '../db/rows.ts';
import { preferencesPersistence } from '../db/tables.ts';
import { Config } from './config.ts';

/** The device-wide rows carry this user id. */
const DEVICE_USER_ID = '';

/** Keys kept here (the medication alarm's). */
export const AppPreferenceKeys = {
  scheduledAlarmId: 'SCHEDULED_ALARM_ID',
  /** Epoch milliseconds of the pending alarm. */
  scheduledAlarmDateTime: 'SCHEDULED_ALARM_DATETIME',
  scheduledAlarmUserId: 'SCHEDULED_ALARM_USER_ID',
} as const;

/** Rows of `Config.db`'s preferences table; a write leaves the row's other values as they are. */
export const AppPreferences = {
  /** The integer of the row, or null when there is no row or it holds no integer. */
  async getInt(key: string): Promise<number | null> {
    const rows = await Config.db.selectRows(preferencesPersistence, (db) =>
      db
        .selectFrom('preferences_persistence')
        .selectAll()
        .where('user_id', '=', DEVICE_USER_ID)
        .where('key', '=', key),
    );
    return rows[0]?.intValue ?? null;
  },

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    await Config.db.upsert(
      preferencesPersistence,
      makeRow(preferencesPersistence, { userId: DEVICE_USER_ID, key, intValue: value }),
    );
  },

  async setString(key: string, value: string): Promise<void> {
    await Config.db.upsert(
      preferencesPersistence,
      makeRow(preferencesPersistence, { userId: DEVICE_USER_ID, key, stringValue: value }),
    );
  },
};
