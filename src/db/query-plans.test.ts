/*
 * Checks that the frequent queries are answered through the intended indexes. A store is opened
 * over a driver that notes the statements it passes on; each case runs one store operation, and
 * every noted statement is then put through EXPLAIN QUERY PLAN on the underlying driver. The plan
 * steps that touch the large record tables must be index searches, and together they must use
 * exactly the indexes the case names. No rows are stored, since the plan is examined and not the
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import type { RawDriver, SqlStatement, SqlValue } from '../platform/sqlite/index.ts';
import { openNodeSqlite } from '../platform/sqlite/node.ts';
import type { AppDatabase } from './app-database.ts';
import { cleanup, storeAt, tempDbPath } from './test-support/temp-store.ts';

afterEach(cleanup);
// Runs while the module loads, so the zone is set before DAY is built below; a hook would run too
// late for that.
setDeviceTimeZone('Europe/Sofia');

/** The store over a driver that keeps every statement sent outside a transaction. */
function recordingStore(): { db: AppDatabase; driver: () => RawDriver; sent: SqlStatement[] } {
  const path = tempDbPath();
  const sent: SqlStatement[] = [];
  // Filled when the store calls the driver factory, so driver() has a value only after the store
  // has been opened.
  let raw: RawDriver | null = null;
  const db = storeAt(path, () => {
    raw = openNodeSqlite(path);
    const inner = raw;
    return {
      ...inner,
      exec: async (sql: string, params?: readonly SqlValue[]) => {
        // Parameters are kept with the text because the same statement is later explained with the
        // same bindings.
        sent.push({ sql, params });
        return await inner.exec(sql, params);
      },
      // The methods are forwarded one by one because a spread copies own properties only and would
      // drop methods held on a prototype. What goes through batch is passed on without being
      // noted.
      batch: (s) => inner.batch(s),
      getUserVersion: () => inner.getUserVersion(),
      setUserVersion: (v) => inner.setUserVersion(v),
      transaction: (fn) =>
        inner.transaction((tx) =>
          fn({
            ...tx,
            exec: async (sql, params) => {
              // Statements in a transaction run on tx and not on the outer exec, so they need
              // their own wrapper to be noted.
              sent.push({ sql, params });
              return await tx.exec(sql, params);
            },
          }),
        ),
      close: () => inner.close(),
    };
  });
  return { db, driver: () => raw!, sent };
}

/**
 * Serves as both the lower and the upper bound in the one-day cases.
 */
const DAY = DateTime.local(2024, 3, 5, 12);

