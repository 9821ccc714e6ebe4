export { ReportsCubit, ReportsState, type ReportsStatus } from './reports-cubit.ts';
export { Reports } from './reports.ts';
