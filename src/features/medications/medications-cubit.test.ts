// The daily doses holder on a real store, as the states it emits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastListener } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { TZDateTime, setDeviceTimeZone, type DateTime } from '../../lib/date-time.ts';
import { LocalNotificationsService } from '../../messaging/local-notifications-service.ts';
import { setIds } from '../../platform/ids/index.ts';
import { MemoryNotifications, setLocalNotifications } from '../../platform/notifications/index.ts';
import type { MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { User } from '../../records/user.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { slotLists } from './dose-dialog-model.ts';
import {
  MedicationsCubit,
  MedicationsStatus,
  SHOW_ALL_KEY,
  medicationsErrorText,
  type MedicationsState,
} from './medications-cubit.ts';
import { MedicationsManager } from './medications-manager.ts';
import { CountingIds, USER, ZONE, at, hhmm, local, makePlan } from './test-support/doses.ts';

setDeviceTimeZone(ZONE);

/** Friday 18 December 2026, 12:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 12).epochMs;
const OTHER = 'u-2';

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
  MedicationsManager.setSyncStarter(async () => {});
  for (const id of [USER, OTHER]) {
    await Config.db.updateUser(new User({ id, fullname: id, birthday: 0, canLogin: true }));
  }
  await store(
    makePlan('mine', [at(8), at(20)], { dose: 1, remaining_meds: 10, unit: 'TABLET' }),
    makePlan('hers', [at(9)], { user_id: OTHER }),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  MedicationsManager.setSyncStarter(null);
  await Config.db.close();
  Config.reset();
  setLocalNotifications(null);
  setUserIdSource(null);
  LocalNotificationsService.resetInstance();
  unpinWorld();
});

async function store(...plans: MedicationPlan[]): Promise<void> {
  for (const plan of plans) await Config.db.updateMedicationPlan(plan);
}

/** The states a holder emits from now on, each as "status day: slots". */
function record(cubit: MedicationsCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(describeState(s)));
  return seen;
}

function describeState(s: MedicationsState): string {
  const day = s.selectedDay === null ? '-' : `${s.selectedDay.day}/${s.selectedDay.month}`;
  const slots = (s.list ?? []).map(describeSlot).join(' ');
  return `${s.status} ${day}${s.status === 'loading' ? '' : `: ${slots}`}`.trim();
}

function describeSlot(slot: MedicationScheduledEvent): string {
  const doses = slot.plans.map((p) => `${p.id!}=${(slot.events.get(p.id!)!.status ?? '?')[0]}`).join(',');
  return `${hhmm(slot.dateTime)}[${doses}]`;
}

/** A holder whose start (profiles, preference, today's listing) has ended. */
async function started(showOnlyStatusUnknown = false): Promise<MedicationsCubit> {
  const cubit = new MedicationsCubit(showOnlyStatusUnknown);
  await vi.waitFor(() => expect(cubit.state.status).toBe(MedicationsStatus.initial));
  return cubit;
}

const day = (d: number): DateTime => local(2026, 12, d);

