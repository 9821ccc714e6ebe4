import type { Analytics, AnalyticsParameters, AnalyticsRecord } from './index.ts';

/** Keeps every call for tests to read. */
export class RecordingAnalytics implements Analytics {
  readonly records: AnalyticsRecord[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.records.push({ kind: 'event', name, parameters: { ...parameters } });
  }

  async setUserId(id: string | null): Promise<void> {
    this.records.push({ kind: 'userId', id });
  }

  async setCurrentScreen(screenName: string, screenClass = screenName): Promise<void> {
    this.records.push({ kind: 'screen', screenName, screenClass });
  }

  /** The names of the logged events, in order. */
  eventNames(): string[] {
    return this.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));
  }
}
