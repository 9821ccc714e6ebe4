/*
 * The one time axis of every chart over time: x is epoch milliseconds from the start to the end of the
 * period; grid lines and labels mark calendar boundaries chosen by the period's length. Library-neutral:
 * the tests and the label function, plus the span's grid and label positions, which a chart hands its
 * renderer as explicit ticks (a renderer that steps through every multiple caps or widens its steps).
 */
import { DateTime, deviceTimeZoneObject } from '../../lib/date-time.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { Language } from '../../texts/language.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** The longest one-year period: a leap year's 366 days and the whole of the day it ends on. */
const YEAR_WITH_ITS_DAYS_MS = 367 * DAY_MS;

/**
 * 1: hours (up to 7 days); 2: weeks (up to 30 days); 3: months (up to a year from 00:00 of its first day to
 * the end of its last: 367 days, so that a leap year's chart has its months too); 4: years.
 */
export type TimeAxisMode = 1 | 2 | 3 | 4;

/** ARGB of the vertical grid lines. */
export const GRID_LINE_COLOR = 0x55b4c5d0;
/** Room kept below the plot for the labels. */
export const LABEL_RESERVED_SIZE = 26;

export interface TimeAxisGrid {
  readonly show: true;
  readonly mode: TimeAxisMode;
  /** The distance of the positions the vertical-line test is asked at, counted from x = 0. */
  readonly step: number;
  readonly verticalLineWidth: number;
  readonly verticalLineColor: number;
  readonly drawHorizontal: boolean;
  /** Whether a grid line stands at the position. */
  isVerticalLine(v: number): boolean;
  /** Every multiple of `step` strictly between the bounds that the test passes, in order. */
  readonly positions: readonly number[];
}

export interface TimeAxisLabels {
  readonly show: true;
  readonly mode: TimeAxisMode;
  readonly reservedSize: number;
  /** The label interval: multiples of it from x = 0, and both bounds, are asked for labels. */
  readonly interval: number;
  /**
   * The label's text lines at the position: none for a position that is no finite number; otherwise the
   * label text (maybe empty) and, under it, the year at a 1 January in modes 1 to 3.
   */
  label(v: number): string[];
  /** The bounds and multiples of `interval` whose label shows any text, in order. */
  readonly positions: readonly number[];
}

/** Wall-clock milliseconds of the instant in the device zone. */
function wallMs(ms: number): number {
  return ms + deviceTimeZoneObject().offsetMs(ms);
}

function stepOf(mode: TimeAxisMode): number {
  return mode === 1 ? HOUR_MS : DAY_MS;
}

/** The boundary a mode marks: midnight, a Monday, the 1st, 1 January. */
function onBoundary(mode: TimeAxisMode, d: DateTime): boolean {
  switch (mode) {
    case 1:
      return d.hour === 0;
    case 2:
      return d.weekday === 1;
    case 3:
      return d.day === 1;
    case 4:
      return d.month === 1 && d.day === 1;
  }
}

function isNewYear(d: DateTime): boolean {
  return d.month === 1 && d.day === 1;
}

/** The hour test of a label: hour 0 in mode 1; `labelHour`, when given, in the others. */
function hourPasses(mode: TimeAxisMode, d: DateTime, labelHour: number | undefined): boolean {
  if (mode === 1) return d.hour === 0;
  return labelHour === undefined || d.hour === labelHour;
}

function isVerticalLine(mode: TimeAxisMode, start: number, v: number): boolean {
  if (!Number.isFinite(v) || v < start) return false;
  return onBoundary(mode, DateTime.fromEpochMs(v));
}

function labelAt(
  language: Language,
  mode: TimeAxisMode,
  start: number,
  end: number,
  labelHour: number | undefined,
  v: number,
): string[] {
  if (!Number.isFinite(v)) return [];
  const d = DateTime.fromEpochMs(v);
  let text = '';
  if (start <= v && v < end && onBoundary(mode, d) && hourPasses(mode, d, labelHour)) {
    if (mode === 1 || mode === 2) text = SettingsProvider.formatDateShort(d, { locale: language });
    else if (mode === 3) text = SettingsProvider.formatMonthShort(d, { locale: language });
    else text = String(d.year);
  }
  if (mode !== 4 && start < v && v < end && isNewYear(d) && hourPasses(mode, d, labelHour))
    return [text, String(d.year)];
  return [text];
}

/** A local calendar date; fields may overflow (day 32), `DateTime.utc` carries them. */
type Ymd = readonly [year: number, month: number, day: number];

function carried(year: number, month: number, day: number): Ymd {
  const d = DateTime.utc(year, month, day);
  return [d.year, d.month, d.day];
}

