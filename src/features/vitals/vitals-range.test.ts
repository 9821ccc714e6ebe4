/*
 * Checks the ranges, colours, peak-flow norms and ages that VitalsRange works out for a person,
 * against a clock pinned before each test. The birthday helpers run while the tables are being
 * built, before any hook, so they write out the year 2026 and the pinned moment themselves and
 * need the device zone set first. A test makes a person with `create`, which reads the clock once,
 * and then asks for a range or a colour. Moving the pinned date means changing both helpers and
 * the expected ages with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { VitalsRange } from './vitals-range.ts';

const ZONE = 'Europe/Sofia';
/**
 * Written out here instead of imported from the module, so a changed colour constant there fails
 * these tests.
 */
const GREEN = 0xff3cad99;
const BLUE = 0xff1479ff;
const RED = 0xffd31919;
const YELLOW = 0xffffcc1b;
const TEAL = 0xff186055;

// The tables below are built when the file loads.
setDeviceTimeZone(ZONE);

/** Now is 15 June 2026, 10:00 in Sofia. */
beforeEach(() => pinWorld(ZONE, Date.UTC(2026, 5, 15, 7)));
afterEach(unpinWorld);

/** The birthday of someone who turned `years` old on 1 January this year. */
function bornYearsAgo(years: number): number {
  // 1 January comes before the pinned 15 June, so the birthday has passed and the age is exactly
  // `years`: 40 gives 1 January 1986 and age 40.
  return DateTime.local(2026 - years, 1, 1).epochMs;
}

/**
 * Takes fractions, and negative counts for a birth in the future: -30 lands 30 days after the
 * pinned moment.
 */
function bornDaysAgo(days: number): number {
  // 10:00 is the pinned time of day, so the elapsed time is an exact multiple of a day and
  // rounding down in `ageInDays` loses nothing.
  return DateTime.local(2026, 6, 15, 10).epochMs - days * 86_400_000;
}

describe('peak-flow norms', () => {
  // The rows cover exact cells, interpolation and the table edges. For 42 years at 171 cm, age
  // lies 0.4 of the way from 40 to 45 and height halfway from 167 to 175: 615 and 606 give 611.4,
  // 633 and 623 give 629, and their middle is 620.2. Sizes or ages beyond a table take its edge,
  // so 200 cm reads the 190 cm row. A child needs no sex code, because that is looked at only from
  // 15 years.
  it.each([
    { who: 'a man of 40 at 175 cm', gender: 'MALE', age: 40, height: 175, norm: 633 },
    { who: 'a man of 42 at 171 cm', gender: 'MALE', age: 42, height: 171, norm: 620.2 },
    { who: 'a woman of 30 at 165 cm', gender: 'FEMALE', age: 30, height: 165, norm: 443.43 },
    { who: 'a child at 120 cm', gender: null, age: 8, height: 120, norm: 174 },
    { who: 'a child at 122 cm', gender: 'FEMALE', age: 8, height: 122, norm: 181.2 },
    { who: 'a child below 85 cm', gender: 'MALE', age: 1, height: 70, norm: 87 },
    { who: 'a child above 170 cm', gender: 'MALE', age: 14, height: 180, norm: 393 },
    { who: 'a woman of 90 at 150 cm', gender: 'FEMALE', age: 90, height: 150, norm: 306 },
    { who: 'a man of 15 at 200 cm', gender: 'MALE', age: 15, height: 200, norm: 535 },
    { who: 'an adult of another sex code', gender: 'NONE', age: 40, height: 175, norm: 633 },
  ])('$who: $norm L/min', ({ gender, age, height, norm }) => {
    const range = VitalsRange.create(bornYearsAgo(age), gender, height).getPeakFlowRange();
    // The norm itself is not exposed; `low` is 80 % of it, so dividing by 0.8 brings it back.
    expect(range!.low / 0.8).toBeCloseTo(norm, 2);
  });

  it('spans 80 % to 150 % of the norm, very low below half', () => {
    const range = VitalsRange.create(bornYearsAgo(40), 'MALE', 175).getPeakFlowRange()!;
    expect(range.low).toBeCloseTo(506.4, 9);
    expect(range.high).toBeCloseTo(949.5, 9);
    expect(range.veryLow).toBeCloseTo(316.5, 9);
  });

  // A birth in the future counts as a known birthday with age 0, so it has no norm for the same
  // reason as the child of 300 days.
  it.each([
    { who: 'under one year', birthday: bornDaysAgo(300), gender: 'MALE', height: 70 },
    { who: 'without a height', birthday: bornYearsAgo(40), gender: 'MALE', height: 0 },
    { who: 'an adult without a sex code', birthday: bornYearsAgo(40), gender: null, height: 175 },
    { who: 'without a birthday', birthday: null, gender: 'MALE', height: 175 },
    { who: 'with birthday 0', birthday: 0, gender: 'MALE', height: 175 },
    { who: 'born in the future', birthday: bornDaysAgo(-30), gender: 'MALE', height: 50 },
  ])('none $who, drawn in teal', ({ birthday, gender, height }) => {
    const vitals = VitalsRange.create(birthday, gender, height);
    expect(vitals.getPeakFlowRange()).toBeNull();
    expect(vitals.getValueColor('PEAK_FLOW', 400)).toBe(TEAL);
  });

  // An entry norm of 0 is not the same as an absent one: it skips the person's 500 as well and
  // goes to the table, where 633 gives 506.4. Absent, it falls back to 500 and gives 400.
  it.each([
    { name: 'the person norm without an entry norm', entry: undefined, low: 400 },
    { name: 'the entry norm', entry: 450, low: 360 },
    { name: 'the table for an entry norm of 0', entry: 0, low: 506.4 },
  ])('takes $name', ({ entry, low }) => {
    const vitals = VitalsRange.create(bornYearsAgo(40), 'MALE', 175, { peakFlowNorm: 500 });
    expect(vitals.getPeakFlowRange({ entryPeakFlowNorm: entry })!.low).toBeCloseTo(low, 6);
  });

  // A recorded norm is used without consulting the tables, so neither age, sex nor height is
  // needed; half of 500 is 250.
  it('a person norm stands without a birthday', () => {
    expect(VitalsRange.create(null, null, 0, { peakFlowNorm: 500 }).getPeakFlowRange()!.veryLow).toBe(250);
  });

  // A norm of 600 puts the limits at 300 and 480, and a value equal to a limit belongs to the
  // better colour. 1200 is above the range's high of 900 yet stays green, since peak flow is not
  // judged against the upper bound.
  it.each([
    { value: 299, color: RED },
    { value: 300, color: YELLOW },
    { value: 479, color: YELLOW },
    { value: 480, color: GREEN },
    { value: 1200, color: GREEN },
  ])('peak flow $value against a norm of 600', ({ value, color }) => {
    const vitals = VitalsRange.create(bornYearsAgo(40), 'MALE', 175, { peakFlowNorm: 600 });
    expect(vitals.getPeakFlowColor(value)).toBe(color);
    // The entry's value is judged as a whole number.
    expect(vitals.getValueColor('PEAK_FLOW', value + 0.9)).toBe(color);
  });
});

