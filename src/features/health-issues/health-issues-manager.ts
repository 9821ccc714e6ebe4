import { UserIds } from '../../records/user-ids.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';
import { Config } from '../../config/config.ts';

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
}
