import { UserIds } from '../../records/user-ids.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { HealthIssueData, type HealthIssue, type HealthIssueObjectType } from '../../records/health-issue.ts';
import { localNow } from '../../records/now.ts';

/** The current profile's health issues and their links to other records. */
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

  /** The live issues that the record is currently linked to; none when it has no current link. */
  static async getHealthIssuesForObject(objectId: string): Promise<HealthIssue[]> {
    const userId = UserIds.getCurrentUserId();
    const links = await Config.db.getHealthIssuesDataForObject(userId, objectId);
    if (links.length === 0) return [];
    const rows = await Config.db.getHealthIssuesInSet(
      userId,
      links.map((l) => l.issue_id ?? ''),
    );
    return rows.map(HealthIssueFactory.dao2HealthIssue);
  }

  /**
   * Makes the record's current links those of `issueIds`: links of other issues get their removal time,
   * issues not yet linked get a new link, links that stay are not written. Ids already linked are taken
   * out of `issueIds`, which is left holding the newly linked ones. All writes go in one transaction.
   */
  static async updateHealthIssuesDataForObject(
    objectId: string,
    objectType: HealthIssueObjectType,
    objectSubType: string | null,
    issueIds: Set<string>,
  ): Promise<void> {
    const userId = UserIds.getCurrentUserId();
    const rows = await Config.db.getHealthIssuesDataForObject(userId, objectId);
    const now = localNow();
    const changed: HealthIssueData[] = [];
    for (const link of rows.map(HealthIssueFactory.dao2HealthIssueData)) {
      const issueId = link.issue_id ?? '';
      if (issueIds.has(issueId)) {
        issueIds.delete(issueId);
      } else {
        link.removed_at = now;
        link.date_updated = now;
        changed.push(link);
      }
    }
    for (const issueId of issueIds) {
      const link = HealthIssueData._newHealthIssueData();
      link.assigned_at = now;
      link.date_created = now;
      link.date_updated = now;
      link.user_id = userId;
      link.issue_id = issueId;
      link.object_id = objectId;
      link.object_type = objectType;
      link.object_sub_type = objectSubType;
      changed.push(link);
    }
    if (changed.length === 0) return;
    await Config.db.transaction(async (scope) => {
      for (const link of changed)
        await scope.updateHealthIssueData(HealthIssueFactory.healthIssueData2Dao(link));
    });
  }
}
