// The card's rows of a plan, as a table of plans.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { Cycle, MedicationPlan, Schedule } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { at } from './test-support/doses.ts';
import { planCardRows, type PlanCardRows } from './medication-plan-card-rows.ts';

/**
 * The zone is set while the module loads, before the table below computes its instants, and
 * beforeEach pins it again together with the clock.
 */
const ZONE = 'Europe/Sofia';
setDeviceTimeZone(ZONE);
/**
 * Noon in Sofia, so subtracting one DAY_MS in the ended case lands on 17/12/2026 12:00 exactly.
 */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 12).epochMs;
const DAY_MS = 86_400_000;

beforeEach(() => {
  pinWorld(ZONE, NOW_MS);
  SettingsProvider.initialize(null, null);
});
afterEach(unpinWorld);

/**
 * The fields of the constructor's single argument, all optional, so a case names just what it
 * changes.
 */
type Fields = Partial<ConstructorParameters<typeof MedicationPlan>[0]>;

/**
 * The given fields are spread last and win over the defaults, even when they are null; a given
 * schedule replaces the whole default one. The default stock of -1 keeps the stock row out.
 */
function plan(fields: Fields = {}): MedicationPlan {
  return new MedicationPlan({
    id: 'p',
    name: 'Bisoprolol 5 mg',
    dose: 1,
    unit: 'TABLET',
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    scheduleTimesPerDay: 2,
    durationType: 'ONGOING',
    timezone: ZONE,
    starts: TZDateTime.of(ZONE, 2026, 12, 1, 8).epochMs,
    remaining_meds: -1,
    schedule: new Schedule({
      id: 's',
      times: [at(7, 30), at(18)],
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      cycle: new Cycle({ daysActive: 1, daysInactive: 0, countStartsAt: 1 }),
    }),
    ...fields,
  });
}

const ON = { alarmsEnabled: true, isInBulgaria: false };

describe('the card rows', () => {
  // Each case picks the rows it cares about and compares them with "is", so a change to another
  // row does not break it.
  const cases: {
    name: string;
    fields: Fields;
    options?: typeof ON;
    language?: 'en' | 'bg';
    pick: (rows: PlanCardRows) => unknown;
    is: unknown;
  }[] = [
    {
      name: 'a daily plan: how to take, its hours, schedule and duration, from, no end',
      fields: {},
      // No alarm is set and an ongoing plan has no end, hence the two nulls. The duration is
      // lowercased because it follows "Daily, ".
      pick: (r) => [r.howToTake, r.hours, r.schedule, r.from, r.to, r.alarm],
      is: [
        '<b>1</b> tablet, <b>2 times</b> a day',
        '<b>07:30</b>, <b>18:00</b>',
        'Daily, ongoing',
        'From: <b>01/12/2026 08:00</b>',
        null,
        null,
      ],
    },
    {
      name: 'when needed: no hours, only the duration',
      fields: { scheduleType: 'WHEN_NEEDED' },
      // The plan still carries its two default times; the hours are left out because of the
      // schedule type, not because the list is empty.
      pick: (r) => [r.hours, r.schedule],
      is: [null, 'ongoing'],
    },
    { name: 'stock -1: no stock row', fields: { remaining_meds: -1 }, pick: (r) => r.stock, is: null },
    {
      name: 'no stock at all: 0 in red',
      fields: { remaining_meds: null },
      // A null stock counts as 0 and a missing threshold as 0 too, so 0 <= 0 marks it low.
      pick: (r) => r.stock,
      is: { text: 'Inventory 0 tablets', low: true },
    },
    {
      name: '5 of threshold 5: red',
      fields: { remaining_meds: 5, refillAlarmThreshold: 5 },
      // The comparison includes the threshold itself: 5 <= 5 is low.
      pick: (r) => r.stock,
      is: { text: 'Inventory 5 tablets', low: true },
    },
    {
      name: '6 of threshold 5: green',
      fields: { remaining_meds: 6, refillAlarmThreshold: 5 },
      pick: (r) => r.stock,
      is: { text: 'Inventory 6 tablets', low: false },
    },
    {
      name: 'FOR_X_DAYS without a stored end: "To:" its start plus its days',
      fields: { durationType: 'FOR_X_DAYS', durationInDays: 14, ends: null },
      // 1 December 08:00 plus 14 days is 15 December 08:00, which is before the pinned 18
      // December, so the plan is inactive too.
      pick: (r) => [r.to, r.schedule, r.inactive],
      is: ['To: <b>15/12/2026 08:00</b>', 'Daily, for 14 days', true],
    },
    {
      name: 'ONGOING with end 0: no "To:"',
      fields: { ends: 0 },
      // An end of 0 is treated like no end at all, not as the first instant of 1970.
      pick: (r) => r.to,
      is: null,
    },
    {
      name: 'ended: inactive without the flag',
      fields: { ends: NOW_MS - DAY_MS },
      pick: (r) => [r.inactive, r.to],
      is: [true, 'To: <b>17/12/2026 12:00</b>'],
    },
    {
      name: 'never loaded through the list: taken 0 times, no tags',
      fields: {},
      pick: (r) => [r.taken, r.healthIssues],
      is: ['Taken <b>0</b> times', null],
    },
    {
      name: 'an alarm while the alarms are off: crossed out',
      fields: { hasAlarm: true },
      options: { alarmsEnabled: false, isInBulgaria: true },
      // The alarm switch matters just for a plan with an alarm, while the pharmacy flag is passed
      // through for any plan.
      pick: (r) => [r.alarm, r.pharmacy],
      is: ['off', true],
    },
    {
      name: 'in Bulgarian',
      fields: { remaining_meds: 10, notes: 'след хранене' },
      language: 'bg',
      // The labels and the unit follow the language; the date format and the user's notes stay as
      // they are.
      pick: (r) => [r.stock?.text, r.from, r.notes],
      is: ['Наличност 10 таблетки', 'От: <b>01/12/2026 08:00</b>', 'след хранене'],
    },
  ];
  it.each(cases)('$name', ({ fields, options = ON, language = 'en', pick, is }) => {
    expect(pick(planCardRows(plan(fields), language, options))).toEqual(is);
  });

  // Both values are set after construction, as properties of the plan. A count of exactly 1 picks
  // the singular text, so "път" and not the plural form stands here.
  it('the taken count and the issues filled by the list', () => {
    const p = plan();
    p.takenCount = 1;
    p.healthIssues = [new HealthIssue({ id: 'h', name: 'Hypertension' })];
    const rows = planCardRows(p, 'bg', ON);
    expect([rows.taken, rows.healthIssues?.map((i) => i.name)]).toEqual([
      'Прието <b>1</b> път',
      ['Hypertension'],
    ]);
  });
});
