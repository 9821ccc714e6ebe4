// The synchronisation against the stand-in server over loopback, app and server on one fixed clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json.ts';
import { AttachmentEntry, DocumentEntry } from '../../records/document.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { SymptomsLogEntry } from '../../records/symptom.ts';
import { FetchUploader } from '../../platform/uploader/browser.ts';
import { setUploader } from '../../platform/uploader/index.ts';
import { Config } from '../../config/config.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import { STORED_PART_ROWS } from '../../db/store-frame.ts';
import { fullPlan } from '../../db/test-support/records.ts';
import { UsersManager } from '../../features/account/users-manager.ts';
import { watchApp } from '../../shell/app-watches.ts';
import { MedicationsManager } from '../../features/medications/medications-manager.ts';
import { startServerFixture, type ServerFixture } from '../test-support/server-fixture.ts';
import { LastSyncPrefixes } from './last-sync.ts';
import { listenToSyncProgress, type SyncProgress } from './sync-progress.ts';
import { ServerConnection } from '../server-connection.ts';
import { medicationsManager } from '../medications-link.ts';
import { queuePhoto } from '../photo-queue.ts';
import { installMedicationsSyncStarter, Sync } from './sync.ts';
import { RETRY_PAUSES_MS, syncRetry } from './sync-retry.ts';
import type { AppCommand, AppDump, AppInstanceData } from './test-support/app-instance.ts';

/**
 * Both are set in `beforeAll`, so tables given to `it.each`, which are built while the tests are
 * still being collected, must not read them directly. That is why the tables below wrap paths in
 * functions.
 */
let fx: ServerFixture;
let master: string;

beforeAll(async () => {
  // As at a signed-in start: the dose-alarm manager has loaded (beside the first screen) before the sync.
  installMedicationsSyncStarter();
  await medicationsManager();
  fx = await startServerFixture();
  master = fx.demo.ids.master;
});

afterAll(async () => {
  await fx.close();
});

/**
 * Signs in through the account code as the demo account, whose profile id is `master`. The tests
 * call it again after `fx.fresh()` or a logout to play a new device or a returning user.
 */
async function login(): Promise<void> {
  await UsersManager.login(fx.demo.email, fx.demo.password);
}

/**
 * Counts the tests begun. It sets how far the clock moves and also goes into the ids
 * `other-device-…` and `many-…`, so records of one test do not meet those of another on the shared
 * server. Some tests have a local `run` that hides it.
 */
let run = 0;

// The order matters. The clock moves before the login, so the session starts at the new time, and
// the requests are cleared last, so the login's own traffic does not show up in the request lists
// the tests compare. The step grows with the counter: one day for the first test, two for the
// second.
beforeEach(async () => {
  await fx.fresh();
  // Each test later than the last, so the records earlier tests left on the server are older.
  fx.clock.setMs(fx.clock.nowMs() + ++run * 86_400_000);
  // The server outlives the tests, and the convergence test below turns this switch off in one of
  // its cases. Setting it here puts it back on for whatever test runs next.
  await fx.server.call('PUT', '/__test/sync-stamps', { body: { keepNewerStored: true } });
  await login();
  await fx.clearRequests();
});

/**
 * Builds a valid weight entry whose three times are the fixed clock's present moment. Calling it
 * again with the same id after advancing the clock therefore yields an edit: the same row with a
 * later `updated_timestamp`. A test that reuses one object must move that stamp itself.
 */
function entry(id: string, notes: string | null = null, userId = master): LogEntry {
  const now = fx.clock.nowMs();
  return new LogEntry({
    id,
    user_id: userId,
    entry_type: 'WEIGHT',
    weight: 70.5,
    date_time: now,
    timezone: 'Europe/Sofia',
    created_timestamp: now,
    updated_timestamp: now,
    deleted: false,
    notes,
  });
}

/**
 * Writes straight to the local database, one entry after another in argument order. The server
 * learns of them only through a sync, which is what the tests then observe.
 */
async function save(...entries: LogEntry[]): Promise<void> {
  for (const e of entries) await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(e));
}

/** The ids each delta request of the path carried, in order. */
async function sentIds(path: string): Promise<string[][]> {
  // One inner list stands for one request, so `[[], ['late']]` means two exchanges of which the
  // first carried no rows, while `[]` means no request was made. A request without a body counts
  // as an empty list.
  const requests = await fx.requests(path);
  return requests.map((r) => (JSON.parse(r.body ?? '[]') as { id: string }[]).map((e) => e.id));
}

const ENTRIES = { entries: true } as const;

