// The health issues list: the current profile's live issues, the mirrored conditions and allergies first.
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { crash } from '../../platform/crash/index.ts';
import type { HealthIssue } from '../../records/health-issue.ts';
import { localNow } from '../../records/now.ts';
import { UserIds } from '../../records/user-ids.ts';
import { AllergyCondition, ChronicCondition, type MedicalProfile } from '../../records/user.ts';
import { Sync } from '../../server/sync/sync.ts';
import { HealthIssuesManager, stripDeletedConditions } from './health-issues-manager.ts';

const log = getLogger('issues-cubit');

export interface IssuesState {
  /** The current profile's medical profile, read with the list; null when it has none. */
  readonly profile: MedicalProfile | null;
  /** The live issues in display order; null until the first load. */
  readonly issues: readonly HealthIssue[] | null;
}

/** The profile's condition (or allergy) that a mirrored issue stands for; null for any other issue. */
export function getChronicCondition(
  profile: MedicalProfile | null,
  issue: HealthIssue,
): ChronicCondition | AllergyCondition | null {
  if (issue.isChronicCondition()) {
    return profile?.chronic_conditions?.find((c) => c.id === issue.chronic_condition_id) ?? null;
  }
  if (issue.isAllergy()) {
    return profile?.allergies?.find((c) => c.id === issue.allergy_condition_id) ?? null;
  }
  return null;
}

/**
 * The list's order: mirrored conditions and allergies first; within each group the open issues (no end)
 * before the ended ones, ended ones by end, open ones by start with the undated last. Equal issues compare
 * 0, so a stable sort keeps the store's order for them.
 */
export function compareIssues(a: HealthIssue, b: HealthIssue): number {
  const mirrored = Number(b.isChronicOrAllergy()) - Number(a.isChronicOrAllergy());
  if (mirrored !== 0) return mirrored;
  const aEnd = a.date_ended;
  const bEnd = b.date_ended;
  if (aEnd === null || bEnd === null) {
    if (aEnd !== null) return 1;
    if (bEnd !== null) return -1;
    const aStart = a.date_started;
    const bStart = b.date_started;
    if (aStart === null || bStart === null) return aStart === bStart ? 0 : aStart === null ? 1 : -1;
    return aStart.compareTo(bStart);
  }
  return aEnd.compareTo(bEnd);
}

/** The issues in list order, as a new array. */
export function sortIssues(issues: readonly HealthIssue[]): HealthIssue[] {
  return [...issues].sort(compareIssues);
}

/** Which editor a tapped card opens, on a copy: the condition's for a mirrored issue whose condition the
 * profile holds (an allergy copied as an allergy), else the health issue editor. */
export type IssueEditTarget =
  | { readonly screen: 'ChronicConditionEditScreen'; readonly condition: ChronicCondition }
  | { readonly screen: 'HealthIssueEditScreen'; readonly issue: HealthIssue };

export function issueEditTarget(issue: HealthIssue): IssueEditTarget {
  const condition = issue.condition;
  if (issue.isChronicOrAllergy() && condition !== null) {
    const copy =
      condition instanceof AllergyCondition
        ? AllergyCondition.fromJson(condition.toJson())
        : ChronicCondition.fromJson(condition.toJson());
    return { screen: 'ChronicConditionEditScreen', condition: copy };
  }
  return { screen: 'HealthIssueEditScreen', issue: issue.copy() };
}

function startSync(): void {
  Sync.sync({ healthIssues: true }).catch((e: unknown) =>
    log.error('The health-issue sync after a save failed:', e),
  );
}

export class IssuesCubit extends Cubit<IssuesState> {
  /** Counts the loads begun: only the latest one emits. */
  #generation = 0;

  constructor() {
    super({ profile: null, issues: null });
    void this.list();
  }

  /** Reads the issues and the profile again; a failed read keeps the list and is reported. */
  async list(): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.#generation;
    try {
      const userId = UserIds.getCurrentUserId();
      const rows = await Config.db.getHealthIssues(userId);
      const profileRow = await Config.db.getMedicalProfile(userId);
      const profile = profileRow === null ? null : ProfileFactory.dao2Profile(profileRow);
      const issues = rows.map(HealthIssueFactory.dao2HealthIssue);
      for (const issue of issues) {
        if (issue.isChronicOrAllergy()) issue.condition = getChronicCondition(profile, issue);
      }
      if (generation !== this.#generation) return;
      this.emit({ profile, issues: sortIssues(issues) });
    } catch (e) {
      log.error('The health issues were not read:', e);
      void crash.recordError(e, { reason: 'health issues list' });
    }
  }

  /**
   * Stores an issue the editor saves (new, changed or deleted) under the current profile; a refused write
   * is raised to the editor, which stays open.
   */
  async saveHealthIssue(issue: HealthIssue): Promise<void> {
    try {
      await HealthIssuesManager.addHealthIssue(issue);
    } catch (e) {
      log.error('The health issue was not stored:', e);
      void crash.recordError(e, { reason: 'health issue save' });
      throw e;
    }
    startSync();
    await this.list();
  }

  /**
   * Stores a condition or allergy its editor saves: mirrors it into its issue, then stores the profile
   * without the deleted conditions, then syncs the issues and reloads. A refused write is raised to the
   * editor, which stays open.
   */
  async saveChronicCondition(condition: ChronicCondition): Promise<void> {
    const held = this.state.profile;
    if (held === null) return;
    const profile = held.copy();
    try {
      profile.updateChronicConditionOrAllergy(condition);
      await HealthIssuesManager.saveChronicCondition(profile, condition);
      stripDeletedConditions(profile);
      profile.date_modified = localNow();
      await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(profile));
    } catch (e) {
      log.error('The condition was not stored:', e);
      void crash.recordError(e, { reason: 'chronic condition save' });
      throw e;
    }
    startSync();
    await this.list();
  }
}
