// The entry editor's holder on a real store, logged in to the stand-in server over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { setDeviceTimeZone } from '../../lib/date-time.ts';
import { RecordingAnalytics, analyticsForBuild, setAnalytics } from '../../platform/analytics/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { MedicationEvent } from '../../records/medication-event.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { fullPlan } from '../../db/test-support/records.ts';
import { LogEntry, type LogEntryType } from '../../records/log-entry.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { UsersManager } from '../account/index.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import {
  EntryCubit,
  entryErrorMessage,
  validateEntry,
  type EntryState,
  type EntryStatus,
} from './entry-cubit.ts';

/**
 * 24 × 60 × 60 × 1000 milliseconds, used to date a weight one day back.
 */
const DAY_MS = 86_400_000;

// Pins the zone so the tests do not depend on the machine running them; the first save test
// expects exactly this name to be stamped on its entry.
setDeviceTimeZone('Europe/Sofia');

/**
 * Starts from a fresh entry, which already has an id, and lays the given values over it last, so
 * they win over the defaults. The values are typed unknown, which lets a test set a field to null
 * or leave an entry incomplete.
 */
function entryOf(kind: LogEntryType, values: Partial<Record<keyof LogEntry, unknown>> = {}): LogEntry {
  const entry = LogEntry._newEntry();
  entry.entry_type = kind;
  Object.assign(entry, values);
  return entry;
}

