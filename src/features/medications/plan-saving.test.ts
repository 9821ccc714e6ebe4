/*
 * Exercises saving an edited plan, reading the doses around a plan split, and importing
 * prescription lines, all through `MedicationsManager` and checked mostly by what `Config.db`
 * holds afterwards. Each test gets new in-memory ports, a pinned clock at noon on 18 December 2026
 * and counted ids, so a split-off plan is predictably "new-1". Tests usually store a plan and its
 * doses first, load the plan again, edit that copy and save it. Alarms are set in the background
 * after a save, so they are polled for instead of read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../../config/test-support/memory-ports.ts';
import { StoreScope } from '../../db/app-database.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { LocalNotificationsService } from '../../messaging/local-notifications-service.ts';
import { setIds } from '../../platform/ids/index.ts';
import { MemoryNotifications, setLocalNotifications } from '../../platform/notifications/index.ts';
import type { MedicationEventStatus, MedicationScheduledEvent } from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { User } from '../../records/user.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { MedicationsManager } from './medications-manager.ts';
import { CountingIds, USER, ZONE, at, hhmm, local, makeEvent, makePlan } from './test-support/doses.ts';

// Set while the module loads, because the case tables build local times during collection, before
// a `beforeEach` has run.
setDeviceTimeZone(ZONE);

const EN = localizationsFor('en');
/** Friday 18 December 2026, 12:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 12).epochMs;

/**
 * Replaced before each test; the alarm tests read the pending alarms from it.
 */
let ports: MemoryPorts;

// The order matters: the ports are in place before `initCore`, and the preferences and the
// database are used only after it has finished. The alarm setting is switched on because some
// tests expect a pending alarm after a save.
beforeEach(async () => {
  pinWorld(ZONE, NOW_MS);
  setIds(new CountingIds());
  Config.reset();
  ports = memoryPorts({ zone: ZONE });
  Config.setPorts(ports);
  setLocalNotifications(new MemoryNotifications());
  LocalNotificationsService.resetInstance();
  await Config.initCore();
  SettingsProvider.initialize(null, null);
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, true);
  await Config.db.updateUser(new User({ id: USER, fullname: USER, birthday: 0, canLogin: true }));
});

// Mocks are restored first, so the spy on `StoreScope.prototype` cannot reach a later test. The
// database is closed while `Config` still holds it, before the reset.
afterEach(async () => {
  vi.restoreAllMocks();
  await Config.db.close();
  Config.reset();
  setLocalNotifications(null);
  setUserIdSource(null);
  LocalNotificationsService.resetInstance();
  unpinWorld();
});

/** A stored plan as "id inactive|active start .. end" in Sofia wall-clock times. */
const when = (ms: number | null | undefined) => {
  // Null and 0 both print as "-", since the saving code also takes a stored end of 0 as no end.
  if (ms == null || ms === 0) return '-';
  const t = TZDateTime.fromEpochMs(ZONE, ms);
  return `${t.day}.${t.month} ${hhmm(t.toLocal())}`;
};

/**
 * Reads the ids straight from the table and loads each plan through the database, ordered by id,
 * so "a" comes before "new-1" and an unexpected extra plan shows up in the comparison.
 */
async function storedPlans(): Promise<string[]> {
  const { rows } = await Config.db.exec('SELECT id FROM medication_plan_persistence ORDER BY id');
  const plans = await Promise.all(rows.map((r) => Config.db.getMedicationPlan(String(r['id']))));
  return plans.map(
    (p) => `${p!.id} ${p!.inactive === true ? 'inactive' : 'active'} ${when(p!.starts)} .. ${when(p!.ends)}`,
  );
}

