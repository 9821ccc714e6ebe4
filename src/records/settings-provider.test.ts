/*
 * Checks how the settings holder answers for formats, units, day times and device switches,
 * against fixed instants and the Sofia time zone. The provider keeps its state in module
 * variables, so a test first puts a profile, settings, writers or a preferences source in place
 * and then reads back through the getters. Hooks undo that state after each test, because whatever
 * stays held would change the result of the next one. Tables of cases carry the input, the
 * settings and the expected text. Where a row has null settings, nothing is held and the
 * provider's own fallbacks answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { setLocale } from '../lib/locale.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import {
  Conversions,
  SettingsProvider,
  dateTimePattern,
  defaultSettings,
  type ProfileSettings,
} from './settings-provider.ts';
import { NOW_MS, pinWorld, unpinWorld } from './test-support/pinned.ts';
import { SETTINGS_DEFAULTS } from './test-support/settings-defaults.ts';
import { Settings, User } from './user.ts';

// The expected local times below rest on this zone: two hours ahead of UTC in winter and three in
// summer.
beforeEach(() => setDeviceTimeZone('Europe/Sofia'));
// Clears the held profile and settings after each test in the file. Writers, the device context
// and the preferences source are separate variables that this call does not touch, so the groups
// that set them clear them on their own.
afterEach(() => SettingsProvider.initialize(null, null));

describe('SettingsProvider', () => {
  it('gives a fresh default while no settings are held', () => {
    const first = SettingsProvider.getSettings();
    expect(first).toEqual({
      user_id: '0',
      timestamp: 0,
      ...SETTINGS_DEFAULTS,
    });
    // With nothing held, each call spreads the frozen defaults into a new object, so this edit is
    // lost and the next call shows "yyyy-MM-dd" again.
    first.dateFormat = 'dd.MM.yyyy';
    expect(SettingsProvider.getSettings().dateFormat).toBe('yyyy-MM-dd');
    const held = { ...defaultSettings(), user_id: 'u1' };
    SettingsProvider.initialize({ birthday: null }, held);
    // Held settings come back as the same object, not a copy, so a caller that changes the result
    // changes the settings in use.
    expect(SettingsProvider.getSettings()).toBe(held);
  });

  it.each([
    { name: 'no settings', format: undefined, text: '05/03/2024' },
    { name: 'no pattern', format: null, text: '05/03/2024' },
    { name: 'the profile pattern', format: 'MM/dd/yyyy', text: '03/05/2024' },
    { name: 'another profile pattern', format: 'yyyy.MM.dd', text: '2024.03.05' },
  ])('formats a date with $name', ({ format, text }) => {
    // An undefined format leaves the settings at null, while a null format holds settings that
    // lack a pattern. Both end at "dd/MM/yyyy", which differs from the "yyyy-MM-dd" that default
    // settings carry.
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
      name: 'an unusable pattern',
      settings: { dateFormat: 'DD.MM.YYYY', time24hour: false },
      pattern: 'dd/MM/yyyy h:mm a',
    },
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
    // The pattern is built from the argument alone, not from the held settings. An empty date
    // pattern counts as none, and just an explicit false selects the 12-hour form, so null stays
    // 24-hour. A refused date pattern is replaced without touching the time part: "DD.MM.YYYY"
    // with false gives "dd/MM/yyyy h:mm a".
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
      // The guard keeps null as null. Spreading it over the defaults instead would hold
      // "yyyy-MM-dd", and the first case would no longer reach the "dd/MM/yyyy" fallback.
      SettingsProvider.initialize(null, settings && { ...defaultSettings(), ...settings });
      expect(SettingsProvider.formatDateTime(late, { locale })).toBe(text);
    });

    describe('with day names', () => {
      // Now is 14:30 on Tuesday 5 March on the device.
      beforeEach(() => pinWorld('Europe/Sofia', NOW_MS));
      afterEach(unpinWorld);

      // Here `when` is the day of March and the hour. The words depend on calendar dates, not on
      // elapsed hours: 23:00 on the 6th is 32.5 hours ahead of now and still "tomorrow", and 00:00
      // on the 4th is 38.5 hours back and still "yesterday". The locale "bg-BG" is cut to its
      // language part before it selects the Bulgarian words.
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
        // The null pattern overrides the default one, so the cases that keep their date show it as
        // "dd/MM/yyyy".
        SettingsProvider.initialize(null, { ...defaultSettings(), dateFormat: null, time24hour });
        expect(
          SettingsProvider.formatDateTime(DateTime.local(2024, 3, when[0]!, when[1]!), {
            locale,
            useDayName: true,
          }),
        ).toBe(text);
      });
    });

    // Around the clock changes a day is 23 or 25 hours long: the words follow the calendar date.
    it.each([
      {
        name: 'Sunday 23:30 is tomorrow on the Saturday before the clock goes back',
        now: [2024, 10, 26, 12],
        when: [2024, 10, 27, 23, 30],
        text: 'tomorrow 23:30',
      },
      {
        name: 'Monday 00:30 is not tomorrow on the Saturday before the clock goes forward',
        now: [2024, 3, 30, 12],
        when: [2024, 4, 1, 0, 30],
        text: '01/04/2024 00:30',
      },
      {
        name: 'Sunday 00:30 is yesterday on the Monday after the clock went back',
        now: [2024, 10, 28, 12],
        when: [2024, 10, 27, 0, 30],
        text: 'yesterday 00:30',
      },
    ])('$name', ({ now, when, text }) => {
      // The argument is worked out before the pin takes effect, so these local numbers are read in
      // the zone that the file-level hook has set.
      pinWorld('Europe/Sofia', DateTime.local(now[0]!, now[1], now[2], now[3]).epochMs);
      // This group has no hook that unpins, so the finally block does it even when the expectation
      // throws; otherwise a failed case would leave its pinned time to the tests after it.
      try {
        const value = DateTime.local(when[0]!, when[1], when[2], when[3], when[4]);
        // Counting 24-hour days from midnight would get all three cases wrong. Sunday 27 October
        // lasts 25 hours, so its 23:30 is 48.5 hours after Saturday's midnight. Sunday 31 March
        // lasts 23 hours, so Monday 00:30 is just 47.5 hours after Saturday's midnight. In the
        // last case, Sunday 00:30 is 24.5 hours before Monday's midnight.
        expect(SettingsProvider.formatDateTime(value, { locale: 'en', useDayName: true })).toBe(text);
      } finally {
        unpinWorld();
      }
    });

    it.each([
      { name: 'week-year tokens', pattern: 'DD/MM/YYYY' },
      { name: 'an unknown Latin letter', pattern: 'dd-MM-yyyyf' },
    ])('writes the date as "dd/MM/yyyy" for a pattern with $name', ({ pattern }) => {
      // One token that the formatter refuses discards the whole date pattern, not just that token.
      // The verdict is remembered per pattern, so the second call below takes it from the map
      // without checking or logging again.
      SettingsProvider.initialize(null, { ...defaultSettings(), dateFormat: pattern });
      expect(SettingsProvider.formatDate(late)).toBe('05/03/2024');
      expect(SettingsProvider.formatDateTime(late, { locale: 'bg' })).toBe('05/03/2024 01:05');
    });
  });

  it('gives the birthday as a local date-time, and the epoch without one', () => {
    // No profile at all and a profile with a null birthday both fall back to epoch 0.
    expect(SettingsProvider.getUserBirthday().epochMs).toBe(0);
    SettingsProvider.initialize({ birthday: null }, null);
    expect(SettingsProvider.getUserBirthday().epochMs).toBe(0);
    SettingsProvider.initialize({ birthday: Date.UTC(1990, 4, 20, 21, 30) }, null);
    const b = SettingsProvider.getUserBirthday();
    // `Date.UTC` counts months from 0, so 4 is May, while `DateTime` counts from 1 and gives 5.
    // Sofia is three hours ahead in May, so 21:30 UTC on the 20th becomes 00:30 on the 21st.
    expect([b.isUtc, b.year, b.month, b.day, b.hour, b.minute]).toEqual([false, 1990, 5, 21, 0, 30]);
  });

  it('writes a display-date field in the profile format and reads it from ISO text', () => {
    // The formatter is handed over as a bare function, which works because it reads module
    // variables and not `this`. The class is declared before the pattern is set, yet the output
    // follows that pattern, so the settings are read when the row is written.
    class Row extends record({ date: f.dateTime(SettingsProvider.formatDate) }) {}
    SettingsProvider.initialize(null, { ...defaultSettings(), dateFormat: 'dd.MM.yyyy' });
    const row = Row.fromJson({ date: '2024-03-05T00:00:00.000' });
    expect(encodeJson(row)).toBe('{"date":"05.03.2024"}');
  });
});

describe('SettingsProvider alarm switches and day times', () => {
  // The file-level hook leaves the preferences source in place, so it is removed here; the test of
  // closed preferences below relies on that.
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
    // The second switch gets the opposite value, so a getter that read the wrong key would fail in
    // every case.
    await prefs.setBool('enableOnlyOwnMedicationsAlarms', !on);
    SettingsProvider.setPreferencesSource(() => prefs);
    expect(SettingsProvider.isMedicationsAlarmsEnabled()).toBe(on);
    // Being configured depends on the key being present, whatever its value or kind. The text
    // "true" therefore counts as configured, although the switch reads as off because its kind is
    // not a boolean.
    expect(SettingsProvider.isMedicationsAlarmsConfigured()).toBe(configured);
    expect(SettingsProvider.isOnlyOwnMedicationsAlarmsEnabled()).toBe(!on);
  });

  it('reads nothing while no preferences are open', () => {
    // With no source the optional chain yields nothing, and both getters turn that into false
    // instead of throwing.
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
    // Hours and minutes are joined without padding, hence "12:0". Noon is null and "dusk" fails to
    // parse, so both take the getter's fallback, while the bed time is the "23:00" text of the
    // default settings.
    expect(times).toEqual(['6:45', '12:0', '18:0', '23:0']);
  });
});

describe('SettingsProvider units', () => {
  // The cases below switch to Bulgarian, whose decimal comma would otherwise show up in later
  // tests.
  afterEach(() => setLocale('und'));

  type Quantity = 'temperature' | 'weight' | 'height' | 'hydration' | 'bloodSugar' | 'ketones';
  type Lab = 'cholesterol' | 'triglycerides' | 'hba1c';
  const P = SettingsProvider;
  // Each entry holds the conversion, the unit label and the display text, in that order. The
  // methods are stored unbound, so they must not come to depend on `this`. Triglycerides share the
  // label of cholesterol because both follow the same units setting.
  const ops: Record<Quantity | Lab, [(x: number) => number, () => string, (x: number) => string]> = {
    temperature: [P.getTemperatureInCurrentUnits, P.getTemperatureUnitsDisplay, P.getTemperatureDisplay],
    weight: [P.getWeightInCurrentUnits, P.getWeightUnitsDisplay, P.getWeightDisplay],
    height: [P.getHeightInCurrentUnits, P.getHeightUnitsDisplay, P.getHeightDisplay],
    hydration: [P.getHydrationInCurrentUnits, P.getHydrationUnitsDisplay, P.getHydrationDisplay],
    bloodSugar: [P.getBloodSugarInCurrentUnits, P.getBloodSugarUnitsDisplay, P.getBloodSugarDisplay],
    ketones: [P.getKetonesInCurrentUnits, P.getKetonesUnitsDisplay, P.getKetonesDisplay],
    cholesterol: [P.getCholesterolInCurrentUnits, P.getCholesterolUnitsDisplay, P.getCholesterolDisplay],
    triglycerides: [
      P.getTriglyceridesInCurrentUnits,
      P.getCholesterolUnitsDisplay,
      P.getTriglyceridesDisplay,
    ],
    hba1c: [P.getHbA1cInCurrentUnits, P.getHbA1cUnitsDisplay, P.getHbA1cDisplay],
  };

  const US = { unitsOfMeasurement: 'US' };
  // The HbA1c unit is not part of this set, so it stays at percent unless a case names it. The lab
  // units are also independent of `unitsOfMeasurement`.
  const MG = { glucoseUnits: 'MG_DL', ketonesUnits: 'MG_DL', cholesterolUnits: 'MG_DL' };
  // `stored` is in storage units, `value` is the converted number and `en` and `bg` are its texts.
  // For cholesterol, 5.2 × 38.67 = 201.084 is rounded to 201. A stored 0 means no value:
  // temperature still converts to 32 but its text is empty, and HbA1c skips the formula, which
  // would give about -23.5.
  const cases: {
    settings: Partial<ProfileSettings> | null;
    quantity: Quantity | Lab;
    stored: number;
    value: number;
    label: string;
    en: string;
    bg: string;
  }[] = [
    {
      settings: null,
      quantity: 'temperature',
      stored: 37.2,
      value: 37.2,
      label: '°C',
      en: '37.2',
      bg: '37,2',
    },
    { settings: US, quantity: 'temperature', stored: 37, value: 98.6, label: '°F', en: '98.6', bg: '98,6' },
    {
      settings: { unitsOfMeasurement: 'IMPERIAL' },
      quantity: 'temperature',
      stored: 37,
      value: 98.6,
      label: '°F',
      en: '98.6',
      bg: '98,6',
    },
    { settings: US, quantity: 'temperature', stored: 0, value: 32, label: '°F', en: '', bg: '' },
    { settings: null, quantity: 'weight', stored: 70, value: 70, label: 'kg', en: '70', bg: '70' },
    { settings: US, quantity: 'weight', stored: 70, value: 154.3236, label: 'lbs', en: '154.3', bg: '154,3' },
    { settings: US, quantity: 'height', stored: 180, value: 70.8661, label: 'in', en: '70.9', bg: '70,9' },
    { settings: null, quantity: 'height', stored: 180, value: 180, label: 'cm', en: '180', bg: '180' },
    {
      settings: US,
      quantity: 'hydration',
      stored: 500,
      value: 16.907,
      label: 'fl oz',
      en: '16.9',
      bg: '16,9',
    },
    { settings: null, quantity: 'hydration', stored: 500, value: 500, label: 'ml', en: '500', bg: '500' },
    {
      settings: null,
      quantity: 'bloodSugar',
      stored: 5.5,
      value: 5.5,
      label: 'mmol/l',
      en: '5.5',
      bg: '5,5',
    },
    { settings: MG, quantity: 'bloodSugar', stored: 5.5, value: 99, label: 'mg/dl', en: '99', bg: '99' },
    { settings: MG, quantity: 'ketones', stored: 0.6, value: 3, label: 'mg/dl', en: '3', bg: '3' },
    { settings: null, quantity: 'ketones', stored: 0.6, value: 0.6, label: 'mmol/l', en: '0.6', bg: '0,6' },
    { settings: MG, quantity: 'cholesterol', stored: 5.2, value: 201, label: 'mg/dl', en: '201', bg: '201' },
    {
      settings: null,
      quantity: 'cholesterol',
      stored: 5.255,
      value: 5.255,
      label: 'mmol/l',
      en: '5.26',
      bg: '5,26',
    },
    {
      settings: MG,
      quantity: 'triglycerides',
      stored: 1.7,
      value: 151,
      label: 'mg/dl',
      en: '151',
      bg: '151',
    },
    {
      settings: { hba1cUnits: 'MMOL_MOL' },
      quantity: 'hba1c',
      stored: 7,
      value: 53.00565,
      label: 'mmol/mol',
      en: '53',
      bg: '53',
    },
    {
      settings: { hba1cUnits: 'MMOL_MOL' },
      quantity: 'hba1c',
      stored: 0,
      value: 0,
      label: 'mmol/mol',
      en: '',
      bg: '',
    },
    {
      settings: { ...MG, hba1cUnits: 'PERCENT' },
      quantity: 'hba1c',
      stored: 7,
      value: 7,
      label: '%',
      en: '7',
      bg: '7',
    },
    {
      settings: { ...US, ...MG },
      quantity: 'hba1c',
      stored: 6.5,
      value: 6.5,
      label: '%',
      en: '6.5',
      bg: '6,5',
    },
  ];

  it.each(cases)(
    '$quantity $stored with $settings: $value $label',
    ({ settings, quantity, stored, value, label, en, bg }) => {
      SettingsProvider.initialize(null, settings && { ...defaultSettings(), ...settings });
      const [toDisplay, unitLabel, text] = ops[quantity];
      expect(toDisplay(stored)).toBeCloseTo(value, 4);
      expect(unitLabel()).toBe(label);
      expect(text(stored)).toBe(en);
      // The locale is read at each call, so the same function now writes the decimal comma without
      // the settings being set again.
      setLocale('bg');
      expect(text(stored)).toBe(bg);
    },
  );

  // These are the inverse conversions, with factors of their own for ketones and the lipids, so a
  // round trip is not exact: a stored 0.6 shows as 3, and a typed 3 is stored as 0.51636. HbA1c
  // keeps 0 as 0, where the formula would add 2.15.
  it.each([
    { settings: US, input: P.getTemperature2Celsius, typed: 98.6, stored: 37 },
    { settings: null, input: P.getTemperature2Celsius, typed: 37, stored: 37 },
    { settings: US, input: P.weight2kg, typed: 154.3, stored: 69.9893 },
    { settings: US, input: P.height2cm, typed: 70, stored: 177.8 },
    { settings: US, input: P.getHydrationML, typed: 16.907, stored: 500 },
    { settings: MG, input: P.getBloodSugar2mmolL, typed: 99, stored: 5.4945 },
    { settings: null, input: P.getBloodSugar2mmolL, typed: 5.5, stored: 5.5 },
    { settings: MG, input: P.getKetones2mmolL, typed: 3, stored: 0.51636 },
    { settings: MG, input: P.getCholesterol2mmolL, typed: 201, stored: 5.19786 },
    { settings: MG, input: P.getTriglycerides2mmolL, typed: 151, stored: 1.70479 },
    { settings: { hba1cUnits: 'MMOL_MOL' }, input: P.getHbA1c2Percent, typed: 53, stored: 6.99948 },
    { settings: { hba1cUnits: 'MMOL_MOL' }, input: P.getHbA1c2Percent, typed: 0, stored: 0 },
    { settings: MG, input: P.getHbA1c2Percent, typed: 7, stored: 7 },
  ])('typed $typed with $settings is stored as $stored', ({ settings, input, typed, stored }) => {
    SettingsProvider.initialize(null, settings && { ...defaultSettings(), ...settings });
    expect(input(typed)).toBeCloseTo(stored, 4);
  });

  it('turns typed mg/dl back into a value that shows as typed', () => {
    SettingsProvider.initialize(null, { ...defaultSettings(), ...MG });
    expect(P.getBloodSugarDisplay(P.getBloodSugar2mmolL(99))).toBe('99');
    // 18.018 × 5.4945 is 98.9999, just under the typed number. Adding 0.5 before dropping the
    // fraction gives 99; dropping it alone would give 98.
    expect(Conversions.mmolL2mgdL(5.4945)).toBe(99);
  });

  it('reads the metric system and the classification method, defaults without settings', () => {
    expect([P.isMetric(), P.getCategorizationMethod()]).toEqual([true, 'ESC_ESH']);
    SettingsProvider.initialize(null, { ...defaultSettings(), ...US, classificationMethod: 'NICE' });
    expect([P.isMetric(), P.getCategorizationMethod()]).toEqual([false, 'NICE']);
  });
});

describe('SettingsProvider profile and device writes', () => {
  // These four live outside the profile and settings, so the file-level hook does not reset them.
  afterEach(() => {
    SettingsProvider.setSettingsWriter(null);
    SettingsProvider.setUserWriter(null);
    SettingsProvider.setPreferencesSource(null);
    SettingsProvider.setDeviceContext(null);
  });

  it('with no held user puts settings of any profile in use', async () => {
    const stored: string[] = [];
    SettingsProvider.setSettingsWriter(async (s) => void stored.push(s.user_id));
    // With no profile held, the settings' user id is not compared, so an unrelated id is put in
    // use as well as stored.
    SettingsProvider.updateSettings(new Settings({ user_id: 'someone', dateFormat: 'yyyy/MM/dd' }));
    await Promise.resolve();
    expect(stored).toEqual(['someone']);
    expect(SettingsProvider.getSettings().dateFormat).toBe('yyyy/MM/dd');
  });

  it('stores the user and holds it, also when storing fails', async () => {
    const written: User[] = [];
    SettingsProvider.setUserWriter(async (u) => {
      written.push(u);
      throw new Error('disk full');
    });
    const user = new User({ id: 'u1', birthday: Date.UTC(2000, 0, 1) });
    SettingsProvider.updateUser(user);
    // Gives the rejected write a turn to reach its handler, which logs the error. The caller of
    // `updateUser` gets no promise and so does not see the failure.
    await Promise.resolve();
    expect(written).toEqual([user]);
    expect(SettingsProvider.getUserBirthday().epochMs).toBe(Date.UTC(2000, 0, 1));
  });

  // Arguments run lock, reminders, own plans only, language, whereas the writes start with the
  // language and end with the lock.
  type Switches = Parameters<typeof SettingsProvider.updateLocalDeviceSettings>;
  it.each<{ name: string; args: Switches; written: unknown[][]; authenticated: boolean }>([
    {
      name: 'nothing given',
      args: [null, null, null, null],
      written: [
        ['LANGUAGE', 'bg'],
        ['enableMedicationsAlarms', true],
        ['enableOnlyOwnMedicationsAlarms', true],
        ['enableBiometricsLock', false],
      ],
      authenticated: false,
    },
    {
      name: 'the lock switched on',
      args: [true, false, false, 'en'],
      written: [
        ['LANGUAGE', 'en'],
        ['enableMedicationsAlarms', false],
        ['enableOnlyOwnMedicationsAlarms', false],
        ['enableBiometricsLock', true],
      ],
      authenticated: true,
    },
    {
      name: 'the lock switched off',
      args: [false, true, null, null],
      written: [
        ['LANGUAGE', 'bg'],
        ['enableMedicationsAlarms', true],
        ['enableOnlyOwnMedicationsAlarms', true],
        ['enableBiometricsLock', false],
      ],
      authenticated: false,
    },
  ])('writes the device switches in order: $name', async ({ args, written, authenticated }) => {
    const prefs = new MemoryPreferences();
    let passed = false;
    SettingsProvider.setPreferencesSource(() => prefs);
    SettingsProvider.setDeviceContext({ getLanguage: () => 'bg', markAuthenticated: () => (passed = true) });
    await SettingsProvider.updateLocalDeviceSettings(...args);
    // The entries are compared as a list, so the order of the writes counts as well as their
    // values. A null language falls back to the device context's "bg"; null switches become on, on
    // and off.
    expect([...prefs.storage.entries].map(([k, v]) => [k, v.value])).toEqual(written);
    expect(passed).toBe(authenticated);
    expect(SettingsProvider.isBiometricLockEnabled()).toBe(args[0] === true);
    // Holds even where the reminders were written as false, since any stored answer counts as
    // configured.
    expect(SettingsProvider.isMedicationsAlarmsConfigured()).toBe(true);
  });

  it('refuses to write the device switches while no preferences are open', async () => {
    // The check comes before the first write, and the method is async, so the error arrives as a
    // rejected promise. The text given here needs to match just a part of the message.
    await expect(SettingsProvider.updateLocalDeviceSettings(true, true, true, 'en')).rejects.toThrow(
      'preferences are not open',
    );
  });
});

describe('SettingsProvider formats', () => {
  // Tuesday 5 March 2024, 14:30 in Sofia.
  beforeEach(() => pinWorld('Europe/Sofia', NOW_MS));
  afterEach(() => {
    unpinWorld();
    setLocale('und');
  });
  // 22:05 UTC on Sunday 3 March is 00:05 on Monday 4 March on the device.
  const value = DateTime.utc(2024, 3, 3, 22, 5);
  const P = SettingsProvider;

  // Each `text` is a function, so it runs inside the test, after the hooks have pinned the zone,
  // and can run a second time once the locale has changed. No settings are held, which means the
  // 24-hour form unless a case asks otherwise.
  it.each([
    { name: 'time, profile 24-hour', text: () => P.formatTime(value), en: '00:05', bg: '00:05' },
    {
      name: 'time, 12-hour asked',
      text: () => P.formatTime(value, { is24Hour: false }),
      en: '12:05 AM',
      bg: '12:05 преди обяд',
    },
    {
      name: 'time of day, 12-hour asked',
      text: () => P.formatTimeOfDay(new TimeOfDay(15, 7), { is24Hour: false }),
      en: '3:07 PM',
      bg: '3:07 след обяд',
    },
    {
      name: 'time of day skipped by the clock change in the device zone',
      // In Sofia the clock jumps from 03:00 to 04:00 in spring, so a local date-time could shift
      // 03:30 on such a day. The formatter places the time on a fixed UTC date, which has no gap.
      text: () => P.formatTimeOfDay(new TimeOfDay(3, 30)),
      en: '03:30',
      bg: '03:30',
    },
    { name: 'weekday', text: () => P.formatDayOfWeek(value), en: 'Monday', bg: 'понеделник' },
    { name: 'short month', text: () => P.formatMonthShort(value), en: 'Mar', bg: 'мар' },
    { name: 'short date', text: () => P.formatDateShort(value), en: 'Mar,04', bg: 'мар,04' },
    { name: 'weekday and day', text: () => P.formatDateAndWeekdayShort(value), en: 'Mon,04', bg: 'пн,04' },
  ])('$name', ({ text, en, bg }) => {
    expect(text()).toBe(en);
    setLocale('bg');
    expect(text()).toBe(bg);
  });

  it('follows the profile 12-hour setting without an explicit form', () => {
    SettingsProvider.initialize(null, { ...defaultSettings(), time24hour: false });
    // An explicit `is24Hour` wins over the profile, so one instant gives "12:05 AM" by the setting
    // and "00:05" on request.
    expect([P.formatTime(value), P.formatTime(value, { is24Hour: true })]).toEqual(['12:05 AM', '00:05']);
    expect(P.formatTimeOfDay(new TimeOfDay(8, 0))).toBe('8:00 AM');
  });
});
