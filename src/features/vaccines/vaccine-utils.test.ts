/*
 * Checks the vaccination time line, the region lookup and the dose and event texts against small
 * schedules under a fixed clock, time zone and birthday. Each time line case builds its schedules,
 * runs them through the builder with its filters and compares the events as short strings, so one
 * line shows code, window and doses together. The text cases run the same dose through English and
 * Bulgarian. Every expected date rests on the setup before each test: a birth on 1 January 2020
 * and a present moment of 26 December 2026 at noon.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { VaccinationEvent, type VaccineSchedule } from '../../records/vaccine.ts';
import type { Language } from '../../texts/language.ts';
import { eventText, schedule, ymd, type DoseRow } from './test-support/schedules.ts';
import { VaccineUtils } from './vaccine-utils.ts';

// The zone is also set at load, since beforeEach hooks run only once the tests start, after the
// case tables have been collected.
setDeviceTimeZone('Europe/Sofia');
const day = (y: number, m: number, d: number, h = 0, min = 0): DateTime => DateTime.local(y, m, d, h, min);
/** Now: 26 December 2026, 12:00 in Sofia; the profile was born on 1 January 2020. */
const NOW = () => day(2026, 12, 26, 12);
/**
 * Noon rather than midnight: the builder cuts window ends to the start of their day, so a dose
 * given at this hour still matches the window 2026-12-27..2026-12-27.
 */
const TOMORROW_NOON = () => day(2026, 12, 27, 12);

// The clock must be fixed before a time line is built, because the builder reads the present
// moment once, when it is constructed. The birthday anchors the calendar doses: months 2 to 4
// become 2020-03-01..2020-05-01.
beforeEach(() => {
  setDeviceTimeZone('Europe/Sofia');
  SettingsProvider.initialize({ birthday: day(2020, 1, 1).epochMs }, null);
  setClock(new FixedClock(NOW().epochMs));
});

const date = (ms: number) => ymd(DateTime.fromEpochMs(ms));
const T = 'TRAVEL_RECOMMENDED';
const M = 'MANDATORY';
const FIRST: DoseRow = ['FIRST_DOSE', 0, 0];
const firstOn = (given: DateTime): DoseRow => ['FIRST_DOSE', 0, 0, given];
/**
 * Counted from the dose before it: with a first dose on 1 June 2026 the window runs from
 * 2026-12-01 to 2027-06-01.
 */
const AFTER: DoseRow = ['MONTHS_AFTER_PREVIOUS', 6, 12];

/**
 * The schedules come from a function, so their dates are made inside the running test. A filter
 * field left out counts as "ALL".
 */
interface TimelineCase {
  name: string;
  schedules: () => VaccineSchedule[];
  filter?: { disease?: string; region?: string; time?: string };
  events: string[];
}

