export { ReportsCubit, ReportsState, type ReportsStatus } from './reports-cubit.ts';
export { Reports, makePrescriptionsList } from './reports.ts';
