/*
 * Exercises the editor's cubit on real issue objects, with a pinned clock and recorded analytics.
 * Most tests open a cubit through `opened`, drive it and compare the sequence of emitted statuses;
 * tables cover the pure functions for kind, deletability and reaction. No store is passed, so save
 * and delete reach their final state before they return, and the tests need not await them. Clock
 * and analytics are shared module state, set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { RecordingAnalytics, analyticsForBuild, setAnalytics } from '../../platform/analytics/index.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import {
  HealthIssueEditCubit,
  canDelete,
  healthIssueEditReaction,
  healthIssueKind,
  type HealthIssueEditState,
} from './health-issue-edit-cubit.ts';

const ZONE = 'Europe/Sofia';
const T0 = TZDateTime.of(ZONE, 2026, 12, 18, 9).epochMs;
/**
 * A day of December 2026 in the zone. The days used here differ from T0, so a modification time
 * equal to T0 can only come from the clock.
 */
const day = (d: number) => DateTime.fromEpochMs(TZDateTime.of(ZONE, 2026, 12, d).epochMs);

let clock: FixedClock;
let recorded: RecordingAnalytics;

beforeEach(() => {
  clock = pinWorld(ZONE, T0);
  recorded = new RecordingAnalytics();
  setAnalytics(recorded);
});
afterEach(() => {
  unpinWorld();
  setAnalytics(analyticsForBuild());
});

/**
 * Subscribes after construction, so `states` starts with the first change and not with the opening
 * state. All entries share one issue object: a field read through an early entry shows its latest
 * value.
 */
function opened(fields: Partial<HealthIssue> = {}): {
  cubit: HealthIssueEditCubit;
  states: HealthIssueEditState[];
} {
  const issue = HealthIssue._newHealthIssue();
  Object.assign(issue, fields);
  const cubit = new HealthIssueEditCubit(issue);
  const states: HealthIssueEditState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

describe('HealthIssueEditCubit', () => {
  // The name is checked before the start, so with both absent only the name is reported. Blanks
  // count as a name, and an end on the 1st with a start on the 10th still saves.
  it.each([
    { name: 'no name and no start', fields: {}, status: 'error_name_is_empty' },
    { name: 'no name, a start', fields: { date_started: day(1) }, status: 'error_name_is_empty' },
    { name: 'a name, no start', fields: { name: 'Back pain' }, status: 'error_from_date_is_empty' },
    { name: 'a name of blanks and a start', fields: { name: '  ', date_started: day(1) }, status: 'success' },
    {
      name: 'an end before the start',
      fields: { name: 'x', date_started: day(10), date_ended: day(1) },
      status: 'success',
    },
  ])('save with $name: $status', ({ fields, status }) => {
    const { cubit, states } = opened(fields);
    cubit.save();
    expect(states.map((s) => s.status)).toEqual([status]);
    const saved = status === 'success';
    // None of the rows sets a modification time, so null proves that a refused save left the issue
    // unstamped. The event is logged only after both checks pass.
    expect(cubit.state.healthIssue.date_modified?.epochMs ?? null).toBe(saved ? T0 : null);
    expect(recorded.records.filter((r) => r.kind === 'event').map((r) => r.name)).toEqual(
      saved ? ['log_health_issue'] : [],
    );
  });

  // Each setter emits `initial`, which takes the editor out of the error before the next save is
  // judged.
  it('after an error the next change edits again; the issue is the same object throughout', () => {
    const { cubit, states } = opened();
    const issue = cubit.state.healthIssue;
    cubit.save();
    cubit.setName('Back pain');
    cubit.save();
    cubit.setDateStarted(day(3));
    cubit.save();
    expect(states.map((s) => s.status)).toEqual([
      'error_name_is_empty',
      'initial',
      'error_from_date_is_empty',
      'initial',
      'success',
    ]);
    expect(states.every((s) => s.healthIssue === issue)).toBe(true);
  });

  it('delete works with an empty name, marks the issue deleted and closes once', () => {
    const { cubit, states } = opened({ date_modified: day(1) });
    cubit.setName('');
    cubit.askForDelete();
    // Moves one minute on, so the expected stamp can come only from the delete, not from day(1) or
    // T0.
    clock.setMs(T0 + 60_000);
    cubit.delete();
    // Both calls must return early, as the status is already success. Otherwise the save would add
    // `error_name_is_empty` for the empty name.
    cubit.delete();
    cubit.save();
    expect(states.map((s) => s.status)).toEqual(['initial', 'delete', 'success']);
    expect([cubit.state.healthIssue.deleted, cubit.state.healthIssue.date_modified?.epochMs]).toEqual([
      true,
      T0 + 60_000,
    ]);
    expect(states.map(healthIssueEditReaction).filter((r) => r?.kind === 'close')).toHaveLength(1);
  });

  it('"Clear" empties the end date only', () => {
    const { cubit } = opened({ date_started: day(1), date_ended: day(5) });
    cubit.setDateEnded(null);
    expect([cubit.state.healthIssue.date_started, cubit.state.healthIssue.date_ended]).toEqual([
      day(1),
      null,
    ]);
  });

  // An allergy id wins over a chronic one, and an empty id counts as none. Deletability depends on
  // the modification time alone: the rows with condition ids are not deletable because they have
  // no such time, not because of their kind.
  it.each([
    { fields: {}, kind: 'healthIssue', deletable: false },
    { fields: { date_modified: day(1) }, kind: 'healthIssue', deletable: true },
    { fields: { chronic_condition_id: '' }, kind: 'healthIssue', deletable: false },
    { fields: { allergy_condition_id: '', chronic_condition_id: '' }, kind: 'healthIssue', deletable: false },
    { fields: { chronic_condition_id: 'cc' }, kind: 'chronicCondition', deletable: false },
    { fields: { allergy_condition_id: 'al' }, kind: 'allergy', deletable: false },
    { fields: { allergy_condition_id: 'al', chronic_condition_id: 'cc' }, kind: 'allergy', deletable: false },
  ])('$fields: titled $kind, deletable $deletable', ({ fields, kind, deletable }) => {
    const issue = new HealthIssue(fields as never);
    expect([healthIssueKind(issue), canDelete(issue)]).toEqual([kind, deletable]);
  });

  // The messages are keys of the editor's texts, which the screen looks up. The close reaction is
  // checked in the delete test.
  it.each([
    { status: 'initial', reaction: null },
    { status: 'error_name_is_empty', reaction: { kind: 'error', message: 'nameIsEmpty' } },
    { status: 'error_from_date_is_empty', reaction: { kind: 'error', message: 'fromDateIsEmpty' } },
    { status: 'delete', reaction: { kind: 'confirmDelete' } },
  ] as const)('$status leads to $reaction', ({ status, reaction }) => {
    expect(healthIssueEditReaction({ healthIssue: new HealthIssue(), status })).toEqual(reaction);
  });
});
