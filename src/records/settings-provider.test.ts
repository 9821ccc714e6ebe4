import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { encodeJson, f, record } from '../lib/json.ts';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import { SettingsProvider, dateTimePattern, defaultSettings } from './settings-provider.ts';
import { NOW_MS, pinWorld, unpinWorld } from './test-support/pinned.ts';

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

  it.each([
    { name: 'no settings', settings: null, pattern: 'dd/MM/yyyy HH:mm' },
    {
      name: 'no pattern, 12-hour',
      settings: { dateFormat: null, time24hour: false },
      pattern: 'dd/MM/yyyy h:mm a',
    },
    { name: 'an empty pattern', settings: { dateFormat: '', time24hour: null }, pattern: 'dd/MM/yyyy HH:mm' },
    {
      name: 'the 24-hour form',
      settings: { dateFormat: 'yyyy-MM-dd', time24hour: true },
      pattern: 'yyyy-MM-dd HH:mm',
    },
    {
      name: 'the 12-hour form',
      settings: { dateFormat: 'MM/dd/yyyy', time24hour: false },
      pattern: 'MM/dd/yyyy h:mm a',
    },
  ])('builds the date-time pattern from $name', ({ settings, pattern }) => {
    expect(dateTimePattern(settings)).toBe(pattern);
  });

  describe('formatDateTime', () => {
    // 23:05 UTC on 4 March is 01:05 on 5 March on the device.
    const late = DateTime.utc(2024, 3, 4, 23, 5);

    it.each([
      { name: 'no settings', settings: null, locale: 'en', text: '05/03/2024 01:05' },
      {
        name: '24-hour unset',
        settings: { dateFormat: 'dd.MM.yyyy', time24hour: null },
        locale: 'en',
        text: '05.03.2024 01:05',
      },
      {
        name: '12-hour, English',
        settings: { dateFormat: 'MM/dd/yyyy', time24hour: false },
        locale: 'en',
        text: '03/05/2024 1:05 AM',
      },
      {
        name: '12-hour, Bulgarian',
        settings: { dateFormat: 'MM/dd/yyyy', time24hour: false },
        locale: 'bg',
        text: '03/05/2024 1:05 преди обяд',
      },
      {
        name: 'month names in Bulgarian',
        settings: { dateFormat: 'd MMMM yyyy', time24hour: true },
        locale: 'bg',
        text: '5 март 2024 01:05',
      },
    ])('in the device zone: $name', ({ settings, locale, text }) => {
      SettingsProvider.initialize(null, settings && { ...defaultSettings(), ...settings });
      expect(SettingsProvider.formatDateTime(late, { locale })).toBe(text);
    });

    describe('with day names', () => {
      // Now is 14:30 on Tuesday 5 March on the device.
      beforeEach(() => pinWorld('Europe/Sofia', NOW_MS));
      afterEach(unpinWorld);

      it.each([
        { name: 'tomorrow, 24-hour', when: [6, 8], time24hour: true, locale: 'en', text: 'tomorrow 08:00' },
        {
          name: 'tomorrow, 12-hour',
          when: [6, 8],
          time24hour: false,
          locale: 'en',
          text: 'tomorrow 8:00 AM',
        },
        {
          name: 'tomorrow late at night',
          when: [6, 23],
          time24hour: true,
          locale: 'en',
          text: 'tomorrow 23:00',
        },
        { name: 'yesterday', when: [4, 0], time24hour: true, locale: 'en', text: 'yesterday 00:00' },
        { name: 'tomorrow in Bulgarian', when: [6, 8], time24hour: true, locale: 'bg', text: 'утре 08:00' },
        {
          name: 'yesterday in Bulgarian',
          when: [4, 20],
          time24hour: true,
          locale: 'bg-BG',
          text: 'вчера 20:00',
        },
        {
          name: 'today keeps its date',
          when: [5, 8],
          time24hour: true,
          locale: 'en',
          text: '05/03/2024 08:00',
        },
        {
          name: 'the day after tomorrow keeps its date',
          when: [7, 8],
          time24hour: true,
          locale: 'en',
          text: '07/03/2024 08:00',
        },
      ])('$name', ({ when, time24hour, locale, text }) => {
        SettingsProvider.initialize(null, { ...defaultSettings(), dateFormat: null, time24hour });
        expect(
          SettingsProvider.formatDateTime(DateTime.local(2024, 3, when[0]!, when[1]!), {
            locale,
            useDayName: true,
          }),
        ).toBe(text);
      });
    });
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

describe('SettingsProvider alarm switches and day times', () => {
  afterEach(() => SettingsProvider.setPreferencesSource(null));

  it.each([
    { name: 'absent', stored: null, on: false, configured: false },
    { name: 'stored false', stored: false, on: false, configured: true },
    { name: 'stored true', stored: true, on: true, configured: true },
    { name: 'a text, not a truth value', stored: 'true', on: false, configured: true },
  ])('reminders $name', async ({ stored, on, configured }) => {
    const prefs = new MemoryPreferences();
    if (typeof stored === 'boolean') await prefs.setBool('enableMedicationsAlarms', stored);
    if (typeof stored === 'string') await prefs.setString('enableMedicationsAlarms', stored);
    await prefs.setBool('enableOnlyOwnMedicationsAlarms', !on);
    SettingsProvider.setPreferencesSource(() => prefs);
    expect(SettingsProvider.isMedicationsAlarmsEnabled()).toBe(on);
    expect(SettingsProvider.isMedicationsAlarmsConfigured()).toBe(configured);
    expect(SettingsProvider.isOnlyOwnMedicationsAlarmsEnabled()).toBe(!on);
  });

  it('reads nothing while no preferences are open', () => {
    expect(SettingsProvider.isMedicationsAlarmsEnabled()).toBe(false);
    expect(SettingsProvider.isMedicationsAlarmsConfigured()).toBe(false);
  });

  it('takes the day times of the settings, the defaults for missing or unreadable ones', () => {
    SettingsProvider.initialize(null, {
      ...defaultSettings(),
      morningTime: '06:45',
      noonTime: null,
      eveningTime: 'dusk',
    });
    const times = [
      SettingsProvider.getMorningTime(),
      SettingsProvider.getNoonTime(),
      SettingsProvider.getEveningTime(),
      SettingsProvider.getBedTime(),
    ].map((t) => `${t.hour}:${t.minute}`);
    expect(times).toEqual(['6:45', '12:0', '18:0', '23:0']);
  });
});
