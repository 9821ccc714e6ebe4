import { getLogger } from '../../lib/logger.ts';
import { reportOf } from './report.ts';
import { portSlot } from '../slot.ts';
export { RecordingCrashReporter } from './memory.ts';

export interface CrashReportOptions {
  /** The error ended the app's work (the UI toolkit's own errors); otherwise a non-fatal report. */
  readonly fatal?: boolean;
  /** The stack trace when the error carries none of its own. */
  readonly stack?: string;
  /** Where the error was caught. */
  readonly reason?: string;
}

export interface CrashReport {
  readonly error: unknown;
  readonly fatal: boolean;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
}

/** Where unhandled errors are reported. */
export interface CrashReporter {
  recordError(error: unknown, options?: CrashReportOptions): Promise<void>;
}

function buildEnv(): { readonly PROD?: boolean } {
  return (import.meta as { env?: { PROD?: boolean } }).env ?? {};
}

const log = getLogger('crash');

/** Writes every report to the error log (development builds). */
export class ConsoleCrashReporter implements CrashReporter {
  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    const r = reportOf(error, options);
    const head = `${r.fatal ? 'fatal' : 'non-fatal'} error${r.reason ? ` (${r.reason})` : ''}:`;
    log.error(head, error, ...(r.stack ? ['\n' + r.stack] : []));
  }
}

/** Does nothing (production builds). */
export class SilentCrashReporter implements CrashReporter {
  async recordError(): Promise<void> {}
}

/** Silent in a production build, the error log otherwise. */
export function crashReporterForBuild(env: { readonly PROD?: boolean } = buildEnv()): CrashReporter {
  return env.PROD ? new SilentCrashReporter() : new ConsoleCrashReporter();
}

const forBuild = crashReporterForBuild();
const slot = portSlot<CrashReporter>(() => forBuild);

/** The crash reporting of this execution context. */
export const crash: CrashReporter = {
  recordError: (error, options) => slot.get().recordError(error, options),
};

/** Replaces the crash reporting of this execution context (start-up and tests). */
export const setCrashReporter: (next: CrashReporter) => void = slot.set;