describe('value colours', () => {
  // Decimals are dropped for blood pressure, saturation and breathing, so 83.9 counts as 83 and
  // stays within 64 to 83, while temperature keeps them and 37.55 exceeds 37.5. A birth in the
  // future falls in the youngest band, 37 to 56. Without a birthday only the ranges that depend on
  // age turn teal.
  it.each([
    {
      name: 'diastolic 63 at 30 years',
      birthday: bornYearsAgo(30),
      kind: 'BLOOD_PRESSURE',
      value: 63,
      color: BLUE,
    },
    {
      name: 'diastolic 83 at 30 years',
      birthday: bornYearsAgo(30),
      kind: 'BLOOD_PRESSURE',
      value: 83.9,
      color: GREEN,
    },
    {
      name: 'diastolic 84 at 30 years',
      birthday: bornYearsAgo(30),
      kind: 'BLOOD_PRESSURE',
      value: 84,
      color: RED,
    },
    {
      name: 'diastolic 40 at 3 months',
      birthday: bornDaysAgo(90),
      kind: 'BLOOD_PRESSURE',
      value: 40,
      color: GREEN,
    },
    {
      name: 'diastolic 50 born in the future',
      birthday: bornDaysAgo(-5),
      kind: 'BLOOD_PRESSURE',
      value: 50,
      color: GREEN,
    },
    {
      name: 'breathing 18 at 13 years',
      birthday: bornYearsAgo(13),
      kind: 'RESPIRATORY_RATE',
      value: 18,
      color: GREEN,
    },
    {
      name: 'breathing 18 at 16 years',
      birthday: bornYearsAgo(16),
      kind: 'RESPIRATORY_RATE',
      value: 18,
      color: RED,
    },
    {
      name: 'saturation 95.9, judged as 95',
      birthday: bornYearsAgo(30),
      kind: 'SATURATION',
      value: 95.9,
      color: GREEN,
    },
    {
      name: 'saturation 94.9, judged as 94',
      birthday: bornYearsAgo(30),
      kind: 'SATURATION',
      value: 94.9,
      color: BLUE,
    },
    { name: 'temperature 37.55', birthday: bornYearsAgo(30), kind: 'TEMPERATURE', value: 37.55, color: RED },
    { name: 'temperature 36.5', birthday: bornYearsAgo(30), kind: 'TEMPERATURE', value: 36.5, color: GREEN },
    { name: 'blood sugar 3.9', birthday: bornYearsAgo(30), kind: 'BLOOD_SUGAR', value: 3.9, color: BLUE },
    { name: 'weight 80 kg at 180 cm', birthday: bornYearsAgo(30), kind: 'WEIGHT', value: 80, color: GREEN },
    { name: 'weight 81.1 kg at 180 cm', birthday: bornYearsAgo(30), kind: 'WEIGHT', value: 81.1, color: RED },
    { name: 'temperature without a birthday', birthday: null, kind: 'TEMPERATURE', value: 39, color: RED },
    { name: 'weight without a birthday', birthday: 0, kind: 'WEIGHT', value: 50, color: BLUE },
    { name: 'diastolic without a birthday', birthday: null, kind: 'BLOOD_PRESSURE', value: 120, color: TEAL },
    { name: 'breathing without a birthday', birthday: 0, kind: 'RESPIRATORY_RATE', value: 60, color: TEAL },
  ])('$name', ({ birthday, kind, value, color }) => {
    const vitals = VitalsRange.create(birthday, 'FEMALE', 180);
    expect(vitals.getValueColor(kind, value)).toBe(color);
  });

  // At 1.8 m the square is 3.24, times 18.5 and 25. A height of 0 shrinks the range to 0 to 0, so
  // even 3 kg lies above it.
  it('weighs 59.94 to 81 kg at 180 cm; without a height every weight is above', () => {
    const range = VitalsRange.create(bornYearsAgo(30), 'MALE', 180).getRange('WEIGHT')!;
    expect(range.low).toBeCloseTo(59.94, 9);
    expect(range.high).toBeCloseTo(81, 9);
    expect(VitalsRange.create(bornYearsAgo(30), 'MALE', 0).getWeightColor(3)).toBe(RED);
  });

  // Day 28 still belongs to the newborn range, 100 to 205; after it the first age band applies,
  // whose upper limit of 190 makes 200 red.
  it.each([
    { days: 20, color: GREEN },
    { days: 28, color: GREEN },
    { days: 40, color: RED },
  ])('pulse 200 at $days days', ({ days, color }) => {
    expect(VitalsRange.create(bornDaysAgo(days), null, 50).getPulseColor(200)).toBe(color);
  });

  // An unknown birthday also leaves `ageInDays` at 0, so it must be ruled out before the newborn
  // check, or 200 would come out green.
  it('has no pulse range without a birthday', () => {
    expect(VitalsRange.create(null, null, 0).getPulseColor(200)).toBe(TEAL);
  });

  it.each([
    'HEIGHT',
    'KETONES',
    'CHOLESTEROL',
    'HBA1C',
    'MENSTRUATION',
    'HYDRATION',
    'URINE_PH',
    'MEDICATION',
    'X',
  ])('has no range for %s', (kind) => {
    const vitals = VitalsRange.create(bornYearsAgo(30), 'MALE', 180);
    // The colour is null here, unlike the teal given to a kind that has a range the person's data
    // cannot supply.
    expect([vitals.getRange(kind), vitals.getValueColor(kind, 5)]).toEqual([null, null]);
  });
});

