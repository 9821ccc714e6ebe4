/* The medications manager's day query: the dose slots of a day, or of a run of days, from the store. */
import { Config } from '../../config/config.ts';
import { DateTime } from '../../lib/date-time.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent, MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { facade } from './manager-shared.ts';
import { ScheduleFactory, boundsOf, isMarkedDose, rowId } from './schedule-factory.ts';

/** The start of the calendar day `offset` days after the day of `day`. */
function dayStart(day: DateTime, offset: number): DateTime {
  const local = day.toLocal();
  return DateTime.local(local.year, local.month, local.day + offset);
}

/**
 * The stored plans, events and entries of a run of calendar days, read with three queries, and the
 * expansion of each day from them. A day gets what the store would give for it alone: the plans that can
 * have doses that day, their events planned or moved into the day, and every entry of those events.
 */
export class DoseWindow {
  readonly #userId: string | null;
  readonly #starts: DateTime[];
  readonly #plans: MedicationPlan[];
  readonly #events: Map<string, MedicationEvent[]>;
  readonly #entries: Map<string, LogEntry[]>;

  private constructor(
    userId: string | null,
    starts: DateTime[],
    plans: MedicationPlan[],
    events: Map<string, MedicationEvent[]>,
    entries: Map<string, LogEntry[]>,
  ) {
    this.#userId = userId;
    this.#starts = starts;
    this.#plans = plans;
    this.#events = events;
    this.#entries = entries;
  }

  get days(): number {
    return this.#starts.length - 1;
  }

  static async load(
    userId: string | null,
    firstDay: DateTime,
    days: number,
    activeOnly: boolean,
    excludeWhenNeeded: boolean,
    withEntries = true,
  ): Promise<DoseWindow> {
    const starts = Array.from({ length: Math.max(0, days) + 1 }, (_, i) => dayStart(firstDay, i));
    const db = Config.db;
    const first = starts[0]!;
    const last = DateTimeExtension.atEndOfDay(starts[starts.length - 2] ?? first);
    const plans =
      days <= 0 ? [] : await db.queryMedicationPlans(userId, activeOnly, excludeWhenNeeded, first, last);
    const events = new Map<string, MedicationEvent[]>();
    const entries = new Map<string, LogEntry[]>();
    if (plans.length === 0) return new DoseWindow(userId, starts, plans, events, entries);
    const stored = await db.queryMedicationEventsOfPlans(plans.map(rowId), first, last);
    for (const event of stored) push(events, event.medicationPlanId ?? '', event);
    const window = new DoseWindow(userId, starts, plans, events, entries);
    if (withEntries) await window.#loadEntries(stored);
    return window;
  }

  /**
   * Reads the entries of day `index`'s events, for a window loaded without entries: the search for an
   * open dose needs none until it has found its day.
   */
  async loadEntriesOf(index: number): Promise<void> {
    const { events } = this.#dayOf(index);
    await this.#loadEntries(events.flat().filter((e) => !this.#entries.has(rowId(e))));
  }

  async #loadEntries(events: readonly MedicationEvent[]): Promise<void> {
    if (events.length === 0) return;
    const found = await Config.db.getEntriesOfMedicationEvents(events.map(rowId));
    for (const entry of found) {
      if (this.#userId === null || entry.user_id === this.#userId) {
        push(this.#entries, entry.medicationEventId ?? '', entry);
      }
    }
  }

  /**
   * The slots of day `index` of the window; every call expands afresh. Without `withEntries` the slots
   * hold no entries (the search for an open dose looks at the doses only).
   */
  expand(index: number, alarmsOnly: boolean, withEntries = true): MedicationScheduledEvent[] {
    const { start, plans, events } = this.#dayOf(index);
    const entries = withEntries
      ? events.map((list) => list.flatMap((e) => this.#entries.get(rowId(e)) ?? []))
      : null;
    return ScheduleFactory.buildScheduledEvents(start, alarmsOnly, plans, events, entries);
  }

  /** The day's start, the plans that can have doses that day, and per plan its events of the day. */
  #dayOf(index: number): { start: DateTime; plans: MedicationPlan[]; events: MedicationEvent[][] } {
    const start = this.#starts[index]!;
    const end = DateTimeExtension.atEndOfDay(start);
    const startMs = start.epochMs;
    const nextMs = this.#starts[index + 1]!.epochMs;
    const within = (ms: number | null | undefined) => ms != null && ms >= startMs && ms < nextMs;
    const eventsOf = (plan: MedicationPlan) =>
      (this.#events.get(rowId(plan)) ?? []).filter(
        (e) => within(e.dateTimePlanned) || within(e.dateTimeScheduled),
      );
    const inBounds = (plan: MedicationPlan) => {
      if (plan.ends != null && plan.ends !== 0 && plan.ends < startMs) return false;
      const { starts, ends } = boundsOf(plan);
      const inDay = (d: DateTime) => !d.isBefore(start) && !d.isAfter(end);
      return inDay(starts) || inDay(ends) || (!starts.isAfter(start) && !ends.isBefore(end));
    };
    // A plan ended before the day (by a split) still shows its doses marked ahead of its end.
    const plans = this.#plans.filter(
      (plan) =>
        plan.starts != null && plan.starts < nextMs && (inBounds(plan) || eventsOf(plan).some(isMarkedDose)),
    );
    const events = plans.map(eventsOf);
    return { start, plans, events };
  }
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/**
 * The dose slots of the day of `day`, for one profile (every profile when null); optionally only the
 * plans with reminders on, only active plans, and without the plans taken when needed.
 */
export function queryScheduledEvents(
  userId: string | null,
  day: DateTime,
  alarmsOnly: boolean,
  activeOnly: boolean,
  excludeWhenNeeded: boolean,
): Promise<MedicationScheduledEvent[]> {
  return facade()._queryScheduledEvents(userId, day, alarmsOnly, activeOnly, excludeWhenNeeded);
}

export async function _queryScheduledEvents(
  userId: string | null,
  day: DateTime,
  alarmsOnly: boolean,
  activeOnly: boolean,
  excludeWhenNeeded: boolean,
): Promise<MedicationScheduledEvent[]> {
  const window = await DoseWindow.load(userId, day, 1, activeOnly, excludeWhenNeeded);
  return window.expand(0, alarmsOnly);
}

/**
 * The dose slots of `days` calendar days from the day of `firstDay`, one list per day, each equal to
 * what `queryScheduledEvents` gives for that day; read with one query each for the plans, the events
 * and the entries of the whole window. The days' slots share their plan objects.
 */
export async function queryScheduledEventsForDays(
  userId: string | null,
  firstDay: DateTime,
  days: number,
  alarmsOnly: boolean,
  activeOnly: boolean,
  excludeWhenNeeded: boolean,
): Promise<MedicationScheduledEvent[][]> {
  const window = await DoseWindow.load(userId, firstDay, days, activeOnly, excludeWhenNeeded);
  return Array.from({ length: window.days }, (_, i) => window.expand(i, alarmsOnly));
}
