// The health issues list's holder on a real store, logged in to the stand-in server over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { DateTime, setDeviceTimeZone, TZDateTime } from '../../lib/date-time.ts';
import {
  RecordingCrashReporter,
  crashReporterForBuild,
  setCrashReporter,
} from '../../platform/crash/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { AllergyCondition, ChronicCondition, MedicalProfile } from '../../records/user.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { UsersManager } from '../account/index.ts';
import { HealthIssuesManager } from './health-issues-manager.ts';
import { IssuesCubit, issueEditTarget, type IssuesState } from './issues-cubit.ts';

/**
 * The device zone is set while the module loads, before any test builds a date, so local days are
 * the same whatever machine runs the tests.
 */
const ZONE = 'Europe/Sofia';
setDeviceTimeZone(ZONE);

/**
 * Goes from the calendar date in ZONE through epoch milliseconds to the DateTime type the records
 * hold.
 */
const day = (y: number, m: number, d: number) => DateTime.fromEpochMs(TZDateTime.of(ZONE, y, m, d).epochMs);

let fx: ServerFixture;
let master: string;

// One server serves the whole file; beforeEach resets it between tests. The master id is the user
// that rows are stored under and later looked up by.
beforeAll(async () => {
  fx = await startServerFixture();
  master = fx.demo.ids.master;
});
afterAll(async () => {
  await fx.close();
});
// The order matters: the login needs the reset server, the request log is cleared after it so that
// login traffic is not taken for a save's sync, and the issue table is emptied last so each test
// lists just the rows it stores.
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
  await fx.clearRequests();
  await Config.db.exec('DELETE FROM health_issue_persistence');
});
// Some tests spy on the shared Config.db object, so a spy left in place would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Collects the states emitted from this call on. The current state is not replayed, which is why a
 * load that emits nothing leaves the array empty.
 */
const seen = (c: IssuesCubit): IssuesState[] => {
  const out: IssuesState[] = [];
  c.subscribe((s) => out.push(s));
  return out;
};

/**
 * Writes rows straight to the database, past the cubit, so a loaded list does not change until
 * list() runs again. The rows are awaited one by one, in argument order.
 */
async function store(...issues: Partial<HealthIssue>[]): Promise<void> {
  for (const fields of issues) {
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ user_id: master, ...fields } as never)),
    );
  }
}

/**
 * The table is emptied first, so null leaves no profile row at all and a second call does not add
 * to the first.
 */
async function storeProfile(profile: MedicalProfile | null): Promise<void> {
  await Config.db.exec('DELETE FROM medical_profile_persistence');
  if (profile) await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(profile));
}

/**
 * Several tests share these two conditions, so a test that edits one works on a copy made through
 * toJson and fromJson.
 */
const ASTHMA = new ChronicCondition({ id: 'cc-asthma', name: 'Asthma', date_diagnosed: 1_000 });
const BIRCH = new AllergyCondition({
  id: 'al-birch',
  name: 'Birch pollen',
  type: 'POLLEN_ALLERGY',
  severity: 2,
});
const profileWith = (conditions: ChronicCondition[], allergies: AllergyCondition[]) =>
  new MedicalProfile({ user_id: master, chronic_conditions: conditions, allergies });

/**
 * The constructor starts the first load without handing out its promise, so this polls until
 * issues stops being null. An empty list counts as loaded.
 */
async function loaded(): Promise<IssuesCubit> {
  const cubit = new IssuesCubit();
  await vi.waitFor(() => expect(cubit.state.issues).not.toBeNull());
  return cubit;
}

/**
 * A list that is not loaded yet gives an empty array too, so callers load first.
 */
const ids = (s: IssuesState) => (s.issues ?? []).map((i) => i.id);

