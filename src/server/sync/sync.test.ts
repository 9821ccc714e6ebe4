/*
 * Runs Sync against a fake server and a store on in-memory ports, with the clock pinned. A test
 * stores rows through Config.db, sets what the server answers, runs one profile
 * (`Sync.syncByUserId`) or the whole run (`Sync.sync`), and then reads the calls the server
 * recorded, the stored rows and the sync marks in the preferences. Config, the clock, the server
 * and the alarm spy are shared by the tests, so they are set up before each one and taken down
 * after it. Where timing matters, `server.gate` holds a reply back while the test changes
 * something.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../lib/date-time.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import type { HealthIssue } from '../../records/health-issue.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { MedicalProfile, Settings } from '../../records/user.ts';
import { files } from '../../platform/files/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { queuedPhoto, queuePhoto } from '../photo-queue.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { Config } from '../../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../../config/test-support/memory-ports.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { SettingsFactory } from '../../db/factories/settings-factory.ts';
import {
  fullAttachment,
  fullDocument,
  fullHealthIssue,
  fullPlan,
  fullSettings,
  fullUser,
  USER_ID,
} from '../../db/test-support/records.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { UsersManager } from '../../features/account/users-manager.ts';
import { MedicationsManager } from '../../features/medications/medications-manager.ts';
import { SERVER_MARK_OVERLAP_MS } from './exchanges.ts';
import { LastSyncPrefixes } from './last-sync.ts';
import { SingleFlight } from './single-flight.ts';
import { medicationsManager } from '../medications-link.ts';
import { installMedicationsSyncStarter, Sync, SyncResult } from './sync.ts';
import { FakeServer } from './test-support/fake-server.ts';

/**
 * The pinned "now" at the start of a test. Rows are stamped by offsets from it, so START_MS - 10
 * is a row saved 10 ms before the first run, and time moves on just where a test advances the
 * clock.
 */
const START_MS = 1_709_641_800_000;

let clock: FixedClock;
let server: FakeServer;
let ports: MemoryPorts;
let setAlarms: ReturnType<typeof vi.spyOn>;

/**
 * `updated` fills both the created and the updated stamp. It decides which copy of an entry is the
 * newer one and whether the entry is due to be sent; `date_time` stays the same whatever the age.
 */
function entry(id: string, updated: number, userId = USER_ID, notes: string | null = null): LogEntry {
  return new LogEntry({
    id,
    user_id: userId,
    entry_type: 'WEIGHT',
    weight: 70,
    date_time: START_MS,
    created_timestamp: updated,
    updated_timestamp: updated,
    notes,
  });
}

/**
 * The two flags decide whether a run started by the master covers this profile. The id also goes
 * into the e-mail, so that several users made from the one fixture stay distinct.
 */
function user(id: string, flags: { canLogin: boolean; child_accepted: boolean }): User {
  const u = fullUser();
  u.id = id;
  u.email = `${id}@example.org`;
  u.canLogin = flags.canLogin;
  u.child_accepted = flags.child_accepted;
  return u;
}

/**
 * Puts each user on both sides, because a run also exchanges the user record, even when no flag
 * asks for it. A test about another kind then starts with the two copies equal.
 */
async function storeUsers(...users: User[]): Promise<void> {
  for (const u of users) {
    await Config.db.updateUser(u);
    server.users.set(u.id!, u);
  }
}

/**
 * The local mark of one kind and profile, null as long as no exchange has set it. The server mark
 * is a different preference, read by its key where a test needs it.
 */
function lastSync(kind: keyof typeof LastSyncPrefixes, userId = USER_ID): number | null {
  return Config.preferences!.getInt(LastSyncPrefixes[kind] + userId);
}

const ENTRIES = { entries: true } as const;