/** The local dates of the boundaries a mode marks, from the day before `start`'s to the day after `end`'s. */
function* boundaryDates(
  mode: TimeAxisMode,
  start: number,
  end: number,
  withNewYears: boolean,
): Generator<Ymd> {
  const startDay = DateTime.fromEpochMs(start);
  const first = carried(startDay.year, startDay.month, startDay.day - 1);
  const lastDay = DateTime.fromEpochMs(end);
  const last = carried(lastDay.year, lastDay.month, lastDay.day + 1);
  const lastKey = (last[0] * 12 + last[1]) * 32 + last[2];
  const key = (date: Ymd) => (date[0] * 12 + date[1]) * 32 + date[2];
  const steps: Ymd[] = [];
  switch (mode) {
    case 1:
      for (let date = first; key(date) <= lastKey; date = carried(date[0], date[1], date[2] + 1))
        steps.push(date);
      break;
    case 2: {
      const weekday = DateTime.utc(...first).weekday;
      for (
        let date = carried(first[0], first[1], first[2] + ((8 - weekday) % 7));
        key(date) <= lastKey;
        date = carried(date[0], date[1], date[2] + 7)
      )
        steps.push(date);
      break;
    }
    case 3:
      for (
        let date = carried(first[0], first[1], 1);
        key(date) <= lastKey;
        date = carried(date[0], date[1] + 1, 1)
      )
        steps.push(date);
      break;
    case 4:
      break;
  }
  if (mode === 4 || withNewYears) {
    const years: Ymd[] = [];
    for (let year = first[0]; year <= last[0]; year++) years.push([year, 1, 1]);
    yield* mergeDates(steps, years, key);
  } else yield* steps;
}

function* mergeDates(a: Ymd[], b: Ymd[], key: (d: Ymd) => number): Generator<Ymd> {
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const ka = i < a.length ? key(a[i]!) : Infinity;
    const kb = j < b.length ? key(b[j]!) : Infinity;
    if (ka <= kb) {
      yield a[i++]!;
      if (ka === kb) j++;
    } else yield b[j++]!;
  }
}

/**
 * The multiples of the mode's step strictly between the bounds (or also at a bound, when `withBounds` asks)
 * that pass `test`, found near the boundary dates only: every instant of a local date lies between its
 * midnight and the next, so a step beyond them on each side covers it whatever the zone's changes.
 */
function positionsOf(
  mode: TimeAxisMode,
  start: number,
  end: number,
  withNewYears: boolean,
  test: (v: number) => boolean,
): number[] {
  const out: number[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return out;
  const step = stepOf(mode);
  for (const [year, month, day] of boundaryDates(mode, start, end, withNewYears)) {
    const from = DateTime.local(year, month, day).epochMs;
    const to =
      mode === 1 ? DateTime.local(year, month, day, 1).epochMs : DateTime.local(year, month, day + 1).epochMs;
    const firstK = Math.max(Math.floor((from - step) / step), Math.floor(start / step));
    const lastK = Math.min(Math.ceil((to + step) / step), Math.ceil(end / step));
    for (let k = firstK; k <= lastK; k++) {
      const v = k * step;
      if (v <= start || v >= end) continue;
      if (out.length > 0 && v <= out[out.length - 1]!) continue;
      if (test(v)) out.push(v);
    }
  }
  return out;
}

export const ChartUtils = {
  /** The mode of a period, by its wall-clock length in the device zone (a clock change does not count). */
  getMode(start: number, end: number): TimeAxisMode {
    const span = wallMs(end) - wallMs(start);
    if (!(span > 7 * DAY_MS)) return 1;
    if (span <= 30 * DAY_MS) return 2;
    if (span <= YEAR_WITH_ITS_DAYS_MS) return 3;
    return 4;
  },

  /** The grid of an axis from `start` to `end` (epoch ms). */
  buildTimeAxisGrid(
    start: number,
    end: number,
    { drawHorizontal = false }: { drawHorizontal?: boolean } = {},
  ): TimeAxisGrid {
    const mode = ChartUtils.getMode(start, end);
    const test = (v: number) => isVerticalLine(mode, start, v);
    return {
      show: true,
      mode,
      step: stepOf(mode),
      verticalLineWidth: 1,
      verticalLineColor: GRID_LINE_COLOR,
      drawHorizontal,
      isVerticalLine: test,
      positions: positionsOf(mode, start, end, false, test),
    };
  },

  /** The labels of an axis from `start` to `end` (epoch ms); `labelHour` (0 to 23) for bar slots. */
  buildTimeAxis(
    language: Language,
    start: number,
    end: number,
    { labelHour }: { labelHour?: number } = {},
  ): TimeAxisLabels {
    const mode = ChartUtils.getMode(start, end);
    const label = (v: number) => labelAt(language, mode, start, end, labelHour, v);
    const shows = (v: number) => label(v).some((line) => line !== '');
    const inner = positionsOf(mode, start, end, mode !== 4, shows);
    const atBounds = Number.isFinite(start) && end > start;
    const positions = [
      ...(atBounds && shows(start) ? [start] : []),
      ...inner,
      ...(atBounds && shows(end) ? [end] : []),
    ];
    return {
      show: true,
      mode,
      reservedSize: LABEL_RESERVED_SIZE,
      interval: stepOf(mode),
      label,
      positions,
    };
  },
};