describe('IssuesCubit list', () => {
  it('mirrored issues first, then open ones by start (undated last), then ended ones by end', async () => {
    await storeProfile(profileWith([ASTHMA], [BIRCH]));
    await store(
      { id: 'allergy-ended', name: 'Birch', allergy_condition_id: 'al-birch', date_ended: day(2022, 1, 1) },
      { id: 'open-2020', name: 'a', date_started: day(2020, 1, 1) },
      { id: 'ended-2021', name: 'b', date_started: day(2018, 1, 1), date_ended: day(2021, 1, 1) },
      { id: 'ended-2019', name: 'c', date_ended: day(2019, 1, 1) },
      { id: 'open-undated', name: 'd' },
      { id: 'chronic-open', name: 'Asthma', chronic_condition_id: 'cc-asthma' },
      { id: 'deleted', name: 'e', deleted: true },
      { id: 'future', name: 'f', date_started: day(2030, 1, 1) },
    );
    const cubit = await loaded();
    // The two mirrored issues lead although one has ended, the open one first. Of the open ones
    // 2020 comes before 2030, since a start in the future still counts as open, and the undated
    // one is last. The ended ones go by end: ended-2021 follows ended-2019 even though it is the
    // one with a start date. The deleted row is not listed.
    expect(ids(cubit.state)).toEqual([
      'chronic-open',
      'allergy-ended',
      'open-2020',
      'future',
      'open-undated',
      'ended-2019',
      'ended-2021',
    ]);
    const [chronic, allergy, own] = cubit.state.issues!;
    expect(chronic!.condition?.name).toBe('Asthma');
    // A card opens its editor on a copy; an allergy stays an allergy.
    const targets = [chronic!, allergy!, own!].map(issueEditTarget);
    expect(targets.map((t) => t.screen)).toEqual([
      'ChronicConditionEditScreen',
      'ChronicConditionEditScreen',
      'HealthIssueEditScreen',
    ]);
    const allergyTarget = targets[1]!;
    // The screen check narrows the union so that condition can be read; on the wrong screen the
    // expression is false, which is no AllergyCondition, and the expectation fails.
    expect(allergyTarget.screen === 'ChronicConditionEditScreen' && allergyTarget.condition).toBeInstanceOf(
      AllergyCondition,
    );
    expect(allergyTarget.screen === 'ChronicConditionEditScreen' && allergyTarget.condition).not.toBe(
      allergy!.condition,
    );
  });

  it('equal issues keep the store order', async () => {
    // All three are open, undated and not mirrored, so compareIssues gives 0 for each pair and the
    // stable sort leaves them as read.
    await store({ id: 'x-1', name: 'x' }, { id: 'x-2', name: 'y' }, { id: 'x-3', name: 'z' });
    expect(ids((await loaded()).state)).toEqual(['x-1', 'x-2', 'x-3']);
  });

  // Both cases end in a null condition by different ways: in the first the profile is there but
  // the search of its allergies finds nothing, in the second there is no profile to search.
  it.each([
    { name: 'an allergy gone from the profile', profile: profileWith([ASTHMA], []) },
    { name: 'no medical profile row', profile: null },
  ])('$name: the mirrored issue is listed without its condition', async ({ profile }) => {
    await storeProfile(profile);
    await store(
      { id: 'allergy', name: 'Birch pollen', allergy_condition_id: 'al-birch' },
      { id: 'own', name: 'x' },
    );
    const cubit = await loaded();
    expect(ids(cubit.state)).toEqual(['allergy', 'own']);
    expect(cubit.state.issues![0]!.condition).toBeNull();
    // The condition editor needs both a mirrored issue and its condition; with the condition null
    // the choice falls to the health issue editor.
    expect(issueEditTarget(cubit.state.issues![0]!).screen).toBe('HealthIssueEditScreen');
  });

  it('of overlapping loads the latest started wins', async () => {
    await store({ id: 'first', name: 'a' });
    const cubit = await loaded();
    const states = seen(cubit);
    // Bound before the spy is set, so the mock below can still reach the real read.
    const read = Config.db.getHealthIssues.bind(Config.db);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back just the first read. Its rows are fetched before the wait, so the slow load keeps
    // a list with only 'first'; the second load goes to the real method.
    vi.spyOn(Config.db, 'getHealthIssues').mockImplementationOnce(async (userId) => {
      const rows = await read(userId);
      await held;
      return rows;
    });
    const slow = cubit.list();
    await store({ id: 'second', name: 'b' });
    await cubit.list();
    // The constructor's load was generation 1, the slow one is 2 and the quick one 3. When the
    // slow load resumes, 2 no longer equals 3, so it returns without emitting and one state is
    // seen.
    release();
    await slow;
    expect(states.map(ids)).toEqual([['first', 'second']]);
  });

  it('a failed read keeps the list and is reported', async () => {
    const crashes = new RecordingCrashReporter();
    // The crash reporter is shared by the whole process, so the finally block puts the build's own
    // one back even when an expectation fails.
    setCrashReporter(crashes);
    try {
      await store({ id: 'kept', name: 'a' });
      const cubit = await loaded();
      const states = seen(cubit);
      // Set after the first load has succeeded, so there is a list to keep when the next read
      // rejects. The awaited list() still resolves, because it catches the error itself.
      vi.spyOn(Config.db, 'getHealthIssues').mockRejectedValueOnce(new Error('disk'));
      await cubit.list();
      expect(states).toEqual([]);
      expect(ids(cubit.state)).toEqual(['kept']);
      expect(crashes.reports.map((e) => String(e.error))).toEqual(['Error: disk']);
    } finally {
      setCrashReporter(crashReporterForBuild());
    }
  });
});

