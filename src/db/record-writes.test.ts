/*
 * Checks how records survive being written, rewritten and merged with server copies. The first
 * group writes a full record of each kind and compares what is read back; the second pins down
 * whether a null clears a stored value or keeps it; the last merges incoming rows and checks which
 * copy wins by its app stamp, what is reported for resending and what is refused. The groups are
 * table-driven, with functions in the tables, so records are built inside the running test, after
 * the pin has been set. Each case works on a store of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date-time.ts';
import { MedicationPlan } from '../records/medication-plan.ts';
import { Settings, User } from '../records/user.ts';
import { pinWorld, unpinWorld } from '../records/test-support/pinned.ts';
import { WriteRefusedError, type AppDatabase } from './app-database.ts';
import { DocumentEntryFactory } from './factories/document-entry-factory.ts';
import { HealthIssueFactory } from './factories/health-issue-factory.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { MedicationPlanFactory } from './factories/medication-plan-factory.ts';
import { ProfileFactory } from './factories/profile-factory.ts';
import { SettingsFactory } from './factories/settings-factory.ts';
import { SymptomsLogEntryFactory } from './factories/symptoms-log-entry-factory.ts';
import type { MergeResult } from './sync-store.ts';
import type { AnyTable } from './tables.ts';
import {
  AT_MS,
  USER_ID,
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

beforeEach(() => {
  pinWorld();
});
afterEach(async () => {
  await cleanup();
  unpinWorld();
});

/**
 * The one thing the test needs from a record: a JSON form, so that ten kinds can share a single
 * test body.
 */
interface Json {
  toJson(): unknown;
}

