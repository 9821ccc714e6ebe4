// The encounter screen's holder on the real store and stand-in server, on one clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clinician as catalogueClinician, CATALOGUE_IDS } from '../../../../devserver/catalogue.ts';
import {
  DEMO_ELECTRONIC_NAME,
  DEMO_ENCOUNTER_IDS,
  DEMO_PLAIN_NAME,
} from '../../../../devserver/demo/demo-encounter.ts';
import { DEMO_RECORD_IDS } from '../../../../devserver/demo/demo-records.ts';
import { DEMO_IDS } from '../../../../devserver/demo/seeds.ts';
import { Config } from '../../../config/config.ts';
import { TZDateTime } from '../../../lib/date-time.ts';
import type { Appointment } from '../../../records/appointment.ts';
import { AppointmentPrice } from '../../../records/appointment-slot.ts';
import { MedicationPlan } from '../../../records/medication-plan.ts';
import { SettingsKeys } from '../../../records/settings-provider.ts';
import { ServerConnection } from '../../../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../../../server/test-support/server-fixture.ts';
import { localizationsFor } from '../../../texts/localizations.ts';
import { UsersManager } from '../../account/index.ts';
import { EncounterCubit, encounterReaction, type EncounterStatus } from './encounter-cubit.ts';
import { encounterSections } from './encounter-sections.ts';
import { notAddedText } from './prescription-lines.ts';

/**
 * One server fixture is shared by all tests here; what a test changes on it must be undone by
 * `beforeEach`, not by the test itself.
 */
let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture({ demoEncounter: true });
});
afterAll(async () => {
  await fx.close();
});
// The login comes after the fixture is renewed, so each test begins signed in as the demo user on
// fresh data.
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
});

/**
 * Fetched anew on every call, so a test may change the record it gets without touching another
 * test's.
 */
const pastAppointment = (): Promise<Appointment> =>
  new ServerConnection().getAppointment(DEMO_RECORD_IDS.pastAppointment);

/**
 * `start: false` keeps the constructor from fetching, so the listener is in place before the first
 * emit. The list holds only what is emitted afterwards: the opening `loading` never appears in it.
 */
async function holder(appointment: Appointment) {
  const cubit = new EncounterCubit(appointment, { start: false });
  const statuses: EncounterStatus[] = [];
  cubit.subscribe((s) => statuses.push(s.status));
  return { cubit, statuses };
}

/**
 * Keeps only the encounter requests, so fetching the appointment itself does not count.
 */
const encounterGets = async () => (await fx.requests()).filter((r) => r.path.startsWith('/user/encounter'));

describe('loading', () => {
  it('starts loading and gives the encounter', async () => {
    const { cubit, statuses } = await holder(await pastAppointment());
    expect(cubit.state.status).toBe('loading');
    await cubit.init();
    expect(statuses).toEqual(['initial']);
    expect(cubit.state.encounter?.main_diagnosis).toBe('Essential (primary) hypertension');
    // All four lines are kept in the encounter, the one that is no medicine included; the split
    // into medicines happens later, when the prescription dialog is asked for.
    expect(cubit.state.encounter?.prescriptions?.map((p) => p.id)).toEqual([
      DEMO_ENCOUNTER_IDS.electronicFirst,
      DEMO_ENCOUNTER_IDS.electronicSecond,
      DEMO_ENCOUNTER_IDS.plain,
      DEMO_ENCOUNTER_IDS.nonMedicine,
    ]);
    expect(cubit.state.encounter?.getMedicalNotices()).toHaveLength(1);
  });

  it('an HTTP failure gives error and every section "None"', async () => {
    // The fault must be set before `init`, which makes its single request at once.
    await fx.fault({ path: `/user/encounter/${DEMO_RECORD_IDS.encounter}`, status: 500 });
    const { cubit, statuses } = await holder(await pastAppointment());
    await cubit.init();
    expect(statuses).toEqual(['error']);
    const { before, after } = encounterSections('en', cubit.state.encounter);
    // A failed load leaves `encounter` null, and the sections are still built from that null, each
    // with the "None" text.
    expect([...before, ...after].every((s) => s.text === 'None')).toBe(true);
  });

  it('without an encounter id no request is made', async () => {
    const appointment = await pastAppointment();
    // `init` treats a null id like an empty one: it emits `initial` and returns before any request
    // is made.
    appointment.encounter_id = null;
    await fx.clearRequests();
    const { cubit, statuses } = await holder(appointment);
    await cubit.init();
    expect([statuses, cubit.state.encounter, await encounterGets()]).toEqual([['initial'], null, []]);
  });
});

