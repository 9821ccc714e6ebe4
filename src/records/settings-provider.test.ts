import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { encodeJson, f, record } from '../lib/json.ts';
import { SettingsProvider, defaultSettings } from './settings-provider.ts';

beforeEach(() => setDeviceTimeZone('Europe/Sofia'));
afterEach(() => SettingsProvider.initialize(null, null));

describe('SettingsProvider', () => {
  it('gives a fresh default while no settings are held', () => {
    const first = SettingsProvider.getSettings();
    expect(first).toEqual({
      user_id: '0',
      timestamp: 0,
      unitsOfMeasurement: 'METRIC',
      glucoseUnits: 'MMOL_L',
      ketonesUnits: 'MMOL_L',
      cholesterolUnits: 'MMOL_L',
      hba1cUnits: 'PERCENT',
      classificationMethod: 'ESC_ESH',
      dateFormat: 'yyyy-MM-dd',
      time24hour: true,
      morningTime: '07:00',
      noonTime: '12:00',
      eveningTime: '18:00',
      bedTime: '23:00',
    });
    first.dateFormat = 'dd.MM.yyyy';
    expect(SettingsProvider.getSettings().dateFormat).toBe('yyyy-MM-dd');
    const held = { ...defaultSettings(), user_id: 'u1' };
    SettingsProvider.initialize({ birthday: null }, held);
    expect(SettingsProvider.getSettings()).toBe(held);
  });

  it.each([
    { name: 'no settings', format: undefined, text: '05/03/2024' },
    { name: 'no pattern', format: null, text: '05/03/2024' },
    { name: 'the profile pattern', format: 'MM/dd/yyyy', text: '03/05/2024' },
    { name: 'another profile pattern', format: 'yyyy.MM.dd', text: '2024.03.05' },
  ])('formats a date with $name', ({ format, text }) => {
    if (format !== undefined) SettingsProvider.initialize(null, { ...defaultSettings(), dateFormat: format });
    // 23:30 UTC on 4 March is already 5 March on the device.
    expect(SettingsProvider.formatDate(DateTime.utc(2024, 3, 4, 23, 30))).toBe(text);
  });

  it('formats none as "-"', () => {
    expect(SettingsProvider.formatDate(null)).toBe('-');
  });

  it('gives the birthday as a local date-time, and the epoch without one', () => {
    expect(SettingsProvider.getUserBirthday().epochMs).toBe(0);
    SettingsProvider.initialize({ birthday: null }, null);
    expect(SettingsProvider.getUserBirthday().epochMs).toBe(0);
    SettingsProvider.initialize({ birthday: Date.UTC(1990, 4, 20, 21, 30) }, null);
    const b = SettingsProvider.getUserBirthday();
    expect([b.isUtc, b.year, b.month, b.day, b.hour, b.minute]).toEqual([false, 1990, 5, 21, 0, 30]);
  });

  it('writes a display-date field in the profile format and reads it from ISO text', () => {
    class Row extends record({ date: f.dateTime(SettingsProvider.formatDate) }) {}
    SettingsProvider.initialize(null, { ...defaultSettings(), dateFormat: 'dd.MM.yyyy' });
    const row = Row.fromJson({ date: '2024-03-05T00:00:00.000' });
    expect(encodeJson(row)).toBe('{"date":"05.03.2024"}');
  });
});
