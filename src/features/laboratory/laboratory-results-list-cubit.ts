// The laboratory results list: the current profile's results read from the server, newest first, a page of
// 50 at a time, narrowed to one health issue when chosen. Nothing of it is kept in the store.
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import type { LaboratoryResult } from '../../records/laboratory.ts';
import { Laboratory, LaboratoryResultData } from '../../records/laboratory.ts';
import { nowMs } from '../../records/now.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';

const log = getLogger('laboratory-results-list-cubit');

export const LaboratoryResultsListStatus = {
  initial: 'initial',
  loading: 'loading',
  error: 'error',
} as const;
export type LaboratoryResultsListStatus =
  (typeof LaboratoryResultsListStatus)[keyof typeof LaboratoryResultsListStatus];

export const LaboratoryFilter = { active: 'active' } as const;
export type LaboratoryFilter = (typeof LaboratoryFilter)[keyof typeof LaboratoryFilter];

/** The health-issue choice that restricts nothing. */
export const ALL_LABORATORY_RESULTS = 'NONE';
/** The object kind of laboratory results in health-issue links. */
export const LABORATORY_RESULT_OBJECT = 'LABORATORY_RESULT';
export const PAGE_SIZE = 50;

export class LaboratoryResultsListState {
  constructor(
    /** The results loaded so far, in server order; null until a first load succeeds. */
    readonly list: readonly LaboratoryResult[] | null = null,
    readonly laboratories: readonly Laboratory[] | null = null,
    /** Each laboratory by its code (the empty text for none). */
    readonly name2lab: ReadonlyMap<string, Laboratory> | null = null,
    readonly healthIssueId: string = ALL_LABORATORY_RESULTS,
    /** The before-time (ms) of the last page asked for. */
    readonly offset: number = 0,
    readonly filter: LaboratoryFilter = LaboratoryFilter.active,
    readonly status: LaboratoryResultsListStatus = LaboratoryResultsListStatus.loading,
  ) {}

  copyWith(
    status: LaboratoryResultsListStatus,
    changes: {
      healthIssueId?: string;
      laboratories?: readonly Laboratory[];
      list?: readonly LaboratoryResult[];
      name2lab?: ReadonlyMap<string, Laboratory>;
      offset?: number;
    } = {},
  ): LaboratoryResultsListState {
    return new LaboratoryResultsListState(
      changes.list ?? this.list,
      changes.laboratories ?? this.laboratories,
      changes.name2lab ?? this.name2lab,
      changes.healthIssueId ?? this.healthIssueId,
      changes.offset ?? this.offset,
      LaboratoryFilter.active,
      status,
    );
  }

  /** The laboratory of the result's code; one made of the code when the server does not list it. */
  laboratoryOf(result: LaboratoryResult): Laboratory {
    const code = result.laboratory ?? '';
    return this.name2lab?.get(code) ?? new Laboratory({ lab: code, name: code, multipleDates: false });
  }

  /** The name a card shows: the listed laboratory's, else the result's code. */
  laboratoryName(result: LaboratoryResult): string {
    return this.name2lab?.get(result.laboratory ?? '')?.name ?? result.laboratory ?? '';
  }
}

/** The result's content read from its `result` text; a text that does not read gives empty content. */
export function readResultData(result: LaboratoryResult): LaboratoryResultData {
  try {
    return result.parseResult();
  } catch (e) {
    log.error(`the content of laboratory result ${result.id ?? '?'} does not read:`, e);
    return new LaboratoryResultData({});
  }
}

export class LaboratoryResultsListCubit extends Cubit<LaboratoryResultsListState> {
  /** Counts the reloads: a page asked for before the latest reload emits nothing. */
  #generation = 0;
  /** The page being fetched, if any: only one at a time. */
  #paging: Promise<void> | null = null;
  /** Set when a page brought nothing new or the last result has no date. */
  #ended = false;

  constructor(readonly server: () => ServerConnection = () => new ServerConnection()) {
    super(new LaboratoryResultsListState());
    void this.list();
  }

