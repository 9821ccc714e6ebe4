// The encounter screen's holder: fetches the encounter, keeps the follow-up message and saves it,
// downloads the report, and turns chosen prescription lines into medication plans; each state names the
// dialog the screen shows (`encounterReaction`).
import { Cubit } from '../../../lib/cubit.ts';
import type { DateTime } from '../../../lib/date-time.ts';
import { getLogger } from '../../../lib/logger.ts';
import { Appointment } from '../../../records/appointment.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import type { Encounter } from '../../../records/encounter.ts';
import type { MedicationPlan } from '../../../records/medication-plan.ts';
import { files } from '../../../platform/files/index.ts';
import { ServerConnection } from '../../../server/server-connection.ts';
import { serverExecResult } from '../../../server/server-exec.ts';
import type { AppLocalizations } from '../../../texts/app-localizations.ts';
import { MedicationsManager } from '../../medications/index.ts';
import { Reports } from '../../reports/index.ts';
import { prescriptionLists } from './prescription-lines.ts';

const log = getLogger('encounter');

export type EncounterStatus =
  | 'loading'
  | 'initial'
  | 'processing'
  | 'sending'
  | 'success'
  | 'error'
  | 'message_is_empty'
  | 'downloaded'
  | 'download_failed'
  | 'choose_prescriptions'
  | 'none_selected'
  | 'ask_activation'
  | 'prescriptions_added'
  | 'prescriptions_not_added';

interface Fields {
  error: unknown;
  status: EncounterStatus;
  appointment: Appointment;
  encounter: Encounter | null;
  prescriptionIds: ReadonlySet<string>;
  note: string;
  /** The report last downloaded, with `downloaded`. */
  file: string | null;
  /** The lines made plans before, with `choose_prescriptions`. */
  addedBefore: ReadonlySet<string>;
  /** What the last conversion left out: lines that failed, lines skipped. */
  notAdded: readonly MedicationPlan[];
  skipped: readonly MedicationPlan[];
}

type Changes = Partial<Omit<Fields, 'status'>>;

export class EncounterState implements Fields {
  readonly error: unknown;
  readonly status: EncounterStatus;
  readonly appointment: Appointment;
  readonly encounter: Encounter | null;
  readonly prescriptionIds: ReadonlySet<string>;
  readonly note: string;
  readonly file: string | null;
  readonly addedBefore: ReadonlySet<string>;
  readonly notAdded: readonly MedicationPlan[];
  readonly skipped: readonly MedicationPlan[];

  constructor(fields: Fields) {
    this.error = fields.error;
    this.status = fields.status;
    this.appointment = fields.appointment;
    this.encounter = fields.encounter;
    this.prescriptionIds = fields.prescriptionIds;
    this.note = fields.note;
    this.file = fields.file;
    this.addedBefore = fields.addedBefore;
    this.notAdded = fields.notAdded;
    this.skipped = fields.skipped;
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
  /** The lines ticked in the prescription dialog. */
  #chosen = new Set<string>();

  constructor(appointment: Appointment, { start = true }: { start?: boolean } = {}) {
    super(
      new EncounterState({
        error: null,
        status: 'loading',
        appointment,
        encounter: null,
        prescriptionIds: new Set(),
        note: '',
        file: null,
        addedBefore: new Set(),
        notAdded: [],
        skipped: [],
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

  /** Writes the encounter's report to the documents folder: `downloaded` with its file, or `download_failed`. */
  async download(): Promise<void> {
    const encounter = this.state.encounter;
    if (encounter === null) return;
    const directory = await files().documentsPath();
    if (this.isClosed) return;
    this.setDownloading(true);
    const file = await Reports.downloadEncounterReport(
      encounter,
      this.state.appointment.starts_at ?? 0,
      directory,
    );
    if (this.isClosed) return;
    this.emit(this.state.copyWith(file === null ? 'download_failed' : 'downloaded', { file }));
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

  /** Offers the medicine lines: all ticked but those made plans before (`choose_prescriptions`). */
  async askPrescriptions(): Promise<void> {
    const addedBefore = await this.addedPrescriptionIds();
    if (this.isClosed) return;
    const medicines = prescriptionLists(this.state.encounter).medicines;
    this.#chosen = new Set(medicines.map((l) => l.id ?? '').filter((id) => !addedBefore.has(id)));
    this.emit(this.state.copyWith('choose_prescriptions', { addedBefore }));
  }

  tickPrescription(id: string, ticked: boolean): void {
    if (ticked) this.#chosen.add(id);
    else this.#chosen.delete(id);
  }

  /** The ticked lines go on to the activation question; with none ticked, whether the dialog stays open. */
  confirmPrescriptions(): boolean {
    if (this.#chosen.size === 0) {
      this.emit(this.state.copyWith('none_selected'));
      return false;
    }
    this.emit(this.state.copyWith('ask_activation'));
    return true;
  }

  /** Makes plans of the ticked lines from `activation`: `prescriptions_added`, or `..._not_added` naming failures. */
  async activatePrescriptions(l10n: AppLocalizations, activation: DateTime): Promise<void> {
    const result = await this.setPrescription(l10n, activation, this.#chosen);
    if (this.isClosed) return;
    const notAdded = result?.failed.map((f) => f.line) ?? [];
    const skipped = result?.skipped ?? [];
    const status = notAdded.length > 0 ? 'prescriptions_not_added' : 'prescriptions_added';
    this.emit(this.state.copyWith(status, { notAdded, skipped }));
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

/** What the screen shows on a state: a dialog, a step of the prescription flow, or nothing. */
export type EncounterReaction =
  | { readonly kind: 'messageIsEmpty' }
  | { readonly kind: 'failure'; readonly failure: unknown }
  | { readonly kind: 'downloaded'; readonly file: string }
  | { readonly kind: 'downloadFailed' }
  | { readonly kind: 'choosePrescriptions'; readonly addedBefore: ReadonlySet<string> }
  | { readonly kind: 'noneSelected' }
  | { readonly kind: 'askActivation' }
  | { readonly kind: 'prescriptionsAdded'; readonly skipped: readonly MedicationPlan[] }
  | { readonly kind: 'prescriptionsNotAdded'; readonly lines: readonly MedicationPlan[] }
  | null;

export function encounterReaction(state: EncounterState): EncounterReaction {
  switch (state.status) {
    case 'message_is_empty':
      return { kind: 'messageIsEmpty' };
    case 'error':
      return { kind: 'failure', failure: state.error };
    case 'downloaded':
      return state.file === null ? null : { kind: 'downloaded', file: state.file };
    case 'download_failed':
      return { kind: 'downloadFailed' };
    case 'choose_prescriptions':
      return { kind: 'choosePrescriptions', addedBefore: state.addedBefore };
    case 'none_selected':
      return { kind: 'noneSelected' };
    case 'ask_activation':
      return { kind: 'askActivation' };
    case 'prescriptions_added':
      return { kind: 'prescriptionsAdded', skipped: state.skipped };
    case 'prescriptions_not_added':
      return { kind: 'prescriptionsNotAdded', lines: state.notAdded };
    default:
      return null;
  }
}
