// What dose cards and rows show: status icons by time, stock lines and the pharmacy button, skip
// reasons, profiles and the unmarked-only mode.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { TZDateTime, setDeviceTimeZone, type DateTime } from '../../lib/date-time.ts';
import { MedicationScheduledEvent, type MedicationEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import {
  DoseColors,
  doseRowOf,
  doseRowsOf,
  hasMissedDose,
  isCardShown,
  statusIconOf,
} from './dose-card-model.ts';
import { USER, ZONE, at, local, makeEvent, makePlan } from './test-support/doses.ts';

// Runs while the file loads, because `at8` and the plans made directly in the describe bodies are
// built during test collection, before any beforeEach has run.
setDeviceTimeZone(ZONE);

/**
 * Four hours before the pinned noon, so an unmarked dose planned here counts as due wherever a
 * test passes no time of its own.
 */
const at8 = local(2026, 12, 18, 8);

beforeEach(() => {
  pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 12, 18, 12).epochMs);
});
afterEach(() => {
  // The stock cases switch this shared flag on. Without the reset it would leak into the test for
  // outside Bulgaria, which sets nothing itself.
  Config.isInBulgaria = false;
  unpinWorld();
});

/**
 * Builds a slot by hand. The plans keep the order given, which is the row order, and each event is
 * stored under its plan's id, where `doseRowsOf` looks it up; two doses with the same plan id
 * would therefore both show the later event. A null time makes the slot of doses taken when
 * needed.
 */
function slotOf(time: DateTime | null, doses: [MedicationPlan, MedicationEvent][]): MedicationScheduledEvent {
  const slot = new MedicationScheduledEvent();
  slot.dateTime = time;
  for (const [plan, event] of doses) {
    slot.plans.push(plan);
    slot.events.set(plan.id!, event);
  }
  return slot;
}

/**
 * Shortens an icon to one comparable string: the confirmed picture in mint reads "confirmed
 * #47D1B8". An asset name without the expected prefix makes the match null and throws, failing the
 * test.
 */
const icon = (i: { asset: string; tint: string } | null) =>
  i === null ? 'none' : `${/icon_medication_(\w+)/.exec(i.asset)![1]} ${i.tint}`;

describe('status icon', () => {
  const daily = makePlan('p', [at(8)]);
  const whenNeeded = makePlan('w', [], { scheduleType: 'WHEN_NEEDED' });
  it.each([
    { what: 'unmarked at 07:59', plan: daily, now: [7, 59], event: {}, shown: 'none' },
    { what: 'unmarked at 08:00', plan: daily, now: [8, 0], event: {}, shown: `unknown ${DoseColors.grey}` },
    {
      what: 'moved to 14:00, seen at 09:00 (in the 14:00 card)',
      plan: daily,
      now: [9, 0],
      event: { moved: local(2026, 12, 18, 14) },
      shown: `unknown ${DoseColors.grey}`,
    },
    {
      what: 'taken, before its time',
      plan: daily,
      now: [7, 0],
      event: { status: 'CONFIRMED' },
      shown: `confirmed ${DoseColors.mint}`,
    },
    {
      what: 'skipped',
      plan: daily,
      now: [9, 0],
      event: { status: 'SKIPPED' },
      shown: `skipped ${DoseColors.red}`,
    },
    { what: 'when needed, unmarked', plan: whenNeeded, now: [23, 0], event: {}, shown: 'none' },
  ] as const)('$what: $shown', ({ plan, now, event, shown }) => {
    // The case's fields are spread last, so a given status replaces UNKNOWN. A moved dose keeps
    // `at8` as its planned time, which is why 09:00 already shows the icon although the dose was
    // moved to 14:00. At exactly 08:00 "now" is no longer before the plan, so the icon appears,
    // while 07:59 gives none.
    const e = makeEvent('e', plan, at8, { status: 'UNKNOWN', ...event });
    expect(icon(statusIconOf(e, plan, local(2026, 12, 18, now[0], now[1])))).toBe(shown);
  });
});