describe('delta exchanges', () => {
  it('sends every row at the first sync and only the changed rows at the second', async () => {
    await save(entry('e-1'), entry('e-2'), entry('e-3'));
    // The clock is moved by hand so that stamps and marks differ. With T as the start, the rows
    // are stamped T, the first sync runs at T+1000, the edit is stamped T+2000 and the second sync
    // runs at T+3000. Only e-2 is then later than the local mark.
    fx.clock.advanceMs(1000);
    expect((await Sync.sync(ENTRIES)).error).toBeNull();
    fx.clock.advanceMs(1000);
    const edited = entry('e-2', 'edited');
    await save(edited);
    fx.clock.advanceMs(1000);
    expect((await Sync.sync(ENTRIES)).error).toBeNull();
    expect(await sentIds(`/logbook-api/${master}`)).toEqual([['e-1', 'e-2', 'e-3'], ['e-2']]);
  });

  it('brings a deletion made on one device to another', async () => {
    await save(entry('gone'));
    await Sync.sync(ENTRIES);
    // A deletion travels as an ordinary changed row with `deleted` set, so it needs a later stamp
    // than the first sync to be picked up by the second one.
    fx.clock.advanceMs(1000);
    const deleted = entry('gone');
    deleted.deleted = true;
    await save(deleted);
    fx.clock.advanceMs(1000);
    await Sync.sync(ENTRIES);

    // A fresh app with a new login plays the other device: it holds no entries and no marks, so
    // what it finds afterwards came from the server. The check reads the flag on the stored row,
    // because the deleted row has to arrive as a row and not merely be absent.
    await fx.fresh();
    await login();
    expect((await Sync.sync(ENTRIES)).error).toBeNull();
    expect((await Config.db.getLogEntry('gone'))?.deleted).toBe(true);
  });

  it('sends at the next run an entry saved while the reply was held back', async () => {
    await fx.fault({ path: `/logbook-api/${master}`, action: 'hold' });
    const run = Sync.sync(ENTRIES);
    // Waiting until the server holds the request proves that the app has already read its rows and
    // sent them. Without this wait the entry could be saved early enough to travel with the first
    // request, and the case would not be tested.
    await vi.waitFor(async () => {
      const { json } = await fx.server.call('GET', '/__test/held');
      expect(json.held).toHaveLength(1);
    });
    // In the very millisecond of the exchange, after its rows were read.
    await save(entry('late'));
    await fx.server.call('POST', '/__test/release');
    expect((await run).error).toBeNull();
    await Sync.sync(ENTRIES);
    // The entry carries the same millisecond as the exchange that missed it. Were the local mark
    // to count that millisecond as done, the second list would be empty and the entry would stay
    // on the phone.
    expect(await sentIds(`/logbook-api/${master}`)).toEqual([[], ['late']]);
  });

  it('sends a health issue edited in the same second as the last sync', async () => {
    // With T as the start, the issue is saved and synced at T+400 and edited at T+700. A
    // comparison in whole seconds could not tell the two stamps apart, so the second sync has to
    // send the issue again although its second has already been synced.
    fx.clock.advanceMs(400);
    const issue = new HealthIssue({
      id: 'h-1',
      user_id: master,
      name: 'Asthma',
      date_created: DateTime.fromEpochMs(fx.clock.nowMs()),
      date_modified: DateTime.fromEpochMs(fx.clock.nowMs()),
    });
    await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
    await Sync.sync({ healthIssues: true });
    fx.clock.advanceMs(300);
    issue.name = 'Asthma, allergic';
    issue.date_modified = DateTime.fromEpochMs(fx.clock.nowMs());
    await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
    await Sync.sync({ healthIssues: true });
    expect(await sentIds(`/user/health_issues/${master}`)).toEqual([['h-1'], ['h-1']]);
  });

  it('stores the valid records beside an over-long one, reports it and keeps the last-sync time', async () => {
    const { access_token } = await fx.server.login(fx.demo.email, fx.demo.password);
    // One character over the limit of 1024, the smallest value that the app's check refuses. The
    // server itself takes it, so the refusal happens when the reply is stored.
    const long = entry('long', 'x'.repeat(1025));
    // The two entries go directly to the server, past the app's database, so the app first meets
    // them in a reply. `encodeJson` followed by `JSON.parse` gives the body the same form as
    // records on the wire.
    await fx.server.call('POST', `/logbook-api/${master}?app=TARVEL&modified_after=0`, {
      token: access_token,
      body: JSON.parse(encodeJson([entry('fine').toJson(), long.toJson()] as never)),
    });
    fx.clock.advanceMs(1000);
    const result = await Sync.sync(ENTRIES);
    expect(result.error).toBe(
      'Sorry, LogEntryDao(id: long) cannot be used for that because: \n• notes: Must at most be 1024 characters long.\n',
    );
    expect(await Config.db.getLogEntry('long')).toBeNull();
    expect(await Config.db.getLogEntry('fine')).not.toBeNull();
    // The raw preference is read because `readLastSync` would turn a missing mark into 0 and hide
    // the difference. No mark may be written after a refused record, or the next sync would ask
    // only for later changes and pass over it.
    expect(Config.preferences!.getInt(LastSyncPrefixes.logEntries + master)).toBeNull();
    // The other tests share the server: a newer, shorter copy replaces it there.
    fx.clock.advanceMs(1000);
    await fx.server.call('POST', `/logbook-api/${master}?app=TARVEL&modified_after=0`, {
      token: access_token,
      body: JSON.parse(encodeJson([entry('long', 'short now').toJson()] as never)),
    });
  });
});