beforeEach(async () => {
  clock = pinWorld('Europe/Sofia', START_MS);
  Config.reset();
  ports = memoryPorts();
  Config.setPorts(ports);
  await Config.openPreferences();
  server = new FakeServer();
  server.currentUserId = USER_ID;
  // `Sync.sync` takes no server argument, so this is how it gets to the fake one; `syncByUserId`
  // is handed the server directly.
  Sync.setConnect(() => server);
  // Keeps the real alarm code from running, and counts how often a run asks for the alarm to be
  // set.
  setAlarms = vi.spyOn(MedicationsManager, 'setAlarms').mockResolvedValue();
});

// As at a signed-in start: the dose-alarm manager has loaded (beside the first screen) before the sync.
beforeAll(async () => {
  installMedicationsSyncStarter();
  await medicationsManager();
});

afterEach(async () => {
  vi.restoreAllMocks();
  Sync.setConnect(null);
  SettingsProvider.initialize(null, null);
  // The store is reached through Config, so it is closed before the reset.
  await Config.db.close();
  Config.reset();
  unpinWorld();
});

describe('delta exchange of a list kind', () => {
  it("sends every row first, then only the rows changed since, asking from the server's time of its last reply", async () => {
    await storeUsers(fullUser());
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry('a', START_MS - 10)));
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry('b', START_MS - 5)));
    // The server's clock runs ten minutes behind the phone's.
    const serverDateMs = START_MS - 600_000;
    server.replies.set('updateLogEntries', { records: [], failures: [], serverDateMs });
    expect(await Sync.syncByUserId(USER_ID, ENTRIES, server)).toEqual(SyncResult.ok());
    const first = lastSync('logEntries')!;

    clock.advanceMs(1000);
    // Saving 'b' again with the advanced clock puts its stamp after the first run, while 'a' keeps
    // START_MS - 10 and has nothing new to send.
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry('b', clock.nowMs())));
    clock.advanceMs(1000);
    await Sync.syncByUserId(USER_ID, ENTRIES, server);

    // Two marks on two clocks are at work. The rows to send are chosen by the phone's time of the
    // last run, hence just 'b'; what to ask for starts at the server's own time less an overlap.
    // Asking from the phone's time would skip whatever the server stored during the ten minutes by
    // which its clock is behind.
    expect(server.callsOf('updateLogEntries').map((c) => [c.ids, c.after])).toEqual([
      [['a', 'b'], 0],
      [['b'], serverDateMs - SERVER_MARK_OVERLAP_MS],
    ]);
    expect(lastSync('logEntries')).toBeGreaterThan(first);
  });

  // The sources of the mark in their order of preference, each new one less 60 s. A Date of
  // 5,000,000 wins over a stamp of 4,000,000 and gives 4,940,000; without a Date the newest of
  // 3,000,000 and 4,000,000 gives 3,940,000. An empty entries reply without a Date has nothing to
  // derive a mark from, so the old one stays as it is, with no second overlap taken off.
  it.each([
    {
      name: "the reply's Date",
      kind: 'entries',
      date: 5_000_000,
      stamps: [4_000_000],
      before: null,
      mark: 5_000_000 - 60_000,
    },
    {
      name: 'the newest server stamp',
      kind: 'entries',
      date: null,
      stamps: [3_000_000, 4_000_000],
      before: null,
      mark: 4_000_000 - 60_000,
    },
    {
      name: 'the old mark for an empty reply',
      kind: 'entries',
      date: null,
      stamps: [],
      before: 2_000_000,
      mark: 2_000_000,
    },
    {
      name: 'none, for an empty first reply',
      kind: 'entries',
      date: null,
      stamps: [],
      before: null,
      mark: null,
    },
    {
      name: 'the local clock for plans, which carry no server stamps',
      kind: 'plans',
      date: null,
      stamps: [],
      before: null,
      mark: START_MS - 60_000,
    },
  ] as const)('the server mark is $name', async ({ kind, date, stamps, before, mark }) => {
    await storeUsers(fullUser());
    // The keys are spelled out here, so a changed prefix, which would leave the marks already
    // stored unread, fails this test.
    const prefix = kind === 'entries' ? 'LOG_ENTRIES_SERVER_SYNC_' : 'MEDICATION_PLANS_SERVER_SYNC_';
    if (before !== null) await Config.preferences!.setInt(prefix + USER_ID, before);
    const records = stamps.map((stamp, i) => {
      // The entry's own stamp is START_MS - 100 in each case; the expected marks follow from the
      // server stamp set next, which shows that the two are not mixed up.
      const e = entry(`s-${i}`, START_MS - 100);
      e.server_updated_timestamp = stamp;
      return e;
    });
    server.replies.set(kind === 'entries' ? 'updateLogEntries' : 'updateMedicationPlans', {
      records,
      failures: [],
      serverDateMs: date,
    });
    const result = await Sync.syncByUserId(
      USER_ID,
      kind === 'entries' ? ENTRIES : { medicationPlans: true },
      server,
    );
    expect(result.error).toBeNull();
    expect(Config.preferences!.getInt(prefix + USER_ID)).toBe(mark);
  });

  it('sends next time a row saved while the reply was held back', async () => {
    await storeUsers(fullUser());
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the run starts, and the
    // reply waits until the test calls it.
    server.gate = new Promise((r) => (release = r));
    const run = Sync.syncByUserId(USER_ID, ENTRIES, server);
    // Once the server has recorded the call, the rows for it have been read, so whatever is saved
    // from here on is not part of this exchange.
    await vi.waitFor(() => expect(server.callsOf('updateLogEntries')).toHaveLength(1));
    // Saved in the same millisecond, after the rows were read.
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry('late', clock.nowMs())));
    release();
    await run;
    server.gate = null;
    await Sync.syncByUserId(USER_ID, ENTRIES, server);
    // The clock never moved, so 'late' carries the very millisecond at which the first run took
    // place. A mark that left out rows of that millisecond would never send it.
    expect(server.callsOf('updateLogEntries').map((c) => c.ids)).toEqual([[], ['late']]);
  });

  it('keeps a row edited while the exchange was in flight over the older copy the server answers', async () => {
    await storeUsers(fullUser());
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry('a', START_MS - 10, USER_ID, 'old')));
    server.replies.set('updateLogEntries', {
      records: [entry('a', START_MS - 10, USER_ID, 'old')],
      failures: [],
    });
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    const run = Sync.syncByUserId(USER_ID, ENTRIES, server);
    await vi.waitFor(() => expect(server.callsOf('updateLogEntries')).toHaveLength(1));
    // The edit is stamped START_MS + 1 and the answer START_MS - 10. The reply therefore has to be
    // compared with the row as it is when the answer is stored; compared with the row that was
    // sent, the two would look equal and the edit could be lost.
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry('a', START_MS + 1, USER_ID, 'new')));
    release();
    await run;
    expect((await Config.db.getLogEntry('a'))?.notes).toBe('new');
  });

  // Each bad element comes second in the reply, after the valid entry 'ok', which is why the
  // messages speak of element 1. The id of 65 characters is one over the bound of 64, and the note
  // has 14 * 80 = 1120 characters against 1024.
  it.each([
    { name: 'a record over a column bound', bad: entry('x'.repeat(65), 5), failures: [], says: /65|64/ },
    { name: 'an element without an id', bad: entry('', 5), failures: [], says: /LogEntry\[1\] has no "id"/ },
    {
      name: 'an element of another profile',
      bad: entry('elsewhere', 5, 'u-someone-else'),
      failures: [],
      says: /LogEntry\(id: elsewhere\) belongs to another profile/,
    },
    {
      name: 'an over-long note',
      bad: entry('long', 5, USER_ID, 'private words '.repeat(80)),
      failures: [],
      says: /^Sorry, LogEntryDao\(id: long\) cannot be used for that because: \n• notes: Must at most be 1024/,
    },
    {
      name: 'an element that did not read',
      bad: null,
      failures: [{ error: new Error('Element 1 is not a LogEntry') }],
      says: /Element 1/,
    },
  ])(
    'stores the valid records beside $name, reports it and keeps the marks',
    async ({ bad, failures, says }) => {
      await storeUsers(fullUser());
      server.replies.set('updateLogEntries', {
        records: bad === null ? [entry('ok', 5)] : [entry('ok', 5), bad],
        failures,
        serverDateMs: START_MS,
      });
      const result = await Sync.syncByUserId(USER_ID, ENTRIES, server);
      expect(result.error).toMatch(says);
      // The message names the record, the field and the bound, but must not quote the note, which
      // is the user's private text.
      expect(result.error).not.toContain('private words');
      expect(await Config.db.getLogEntry('ok')).not.toBeNull();
      if (bad !== null) expect(await Config.db.getLogEntry(bad.id!)).toBeNull();
      expect(await Config.db.getUpdatedLogEntries('u-someone-else', 0)).toEqual([]);
      // Both marks stay unset although the reply had a Date. Moving them on would mean that the
      // server is not asked again for the element that could not be stored.
      expect(lastSync('logEntries')).toBeNull();
      expect(Config.preferences!.getInt(`LOG_ENTRIES_SERVER_SYNC_${USER_ID}`)).toBeNull();
    },
  );

  it('sends again a stored row kept over an older server copy, and not one kept over an equal copy', async () => {
    await storeUsers(fullUser());
    await Config.db.updateLogEntries(
      LogEntryFactory.logEntry2Dao(entry('a', START_MS - 10, USER_ID, 'mine')),
    );
    await Config.db.updateLogEntries(
      LogEntryFactory.logEntry2Dao(entry('b', START_MS - 20, USER_ID, 'mine')),
    );
    await Sync.syncByUserId(USER_ID, ENTRIES, server);
    clock.advanceMs(1000);
    // The server's 'a' is 20 ms older than the stored one, so the server lacks the local edit. Its
    // 'b' has the same stamp as the stored row, which counts as already delivered even though the
    // notes differ.
    server.replies.set('updateLogEntries', {
      records: [entry('a', START_MS - 30, USER_ID, 'older'), entry('b', START_MS - 20, USER_ID, 'same age')],
      failures: [],
    });
    await Sync.syncByUserId(USER_ID, ENTRIES, server);
    clock.advanceMs(1000);
    await Sync.syncByUserId(USER_ID, ENTRIES, server);
    // The second run sends nothing, as both rows are older than the first. The third sends 'a'
    // although its stamp is also before the last run: keeping a row over an older server copy must
    // mark it for sending by something other than its age. The ids are sorted because their order
    // is not what is tested.
    expect(server.callsOf('updateLogEntries').map((c) => [...c.ids].sort())).toEqual([['a', 'b'], [], ['a']]);
    expect((await Config.db.getLogEntry('a'))?.notes).toBe('mine');
  });

  it('a run whose session ends while the reply is on its way stores nothing of it', async () => {
    await storeUsers(fullUser());
    server.replies.set('updateLogEntries', {
      records: [entry('late', 5)],
      failures: [],
      serverDateMs: START_MS,
    });
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    const run = Sync.syncByUserId(USER_ID, ENTRIES, server);
    await vi.waitFor(() => expect(server.callsOf('updateLogEntries')).toHaveLength(1));
    // The login ends after the request went out and before its reply is stored. Storing it anyway
    // would write one login's records after its end, so the run reports an error and leaves rows
    // and marks untouched.
    server.session!.alive = false;
    release();
    expect((await run).error).toBeTruthy();
    expect(await Config.db.getLogEntry('late')).toBeNull();
    expect(lastSync('logEntries')).toBeNull();
  });

  // On a first exchange the phone holds no copy that a deletion could apply to, so the deleted
  // issue is left out. Later the phone may hold one, and the deletion has to be taken over.
  it('takes no issue the server holds as deleted on the first exchange, and takes them later', async () => {
    await storeUsers(fullUser());
    const deleted = (id: string): HealthIssue => {
      const issue = fullHealthIssue();
      issue.id = id;
      issue.deleted = true;
      return issue;
    };
    server.replies.set('updateHealthIssues', { records: [deleted('h-first')], failures: [] });
    await Sync.syncByUserId(USER_ID, { healthIssues: true }, server);
    server.replies.set('updateHealthIssues', { records: [deleted('h-later')], failures: [] });
    clock.advanceMs(1000);
    await Sync.syncByUserId(USER_ID, { healthIssues: true }, server);
    // Reads the table itself, so the result does not depend on how a getter treats rows marked as
    // deleted.
    const { rows } = await Config.db.run((k) => k.selectFrom('health_issue_persistence').select('id'));
    expect(rows.map((r) => r['id'])).toEqual(['h-later']);
  });

  it.each([
    ['empty answers', false, () => []],
    ['a plan in the answer', true, () => [fullPlan()]],
  ])('medication exchanges with %s: alarm set again = %s', async (_, alarms, plans) => {
    await storeUsers(fullUser());
    server.replies.set('updateMedicationPlans', { records: plans(), failures: [] });
    const result = await Sync.syncByUserId(USER_ID, { medicationPlans: true }, server);
    expect(result.alarmsChanged).toBe(alarms);
    expect(setAlarms).toHaveBeenCalledTimes(alarms ? 1 : 0);
  });
});

