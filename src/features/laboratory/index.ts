export { LabInfo, legendOf } from './laboratory-charts-cubit.ts';
export { LABORATORY_RESULT_OBJECT } from './laboratory-results-list-cubit.ts';
