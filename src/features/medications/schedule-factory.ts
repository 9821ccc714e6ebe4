import { Duration, type DateTime, type Moment, type TZDateTime } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { DateTimeExtension, TZDateTimeExtension } from '../../records/date-time-utils.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { MedicationEvent, MedicationScheduledEvent } from '../../records/medication-event.ts';
import {
  Cycle,
  Schedule,
  type DurationType,
  type HowToTake,
  type MedicationPlan,
} from '../../records/medication-plan.ts';
import { nowMs } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';

/** Every weekday bit, Monday (bit 0) to Sunday (bit 6). */
export const ALL_DAYS_OF_WEEK_FLAG = 127;
/** 1 Monday to 7 Sunday. */
export const WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

const MINUTES_PER_DAY = 1440;
/** The slot key of the when-needed slot, which has no time. */
const UNTIMED = -1;

/** Days of an "UNTIL_DATE" plan whose end is not given. */
const UNTIL_DATE_DAYS = 4;
/** Days of a "FOR_X_DAYS" plan whose count is not given. */
const FOR_X_DAYS_DEFAULT = 5;

/** The id of a record, the empty text when it has none. */
export function rowId(record: { readonly id: string | null }): string {
  return record.id ?? '';
}

function timeAt(minutes: number): TimeOfDay {
  const m = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return new TimeOfDay(Math.floor(m / 60), m % 60);
}

function minuteOfDay(d: Moment): number {
  return d.hour * 60 + d.minute;
}

function compareSlots(a: MedicationScheduledEvent, b: MedicationScheduledEvent): number {
  if (a.dateTime === null) return b.dateTime === null ? 0 : 1;
  if (b.dateTime === null) return -1;
  return a.dateTime.compareTo(b.dateTime);
}

/** A plan's schedule from the editor's choices, and the expansion of a day's plans into dose slots. */
export class ScheduleFactory {
  /** Gives the plan a new schedule with a fresh id and fills it, times included. */
  static createSchedule(plan: MedicationPlan): Schedule {
    plan.schedule = Schedule._newSchedule();
    return ScheduleFactory.updateSchedule(plan, true);
  }

  /**
   * Refills the plan's schedule in place from its choices; with `recomputeTimes` the dose times (and the
   * weekend times, when it has them) are made again from the profile's day times. Raises when the plan has
   * no schedule or no schedule type, or no intake style while the times are to be made.
   */
  static updateSchedule(plan: MedicationPlan, recomputeTimes: boolean): Schedule {
    const schedule = plan.schedule;
    if (schedule === null) throw new Error('updateSchedule: the plan has no schedule');
    if (plan.scheduleType === null) throw new Error('updateSchedule: the plan has no schedule type');
    if (recomputeTimes) {
      if (plan.howToTake === null) throw new Error('updateSchedule: the plan has no intake style');
      const make = () =>
        ScheduleFactory.makeTimes(
          plan.howToTake!,
          SettingsProvider.getMorningTime(),
          SettingsProvider.getBedTime(),
          plan.scheduleTimesPerDay ?? 1,
          plan.scheduleHours ?? 1,
        );
      schedule.times = make();
      if (schedule.weekendTimes !== null) schedule.weekendTimes = make();
    }
    schedule.weekdays = ScheduleFactory.getWeekdays(ALL_DAYS_OF_WEEK_FLAG);
    schedule.weekends = ScheduleFactory.getWeekends();
    switch (plan.scheduleType) {
      case 'DAILY':
        schedule.cycle = ScheduleFactory.makeCycle(1, 0, 1);
        break;
      case 'EVERY_X_DAYS':
        schedule.cycle = ScheduleFactory.makeCycle(
          1,
          required(plan.scheduleDaysInactive, 'inactive days'),
          1,
        );
        break;
      case 'SPECIFIC_DAYS_OF_WEEK':
        schedule.weekdays = ScheduleFactory.getWeekdays(plan.scheduleWeekdays);
        break;
      case 'CYCLE':
        schedule.cycle = ScheduleFactory.makeCycle(
          required(plan.scheduleDaysActive, 'active days'),
          required(plan.scheduleDaysInactive, 'inactive days'),
          plan.scheduleDaysCountStartsAt ?? 1,
        );
        break;
      default:
        break;
    }
    return schedule;
  }

  /**
   * The dose times of one day. "TAKE_X_TIMES": morning; morning and evening; morning, noon and evening;
   * those and bed time; from 5 on, equal steps from morning forward to bed time. Otherwise every `hours`
   * hours from morning for 24 hours, in that order (not sorted). Counts below 1 count as 1. The times are
   * wall-clock times, so the day the schedule is made on (a daylight-saving day too) plays no part.
   */
  static makeTimes(
    howToTake: HowToTake | string,
    morning: TimeOfDay,
    bedTime: TimeOfDay,
    timesPerDay: number,
    hours: number,
  ): TimeOfDay[] {
    const n = Math.max(1, timesPerDay);
    const h = Math.max(1, hours);
    if (howToTake === 'TAKE_X_TIMES') {
      const noon = SettingsProvider.getNoonTime();
      const evening = SettingsProvider.getEveningTime();
      if (n === 1) return [morning];
      if (n === 2) return [morning, evening];
      if (n === 3) return [morning, noon, evening];
      if (n === 4) return [morning, noon, evening, bedTime];
      // Bed time after midnight is later than morning, not earlier: the span runs forward.
      const span = (bedTime.inMinutes - morning.inMinutes + MINUTES_PER_DAY) % MINUTES_PER_DAY;
      const step = Math.trunc(span / (n - 1));
      return Array.from({ length: n }, (_, k) => timeAt(morning.inMinutes + k * step));
    }
    const times: TimeOfDay[] = [];
    for (let offset = 0; offset < MINUTES_PER_DAY; offset += h * 60) {
      times.push(timeAt(morning.inMinutes + offset));
    }
    return times;
  }

