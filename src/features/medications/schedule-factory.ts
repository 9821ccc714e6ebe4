import { formatPattern } from '../../lib/date-format.ts';
import {
  Duration,
  deviceTimeZone,
  type DateTime,
  type Moment,
  type TZDateTime,
} from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import { getLogger } from '../../lib/logger.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { DateTimeExtension, TimeOfDayExtension, TZDateTimeExtension } from '../../records/date-time-utils.ts';
import { LogEntry } from '../../records/log-entry.ts';
import {
  MedicationEvent,
  MedicationScheduledEvent,
  type MedicationEventStatus,
} from '../../records/medication-event.ts';
import {
  Cycle,
  Schedule,
  type DurationType,
  type HowToTake,
  type MedicationPlan,
} from '../../records/medication-plan.ts';
import { nowMs } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import { MEDICATION_UNIT_COUNTED_FORMS } from '../../texts/code-lists.ts';
import { escapeHtml } from '../../lib/html-escape.ts';

/** Every weekday bit, Monday (bit 0) to Sunday (bit 6). */
export const ALL_DAYS_OF_WEEK_FLAG = 127;
/** 1 Monday to 7 Sunday. */
export const WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

const log = getLogger('schedule-factory');

const MINUTES_PER_DAY = 1440;
/** The slot key of the when-needed slot, which has no time. */
const UNTIMED = -1;

/** Days of an "UNTIL_DATE" plan whose end is not given. */
const UNTIL_DATE_DAYS = 4;
/** Days of a "FOR_X_DAYS" plan whose count is not given. */
const FOR_X_DAYS_DEFAULT = 5;

const UNIT_METHODS = new Map(MEDICATION_UNIT_COUNTED_FORMS.map((u) => [u.code, u.method]));

const WEEKDAY_NAMES = {
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  bg: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд'],
} as const;

/** English for the English localizations, Bulgarian for any other. */
function pick(l10n: AppLocalizations, en: string, bg: string): string {
  return l10n.localeName === 'en' ? en : bg;
}

/** "1 day" / "1 ден", else the count and "days" / "дни". */
function daysText(l10n: AppLocalizations, n: number): string {
  return n === 1 ? pick(l10n, '1 day', '1 ден') : `${n} ${pick(l10n, 'days', 'дни')}`;
}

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

interface EventWalls {
  readonly plannedMs: number | null;
  readonly movedMs: number | null;
  readonly zone: string | null;
  readonly device: string;
  /** The planned wall-clock time. */
  readonly planned: DateTime;
  /** The moved-to wall-clock time; null when not moved. */
  readonly moved: DateTime | null;
}

interface PlanBounds {
  readonly startsMs: number;
  readonly endsMs: number | null;
  readonly durationType: string | null;
  readonly durationInDays: number | null;
  readonly zone: string | null;
  readonly device: string;
  readonly starts: DateTime;
  readonly ends: DateTime;
}

// The wall-clock times a day's expansion compares over and over, made once per record and kept while the
// fields they come from (and the device zone) stay the same.
const eventWalls = new WeakMap<MedicationEvent, EventWalls>();
const planBoundsOf = new WeakMap<MedicationPlan, PlanBounds>();

/** The event's planned and moved-to wall-clock times (`getDateTime`, `getScheduleDateTime`). */
export function wallsOf(event: MedicationEvent): EventWalls {
  const device = deviceTimeZone();
  const w = eventWalls.get(event);
  if (
    w !== undefined &&
    w.plannedMs === event.dateTimePlanned &&
    w.movedMs === event.dateTimeScheduled &&
    w.zone === event.timezone &&
    w.device === device
  ) {
    return w;
  }
  const walls: EventWalls = {
    plannedMs: event.dateTimePlanned,
    movedMs: event.dateTimeScheduled,
    zone: event.timezone,
    device,
    planned: event.getDateTime(),
    moved: event.getScheduleDateTime(),
  };
  eventWalls.set(event, walls);
  return walls;
}

