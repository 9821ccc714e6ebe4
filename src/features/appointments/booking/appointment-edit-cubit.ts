// The appointment screen's holder: books a new appointment or saves changes to one, asks for the
// contact details or the disclaimer first, cancels, and waits for a payment to be confirmed.
import { Cubit } from '../../../lib/cubit.ts';
import { getLogger } from '../../../lib/logger.ts';
import { clock } from '../../../platform/clock/index.ts';
import { Appointment, AppointmentParticipant } from '../../../records/appointment.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import { QuestionnaireAnswersEntity, type QuestionnaireAnswers } from '../../../records/questionnaire.ts';
import { UserDetails, type User } from '../../../records/user.ts';
import { Config } from '../../../config/config.ts';
import { HttpFailure } from '../../../server/http-failure.ts';
import { ServerConnection } from '../../../server/server-connection.ts';
import { serverExecResult } from '../../../server/server-exec.ts';

const log = getLogger('appointment-edit');

export type AppointmentEditStatus =
  | 'initial'
  | 'success'
  | 'success_canceled'
  | 'error'
  | 'cancel'
  | 'message_is_empty'
  | 'ask_for_personal_info'
  | 'show_disclaimer'
  | 'appointment_time_is_unavailable'
  | 'payment_in_progress'
  | 'payment_processing_completed'
  | 'payment_processing_timeout';

/** The pause between two reads of the payment wait, and how long it waits at most. */
export const PAYMENT_PAUSE_MS = 500;
export const PAYMENT_LIMIT_MS = 10_000;

interface Fields {
  error: unknown;
  status: AppointmentEditStatus;
  appointment: Appointment;
  note: string;
  healthIssuesIDs: Set<string> | null;
  attachedDocumentsIds: Set<string> | null;
  /** How many attaches the server refused: the documents panel reads the server's lists again on each. */
  attachRefusals: number;
  currentUser: User | null;
}

type Changes = Partial<Omit<Fields, 'status'>>;

export class AppointmentEditState implements Fields {
  readonly error: unknown;
  readonly status: AppointmentEditStatus;
  readonly appointment: Appointment;
  readonly note: string;
  readonly healthIssuesIDs: Set<string> | null;
  readonly attachedDocumentsIds: Set<string> | null;
  readonly attachRefusals: number;
  readonly currentUser: User | null;

  constructor(fields: Fields) {
    this.error = fields.error;
    this.status = fields.status;
    this.appointment = fields.appointment;
    this.note = fields.note;
    this.healthIssuesIDs = fields.healthIssuesIDs;
    this.attachedDocumentsIds = fields.attachedDocumentsIds;
    this.attachRefusals = fields.attachRefusals;
    this.currentUser = fields.currentUser;
  }

  /** A copy with the status; an absent or null change keeps its field, except `error`, always taken. */
  copyWith(status: AppointmentEditStatus, changes: Changes = {}): AppointmentEditState {
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([k, v]) => k !== 'error' && v !== undefined && v !== null),
    );
    return new AppointmentEditState({ ...this, ...kept, error: changes.error ?? null, status });
  }
}

/**
 * What must come first before a save: the message of a written consultation, the contact details, the
 * disclaimer; null when nothing is missing.
 */
export function validateAppointment(
  appointment: Appointment,
  note: string,
  masterUser: User | null,
): AppointmentEditStatus | null {
  const price = appointment.appointment_price;
  if (price?.encounter_price_type === TEXT_ONLY && !appointment.hasUserNote() && note.trim() === '')
    return 'message_is_empty';
  // A stored phone that is no phone number (blanks, letters) is asked for again; none at all passes.
  if (masterUser?.phone != null && !isPhoneNumber(masterUser.phone.trim())) return 'ask_for_personal_info';
  if (masterUser === null || masterUser.fullname == null || masterUser.fullname.trim() === '')
    return 'ask_for_personal_info';
  if (masterUser.fullname === masterUser.email) return 'ask_for_personal_info';
  if (price?.disclaimer != null && price.disclaimer !== '') return 'show_disclaimer';
  return null;
}

/** A phone number: at least one digit, and only digits, blanks, "+", "-", "(" and ")". */
export function isPhoneNumber(phone: string): boolean {
  return /^[\d +()-]*$/.test(phone) && /\d/.test(phone);
}

