/*
 * Runs the health issue and link queries on a store that each test opens for itself, with clock
 * and zone held still so that "now" is known. Tests take a full row, change the fields under test,
 * write it through the upsert methods and compare what is read back. Rows that must stay out
 * (deleted, removed, of profile u-2) are stored beside the expected ones, so a condition lost from
 * a query shows up as an extra result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { pinWorld, unpinWorld } from '../records/test-support/pinned.ts';
import type { AppDatabase } from './app-database.ts';
import { HealthIssueFactory } from './factories/health-issue-factory.ts';
import type { HealthIssueDao, HealthIssueDataDao } from './tables.ts';
import { USER_ID, fullHealthIssue, fullHealthIssueData } from './test-support/records.ts';
import { cleanup, storeAt } from './test-support/temp-store.ts';

setDeviceTimeZone('Europe/Sofia');
/** Now: Tuesday 5 March 2024, 14:30:00.000 in Europe/Sofia. */
const NOW = DateTime.local(2024, 3, 5, 14, 30);
beforeEach(() => {
  pinWorld('Europe/Sofia', NOW.epochMs);
});
afterEach(async () => {
  await cleanup();
  unpinWorld();
});

/**
 * The day comes last and defaults to the 5th, the day of NOW: at(9, 0, 0, 0, 4) is 09:00 on 4
 * March 2024.
 */
const at = (h: number, m = 0, s = 0, ms = 0, day = 5) => DateTime.local(2024, 3, day, h, m, s, ms).epochMs;

/**
 * Dates and condition ids are nulled so that they matter just where a test sets them; `fields` is
 * spread last and wins.
 */
function issue(id: string, fields: Partial<HealthIssueDao>): HealthIssueDao {
  return {
    ...HealthIssueFactory.healthIssue2Dao(fullHealthIssue()),
    id,
    date_started: null,
    date_ended: null,
    allergy_condition_id: null,
    chronic_condition_id: null,
    ...fields,
  };
}

async function store(db: AppDatabase, rows: HealthIssueDao[]): Promise<void> {
  for (const row of rows) await db.updateHealthIssue(row);
}

describe('active health issues at 14:30:00 (a fixed clock)', () => {
  // The query compares whole seconds and includes both bounds. A start at 14:30:00.900 loses its
  // 900 ms, equals now and counts as started, while 14:30:01 is one second too late. An end at
  // 14:30:00 still counts, 14:29:59 does not. An end is a moment, not a whole day, so midnight
  // today has already passed.
  it.each<{ name: string; fields: Partial<HealthIssueDao>; active: boolean }>([
    { name: 'no start and no end', fields: {}, active: true },
    {
      name: 'started yesterday, ends tomorrow',
      fields: { date_started: at(9, 0, 0, 0, 4), date_ended: at(9, 0, 0, 0, 6) },
      active: true,
    },
    { name: 'starting a second from now', fields: { date_started: at(14, 30, 1) }, active: false },
    { name: 'started in this second, after now', fields: { date_started: at(14, 30, 0, 900) }, active: true },
    { name: 'ending now', fields: { date_ended: at(14, 30) }, active: true },
    { name: 'ended a second ago', fields: { date_ended: at(14, 29, 59) }, active: false },
    { name: 'ended today at 00:00:00', fields: { date_ended: at(0) }, active: false },
    { name: 'deleted', fields: { deleted: true }, active: false },
    { name: 'of another profile', fields: { userId: 'u-2' }, active: false },
  ])('$name: active $active', async ({ fields, active }) => {
    const db = storeAt();
    await store(db, [issue('h', fields)]);
    expect((await db.getActiveHealthIssues(USER_ID)).map((i) => i.id)).toEqual(active ? ['h'] : []);
  });
});

describe('health issue lists', () => {
  it('leave deleted issues out, except the lookups by mirrored condition', async () => {
    const db = storeAt();
    await store(db, [
      issue('live', { chronic_condition_id: 'c-1' }),
      issue('deleted', { deleted: true, chronic_condition_id: 'c-1', allergy_condition_id: 'a-1' }),
      issue('other', { userId: 'u-2', chronic_condition_id: 'c-1' }),
    ]);
    const ids = (rows: HealthIssueDao[]) => rows.map((r) => r.id);
    expect(ids(await db.getHealthIssues(USER_ID))).toEqual(['live']);
    // All three ids are asked for, so it is the profile and deletion conditions that drop two of
    // them, not the id list.
    expect(ids(await db.getHealthIssuesInSet(USER_ID, ['live', 'deleted', 'other']))).toEqual(['live']);
    expect(await db.getHealthIssuesInSet(USER_ID, new Set())).toEqual([]);
    // The lookups by condition have no deletion filter, so a deleted mirror is found; the profile
    // filter keeps "other" out despite its equal condition id.
    expect(ids(await db.getHealthIssueByChronicCondition(USER_ID, 'c-1'))).toEqual(['live', 'deleted']);
    expect(ids(await db.getHealthIssueByAllergyCondition(USER_ID, 'a-1'))).toEqual(['deleted']);
  });

  it('a stored end date is cleared by an issue without one', async () => {
    const db = storeAt();
    await store(db, [issue('h', { date_ended: at(9, 0, 0, 0, 6) })]);
    // The id is the same, so this updates the stored row; an upsert that skipped null fields would
    // keep the end of 6 March.
    await store(db, [issue('h', { date_ended: null })]);
    expect((await db.getHealthIssues(USER_ID))[0]!.date_ended).toBeNull();
  });
});

