/*
 * Builds the five report bodies from fixed records under a pinned time zone and clock, and
 * compares their JSON with stored snapshots in English and Bulgarian. Each test gets its header
 * from `speak`, which also sets the language, locale and settings shared by the whole module
 * graph, so it has to run before a body is built. The fixtures are functions, not constants,
 * because building a cardiac body writes onto the record passed in. Separate tests check those
 * written names, the date and clock formats and the symptom labels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json.ts';
import { setLanguage, setLocale } from '../../lib/locale.ts';
import { MomentMap } from '../../lib/moment-map.ts';
import { MedicationIntake, StatsMedicationPlanAdherence } from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider, defaultSettings, type ProfileSettings } from '../../records/settings-provider.ts';
import {
  BPEntry,
  DailyRow,
  EntryStats,
  MenstruationDto,
  PeakFlowWeekData,
} from '../../records/statistics.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { User } from '../../records/user.ts';
import type { Language } from '../../texts/language.ts';
import { MenstruationStats } from '../vitals/index.ts';
import {
  Reports,
  cardiacReportBody,
  medicationsAdherenceReportBody,
  medicationsReportBody,
  menstruationReportBody,
  peakFlowReportBody,
  type ReportHeader,
} from './reports.ts';

const ZONE = 'Europe/Sofia';
const NOW = TZDateTime.of(ZONE, 2026, 12, 18, 14, 5).epochMs;
/**
 * Epoch milliseconds of a wall-clock time in `ZONE`; months count from 1, and the time defaults to
 * midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => TZDateTime.of(ZONE, y, m, d, h, min).epochMs;

beforeEach(() => {
  pinWorld(ZONE, NOW);
});

// Undoes what `speak` set, which would otherwise carry over into the next test.
afterEach(() => {
  SettingsProvider.initialize(null, null);
  setLanguage('und');
  setLocale('und');
  unpinWorld();
});

/**
 * Sets the shared state and returns the matching header. `settings` is spread last, so a test's
 * value wins even when it is null.
 */
function speak(language: Language, settings: Partial<ProfileSettings> = {}): ReportHeader {
  setLanguage(language);
  setLocale(language);
  SettingsProvider.initialize(null, {
    ...defaultSettings(),
    classificationMethod: 'ESC_ESH',
    dateFormat: null,
    time24hour: null,
    ...settings,
  });
  // The period ends at 23:59 on the pinned day, later than `now` at 14:05.
  return {
    language,
    user: new User({ id: 'u-1', fullname: 'Elena Demo' }),
    from: at(2026, 12, 12),
    to: at(2026, 12, 18, 23, 59),
    now: NOW,
  };
}

/**
 * A twice-daily tablet plan; `fields` is spread last, so an explicit null removes a default, as
 * with the nameless plan in `intakes`.
 */
const plan = (fields: Partial<MedicationPlan>) =>
  new MedicationPlan({
    name: 'Aspirin',
    dose: 1,
    unit: 'TABLET',
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    scheduleTimesPerDay: 2,
    ...fields,
  });

/**
 * Three cases: a complete plan with both dates; a nameless one with 0 for its dates and a
 * fractional total (3 intakes of 2.5 make 7.5); and one with null dates and a null total.
 */
const intakes = () => [
  new MedicationIntake({
    plan: plan({ starts: at(2026, 11, 1, 8), ends: at(2027, 1, 31, 20) }),
    number_of_intakes: 12,
    total_doses_intake: 12,
  }),
  new MedicationIntake({
    plan: plan({
      name: null,
      starts: 0,
      ends: 0,
      dose: 2.5,
      unit: 'ML',
      howToTake: 'TAKE_EVERY_X_HOURS',
      scheduleHours: 8,
    }),
    number_of_intakes: 3,
    total_doses_intake: 7.5,
  }),
  new MedicationIntake({
    plan: plan({ starts: null, ends: null }),
    number_of_intakes: 0,
    total_doses_intake: null,
  }),
];

/**
 * 12 of 14 doses confirmed gives a fractional percentage, the second plan has nothing planned to
 * divide by, and the third leaves its planned and dose totals unset.
 */
