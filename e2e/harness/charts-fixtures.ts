// The charts harness's fixtures, shared by the page and its journeys: per section, the cards it draws and
// what each canvas must list as its points (English, metric; other forms are derived by the journey).
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../src/lib/date-time.ts';
import { LaboratoryChartValue } from '../../src/records/laboratory.ts';
import { LogEntry } from '../../src/records/log-entry.ts';

/**
 * Builds the sample readings that each chart section shows, together with the texts its canvases
 * must list for them. The expected points are stated here, independently of the charts, so a
 * change to a reading needs the matching change in its points. Small builders place the readings
 * in December 2026 in one fixed zone, and chartFixtures gathers them into the cards of the section
 * asked for. It sets the device time zone first, because its date bounds are made from local
 * dates.
 */
export const ZONE = 'Europe/Sofia';
/** The harness's clock: Friday 18 December 2026, 10:00 in Sofia. */
export const NOW_MS = Date.UTC(2026, 11, 18, 8);
export type ChartsSection = 'line' | 'bar' | 'bp' | 'bp-line' | 'laboratory';
/**
 * The section names again as a runtime list, since a type can't be consulted when the page checks
 * its query parameter. A new section has to be added to both.
 */
export const CHART_SECTIONS: readonly ChartsSection[] = ['line', 'bar', 'bp', 'bp-line', 'laboratory'];

export interface ChartFixture {
  /** Which card: an entry kind's line, hydration bars, the two blood-pressure charts, home's forms, a test. */
  readonly card: 'line' | 'home-line' | 'bar' | 'bp' | 'home-bp' | 'bp-line' | 'laboratory';
  /**
   * The page passes this on as the chart's type for line and home-line cards; the other cards
   * don't receive it.
   */
  readonly kind: string;
  /**
   * Reaches the screen for the home and laboratory cards; for the others it just tells fixtures
   * apart.
   */
  readonly title: string;
  readonly entries: readonly LogEntry[];
  /**
   * Set for laboratory cards, which leave entries empty; the page reads a missing list as an empty
   * one.
   */
  readonly values?: readonly LaboratoryChartValue[];
  readonly from: DateTime | null;
  readonly to: DateTime | null;
  /** What the canvas draws, in drawing order, English and metric. */
  readonly points: readonly string[];
  /** Whether the card says it shows only its kind's newest entries. */
  readonly limited?: boolean;
  /** How many month names its time axis shows. */
  readonly monthLabels?: number;
}

/**
 * The zone is passed explicitly, so this doesn't depend on the device zone being set. The month is
 * fixed: at(12) is 12 December 2026, 08:00 in Sofia, or 06:00 UTC.
 */
const at = (day: number, hour = 8, minute = 0) => TZDateTime.of(ZONE, 2026, 12, day, hour, minute).epochMs;

/**
 * The fields are spread last, so they would override the kind or time given before them. The cast
 * to never switches off type checking of the kind, so a misspelt one still compiles.
 */
function entry(kind: string, day: number, hour: number, fields: Partial<LogEntry>): LogEntry {
  return new LogEntry({ entry_type: kind as never, date_time: at(day, hour), ...fields });
}

/**
 * The flag is taken as given, never worked out from the value and the range, which is the same
 * text for every reading. A laboratory other than 'L1' gets the hospital's name.
 */
function lab(day: number, value: number | null, laboratory: string, flag: string | null = null) {
  return new LaboratoryChartValue({
    dateTime: DateTime.fromEpochMs(at(day, 9)),
    laboratory,
    laboratoryName: laboratory === 'L1' ? 'City lab' : 'Hospital lab',
    range: '3.5 - 6',
    flag,
    value,
  } as never);
}

/** Home's chart of a kind over the 7 days until now: a value every other day from `day` at `hour`. */
function homeWeek(
  kind: string,
  title: string,
  field: keyof LogEntry,
  values: number[],
  day: number,
  hour: number,
): ChartFixture {
  // Values land on day, day + 2, day + 4 and so on: three values from day 13 fall on 13, 15 and 17
  // December. The window opens at 10:00 on 11 December, seven times 24 hours before the harness's
  // clock, so a reading on day 11 must come after that hour to be inside it.
  return {
    card: 'home-line',
    kind,
    title,
    entries: values.map((v, i) => entry(kind, day + 2 * i, hour, { [field]: v })),
    from: DateTime.fromEpochMs(NOW_MS - 7 * 86_400_000),
    to: DateTime.fromEpochMs(NOW_MS),
    points: values.map(String),
  };
}