describe('single flight per kind and profile', () => {
  it('runs a call made during a flight once after it, and gives every waiting caller that run', async () => {
    const flights = new SingleFlight<number>();
    let runs = 0;
    const gates: (() => void)[] = [];
    // Each flight stays open until its gate is called and then resolves with its own number, so
    // the value a caller gets tells which flight served it.
    const work = () => new Promise<number>((r) => gates.push(() => r(++runs)));
    const first = flights.run('k', work);
    const second = flights.run('k', work);
    const third = flights.run('k', work);
    // Three calls, one gate: the second and third have not started any work while the first is in
    // flight.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0]!();
    expect(await first).toBe(1);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!();
    // Both waiting callers get run 2, so three calls cost two runs. They cannot share run 1, which
    // may have read its data before they asked.
    expect([await second, await third]).toEqual([2, 2]);
    expect(flights.isRunning('k')).toBe(false);
  });

  it('re-runs after a failed flight', async () => {
    const flights = new SingleFlight<string>();
    let runs = 0;
    const work = async () => {
      await Promise.resolve();
      if (++runs === 1) throw new Error('down');
      return 'up';
    };
    const first = flights.run('k', work);
    const second = flights.run('k', work);
    // The failure goes to the caller of that flight alone. The call queued behind it still gets
    // its own run, which is the second one and succeeds.
    await expect(first).rejects.toThrow('down');
    await expect(second).resolves.toBe('up');
  });

  it('sends a row saved during an exchange in the re-run started meanwhile', async () => {
    await storeUsers(fullUser());
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    const first = Sync.syncLogEntries(server, USER_ID);
    await vi.waitFor(() => expect(server.callsOf('updateLogEntries')).toHaveLength(1));
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry('saved', clock.nowMs())));
    // The first exchange has already read its rows, an empty list, so joining its result would
    // leave 'saved' unsent. This call leads to a second exchange, which reads the rows anew.
    const second = Sync.syncLogEntries(server, USER_ID);
    server.gate = null;
    release();
    await Promise.all([first, second]);
    expect(server.callsOf('updateLogEntries').map((c) => c.ids)).toEqual([[], ['saved']]);
  });
});