describe('every stored field of a full record comes back', () => {
  it.each<{
    kind: string;
    write: (db: AppDatabase) => Promise<void>;
    read: (db: AppDatabase) => Promise<Json | null>;
    expected: () => Json;
  }>([
    {
      kind: 'user',
      write: (db) => db.updateUser(fullUser()),
      read: (db) => db.getUser(USER_ID),
      // A user read back is expected to have no timezone, whatever the full record holds; the rest
      // of its JSON form must match.
      expected: () => new User({ ...fullUser(), timezone: null }),
    },
    {
      kind: 'settings',
      write: (db) => db.updateSettings(SettingsFactory.settings2Dao(fullSettings())),
      read: async (db) => SettingsFactory.dao2Settings((await db.getSettings(USER_ID))!),
      expected: fullSettings,
    },
    {
      kind: 'medical profile',
      write: (db) => db.updateMedicalProfile(ProfileFactory.profile2Dao(fullProfile())),
      read: async (db) => ProfileFactory.dao2Profile((await db.getMedicalProfile(USER_ID))!),
      expected: fullProfile,
    },
    {
      kind: 'log entry',
      write: (db) => db.updateLogEntries(LogEntryFactory.logEntry2Dao(fullLogEntry())),
      read: (db) => db.getLogEntry('e-1'),
      expected: () => fullLogEntry(),
    },
    {
      kind: 'symptoms entry',
      write: (db) =>
        db.updateSymptomsLogEntries(SymptomsLogEntryFactory.symptomsLogEntry2Dao(fullSymptomsEntry())),
      // The store holds just this entry, so the first result of the recent-entries query is the
      // one written.
      read: async (db) =>
        SymptomsLogEntryFactory.dao2SymptomsLogEntry(
          (await db.getSymptomsLogEntriesRecent(USER_ID, DateTime.fromEpochMs(AT_MS)))[0]!,
        ),
      expected: fullSymptomsEntry,
    },
    {
      kind: 'document',
      write: (db) => db.updateDocument(DocumentEntryFactory.documentEntry2Dao(fullDocument())),
      read: (db) => db.getDocument('d-1'),
      expected: fullDocument,
    },
    {
      kind: 'health issue',
      write: (db) => db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(fullHealthIssue())),
      read: async (db) => HealthIssueFactory.dao2HealthIssue((await db.getHealthIssues(USER_ID))[0]!),
      expected: fullHealthIssue,
    },
    {
      kind: 'health-issue link',
      write: (db) => db.updateHealthIssueData(HealthIssueFactory.healthIssueData2Dao(fullHealthIssueData())),
      // There is no read by id here: the link comes from the changed-since query, asked from 0 on.
      read: async (db) =>
        HealthIssueFactory.dao2HealthIssueData((await db.getUpdatedHealthIssuesData(USER_ID, 0))[0]!),
      expected: fullHealthIssueData,
    },
    {
      kind: 'medication plan',
      write: (db) => db.updateMedicationPlan(fullPlan()),
      read: (db) => db.getMedicationPlan('p-1'),
      // The expectation takes the same trip from record to row and back, without the database. A
      // difference therefore comes from storing the row, while a value that the factory itself
      // changes or drops goes unnoticed here.
      expected: () =>
        MedicationPlanFactory.dao2medicationPlan(MedicationPlanFactory.medicationPlan2Dao(fullPlan())),
    },
    {
      kind: 'medication event',
      write: (db) => db.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(fullEvent())),
      read: (db) => db.getMedicationEvent('ev-1'),
      expected: fullEvent,
    },
  ])('$kind', async ({ write, read, expected }) => {
    const db = storeAt();
    await write(db);
    // A record that is not found gives undefined, which does not equal the expected JSON, so a
    // lost write fails too.
    expect((await read(db))?.toJson()).toEqual(expected().toJson());
  });

  // These values are compared directly because the JSON comparison above does not cover them. The
  // attachment list must hold exactly the one queued file.
  it('beside the JSON form: the user photo, the document search text, the queued file', async () => {
    const db = storeAt();
    await db.updateUser(fullUser());
    await db.updateDocument(DocumentEntryFactory.documentEntry2Dao(fullDocument()));
    await db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(fullAttachment()));
    expect((await db.getUser(USER_ID))!.photo).toEqual(fullUser().photo);
    expect((await db.getDocument('d-1'))!.metadata).toBe(fullDocument().metadata);
    expect(await db.getAttachments(USER_ID)).toEqual([
      DocumentEntryFactory.attachmentEntry2Dao(fullAttachment()),
    ]);
  });

  it.each<{
    column: string;
    write: (db: AppDatabase, at: DateTime) => Promise<void>;
    read: (db: AppDatabase) => Promise<DateTime | null>;
  }>([
    {
      column: "a health issue's date_created",
      // Object.assign changes the fresh record in place, so it remains an instance of its class; a
      // spread would produce a plain object.
      write: (db, at) =>
        db.updateHealthIssue(
          HealthIssueFactory.healthIssue2Dao(Object.assign(fullHealthIssue(), { date_created: at })),
        ),
      read: async (db) =>
        HealthIssueFactory.dao2HealthIssue((await db.getHealthIssues(USER_ID))[0]!).date_created,
    },
    {
      column: "a plan's refill alarm time",
      write: (db, at) =>
        db.updateMedicationPlan(new MedicationPlan({ ...fullPlan(), refillAlarmLocalTime: at })),
      read: async (db) => (await db.getMedicationPlan('p-1'))!.refillAlarmLocalTime,
    },
    {
      column: "a user's date_modified",
      write: (db, at) => db.updateUser(new User({ id: USER_ID, date_modified: at })),
      read: async (db) => (await db.getUser(USER_ID))!.date_modified,
    },
  ])('$column keeps whole seconds', async ({ write, read }) => {
    const db = storeAt();
    // The 987 ms tell cutting from rounding: AT_MS + 987 must come back as AT_MS, where rounding
    // to the nearest second would give AT_MS + 1000.
    await write(db, DateTime.fromEpochMs(AT_MS + 987));
    expect((await read(db))!.epochMs).toBe(AT_MS);
  });
});

