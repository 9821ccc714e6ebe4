// The wheels of the time spinner: their rows, the selected rows, re-centring and the time they show.
import { DateTime } from '../lib/date-time.ts';
import { ITEM_HEIGHT } from './item-scroll-physics.ts';

/** A wheel with more values than this repeats them three times over, so it seems endless. */
const LOOP_ABOVE = 10;

/** The AM/PM wheel's rows; the empty ones let AM and PM reach the middle row. */
export const MERIDIEM_ROWS = ['', 'AM', 'PM', ''] as const;

export const AM = 1;
export const PM = 2;

export interface SpinnerOptions {
  readonly twentyFourHour: boolean;
  readonly minuteStep?: number;
  readonly twoDigits?: boolean;
}

/** One wheel of numbers: how many values it has and whether it repeats them. */
export class NumberWheel {
  constructor(
    readonly count: number,
    /** The hour wheel of 12-hour mode writes the value 0 as "12". */
    readonly zeroAsTwelve = false,
    readonly twoDigits = true,
    /** What one row adds to the value shown (the minute step). */
    readonly step = 1,
  ) {}

  get loops(): boolean {
    return this.count > LOOP_ABOVE;
  }

  /** 3 × count rows for a looping wheel, else count + 2 with an empty first and last row. */
  get rowCount(): number {
    return this.loops ? 3 * this.count : this.count + 2;
  }

  /** The offset of the first row the wheel can show at the top. */
  get maxScrollExtent(): number {
    return (this.rowCount - 3) * ITEM_HEIGHT;
  }

  /** The value a row shows; null for the empty rows of a wheel that does not loop. */
  valueAt(row: number): number | null {
    if (this.loops) return ((row % this.count) + this.count) % this.count;
    return row >= 1 && row <= this.count ? row - 1 : null;
  }

  rowText(row: number): string {
    const value = this.valueAt(row);
    if (value === null) return '';
    const shown = value === 0 && this.zeroAsTwelve ? 12 : value * this.step;
    return this.twoDigits ? String(shown).padStart(2, '0') : String(shown);
  }

  /** The row of a value in the middle copy (or its own row on a wheel that does not loop). */
  rowOf(value: number): number {
    return value + (this.loops ? this.count : 1);
  }

  /**
   * After a rest: a row in the first or third copy moves by one copy towards the middle, with the same
   * value; `jump` is how far the offset moves with it.
   */
  recentre(row: number): { row: number; jump: number } {
    if (!this.loops) return { row, jump: 0 };
    const copy = Math.floor(row / this.count);
    const by = copy === 0 ? this.count : copy === 2 ? -this.count : 0;
    return { row: row + by, jump: by * ITEM_HEIGHT };
  }
}

/** The selected row of a wheel at an offset: the row in the middle of the three shown. */
export function rowAtOffset(offset: number): number {
  return Math.round(offset / ITEM_HEIGHT) + 1;
}

/** The offset at which a row stands in the middle. */
export function offsetOfRow(row: number): number {
  return (row - 1) * ITEM_HEIGHT;
}

/** The selected rows of the three wheels. */
export interface SpinnerRows {
  readonly hour: number;
  readonly minute: number;
  /** 1 for AM, 2 for PM. */
  readonly meridiem: number;
}

export class TimeSpinnerModel {
  readonly hours: NumberWheel;
  readonly minutes: NumberWheel;
  readonly minuteStep: number;

  constructor(
    /** The time to start from; its date and seconds go into every result. */
    readonly currentTime: DateTime,
    readonly options: SpinnerOptions,
  ) {
    this.minuteStep = options.minuteStep ?? 1;
    const twoDigits = options.twoDigits ?? true;
    this.hours = new NumberWheel(options.twentyFourHour ? 24 : 12, !options.twentyFourHour, twoDigits);
    this.minutes = new NumberWheel(Math.floor(60 / this.minuteStep), false, twoDigits, this.minuteStep);
  }

  get twentyFourHour(): boolean {
    return this.options.twentyFourHour;
  }

  /** The rows selected at the start. */
  startRows(): SpinnerRows {
    const t = this.currentTime;
    return {
      hour: this.hours.rowOf(t.hour % this.hours.count),
      minute: this.minutes.rowOf(Math.floor(t.minute / this.minuteStep)),
      meridiem: t.hour >= 12 ? PM : AM,
    };
  }

  /** The time the wheels show, on the start time's date with its seconds. */
  getDateTime(rows: SpinnerRows): DateTime {
    // The value a row shows, so a row outside the middle copy still gives a time of the same day.
    let hour = this.hours.valueAt(rows.hour) ?? 0;
    if (!this.twentyFourHour && rows.meridiem === PM) hour += 12;
    const minute = (this.minutes.valueAt(rows.minute) ?? 0) * this.minuteStep;
    const t = this.currentTime;
    return DateTime.local(t.year, t.month, t.day, hour, minute, t.second);
  }
}
