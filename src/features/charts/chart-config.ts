/*
 * What the charts share in their chart.js configuration: the time axis on explicit ticks, the value axes'
 * candidate numbers, the colours and the short linear animation. The renderer's own tick stepping is never
 * used: it caps at 1,000 ticks and widens the step.
 */
import type { ChartDataset, ChartOptions, Plugin, Scale } from 'chart.js';
import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import { clock } from '../../platform/clock/index.ts';
import type { Language } from '../../texts/language.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { ChartUtils } from './chart-utils.ts';
import type { LabelGroup } from './chart-plugins.ts';

export const DAY_MS = 86_400_000;

/** ARGB colours of the charts. */
export const ChartColors = {
  line: 0xff9babb6,
  white: 0xffffffff,
  teal: 0xff186055,
  inRange: 0xff3cad99,
  above: 0xffd31919,
  below: 0xff1479ff,
  /** The normal band: the in-range colour at alpha 25. */
  band: 0x193cad99,
  /** Between the two blood-pressure lines. */
  pressureFill: 0xffffe5e8,
} as const;

/** The 150 ms linear move to new data. */
export const ANIMATION = { duration: 150, easing: 'linear' } as const;

/** Room above the plot for the permanent labels of points at its top. */
export const LABEL_ROOM = 36;

/** What a chart component mounts: chart.js data, options and plugins, and what it draws for tests. */
export interface ChartSpec<T extends 'line' | 'bar' = 'line' | 'bar'> {
  readonly type: T;
  readonly data: { labels?: number[]; datasets: ChartDataset<T>[] };
  readonly options: ChartOptions<T>;
  readonly plugins: Plugin<T>[];
  /** What the chart draws, in drawing order, as shown. */
  readonly points: readonly string[];
}

/**
 * The value steps by span, `[up to, step, up to included]` in order. A row's smallest span is more than
 * twice its step, so any bounds of that span hold at least two numbers strictly inside; a tenth is the
 * finest number shown, so a span of 0.2 or less may hold one.
 */
const VALUE_STEPS: readonly (readonly [below: number, step: number, inclusive?: boolean])[] = [
  [0.5, 0.1, true],
  [1, 0.2, true],
  [2, 0.5, true],
  [10, 1],
  [20, 2],
  [50, 5],
  [200, 20],
  [500, 50],
  [2000, 200],
  [5000, 500],
];

/** The value step of a span (`VALUE_STEPS`); 1,000 above 5,000. */
export function valueStep(span: number): number {
  for (const [below, step, inclusive] of VALUE_STEPS)
    if (inclusive ? span <= below : span < below) return step;
  return 1000;
}

/**
 * The numbers a value axis shows: the multiples of `step` above 0 and strictly between the bounds (or,
 * `withBounds`, from 0 up to and with the upper bound). Every other candidate would show the empty text.
 */
export function valueNumbers(low: number, high: number, step: number, withBounds = false): number[] {
  const out: number[] = [];
  if (!(high > low) || !Number.isFinite(low) || !Number.isFinite(high)) return out;
  // Rounded off the float's noise: 3 × 0.1 is 0.3, not 0.30000000000000004.
  const at = (k: number) => Math.round(k * step * 1e9) / 1e9;
  for (let k = Math.max(1, Math.ceil(low / step)); at(k) <= high; k++) {
    const v = at(k);
    if (withBounds ? v >= low : v > low && v < high) out.push(v);
  }
  return out;
}

/** The start of today in the device zone, in epoch ms. */
export function startOfToday(): number {
  const now = DateTime.fromEpochMs(clock.nowMs());
  return DateTime.local(now.year, now.month, now.day).epochMs;
}

/** The period a chart over time spans: the given bounds, else the 7 days before today and today. */
export function chartPeriod(from: DateTime | null, to: DateTime | null): { start: number; end: number } {
  const today = startOfToday();
  return { start: from?.epochMs ?? today - 7 * DAY_MS, end: to?.epochMs ?? today + DAY_MS };
}

const font = (style: { fontSize: number; fontWeight?: number; fontFamily?: string }) => ({
  size: style.fontSize,
  weight: style.fontWeight ?? 400,
  family: style.fontFamily ?? "'Jost', sans-serif",
});

/** An axis name in the small style, teal. */
export function axisTitle(text: string) {
  return { display: text !== '', text, color: cssColor(ChartColors.teal), font: font(TextStyles.small) };
}