describe('dose row', () => {
  it.each([
    {
      what: 'stock 5, warning 5',
      fields: { remaining_meds: 5, refillAlarmThreshold: 5 },
      stock: 'Inventory 5 tablets',
      color: DoseColors.red,
      pharmacy: true,
    },
    {
      what: 'stock 6, warning 5',
      fields: { remaining_meds: 6, refillAlarmThreshold: 5 },
      stock: 'Inventory 6 tablets',
      color: DoseColors.green,
      pharmacy: false,
    },
    {
      what: 'no stock value',
      fields: { remaining_meds: null },
      stock: 'Inventory 0 tablets',
      color: DoseColors.red,
      pharmacy: false,
    },
    { what: 'stock not tracked', fields: { remaining_meds: -1 }, stock: null, color: null, pharmacy: false },
    {
      what: 'inactive, stock 2 of 5',
      fields: { inactive: true, remaining_meds: 2, refillAlarmThreshold: 5 },
      stock: null,
      color: null,
      pharmacy: true,
    },
    {
      what: 'stock 7.5 of 1',
      fields: { remaining_meds: 7.5, refillAlarmThreshold: 1 },
      stock: 'Inventory 7.5 tablets',
      color: DoseColors.green,
      pharmacy: false,
    },
  ])('$what: $stock', ({ fields, stock, color, pharmacy }) => {
    // With the region allowed, the pharmacy button depends on stock alone. The limit is inclusive:
    // 5 of 5 is low, 6 of 5 is not. A null stock reads as 0 and red but gives no button, and an
    // inactive plan loses its stock line yet keeps the button when low.
    Config.isInBulgaria = true;
    const plan = makePlan('p', [at(8)], { unit: 'TABLET', ...fields });
    const row = doseRowOf(plan, makeEvent('e', plan, at8, { status: 'UNKNOWN' }), null, 'en');
    expect(row.stock === null ? null : row.stock.text).toBe(stock);
    expect(row.stock?.color ?? null).toBe(color);
    expect(row.pharmacy).toBe(pharmacy);
    expect(row.inactive).toBe(fields.inactive === true);
  });

  it('has no pharmacy button outside Bulgaria', () => {
    // Stock 1 against a warning level of 5 is low, so only the region flag can hold the button
    // back here.
    const plan = makePlan('p', [at(8)], { remaining_meds: 1, refillAlarmThreshold: 5 });
    expect(doseRowOf(plan, makeEvent('e', plan, at8), null, 'en').pharmacy).toBe(false);
  });

  it.each([
    { code: 'FORGOT_TO_TAKE', language: 'en', text: 'Forgot to take' },
    { code: 'NOT_A_REASON', language: 'en', text: '-' },
    { code: null, language: 'bg', text: null },
    { code: '', language: 'en', text: null },
  ] as const)('skip reason $code reads $text', ({ code, language, text }) => {
    const plan = makePlan('p', [at(8)]);
    const event = makeEvent('e', plan, at8, { status: 'SKIPPED' });
    // The cast lets the unknown code and the empty string past the field's type. Null and empty
    // both mean no reason line, while an unknown code still gives a line, reading "-".
    event.skipReason = code as never;
    expect(doseRowOf(plan, event, null, language).skipReason).toBe(text);
  });

  it('notes come from the entry, else the event, else the plan', () => {
    const plan = makePlan('p', [at(8)], { notes: 'with food' });
    const event = makeEvent('e', plan, at8, { status: 'UNKNOWN' });
    expect(doseRowOf(plan, event, null, 'en').notes).toBe('with food');
    event.notes = 'late';
    expect(doseRowOf(plan, event, null, 'en').notes).toBe('late');
  });
});

describe('rows of a slot', () => {
  const mine = makePlan('a', [at(8)]);
  const also = makePlan('b', [at(8)]);
  // A second owner in the slot is what makes rows show their profiles without `showAll`.
  const hers = makePlan('c', [at(8)], { user_id: 'u-2' });
  const taken = (p: MedicationPlan) => makeEvent(`e-${p.id!}`, p, at8, { status: 'CONFIRMED' });
  const open = (p: MedicationPlan) => makeEvent(`e-${p.id!}`, p, at8, { status: 'UNKNOWN' });

  it.each([
    { what: 'one profile', plans: [mine, also], showAll: false, profiles: [null, null] },
    { what: 'one profile, show all', plans: [mine, also], showAll: true, profiles: [USER, USER] },
    { what: 'two profiles', plans: [mine, hers], showAll: false, profiles: [USER, 'u-2'] },
  ])('$what: profiles $profiles', ({ plans, showAll, profiles }) => {
    const slot = slotOf(
      at8,
      plans.map((p) => [p, open(p)]),
    );
    const rows = doseRowsOf(slot, 'en', { showAll });
    expect(rows.map((r) => r.profileId)).toEqual(profiles);
    expect(rows.map((r) => r.key)).toEqual(plans.map((p) => `${p.id!}_e-${p.id!}`));
    expect(rows.map((r) => r.last)).toEqual([false, true]);
  });

  it('the unmarked-only mode hides marked rows, and a slot with nothing unmarked due', () => {
    const slot = slotOf(at8, [
      [mine, taken(mine)],
      [also, open(also)],
    ]);
    // Marked rows are filtered out before the rows are built, so `last` is worked out among the
    // remaining ones.
    expect(doseRowsOf(slot, 'en', { showOnlyStatusUnknown: true }).map((r) => r.plan.id)).toEqual(['b']);
    expect(isCardShown(slot, true)).toBe(true);
    // 20:00 is still ahead of the pinned noon, so this unmarked dose is not missed and its card
    // shows only in the normal mode.
    const ahead = slotOf(local(2026, 12, 18, 20), [
      [mine, makeEvent('x', mine, local(2026, 12, 18, 20), { status: 'UNKNOWN' })],
    ]);
    expect([isCardShown(ahead, true), isCardShown(ahead, false)]).toEqual([false, true]);
    // An inactive plan's open dose does not count as missed, even though 08:00 has passed.
    const inactive = makePlan('i', [at(8)], { inactive: true });
    expect(isCardShown(slotOf(at8, [[inactive, open(inactive)]]), true)).toBe(false);
    // The when-needed slot's new dose carries the time of its query, already past when it is drawn.
    const spray = makePlan('w', [], { scheduleType: 'WHEN_NEEDED' });
    // The event's 11:59 is a minute before the pinned noon, so by its time alone it would be
    // overdue; the slot's null time is what keeps it from counting as missed.
    const whenNeeded = slotOf(null, [
      [spray, makeEvent('w', spray, local(2026, 12, 18, 11, 59), { status: 'UNKNOWN' })],
    ]);
    expect([
      hasMissedDose(whenNeeded),
      isCardShown(whenNeeded, true),
      isCardShown(whenNeeded, false),
    ]).toEqual([false, false, true]);
  });
});