describe('MedicationsManager.savePlan', () => {
  const base = () => makePlan('a', [at(8), at(20)], { starts: local(2026, 12, 1, 8).epochMs });

  // `dose` is one stored dose at 08:00 on that day of December 2026, `stored` overrides fields of
  // the plan before the edit, and `plans` is the whole table expected after the save.
  const cases: {
    name: string;
    dose?: { status: MedicationEventStatus; day: number };
    stored?: Partial<ConstructorParameters<typeof MedicationPlan>[0]>;
    edit: (plan: MedicationPlan) => void;
    plans: string[];
  }[] = [
    {
      name: 'a new dose amount keeps the id of a plan with taken doses',
      dose: { status: 'CONFIRMED', day: 17 },
      // Only the amount changes and the schedule stays the same, so there is no split despite the
      // confirmed dose.
      edit: (p) => (p.dose = 2),
      plans: ['a active 1.12 08:00 .. -'],
    },
    {
      name: 'new times after a taken dose: the old plan ends now, the edit starts now under a new id',
      dose: { status: 'CONFIRMED', day: 17 },
      // The full split: the schedule differs and a dose was taken, so the stored version is ended
      // and made inactive at the pinned noon. Both versions have the same start date, so the
      // edit's start moves to noon as well.
      edit: (p) => (p.schedule!.times = [at(9)]),
      plans: ['a inactive 1.12 08:00 .. 18.12 12:00', 'new-1 active 18.12 12:00 .. -'],
    },
    {
      name: 'a skipped dose counts as history too',
      dose: { status: 'SKIPPED', day: 18 },
      edit: (p) => (p.schedule!.times = [at(9)]),
      plans: ['a inactive 1.12 08:00 .. 18.12 12:00', 'new-1 active 18.12 12:00 .. -'],
    },
    {
      name: 'new times and a start on another date: the new plan keeps that start',
      dose: { status: 'CONFIRMED', day: 17 },
      // The start date differs from the stored one, so it is not moved to now. The old plan still
      // ends at once, which leaves no doses planned between 18.12 12:00 and 20.12 09:00.
      edit: (p) => {
        p.schedule!.times = [at(9)];
        p.starts = local(2026, 12, 20, 9).epochMs;
      },
      plans: ['a inactive 1.12 08:00 .. 18.12 12:00', 'new-1 active 20.12 09:00 .. -'],
    },
    {
      name: 'taken doses only after today: changed in place',
      dose: { status: 'CONFIRMED', day: 19 },
      // Only doses up to the end of today count as history, and the 19th lies after that, so no
      // new id is given.
      edit: (p) => (p.schedule!.times = [at(9)]),
      plans: ['a active 1.12 08:00 .. -'],
    },
    {
      name: 'only open doses in the history: changed in place',
      dose: { status: 'UNKNOWN', day: 17 },
      edit: (p) => (p.schedule!.times = [at(9)]),
      plans: ['a active 1.12 08:00 .. -'],
    },
    {
      name: 'a plan switched off: changed in place',
      dose: { status: 'CONFIRMED', day: 17 },
      stored: { inactive: true },
      // An inactive plan is never split, even with a confirmed dose behind it.
      edit: (p) => (p.schedule!.times = [at(9)]),
      plans: ['a inactive 1.12 08:00 .. -'],
    },
    {
      name: 'a plan already ended: changed in place',
      dose: { status: 'CONFIRMED', day: 10 },
      stored: { ends: local(2026, 12, 15, 8).epochMs },
      // The inactive flag is not set here, yet the id stays "a": `isInactive()` has to count an
      // end in the past too, or the edit would be stored under a new id.
      edit: (p) => (p.schedule!.times = [at(9)]),
      plans: ['a active 1.12 08:00 .. 15.12 08:00'],
    },
  ];

  it.each(cases)('$name', async ({ dose, stored, edit, plans }) => {
    const plan = makePlan('a', [at(8), at(20)], { starts: local(2026, 12, 1, 8).epochMs, ...stored });
    await Config.db.updateMedicationPlan(plan);
    if (dose) {
      const event = makeEvent('ev', plan, local(2026, 12, dose.day, 8), { status: dose.status });
      await Config.db.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(event));
    }
    // Edits a copy loaded from the store, as `savePlan` loads the stored version itself to compare
    // the schedules.
    const edited = (await Config.db.getMedicationPlan('a'))!;
    edit(edited);
    const saved = await MedicationsManager.savePlan(USER, edited, new Set());
    // The passed object itself comes back, changed in place, even when it was given a new id.
    expect(saved).toBe(edited);
    expect(await storedPlans()).toEqual(plans);
  });

  // A split writes the ended version first and the edit second, in one transaction. Rejecting the
  // first write must leave the table as it was and also undo the new id and start already set on
  // the edited object.
  it('a failing write of the old version raises and changes nothing', async () => {
    const plan = base();
    await Config.db.updateMedicationPlan(plan);
    await Config.db.updateMedicationEvent(
      MedicationPlanFactory.medicationEvent2Dao(makeEvent('ev', plan, local(2026, 12, 17, 8))),
    );
    // Kept before the spy replaces it, so later calls reach the real write instead of the mock.
    // The spy goes in after the setup writes, so the count starts with the save under test.
    const write = StoreScope.prototype.updateMedicationPlan;
    let calls = 0;
    vi.spyOn(StoreScope.prototype, 'updateMedicationPlan').mockImplementation(function (this: StoreScope, p) {
      return ++calls === 1 ? Promise.reject(new Error('disk full')) : write.call(this, p);
    });
    const edited = (await Config.db.getMedicationPlan('a'))!;
    edited.schedule!.times = [at(9)];
    await expect(MedicationsManager.savePlan(USER, edited, new Set())).rejects.toThrow('disk full');
    expect(await storedPlans()).toEqual(['a active 1.12 08:00 .. -']);
    expect([edited.id, edited.starts]).toEqual(['a', local(2026, 12, 1, 8).epochMs]);
  });

  // The first save's next dose is at 20:00, the second's at 15:00. Comparing the whole list shows
  // that the earlier alarm was replaced and not joined by a second one.
  it('leaves exactly one alarm pending, at the next dose of the saved plan', async () => {
    await MedicationsManager.savePlan(USER, base(), new Set());
    const edited = (await Config.db.getMedicationPlan('a'))!;
    edited.schedule!.times = [at(15)];
    await MedicationsManager.savePlan(USER, edited, new Set());
    await expect.poll(async () => (await ports.alarms.pending()).map((p) => p.id)).toEqual([1218261500]);
  });
});