describe('the follow-up message', () => {
  // The bodies of the appointment saves in the order they were sent; other methods on the same
  // path are ignored.
  const puts = async () =>
    (await fx.requests('/user/appointment'))
      .filter((r) => r.method === 'PUT')
      .map((r) => JSON.parse(r.body!));

  it('a written consultation with no own message and an empty input is refused unsent', async () => {
    // `save` refuses only when the price is of the text-only type, so a written price is taken
    // from the catalogue; the trip through JSON gives the test its own record.
    const price = AppointmentPrice.fromJson(
      catalogueClinician(CATALOGUE_IDS.cardiologist)!
        .prices!.find((p) => p.id === CATALOGUE_IDS.cardiologyWritten)!
        .toJson(),
    );
    const appointment = await pastAppointment();
    appointment.appointment_price = price;
    // The clinician's note stays: only the user's own count.
    appointment.notes = (appointment.notes ?? []).filter((n) => n.owner_id !== DEMO_IDS.master);
    const { cubit, statuses } = await holder(appointment);
    // Spaces count as empty because `save` trims the note before testing it. This call also
    // accounts for the leading `initial` in the statuses below.
    cubit.updateNote('   ');
    await fx.clearRequests();
    await cubit.save();
    expect([statuses, await puts()]).toEqual([['initial', 'message_is_empty'], []]);
  });

  it('a timed one with an empty input saves with blank notes dropped and shows the reply', async () => {
    const appointment = await pastAppointment();
    // The blank note is put on the appointment itself, not typed into the input, so it is the
    // filter in `appointmentWithNote` that has to drop it.
    appointment.addNote('  ');
    const { cubit, statuses } = await holder(appointment);
    await fx.clearRequests();
    await cubit.save();
    // No `initial` comes first, since neither `init` nor `updateNote` was called.
    expect(statuses).toEqual(['sending', 'success']);
    const [sent] = await puts();
    expect((sent.notes as { value: string }[]).every((n) => n.value.trim() !== '')).toBe(true);
    // After a success the state holds the appointment from the server's reply, a different object
    // from the one passed in.
    expect(cubit.state.appointment).not.toBe(appointment);
    // The blank note is still on the original: the save filters a copy made through JSON and
    // leaves the caller's record alone.
    expect(appointment.notes?.some((n) => n.value === '  ')).toBe(true);
  });

  it('a failure keeps the typed note, and the retry appends it once', async () => {
    const { cubit, statuses } = await holder(await pastAppointment());
    cubit.updateNote('Is the dose right?');
    // `times: 1` makes only the first save fail, so the second goes through without lifting the
    // fault.
    await fx.fault({ path: '/user/appointment', method: 'PUT', status: 500, times: 1 });
    await fx.clearRequests();
    await cubit.save();
    expect(statuses).toEqual(['initial', 'sending', 'error']);
    // The error state is copied without a change to `note`, so the typed text survives for the
    // retry.
    expect(cubit.state.note).toBe('Is the dose right?');
    await cubit.save();
    expect(statuses.slice(3)).toEqual(['sending', 'success']);
    const sent = await puts();
    expect(sent).toHaveLength(2);
    const count = (body: { notes: { value: string }[] }) =>
      body.notes.filter((n) => n.value === 'Is the dose right?').length;
    // One occurrence in each body shows that the failed attempt left nothing behind: the note is
    // appended to a fresh copy per save. Were it appended to the state's appointment, the counts
    // would be 1 and 2.
    expect(sent.map(count)).toEqual([1, 1]);
    expect(cubit.state.note).toBe('');
    expect(cubit.state.appointment.notes?.filter((n) => n.value === 'Is the dose right?')).toHaveLength(1);
  });
});