const adherence = () => [
  new StatsMedicationPlanAdherence({
    plan: plan({ starts: at(2026, 11, 1, 8), ends: null }),
    countPlannedTotal: 14,
    countConfirmed: 12,
    countSkipped: 1,
    countUnknown: 1,
    dosePlannedTotal: 14,
    doseConfirmedTotal: 12,
  }),
  new StatsMedicationPlanAdherence({
    plan: plan({ name: 'Vitamin D', starts: 0, ends: at(2026, 12, 31, 9) }),
    countPlannedTotal: 0,
    countConfirmed: 0,
    countSkipped: 0,
    countUnknown: 0,
    dosePlannedTotal: 0,
    doseConfirmedTotal: 0,
  }),
  new StatsMedicationPlanAdherence({ plan: plan({ starts: at(2026, 12, 1) }), countConfirmed: 5 }),
];

/**
 * Values run two per day from Monday morning, so index 2 is Tuesday morning: 380, with note 1. A 0
 * is a half day without a reading and stays out of the average: (420 + 380 + 450 + 300) / 4 =
 * 387.5. Symptom rows are per day in label order, some of them empty or short. The second week has
 * no data at all.
 */
const weeks = () => [
  new PeakFlowWeekData({
    weekStartDate: DateTime.fromEpochMs(at(2026, 12, 14), true),
    weekDayValues: [420, 0, 380, 450, 0, 0, 0, 0, 300, 0, 0, 0, 0, 0],
    weekDayNotesIndexes: [0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    symptomsLabels: [
      'INHALER_IS_USED',
      'HAD_ASTHMA_SYMPTOMS',
      'HAD_NIGHT_ASTHMA_SYMPTOMS',
      'CANNOT_KEEP_DAILY_ACTIVITIES',
      'NO_SYMPTOMS',
      'COUGH',
    ],
    weekDaySymptoms: [[0, 3, 10, 1, 0, 12], [], [0, 0, 0, 0, 0, 0], [9], [], [], []],
    medicationsLabels: ['Salbutamol|PUFF', 'Budesonide'],
    weekDayMedicationsDoses: [[0, 2], [1.5, 0], [], [], [], [], []],
    notes: ['After a run'],
    minPeakFlow: 300,
    maxPeakFlow: 450,
    avgPeakFlow: 387.5,
    countPeakFlow: 4,
  }),
  new PeakFlowWeekData({
    weekStartDate: DateTime.fromEpochMs(at(2026, 12, 21), true),
    weekDayValues: [],
    symptomsLabels: [],
    weekDaySymptoms: [],
    medicationsLabels: [],
    weekDayMedicationsDoses: [],
    notes: null,
    minPeakFlow: null,
    maxPeakFlow: null,
    avgPeakFlow: null,
  }),
];

/**
 * `avg` replaces the systolic and diastolic averages, the third column of the first two rows. With
 * 125/95 the diastolic value alone puts the category at grade 1. The last two rows follow from the
 * first two: 120/90 gives a pulse pressure of 30 and a mean of 90 + 30 / 3 = 100.
 */
const cardiac = (avg: [number, number] = [125, 95], count = 2) =>
  new EntryStats({
    classificationMethod: 'ESC_ESH',
    categoryCounts: [
      [0, 2, 0],
      [0, 1, 1],
      [0, 2, 0],
      [0, 2, 0],
    ],
    minMaxAvg: [
      [120, 130, avg[0]],
      [90, 100, avg[1]],
      [60, 70, 65],
      [30, 30, 30],
      [100, 110, 105],
    ],
    minMaxAvgColors: null,
    daily: [
      [120, 130, 0, 0],
      [90, 100, 0, 0],
      [60, 70, 0, 0],
      [30, 30, 0, 0],
      [100, 110, 0, 0],
    ],
    dailyColors: null,
    list: [
      new DailyRow({
        date: DateTime.local(2026, 12, 17),
        entry: [new BPEntry({ sys: 125, dia: 95, pulse: 65, bpColor: '#FFC107' })],
      }),
    ],
    count,
  });

/**
 * The starts are 28 days apart, which is the first one's cycle length; the second has none because
 * its cycle is still running. Counting 31 October as day 1, the pinned 18 December is day 49.
 */
const menstruation = () => {
  const start1 = DateTime.utc(2026, 10, 3);
  const start2 = DateTime.utc(2026, 10, 31);
  return MenstruationStats.fromDto(
    new MenstruationDto({
      periodStarts: [start1, start2],
      periodLengths: new MomentMap([
        [start1, 5],
        [start2, 4],
      ]),
      cycleLengths: new MomentMap([[start1, 28]]),
      cycleDay: 49,
      averageCycleLength: 28,
      longestCycleLength: 28,
      shortestCycleLength: 28,
      lastCycleLength: 28,
      averagePeriodLength: 4.5,
      longestPeriodLength: 5,
      shortestPeriodLength: 4,
      lastPeriodLength: 4,
    }),
  );
};

/**
 * The name is both the test title and the start of the snapshot's file name, so renaming one
 * points the test at another file.
 */
const kinds: [string, (h: ReportHeader) => object][] = [
  ['MedicationsIntake', (h) => medicationsReportBody(h, intakes())],
  ['MedicationsAdherence', (h) => medicationsAdherenceReportBody(h, adherence())],
  ['PeakFlowDiary', (h) => peakFlowReportBody(h, weeks())],
  ['CardiacReport', (h) => cardiacReportBody(h, cardiac())],
  ['MenstruationReport', (h) => menstruationReportBody(h, menstruation())],
];

describe('the report bodies', () => {
  for (const language of ['en', 'bg'] as const) {
    it.each(kinds)(`%s in ${language}`, async (type, build) => {
      // `speak` is evaluated as the argument, so the language is in place before the builder
      // creates its records.
      const text = encodeJson(build(speak(language)) as never);
      // The file matcher is asynchronous; without the await, a mismatch could go unnoticed by the
      // test.
      await expect(`${text}\n`).toMatchFileSnapshot(`./test-support/bodies/${type}-${language}.json`);
    });
  }

  // The record itself still says ESC_ESH, so the "-" shows that the method's name comes from the
  // settings. The category is filled in regardless.
  it('the cardiac names go onto the record the state keeps; an unset method is "-"', () => {
    const stats = cardiac();
    cardiacReportBody(speak('en', { classificationMethod: null }), stats);
    expect([stats.classificationMethodName, stats.categoryName, stats.categoryColor]).toEqual([
      '-',
      'Hypertension Grade 1',
      '#FFC107',
    ]);
  });

  // Only the averages and the count are zeroed; the method's name is still expected.
  it('a period without readings has the empty category, not that of 0/0', () => {
    const stats = cardiac([0, 0], 0);
    cardiacReportBody(speak('bg'), stats);
    expect([stats.classificationMethodName, stats.categoryName, stats.categoryColor]).toEqual([
      'ESC/ESH',
      '',
      '#186055',
    ]);
  });

  // Only the pattern handed over is lower-cased. The dates are still written month first, and
  // 14:05 becomes 2:05 PM.
  it('the user date format, lower-cased for the menstruation report, and the 12-hour clock', () => {
    const h = speak('en', { dateFormat: 'MM.dd.yyyy', time24hour: false });
    const body = menstruationReportBody(h, menstruation());
    expect([body.dateFormat, body.fromDate, body.datetime]).toEqual([
      'mm.dd.yyyy',
      '12.12.2026',
      '12.18.2026 2:05 PM',
    ]);
  });

  // The language is passed in directly, so `speak` isn't needed here. A code found in neither
  // source gives "N/A".
  it("symptom labels: the diary's own codes, then the symptoms manager", () => {
    expect(Reports.getSymptomLabel('bg', 'INHALER_IS_USED')).toBe('Използван е инхалатор');
    expect(Reports.getSymptomLabel('en', 'NO_SYMPTOMS')).toBe('No symptoms');
    expect(Reports.getSymptomLabel('bg', 'NO_SYMPTOMS')).toBe('Без симптоми');
    expect(Reports.getSymptomLabel('en', 'COUGH')).toBe('N/A');
  });
});
