// Vaccination schedules and their doses: each dose's due window (from the pivot date or from the
// previous dose, moved by how late an earlier dose was given), coverage by other schedules,
// regions, and the status of a vaccination event.
import { DateTime } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { Pair } from '../lib/utils.ts';
import { clock } from '../platform/clock/index.ts';
import { DateTimeExtension as D } from './date-time-utils.ts';
import { SettingsProvider } from './settings-provider.ts';

export type ScheduleUnit =
  | 'BIRTH'
  | 'FIRST_DOSE'
  | 'WEEKS'
  | 'MONTHS'
  | 'YEARS'
  | 'DAYS_AFTER_PREVIOUS'
  | 'WEEKS_AFTER_PREVIOUS'
  | 'MONTHS_AFTER_PREVIOUS';

const TRAVEL_CATEGORIES: ReadonlySet<string> = new Set(['TRAVEL_MANDATORY', 'TRAVEL_RECOMMENDED']);

function localNow(): DateTime {
  return DateTime.fromEpochUs(clock.nowUs());
}

/** The device-local date-time of the instant. */
function localAt(epochMs: number): DateTime {
  return DateTime.fromEpochMs(epochMs);
}

/** The computed placement of one dose. */
export class Age {
  constructor(
    /** Whole days by which the dose, or the last dated dose before it, was given after its window start. */
    readonly delay: number,
    /** Start of the due window. */
    readonly from: DateTime,
    /** End of the due window. */
    readonly to: DateTime,
    /** The day the dose was given; else the previous dose's (null while no dose was given). */
    readonly date: DateTime | null,
    /** The window start in `unit`, counted from the pivot date. */
    readonly fromCount: number,
    readonly toCount: number,
    /** For the after-previous units, the length of the window start in days; 0 otherwise. */
    readonly fromOffsetDays: number,
    readonly toOffsetDays: number,
    /** "BIRTH", "WEEKS", "MONTHS" or "YEARS"; for an unrecognised unit the previous dose's. */
    readonly unit: string,
  ) {}
}

/** What dose 0 is placed after. */
const START: Pick<Age, 'delay' | 'unit'> & { from: DateTime | null; date: DateTime | null } = {
  delay: 0,
  unit: 'FIRST_DOSE',
  from: null,
  date: null,
};

/** Raised when a dose cannot be placed (a missing window bound, an index outside the doses). */
export class DosePlacementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DosePlacementError';
  }
}

const IMMUNIZATION_FIELDS = {
  id: f.text(),
  applied_vaccine_name: f.text(),
  immunization_date: f.epochMs(),
  instructions: f.text(),
  notes: f.text(),
  scheduleUnit: f.text(),
  scheduleStart: f.int(),
  scheduleEnd: f.int(),
  repeatInYears: f.int(),
};

/** One dose of a schedule. */
export class Immunization extends record(IMMUNIZATION_FIELDS) {
  /** The cached placement; lives as long as this record. */
  age: Age | null = null;