  /** Reloads the first page (for the given issue, else the state's); the list held stays until it arrives. */
  async list({ healthIssueId }: { healthIssueId?: string } = {}): Promise<void> {
    const generation = ++this.#generation;
    this.#ended = false;
    const issue = healthIssueId ?? this.state.healthIssueId;
    if (this.state.status !== LaboratoryResultsListStatus.loading || issue !== this.state.healthIssueId)
      this.emit(this.state.copyWith(LaboratoryResultsListStatus.loading, { healthIssueId: issue }));
    const before = nowMs();
    const page = await this.#page(issue, before);
    if (generation !== this.#generation || this.isClosed) return;
    if (page === null) {
      this.emit(this.state.copyWith(LaboratoryResultsListStatus.error, { healthIssueId: issue }));
      return;
    }
    this.#ended = page.results.length === 0;
    this.emit(
      this.state.copyWith(LaboratoryResultsListStatus.initial, {
        list: page.results,
        laboratories: page.laboratories,
        name2lab: page.name2lab,
        healthIssueId: issue,
        offset: before,
      }),
    );
  }

  /** Asks for the page after the last result; ignored while one is fetched, a reload runs, or paging ended. */
  loadMore(): Promise<void> {
    if (this.#paging) return this.#paging;
    const held = this.state.list;
    if (held === null || this.#ended || this.state.status === LaboratoryResultsListStatus.loading)
      return Promise.resolve();
    const last = held.at(-1);
    const lastMs = last?.result_date?.epochMs;
    if (last === undefined || lastMs == null) {
      this.#ended = true;
      return Promise.resolve();
    }
    this.#paging = this.#next(held, lastMs + 1).finally(() => {
      this.#paging = null;
    });
    return this.#paging;
  }

  async #next(held: readonly LaboratoryResult[], before: number): Promise<void> {
    const generation = this.#generation;
    const issue = this.state.healthIssueId;
    const page = await this.#page(issue, before);
    if (generation !== this.#generation || this.isClosed) return;
    if (page === null) {
      this.emit(this.state.copyWith(LaboratoryResultsListStatus.error));
      return;
    }
    const ids = new Set(held.map((r) => r.id));
    const fresh = page.results.filter((r) => !ids.has(r.id));
    if (fresh.length === 0) {
      this.#ended = true;
      return;
    }
    this.emit(
      this.state.copyWith(LaboratoryResultsListStatus.initial, {
        list: [...held, ...fresh],
        laboratories: page.laboratories,
        name2lab: page.name2lab,
        offset: before,
      }),
    );
  }

  /** The laboratories and one page of results with their content and issues; null on a failure. */
  async #page(
    issue: string,
    before: number,
  ): Promise<{
    results: LaboratoryResult[];
    laboratories: Laboratory[];
    name2lab: Map<string, Laboratory>;
  } | null> {
    const read = await serverExecResult(async () => {
      const server = this.server();
      const laboratories = await server.getLaboratories();
      const results = await server.getLaboratoryResults(server.getCurrentUserId(), before, issue);
      return { laboratories, results };
    });
    if (!read.ok) {
      if (!(read.error instanceof HttpFailure))
        log.error('loading the laboratory results failed:', read.error);
      return null;
    }
    const { laboratories, results } = read.value;
    const name2lab = new Map(laboratories.map((l) => [l.lab ?? '', l] as const));
    try {
      for (const result of results) result.data = readResultData(result);
      await this.#linkIssues(results);
    } catch (e) {
      log.error('reading the health issues of laboratory results failed:', e);
      return null;
    }
    return { results, laboratories, name2lab };
  }

  /** One links query for the page; a result without issues gets null. */
  async #linkIssues(results: readonly LaboratoryResult[]): Promise<void> {
    if (results.length === 0) return;
    const issues = await Config.db.getHealthIssuesForObjects(
      this.server().getCurrentUserId(),
      results.map((r) => r.id ?? ''),
    );
    for (const result of results) {
      const linked = issues.get(result.id ?? '');
      result.healthIssues =
        linked && linked.length > 0 ? linked.map(HealthIssueFactory.dao2HealthIssue) : null;
    }
  }

  /** The dates the laboratory's portal offers for these credentials; the state stays as it is. */
  getDates(laboratory: Laboratory, username: string, password: string): Promise<string[]> {
    return this.server().getLaboratoryResultDates(laboratory.lab ?? '', username, password);
  }
}
