import { nowMs } from '../records/now.ts';
import { StoreFrame } from './store-frame.ts';
import { idList, isLive } from './queries.ts';
import { readRow } from './rows.ts';
import {
  healthIssueDataPersistence,
  healthIssuePersistence,
  type HealthIssueDao,
  type HealthIssueDataDao,
} from './tables.ts';

/** Health issues and their links to other records; both are written whole (a null clears). */
export abstract class HealthIssueStore extends StoreFrame {
  /** The profile's live issues. */
  getHealthIssues(userId: string): Promise<HealthIssueDao[]> {
    return this.selectRows(healthIssuePersistence, (k) =>
      k.selectFrom('health_issue_persistence').selectAll().where('user_id', '=', userId).where(isLive),
    );
  }

  /** The live issues that have started and not ended by now, compared in whole seconds. */
  getActiveHealthIssues(userId: string): Promise<HealthIssueDao[]> {
    const now = Math.trunc(nowMs() / 1000);
    return this.selectRows(healthIssuePersistence, (k) =>
      k
        .selectFrom('health_issue_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where(isLive)
        .where((eb) => eb.or([eb('date_started', 'is', null), eb('date_started', '<=', now)]))
        .where((eb) => eb.or([eb('date_ended', 'is', null), eb('date_ended', '>=', now)])),
    );
  }

  /** The live issues with these ids; none for an empty collection. */
  async getHealthIssuesInSet(userId: string, issueIds: Iterable<string>): Promise<HealthIssueDao[]> {
    const ids = idList(issueIds);
    if (ids.length === 0) return [];
    return await this.selectRows(healthIssuePersistence, (k) =>
      k
        .selectFrom('health_issue_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where(isLive)
        .where('id', 'in', ids),
    );
  }

  /** The issues that mirror the chronic condition, deleted ones too. */
  getHealthIssueByChronicCondition(userId: string, conditionId: string): Promise<HealthIssueDao[]> {
    return this.selectRows(healthIssuePersistence, (k) =>
      k
        .selectFrom('health_issue_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('chronic_condition_id', '=', conditionId),
    );
  }

  /** The issues that mirror the allergy, deleted ones too. */
  getHealthIssueByAllergyCondition(userId: string, allergyId: string): Promise<HealthIssueDao[]> {
    return this.selectRows(healthIssuePersistence, (k) =>
      k
        .selectFrom('health_issue_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('allergy_condition_id', '=', allergyId),
    );
  }

  updateHealthIssue(issue: HealthIssueDao): Promise<void> {
    return this.upsert(healthIssuePersistence, issue);
  }

  /** The current links (not removed) of one record, of any kind. */
  getHealthIssuesDataForObject(userId: string, objectId: string): Promise<HealthIssueDataDao[]> {
    return this.selectRows(healthIssueDataPersistence, (k) =>
      k
        .selectFrom('health_issue_data_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('object_id', '=', objectId)
        .where('removed_at', 'is', null),
    );
  }

  /** The ids of the records of one kind currently linked to the issue (a record linked twice comes twice). */
  async getLogEntriesIDsByHealthIssue(
    userId: string,
    issueId: string,
    objectType: string,
  ): Promise<string[]> {
    const { rows } = await this.run((k) =>
      k
        .selectFrom('health_issue_data_persistence')
        .select('object_id')
        .where('user_id', '=', userId)
        .where('issue_id', '=', issueId)
        .where('object_type', '=', objectType)
        .where('removed_at', 'is', null),
    );
    return rows.map((r) => String(r['object_id']));
  }

  /**
   * The live issues of the profile with a current link to each of these records, in one query: by record
   * id, each issue once, in the order of their ids. Records without such an issue are absent.
   */
  async getHealthIssuesForObjects(
    userId: string,
    objectIds: Iterable<string>,
  ): Promise<Map<string, HealthIssueDao[]>> {
    const ids = idList(objectIds);
    const byObject = new Map<string, HealthIssueDao[]>();
    if (ids.length === 0) return byObject;
    const { rows } = await this.run((k) =>
      k
        .selectFrom('health_issue_data_persistence')
        .innerJoin(
          'health_issue_persistence',
          'health_issue_persistence.id',
          'health_issue_data_persistence.issue_id',
        )
        .selectAll('health_issue_persistence')
        .select('health_issue_data_persistence.object_id as linked_object_id')
        .where('health_issue_data_persistence.user_id', '=', userId)
        .where('health_issue_data_persistence.object_id', 'in', ids)
        .where('health_issue_data_persistence.removed_at', 'is', null)
        .where('health_issue_persistence.user_id', '=', userId)
        .where((eb) =>
          eb.or([
            eb('health_issue_persistence.deleted', 'is', null),
            eb('health_issue_persistence.deleted', '=', 0),
          ]),
        )
        .orderBy('health_issue_data_persistence.object_id')
        .orderBy('health_issue_persistence.id'),
    );
    for (const r of rows) {
      const objectId = String(r['linked_object_id']);
      const issue = readRow(healthIssuePersistence, r);
      const list = byObject.get(objectId);
      if (list === undefined) byObject.set(objectId, [issue]);
      else if (list.at(-1)!.id !== issue.id) list.push(issue);
    }
    return byObject;
  }

  /** Storing a link whose `removed_at` is null makes it current again. */
  updateHealthIssueData(link: HealthIssueDataDao): Promise<void> {
    return this.upsert(healthIssueDataPersistence, link);
  }
}