describe("the server's clock", () => {
  it("ten minutes behind the phone: another device's entry arrives at the next sync", async () => {
    // Numbers for this test, with the phone at T: the server answers the first sync at T−600,000.
    // The other device's entry is stamped a minute later in server time, T−540,000. Asking from
    // the phone's own T would miss it. Asking from the server's reply time less 60,000, about
    // T−660,000, finds it.
    const behind = 10 * 60_000;
    await fx.server.call('PUT', '/__test/clock', { body: { nowMs: fx.clock.nowMs() - behind } });
    try {
      expect((await Sync.sync(ENTRIES)).error).toBeNull();
      const [first] = await fx.requests(`/logbook-api/${master}`);
      // A minute later another device saves an entry.
      fx.clock.advanceMs(60_000);
      const { access_token } = await fx.server.login(fx.demo.email, fx.demo.password);
      const other = entry(`other-device-${run}`);
      // The stamp is set in the server's time, not the phone's, so that the entry looks older than
      // the phone's last sync although it was saved after it.
      other.updated_timestamp = fx.clock.nowMs() - behind;
      await fx.server.call('POST', `/logbook-api/${master}?app=TARVEL&modified_after=0`, {
        token: access_token,
        body: JSON.parse(encodeJson([other.toJson()] as never)),
      });
      fx.clock.advanceMs(1000);
      await fx.clearRequests();
      expect((await Sync.sync(ENTRIES)).error).toBeNull();
      expect(await Config.db.getLogEntry(other.id!)).not.toBeNull();
      const [second] = await fx.requests(`/logbook-api/${master}`);
      // The server's time of the first reply (its Date, whole seconds) less 60 s.
      const replyDate = Math.floor(first!.atMs / 1000) * 1000;
      // An example of the expected value: a request at 1,234,567 ms has the whole second
      // 1,234,000, and less the overlap of 60,000 gives 1,174,000. The overlap asks again for
      // changes made shortly before the reply, which costs repeated rows but loses none of them.
      expect(new URLSearchParams(second!.query).get('modified_after')).toBe(String(replyDate - 60_000));
    } finally {
      // The server is shared, so its clock must be put back even when an expectation fails.
      // Otherwise the later tests would run against a server ten minutes behind.
      await fx.server.call('DELETE', '/__test/clock');
    }
  });
});

describe('profiles', () => {
  it('skips the family profile that can neither log in nor was accepted, and reports a failing one', async () => {
    const { accepted, canLogin, pending } = fx.demo.ids;
    // The failing profile is one that should be synced. Its error has to reach the result, yet the
    // other two profiles must still get their requests.
    await fx.fault({ path: `/logbook-api/${accepted}`, status: 500 });
    const result = await Sync.sync(ENTRIES);
    expect(result.error).toBeTruthy();
    const synced = (await fx.requests()).filter((r) => r.method === 'POST').map((r) => r.path);
    // Both lists are sorted because the order in which profiles are synced is not part of what is
    // tested. The accepted profile is among them although its exchange fails, since the list shows
    // requests made, not requests that succeeded.
    expect(synced.filter((p) => p.startsWith('/logbook-api/')).sort()).toEqual(
      [master, canLogin, accepted].map((id) => `/logbook-api/${id}`).sort(),
    );
    expect(synced).not.toContain(`/logbook-api/${pending}`);
  });

  it('sets the alarm again when plans come back, and exactly one alarm is pending afterwards', async () => {
    // The spy only watches: without a replacement given, the real `setAlarms` still runs and arms
    // the alarm. It has to be restored in `finally`, or its call count would carry over into other
    // tests.
    const setAlarms = vi.spyOn(MedicationsManager, 'setAlarms');
    try {
      await Config.preferences!.setBool('enableMedicationsAlarms', true);
      const { access_token } = await fx.server.login(fx.demo.email, fx.demo.password);
      const now = fx.clock.nowMs();
      const plans = ['p-1', 'p-2'].map((id) => {
        const plan = fullPlan();
        // The plans began a day ago and end in 30 days, so they are running both at the first
        // arming and after the clock has been moved past the first dose, which lies at most 7 days
        // ahead.
        Object.assign(plan, { id, user_id: master, starts: now - 86_400_000, ends: now + 30 * 86_400_000 });
        return plan.toJson();
      });
      await fx.server.call('POST', `/medication/plans/${master}?app=TARVEL&modified_after=0`, {
        token: access_token,
        body: JSON.parse(encodeJson(plans as never)),
      });
      const first = await Sync.syncAll();
      expect(first).toMatchObject({ error: null, alarmsChanged: true });
      // Two plans arrive, but the alarm is armed once for the whole sync and not once per plan.
      expect(setAlarms).toHaveBeenCalledTimes(1);
      expect(await Config.db.getMedicationPlan('p-2')).not.toBeNull();
      // Sync starts the arming without waiting.
      const settled = () => Promise.all(setAlarms.mock.results.map((r) => r.value));
      await settled();
      const [armed, ...others] = await fx.ports.alarms.pending();
      expect(others).toEqual([]);
      expect(armed!.atMs).toBeGreaterThan(now);
      expect(armed!.atMs).toBeLessThanOrEqual(now + 7 * 86_400_000);
      // Past that dose, arming again moves the one alarm to the next dose.
      fx.clock.setMs(armed!.atMs + 60_000);
      await Sync.syncAll();
      // Armed by hand, so that the move to the next dose does not depend on whether the second
      // sync brought any plans back.
      await MedicationsManager.setAlarms();
      await settled();
      const after = await fx.ports.alarms.pending();
      expect(after).toHaveLength(1);
      expect(after[0]!.atMs).toBeGreaterThan(armed!.atMs);
    } finally {
      setAlarms.mockRestore();
    }
  });
});

