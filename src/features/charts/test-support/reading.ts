// Reads what a chart configuration shows the way chart.js asks it: the ticks an axis sets, their texts.
import type { ChartSpec } from '../chart-config.ts';

interface AxisLike {
  afterBuildTicks?: (scale: { ticks: { value: number }[] }) => void;
  ticks?: { callback?: (v: number, i: number) => string | string[] };
  min?: number;
  max?: number;
}

/** The axis's ticks as chart.js would hold them after `afterBuildTicks`. */
export function ticksOf(spec: ChartSpec, axis: 'x' | 'y'): number[] {
  const scale = (spec.options.scales as Record<string, AxisLike>)[axis]!;
  const holder = { ticks: [] as { value: number }[] };
  scale.afterBuildTicks?.(holder);
  return holder.ticks.map((t) => t.value);
}

/** The texts the axis's ticks show, non-empty ones only, joined by "/" where a tick has two lines. */
export function numbersOf(spec: ChartSpec, axis: 'x' | 'y'): string[] {
  const scale = (spec.options.scales as Record<string, AxisLike>)[axis]!;
  return ticksOf(spec, axis)
    .map((v, i) => scale.ticks!.callback!(v, i))
    .map((t) => (Array.isArray(t) ? t.join('/') : t))
    .filter((t) => t !== '' && t !== '/');
}

export function boundsOf(spec: ChartSpec, axis: 'x' | 'y'): [number, number] {
  const scale = (spec.options.scales as Record<string, AxisLike>)[axis]!;
  return [scale.min!, scale.max!];
}

/** The annotation boxes of the chart, in painting order. */
export function boxesOf(
  spec: ChartSpec,
): { xMin?: number; xMax?: number; yMin: number; yMax: number; backgroundColor: string }[] {
  const plugins = spec.options.plugins as { annotation?: { annotations: Record<string, never> } };
  return Object.values(plugins.annotation?.annotations ?? {});
}

/** The permanent labels' lines, one text per line, per group. */
export function labelsOf(spec: ChartSpec): string[][] {
  const plugins = spec.options.plugins as {
    permanentLabels?: { groups: { lines: { text: string }[][] }[] };
  };
  return (plugins.permanentLabels?.groups ?? []).map((g) =>
    g.lines.map((l) => l.map((r) => r.text).join('')),
  );
}
