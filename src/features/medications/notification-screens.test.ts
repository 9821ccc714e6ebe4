// The alarm's and the stock's screens, on a real store: the slot found for an alarm, its marks, the
// stock edits and their save, and how the screens are left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastListener, type BroadcastEvent } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { LocalNotificationsService } from '../../messaging/local-notifications-service.ts';
import { setIds } from '../../platform/ids/index.ts';
import { MemoryNotifications, setLocalNotifications } from '../../platform/notifications/index.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { User } from '../../records/user.ts';
import { Navigator, makeRoute } from '../../shell/navigator.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { MedicationsAlarmCubit, MedicationsAlarmStatus } from './medications-alarm-cubit.ts';
import { MedicationsAmountCubit, MedicationsAmountStatus, isTracked } from './medications-amount-cubit.ts';
import { MedicationsManager } from './medications-manager.ts';
import { leaveNotificationScreen } from './notification-screens.ts';
import { CountingIds, USER, ZONE, at, local, makeEvent, makePlan } from './test-support/doses.ts';

// Set before AT_8 is built below, as that is a local time and must not depend on the zone of the
// machine running the tests.
setDeviceTimeZone(ZONE);

/**
 * One minute after the 8:00 slot, so the alarm's time has just passed when its screen opens. The
 * stock tests also expect this exact value as the time of the save.
 */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 8, 1).epochMs;
const OTHER = 'u-2';
const AT_8 = local(2026, 12, 18, 8);
let syncs: unknown[];
let heard: BroadcastEvent[];
let listener: BroadcastListener;

// The order counts: the memory ports and notifications are in place before Config.initCore runs,
// and the users are written only once the store is open. Each test starts again from here, so no
// plan or setting carries over.
beforeEach(async () => {
  pinWorld(ZONE, NOW_MS);
  setIds(new CountingIds());
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  setLocalNotifications(new MemoryNotifications());
  LocalNotificationsService.resetInstance();
  await Config.initCore();
  SettingsProvider.initialize(null, null);
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  syncs = [];
  // This starter only records the kinds asked for, so a test can check which sync a save requests
  // without one running.
  MedicationsManager.setSyncStarter(async (kinds) => {
    syncs.push(kinds);
  });
  heard = [];
  // The callback reads the variable on each event, so it pushes into the array made for the
  // current test.
  listener = BroadcastListener.registerLocal((e) => heard.push(e));
  for (const id of [USER, OTHER]) {
    await Config.db.updateUser(new User({ id, fullname: id, birthday: 0, canLogin: true }));
  }
});

// The store is closed before Config.reset, while Config.db still refers to it. Restoring the mocks
// matters because the spies sit on the shared MedicationsManager object and would otherwise reach
// into later tests.
afterEach(async () => {
  listener.dispose();
  vi.restoreAllMocks();
  MedicationsManager.setSyncStarter(null);
  await Config.db.close();
  Config.reset();
  setLocalNotifications(null);
  setUserIdSource(null);
  LocalNotificationsService.resetInstance();
  unpinWorld();
});

/**
 * Writes straight to the store, past the manager, so that preparing a test adds nothing to syncs
 * or heard.
 */
async function store(...plans: MedicationPlan[]): Promise<void> {
  for (const plan of plans) await Config.db.updateMedicationPlan(plan);
}

/**
 * Waits for the load that the constructor starts. Both an opened slot and a finished screen end
 * the wait, so the tests check the status themselves.
 */
async function settledAlarm(cubit: MedicationsAlarmCubit): Promise<void> {
  await vi.waitFor(() => expect(cubit.state.status).not.toBe(MedicationsAlarmStatus.loading));
}

