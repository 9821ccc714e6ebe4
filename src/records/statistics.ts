import { type DateTime, zoneProjection } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record, type RecordInit } from '../lib/json-records.ts';
import { MomentMap } from '../lib/moment-map.ts';
import { SettingsProvider } from './settings-provider.ts';
import { PEAK_FLOW_SYMPTOMS } from './log-entry.ts';

/** One blood-pressure measurement of a day. */
export class BPEntry extends record({
  sys: f.int(),
  dia: f.int(),
  pulse: f.int(),
  bpColor: f.text(),
}) {}

/** The measurements of one day. */
export class DailyRow extends record({
  /** Read from ISO text, written in the user's display date format (as the PDF report request carries it). */
  date: f.dateTime((d) => SettingsProvider.formatDate(d)),
  entry: f.list(f.record(BPEntry)),
}) {}

const intTable = () => f.list(f.list(f.int()));
const colorTable = () => f.list(f.list(f.text().nullable()));

/** Blood-pressure statistics of a period. */
export class EntryStats extends record({
  classificationMethod: f.text(),
  category: f.text(),
  /** "#" and the hexadecimal colour, set by the reports feature before a PDF request. */
  categoryColor: f.text(),
  /** Display name of the user's classification method; set before a PDF request. */
  classificationMethodName: f.text(),
  /** Display name of the average pressure's category; set before a PDF request. */
  categoryName: f.text(),
  /** Rows systolic, diastolic, pulse pressure, mean arterial pressure; columns low, normal, high. */
  categoryCounts: intTable(),
  /** Rows systolic, diastolic, pulse, pulse pressure, mean arterial pressure; columns min, max, average. */
  minMaxAvg: intTable(),
  minMaxAvgColors: colorTable(),
  /** Rows as `minMaxAvg`; columns morning, afternoon, evening, night. */
  daily: intTable(),
  dailyColors: colorTable(),
  list: f.list(f.record(DailyRow)),
  count: f.int(),
}) {}

const HALF_DAYS = 14;
const BAND = 20;
const MARGIN = 50;

const PEAK_FLOW_WEEK_FIELDS = {
  weekStartDate: f.dateTime('offset').required(),
  /** L/min per half day, Monday before noon first; 0 means no value. */
  weekDayValues: f.list(f.int()),
  /** Per half day the 1-based number of its note in `notes`; 0 means none. */
  weekDayNotesIndexes: f.list(f.int()),
  symptomsLabels: f.list(f.text()),
  /** Per day (Monday first) one integer per entry of `symptomsLabels`; 0 means not present. */
  weekDaySymptoms: f.list(f.list(f.int())),
  medicationsLabels: f.list(f.text()),
  /** Per day the doses per entry of `medicationsLabels`. */
  weekDayMedicationsDoses: f.list(f.list(f.float())),
  notes: f.list(f.text()),
  minPeakFlow: f.int().orElse(0),
  maxPeakFlow: f.int().orElse(0),
  avgPeakFlow: f.float().orElse(0),
  countPeakFlow: f.int().orElse(0),
};

/** One week of the peak-flow diary. */
export class PeakFlowWeekData extends record(PEAK_FLOW_WEEK_FIELDS) {
  /**
   * Given only the week start, a week without values: 14 zeros, the four symptom labels, 7 × 4
   * zeros, 7 empty dose lists. The reader passes every field, so a missing list stays absent.
   */
  constructor(init: RecordInit<typeof PEAK_FLOW_WEEK_FIELDS>) {
    super(init);
    if (init.weekDayValues === undefined) this.weekDayValues = new Array<number>(HALF_DAYS).fill(0);
    if (init.weekDayNotesIndexes === undefined)
      this.weekDayNotesIndexes = new Array<number>(HALF_DAYS).fill(0);
    if (init.symptomsLabels === undefined) this.symptomsLabels = [...PEAK_FLOW_SYMPTOMS];
    if (init.weekDaySymptoms === undefined) {
      this.weekDaySymptoms = Array.from({ length: 7 }, () =>
        new Array<number>(PEAK_FLOW_SYMPTOMS.length).fill(0),
      );
    }
    if (init.medicationsLabels === undefined) this.medicationsLabels = [];
    if (init.weekDayMedicationsDoses === undefined)
      this.weekDayMedicationsDoses = Array.from({ length: 7 }, () => []);
    if (init.notes === undefined) this.notes = [];
    this.minPeakFlow ??= 0;
    this.maxPeakFlow ??= 0;
    this.avgPeakFlow ??= 0;
    this.countPeakFlow ??= 0;
  }

  /** The week start's wall-clock time in the device zone, to the minute. */
  getDateTime(): DateTime {
    return zoneProjection(this.weekStartDate.epochMs, null);
  }

  /**
   * The week's chart: one row of 15 texts per 20 L/min band, highest first, from 50 below the
   * lowest value to 50 above the highest; the first text labels the band, the others are the
   * half days, "X" for a value or its note number.
   */
  getChartTable(): string[][] {
    const values = this.weekDayValues ?? [];
    const at = (k: number): number => values[k] ?? 0;
    const positive = Array.from({ length: HALF_DAYS }, (_, k) => at(k)).filter((v) => v > 0);
    const low = positive.length === 0 ? 0 : Math.min(...positive);
    const high = positive.length === 0 ? 0 : Math.max(...positive);
    const first = Math.trunc(Math.max(0, low - MARGIN) / BAND);
    const last = Math.trunc((high + MARGIN) / BAND);
    const rows: string[][] = [];
    for (let i = last; i >= first; i--)
      rows.push([String(i * BAND), ...new Array<string>(HALF_DAYS).fill('')]);
    for (let k = 0; k < HALF_DAYS; k++) {
      const v = at(k);
      if (v <= 0) continue;
      const note = this.weekDayNotesIndexes?.[k] ?? 0;
      rows[last - Math.trunc(v / BAND)]![k + 1] = note > 0 ? String(note) : 'X';
    }
    return rows;
  }
}

const daysByDate = f.map(f.int(), f.dateTime('iso'));

/** A JSON object from ISO date-time texts to whole days, held as a map looked up by instant. */
const daysByStart = () =>
  f.custom<MomentMap<DateTime, number>>({
    read: (v, path) => new MomentMap(daysByDate.read(v, path)),
    write: (map) => daysByDate.write(new Map(map)),
  });

/** Menstruation statistics; the app also builds one from its own entries and sends it. */
export class MenstruationDto extends record({
  /** First days of the periods. */
  periodStarts: f.list(f.dateTime('iso')),
  /** Period start to its length in days; look a start up with `get(start)`. */
  periodLengths: daysByStart(),
  /** Cycle start to its length in days. */
  cycleLengths: daysByStart(),
  /** Today's day of the cycle. */
  cycleDay: f.int(),
  averageCycleLength: f.float(),
  longestCycleLength: f.int(),
  shortestCycleLength: f.int(),
  lastCycleLength: f.int(),
  averagePeriodLength: f.float(),
  longestPeriodLength: f.int(),
  shortestPeriodLength: f.int(),
  lastPeriodLength: f.int(),
}) {}
