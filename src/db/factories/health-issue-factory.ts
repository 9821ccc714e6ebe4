/*
 * Translates health issues, and the links that tie an issue to another object, between record and
 * row form. Dates pass through `msOf` on the way out and `localDateTime` on the way back, so rows
 * hold plain numbers and records hold date-times. Absent keys become empty texts when written and
 * are not turned back into null when read.
 */
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import type { HealthIssueDao, HealthIssueDataDao } from '../tables.ts';
import { localDateTime, msOf } from './fields.ts';

export const HealthIssueFactory = {
  /** The row of an issue (dates kept in whole seconds by the store); the mirrored condition is not stored. */
  healthIssue2Dao(issue: HealthIssue): HealthIssueDao {
    // `??` replaces only null and undefined. An issue without an id therefore gets '' and comes
    // back with '' as its id, so code that looks for null will not recognise it after a round
    // trip.
    return {
      id: issue.id ?? '',
      userId: issue.user_id ?? '',
      date_created: msOf(issue.date_created),
      date_ended: msOf(issue.date_ended),
      date_modified: msOf(issue.date_modified),
      date_started: msOf(issue.date_started),
      deleted: issue.deleted,
      name: issue.name,
      notes: issue.notes,
      allergy_condition_id: issue.allergy_condition_id,
      chronic_condition_id: issue.chronic_condition_id,
    };
  },

  /** The issue of a row, dates as local date-times, without defaults. */
  dao2HealthIssue(row: HealthIssueDao): HealthIssue {
    // The profile is `userId` in this row but `user_id` in the record, so the fields are named one
    // by one. `condition` is not passed and is null on the result.
    return new HealthIssue({
      id: row.id,
      user_id: row.userId,
      date_created: localDateTime(row.date_created),
      date_ended: localDateTime(row.date_ended),
      date_modified: localDateTime(row.date_modified),
      date_started: localDateTime(row.date_started),
      deleted: row.deleted,
      name: row.name,
      notes: row.notes,
      allergy_condition_id: row.allergy_condition_id,
      chronic_condition_id: row.chronic_condition_id,
    });
  },

  /** The row of a link; its five NOT NULL texts are the empty text when absent. */
  healthIssueData2Dao(link: HealthIssueData): HealthIssueDataDao {
    // Unlike the issue row, this one names the profile `user_id`, as the record does.
    return {
      id: link.id ?? '',
      user_id: link.user_id ?? '',
      issue_id: link.issue_id ?? '',
      object_id: link.object_id ?? '',
      date_created: msOf(link.date_created),
      date_updated: msOf(link.date_updated),
      assigned_at: msOf(link.assigned_at),
      removed_at: msOf(link.removed_at),
      object_sub_type: link.object_sub_type,
      object_type: link.object_type ?? '',
    };
  },

  // The link of a row, without defaults: texts that were absent when stored stay empty, and NULL
  // dates stay null.
  dao2HealthIssueData(row: HealthIssueDataDao): HealthIssueData {
    // The cast on `object_type` has no effect at run time, so an empty or unknown stored type
    // reaches the record as it is.
    return new HealthIssueData({
      id: row.id,
      user_id: row.user_id,
      issue_id: row.issue_id,
      object_id: row.object_id,
      date_created: localDateTime(row.date_created),
      date_updated: localDateTime(row.date_updated),
      assigned_at: localDateTime(row.assigned_at),
      removed_at: localDateTime(row.removed_at),
      object_sub_type: row.object_sub_type,
      object_type: row.object_type as HealthIssueData['object_type'],
    });
  },
};
