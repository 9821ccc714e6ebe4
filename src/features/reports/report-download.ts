/*
 * The reports screen's download: the documents directory, the request of the tab on screen with its data,
 * and the outcome the screen shows. The status is `downloading` meanwhile and `initial` after, whatever
 * the outcome.
 */
import { getLogger } from '../../lib/logger.ts';
import { files } from '../../platform/files/index.ts';
import type { ReportsCubit, ReportsState } from './reports-cubit.ts';
import { Reports } from './reports.ts';

const log = getLogger('reports');

/** Only a loaded tab can be downloaded: not while loading, downloading or after a failed load. */
export function canDownload(state: ReportsState): boolean {
  return state.status === 'initial' || state.status === 'ready';
}

/**
 * The request of the state's tab with its data; null (nothing sent) without a report user, or on the
 * cardiac or menstruation tab without statistics.
 */
function request(state: ReportsState, directory: string): Promise<string | null> | null {
  const user = state.reportUser;
  if (user === null) return null;
  const from = state.fromDate?.epochMs ?? 0;
  const to = state.toDate?.epochMs ?? 0;
  switch (state.currentTab) {
    case 0:
      return Reports.downloadMedicationsReport(user, state.medicationsIntake, from, to, directory);
    case 1:
      return Reports.downloadMedicationsAdherenceReport(
        user,
        state.medicationsAdherence,
        from,
        to,
        directory,
      );
    case 2:
      return Reports.downloadPeakFlowReport(user, state.peakFlowWeekData, from, to, directory);
    case 3:
      return state.cardiacData === null
        ? null
        : Reports.downloadCardiacReport(user, state.cardiacData, from, to, directory);
    case 4:
      return state.menstruationStats === null
        ? null
        : Reports.downloadMenstruationReport(user, state.menstruationStats, from, to, directory);
    default:
      return null;
  }
}

/**
 * Downloads the report of the state the screen was drawn from and hands the saved file (null: none) to
 * `show`, then returns the status to `initial` without waiting for what `show` opens.
 */
export async function downloadShownReport(
  cubit: ReportsCubit,
  state: ReportsState,
  show: (file: string | null) => void,
): Promise<string | null> {
  let file: string | null = null;
  try {
    const directory = await files().documentsPath();
    cubit.setDownloading(true);
    file = await (request(state, directory) ?? Promise.resolve(null));
  } catch (error) {
    log.error('The report download failed:', error);
  }
  show(file);
  if (!cubit.isClosed) cubit.setDownloading(false);
  return file;
}
