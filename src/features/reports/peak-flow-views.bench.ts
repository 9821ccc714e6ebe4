// The peak-flow tab's view models over five years of weeks against one year, as the tab builds them on
// every redraw. Prints the ratio.
import { bench, describe } from 'vitest';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { setLanguage, setLocale } from '../../lib/locale.ts';
import { PeakFlowWeekData } from '../../records/statistics.ts';
import { VitalsRange } from '../vitals/index.ts';
import { peakFlowWeek } from './report-views.ts';

const ZONE = 'Europe/Sofia';
// Zone, language and locale are set while the module loads, ahead of the weeks built further down
// and of the timed calls.
setDeviceTimeZone(ZONE);
setLanguage('en');
setLocale('en');

/**
 * A fixed 168 hours, not a calendar week: in Sofia's summer time a start falls at 01:00 instead of
 * midnight, still on a Monday.
 */
const WEEK_MS = 7 * 86_400_000;
const FIRST = TZDateTime.of(ZONE, 2021, 12, 20).epochMs;
const range = VitalsRange.create(0, null, 0, { peakFlowNorm: 450 });

/** Weeks of two readings a day, a note now and then, and the diary's four symptoms. */
function weeks(count: number): PeakFlowWeekData[] {
  // Readings follow a formula, so runs are comparable: week 0 starts 300, 337, 374. The remainder
  // by 180 keeps them within 300 to 479, the stated minimum and maximum. Slot 3 points to note 1,
  // the one note of the week.
  return Array.from(
    { length: count },
    (_, w) =>
      new PeakFlowWeekData({
        weekStartDate: DateTime.fromEpochMs(FIRST + w * WEEK_MS, true),
        weekDayValues: Array.from({ length: 14 }, (_, k) => 300 + (((w * 14 + k) * 37) % 180)),
        weekDayNotesIndexes: Array.from({ length: 14 }, (_, k) => (k === 3 ? 1 : 0)),
        weekDaySymptoms: Array.from({ length: 7 }, (_, d) => [d % 3, 0, (d * w) % 11, 1]),
        notes: [`Week ${w}: a cold`],
        minPeakFlow: 300,
        maxPeakFlow: 479,
        avgPeakFlow: 389.55,
      }),
  );
}

const five = weeks(260);
const one = weeks(52);

/**
 * Adding up the band counts uses the results, and the throw stops a run that would time empty
 * views.
 */
function views(list: readonly PeakFlowWeekData[]): void {
  let marks = 0;
  for (const week of list) marks += peakFlowWeek('en', week, range).bands.length;
  if (marks === 0) throw new Error('no bands');
}

const runs = new Map<string, number[]>();
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * Samples are kept only once a list exists for the key, so warm-up rounds before that are dropped
 * by the optional call.
 */
function timed(key: string, fn: () => void) {
  return () => {
    const start = performance.now();
    fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

function side(key: string, report?: () => string) {
  return {
    time: 0,
    iterations: 40,
    warmupTime: 0,
    warmupIterations: 5,
    // Starting the real run replaces the list, leaving no earlier samples in the mean.
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(key, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (report && mode === 'run') console.log(report());
    },
  };
}

describe('peak-flow tab', () => {
  bench(
    'the view models of 260 weeks',
    timed('five', () => views(five)),
    side('five'),
  );
  bench(
    'the view models of 52 weeks',
    timed('one', () => views(one)),
    side('one', () => {
      // Reads the samples of the bench above, so the 260-week one has to stay first. Five times
      // the weeks should cost about 5x when the work is linear.
      const [a, b] = [mean(runs.get('five')!), mean(runs.get('one')!)];
      return `peak-flow views: 260 weeks ${a.toFixed(2)} ms, 52 weeks ${b.toFixed(2)} ms; ratio ${(a / b).toFixed(2)}x (aim: at most 5.5x)`;
    }),
  );
});
