// The plans list's holder on a real store: pages, filters, the latest request winning, failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { medicationEventPersistence, medicationPlanPersistence } from '../../db/tables.ts';
import { TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { MedicationEvent } from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import {
  MedicationPlansListCubit,
  plansListReaction,
  type MedicationPlansListState,
} from './medication-plans-list-cubit.ts';
import { USER, ZONE } from './test-support/doses.ts';

// Runs while the module loads, so the zone is set before any hook or test. NOW_MS below names its
// zone itself.
setDeviceTimeZone(ZONE);

/**
 * A fixed instant at noon; the starts, ends and planned times in the tests are offsets from it.
 */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 12).epochMs;
const DAY_MS = 86_400_000;

// Order matters: the memory ports go in before initCore, and the user source must be set before a
// test builds a cubit, because the constructor starts reading at once.
beforeEach(async () => {
  pinWorld(ZONE, NOW_MS);
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  await Config.initCore();
  SettingsProvider.initialize(null, null);
  // Both ids give USER, the owner that plan() writes, so the cubit's reads for the current user
  // find the stored rows.
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
});

afterEach(async () => {
  // Spies sit on Config.db, so they are taken off before that database is closed; the close in
  // turn needs Config.db and comes before the reset.
  vi.restoreAllMocks();
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  unpinWorld();
});

/** Plan n starts n days before now, so the list's order is by n. */
function plan(
  n: number,
  fields: Partial<ConstructorParameters<typeof MedicationPlan>[0]> = {},
): MedicationPlan {
  // The defaults make an active plan; `fields` is spread last, so a test can override any of them.
  // The number is padded to three digits: plan 7 becomes plan-007.
  return new MedicationPlan({
    id: `plan-${String(n).padStart(3, '0')}`,
    user_id: USER,
    name: `Plan ${n}`,
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    durationType: 'ONGOING',
    timezone: ZONE,
    starts: NOW_MS - n * DAY_MS,
    ...fields,
  });
}

/**
 * Await this before building a cubit, or its first read may miss the rows.
 */
async function store(plans: MedicationPlan[]): Promise<void> {
  await Config.db.upsertMany(medicationPlanPersistence, plans.map(MedicationPlanFactory.medicationPlan2Dao));
}

/**
 * Collects only states emitted after the call: the current one is not replayed, which the exact
 * two-state check below depends on.
 */
const seen = (cubit: MedicationPlansListCubit) => {
  const out: MedicationPlansListState[] = [];
  cubit.subscribe((s) => out.push(s));
  return out;
};

/**
 * The constructor gives no promise to await, so this polls the state. A failed read also ends in
 * `initial`, so it works for the failure tests too.
 */
const settled = async (cubit: MedicationPlansListCubit) =>
  vi.waitFor(() => expect(cubit.state.status).toBe('initial'));

const ids = (s: MedicationPlansListState) => (s.list ?? []).map((p) => p.id);

