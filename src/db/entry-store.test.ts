/*
 * Runs the logbook, symptoms, document and upload-queue queries against a real store and compares
 * the ids they give, order included. Rows are built as records, turned into table rows by the
 * factories and written through the store's own update methods, so each case covers the way in as
 * well as the way out. Many rows sit exactly on a boundary: the first or last millisecond of a
 * day, equal times, no time, deleted, or another profile. Local times depend on the pinned zone,
 * which must be set before a date is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone, type Moment } from '../lib/date-time.ts';
import { LogEntry } from '../records/log-entry.ts';
import { Symptom, SymptomsLogEntry } from '../records/symptom.ts';
import { pinWorld, unpinWorld } from '../records/test-support/pinned.ts';
import type { AppDatabase } from './app-database.ts';
import type { LogEntriesQuery } from './entry-store.ts';
import { DocumentEntryFactory } from './factories/document-entry-factory.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { MedicationPlanFactory } from './factories/medication-plan-factory.ts';
import { SymptomsLogEntryFactory } from './factories/symptoms-log-entry-factory.ts';
import { USER_ID, fullAttachment, fullDocument, fullEvent } from './test-support/records.ts';
import { cleanup, storeAt } from './test-support/temp-store.ts';

// The cases below are made when the file loads, in the zone the tests pin again.
setDeviceTimeZone('Europe/Sofia');
// Pinned anew for each case, because the clock-change case below moves the world to another zone.
beforeEach(() => {
  pinWorld('Europe/Sofia');
});
afterEach(async () => {
  await cleanup();
  unpinWorld();
});

/** A local time on 5 March 2024 (or another day of March), Europe/Sofia. */
const on = (day: number, h: number, m = 0, s = 0, ms = 0): DateTime =>
  DateTime.local(2024, 3, day, h, m, s, ms);
/**
 * Deliberately in the middle of a day: a query with day precision must widen it to the whole of 5
 * March, while the exact queries must cut at 14:30 itself.
 */
const DAY = on(5, 14, 30);

/**
 * Writes the entries one after another. A null time stores an undated entry, and `more` is laid
 * over the finished record, so it can replace what the constructor was given, such as the profile.
 */
async function storeEntries(
  db: AppDatabase,
  entries: [id: string, type: string, at: Moment | null, more?: Partial<LogEntry>][],
): Promise<void> {
  for (const [id, type, at, more] of entries) {
    const entry = new LogEntry({
      id,
      user_id: USER_ID,
      entry_type: type as never,
      date_time: at?.epochMs ?? null,
    });
    Object.assign(entry, more);
    await db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
  }
}

