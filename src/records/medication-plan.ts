import { DateTime, TZDateTime, deviceTimeZoneObject, timeZone, zoneProjection } from '../lib/date-time.ts';
import { JsonReadError, f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import type { JsonObject } from '../lib/json-writer.ts';
import { TimeOfDay, TimeOfDayFormatError, stringToTimeOfDay, timeOfDayToString } from '../lib/time-of-day.ts';
import { ids } from '../platform/ids/index.ts';
import { TZDateTimeExtension } from './date-time-utils.ts';
import { localNow, nowMs } from './now.ts';
import type { HealthIssue } from './health-issue.ts';

export { TimeOfDay, stringToTimeOfDay, timeOfDayToString };

/** Dose units, in the order the plan editor lists them. */
export const MEDICATION_UNITS = [
  'AMPULE',
  'APPLICATION',
  'CAPSULE',
  'DROP',
  'GRAM',
  'INJECTION',
  'MG',
  'ML',
  'PACKET',
  'PATCH',
  'PIECE',
  'TABLET',
  'PUFF',
  'SPRAY',
  'SUPPOSITORY',
  'TBSP',
  'TSP',
  'UNIT',
] as const;
export type MedicationUnit = (typeof MEDICATION_UNITS)[number];

/** Intake-instruction codes that `instructions` may hold, comma-separated. */
export const INTAKE_INSTRUCTIONS = [
  'MORNING',
  'EARLY_MORNING',
  'LATE_MORNING',
  'NOON',
  'AFTERNOON',
  'EARLY_AFTERNOON',
  'LATE_AFTERNOON',
  'EVENING',
  'EARLY_EVENING',
  'LATE_EVENING',
  'NIGHT',
  'AFTER_SLEEP',
  'BEFORE_SLEEP',
  'BEFORE_DINNER',
  'UPON_WAKING',
  'WITH_BREAKFAST',
  'WITH_MEAL',
  'WITH_LUNCH',
  'WITH_DINNER',
  'BEFORE_MEAL',
  'BEFORE_BREAKFAST',
  'BEFORE_LUNCH',
  'AFTER_BREAKFAST',
  'AFTER_MEAL',
  'AFTER_DINNER',
  'AFTER_LUNCH',
] as const;
export type IntakeInstruction = (typeof INTAKE_INSTRUCTIONS)[number];

export const HOW_TO_TAKE = ['TAKE_X_TIMES', 'TAKE_EVERY_X_HOURS'] as const;
export type HowToTake = (typeof HOW_TO_TAKE)[number];

export const SCHEDULE_TYPES = [
  'WHEN_NEEDED',
  'DAILY',
  'EVERY_X_DAYS',
  'SPECIFIC_DAYS_OF_WEEK',
  'CYCLE',
] as const;
export type ScheduleType = (typeof SCHEDULE_TYPES)[number];

export const DURATION_TYPES = ['ONGOING', 'FOR_X_DAYS', 'UNTIL_DATE'] as const;
export type DurationType = (typeof DURATION_TYPES)[number];

/** Days of an "ONGOING" plan without a stored end. */
export const ONGOING_DAYS = 365000;
const MS_PER_DAY = 86_400_000;

const CYCLE_FIELDS = {
  daysActive: f.int().required(),
  daysInactive: f.int().required(),
  countStartsAt: f.int().required(),
};

/** On/off cycle of a schedule: days on, days off, and the cycle day counting starts on. */
export class Cycle extends record(CYCLE_FIELDS) {
  equals(other: Cycle): boolean {
    return (
      this.daysActive === other.daysActive &&
      this.daysInactive === other.daysInactive &&
      this.countStartsAt === other.countStartsAt
    );
  }
}

const SCHEDULE_FIELDS = {
  id: f.text().required(),
  times: f.list(f.timeOfDay()),
  /** 1 Monday to 7 Sunday. */
  weekdays: f.list(f.int()),
  weekendTimes: f.list(f.timeOfDay({ secondsRequired: true })),
  /** Weekday numbers that count as weekend; absent means 6 and 7. */
  weekends: f.list(f.int()),
  cycle: f.record(Cycle),
};

function timeSet(list: readonly TimeOfDay[] | null): Set<number> {
  return new Set((list ?? []).map((t) => t.inMinutes));
}

function sameSet<T>(a: Set<T>, b: Set<T>): boolean {
  return a.size === b.size && [...a].every((v) => b.has(v));
}

/** Both absent, or both present and equal as sets. */
function sameOptionalSet<T>(a: readonly T[] | null, b: readonly T[] | null, key: (v: T) => unknown): boolean {
  if (a === null || b === null) return a === b;
  return sameSet(new Set(a.map(key)), new Set(b.map(key)));
}

/** The dose times and days of a plan. */
export class Schedule extends record(SCHEDULE_FIELDS) {
  /** A new schedule with a fresh id. */
  static _newSchedule(): Schedule {
    return new Schedule({ id: ids.uuid() });
  }

  /** Same times, weekdays, weekend times and weekends as sets, and the same cycle. */
  isEquals(other: Schedule): boolean {
    if (!sameSet(timeSet(this.times), timeSet(other.times))) return false;
    if (!sameSet(new Set(this.weekdays ?? []), new Set(other.weekdays ?? []))) return false;
    if (!sameOptionalSet(this.weekendTimes, other.weekendTimes, (t) => t.inMinutes)) return false;
    if (!sameOptionalSet(this.weekends, other.weekends, (d) => d)) return false;
    if (this.cycle === null || other.cycle === null) return this.cycle === other.cycle;
    return this.cycle.equals(other.cycle);
  }

  /** Whether the weekday (1 Monday to 7 Sunday) counts as weekend. */
  isWeekend(weekday: number): boolean {
    return (this.weekends ?? [6, 7]).includes(weekday);
  }
}

/** "HH:mm:ss" (seconds required) held as a local date-time on 1 January 1970; written "HH:mm:00". */
const refillTime = f.custom<DateTime>({
  read(v, path) {
    if (typeof v !== 'string') throw new JsonReadError(path, 'expected a time-of-day text');
    let t: TimeOfDay;
    try {
      t = stringToTimeOfDay(v, { secondsRequired: true });
    } catch (e) {
      if (e instanceof TimeOfDayFormatError) throw new JsonReadError(path, e.message);
      throw e;
    }
    return DateTime.local(1970, 1, 1, t.hour, t.minute);
  },
  write: (d) => timeOfDayToString(new TimeOfDay(d.hour, d.minute)),
});

/** The low 32 bits as a signed 32-bit integer; 0 for none. */
function colorToJson(color: number | null): number {
  return color === null ? 0 : color | 0;
}

const MEDICATION_PLAN_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  nhis_prescription_lrn: f.text(),
  nhis_prescription_nrn: f.text(),
  nhis_prescription_group_code: f.text(),
  nhis_prescription_medication_sequence_id: f.int(),
  nhis_prescription_dosage_instruction_sequence: f.int(),
  /** The id of the encounter's prescription line the plan was made from. */
  encounter_prescription_id: f.text(),
  deleted: f.bool(),
  /** Set by the app at creation, carried under the server's key. */
  created_datetime: f.epochMs().key('server_created_timestamp'),
  /** Set by the app on every save, deletion or stock change. */
  updated_datetime: f.epochMs().key('server_updated_timestamp'),
  name: f.text(),
  dose: f.float(),
  unit: f.code<MedicationUnit>(),
  schedule: f.record(Schedule),
  hasAlarm: f.bool().orElse(false),
  starts: f.epochMs(),
  /** Absent or 0: no stored end. */
  ends: f.epochMs(),
  notes: f.text(),
  timezone: f.text(),
  refills: f.int(),
  /** -1 when stock is not tracked. */
  remaining_meds: f.float(),
  hasRefillAlarm: f.bool(),
  refillAlarmThreshold: f.float(),
  /** Only hour and minute are meaningful. */
  refillAlarmLocalTime: refillTime,
  shapeIndex: f.int(),
  /** 32-bit ARGB; consumers use the low 32 bits. */
  shapePrimaryColor: f.int(),
  shapeSecondaryColor: f.int(),
  howToTake: f.code<HowToTake>(),
  scheduleTimesPerDay: f.int(),
  scheduleHours: f.int(),
  scheduleType: f.code<ScheduleType>(),
  /** Bit 0 Monday to bit 6 Sunday; 127 every day. */
  scheduleWeekdays: f.int(),
  scheduleDaysActive: f.int(),
  scheduleDaysInactive: f.int(),
  scheduleDaysCountStartsAt: f.int(),
  durationType: f.code<DurationType>(),
  durationInDays: f.int(),
  inactive: f.bool(),
  /** Comma-separated intake-instruction codes; read, never written. */
  instructions: f.text().readOnly(),
};

