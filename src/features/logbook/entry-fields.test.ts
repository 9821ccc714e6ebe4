/*
 * Exercises the logbook's number-field specs and date helpers directly, without drawing a form.
 * Typed text goes through storeFieldText into a fresh LogEntry, and stored values come back
 * through fieldText. Both directions read the units from SettingsProvider, which is shared by the
 * whole module, so a case that depends on units installs its settings first and a hook clears them
 * after each test. The remaining tests cover the keyboard choice, the dose unit's plural and the
 * merging of a picked date or time into an entry's moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import {
  BLOOD_PRESSURE_FIELDS,
  CHOLESTEROL_PART_FIELDS,
  SINGLE_VALUE_FIELDS,
  TOTAL_CHOLESTEROL_FIELD,
  fieldText,
  keyboardOf,
  storeFieldText,
  withPickedDate,
  withPickedTime,
  type ValueFieldSpec,
} from './entry-fields.ts';

// Runs before the date block at the end builds its entry, so that moment is created and read back
// in the same zone on any machine.
setDeviceTimeZone('Europe/Sofia');

const IMPERIAL = {
  unitsOfMeasurement: 'US',
  glucoseUnits: 'MG_DL',
  ketonesUnits: 'MG_DL',
  cholesterolUnits: 'MG_DL',
};

/**
 * Lays the given settings over the defaults; the later spread wins, so an empty object leaves the
 * defaults, under which temperatures are in °C and hydration is in millilitres.
 */
function use(settings: object): void {
  SettingsProvider.initialize({ birthday: null }, { ...defaultSettings(), ...settings });
}

afterEach(() => SettingsProvider.initialize(null, null));

describe('typed text to storage units', () => {
  const systolic = BLOOD_PRESSURE_FIELDS[0]!;
  // The conversions can be checked by hand: 180 lbs × 0.45359237 = 81.6466266 kg, and 8.5 fl oz is
  // about 251.4 ml, rounded to 251. The lone "." in °F guards the zero shortcut in storeFieldText:
  // converting 0 °F would store about -17.8 instead of 0.
  const cases: { name: string; spec: ValueFieldSpec; settings: object; text: string; stored: number }[] = [
    { name: '98.6 °F', spec: SINGLE_VALUE_FIELDS.TEMPERATURE!, settings: IMPERIAL, text: '98.6', stored: 37 },
    {
      name: '180 lbs',
      spec: SINGLE_VALUE_FIELDS.WEIGHT!,
      settings: IMPERIAL,
      text: '180',
      stored: 81.6466266,
    },
    {
      name: '200 mg/dl total',
      spec: TOTAL_CHOLESTEROL_FIELD,
      settings: IMPERIAL,
      text: '200',
      stored: 5.172,
    },
    {
      name: '36,6 °C with a comma',
      spec: SINGLE_VALUE_FIELDS.TEMPERATURE!,
      settings: {},
      text: '36,6',
      stored: 36.6,
    },
    {
      name: '455,7 l/min cut toward zero',
      spec: SINGLE_VALUE_FIELDS.PEAK_FLOW!,
      settings: {},
      text: '455,7',
      stored: 455,
    },
    { name: 'a lone "."', spec: SINGLE_VALUE_FIELDS.TEMPERATURE!, settings: IMPERIAL, text: '.', stored: 0 },
    { name: 'a lone ","', spec: SINGLE_VALUE_FIELDS.HBA1C!, settings: {}, text: ',', stored: 0 },
    { name: 'the empty text', spec: SINGLE_VALUE_FIELDS.WEIGHT!, settings: IMPERIAL, text: '', stored: 0 },
    {
      name: '8.5 fl oz as whole millilitres',
      spec: SINGLE_VALUE_FIELDS.HYDRATION!,
      settings: IMPERIAL,
      text: '8.5',
      stored: 251,
    },
    { name: '250 ml', spec: SINGLE_VALUE_FIELDS.HYDRATION!, settings: {}, text: '250', stored: 250 },
    { name: 'a systolic of 120', spec: systolic, settings: {}, text: '120', stored: 120 },
    {
      name: 'a respiratory rate as typed',
      spec: SINGLE_VALUE_FIELDS.RESPIRATORY_RATE!,
      settings: IMPERIAL,
      text: '16',
      stored: 16,
    },
  ];
  it.each(cases)('$name stores $stored', ({ spec, settings, text, stored }) => {
    use(settings);
    const entry = new LogEntry({});
    // This call also does the write that the next line reads, so the two must stay in this order.
    expect(() => storeFieldText(spec, entry, text)).not.toThrow();
    // Three digits means a difference below 0.0005: enough slack for floating-point conversion,
    // yet 455.7 would still fail against 455.
    expect(entry[spec.field]).toBeCloseTo(stored, 3);
  });
});

