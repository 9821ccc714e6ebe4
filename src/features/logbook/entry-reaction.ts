import type { LogEntry } from '../../records/log-entry.ts';
import type { Language } from '../../texts/language.ts';
import { entryErrorMessage, type EntryState } from './entry-cubit.ts';
import { ENTRY_TEXTS, peakFlowZoneDialog, type ZoneDialog } from './entry-texts.ts';

/** What the entry editor does on an emitted state. */
export type EntryReaction =
  /** Close with the saved or deleted entry. */
  | { readonly kind: 'close'; readonly entry: LogEntry }
  /** Show the peak-flow zone, then close with the entry. */
  | { readonly kind: 'zone'; readonly dialog: ZoneDialog; readonly ok: string; readonly entry: LogEntry }
  /** Show the error; its button clears the errors. */
  | { readonly kind: 'error'; readonly title: string; readonly message: string; readonly close: string }
  /** Ask before deleting; its OK deletes. */
  | {
      readonly kind: 'confirmDelete';
      readonly question: string;
      readonly title: string;
      readonly ok: string;
      readonly cancel: string;
    };

/** The entry editor's reaction to a state, in the language it shows; null for none. */
export function entryReaction(state: EntryState, language: Language): EntryReaction | null {
  const t = ENTRY_TEXTS;
  if (state.status === 'success') return { kind: 'close', entry: state.entry };
  if (state.status === 'success_peak_flow_yellow_zone' || state.status === 'success_peak_flow_red_zone') {
    const zone = state.status === 'success_peak_flow_red_zone' ? 'red' : 'yellow';
    return {
      kind: 'zone',
      dialog: peakFlowZoneDialog(zone, language),
      ok: t.ok[language],
      entry: state.entry,
    };
  }
  if (state.error === true) {
    return {
      kind: 'error',
      title: t.error[language],
      message: entryErrorMessage(state.status, language),
      close: t.close[language],
    };
  }
  if (state.status === 'delete') {
    return {
      kind: 'confirmDelete',
      question: t.deleteConfirm[language],
      title: t.delete[language],
      ok: t.delete[language],
      cancel: t.cancel[language],
    };
  }
  return null;
}