  static makeCycle(daysActive: number, daysInactive: number, countStartsAt: number): Cycle {
    return new Cycle({ daysActive, daysInactive, countStartsAt });
  }

  /** The weekday numbers whose bit is set, ascending; every day for a null mask. */
  static getWeekdays(mask: number | null | undefined): number[] {
    const bits = mask ?? ALL_DAYS_OF_WEEK_FLAG;
    return WEEKDAYS.filter((w) => (bits & (1 << (w - 1))) !== 0);
  }

  static getWeekends(): number[] {
    return [6, 7];
  }

  /**
   * Sets the duration type and its fields: a day count (5 when none) for "FOR_X_DAYS", an end in epoch ms
   * for "UNTIL_DATE" (4 days after the start when none), no end for anything else. Days are calendar
   * days at the start's wall-clock time in the plan's zone; a plan without start counts from now.
   */
  static setDuration(plan: MedicationPlan, durationType: DurationType, value: number | null): void {
    plan.durationType = durationType;
    if (durationType === 'FOR_X_DAYS') {
      plan.durationInDays = value ?? FOR_X_DAYS_DEFAULT;
      plan.ends = TZDateTimeExtension.plusDays(plan.getStartsTZDateTime(), plan.durationInDays).epochMs;
    } else if (durationType === 'UNTIL_DATE') {
      plan.ends = value ?? TZDateTimeExtension.plusDays(plan.getStartsTZDateTime(), UNTIL_DATE_DAYS).epochMs;
    } else {
      plan.ends = null;
    }
  }

  /**
   * The dose slots of the day (given as its start, 00:00): one per time of day, each with the plans due
   * then and per plan its stored event and entry, or new unsaved ones. `events` and `entries` are parallel
   * to `plans` and hold each plan's stored events and "MEDICATION" entries of the day; matched events are
   * removed from them. With `alarmsOnly` a slot keeps only the plans with reminders on. Timed slots come
   * in time order, the when-needed slot last.
   */
  static buildScheduledEvents(
    day: DateTime,
    alarmsOnly: boolean,
    plans: readonly MedicationPlan[],
    events: MedicationEvent[][],
    entries: readonly LogEntry[][],
  ): MedicationScheduledEvent[] {
    const weekday = day.toLocal().weekday;
    const slots = new Map<number, MedicationScheduledEvent>();
    plans.forEach((plan, i) => {
      const schedule = plan.schedule;
      if (schedule === null) return;
      const times =
        schedule.weekendTimes !== null && schedule.isWeekend(weekday)
          ? schedule.weekendTimes
          : schedule.times;
      if (times === null) return;
      const whenNeeded = plan.isWhenNeeded();
      if (!whenNeeded && !ScheduleFactory.isDayAllowed(day, plan)) return;
      const planEvents = (events[i] ??= []);
      const planEntries = entries[i] ?? [];
      if (whenNeeded) {
        if (plan.inactive !== true) {
          ScheduleFactory.getMedicationScheduledEvent(day, planEvents, planEntries, slots, plan, null);
        }
      } else {
        for (const time of times) {
          ScheduleFactory.getMedicationScheduledEvent(day, planEvents, planEntries, slots, plan, time);
        }
      }
      // Doses taken on demand, and doses moved to another time, get a slot of their own.
      for (const event of [...planEvents]) {
        const wall = whenNeeded ? event.getDateTime() : event.getScheduleDateTime();
        if (wall === null) continue;
        const time = DateTimeExtension.getTimeOfDay(wall);
        ScheduleFactory.getMedicationScheduledEvent(day, planEvents, planEntries, slots, plan, time);
      }
    });
    const result: MedicationScheduledEvent[] = [];
    for (const slot of slots.values()) {
      slot.plans = slot.plans.filter(
        (p) => slot.events.has(rowId(p)) && (!alarmsOnly || p.hasAlarm === true),
      );
      if (slot.plans.length > 0) result.push(slot);
    }
    return result.sort(compareSlots);
  }