/** A prescription line no plan can be made of. */
const brokenLine = () =>
  MedicationPlan.fromJson({
    id: 'broken',
    name: 'Cyclic pill',
    scheduleType: 'CYCLE',
    howToTake: 'TAKE_X_TIMES',
    durationType: 'FOR_X_DAYS',
    durationInDays: 3,
  });

describe('prescriptions', () => {
  const EN = localizationsFor('en');
  /** Saturday 4 January 2025 at 09:00 in Sofia. */
  const activation = () => TZDateTime.of('Europe/Sofia', 2025, 1, 4, 9, 0).toLocal();
  // The rows give only ids, so each plan is read back through the database's own getter. Sorting
  // makes the comparison independent of the order of the saves.
  const storedNames = async () => {
    const { rows } = await Config.db.exec('SELECT id FROM medication_plan_persistence');
    const plans = await Promise.all(rows.map((r) => Config.db.getMedicationPlan(String(r['id']))));
    return plans.map((p) => p!.name).sort();
  };

  it('makes plans of the chosen lines, each dosage instruction of a medicine, and leaves one alarm', async () => {
    // Switched on for the sake of the pending alarm counted at the end of the test.
    await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, true);
    const { cubit, statuses } = await holder(await pastAppointment());
    await cubit.init();
    const chosen = new Set([DEMO_ENCOUNTER_IDS.electronicFirst, DEMO_ENCOUNTER_IDS.plain]);
    const result = await cubit.setPrescription(EN, activation(), chosen);
    // The first `initial` is from `init`; the conversion adds `processing` and then `initial`
    // again.
    expect(statuses).toEqual(['initial', 'processing', 'initial']);
    expect(result!.failed).toEqual([]);
    // The state records the lines that were chosen, not every line that became a plan.
    expect(cubit.state.prescriptionIds).toEqual(chosen);
    // Two chosen lines give three plans: the first electronic line brings along the second, a
    // further dosage instruction of the same medicine, so its name is stored twice.
    expect(await storedNames()).toEqual([DEMO_ELECTRONIC_NAME, DEMO_ELECTRONIC_NAME, DEMO_PLAIN_NAME]);
    // Polled because the alarm may be set only after `setPrescription` has resolved.
    await expect.poll(async () => (await fx.ports.alarms.pending()).length).toBe(1);
  });

  it('a line that cannot be made a plan is named in the warning; the others are stored', async () => {
    const { cubit } = await holder(await pastAppointment());
    await cubit.init();
    // Pushed straight into the loaded encounter's list, the same array `setPrescription` reads its
    // lines from.
    cubit.state.encounter!.prescriptions!.push(brokenLine());
    const result = await cubit.setPrescription(
      EN,
      activation(),
      new Set(['broken', DEMO_ENCOUNTER_IDS.plain]),
    );
    expect(
      notAddedText(
        'en',
        result!.failed.map((f) => f.line),
      ),
    ).toBe('These medications were not added: Cyclic pill');
    expect(await storedNames()).toEqual([DEMO_PLAIN_NAME]);
  });

  it('without a loaded encounter nothing happens', async () => {
    const { cubit, statuses } = await holder(await pastAppointment());
    // Without `init` the encounter is null, so the method returns null before it emits
    // `processing`; hence the empty list of statuses.
    expect(await cubit.setPrescription(EN, activation(), new Set([DEMO_ENCOUNTER_IDS.plain]))).toBeNull();
    expect(statuses).toEqual([]);
  });
});

describe('the report download', () => {
  // Both rows run the same steps; only the fault on the report request and the status expected
  // last differ.
  it.each([
    { name: 'a written report is offered to view or share', fault: false, last: 'downloaded' },
    { name: 'a refused report says so', fault: true, last: 'download_failed' },
  ] as const)('$name', async ({ fault, last }) => {
    const appointment = await pastAppointment();
    const { cubit, statuses } = await holder(appointment);
    await cubit.init();
    if (fault) await fx.fault({ path: '/reports/pdf', status: 500 });
    await cubit.download();
    // The download ends on its outcome with no `initial` after it, because the screen picks its
    // dialog from that last status.
    expect(statuses).toEqual(['initial', 'processing', last]);
    const reaction = encounterReaction(cubit.state);
    if (fault) expect(reaction).toEqual({ kind: 'downloadFailed' });
    else
      expect(reaction).toEqual({
        kind: 'downloaded',
        file: expect.stringMatching(new RegExp(`/EncounterOutcome-${appointment.starts_at}\\.pdf$`)),
      });
  });

  it('without a loaded encounter nothing is asked', async () => {
    const { cubit, statuses } = await holder(await pastAppointment());
    // Empties the log of what the setup sent, so the empty list below speaks of `download` alone.
    await fx.clearRequests();
    await cubit.download();
    expect([statuses, await fx.requests('/reports/pdf')]).toEqual([[], []]);
  });
});

