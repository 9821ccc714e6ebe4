export { BarChartModel, type BarSlot } from './bar-chart-model.ts';
export { BaseChartWidget, type ChartPoint } from './base-chart-widget.ts';
export { BpChartModel, getCategoryLines, getCategoryZones, type LegendRow } from './bp-chart-model.ts';
export { BpLineChartModel } from './bp-line-chart-model.ts';
export type { ChartSpec } from './chart-config.ts';
export { ChartUtils } from './chart-utils.ts';
export { LabInfo, LaboratoryLineChartModel } from './laboratory-line-chart-model.ts';
export { LineChartModel } from './line-chart-model.ts';
