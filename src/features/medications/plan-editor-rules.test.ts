// The plan editor's form rules: which rows show, the catalogue pick, number texts, and state reactions.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { MedicationSearchInfo } from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import {
  doseText,
  editorRows,
  pickSearchResult,
  planEditReaction,
  readNumberText,
  type EditorRows,
} from './plan-editor-rules.ts';

const ZONE = 'Europe/Sofia';
setDeviceTimeZone(ZONE);
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 12).epochMs;
beforeEach(() => pinWorld(ZONE, NOW_MS));
afterEach(unpinWorld);

type Fields = Partial<ConstructorParameters<typeof MedicationPlan>[0]>;

describe('the rows of the form', () => {
  // Reduces the flags to the sorted names of the true ones, so a case lists only the rows that
  // show, and a row that should stay hidden fails the comparison too.
  const shown = (rows: EditorRows) =>
    (Object.keys(rows) as (keyof EditorRows)[]).filter((k) => rows[k]).sort();
  // The inactive case shows `untilDate` because of the inactive flag, not because of its duration
  // type. The CYCLE case shows `frequency` because it is timed, but no `doseTimes`, since
  // `howToTake` is null. A null stock amount hides the stock row just as -1 does.
  it.each<{ name: string; fields: Fields; rows: (keyof EditorRows)[] }>([
    {
      name: 'a new plan: when needed, no frequency, times, duration or alarms; stored, so deletable',
      fields: {},
      rows: ['stored'],
    },
    {
      name: 'daily twice a day with stock and alarms',
      fields: { scheduleType: 'DAILY', remaining_meds: 10 },
      rows: ['alarms', 'doseTimes', 'duration', 'frequency', 'stock', 'stored'],
    },
    {
      name: 'when needed for X days still shows the days',
      fields: { durationType: 'FOR_X_DAYS' },
      rows: ['forXDays', 'stored'],
    },
    {
      name: 'an inactive every-X-days plan: the veil and its end',
      fields: { scheduleType: 'EVERY_X_DAYS', inactive: true, remaining_meds: null },
      rows: ['alarms', 'doseTimes', 'duration', 'everyXDays', 'frequency', 'stored', 'untilDate', 'veil'],
    },
    {
      name: 'a reactivated copy has no update time: no delete icon, no activation button',
      fields: { scheduleType: 'CYCLE', howToTake: null, updated_datetime: null },
      rows: ['alarms', 'cycle', 'duration', 'frequency'],
    },
  ])('$name', ({ fields, rows }) => {
    // The assignment copies nulls as well, so `updated_datetime: null` replaces the value a new
    // plan starts with and hides the `stored` row.
    const plan = Object.assign(MedicationPlan._newPlan(), fields);
    expect(shown(editorRows(plan))).toEqual(rows.sort());
  });
});

describe('the catalogue pick', () => {
  // Name and strength are joined by a space even when the strength is null, which is why "Vitamin
  // C " is expected with a trailing space.
  it.each([
    {
      info: { name: 'Bisoprolol', strength: '5 mg', unit: 'TABLET' },
      name: 'Bisoprolol 5 mg',
      unit: 'TABLET',
    },
    { info: { name: 'Saline', strength: '0.9 %', unit: 'ML' }, name: 'Saline 0.9 %', unit: 'ML' },
    { info: { name: 'Vitamin C', strength: null, unit: 'CAPSULE' }, name: 'Vitamin C ', unit: 'CAPSULE' },
    { info: { name: 'Cream', strength: '1 %', unit: null }, name: 'Cream 1 %', unit: 'PUFF' },
  ])('$info.name gives "$name" in $unit', ({ info, name, unit }) => {
    // None of the results carries PUFF, so finding it afterwards proves that the plan's own unit
    // was kept.
    const plan = Object.assign(MedicationPlan._newPlan(), { unit: 'PUFF' });
    pickSearchResult(plan, new MedicationSearchInfo(info));
    expect([plan.name, plan.unit]).toEqual([name, unit]);
  });
});

describe('number texts', () => {
  // Blank text means 0 even over an earlier value, while a lone separator does not parse and falls
  // back to `previous`: "." over 3 stays 3, and "," over null stays null.
  it.each([
    { text: '', previous: 3, value: 0 },
    { text: '  ', previous: 3, value: 0 },
    { text: '2,5', previous: 3, value: 2.5 },
    { text: '2.5', previous: null, value: 2.5 },
    { text: '.', previous: 3, value: 3 },
    { text: ',', previous: null, value: null },
  ])('"$text" over $previous reads $value', ({ text, previous, value }) => {
    expect(readNumberText(text, previous)).toBe(value);
  });

  // A whole dose gets one decimal, so 1 becomes "1.0"; a fractional one is printed as it is.
  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [null, ''],
  ])('the dose %s shows as "%s"', (dose, text) => {
    expect(doseText(dose)).toBe(text);
  });
});

describe('what a state leads to', () => {
  // The table below calls this while the tests are collected, before the hook pins the clock, so
  // its cases must not depend on the pinned time.
  const plan = (fields: Fields) => Object.assign(MedicationPlan._newPlan(), fields);
  // `askAlarms` needs an active plan, an alarm on it and alarms switched off, all at once; the
  // three success cases after the first each change one of these and get `close`.
  it.each([
    {
      name: 'saved with an alarm while alarms are off',
      state: { status: 'success', plan: plan({ hasAlarm: true }) },
      alarms: false,
      is: 'askAlarms',
    },
    {
      name: 'saved with an alarm while alarms are on',
      state: { status: 'success', plan: plan({ hasAlarm: true }) },
      alarms: true,
      is: 'close',
    },
    {
      name: 'saved without an alarm',
      state: { status: 'success', plan: plan({ hasAlarm: false }) },
      alarms: false,
      is: 'close',
    },
    {
      name: 'saved inactive',
      state: { status: 'success', plan: plan({ hasAlarm: true, inactive: true }) },
      alarms: false,
      is: 'close',
    },
    {
      name: 'a refused name',
      state: { status: 'error_name_is_empty', error: true },
      alarms: false,
      is: 'error:nameEmpty',
    },
    {
      name: 'a failed save',
      state: { status: 'initial', error: true },
      alarms: false,
      is: 'error:unknownError',
    },
    { name: 'a delete asked for', state: { status: 'delete' }, alarms: false, is: 'askDelete' },
    { name: 'an edit', state: { status: 'initial', error: false }, alarms: false, is: null },
  ])('$name: $is', ({ state, alarms, is }) => {
    // The defaults come before the spread, so a case overrides only what it names, and cases
    // without a plan get a fresh one.
    const reaction = planEditReaction({ error: null, plan: plan({}), ...state }, alarms);
    // An error's message is folded into the compared text, and a null reaction passes through `&&`
    // unchanged.
    expect(reaction && (reaction.kind === 'error' ? `error:${reaction.message}` : reaction.kind)).toBe(is);
  });
});
