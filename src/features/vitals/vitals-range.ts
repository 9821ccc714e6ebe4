// Normal ranges of vital signs for one person, the colour a measured value is drawn in, and the
// peak-flow norm from reference tables by age, sex and height. Values are in storage units.
import { DateTime } from '../../lib/date-time.ts';
import { localNow } from '../../records/now.ts';

/** A normal range; `veryLow` is set only for peak flow (half the norm). */
export class Range {
  constructor(
    readonly low: number,
    readonly high: number,
    readonly veryLow = 0,
  ) {}
}

/** Inside the range; peak flow at or above 80 % of the norm. */
export const normColor = 0xff3cad99;
/** Below the range. */
export const lowColor = 0xff1479ff;
/** Above the range; peak flow below half the norm. */
export const highColor = 0xffd31919;
/** Peak flow from half to below 80 % of the norm. */
export const peakFlowWarningColor = 0xffffcc1b;
/** A value without a range to judge it by. */
export const noRangeColor = 0xff186055;

const DAY_MS = 86_400_000;

/** One row per age band: the band's highest age in whole years, then the diastolic, breathing and pulse ranges. */
const BY_AGE: readonly (readonly [maxAge: number, dia: Range, breaths: Range, pulse: Range])[] = [
  [0, new Range(37, 56), new Range(30, 53), new Range(100, 190)],
  [2, new Range(42, 63), new Range(22, 37), new Range(98, 140)],
  [5, new Range(46, 72), new Range(20, 28), new Range(80, 120)],
  [9, new Range(57, 76), new Range(18, 25), new Range(75, 118)],
  [11, new Range(61, 80), new Range(18, 25), new Range(75, 118)],
  [15, new Range(64, 83), new Range(12, 20), new Range(60, 100)],
  [Infinity, new Range(64, 83), new Range(12, 16), new Range(60, 100)],
];

/** The pulse of a newborn, up to 28 days. */
const NEWBORN_PULSE = new Range(100, 205);
const NEWBORN_DAYS = 28;

/** Whole years from the birth date to today: one less while today's month and day come before the birthday's. */
function yearsBetween(birth: DateTime, today: DateTime): number {
  const years = today.year - birth.year;
  const before = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return before ? years - 1 : years;
}

/** The normal ranges of one person, judged at the moment it is made. */
export class VitalsRange {
  /** Children 1 to 14 years: x = height in cm; one row, y = 15. */
  readonly childrenTable: readonly (readonly number[])[] = [
    [0, 85, 90, 95, 100, 105, 110, 115, 120, 125, 130, 135, 140, 145, 150, 155, 160, 165, 170],
    [15, 87, 95, 104, 115, 127, 141, 157, 174, 192, 212, 233, 254, 276, 299, 323, 346, 370, 393],
  ];

  /** Men from 15 years: x = age in years across, y = height in cm down; L/min. */
  readonly maleTable: readonly (readonly number[])[] = [
    [0, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85],
    [160, 485, 540, 575, 594, 601, 599, 590, 575, 557, 536, 513, 490, 466, 442, 418],
    [167, 498, 555, 591, 611, 618, 615, 606, 591, 572, 550, 527, 503, 478, 453, 429],
    [175, 511, 571, 608, 628, 636, 633, 623, 608, 588, 566, 542, 517, 491, 465, 440],
    [183, 524, 586, 624, 645, 653, 650, 640, 624, 603, 581, 556, 530, 503, 477, 451],
    [190, 535, 598, 637, 659, 666, 664, 653, 637, 616, 593, 567, 541, 514, 487, 460],
  ];

  /** Women from 15 years, laid out as the men's table. */
  readonly femaleTable: readonly (readonly number[])[] = [
    [0, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85],
    [153, 385, 409, 422, 427, 425, 420, 412, 401, 389, 376, 362, 348, 334, 320, 306],
    [160, 394, 419, 433, 437, 436, 431, 422, 411, 399, 385, 371, 356, 342, 327, 313],
    [167, 402, 428, 441, 446, 445, 439, 431, 419, 407, 393, 378, 363, 348, 334, 319],
    [175, 411, 437, 451, 456, 454, 449, 440, 428, 415, 401, 386, 371, 355, 340, 325],
    [183, 418, 445, 459, 465, 463, 457, 448, 436, 423, 408, 393, 378, 362, 346, 331],
  ];