/** `ends` present and not 0. */
function hasStoredEnd(plan: MedicationPlan): boolean {
  return plan.ends != null && plan.ends !== 0;
}

function sameMinute(a: DateTime, b: DateTime): boolean {
  return (
    a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute
  );
}

/** Which medicine a profile takes, how much, when, from when and for how long. */
export class MedicationPlan extends record(MEDICATION_PLAN_FIELDS) {
  /** The linked health issues; filled only by the plans list, absent when there are none. */
  healthIssues: HealthIssue[] | null = null;
  /** The plan's events with status "CONFIRMED"; filled only by the plans list. */
  takenCount = 0;

  /** A new plan: one tablet, taken when needed, ongoing, stock not tracked, starting now. */
  static _newPlan(): MedicationPlan {
    const plan = new MedicationPlan({
      timezone: deviceTimeZoneObject().name,
      id: ids.uuid(),
      dose: 1.0,
      unit: 'TABLET',
      scheduleType: 'WHEN_NEEDED',
      howToTake: 'TAKE_X_TIMES',
      durationType: 'ONGOING',
      remaining_meds: -1.0,
    });
    plan.starts = nowMs();
    const now = nowMs();
    plan.created_datetime = now;
    plan.updated_datetime = now;
    return plan;
  }

  /** A new plan made from another: new id, the device zone, stock not tracked, its instructions kept. */
  static _newFromMedicationPlan(source: MedicationPlan): MedicationPlan {
    const plan = source.copy();
    plan.timezone = deviceTimeZoneObject().name;
    plan.id = ids.uuid();
    plan.remaining_meds = -1.0;
    plan.instructions = source.instructions;
    return plan;
  }

