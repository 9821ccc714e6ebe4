export { BarChartWidget, EntriesBarChart } from './bar-chart-widget.tsx';
export { BpChartWidget, EntriesBpChart } from './bp-chart-widget.tsx';
export { BpLineChartWidget, EntriesBpLineChart } from './bp-line-chart-widget.tsx';
export { LaboratoryLineChart, LaboratoryLineChartWidget } from './laboratory-line-chart.tsx';
export { EntriesLineChart, LineChartWidget } from './line-chart-widget.tsx';
export { MedicationsAdherenceChart, MedicationsBarChart } from './medications-adherence-chart.tsx';
export { MenstruationChart, MenstruationCycleWidget } from './menstruation-chart.tsx';
export {
  MenstruationHomeChart,
  MenstruationHomeWidget,
  MenstruationMonthWidget,
} from './menstruation-home-chart.tsx';