  private constructor(
    /** False for a birthday that is absent or 0: the ranges that depend on age are unknown. */
    readonly birthdayKnown: boolean,
    readonly ageInYears: number,
    readonly ageInDays: number,
    /** In cm; 0 when not recorded. */
    readonly height: number,
    /** "FEMALE" selects the women's table, any other code the men's; none gives no adult norm. */
    readonly gender: string | null,
    /** The personal best in L/min, when recorded. */
    readonly peakFlowNorm: number | null,
  ) {}

  /** For a person with this birthday (epoch ms; absent or 0 when unknown), sex code and height in cm. */
  static create(
    birthday: number | null | undefined,
    gender: string | null | undefined,
    height: number | null | undefined,
    { peakFlowNorm = null }: { peakFlowNorm?: number | null } = {},
  ): VitalsRange {
    const known = birthday != null && birthday !== 0;
    let years = 0;
    let days = 0;
    if (known) {
      const birth = DateTime.fromEpochMs(birthday);
      const now = localNow();
      if (!birth.isAfter(now)) {
        years = yearsBetween(birth, now);
        days = Math.floor((now.epochMs - birth.epochMs) / DAY_MS);
      }
    }
    return new VitalsRange(known, years, days, height ?? 0, gender ?? null, peakFlowNorm);
  }

  /** The range of an entry kind, or none for a kind without one. */
  getRange(kind: string): Range | null {
    switch (kind) {
      case 'TEMPERATURE':
        return this.getTemperatureRange();
      case 'BLOOD_PRESSURE':
        return this.getDiastolicRange();
      case 'BLOOD_SUGAR':
        return this.getBloodSugarRange();
      case 'WEIGHT':
        return this.getWeightRange();
      case 'SATURATION':
        return this.getSpO2Range();
      case 'RESPIRATORY_RATE':
        return this.getRespiratoryRateRange();
      case 'PEAK_FLOW':
        return this.getPeakFlowRange();
      default:
        return null;
    }
  }

  /**
   * The colour of a value of an entry kind (the diastolic value for blood pressure), or none for a kind
   * without a range. Blood pressure, saturation, breathing rate and peak flow are judged as whole numbers.
   */
  getValueColor(kind: string, value: number): number | null {
    switch (kind) {
      case 'TEMPERATURE':
        return this.getTemperatureColor(value);
      case 'BLOOD_SUGAR':
        return this.getBloodSugarColor(value);
      case 'WEIGHT':
        return this.getWeightColor(value);
      case 'BLOOD_PRESSURE':
        return this.getDiastolicColor(Math.trunc(value));
      case 'SATURATION':
        return this.getSpO2Color(Math.trunc(value));
      case 'RESPIRATORY_RATE':
        return this.getRespiratoryRateColor(Math.trunc(value));
      case 'PEAK_FLOW':
        return this.getPeakFlowColor(Math.trunc(value));
      default:
        return null;
    }
  }

  /** Blue below, red above, green inside (both bounds included); teal without a range. */
  getColor(range: Range | null, value: number): number {
    if (range === null) return noRangeColor;
    if (value < range.low) return lowColor;
    if (value > range.high) return highColor;
    return normColor;
  }

  getTemperatureRange(): Range {
    return new Range(36.5, 37.5);
  }

  getBloodSugarRange(): Range {
    return new Range(4.0, 6.0);
  }

  getSpO2Range(): Range {
    return new Range(95, 100);
  }

  /** A body-mass index of 18.5 to 25 at the held height; 0 to 0 without one. */
  getWeightRange(): Range {
    const m = this.height / 100;
    return new Range(18.5 * m * m, 25 * m * m);
  }

  getDiastolicRange(): Range | null {
    return this.#byAge()?.[1] ?? null;
  }

  getRespiratoryRateRange(): Range | null {
    return this.#byAge()?.[2] ?? null;
  }