describe('MedicationsAlarmCubit', () => {
  it('gives success at once when no slot with reminders is at the time', async () => {
    // The plan does have a dose at 8:00; only its switched-off reminder keeps it out of the
    // alarm's slot.
    await store(makePlan('quiet', [at(8)], { hasAlarm: false }));
    const cubit = new MedicationsAlarmCubit(AT_8);
    await settledAlarm(cubit);
    expect([cubit.state.status, cubit.state.scheduledEvent]).toEqual(['success', null]);
  });

  it('a slot of two profiles gives parallel lists, each entry with its plan dose', async () => {
    await store(
      makePlan('mine', [at(8)], { dose: 2 }),
      makePlan('hers', [at(8)], { dose: 0.5, user_id: OTHER }),
    );
    const cubit = new MedicationsAlarmCubit(AT_8);
    await settledAlarm(cubit);
    const s = cubit.state;
    expect(s.status).toBe('initial');
    // Index i must mean the same dose in plans, events and entries. The plans are stored as mine,
    // hers but listed as hers, mine, so a list left in storing order would show up here.
    expect(s.plans!.map((p) => p.id)).toEqual(['hers', 'mine']);
    expect(s.events!.map((e) => e.medicationPlanId)).toEqual(['hers', 'mine']);
    expect(s.entries!.map((e) => [e.user_id, e.dose, e.entry_type])).toEqual([
      [OTHER, 0.5, 'MEDICATION'],
      [USER, 2, 'MEDICATION'],
    ]);
    expect([...s.users!.keys()].sort()).toEqual([USER, OTHER].sort());
  });

  it('an old alarm whose dose was taken opens with the stored state; a take tells the app once saved', async () => {
    const plan = makePlan('mine', [at(8)], { remaining_meds: 10 });
    await store(plan);
    await Config.db.updateMedicationEvent(
      MedicationPlanFactory.medicationEvent2Dao(makeEvent('taken', plan, AT_8, { status: 'CONFIRMED' })),
    );
    const cubit = new MedicationsAlarmCubit(AT_8);
    await settledAlarm(cubit);
    // The id proves that the stored event was used, not a new open one built from the plan.
    expect(cubit.state.events!.map((e) => [e.id, e.status])).toEqual([['taken', 'CONFIRMED']]);

    await store(makePlan('next', [at(8)], { remaining_meds: 10, dose: 1 }));
    const again = new MedicationsAlarmCubit(AT_8);
    await settledAlarm(again);
    const { plans, events, entries } = again.state;
    // The slot now holds the confirmed dose first and the open one second. Cutting all three lists
    // at the same place keeps them parallel and takes only the plan "next", whose stock goes from
    // 10 to 9 with a dose of 1.
    void again.onTake(localizationsFor('en'), plans!.slice(1), events!.slice(1), entries!.slice(1), AT_8);
    // Checked in the same turn as the unawaited take, before its save can have ended: listeners
    // that reload on the event must find the dose stored.
    expect(heard).toEqual([]);
    expect(await again.settled()).toBeNull();
    await vi.waitFor(() => expect(heard).toEqual([{ ACTION: 'MEDICATIONS_CHANGED' }]));
    expect((await Config.db.getMedicationPlan('next'))!.remaining_meds).toBe(9);
  });

  it('a failing load leaves (success) instead of staying on the logo', async () => {
    // The spy has to be in place before the cubit is constructed, since the load begins there.
    // Only the first call is rejected.
    vi.spyOn(MedicationsManager, 'getAlarmScheduledEventByDateTime').mockRejectedValueOnce(new Error('disk'));
    const cubit = new MedicationsAlarmCubit(AT_8);
    await settledAlarm(cubit);
    expect(cubit.state.status).toBe('success');
  });

  it('a refused move is reported once every save has ended', async () => {
    await store(makePlan('mine', [at(8), at(20)]));
    const cubit = new MedicationsAlarmCubit(AT_8);
    await settledAlarm(cubit);
    const { plans, events, entries } = cubit.state;
    // The 8:00 dose is moved to 20:00, where the same plan already has a dose, so the move is
    // refused.
    void cubit.onReschedule(plans!, events!, entries!, local(2026, 12, 18, 20));
    expect(await cubit.settled()).toBe('doseTimeTaken');
    // The error is handed over once; a second call finds nothing left to report.
    expect(await cubit.settled()).toBeNull();
  });
});

