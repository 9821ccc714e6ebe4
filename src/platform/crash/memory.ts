/*
 * Fills in each error's report with `reportOf` and appends it to a public array, so reports stand
 * in call order.
 */
import type { CrashReport, CrashReporter, CrashReportOptions } from './index.ts';
import { reportOf } from './report.ts';

/** Keeps every report for tests to read. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    this.reports.push(reportOf(error, options));
  }
}
