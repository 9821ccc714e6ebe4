// The health issue editor's holder: it edits the issue it is given and never stores it; its opener does.
import { healthIssuePersistence } from '../../db/tables.ts';
import { Cubit } from '../../lib/cubit.ts';
import type { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { analytics } from '../../platform/analytics/index.ts';
import type { HealthIssue } from '../../records/health-issue.ts';
import { localNow } from '../../records/now.ts';

export const HealthIssueEditStatus = {
  initial: 'initial',
  success: 'success',
  delete: 'delete',
  error_name_is_empty: 'error_name_is_empty',
  error_from_date_is_empty: 'error_from_date_is_empty',
  /** The opener's store refused the save or delete; the form stays. */
  error_not_stored: 'error_not_stored',
} as const;
export type HealthIssueEditStatus = (typeof HealthIssueEditStatus)[keyof typeof HealthIssueEditStatus];

export interface HealthIssueEditState {
  /** The issue under edit: the same object throughout. */
  readonly healthIssue: HealthIssue;
  readonly status: HealthIssueEditStatus;
  /** What the store raised, with `error_not_stored`. */
  readonly failure?: unknown;
}

/** Stores what the editor saves or deletes before it closes; a rejection keeps the editor open. */
export type HealthIssueStore = (issue: HealthIssue) => Promise<void>;

const log = getLogger('health-issue-edit-cubit');

const maxLength = (name: string): number =>
  healthIssuePersistence.columns.find((c) => c.name === name)?.maxLength ?? Infinity;

/** The most characters the store keeps of a name and of a description. */
export const ISSUE_NAME_MAX = maxLength('name');
export const ISSUE_NOTES_MAX = maxLength('notes');

/** Which kind of issue the editor's title names. */
export type HealthIssueKind = 'allergy' | 'chronicCondition' | 'healthIssue';

/** An allergy, else a chronic condition (either id present and not empty), else an own health issue. */
export function healthIssueKind(issue: HealthIssue): HealthIssueKind {
  if (issue.isAllergy()) return 'allergy';
  if (issue.isChronicCondition()) return 'chronicCondition';
  return 'healthIssue';
}

/** Only an issue stored before (it has a modification time) can be deleted. */
export function canDelete(issue: HealthIssue): boolean {
  return issue.date_modified !== null;
}

/** What the screen does on a state: close with the issue, show an error, ask to delete, or nothing. */
export type HealthIssueEditReaction =
  | { readonly kind: 'close'; readonly issue: HealthIssue }
  | { readonly kind: 'error'; readonly message: 'nameIsEmpty' | 'fromDateIsEmpty' }
  | { readonly kind: 'notStored'; readonly failure: unknown }
  | { readonly kind: 'confirmDelete' }
  | null;

export function healthIssueEditReaction(state: HealthIssueEditState): HealthIssueEditReaction {
  switch (state.status) {
    case 'success':
      return { kind: 'close', issue: state.healthIssue };
    case 'error_name_is_empty':
      return { kind: 'error', message: 'nameIsEmpty' };
    case 'error_from_date_is_empty':
      return { kind: 'error', message: 'fromDateIsEmpty' };
    case 'error_not_stored':
      return { kind: 'notStored', failure: state.failure };
    case 'delete':
      return { kind: 'confirmDelete' };
    default:
      return null;
  }
}

export class HealthIssueEditCubit extends Cubit<HealthIssueEditState> {
  constructor(
    healthIssue: HealthIssue,
    /** The opener's store; without one the opener stores what the editor closes with. */
    private readonly store: HealthIssueStore | null = null,
  ) {
    super({ healthIssue, status: HealthIssueEditStatus.initial });
  }

  /** Once the editor has handed its issue back, nothing more is emitted. */
  get #done(): boolean {
    return this.state.status === HealthIssueEditStatus.success;
  }

  /** After a field change: editing again. */
  update(healthIssue: HealthIssue = this.state.healthIssue): void {
    if (this.#done) return;
    this.emit({ healthIssue, status: HealthIssueEditStatus.initial });
  }

  setName(name: string): void {
    this.state.healthIssue.name = name;
    this.update();
  }

  setNotes(notes: string): void {
    this.state.healthIssue.notes = notes;
    this.update();
  }

  setDateStarted(date: DateTime): void {
    this.state.healthIssue.date_started = date;
    this.update();
  }

  setDateEnded(date: DateTime | null): void {
    this.state.healthIssue.date_ended = date;
    this.update();
  }

  /** A name (blanks pass) and a start are required; no check relates the two dates. */
  async save(): Promise<void> {
    if (this.#done) return;
    const issue = this.state.healthIssue;
    if (issue.name == null || issue.name === '') {
      this.emit({ healthIssue: issue, status: HealthIssueEditStatus.error_name_is_empty });
      return;
    }
    if (issue.date_started === null) {
      this.emit({ healthIssue: issue, status: HealthIssueEditStatus.error_from_date_is_empty });
      return;
    }
    void analytics.logEvent('log_health_issue');
    await this.#stored(() => (issue.date_modified = localNow()));
  }

  askForDelete(): void {
    if (this.#done) return;
    this.emit({ healthIssue: this.state.healthIssue, status: HealthIssueEditStatus.delete });
  }

  /** Marks the issue deleted and hands it back; its links to records stay. */
  async delete(): Promise<void> {
    if (this.#done) return;
    await this.#stored((issue) => {
      issue.deleted = true;
      issue.date_modified = localNow();
    });
  }

  /**
   * Applies the change, stores the issue through the opener's store and hands it back; a refused write
   * takes the change back and leaves the editor open. With no store it hands the issue back at once.
   */
  async #stored(change: (issue: HealthIssue) => void): Promise<void> {
    const issue = this.state.healthIssue;
    const before = { deleted: issue.deleted, date_modified: issue.date_modified, user_id: issue.user_id };
    change(issue);
    if (this.store !== null) {
      try {
        await this.store(issue);
      } catch (e) {
        log.error('The health issue was not stored:', e);
        Object.assign(issue, before);
        this.emit({ healthIssue: issue, status: HealthIssueEditStatus.error_not_stored, failure: e });
        return;
      }
    }
    this.emit({ healthIssue: issue, status: HealthIssueEditStatus.success });
  }
}