// Each operation's statements and the indexes their plan must search with.
const CASES: [name: string, op: (db: AppDatabase) => Promise<unknown>, indexes: string[]][] = [
  [
    'a day of the logbook',
    (db) => db.getLogEntries('u', null, { fromDate: DAY, toDate: DAY }),
    ['log_entry_persistence_by_user_id_date_time'],
  ],
  [
    'a day of some kinds',
    (db) => db.getLogEntries('u', ['WEIGHT', 'PULSE'], { fromDate: DAY, toDate: DAY }),
    ['log_entry_persistence_by_user_id_date_time'],
  ],
  [
    'the first logbook page',
    (db) => db.getLogEntries('u', null, { desc: true, limit: 50 }),
    ['log_entry_persistence_by_user_id_date_time'],
  ],
  [
    'a later logbook page',
    (db) => db.getLogEntries('u', null, { desc: true, limit: 50, offset: 200 }),
    ['log_entry_persistence_by_user_id_date_time'],
  ],
  [
    'a logbook page after a cursor',
    (db) => db.getLogEntries('u', null, { desc: true, limit: 50, after: { dateTime: 1, id: 'e' } }),
    ['log_entry_persistence_by_user_id_date_time'],
  ],
  [
    'the first documents page',
    (db) => db.getDocumentEntries('u', 50),
    ['document_entry_persistence_by_user_id_date_time'],
  ],
  [
    'a documents page after a cursor',
    (db) => db.getDocumentEntries('u', 50, { after: { dateTime: 1, id: 'd' } }),
    ['document_entry_persistence_by_user_id_date_time'],
  ],
  [
    'the entries of doses',
    (db) => db.getLogEntries(null, null, { medicationEventsIds: ['e1', 'e2'] }),
    ['log_entry_persistence_by_medication_event_id'],
  ],
  [
    'removing the entries of a dose',
    (db) => db.deleteEntriesForEvent('e1'),
    ['log_entry_persistence_by_medication_event_id'],
  ],
  [
    'the recent symptoms',
    (db) => db.getSymptomsLogEntriesRecent('u', DAY),
    ['symptoms_log_entry_persistence_by_user_id_date_time'],
  ],
  [
    'symptoms before a moment',
    (db) => db.getSymptomsLogEntries('u', DAY),
    ['symptoms_log_entry_persistence_by_user_id_date_time'],
  ],
  [
    'logbook changed since',
    (db) => db.getUpdatedLogEntries('u', 1),
    ['log_entry_persistence_by_user_id_updated_timestamp'],
  ],
  [
    'symptoms changed since',
    (db) => db.getUpdatedSymptomsLogEntries('u', 1),
    ['symptoms_log_entry_persistence_by_user_id_updated_timestamp'],
  ],
  [
    'doses changed since',
    (db) => db.getUpdatedMedicationEvents('u', 1),
    ['medication_event_persistence_by_user_id_updated_timestamp'],
  ],
  [
    'the doses of a plan in a day',
    (db) => db.queryMedicationEvents('p', DAY, DAY),
    [
      'medication_event_persistence_by_medication_plan_id_date_time_planned',
      'medication_event_persistence_by_medication_plan_id_date_time_scheduled',
    ],
  ],
  [
    'the plans of a day, with those ended before it that have marked doses in it',
    (db) => db.queryMedicationPlans('u', false, false, DAY, DAY),
    [
      'medication_event_persistence_by_medication_plan_id_date_time_planned',
      'medication_event_persistence_by_medication_plan_id_date_time_scheduled',
    ],
  ],
  [
    'a marked dose up to today',
    (db) => db.existsMedicationEvents('p', 'CONFIRMED'),
    [
      'medication_event_persistence_by_medication_plan_id_date_time_planned',
      'medication_event_persistence_by_medication_plan_id_date_time_scheduled',
    ],
  ],
  [
    'the taken doses of a page of plans',
    (db) => db.getMedicationsEventCounts(['p1', 'p2', 'p3'], 'CONFIRMED'),
    ['medication_event_persistence_by_medication_plan_id_status_deleted'],
  ],
  [
    'the links of a record',
    (db) => db.getHealthIssuesDataForObject('u', 'o'),
    ['health_issue_data_persistence_by_user_id_object_id'],
  ],
  [
    'the issues of a page of entries',
    (db) => db.getHealthIssuesForObjects('u', ['e1', 'e2', 'e3']),
    ['health_issue_data_persistence_by_user_id_object_id'],
  ],
];

/**
 * Only plan steps on these tables are held to an index; steps on other tables, and steps such as
 * sorting, are skipped.
 */
const INDEXED = [
  'log_entry_persistence',
  'symptoms_log_entry_persistence',
  'medication_event_persistence',
  'health_issue_data_persistence',
  'document_entry_persistence',
];

describe('the plans of the day, page, changed-since, by-event and links queries', () => {
  it.each(CASES)('%s searches an index, never scans the table', async (_name, op, indexes) => {
    const { db, driver, sent } = recordingStore();
    await db.open();
    // Opening the store sends its own schema statements. The array is emptied in place because the
    // recording driver holds the same array.
    sent.length = 0;
    await op(db);
    // An operation whose statements were not noted, for example one that used only batch, fails
    // here.
    expect(sent).not.toHaveLength(0);
    const used = new Set<string>();
    for (const { sql, params } of sent) {
      // Explained on the raw driver, which does not record; otherwise each EXPLAIN would be added
      // to the array this loop is walking.
      const plan = (await driver().exec(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.map((r) =>
        String(r['detail']),
      );
      for (const step of plan) {
        // An underscore is a word character, so the boundaries keep log_entry_persistence from
        // matching inside symptoms_log_entry_persistence or inside an index name such as
        // log_entry_persistence_by_user_id_date_time.
        const table = INDEXED.find((t) => new RegExp(`\\b${t}\\b`).test(step));
        if (table === undefined) continue;
        // A SCAN fails even when it walks an index, and so does a search through an automatic
        // index. The SQL is passed as the message shown on failure.
        expect(step, sql).toMatch(/^SEARCH .* USING (COVERING )?INDEX /);
        used.add(/INDEX (\w+)/.exec(step)![1]!);
      }
    }
    // Compared as sorted lists, so the order of the plan steps does not matter, but an unexpected
    // index fails just as a missing one does.
    expect([...used].sort()).toEqual([...indexes].sort());
  });
});