describe('two app instances of one account', () => {
  interface Instance {
    send(command: AppCommand): Promise<unknown>;
    close(): Promise<void>;
  }

  const dirs: string[] = [];
  const KINDS = { entries: true, healthIssues: true } as const;

  // Starts the app in a worker thread with a database of its own. Workers load their own copies of
  // the modules, so module state such as `Config` is not shared between the two instances or with
  // this test. The promise resolves when the worker reports that it is ready, and fails if it
  // breaks before that.
  function instance(name: string): Promise<Instance> {
    const dir = mkdtempSync(join(tmpdir(), `tarvel-${name}-`));
    dirs.push(dir);
    const data: AppInstanceData = {
      module: new URL('./test-support/app-instance.ts', import.meta.url).href,
      port: fx.server.running.port,
      databasePath: join(dir, 'db.sqlite'),
      email: fx.demo.email,
      password: fx.demo.password,
    };
    const worker = new Worker(new URL('../../db/test-support/ts-worker.mjs', import.meta.url), {
      workerData: data,
    });
    // Holds the one reply being waited for. Messages carry no number to match them to a command,
    // so an instance takes one command at a time: the next `send` must wait for the reply to the
    // previous one. Commands to different instances may overlap, as the two dumps do.
    let pending: ((m: { value?: unknown; error?: string }) => void) | null = null;
    return new Promise((ready, fail) => {
      worker.once('error', fail);
      worker.on('message', (m: { ready?: boolean; value?: unknown; error?: string }) => {
        if (m.ready) {
          ready({
            send: (command) =>
              new Promise((resolve, reject) => {
                pending = (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.value));
                // The time goes with each command because a worker cannot see the fixture's clock.
                // Both instances and the server thus share one time, moved only by the test.
                worker.postMessage({ nowMs: fx.clock.nowMs(), command });
              }),
            close: async () => void (await worker.terminate()),
          });
          return;
        }
        const done = pending;
        pending = null;
        done?.(m);
      });
    });
  }

  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** The rows as both sides compare them: the server's own stamps left out. */
  function comparable(dump: AppDump): unknown {
    // Taking the two fields out by name leaves the others in `rest`. The `void` lines merely mark
    // the two names as used. Health issues are compared as they are.
    const strip = (r: unknown) => {
      const { server_created_timestamp, server_updated_timestamp, ...rest } = r as Record<string, unknown>;
      void server_created_timestamp;
      void server_updated_timestamp;
      return rest;
    };
    return { entries: dump.entries.map(strip), issues: dump.issues };
  }

  it.each([
    ['on', true],
    ['off', false],
  ])(
    'converge after edits on both, with the stamp switch %s',
    async (_, keepNewerStored) => {
      // Set after `beforeEach` has turned the switch on, so this value holds for the whole case.
      // The switch is also part of the record ids, so the second case does not find the records of
      // the first on the shared server.
      await fx.server.call('PUT', '/__test/sync-stamps', { body: { keepNewerStored } });
      const [a, b] = await Promise.all([instance('a'), instance('b')]);
      try {
        // More than a second, so that consecutive stamps fall into different whole seconds and
        // also differ where times are compared by the second.
        const tick = () => fx.clock.advanceMs(1500);
        const both = async () => {
          // Each side syncs twice, because one turn is not enough to exchange changes both ways: a
          // sends, b receives and sends its own, a receives those, and b picks up what is left.
          // The syncs run one after another, which keeps the outcome repeatable.
          for (const side of [a, b, a, b]) {
            tick();
            const result = (await side.send({ op: 'sync', kinds: KINDS })) as { error: string | null };
            expect(result.error).toBeNull();
          }
        };
        await a.send({ op: 'login' });
        await b.send({ op: 'login' });
        const issue = new HealthIssue({
          id: `h-${keepNewerStored}`,
          user_id: master,
          name: 'Migraine',
          notes: 'evenings',
          date_created: DateTime.fromEpochMs(fx.clock.nowMs()),
          date_modified: DateTime.fromEpochMs(fx.clock.nowMs()),
        });
        const x = entry(`x-${keepNewerStored}`, 'first');
        const z = entry(`z-${keepNewerStored}`);
        await a.send({ op: 'saveEntry', entry: encodeJson(x.toJson() as never) });
        await a.send({ op: 'saveEntry', entry: encodeJson(z.toJson() as never) });
        await a.send({ op: 'saveIssue', issue: encodeJson(issue.toJson() as never) });
        const w = entry(`w-${keepNewerStored}`);
        await b.send({ op: 'saveEntry', entry: encodeJson(w.toJson() as never) });
        const y = entry(`y-${keepNewerStored}`, 'original');
        await a.send({ op: 'saveEntry', entry: encodeJson(y.toJson() as never) });
        await both();

        // One entry edited on both: b's edit is the older one but reaches the server last.
        tick();
        // The same object is changed again for a's edit below. That is harmless to this command,
        // as `encodeJson` has already turned the entry into text when the object changes.
        y.notes = 'older, from b';
        y.updated_timestamp = fx.clock.nowMs();
        await b.send({ op: 'saveEntry', entry: encodeJson(y.toJson() as never) });
        tick();
        y.notes = 'newer, from a';
        y.updated_timestamp = fx.clock.nowMs();
        // In the syncs that follow a goes first, so the server has this newer edit when b's older
        // one arrives. The stamp has to decide, not the order of arrival.
        await a.send({ op: 'saveEntry', entry: encodeJson(y.toJson() as never) });

        tick();
        z.deleted = true;
        z.updated_timestamp = fx.clock.nowMs();
        await a.send({ op: 'saveEntry', entry: encodeJson(z.toJson() as never) });
        x.weight = 71;
        x.updated_timestamp = fx.clock.nowMs();
        await a.send({ op: 'saveEntry', entry: encodeJson(x.toJson() as never) });
        tick();
        // Clearing a field is a change of its own kind: the null must travel and replace the
        // stored text on the other side, rather than be taken for a value that was not given.
        issue.notes = null;
        issue.date_modified = DateTime.fromEpochMs(fx.clock.nowMs());
        await b.send({ op: 'saveIssue', issue: encodeJson(issue.toJson() as never) });
        w.notes = 'from b';
        w.updated_timestamp = fx.clock.nowMs();
        await b.send({ op: 'saveEntry', entry: encodeJson(w.toJson() as never) });
        await both();
        // A second round lets a correction come back: when b's older edit meets the newer one, the
        // result may need further exchanges before both sides hold it.
        await both();

        const [da, db] = (await Promise.all([
          a.send({ op: 'dump', userId: master }),
          b.send({ op: 'dump', userId: master }),
        ])) as AppDump[];
        // Equal dumps show that the two sides agree, but they could agree on a wrong value. The
        // checks that follow therefore look at the edited fields one by one.
        expect(comparable(db)).toEqual(comparable(da));
        const byId = (d: AppDump, id: string) =>
          d.entries.find((e) => (e as { id: string }).id === id) as Record<string, unknown>;
        expect(byId(db, z.id!)['deleted']).toBe(true);
        expect(byId(db, x.id!)['weight']).toBe(71);
        expect(byId(da, w.id!)['notes']).toBe('from b');
        expect([byId(da, y.id!)['notes'], byId(db, y.id!)['notes']]).toEqual([
          'newer, from a',
          'newer, from a',
        ]);
        expect(
          (da.issues.find((i) => (i as { id: string }).id === issue.id) as Record<string, unknown>)['notes'],
        ).toBeNull();
      } finally {
        // The workers would otherwise stay alive after a failed expectation. Their databases must
        // also be closed before `afterAll` removes the directories.
        await Promise.all([a.close(), b.close()]);
      }
      // Each worker compiles the app's modules as it starts, slow when the whole suite runs beside it.
    },
    90_000,
  );
});

