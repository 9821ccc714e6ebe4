/*
 * Checks two parts of the store: which rows the synchronisation reads as changed since a given
 * moment, and what the store-wide removals delete or leave. The first part runs one shared test
 * over the entries of `KINDS`, each of which supplies its own row, field names, merge call and
 * query. The removal tests fill a store through `storeProfile`, take a `census` before and after,
 * and compare the counts, also when a trigger makes one of the deletes fail halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { pinWorld, unpinWorld } from '../records/test-support/pinned.ts';
import type { AppDatabase } from './app-database.ts';
import { DocumentEntryFactory } from './factories/document-entry-factory.ts';
import { HealthIssueFactory } from './factories/health-issue-factory.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { MedicationPlanFactory } from './factories/medication-plan-factory.ts';
import { ProfileFactory } from './factories/profile-factory.ts';
import { SettingsFactory } from './factories/settings-factory.ts';
import { SymptomsLogEntryFactory } from './factories/symptoms-log-entry-factory.ts';
import { makeRow } from './rows.ts';
import { TABLES, preferencesPersistence, quote, userPersistence, userTokensPersistence } from './tables.ts';
import {
  fullAttachment,
  fullDocument,
  fullEvent,
  fullHealthIssue,
  fullHealthIssueData,
  fullLogEntry,
  fullPlan,
  fullProfile,
  fullSettings,
  fullSymptomsEntry,
  fullUser,
} from './test-support/records.ts';
import { cleanup, storeAt } from './test-support/temp-store.ts';

// Runs while the module loads, because `SINCE` below is computed then, before any `beforeEach`
// hook has run.
setDeviceTimeZone('Europe/Sofia');
beforeEach(() => {
  pinWorld('Europe/Sofia');
});
afterEach(async () => {
  await cleanup();
  unpinWorld();
});

/** The last exchange: 5 March 2024, 12:00:00.500 in Europe/Sofia. */
const SINCE = DateTime.local(2024, 3, 5, 12, 0, 0, 500).epochMs;

type Row = Record<string, unknown> & { id: string };

interface ChangedKind {
  kind: string;
  /**
   * A function, so the row is built inside the running test and each variant starts from a fresh
   * copy.
   */
  row: () => Row;
  stamp: string;
  /**
   * The record's field for the profile, which differs by kind (`user_id` or `userId`), while the
   * queries filter on the column `user_id` for every kind.
   */
  profile: string;
  write: (db: AppDatabase, row: Row) => Promise<unknown>;
  changed: (db: AppDatabase, userId: string, since: number) => Promise<{ id: string }[]>;
  /** Stamps of the rows that differ by kind (whole seconds for the date-time columns). */
  stamps: { same: number; before: number };
  /**
   * Set where the query also returns rows whose stamp is NULL. Elsewhere `NULL > since` is not
   * true in SQL, so such rows stay out.
   */
  sentWithoutStamp?: boolean;
}

/**
 * Millisecond columns are compared with a strict `>`, so a row stamped exactly at `SINCE` counts
 * as already exchanged.
 */
const millis = { same: SINCE, before: SINCE - 1 };
/**
 * `SINCE` ends in .500, so `same` is 12:00:00.900 and falls in the second 12:00:00, which the `>=`
 * comparison includes. `before` is 11:59:59.999, which must be cut down to 11:59:59; rounded up,
 * it would land in the second of `SINCE` and be returned.
 */
const seconds = { same: SINCE + 400, before: SINCE - 501 };