describe('buildVaccineEventsList', () => {
  it.each<TimelineCase>([
    {
      name: 'calendar schedules without countries share the event of their window',
      // Both doses have the window key of March to May 2020; B has no countries, so it joins the
      // event A created.
      schedules: () => [
        schedule('A', M, null, [['MONTHS', 2, 4]]),
        schedule('B', M, null, [['MONTHS', 2, 4]]),
      ],
      events: ['2020-03-01..2020-05-01: A0 B0'],
    },
    {
      name: 'with countries set, the same windows make two events',
      // B finds A's event by window but may not join it: B has countries, and a calendar event has
      // no code for them to list.
      schedules: () => [
        schedule('A', M, 'BG', [['MONTHS', 2, 4]]),
        schedule('B', M, 'BG', [['MONTHS', 2, 4]]),
      ],
      events: ['2020-03-01..2020-05-01: A0', '2020-03-01..2020-05-01: B0'],
    },
    {
      name: 'an undated travel schedule: one destination event per listed code, dose 0 only',
      // The second dose gets no event, because later doses are placed only once dose 0 has a date.
      schedules: () => [schedule('T', T, 'NORTH_AMERICA,DE', [FIRST, AFTER])],
      events: ['DE 2026-12-27..2026-12-27: T0', 'NORTH_AMERICA 2026-12-27..2026-12-27: T0'],
    },
    {
      name: 'a region event takes only schedules listing the region; a country event also those of its regions',
      // U does not list NORTH_AMERICA, so it opens its own US event. S then joins both, as the
      // regions of US include NORTH_AMERICA, and having joined its only listed code it creates
      // nothing new.
      schedules: () => [
        schedule('R', T, 'NORTH_AMERICA', [FIRST]),
        schedule('U', T, 'US', [FIRST]),
        schedule('S', T, 'NORTH_AMERICA', [FIRST]),
      ],
      events: ['NORTH_AMERICA 2026-12-27..2026-12-27: R0 S0', 'US 2026-12-27..2026-12-27: U0 S0'],
    },
    {
      name: 'a travel schedule with its first dose dated is placed on the calendar from that date',
      // A dated first dose takes the schedule off the destination path, so its two codes play no
      // part in the events, and dose 1 can now be placed.
      schedules: () => [schedule('T', T, 'NORTH_AMERICA,DE', [firstOn(day(2026, 6, 1, 10)), AFTER])],
      events: ['2026-06-01..2026-06-01: T0', '2026-12-01..2027-06-01: T1'],
    },
    {
      name: 'a dose on the window of a destination joins it only when its countries list that code',
      // N's event is the first on this window. C does not list NO and gets a calendar event; D
      // still finds N's event, since the lookup keeps the first event of a window, and joins it.
      schedules: () => [
        schedule('N', T, 'NO', [FIRST]),
        schedule('C', T, 'NORTH_AMERICA', [firstOn(TOMORROW_NOON())]),
        schedule('D', T, 'DE,NO', [firstOn(TOMORROW_NOON())]),
      ],
      events: ['2026-12-27..2026-12-27: C0', 'NO 2026-12-27..2026-12-27: N0 D0'],
    },
    {
      name: '"PENDING" leaves out a new event whose window ended yesterday',
      // The filter compares the window's full end time with now: noon on the 25th is before noon
      // on the 26th, so it is not pending.
      schedules: () => [schedule('Y', T, 'DE', [firstOn(day(2026, 12, 25, 12))])],
      filter: { time: 'PENDING' },
      events: [],
    },
    {
      name: '"HISTORY" shows it',
      schedules: () => [schedule('Y', T, 'DE', [firstOn(day(2026, 12, 25, 12))])],
      filter: { time: 'HISTORY' },
      events: ['2026-12-25..2026-12-25: Y0'],
    },
    ...(['PENDING', 'HISTORY'] as const).map((time) => ({
      name: `a window ending exactly now passes not "${time}"`,
      // Both comparisons are strict, so an end equal to now is neither after nor before it.
      schedules: () => [schedule('Z', T, 'DE', [firstOn(NOW())])],
      filter: { time },
      events: [],
    })),
    {
      name: 'order: calendar events by start, then end; then destinations by code',
      // The input order differs from the expected one on purpose: C and B both start in March, and
      // C comes first because it ends in May, not September.
      schedules: () => [
        schedule('A', M, 'BG', [['MONTHS', 4, 6]]),
        schedule('B', M, 'BG', [['MONTHS', 2, 8]]),
        schedule('C', M, 'BG', [['MONTHS', 2, 4]]),
        schedule('T', T, 'US,NORTH_AMERICA,DE', [FIRST]),
      ],
      events: [
        '2020-03-01..2020-05-01: C0',
        '2020-03-01..2020-09-01: B0',
        '2020-05-01..2020-07-01: A0',
        'DE 2026-12-27..2026-12-27: T0',
        'NORTH_AMERICA 2026-12-27..2026-12-27: T0',
        'US 2026-12-27..2026-12-27: T0',
      ],
    },
    {
      name: 'later doses wait for dose 0; a disease filter matches whole entries',
      // MUMPS_LIKE contains the filter text but is not equal to it, so B is dropped. A's second
      // dose waits because its first is undated.
      schedules: () => [
        schedule('A', M, null, [['MONTHS', 2, 4], AFTER], { diseases: 'MEASLES,MUMPS' }),
        schedule('B', M, null, [['MONTHS', 6, 8]], { diseases: 'MUMPS_LIKE' }),
      ],
      filter: { disease: 'MUMPS' },
      events: ['2020-03-01..2020-05-01: A0'],
    },
    {
      name: 'a region filter creates events only for schedules of that region',
      // With a region filter a travel schedule gets an event for the filter's code alone, so E's
      // other code, TR, makes none.
      schedules: () => [schedule('E', T, 'EG,TR', [FIRST]), schedule('U', T, 'US', [FIRST])],
      filter: { region: 'EG' },
      events: ['EG 2026-12-27..2026-12-27: E0'],
    },
    {
      name: 'a schedule whose dose has no window is left out, the others stay',
      // The null start makes the age lookup throw; the error is caught per schedule, which is why
      // A is still placed.
      schedules: () => [
        schedule('X', M, null, [['MONTHS', null, 4]]),
        schedule('A', M, null, [['MONTHS', 2, 4]]),
      ],
      events: ['2020-03-01..2020-05-01: A0'],
    },
  ])('$name', ({ schedules, filter = {}, events }) => {
    // Built here, after the setup has run; the same objects serve as the filtered list and as the
    // full list used for the coverage check.
    const list = schedules();
    const built = VaccineUtils.buildVaccineEventsList(
      list,
      list,
      filter.disease ?? 'ALL',
      filter.region ?? 'ALL',
      filter.time ?? 'ALL',
    );
    expect(built.map((e) => eventText(e, date))).toEqual(events);
    // The kind follows from the code: none for a calendar event, a region when the code is a key
    // of the region table, otherwise a country.
    for (const e of built)
      expect(e.codeKind).toBe(
        e.code == null ? null : VaccineUtils.regions.has(e.code) ? 'REGION_NAME' : 'COUNTRY_NAME',
      );
  });

  // Coverage needs a shared disease: G's dose of 10 March 2020 counts for L because both list
  // MEASLES. G itself keeps its event, on its planned window rather than the date given.
  it('a schedule covered by doses of another is not placed', () => {
    const given = schedule('G', M, null, [['MONTHS', 2, 4, day(2020, 3, 10)]], { diseases: 'MEASLES' });
    const later = schedule('L', M, null, [['MONTHS', 3, 5]], { diseases: 'MEASLES' });
    const built = VaccineUtils.buildVaccineEventsList([given, later], [given, later], 'ALL', 'ALL', 'ALL');
    expect(built.map((e) => eventText(e, date))).toEqual(['2020-03-01..2020-05-01: G0']);
  });
});

