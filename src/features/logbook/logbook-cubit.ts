// The logbook's list: the current profile's entries newest first, one record per local day, read a page at a
// time, narrowed by the filter and one health issue.
import { Config } from '../../config/config.ts';
import { FilterItemKind, type Filter } from '../../config/filter-item.ts';
import { FilterUtils } from '../../config/filter-utils.ts';
import type { PageCursor } from '../../db/entry-store.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { mergePageIntoDays, type DayParts } from '../../lib/daily-pages.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { crash } from '../../platform/crash/index.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { HealthIssue } from '../../records/health-issue.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { UserIds } from '../../records/user-ids.ts';
import type { Language } from '../../texts/language.ts';
import { VitalsRange } from '../vitals/index.ts';
import {
  applyLogbookFilter,
  clearLogbookFilter,
  makeLogbookFilter,
  savedLogbookFilter,
} from './logbook-filter.ts';

const log = getLogger('logbook-cubit');

export const LogbookStatus = {
  initial: 'initial',
  loading: 'loading',
  ready: 'ready',
  menuOpened: 'menuOpened',
} as const;
export type LogbookStatus = (typeof LogbookStatus)[keyof typeof LogbookStatus];

/** The health-issue choice that restricts nothing. */
export const ALL_HEALTH_ISSUES = 'NONE';

/** Entries read per page. */
export const LOGBOOK_PAGE_SIZE = 50;

/** The object kind of log entries in health-issue links. */
const LOG_ENTRY_OBJECT = 'LOG_ENTRY';

/** One listed entry with the live health issues linked to it (null when none). */
export interface LoggedEntry {
  readonly entry: LogEntry;
  readonly healthIssues: readonly HealthIssue[] | null;
}

/** The entries of one local calendar day, newest first. */
export class DailyEntries {
  constructor(
    /** 00:00 of the day in the device zone. */
    readonly date: DateTime,
    readonly entries: readonly LoggedEntry[],
  ) {}
}

export interface LogbookState {
  /** The days loaded so far, newest first; null until the first load ends. */
  readonly list: readonly DailyEntries[] | null;
  /** The filter in force; empty: none. */
  readonly filter: Filter;
  readonly vitalsRange: VitalsRange | null;
  /** The chosen health issue, `ALL_HEALTH_ISSUES` for every entry. */
  readonly healthIssueId: string;
  /** The offset of the last page asked for. */
  readonly offset: number;
  readonly status: LogbookStatus;
  /** While loading: a further page, read below the days held (which stay shown). */
  readonly loadingMore: boolean;
}

export interface ListOptions {
  readonly filter?: Filter | null;
  readonly healthIssueId?: string | null;
  /** Absent or 0: a full reload from the first page. */
  readonly offset?: number | null;
  /**
   * A full reload reads at least as many entries as were held (one read), so a list scrolled deep down
   * keeps its place; absent: one page.
   */
  readonly keepHeld?: boolean;
}

function dayKey(dateTimeMs: number): number {
  return DateTimeExtension.atStartOfDay(DateTime.fromEpochMs(dateTimeMs)).epochMs;
}

const DAY_PARTS: DayParts<LoggedEntry, DailyEntries> = {
  dayOf: (logged) => dayKey(logged.entry.date_time ?? 0),
  idOf: (logged) => logged.entry.id,
  timeOf: (logged) => logged.entry.date_time ?? 0,
  makeDay: (dayMs, entries) => new DailyEntries(DateTime.fromEpochMs(dayMs), entries),
};

/**
 * The days held with a page added: only the days the page touches are built again (merged, without an
 * entry twice, and sorted); every other day keeps its object. `held` is newest day first.
 */
export function mergePage(held: readonly DailyEntries[], page: readonly LoggedEntry[]): DailyEntries[] {
  return mergePageIntoDays(held, page, DAY_PARTS);
}

/** The number of entries held over all days. */
function heldCount(list: readonly DailyEntries[] | null): number {
  let n = 0;
  for (const day of list ?? []) n += day.entries.length;
  return n;
}

/** The oldest entry held: the last of the last day. */
function lastEntry(list: readonly DailyEntries[] | null): LogEntry | null {
  return list?.at(-1)?.entries.at(-1)?.entry ?? null;
}

/** The kinds the filter lets through: null for no restriction, [] when it has kinds and all are off. */
function kindsOf(filter: Filter): string[] | null {
  let boxes = 0;
  const on: string[] = [];
  for (const item of filter.values()) if (item.kind === FilterItemKind.checkBox) boxes++;
  FilterUtils.getValuesFromFilter(filter, (key, value) => {
    if (value === true) on.push(key);
  });
  if (boxes === 0) return null;
  return on;
}

export class LogbookCubit extends Cubit<LogbookState> {
  /** Counts the full reloads begun: a load whose count is no longer current is dropped. */
  #generation = 0;
  #inFlight = 0;
  /** Full reloads in flight that keep the entries held, and whether the page below was asked meanwhile. */
  #rereads = 0;
  #moreAsked = false;

  constructor(filter: Filter = new Map()) {
    super({
      list: null,
      filter,
      vitalsRange: null,
      healthIssueId: ALL_HEALTH_ISSUES,
      offset: 0,
      status: LogbookStatus.initial,
      loadingMore: false,
    });
    void this.list();
  }

  /** A logbook with the saved filter in force (none once it was cleared), its items in the language. */
  static withSavedFilter(language: Language): LogbookCubit {
    return new LogbookCubit(savedLogbookFilter(language, Config.preferences));
  }

