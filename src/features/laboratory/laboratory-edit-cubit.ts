// The result editor's holder: the health issues the result is linked to, saving the result (and, after a
// fetch, the laboratory's document of it) on the server, deleting a stored one, opening its document.
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { fileOpener } from '../../platform/file-opener/index.ts';
import { permissions } from '../../platform/permissions/index.ts';
import { type Laboratory, type LaboratoryResult, newLaboratoryDocument } from '../../records/laboratory.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { Sync, type SyncKinds } from '../../server/sync/sync.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { LABORATORY_RESULT_OBJECT } from './laboratory-results-list-cubit.ts';

const log = getLogger('laboratory-edit-cubit');

export const DOCUMENT_OBJECT = 'DOCUMENT';
export const DOCUMENT_FILE_PREFIX = 'LabResult_';

export const LaboratoryEditStatus = {
  initial: 'initial',
  processing: 'processing',
  success: 'success',
  error: 'error',
  delete: 'delete',
} as const;
export type LaboratoryEditStatus = (typeof LaboratoryEditStatus)[keyof typeof LaboratoryEditStatus];

/** Why a save or delete failed: the server's answer (or a save that could not run), or no answer at all. */
export type LaboratoryEditError = 'server' | 'noInternet';

export class LaboratoryEditState {
  constructor(
    readonly status: LaboratoryEditStatus,
    readonly laboratory: Laboratory,
    /** The result shown: the same record throughout. */
    readonly result: LaboratoryResult,
    /** The selected issues' ids; null until the links are read. */
    readonly healthIssuesIDs: ReadonlySet<string> | null,
    /** Set with `error`. */
    readonly error: LaboratoryEditError | null = null,
  ) {}

  copyWith(
    status: LaboratoryEditStatus,
    changes: { healthIssuesIDs?: ReadonlySet<string>; error?: LaboratoryEditError } = {},
  ): LaboratoryEditState {
    return new LaboratoryEditState(
      status,
      this.laboratory,
      this.result,
      changes.healthIssuesIDs ?? this.healthIssuesIDs,
      changes.error ?? null,
    );
  }

  /** A result read from the server (not one just fetched) can be deleted. */
  get stored(): boolean {
    return this.result.updated_timestamp != null;
  }
}

/** What the screen does on a state. */
export type LaboratoryEditReaction =
  | { readonly kind: 'progress' }
  | { readonly kind: 'close' }
  | { readonly kind: 'confirmDelete' }
  | { readonly kind: 'error'; readonly message: 'serverError' | 'noInternet' }
  | null;

export function laboratoryEditReaction(state: LaboratoryEditState): LaboratoryEditReaction {
  switch (state.status) {
    case 'processing':
      return { kind: 'progress' };
    case 'success':
      return { kind: 'close' };
    case 'delete':
      return { kind: 'confirmDelete' };
    case 'error':
      return { kind: 'error', message: state.error === 'noInternet' ? 'noInternet' : 'serverError' };
    default:
      return null;
  }
}

/** The credentials and date of a fetched result, used once for its document. */
export interface DocumentRequest {
  readonly username: string;
  readonly password: string;
  readonly date: string;
}

export class LaboratoryEditCubit extends Cubit<LaboratoryEditState> {
  readonly #loading: Promise<void>;
  #busy = false;

  constructor(
    laboratory: Laboratory,
    result: LaboratoryResult,
    readonly server: () => ServerConnection = () => new ServerConnection(),
  ) {
    super(new LaboratoryEditState(LaboratoryEditStatus.initial, laboratory, result, null));
    this.#loading = this.init().catch((e: unknown) => log.error("reading the result's links failed:", e));
  }

  async init(): Promise<void> {
    const issues = await HealthIssuesManager.getHealthIssuesForObject(this.state.result.id ?? '');
    this.emit(
      this.state.copyWith(LaboratoryEditStatus.initial, {
        healthIssuesIDs: new Set(issues.map((i) => i.id ?? '')),
      }),
    );
  }

  addHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    if (ids === null) return;
    this.emit(this.state.copyWith(LaboratoryEditStatus.initial, { healthIssuesIDs: new Set([...ids, id]) }));
  }

  removeHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    if (ids === null) return;
    const next = new Set(ids);
    next.delete(id);
    this.emit(this.state.copyWith(LaboratoryEditStatus.initial, { healthIssuesIDs: next }));
  }

  askForDelete(): void {
    this.emit(this.state.copyWith(LaboratoryEditStatus.delete));
  }

  /**
   * Saves the result and its links; with a document request, also files the laboratory's document and
   * links it. Waits for the links to be read; ignored while a save or delete runs.
   */
  async save(document: DocumentRequest | null = null): Promise<void> {
    await this.#exclusive(async () => {
      await this.#loading;
      if (this.state.healthIssuesIDs === null) await this.init();
      const { laboratory, result } = this.state;
      const code = laboratory.lab ?? '';
      const data = result.data;
      if (code === '' || data === null) throw new Error('nothing to save: no laboratory code or no content');
      const ids = new Set(this.state.healthIssuesIDs ?? []);
      const server = this.server();
      const stored = await server.saveLaboratoryResult(code, data);
      await HealthIssuesManager.updateHealthIssuesDataForObject(
        stored.id ?? '',
        LABORATORY_RESULT_OBJECT,
        null,
        ids,
      );
      if (document === null) {
        startSync({ healthIssues: true });
      } else {
        const request = newLaboratoryDocument();
        request.laboratoryResultId = stored.id;
        request.title = laboratory.name;
        stored.data = data;
        request.notes = stored.getSummary();
        request.lab = code;
        request.username = document.username;
        request.password = document.password;
        request.date = document.date;
        try {
          const filed = await server.saveLaboratoryDocument(request);
          await HealthIssuesManager.updateHealthIssuesDataForObject(
            filed.id ?? '',
            DOCUMENT_OBJECT,
            null,
            ids,
          );
        } finally {
          // The result's links are stored whatever became of the document.
          startSync({ documents: true, healthIssues: true });
        }
      }
      this.emit(this.state.copyWith(LaboratoryEditStatus.success));
    });
  }

  async delete(): Promise<void> {
    await this.#exclusive(async () => {
      await this.server().deleteLaboratoryResult(this.state.result.id ?? '');
      startSync({ documents: true, healthIssues: true });
      this.emit(this.state.copyWith(LaboratoryEditStatus.success));
    });
  }

  /** Downloads the stored result's document as "LabResult_" and its file's name, and opens it. */
  async openDocument(): Promise<void> {
    try {
      const document = await Config.db.getDocument(this.state.result.documentId ?? '');
      if (!document?.id || !(await permissions().request('storage'))) return;
      const base = (document.filename ?? document.id).split(/[\\/]/).pop() ?? document.id;
      const path = await this.server().downloadAttachment(document.id, `${DOCUMENT_FILE_PREFIX}${base}`);
      if (path) await fileOpener().open(path, document.mime_type ?? null);
    } catch (e) {
      log.error('opening the laboratory document failed:', e);
    }
  }

  async #exclusive(run: () => Promise<void>): Promise<void> {
    if (this.#busy || this.state.status === LaboratoryEditStatus.success) return;
    this.#busy = true;
    this.emit(this.state.copyWith(LaboratoryEditStatus.processing));
    try {
      await run();
    } catch (e) {
      const noAnswer = e instanceof HttpFailure && e.status === null;
      if (!(e instanceof HttpFailure)) log.error('saving the laboratory result failed:', e);
      this.emit(
        this.state.copyWith(LaboratoryEditStatus.error, { error: noAnswer ? 'noInternet' : 'server' }),
      );
    } finally {
      this.#busy = false;
    }
  }
}

function startSync(kinds: SyncKinds): void {
  Sync.sync(kinds).catch((e: unknown) => log.error('the synchronisation after a laboratory save failed:', e));
}