// The fixture puts rows on both sides of each edge of 5 March: 00:00 belongs to the day,
// 23:59:59.999 on the 4th and 00:00 on the 6th do not. The deleted row and the other profile's row
// lie at noon, where a missing filter would let them into the one-day results.
describe('getLogEntries', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = storeAt();
    await storeEntries(db, [
      ['start', 'BLOOD_PRESSURE', on(5, 0), { deleted: false }],
      ['morning', 'WEIGHT', on(5, 10)],
      ['last-minute', 'WEIGHT', on(5, 23, 59)],
      ['late', 'TEMPERATURE', on(5, 23, 59, 30)],
      ['day-before', 'WEIGHT', on(4, 23, 59, 59, 999)],
      ['day-after', 'WEIGHT', on(6, 0)],
      ['deleted', 'WEIGHT', on(5, 12), { deleted: true }],
      ['other-profile', 'WEIGHT', on(5, 12), { user_id: 'u-2' }],
      ['undated', 'WEIGHT', null],
      ['dose', 'MEDICATION', on(5, 9), { medicationEventId: 'ev-1' }],
    ]);
  });

  // Ascending order of the eight live rows of the profile. SQLite sorts null before any number, so
  // the undated row leads, and reversing the list gives the expected newest-first order. Eight is
  // below the default limit of 15, so nothing is cut off.
  const ALL_OF_PROFILE = [
    'undated',
    'day-before',
    'start',
    'dose',
    'morning',
    'last-minute',
    'late',
    'day-after',
  ];

  // A case that leaves out `user` gets the usual profile, while an explicit null reaches the store
  // and means every profile, since a default applies to undefined alone. Note the different empty
  // inputs: an empty kind list filters nothing, but an empty id or event list gives no rows.
  it.each<{
    name: string;
    user?: string | null;
    types?: string[] | null;
    query?: LogEntriesQuery;
    ids: string[];
  }>([
    { name: 'no filter: live entries of the profile, oldest first, undated first', ids: ALL_OF_PROFILE },
    {
      name: 'one day: from its start to its last millisecond, 23:59:30 included',
      query: { fromDate: DAY, toDate: DAY },
      ids: ['start', 'dose', 'morning', 'last-minute', 'late'],
    },
    {
      name: 'from a day on',
      query: { fromDate: DAY },
      ids: ['start', 'dose', 'morning', 'last-minute', 'late', 'day-after'],
    },
    {
      name: 'up to a day, undated left out',
      query: { toDate: DAY },
      ids: ['day-before', 'start', 'dose', 'morning', 'last-minute', 'late'],
    },
    {
      name: 'exact moments, both ends included',
      query: { fromDate: on(5, 10), toDate: on(5, 23, 59), dayPrecision: false },
      ids: ['morning', 'last-minute'],
    },
    {
      name: 'only an exact upper moment, which is left out',
      query: { toDate: on(5, 23, 59), dayPrecision: false },
      ids: ['day-before', 'start', 'dose', 'morning'],
    },
    {
      name: 'two kinds',
      types: ['TEMPERATURE', 'BLOOD_PRESSURE'],
      ids: ['start', 'late'],
    },
    { name: 'an empty kind list does not filter', types: [], ids: ALL_OF_PROFILE },
    {
      name: 'ids: the live ones of the profile',
      query: { ids: new Set(['morning', 'deleted', 'other-profile']) },
      ids: ['morning'],
    },
    { name: 'an empty id set gives nothing', query: { ids: new Set() }, ids: [] },
    { name: "a medication event's entries", query: { medicationEventsIds: ['ev-1'] }, ids: ['dose'] },
    { name: 'an empty event id set gives nothing', query: { medicationEventsIds: [] }, ids: [] },
    {
      name: 'every profile',
      user: null,
      query: { fromDate: DAY, toDate: DAY },
      ids: ['start', 'dose', 'morning', 'other-profile', 'last-minute', 'late'],
    },
    { name: 'newest first, undated last', query: { desc: true }, ids: [...ALL_OF_PROFILE].reverse() },
    { name: 'a page of 3 from the third', query: { limit: 3, offset: 2 }, ids: ['start', 'dose', 'morning'] },
  ])('$name', async ({ user = USER_ID, types = null, query, ids }) => {
    // Compares the ids as a list, so a wrong order fails as well as a wrong selection.
    expect((await db.getLogEntries(user, types, query)).map((e) => e.id)).toEqual(ids);
  });

  // With the 8 live rows of the fixture there are 28 to choose from, so the 15 can come from the
  // default limit alone.
  it('gives at most 15 entries by default', async () => {
    await storeEntries(
      db,
      Array.from(
        { length: 20 },
        (_, i) => [`more-${i}`, 'WEIGHT', on(7, 8, i)] as [string, string, DateTime],
      ),
    );
    expect(await db.getLogEntries(USER_ID, null)).toHaveLength(15);
  });

  // Without the id as second sort key, rows of equal time could change places between two queries,
  // and a page could repeat one row and miss another. The rows are stored out of id order so that
  // insertion order cannot pass for the right one.
  it('pages entries of the same time by id, in either direction', async () => {
    const same = on(8, 9);
    await storeEntries(db, [
      ['t-c', 'WEIGHT', same],
      ['t-a', 'WEIGHT', same],
      ['t-d', 'WEIGHT', same],
      ['t-b', 'WEIGHT', same],
    ]);
    // Passing the same moment as both bounds selects the whole of 8 March, which leaves the
    // fixture's rows out of the pages.
    const page = async (desc: boolean, offset: number) =>
      (await db.getLogEntries(USER_ID, null, { fromDate: same, toDate: same, desc, limit: 2, offset })).map(
        (e) => e.id,
      );
    expect([await page(false, 0), await page(false, 2)]).toEqual([
      ['t-a', 't-b'],
      ['t-c', 't-d'],
    ]);
    expect([await page(true, 0), await page(true, 2)]).toEqual([
      ['t-d', 't-c'],
      ['t-b', 't-a'],
    ]);
  });

  it('looks an entry up by id whether deleted or not, and removes the entries of an event', async () => {
    expect((await db.getLogEntry('deleted'))?.deleted).toBe(true);
    expect(await db.getLogEntry('none')).toBeNull();
    await storeEntries(db, [
      ['old-dose', 'MEDICATION', on(4, 9), { medicationEventId: 'ev-1', deleted: true }],
    ]);
    // Two rows go: the live `dose` from the fixture and the deleted `old-dose`, because the
    // removal does not look at the deleted mark.
    expect(await db.deleteEntriesForEvent('ev-1')).toBe(2);
    expect(await db.getLogEntry('old-dose')).toBeNull();
  });
});