describe('the days after a plan split', () => {
  // The plan "a" at 08, 16, 18 and 22 is split at 12:00 on the 18th (18:00 becomes 20:00); these doses
  // of it were stored before the split.
  const day = (d: number, h: number) => local(2026, 12, d, h);
  // A dose is marked when it is taken, skipped or moved; `ev-reset` is none of these and is
  // expected to vanish. The taken dose at 18:00 on the 18th also triggers the split: it is later
  // than noon but still before the end of today.
  const doses = (plan: MedicationPlan) => [
    makeEvent('ev-taken', plan, day(18, 18)),
    makeEvent('ev-skipped', plan, day(18, 22), { status: 'SKIPPED' }),
    makeEvent('ev-moved', plan, day(18, 8), { status: 'UNKNOWN', moved: day(18, 14) }),
    makeEvent('ev-moved-on', plan, day(18, 16), { status: 'UNKNOWN', moved: day(19, 10) }),
    makeEvent('ev-taken-ahead', plan, day(19, 18)),
    makeEvent('ev-skipped-ahead', plan, day(19, 8), { status: 'SKIPPED' }),
    makeEvent('ev-reset', plan, day(20, 8), { status: 'UNKNOWN' }),
    makeEvent('ev-moved-ahead', plan, day(20, 22), { status: 'UNKNOWN', moved: day(20, 21) }),
  ];

  // On the 18th the new plan has no 08:00 slot because it starts at 12:00. At 22:00 both plans
  // appear, since the skipped dose of the old one stays beside the new plan's open dose.
  // `ev-moved-on` is listed under the 19th, the day it was moved to.
  it.each<{ name: string; day: number; shown: string[] }>([
    {
      name: 'the day of the split',
      day: 18,
      shown: [
        '14:00 a:ev-moved',
        '16:00 new-1:new',
        '18:00 a:ev-taken',
        '20:00 new-1:new',
        '22:00 a:ev-skipped new-1:new',
      ],
    },
    {
      name: 'the next day: taken and skipped ahead, and moved into it from the day of the split',
      day: 19,
      shown: [
        '08:00 a:ev-skipped-ahead new-1:new',
        '10:00 a:ev-moved-on',
        '16:00 new-1:new',
        '18:00 a:ev-taken-ahead',
        '20:00 new-1:new',
        '22:00 new-1:new',
      ],
    },
    {
      name: 'two days on: moved ahead; a dose set open again goes',
      day: 20,
      shown: [
        '08:00 new-1:new',
        '16:00 new-1:new',
        '20:00 new-1:new',
        '21:00 a:ev-moved-ahead',
        '22:00 new-1:new',
      ],
    },
    {
      name: 'a day without marked doses of the ended plan',
      day: 21,
      shown: ['08:00 new-1:new', '16:00 new-1:new', '20:00 new-1:new', '22:00 new-1:new'],
    },
  ])("$name: the ended plan's marked doses show, its unmarked ones go", async ({ day: shownDay, shown }) => {
    const plan = makePlan('a', [at(8), at(16), at(18), at(22)], { starts: local(2026, 12, 1, 8).epochMs });
    await Config.db.updateMedicationPlan(plan);
    // Stored before the edit is saved, so that the save finds the doses under the old plan's id.
    for (const event of doses(plan))
      await Config.db.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(event));
    const edited = (await Config.db.getMedicationPlan('a'))!;
    edited.schedule!.times = [at(8), at(16), at(20), at(22)];
    await MedicationsManager.savePlan(USER, edited, new Set());
    // Prints a slot as its time and "plan:event" pairs. Ids that do not start with "ev-" belong to
    // doses made from the schedule and print as "new"; the pairs are sorted so that plan order
    // within a slot does not matter.
    const text = (slots: MedicationScheduledEvent[]) =>
      slots.map(
        (s) =>
          `${hhmm(s.dateTime)} ${s.plans
            .map(
              (p) =>
                `${p.id}:${s.events.get(p.id!)!.id!.startsWith('ev-') ? s.events.get(p.id!)!.id : 'new'}`,
            )
            .sort()
            .join(' ')}`,
      );
    const slots = await MedicationsManager.queryScheduledEvents(USER, day(shownDay, 12), false, false, false);
    expect(text(slots)).toEqual(shown);
    // The days read together give the same.
    const week = await MedicationsManager.queryScheduledEventsForDays(
      USER,
      day(18, 0),
      4,
      false,
      false,
      false,
    );
    // The range begins on the 18th, so the day's position is its distance from it: the 20th is at
    // index 2.
    expect(text(week[shownDay - 18]!)).toEqual(shown);
  });
});