type TickScale = Pick<Scale, 'ticks'>;

/** Sets the scale's ticks to the values, in place of the renderer's own stepping. */
function explicitTicks(values: readonly number[]) {
  return (scale: TickScale) => {
    scale.ticks = values.map((value) => ({ value }));
  };
}

/** A value axis from `low` to `high` that numbers exactly `numbers` and keeps `width` for them. */
export function valueScale(
  low: number,
  high: number,
  numbers: readonly number[],
  { title, width, grid = false }: { title: string; width: number; grid?: boolean },
) {
  return {
    type: 'linear' as const,
    min: low,
    max: high,
    afterBuildTicks: explicitTicks(numbers),
    afterFit: (scale: { width: number }) => {
      scale.width = width + (title === '' ? 0 : 20);
    },
    ticks: {
      autoSkip: false,
      color: cssColor(ChartColors.teal),
      font: font(TextStyles.chartAxisLabels),
      callback: (v: number | string) => Formatting.formatFloatOrInteger(Number(v)),
    },
    grid: { display: grid, drawTicks: false },
    border: { display: false },
    title: axisTitle(title),
  };
}

/** The label lines of a time-axis position for chart.js: one text, or the text and the year below it. */
export function tickText(lines: readonly string[]): string | string[] {
  if (lines.length <= 1) return lines[0] ?? '';
  return [...lines];
}

/** The least room between two neighbouring time labels, in pixels. */
const TIME_LABEL_GAP = 2;
/** The smallest size time labels shrink to. */
const TIME_LABEL_MIN_SIZE = 8;

interface LabelFont {
  readonly size: number;
  readonly weight?: number;
  readonly family?: string;
}

/** Where a time label stands, as a fraction of its axis's width, and its first line. */
export interface PlacedLabel {
  readonly at: number;
  readonly text: string;
}

/** The size at which each label clears the next over `width` pixels: `own`'s, or as much smaller as needed. */
function fittedSize(
  ctx: CanvasRenderingContext2D,
  labels: readonly PlacedLabel[],
  width: number,
  own: LabelFont,
) {
  let ratio = 1;
  for (let i = 1; i < labels.length; i++) {
    const room = (labels[i]!.at - labels[i - 1]!.at) * width - TIME_LABEL_GAP;
    const need = (ctx.measureText(labels[i - 1]!.text).width + ctx.measureText(labels[i]!.text).width) / 2;
    if (need > 0 && room > 0) ratio = Math.min(ratio, room / need);
  }
  return Math.max(TIME_LABEL_MIN_SIZE, Math.min(own.size, Math.floor(own.size * ratio * 2) / 2));
}

/**
 * The font of a horizontal axis's labels for chart.js: `own`, shrunk on the axis's measured width where
 * neighbours would meet (a year's twelve month names on a phone); positions stay.
 */
export function fittingLabelFont(labels: readonly PlacedLabel[], own: LabelFont) {
  const sizes = new Map<number, number>();
  return (c: {
    chart?: { ctx?: CanvasRenderingContext2D; options?: { font?: { family?: string } } };
    scale?: { width: number };
  }) => {
    const ctx = c.chart?.ctx;
    const width = c.scale?.width;
    if (!ctx || !width || !(width > 0)) return own;
    if (!sizes.has(width)) {
      ctx.save();
      ctx.font = `${own.weight ?? 400} ${own.size}px ${own.family ?? c.chart?.options?.font?.family ?? 'sans-serif'}`;
      sizes.set(width, fittedSize(ctx, labels, width, own));
      ctx.restore();
    }
    return { ...own, size: sizes.get(width)! };
  };
}

/**
 * For a horizontal axis's `afterFit`: the room chart.js keeps beside the plot for its first and last ticks'
 * labels, kept for every labelled tick (a bar chart's last date stands two empty slots before the end), so
 * that each label stays centred under its tick and on the canvas.
 */
