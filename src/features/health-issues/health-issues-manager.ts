import { Config } from '../../config/config.ts';
import type { StoreScope } from '../../db/app-database.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import type { HealthIssueDao } from '../../db/tables.ts';
import { HealthIssue, HealthIssueData, type HealthIssueObjectType } from '../../records/health-issue.ts';
import { localNow } from '../../records/now.ts';
import { AllergyCondition, type ChronicCondition, type MedicalProfile } from '../../records/user.ts';
import { UserIds } from '../../records/user-ids.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';

/**
 * The current profile's health issues and their links to other records. Links are never removed: one
 * that ends gets its removal time, so the server keeps when an issue was on a record. Every call reads
 * the store afresh; nothing is cached.
 */
export class HealthIssuesManager {
  /**
   * The current profile's live issues as choices (id and name, each "" when absent); with `activeOnly`
   * only those that have started and not yet ended.
   */
  static async getHealthIssues({ activeOnly = false }: { activeOnly?: boolean } = {}): Promise<
    ChooserItem[]
  > {
    const userId = UserIds.getCurrentUserId();
    const rows = activeOnly
      ? await Config.db.getActiveHealthIssues(userId)
      : await Config.db.getHealthIssues(userId);
    return rows.map((row) => new ChooserItem(row.id ?? '', row.name ?? ''));
  }

  /** Stores an issue (new, changed or marked deleted) under the current profile, stamped as changed now. */
  static async addHealthIssue(issue: HealthIssue): Promise<void> {
    issue.user_id = UserIds.getCurrentUserId();
    issue.date_modified = localNow();
    await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
  }

  /**
   * Makes the record's current links those of `issueIds`: links of other issues get their removal time,
   * issues not yet linked get a new link, links that stay are not written. It reads and writes in one
   * transaction, so a failure writes nothing and two rewrites of one record never both open a link to
   * the same issue. The given set is not changed.
   */
  static async updateHealthIssuesDataForObject(
    objectId: string,
    objectType: HealthIssueObjectType | string,
    objectSubType: string | null,
    issueIds: Iterable<string>,
  ): Promise<void> {
    const userId = UserIds.getCurrentUserId();
    const wanted = new Set(issueIds);
    await Config.db.transaction(async (scope) => {
      const rows = await scope.getHealthIssuesDataForObject(userId, objectId);
      const now = localNow();
      const toOpen = new Set(wanted);
      const closed: HealthIssueData[] = [];
      for (const link of rows.map(HealthIssueFactory.dao2HealthIssueData)) {
        if (wanted.has(link.issue_id ?? '')) {
          toOpen.delete(link.issue_id ?? '');
        } else {
          link.removed_at = now;
          link.date_updated = now;
          closed.push(link);
        }
      }
      const opened = [...toOpen].map((issueId) => {
        const link = HealthIssueData._newHealthIssueData();
        link.date_created = now;
        link.date_updated = now;
        link.assigned_at = now;
        link.user_id = userId;
        link.issue_id = issueId;
        link.object_id = objectId;
        link.object_type = objectType as HealthIssueObjectType;
        link.object_sub_type = objectSubType;
        return link;
      });
      for (const link of [...closed, ...opened]) {
        await scope.updateHealthIssueData(HealthIssueFactory.healthIssueData2Dao(link));
      }
    });
  }

  /** The record's current links (not removed) of the current profile, in store order. */
  static async getHealthIssueDataForObject(objectId: string): Promise<HealthIssueData[]> {
    const rows = await Config.db.getHealthIssuesDataForObject(UserIds.getCurrentUserId(), objectId);
    return rows.map(HealthIssueFactory.dao2HealthIssueData);
  }

  /** The live issues that the record is currently linked to; none when it has no current link. */
  static async getHealthIssuesForObject(objectId: string): Promise<HealthIssue[]> {
    const links = await HealthIssuesManager.getHealthIssueDataForObject(objectId);
    if (links.length === 0) return [];
    const issueIds = new Set(links.map((l) => l.issue_id ?? ''));
    const rows = await Config.db.getHealthIssuesInSet(UserIds.getCurrentUserId(), issueIds);
    return rows.map(HealthIssueFactory.dao2HealthIssue);
  }

  /**
   * Mirrors every chronic condition, then every allergy, of the profile into health issues, one after
   * another, and then takes the deleted conditions off the profile's lists. Fails (and leaves the lists)
   * when a mirror fails.
   */
  static async saveChronicConditions(profile: MedicalProfile): Promise<void> {
    for (const condition of [...(profile.chronic_conditions ?? []), ...(profile.allergies ?? [])]) {
      await HealthIssuesManager.saveChronicCondition(profile, condition);
    }
    stripDeletedConditions(profile);
  }

  /**
   * Mirrors one condition or allergy of the profile into the health issue of the profile's user that
   * carries its id: that issue is updated, or a new one made (not for a deleted condition). Of several
   * such issues the one modified last is kept and the others are deleted. "NONE" is never mirrored.
   */
  static async saveChronicCondition(profile: MedicalProfile, condition: ChronicCondition): Promise<void> {
    if (condition.name === NO_CONDITION) return;
    const allergy = condition instanceof AllergyCondition;
    const userId = profile.user_id ?? '';
    const conditionId = condition.id ?? '';
    await Config.db.transaction(async (scope: StoreScope) => {
      const found = allergy
        ? await scope.getHealthIssueByAllergyCondition(userId, conditionId)
        : await scope.getHealthIssueByChronicCondition(userId, conditionId);
      const [kept, ...others] = [...found].sort(lastModifiedFirst).map(HealthIssueFactory.dao2HealthIssue);
      const now = localNow();
      for (const other of others) {
        other.deleted = true;
        other.date_modified = now;
        await scope.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(other));
      }
      if (kept === undefined && condition.deleted === true) return;
      const issue = kept ?? HealthIssue._newHealthIssue();
      issue.user_id = userId;
      issue.name = condition.name;
      issue.deleted = condition.deleted;
      issue.notes = condition.description;
      if (allergy) issue.allergy_condition_id = conditionId;
      else issue.chronic_condition_id = conditionId;
      issue.date_started = condition.getDateDiagnosed();
      issue.date_modified = now;
      await scope.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
    });
  }
}

/** The condition name the profile editor stores for "no conditions". */
const NO_CONDITION = 'NONE';

/** Issue rows, the one modified last first; of equal ones, the one created last. */
function lastModifiedFirst(a: HealthIssueDao, b: HealthIssueDao): number {
  return (b.date_modified ?? 0) - (a.date_modified ?? 0) || (b.date_created ?? 0) - (a.date_created ?? 0);
}

/** Takes the conditions and allergies marked deleted off the profile's two lists. */
export function stripDeletedConditions(profile: MedicalProfile): void {
  if (profile.chronic_conditions) {
    profile.chronic_conditions = profile.chronic_conditions.filter((c) => c.deleted !== true);
  }
  if (profile.allergies) profile.allergies = profile.allergies.filter((c) => c.deleted !== true);
}
