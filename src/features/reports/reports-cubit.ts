/*
 * The reports screen's state: one filter per tab, and the server-computed report of the tab in view over
 * its filter's period. The latest load wins; a failed load ends in `error` with the earlier data kept.
 */
import { FilterItem, FilterPrefixes, type Filter } from '../../config/filter-item.ts';
import { FilterUtils } from '../../config/filter-utils.ts';
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import type { DateTime } from '../../lib/date-time.ts';
import { JsonReadError } from '../../lib/json.ts';
import { getLogger } from '../../lib/logger.ts';
import type { MedicationIntake, StatsMedicationPlanAdherence } from '../../records/medication-event.ts';
import type { EntryStats, PeakFlowWeekData } from '../../records/statistics.ts';
import type { User } from '../../records/user.ts';
import { ReplyFormatError } from '../../server/endpoint.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';
import type { Language } from '../../texts/language.ts';
import { MenstruationStats, VitalsRange } from '../vitals/index.ts';

const log = getLogger('reports');

/** The pause before a load asks the server, and after some replies, as the screen's animation expects. */
export const REPORTS_PAUSE_MS = 100;

export type ReportsStatus = 'initial' | 'loading' | 'ready' | 'error' | 'downloading';

interface ReportsFields {
  status: ReportsStatus;
  reportUser: User | null;
  /** The tab of the last load (0 to 4). */
  currentTab: number;
  medicationsIntake: readonly MedicationIntake[];
  medicationsAdherence: readonly StatsMedicationPlanAdherence[];
  peakFlowWeekData: readonly PeakFlowWeekData[];
  cardiacData: EntryStats | null;
  menstruationStats: MenstruationStats | null;
  fromDate: DateTime | null;
  toDate: DateTime | null;
  /** The filter of each tab, by tab index. */
  filter: readonly Filter[];
  /** After an error: whether the server answered at all (false: no connection, or the store failed). */
  answered: boolean;
}

type Changes = Partial<Omit<ReportsFields, 'status'>>;

export class ReportsState implements ReportsFields {
  readonly status: ReportsStatus;
  readonly reportUser: User | null;
  readonly currentTab: number;
  readonly medicationsIntake: readonly MedicationIntake[];
  readonly medicationsAdherence: readonly StatsMedicationPlanAdherence[];
  readonly peakFlowWeekData: readonly PeakFlowWeekData[];
  readonly cardiacData: EntryStats | null;
  readonly menstruationStats: MenstruationStats | null;
  readonly fromDate: DateTime | null;
  readonly toDate: DateTime | null;
  readonly filter: readonly Filter[];
  readonly answered: boolean;

  constructor(fields: Partial<ReportsFields> = {}) {
    this.status = fields.status ?? 'initial';
    this.reportUser = fields.reportUser ?? null;
    this.currentTab = fields.currentTab ?? 0;
    this.medicationsIntake = fields.medicationsIntake ?? [];
    this.medicationsAdherence = fields.medicationsAdherence ?? [];
    this.peakFlowWeekData = fields.peakFlowWeekData ?? [];
    this.cardiacData = fields.cardiacData ?? null;
    this.menstruationStats = fields.menstruationStats ?? null;
    this.fromDate = fields.fromDate ?? null;
    this.toDate = fields.toDate ?? null;
    this.filter = fields.filter ?? [];
    this.answered = fields.answered ?? true;
  }

  /** A copy with the status; a field not given (or null) keeps its value. */
  copyWith(status: ReportsStatus, changes: Changes = {}): ReportsState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v != null)) as Changes;
    return new ReportsState({ ...this, ...kept, status });
  }
}

/** What a loader is given: the profile asked for (its stored row, when there is one) and the period. */
export interface ReportLoad {
  readonly userId: string;
  readonly user: User | null;
  readonly filter: Filter;
  readonly from: DateTime;
  readonly to: DateTime;
  /** The query's end: the last millisecond of the period's last day. */
  readonly toBound: DateTime;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, REPORTS_PAUSE_MS));

function answered(error: unknown): boolean {
  if (error instanceof HttpFailure) return error.status !== null;
  return error instanceof ReplyFormatError || error instanceof JsonReadError;
}

export class ReportsCubit extends Cubit<ReportsState> {
  #vitalsRange: VitalsRange = VitalsRange.create(0, null, 0);
  /** Counts the loads; only the latest may emit. */
  #loads = 0;

  /** Given the five tab filters (`Config.makeReportsFiltersList`); loads tab 0 at once. */
  constructor(filters: readonly Filter[]) {
    super(new ReportsState());
    this.emit(this.state.copyWith('loading', { filter: [...filters] }));
    void this.applyFilter({ tab: 0, filter: filters[0] });
  }

  /** A holder over the five tab filters as stored. */
  static withSavedFilters(language: Language): ReportsCubit {
    return new ReportsCubit(Config.makeReportsFiltersList(language));
  }

  /** A fresh filter of the tab as stored, for the filter dialog to edit. */
  filterForDialog(language: Language, tab: number): Filter {
    return Config.makeReportsFilter(language, tab);
  }

  /** Stores the tab's edited filter, then loads the tab for it. */
  async saveFilter(tab: number, filter: Filter): Promise<void> {
    await FilterItem.saveFilterItems(Config.preferences, FilterPrefixes.reports(tab), filter);
    if (!this.isClosed) await this.applyFilter({ tab, filter });
  }

