// The documents list: the current profile's documents newest first, one record per local day, read a page
// at a time, narrowed by whole days, a type and one health issue.
import { Config } from '../../config/config.ts';
import { FilterItem, FilterKeys, FilterPrefixes, type Filter } from '../../config/filter-item.ts';
import { FilterUtils } from '../../config/filter-utils.ts';
import type { PageCursor } from '../../db/entry-store.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { mergePageIntoDays, type DayParts } from '../../lib/daily-pages.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { crash } from '../../platform/crash/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { DocumentEntry } from '../../records/document.ts';
import { UserIds } from '../../records/user-ids.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { DOCUMENT_OBJECT } from './documents-edit-cubit.ts';
import { DOCUMENTS_LIST_TEXTS as T } from './documents-texts.ts';

const log = getLogger('documents-list-cubit');

export const DocumentsListStatus = {
  initial: 'initial',
  loading: 'loading',
  ready: 'ready',
} as const;
export type DocumentsListStatus = (typeof DocumentsListStatus)[keyof typeof DocumentsListStatus];

/** The health-issue choice that restricts nothing, and the type choice that restricts nothing. */
export const ALL_HEALTH_ISSUES = 'NONE';
export const ANY_DOCUMENT_TYPE = 'NONE';

/** The filter item of the document type. */
export const DOCUMENTS_TYPE = 'DOCUMENTS_TYPE';

/** Documents read per page. */
export const DOCUMENTS_PAGE_SIZE = 50;

const PREFIX = FilterPrefixes.documents;

/** The documents of one local calendar day, newest first. */
export class DailyEntries {
  constructor(
    /** 00:00 of the day in the device zone. */
    readonly date: DateTime,
    readonly entries: readonly DocumentEntry[],
  ) {}
}

export interface DocumentsListState {
  /** The days loaded so far, newest first; null until the first load ends. */
  readonly list: readonly DailyEntries[] | null;
  /** The filter in force; empty: none. */
  readonly filter: Filter;
  /** The chosen health issue, `ALL_HEALTH_ISSUES` for every document. */
  readonly healthIssueId: string;
  readonly status: DocumentsListStatus;
  /** While loading: a further page, read below the days held (which stay shown). */
  readonly loadingMore: boolean;
}

export interface DocumentsListOptions {
  readonly filter?: Filter | null;
  readonly healthIssueId?: string | null;
  /** Absent or 0: a full reload from the first page. */
  readonly offset?: number | null;
}

/** The number of documents held over all days. */
export function getOffset(state: DocumentsListState): number {
  let n = 0;
  for (const day of state.list ?? []) n += day.entries.length;
  return n;
}

// The filter: dates, the type (default "NONE", no restriction), kept under "DOCUMENTS_FILTER".

/** The dates and the type, with the values saved under "DOCUMENTS_FILTER". */
export function makeDocumentsFilter(language: Language, preferences: Preferences | null): Filter {
  const filter: Filter = new Map<string, FilterItem>([
    [FilterKeys.fromDate, FilterItem.date(textIn(language, T.from))],
    [FilterKeys.toDate, FilterItem.date(textIn(language, T.to))],
    [
      DOCUMENTS_TYPE,
      FilterItem.choice(
        textIn(language, T.documentType),
        TextResources.getDocumentTypeList(language),
        ANY_DOCUMENT_TYPE,
      ),
    ],
  ]);
  FilterItem.loadFilterItems(preferences, PREFIX, filter);
  return filter;
}

/** The filter a new list starts with: the saved one while it is in force, else none. */
export function savedDocumentsFilter(language: Language, preferences: Preferences | null): Filter {
  return preferences?.getBool(PREFIX) === true ? makeDocumentsFilter(language, preferences) : new Map();
}

/** The page's bounds over whole days: from 00:00 of the from-day to the end of the to-day. */
export function documentDates(filter: Filter): { from: DateTime | null; to: DateTime | null } {
  let from: DateTime | null = null;
  let to: DateTime | null = null;
  FilterUtils.getDatesFromFilter(filter, (f, t) => {
    from = f;
    to = t;
  });
  const lower = from === null ? null : DateTimeExtension.atStartOfDay(from);
  const next = to === null ? null : DateTimeExtension.startOfNextDay(to);
  // With both bounds the query takes them inclusively, a lone upper bound as `<`.
  const upper = next === null ? null : lower === null ? next : DateTime.fromEpochMs(next.epochMs - 1);
  return { from: lower, to: upper };
}

/** The chosen type, or null for none (no item, or "NONE"). */
export function documentType(filter: Filter): string | null {
  const value = filter.get(DOCUMENTS_TYPE)?.value;
  return typeof value === 'string' && value !== ANY_DOCUMENT_TYPE ? value : null;
}

function dayKey(document: DocumentEntry): number {
  return DateTimeExtension.atStartOfDay(DateTime.fromEpochMs(document.date_time ?? 0)).epochMs;
}

const DAY_PARTS: DayParts<DocumentEntry, DailyEntries> = {
  dayOf: dayKey,
  idOf: (document) => document.id,
  timeOf: (document) => document.date_time ?? 0,
  makeDay: (dayMs, documents) => new DailyEntries(DateTime.fromEpochMs(dayMs), documents),
};

