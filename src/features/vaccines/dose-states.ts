// How the cards show a dose (given, still open, missed) and an event's status, and the count of an event's doses.
import { DateTime } from '../../lib/date-time.ts';
import { Pair } from '../../lib/utils.ts';
import { clock } from '../../platform/clock/index.ts';
import { Immunization, type EventStatus, type VaccineSchedule } from '../../records/vaccine.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { VACCINE_CARD_TEXTS } from './vaccines-texts.ts';

export type DoseState = 'given' | 'open' | 'missed';
export type StateIcon = 'check' | 'circle' | 'cross';

export interface DoseLook {
  readonly background: string;
  readonly border: string;
  readonly icon: StateIcon;
  readonly iconColor: string;
}

export const DOSE_LOOKS: Readonly<Record<DoseState, DoseLook>> = {
  given: { background: '#97E5D73F', border: '#97E5D77F', icon: 'check', iconColor: '#3CAD99' },
  open: { background: 'transparent', border: '#1860557F', icon: 'circle', iconColor: '#7B8B96' },
  missed: { background: '#FF64753F', border: 'transparent', icon: 'cross', iconColor: '#D31919' },
};

/** The icon of an event's status: 0 pending, 1 given, 2 missed. */
export const EVENT_LOOKS: Readonly<Record<EventStatus, Pick<DoseLook, 'icon' | 'iconColor'>>> = {
  0: { icon: 'circle', iconColor: '#7B8B96' },
  1: { icon: 'check', iconColor: '#3CAD99' },
  2: { icon: 'cross', iconColor: '#D31919' },
};

/**
 * The state of each of a card's rows, in order: given when dated; otherwise open from the first row whose
 * window ends after now (its last day's local midnight) on, and missed before it.
 */
export function doseStates(rows: readonly (readonly [VaccineSchedule, number])[]): DoseState[] {
  const nowMs = clock.nowUs() / 1000;
  let open = false;
  return rows.map(([schedule, index]) => {
    if (!open && Immunization.getActualScheduleTimeInMillis(schedule, index).second > nowMs) open = true;
    if (schedule.getImmunizations()[index]?.immunization_date != null) return 'given';
    return open ? 'open' : 'missed';
  });
}

/** "1 vaccine", "3 vaccines". */
export function doseCountText(language: Language, count: number): string {
  return count === 1
    ? textIn(language, VACCINE_CARD_TEXTS.oneVaccine)
    : `${count}${textIn(language, VACCINE_CARD_TEXTS.vaccines)}`;
}

/** What the dose dialog edits: the dose's date and notes as it opened, changed by the content. */
export class ImmunizationDraft {
  date: DateTime | null;
  notes: string | null;
  /** Clearing is offered only for a dose that had a date when the dialog opened. */
  readonly canClear: boolean;

  constructor(dose: Immunization) {
    this.date = dose.immunization_date == null ? null : DateTime.fromEpochMs(dose.immunization_date);
    this.notes = dose.notes;
    this.canClear = dose.immunization_date != null;
  }

  change(date: DateTime | null, notes: string | null): void {
    this.date = date;
    this.notes = notes;
  }

  /** The dialog's result on "Apply". */
  result(): Pair<DateTime | null, string | null> {
    return new Pair(this.date, this.notes);
  }
}