describe('before a logout', () => {
  it.each([
    {
      name: 'offline, the saved entry is counted and not sent',
      offline: true,
      fault: false,
      left: 1,
      sent: [],
    },
    { name: 'with a failing server, it is counted', offline: false, fault: true, left: 1, sent: [['w-1']] },
    {
      name: 'online, it is sent first and nothing is left',
      offline: false,
      fault: false,
      left: 0,
      sent: [['w-1']],
    },
  ])('$name', async ({ offline, fault, left, sent }) => {
    // A full sync first empties the list of unsent things, so that the number returned later
    // counts only the entry saved after it.
    await Sync.syncAll();
    await fx.clearRequests();
    fx.clock.advanceMs(1000);
    await save(entry('w-1'));
    fx.clock.advanceMs(1000);
    if (fault) await fx.fault({ path: `/logbook-api/${master}`, status: 500 });
    const before = Config.connectivityResult;
    if (offline) Config.connectivityResult = 'none';
    try {
      expect(await Sync.sendBeforeLogout()).toBe(left);
    } finally {
      Config.connectivityResult = before;
    }
    // The list shows what was requested, not what was taken. With the failing server the entry was
    // sent and refused, hence it appears here and is still counted as left. Offline no request may
    // be made at all, which is `[]`.
    expect(await sentIds(`/logbook-api/${master}`)).toEqual(sent);
  });

  it.each([
    {
      name: "a document's file whose upload the server refused",
      // A function, because the table is built before `beforeAll` has run. The third case needs
      // `master`, which has no value yet at that moment.
      path: () => '/logbook-api/document/v2',
      arrange: async () => {
        const path = `${await fx.ports.files.documentsPath()}/scan.png`;
        await fx.ports.files.writeFile(path, new Uint8Array([1]));
        const attachment = new AttachmentEntry({ document_id: 'd-sent', user_id: master, filename: path });
        await Config.db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(attachment));
      },
    },
    {
      name: 'a profile photo whose upload the server refused',
      path: () => '/user/photo/uploadFile',
      arrange: async () => {
        const path = `${await fx.ports.files.documentsPath()}/me.png`;
        await fx.ports.files.writeFile(path, new Uint8Array([1]));
        await queuePhoto(master, path);
      },
    },
    {
      name: 'settings the server refused',
      path: () => `/tarvel/settings/${master}`,
      // Nothing is changed here on purpose: the refused exchange of the settings is by itself
      // enough to make them count as unsent.
      arrange: async () => {},
    },
  ])('$name is counted as unsent', async ({ path, arrange }) => {
    // The document that the first case's attachment refers to. It is stored and synced before
    // `arrange` runs, so the file is what remains to be sent in that case, not the document.
    const stored = DocumentEntry.fromJson({ id: 'd-sent', user_id: master, timezone: 'Europe/Sofia' });
    stored.created_timestamp = stored.updated_timestamp = fx.clock.nowMs();
    await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(stored));
    await Sync.syncAll();
    fx.clock.advanceMs(2000);
    await arrange();
    await fx.fault({ path: path(), status: 503, times: 2 });
    expect(await Sync.sendBeforeLogout()).toBeGreaterThan(0);
  });

  // These records have no delta list. Whether one is unsent follows from its change stamp compared
  // with the sent stamp written after the last exchange that agreed. The `change` functions
  // therefore move only the stamp and leave the content as it was.
  it.each([
    {
      name: 'the settings',
      put: () => `/tarvel/settings/${master}`,
      change: async (now: number) => {
        const row = (await Config.db.getSettings(master))!;
        await Config.db.updateSettings({ ...row, timestamp: now });
      },
    },
    {
      name: 'the medical profile',
      put: () => '/user/medical_profile',
      change: async (now: number) => {
        const row = (await Config.db.getMedicalProfile(master))!;
        await Config.db.updateMedicalProfile({ ...row, date_modified: now });
      },
    },
    {
      name: 'the user record',
      put: () => '/user',
      change: async (now: number) => {
        const user = (await Config.db.getUser(master))!;
        user.date_modified = DateTime.fromEpochMs(now);
        await Config.db.updateUser(user);
      },
    },
  ])('$name changed offline is counted, and once sent no more', async ({ put, change }) => {
    await Sync.syncAll();
    // The starting point has to be 0, or the 1 expected below could come from something else.
    expect(await Sync.sendBeforeLogout()).toBe(0);
    fx.clock.advanceMs(1000);
    const before = Config.connectivityResult;
    Config.connectivityResult = 'none';
    try {
      await change(fx.clock.nowMs());
      expect(await Sync.sendBeforeLogout()).toBe(1);
    } finally {
      Config.connectivityResult = before;
    }
    await fx.clearRequests();
    // Back online, the same call sends the record and then finds nothing left. The request list
    // confirms that this took exactly one accepted PUT, so the 0 does not come from merely
    // forgetting the change.
    expect(await Sync.sendBeforeLogout()).toBe(0);
    const sent = (await fx.requests(put())).filter((r) => r.method === 'PUT' && r.status === 200);
    expect(sent).toHaveLength(1);
  });

  // Here the change reaches the server through the connection's own update call and not through a
  // sync. That path must also leave a matching sent stamp, or the record would be taken for an
  // unsent change at the next logout. The copy stored locally is the one the call returned.
  it.each([
    {
      name: 'the user record',
      send: async (now: number) => {
        const user = (await Config.db.getUser(master))!;
        user.date_modified = DateTime.fromEpochMs(now);
        await Config.db.updateUser(await new ServerConnection().updateUser(user));
      },
    },
    {
      name: 'the medical profile',
      send: async (now: number) => {
        const profile = ProfileFactory.dao2Profile((await Config.db.getMedicalProfile(master))!);
        profile.date_modified = DateTime.fromEpochMs(now);
        const saved = await new ServerConnection().updateMedicalProfile(profile);
        await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(saved));
      },
    },
  ])('$name its editor sent is not counted offline', async ({ send }) => {
    await Sync.syncAll();
    fx.clock.advanceMs(1000);
    await send(fx.clock.nowMs());
    const before = Config.connectivityResult;
    Config.connectivityResult = 'none';
    try {
      expect(await Sync.sendBeforeLogout()).toBe(0);
    } finally {
      Config.connectivityResult = before;
    }
  });
});

