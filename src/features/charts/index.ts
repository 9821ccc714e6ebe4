export { LabInfo } from './laboratory-line-chart-model.ts';