  /** The dose's placement; computed once per dose record and kept. */
  static getAge(schedule: VaccineSchedule, index: number): Age {
    const doses = schedule.getImmunizations();
    const dose = doses[index];
    if (dose === undefined || !Number.isInteger(index)) {
      throw new DosePlacementError(
        `dose ${index} is outside the ${doses.length} doses of schedule ${schedule.id}`,
      );
    }
    if (dose.age != null) return dose.age;
    const pivot = schedule.getVaccinePivotDate();
    const previous: typeof START = index === 0 ? START : Immunization.getAge(schedule, index - 1);
    const previousDose = index === 0 ? null : doses[index - 1]!;
    const start = dose.scheduleStart;
    const end = dose.scheduleEnd;
    if (start == null || end == null) {
      throw new DosePlacementError(`dose ${index} of schedule ${schedule.id} has no window`);
    }
    // Windows move by calendar days and delays count calendar dates, so a daylight-saving change between
    // the pivot and the window moves no window off its day.
    const g = previous.delay > 0 ? previous.delay : 0;
    const shift = (d: DateTime): DateTime => D.plusCalendarDays(d, g);
    const days = (a: DateTime, b: DateTime): number => Math.abs(D.calendarDaysDifference(a, b));
    const weeks = (a: DateTime, b: DateTime): number => Math.trunc(days(a, b) / 7);
    const plusWeeks = (d: DateTime, n: number): DateTime => D.plusCalendarDays(d, 7 * n);

    let from: DateTime;
    let to: DateTime;
    let fromCount: number;
    let toCount: number;
    let unit: string;
    let afterPrevious = false;
    let recognised = true;
    switch (dose.scheduleUnit) {
      case 'BIRTH':
      case 'FIRST_DOSE':
        from = shift(D.plusCalendarDays(pivot, start === 0 ? 0 : start - 1));
        to = shift(D.plusCalendarDays(pivot, end === 0 ? 0 : end - 1));
        fromCount = days(pivot, from) + 1;
        toCount = days(pivot, to) + 1;
        unit = 'BIRTH';
        break;
      case 'WEEKS':
        from = shift(plusWeeks(pivot, start));
        to = shift(plusWeeks(pivot, end));
        fromCount = weeks(pivot, from);
        toCount = weeks(pivot, to);
        unit = 'WEEKS';
        break;
      case 'MONTHS':
        from = shift(D.plusMonths(pivot, start));
        to = shift(D.plusMonths(pivot, end));
        fromCount = D.monthsBetween(pivot, from);
        toCount = D.monthsBetween(pivot, to);
        unit = 'MONTHS';
        break;
      case 'YEARS':
        from = shift(D.plusYears(pivot, start));
        to = shift(D.plusYears(pivot, end));
        fromCount = D.yearsBetween(pivot, from);
        toCount = D.yearsBetween(pivot, to);
        unit = 'YEARS';
        break;
      case 'DAYS_AFTER_PREVIOUS':
      case 'WEEKS_AFTER_PREVIOUS':
      case 'MONTHS_AFTER_PREVIOUS': {
        afterPrevious = true;
        const given = previousDose?.immunization_date;
        const reference = given != null ? localAt(given) : (previous.from ?? localAt(0));
        const move =
          dose.scheduleUnit === 'DAYS_AFTER_PREVIOUS'
            ? D.plusCalendarDays
            : dose.scheduleUnit === 'WEEKS_AFTER_PREVIOUS'
              ? plusWeeks
              : D.plusMonths;
        from = move(reference, start);
        to = move(reference, end);
        if (previous.unit === 'YEARS') {
          fromCount = D.yearsBetween(pivot, from) + 1;
          toCount = D.yearsBetween(pivot, to) + 1;
          unit = 'YEARS';
        } else if (previous.unit === 'WEEKS') {
          fromCount = weeks(pivot, from) + 1;
          toCount = weeks(pivot, to) + 1;
          unit = 'WEEKS';
        } else {
          fromCount = D.monthsBetween(pivot, from);
          toCount = D.monthsBetween(pivot, to);
          unit = 'MONTHS';
        }
        break;
      }
      default:
        recognised = false;
        from = pivot;
        to = pivot;
        fromCount = 0;
        toCount = 0;
        unit = previous.unit;
    }

    const givenOn = dose.immunization_date == null ? null : localAt(dose.immunization_date);
    let delay: number;
    if (afterPrevious) delay = previous.delay;
    // A dose given early hands on no delay.
    else if (givenOn != null) delay = Math.max(0, D.calendarDaysDifference(givenOn, from));
    else delay = recognised ? g : 0;

    const age = new Age(
      delay,
      from,
      to,
      givenOn ?? previous.date,
      fromCount,
      toCount,
      dose.getScheduleOffsetInDays(from, start),
      dose.getScheduleOffsetInDays(to, end),
      unit,
    );
    dose.age = age;
    return age;
  }

  /** Epoch ms of the local start of the first and of the last day of the dose's window. */
  static getActualScheduleTimeInMillis(schedule: VaccineSchedule, index: number): Pair<number, number> {
    const age = Immunization.getAge(schedule, index);
    return new Pair(D.atStartOfDay(age.from).epochMs, D.atStartOfDay(age.to).epochMs);
  }

  /** How many days n of the dose's after-previous unit span from the date; 0 for the other units. */
  getScheduleOffsetInDays(date: DateTime, n: number): number {
    switch (this.scheduleUnit) {
      case 'DAYS_AFTER_PREVIOUS':
        return n;
      case 'WEEKS_AFTER_PREVIOUS':
        return 7 * Math.abs(n);
      case 'MONTHS_AFTER_PREVIOUS':
        return Math.abs(D.calendarDaysDifference(D.plusMonths(date, n), date));
      default:
        return 0;
    }
  }
}

/** Disease or country codes of a comma-separated text, trimmed, empty items left out. */
function codes(text: string | null): string[] {
  if (text == null) return [];
  return text
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
}

