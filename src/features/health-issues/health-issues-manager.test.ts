/*
 * Runs HealthIssuesManager against a real database schema on memory ports and compares the stored
 * rows as short text lines. The first two groups cover the links between a record and its issues,
 * including failed and simultaneous writes; the next covers which issues are offered as choices,
 * and the last how a profile's conditions are mirrored as issues. Clock, id source, Config and
 * user source are shared module state, so each test sets them up anew and releases them
 * afterwards. Counted ids and the pinned clock are what make exact rows predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { readRow } from '../../db/rows.ts';
import { healthIssuePersistence } from '../../db/tables.ts';
import { TZDateTime } from '../../lib/date-time.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { setIds } from '../../platform/ids/index.ts';
import { DateTime } from '../../lib/date-time.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { AllergyCondition, ChronicCondition, MedicalProfile } from '../../records/user.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { CountingIds } from '../medications/test-support/doses.ts';
import { HealthIssuesManager } from './health-issues-manager.ts';

const ZONE = 'Europe/Sofia';
const USER = 'u-1';
/**
 * 09:00 local time on 18 December 2026; the tests count minutes and days from here.
 */
const T0 = TZDateTime.of(ZONE, 2026, 12, 18, 9).epochMs;

let clock: FixedClock;

/** The store keeps link times in whole seconds. */
const minutesAfterT0 = (seconds: unknown) => (Number(seconds) - T0 / 1000) / 60;

// The id counter starts anew for each test, and the three issues bring their own ids, so the first
// row the manager creates is `new-1`. Config is reset before it gets its ports, and the ports must
// be there before `Config.db` is used.
beforeEach(async () => {
  clock = pinWorld(ZONE, T0);
  setIds(new CountingIds());
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  for (const id of ['A', 'B', 'C']) {
    // updateHealthIssue also adds a row that does not exist yet, which is how all fixtures here
    // get in.
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id, user_id: USER, name: `issue ${id}` })),
    );
  }
});

afterEach(async () => {
  // The database is reached through Config, so it is closed before Config is reset.
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  unpinWorld();
});

/** Every link row of the record: id, issue, open or closed, update and assignment in minutes after T0. */
async function linkRows(objectId: string): Promise<string[]> {
  // Reads the table directly because closed links matter here too. The order by issue and
  // assignment time keeps the expected lists stable when one issue has several links.
  const { rows } = await Config.db.exec(
    'SELECT id, issue_id, assigned_at, removed_at, date_updated FROM health_issue_data_persistence ' +
      'WHERE object_id = ? ORDER BY issue_id, assigned_at',
    [objectId],
  );
  // A link made at T0 and closed a minute later reads `new-1 A closed updated 1m assigned 0m`.
  return rows.map(
    (r) =>
      `${String(r['id'])} ${String(r['issue_id'])} ${r['removed_at'] === null ? 'open' : 'closed'} ` +
      `updated ${minutesAfterT0(r['date_updated'])}m assigned ${minutesAfterT0(r['assigned_at'])}m`,
  );
}

describe('HealthIssuesManager links', () => {
  // Three rewrites, a minute apart. B is in the first two sets, so its row keeps `updated 0m`
  // through the second; A is closed and C opened at 1m.
  it('closes the links of issues taken off, keeps the ones that stay, opens the new ones', async () => {
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      'rec',
      'LOG_ENTRY',
      'WEIGHT',
      new Set(['A', 'B']),
    );
    clock.setMs(T0 + 60_000);
    const wanted = new Set(['B', 'C']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', wanted);
    // The caller's set must come back unchanged, as callers may use it again.
    expect(wanted).toEqual(new Set(['B', 'C']));
    expect(await linkRows('rec')).toEqual([
      'new-1 A closed updated 1m assigned 0m',
      'new-2 B open updated 0m assigned 0m',
      'new-3 C open updated 1m assigned 1m',
    ]);
    clock.setMs(T0 + 120_000);
    // An empty set closes whatever is still open. A was closed before and keeps its 1m, so closed
    // rows are not written again.
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', new Set());
    expect(await linkRows('rec')).toEqual([
      'new-1 A closed updated 1m assigned 0m',
      'new-2 B closed updated 2m assigned 0m',
      'new-3 C closed updated 2m assigned 1m',
    ]);
  });

  // The second call comes a minute later, so any write would show as `updated 1m`. Putting A back
  // opens a new row and leaves the closed one as it was, which keeps the history of both periods.
  it('the same set again writes nothing; an issue put back gets a second link', async () => {
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, ['A']);
    clock.setMs(T0 + 60_000);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, ['A']);
    expect(await linkRows('rec')).toEqual(['new-1 A open updated 0m assigned 0m']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, []);
    clock.setMs(T0 + 120_000);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, ['A']);
    expect(await linkRows('rec')).toEqual([
      'new-1 A closed updated 1m assigned 0m',
      'new-2 A open updated 2m assigned 2m',
    ]);
  });

  // Covers a record without links, a link that belongs to another record, and an issue deleted
  // while its link is still open.
  it('getHealthIssuesForObject gives the live issues of the current links only', async () => {
    expect(await HealthIssuesManager.getHealthIssuesForObject('rec')).toEqual([]);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'DOCUMENT', null, ['A', 'B']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('other', 'DOCUMENT', null, ['C']);
    // Stored under B's id, this replaces the live issue; the link to it is not touched.
    const deleted = new HealthIssue({ id: 'B', user_id: USER, name: 'issue B', deleted: true });
    await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(deleted));
    expect((await HealthIssuesManager.getHealthIssuesForObject('rec')).map((i) => i.id)).toEqual(['A']);
    // Now the only current link leads to the deleted issue, so the result is empty although a link
    // exists.
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'DOCUMENT', null, ['B']);
    expect(await HealthIssuesManager.getHealthIssuesForObject('rec')).toEqual([]);
  });
});