  getPulseRange(): Range | null {
    if (!this.birthdayKnown) return null;
    if (this.ageInDays <= NEWBORN_DAYS) return NEWBORN_PULSE;
    return this.#byAge()![3];
  }

  #byAge(): (typeof BY_AGE)[number] | null {
    if (!this.birthdayKnown) return null;
    return BY_AGE.find(([maxAge]) => this.ageInYears <= maxAge)!;
  }

  getTemperatureColor(value: number): number {
    return this.getColor(this.getTemperatureRange(), value);
  }

  getBloodSugarColor(value: number): number {
    return this.getColor(this.getBloodSugarRange(), value);
  }

  getWeightColor(value: number): number {
    return this.getColor(this.getWeightRange(), value);
  }

  getDiastolicColor(value: number): number {
    return this.getColor(this.getDiastolicRange(), value);
  }

  getSpO2Color(value: number): number {
    return this.getColor(this.getSpO2Range(), value);
  }

  getRespiratoryRateColor(value: number): number {
    return this.getColor(this.getRespiratoryRateRange(), value);
  }

  getPulseColor(value: number): number {
    return this.getColor(this.getPulseRange(), value);
  }

  /**
   * 80 % to 150 % of the norm, very low below 50 %. The norm is the entry's when given (0: look it up),
   * else the person's, else the reference tables'; none when it cannot be found.
   */
  getPeakFlowRange({ entryPeakFlowNorm }: { entryPeakFlowNorm?: number | null } = {}): Range | null {
    const given = entryPeakFlowNorm ?? this.peakFlowNorm ?? 0;
    const norm = given === 0 ? this.#referenceNorm() : given;
    if (norm === null) return null;
    return new Range(0.8 * norm, 1.5 * norm, 0.5 * norm);
  }

  /** Red below half the norm, yellow below 80 %, green from there up; teal without a norm. */
  getPeakFlowColor(value: number, options: { entryPeakFlowNorm?: number | null } = {}): number {
    const range = this.getPeakFlowRange(options);
    if (range === null) return noRangeColor;
    if (value < range.veryLow) return highColor;
    if (value < range.low) return peakFlowWarningColor;
    return normColor;
  }

  #referenceNorm(): number | null {
    if (!this.birthdayKnown || this.ageInYears === 0 || this.height === 0) return null;
    if (this.ageInYears >= 15) {
      if (this.gender === null) return null;
      const table = this.gender === 'FEMALE' ? this.femaleTable : this.maleTable;
      return this.interpolate(table, this.ageInYears, this.height);
    }
    return this.interpolate(this.childrenTable, this.height, 15);
  }

  /** Bilinear between the neighbouring columns and rows; values outside the table take its edge. */
  interpolate(table: readonly (readonly number[])[], x: number, y: number): number {
    const header = table[0]!;
    const c = this.getXIndex(header, x);
    const r = this.getYIndex(table, y);
    const [c0, c1, fx] = c >= 2 ? [c - 1, c, weight(x, header[c - 1]!, header[c]!)] : [1, 1, 0];
    const [r0, r1, fy] = r >= 2 ? [r - 1, r, weight(y, table[r - 1]![0]!, table[r]![0]!)] : [1, 1, 0];
    const along = (row: readonly number[]): number => row[c0]! + (row[c1]! - row[c0]!) * fx;
    const first = along(table[r0]!);
    return first + (along(table[r1]!) - first) * fy;
  }

  /** The first column (the corner included) whose header is at least x; the last when none is. */
  getXIndex(header: readonly number[], x: number): number {
    const c = header.findIndex((h) => h >= x);
    return c < 0 ? header.length - 1 : c;
  }

  /** The first row (the header row included) whose first cell is at least y; the last when none is. */
  getYIndex(table: readonly (readonly number[])[], y: number): number {
    const r = table.findIndex((row) => row[0]! >= y);
    return r < 0 ? table.length - 1 : r;
  }
}

/** Where v lies from a to b (v capped at b); 0 when the two are equal. */
function weight(v: number, a: number, b: number): number {
  return b === a ? 0 : (Math.min(v, b) - a) / (b - a);
}