const SCHEDULE_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  created_timestamp: f.epochMs(),
  updated_timestamp: f.epochMs(),
  deleted: f.bool(),
  name: f.text(),
  description: f.text(),
  category: f.text(),
  countries: f.text(),
  diseases: f.text(),
  immunizationsList: f.list(f.record(Immunization)),
};

/** A vaccine (or travel vaccine) with its ordered doses. */
export class VaccineSchedule extends record(SCHEDULE_FIELDS) {
  getImmunizations(): Immunization[] {
    return this.immunizationsList ?? [];
  }

  isTravelVaccine(): boolean {
    return this.category != null && TRAVEL_CATEGORIES.has(this.category);
  }

  /** The user's birthday; for a travel vaccine its first dose's date, or 24 hours from now. */
  getVaccinePivotDate(): DateTime {
    if (!this.isTravelVaccine()) return SettingsProvider.getUserBirthday();
    const first = this.getImmunizations()[0]?.immunization_date;
    if (first != null) return localAt(first);
    return D.plusDays(localNow(), 1);
  }

  /** Whether the schedule applies to one of the codes; a schedule without countries applies everywhere. */
  containsRegion(regions: readonly string[]): boolean {
    const countries = this.countries;
    if (countries == null) return true;
    return regions.some(
      (c) =>
        countries.includes(`,${c},`) ||
        countries === c ||
        countries.startsWith(`${c},`) ||
        countries.endsWith(`,${c}`),
    );
  }

  /** Whether every disease of this schedule is covered by doses given under other schedules. */
  isVaccineReceived(all: readonly VaccineSchedule[]): boolean {
    const now = localNow();
    const pending = new Set(codes(this.diseases));
    for (const disease of [...pending]) {
      for (const other of all) {
        if (other === this || (this.id != null && other.id === this.id)) continue;
        if (!this.isTravelVaccine() && other.isTravelVaccine()) continue;
        if (!codes(other.diseases).includes(disease)) continue;
        const doses = other.getImmunizations();
        if (doses.length === 0 || !VaccineSchedule.#isWitness(other, now)) continue;
        if (this.isTravelVaccine() || this.#withinWindows(other)) {
          pending.delete(disease);
          break;
        }
      }
    }
    return pending.size === 0;
  }

  /** A dose given, before any undated dose whose window has begun. */
  static #isWitness(schedule: VaccineSchedule, now: DateTime): boolean {
    for (const [i, dose] of schedule.getImmunizations().entries()) {
      if (dose.immunization_date != null) return true;
      if (Immunization.getAge(schedule, i).from.isBefore(now)) return false;
    }
    return false;
  }

  /** This schedule's first window starts within the other's windows, first to last. */
  #withinWindows(other: VaccineSchedule): boolean {
    if (this.getImmunizations().length === 0) return false;
    const first = Immunization.getAge(this, 0).from;
    const otherFirst = Immunization.getAge(other, 0).from;
    const otherLast = Immunization.getAge(other, other.getImmunizations().length - 1).to;
    return !first.isBefore(otherFirst) && !first.isAfter(otherLast);
  }
}

export type EventCodeKind = 'COUNTRY_NAME' | 'REGION_NAME';

export type EventStatus = 0 | 1 | 2;

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One entry of the vaccination calendar: coinciding dose windows, or travel doses of a destination. */
export class VaccinationEvent {
  constructor(
    /** The destination of a travel event. */
    public code: string | null,
    public codeKind: EventCodeKind | null,
    /** Epoch ms of the local start of the window's first day. */
    public start: number,
    /** Epoch ms of the local start of the window's last day. */
    public end: number,
    public doses: Pair<VaccineSchedule, number>[],
  ) {}

  /** A key of the event for the screen's expanded state. */
  getID(): number {
    return textHash(`${this.start}${this.end}${this.codeKind ?? 'null'}${this.code ?? 'null'}`);
  }

  /** 2 (missed) when an undated dose's last day has begun, else 1 (done) when a dose was given, else 0. */
  getEventStatus(): EventStatus {
    const nowUs = clock.nowUs();
    let given = false;
    for (const { first: schedule, second: index } of this.doses) {
      const dose = schedule.getImmunizations()[index];
      if (dose?.immunization_date != null) {
        given = true;
        continue;
      }
      const age = Immunization.getAge(schedule, index);
      if (D.atStartOfDay(age.to).epochUs < nowUs) return 2;
    }
    return given ? 1 : 0;
  }
}
