// The plans list: the current profile's plans, latest start first, 50 a page, by activity and one health
// issue, each with its linked issues and the number of its taken doses.
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { UserIds } from '../../records/user-ids.ts';

const log = getLogger('medication-plans-list-cubit');

export const MedicationPlanListStatus = { loading: 'loading', initial: 'initial' } as const;
export type MedicationPlanListStatus =
  (typeof MedicationPlanListStatus)[keyof typeof MedicationPlanListStatus];

export const MedicationPlanFilter = { active: 'active', inactive: 'inactive', all: 'all' } as const;
export type MedicationPlanFilter = (typeof MedicationPlanFilter)[keyof typeof MedicationPlanFilter];

/** The health-issue choice that restricts nothing. */
export const NO_HEALTH_ISSUE = 'NONE';

export interface MedicationPlansListState {
  /** The plans loaded so far, in page order; null until the first page is read. */
  readonly list: readonly MedicationPlan[] | null;
  readonly healthIssueId: string;
  /** The offset of the last page asked for with one. */
  readonly offset: number;
  readonly filter: MedicationPlanFilter;
  readonly status: MedicationPlanListStatus;
  /** While loading: a further page, read below the plans held (which stay shown). */
  readonly loadingMore: boolean;
  /** An empty page was read: the end of the list is reached. */
  readonly complete: boolean;
  /** True: the last read failed (the screen says so). */
  readonly error: boolean;
}

export interface PlanListOptions {
  readonly filter?: MedicationPlanFilter;
  readonly healthIssueId?: string;
  /** Absent or 0: from the first page, replacing the plans held. */
  readonly offset?: number;
}

const ACTIVITY: Readonly<Record<MedicationPlanFilter, boolean | null>> = {
  active: true,
  inactive: false,
  all: null,
};

/** What a published list state leads to on the screen: the error dialog, or nothing. */
export function plansListReaction(state: MedicationPlansListState): 'error' | null {
  return state.error ? 'error' : null;
}

export class MedicationPlansListCubit extends Cubit<MedicationPlansListState> {
  /** Counts the requests begun: only the latest one's page is taken. */
  #request = 0;
  #inFlight = 0;

  constructor() {
    super({
      list: null,
      healthIssueId: NO_HEALTH_ISSUE,
      offset: 0,
      filter: MedicationPlanFilter.active,
      status: MedicationPlanListStatus.loading,
      loadingMore: false,
      complete: false,
      error: false,
    });
    void this.list();
  }

  /**
   * Reads one page. The latest request wins: a page of an older filter, issue or offset is dropped,
   * never appended. A failed read keeps what was held and sets `error`.
   */
  async list(options: PlanListOptions = {}): Promise<void> {
    if (this.isClosed) return;
    const before = this.state;
    const request = ++this.#request;
    const filter = options.filter ?? before.filter;
    const healthIssueId = options.healthIssueId ?? before.healthIssueId;
    const offset = options.offset ?? 0;
    const more = offset > 0 && before.list !== null;
    this.emit({
      ...before,
      filter,
      healthIssueId,
      status: MedicationPlanListStatus.loading,
      loadingMore: more,
      error: false,
    });
    this.#inFlight++;
    try {
      const page = await this.#page(filter, healthIssueId, offset);
      if (request !== this.#request || this.isClosed) return;
      const held = more ? (this.state.list ?? []) : [];
      this.emit({
        list: page.length === 0 && more ? held : [...held, ...page],
        healthIssueId,
        offset: options.offset ?? this.state.offset,
        filter,
        status: MedicationPlanListStatus.initial,
        loadingMore: false,
        complete: page.length === 0,
        error: false,
      });
    } catch (e) {
      log.error('The medication plans were not read:', e);
      if (request !== this.#request) return;
      this.emit({
        ...before,
        list: before.list ?? [],
        filter,
        healthIssueId,
        status: MedicationPlanListStatus.initial,
        loadingMore: false,
        error: true,
      });
    } finally {
      this.#inFlight--;
    }
  }

  /** Reads the page below the plans held: one request at a time, none once an empty page was read. */
  loadMore(): Promise<void> {
    const state = this.state;
    if (this.#inFlight > 0 || this.isClosed || state.complete) return Promise.resolve();
    if (state.list === null) return this.list();
    return this.list({ offset: state.list.length });
  }

  /** Reads the first page when no list is held and no read runs. */
  ensureList(): void {
    if (this.state.list === null && this.#inFlight === 0) void this.list();
  }

  /** Clears the error flag once the screen has shown it. */
  clearError(): void {
    if (this.state.error) this.emit({ ...this.state, error: false });
  }

  async #page(
    filter: MedicationPlanFilter,
    healthIssueId: string,
    offset: number,
  ): Promise<MedicationPlan[]> {
    const db = Config.db;
    const userId = UserIds.getCurrentUserId();
    const ids =
      healthIssueId === NO_HEALTH_ISSUE
        ? null
        : await db.getLogEntriesIDsByHealthIssue(userId, healthIssueId, 'MEDICATION_PLAN');
    const rows = await db.getMedicationPlans(userId, ACTIVITY[filter], ids, offset);
    if (rows.length === 0) return [];
    const plans = rows.map(MedicationPlanFactory.dao2medicationPlan);
    const planIds = plans.map((p) => p.id ?? '');
    const issues = await db.getHealthIssuesForObjects(userId, planIds);
    const taken = await db.getMedicationsEventCounts(planIds, 'CONFIRMED');
    for (const plan of plans) {
      const linked = issues.get(plan.id ?? '');
      plan.healthIssues = linked ? linked.map(HealthIssueFactory.dao2HealthIssue) : null;
      plan.takenCount = taken.get(plan.id ?? '') ?? 0;
    }
    return plans;
  }
}
