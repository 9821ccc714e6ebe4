// The symptoms editor's holder on a real store, logged in to the stand-in server over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { RecordingAnalytics, analyticsForBuild, setAnalytics } from '../../platform/analytics/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { Symptom, SymptomsLogEntry } from '../../records/symptom.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { UsersManager } from '../account/index.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { SymptomsEditCubit, SymptomsEditStatus, type SymptomsEditState } from './symptoms-edit-cubit.ts';

// The tests build local times with `DateTime.local` and check them through `sofia`, so both must
// mean the same zone.
setDeviceTimeZone('Europe/Sofia');

/**
 * One server serves the whole file; its data is renewed before each test.
 */
let fx: ServerFixture;
let master: string;
let recorded: RecordingAnalytics;

beforeAll(async () => {
  fx = await startServerFixture();
  master = fx.demo.ids.master;
});
afterAll(async () => {
  await fx.close();
});
// The order matters: the login needs the renewed data, and its own requests are cleared afterwards
// so that `posted` sees only what the test causes. The recorder comes last, which keeps events of
// the login out of `recorded`.
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
  await fx.clearRequests();
  recorded = new RecordingAnalytics();
  setAnalytics(recorded);
});
// `Config.db` and the analytics are shared by all tests, so a spy or recorder left behind would
// reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setAnalytics(analyticsForBuild());
});

/**
 * The fixture's clock, not the host's. Entry times are set relative to it.
 */
const now = () => fx.clock.nowMs();
const sofia = (ms: number) => TZDateTime.fromEpochMs('Europe/Sofia', ms);

/**
 * Strength 0 means listed but not chosen.
 */
function symptom(type: string, strength = 0): Symptom {
  const s = Symptom.fromNomenclature(`x.${type}`, type, type.toLowerCase());
  s.strength = strength;
  return s;
}

/**
 * `fields` is applied last, so a test can replace any default, the user included.
 */
function newEntry(fields: Partial<SymptomsLogEntry> = {}): SymptomsLogEntry {
  const entry = SymptomsLogEntry._newEntry();
  entry.user_id = master;
  Object.assign(entry, fields);
  return entry;
}

/**
 * Writes to the store directly, so seeding does not depend on the editor under test.
 */
async function storeEntry(entry: SymptomsLogEntry): Promise<void> {
  await Config.db.updateSymptomsLogEntries(SymptomsLogEntryFactory.symptomsLogEntry2Dao(entry));
}

/**
 * Reads one entry back as a log read would see it. The limit lies 1 ms past now so that an entry
 * dated exactly now is included. A deleted entry gives null, which the delete test builds on.
 */
async function stored(id: string): Promise<SymptomsLogEntry | null> {
  const rows = await Config.db.getSymptomsLogEntriesInSet(master, DateTime.fromEpochMs(now() + 1), [id]);
  return rows[0] ? SymptomsLogEntryFactory.dao2SymptomsLogEntry(rows[0]) : null;
}

/**
 * The id doubles as the name, which keeps the expectations short.
 */
async function issue(id: string): Promise<void> {
  await Config.db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id, user_id: master, name: id, deleted: false })),
  );
}

/**
 * Sorted, so that the checks compare which issues are linked and not their order.
 */
const linkedIssues = async (entryId: string) =>
  (await HealthIssuesManager.getHealthIssuesForObject(entryId)).map((i) => i.id ?? '').sort();

/**
 * The editor loads in the background after its constructor returns; the choices are complete only
 * once `loaded` is true.
 */
async function opened(entry: SymptomsLogEntry): Promise<SymptomsEditCubit> {
  const cubit = new SymptomsEditCubit(entry);
  await vi.waitFor(() => expect(cubit.state.loaded).toBe(true));
  return cubit;
}

/** The choices as "TYPE:strength" in the order shown. */
const choices = (s: SymptomsEditState) => s.getAvailableSymptoms().map((c) => `${c.type}:${c.strength}`);

/**
 * Bodies of the POST requests the server received at a path; a request without a body counts as an
 * empty string.
 */
const posted = async (path: string) =>
  (await fx.requests(path)).filter((r) => r.method === 'POST').map((r) => r.body ?? '');

