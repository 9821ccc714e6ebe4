// The symptoms entry editor's holder: the choices (recent symptoms, the entry's own and "No symptoms",
// which exclude each other), the health issues, the date, time and notes; stores, relinks and syncs.
import { Config } from '../../config/config.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import type { TimeOfDay } from '../../lib/time-of-day.ts';
import { analytics } from '../../platform/analytics/index.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import { nowMs } from '../../records/now.ts';
import { Symptom, type SymptomsLogEntry } from '../../records/symptom.ts';
import { Sync } from '../../server/sync/sync.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { SYMPTOMS_ENTRY_OBJECT } from './symptoms-cubit.ts';
import { NO_SYMPTOMS, SymptomsManager } from './symptoms-manager.ts';

const log = getLogger('symptoms-edit-cubit');

export const SymptomsEditStatus = {
  initial: 'initial',
  success: 'success',
  delete: 'delete',
  error_symptoms_are_empty: 'error_symptoms_are_empty',
  /** A write or the relinking failed inside a save or delete. */
  error_unexpected: 'error_unexpected',
} as const;
export type SymptomsEditStatus = (typeof SymptomsEditStatus)[keyof typeof SymptomsEditStatus];

/** The choice for a time without symptoms, not chosen. */
export function noSymptomsChoice(): Symptom {
  return Symptom.fromType(NO_SYMPTOMS, '');
}

export class SymptomsEditState {
  constructor(
    /** The entry under edit: the same object throughout. */
    readonly symptomsLogEntry: SymptomsLogEntry,
    /** Type key → choice, in the order shown; a strength of 1 or more is chosen. Null until loaded. */
    readonly availableSymptomsMap: ReadonlyMap<string, Symptom> | null,
    /** The issues the entry will be linked to; null until loaded. */
    readonly healthIssuesIDs: ReadonlySet<string> | null,
    readonly status: SymptomsEditStatus,
  ) {}

  /** The status always changes; the other fields keep their values unless given. */
  copyWith(
    status: SymptomsEditStatus,
    changes: {
      availableSymptomsMap?: ReadonlyMap<string, Symptom>;
      healthIssuesIDs?: ReadonlySet<string>;
    } = {},
  ): SymptomsEditState {
    return new SymptomsEditState(
      this.symptomsLogEntry,
      changes.availableSymptomsMap ?? this.availableSymptomsMap,
      changes.healthIssuesIDs ?? this.healthIssuesIDs,
      status,
    );
  }

  /** "No symptoms" first, then every other choice in the map's order. */
  getAvailableSymptoms(): Symptom[] {
    const map = this.availableSymptomsMap;
    const none = map?.get(NO_SYMPTOMS) ?? noSymptomsChoice();
    return [none, ...[...(map?.values() ?? [])].filter((s) => s !== none && s.type !== NO_SYMPTOMS)];
  }

  /** Whether the issues and choices are loaded. */
  get loaded(): boolean {
    return this.availableSymptomsMap !== null && this.healthIssuesIDs !== null;
  }
}

/** A copy of the symptom with the strength. */
function withStrength(symptom: Symptom, strength: number): Symptom {
  const copy = symptom.copy();
  copy.strength = strength;
  return copy;
}

/** The picked day at the entry's hour and minute (a missing moment counts as the epoch), device-local. */
export function withPickedDate(entry: SymptomsLogEntry, day: DateTime): number {
  const old = DateTime.fromEpochMs(entry.date_time ?? 0);
  return DateTime.local(day.year, day.month, day.day, old.hour, old.minute).epochMs;
}

/** The entry's day at the picked hour and minute, device-local. */
export function withPickedTime(entry: SymptomsLogEntry, time: TimeOfDay): number {
  return DateTimeExtension.withTime(DateTime.fromEpochMs(entry.date_time ?? 0), time).epochMs;
}

/** What the screen does on a state. */
export type SymptomsEditReaction =
  | { readonly kind: 'close'; readonly entry: SymptomsLogEntry }
  | { readonly kind: 'error'; readonly message: 'symptomsAreEmpty' | 'unexpected' }
  | { readonly kind: 'confirmDelete' }
  | null;

export function symptomsEditReaction(state: SymptomsEditState): SymptomsEditReaction {
  switch (state.status) {
    case 'success':
      return { kind: 'close', entry: state.symptomsLogEntry };
    case 'error_symptoms_are_empty':
      return { kind: 'error', message: 'symptomsAreEmpty' };
    case 'error_unexpected':
      return { kind: 'error', message: 'unexpected' };
    case 'delete':
      return { kind: 'confirmDelete' };
    default:
      return null;
  }
}

export class SymptomsEditCubit extends Cubit<SymptomsEditState> {
  readonly #loading: Promise<void>;
  #busy = false;

  constructor(entry: SymptomsLogEntry) {
    super(new SymptomsEditState(entry, null, null, SymptomsEditStatus.initial));
    this.#loading = this.init().catch((e: unknown) => log.error('loading the symptoms editor failed:', e));
  }