// Two styles are told apart. Log entries, plans and medical profiles are written whole, so a null
// clears the column; users and settings rows keep the stored value where the new row has null.
// Moving a table to the other style would either bring back values the user cleared or wipe values
// the server does not send.
describe('write styles', () => {
  it.each<{ what: string; steps: (db: AppDatabase) => Promise<unknown> }>([
    {
      what: "clearing a log entry's pulse sticks",
      steps: async (db) => {
        await db.updateLogEntries(LogEntryFactory.logEntry2Dao(fullLogEntry()));
        const edited = fullLogEntry();
        // Only pulse differs from the first write, so a non-null pulse afterwards would mean that
        // the old value had been kept.
        edited.pulse = null;
        await db.updateLogEntries(LogEntryFactory.logEntry2Dao(edited));
        expect((await db.getLogEntry('e-1'))!.pulse).toBeNull();
      },
    },
    {
      what: 'a server user without photo keeps the stored photo and the local login flag',
      steps: async (db) => {
        await db.updateUser(fullUser());
        const fromServer = User.fromJson({ id: USER_ID, fullname: 'Ana P.', birthday: 0 });
        // Set by hand so that a null is certain to reach the write; the stored true must then
        // remain. The full name is present in the new copy and does replace the old one.
        fromServer.canLogin = null;
        await db.updateUser(fromServer);
        const stored = (await db.getUser(USER_ID))!;
        expect([stored.fullname, stored.photo, stored.canLogin]).toEqual(['Ana P.', fullUser().photo, true]);
      },
    },
    {
      what: "a Settings record with a null field stores that field's default",
      steps: async (db) => {
        await db.updateSettings(SettingsFactory.settings2Dao(fullSettings()));
        // A null on the Settings record means the default, here 'yyyy-MM-dd'. In the next case a
        // null time24hour is put straight into the row, and there it means keep.
        await db.updateSettings(
          SettingsFactory.settings2Dao(new Settings({ ...fullSettings(), dateFormat: null })),
        );
        expect((await db.getSettings(USER_ID))!.dateFormat).toBe('yyyy-MM-dd');
      },
    },
    {
      what: 'a SettingsDao with a null time24hour keeps the stored value',
      steps: async (db) => {
        const row = SettingsFactory.settings2Dao(fullSettings());
        await db.updateSettings(row);
        // One write carries both behaviours: the null leaves the stored time24hour alone while
        // morningTime is replaced by '08:00'.
        await db.updateSettings({ ...row, time24hour: null, morningTime: '08:00' });
        expect(await db.getSettings(USER_ID)).toEqual({ ...row, morningTime: '08:00' });
      },
    },
    {
      what: "a plan's null field clears",
      steps: async (db) => {
        await db.updateMedicationPlan(fullPlan());
        // Both nulls go through the record's constructor and the plan's conversion to a row, and
        // must still arrive as nulls that overwrite.
        await db.updateMedicationPlan(new MedicationPlan({ ...fullPlan(), ends: null, shapeIndex: null }));
        expect(await db.getMedicationPlan('p-1')).toMatchObject({ ends: null, shapeIndex: null });
      },
    },
    {
      what: "a medical profile's cleared weight stays cleared",
      steps: async (db) => {
        await db.updateMedicalProfile(ProfileFactory.profile2Dao(fullProfile()));
        // The null is placed in the row after the conversion, so this tests the table's write
        // style and not the factory.
        await db.updateMedicalProfile({ ...ProfileFactory.profile2Dao(fullProfile()), weight: null });
        expect((await db.getMedicalProfile(USER_ID))!.weight).toBeNull();
      },
    },
  ])('$what', async ({ steps }) => {
    // The expectations sit inside the steps, so the promise has to be awaited for a failure to
    // count against the test.
    await steps(storeAt());
  });
});

/**
 * What a merge test needs to know about one record kind. Rows are typed loosely so that seven
 * kinds can share the same tests; the compiler therefore does not check that stamp and marker name
 * real fields of the row.
 */
interface MergeCase {
  kind: string;
  /**
   * Builds a new row on every call, so a test can change its copy without affecting the next one.
   */
  stored: () => Record<string, unknown>;
  /** The app stamp's field and its step (1 ms, or 1 s for the date-time columns). */
  stamp: string;
  /**
   * Must not be finer than what the column keeps: a shift of 1 ms within a column of whole seconds
   * would disappear, and a newer copy would look equal.
   */
  step: number;
  write: (db: AppDatabase, row: Record<string, unknown>) => Promise<void>;
  merge: (
    db: AppDatabase,
    rows: Record<string, unknown>[],
    guard?: () => boolean,
  ) => Promise<MergeResult<AnyTable>>;
  /**
   * Gives the stored row itself, not a record, so that the stamp and marker fields can be read by
   * name; undefined when nothing is found.
   */
  read: (db: AppDatabase) => Promise<Record<string, unknown> | undefined>;
  /** A field that tells the two copies apart. */
  marker: string;
}