describe('the choices', () => {
  it('offer "No symptoms", the recent symptoms unchosen, then the entry\'s own with their strengths', async () => {
    // Stored one hour and two hours before now, so both entries supply recent symptoms, the newer
    // one first.
    await storeEntry(
      newEntry({ date_time: now() - 3_600_000, symptoms: [symptom('COUGH', 3), symptom('FEVER', 2)] }),
    );
    await storeEntry(newEntry({ date_time: now() - 7_200_000, symptoms: [symptom('HEADACHE', 1)] }));
    // Ten days old and never stored: RASH can reach the choices only through the entry being
    // edited.
    const old = newEntry({
      date_time: now() - 10 * 86_400_000,
      symptoms: [symptom('RASH', 2), symptom('COUGH', 1)],
    });
    const cubit = await opened(old);
    // COUGH keeps its place among the recent ones but takes strength 1 from the edited entry, not
    // the 3 of the recent one. RASH, not among them, goes to the end.
    expect(choices(cubit.state)).toEqual(['NO_SYMPTOMS:0', 'COUGH:1', 'FEVER:0', 'HEADACHE:0', 'RASH:2']);
    // A new entry gets the same recent symptoms, all at 0, and no RASH.
    const fresh = await opened(newEntry());
    expect(choices(fresh.state)).toEqual(['NO_SYMPTOMS:0', 'COUGH:0', 'FEVER:0', 'HEADACHE:0']);
  });

  // One tap in the editor; strength 0 takes the choice away.
  type Step = [type: string, strength: number];
  // Each sequence begins with "No symptoms", COUGH and FEVER all at 0. "No symptoms" and any other
  // choice exclude each other, whichever comes second.
  const sequences: { name: string; steps: Step[]; after: string[] }[] = [
    {
      name: '"No symptoms" clears two chosen symptoms',
      steps: [
        ['COUGH', 2],
        ['FEVER', 1],
        ['NO_SYMPTOMS', 1],
      ],
      after: ['NO_SYMPTOMS:1', 'COUGH:0', 'FEVER:0'],
    },
    {
      name: 'any strength of a symptom clears "No symptoms"',
      steps: [
        ['NO_SYMPTOMS', 1],
        ['FEVER', 3],
      ],
      after: ['NO_SYMPTOMS:0', 'COUGH:0', 'FEVER:3'],
    },
    {
      name: 'clearing "No symptoms" leaves nothing chosen',
      steps: [
        ['COUGH', 1],
        ['NO_SYMPTOMS', 1],
        ['NO_SYMPTOMS', 0],
      ],
      after: ['NO_SYMPTOMS:0', 'COUGH:0', 'FEVER:0'],
    },
    {
      name: 'a strength icon changes the strength, clearing the tick sets 0',
      steps: [
        ['COUGH', 1],
        ['COUGH', 3],
        ['FEVER', 2],
        ['COUGH', 0],
      ],
      after: ['NO_SYMPTOMS:0', 'COUGH:0', 'FEVER:2'],
    },
  ];
  it.each(sequences)('$name', async ({ steps, after }) => {
    // This entry only puts COUGH and FEVER among the choices; its strengths of 1 must not carry
    // over.
    await storeEntry(
      newEntry({ date_time: now() - 60_000, symptoms: [symptom('COUGH', 1), symptom('FEVER', 1)] }),
    );
    const cubit = await opened(newEntry());
    for (const [type, strength] of steps) {
      // Looked up anew at each step, so that the update gets the symptom as listed after the step
      // before.
      const listed = cubit.state.getAvailableSymptoms().find((s) => s.type === type)!;
      cubit.updateSymptom(listed, strength);
    }
    expect(choices(cubit.state)).toEqual(after);
  });

  it('appends a picked symptom with strength 1 and puts one of a listed type in its place', async () => {
    await storeEntry(
      newEntry({ date_time: now() - 60_000, symptoms: [symptom('COUGH', 1), symptom('FEVER', 1)] }),
    );
    const cubit = await opened(newEntry());
    // Chosen first so that the pick after it has something to clear.
    cubit.updateSymptom(symptom('NO_SYMPTOMS'), 1);
    const picked = symptom('WHEEZING');
    cubit.updateSymptom(picked, 1);
    // A new object of a type already listed: it must take over second place, not appear twice.
    cubit.updateSymptom(symptom('COUGH'), 1);
    expect(choices(cubit.state)).toEqual(['NO_SYMPTOMS:0', 'COUGH:1', 'FEVER:0', 'WHEEZING:1']);
    // The strength of 1 shows in the choices, while the object passed in stays at 0.
    expect(picked.strength).toBe(0);
  });
});