// Needs neither store nor server, since validateEntry judges an entry from its own fields.
describe('validation', () => {
  // Limits are inclusive, so most kinds are tried at the limit and just past it: 45 passes and
  // 45.1 fails for a temperature. Blood pressure has both a lower and an upper limit for each of
  // its two values. A pulse alone is out of bounds, but zeros in all three fields count as empty.
  // For cholesterol one filled field is enough, and one field too high fails the whole entry.
  // Menstruation and medication pass without any value.
  const cases: {
    kind: LogEntryType;
    values: Partial<Record<keyof LogEntry, unknown>>;
    status: EntryStatus;
  }[] = [
    { kind: 'TEMPERATURE', values: {}, status: 'error_values_are_empty' },
    { kind: 'TEMPERATURE', values: { temperature: 30 }, status: 'success' },
    { kind: 'TEMPERATURE', values: { temperature: 45 }, status: 'success' },
    { kind: 'TEMPERATURE', values: { temperature: 29.9 }, status: 'error_temperature_is_out_of_bounds' },
    { kind: 'TEMPERATURE', values: { temperature: 45.1 }, status: 'error_temperature_is_out_of_bounds' },
    { kind: 'BLOOD_PRESSURE', values: { systolic: 60, diastolic: 40 }, status: 'success' },
    { kind: 'BLOOD_PRESSURE', values: { systolic: 250, diastolic: 140, pulse: 70 }, status: 'success' },
    {
      kind: 'BLOOD_PRESSURE',
      values: { systolic: 59, diastolic: 80 },
      status: 'error_blood_pressure_is_out_of_bounds',
    },
    {
      kind: 'BLOOD_PRESSURE',
      values: { systolic: 251, diastolic: 80 },
      status: 'error_blood_pressure_is_out_of_bounds',
    },
    {
      kind: 'BLOOD_PRESSURE',
      values: { systolic: 120, diastolic: 39 },
      status: 'error_blood_pressure_is_out_of_bounds',
    },
    {
      kind: 'BLOOD_PRESSURE',
      values: { systolic: 120, diastolic: 141 },
      status: 'error_blood_pressure_is_out_of_bounds',
    },
    { kind: 'BLOOD_PRESSURE', values: { pulse: 70 }, status: 'error_blood_pressure_is_out_of_bounds' },
    {
      kind: 'BLOOD_PRESSURE',
      values: { systolic: 0, diastolic: 0, pulse: 0 },
      status: 'error_values_are_empty',
    },
    { kind: 'CHOLESTEROL', values: { hdl: 1.2 }, status: 'success' },
    { kind: 'CHOLESTEROL', values: { total_cholesterol: 999 }, status: 'success' },
    {
      kind: 'CHOLESTEROL',
      values: { hdl: 1, triglycerides: 999.01 },
      status: 'error_cholesterol_is_out_of_bounds',
    },
    { kind: 'CHOLESTEROL', values: { ldl: 999.01 }, status: 'error_cholesterol_is_out_of_bounds' },
    { kind: 'CHOLESTEROL', values: {}, status: 'error_values_are_empty' },
    { kind: 'BLOOD_SUGAR', values: { blood_sugar: 40 }, status: 'success' },
    { kind: 'BLOOD_SUGAR', values: { blood_sugar: 40.1 }, status: 'error_blood_sugar_is_out_of_bounds' },
    { kind: 'WEIGHT', values: { weight: 400 }, status: 'success' },
    { kind: 'WEIGHT', values: { weight: 400.1 }, status: 'error_weight_is_out_of_bounds' },
    { kind: 'HEIGHT', values: { height: 300 }, status: 'success' },
    { kind: 'HEIGHT', values: { height: 300.1 }, status: 'error_height_is_out_of_bounds' },
    { kind: 'SATURATION', values: { oxygen_saturation: 100 }, status: 'success' },
    { kind: 'SATURATION', values: { oxygen_saturation: 101 }, status: 'error_saturation_is_out_of_bounds' },
    { kind: 'RESPIRATORY_RATE', values: { respiratory_rate: 100 }, status: 'success' },
    {
      kind: 'RESPIRATORY_RATE',
      values: { respiratory_rate: 101 },
      status: 'error_respiratory_rate_is_out_of_bounds',
    },
    { kind: 'HYDRATION', values: { hydration: 10000 }, status: 'success' },
    { kind: 'HYDRATION', values: { hydration: 10001 }, status: 'error_hydration_is_out_of_bounds' },
    { kind: 'KETONES', values: { ketones: 40 }, status: 'success' },
    { kind: 'KETONES', values: { ketones: 40.1 }, status: 'error_ketones_is_out_of_bounds' },
    { kind: 'HBA1C', values: { hba1c: 30 }, status: 'success' },
    { kind: 'HBA1C', values: { hba1c: 30.1 }, status: 'error_hba1c_is_out_of_bounds' },
    { kind: 'URINE_PH', values: { urine_ph: 20 }, status: 'success' },
    { kind: 'URINE_PH', values: { urine_ph: 20.1 }, status: 'error_urine_ph_is_out_of_bounds' },
    { kind: 'URINE_PH', values: {}, status: 'error_values_are_empty' },
    { kind: 'PEAK_FLOW', values: { peak_flow: 900 }, status: 'success' },
    { kind: 'PEAK_FLOW', values: { peak_flow: 901 }, status: 'error_peak_flow_is_out_of_bounds' },
    { kind: 'MENSTRUATION', values: {}, status: 'success' },
    { kind: 'MEDICATION', values: {}, status: 'success' },
  ];
  // The kind, values and expected status form the test's name, so a failing row can be told from
  // the report.
  it.each(cases)('$kind $values: $status', ({ kind, values, status }) => {
    expect(validateEntry(entryOf(kind, values))).toBe(status);
  });
});

