// The symptoms log: the current profile's entries up to now, one record per local day, newest first,
// narrowed to one health issue when chosen.
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { crash } from '../../platform/crash/index.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import { localNow } from '../../records/now.ts';
import type { SymptomsLogEntry } from '../../records/symptom.ts';
import { UserIds } from '../../records/user-ids.ts';

const log = getLogger('symptoms-cubit');

export const SymptomsStatus = {
  initial: 'initial',
  loading: 'loading',
  ready: 'ready',
} as const;
export type SymptomsStatus = (typeof SymptomsStatus)[keyof typeof SymptomsStatus];

/** The health-issue choice that restricts nothing. */
export const ALL_SYMPTOMS = 'NONE';
/** The object kind of symptoms entries in health-issue links. */
export const SYMPTOMS_ENTRY_OBJECT = 'SYMPTOMS_ENTRY';

/** The entries of one local calendar day, newest first. */
export class DailySymptoms {
  constructor(
    /** 00:00 of the day in the device zone. */
    readonly date: DateTime,
    readonly entries: readonly SymptomsLogEntry[],
  ) {}
}

export interface SymptomsState {
  /** Newest day first; null until the first load ends. */
  readonly list: readonly DailySymptoms[] | null;
  /** The issue filter last given ("NONE": none); null before the first load. */
  readonly healthIssueId: string | null;
  readonly status: SymptomsStatus;
}

/** The entries grouped by local day, each day newest first, the days newest first. */
export function groupByDay(entries: readonly SymptomsLogEntry[]): DailySymptoms[] {
  const days = new Map<number, SymptomsLogEntry[]>();
  // The day of the entry before, so that a run of one day's entries finds its day without a zone lookup.
  let start = 0;
  let end = -1;
  for (const entry of entries) {
    const ms = entry.date_time ?? 0;
    if (ms < start || ms >= end) {
      const at = DateTime.fromEpochMs(ms);
      start = DateTimeExtension.atStartOfDay(at).epochMs;
      end = DateTimeExtension.startOfNextDay(at).epochMs;
    }
    const day = days.get(start);
    if (day === undefined) days.set(start, [entry]);
    else day.push(entry);
  }
  return [...days]
    .sort(([a], [b]) => b - a)
    .map(
      ([key, list]) =>
        new DailySymptoms(
          DateTime.fromEpochMs(key),
          list.sort((a, b) => (b.date_time ?? 0) - (a.date_time ?? 0)),
        ),
    );
}

export class SymptomsCubit extends Cubit<SymptomsState> {
  /** Counts the loads begun: a load whose count is no longer current emits nothing. */
  #generation = 0;

  constructor() {
    super({ list: null, healthIssueId: null, status: SymptomsStatus.initial });
    void this.list();
  }

  /**
   * Loads the entries up to now; without an issue id the filter in force stays. The latest load started
   * wins; a failing read ends in ready with what was shown and is reported.
   */
  async list({ healthIssueId = null }: { healthIssueId?: string | null } = {}): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.#generation;
    const before = this.state;
    const issueId = healthIssueId ?? before.healthIssueId ?? ALL_SYMPTOMS;
    this.emit({ ...before, status: SymptomsStatus.loading });
    try {
      const days = groupByDay(await this.#read(issueId));
      if (generation !== this.#generation || this.isClosed) return;
      this.emit({ list: days, healthIssueId: issueId, status: SymptomsStatus.ready });
    } catch (e) {
      log.error('the symptoms were not read:', e);
      void crash.recordError(e, { reason: 'symptoms list' });
      if (generation === this.#generation && !this.isClosed) {
        this.emit({ ...before, status: SymptomsStatus.ready });
      }
    }
  }

  async #read(issueId: string): Promise<SymptomsLogEntry[]> {
    const userId = UserIds.getCurrentUserId();
    const now = localNow();
    const rows =
      issueId === ALL_SYMPTOMS
        ? await Config.db.getSymptomsLogEntries(userId, now)
        : await Config.db.getSymptomsLogEntriesInSet(
            userId,
            now,
            await Config.db.getLogEntriesIDsByHealthIssue(userId, issueId, SYMPTOMS_ENTRY_OBJECT),
          );
    const entries = rows.map(SymptomsLogEntryFactory.dao2SymptomsLogEntry);
    if (entries.length === 0) return entries;
    const issues = await Config.db.getHealthIssuesForObjects(
      userId,
      entries.map((e) => e.id ?? ''),
    );
    for (const entry of entries) {
      const linked = issues.get(entry.id ?? '');
      entry.healthIssues =
        linked && linked.length > 0 ? linked.map(HealthIssueFactory.dao2HealthIssue) : null;
    }
    return entries;
  }
}