describe('a forced logout', () => {
  it.each([
    { name: 'the same account logs in again: its first sync sends the kept row', other: false },
    { name: 'another account logs in: the kept row is deleted first', other: true },
  ])('keeps only the unsent row; $name', async ({ other }) => {
    // This entry is synced and the next one is saved after the sync, so the logout has one row of
    // each sort to decide on. Keeping the synced row would leave data behind that the server
    // already has.
    await save(entry('sent-before'));
    fx.clock.advanceMs(1000);
    expect((await Sync.syncAll()).error).toBeNull();
    fx.clock.advanceMs(1000);
    await save(entry('unsent'));
    await fx.clearRequests();
    await new ServerConnection().logout({ keepUnsent: true });
    expect(await Config.db.getLogEntry('sent-before')).toBeNull();
    expect(await Config.db.getLogEntry('unsent')).not.toBeNull();
    expect(await Config.db.getAllUsers()).toEqual([]);

    fx.clock.advanceMs(1000);
    if (other) await UsersManager.login(fx.demo.familyEmail, fx.demo.password);
    else await login();
    // `expect.anything()` matches whatever is not null or undefined, so one line covers both
    // cases: the row is gone for another account and still there for the same one.
    expect(await Config.db.getLogEntry('unsent')).toEqual(other ? null : expect.anything());
    expect((await Sync.sync(ENTRIES)).error).toBeNull();
    const sent = (await sentIds(`/logbook-api/${master}`)).flat();
    // After a login to the other account there may be no request to the `master` path. The
    // flattened list is then empty and the check for absence still holds.
    expect(sent.includes('unsent')).toBe(!other);
  });
});