describe('MedicationsCubit', () => {
  it('opens on today, then the stored show-all choice lists every profile and is reused', async () => {
    const cubit = await started();
    expect(describeState(cubit.state)).toBe('initial 18/12: 08:00[mine=U] 20:00[mine=U]');
    expect(cubit.state.users?.size).toBe(2);
    const seen = record(cubit);
    await cubit.showAll(true);
    expect(seen).toEqual(['loading 18/12', 'initial 18/12: 08:00[mine=U] 09:00[hers=U] 20:00[mine=U]']);
    expect(Config.preferences!.getBool(SHOW_ALL_KEY)).toBe(true);
    await cubit.close();
    const again = await started();
    expect([again.state.showAll, again.state.list?.length]).toEqual([true, 3]);
  });

  it('in the unmarked-only mode lists only slots with an unmarked dose already due', async () => {
    const cubit = await started(true);
    expect(describeState(cubit.state)).toBe('initial 18/12: 08:00[mine=U]');
    const [plans, events, entries] = slotLists(cubit.state.list![0]!);
    const seen = record(cubit);
    await cubit.onTake(localizationsFor('en'), plans, events, entries, local(2026, 12, 18, 8));
    expect(seen).toEqual(['loading 18/12', 'initial 18/12:']);
  });

  it('lists the day again after each mark, on the day shown', async () => {
    const cubit = await started();
    await cubit.list(day(19));
    const seen = record(cubit);
    let [plans, events, entries] = slotLists(cubit.state.list![0]!);
    await cubit.onSkip(plans, events, entries, 'FORGOT_TO_TAKE');
    [plans, events, entries] = slotLists(cubit.state.list![1]!);
    await cubit.onTake(null, plans, events, entries, local(2026, 12, 19, 20, 5));
    [plans, events, entries] = slotLists(cubit.state.list![0]!);
    await cubit.onReschedule(plans, events, entries, null);
    expect(seen).toEqual([
      'loading 19/12',
      'initial 19/12: 08:00[mine=S] 20:00[mine=U]',
      'loading 19/12',
      'initial 19/12: 08:00[mine=S] 20:00[mine=C]',
      'loading 19/12',
      'initial 19/12: 08:00[mine=U] 20:00[mine=C]',
    ]);
    expect((await Config.db.getMedicationPlan('mine'))!.remaining_meds).toBe(9);
  });

  it('drops a listing that ends while a newer one waits, and only the last of many waits', async () => {
    const cubit = await started();
    const real = MedicationsManager.queryScheduledEvents.bind(MedicationsManager);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const asked: number[] = [];
    vi.spyOn(MedicationsManager, 'queryScheduledEvents').mockImplementation(async (...args) => {
      asked.push(args[1].day);
      if (asked.length === 1) await held;
      return real(...args);
    });
    const seen = record(cubit);
    const done = [cubit.list(day(10)), cubit.list(day(11)), cubit.list(day(12)), cubit.list(day(13))];
    release();
    await Promise.all(done);
    expect(asked).toEqual([10, 13]);
    expect(seen.filter((s) => !s.startsWith('loading'))).toEqual([
      'initial 13/12: 08:00[mine=U] 20:00[mine=U]',
    ]);
    expect(describeState(cubit.state)).toBe('initial 13/12: 08:00[mine=U] 20:00[mine=U]');
  });

  it('a listing that names no show-all choice takes the one last asked for, not the one shown', async () => {
    await Config.preferences!.setBool(SHOW_ALL_KEY, true);
    const real = MedicationsManager.queryScheduledEvents.bind(MedicationsManager);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const users: (string | null)[] = [];
    vi.spyOn(MedicationsManager, 'queryScheduledEvents').mockImplementation(async (...args) => {
      users.push(args[0]);
      if (users.length === 1) await held;
      return real(...args);
    });
    const cubit = new MedicationsCubit();
    // The screen's resume asks again while the start's listing runs.
    await vi.waitFor(() => expect(users).toHaveLength(1));
    const again = cubit.refresh();
    release();
    await again;
    expect(users).toEqual([null, null]);
    expect([cubit.state.showAll, cubit.state.list?.length]).toEqual([true, 3]);
  });

  it('lists the day shown again when another screen changed doses or stock', async () => {
    const cubit = await started();
    await cubit.list(day(19));
    const stop = cubit.watchChanges();
    const seen = record(cubit);
    BroadcastListener.addLocal({ ACTION: 'MEDICATIONS_CHANGED' });
    await vi.waitFor(() =>
      expect(seen).toEqual(['loading 19/12', 'initial 19/12: 08:00[mine=U] 20:00[mine=U]']),
    );
    stop();
  });

  it('a failing listing gives the error, with the day asked for and no slots', async () => {
    const cubit = await started();
    vi.spyOn(MedicationsManager, 'queryScheduledEvents').mockRejectedValueOnce(new Error('disk'));
    const seen = record(cubit);
    await cubit.list(day(20));
    expect(seen).toEqual(['loading 18/12', 'error 20/12:']);
    expect(medicationsErrorText(cubit.state, 'bg')).toBe('Неизвестна грешка!');
    await cubit.refresh();
    expect(describeState(cubit.state)).toBe('initial 20/12: 08:00[mine=U] 20:00[mine=U]');
  });

  it('a move onto another dose of the plan is refused: the error with its text, nothing stored', async () => {
    const cubit = await started();
    const seen = record(cubit);
    const texts: (string | null)[] = [];
    cubit.subscribe((s) => texts.push(medicationsErrorText(s, 'en')));
    const [plans, events, entries] = slotLists(cubit.state.list![1]!);
    await cubit.onReschedule(plans, events, entries, local(2026, 12, 18, 8));
    expect(seen).toEqual([
      'error 18/12: 08:00[mine=U] 20:00[mine=U]',
      'loading 18/12',
      'initial 18/12: 08:00[mine=U] 20:00[mine=U]',
    ]);
    expect(texts).toEqual(['This medicine already has a dose at that time.', null, null]);
    expect(await Config.db.queryMedicationEventsOfPlans(['mine'], day(18), day(19))).toEqual([]);
  });
});