  /** Loads the linked issues and the choices: "No symptoms", the recent symptoms, then the entry's own. */
  async init(): Promise<void> {
    const entry = this.state.symptomsLogEntry;
    const issues = await HealthIssuesManager.getHealthIssuesForObject(entry.id ?? '');
    const recent = await SymptomsManager.getSymptomsRecentList();
    const map = new Map<string, Symptom>([[NO_SYMPTOMS, noSymptomsChoice()]]);
    for (const symptom of recent) map.set(symptom.type ?? '', withStrength(symptom, 0));
    for (const symptom of entry.symptoms ?? []) map.set(symptom.type ?? '', symptom.copy());
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith(SymptomsEditStatus.initial, {
        availableSymptomsMap: map,
        healthIssuesIDs: new Set(issues.map((i) => i.id ?? '')),
      }),
    );
  }

  /** Chooses a symptom with the strength (0 clears it); "No symptoms" and the others exclude each other. */
  updateSymptom(symptom: Symptom, strength: number): void {
    const map = new Map(this.state.availableSymptomsMap ?? []);
    if (symptom.type === NO_SYMPTOMS) {
      for (const [type, value] of map) map.set(type, withStrength(value, 0));
      map.set(NO_SYMPTOMS, withStrength(map.get(NO_SYMPTOMS) ?? symptom, strength));
      this.emit(this.state.copyWith(SymptomsEditStatus.initial, { availableSymptomsMap: map }));
      return;
    }
    const none = map.get(NO_SYMPTOMS) ?? noSymptomsChoice();
    this.#put(map, [withStrength(none, 0), withStrength(symptom, strength)]);
  }

  /** Puts each symptom under its type key: in place of a choice of that type, else at the end. */
  updateAvailableList(symptoms: readonly Symptom[]): void {
    this.#put(new Map(this.state.availableSymptomsMap ?? []), symptoms);
  }

  #put(map: Map<string, Symptom>, symptoms: readonly Symptom[]): void {
    for (const symptom of symptoms) map.set(symptom.type ?? '', symptom);
    this.emit(this.state.copyWith(SymptomsEditStatus.initial, { availableSymptomsMap: map }));
  }

  /** After the date, time or notes were written into the entry. */
  update(): void {
    this.emit(this.state.copyWith(SymptomsEditStatus.initial));
  }

  setDate(day: DateTime): void {
    this.state.symptomsLogEntry.date_time = withPickedDate(this.state.symptomsLogEntry, day);
    this.update();
  }

  setTime(time: TimeOfDay): void {
    this.state.symptomsLogEntry.date_time = withPickedTime(this.state.symptomsLogEntry, time);
    this.update();
  }

  setNotes(notes: string): void {
    this.state.symptomsLogEntry.notes = notes;
    this.update();
  }

  addHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    if (ids === null) return;
    this.emit(this.state.copyWith(SymptomsEditStatus.initial, { healthIssuesIDs: new Set([...ids, id]) }));
  }

  removeHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    if (ids === null) return;
    const next = new Set(ids);
    next.delete(id);
    this.emit(this.state.copyWith(SymptomsEditStatus.initial, { healthIssuesIDs: next }));
  }

  /** Stores the chosen symptoms in order, relinks and starts the sync; waits for the loading first. */
  async save(): Promise<void> {
    await this.#exclusive(async () => {
      // The links are rewritten from the set read at opening; never from a set not yet read.
      await this.#loading;
      if (!this.state.loaded) await this.init();
      const chosen = this.state.getAvailableSymptoms().filter((s) => (s.strength ?? 0) >= 1);
      if (chosen.length === 0) {
        this.emit(this.state.copyWith(SymptomsEditStatus.error_symptoms_are_empty));
        return;
      }
      const entry = this.state.symptomsLogEntry;
      entry.symptoms = chosen;
      entry.updated_timestamp = nowMs();
      await Config.db.updateSymptomsLogEntries(SymptomsLogEntryFactory.symptomsLogEntry2Dao(entry));
      await HealthIssuesManager.updateHealthIssuesDataForObject(
        entry.id ?? '',
        SYMPTOMS_ENTRY_OBJECT,
        null,
        new Set(this.state.healthIssuesIDs ?? []),
      );
      void analytics.logEvent('log_symptoms');
      startSync({ symptoms: true, healthIssues: true });
      this.emit(this.state.copyWith(SymptomsEditStatus.success));
    });
  }

  askForDelete(): void {
    this.emit(this.state.copyWith(SymptomsEditStatus.delete));
  }

  /** Marks the entry deleted; its health-issue links stay. */
  async delete(): Promise<void> {
    await this.#exclusive(async () => {
      const entry = this.state.symptomsLogEntry;
      const { deleted, updated_timestamp } = entry;
      entry.deleted = true;
      entry.updated_timestamp = nowMs();
      try {
        await Config.db.updateSymptomsLogEntries(SymptomsLogEntryFactory.symptomsLogEntry2Dao(entry));
      } catch (e) {
        // Not stored: a later save must not store the mark.
        Object.assign(entry, { deleted, updated_timestamp });
        throw e;
      }
      startSync({ symptoms: true });
      this.emit(this.state.copyWith(SymptomsEditStatus.success));
    });
  }

  /** Runs a save or delete; ignored while one runs; a failure shows the error and keeps the form. */
  async #exclusive(run: () => Promise<void>): Promise<void> {
    if (this.#busy || this.state.status === SymptomsEditStatus.success) return;
    this.#busy = true;
    try {
      await run();
    } catch (e) {
      log.error('saving the symptoms entry failed:', e);
      this.emit(this.state.copyWith(SymptomsEditStatus.error_unexpected));
    } finally {
      this.#busy = false;
    }
  }
}

function startSync(kinds: Parameters<typeof Sync.sync>[0]): void {
  Sync.sync(kinds).catch((e: unknown) => log.error('the synchronisation after a save failed:', e));
}