// The limits are kept in metric units and converted for the message, so the text follows the
// user's settings as well as the language.
describe('error messages', () => {
  // With these units the metric limits are converted and rounded: 45 °C becomes 45 × 9 / 5 + 32 =
  // 113 °F, 300 cm becomes 300 / 2.54 = 118.1 in, and 400 kg becomes 881.8 lbs.
  const imperial = {
    unitsOfMeasurement: 'US',
    glucoseUnits: 'MG_DL',
    ketonesUnits: 'MG_DL',
    hba1cUnits: 'MMOL_MOL',
  };
  // The last two rows cover statuses without a limit: error_unexpected reads the same in both
  // languages, and delete, which is no error at all, gets the general fallback text.
  const cases: { settings: object; status: EntryStatus; en: string; bg: string }[] = [
    {
      settings: {},
      status: 'error_temperature_is_out_of_bounds',
      en: 'Temperature must be between 30 °C and 45 °C!',
      bg: 'Температурата трябва да е между 30 °C и 45 °C!',
    },
    {
      settings: imperial,
      status: 'error_temperature_is_out_of_bounds',
      en: 'Temperature must be between 86 °F and 113 °F!',
      bg: 'Температурата трябва да е между 86 °F и 113 °F!',
    },
    {
      settings: imperial,
      status: 'error_weight_is_out_of_bounds',
      en: 'Weight must not exceed 881.8 lbs!',
      bg: 'Теглото не може да надвишава 881.8 lbs!',
    },
    {
      settings: imperial,
      status: 'error_height_is_out_of_bounds',
      en: 'Height must not exceed 118.1 in!',
      bg: 'Височината не може да надвишава 118.1 in!',
    },
    {
      settings: imperial,
      status: 'error_hydration_is_out_of_bounds',
      en: 'Hydration must not exceed 338.1 fl oz!',
      bg: 'Приемът на течности не може да надвишава 338.1 fl oz!',
    },
    {
      settings: imperial,
      status: 'error_blood_sugar_is_out_of_bounds',
      en: 'Blood sugar must not exceed 721 mg/dl!',
      bg: 'Кръвната захар не може да надвишава 721 mg/dl!',
    },
    {
      settings: imperial,
      status: 'error_ketones_is_out_of_bounds',
      en: 'Ketones must not exceed 232 mg/dl!',
      bg: 'Кетоните не могат да надвишават 232 mg/dl!',
    },
    {
      settings: imperial,
      status: 'error_hba1c_is_out_of_bounds',
      en: 'HbA1c must not exceed 304.4 mmol/mol!',
      bg: 'HbA1c не може да надвишава 304.4 mmol/mol!',
    },
    {
      settings: {},
      status: 'error_weight_is_out_of_bounds',
      en: 'Weight must not exceed 400 kg!',
      bg: 'Теглото не може да надвишава 400 kg!',
    },
    {
      settings: {},
      status: 'error_peak_flow_is_out_of_bounds',
      en: 'Peak flow must not exceed 900 l/min!',
      bg: 'ВЕД не може да надвишава 900 l/min!',
    },
    {
      settings: {},
      status: 'error_respiratory_rate_is_out_of_bounds',
      en: 'Respiratory rate must not exceed 100 breaths per minute!',
      bg: 'Дихателната честота не може да надвишава 100 вдишвания в минута!',
    },
    {
      settings: {},
      status: 'error_saturation_is_out_of_bounds',
      en: 'Saturation must not exceed 100%!',
      bg: 'Сатурацията не може да надвишава 100%!',
    },
    {
      settings: {},
      status: 'error_urine_ph_is_out_of_bounds',
      en: 'Urine pH must not exceed 20 pH!',
      bg: 'pH на урината не може да надвишава 20 pH!',
    },
    {
      settings: {},
      status: 'error_values_are_empty',
      en: 'All values are empty!',
      bg: 'Няма въведени данни!',
    },
    { settings: {}, status: 'error_unexpected', en: 'Unexpected error!', bg: 'Unexpected error!' },
    { settings: {}, status: 'delete', en: 'Unknown error!', bg: 'Неизвестна грешка!' },
  ];
  // The settings are shared by the whole module, so they are cleared after each row to keep one
  // row's units out of the next test.
  afterEach(() => SettingsProvider.initialize(null, null));
  it.each(cases)('$status with $settings', ({ settings, status, en, bg }) => {
    // The row's settings are laid over the defaults, so an empty object means the default metric
    // units and the imperial set replaces just the four it names.
    SettingsProvider.initialize({ birthday: null }, { ...defaultSettings(), ...settings });
    expect(entryErrorMessage(status, 'en')).toBe(en);
    expect(entryErrorMessage(status, 'bg')).toBe(bg);
  });
});