describe('IssuesCubit saves', () => {
  // Keeps the bodies of the POST requests recorded for the path; a request without a body counts
  // as an empty string, so includes() can be called on each.
  const posted = async (path: string) =>
    (await fx.requests(path)).filter((r) => r.method === 'POST').map((r) => r.body ?? '');

  it('with no profile row an issue is stored under the current profile and synced', async () => {
    await storeProfile(null);
    const cubit = await loaded();
    const issue = HealthIssue._newHealthIssue();
    issue.name = 'Back pain';
    issue.date_started = day(2026, 1, 5);
    // The clock moves on after the issue is made, so the expected date_modified can only come from
    // the save. It is kept in whole seconds: 12,345 ms would be stored as 12,000.
    fx.clock.setMs(fx.clock.nowMs() + 5_000);
    await cubit.saveHealthIssue(issue);
    const [row] = await Config.db.getHealthIssuesInSet(master, [issue.id!]);
    const saved = HealthIssueFactory.dao2HealthIssue(row!);
    expect([saved.user_id, saved.date_modified?.epochMs]).toEqual([
      master,
      Math.floor(fx.clock.nowMs() / 1000) * 1000,
    ]);
    expect(ids(cubit.state)).toEqual([issue.id]);
    // The save starts the sync without waiting for it, so the request may arrive after
    // saveHealthIssue has resolved and has to be polled for.
    await expect
      .poll(async () => (await posted(`/user/health_issues/${master}`)).some((b) => b.includes(issue.id!)))
      .toBe(true);
  });

  it('a renamed condition renames its issue, is stored in the profile and syncs the issues', async () => {
    const gout = new ChronicCondition({ id: 'cc-gout', name: 'Gout' });
    await storeProfile(profileWith([ASTHMA, gout], [BIRCH]));
    // storeProfile writes the profile alone; this call makes the mirrored issues. Both come before
    // the load, because saveChronicCondition works on the profile held in the state and does
    // nothing while that is null.
    await HealthIssuesManager.saveChronicConditions(profileWith([ASTHMA, gout], [BIRCH]));
    const cubit = await loaded();
    // The copy keeps the id cc-asthma, by which the profile's condition and its issue are matched,
    // and leaves the shared ASTHMA as it was.
    const renamed = ChronicCondition.fromJson(ASTHMA.toJson());
    renamed.name = 'Asthma (seasonal)';
    await cubit.saveChronicCondition(renamed);
    const stored = ProfileFactory.dao2Profile((await Config.db.getMedicalProfile(master))!);
    expect(stored.chronic_conditions!.map((c) => c.name)).toEqual(['Asthma (seasonal)', 'Gout']);
    expect(cubit.state.issues!.map((i) => i.name)).toEqual(['Asthma (seasonal)', 'Gout', 'Birch pollen']);
    expect(cubit.state.issues![0]!.condition?.name).toBe('Asthma (seasonal)');
    await expect
      .poll(async () =>
        (await posted(`/user/health_issues/${master}`)).some((b) => b.includes('Asthma (seasonal)')),
      )
      .toBe(true);
  });

  it('a deleted condition soft-deletes its issue and leaves the stored profile', async () => {
    await storeProfile(profileWith([ASTHMA], [BIRCH]));
    await HealthIssuesManager.saveChronicConditions(profileWith([ASTHMA], [BIRCH]));
    const cubit = await loaded();
    const deleted = AllergyCondition.fromJson(BIRCH.toJson());
    // The flag is still set when the condition is mirrored, which takes the issue out of the live
    // list; only then is the flagged allergy stripped from the profile, so the stored allergies
    // end up empty.
    deleted.deleted = true;
    await cubit.saveChronicCondition(deleted);
    const stored = ProfileFactory.dao2Profile((await Config.db.getMedicalProfile(master))!);
    expect(stored.allergies).toEqual([]);
    expect(cubit.state.issues!.map((i) => i.name)).toEqual(['Asthma']);
  });
});