describe('HealthIssuesManager links, failures and races', () => {
  // Both calls get the same Set object. If the first took ids out of it while working, the second
  // record would end up with too few links.
  it('a second record given the same set gets all of its issues', async () => {
    const wanted = new Set(['A', 'B']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('r1', 'DOCUMENT', null, wanted);
    await HealthIssuesManager.updateHealthIssuesDataForObject('r2', 'DOCUMENT', null, wanted);
    expect(wanted).toEqual(new Set(['A', 'B']));
    expect((await HealthIssuesManager.getHealthIssueDataForObject('r2')).map((l) => l.issue_id)).toEqual([
      'A',
      'B',
    ]);
  });

  // Closing A succeeds before opening B fails. ABORT undoes only the failing statement, so A is
  // open again afterwards only if both writes share one transaction that is rolled back.
  it('a write that fails leaves the links as they were and reaches the caller', async () => {
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', ['A']);
    // Closing A is the first write, opening B the second.
    await Config.db.exec(
      `CREATE TRIGGER "refuse" BEFORE INSERT ON "health_issue_data_persistence" WHEN NEW.issue_id = 'B' ` +
        `BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // Moves the clock on so that a closing of A that survived would show as `updated 1m`.
    clock.setMs(T0 + 60_000);
    await expect(
      HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', ['B']),
    ).rejects.toThrow();
    expect(await linkRows('rec')).toEqual(['new-1 A open updated 0m assigned 0m']);
  });

  // Neither call is awaited before the other starts. The later set must win as a whole: if the two
  // mixed, A could stay open or B could have two current links, and the exact list would show
  // either.
  it('two rewrites of one record started together leave one current link per issue', async () => {
    await Promise.all([
      HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', ['A', 'B']),
      HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', ['B', 'C']),
    ]);
    const current = await HealthIssuesManager.getHealthIssueDataForObject('rec');
    expect(current.map((l) => l.issue_id).sort()).toEqual(['B', 'C']);
  });
});

describe('HealthIssuesManager choices', () => {
  const DAY = 86_400_000;
  /** Days at 00:00 local time, relative to T0's day. */
  const day = (offset: number) => TZDateTime.of(ZONE, 2026, 12, 18 + offset).epochMs;
  // Now is 09:00 on the 18th. A start at 00:00 today has passed, so the issue is active; an end at
  // 00:00 today has passed as well, so it is not. A missing date sets no limit on its side.
  it.each([
    { name: 'started tomorrow', started: day(1), ended: null, active: false },
    { name: 'ended yesterday', started: null, ended: day(-1), active: false },
    { name: 'ends today (inactive during its end day)', started: null, ended: day(0), active: false },
    { name: 'started today', started: day(0), ended: null, active: true },
    { name: 'open, without dates', started: null, ended: null, active: true },
    { name: 'ends tomorrow', started: day(-30), ended: day(0) + DAY, active: true },
  ])('$name: offered, and active now: $active', async ({ started, ended, active }) => {
    // The fixture's A, B and C have no dates and would be offered as well, so they go first.
    await Config.db.exec('DELETE FROM health_issue_persistence');
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(
        new HealthIssue({
          id: 'X',
          user_id: USER,
          name: 'x',
          date_started: started === null ? null : DateTime.fromEpochMs(started),
          date_ended: ended === null ? null : DateTime.fromEpochMs(ended),
        }),
      ),
    );
    // Without `activeOnly` the dates play no part, and X is offered in every row of the table.
    expect((await HealthIssuesManager.getHealthIssues()).map((c) => c.value)).toEqual(['X']);
    const activeIds = (await HealthIssuesManager.getHealthIssues({ activeOnly: true })).map((c) => c.value);
    expect(activeIds).toEqual(active ? ['X'] : []);
  });
});

describe("HealthIssuesManager mirror of the profile's conditions", () => {
  // Differs from the current user, so a mirror stored under the wrong one would show.
  const FAMILY = 'u-2';
  // Conditions keep their diagnosis as plain epoch milliseconds, while issues hold DateTime
  // objects.
  const diagnosed = TZDateTime.of(ZONE, 2010, 5, 15).epochMs;

  // The given fields overwrite the defaults, and `deleted` is set last from its own parameter, so
  // a value for it among the fields would be lost. Null means not deleted.
  const chronic = (fields: Partial<ChronicCondition> = {}, deleted: boolean | null = null) => {
    const c = new ChronicCondition({
      id: 'cc-1',
      name: 'Asthma',
      description: 'Mild',
      date_diagnosed: diagnosed,
    });
    Object.assign(c, fields);
    c.deleted = deleted;
    return c;
  };
  const allergy = (fields: Partial<AllergyCondition> = {}) => {
    const a = new AllergyCondition({ id: 'al-1', name: 'Birch pollen', date_diagnosed: diagnosed });
    Object.assign(a, fields);
    return a;
  };
  const profileOf = (
    conditions: ChronicCondition[],
    allergies: AllergyCondition[] = [],
    userId = USER,
  ): MedicalProfile => new MedicalProfile({ user_id: userId, chronic_conditions: conditions, allergies });

  /** Every issue row other than the fixture's A, B and C: id, user, name, mirror ids, dates, deleted. */
  async function mirrored(): Promise<string[]> {
    // Deleted rows are included and marked as such, so a test can tell a deleted issue from one
    // that was never made.
    const { rows } = await Config.db.exec(
      "SELECT * FROM health_issue_persistence WHERE id NOT IN ('A', 'B', 'C') ORDER BY id",
    );
    return rows.map((r) => {
      // Goes through the same row reader and factory as the data layer, then cuts the local date
      // to its first ten characters, such as 2010-05-15.
      const issue = HealthIssueFactory.dao2HealthIssue(readRow(healthIssuePersistence, r));
      const date = (d: DateTime | null) => (d === null ? '-' : d.toLocal().toString().slice(0, 10));
      return (
        `${issue.id} ${issue.user_id} "${issue.name}" cc=${issue.chronic_condition_id ?? '-'} ` +
        `al=${issue.allergy_condition_id ?? '-'} from ${date(issue.date_started)} to ${date(issue.date_ended)}` +
        `${issue.deleted === true ? ' deleted' : ''}`
      );
    });
  }

  async function storeIssue(fields: Partial<HealthIssue>): Promise<void> {
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ user_id: USER, ...fields } as never)),
    );
  }

  // The two cases differ on the profile: `NONE` stays on its list though it gets no issue, while
  // the deleted Gout leaves the list. Gout had no issue to delete, and none is created just to be
  // marked deleted.
  it('"NONE" makes no issue; a condition added and deleted before the save makes none and leaves the lists', async () => {
    const profile = profileOf([chronic({ name: 'NONE' }), chronic({ id: 'cc-2', name: 'Gout' }, true)]);
    await HealthIssuesManager.saveChronicConditions(profile);
    expect(await mirrored()).toEqual([]);
    expect(profile.chronic_conditions!.map((c) => c.name)).toEqual(['NONE']);
  });

  // The ids show the order: the chronic condition gets `new-1` and the allergy `new-2`. Both rows
  // carry u-2 although the current user is u-1.
  it("mirrors chronic conditions, then allergies, each under the profile's own user", async () => {
    const profile = profileOf([chronic()], [allergy()], FAMILY);
    await HealthIssuesManager.saveChronicConditions(profile);
    expect(await mirrored()).toEqual([
      `new-1 ${FAMILY} "Asthma" cc=cc-1 al=- from 2010-05-15 to -`,
      `new-2 ${FAMILY} "Birch pollen" cc=- al=al-1 from 2010-05-15 to -`,
    ]);
  });

  // Null and 0 both count as no diagnosis date; 0 must not turn into a start in 1970.
  it.each([
    { name: 'no diagnosis date', date_diagnosed: null },
    { name: 'a diagnosis date of 0', date_diagnosed: 0 },
  ])(
    'a single issue is updated; $name clears its start, its end and links stay',
    async ({ date_diagnosed }) => {
      const ended = DateTime.fromEpochMs(TZDateTime.of(ZONE, 2020, 1, 2).epochMs);
      await storeIssue({ id: 'm-1', name: 'old', chronic_condition_id: 'cc-1', date_ended: ended });
      // The link is made before the mirroring, so it still leads to the issue only if `m-1` is
      // updated in place. A replacement under a new id would leave the record without it.
      await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'PEAK_FLOW', ['m-1']);
      await HealthIssuesManager.saveChronicConditions(
        profileOf([chronic({ name: 'Asthma (seasonal)', date_diagnosed })]),
      );
      expect(await mirrored()).toEqual([`m-1 ${USER} "Asthma (seasonal)" cc=cc-1 al=- from - to 2020-01-02`]);
      expect((await HealthIssuesManager.getHealthIssuesForObject('rec')).map((i) => i.id)).toEqual(['m-1']);
    },
  );

  // `m-old` was created later, on the 9th against the 1st, but modified earlier, so it loses:
  // modification is compared first and creation only settles a tie.
  it('of two issues of one condition, the one modified last is kept and the other deleted', async () => {
    const at = (d: number) => DateTime.fromEpochMs(TZDateTime.of(ZONE, 2025, 1, d).epochMs);
    await storeIssue({
      id: 'm-old',
      name: 'x',
      chronic_condition_id: 'cc-1',
      date_modified: at(1),
      date_created: at(9),
    });
    await storeIssue({
      id: 'm-new',
      name: 'x',
      chronic_condition_id: 'cc-1',
      date_modified: at(5),
      date_created: at(1),
    });
    // Equal modifications: the one created last is kept.
    await storeIssue({
      id: 'm-tie-a',
      name: 'y',
      allergy_condition_id: 'al-1',
      date_modified: at(5),
      date_created: at(1),
    });
    await storeIssue({
      id: 'm-tie-b',
      name: 'y',
      allergy_condition_id: 'al-1',
      date_modified: at(5),
      date_created: at(2),
    });
    await HealthIssuesManager.saveChronicConditions(profileOf([chronic()], [allergy()]));
    // The issues that lose keep their old name and dates and are only marked deleted; the
    // profile's name and diagnosis date go to the one that is kept.
    expect(await mirrored()).toEqual([
      `m-new ${USER} "Asthma" cc=cc-1 al=- from 2010-05-15 to -`,
      `m-old ${USER} "x" cc=cc-1 al=- from - to - deleted`,
      `m-tie-a ${USER} "y" cc=- al=al-1 from - to - deleted`,
      `m-tie-b ${USER} "Birch pollen" cc=- al=al-1 from 2010-05-15 to -`,
    ]);
  });

  // The stored issue had no start, yet the deleted row shows 2010-05-15: the condition's fields
  // are still copied over when it is marked deleted.
  it("a deleted condition deletes its issue and leaves the profile's list", async () => {
    await storeIssue({ id: 'm-1', name: 'Asthma', chronic_condition_id: 'cc-1' });
    const profile = profileOf([chronic({}, true)]);
    await HealthIssuesManager.saveChronicConditions(profile);
    expect(await mirrored()).toEqual([`m-1 ${USER} "Asthma" cc=cc-1 al=- from 2010-05-15 to - deleted`]);
    expect(profile.chronic_conditions).toEqual([]);
  });

  // The refused write is the allergy's new issue, which comes after the chronic conditions. That
  // cc-2 is still listed shows that deleted conditions leave the lists only after all writes
  // succeed, so a repeated save can still handle them.
  it('a failing step fails the call and keeps the deleted conditions on the lists', async () => {
    await Config.db.exec(
      `CREATE TRIGGER "refuse" BEFORE INSERT ON "health_issue_persistence" WHEN NEW.allergy_condition_id = 'al-1' ` +
        `BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const profile = profileOf([chronic({ id: 'cc-2' }, true)], [allergy()]);
    await expect(HealthIssuesManager.saveChronicConditions(profile)).rejects.toThrow();
    expect(profile.chronic_conditions!.map((c) => c.id)).toEqual(['cc-2']);
  });
});
