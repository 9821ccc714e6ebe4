/*
 * Feeds entryReaction hand-built editor states and checks which reaction, if any, comes back. No
 * editor or dialog runs, since the function depends only on the state and the language.
 */
import { describe, expect, it } from 'vitest';
import { LogEntry } from '../../records/log-entry.ts';
import { EntryState, type EntryStatus } from './entry-cubit.ts';
import { entryReaction } from './entry-reaction.ts';

const entry = new LogEntry({ id: 'e-1', entry_type: 'PEAK_FLOW' });
/**
 * Status and error are set separately because the reaction depends on both: the same weight status
 * gives an error dialog with error true and nothing with null.
 */
const state = (status: EntryStatus, error: boolean | null = null) =>
  new EntryState({ status, entry, plan: null, instructions: null, healthIssuesIDs: null, error });

describe('the entry editor reacts', () => {
  it.each([
    { status: 'success', error: null, kind: 'close' },
    { status: 'success_peak_flow_yellow_zone', error: null, kind: 'zone', shows: 'YELLOW ZONE' },
    { status: 'success_peak_flow_red_zone', error: null, kind: 'zone', shows: 'RED ZONE' },
    { status: 'error_weight_is_out_of_bounds', error: true, kind: 'error', shows: 'Error' },
    // A cleared error shows nothing again.
    { status: 'error_weight_is_out_of_bounds', error: null, kind: null },
    { status: 'delete', error: null, kind: 'confirmDelete', shows: 'Delete' },
    { status: 'initial', error: null, kind: null },
  ] as const)('to $status (error $error) with $kind', ({ status, error, kind, ...rest }) => {
    const reaction = entryReaction(state(status, error), 'en');
    expect(reaction?.kind ?? null).toBe(kind);
    // Requires the identical entry object, not an equal copy.
    if (reaction?.kind === 'close' || reaction?.kind === 'zone') expect(reaction.entry).toBe(entry);
    // Searches the whole reaction as text, so a row need not say which property holds the words.
    if ('shows' in rest) expect(JSON.stringify(reaction)).toContain(rest.shows);
  });

  it('in the language it shows', () => {
    const reaction = entryReaction(state('error_weight_is_out_of_bounds', true), 'bg');
    expect(reaction).toMatchObject({ kind: 'error', title: 'Грешка', close: 'Затвори' });
  });
});
