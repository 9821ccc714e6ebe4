/*
 * Exercises LogEntry with the clock, the id source and the device zone pinned around each test.
 * One table of key and raw JSON value pairs feeds the JSON tests, which read a text into an entry,
 * write it again and compare the two as text. The symptom tests run a sequence of adds and removes
 * on one entry and check both what each call returns and what stays in the field. The remaining
 * tests cover the two factories and the way the entry's time and zone fall back to the pinned now
 * and the device zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import type { FixedClock } from '../platform/clock/index.ts';
import { LogEntry, type PeakFlowSymptom } from './log-entry.ts';
import { ID1, NOW_MS, objectText, pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';

/**
 * Values are raw JSON text and not JavaScript values, because 1.0 and 1 are the same number in
 * JavaScript while the tests must tell "1.0" from "1". The rows follow the order of the record's
 * field table, since the written text is compared whole. A field added to the record therefore
 * needs a row here at the same position, or the round trips of the empty object and of the
 * all-null text no longer match.
 */
const FULL: [string, string][] = [
  ['entry_type', '"BLOOD_PRESSURE"'],
  ['id', '"e-1"'],
  ['user_id', '"u-1"'],
  ['created_timestamp', '1709641800000'],
  ['updated_timestamp', '1709641800001'],
  ['server_created_timestamp', '1709641800002'],
  ['server_updated_timestamp', '1709641800003'],
  ['date_time', '1709641700000'],
  ['timezone', '"Europe/Sofia"'],
  ['notes', '"after \\"coffee\\""'],
  ['deleted', 'false'],
  ['systolic', '120'],
  ['diastolic', '80'],
  ['pulse', '64'],
  ['measuring_site', '1'],
  ['measuring_position', '0'],
  ['arrhythmia', 'true'],
  ['total_cholesterol', '5.2'],
  ['hdl', '1.0'],
  ['ldl', '3.0'],
  ['triglycerides', '1.7'],
  ['name', '"Aspirin"'],
  ['unit', '"TABLET"'],
  ['dose', '1.0'],
  ['medicationEventId', '"ev-1"'],
  ['weight', '80.0'],
  ['oxygen_saturation', '98.0'],
  ['respiratory_rate', '16.0'],
  ['hydration', '250.0'],
  ['temperature', '36.6'],
  ['lon', '23.32'],
  ['lat', '42.7'],
  ['location_timestamp', '1709641600000'],
  ['urine_ph', '6.5'],
  ['ketones', '0.4'],
  ['hba1c', '5.9'],
  ['blood_sugar', '5.5'],
  ['height', '180.0'],
  ['menstruationFlow', '2'],
  ['menstruationColor', '4'],
  ['menstruationConsistency', '1'],
  ['peak_flow', '420'],
  ['peak_flow_norm', '500'],
  ['peak_flow_symptoms', '"INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS"'],
];
const FULL_TEXT = objectText(FULL);
/**
 * Also the expected output for "{}": an absent key reads as null and is still written.
 */
const ALL_NULL = objectText(FULL.map(([k]) => [k, 'null']));

/**
 * Kept so that a test can move the pinned time forward; the other tests leave it where it starts.
 */
let clock: FixedClock;
beforeEach(() => {
  clock = pinWorld();
});
afterEach(unpinWorld);