  /** The filter the dialog opens with: the saved items, in force or not, in the language. */
  filterForDialog(language: Language): Filter {
    return makeLogbookFilter(language, Config.preferences);
  }

  /** Puts the filter in force, saves it for the next start, and lists from the top. */
  async applyFilter(filter: Filter): Promise<void> {
    await Promise.all([applyLogbookFilter(Config.preferences, filter), this.list({ filter, offset: 0 })]);
  }

  /** Takes the filter out of force (its items stay saved for the dialog) and lists from the top. */
  async clearFilter(): Promise<void> {
    await Promise.all([clearLogbookFilter(Config.preferences), this.list({ filter: new Map(), offset: 0 })]);
  }

  /**
   * Loads one page: from 0 (a full reload, which replaces the days held) or below the days held. A load
   * overtaken by a later full reload is dropped; a failing read ends in ready with what was held before
   * and is reported.
   */
  async list(options: ListOptions = {}): Promise<void> {
    if (this.isClosed) return;
    const before = this.state;
    const offset = options.offset ?? 0;
    const full = offset <= 0;
    if (full) this.#generation++;
    const generation = this.#generation;
    const filter = options.filter ?? before.filter;
    const healthIssueId = options.healthIssueId ?? before.healthIssueId;
    this.#inFlight++;
    const reread = full && options.keepHeld === true;
    if (reread) this.#rereads++;
    else if (full) this.#moreAsked = false;
    this.emit({
      ...before,
      filter,
      healthIssueId,
      status: LogbookStatus.loading,
      loadingMore: !full,
    });
    try {
      const userId = UserIds.getCurrentUserId();
      const vitalsRange =
        full || before.vitalsRange === null ? await this.#range(userId) : before.vitalsRange;
      // Below the days held, the page starts after their last entry (the index finds it at once).
      const lastHeld = full || offset !== heldCount(before.list) ? null : lastEntry(before.list);
      const after = lastHeld && { dateTime: lastHeld.date_time ?? null, id: lastHeld.id ?? '' };
      const limit =
        full && options.keepHeld === true
          ? Math.max(LOGBOOK_PAGE_SIZE, heldCount(before.list))
          : LOGBOOK_PAGE_SIZE;
      const page = await this.#page(userId, filter, healthIssueId, Math.max(offset, 0), after, limit);
      if (generation !== this.#generation) return;
      const held = full ? [] : (this.state.list ?? []);
      this.emit({
        list: full ? mergePage([], page) : page.length === 0 ? this.state.list : mergePage(held, page),
        filter,
        vitalsRange,
        healthIssueId,
        offset: options.offset ?? this.state.offset,
        status: LogbookStatus.ready,
        loadingMore: false,
      });
    } catch (e) {
      log.error('the logbook page was not read:', e);
      void crash.recordError(e, { reason: 'logbook page' });
      if (generation === this.#generation) {
        this.emit({ ...before, status: LogbookStatus.ready, loadingMore: false });
      }
    } finally {
      this.#inFlight--;
      if (reread) this.#rereads--;
    }
    // The end of the list was reached while the entries held were read again: the page below comes now.
    if (this.#inFlight === 0 && this.#moreAsked) {
      this.#moreAsked = false;
      await this.loadMore();
    }
  }

  /**
   * Reads the page below the entries held; nothing while a load runs, except that one asked for while the
   * held entries are read again comes once that read ends.
   */
  loadMore(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (this.#inFlight > 0) {
      if (this.#rereads > 0) this.#moreAsked = true;
      return Promise.resolve();
    }
    return this.list({ offset: heldCount(this.state.list) });
  }

  toggleMenu(open: boolean): void {
    this.emit({ ...this.state, status: open ? LogbookStatus.menuOpened : LogbookStatus.ready });
  }

  async #range(userId: string): Promise<VitalsRange> {
    const user = await Config.db.getUser(userId);
    const profile = await Config.db.getMedicalProfile(userId);
    return VitalsRange.create(user?.birthday ?? 0, user?.gender ?? null, profile?.height ?? 0, {
      peakFlowNorm: profile?.peak_flow_norm ?? 0,
    });
  }

  async #page(
    userId: string,
    filter: Filter,
    healthIssueId: string,
    offset: number,
    after: PageCursor | null,
    limit: number,
  ): Promise<LoggedEntry[]> {
    const kinds = kindsOf(filter);
    if (kinds?.length === 0) return [];
    const ids =
      healthIssueId === ALL_HEALTH_ISSUES
        ? null
        : new Set(await Config.db.getLogEntriesIDsByHealthIssue(userId, healthIssueId, LOG_ENTRY_OBJECT));
    let fromDate: DateTime | null = null;
    let toDate: DateTime | null = null;
    FilterUtils.getDatesFromFilter(filter, (from, to) => {
      fromDate = from;
      toDate = to;
    });
    const entries = await Config.db.getLogEntries(userId, kinds, {
      ids,
      fromDate,
      toDate,
      desc: true,
      offset,
      after,
      limit,
    });
    if (entries.length === 0) return [];
    const issues = await Config.db.getHealthIssuesForObjects(
      userId,
      entries.map((e) => e.id ?? ''),
    );
    return entries.map((entry) => {
      const rows = issues.get(entry.id ?? '');
      return { entry, healthIssues: rows ? rows.map(HealthIssueFactory.dao2HealthIssue) : null };
    });
  }
}
