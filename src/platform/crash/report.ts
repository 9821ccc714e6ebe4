import type { CrashReport, CrashReportOptions } from './index.ts';

/** The report of an error: the options given, else the error's own stack. */
export function reportOf(error: unknown, options: CrashReportOptions): CrashReport {
  return {
    error,
    fatal: options.fatal ?? false,
    stack: options.stack ?? (error instanceof Error ? error.stack : undefined),
    reason: options.reason,
  };
}