describe('MedicationsManager.makeMedicationPlansFromPrescription', () => {
  /** A prescription line: one dosage step of medicine `seq` of prescription "RX-1". */
  const line = (
    id: string,
    step: number | null,
    days: number | null,
    fields: Partial<ConstructorParameters<typeof MedicationPlan>[0]> = {},
  ) =>
    MedicationPlan.fromJson({
      id,
      name: `med ${id}`,
      nhis_prescription_nrn: 'RX-1',
      nhis_prescription_medication_sequence_id: 1,
      nhis_prescription_dosage_instruction_sequence: step,
      scheduleType: 'DAILY',
      howToTake: 'TAKE_X_TIMES',
      scheduleTimesPerDay: 1,
      durationType: 'FOR_X_DAYS',
      durationInDays: days,
      dose: 1,
      unit: 'TABLET',
      ...fields,
    } as never);

  // Adding days keeps the wall-clock time: five days from 20.10 08:00 end at 25.10 08:00, although
  // the clocks go back that morning and 120 hours would give 07:00.
  it('chains the steps of one medicine in calendar days across the clock change, once however often chosen', async () => {
    // Listed out of order on purpose: the chain follows the dosage sequence. Only s3 and s1 are
    // selected below, but s2 is made as well, because choosing one step takes in all steps of that
    // medicine, and selecting s1 after s3 adds nothing.
    const steps = [line('s3', 3, 5), line('s1', 1, 5), line('s2', 2, 10)];
    // Without a prescription number the line stands outside the chain and runs from the given
    // start. It names no days, so the default of 5 applies: 20.10 to 25.10.
    const other = line('x', null, null, {
      nhis_prescription_nrn: null,
      instructions: 'MORNING,WITH_MEAL',
      notes: 'as told',
    });
    const result = await MedicationsManager.makeMedicationPlansFromPrescription(
      EN,
      [...steps, other],
      [steps[0]!, steps[1]!, other],
      local(2026, 10, 20, 8),
    );
    expect(result.failed).toEqual([]);
    expect(result.saved.map((p) => `${p.name} ${when(p.starts)} .. ${when(p.ends)} ${p.hasAlarm}`)).toEqual([
      'med s1 20.10 08:00 .. 25.10 08:00 true',
      'med s2 25.10 08:00 .. 4.11 08:00 true',
      'med s3 4.11 08:00 .. 9.11 08:00 true',
      'med x 20.10 08:00 .. 25.10 08:00 true',
    ]);
    // The instruction text goes in front, and the line's own notes follow on the next line.
    expect(result.saved[3]!.notes).toBe('Intake instructions: morning, with meal\nas told');
    // A `remaining_meds` of -1 means that the stock is not tracked.
    expect(result.saved.every((p) => p.remaining_meds === -1 && p.user_id === USER)).toBe(true);
    expect(await storedPlans()).toHaveLength(4);
  });

  it('a line whose schedule cannot be made fails alone, and one alarm is left pending', async () => {
    // A cycle without its active days makes the schedule step throw. The error is caught for that
    // line alone, so the next one is still saved.
    const broken = line('broken', null, 3, {
      nhis_prescription_nrn: null,
      scheduleType: 'CYCLE',
      scheduleDaysActive: null,
    });
    const good = line('good', null, 3, { nhis_prescription_nrn: null });
    const result = await MedicationsManager.makeMedicationPlansFromPrescription(
      EN,
      [broken, good],
      [broken, good],
      local(2026, 12, 18, 13),
    );
    expect(result.failed.map((f) => f.line.id)).toEqual(['broken']);
    expect(result.saved.map((p) => p.name)).toEqual(['med good']);
    await expect.poll(async () => (await ports.alarms.pending()).map((p) => p.id)).toEqual([1219260700]);
  });

  describe('lines added twice from one encounter', () => {
    // Each call builds new objects with the same ids, so a second adding can recognise the lines
    // only by the stored plans, not by object identity.
    const lines = () => [
      line('s1', 1, 5),
      line('s2', 2, 10),
      // The same medicine of another prescription, and a plain line.
      line('o1', 1, 5, { nhis_prescription_nrn: 'RX-2' }),
      line('x', null, 3, { nhis_prescription_nrn: null }),
    ];
    const add = (all: MedicationPlan[]) =>
      MedicationsManager.makeMedicationPlansFromPrescription(EN, all, all, local(2026, 12, 20, 8));

    it.each([
      { name: 'one after the other', together: false },
      { name: 'at once (a double tap)', together: true },
    ])('$name: the plans of one adding, the second skips every line', async ({ together }) => {
      // Started together, both calls are queued before either has saved anything. The second
      // import waits for the first and then reads its plans; without that queue both would find
      // none and store every line twice.
      const [first, second] = together
        ? await Promise.all([add(lines()), add(lines())])
        : [await add(lines()), await add(lines())];
      expect(first.saved.map((p) => p.name)).toEqual(['med s1', 'med s2', 'med o1', 'med x']);
      expect(second.saved).toEqual([]);
      expect(second.skipped.map((p) => p.id)).toEqual(['s1', 's2', 'o1', 'x']);
      expect(await storedPlans()).toHaveLength(4);
      // The numbered lines match by prescription number and sequences, "x" by the line id kept on
      // its plan.
      expect(await MedicationsManager.prescriptionLinesInPlans(lines())).toEqual(
        new Set(['s1', 's2', 'o1', 'x']),
      );
    });

    it('a deleted plan counts no more; a skipped step keeps its place in the chain', async () => {
      const all = lines();
      // Selecting s1 also makes s2, the next step of the same medicine; o1 and x are not made.
      await MedicationsManager.makeMedicationPlansFromPrescription(
        EN,
        all,
        [all[0]!],
        local(2026, 12, 20, 8),
      );
      const [s2] = (await Config.db.getPrescriptionPlans(USER)).filter((p) => p.name === 'med s2');
      // The plan stays in the table with its deleted flag set, and its line can be added again.
      s2!.deleted = true;
      await Config.db.updateMedicationPlan(s2!);
      expect(await MedicationsManager.prescriptionLinesInPlans(all)).toEqual(new Set(['s1']));
      const again = await MedicationsManager.makeMedicationPlansFromPrescription(
        EN,
        all,
        [all[0]!, all[3]!],
        local(2026, 12, 20, 8),
      );
      expect(again.skipped.map((p) => p.id)).toEqual(['s1']);
      // The skipped s1 still moves the chain on by its 5 days, so s2 starts on 25.12 and not on
      // 20.12; x has no chain and starts on the given day.
      expect(again.saved.map((p) => `${p.name} ${when(p.starts)}`)).toEqual([
        'med s2 25.12 08:00',
        'med x 20.12 08:00',
      ]);
    });
  });
});