// Runs the cubit against the real database layer and a local server. Database reads check what was
// stored, and the requests the server received check what was synced.
describe('saving and deleting', () => {
  let fx: ServerFixture;
  let master: string;
  let recorded: RecordingAnalytics;

  // One server serves the whole group; the hook before each test renews its data instead of
  // starting another.
  beforeAll(async () => {
    fx = await startServerFixture();
    master = fx.demo.ids.master;
  });
  afterAll(async () => {
    await fx.close();
  });
  // The order matters: the login needs the renewed data, and the requests are cleared after it so
  // that its own traffic is not mistaken for a sync started by a test. The recorder goes in last,
  // so login events stay out of it too.
  beforeEach(async () => {
    await fx.fresh();
    await UsersManager.login(fx.demo.email, fx.demo.password);
    await fx.clearRequests();
    recorded = new RecordingAnalytics();
    setAnalytics(recorded);
  });
  // Takes the spies off the shared database object and puts the build's analytics back, so neither
  // reaches the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    setAnalytics(analyticsForBuild());
  });

  // The fixture's clock, not the machine's. Tests move it by hand and then compare stored
  // timestamps with it for equality.
  const now = () => fx.clock.nowMs();

  // The id doubles as the name. Tests store an issue before linking it, because linkedIssues reads
  // back issue records and not bare ids.
  async function issue(id: string): Promise<void> {
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id, user_id: master, name: id, deleted: false })),
    );
  }

  // The linked issue ids are null until the cubit has loaded them, so this waits for that first
  // load. Editing the links or recording states before then would mix the load into what is
  // tested.
  async function opened(entry: LogEntry): Promise<EntryCubit> {
    const cubit = new EntryCubit(entry);
    await vi.waitFor(() => expect(cubit.state.healthIssuesIDs).not.toBeNull());
    return cubit;
  }

  // Sorted, so that comparisons do not depend on the order in which the links are returned.
  async function linkedIssues(entryId: string): Promise<string[]> {
    return (await HealthIssuesManager.getHealthIssuesForObject(entryId)).map((i) => i.id ?? '').sort();
  }

  // For entries that must exist. Tests expecting no row ask the database directly and compare with
  // null.
  async function stored(id: string): Promise<LogEntry> {
    return (await Config.db.getLogEntry(id))!;
  }

  // Writes past the cubit, so an entry can be present before the editor opens without any of the
  // stamping a save does.
  async function storeEntry(entry: LogEntry): Promise<void> {
    await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
  }

  // The bodies of the POST requests received at one path; a request without a body counts as empty
  // text, so the searches below need no null check.
  const posted = async (path: string) =>
    (await fx.requests(path)).filter((r) => r.method === 'POST').map((r) => r.body ?? '');

  it('stamps, stores and relinks the entry, logs the event and starts the sync', async () => {
    await issue('kept');
    await issue('removed');
    await issue('added');
    // The zone is cleared on purpose, so the value found later can only have come from the save.
    const entry = entryOf('TEMPERATURE', { temperature: 37.2, timezone: null });
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      entry.id!,
      'LOG_ENTRY',
      'TEMPERATURE',
      new Set(['kept', 'removed']),
    );
    const cubit = await opened(entry);
    // Confirms that the starting links were loaded, so the final set shows the effect of one
    // removal and one addition.
    expect([...cubit.state.healthIssuesIDs!].sort()).toEqual(['kept', 'removed']);
    cubit.removeHealthIssue('removed');
    cubit.addHealthIssue('added');
    // Kept by reference: the later toBe checks that the save leaves the very same set in the
    // state, not merely an equal one.
    const published = cubit.state.healthIssuesIDs;
    // Moves the clock on after opening, so the update time can be told from a stamp made when the
    // entry was created.
    fx.clock.setMs(now() + 5_000);

    await cubit.save();

    expect(cubit.state.status).toBe('success');
    expect(cubit.state.healthIssuesIDs).toBe(published);
    expect([...published!].sort()).toEqual(['added', 'kept']);
    const row = await stored(entry.id!);
    expect({
      user: row.user_id,
      updated: row.updated_timestamp,
      zone: row.timezone,
      t: row.temperature,
    }).toEqual({
      user: master,
      updated: now(),
      zone: 'Europe/Sofia',
      t: 37.2,
    });
    expect(await linkedIssues(entry.id!)).toEqual(['added', 'kept']);
    // Reads the link rows themselves, past the manager: the row of the dropped issue must no
    // longer be returned here either.
    const removed = (await Config.db.getHealthIssuesDataForObject(master, entry.id!)).map((l) => l.issue_id);
    expect(removed.sort()).toEqual(['added', 'kept']);
    expect(recorded.records).toContainEqual({
      kind: 'event',
      name: 'log_entry',
      parameters: { entry_type: 'TEMPERATURE' },
    });
    // The save resolves without waiting for the sync, so the requests are polled for. Entry and
    // links go to separate paths, and each must carry this entry's id.
    await expect
      .poll(async () => (await posted(`/logbook-api/${master}`)).some((b) => b.includes(entry.id!)))
      .toBe(true);
    await expect
      .poll(async () =>
        (await posted(`/logbook-api/health-issue-data/${master}`)).some((b) => b.includes(entry.id!)),
      )
      .toBe(true);
  });

  // 46 lies above the limit of 45, so the save stops at validation.
  it('an invalid entry is not stored and keeps its values; the next edit clears the error flag', async () => {
    const entry = entryOf('TEMPERATURE', { temperature: 46 });
    const cubit = await opened(entry);
    await cubit.save();
    expect([cubit.state.status, cubit.state.error]).toEqual(['error_temperature_is_out_of_bounds', true]);
    // The status alone would not show that the write was skipped.
    expect(await Config.db.getLogEntry(entry.id!)).toBeNull();
    expect(cubit.state.entry.temperature).toBe(46);
    // Handing back the same unchanged entry is enough to return the status to initial and clear
    // the error; the values need not be corrected first.
    cubit.update(entry);
    expect([cubit.state.status, cubit.state.error]).toEqual(['initial', null]);
  });

  // The zones start at 50% and 80% of the norm. Of 450 these are 225 and 360, so 224 is red, 225
  // and 359 are yellow, and 360 is a plain success.
  describe('peak flow against the norm of 450', () => {
    it.each([
      { value: 224, status: 'success_peak_flow_red_zone' },
      { value: 225, status: 'success_peak_flow_yellow_zone' },
      { value: 359, status: 'success_peak_flow_yellow_zone' },
      { value: 360, status: 'success' },
    ])('$value: $status', async ({ value, status }) => {
      const entry = entryOf('PEAK_FLOW', { peak_flow: value });
      const cubit = await opened(entry);
      await cubit.save();
      expect(cubit.state.status).toBe(status);
      // The entry was built without a norm, so the stored 450 was filled in from the profile
      // during the save.
      expect((await stored(entry.id!)).peak_flow_norm).toBe(450);
    });

    // The status shows which norm was used: 200 of 300 is about 67% and yellow, while 200 of the
    // profile's 450 would be about 44% and red.
    it('an edited entry keeps the norm it holds', async () => {
      const entry = entryOf('PEAK_FLOW', { peak_flow: 200, peak_flow_norm: 300 });
      await storeEntry(entry);
      const cubit = await opened(entry);
      await cubit.save();
      expect(cubit.state.status).toBe('success_peak_flow_yellow_zone');
      expect((await stored(entry.id!)).peak_flow_norm).toBe(300);
    });

    // Without a norm no zone can be worked out, so even 100, which is deep in the red against 450,
    // gives a plain success. The changes are functions because the table is built before the hooks
    // have prepared the database and the user.
    it.each([
      {
        name: 'no profile row',
        change: () => Config.db.run((k) => k.deleteFrom('medical_profile_persistence')),
      },
      {
        name: 'no norm',
        change: async () => {
          // Copies the stored profile and changes one field, so the missing norm is the only
          // difference from the usual case.
          const row = (await Config.db.getMedicalProfile(master))!;
          await Config.db.updateMedicalProfile({ ...row, peak_flow_norm: null });
        },
      },
    ])('with $name the entry is stored with no norm', async ({ change }) => {
      // Must happen before the save, which takes the norm from the profile.
      await change();
      const entry = entryOf('PEAK_FLOW', { peak_flow: 100 });
      const cubit = await opened(entry);
      await cubit.save();
      expect(cubit.state.status).toBe('success');
      expect((await stored(entry.id!)).peak_flow_norm).toBeNull();
    });
  });

  // A saved weight replaces the profile's weight only when it is dated today and no later weight
  // exists.
  describe('a weight carried into the medical profile', () => {
    it('one dated today with no later weight sets the weight and the time, and syncs the profiles', async () => {
      const before = (await Config.db.getMedicalProfile(master))!;
      // The clock moves a minute on, so the profile's new modification time must differ from the
      // one read before. The entry, dated a second earlier, is still in the past.
      fx.clock.setMs(now() + 60_000);
      const cubit = await opened(entryOf('WEIGHT', { weight: 81.5, date_time: now() - 1_000 }));
      await cubit.save();
      expect(cubit.state.status).toBe('success');
      // The profile is polled because its update may finish after the save has resolved.
      await expect.poll(async () => (await Config.db.getMedicalProfile(master))!.weight).toBe(81.5);
      const after = (await Config.db.getMedicalProfile(master))!;
      expect(after.date_modified).toBe(now());
      expect(after.date_modified).not.toBe(before.date_modified);
      // A request to this path shows that the profile sync was started; the earlier requests were
      // cleared after login.
      await expect.poll(async () => (await fx.requests('/user/children')).length).toBeGreaterThan(0);
    });

    // The times are functions because the table is built while the tests are being collected, when
    // the fixture and its clock do not exist yet.
    it.each([
      { name: 'dated yesterday', at: () => now() - DAY_MS, later: null },
      { name: 'earlier than another of today', at: () => now() - 60_000, later: () => now() - 30_000 },
    ])('one $name leaves the profile', async ({ at, later }) => {
      const weight = (await Config.db.getMedicalProfile(master))!.weight;
      // The competing weight lies 30 seconds back and the saved one 60, so the saved weight is not
      // the latest of the day and must not replace the profile's.
      if (later !== null)
        await storeEntry(entryOf('WEIGHT', { weight: 70, date_time: later(), user_id: master }));
      const cubit = await opened(entryOf('WEIGHT', { weight: 99, date_time: at() }));
      await cubit.save();
      expect(cubit.state.status).toBe('success');
      // Compared with the weight read before the save, so the test does not depend on what the
      // demo profile holds.
      expect((await Config.db.getMedicalProfile(master))!.weight).toBe(weight);
    });
  });

  // The row stays in the table with a deleted mark and a new update time, so the deletion can be
  // sent to the server like any other change.
  it('delete is soft, keeps the links and is synced', async () => {
    await issue('kept');
    const entry = entryOf('WEIGHT', { weight: 70, user_id: master });
    await storeEntry(entry);
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      entry.id!,
      'LOG_ENTRY',
      'WEIGHT',
      new Set(['kept']),
    );
    const cubit = await opened(entry);
    // Asking only changes the status, which lets the screen confirm first; the write comes with
    // the separate delete call.
    cubit.askForDelete();
    expect(cubit.state.status).toBe('delete');
    fx.clock.setMs(now() + 7_000);
    await cubit.delete();
    expect(cubit.state.status).toBe('success');
    const row = await stored(entry.id!);
    expect([row.deleted, row.updated_timestamp]).toEqual([true, now()]);
    expect(await linkedIssues(entry.id!)).toEqual(['kept']);
    // Both texts must occur in the same body, so an earlier upload of the entry as not deleted
    // would not satisfy this.
    await expect
      .poll(async () =>
        (await posted(`/logbook-api/${master}`)).some(
          (b) => b.includes(entry.id!) && b.includes('"deleted":true'),
        ),
      )
      .toBe(true);
  });

  // The cubit must stay usable after a failure: the entry keeps its value, and the same cubit can
  // save it again.
  it('a failing write gives the error and keeps the entry; a new save retries', async () => {
    // Only the first call is rejected; later calls reach the real method, which is what lets the
    // second save succeed.
    vi.spyOn(Config.db, 'updateLogEntries').mockRejectedValueOnce(new Error('disk full'));
    const entry = entryOf('TEMPERATURE', { temperature: 38 });
    const cubit = await opened(entry);
    await cubit.save();
    expect([cubit.state.status, cubit.state.error]).toEqual(['error_unexpected', true]);
    expect(cubit.state.entry.temperature).toBe(38);
    expect(await Config.db.getLogEntry(entry.id!)).toBeNull();
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect((await stored(entry.id!)).temperature).toBe(38);
  });

  // A save may come before the links are loaded. Treating the missing set as an empty one would
  // erase the stored links, so this test skips the helper that waits.
  it('a save right after opening keeps the stored links', async () => {
    await issue('kept');
    const entry = entryOf('WEIGHT', { weight: 70, user_id: master });
    await storeEntry(entry);
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      entry.id!,
      'LOG_ENTRY',
      'WEIGHT',
      new Set(['kept']),
    );
    const cubit = new EntryCubit(entry);
    // Proves that the save below really starts while the links are still unknown.
    expect(cubit.state.healthIssuesIDs).toBeNull();
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect(await linkedIssues(entry.id!)).toEqual(['kept']);
  });

  // The second call arrives while the first is still running and must add neither a write nor a
  // state.
  it('two quick saves make one write', async () => {
    const writes = vi.spyOn(Config.db, 'updateLogEntries');
    const cubit = await opened(entryOf('TEMPERATURE', { temperature: 37 }));
    const states: EntryState[] = [];
    // Subscribed after opening, so the state emitted by loading the links is not among those
    // recorded.
    cubit.subscribe((s) => states.push(s));
    // Both calls are made before either is awaited; awaiting them in turn would make two ordinary
    // saves.
    await Promise.all([cubit.save(), cubit.save()]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(states.map((s) => s.status)).toEqual(['success']);
  });

  // The chain runs from the entry's dose id to the stored dose and from there to its plan, so both
  // records must be in the database first.
  it('a medication entry loads the plan behind its dose; others and unknown doses have none', async () => {
    const plan = fullPlan();
    plan.user_id = master;
    await Config.db.updateMedicationPlan(plan);
    const event = MedicationEvent.createMedicationEvent(master, plan.id!);
    await Config.db.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(event));
    // The third entry carries a valid dose id but is a weight, which shows that the kind of entry
    // also decides whether a plan is loaded.
    const plans = await Promise.all(
      [
        entryOf('MEDICATION', { medicationEventId: event.id }),
        entryOf('MEDICATION', { medicationEventId: 'no-such-dose' }),
        entryOf('WEIGHT', { medicationEventId: event.id }),
      ].map(async (entry) => (await opened(entry)).state.plan?.id ?? null),
    );
    // Promise.all keeps the order of the input, so each position matches its entry above.
    expect(plans).toEqual([plan.id, null, null]);
  });
});
