// A family profile leaving the phone (`removeFromPhone`: its rows in one transaction, then the dose alarm
// set again): the profile holds 200 entries and a month of doses of one plan taken three times a day. It is
// removed from a file store where the account also holds a year (20 plans, about 22,000 dose events and
// 20,000 entries) and from one holding only the profile; the ratio should stay at most 2.
import { bench, describe } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { User } from '../../records/user.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { logEntryPersistence, medicationEventPersistence } from '../../db/tables.ts';
import { Config } from '../../config/config.ts';
import { benchStores } from '../../config/test-support/bench-store.ts';
import { ZONE, at, makeEvent, makePlan } from '../medications/test-support/doses.ts';
import { BenchRatio } from './test-support/bench-ratio.ts';
import { UsersManager } from './users-manager.ts';

setDeviceTimeZone(ZONE);

const MASTER = 'account';
const FAMILY = 'family';
const YEAR = 2026;
const TIMES = [at(8), at(14), at(20)];
const dayOf = (d: number) => DateTime.local(YEAR, 1, 1 + d);

/** Every dose of the plans over the days, taken, each with its entry (up to `maxEntries`). */
function doses(
  userId: string,
  plans: readonly MedicationPlan[],
  days: number,
  maxEntries: number,
): { events: MedicationEvent[]; entries: LogEntry[] } {
  const events: MedicationEvent[] = [];
  const entries: LogEntry[] = [];
  for (let d = 0; d < days; d++) {
    const day = dayOf(d);
    for (const plan of plans) {
      for (const t of TIMES) {
        const planned = DateTime.local(day.year, day.month, day.day, t.hour, t.minute);
        const event = makeEvent(`${plan.id}-${d}-${t.hour}`, plan, planned);
        events.push(event);
        if (entries.length >= maxEntries) continue;
        const entry = LogEntry.createMedicationLogEntry(userId);
        entry.id = `entry-${event.id}`;
        entry.medicationEventId = event.id;
        entry.date_time = planned.epochMs + 300_000;
        entries.push(entry);
      }
    }
  }
  return { events, entries };
}

async function storeProfile(
  userId: string,
  planCount: number,
  days: number,
  entries: number,
  canLogin: boolean,
): Promise<void> {
  await Config.db.updateUser(new User({ id: userId, fullname: userId, birthday: 0, canLogin }));
  const plans = Array.from({ length: planCount }, (_, i) =>
    makePlan(`${userId}-plan-${i}`, TIMES, { user_id: userId, starts: dayOf(0).epochMs }),
  );
  for (const plan of plans) await Config.db.updateMedicationPlan(plan);
  const made = doses(userId, plans, days, Infinity);
  await Config.db.upsertMany(
    medicationEventPersistence,
    made.events.map(MedicationPlanFactory.medicationEvent2Dao),
  );
  const rows = made.entries.slice(0, entries);
  // Entries beyond the doses' own (the family profile's 200) are plain measurements.
  for (let i = rows.length; i < entries; i++) {
    const entry = LogEntry.createMedicationLogEntry(userId);
    entry.id = `${userId}-extra-${i}`;
    entry.date_time = dayOf(i % 30).epochMs;
    rows.push(entry);
  }
  await Config.db.upsertMany(logEntryPersistence, rows.map(LogEntryFactory.logEntry2Dao));
}

const freshStore = benchStores('tarvel-removal-bench-', ZONE);

async function storeWith(name: string, withAccount: boolean): Promise<void> {
  await freshStore(name);
  setClock(new FixedClock(dayOf(340).epochMs));
  if (withAccount) await storeProfile(MASTER, 20, 365, 20_000, true);
}

const ratio = new BenchRatio('removeFromPhone, beside a year of the account / alone', 2);

/** Stores the family profile (not timed), then times its removal. */
function removal(key: string) {
  return async () => {
    await storeProfile(FAMILY, 1, 30, 200, false);
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await UsersManager.removeFromPhone([FAMILY]);
    ratio.record(key, performance.now() - start);
  };
}

describe('a family profile leaving the phone', () => {
  bench(
    'the profile alone',
    removal('alone'),
    ratio.side('alone', () => storeWith('alone.sqlite', false), null),
  );
  bench(
    'beside a year of the account',
    removal('beside'),
    ratio.side('beside', () => storeWith('beside.sqlite', true), 'alone'),
  );
});