const KINDS: ChangedKind[] = [
  {
    kind: 'log entries',
    row: () => ({ ...LogEntryFactory.logEntry2Dao(fullLogEntry()) }),
    stamp: 'updated_timestamp',
    profile: 'user_id',
    // The cast lets the loosely typed `Row` pass as the kind's own record type.
    write: (db, row) => db.mergeLogEntries([row as never]),
    changed: (db, u, s) => db.getUpdatedLogEntries(u, s),
    stamps: millis,
  },
  {
    kind: 'symptoms entries',
    row: () => ({ ...SymptomsLogEntryFactory.symptomsLogEntry2Dao(fullSymptomsEntry()) }),
    stamp: 'updated_timestamp',
    profile: 'user_id',
    write: (db, row) => db.mergeSymptomsLogEntries([row as never]),
    changed: (db, u, s) => db.getUpdatedSymptomsLogEntries(u, s),
    stamps: millis,
  },
  {
    kind: 'documents',
    row: () => ({ ...DocumentEntryFactory.documentEntry2Dao(fullDocument()) }),
    stamp: 'updated_timestamp',
    profile: 'userId',
    write: (db, row) => db.mergeDocuments([row as never]),
    changed: (db, u, s) => db.getUpdatedDocuments(u, s),
    stamps: millis,
    sentWithoutStamp: true,
  },
  {
    kind: 'medication plans',
    row: () => ({ ...MedicationPlanFactory.medicationPlan2Dao(fullPlan()) }),
    stamp: 'updated_datetime',
    profile: 'user_id',
    write: (db, row) => db.mergeMedicationPlans([row as never]),
    changed: (db, u, s) => db.getUpdatedMedicationPlans(u, s),
    stamps: millis,
  },
  {
    kind: 'medication events',
    row: () => ({ ...MedicationPlanFactory.medicationEvent2Dao(fullEvent()) }),
    stamp: 'updated_timestamp',
    profile: 'user_id',
    write: (db, row) => db.mergeMedicationEvents([row as never]),
    changed: (db, u, s) => db.getUpdatedMedicationEvents(u, s),
    stamps: millis,
  },
  {
    kind: 'health issues',
    row: () => ({ ...HealthIssueFactory.healthIssue2Dao(fullHealthIssue()) }),
    stamp: 'date_modified',
    profile: 'userId',
    write: (db, row) => db.mergeHealthIssues([row as never]),
    changed: (db, u, s) => db.getUpdatedHealthIssues(u, s),
    stamps: seconds,
  },
  {
    kind: 'health-issue links',
    row: () => ({ ...HealthIssueFactory.healthIssueData2Dao(fullHealthIssueData()) }),
    stamp: 'date_updated',
    profile: 'user_id',
    write: (db, row) => db.mergeHealthIssuesData([row as never]),
    changed: (db, u, s) => db.getUpdatedHealthIssuesData(u, s),
    stamps: seconds,
  },
];

describe('rows changed since the last exchange', () => {
  it.each(KINDS)('$kind: later ones, deleted ones too, of the profile only', async (k) => {
    const db = storeAt();
    // Each variant has its own id, so it is inserted beside the others and the merge's later-stamp
    // condition doesn't decide its fate. The computed keys override the stamp and profile fields
    // that the kind names.
    const variant = (id: string, stamp: number | null, more: Record<string, unknown> = {}) =>
      k.write(db, { ...k.row(), id, [k.stamp]: stamp, ...more });
    await variant('same', k.stamps.same);
    await variant('before', k.stamps.before);
    await variant('later', SINCE + 1000);
    await variant('deleted', SINCE + 1000, { deleted: true });
    await variant('no-stamp', null);
    await variant('other-profile', SINCE + 1000, { [k.profile]: 'u-2' });
    // The `date_` prefix marks the kinds stored in whole seconds, the only ones where a change in
    // the same second is sent again.
    const expected = k.stamp.startsWith('date_') ? ['same', 'later', 'deleted'] : ['later', 'deleted'];
    if (k.sentWithoutStamp) expected.push('no-stamp');
    // The queries set no order, so both lists are sorted before they are compared.
    expect((await k.changed(db, 'u-1', SINCE)).map((r) => r.id).sort()).toEqual(expected.sort());
  });
});

/** Rows of the profile in every table that holds one: what the removal must leave nothing of. */
async function storeProfile(db: AppDatabase, userId: string): Promise<void> {
  // Changes the record it is given and returns that same object, so the calls below can nest it.
  const of = <T extends object>(record: T): T => Object.assign(record, { user_id: userId });
  await db.updateUser(Object.assign(fullUser(), { id: userId }));
  await db.updateUserTokens(makeRow(userTokensPersistence, { userId, accessToken: 'a', refreshToken: 'r' }));
  await db.updateSettings(SettingsFactory.settings2Dao(of(fullSettings())));
  await db.updateMedicalProfile(ProfileFactory.profile2Dao(of(fullProfile())));
  // Ids carry the profile's id, such as `e-child` and `e-parent`, so storing a second profile adds
  // rows instead of overwriting the first one's.
  await db.updateLogEntries(LogEntryFactory.logEntry2Dao(of(fullLogEntry(`e-${userId}`))));
  await db.updateSymptomsLogEntries(
    SymptomsLogEntryFactory.symptomsLogEntry2Dao(
      Object.assign(of(fullSymptomsEntry()), { id: `s-${userId}` }),
    ),
  );
  await db.updateDocument(
    DocumentEntryFactory.documentEntry2Dao(Object.assign(of(fullDocument()), { id: `d-${userId}` })),
  );
  await db.updateDocumentAttachment(
    DocumentEntryFactory.attachmentEntry2Dao(fullAttachment(`d-${userId}`, userId)),
  );
  await db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(Object.assign(of(fullHealthIssue()), { id: `h-${userId}` })),
  );
  await db.updateHealthIssueData(
    HealthIssueFactory.healthIssueData2Dao(Object.assign(of(fullHealthIssueData()), { id: `l-${userId}` })),
  );
  await db.updateMedicationPlan(Object.assign(of(fullPlan()), { id: `p-${userId}` }));
  await db.updateMedicationEvent(
    MedicationPlanFactory.medicationEvent2Dao(Object.assign(of(fullEvent()), { id: `ev-${userId}` })),
  );
}

