export { EntriesBarChart } from './bar-chart-widget.tsx';
export { BpChartWidget, EntriesBpChart } from './bp-chart-widget.tsx';
export { EntriesBpLineChart } from './bp-line-chart-widget.tsx';
export { LaboratoryLineChart } from './laboratory-line-chart.tsx';
export { EntriesLineChart, LineChartWidget } from './line-chart-widget.tsx';
export { MedicationsAdherenceChart } from './medications-adherence-chart.tsx';
export { MenstruationCycleWidget } from './menstruation-chart.tsx';
export { MenstruationHomeChart } from './menstruation-home-chart.tsx';
