// The home screen's dose chart: per day of the week one stacked bar of the doses taken, skipped and not
// yet marked, the days ending today.
import { DateTime } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { Language } from '../../texts/language.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { ANIMATION, type ChartSpec } from './chart-config.ts';

/** A day's slots as the chart reads them: the dose event of each plan. */
export interface AdherenceSlot {
  readonly events: ReadonlyMap<string, { readonly status?: string | null }>;
}

/** [skipped, confirmed, not marked]. */
export type DayCounts = readonly [skipped: number, taken: number, unknown: number];

export const AdherenceColors = {
  skipped: 0xffdf4455,
  taken: 0xff3cad99,
  unknown: 0xffb4c5d0,
  /** The legend's red for skipped, another than the bars'. */
  legendSkipped: 0xffd31919,
} as const;

/** True when there are days and none holds a slot. */
export function isAllEventsEmpty(days: readonly (readonly AdherenceSlot[])[]): boolean {
  return days.length > 0 && days.every((slots) => slots.length === 0);
}

/** The day's counts; other statuses are left out. */
export function createMedicationsBarEntry(slots: readonly AdherenceSlot[]): DayCounts {
  let skipped = 0;
  let taken = 0;
  let unknown = 0;
  for (const slot of slots)
    for (const event of slot.events.values()) {
      if (event.status === 'SKIPPED') skipped++;
      else if (event.status === 'CONFIRMED') taken++;
      else if (event.status === 'UNKNOWN') unknown++;
    }
  return [skipped, taken, unknown];
}

/** The value axis's numbers from `min` to `max`: every multiple of the whole part of max(span / 5, 1). */
export function leftTitles(min: number, max: number): number[] {
  const step = Math.floor(Math.max((max - min) / 5, 1));
  const out: number[] = [];
  for (let v = Math.ceil(min); v <= max; v++) if (v % step === 0) out.push(v);
  return out;
}

/** The label of group i of n: today less (n − 1 − i) calendar days, "EE,dd" in the language. */
export function bottomTitles(i: number, n: number, language: Language): string {
  const now = DateTime.fromEpochMs(clock.nowMs());
  const day = DateTime.local(now.year, now.month, now.day - (n - 1 - i), 12);
  return SettingsProvider.formatDateAndWeekdayShort(day, { locale: language });
}

/** The stacked bars of the days, oldest first: taken at the bottom, then skipped, then not marked. */
export function getData(days: readonly (readonly AdherenceSlot[])[]): DayCounts[] {
  return days.map(createMedicationsBarEntry);
}

/** The chart.js configuration of the bars. */
export function medicationsBarChart(
  days: readonly (readonly AdherenceSlot[])[],
  language: Language,
): ChartSpec<'bar'> {
  const counts = getData(days);
  const max = Math.max(0, ...counts.map(([s, c, u]) => s + c + u));
  const numbers = leftTitles(0, max);
  const teal = cssColor(0xff186055);
  const font = { size: TextStyles.chartAxisTitle.fontSize, family: TextStyles.chartAxisTitle.fontFamily };
  type Part = 'taken' | 'skipped' | 'unknown';
  /** The highest part a day's rod has: its top corners are rounded. */
  const topOf = ([s, c, u]: DayCounts): Part | null =>
    u > 0 ? 'unknown' : s > 0 ? 'skipped' : c > 0 ? 'taken' : null;
  const part = (name: Part, values: number[], argb: number) => ({
    data: values,
    backgroundColor: cssColor(argb),
    borderColor: cssColor(0xffffffff),
    borderWidth: 1,
    barThickness: 30,
    stack: 'doses',
    borderSkipped: false as const,
    borderRadius: (ctx: { dataIndex: number }) =>
      topOf(counts[ctx.dataIndex] ?? [0, 0, 0]) === name ? { topLeft: 8, topRight: 8 } : 0,
  });
  return {
    type: 'bar',
    data: {
      labels: counts.map((_, i) => i),
      datasets: [
        part(
          'taken',
          counts.map(([, c]) => c),
          AdherenceColors.taken,
        ),
        part(
          'skipped',
          counts.map(([s]) => s),
          AdherenceColors.skipped,
        ),
        part(
          'unknown',
          counts.map(([, , u]) => u),
          AdherenceColors.unknown,
        ),
      ] as never,
    },
    options: {
      maintainAspectRatio: false,
      animation: ANIMATION,
      events: [],
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        annotation: { annotations: {} },
      } as never,
      scales: {
        x: {
          stacked: true,
          ticks: {
            color: teal,
            font,
            autoSkip: false,
            maxRotation: 0,
            callback: (_v: number | string, i: number) => bottomTitles(i, counts.length, language),
          },
          grid: { display: false },
          border: { display: false },
        },
        y: {
          stacked: true,
          min: 0,
          max: Math.max(max, 1),
          afterBuildTicks: (scale: { ticks: { value: number }[] }) => {
            scale.ticks = numbers.map((value) => ({ value }));
          },
          ticks: { color: teal, font, callback: (v: number | string) => String(Math.trunc(Number(v))) },
          grid: {
            drawTicks: false,
            color: (ctx: { tick?: { value: number } }) =>
              ctx.tick?.value === 0 ? cssColor(AdherenceColors.unknown) : 'transparent',
          },
          border: { display: false },
        },
      } as never,
    },
    plugins: [],
    points: counts.map(([s, c, u]) => `${c}/${s}/${u}`),
  };
}