/** Whether the dose is marked: taken, skipped, or moved. */
export function isMarkedDose(event: MedicationEvent): boolean {
  return event.status !== 'UNKNOWN' || wallsOf(event).moved !== null;
}

/** Whether one of the events is marked and counts at the minute of `at`. */
function hasMarkedDoseAt(events: readonly MedicationEvent[], at: DateTime): boolean {
  return events.some((event) => {
    const { planned, moved } = wallsOf(event);
    return isMarkedDose(event) && DateTimeExtension.isSameDateTime(moved ?? planned, at);
  });
}

/** Whether the plan's last minute falls on a day before the day of `day`. */
function endedBefore(day: DateTime, plan: MedicationPlan): boolean {
  const { ends } = boundsOf(plan);
  return !DateTimeExtension.isSameDate(day, ends) && ends.isBefore(day);
}

/** The plan's first and last minute as wall-clock times (`getStartsDateTime`, `getEndsDateTime`). */
export function boundsOf(plan: MedicationPlan): { readonly starts: DateTime; readonly ends: DateTime } {
  // A plan without start counts from now: nothing to keep.
  if (plan.starts == null) return { starts: plan.getStartsDateTime(), ends: plan.getEndsDateTime() };
  const device = deviceTimeZone();
  const b = planBoundsOf.get(plan);
  if (
    b !== undefined &&
    b.startsMs === plan.starts &&
    b.endsMs === plan.ends &&
    b.durationType === plan.durationType &&
    b.durationInDays === plan.durationInDays &&
    b.zone === plan.timezone &&
    b.device === device
  ) {
    return b;
  }
  const bounds: PlanBounds = {
    startsMs: plan.starts,
    endsMs: plan.ends,
    durationType: plan.durationType,
    durationInDays: plan.durationInDays,
    zone: plan.timezone,
    device,
    starts: plan.getStartsDateTime(),
    ends: plan.getEndsDateTime(),
  };
  planBoundsOf.set(plan, bounds);
  return bounds;
}

