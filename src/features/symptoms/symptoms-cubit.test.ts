/*
 * Exercises the symptoms log from stored entries to emitted states, then the pure functions that
 * turn a symptom into a label and icon colours. Each log test opens a fresh world, stores entries
 * and links, and lets a new `SymptomsCubit` load them. Results are read either from the settled
 * state or as the sequence of states a subscriber sees. Spies on the database stand in for slow
 * and failing reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash/index.ts';
import {
  STRENGTH_GREY as G,
  STRENGTH_ORANGE as O,
  STRENGTH_RED as R,
  STRENGTH_YELLOW as Y,
  strengthColors,
  symptomRowView,
} from './symptoms-view.ts';
import { ALL_SYMPTOMS, SymptomsCubit, SymptomsStatus, type SymptomsState } from './symptoms-cubit.ts';
import { at, closeWorld, entry, link, openWorld, store, symptom } from './test-support/symptoms-world.ts';

// The spies go first, so that closing the world meets the real database methods again.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeWorld();
});

/**
 * The constructor begins the first load, and this waits for its end. A failed load also ends in
 * ready, but with `list` still null.
 */
async function opened(): Promise<SymptomsCubit> {
  const cubit = new SymptomsCubit();
  await vi.waitFor(() => expect(cubit.state.status).toBe(SymptomsStatus.ready));
  return cubit;
}

/**
 * Reduces the state to day labels and entry ids. Numbers are not padded, so midnight reads "0:0".
 */
const days = (s: SymptomsState) =>
  (s.list ?? []).map((d) => [
    `${d.date.day}.${d.date.month} ${d.date.hour}:${d.date.minute}`,
    d.entries.map((e) => e.id),
  ]);