describe('the prescription flow', () => {
  const EN = localizationsFor('en');
  const activation = () => TZDateTime.of('Europe/Sofia', 2025, 1, 4, 9, 0).toLocal();
  // Reads the current state only, so of several emits in one step just the last is seen.
  const kind = (cubit: EncounterCubit) => encounterReaction(cubit.state)?.kind;

  it('offers every medicine line, asks for the activation and names the plans made', async () => {
    const { cubit } = await holder(await pastAppointment());
    await cubit.init();
    await cubit.askPrescriptions();
    expect(encounterReaction(cubit.state)).toEqual({ kind: 'choosePrescriptions', addedBefore: new Set() });
    // Every medicine line starts out ticked, so unticking the two electronic ones leaves only the
    // plain one to be made a plan.
    cubit.tickPrescription(DEMO_ENCOUNTER_IDS.electronicFirst, false);
    cubit.tickPrescription(DEMO_ENCOUNTER_IDS.electronicSecond, false);
    expect(cubit.confirmPrescriptions()).toBe(true);
    expect(kind(cubit)).toBe('askActivation');
    await cubit.activatePrescriptions(EN, activation());
    expect([kind(cubit), cubit.state.prescriptionIds]).toEqual([
      'prescriptionsAdded',
      new Set([DEMO_ENCOUNTER_IDS.plain]),
    ]);

    // Asked again, the line made a plan is shown as such and not ticked.
    await cubit.askPrescriptions();
    expect(encounterReaction(cubit.state)).toEqual({
      kind: 'choosePrescriptions',
      addedBefore: new Set([DEMO_ENCOUNTER_IDS.plain]),
    });
    cubit.tickPrescription(DEMO_ENCOUNTER_IDS.electronicFirst, false);
    cubit.tickPrescription(DEMO_ENCOUNTER_IDS.electronicSecond, false);
    // The array is evaluated from left to right, so `kind` sees the state that
    // `confirmPrescriptions` has just emitted. The plain line was not ticked again, having a plan
    // already; with the other two unticked the set is empty.
    expect([cubit.confirmPrescriptions(), kind(cubit)]).toEqual([false, 'noneSelected']);
  });

  it('a line that cannot be made a plan is named', async () => {
    const { cubit } = await holder(await pastAppointment());
    await cubit.init();
    cubit.state.encounter!.prescriptions!.push(brokenLine());
    await cubit.askPrescriptions();
    // The broken line needs no tick of its own: it was added before `askPrescriptions`, which
    // ticks every medicine line without a plan.
    expect(cubit.confirmPrescriptions()).toBe(true);
    await cubit.activatePrescriptions(EN, activation());
    const reaction = encounterReaction(cubit.state);
    // The check on `kind` narrows the union so that `lines` can be read; with another reaction the
    // left side is false or undefined and the comparison fails.
    expect(reaction?.kind === 'prescriptionsNotAdded' && reaction.lines.map((l) => l.name)).toEqual([
      'Cyclic pill',
    ]);
  });
});

describe('failures', () => {
  it('a refused load is handed to the dialog as the failure itself, not its text', async () => {
    await fx.fault({ path: `/user/encounter/${DEMO_RECORD_IDS.encounter}`, status: 500 });
    const { cubit } = await holder(await pastAppointment());
    await cubit.init();
    const reaction = encounterReaction(cubit.state);
    // `toBe` compares identity: the reaction must carry the very object held in the state.
    expect(reaction?.kind === 'failure' && reaction.failure).toBe(cubit.state.error);
    // Needed beside the identity check, which two nulls would also pass.
    expect(cubit.state.error).toBeInstanceOf(Error);
  });
});