/** Below 0 when `a` is the dose a slot keeps over `b`: marked over open, then created first, then by id. */
function preferredDose(a: MedicationEvent, b: MedicationEvent): number {
  const marked = (e: MedicationEvent) => (e.status === 'UNKNOWN' ? 1 : 0);
  const created = (e: MedicationEvent) => e.created_timestamp ?? Number.MAX_SAFE_INTEGER;
  return (
    marked(a) - marked(b) ||
    created(a) - created(b) ||
    (rowId(a) < rowId(b) ? -1 : rowId(a) > rowId(b) ? 1 : 0)
  );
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
   * in time order, the when-needed slot last. With `entries` null the slots get no entries at all (a
   * search that only looks at the doses).
   */
  static buildScheduledEvents(
    day: DateTime,
    alarmsOnly: boolean,
    plans: readonly MedicationPlan[],
    events: MedicationEvent[][],
    entries: readonly LogEntry[][] | null,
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
      const planEntries = entries === null ? null : (entries[i] ?? []);
      if (whenNeeded) {
        if (plan.inactive !== true && !endedBefore(day, plan)) {
          ScheduleFactory.getMedicationScheduledEvent(day, planEvents, planEntries, slots, plan, null);
        }
      } else {
        for (const time of times) {
          ScheduleFactory.getMedicationScheduledEvent(day, planEvents, planEntries, slots, plan, time);
        }
      }
      // Doses taken on demand, and doses moved to another time of this day, get a slot of their own; a
      // dose moved to another day shows there, never here.
      for (const event of [...planEvents]) {
        const wall = whenNeeded ? wallsOf(event).planned : wallsOf(event).moved;
        if (wall === null || !DateTimeExtension.isSameDate(wall, day)) continue;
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
   * The times of the day at which the plan's schedule places a dose: none for a plan taken when needed,
   * on a day its schedule leaves out, or outside its first and last minute.
   */
  static getScheduleTimes(day: DateTime, plan: MedicationPlan): TimeOfDay[] {
    const schedule = plan.schedule;
    if (schedule === null || plan.isWhenNeeded() || !ScheduleFactory.isDayAllowed(day, plan)) return [];
    const weekday = day.toLocal().weekday;
    const times =
      schedule.weekendTimes !== null && schedule.isWeekend(weekday) ? schedule.weekendTimes : schedule.times;
    const { starts, ends } = boundsOf(plan);
    return (times ?? []).filter(
      (t) =>
        !(DateTimeExtension.isSameDate(day, starts) && t.inMinutes < minuteOfDay(starts)) &&
        !(DateTimeExtension.isSameDate(day, ends) && minuteOfDay(ends) < t.inMinutes),
    );
  }

  /**
   * Places the plan in the slot of the time (the untimed slot when none), making the slot when the day
   * has none yet. A time before the plan's start minute on its first day places nothing; so does one
   * after its end minute on its last day or on a later day, unless a dose marked (taken, skipped or
   * moved) ahead of the end is stored there: a plan ended by a split keeps its marked doses.
   */
  static getMedicationScheduledEvent(
    day: DateTime,
    planEvents: MedicationEvent[],
    planEntries: readonly LogEntry[] | null,
    slots: Map<number, MedicationScheduledEvent>,
    plan: MedicationPlan,
    time: TimeOfDay | null,
  ): void {
    if (time !== null) {
      const { starts, ends } = boundsOf(plan);
      if (DateTimeExtension.isSameDate(day, starts) && time.inMinutes < minuteOfDay(starts)) return;
      if (
        ((DateTimeExtension.isSameDate(day, ends) && minuteOfDay(ends) < time.inMinutes) ||
          endedBefore(day, plan)) &&
        !hasMarkedDoseAt(planEvents, DateTimeExtension.withTime(day, time))
      ) {
        return;
      }
    }
    const key = time === null ? UNTIMED : time.inMinutes;
    let slot = slots.get(key);
    // A plan is in a slot once, with one dose.
    if (slot?.plans.includes(plan) === true) return;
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
   * new open event with a new entry. The untimed slot always gets a new one. Of two stored events at one
   * minute the slot keeps a marked one over an open one, else the one created first, whatever order the
   * store gave them in; the other is logged and shows nowhere.
   */
  static addEventsAndEntries(
    day: DateTime,
    time: TimeOfDay | null,
    userId: string,
    planId: string,
    slot: MedicationScheduledEvent,
    planEvents: MedicationEvent[],
    planEntries: readonly LogEntry[] | null,
  ): void {
    let planned = nowMs();
    if (time !== null) {
      const at = DateTimeExtension.withTime(day, time);
      planned = at.epochMs;
      const here: MedicationEvent[] = [];
      const movedAway: MedicationEvent[] = [];
      for (const event of planEvents) {
        const { planned: plannedWall, moved } = wallsOf(event);
        // To the minute: a dose stored with seconds (taken "now") still belongs to its minute's slot.
        if (DateTimeExtension.isSameDateTime(moved ?? plannedWall, at)) here.push(event);
        else if (moved !== null && DateTimeExtension.isSameDateTime(plannedWall, at)) {
          movedAway.push(event);
        }
      }
      if (here.length > 0) {
        const kept = here.reduce((a, b) => (preferredDose(a, b) <= 0 ? a : b));
        // The others stay in the list, so the time they were moved away from stays empty all the same.
        planEvents.splice(planEvents.indexOf(kept), 1);
        for (const event of here) {
          if (event !== kept) {
            log.info(
              `Dose ${rowId(event)} of plan ${planId} meets dose ${rowId(kept)} at one minute: left out`,
            );
          }
        }
        slot.events.set(planId, kept);
        ScheduleFactory.addEntries(rowId(kept), userId, planId, slot, planEntries);
        return;
      }
      if (movedAway.length > 0) {
        // Moved to another time of the day: it shows there. Moved to another day: it left this one.
        for (const event of movedAway) {
          if (!DateTimeExtension.isSameDate(wallsOf(event).moved!, at)) {
            planEvents.splice(planEvents.indexOf(event), 1);
          }
        }
        return;
      }
    }
    const event = MedicationEvent.createMedicationEvent(userId, planId);
    event.dateTimePlanned = planned;
    slot.events.set(planId, event);
    if (planEntries === null) return;
    const entry = LogEntry.createMedicationLogEntry(userId);
    entry.medicationEventId = event.id;
    slot.entries.set(planId, entry);
  }

  /** The plan's first entry of the event, or a new one; none when no entries are wanted (null). */
  static addEntries(
    eventId: string,
    userId: string,
    planId: string,
    slot: MedicationScheduledEvent,
    planEntries: readonly LogEntry[] | null,
  ): void {
    if (planEntries === null) return;
    let entry = planEntries.find((e) => e.medicationEventId === eventId);
    if (entry === undefined) {
      entry = LogEntry.createMedicationLogEntry(userId);
      entry.medicationEventId = eventId;
    }
    slot.entries.set(planId, entry);
  }

  // -------------------------------------------------------------------------------------------
  // Texts. The ones with markup escape every value they put in.

  /** The unit's word for the amount rounded half up (1.4 tablet, 1.5 tablets); an unknown code as it is. */
  static getUnitPluralLocalized(
    l10n: AppLocalizations,
    unit: string | null | undefined,
    amount: number,
  ): string {
    const method = unit == null ? undefined : UNIT_METHODS.get(unit);
    if (method === undefined) return unit ?? '';
    return l10n[method](Math.floor(amount + 0.5));
  }

  static getUnitPlural(l10n: AppLocalizations, unit: string | null | undefined, amount: number): string {
    return ScheduleFactory.getUnitPluralLocalized(l10n, unit, amount);
  }

  /**
   * The dose, its unit and how often: "<b>2</b> capsules, every <b>12</b> hours"; without formatting
   * plain text ("2 capsules, every 12 hours").
   */
  static getHowToTakeDisplay(
    l10n: AppLocalizations,
    plan: MedicationPlan,
    { useFormatting = true }: { useFormatting?: boolean } = {},
  ): string {
    const dose = plan.dose ?? 0;
    const unitWord = ScheduleFactory.getUnitPluralLocalized(l10n, plan.unit, dose);
    const unit = useFormatting ? escapeHtml(unitWord) : unitWord;
    const amount = Formatting.formatFloatOrInteger(dose);
    const d = useFormatting ? `<b>${amount}</b>` : amount;
    if (plan.scheduleType === 'WHEN_NEEDED') {
      return `${d} ${unit}, ${pick(l10n, 'When needed', 'При нужда').toLowerCase()}`;
    }
    if (plan.howToTake === 'TAKE_X_TIMES') {
      const n = plan.scheduleTimesPerDay ?? 1;
      return useFormatting
        ? l10n.medication_take_X_times_short_display(n, d, unit)
        : l10n.medication_take_X_times_short_display_no_formatting(n, d, unit);
    }
    if (plan.howToTake === 'TAKE_EVERY_X_HOURS') {
      const n = plan.scheduleHours ?? 8;
      return useFormatting
        ? l10n.medication_take_every_X_hours_short_display(n, d, unit)
        : l10n.medication_take_every_X_hours_short_display_no_formatting(n, d, unit);
    }
    return 'N/A';
  }

  /** "Ongoing", "For 5 days", "Until: " and the end date. */
  static getDurationDisplay(l10n: AppLocalizations, plan: MedicationPlan): string {
    switch (plan.durationType) {
      case 'ONGOING':
        return pick(l10n, 'Ongoing', 'Безсрочно');
      case 'FOR_X_DAYS': {
        const n = plan.durationInDays ?? FOR_X_DAYS_DEFAULT;
        return n === 1 ? pick(l10n, 'For 1 day', 'За 1 ден') : pick(l10n, `For ${n} days`, `За ${n} дни`);
      }
      case 'UNTIL_DATE':
        return `${pick(l10n, 'Until: ', 'До: ')}${SettingsProvider.formatDate(plan.getEndsDateTime())}`;
      default:
        return 'N/A';
    }
  }

  /** "Daily", "Every 3 days", "Mon, Wed, Fri", "Take 21 days and rest 7 days". */
  static getScheduleDisplay(l10n: AppLocalizations, plan: MedicationPlan): string {
    const cycle = plan.schedule?.cycle ?? null;
    switch (plan.scheduleType) {
      case 'WHEN_NEEDED':
        return pick(l10n, 'When needed', 'При нужда');
      case 'DAILY':
        return pick(l10n, 'Daily', 'Всеки ден');
      case 'EVERY_X_DAYS': {
        const n = (cycle?.daysInactive ?? 0) + 1;
        return n === 1
          ? pick(l10n, 'Every day', 'Всеки ден')
          : pick(l10n, `Every ${n} days`, `Всеки ${n} дни`);
      }
      case 'SPECIFIC_DAYS_OF_WEEK': {
        const names = ScheduleFactory.weekdaysList(l10n);
        return (plan.schedule?.weekdays ?? [])
          .flatMap((k) => (names[k - 1] === undefined ? [] : [names[k - 1]!]))
          .join(', ');
      }
      case 'CYCLE': {
        const active = daysText(l10n, cycle?.daysActive ?? 1);
        const rest = daysText(l10n, cycle?.daysInactive ?? 0);
        return pick(l10n, `Take ${active} and rest ${rest}`, `Прием ${active} и почивка ${rest}`);
      }
      default:
        return 'N/A';
    }
  }

  /** The short weekday names, Monday first. */
  static weekdaysList(l10n: AppLocalizations): string[] {
    return [...(l10n.localeName === 'en' ? WEEKDAY_NAMES.en : WEEKDAY_NAMES.bg)];
  }

  /** "Taken <b>1</b> tablet on <date time>", "Skipped <b>1</b> tablet", "Take <b>1</b> tablet". */
  static getTakeUnitsDisplay(
    l10n: AppLocalizations,
    status: MedicationEventStatus | string | null,
    dateTime: Moment,
    plan: MedicationPlan,
    entry: LogEntry | null,
  ): string {
    const n = entry?.dose ?? plan.dose ?? 1;
    const dose = `<b>${Formatting.formatFloatOrInteger(n)}</b> ${escapeHtml(
      ScheduleFactory.getUnitPluralLocalized(l10n, plan.unit, n),
    )}`;
    if (status === 'CONFIRMED') {
      const when = escapeHtml(SettingsProvider.formatDateTime(dateTime));
      return pick(l10n, `Taken ${dose} on ${when}`, `Прието ${dose} на ${when}`);
    }
    if (status === 'SKIPPED') return `${pick(l10n, 'Skipped', 'Пропуснато')} ${dose}`;
    return `${pick(l10n, 'Take', 'Вземете')} ${dose}`;
  }

  /** The schedule's times as `formatTimeAsHtml` writes them, joined with ", ". */
  static getHoursListDisplay(schedule: Schedule | null): string {
    return (schedule?.times ?? []).map((t) => ScheduleFactory.formatTimeAsHtml(t)).join(', ');
  }

  /** "<b>08:30</b>", or on the 12-hour clock "<b>8:30</b>&nbsp;<small><sup>PM</sup></small>". */
  static formatTimeAsHtml(time: TimeOfDay): string {
    const today = TimeOfDayExtension.toDateTimeToday(time);
    const part = (pattern: string) => escapeHtml(formatPattern(today, pattern).replace(/\s+/g, ''));
    if (SettingsProvider.getSettings().time24hour !== false) return `<b>${part('HH:mm')}</b>`;
    return `<b>${part('h:mm')}</b>&nbsp;<small><sup>${part('a')}</sup></small>`;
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