/** The number of rows per table, and of those that belong to the profile. */
async function census(
  db: AppDatabase,
  userId: string,
): Promise<Record<string, [all: number, profile: number]>> {
  const counts: Record<string, [number, number]> = {};
  for (const table of TABLES) {
    // The user table names the profile by its own `id`. Any other table in `TABLES` needs a
    // `user_id` column, or this query fails.
    const column = table === userPersistence ? 'id' : 'user_id';
    // The CASE has no ELSE, so rows of other profiles give NULL, which `count` skips.
    const { rows } = await db.exec(
      `SELECT count(*) AS "all", count(CASE WHEN ${quote(column)} = ? THEN 1 END) AS "profile" FROM ${quote(table.name)}`,
      [userId],
    );
    counts[table.name] = [Number(rows[0]!['all']), Number(rows[0]!['profile'])];
  }
  return counts;
}

const APP_WIDE = makeRow(preferencesPersistence, { userId: '', key: 'SCHEDULED_ALARM_ID', intValue: 7 });

describe('removing a family profile', () => {
  it('leaves nothing of it, keeps the others, and gives the paths of its queued files', async () => {
    const db = storeAt();
    await storeProfile(db, 'child');
    await storeProfile(db, 'parent');
    await db.updatePreference(APP_WIDE);
    // Counted for the parent while the child's rows are still there, to give the expected state
    // after the removal.
    const before = await census(db, 'parent');

    // The paths are read before the rows holding them are deleted, in the same transaction.
    expect(await db.cleanupUserFromDatabase('child')).toEqual(['/data/files/d-child.pdf']);

    const after = await census(db, 'child');
    // Filtering to the tables that still hold rows makes a failure name them.
    expect(Object.entries(after).filter(([, [, profile]]) => profile > 0)).toEqual([]);
    // With the child gone, a table's total must equal the parent's share: one row per profile goes
    // from [2, 1] to [1, 1]. The preferences table keeps its single app-wide row, since the
    // profile removal skips that table.
    expect(await census(db, 'parent')).toEqual(
      Object.fromEntries(
        Object.entries(before).map(([t, [, profile]]) => [
          t,
          [t === 'preferences_persistence' ? 1 : profile, profile],
        ]),
      ),
    );
    expect(await db.getPreference('', 'SCHEDULED_ALARM_ID')).toEqual(APP_WIDE);
  });
});

describe('store-wide removals run as a whole', () => {
  it('logout empties every table, the preferences too', async () => {
    const db = storeAt();
    await storeProfile(db, 'parent');
    await db.updatePreference(APP_WIDE);
    await db.clearDatabase();
    // Only the totals matter here, so the profile passed to `census` makes no difference.
    expect(Object.values(await census(db, 'parent')).every(([all]) => all === 0)).toBe(true);
  });

  it.each<{ name: string; remove: (db: AppDatabase) => Promise<unknown> }>([
    { name: 'logout', remove: (db) => db.clearDatabase() },
    { name: 'removing a profile', remove: (db) => db.cleanupUserFromDatabase('child') },
  ])('$name removes nothing when a late table refuses', async ({ remove }) => {
    const db = storeAt();
    await storeProfile(db, 'child');
    await db.updatePreference(APP_WIDE);
    const before = await census(db, 'child');
    // The trigger fires per deleted row, so it needs the settings row that `storeProfile` wrote.
    // ABORT undoes only the failing statement; deletes made earlier in the transaction come back
    // only if the whole transaction is rolled back.
    await db.exec(
      `CREATE TRIGGER "refuse" BEFORE DELETE ON "settings_persistence" BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(remove(db)).rejects.toThrow('refused');
    // Equal counts in every table show that the deletes before the refused one were undone too.
    expect(await census(db, 'child')).toEqual(before);
  });
});
