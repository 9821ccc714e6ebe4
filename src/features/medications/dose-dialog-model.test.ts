// The dose dialogs' tiles, the lists they hand over and the time dialog's choices.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime, setDeviceTimeZone, type DateTime } from '../../lib/date-time.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { MedicationScheduledEvent } from '../../records/medication-event.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { User } from '../../records/user.ts';
import { TimeSelection, doseTiles, openedDose, slotLists } from './dose-dialog-model.ts';
import { CountingIds, ZONE, at, local, makeEvent, makePlan } from './test-support/doses.ts';
import { setIds } from '../../platform/ids/index.ts';

setDeviceTimeZone(ZONE);
const NOW = TZDateTime.of(ZONE, 2026, 12, 18, 14, 37, 52);

beforeEach(() => {
  pinWorld(ZONE, NOW.epochMs);
  setIds(new CountingIds());
});
afterEach(unpinWorld);

const text = (d: DateTime) => d.toIsoString().slice(0, 19);

describe('tiles', () => {
  it.each([
    { whenNeeded: false, marked: false, tiles: ['skip', 'take', 'changeTime'] },
    { whenNeeded: false, marked: true, tiles: ['skip', 'take', 'reset'] },
    { whenNeeded: true, marked: false, tiles: ['take'] },
    { whenNeeded: true, marked: true, tiles: ['take', 'delete'] },
  ])('when needed $whenNeeded, marked $marked: $tiles', ({ whenNeeded, marked, tiles }) => {
    expect(doseTiles(whenNeeded, marked)).toEqual(tiles);
  });
});

describe('time dialog', () => {
  it('"Take now" at 14:37:52 gives 14:37:00, "as planned" for 08:00 gives 08:00:00 of its day', () => {
    const selection = new TimeSelection(local(2026, 12, 17, 8, 0, 0));
    expect(text(selection.now())).toBe('2026-12-18T14:37:00');
    expect(text(selection.asPlanned())).toBe('2026-12-17T08:00:00');
  });

  it('a day tapped keeps the spinner time; a later turn keeps the day', () => {
    const selection = new TimeSelection(local(2026, 12, 18, 8, 0, 0));
    selection.time(local(2000, 1, 1, 14, 30, 45));
    selection.day(local(2026, 12, 20));
    expect(text(selection.selected())).toBe('2026-12-20T14:30:00');
    selection.time(local(2000, 1, 1, 9, 5));
    expect(text(selection.selected())).toBe('2026-12-20T09:05:00');
  });

  it('a time given with seconds keeps them for a move, drops them for a take', () => {
    const selection = new TimeSelection(local(2026, 12, 18, 8, 0, 30));
    expect(text(selection.value)).toBe('2026-12-18T08:00:30');
    expect(text(selection.selected())).toBe('2026-12-18T08:00:00');
  });
});

describe('lists of a slot', () => {
  const a = makePlan('a', [at(8)], { dose: 2 });
  const b = makePlan('b', [at(8)], { dose: 0.5, user_id: 'u-2' });
  function slot(): MedicationScheduledEvent {
    const s = new MedicationScheduledEvent();
    s.dateTime = local(2026, 12, 18, 8);
    s.plans = [a, b];
    s.events.set('a', makeEvent('ea', a, local(2026, 12, 18, 8), { status: 'CONFIRMED' }));
    s.events.set('b', makeEvent('eb', b, local(2026, 12, 18, 8), { status: 'UNKNOWN' }));
    s.entries.set('a', new LogEntry({ id: 'stored', dose: 3, entry_type: 'MEDICATION', user_id: 'u-1' }));
    return s;
  }

  it('the slot dialog gives every entry its plan dose and makes the missing ones', () => {
    const [plans, events, entries] = slotLists(slot());
    expect(plans.map((p) => p.id)).toEqual(['a', 'b']);
    expect(events.map((e) => e.id)).toEqual(['ea', 'eb']);
    expect(entries.map((e) => [e.id, e.dose, e.user_id, e.entry_type])).toEqual([
      ['stored', 2, 'u-1', 'MEDICATION'],
      ['new-1', 0.5, 'u-2', 'MEDICATION'],
    ]);
  });

  it('a row of a card keeps its stored entry; the slot dialog gives it the plan dose', () => {
    const users = new Map([['u-2', new User({ id: 'u-2', fullname: 'Maria' })]]);
    const s = slot();
    const fromCard = openedDose(s, s.events.get('a')!, users)!;
    expect([fromCard.entry.dose, fromCard.profile, text(fromCard.time)]).toEqual([
      3,
      null,
      '2026-12-18T08:00:00',
    ]);
    const fromDialog = openedDose(s, s.events.get('a')!, users, { setDose: true })!;
    expect(fromDialog.entry.dose).toBe(2);
    const fresh = openedDose(s, s.events.get('b')!, users)!;
    expect([fresh.entry.dose, fresh.entry.user_id, fresh.profile?.fullname]).toEqual([0.5, 'u-2', 'Maria']);
    s.dateTime = null;
    expect(text(openedDose(s, s.events.get('b')!, users)!.time)).toBe('2026-12-18T14:37:52');
  });

  it('the slot dialog and its rows work on copies: the slot still shows the 3 stored', () => {
    const s = slot();
    const [, , entries] = slotLists(s);
    const fromDialog = openedDose(s, s.events.get('a')!, null, { setDose: true })!;
    expect([entries[0]!.dose, fromDialog.entry.dose]).toEqual([2, 2]);
    expect([fromDialog.entry.id, s.entries.get('a')!.dose]).toEqual(['stored', 3]);
  });
});
