// Periods, cycles and predictions from the profile's menstruation entries.
import { Config } from '../../config/config.ts';
import {
  DateTime,
  TZDateTime,
  daysFromCivil,
  deviceTimeZoneObject,
  type Moment,
} from '../../lib/date-time.ts';
import { MomentMap, MomentSet } from '../../lib/moment-map.ts';
import { Variance } from '../../lib/utils.ts';
import { TZDateTimeExtension } from '../../records/date-time-utils.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { localNow } from '../../records/now.ts';
import { MenstruationDto } from '../../records/statistics.ts';
import { UserIds } from '../../records/user-ids.ts';

/** The most entries read: the newest ones. */
const MAX_ENTRIES = 1000;
/** Entries more than this many calendar days apart belong to different periods. */
const PERIOD_GAP_DAYS = 2;
/** Cycles this short, or a prediction this close, leave no room for an ovulation estimate. */
const OVULATION_MIN_DAYS = 17;
const OVULATION_FROM_DAY = 12;
const OVULATION_DAYS = 5;
/** Predicted days when the average period is 0 or 1 day long. */
const MIN_PREDICTED_DAYS = 3;

/** The calendar date as a day number, read in the value's own zone. */
function dayNumber(m: Moment): number {
  const f = m.calendarFields();
  return daysFromCivil(f.year, f.month, f.day);
}

/** The entry's date at 00:00 in the entry's zone. */
function dayStart(entry: LogEntry): TZDateTime {
  const t = entry.getTZDateTime();
  return TZDateTime.of(t.location, t.year, t.month, t.day);
}

/** A date-time's calendar date at 00:00 on the device, as the statistics record carries it. */
function asLocalDate(m: Moment): DateTime {
  const f = m.calendarFields();
  return DateTime.local(f.year, f.month, f.day);
}

/** The periods and cycles of one profile, and what they predict. */
export class MenstruationStats {
  /** First days of the periods (00:00 in the entry's zone), oldest first. */
  periodStarts: TZDateTime[] = [];
  /** Period start to the period's length in days. */
  periodLengths = new MomentMap<TZDateTime, number>();
  /** Period start to the days until the next start; 0 for the last, open period. */
  cycleLengths = new MomentMap<TZDateTime, number>();
  ovulationDays = new MomentSet<TZDateTime>();
  /** In order, earliest first. */
  nextPeriodDays = new MomentSet<TZDateTime>();
  /** The menstruation entries used, oldest first. */
  entries: LogEntry[] = [];
  cycleDay = 0;
  averageCycleLength = 0;
  longestCycleLength = 0;
  shortestCycleLength = 0;
  lastCycleLength = 0;
  averagePeriodLength = 0;
  longestPeriodLength = 0;
  shortestPeriodLength = 0;
  lastPeriodLength = 0;

  /** A period beginning on the entry's date. */
  addPeriod(entry: LogEntry, periodLength: number, cycleLength: number): void {
    this.#addStart(dayStart(entry), periodLength, cycleLength);
  }

