// The encounter screen's holder: fetches the encounter, keeps the follow-up message and saves it, marks
// the report download, and turns chosen prescription lines into medication plans.
import { Cubit } from '../../../lib/cubit.ts';
import type { DateTime } from '../../../lib/date-time.ts';
import { getLogger } from '../../../lib/logger.ts';
import { Appointment } from '../../../records/appointment.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import type { Encounter } from '../../../records/encounter.ts';
import { ServerConnection, serverExecResult } from '../../../server/server-connection.ts';
import type { AppLocalizations } from '../../../texts/app-localizations.ts';
import { MedicationsManager } from '../../medications/index.ts';

const log = getLogger('encounter');

export type EncounterStatus =
  'loading' | 'initial' | 'processing' | 'sending' | 'success' | 'error' | 'message_is_empty';

interface Fields {
  error: unknown;
  status: EncounterStatus;
  appointment: Appointment;
  encounter: Encounter | null;
  prescriptionIds: ReadonlySet<string>;
  note: string;
}

type Changes = Partial<Omit<Fields, 'status'>>;

export class EncounterState implements Fields {
  readonly error: unknown;
  readonly status: EncounterStatus;
  readonly appointment: Appointment;
  readonly encounter: Encounter | null;
  readonly prescriptionIds: ReadonlySet<string>;
  readonly note: string;

  constructor(fields: Fields) {
    this.error = fields.error;
    this.status = fields.status;
    this.appointment = fields.appointment;
    this.encounter = fields.encounter;
    this.prescriptionIds = fields.prescriptionIds;
    this.note = fields.note;
  }

  /** A copy with the status; a change not given keeps its field, except `error`, which is always taken. */
  copyWith(status: EncounterStatus, changes: Changes = {}): EncounterState {
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([k, v]) => k !== 'error' && v !== undefined && v !== null),
    );
    return new EncounterState({ ...this, ...kept, error: changes.error ?? null, status });
  }
}

/** What a conversion of prescription lines gave: the saved plans and the lines that failed. */
export type PrescriptionImport = Awaited<
  ReturnType<typeof MedicationsManager.makeMedicationPlansFromPrescription>
>;

/** The copy a save sends: the typed note appended when it is not blank, blank notes dropped. */
export function appointmentWithNote(appointment: Appointment, note: string): Appointment {
  const copy = Appointment.fromJson(appointment.toJson());
  if (note.trim() !== '') copy.addNote(note);
  copy.notes = (copy.notes ?? []).filter((n) => n.value != null && n.value.trim() !== '');
  return copy;
}

export class EncounterCubit extends Cubit<EncounterState> {
  /** A save running; another meanwhile does nothing. */
  #sending = false;

  constructor(appointment: Appointment, { start = true }: { start?: boolean } = {}) {
    super(
      new EncounterState({
        error: null,
        status: 'loading',
        appointment,
        encounter: null,
        prescriptionIds: new Set(),
        note: '',
      }),
    );
    if (start) void this.init();
  }

  /** Fetches the encounter; an appointment without one makes no request and shows none. */
  async init(): Promise<void> {
    const id = this.state.appointment.encounter_id ?? '';
    if (id === '') {
      this.emit(this.state.copyWith('initial'));
      return;
    }
    const reply = await serverExecResult(() => new ServerConnection().getEncounter(id));
    if (this.isClosed) return;
    if (reply.ok) this.emit(this.state.copyWith('initial', { encounter: reply.value }));
    else this.emit(this.state.copyWith('error', { error: reply.error }));
  }

  clearState(): void {
    this.emit(this.state.copyWith('initial'));
  }

  updateNote(note: string): void {
    this.emit(this.state.copyWith('initial', { note }));
  }

  /** Changes the user's own last note on screen; the next save sends it. */
  editNote(text: string): void {
    const note = this.state.appointment.getLastNoteIfOwn();
    if (note === null) return;
    note.value = text;
    note.visibility = 'ALL';
    this.update(this.state.appointment);
  }

  update(appointment: Appointment): void {
    this.emit(this.state.copyWith('initial', { appointment }));
  }

  setDownloading(downloading: boolean): void {
    this.emit(this.state.copyWith(downloading ? 'processing' : 'initial'));
  }

  /** Sends the typed message with the appointment; the state changes only from the server's reply. */
  async save(): Promise<void> {
    if (this.#sending) return;
    const { appointment, note } = this.state;
    if (
      appointment.appointment_price?.encounter_price_type === TEXT_ONLY &&
      !appointment.hasUserNote() &&
      note.trim() === ''
    ) {
      this.emit(this.state.copyWith('message_is_empty'));
      return;
    }
    this.#sending = true;
    try {
      this.emit(this.state.copyWith('sending'));
      const copy = appointmentWithNote(appointment, note);
      const reply = await serverExecResult(() => new ServerConnection().updateAppointment(copy));
      if (this.isClosed) return;
      if (reply.ok) {
        this.emit(this.state.copyWith('success', { appointment: reply.value, note: '' }));
      } else {
        log.error('The message was not saved:', reply.error);
        this.emit(this.state.copyWith('error', { error: reply.error }));
      }
    } finally {
      this.#sending = false;
    }
  }

  /** The ids of the encounter's lines already made into medication plans of the profile. */
  addedPrescriptionIds(): Promise<Set<string>> {
    return MedicationsManager.prescriptionLinesInPlans(this.state.encounter?.prescriptions ?? []);
  }

  /**
   * Makes medication plans of the chosen lines (each with the following dosage instructions of its
   * medicine) from `activation`, waiting for the saves; null when the encounter has no lines.
   */
  async setPrescription(
    l10n: AppLocalizations,
    activation: DateTime,
    chosen: ReadonlySet<string>,
  ): Promise<PrescriptionImport | null> {
    const all = this.state.encounter?.prescriptions ?? [];
    if (all.length === 0) return null;
    this.emit(this.state.copyWith('processing'));
    const lines = all.filter((p) => p.id != null && chosen.has(p.id));
    const result = await MedicationsManager.makeMedicationPlansFromPrescription(l10n, all, lines, activation);
    if (!this.isClosed) this.emit(this.state.copyWith('initial', { prescriptionIds: new Set(chosen) }));
    return result;
  }
}