/** The copy a save sends: the note appended, blank notes dropped, and a new booking's fields set. */
export function appointmentToSend(
  appointment: Appointment,
  note: string,
  healthIssuesIDs: ReadonlySet<string> | null,
  clinicianId: string,
): Appointment {
  const copy = Appointment.fromJson(appointment.toJson());
  if (note.trim() !== '') copy.addNote(note);
  copy.notes = (copy.notes ?? []).filter((n) => n.value != null && n.value.trim() !== '');
  copy.health_issue_ids = healthIssuesIDs === null ? null : [...healthIssuesIDs];
  if (copy.status == null) {
    copy.status = 'WAITING_FOR_DOCTOR_APPROVAL';
    copy.participants = [new AppointmentParticipant({ participant_role: 'PROVIDER', user_id: clinicianId })];
    copy.payment_status = 'INITIAL';
  } else {
    copy.health_issues = null;
  }
  return copy;
}

export interface AppointmentEditOptions {
  /** Waits the given milliseconds; the payment wait's pauses (tests give a fake clock's). */
  pause?: (ms: number) => Promise<void>;
  start?: boolean;
}

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AppointmentEditCubit extends Cubit<AppointmentEditState> {
  masterUser: User | null = null;
  readonly #pause: (ms: number) => Promise<void>;
  /** A save or a cancellation running; another press meanwhile does nothing. */
  #busy = false;

  constructor(appointment: Appointment, { pause = realPause, start = true }: AppointmentEditOptions = {}) {
    super(
      new AppointmentEditState({
        error: null,
        status: 'initial',
        appointment,
        note: '',
        healthIssuesIDs: null,
        attachedDocumentsIds: null,
        attachRefusals: 0,
        currentUser: null,
      }),
    );
    this.#pause = pause;
    if (start) void this.init();
  }

  async init(): Promise<void> {
    const server = new ServerConnection();
    this.masterUser = await Config.db.getUser(server.getMasterUserId());
    const currentUser = await Config.db.getUser(server.getCurrentUserId());
    const healthIssuesIDs = new Set((this.state.appointment.health_issues ?? []).map((i) => i.id ?? ''));
    this.emit(this.state.copyWith('initial', { currentUser, healthIssuesIDs }));
  }

  update(appointment: Appointment): void {
    this.emit(this.state.copyWith('initial', { appointment }));
  }

  /** The appointment afresh from the server; a failure goes to the app-wide handling. */
  async refresh(): Promise<void> {
    const id = this.state.appointment.id ?? '';
    const appointment = await new ServerConnection().getAppointment(id);
    this.emit(this.state.copyWith('initial', { appointment }));
  }

  updateNote(note: string): void {
    this.emit(this.state.copyWith('initial', { note }));
  }

  /** Changes the user's own last note; the next save sends it. */
  editNote(text: string): void {
    const note = this.state.appointment.getLastNoteIfOwn();
    if (note === null) return;
    note.value = text;
    note.visibility = 'ALL';
    this.update(this.state.appointment);
  }

  addHealthIssue(id: string): void {
    this.state.healthIssuesIDs?.add(id);
    this.emit(this.state.copyWith('initial', { healthIssuesIDs: this.state.healthIssuesIDs }));
  }

  removeHealthIssue(id: string): void {
    this.state.healthIssuesIDs?.delete(id);
    this.emit(this.state.copyWith('initial', { healthIssuesIDs: this.state.healthIssuesIDs }));
  }

  updateAttachments(ids: Set<string>): void {
    this.emit(this.state.copyWith('initial', { attachedDocumentsIds: ids }));
  }

  updateQuestionnaireAnswers(answers: QuestionnaireAnswers | null): void {
    const appointment = this.state.appointment;
    appointment.questionnaire_answer =
      answers === null
        ? null
        : new QuestionnaireAnswersEntity({
            user_id: new ServerConnection().getCurrentUserId(),
            questionnaire_answers: answers,
            questionnaire_type: answers.type,
          });
    this.emit(this.state.copyWith('initial', { appointment }));
  }

  askForCancel(): void {
    this.emit(this.state.copyWith('cancel'));
  }

  resetState(): void {
    this.emit(this.state.copyWith('initial'));
  }

  /** `fields` go with the failure's state (they may clear what a copy keeps). */
  #failed(error: unknown, refusedAs403: boolean, fields: Partial<Fields> = {}): void {
    if (!(error instanceof HttpFailure)) return;
    log.error('The appointment was not saved:', error);
    this.emit(
      new AppointmentEditState({
        ...this.state.copyWith(
          refusedAs403 && error.status === 403 ? 'appointment_time_is_unavailable' : 'error',
          {
            error,
          },
        ),
        ...fields,
      }),
    );
  }

  /** Books or saves the appointment; the state changes only from the server's reply. */
  async save(
    clinicianId: string,
    { userDetails = null, validate = true }: { userDetails?: UserDetails | null; validate?: boolean } = {},
  ): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await this.#save(clinicianId, userDetails, validate);
    } finally {
      this.#busy = false;
    }
  }

  async #save(clinicianId: string, userDetails: UserDetails | null, validate: boolean): Promise<void> {
    const server = new ServerConnection();
    if (userDetails !== null) {
      const details = new UserDetails({
        fullname: userDetails.fullname?.trim() ?? null,
        phone: userDetails.phone?.trim() ?? null,
      });
      if (this.masterUser !== null) {
        this.masterUser.fullname = details.fullname;
        this.masterUser.phone = details.phone;
      }
      if (!details.fullname || !details.phone || !isPhoneNumber(details.phone)) {
        this.emit(this.state.copyWith('ask_for_personal_info'));
        return;
      }
      const sent = await serverExecResult(() => server.updateUserDetails(details));
      if (!sent.ok) {
        if (sent.error instanceof HttpFailure) this.emit(this.state.copyWith('error', { error: sent.error }));
        return;
      }
      await Config.db.updateUser(sent.value);
      this.masterUser = sent.value;
    }
    if (validate) {
      const master = await Config.db.getUser(server.getMasterUserId());
      const refused = validateAppointment(this.state.appointment, this.state.note, master);
      if (refused !== null) {
        this.emit(this.state.copyWith(refused));
        return;
      }
    }
    const { appointment, note, healthIssuesIDs, attachedDocumentsIds } = this.state;
    const userId = server.getCurrentUserId();
    // The documents go first: a refused attach sends nothing else, and the success says only what was taken.
    if (attachedDocumentsIds !== null) {
      const attached = await serverExecResult(() =>
        server.attachEncounterDocuments(appointment.encounter_id ?? '', userId, [...attachedDocumentsIds]),
      );
      if (!attached.ok) {
        this.#failed(attached.error, false, {
          attachedDocumentsIds: null,
          attachRefusals: this.state.attachRefusals + 1,
        });
        return;
      }
    }
    const copy = appointmentToSend(appointment, note, healthIssuesIDs, clinicianId);
    const isNew = appointment.status == null;
    const stored = await serverExecResult(() =>
      isNew ? server.createAppointment(userId, copy) : server.updateAppointment(copy),
    );
    if (!stored.ok) {
      this.#failed(stored.error, true, { attachedDocumentsIds: null });
      return;
    }
    this.emit(
      new AppointmentEditState({
        ...this.state.copyWith('success', { appointment: stored.value, note: '' }),
        attachedDocumentsIds: null,
      }),
    );
  }

  async cancel(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      const id = this.state.appointment.id ?? '';
      const reply = await serverExecResult(() => new ServerConnection().setAppointmentStatus(id));
      if (reply.ok) this.emit(this.state.copyWith('success_canceled', { appointment: reply.value }));
      else this.#failed(reply.error, false);
    } finally {
      this.#busy = false;
    }
  }

  /** Reads the appointment every half second until its payment is settled, for at most ten seconds. */
  async waitForPayment(): Promise<void> {
    this.emit(this.state.copyWith('payment_in_progress'));
    const startMs = clock.nowMs();
    const startStamp = this.state.appointment.server_modified_timestamp ?? 0;
    for (;;) {
      await this.#pause(PAYMENT_PAUSE_MS);
      if (this.isClosed) return;
      const id = this.state.appointment.id ?? '';
      const reply = await serverExecResult(() => new ServerConnection().getAppointment(id));
      if (this.isClosed) return;
      if (!reply.ok) {
        if (reply.error instanceof HttpFailure)
          this.emit(this.state.copyWith('error', { error: reply.error }));
        return;
      }
      const fetched = reply.value;
      const paid = fetched.payment_status;
      if (
        paid != null &&
        paid !== 'INITIAL' &&
        paid !== 'IN_PROGRESS' &&
        (fetched.server_modified_timestamp ?? 0) > startStamp
      ) {
        this.emit(this.state.copyWith('payment_processing_completed', { appointment: fetched }));
        return;
      }
      if (clock.nowMs() - startMs > PAYMENT_LIMIT_MS) {
        this.emit(this.state.copyWith('payment_processing_timeout'));
        return;
      }
    }
  }
}