describe('age', () => {
  // Month and day are compared, not the day's position in the year: 1 March 2001 and 29 February
  // 2024 are both day 60 of their years, yet the birthday is still to come and the age is 22. The
  // time of birth is ignored, so 23:59 counts from the start of the day.
  it.each([
    { name: 'the day before the birthday', born: [1990, 6, 16], years: 35 },
    { name: 'on the birthday', born: [1990, 6, 15], years: 36 },
    { name: 'born late on the day', born: [1990, 6, 15, 23, 59], years: 36 },
    {
      name: '29 February, on 28 February of a common year',
      born: [2000, 2, 29],
      today: [2025, 2, 28],
      years: 24,
    },
    { name: '29 February, on 1 March of a common year', born: [2000, 2, 29], today: [2025, 3, 1], years: 25 },
    { name: '29 February, on 29 February', born: [2000, 2, 29], today: [2024, 2, 29], years: 24 },
    { name: '1 March, on 29 February of a leap year', born: [2001, 3, 1], today: [2024, 2, 29], years: 22 },
    {
      name: '31 December, on 30 December of a leap year',
      born: [2001, 12, 31],
      today: [2024, 12, 30],
      years: 22,
    },
  ])('$name: $years', ({ born, today, years }) => {
    // Must come before `create`, which fixes the age when the object is made. Rows without `today`
    // keep the date set before the test.
    if (today) pinWorld(ZONE, DateTime.local(today[0]!, today[1], today[2], 12).epochMs);
    const [y, m, d, h = 0, min = 0] = born;
    expect(VitalsRange.create(DateTime.local(y!, m, d, h, min).epochMs, null, 0).ageInYears).toBe(years);
  });

  // 40.5 days round down to 40. For the birth 400 days ahead both ages stay at 0 instead of
  // turning negative.
  it('counts whole days since birth; a birthday in the future gives 0', () => {
    expect(VitalsRange.create(bornDaysAgo(40.5), null, 0).ageInDays).toBe(40);
    const future = VitalsRange.create(bornDaysAgo(-400), null, 0);
    expect([future.ageInYears, future.ageInDays]).toEqual([0, 0]);
  });
});