  /** The report user's normal ranges, with the peak-flow norm of the profile; rebuilt at each load. */
  get vitalsRange(): VitalsRange {
    return this.#vitalsRange;
  }

  /** Loads a tab (the current one when none is given) for the period of a filter (the tab's own by default). */
  applyFilter({ filter, tab }: { filter?: Filter; tab?: number } = {}): Promise<void> {
    const used = filter ?? this.state.filter[tab ?? this.state.currentTab];
    if (used === undefined) return Promise.resolve();
    let period: [DateTime, DateTime, DateTime] | null = null;
    FilterUtils.getDatesFromFilter(
      used,
      (from, to, shownTo) => {
        if (from && to && shownTo) period = [from, to, shownTo];
      },
      { setLimits: true },
    );
    const [from, toBound, to] = period!;
    return this.loadData({ filter: used, fromDate: from, tab, toDate: to, toBound });
  }

  /** Called by `applyFilter` only. */
  async loadData({
    filter,
    fromDate,
    tab,
    toDate,
    toBound = toDate,
  }: {
    filter: Filter;
    fromDate: DateTime;
    tab?: number;
    toDate: DateTime;
    toBound?: DateTime;
  }): Promise<void> {
    const load = ++this.#loads;
    const userId = new ServerConnection().getCurrentUserId();
    const index = tab ?? this.state.currentTab;
    this.emit(this.state.copyWith('loading'));
    const period = { currentTab: index, fromDate, toDate, filter: this.#filtersWith(index, filter) };
    let user: User | null;
    try {
      user = await Config.db.getUser(userId);
      const profile = await Config.db.getMedicalProfile(userId);
      this.#vitalsRange = VitalsRange.create(user?.birthday ?? 0, user?.gender, profile?.height ?? 0, {
        peakFlowNorm: profile?.peak_flow_norm ?? null,
      });
    } catch (error) {
      log.error('Reading the report user failed:', error);
      if (this.#isLatest(load)) this.emit(this.state.copyWith('error', { ...period, answered: false }));
      return;
    }
    await pause();
    if (!this.#isLatest(load)) return;
    const args: ReportLoad = { userId, user, filter, from: fromDate, to: toDate, toBound };
    const loaded = await this.#run(index, args);
    if (!this.#isLatest(load)) return;
    if (!loaded.ok) {
      this.emit(this.state.copyWith('error', { ...period, answered: answered(loaded.error) }));
      return;
    }
    if (index >= 2 && index <= 4) {
      await pause();
      if (!this.#isLatest(load)) return;
    }
    this.emit(
      this.state.copyWith('ready', { ...period, reportUser: user, ...loaded.changes, answered: true }),
    );
  }

  #isLatest(load: number): boolean {
    return load === this.#loads && !this.isClosed;
  }

  #filtersWith(tab: number, filter: Filter): Filter[] {
    const filters = [...this.state.filter];
    if (tab >= 0 && tab < filters.length) filters[tab] = filter;
    return filters;
  }

  async #run(
    tab: number,
    args: ReportLoad,
  ): Promise<{ ok: true; changes: Changes } | { ok: false; error: unknown }> {
    switch (tab) {
      case 0:
        return this.loadMedicationsData(args);
      case 1:
        return this.loadMedicationsAdherenceData(args);
      case 2:
        return this.loadPeakFlowData(args);
      case 3:
        return this.loadCardiacData(args);
      case 4:
        return this.loadMenstruationData(args);
      default:
        return { ok: true, changes: {} };
    }
  }

  async #call<T>(
    args: ReportLoad,
    call: (server: ServerConnection, id: string, from: number, to: number) => Promise<T>,
    changes: (value: T) => Changes,
  ): Promise<{ ok: true; changes: Changes } | { ok: false; error: unknown }> {
    const server = new ServerConnection();
    const id = args.user?.id ?? args.userId;
    const result = await serverExecResult(() => call(server, id, args.from.epochMs, args.toBound.epochMs), {
      onError: (error) => log.error('A report load failed:', error),
    });
    return result.ok ? { ok: true, changes: changes(result.value) } : { ok: false, error: result.error };
  }

  loadMedicationsData(args: ReportLoad) {
    return this.#call(
      args,
      (s, id, from, to) => s.getIntakeSummary(id, from, to),
      (summary) => ({ medicationsIntake: summary.entries ?? [] }),
    );
  }

  loadMedicationsAdherenceData(args: ReportLoad) {
    return this.#call(
      args,
      (s, id, from, to) => s.getAdherenceStats(id, from, to),
      (list) => ({ medicationsAdherence: list }),
    );
  }

  loadPeakFlowData(args: ReportLoad) {
    return this.#call(
      args,
      (s, id, from, to) => s.getPeakFlowWeekData(id, from, to),
      (list) => ({ peakFlowWeekData: list }),
    );
  }

  loadCardiacData(args: ReportLoad) {
    return this.#call(
      args,
      (s, id, from, to) => s.getCardiacData(id, from, to),
      (stats) => ({ cardiacData: stats }),
    );
  }

  loadMenstruationData(args: ReportLoad) {
    return this.#call(
      args,
      (s, id, from, to) => s.getMenstruationData(id, from, to),
      (dto) => ({ menstruationStats: MenstruationStats.fromDto(dto) }),
    );
  }

  /** `downloading` while a PDF is fetched; `initial` after. */
  setDownloading(downloading: boolean): void {
    this.emit(this.state.copyWith(downloading ? 'downloading' : 'initial'));
  }
}