describe('pages', () => {
  // Only an empty page marks the end, not a short one. The pages hold 50, 50 and 20 plans, the
  // third loadMore reads nothing at offset 120, and the fourth does not read at all.
  it('120 active plans load 50, 100, 120, then an empty page and no more', async () => {
    await store(Array.from({ length: 120 }, (_, i) => plan(i)));
    const cubit = new MedicationPlansListCubit();
    await settled(cubit);
    const lengths = [cubit.state.list!.length];
    // Placed after the first page has settled, so the read at offset 0 is not among the recorded
    // calls.
    const reads = vi.spyOn(Config.db, 'getMedicationPlans');
    for (let i = 0; i < 4; i++) {
      await cubit.loadMore();
      lengths.push(cubit.state.list!.length);
    }
    expect(lengths).toEqual([50, 100, 120, 120, 120]);
    // Argument 3 of getMedicationPlans is the offset, which loadMore takes from the number of
    // plans held.
    expect(reads.mock.calls.map((c) => c[3])).toEqual([50, 100, 120]);
    expect(cubit.state.list!.map((p) => p.id)).toEqual(
      Array.from({ length: 120 }, (_, i) => `plan-${String(i).padStart(3, '0')}`),
    );
  });

  it('a further page loads below the cards held, one request at a time', async () => {
    await store(Array.from({ length: 60 }, (_, i) => plan(i)));
    const cubit = new MedicationPlansListCubit();
    await settled(cubit);
    const states = seen(cubit);
    const reads = vi.spyOn(Config.db, 'getMedicationPlans');
    // list() runs up to its first await before returning, so the in-flight count is already 1 when
    // the second loadMore is called, and that one resolves without a read.
    const first = cubit.loadMore();
    const second = cubit.loadMore();
    await Promise.all([first, second]);
    expect(reads).toHaveBeenCalledTimes(1);
    // The 50 held cards stay in the loading state; the remaining 10 are then appended to make 60.
    expect(states.map((s) => [s.status, s.loadingMore, s.list?.length])).toEqual([
      ['loading', true, 50],
      ['initial', false, 60],
    ]);
  });

  it('a filter switch restarts at the first page', async () => {
    // The last two plans are inactive in different ways: one by its flag, the other because it
    // ended a day ago. The inactive filter must find both.
    await store([
      ...Array.from({ length: 60 }, (_, i) => plan(i)),
      plan(100, { inactive: true }),
      plan(101, { ends: NOW_MS - DAY_MS }),
    ]);
    const cubit = new MedicationPlansListCubit();
    await settled(cubit);
    await cubit.loadMore();
    expect(cubit.state.list).toHaveLength(60);
    await cubit.list({ filter: 'inactive', offset: 0 });
    expect([ids(cubit.state), cubit.state.filter, cubit.state.offset]).toEqual([
      ['plan-100', 'plan-101'],
      'inactive',
      0,
    ]);
    await cubit.list({ filter: 'active', offset: 0 });
    // Returning to the active filter gives 50 again, not the 60 held earlier: pages of a former
    // filter are not remembered.
    expect(cubit.state.list).toHaveLength(50);
  });

  it('a slow page of the old filter is dropped, never appended', async () => {
    await store([plan(1), plan(2, { inactive: true })]);
    const cubit = new MedicationPlansListCubit();
    await settled(cubit);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound before the spy goes on, so the delayed call below still reaches the real read.
    const read = Config.db.getMedicationPlans.bind(Config.db);
    // Only the first call waits at the gate; the next one falls through to the real method and
    // finishes first.
    vi.spyOn(Config.db, 'getMedicationPlans').mockImplementationOnce(async (...args) => {
      await gate;
      return await read(...args);
    });
    const slow = cubit.list({ filter: 'inactive', offset: 0 });
    // The constructor made request 1, the inactive list 2 and this one 3. When the gate opens,
    // request 2 no longer equals the latest number and returns without emitting.
    await cubit.list({ filter: 'active', offset: 0 });
    open();
    await slow;
    expect([cubit.state.filter, ids(cubit.state), cubit.state.status]).toEqual([
      'active',
      ['plan-001'],
      'initial',
    ]);
  });

  it('a health issue keeps only its plans, with each plan its issues and taken doses', async () => {
    await store([plan(1), plan(2), plan(3)]);
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(
        new HealthIssue({ id: 'asthma', user_id: USER, name: 'Asthma', deleted: false }),
      ),
    );
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      'plan-002',
      'MEDICATION_PLAN',
      null,
      new Set(['asthma']),
    );
    // Only confirmed, undeleted doses count. Of the three for plan-002, e-1 is deleted and e-2
    // skipped, which leaves 1; e-3 gives plan-003 its 1.
    const events = (['CONFIRMED', 'CONFIRMED', 'SKIPPED', 'CONFIRMED'] as const).map(
      (status, i) =>
        new MedicationEvent({
          id: `e-${i}`,
          user_id: USER,
          medicationPlanId: i < 3 ? 'plan-002' : 'plan-003',
          dateTimePlanned: NOW_MS - (i + 1) * 3_600_000,
          status,
          deleted: i === 1,
          timezone: ZONE,
        }),
    );
    await Config.db.upsertMany(
      medicationEventPersistence,
      events.map(MedicationPlanFactory.medicationEvent2Dao),
    );
    const cubit = new MedicationPlansListCubit();
    await settled(cubit);
    expect(
      cubit.state.list!.map((p) => [p.id, p.takenCount, p.healthIssues?.map((i) => i.name) ?? null]),
    ).toEqual([
      ['plan-001', 0, null],
      ['plan-002', 1, ['Asthma']],
      ['plan-003', 1, null],
    ]);
    // No filter is given, so the current one, active, stays in force along with the issue.
    await cubit.list({ healthIssueId: 'asthma', offset: 0 });
    expect(ids(cubit.state)).toEqual(['plan-002']);
  });
});

describe('when to read', () => {
  it('one list() at the start and one load; ensureList reads only without a list and a load', async () => {
    await store([plan(1)]);
    const reads = vi.spyOn(Config.db, 'getMedicationPlans');
    const cubit = new MedicationPlansListCubit();
    // The list is still null here, but the constructor's read is in flight, so no second read
    // starts.
    cubit.ensureList();
    await settled(cubit);
    // Now nothing is in flight, but a list is held, so this does nothing either.
    cubit.ensureList();
    await settled(cubit);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a failed read shows the error once and keeps the plans held; the next read recovers', async () => {
    await store([plan(1)]);
    const cubit = new MedicationPlansListCubit();
    await settled(cubit);
    // Rejects one call only, so the later list() reads the store again.
    vi.spyOn(Config.db, 'getMedicationPlans').mockRejectedValueOnce(new Error('disk I/O error'));
    await cubit.list({ filter: 'inactive', offset: 0 });
    expect([cubit.state.status, ids(cubit.state), plansListReaction(cubit.state)]).toEqual([
      'initial',
      ['plan-001'],
      'error',
    ]);
    cubit.clearError();
    expect(plansListReaction(cubit.state)).toBeNull();
    await cubit.list({ filter: 'inactive', offset: 0 });
    // The recovered read replaces plan-001 with an empty list, since no stored plan is inactive.
    expect([cubit.state.filter, ids(cubit.state)]).toEqual(['inactive', []]);
  });

  it('a failed first read shows an empty list, so nothing asks again in a loop', async () => {
    vi.spyOn(Config.db, 'getMedicationPlans').mockRejectedValueOnce(new Error('disk I/O error'));
    const cubit = new MedicationPlansListCubit();
    await settled(cubit);
    // The list must be [] and not null: ensureList reads again whenever the list is null and no
    // read runs.
    expect([cubit.state.list, cubit.state.error]).toEqual([[], true]);
  });
});