// Last: the entries it leaves on the shared server would slow the first syncs of the tests after it.
describe('a long reply', () => {
  it('is stored in parts, telling how far after each, and the page gets turns between them', async () => {
    // Two full parts and a rest of 200 rows, so that the reply has at least three parts and the
    // last one need not be full.
    const count = 2 * STORED_PART_ROWS + 200;
    const { access_token } = await fx.server.login(fx.demo.email, fx.demo.password);
    const many = Array.from({ length: count }, (_, i) => entry(`many-${run}-${i}`).toJson());
    await fx.server.call('POST', `/logbook-api/${master}?app=TARVEL&modified_after=0`, {
      token: access_token,
      body: JSON.parse(encodeJson(many as never)),
    });
    fx.clock.advanceMs(1000);
    // Gathers the progress reports in order. The final report is null and marks the end, so it is
    // checked and cut off before the numbers are compared.
    const seen: (SyncProgress | null)[] = [];
    let turns = 0;
    const stop = listenToSyncProgress((p) => {
      seen.push(p);
      // A task queued while a batch is told runs before the next batch is stored.
      setTimeout(() => turns++, 0);
    });
    try {
      expect((await Sync.sync(ENTRIES)).error).toBeNull();
    } finally {
      stop();
    }
    const total = seen[0]!.total;
    // Not an exact number: the server may also return entries that earlier tests left there.
    expect(total).toBeGreaterThanOrEqual(count);
    expect(seen.at(-1)).toBeNull();
    const stored = seen.slice(0, -1).map((p) => p!.stored);
    expect(stored.slice(0, 3)).toEqual([0, STORED_PART_ROWS, 2 * STORED_PART_ROWS]);
    expect(stored.at(-1)).toBe(total);
    // The timers run only if storing gives the event loop a turn; work that merely chained
    // promises would hold them back until the end. For reports 0, P, 2P and the total, at least
    // two turns are required, because the timers of the last reports may still be waiting.
    expect(turns).toBeGreaterThanOrEqual(stored.length - 2);
    expect(await Config.db.getLogEntry(`many-${run}-${count - 1}`)).not.toBeNull();
  });
});

