/*
 * Checks how doses of a vaccine schedule are judged against a fixed now, and how the dose dialog's
 * draft hands back a date and notes. The birthday and the clock are set before each test, and dose
 * windows are given as day numbers counted from the birthday. Dose states and event status
 * therefore follow from comparing a window's last day with that clock, unless the dose has a date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { Immunization, VaccinationEvent } from '../../records/vaccine.ts';
import { Pair } from '../../lib/utils.ts';
import { doseCountText, doseStates, ImmunizationDraft } from './dose-states.ts';
import { schedule, type DoseRow } from './test-support/schedules.ts';

// Needed here as well as in beforeEach, because the it.each rows call day() while the tests are
// being collected, before any hook has run.
setDeviceTimeZone('Europe/Sofia');
const day = (y: number, m: number, d: number, h = 0): DateTime => DateTime.local(y, m, d, h);

beforeEach(() => {
  setDeviceTimeZone('Europe/Sofia');
  // Born 1 January 2026; now 26 December 2026, 12:00.
  SettingsProvider.initialize({ birthday: day(2026, 1, 1).epochMs }, null);
  setClock(new FixedClock(day(2026, 12, 26, 12).epochMs));
});

/** A BIRTH window that ends on the day `end` days after the birthday's (day 1 is the birthday). */
const endingOnDay = (end: number, given?: DateTime): DoseRow => ['BIRTH', 1, end, given];
/**
 * 1 January is day 1, and 2026 has 365 days, so 31 December is day 365 and 25 December is day 359.
 */
const YESTERDAY = 359; // 25 December
const TODAY = 360;
const TOMORROW = 361;

describe('dose states', () => {
  it.each<{ name: string; doses: DoseRow[]; states: string[] }>([
    { name: 'a dated dose is given', doses: [endingOnDay(YESTERDAY, day(2026, 1, 2))], states: ['given'] },
    {
      name: 'an undated window that ended yesterday is missed',
      doses: [endingOnDay(YESTERDAY)],
      states: ['missed'],
    },
    {
      name: "a window whose last day is today has ended (its day's midnight is past)",
      doses: [endingOnDay(TODAY)],
      states: ['missed'],
    },
    {
      name: 'after a window ending tomorrow, every later undated row is open, whatever its window',
      doses: [endingOnDay(YESTERDAY), endingOnDay(TOMORROW), endingOnDay(YESTERDAY), endingOnDay(2)],
      states: ['missed', 'open', 'open', 'open'],
    },
  ])('$name', ({ doses, states }) => {
    const s = schedule('S', 'MANDATORY', null, doses);
    // The rows are judged as one ordered list, since an open row affects those after it: in the
    // last case the third row ended yesterday, yet it is open because the second one is.
    expect(doseStates(doses.map((_, i) => [s, i] as const))).toEqual(states);
  });

  it('event status: missed when an undated dose has ended, else given when one is dated, else pending', () => {
    // Dose 0 is undated and ended, dose 1 is dated, and dose 2 is undated with its window still
    // running.
    const s = schedule('S', 'MANDATORY', null, [
      endingOnDay(YESTERDAY),
      endingOnDay(TOMORROW, day(2026, 12, 20)),
      endingOnDay(TOMORROW),
    ]);
    const status = (...indices: number[]) =>
      new VaccinationEvent(
        null,
        null,
        0,
        0,
        indices.map((i) => new Pair(s, i)),
      ).getEventStatus();
    // The codes are 2 for missed, 1 for given and 0 for pending. Doses 0 and 1 together give 2, so
    // a missed dose outweighs a dated one; doses 1 and 2 give 1, as nothing has ended undated.
    expect([status(0, 1), status(1, 2), status(2)]).toEqual([2, 1, 0]);
  });

  it('dose count: "1 vaccine", "3 vaccines" in both languages', () => {
    // flatMap puts both languages of one count side by side, so the order is 1 in English, 1 in
    // Bulgarian, then 3 in each.
    expect([1, 3].flatMap((n) => [doseCountText('en', n), doseCountText('bg', n)])).toEqual([
      '1 vaccine',
      '1 ваксина',
      '3 vaccines',
      '3 ваксини',
    ]);
  });
});

describe('the dose dialog', () => {
  // A function rather than a shared value, so each test starts from its own immunization.
  const dated = () =>
    new Immunization({
      immunization_date: day(2026, 3, 4, 10).epochMs,
      notes: 'left arm',
      scheduleUnit: 'BIRTH',
    });

  it('Apply without a change gives the current date and notes', () => {
    const draft = new ImmunizationDraft(dated());
    const { first, second } = draft.result();
    // The instant comes back whole, with its 10:00, and is not cut to the day.
    expect([first?.epochMs, second, draft.canClear]).toEqual([day(2026, 3, 4, 10).epochMs, 'left arm', true]);
  });

  it('clearing gives (null, null); it is offered only for a dose that had a date', () => {
    const draft = new ImmunizationDraft(dated());
    draft.change(null, null);
    expect([draft.result().first, draft.result().second]).toEqual([null, null]);
    // Notes alone do not make a dose clearable; it takes a date in the immunization the draft
    // started from.
    expect(new ImmunizationDraft(new Immunization({ notes: 'x' })).canClear).toBe(false);
  });
});