// Regions come in table order and the code itself comes last. A code found in no region's list,
// whether a region or a country such as NO, gives only itself.
describe('getRegionCodeByCountryCode', () => {
  it.each([
    ['CU', ['NORTH_AMERICA', 'THE_CARIBBEAN', 'CU']],
    ['AR', ['SOUTH_AMERICA_TEMPERATE', 'AR']],
    ['BJ', ['SUB_SAHARAN_AFRICA', 'BJ']],
    ['BW', ['SOUTHERN_AFRICA', 'SUB_SAHARAN_AFRICA', 'BW']],
    ['EG', ['NORTHERN_AFRICA', 'THE_MIDDLE_EAST', 'EG']],
    ['NORTH_AMERICA', ['NORTH_AMERICA']],
    ['NO', ['NO']],
  ])('%s', (code, regions) => {
    expect(VaccineUtils.getRegionCodeByCountryCode(code)).toEqual(regions);
  });
});

/**
 * The first entry serves only as the test's title.
 */
type TextCase = [what: string, dose: DoseRow, travel: boolean, index: number, en: string, bg: string];

describe('texts', () => {
  const both = (f: (l: Language) => string | null) => [f('en'), f('bg')];
  // For index 1 a dose at 2 to 3 months is put in front, so that units counted from the previous
  // dose have something to count from.
  const withDose = (dose: DoseRow, travel: boolean, index: number) =>
    schedule('S', travel ? T : M, null, index === 0 ? [dose] : [['MONTHS', 2, 3], dose]);

  // A range is written when the span is 2 or more: weeks 6 to 8 show both numbers, 6 to 7 only the
  // first. Days have no singular form and so show a range even for a span of 1. Unknown units fall
  // back on the kind of vaccine.
  it.each<TextCase>([
    ['birth', ['BIRTH', 1, 2], false, 0, 'At birth', 'При раждане'],
    ['first dose', ['FIRST_DOSE', 0, 0], true, 0, '', ''],
    ['weeks 6–8', ['WEEKS', 6, 8], false, 0, 'At 6 — 8 weeks', 'На 6 — 8 седмици'],
    ['weeks 6–7', ['WEEKS', 6, 7], false, 0, 'At 6 weeks', 'На 6 седмица'],
    ['weeks 1', ['WEEKS', 1, 2], false, 0, 'At 1 week', 'На 1 седмица'],
    ['months 1', ['MONTHS', 1, 2], false, 0, 'At 1 month', 'На 1 месец'],
    ['months 13–15', ['MONTHS', 13, 15], false, 0, 'At 13 — 15 months', 'На 13 — 15 месеца'],
    ['years 12–13', ['YEARS', 12, 13], false, 0, 'At 12 years', 'На 12 години'],
    ['years 1', ['YEARS', 1, 1], false, 0, 'At 1 year', 'На 1 година'],
    ['months after 6–12', AFTER, false, 1, 'After 6 — 12 months', 'След 6 — 12 месеца'],
    ['months after 1', ['MONTHS_AFTER_PREVIOUS', 1, 2], false, 1, 'After 1 month', 'След 1 месец'],
    ['weeks after 4', ['WEEKS_AFTER_PREVIOUS', 4, 5], false, 1, 'After 4 weeks', 'След 4 седмици'],
    ['weeks after 1', ['WEEKS_AFTER_PREVIOUS', 1, 1], false, 1, 'After 1 week', 'След 1 седмица'],
    [
      'days after, always a range',
      ['DAYS_AFTER_PREVIOUS', 3, 4],
      false,
      1,
      'After 3 — 4 days',
      'След 3 — 4 дни',
    ],
    ['a later travel dose at 0 and 0', ['MONTHS_AFTER_PREVIOUS', 0, 0], true, 1, '', ''],
    ['another unit, travel', ['DOSE_X', 1, 2], true, 0, 'Initial dose', 'Начална доза'],
    ['another unit, calendar', ['DOSE_X', 1, 2], false, 0, 'At birth', 'При раждане'],
  ])('due age: %s', (_, dose, travel, index, en, bg) => {
    const s = withDose(dose, travel, index);
    expect(both((l) => VaccineUtils.getAgeDescription(l, s, index))).toEqual([en, bg]);
  });

  // Here the text comes from the computed window, not the planned numbers: 1 month after a dose
  // that starts at month 2 reads "At 3 months".
  it.each<TextCase>([
    ['months 13–15 from birth', ['MONTHS', 13, 15], false, 0, 'At 13 — 15 months', 'На 13 — 15 месеца'],
    ['weeks 6–7', ['WEEKS', 6, 7], false, 0, 'At 6 weeks', 'На 6 седмица'],
    ['a birth window', ['BIRTH', 1, 2], false, 0, 'At birth', 'При раждане'],
    [
      'after the previous, in its unit',
      ['MONTHS_AFTER_PREVIOUS', 1, 2],
      false,
      1,
      'At 3 months',
      'На 3 месеца',
    ],
  ])('window age: %s', (_, dose, travel, index, en, bg) => {
    const s = withDose(dose, travel, index);
    expect(both((l) => VaccineUtils.getActualAgeDescription(l, s, index))).toEqual([en, bg]);
  });

  // Null, not an empty string, is what tells the event title to leave out its line of ages.
  it('window age: none for a travel vaccine', () => {
    expect(VaccineUtils.getActualAgeDescription('en', withDose(FIRST, true, 0), 0)).toBeNull();
  });

  it('event titles: country, unknown country, region, calendar window with ages, dated travel', () => {
    const calendar = schedule('A', M, null, [['MONTHS', 2, 4]]);
    const travel = schedule('T', T, 'EG', [firstOn(day(2026, 6, 1, 10))]);
    // Destination events need no doses, as their title comes from the code alone. The built events
    // follow in sorted order, the 2020 calendar window before the dated travel dose of 2026.
    const events = [
      new VaccinationEvent('eg', 'COUNTRY_NAME', 0, 0, []),
      new VaccinationEvent('ZZ', 'COUNTRY_NAME', 0, 0, []),
      new VaccinationEvent('NORTH_AMERICA', 'REGION_NAME', 0, 0, []),
      ...VaccineUtils.buildVaccineEventsList([calendar, travel], [calendar, travel], 'ALL', 'ALL', 'ALL'),
    ];
    // The lower-case "eg" is found because the title upper-cases country codes first. The travel
    // event shows dates only, having no ages.
    expect(events.map((e) => both((l) => VaccineUtils.getVaccinationEventDescription(l, e)))).toEqual([
      ['Egypt', 'Египет'],
      ['N/A', 'N/A'],
      ['North America', 'Северна Америка'],
      [
        '01/03/2020 — 01/05/2020<br/><small>At 2 — 4 months</small>',
        '01/03/2020 — 01/05/2020<br/><small>На 2 — 4 месеца</small>',
      ],
      ['01/06/2026 — 01/06/2026', '01/06/2026 — 01/06/2026'],
    ]);
  });
});