it.each([
  { units: 'metric', settings: {}, keyboard: 'whole' },
  { units: 'imperial', settings: IMPERIAL, keyboard: 'decimal' },
])('hydration in $units units takes a $keyboard number', ({ settings, keyboard }) => {
  // The hydration keyboard is a function that asks for the units when called, so the settings must
  // be in place before keyboardOf runs.
  use(settings);
  expect(keyboardOf(SINGLE_VALUE_FIELDS.HYDRATION!)).toBe(keyboard);
});

describe('stored values as shown', () => {
  // An absent value reaches the spec's show function as 0 and must come out as empty text, not
  // "0". For a converted one, 37 × 1.8 + 32 gives 98.6.
  it.each([
    {
      name: 'a stored rate',
      spec: SINGLE_VALUE_FIELDS.RESPIRATORY_RATE!,
      values: { respiratory_rate: 18 },
      settings: {},
      text: '18',
    },
    {
      name: '37 °C in °F',
      spec: SINGLE_VALUE_FIELDS.TEMPERATURE!,
      values: { temperature: 37 },
      settings: IMPERIAL,
      text: '98.6',
    },
    { name: 'no value', spec: SINGLE_VALUE_FIELDS.WEIGHT!, values: {}, settings: {}, text: '' },
    {
      name: 'HDL with two decimals',
      spec: CHOLESTEROL_PART_FIELDS[0]!,
      values: { hdl: 1.234 },
      settings: {},
      text: '1.23',
    },
    { name: 'no diastolic', spec: BLOOD_PRESSURE_FIELDS[1]!, values: {}, settings: {}, text: '' },
  ])('$name: "$text"', ({ spec, values, settings, text }) => {
    use(settings);
    expect(fieldText(spec, new LogEntry(values))).toBe(text);
  });
});

it('the dose unit follows the number, in the language', () => {
  const unit = SINGLE_VALUE_FIELDS.MEDICATION!.unit!;
  const entry = new LogEntry({ unit: 'TABLET' });
  // One entry is changed between calls, which shows that the unit function reads the dose afresh
  // each time: 1 gives the singular, 2 the plural.
  const labels = [1, 2].map((dose) => {
    entry.dose = dose;
    return [unit(entry, 'en'), unit(entry, 'bg')];
  });
  expect(labels).toEqual([
    ['tablet', 'таблетка'],
    ['tablets', 'таблетки'],
  ]);
  // Without a unit the label is empty whatever the dose, because the plural lookup is skipped.
  expect(unit(new LogEntry({ dose: 2 }), 'en')).toBe('');
});

describe('date and time picks', () => {
  // The 33 seconds and 120 milliseconds are there to be dropped. Both tests can share this entry
  // because the helpers return a new moment and leave the entry as it was.
  const entry = new LogEntry({ date_time: DateTime.local(2026, 3, 10, 7, 45, 33, 120).epochMs });
  it('a picked date keeps the time of day, seconds zero', () => {
    // The pick crosses the change to summer time in Sofia. Adding 53 days of 24 hours would give
    // 8:45, so 7:45 proves that the moment is rebuilt from local calendar parts.
    const at = DateTime.fromEpochMs(withPickedDate(entry, DateTime.local(2026, 5, 2)));
    expect([at.year, at.month, at.day, at.hour, at.minute, at.second, at.millisecond]).toEqual([
      2026, 5, 2, 7, 45, 0, 0,
    ]);
  });
  it('a picked time keeps the date, seconds zero', () => {
    const at = DateTime.fromEpochMs(withPickedTime(entry, new TimeOfDay(22, 5)));
    expect([at.year, at.month, at.day, at.hour, at.minute, at.second, at.millisecond]).toEqual([
      2026, 3, 10, 22, 5, 0, 0,
    ]);
  });
});