describe('LogEntry JSON', () => {
  // `written` is given where the output differs from the input. In the last row an integer field
  // drops the fraction toward zero, so 120.9 becomes 120 and -3.9 becomes -3, where rounding down
  // would give -4. The float field takes 80 and writes 80.0, which is already the value in the
  // full table, so weight needs no override in `written`.
  it.each<{ name: string; text: string; written?: string }>([
    { name: 'a full entry', text: FULL_TEXT },
    { name: 'every key null', text: ALL_NULL },
    { name: 'an empty object writes every key as null', text: '{}', written: ALL_NULL },
    {
      name: 'floats given as integers come back with ".0", integers given with a fraction are truncated',
      text: objectText(
        FULL.map(([k, v]) =>
          k === 'weight' ? [k, '80'] : k === 'systolic' ? [k, '120.9'] : k === 'pulse' ? [k, '-3.9'] : [k, v],
        ),
      ),
      written: objectText(
        FULL.map(([k, v]) => (k === 'systolic' ? [k, '120'] : k === 'pulse' ? [k, '-3'] : [k, v])),
      ),
    },
  ])('$name reads and writes back key for key', ({ text, written }) => {
    // The comparison is on text, so key order, the ".0" of floats and the escaped quotes in the
    // notes all count.
    expect(rewrite(LogEntry, text)).toBe(written ?? text);
  });

  it('ignores unknown keys', () => {
    expect(rewrite(LogEntry, objectText([...FULL, ['extra', '{"a":1}']]))).toBe(FULL_TEXT);
  });

  // Each value is close to an acceptable one, such as a number or a boolean in quotes, to show
  // that the reader does not convert between JSON types. Compare the integer fields above: a
  // number with a fraction is accepted and cut, a number in quotes is refused.
  it.each<{ key: string; value: unknown }>([
    { key: 'entry_type', value: 1 },
    { key: 'systolic', value: '120' },
    { key: 'weight', value: true },
    { key: 'deleted', value: 'false' },
    { key: 'date_time', value: '1709641700000' },
    { key: 'peak_flow_symptoms', value: ['INHALER_IS_USED'] },
  ])('a wrong JSON type in $key fails the read', ({ key, value }) => {
    // The other keys keep their good values, so the failure can come from the replaced key alone.
    const json = { ...JSON.parse(FULL_TEXT), [key]: value };
    expect(() => LogEntry.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('peak-flow symptom list', () => {
  // Operation, code, and the value the call must return. The return value differs from the stored
  // text once the list is emptied: null is returned while "" is stored.
  type Step = ['add' | 'remove', PeakFlowSymptom, string | null];
  // Removal works on the text: it cuts out the code, turns ",," into "," and trims a comma at
  // either end. Taking the middle of three codes first leaves two commas side by side, which
  // become one. For the code listed twice, the cut leaves ",HAD_ASTHMA_SYMPTOMS,", trimming leaves
  // the bare code, and the add then puts INHALER_IS_USED at the end. This relies on no code being
  // contained in another, which holds for the four codes.
  it.each<{ name: string; start: string | null; steps: Step[]; stored: string | null }>([
    {
      name: 'adding to an absent list, adding a second, re-adding the first moves it to the end',
      start: null,
      steps: [
        ['add', 'HAD_ASTHMA_SYMPTOMS', 'HAD_ASTHMA_SYMPTOMS'],
        ['add', 'INHALER_IS_USED', 'HAD_ASTHMA_SYMPTOMS,INHALER_IS_USED'],
        ['add', 'HAD_ASTHMA_SYMPTOMS', 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS'],
      ],
      stored: 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS',
    },
    {
      name: 'removing the middle code joins the others with one comma',
      start: 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS,CANNOT_KEEP_DAILY_ACTIVITIES',
      steps: [['remove', 'HAD_ASTHMA_SYMPTOMS', 'INHALER_IS_USED,CANNOT_KEEP_DAILY_ACTIVITIES']],
      stored: 'INHALER_IS_USED,CANNOT_KEEP_DAILY_ACTIVITIES',
    },
    {
      name: 'removing the first code leaves no leading comma',
      start: 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS,CANNOT_KEEP_DAILY_ACTIVITIES',
      steps: [['remove', 'INHALER_IS_USED', 'HAD_ASTHMA_SYMPTOMS,CANNOT_KEEP_DAILY_ACTIVITIES']],
      stored: 'HAD_ASTHMA_SYMPTOMS,CANNOT_KEEP_DAILY_ACTIVITIES',
    },
    {
      name: 'removing the last code leaves no trailing comma',
      start: 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS,CANNOT_KEEP_DAILY_ACTIVITIES',
      steps: [['remove', 'CANNOT_KEEP_DAILY_ACTIVITIES', 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS']],
      stored: 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS',
    },
    {
      name: 'removing the only code stores the empty text and reports none',
      start: 'HAD_NIGHT_ASTHMA_SYMPTOMS',
      steps: [['remove', 'HAD_NIGHT_ASTHMA_SYMPTOMS', null]],
      stored: '',
    },
    {
      name: 'an add after the list was emptied gives the code alone',
      start: 'HAD_NIGHT_ASTHMA_SYMPTOMS',
      steps: [
        ['remove', 'HAD_NIGHT_ASTHMA_SYMPTOMS', null],
        ['add', 'INHALER_IS_USED', 'INHALER_IS_USED'],
      ],
      stored: 'INHALER_IS_USED',
    },
    {
      name: 'removing from an absent list leaves it absent',
      start: null,
      steps: [['remove', 'INHALER_IS_USED', null]],
      stored: null,
    },
    {
      name: 'a code listed twice is removed everywhere',
      start: 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS,INHALER_IS_USED',
      steps: [['add', 'INHALER_IS_USED', 'HAD_ASTHMA_SYMPTOMS,INHALER_IS_USED']],
      stored: 'HAD_ASTHMA_SYMPTOMS,INHALER_IS_USED',
    },
  ])('$name', ({ start, steps, stored }) => {
    const entry = new LogEntry({ entry_type: 'PEAK_FLOW', peak_flow_symptoms: start });
    // The steps share one entry, so each expected result builds on the step before it.
    for (const [op, code, result] of steps) {
      expect(op === 'add' ? entry.addPeakFlowSymptom(code) : entry.removePeakFlowSymptom(code)).toBe(result);
    }
    // Tells an emptied list, "", from one that was never there, null; the return values above
    // report both as null.
    expect(entry.peak_flow_symptoms).toBe(stored);
  });
});

describe('new entries', () => {
  // updated_timestamp stays null here; the medication factory below is the one that fills it.
  it('_newEntry stamps a fresh id, the device zone and now, and nothing else', () => {
    const entry = LogEntry._newEntry();
    expect(entry.id).toBe(ID1);
    expect(entry.timezone).toBe('Europe/Sofia');
    expect(entry.date_time).toBe(NOW_MS);
    expect(entry.created_timestamp).toBe(NOW_MS);
    expect([entry.entry_type, entry.user_id, entry.updated_timestamp]).toEqual([null, null, null]);
  });

  it('a medication entry has its kind, the profile and all three times now, and no event yet', () => {
    clock.advanceMs(0.7); // sub-millisecond time is floored
    const entry = LogEntry.createMedicationLogEntry('u-9');
    expect(entry.entry_type).toBe('MEDICATION');
    expect(entry.user_id).toBe('u-9');
    // The three times come from separate reads of the clock and are equal because the pinned clock
    // does not run on between them.
    expect([entry.created_timestamp, entry.date_time, entry.updated_timestamp]).toEqual([
      NOW_MS,
      NOW_MS,
      NOW_MS,
    ]);
    expect(entry.medicationEventId).toBeNull();
  });
});

describe('moment of an entry', () => {
  it('is the stored instant in the stored zone', () => {
    // NOW_MS is 12:30 UTC on 5 March 2024. Tokyo is nine hours ahead, which gives 21:30, and the
    // device zone in the next test is two hours ahead, which gives 14:30.
    const entry = new LogEntry({ date_time: NOW_MS, timezone: 'Asia/Tokyo' });
    const z = entry.getTZDateTime();
    expect([z.location.name, z.epochMs, z.hour, z.minute]).toEqual(['Asia/Tokyo', NOW_MS, 21, 30]);
  });

  it('without date_time is now, without timezone is in the device zone', () => {
    const z = new LogEntry().getTZDateTime();
    expect([z.location.name, z.epochMs, z.hour]).toEqual(['Europe/Sofia', NOW_MS, 14]);
  });

  it('with an unknown zone fails', () => {
    // The zone name is looked up when the moment is asked for, so an entry can hold a name that
    // has no zone behind it until then.
    expect(() => new LogEntry({ timezone: 'Mars/Olympus' }).getTZDateTime()).toThrow(/Unknown time zone/);
  });

  // These entries are built while the tests are being collected, before beforeEach pins the world.
  // That works because they carry neither time nor zone; toString fills in both when the test
  // runs. The menstruation values print as flow, consistency, color, so the null in the middle is
  // the consistency that was not given.
  it.each<{ name: string; entry: LogEntry; tail: string }>([
    {
      name: 'a weight entry',
      entry: new LogEntry({ entry_type: 'WEIGHT', weight: 80 }),
      tail: ': WEIGHT, value: N/A',
    },
    {
      name: 'a menstruation entry, absent values as null',
      entry: new LogEntry({ entry_type: 'MENSTRUATION', menstruationFlow: 2, menstruationColor: 4 }),
      tail: ': MENSTRUATION, value: 2, null, 4',
    },
  ])('toString of $name describes its value', ({ entry, tail }) => {
    expect(String(entry)).toBe(`2024-03-05T14:30:00+0200${tail}`);
  });
});