describe('symptoms entries', () => {
  async function storeSymptoms(db: AppDatabase, entries: [id: string, at: DateTime, deleted?: boolean][]) {
    for (const [id, at, deleted] of entries) {
      const entry = new SymptomsLogEntry({
        id,
        user_id: USER_ID,
        date_time: at.epochMs,
        deleted: deleted ?? null,
        symptoms: [new Symptom({ nomenclature: 'R05' })],
      });
      await db.updateSymptomsLogEntries(SymptomsLogEntryFactory.symptomsLogEntry2Dao(entry));
    }
  }

  it('before a moment: exact, live only; in a set: those ids (none for an empty set)', async () => {
    const db = storeAt();
    await storeSymptoms(db, [
      ['before', on(5, 14, 29, 59, 999)],
      ['at', on(5, 14, 30)],
      ['deleted', on(5, 9), true],
    ]);
    // The bound is strict: 14:29:59.999 is before 14:30, the entry at 14:30 itself is not.
    expect((await db.getSymptomsLogEntries(USER_ID, DAY)).map((e) => e.id)).toEqual(['before']);
    // The bound is now midnight of the 6th, so `at` passes; `deleted` is named in the set and
    // early enough, yet stays out because it is not live.
    expect(
      (await db.getSymptomsLogEntriesInSet(USER_ID, on(6, 0), ['at', 'deleted'])).map((e) => e.id),
    ).toEqual(['at']);
    expect(await db.getSymptomsLogEntriesInSet(USER_ID, on(6, 0), [])).toEqual([]);
  });

  // The 22 numbered entries lie one minute apart, from 00:00 to 00:21 on the 4th. With `late` that
  // makes 23 candidates for 20 places, so s0, s1 and s2 drop out; `next-day` starts exactly at the
  // excluded bound.
  it('the recent ones: at most 20, newest first, up to the last millisecond of the day', async () => {
    const db = storeAt();
    await storeSymptoms(db, [
      ...Array.from({ length: 22 }, (_, i) => [`s${i}`, on(4, 0, i)] as [string, DateTime]),
      ['late', on(5, 23, 59, 30)],
      ['next-day', on(6, 0)],
    ]);
    const recent = (await db.getSymptomsLogEntriesRecent(USER_ID, DAY)).map((e) => e.id);
    expect(recent).toHaveLength(20);
    expect(recent.slice(0, 3)).toEqual(['late', 's21', 's20']);
  });
});