describe('the symptoms log', () => {
  it('lists nothing for a profile without entries', async () => {
    await openWorld();
    const cubit = await opened();
    // An empty list, not null, marks a finished load, and the filter has gone from null to "NONE".
    expect(cubit.state).toEqual({ list: [], healthIssueId: ALL_SYMPTOMS, status: SymptomsStatus.ready });
  });

  it('groups by local day, newest first, up to now; later today and other profiles are left out', async () => {
    await openWorld();
    // 23:50 and 00:10 are only twenty minutes apart yet belong to different days. The entry at
    // 12:01 lies after the world's now, and the one without a time must not surface either.
    await store(
      entry('d9-2350', at(9, 23, 50), [symptom('COUGH')]),
      entry('d10-0010', at(10, 0, 10), [symptom('COUGH')]),
      entry('d10-0900', at(10, 9), [symptom('NO_SYMPTOMS')]),
      entry('d10-later', at(10, 12, 1), [symptom('COUGH')]),
      entry('no-time', null, [symptom('COUGH')]),
      entry('deleted', at(8), [symptom('COUGH')], { deleted: true }),
      entry('other', at(8), [symptom('COUGH')], { user_id: 'u-2' }),
    );
    const cubit = await opened();
    expect(days(cubit.state)).toEqual([
      ['10.12 0:0', ['d10-0900', 'd10-0010']],
      ['9.12 0:0', ['d9-2350']],
    ]);
    // No links give null, which the card relies on to leave out the tags.
    expect(cubit.state.list![0]!.entries[0]!.healthIssues).toBeNull();
  });

  it('narrows to an issue by its active links, keeps it across reloads, and "NONE" lists all again', async () => {
    await openWorld();
    await store(
      entry('a', at(10, 8), [symptom('COUGH')]),
      entry('b', at(9, 8), [symptom('WHEEZING')]),
      entry('c', at(8, 8), [symptom('HEADACHE')]),
    );
    await link('asthma', 'Asthma', ['a']);
    // A removed link must not bring "b" into the asthma list.
    await link('asthma', 'Asthma', ['b'], { removed: true });
    await link('cold', 'Cold', ['a', 'c']);
    const cubit = await opened();
    const seen: SymptomsStatus[] = [];
    cubit.subscribe((s) => seen.push(s.status));

    await cubit.list({ healthIssueId: 'asthma' });
    expect(days(cubit.state)).toEqual([['10.12 0:0', ['a']]]);
    // The filter picks entries, not issues: "a" still carries its Cold link. The names are sorted
    // because their order is not under test.
    expect(cubit.state.list![0]!.entries[0]!.healthIssues!.map((i) => i.name).sort()).toEqual([
      'Asthma',
      'Cold',
    ]);
    // Without an id the filter in force stays, so this reload is still narrowed to asthma.
    await cubit.list();
    expect([cubit.state.healthIssueId, days(cubit.state).length]).toEqual(['asthma', 1]);
    await cubit.list({ healthIssueId: 'nobody' });
    expect(cubit.state.list).toEqual([]);
    await cubit.list({ healthIssueId: ALL_SYMPTOMS });
    expect(days(cubit.state).map(([, ids]) => ids)).toEqual([['a'], ['b'], ['c']]);
    // Four loads give two states each. The subscription began after the first load, so that one is
    // absent.
    expect(seen).toEqual(['loading', 'ready', 'loading', 'ready', 'loading', 'ready', 'loading', 'ready']);
  });

  it('lets the latest load started win; an overtaken one emits nothing', async () => {
    await openWorld();
    await store(entry('a', at(10, 8), [symptom('COUGH')]), entry('b', at(9, 8), [symptom('COUGH')]));
    await link('asthma', 'Asthma', ['a']);
    const cubit = await opened();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const read = Config.db.getSymptomsLogEntries.bind(Config.db);
    // Holds back only the next unfiltered read. The asthma load goes through
    // `getSymptomsLogEntriesInSet` and is not delayed; `read` was bound before the spy, so it
    // reaches the real method.
    vi.spyOn(Config.db, 'getSymptomsLogEntries').mockImplementationOnce(async (...args) => {
      await held;
      return read(...args);
    });
    const states: SymptomsState[] = [];
    cubit.subscribe((s) => states.push(s));
    // Both loads start before either is awaited. After the opening load they are generations 2 and
    // 3, so the first finds itself outdated when its read ends.
    const first = cubit.list({ healthIssueId: ALL_SYMPTOMS });
    const second = cubit.list({ healthIssueId: 'asthma' });
    await second;
    release();
    await first;
    // Both loading states appear, since each is emitted before its read, but only one ready.
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'ready']);
    expect([cubit.state.healthIssueId, days(cubit.state)]).toEqual(['asthma', [['10.12 0:0', ['a']]]]);
  });

  it('ends a failing read in ready with what was shown, and reports it', async () => {
    await openWorld();
    await store(entry('a', at(10, 8), [symptom('COUGH')]));
    const crashes = new RecordingCrashReporter();
    setCrashReporter(crashes);
    const cubit = await opened();
    const shown = cubit.state.list;
    // Fails after the entries have been read but before their issues are attached, so a half-built
    // list must not show.
    vi.spyOn(Config.db, 'getHealthIssuesForObjects').mockRejectedValueOnce(new Error('disk'));
    await cubit.list();
    expect([cubit.state.status, cubit.state.list]).toEqual([SymptomsStatus.ready, shown]);
    expect(crashes.reports.length).toBe(1);
  });
});

describe('the rows of an entry', () => {
  it('shows "No symptoms" without icons and an unknown type as "N/A" with its strength', async () => {
    await openWorld();
    expect(symptomRowView(symptom('NO_SYMPTOMS'), 'bg')).toEqual({ label: 'Без симптоми', colors: null });
    // An unknown type loses its name but keeps its strength: 2 colours the first two icons orange.
    expect(symptomRowView(symptom('GONE', 2), 'en')).toEqual({ label: 'N/A', colors: [O, O, G] });
    expect(symptomRowView(symptom('COUGH', 3), 'bg')).toEqual({ label: 'Кашлица', colors: [R, R, R] });
  });
});

describe('the strength view', () => {
  // The strength sets both how many icons are coloured and in which colour. Null counts as 0, and
  // 5 looks like 3.
  it.each([
    [0, [G, G, G]],
    [1, [Y, G, G]],
    [2, [O, O, G]],
    [3, [R, R, R]],
    [5, [R, R, R]],
    [null, [G, G, G]],
  ] as const)('strength %s', (strength, colors) => {
    expect(strengthColors(strength)).toEqual(colors);
  });
});
