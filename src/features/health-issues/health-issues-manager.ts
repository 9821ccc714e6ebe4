import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { HealthIssueData, type HealthIssue, type HealthIssueObjectType } from '../../records/health-issue.ts';
import { localNow } from '../../records/now.ts';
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

  /** Stores a new issue of the current profile, stamped as changed now. */
  static async addHealthIssue(issue: HealthIssue): Promise<void> {
    issue.user_id = UserIds.getCurrentUserId();
    issue.date_modified = localNow();
    await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
  }

  /**
   * Makes the record's current links those of `issueIds`: links of other issues get their removal time,
   * issues not yet linked get a new link, links that stay are not written. The given set is not changed.
   */
  static async updateHealthIssuesDataForObject(
    objectId: string,
    objectType: HealthIssueObjectType | string,
    objectSubType: string | null,
    issueIds: Iterable<string>,
  ): Promise<void> {
    const userId = UserIds.getCurrentUserId();
    const wanted = new Set(issueIds);
    const current = await HealthIssuesManager.getHealthIssueDataForObject(objectId);
    const now = localNow();
    const closed: HealthIssueData[] = [];
    for (const link of current) {
      if (wanted.has(link.issue_id ?? '')) {
        wanted.delete(link.issue_id ?? '');
      } else {
        link.removed_at = now;
        link.date_updated = now;
        closed.push(link);
      }
    }
    const opened = [...wanted].map((issueId) => {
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
      await Config.db.updateHealthIssueData(HealthIssueFactory.healthIssueData2Dao(link));
    }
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
}
