import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import type { ICD10Node } from '../../records/icd10.ts';
import { AllergyCondition, type ChronicCondition } from '../../records/user.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec } from '../../server/server-exec.ts';

export const CHRONIC_CONDITION_EDIT_STATUSES = [
  'initial',
  'icd10Search',
  'success',
  'delete',
  'error_name_is_empty',
  /** The opener's store refused the save or delete; the form stays. */
  'error_not_stored',
] as const;
export type ChronicConditionEditStatus = (typeof CHRONIC_CONDITION_EDIT_STATUSES)[number];

export class ChronicConditionEditState {
  constructor(
    /** The record being edited; the form's handlers change it in place. */
    readonly chronicCondition: ChronicCondition,
    /** The text of the search whose reply is shown. */
    readonly icd10Search: string | null = null,
    readonly icd10Result: readonly ICD10Node[] | null = null,
    readonly status: ChronicConditionEditStatus = 'initial',
    /** What the store raised, with `error_not_stored`. */
    readonly failure: unknown = null,
  ) {}

  copyWith(
    status: ChronicConditionEditStatus,
    changes: {
      chronicCondition?: ChronicCondition;
      icd10Search?: string | null;
      icd10Result?: readonly ICD10Node[] | null;
      failure?: unknown;
    } = {},
  ): ChronicConditionEditState {
    return new ChronicConditionEditState(
      changes.chronicCondition ?? this.chronicCondition,
      changes.icd10Search !== undefined ? changes.icd10Search : this.icd10Search,
      changes.icd10Result !== undefined ? changes.icd10Result : this.icd10Result,
      status,
      changes.failure ?? null,
    );
  }

  get isAllergy(): boolean {
    return this.chronicCondition instanceof AllergyCondition;
  }
}

/** Stores what the editor saves or deletes before it closes; a rejection keeps the editor open. */
export type ChronicConditionStore = (condition: ChronicCondition) => Promise<void>;

const log = getLogger('chronic-condition-edit-cubit');

/**
 * One chronic condition or allergy of the medical profile, with its ICD-10 code looked up at the server.
 * Every change of the search text asks the server; only the reply to the latest request is shown.
 */
export class ChronicConditionEditCubit extends Cubit<ChronicConditionEditState> {
  /** Counts the searches asked for; a reply to an earlier one is dropped. */
  #searches = 0;

  constructor(
    chronicCondition: ChronicCondition,
    /** The opener's store; without one the opener keeps what the editor closes with. */
    private readonly store: ChronicConditionStore | null = null,
  ) {
    super(new ChronicConditionEditState(chronicCondition));
  }

  update(chronicCondition?: ChronicCondition): void {
    this.emit(this.state.copyWith('initial', { chronicCondition }));
  }

  async save(): Promise<void> {
    if (!this.state.chronicCondition.name) {
      this.emit(this.state.copyWith('error_name_is_empty'));
      return;
    }
    await this.#stored(() => {});
  }

  askForDelete(): void {
    this.emit(this.state.copyWith('delete'));
  }

  async delete(): Promise<void> {
    await this.#stored((record) => (record.deleted = true));
  }

  /**
   * Applies the change, stores the record through the opener's store and hands it back; a refused write
   * takes the change back and leaves the editor open. With no store it hands the record back at once.
   */
  async #stored(change: (record: ChronicCondition) => void): Promise<void> {
    const record = this.state.chronicCondition;
    const deleted = record.deleted;
    change(record);
    if (this.store !== null) {
      try {
        await this.store(record);
      } catch (e) {
        log.error('The condition was not stored:', e);
        record.deleted = deleted;
        this.emit(this.state.copyWith('error_not_stored', { failure: e }));
        return;
      }
    }
    this.emit(this.state.copyWith('success', { chronicCondition: record }));
  }

  /** An empty text returns to the form and keeps the last search; a failed request changes nothing. */
  async searchICD10(language: string, text: string): Promise<void> {
    const search = ++this.#searches;
    if (text === '') {
      this.emit(this.state.copyWith('initial'));
      return;
    }
    const nodes = await serverExec(() => new ServerConnection().searchICD10(language, text));
    if (nodes === null || search !== this.#searches) return;
    this.emit(this.state.copyWith('icd10Search', { icd10Search: text, icd10Result: nodes }));
  }

  /** Runs the last search again, when there was one (the search field gained the focus). */
  showSearchResults(language: string): void {
    const text = this.state.icd10Search;
    if (text) void this.searchICD10(language, text);
  }

  /** A picked result: its code, and its label as an allergy's description or a condition's name. */
  pick(node: ICD10Node): void {
    const record = this.state.chronicCondition;
    record.disease_code = node.ID;
    if (record instanceof AllergyCondition) record.description = node.label;
    else record.name = node.label;
    this.update(record);
  }
}

/** What a state leads to: closing with the record, the name dialog, or the delete question. */
export type ConditionEditReaction =
  | { kind: 'close'; record: ChronicCondition }
  | { kind: 'nameIsEmpty' }
  | { kind: 'notStored'; failure: unknown }
  | { kind: 'askDelete' };

export function conditionEditReaction(state: ChronicConditionEditState): ConditionEditReaction | null {
  switch (state.status) {
    case 'success':
      return { kind: 'close', record: state.chronicCondition };
    case 'error_name_is_empty':
      return { kind: 'nameIsEmpty' };
    case 'error_not_stored':
      return { kind: 'notStored', failure: state.failure };
    case 'delete':
      return { kind: 'askDelete' };
    default:
      return null;
  }
}