describe('a sync the server refused', () => {
  /** The pauses the retry asked for, and the tries waiting for theirs. */
  let pauses: number[];
  let due: (() => void)[];
  const UPLOAD = '/logbook-api/document/v2';

  beforeEach(() => {
    pauses = [];
    due = [];
    // Replaces the waiting itself: the length of the pause is noted and the try is kept until a
    // test runs it. The tests thus check the pauses without spending them. The returned function,
    // which would cancel a pause, has nothing to do here.
    syncRetry.setTimer((ms, run) => {
      pauses.push(ms);
      due.push(run);
      return () => {};
    });
    // A short limit of 400 ms in real time, since the fixed clock does not drive it. It lets the
    // hanging upload below fail within the test's patience.
    setUploader(new FetchUploader(undefined, { timeoutMs: 400 }));
  });

  afterEach(() => setUploader(null));

  /** Ends the pause that waits: the try it was waiting for runs. */
  async function endPause(): Promise<void> {
    expect(due).toHaveLength(1);
    due.shift()!();
    await vi.waitFor(() => expect(syncRetry.trying).toBe(false));
  }

  /** The answered requests of the path whose body carries the id. */
  async function taken(path: string, id: string): Promise<number> {
    const requests = await fx.requests(path);
    return requests.filter((r) => r.status !== null && r.status < 300 && (r.body ?? '').includes(id)).length;
  }

  // Prepares one of two things to send. Without a queued file it is the document record, stamped
  // now. With one it is the file: an attachment row pointing to a file on disk, while the record
  // has no update stamp.
  async function saveDocument(queuedFile: boolean): Promise<string> {
    const id = crypto.randomUUID();
    const now = fx.clock.nowMs();
    const document = DocumentEntry.fromJson({
      id,
      user_id: master,
      timezone: 'Europe/Sofia',
      date_time: now,
      created_timestamp: now,
      updated_timestamp: queuedFile ? null : now,
      title: 'Chest X-ray',
      type: 'DIAGNOSTIC_IMAGING',
      filename: 'xray.png',
      mime_type: 'image/png',
    });
    await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(document));
    if (queuedFile) {
      const path = `${await fx.ports.files.documentsPath()}/${id}.png`;
      await fx.ports.files.writeFile(path, new Uint8Array([137, 80, 78, 71]));
      const attachment = new AttachmentEntry({
        document_id: id,
        user_id: master,
        mime_type: 'image/png',
        filename: path,
      });
      await Config.db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(attachment));
    }
    return id;
  }

  const KINDS: {
    kind: string;
    path: () => string;
    save: () => Promise<string>;
  }[] = [
    {
      kind: 'a symptoms entry',
      path: () => `/logbook-api/symptoms-log/${master}`,
      save: async () => {
        const id = crypto.randomUUID();
        const now = fx.clock.nowMs();
        const symptoms = new SymptomsLogEntry({
          id,
          user_id: master,
          created_timestamp: now,
          updated_timestamp: now,
          date_time: now,
          timezone: 'Europe/Sofia',
          deleted: false,
          symptoms: [],
        });
        await Config.db.updateSymptomsLogEntries(SymptomsLogEntryFactory.symptomsLogEntry2Dao(symptoms));
        return id;
      },
    },
    {
      kind: 'a health issue',
      path: () => `/user/health_issues/${master}`,
      save: async () => {
        const id = crypto.randomUUID();
        const now = DateTime.fromEpochMs(fx.clock.nowMs());
        const issue = new HealthIssue({
          id,
          user_id: master,
          name: 'Asthma',
          date_created: now,
          date_modified: now,
        });
        await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
        return id;
      },
    },
    { kind: 'a document', path: () => `/logbook-api/documents/${master}`, save: () => saveDocument(false) },
    { kind: "a document's file", path: () => UPLOAD, save: () => saveDocument(true) },
  ];

  // The run in steps: the sync is refused and asks for the first pause; ending it leads to the
  // second refusal and the second, longer pause; ending that one sends the record. After two
  // faults the server accepts, so there must be no third pause and nothing may remain waiting.
  it.each(KINDS)(
    '$kind refused (503) twice goes once the server takes it, pauses growing',
    async ({ path, save }) => {
      const id = await save();
      // Past the second of the save: health issues go again within their second.
      fx.clock.advanceMs(2000);
      await fx.fault({ path: path(), status: 503, times: 2 });
      await Sync.syncAll();
      // A wait is needed because a file upload can still be running when `syncAll` returns, and
      // its refusal then comes later.
      await vi.waitFor(() => expect(pauses).toEqual(RETRY_PAUSES_MS.slice(0, 1)));
      await endPause();
      expect(pauses).toEqual(RETRY_PAUSES_MS.slice(0, 2));
      expect(await taken(path(), id)).toBe(0);
      await endPause();
      expect(await taken(path(), id)).toBe(1);
      expect([pauses.length, due.length, syncRetry.waiting.size]).toEqual([2, 0, 0]);
      // Later syncs send it no more.
      fx.clock.advanceMs(1000);
      await Sync.syncAll();
      // A short real pause gives an unwanted upload in the background time to show up. Without it
      // the count could be read too early and pass by accident.
      await new Promise((done) => setTimeout(done, 100));
      expect(await taken(path(), id)).toBe(1);
    },
  );

  it("a file whose upload outlived the network's return goes once the network is back", async () => {
    const id = await saveDocument(true);
    const connectivity = fx.ports.connectivity;
    const syncs: Promise<unknown>[] = [];
    const stop = watchApp({
      lifecycle: fx.ports.lifecycle,
      connectivity,
      // The wrapper keeps the promises of the syncs the watcher starts, which it would otherwise
      // not hand out. The test needs them to know when the network's sync has ended.
      syncAll: () => {
        const run = Sync.syncAll();
        syncs.push(run);
        return run;
      },
    });
    try {
      connectivity.set(['wifi']);
      // The server takes the request and does not answer, so the upload ends only through the
      // uploader's limit of 400 ms. The network goes and returns within that time.
      await fx.fault({ path: UPLOAD, action: 'hang' });
      await Sync.sync({ documents: true });
      await vi.waitFor(async () => expect(await fx.requests(UPLOAD)).toHaveLength(1));
      connectivity.set(['none']);
      connectivity.set(['wifi']);
      // The network's sync finds the upload still running and leaves it; then the upload times out.
      await Promise.all(syncs);
      // The longer timeout covers the wait for the upload to give up in real time. The failure
      // must then schedule a try of its own, because the sync started by the network has already
      // passed the file by.
      await vi.waitFor(() => expect(due).toHaveLength(1), { timeout: 3_000 });
      await endPause();
      expect(await taken(UPLOAD, id)).toBe(1);
      // Once the upload is accepted, its attachment row must be gone from the queue, or later
      // syncs would send the file again.
      expect(await Config.db.getAttachments(master)).toEqual([]);
    } finally {
      stop();
    }
  });

  it('a file whose upload failed goes with the next sync of any kind', async () => {
    const id = await saveDocument(true);
    Config.connectivityResult = 'none';
    // Offline the refused upload waits for the network or the next sync, not for a pause.
    await fx.fault({ path: UPLOAD, status: 503 });
    Config.connectivityResult = 'wifi';
    await Sync.sync({ documents: true });
    await vi.waitFor(async () => expect((await fx.requests(UPLOAD)).map((r) => r.status)).toEqual([503]));
    // This sync asks only for log entries, yet the failed file must go with it. The pause recorded
    // in `due` is not ended in this test, so the successful upload cannot come from the retry.
    await Sync.sync(ENTRIES);
    await vi.waitFor(async () => expect(await taken(UPLOAD, id)).toBe(1));
    await Sync.sync(ENTRIES);
    await new Promise((done) => setTimeout(done, 100));
    expect(await taken(UPLOAD, id)).toBe(1);
  });
});