  override toJson(): JsonObject {
    const json = super.toJson();
    json['shapePrimaryColor'] = colorToJson(this.shapePrimaryColor);
    json['shapeSecondaryColor'] = colorToJson(this.shapeSecondaryColor);
    return json;
  }

  isWhenNeeded(): boolean {
    return this.scheduleType === 'WHEN_NEEDED';
  }

  /** A prescription line that names no medicine and has no dosage instruction. */
  isNonMedicinePrescription(): boolean {
    return (
      (this.name == null || this.name === '') &&
      this.nhis_prescription_lrn != null &&
      this.nhis_prescription_lrn !== '' &&
      this.nhis_prescription_dosage_instruction_sequence == null
    );
  }

  /** Switched off, or (unless `ignoreEndsDateTime`) ended before now. */
  isInactive(ignoreEndsDateTime = false): boolean {
    if (this.inactive === true) return true;
    if (ignoreEndsDateTime) return false;
    return this.getEndsDateTime().isBefore(localNow());
  }

  #zone() {
    return this.timezone == null ? deviceTimeZoneObject() : timeZone(this.timezone);
  }

  /** `starts` (now when absent) in the plan's zone. */
  getStartsTZDateTime(): TZDateTime {
    return TZDateTime.fromEpochMs(this.#zone(), this.starts ?? nowMs());
  }

  /** The start's wall-clock time in the plan's zone, as a local date-time to the minute. */
  getStartsDateTime(): DateTime {
    return zoneProjection(this.getStartsTZDateTime().epochMs, this.#zone().name);
  }

  getCreatedTZDateTime(): TZDateTime {
    return TZDateTime.fromEpochMs(this.#zone(), this.created_datetime ?? nowMs());
  }

  /**
   * The stored end when there is one; otherwise the start plus 365000 days ("ONGOING", elapsed 24-hour
   * days), `durationInDays` calendar days at the start's wall-clock time ("FOR_X_DAYS", as the duration
   * is set) or nothing. As a local date-time of the wall-clock time in the plan's zone, to the minute.
   */
  getEndsDateTime(): DateTime {
    const zone = this.#zone();
    let endMs = this.ends ?? 0;
    if (endMs === 0) {
      const starts = this.starts ?? nowMs();
      if (this.durationType === 'FOR_X_DAYS') {
        endMs = TZDateTimeExtension.plusDays(
          TZDateTime.fromEpochMs(zone, starts),
          this.durationInDays ?? 0,
        ).epochMs;
      } else {
        endMs = starts + (this.durationType === 'ONGOING' ? ONGOING_DAYS * MS_PER_DAY : 0);
      }
    }
    return zoneProjection(endMs, zone.name);
  }

  /** Same schedule type, intake style, start, end and schedule; dose and the rest are not compared. */
  isWithSameSchedule(other: MedicationPlan): boolean {
    if (this.scheduleType !== other.scheduleType) return false;
    if (this.howToTake !== other.howToTake) return false;
    if (!sameMinute(this.getStartsDateTime(), other.getStartsDateTime())) return false;
    if (hasStoredEnd(this) !== hasStoredEnd(other)) return false;
    if (hasStoredEnd(this) && !sameMinute(this.getEndsDateTime(), other.getEndsDateTime())) return false;
    if (this.schedule === null || other.schedule === null) return false;
    return this.schedule.isEquals(other.schedule);
  }
}