  /**
   * Places the plan in the slot of the time (the untimed slot when none), making the slot when the day
   * has none yet. A time before the plan's start minute on its first day, or after its end minute on its
   * last day, places nothing.
   */
  static getMedicationScheduledEvent(
    day: DateTime,
    planEvents: MedicationEvent[],
    planEntries: readonly LogEntry[],
    slots: Map<number, MedicationScheduledEvent>,
    plan: MedicationPlan,
    time: TimeOfDay | null,
  ): void {
    if (time !== null) {
      const starts = plan.getStartsDateTime();
      if (DateTimeExtension.isSameDate(day, starts) && time.inMinutes < minuteOfDay(starts)) return;
      const ends = plan.getEndsDateTime();
      if (DateTimeExtension.isSameDate(day, ends) && minuteOfDay(ends) < time.inMinutes) return;
    }
    const key = time === null ? UNTIMED : time.inMinutes;
    let slot = slots.get(key);
    if (slot === undefined) {
      slot = new MedicationScheduledEvent();
      slot.dateTime = time === null ? null : DateTimeExtension.withTime(day, time);
      slots.set(key, slot);
    }
    const planId = rowId(plan);
    ScheduleFactory.addEventsAndEntries(day, time, plan.user_id ?? '', planId, slot, planEvents, planEntries);
    if (!slot.plans.includes(plan)) slot.plans.push(plan);
  }

  /**
   * Puts the plan's dose of this slot into it: the stored event whose time (moved or planned) is the
   * slot's minute, taken out of `planEvents`; none when the dose of this time was moved elsewhere; else a
   * new open event with a new entry. The untimed slot always gets a new one.
   */
  static addEventsAndEntries(
    day: DateTime,
    time: TimeOfDay | null,
    userId: string,
    planId: string,
    slot: MedicationScheduledEvent,
    planEvents: MedicationEvent[],
    planEntries: readonly LogEntry[],
  ): void {
    let planned = nowMs();
    if (time !== null) {
      const at = DateTimeExtension.withTime(day, time);
      planned = at.epochMs;
      for (let i = 0; i < planEvents.length; i++) {
        const event = planEvents[i]!;
        const moved = event.getScheduleDateTime();
        // To the minute: a dose stored with seconds (taken "now") still belongs to its minute's slot.
        if (DateTimeExtension.isSameDateTime(moved ?? event.getDateTime(), at)) {
          slot.events.set(planId, event);
          ScheduleFactory.addEntries(rowId(event), userId, planId, slot, planEntries);
          planEvents.splice(i, 1);
          return;
        }
        if (moved !== null && DateTimeExtension.isSameDateTime(event.getDateTime(), at)) {
          // Moved to another time of the day: it shows there. Moved to another day: it left this one.
          if (!DateTimeExtension.isSameDate(moved, at)) planEvents.splice(i, 1);
          return;
        }
      }
    }
    const event = MedicationEvent.createMedicationEvent(userId, planId);
    event.dateTimePlanned = planned;
    slot.events.set(planId, event);
    const entry = LogEntry.createMedicationLogEntry(userId);
    entry.medicationEventId = event.id;
    slot.entries.set(planId, entry);
  }

  /** The plan's first entry of the event, or a new one. */
  static addEntries(
    eventId: string,
    userId: string,
    planId: string,
    slot: MedicationScheduledEvent,
    planEntries: readonly LogEntry[],
  ): void {
    let entry = planEntries.find((e) => e.medicationEventId === eventId);
    if (entry === undefined) {
      entry = LogEntry.createMedicationLogEntry(userId);
      entry.medicationEventId = eventId;
    }
    slot.entries.set(planId, entry);
  }

  /**
   * Whether the plan has doses on the day: its weekdays for "SPECIFIC_DAYS_OF_WEEK", every day for
   * "DAILY", the on days of its cycle for "CYCLE" and "EVERY_X_DAYS" (counted in calendar days from the
   * start's date in the plan's zone, so a daylight-saving change shifts nothing); no day for any other
   * type, nor for a cycle that is missing or has no days.
   */
  static isDayAllowed(day: Moment, plan: MedicationPlan): boolean {
    const local = DateTimeExtension.minutesOnly(day.toLocal());
    const type = plan.scheduleType;
    if (type === 'SPECIFIC_DAYS_OF_WEEK') return plan.schedule?.weekdays?.includes(local.weekday) ?? false;
    if (type !== 'CYCLE' && type !== 'EVERY_X_DAYS') return type === 'DAILY';
    const cycle = plan.schedule?.cycle ?? ScheduleFactory.makeCycle(0, 0, 0);
    const length = cycle.daysActive + cycle.daysInactive;
    if (length <= 0) return false;
    const starts: TZDateTime = plan.getStartsTZDateTime();
    const offsetStart = Math.trunc(starts.offsetMinutes);
    const offsetDay = Math.trunc(local.offsetMinutes);
    const shiftedStart = TZDateTimeExtension.atStartOfDay(starts).subtract(
      Duration.minutes((cycle.countStartsAt - 1) * MINUTES_PER_DAY + offsetDay - offsetStart),
    );
    const days = DateTimeExtension.daysBetween(shiftedStart, local);
    const t = (((days + 1) % length) + length) % length;
    return t <= cycle.daysActive && (cycle.daysInactive < 1 || t > 0);
  }
}

function required(value: number | null, what: string): number {
  if (value === null) throw new Error(`updateSchedule: the plan has no ${what}`);
  return value;
}