describe('Sync.sync over the profiles', () => {
  const CHILD = 'child-1';

  it.each([
    ['master current: family profiles that can log in or were accepted', USER_ID, [USER_ID, 'can', 'acc']],
    ['family profile current: only itself', 'acc', ['acc']],
  ])('%s', async (_, current, expected) => {
    await storeUsers(
      user(USER_ID, { canLogin: true, child_accepted: false }),
      user('can', { canLogin: true, child_accepted: false }),
      user('acc', { canLogin: false, child_accepted: true }),
      user('neither', { canLogin: false, child_accepted: false }),
    );
    server.currentUserId = current;
    await Sync.sync(ENTRIES);
    // The list is compared in order, so the current profile has to come first. With 'acc' current
    // the master is not exchanged at all, and 'neither' is left out in both cases.
    expect(server.callsOf('updateLogEntries').map((c) => c.userId)).toEqual(expected);
  });

  it('reports an earlier profile failure, not only the last profile result', async () => {
    await storeUsers(
      user(USER_ID, { canLogin: true, child_accepted: false }),
      user(CHILD, { canLogin: true, child_accepted: true }),
    );
    // A key with a profile id fails that profile's call alone; the child's exchange after it
    // succeeds. A run that kept just the last result would report no error here.
    server.fail.set(`updateLogEntries:${USER_ID}`, new Error('entries of the master failed'));
    const result = await Sync.sync(ENTRIES);
    expect(result.error).toBe('entries of the master failed');
    expect(server.callsOf('updateLogEntries', CHILD)).toHaveLength(1);
  });

  it.each([
    [
      'a failing family-profile update',
      () => Promise.reject(new Error('children failed')),
      'children failed',
      false,
    ],
    ['a removed family profile', () => Promise.resolve(true), null, true],
  ])('with %s the run goes on with the stored profiles', async (_, answer, error, changed) => {
    // An answer of true means that a stored profile was removed and becomes `profilesChanged`; a
    // rejection becomes the run's error. Either way the entries of the stored master are still
    // exchanged once.
    vi.spyOn(UsersManager, 'updateChildren').mockImplementation(answer);
    await storeUsers(user(USER_ID, { canLogin: true, child_accepted: false }));
    const result = await Sync.sync({ profiles: true, entries: true });
    expect([result.alarmsChanged, result.profilesChanged, result.error]).toEqual([false, changed, error]);
    // The failure itself comes along, for the sentence the user reads.
    expect(result.cause instanceof Error ? result.cause.message : null).toBe(error);
    expect(server.callsOf('updateLogEntries')).toHaveLength(1);
  });

  it.each([
    ['the user record', 'getUser'],
    ['the medical profile', 'getMedicalProfile'],
  ])('reports a failure of %s', async (_, op) => {
    await storeUsers(user(USER_ID, { canLogin: true, child_accepted: false }));
    // Without a profile id the failure applies to the operation for any user. The run asks just
    // for the medical profile, yet a failing `getUser` must also reach the result, because the
    // user record is exchanged along with it.
    server.fail.set(op, new Error(`${op} failed`));
    const result = await Sync.sync({ medicalProfile: true });
    expect(result.error).toBe(`${op} failed`);
  });

  it('sets the alarm once for a run in which plans came back for two profiles', async () => {
    await storeUsers(
      user(USER_ID, { canLogin: true, child_accepted: false }),
      user(CHILD, { canLogin: true, child_accepted: true }),
    );
    server.replies.set(`updateMedicationPlans:${USER_ID}`, { records: [fullPlan()], failures: [] });
    const plan = fullPlan();
    // Both plans come from one fixture, so the second needs an id of its own and the child's
    // `user_id` to be a separate plan of that profile.
    plan.id = 'p-2';
    plan.user_id = CHILD;
    server.replies.set(`updateMedicationPlans:${CHILD}`, { records: [plan], failures: [] });
    const result = await Sync.sync({ medicationPlans: true });
    expect(result.alarmsChanged).toBe(true);
    // Plans came back for two profiles, but the alarm is set for the run as a whole, not after
    // each profile.
    expect(setAlarms).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a network', async () => void (Config.connectivityResult = 'none')],
    ['without a stored current user', async () => void (server.currentUserId = 'nobody')],
  ])('synchronises nothing %s', async (_, arrange) => {
    await storeUsers(user(USER_ID, { canLogin: true, child_accepted: false }));
    await arrange();
    // Neither case is a failure: the result is the plain ok one, and the server is not called even
    // once.
    expect(await Sync.sync(ENTRIES)).toEqual(SyncResult.ok());
    expect(server.calls).toEqual([]);
  });
});