describe('links', () => {
  // Without overrides a link joins record e-1 to issue h-1 as a LOG_ENTRY of USER_ID, and the
  // tests below rely on that.
  function link(id: string, fields: Partial<HealthIssueDataDao>): HealthIssueDataDao {
    return {
      ...HealthIssueFactory.healthIssueData2Dao(fullHealthIssueData()),
      id,
      removed_at: null,
      ...fields,
    };
  }

  it('give the current links of a record, and the ids linked to an issue per kind', async () => {
    const db = storeAt();
    for (const row of [
      link('l1', { object_id: 'e-1' }),
      link('l2', { object_id: 'e-1' }),
      link('removed', { object_id: 'e-2', removed_at: at(10) }),
      link('document', { object_id: 'd-1', object_type: 'DOCUMENT', object_sub_type: null }),
      link('other-issue', { object_id: 'e-3', issue_id: 'h-2' }),
      link('other-profile', { object_id: 'e-1', user_id: 'u-2' }),
    ]) {
      await db.updateHealthIssueData(row);
    }
    expect((await db.getHealthIssuesDataForObject(USER_ID, 'e-1')).map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(await db.getHealthIssuesDataForObject(USER_ID, 'e-2')).toEqual([]);
    expect(await db.getLogEntriesIDsByHealthIssue(USER_ID, 'h-1', 'LOG_ENTRY')).toEqual(['e-1', 'e-1']);
    expect(await db.getLogEntriesIDsByHealthIssue(USER_ID, 'h-1', 'DOCUMENT')).toEqual(['d-1']);
  });

  it('give the live issues of a page of records in one query, each once', async () => {
    const db = storeAt();
    await store(db, [
      issue('h-1', { name: 'Asthma' }),
      issue('h-2', { name: 'Hypertension' }),
      issue('h-deleted', { deleted: true }),
      issue('h-other', { userId: 'u-2' }),
    ]);
    for (const row of [
      link('e1-h2', { object_id: 'e-1', issue_id: 'h-2' }),
      link('e1-h1', { object_id: 'e-1', issue_id: 'h-1' }),
      link('e1-h1-again', { object_id: 'e-1', issue_id: 'h-1' }),
      link('e2-removed', { object_id: 'e-2', issue_id: 'h-1', removed_at: at(10) }),
      link('e2-deleted-issue', { object_id: 'e-2', issue_id: 'h-deleted' }),
      link('e3-h1', { object_id: 'e-3', issue_id: 'h-1' }),
      link('e3-issue-of-another-profile', { object_id: 'e-3', issue_id: 'h-other' }),
      link('e4-link-of-another-profile', { object_id: 'e-4', issue_id: 'h-1', user_id: 'u-2' }),
      link('not-asked', { object_id: 'e-5', issue_id: 'h-1' }),
    ]) {
      await db.updateHealthIssueData(row);
    }
    // For e-1 the rows arrive ordered as h-1, h-1, h-2, and an issue equal to the last one in the
    // list is skipped, which leaves two. e-2 and e-4 have no link that qualifies and get no key at
    // all, rather than an empty list.
    const found = await db.getHealthIssuesForObjects(USER_ID, ['e-1', 'e-2', 'e-3', 'e-4']);
    expect(Object.fromEntries([...found].map(([id, issues]) => [id, issues.map((i) => i.name)]))).toEqual({
      'e-1': ['Asthma', 'Hypertension'],
      'e-3': ['Asthma'],
    });
    expect(await db.getHealthIssuesForObjects(USER_ID, [])).toEqual(new Map());
  });

  it('a removed link stored again without removal time is current again', async () => {
    const db = storeAt();
    await db.updateHealthIssueData(link('l', { removed_at: at(10) }));
    // The second write must put null over the stored removal time, because the read keeps just the
    // links where `removed_at` is null.
    await db.updateHealthIssueData(link('l', { removed_at: null }));
    expect(await db.getHealthIssuesDataForObject(USER_ID, 'e-1')).toHaveLength(1);
  });
});