/** The fixtures of a section; builds in the harness zone. */
export function chartFixtures(section: ChartsSection): ChartFixture[] {
  // Must come before the DateTime.local calls below, so that the bounds are in the same zone as
  // the readings made by at. The setting is not restored on return.
  setDeviceTimeZone(ZONE);
  const from = DateTime.local(2026, 12, 12);
  // Runs to the end of the 18th, past the harness's clock at 10:00, so with the start on the 12th
  // the range covers seven whole calendar days.
  const to = DateTime.local(2026, 12, 18, 23, 59);
  // From 19 November to 18 December is 12 + 18 = 30 days, counting both ends.
  const month = DateTime.local(2026, 11, 19);
  /** The year back to today, as the one-year preset gives it. */
  const year = DateTime.local(2025, 12, 18);
  // Two readings a day for seven days: index 0 is 12 December at 08:00, index 1 the same day at
  // 20:00, index 13 the 18th at 20:00. A fifteenth value would fall on the 19th, beyond the range.
  const twiceADay = [97, 96, 98, 97, 95, 96, 97, 98, 96, 97, 95, 96, 98, 97];
  // Systolic first, then diastolic, spread over the days like the list above. The const assertion
  // keeps each row a pair.
  const pressure = [
    [134, 82],
    [128, 79],
    [141, 88],
    [125, 76],
    [138, 85],
    [131, 80],
    [146, 91],
    [122, 74],
    [136, 84],
    [129, 78],
    [143, 89],
    [127, 77],
    [133, 81],
    [139, 86],
  ] as const;
  // There is no default: the cases cover the whole union, so a section added without a case leaves
  // a path with no return for the compiler to report.
  switch (section) {
    case 'line':
      // The blood pressure entry among the temperatures has no point, as a line lists its own kind
      // alone. The pH readings step by 37,800,000 ms, or 10½ hours, so the fifteenth comes 147
      // hours after the first, on 18 December at 04:00, still in range. Heights fall on 10
      // February, June and October, hence DateTime.local instead of at, which knows only December.
      return [
        {
          card: 'line',
          kind: 'TEMPERATURE',
          title: 'Temperature',
          entries: [
            entry('TEMPERATURE', 12, 8, { temperature: 36.6 }),
            entry('BLOOD_PRESSURE', 12, 9, { systolic: 120, diastolic: 80 }),
            entry('TEMPERATURE', 14, 20, { temperature: 38.1 }),
            entry('TEMPERATURE', 16, 8, { temperature: 35.9 }),
            entry('TEMPERATURE', 18, 8, { temperature: 37.2 }),
          ],
          from,
          to,
          points: ['36.6', '38.1', '35.9', '37.2'],
        },
        {
          card: 'line',
          kind: 'PEAK_FLOW',
          title: 'Peak flow',
          entries: [450, 520, 880, 300].map((v, i) => entry('PEAK_FLOW', 12 + 2 * i, 7, { peak_flow: v })),
          from,
          to,
          points: ['450', '520', '880', '300'],
        },
        {
          card: 'line',
          kind: 'WEIGHT',
          title: 'Weight',
          entries: [entry('WEIGHT', 15, 7, { weight: 72.4 })],
          from,
          to,
          points: ['72.4'],
          limited: true,
        },
        { card: 'line', kind: 'BLOOD_SUGAR', title: 'Blood sugar', entries: [], from, to, points: [] },
        {
          card: 'line',
          kind: 'SATURATION',
          title: 'Saturation',
          entries: twiceADay.map((v, i) =>
            entry('SATURATION', 12 + Math.floor(i / 2), i % 2 === 0 ? 8 : 20, { oxygen_saturation: v }),
          ),
          from,
          to,
          points: twiceADay.map(String),
        },
        {
          // Every 10½ hours the labels stand about their own width apart: side by side they would read
          // "6.16.1".
          card: 'line',
          kind: 'URINE_PH',
          title: 'Urine pH',
          entries: Array.from(
            { length: 15 },
            (_, i) =>
              new LogEntry({ entry_type: 'URINE_PH', date_time: at(12, 1) + i * 37_800_000, urine_ph: 6.1 }),
          ),
          from,
          to,
          points: Array(15).fill('6.1'),
        },
        {
          card: 'line',
          kind: 'HEIGHT',
          title: 'Height',
          entries: [164, 165, 165].map(
            (v, i) =>
              new LogEntry({
                entry_type: 'HEIGHT',
                date_time: DateTime.local(2026, 2 + 4 * i, 10, 9).epochMs,
                height: v,
              }),
          ),
          from: year,
          to,
          points: ['164', '165', '165'],
          monthLabels: 12,
        },
        homeWeek('TEMPERATURE', 'Temperature (last 7 days)', 'temperature', [36.8, 37.4, 36.5], 13, 9),
        // The first reading's label would stand over the axis's name.
        homeWeek('PEAK_FLOW', 'Peak flow (last 7 days)', 'peak_flow', [311, 429, 440], 11, 11),
      ];
    case 'bar':
      // One point per calendar day, the sum of that day's drinks, with '0' for a day without any:
      // 500 and 700 on the 14th give '1200' in third place. The thirty-day formula is written
      // twice, for entries and points, and both must change together; it starts 800, 1170, 1540,
      // 1010. In the year's card 1 January is index 14, and 1 December comes 334 days later, at
      // 348.
      return [
        {
          card: 'bar',
          kind: 'HYDRATION',
          title: 'Hydration',
          entries: [
            entry('HYDRATION', 14, 9, { hydration: 500 }),
            entry('HYDRATION', 14, 18, { hydration: 700 }),
            entry('HYDRATION', 16, 12, { hydration: 1000 }),
          ],
          from,
          to,
          points: ['0', '0', '1200', '0', '1000', '0', '0'],
        },
        {
          card: 'bar',
          kind: 'HYDRATION',
          title: 'Hydration every day',
          entries: Array.from({ length: 7 }, (_, i) => entry('HYDRATION', 12 + i, 12, { hydration: 1500 })),
          from,
          to,
          points: Array(7).fill('1500'),
        },
        {
          card: 'bar',
          kind: 'HYDRATION',
          title: 'No drinks',
          entries: [],
          from,
          to,
          points: Array(7).fill('0'),
        },
        {
          card: 'bar',
          kind: 'HYDRATION',
          title: 'Thirty days',
          entries: Array.from(
            { length: 30 },
            (_, i) =>
              new LogEntry({
                entry_type: 'HYDRATION',
                date_time: DateTime.local(2026, 11, 19 + i, 10).epochMs,
                hydration: 800 + ((i * 370) % 900),
              }),
          ),
          from: month,
          to,
          points: Array.from({ length: 30 }, (_, i) => String(800 + ((i * 370) % 900))),
        },
        {
          // The last date's label stands two empty slots before the end: its text must not pass the edge.
          card: 'bar',
          kind: 'HYDRATION',
          title: 'Thirty days to a Monday',
          entries: [entry('HYDRATION', 14, 9, { hydration: 600 })],
          from: DateTime.local(2026, 11, 15),
          to: DateTime.local(2026, 12, 14, 23, 59),
          points: Array.from({ length: 30 }, (_, i) => (i === 29 ? '600' : '0')),
        },
        {
          card: 'bar',
          kind: 'HYDRATION',
          title: 'A year of drinks',
          entries: [new LogEntry({ entry_type: 'HYDRATION', date_time: at(1, 10), hydration: 1500 })],
          from: year,
          to,
          // 18 December to 18 December: 366 days, the one drink on 1 December.
          points: Array.from({ length: 366 }, (_, i) => (i === 348 ? '1500' : '0')),
          monthLabels: 12,
        },
      ];
    case 'bp': {
      // The reading of the 16th lacks a diastolic value and so has no point on this chart: six
      // readings, five points.
      const readings = [
        entry('BLOOD_PRESSURE', 12, 8, { systolic: 118, diastolic: 76 }),
        entry('BLOOD_PRESSURE', 13, 8, { systolic: 125, diastolic: 95 }),
        entry('BLOOD_PRESSURE', 14, 8, { systolic: 135, diastolic: 86 }),
        entry('BLOOD_PRESSURE', 15, 8, { systolic: 210, diastolic: 120 }),
        entry('BLOOD_PRESSURE', 16, 8, { systolic: 150, diastolic: null }),
        entry('BLOOD_PRESSURE', 17, 8, { systolic: 95, diastolic: 55 }),
      ];
      // Home's card takes the first three readings, so reordering the list above changes its
      // points too.
      return [
        {
          card: 'bp',
          kind: 'BLOOD_PRESSURE',
          title: 'Blood pressure',
          entries: readings,
          from,
          to,
          points: ['118/76', '125/95', '135/86', '210/120', '95/55'],
        },
        {
          card: 'home-bp',
          kind: 'BLOOD_PRESSURE',
          title: 'Blood pressure (last 7 days)',
          entries: readings.slice(0, 3),
          from,
          to,
          points: ['118/76', '125/95', '135/86'],
        },
        { card: 'bp', kind: 'BLOOD_PRESSURE', title: 'No readings', entries: [], from, to, points: [] },
      ];
    }
    case 'bp-line':
      // Unlike the chart of the previous section, this one keeps a reading with one value missing
      // and leaves that side of the slash empty: '/84' or '128/'. The last card has neither
      // entries nor bounds, which covers null dates.
      return [
        {
          card: 'bp-line',
          kind: 'BLOOD_PRESSURE',
          title: 'Blood pressure',
          entries: [
            entry('BLOOD_PRESSURE', 12, 8, { systolic: 118, diastolic: 76 }),
            entry('BLOOD_PRESSURE', 13, 20, { systolic: 142, diastolic: 91 }),
            entry('BLOOD_PRESSURE', 15, 8, { systolic: null, diastolic: 84 }),
            entry('BLOOD_PRESSURE', 16, 8, { systolic: 215, diastolic: 105 }),
            entry('BLOOD_PRESSURE', 18, 8, { systolic: 128, diastolic: null }),
          ],
          from,
          to,
          points: ['118/76', '142/91', '/84', '215/105', '128/'],
        },
        {
          card: 'bp-line',
          kind: 'BLOOD_PRESSURE',
          title: 'Twice a day',
          entries: pressure.map(([systolic, diastolic], i) =>
            entry('BLOOD_PRESSURE', 12 + Math.floor(i / 2), i % 2 === 0 ? 8 : 20, { systolic, diastolic }),
          ),
          from,
          to,
          points: pressure.map(([s, d]) => `${s}/${d}`),
        },
        {
          card: 'bp-line',
          kind: 'BLOOD_PRESSURE',
          title: 'No dates',
          entries: [],
          from: null,
          to: null,
          points: [],
        },
      ];
    case 'laboratory':
      // Points gain a laboratory number when the values come from two laboratories, as in the
      // second card: (1) for L1, (2) for L2. With a single laboratory the bare value is listed.
      // Flags don't appear in the points.
      return [
        {
          card: 'laboratory',
          kind: 'LABORATORY',
          title: 'Glucose',
          entries: [],
          values: [lab(12, 5.25, 'L1'), lab(14, 6.4, 'L1', 'High'), lab(17, 3.1, 'L1', 'Low')],
          from,
          to,
          points: ['5.25', '6.4', '3.1'],
        },
        {
          card: 'laboratory',
          kind: 'LABORATORY',
          title: 'Cholesterol',
          entries: [],
          values: [
            lab(12, 5.25, 'L1'),
            lab(13, 4.9, 'L2', 'Warning'),
            lab(16, 5.6, 'L1'),
            lab(17, 4.2, 'L2', 'Very low'),
          ],
          from,
          to,
          points: ['5.25 (1)', '4.9 (2)', '5.6 (1)', '4.2 (2)'],
        },
        {
          card: 'laboratory',
          kind: 'LABORATORY',
          title: 'Platelets',
          entries: [],
          values: [lab(12, 100, 'L1'), lab(15, 180, 'L1'), lab(17, 140, 'L1')],
          from,
          to,
          points: ['100', '180', '140'],
        },
      ];
  }
}