describe('single records', () => {
  beforeEach(async () => {
    await storeUsers(fullUser());
  });

  it('stores newer server settings with the server timestamp and puts them in use for the current profile', async () => {
    SettingsProvider.initialize({ id: USER_ID, birthday: null }, fullSettings());
    await Config.db.updateSettings(SettingsFactory.settings2Dao(fullSettings()));
    const remote = new Settings({ user_id: USER_ID, timestamp: START_MS + 5000, dateFormat: 'yyyy/MM/dd' });
    server.settings.set(USER_ID, remote);
    // Moves the phone's clock past the server stamp of START_MS + 5000. A row stamped with the
    // time of storing would be START_MS + 60,000, would look newer than the server's copy, and
    // would be sent back by the next run.
    clock.advanceMs(60_000);
    await Sync.syncByUserId(USER_ID, { settings: true }, server);
    expect((await Config.db.getSettings(USER_ID))?.timestamp).toBe(START_MS + 5000);
    expect(SettingsProvider.getSettings().dateFormat).toBe('yyyy/MM/dd');
    // The next run finds both sides equal and sends nothing back.
    await Sync.syncByUserId(USER_ID, { settings: true }, server);
    expect(server.sent).toEqual([]);
  });

  it('sends a stored settings copy newer than the server copy', async () => {
    await Config.db.updateSettings(SettingsFactory.settings2Dao(fullSettings()));
    server.settings.set(USER_ID, new Settings({ user_id: USER_ID, timestamp: START_MS - 1 }));
    await Sync.syncByUserId(USER_ID, { settings: true }, server);
    expect(server.sent.map((s) => s.op)).toEqual(['updateSettings']);
  });

  it('keeps the stored "canLogin" when a newer server copy of the user is stored', async () => {
    const remote = fullUser();
    remote.canLogin = false;
    remote.fullname = 'Ana P.';
    // An hour newer than the pinned time, so that the server copy wins and is stored.
    remote.date_modified = DateTime.fromEpochMs(START_MS + 3_600_000);
    server.users.set(USER_ID, remote);
    await Sync.syncByUserId(USER_ID, {}, server);
    const stored = await Config.db.getUser(USER_ID);
    // The changed name proves that the server copy was stored; without it, an unchanged `canLogin`
    // would prove nothing.
    expect([stored?.fullname, stored?.canLogin]).toEqual(['Ana P.', true]);
  });

  // A missing date counts as older than any date, so a local edit wins over a server copy never
  // modified. With no date on either side the server copy is taken. The weights tell the copies
  // apart: 70 is the stored one, 60 the server's.
  it.each([
    {
      name: 'a server copy never modified, one edited here: sent',
      remote: null,
      local: START_MS,
      sent: true,
    },
    { name: 'neither modified: the server copy is stored', remote: null, local: null, sent: false },
    { name: 'a newer server copy: stored', remote: START_MS + 1, local: START_MS, sent: false },
    { name: 'an older server copy: sent', remote: START_MS - 1, local: START_MS, sent: true },
  ])('the medical profile, $name', async ({ remote, local, sent }) => {
    const at = (ms: number | null) => (ms === null ? null : DateTime.fromEpochMs(ms));
    const stored = new MedicalProfile({ user_id: USER_ID, weight: 70, date_modified: at(local) });
    await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(stored));
    server.profiles.set(
      USER_ID,
      new MedicalProfile({ user_id: USER_ID, weight: 60, date_modified: at(remote) }),
    );
    await Sync.syncByUserId(USER_ID, { medicalProfile: true }, server);
    expect(server.sent.map((s) => s.op)).toEqual(sent ? ['updateMedicalProfile'] : []);
    expect((await Config.db.getMedicalProfile(USER_ID))?.weight).toBe(sent ? 70 : 60);
  });

  it('sends the queued photo of the current profile with its user record, once', async () => {
    const path = await Utils.getFile('queued.jpg');
    await files().writeFile(path, new Uint8Array([0xff, 0xd8, 1]));
    await queuePhoto(USER_ID, path);
    server.users.set(USER_ID, fullUser());
    // No flag is set: the photo goes with the user record, which a run exchanges in any case. The
    // second run finds the queue empty and the file deleted, so `server.photos` keeps a single
    // path.
    await Sync.syncByUserId(USER_ID, {}, server);
    await Sync.syncByUserId(USER_ID, {}, server);
    expect(server.photos).toEqual([path]);
    expect(await queuedPhoto(USER_ID)).toBeNull();
    expect(await files().readFile(path)).toBeNull();
  });
});