describe('MedicationsAmountCubit', () => {
  // Waits until the plan is loaded, because the edits in the tests act on the plan held in the
  // state.
  async function opened(fields: Partial<ConstructorParameters<typeof MedicationPlan>[0]>) {
    await store(makePlan('p', [at(8)], { unit: 'CAPSULE', ...fields }));
    const cubit = new MedicationsAmountCubit('p');
    await vi.waitFor(() => expect(cubit.state.status).toBe(MedicationsAmountStatus.initial));
    return cubit;
  }

  // A stock of -1 means not tracked, and null means no value was ever stored. The row without an
  // edit shows that saving leaves null as it is, turning it into neither 0 nor -1.
  it.each([
    {
      what: 'untracked, ticked',
      fields: { remaining_meds: -1, refillAlarmThreshold: 3 },
      // Ticking the box replaces -1 with a starting stock of 10 and leaves the warning at 3.
      act: (c: MedicationsAmountCubit) => c.setTracked(true),
      stock: 10,
      warning: 3,
    },
    { what: 'no stock value', fields: { remaining_meds: null }, act: () => {}, stock: null, warning: null },
    {
      what: 'amount cleared',
      fields: { remaining_meds: 4 },
      // An emptied amount counts as 0, which is still tracked, unlike -1.
      act: (c: MedicationsAmountCubit) => c.setAmount(''),
      stock: 0,
      warning: null,
    },
    {
      what: 'warning cleared',
      fields: { remaining_meds: 4, refillAlarmThreshold: 9 },
      // A blank warning, unlike a blank amount, is ignored and the earlier 9 stays.
      act: (c: MedicationsAmountCubit) => c.setWarning('  '),
      stock: 4,
      warning: 9,
    },
    {
      what: '2,5 typed',
      fields: { remaining_meds: 4 },
      act: (c: MedicationsAmountCubit) => c.setAmount('2,5'),
      stock: 2.5,
      warning: null,
    },
    {
      what: 'a lone point typed',
      fields: { remaining_meds: 4, refillAlarmThreshold: 2 },
      // A separator without digits is no number, so both earlier values, 4 and 2, are kept.
      act: (c: MedicationsAmountCubit) => (c.setAmount('.'), c.setWarning(',')),
      stock: 4,
      warning: 2,
    },
    {
      what: 'box cleared',
      fields: { remaining_meds: 4, refillAlarmThreshold: 2 },
      act: (c: MedicationsAmountCubit) => c.setTracked(false),
      stock: -1,
      warning: 2,
    },
  ])('$what: stores stock $stock, warning $warning', async ({ fields, act, stock, warning }) => {
    const cubit = await opened(fields);
    // Checked before the edit, so it covers the plan as loaded: null and -1 are untracked, 4 is
    // tracked.
    expect(isTracked(cubit.state.plan)).toBe(fields.remaining_meds != null && fields.remaining_meds !== -1);
    act(cubit);
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    const stored = (await Config.db.getMedicationPlan('p'))!;
    expect([stored.remaining_meds, stored.refillAlarmThreshold]).toEqual([stock, warning]);
    expect(stored.updated_datetime).toBe(NOW_MS);
    // Exactly one sync request and one event per save, also in the rows where the stored values
    // end up unchanged.
    expect(syncs).toEqual([{ medicationPlans: true }]);
    expect(heard).toEqual([{ ACTION: 'MEDICATIONS_CHANGED' }]);
  });

  it('keeps what a dose taken and a sync stored while the screen was open, but for the stock', async () => {
    const cubit = await opened({ remaining_meds: 5, refillAlarmThreshold: 9, name: 'Old name' });
    // Changes the stored row behind the open screen, whose cubit still holds the old name and a
    // stock of 5.
    const changed = (await Config.db.getMedicationPlan('p'))!;
    changed.name = 'Synced name';
    changed.remaining_meds = 4;
    await Config.db.updateMedicationPlan(changed);
    cubit.setWarning('2');
    await cubit.save();
    const stored = (await Config.db.getMedicationPlan('p'))!;
    // Only the warning was edited, yet the stock is saved with it: the screen's 5 replaces the
    // stored 4, while the name comes from the store.
    expect([stored.name, stored.remaining_meds, stored.refillAlarmThreshold]).toEqual(['Synced name', 5, 2]);
  });

  it('a failed write gives the error and keeps the typed values', async () => {
    const cubit = await opened({ remaining_meds: 5 });
    cubit.setAmount('30');
    vi.spyOn(MedicationsManager, 'saveStock').mockRejectedValueOnce(new Error('disk full'));
    await cubit.save();
    // The typed 30 stays in the state, so the user can save again without retyping it.
    expect([cubit.state.status, cubit.state.plan!.remaining_meds]).toEqual(['error', 30]);
    expect(heard).toEqual([]);
  });
});

describe('leaving a notification screen', () => {
  it.each([
    { onAppStart: true, stack: ['HomeScreen'] },
    { onAppStart: false, stack: ['HomeScreen', 'MedicationsScreen'] },
  ])('launched by the tap: $onAppStart, afterwards $stack', ({ onAppStart, stack }) => {
    const navigator = new Navigator();
    void navigator.push(makeRoute('HomeScreen'));
    void navigator.push(makeRoute('MedicationsScreen', { showOnlyStatusUnknown: false }));
    const screen = makeRoute('MedicationsAlarmScreen', { time: AT_8, onAppStart });
    // Launched by the tap, the alarm screen is alone on the stack and popping it would leave
    // nothing below, so leaving has to put home there. Otherwise the two earlier screens are still
    // underneath and one pop is enough.
    if (onAppStart) void navigator.pushAndRemoveAll(screen);
    else void navigator.push(screen);
    // No route is given, so in the second case the top screen is the one popped.
    leaveNotificationScreen(navigator, onAppStart);
    expect(navigator.stack.map((r) => r.name)).toEqual(stack);
  });
});