describe('documents', () => {
  // Every document starts as the same full record and differs in its id, its time and whatever
  // `more` replaces.
  async function storeDocuments(db: AppDatabase, docs: [id: string, at: DateTime, more?: object][]) {
    for (const [id, at, more] of docs) {
      const document = Object.assign(fullDocument(), { id, date_time: at.epochMs }, more);
      await db.updateDocument(DocumentEntryFactory.documentEntry2Dao(document));
    }
  }

  // Unlike the logbook's default, document bounds are exact moments, so 09:59 as upper bound
  // leaves out the document of 10:00 on the same day.
  it.each<{
    name: string;
    limit?: number;
    query: Parameters<AppDatabase['getDocumentEntries']>[2];
    ids: string[];
  }>([
    { name: 'newest first, live only', query: {}, ids: ['evening', 'morning', 'referral', 'yesterday'] },
    {
      name: 'exact times: 10:00 is after 09:59',
      query: { toDate: on(5, 9, 59) },
      ids: ['referral', 'yesterday'],
    },
    {
      name: 'between two moments, both included',
      query: { fromDate: on(5, 8), toDate: on(5, 10) },
      ids: ['morning', 'referral'],
    },
    { name: 'of one type', query: { type: 'REFERRAL' }, ids: ['referral'] },
    { name: 'by ids', query: { ids: ['evening', 'deleted'] }, ids: ['evening'] },
    { name: 'an empty id list gives nothing', query: { ids: [] }, ids: [] },
    { name: 'a page', limit: 2, query: { offset: 1 }, ids: ['morning', 'referral'] },
  ])('$name', async ({ limit = 50, query, ids }) => {
    const db = storeAt();
    await storeDocuments(db, [
      ['yesterday', on(4, 10)],
      ['referral', on(5, 8), { type: 'REFERRAL' }],
      ['morning', on(5, 10)],
      ['evening', on(5, 20)],
      ['deleted', on(5, 12), { deleted: true }],
      ['other', on(5, 12), { user_id: 'u-2' }],
    ]);
    expect((await db.getDocumentEntries(USER_ID, limit, query)).map((d) => d.id)).toEqual(ids);
  });

  // The edit is written to the same row after the upload began. Writing the whole uploading record
  // back at the end would undo the new title and notes, so the completion may touch a single
  // column.
  it('the end of an upload sets only the update time: metadata edited meanwhile stays', async () => {
    const db = storeAt();
    const uploading = fullDocument();
    await db.updateDocument(DocumentEntryFactory.documentEntry2Dao(uploading));
    const edited = Object.assign(fullDocument(), { title: 'Renamed', notes: 'edited during the upload' });
    edited.prepareMetadata();
    await db.updateDocument(DocumentEntryFactory.documentEntry2Dao(edited));

    expect(await db.markDocumentUploaded('d-1', USER_ID, uploading.created_timestamp)).toBe(1);
    const stored = (await db.getDocument('d-1'))!;
    expect(stored.updated_timestamp).toBe(uploading.created_timestamp);
    expect([stored.title, stored.notes, stored.metadata]).toEqual([
      'Renamed',
      'edited during the upload',
      edited.metadata,
    ]);

    // Three ways to change no row: no time given, a document of another profile, and an unknown
    // id. The last check shows that the stored time survived them.
    expect(await db.markDocumentUploaded('d-1', USER_ID)).toBe(0);
    expect(await db.markDocumentUploaded('d-1', 'u-2', 1)).toBe(0);
    expect(await db.markDocumentUploaded('gone', USER_ID, 1)).toBe(0);
    expect(await db.getDocument('gone')).toBeNull();
    expect((await db.getDocument('d-1'))!.updated_timestamp).toBe(uploading.created_timestamp);
  });

  it("queues one file per document: a second replaces the first's profile and path", async () => {
    const db = storeAt();
    await db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(fullAttachment('d-1')));
    await db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(fullAttachment('d-2', 'u-2')));
    const replacement = Object.assign(fullAttachment('d-1'), {
      filename: '/data/files/new.pdf',
      mime_type: null,
    });
    // The queue keeps one row per document, and a null column leaves the stored value alone: the
    // new path replaces the old one, while the null `mime_type` keeps `application/pdf`.
    await db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(replacement));
    expect(await db.getAttachments(USER_ID)).toEqual([
      {
        document_id: 'd-1',
        userId: USER_ID,
        mime_type: 'application/pdf',
        filename: '/data/files/new.pdf',
        fileContent: null,
      },
    ]);
    expect(await db.deleteDocumentAttachment('d-1')).toBe(1);
    expect(await db.getAttachments(USER_ID)).toEqual([]);
    expect(await db.getAttachments('u-2')).toHaveLength(1);
  });
});

