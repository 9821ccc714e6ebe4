/*
 * Converts a profile's settings to a row and back. Defaults are applied only on the way to the
 * row, which fills each absent value; reading copies the columns as they stand. Settings that were
 * partly absent therefore come back complete, and the gaps cannot be told from chosen values.
 */
import { Settings } from '../../records/user.ts';
import { defaultSettings } from '../../records/settings-provider.ts';
import type { SettingsDao } from '../tables.ts';

export const SettingsFactory = {
  /** The row of a profile's settings; every absent value takes its default, `timestamp` 0. */
  settings2Dao(settings: Settings): SettingsDao {
    // The `!` marks below only satisfy the type checker, so each default must really be set. `??`
    // keeps a stored false: a `time24hour` of false is written as false and not replaced by the
    // default.
    const d = defaultSettings();
    return {
      userId: settings.user_id,
      timestamp: settings.timestamp ?? 0,
      unitsOfMeasurement: settings.unitsOfMeasurement ?? d.unitsOfMeasurement!,
      glucoseUnits: settings.glucoseUnits ?? d.glucoseUnits!,
      ketonesUnits: settings.ketonesUnits ?? d.ketonesUnits!,
      cholesterolUnits: settings.cholesterolUnits ?? d.cholesterolUnits!,
      hba1cUnits: settings.hba1cUnits ?? d.hba1cUnits!,
      classificationMethod: settings.classificationMethod ?? d.classificationMethod!,
      dateFormat: settings.dateFormat ?? d.dateFormat!,
      time24hour: settings.time24hour ?? d.time24hour!,
      morningTime: settings.morningTime ?? d.morningTime!,
      noonTime: settings.noonTime ?? d.noonTime!,
      eveningTime: settings.eveningTime ?? d.eveningTime!,
      bedTime: settings.bedTime ?? d.bedTime!,
    };
  },

  /** The settings of a row, all 14 columns copied. */
  dao2Settings(row: SettingsDao): Settings {
    // The casts narrow the column types without a check at run time, so a unit or format outside
    // the known values is passed on unchanged.
    return new Settings({
      user_id: row.userId,
      timestamp: row.timestamp,
      unitsOfMeasurement: row.unitsOfMeasurement as Settings['unitsOfMeasurement'],
      glucoseUnits: row.glucoseUnits as Settings['glucoseUnits'],
      ketonesUnits: row.ketonesUnits as Settings['ketonesUnits'],
      cholesterolUnits: row.cholesterolUnits as Settings['cholesterolUnits'],
      hba1cUnits: row.hba1cUnits as Settings['hba1cUnits'],
      classificationMethod: row.classificationMethod as Settings['classificationMethod'],
      dateFormat: row.dateFormat as Settings['dateFormat'],
      time24hour: row.time24hour,
      morningTime: row.morningTime,
      noonTime: row.noonTime,
      eveningTime: row.eveningTime,
      bedTime: row.bedTime,
    });
  },
};
