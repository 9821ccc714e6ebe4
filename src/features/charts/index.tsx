export { BpChartWidget } from './bp-chart-widget.tsx';
export { LineChartWidget } from './line-chart-widget.tsx';
export { MedicationsAdherenceChart } from './medications-adherence-chart.tsx';
export { MenstruationHomeChart } from './menstruation-home-chart.tsx';