export function labelsOnCanvas(scale: Scale): void {
  // chart.js's own measure of each tick's label (its widest line), as it draws them.
  const { widths } = (scale as unknown as { _getLabelSizes(): { widths: number[] } })._getLabelSizes();
  const padding = (scale.options as { ticks?: { padding?: number } }).ticks?.padding ?? 0;
  const { width } = scale;
  scale.ticks.forEach((_, i) => {
    const half = (widths[i] ?? 0) / 2;
    if (!(half > 0)) return;
    const x = scale.getPixelForTick(i);
    // As chart.js reckons it: the plot narrows by the room, and the tick moves with it.
    const room = (offset: number) =>
      offset < width ? ((half - offset + padding) * width) / (width - offset) : 0;
    scale.paddingLeft = Math.max(scale.paddingLeft, room(x - scale.left));
    scale.paddingRight = Math.max(scale.paddingRight, room(scale.right - x));
  });
}

/** The horizontal time axis of a line chart from `start` to `end` (epoch ms): ChartUtils' lines and labels. */
export function timeScale(language: Language, start: number, end: number) {
  const grid = ChartUtils.buildTimeAxisGrid(start, end);
  const axis = ChartUtils.buildTimeAxis(language, start, end);
  const lines = new Set(grid.positions);
  const ticks = [...new Set([...grid.positions, ...axis.positions])].sort((a, b) => a - b);
  const labels = axis.positions
    .map((v) => ({ at: (v - start) / (end - start), text: axis.label(v)[0] ?? '' }))
    .filter((l) => l.text !== '');
  return {
    type: 'linear' as const,
    min: start,
    max: end,
    afterBuildTicks: explicitTicks(ticks),
    afterFit: (scale: Scale) => {
      // The reserved room, or chart.js's own where a year's line stands under a label.
      scale.height = Math.max(axis.reservedSize, scale.height);
      labelsOnCanvas(scale);
    },
    ticks: {
      autoSkip: false,
      maxRotation: 0,
      color: cssColor(ChartColors.teal),
      font: fittingLabelFont(labels, font(TextStyles.chartAxisLabels)),
      callback: (v: number | string) => tickText(axis.label(Number(v))),
    },
    grid: {
      drawTicks: false,
      lineWidth: grid.verticalLineWidth,
      color: (ctx: { tick?: { value: number } }) =>
        ctx.tick && lines.has(ctx.tick.value) ? cssColor(grid.verticalLineColor) : 'transparent',
    },
    border: { display: false },
  };
}

/** A series of dots ringed in their colours on a grey line (or none), neither clipped. */
export function dottedSeries(
  data: { x: number; y: number }[],
  colors: readonly number[],
  { showLine = true }: { showLine?: boolean } = {},
): ChartDataset<'line'> {
  return {
    data,
    showLine,
    borderColor: cssColor(ChartColors.line),
    borderWidth: 3,
    pointRadius: 2,
    pointBorderWidth: 4,
    pointBackgroundColor: cssColor(ChartColors.white),
    pointBorderColor: colors.map(cssColor),
    pointHoverRadius: 2,
    pointHoverBorderWidth: 4,
    tension: 0,
    clip: false,
  };
}

/** A band across the whole width from `low` to `high`, under the lines. */
export function band(low: number, high: number, argb: number) {
  return {
    type: 'box' as const,
    yMin: low,
    yMax: high,
    backgroundColor: cssColor(argb),
    borderWidth: 0,
    drawTime: 'beforeDatasetsDraw' as const,
  };
}

/** Options every chart shares: no frame, the short animation, room for labels, no legend. */
export function baseOptions(labels: LabelGroup[] | null, touch = false) {
  const events: (keyof HTMLElementEventMap)[] = touch
    ? ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove']
    : [];
  return {
    maintainAspectRatio: false,
    responsive: true,
    animation: ANIMATION,
    events,
    layout: { padding: { top: labels && labels.length > 0 ? LABEL_ROOM : 8, right: 8 } },
  };
}

/** A run of a permanent label in the chart-axis-title style, bold unless told otherwise. */
export function labelRun(
  text: string,
  { scale = 1, weight = 700 }: { scale?: number; weight?: number } = {},
) {
  return { text, size: TextStyles.chartAxisTitle.fontSize * scale, weight };
}

/** The options of the permanent labels: the groups, in the teal of the values. */
export function labelOptions(groups: LabelGroup[]) {
  return {
    groups,
    color: cssColor(ChartColors.teal),
    family: TextStyles.chartAxisTitle.fontFamily ?? 'sans-serif',
  };
}

/** One label per point of a single series: its text over it. */
export function pointLabels(texts: readonly string[], dataset = 0): LabelGroup[] {
  return texts.map((text, index) => ({ points: [{ dataset, index }], lines: [[labelRun(text)]] }));
}
