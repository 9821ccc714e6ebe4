/*
 * These tests check what a chooser displays and when a picked value counts as a change, using
 * plain objects and no rendered component. A selection is built from a list and a code, each
 * `redraw` plays the part of one render, and `pick` plays the part of a choice in the dialog. The
 * picker model is driven by hand-made readers whose promises resolve or reject at once, so no
 * store is needed. Most cases sit in tables, one row per rule.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { ChooserItem } from '../texts/chooser-item.ts';
import {
  ChooserSelection,
  HealthIssuePickerModel,
  chooserValueText,
  isNewDate,
  isNewTime,
  type Choice,
  type ChooserKind,
} from './chooser-selection.ts';

// The tables below build local times as they are collected.
setDeviceTimeZone('Europe/Sofia');

const ITEMS: readonly Choice[] = [
  { value: 'A', text: 'Alpha' },
  { value: 'B', text: 'Beta' },
];
/**
 * The null-valued item makes a null code findable: `firstWithValue` compares with `===`, so null
 * matches this entry and no other.
 */
const WITH_UNSET: readonly Choice[] = [...ITEMS, { value: null, text: 'Unset' }];

/**
 * Builds a selection and redraws it with the same list and code, which is what the first render of
 * a chooser does. The result therefore covers both the constructor's lookup and the first
 * `redraw`.
 */
function shownText(kind: ChooserKind, items: readonly Choice[], id: string | null, text?: string): string {
  const selection = new ChooserSelection(kind, items, id);
  return chooserValueText(kind, selection.redraw(items, id), 'None', text);
}

describe('the item a chooser starts on', () => {
  const CASES: readonly {
    id: string | null;
    items: readonly Choice[];
    text?: string;
    chooser: string;
    form: string;
  }[] = [
    { id: 'B', items: ITEMS, chooser: 'Beta', form: 'Beta' },
    { id: 'Z', items: ITEMS, chooser: 'None', form: '-' },
    { id: 'Z', items: ITEMS, text: 'Pick one', chooser: 'None', form: 'Pick one' },
    { id: null, items: ITEMS, chooser: 'None', form: '-' },
    // Only the outlined and flat choosers look for a null code; a form chooser without a code shows none.
    { id: null, items: WITH_UNSET, chooser: 'Unset', form: '-' },
  ];
  // Code "Z" matches nothing, so the shown item is null: the other kinds fall back to "None",
  // while a form gives its `text` or else "-". With a null code over `WITH_UNSET`, the form
  // constructor skips the lookup, and `redraw` then compares null with null and leaves it so.
  it.each(CASES)('code $id over $items.length items', ({ id, items, text, chooser, form }) => {
    // `text` is not passed here because `chooserValueText` reads it for the form kind alone.
    for (const kind of ['chooser', 'flatKeep', 'flat'] as const)
      expect(shownText(kind, items, id)).toBe(chooser);
    expect(shownText('form', items, id, text)).toBe(form);
  });
});

describe('what a chooser shows after a pick and later redraws', () => {
  const beta = ITEMS[1]!;
  const CASES: readonly { kind: ChooserKind; redrawnWith: string; shows: string; what: string }[] = [
    { kind: 'chooser', redrawnWith: 'A', shows: 'Beta', what: 'an outlined chooser shows the pick' },
    {
      kind: 'flatKeep',
      redrawnWith: 'A',
      shows: 'Beta',
      what: 'a flat chooser keeping its selection shows the pick',
    },
    { kind: 'flat', redrawnWith: 'A', shows: 'Alpha', what: 'a flat chooser shows the code it is given' },
    {
      kind: 'form',
      redrawnWith: 'A',
      shows: 'Alpha',
      what: 'a form chooser whose screen ignores the pick keeps the old item',
    },
    {
      kind: 'form',
      redrawnWith: 'B',
      shows: 'Beta',
      what: 'a form chooser whose screen takes the pick shows it',
    },
    { kind: 'chooser', redrawnWith: 'B', shows: 'Beta', what: 'an outlined chooser ignores a changed code' },
  ];
  // Each case starts on "A", picks "B", then redraws with the code in the row. A form redrawn with
  // "A" sees that it differs from the picked "B" and looks up Alpha again; redrawn with "B" it
  // finds no difference and keeps the pick. The flat kind looks the code up on every redraw, so
  // its pick is overwritten.
  it.each(CASES)('$what', ({ kind, redrawnWith, shows }) => {
    const selection = new ChooserSelection(kind, ITEMS, 'A');
    selection.redraw(ITEMS, 'A');
    selection.pick(beta);
    expect(selection.redraw(ITEMS, redrawnWith)?.text).toBe(shows);
  });

  // After Alpha is picked, the unchanged code "B" differs from the shown "A", so the form returns
  // to Beta. A null code then clears the item without searching the list.
  it('a form chooser follows a code its screen changes, also after a pick', () => {
    const selection = new ChooserSelection('form', ITEMS, 'A');
    expect(selection.redraw(ITEMS, 'B')?.text).toBe('Beta');
    selection.pick(ITEMS[0]!);
    expect(selection.redraw(ITEMS, 'B')?.text).toBe('Beta');
    expect(selection.redraw(ITEMS, null)).toBeNull();
  });

  // `HealthIssuePicker` depends on this, since its list starts with one entry and grows when the
  // read finishes. `toBe` checks for the very same object, because this kind returns its stored
  // item and ignores the new list.
  it('an outlined chooser keeps its item when its list grows', () => {
    const none: Choice = { value: 'NONE', text: 'Show all' };
    const selection = new ChooserSelection('chooser', [none], 'NONE');
    expect(selection.redraw([none, ...ITEMS], 'NONE')).toBe(none);
  });
});