describe('SettingsProvider.updateSettings', () => {
  it.each([
    ['the current profile', USER_ID, 'yyyy/MM/dd'],
    ['another profile', 'other', 'dd.MM.yyyy'],
  ])('stamps now and stores the row; settings of %s are in use after: %s', async (_, userId, inUse) => {
    SettingsProvider.initialize({ id: USER_ID, birthday: null }, fullSettings());
    // The 42 ms make the expected stamp differ from both the start time and the 1 passed in, so
    // the check shows that the row is stamped at the moment of saving.
    clock.advanceMs(42);
    SettingsProvider.updateSettings(
      new Settings({ user_id: userId, timestamp: 1, dateFormat: 'yyyy/MM/dd' }),
    );
    // `updateSettings` is not awaited, so the row is polled for. The settings in use are looked at
    // afterwards: those of another profile are stored too, but the current date format stays.
    await vi.waitFor(async () =>
      expect((await Config.db.getSettings(userId))?.timestamp).toBe(START_MS + 42),
    );
    expect(SettingsProvider.getSettings().dateFormat).toBe(inUse);
  });
});

describe('documents', () => {
  it('drops a queued file that is gone, and starts a running upload only once', async () => {
    await storeUsers(fullUser());
    const gone = fullDocument();
    gone.id = 'd-gone';
    const kept = fullDocument();
    kept.id = 'd-kept';
    kept.updated_timestamp = null;
    for (const d of [gone, kept]) await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(d));
    // The one file that exists. The attachment of 'd-gone' keeps the fixture's file name, for
    // which nothing is written here, so its upload cannot start.
    const path = '/docs/scan.pdf';
    await ports.files.createDirectory('/docs');
    await ports.files.writeFile(path, new Uint8Array([1]));
    await Config.db.updateDocumentAttachment(
      DocumentEntryFactory.attachmentEntry2Dao(fullAttachment('d-gone')),
    );
    const queued = fullAttachment('d-kept');
    queued.filename = path;
    await Config.db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(queued));
    const uploads = () => server.uploads.map((u) => [u.id, u.put]);

    await Sync.syncByUserId(USER_ID, { documents: true }, server);
    await Sync.syncByUserId(USER_ID, { documents: true }, server);
    // Two runs, one upload: the first is still going during the second run, and a second upload of
    // the same file beside it must not start.
    expect(uploads()).toEqual([['d-kept', false]]);
    await vi.waitFor(async () =>
      expect((await Config.db.getAttachments(USER_ID)).map((a) => a.document_id)).toEqual(['d-kept']),
    );
    // Neither queued document goes in the delta: one is gone from the queue only now, the other uploads.
    expect(server.callsOf('updateDocuments')[0]!.ids).not.toContain('d-kept');
    // Once the upload has ended, nothing blocks the document any more. Its attachment is still
    // queued, so the next run starts a second upload.
    server.uploads[0]!.end();
    await Sync.syncByUserId(USER_ID, { documents: true }, server);
    expect(uploads()).toEqual([
      ['d-kept', false],
      ['d-kept', false],
    ]);
  });
});