/**
 * The casts to never let the loosely typed rows into methods that expect a specific row type. A
 * new kind added here takes part in every test that runs over this table.
 */
const MERGES: MergeCase[] = [
  {
    kind: 'log entries',
    stored: () => ({ ...LogEntryFactory.logEntry2Dao(fullLogEntry()) }),
    stamp: 'updated_timestamp',
    step: 1,
    write: (db, row) => db.updateLogEntries(row as never),
    merge: (db, rows, guard) => db.mergeLogEntries(rows as never, guard) as never,
    read: async (db) => (await db.getUpdatedLogEntries(USER_ID, -1))[0],
    marker: 'notes',
  },
  {
    kind: 'symptoms entries',
    stored: () => ({ ...SymptomsLogEntryFactory.symptomsLogEntry2Dao(fullSymptomsEntry()) }),
    stamp: 'updated_timestamp',
    step: 1,
    write: (db, row) => db.updateSymptomsLogEntries(row as never),
    merge: (db, rows, guard) => db.mergeSymptomsLogEntries(rows as never, guard) as never,
    read: async (db) => (await db.getUpdatedSymptomsLogEntries(USER_ID, -1))[0],
    marker: 'notes',
  },
  {
    kind: 'documents',
    stored: () => ({ ...DocumentEntryFactory.documentEntry2Dao(fullDocument()) }),
    stamp: 'updated_timestamp',
    step: 1,
    write: (db, row) => db.updateDocument(row as never),
    merge: (db, rows, guard) => db.mergeDocuments(rows as never, guard) as never,
    read: async (db) => (await db.getUpdatedDocuments(USER_ID, -1))[0],
    marker: 'notes',
  },
  {
    kind: 'medication events',
    stored: () => ({ ...MedicationPlanFactory.medicationEvent2Dao(fullEvent()) }),
    stamp: 'updated_timestamp',
    step: 1,
    write: (db, row) => db.updateMedicationEvent(row as never),
    merge: (db, rows, guard) => db.mergeMedicationEvents(rows as never, guard) as never,
    read: async (db) => (await db.getUpdatedMedicationEvents(USER_ID, -1))[0],
    marker: 'notes',
  },
  {
    kind: 'medication plans',
    stored: () => ({ ...MedicationPlanFactory.medicationPlan2Dao(fullPlan()) }),
    stamp: 'updated_datetime',
    step: 1,
    // Unlike the other kinds, a plan is stored from a record, so the row is converted back to one
    // first.
    write: (db, row) => db.updateMedicationPlan(MedicationPlanFactory.dao2medicationPlan(row as never)),
    merge: (db, rows, guard) => db.mergeMedicationPlans(rows as never, guard) as never,
    read: async (db) => (await db.getUpdatedMedicationPlans(USER_ID, -1))[0],
    marker: 'notes',
  },
  {
    kind: 'health issues',
    stored: () => ({ ...HealthIssueFactory.healthIssue2Dao(fullHealthIssue()) }),
    stamp: 'date_modified',
    step: 1000,
    // The stamp of this kind is a date-time column, hence the step of 1000 and the comparison by
    // whole seconds.
    write: (db, row) => db.updateHealthIssue(row as never),
    merge: (db, rows, guard) => db.mergeHealthIssues(rows as never, guard) as never,
    read: async (db) => (await db.getUpdatedHealthIssues(USER_ID, 0))[0],
    marker: 'notes',
  },
  {
    kind: 'health-issue links',
    // Links are told apart by object_sub_type, where the other kinds use their notes.
    stored: () => ({ ...HealthIssueFactory.healthIssueData2Dao(fullHealthIssueData()) }),
    stamp: 'date_updated',
    step: 1000,
    write: (db, row) => db.updateHealthIssueData(row as never),
    merge: (db, rows, guard) => db.mergeHealthIssuesData(rows as never, guard) as never,
    read: async (db) => (await db.getUpdatedHealthIssuesData(USER_ID, 0))[0],
    marker: 'object_sub_type',
  },
];