describe('date, time and notes', () => {
  it('a picked date keeps the time, a picked time the date; seconds become 0', async () => {
    // The 33 seconds are there to be dropped: after the date is picked, 9:41:33 has become
    // 9:41:00.
    const at = TZDateTime.of('Europe/Sofia', 2025, 1, 1, 9, 41, 33).epochMs;
    const entry = newEntry({ date_time: at });
    const cubit = await opened(entry);
    cubit.setDate(DateTime.local(2024, 12, 24));
    // The editor writes into the entry it was given, so the test reads the result from `entry`
    // itself. The expected time leaves out the seconds, which makes them 0.
    expect(sofia(entry.date_time!).toString()).toBe(
      TZDateTime.of('Europe/Sofia', 2024, 12, 24, 9, 41).toString(),
    );
    cubit.setTime(new TimeOfDay(18, 5));
    expect(sofia(entry.date_time!).toString()).toBe(
      TZDateTime.of('Europe/Sofia', 2024, 12, 24, 18, 5).toString(),
    );
    cubit.setNotes('after the run');
    // Editing notes leaves the status alone; only saving, deleting and asking to delete are seen
    // to move it in these tests.
    expect([entry.notes, cubit.state.status]).toEqual(['after the run', 'initial']);
  });
});

describe('saving and deleting', () => {
  it('stores the chosen symptoms in choice order, the update time and exactly the chosen links; logs and syncs', async () => {
    await issue('asthma');
    await issue('cold');
    await issue('other');
    await storeEntry(
      newEntry({ date_time: now() - 60_000, symptoms: [symptom('COUGH', 1), symptom('FEVER', 1)] }),
    );
    const entry = newEntry({ notes: 'windy' });
    // Linked before the editor opens, so that it loads as an existing link and its removal can be
    // tested.
    await HealthIssuesManager.updateHealthIssuesDataForObject(entry.id!, 'SYMPTOMS_ENTRY', null, ['other']);
    const cubit = await opened(entry);
    cubit.updateSymptom(symptom('WHEEZING'), 1);
    // Index 2 is FEVER: the list reads "No symptoms", COUGH, FEVER, WHEEZING. WHEEZING was tapped
    // first, yet FEVER is stored ahead of it, since the order of the choices decides. COUGH stays
    // at 0 and is not stored.
    cubit.updateSymptom(cubit.state.getAvailableSymptoms()[2]!, 3);
    cubit.addHealthIssue('asthma');
    cubit.addHealthIssue('cold');
    cubit.removeHealthIssue('other');
    // Moves the clock on 5 seconds, so that the update time checked below can only come from the
    // save and not from the creation of the entry.
    fx.clock.setMs(now() + 5_000);

    await cubit.save();

    expect(cubit.state.status).toBe(SymptomsEditStatus.success);
    const row = (await stored(entry.id!))!;
    expect(row.symptoms!.map((s) => `${s.type}:${s.strength}`)).toEqual(['FEVER:3', 'WHEEZING:1']);
    expect([row.updated_timestamp, row.notes, row.user_id]).toEqual([now(), 'windy', master]);
    // The whole set of links is compared: two added, and "other" gone.
    expect(await linkedIssues(entry.id!)).toEqual(['asthma', 'cold']);
    expect(recorded.records).toContainEqual({ kind: 'event', name: 'log_symptoms', parameters: {} });
    // Polled because the upload may still be under way when `save` resolves. Entries and issue
    // links go to separate paths, so each is awaited on its own.
    await expect
      .poll(async () =>
        (await posted(`/logbook-api/symptoms-log/${master}`)).some((b) => b.includes(entry.id!)),
      )
      .toBe(true);
    await expect
      .poll(async () =>
        (await posted(`/logbook-api/health-issue-data/${master}`)).some((b) => b.includes(entry.id!)),
      )
      .toBe(true);
  });

  it('stores "No symptoms" first when chosen', async () => {
    const entry = newEntry();
    const cubit = await opened(entry);
    cubit.updateSymptom(symptom('NO_SYMPTOMS'), 1);
    await cubit.save();
    expect((await stored(entry.id!))!.symptoms!.map((s) => `${s.type}:${s.strength}`)).toEqual([
      'NO_SYMPTOMS:1',
    ]);
  });

  it('with nothing chosen shows the warning and writes nothing', async () => {
    const entry = newEntry();
    const cubit = await opened(entry);
    await cubit.save();
    // An entry with every strength at 0 is not the same as one with "No symptoms" chosen: the
    // first is refused, the second is stored.
    expect(cubit.state.status).toBe(SymptomsEditStatus.error_symptoms_are_empty);
    expect(await stored(entry.id!)).toBeNull();
  });

  it('a save before the loading ends waits for it and keeps the links', async () => {
    await issue('asthma');
    const entry = newEntry({ symptoms: [symptom('COUGH', 2)] });
    await HealthIssuesManager.updateHealthIssuesDataForObject(entry.id!, 'SYMPTOMS_ENTRY', null, ['asthma']);
    const cubit = new SymptomsEditCubit(entry);
    // Shows that the save below really starts before the loading has ended. Saving the links as
    // they stand at this point would lose "asthma".
    expect(cubit.state.loaded).toBe(false);
    await cubit.save();
    expect(cubit.state.status).toBe(SymptomsEditStatus.success);
    expect(await linkedIssues(entry.id!)).toEqual(['asthma']);
  });

  it('a delete marks the entry deleted, keeps its links and syncs the symptoms', async () => {
    await issue('asthma');
    const entry = newEntry({ symptoms: [symptom('COUGH', 2)], updated_timestamp: now() - 1 });
    await storeEntry(entry);
    await HealthIssuesManager.updateHealthIssuesDataForObject(entry.id!, 'SYMPTOMS_ENTRY', null, ['asthma']);
    const cubit = await opened(entry);
    // Asking only changes the status, which lets the screen confirm; the entry is deleted by the
    // separate call to `delete`.
    cubit.askForDelete();
    expect(cubit.state.status).toBe(SymptomsEditStatus.delete);
    await cubit.delete();
    expect(cubit.state.status).toBe(SymptomsEditStatus.success);
    // The row still exists, marked as deleted; `stored` does not return such rows. The upload
    // below carries that mark to the server.
    expect(await stored(entry.id!)).toBeNull();
    expect(await linkedIssues(entry.id!)).toEqual(['asthma']);
    await expect
      .poll(async () =>
        (await posted(`/logbook-api/symptoms-log/${master}`)).some((b) => b.includes('"deleted":true')),
      )
      .toBe(true);
  });

  it('a failed write shows "Unexpected error!" and keeps the form; a second save meanwhile is ignored', async () => {
    const entry = newEntry();
    const cubit = await opened(entry);
    cubit.updateSymptom(symptom('COUGH'), 2);
    // Kept to compare by identity later: after the failure the state must hold this very map, not
    // a rebuilt one.
    const form = cubit.state.availableSymptomsMap;
    // Every write fails until `mockRestore`, so the delete further down fails as well.
    const write = vi.spyOn(Config.db, 'updateSymptomsLogEntries').mockRejectedValue(new Error('disk full'));
    // The second call arrives while the first is still running and must not write; the single call
    // counted below proves it.
    await Promise.all([cubit.save(), cubit.save()]);
    expect(write).toHaveBeenCalledTimes(1);
    expect(cubit.state.status).toBe(SymptomsEditStatus.error_unexpected);
    expect(cubit.state.availableSymptomsMap).toBe(form);
    await cubit.delete();
    // A failed delete must not leave its mark on the entry, or the successful save that follows
    // would store it as deleted.
    expect(entry.deleted).not.toBe(true);
    write.mockRestore();
    await cubit.save();
    expect(cubit.state.status).toBe(SymptomsEditStatus.success);
    expect((await stored(entry.id!))!.deleted).not.toBe(true);
  });
});