describe('a day where the clock goes back at midnight', () => {
  // America/Santiago, Saturday 6 April 2024: 24:00 -03:00 becomes 23:00 -04:00, so 23:30 comes twice.
  const utc = (text: string) => DateTime.parse(`${text}Z`);
  // In UTC the two passes through 23:30 are an hour apart: 02:30 is 23:30 at -03:00, 03:30 is
  // 23:30 at -04:00. Sunday then begins at 04:00.
  const FIRST_2330 = utc('2024-04-07T02:30');
  const SECOND_2330 = utc('2024-04-07T03:30');
  const SUNDAY_0000 = utc('2024-04-07T04:00');

  it('holds the repeated hour in the logbook, the recent symptoms and the doses of that day', async () => {
    // Has to come before the local days below are built, since they take the pinned zone.
    pinWorld('America/Santiago', utc('2024-04-06T15:00').epochMs);
    const db = storeAt();
    await storeEntries(db, [
      ['first', 'WEIGHT', FIRST_2330],
      ['second', 'WEIGHT', SECOND_2330],
      ['sunday', 'WEIGHT', SUNDAY_0000],
    ]);
    const saturday = DateTime.local(2024, 4, 6, 12);
    const sunday = DateTime.local(2024, 4, 7, 12);
    const ids = async (day: DateTime) =>
      (await db.getLogEntries(USER_ID, null, { fromDate: day, toDate: day })).map((e) => e.id);
    // This Saturday has 25 hours, from 03:00 UTC to 04:00 UTC the next day. An end computed as
    // start plus 24 hours would fall at 03:00 and lose `second` to Sunday.
    expect(await ids(saturday)).toEqual(['first', 'second']);
    expect(await ids(sunday)).toEqual(['sunday']);

    for (const [id, at] of [
      ['second', SECOND_2330],
      ['sunday', SUNDAY_0000],
    ] as const) {
      await db.updateSymptomsLogEntries(
        SymptomsLogEntryFactory.symptomsLogEntry2Dao(
          new SymptomsLogEntry({ id, user_id: USER_ID, date_time: at.epochMs, symptoms: [] }),
        ),
      );
    }
    expect((await db.getSymptomsLogEntriesRecent(USER_ID, saturday)).map((e) => e.id)).toEqual(['second']);

    const event = MedicationPlanFactory.medicationEvent2Dao(fullEvent());
    // With the scheduled time cleared, the planned time in the repeated hour is left to place the
    // dose on a day.
    await db.updateMedicationEvent({
      ...event,
      dateTimePlanned: SECOND_2330.epochMs,
      dateTimeScheduled: null,
    });
    expect((await db.queryMedicationEvents('p-1', saturday, saturday)).map((e) => e.id)).toEqual(['ev-1']);
    expect(await db.queryMedicationEvents('p-1', sunday, sunday)).toEqual([]);
  });
});

describe('newest-first pages after a cursor', () => {
  // Unfiltered, the order is c, b, a, d, e, g, f. The page after b starts with a at the same time,
  // and the page after d takes e and then fills up with the undated g.
  it('give the same pages as offsets, over equal times, filters and entries without a time', async () => {
    const db = storeAt();
    await storeEntries(db, [
      ['a', 'WEIGHT', on(5, 9)],
      ['b', 'WEIGHT', on(5, 9)],
      ['c', 'PULSE', on(5, 9)],
      ['d', 'WEIGHT', on(5, 8)],
      ['e', 'WEIGHT', on(4, 8)],
      ['f', 'WEIGHT', null],
      ['g', 'WEIGHT', null],
      ['h', 'WEIGHT', on(3, 8), { deleted: true }],
    ]);
    for (const kinds of [null, ['WEIGHT']]) {
      const byOffset: string[][] = [];
      // Five pages of two offer ten places for at most seven live rows, so the comparison also
      // covers a short page and empty ones.
      for (let offset = 0; offset < 10; offset += 2)
        byOffset.push(
          (await db.getLogEntries(USER_ID, kinds, { desc: true, limit: 2, offset })).map((e) => e.id!),
        );
      const byCursor: string[][] = [];
      let after: LogEntriesQuery['after'] = null;
      for (let page = 0; page < 5; page++) {
        const rows = await db.getLogEntries(USER_ID, kinds, { desc: true, limit: 2, after });
        byCursor.push(rows.map((e) => e.id!));
        const last = rows.at(-1);
        // An empty page leaves the cursor where it was, so the following page is empty too, as it
        // is with a growing offset.
        if (last) after = { dateTime: last.date_time, id: last.id! };
      }
      expect(byCursor, String(kinds)).toEqual(byOffset);
    }
  });
});