describe('merging a server reply', () => {
  // Each kind is tried with a copy one step older, one equal and one a step newer, which makes 21
  // cases from seven kinds. Only a strictly newer copy replaces the stored row; a tie goes to the
  // stored one.
  const cases = MERGES.flatMap((m) => [
    { ...m, copy: 'an older', offset: -m.step, replaced: false },
    { ...m, copy: 'an equal', offset: 0, replaced: false },
    { ...m, copy: 'a newer', offset: m.step, replaced: true },
  ]);

  it.each(cases)(
    '$kind: $copy server copy replaces the stored row: $replaced (and only an older one is sent back)',
    async (c) => {
      const db = storeAt();
      const stored = c.stored();
      await c.write(db, stored);
      // Same row with the stamp shifted and the marker changed, so the marker read afterwards
      // shows which copy won.
      const incoming = {
        ...stored,
        [c.stamp]: (stored[c.stamp] as number) + c.offset,
        [c.marker]: 'from server',
      };
      const result = await c.merge(db, [incoming]);
      expect((await c.read(db))?.[c.marker]).toBe(c.replaced ? 'from server' : stored[c.marker]);
      // Cuts the stamp to what the column keeps: with a step of 1000, a stamp of 5400 becomes
      // 5000; with a step of 1 it stays as it is.
      const storedStamp = Math.floor((stored[c.stamp] as number) / c.step) * c.step;
      // An older server copy means the stored row still has to be sent, so the merge reports the
      // stored row's stamp as the point to resend from. Equal and newer copies give null.
      expect(result.resendFrom).toBe(c.offset < 0 ? storedStamp : null);
    },
  );

  it.each(MERGES)('$kind: a stored row without app stamp is replaced, a new row inserted', async (c) => {
    const db = storeAt();
    // Without a stamp the stored row has nothing to compare, so the incoming copy must win
    // although its own stamp is just the ordinary one.
    const stored = { ...c.stored(), [c.stamp]: null };
    await c.write(db, stored);
    const incoming = { ...c.stored(), [c.marker]: 'from server' };
    await c.merge(db, [incoming]);
    expect((await c.read(db))?.[c.marker]).toBe('from server');
    // Only the stored copy's app stamp decides; a merge that its work no longer wants writes nothing.
    const later = { ...incoming, [c.marker]: 'too late', [c.stamp]: (incoming[c.stamp] as number) + c.step };
    // This copy is one step newer and would replace the row by its stamp; only the guard returning
    // false stops it. The read that follows shows that the refusal left the stored marker in
    // place.
    await expect(c.merge(db, [later], () => false)).rejects.toBeInstanceOf(WriteRefusedError);
    expect((await c.read(db))?.[c.marker]).toBe('from server');
  });

  it('a health issue changed in the same second on both sides keeps the stored copy', async () => {
    const db = storeAt();
    const issue = fullHealthIssue();
    issue.date_modified = DateTime.fromEpochMs(AT_MS + 100);
    await db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
    const fromServer = fullHealthIssue();
    // Compared in milliseconds, the server's 900 would beat the stored 100. Both fall in the
    // second that starts at AT_MS, so the stamps count as equal and the stored notes, 'spring',
    // remain.
    fromServer.date_modified = DateTime.fromEpochMs(AT_MS + 900);
    fromServer.notes = 'from server';
    await db.mergeHealthIssues([HealthIssueFactory.healthIssue2Dao(fromServer)]);
    expect((await db.getHealthIssues(USER_ID))[0]!.notes).toBe('spring');
  });

  it('stores the valid rows of a batch in one go and reports the refused ones', async () => {
    const db = storeAt();
    const rows = ['a', 'b', 'c'].map((id) => LogEntryFactory.logEntry2Dao(fullLogEntry(id)));
    // At 65 characters the unit is one over the limit of 64, so only the middle row is invalid.
    rows[1] = { ...rows[1]!, unit: 'U'.repeat(65) };
    const result = await db.mergeLogEntries(rows);
    // The invalid row does not abort the batch: a and c are written, and b is returned with the
    // field that failed and its message.
    expect(result.written).toBe(2);
    expect(result.rejected.map((r) => [r.row.id, r.error.failures])).toEqual([
      ['b', [{ field: 'unit', message: 'Must at most be 64 characters long.' }]],
    ]);
    // Reading back confirms the count: the refused row has left nothing in the table.
    expect((await db.getUpdatedLogEntries(USER_ID, 0)).map((r) => r.id)).toEqual(['a', 'c']);
  });
});