  #addStart(start: TZDateTime, periodLength: number, cycleLength: number): void {
    this.periodStarts.push(start);
    this.periodLengths.set(start, periodLength);
    this.cycleLengths.set(start, cycleLength);
    this.lastPeriodLength = periodLength;
  }

  /** Averages and extremes of the periods in `periodStarts`, then the next period and the ovulation days. */
  calculate(): this {
    if (this.periodStarts.length === 0) return this;
    const cycles = new Variance();
    const periods = new Variance();
    for (const start of this.periodStarts) {
      const cycle = this.cycleLengths.get(start) ?? 0;
      const period = this.periodLengths.get(start) ?? 0;
      if (cycle > 0) cycles.add(cycle);
      if (period > 0) periods.add(period);
    }
    this.averageCycleLength = Math.round(cycles.mean);
    this.longestCycleLength = cycles.max;
    this.shortestCycleLength = cycles.min;
    this.averagePeriodLength = Math.round(periods.mean);
    this.longestPeriodLength = Math.round(periods.max);
    this.shortestPeriodLength = Math.round(periods.min);
    const starts = this.periodStarts;
    if (starts.length >= 2) this.calcNextPeriod(starts.at(-1)!, null);
    starts.forEach((start, i) => this.calcOvulation(start, starts[i + 1] ?? null));
    return this;
  }

  /** With two periods or more: as many days as the average period (3 for 0 or 1), an average cycle after the last. */
  calcNextPeriod(periodStart: TZDateTime, _nextPeriodStart: TZDateTime | null): void {
    if (this.periodStarts.length < 2) return;
    const days = this.averagePeriodLength > 1 ? this.averagePeriodLength : MIN_PREDICTED_DAYS;
    for (let i = 0; i < days; i++) {
      this.nextPeriodDays.add(TZDateTimeExtension.plusDays(periodStart, this.averageCycleLength + i));
    }
  }

  /** Days 12 to 16 after the start, unless the next start or the first predicted day comes within 17 days. */
  calcOvulation(periodStart: TZDateTime, nextPeriodStart: TZDateTime | null): void {
    const from = dayNumber(periodStart);
    if (nextPeriodStart !== null && dayNumber(nextPeriodStart) - from <= OVULATION_MIN_DAYS) return;
    const [firstPredicted] = this.nextPeriodDays;
    if (firstPredicted !== undefined && Math.abs(dayNumber(firstPredicted) - from) <= OVULATION_MIN_DAYS)
      return;
    for (let d = 0; d < OVULATION_DAYS; d++) {
      this.ovulationDays.add(TZDateTimeExtension.plusDays(periodStart, OVULATION_FROM_DAY + d));
    }
  }

  /** The record sent to and read from the server; the starts as device-local dates. */
  toDto(): MenstruationDto {
    const days = (map: MomentMap<TZDateTime, number>) =>
      new MomentMap([...map].map(([start, n]) => [asLocalDate(start), n] as const));
    return new MenstruationDto({
      periodStarts: this.periodStarts.map(asLocalDate),
      periodLengths: days(this.periodLengths),
      cycleLengths: days(this.cycleLengths),
      cycleDay: this.cycleDay,
      averageCycleLength: this.averageCycleLength,
      longestCycleLength: this.longestCycleLength,
      shortestCycleLength: this.shortestCycleLength,
      lastCycleLength: this.lastCycleLength,
      averagePeriodLength: this.averagePeriodLength,
      longestPeriodLength: this.longestPeriodLength,
      shortestPeriodLength: this.shortestPeriodLength,
      lastPeriodLength: this.lastPeriodLength,
    });
  }

  /** The record's lists, maps and numbers (absent: empty and 0), the averages cut to whole days; nothing is predicted. */
  static fromDto(dto: MenstruationDto): MenstruationStats {
    const zone = deviceTimeZoneObject();
    const zoned = (m: Moment) => TZDateTime.from(m, zone);
    const days = (map: MomentMap<DateTime, number> | null) =>
      new MomentMap<TZDateTime, number>([...(map ?? [])].map(([start, n]) => [zoned(start), n] as const));
    const stats = new MenstruationStats();
    stats.periodStarts = (dto.periodStarts ?? []).map(zoned);
    stats.periodLengths = days(dto.periodLengths);
    stats.cycleLengths = days(dto.cycleLengths);
    stats.cycleDay = dto.cycleDay ?? 0;
    stats.averageCycleLength = Math.trunc(dto.averageCycleLength ?? 0);
    stats.longestCycleLength = dto.longestCycleLength ?? 0;
    stats.shortestCycleLength = dto.shortestCycleLength ?? 0;
    stats.lastCycleLength = dto.lastCycleLength ?? 0;
    stats.averagePeriodLength = Math.trunc(dto.averagePeriodLength ?? 0);
    stats.longestPeriodLength = dto.longestPeriodLength ?? 0;
    stats.shortestPeriodLength = dto.shortestPeriodLength ?? 0;
    stats.lastPeriodLength = dto.lastPeriodLength ?? 0;
    return stats;
  }
}

export const MenstruationUtils = {
  /**
   * The statistics of the current profile's newest 1,000 menstruation entries. The cycle day and the last
   * cycle come from all of them; the starts and entries before `startDate` or after `toDate` are then left
   * out of the lists, the averages and the predictions.
   */
  async getStats(
    startDate: Moment,
    { toDate = null }: { toDate?: Moment | null } = {},
  ): Promise<MenstruationStats> {
    const newestFirst = await Config.db.getLogEntries(UserIds.getCurrentUserId(), ['MENSTRUATION'], {
      desc: true,
      limit: MAX_ENTRIES,
    });
    const stats = new MenstruationStats();
    let first: LogEntry | null = null;
    let firstDay = 0;
    let previousDay = 0;
    for (let i = newestFirst.length - 1; i >= 0; i--) {
      const entry = newestFirst[i]!;
      const day = dayNumber(entry.getTZDateTime());
      if (first === null) {
        first = entry;
        firstDay = day;
      } else if (day - previousDay > PERIOD_GAP_DAYS) {
        stats.addPeriod(first, previousDay - firstDay + 1, day - firstDay);
        first = entry;
        firstDay = day;
      }
      previousDay = day;
      stats.entries.push(entry);
    }
    if (first !== null) stats.addPeriod(first, previousDay - firstDay + 1, 0);

    const starts = stats.periodStarts;
    if (starts.length > 0) stats.cycleDay = dayNumber(localNow()) - dayNumber(starts.at(-1)!) + 1;
    if (starts.length >= 2) stats.lastCycleLength = stats.cycleLengths.get(starts.at(-2)!) ?? 0;

    const outside = (m: Moment) => m.isBefore(startDate) || (toDate !== null && m.isAfter(toDate));
    stats.periodStarts = starts.filter((s) => !outside(s));
    stats.entries = stats.entries.filter((e) => !outside(e.getTZDateTime()));
    return stats.calculate();
  },
};
