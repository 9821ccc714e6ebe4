// The documents an appointment's encounter carries: the clinician's and the patient's, read from the
// local store by the ids the server holds; the patient's set is replaced as a whole.
import { Config } from '../../../config/config.ts';
import { DocumentEntryFactory } from '../../../db/factories/document-entry-factory.ts';
import { Cubit } from '../../../lib/cubit.ts';
import { getLogger } from '../../../lib/logger.ts';
import type { Appointment } from '../../../records/appointment.ts';
import type { DocumentEntry } from '../../../records/document.ts';
import type { Encounter } from '../../../records/encounter.ts';
import { UserIds } from '../../../records/user-ids.ts';
import { HttpFailure } from '../../../server/http-failure.ts';
import { ServerConnection } from '../../../server/server-connection.ts';
import { serverExec, serverExecResult } from '../../../server/server-exec.ts';
import { Sync } from '../../../server/sync/sync.ts';

const log = getLogger('attached-documents-cubit');

/** At most this many of a list of attached documents are shown. */
export const ATTACHED_DOCUMENTS_LIMIT = 30;
/** At most this many of the profile's documents are offered for attaching. */
export const OFFERED_DOCUMENTS_LIMIT = 10_000;

export type AttachedDocumentsStatus = 'initial' | 'processing' | 'error';

interface Fields {
  status: AttachedDocumentsStatus;
  /** The refused send's failure, while `error`. */
  error: HttpFailure | null;
  appointment: Appointment;
  encounter: Encounter | null;
  documentsIds: readonly string[] | null;
  documents: readonly DocumentEntry[] | null;
  providerDocumentsIds: readonly string[] | null;
  providerDocuments: readonly DocumentEntry[] | null;
}

export class AttachedDocumentsState implements Fields {
  readonly status: AttachedDocumentsStatus;
  readonly error: HttpFailure | null;
  readonly appointment: Appointment;
  readonly encounter: Encounter | null;
  readonly documentsIds: readonly string[] | null;
  readonly documents: readonly DocumentEntry[] | null;
  readonly providerDocumentsIds: readonly string[] | null;
  readonly providerDocuments: readonly DocumentEntry[] | null;

  constructor(fields: Fields) {
    this.status = fields.status;
    this.error = fields.error;
    this.appointment = fields.appointment;
    this.encounter = fields.encounter;
    this.documentsIds = fields.documentsIds;
    this.documents = fields.documents;
    this.providerDocumentsIds = fields.providerDocumentsIds;
    this.providerDocuments = fields.providerDocuments;
  }

  static initial(appointment: Appointment): AttachedDocumentsState {
    return new AttachedDocumentsState({
      status: 'initial',
      error: null,
      appointment,
      encounter: null,
      documentsIds: null,
      documents: null,
      providerDocumentsIds: null,
      providerDocuments: null,
    });
  }

  copyWith(
    status: AttachedDocumentsStatus,
    fields: Partial<Omit<Fields, 'status' | 'appointment'>> = {},
  ): AttachedDocumentsState {
    return new AttachedDocumentsState({ ...this, error: null, ...fields, status });
  }
}

/** The current profile's live documents, newest first: those of the ids (none without ids), or all. */
export async function readDocuments(
  ids: Iterable<string> | null | 'all',
  limit: number,
): Promise<DocumentEntry[]> {
  if (ids === null) return [];
  const userId = UserIds.getCurrentUserId();
  const rows = await Config.db.getDocumentEntries(userId, limit, ids === 'all' ? {} : { ids: [...ids] });
  return rows.map((row) => DocumentEntryFactory.dao2DocumentEntry(row));
}

/**
 * What the choosing list offers: the attached documents (newest first), then the rest of the profile's,
 * newest first, without the attached ones and without the clinician's.
 */
export function offeredDocuments(
  attached: readonly DocumentEntry[],
  all: readonly DocumentEntry[],
  attachedIds: ReadonlySet<string>,
  providerIds: ReadonlySet<string>,
): DocumentEntry[] {
  const rest = all.filter((d) => !attachedIds.has(d.id ?? '') && !providerIds.has(d.id ?? ''));
  return [...attached.filter((d) => !providerIds.has(d.id ?? '')), ...rest];
}

/** Both reads of the choosing list and its offered documents. */
export async function readOfferedDocuments(
  attachedIds: ReadonlySet<string>,
  providerIds: ReadonlySet<string>,
): Promise<DocumentEntry[]> {
  const [attached, all] = await Promise.all([
    readDocuments(attachedIds, ATTACHED_DOCUMENTS_LIMIT),
    readDocuments('all', OFFERED_DOCUMENTS_LIMIT),
  ]);
  return offeredDocuments(attached, all, attachedIds, providerIds);
}

/**
 * Sends the current profile's documents and waits for the document's file upload (which creates a new
 * document on the server), so that one just made in the editor is the server's before its id is
 * attached; a failure is logged (the attach that follows is then refused and says so).
 */
export async function sendNewDocument(documentId: string): Promise<void> {
  const result = await Sync.syncByUserId(UserIds.getCurrentUserId(), { documents: true });
  if (result.error) log.error('Sending the new document failed:', result.error);
  await Sync.uploadSettled(documentId);
}

export class AttachedDocumentsCubit extends Cubit<AttachedDocumentsState> {
  constructor(appointment: Appointment, { start = true }: { start?: boolean } = {}) {
    super(AttachedDocumentsState.initial(appointment));
    if (start) void this.init();
  }

  /** The encounter from the server, then both lists from the local store; a failure changes nothing. */
  async init(): Promise<void> {
    const id = this.state.appointment.encounter_id;
    if (id == null || id === '') return;
    const encounter = await serverExec(() => new ServerConnection().getEncounter(id));
    if (encounter === null) return;
    const documentsIds = encounter.document_ids ?? [];
    const providerDocumentsIds = encounter.provider_document_ids ?? [];
    const documents = await readDocuments(documentsIds, ATTACHED_DOCUMENTS_LIMIT);
    const providerDocuments = await readDocuments(providerDocumentsIds, ATTACHED_DOCUMENTS_LIMIT);
    this.emit(
      this.state.copyWith('initial', {
        encounter,
        documentsIds,
        documents,
        providerDocumentsIds,
        providerDocuments,
      }),
    );
  }

  /**
   * Makes the chosen ids the patient's set; with `send`, the server first: a refused send keeps the
   * lists as they were and emits `error`.
   */
  async attachDocuments(ids: ReadonlySet<string>, send: boolean): Promise<void> {
    const chosen = [...ids];
    let encounter = this.state.encounter;
    if (send) {
      this.emit(this.state.copyWith('processing'));
      const result = await serverExecResult(() =>
        new ServerConnection().attachEncounterDocuments(
          this.state.appointment.encounter_id ?? '',
          UserIds.getCurrentUserId(),
          chosen,
        ),
      );
      if (!result.ok) {
        const error = result.error instanceof HttpFailure ? result.error : null;
        this.emit(this.state.copyWith('error', { error }));
        return;
      }
      encounter = result.value;
    }
    const documents = await readDocuments(chosen, ATTACHED_DOCUMENTS_LIMIT);
    this.emit(this.state.copyWith('initial', { encounter, documentsIds: chosen, documents }));
  }
}