/**
 * The days held with a page added: only the days the page touches are built again (merged, without a
 * document twice, and sorted); every other day keeps its object. `held` is newest day first.
 */
export function mergePage(held: readonly DailyEntries[], page: readonly DocumentEntry[]): DailyEntries[] {
  return mergePageIntoDays(held, page, DAY_PARTS);
}

export class DocumentsListCubit extends Cubit<DocumentsListState> {
  /** Counts the full reloads begun: a load whose count is no longer current is dropped. */
  #generation = 0;
  #inFlight = 0;

  constructor(filter: Filter = new Map()) {
    super({
      list: null,
      filter,
      healthIssueId: ALL_HEALTH_ISSUES,
      status: DocumentsListStatus.initial,
      loadingMore: false,
    });
    void this.list();
  }

  /** A list with the saved filter in force (none once it was cleared), its items in the language. */
  static withSavedFilter(language: Language): DocumentsListCubit {
    return new DocumentsListCubit(savedDocumentsFilter(language, Config.preferences));
  }

  /** The filter the dialog opens with: the saved items, in force or not, in the language. */
  filterForDialog(language: Language): Filter {
    return makeDocumentsFilter(language, Config.preferences);
  }

  /** Puts the filter in force, saves it for the next start, and lists from the top. */
  async applyFilter(filter: Filter): Promise<void> {
    const preferences = Config.preferences;
    const saved = preferences
      ? preferences.setBool(PREFIX, true).then(() => FilterItem.saveFilterItems(preferences, PREFIX, filter))
      : Promise.resolve();
    await Promise.all([saved, this.list({ filter, offset: 0 })]);
  }

  /** Takes the filter out of force (its items stay saved for the dialog) and lists from the top. */
  async clearFilter(): Promise<void> {
    await Promise.all([Config.preferences?.remove(PREFIX), this.list({ filter: new Map(), offset: 0 })]);
  }

  /**
   * Loads one page: from 0 (a full reload, which replaces the days held) or below the days held. A load
   * overtaken by a later full reload is dropped; a failing read ends in ready with what was shown and is
   * reported.
   */
  async list(options: DocumentsListOptions = {}): Promise<void> {
    if (this.isClosed) return;
    const before = this.state;
    const offset = Math.max(options.offset ?? 0, 0);
    const full = offset === 0;
    if (full) this.#generation++;
    const generation = this.#generation;
    const filter = options.filter ?? before.filter;
    const healthIssueId = options.healthIssueId ?? before.healthIssueId;
    this.#inFlight++;
    this.emit({ ...before, filter, healthIssueId, status: DocumentsListStatus.loading, loadingMore: !full });
    try {
      // Below the days held, the page starts after their last document (the index finds it at once).
      const last =
        full || offset !== getOffset(before) ? null : (before.list?.at(-1)?.entries.at(-1) ?? null);
      const after = last && { dateTime: last.date_time ?? null, id: last.id ?? '' };
      const page = await this.#page(filter, healthIssueId, offset, after);
      if (generation !== this.#generation) return;
      const held = full ? [] : (this.state.list ?? []);
      this.emit({
        list: !full && page.length === 0 ? this.state.list : mergePage(held, page),
        filter,
        healthIssueId,
        status: DocumentsListStatus.ready,
        loadingMore: false,
      });
    } catch (e) {
      log.error('the documents page was not read:', e);
      void crash.recordError(e, { reason: 'documents page' });
      if (generation === this.#generation) {
        this.emit({ ...before, status: DocumentsListStatus.ready, loadingMore: false });
      }
    } finally {
      this.#inFlight--;
    }
  }

  /** Reads the page below the documents held; nothing while a load runs. */
  loadMore(): Promise<void> {
    if (this.#inFlight > 0 || this.isClosed) return Promise.resolve();
    return this.list({ offset: getOffset(this.state) });
  }

  async #page(
    filter: Filter,
    healthIssueId: string,
    offset: number,
    after: PageCursor | null,
  ): Promise<DocumentEntry[]> {
    const userId = UserIds.getCurrentUserId();
    const ids =
      healthIssueId === ALL_HEALTH_ISSUES
        ? null
        : await Config.db.getLogEntriesIDsByHealthIssue(userId, healthIssueId, DOCUMENT_OBJECT);
    const { from, to } = documentDates(filter);
    const rows = await Config.db.getDocumentEntries(userId, DOCUMENTS_PAGE_SIZE, {
      fromDate: from,
      toDate: to,
      type: documentType(filter),
      ids,
      offset,
      after,
    });
    if (rows.length === 0) return [];
    const issues = await Config.db.getHealthIssuesForObjects(
      userId,
      rows.map((r) => r.id),
    );
    return rows.map((row) => {
      const document = DocumentEntryFactory.dao2DocumentEntry(row);
      const linked = issues.get(row.id);
      document.healthIssues = linked ? linked.map(HealthIssueFactory.dao2HealthIssue) : null;
      return document;
    });
  }
}