describe('a picked date or time is reported only when it changes the field', () => {
  const at = (h: number, m: number, s = 0) => DateTime.local(2024, 5, 15, h, m, s);
  // `isNewDate` compares whole instants, not calendar days, so midnight picked over 09:30 of the
  // same day is a change. Sofia is three hours ahead of UTC on this date, so 03:00 there and 00:00
  // UTC share one `epochUs` and nothing is reported.
  it.each([
    { what: 'the same instant', shown: at(0, 0), picked: at(0, 0), reported: false },
    { what: 'another day', shown: at(0, 0), picked: DateTime.local(2024, 5, 16), reported: true },
    { what: 'the same day at another time', shown: at(9, 30), picked: at(0, 0), reported: true },
    { what: 'a date into an empty field', shown: null, picked: at(0, 0), reported: true },
    { what: 'a dismissed picker', shown: at(0, 0), picked: null, reported: false },
    { what: 'the same instant in UTC', shown: at(3, 0), picked: at(3, 0).toUtc(), reported: false },
  ])('date: $what', ({ shown, picked, reported }) => expect(isNewDate(shown, picked)).toBe(reported));

  // Hour and minute are compared separately: 08:15 and 20:15 share the minute, and the hour alone
  // makes the pick count. A null pick is ruled out first, so it is not reported even when the
  // field is empty.
  it.each([
    {
      what: 'the same hour and minute',
      shown: new TimeOfDay(8, 15),
      picked: new TimeOfDay(8, 15),
      reported: false,
    },
    { what: 'another minute', shown: new TimeOfDay(8, 15), picked: new TimeOfDay(8, 16), reported: true },
    { what: 'another hour', shown: new TimeOfDay(8, 15), picked: new TimeOfDay(20, 15), reported: true },
    { what: 'a time into a field without one', shown: null, picked: new TimeOfDay(8, 15), reported: true },
    { what: 'a dismissed picker', shown: null, picked: null, reported: false },
  ])('time: $what', ({ shown, picked, reported }) => expect(isNewTime(shown, picked)).toBe(reported));
});

describe('HealthIssuePickerModel', () => {
  const issues = [new ChooserItem('hi-1', 'Asthma'), new ChooserItem('hi-2', 'Migraine')];
  // Flattens the state to "code:text" strings, so one comparison covers codes, texts and order.
  const codes = (m: HealthIssuePickerModel) => m.state.map((i) => `${i.value}:${i.text}`);

  // The second load must not append: each one emits a new list of "NONE" plus the issues just
  // read, giving three entries and not five.
  it('offers "NONE" until the issues are read, then "NONE" and each active issue once', async () => {
    const model = new HealthIssuePickerModel('Show all');
    expect(codes(model)).toEqual(['NONE:Show all']);
    await model.load(() => Promise.resolve(issues));
    await model.load(() => Promise.resolve(issues));
    expect(codes(model)).toEqual(['NONE:Show all', 'hi-1:Asthma', 'hi-2:Migraine']);
  });

  // `load` catches the rejection and returns without emitting, so awaiting it here does not throw
  // and the starting list stays.
  it('keeps "NONE" alone when the read fails', async () => {
    const model = new HealthIssuePickerModel('None');
    await model.load(() => Promise.reject(new Error('no store')));
    expect(codes(model)).toEqual(['NONE:None']);
  });

  it('drops issues that arrive after the picker has gone', async () => {
    const model = new HealthIssuePickerModel('None');
    // The load is started but not awaited, so `close` is called while the read is still pending.
    const read = model.load(() => Promise.resolve(issues));
    await model.close();
    // Waiting for the load gives its late `emit` a chance to run before the state is checked; it
    // must also settle without throwing.
    await read;
    expect(codes(model)).toEqual(['NONE:None']);
  });
});
