/*
 * Validates, saves and soft-deletes one logbook entry for an editor and publishes the outcome as a
 * new state. Opening a cubit starts loading the medication plan and the linked health issues;
 * edits then emit further states, and saving checks the entry against the rule of its kind before
 * the entry, its health issue links and, for a current weight or height, the medical profile are
 * written. Save and delete share one lock, store locally first and start the sync without waiting
 * for its result. A failed check or entry write ends in an error status, which a message table
 * turns into dialog text in the user's units.
 */
import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import { getLogger } from '../../lib/logger.ts';
import { analytics } from '../../platform/analytics/index.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { localNow, nowMs } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { Language } from '../../texts/language.ts';
import { loadInstructionsText } from '../../texts/instructions.ts';
import { Config } from '../../config/config.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { Sync } from '../../server/sync/sync.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';

const log = getLogger('entry-cubit');

/**
 * The union type below is derived from this list, so a new status is added here once. Both peak
 * flow zone statuses also mean that the entry was stored; they replace the plain `success`.
 */
export const ENTRY_STATUSES = [
  'initial',
  'success',
  'success_peak_flow_yellow_zone',
  'success_peak_flow_red_zone',
  'delete',
  'error_values_are_empty',
  'error_temperature_is_out_of_bounds',
  'error_blood_pressure_is_out_of_bounds',
  'error_blood_sugar_is_out_of_bounds',
  'error_cholesterol_is_out_of_bounds',
  'error_hba1c_is_out_of_bounds',
  'error_height_is_out_of_bounds',
  'error_hydration_is_out_of_bounds',
  'error_ketones_is_out_of_bounds',
  'error_peak_flow_is_out_of_bounds',
  'error_respiratory_rate_is_out_of_bounds',
  'error_saturation_is_out_of_bounds',
  'error_urine_ph_is_out_of_bounds',
  'error_weight_is_out_of_bounds',
  /** A store read or write, or the relinking, failed inside a save or delete. */
  'error_unexpected',
] as const;
export type EntryStatus = (typeof ENTRY_STATUSES)[number];

/** "EntryStatus.success" and so on. */
export function entryStatusText(status: EntryStatus): string {
  return `EntryStatus.${status}`;
}

type ValueField =
  | 'temperature'
  | 'systolic'
  | 'diastolic'
  | 'pulse'
  | 'total_cholesterol'
  | 'hdl'
  | 'ldl'
  | 'triglycerides'
  | 'blood_sugar'
  | 'weight'
  | 'height'
  | 'oxygen_saturation'
  | 'respiratory_rate'
  | 'hydration'
  | 'ketones'
  | 'hba1c'
  | 'urine_ph'
  | 'peak_flow';

interface Rule {
  /** The kind's values; all 0 (or absent) means nothing was entered. */
  readonly fields: readonly ValueField[];
  /** Inclusive limits in storage units of the fields that have any. */
  readonly limits: Partial<Record<ValueField, readonly [min: number, max: number]>>;
  /**
   * One status serves the whole kind, whichever of its fields is beyond its limits.
   */
  readonly status: EntryStatus;
}

/**
 * As a lower limit this lets every small value through, so kinds using it are checked against
 * their maximum only.
 */
const ANY = Number.NEGATIVE_INFINITY;

/** The limits of each kind in storage units; a kind missing here always passes. */
export const VALIDATION_RULES: Readonly<Record<string, Rule>> = {
  TEMPERATURE: {
    fields: ['temperature'],
    limits: { temperature: [30, 45] },
    status: 'error_temperature_is_out_of_bounds',
  },
  BLOOD_PRESSURE: {
    fields: ['systolic', 'diastolic', 'pulse'],
    limits: { systolic: [60, 250], diastolic: [40, 140] },
    status: 'error_blood_pressure_is_out_of_bounds',
  },
  CHOLESTEROL: {
    fields: ['total_cholesterol', 'hdl', 'ldl', 'triglycerides'],
    limits: {
      total_cholesterol: [ANY, 999],
      hdl: [ANY, 999],
      ldl: [ANY, 999],
      triglycerides: [ANY, 999],
    },
    status: 'error_cholesterol_is_out_of_bounds',
  },
  BLOOD_SUGAR: {
    fields: ['blood_sugar'],
    limits: { blood_sugar: [ANY, 40] },
    status: 'error_blood_sugar_is_out_of_bounds',
  },
  WEIGHT: { fields: ['weight'], limits: { weight: [ANY, 400] }, status: 'error_weight_is_out_of_bounds' },
  HEIGHT: { fields: ['height'], limits: { height: [ANY, 300] }, status: 'error_height_is_out_of_bounds' },
  SATURATION: {
    fields: ['oxygen_saturation'],
    limits: { oxygen_saturation: [ANY, 100] },
    status: 'error_saturation_is_out_of_bounds',
  },
  RESPIRATORY_RATE: {
    fields: ['respiratory_rate'],
    limits: { respiratory_rate: [ANY, 100] },
    status: 'error_respiratory_rate_is_out_of_bounds',
  },
  HYDRATION: {
    fields: ['hydration'],
    limits: { hydration: [ANY, 10000] },
    status: 'error_hydration_is_out_of_bounds',
  },
  KETONES: { fields: ['ketones'], limits: { ketones: [ANY, 40] }, status: 'error_ketones_is_out_of_bounds' },
  HBA1C: { fields: ['hba1c'], limits: { hba1c: [ANY, 30] }, status: 'error_hba1c_is_out_of_bounds' },
  URINE_PH: {
    fields: ['urine_ph'],
    limits: { urine_ph: [ANY, 20] },
    status: 'error_urine_ph_is_out_of_bounds',
  },
  PEAK_FLOW: {
    fields: ['peak_flow'],
    limits: { peak_flow: [ANY, 900] },
    status: 'error_peak_flow_is_out_of_bounds',
  },
};

/** `success` or the first failure: nothing entered, else a value beyond its limits. */
export function validateEntry(entry: LogEntry): EntryStatus {
  // An entry without a kind, or of a kind without a rule, passes unchecked.
  const rule = VALIDATION_RULES[entry.entry_type ?? ''];
  if (rule === undefined) return 'success';
  const value = (field: ValueField) => entry[field] ?? 0;
  // Runs before the limits, so an untouched temperature of 0 reports empty values and not a breach
  // of the minimum of 30. A single filled field is enough to get past this: a pulse of 70 alone
  // does so, but systolic then counts as 0, falls below 60 and gives the blood pressure status.
  if (rule.fields.every((field) => value(field) === 0)) return 'error_values_are_empty';
  for (const [field, [min, max]] of Object.entries(rule.limits) as [
    ValueField,
    readonly [number, number],
  ][]) {
    // Missing values count as 0 here too. With cholesterol, whose fields have no minimum, entering
    // just one of the four values is therefore valid.
    const v = value(field);
    if (v < min || v > max) return rule.status;
  }
  return 'success';
}

/** The instruction asset of each kind; the others have none. */
const INSTRUCTION_NAMES: Readonly<Record<string, string>> = {
  TEMPERATURE: 'temperature',
  BLOOD_PRESSURE: 'blood_pressure',
  BLOOD_SUGAR: 'blood_sugar',
  WEIGHT: 'weight',
  HEIGHT: 'height',
  HYDRATION: 'hydration',
  KETONES: 'ketones',
  MENSTRUATION: 'menstruation',
  RESPIRATORY_RATE: 'respiratory_rate',
  SATURATION: 'saturation',
  URINE_PH: 'urine_ph',
  PEAK_FLOW: 'peak_flow',
};

/**
 * Null tells `loadInstructions` that there is no asset to read for this kind, and it then
 * publishes an empty list.
 */
export function instructionNameOf(entryType: string | null | undefined): string | null {
  return INSTRUCTION_NAMES[entryType ?? ''] ?? null;
}

type Message = (language: Language) => string;

const pick = (language: Language, en: string, bg: string) => (language === 'bg' ? bg : en);
const num = (n: number) => Formatting.formatFloatOrInteger(n);
const S = SettingsProvider;

/**
 * Limit and unit are passed as functions so that the settings are read when a message is built.
 * Plain values would be fixed at module load and would miss a later change of units.
 */
const notExceed =
  (en: string, bg: string, limit: () => string, unit: () => string): Message =>
  (language) =>
    `${pick(language, en, bg)}${limit()} ${unit()}!`;

/**
 * The limits are repeated here in storage units and must be changed together with those in
 * `VALIDATION_RULES`, or the dialog names a different limit from the one checked. Statuses without
 * an entry, such as `initial`, fall back to the unknown error text.
 */
const MESSAGES: Partial<Record<EntryStatus, Message>> = {
  error_values_are_empty: (l) => pick(l, 'All values are empty!', 'Няма въведени данни!'),
  error_temperature_is_out_of_bounds: (l) => {
    // Temperature has a real minimum as well, so both ends of the range are converted and shown.
    const u = S.getTemperatureUnitsDisplay();
    const low = `${S.getTemperatureDisplay(30)} ${u}`;
    const high = `${S.getTemperatureDisplay(45)} ${u}`;
    return l === 'bg'
      ? `Температурата трябва да е между ${low} и ${high}!`
      : `Temperature must be between ${low} and ${high}!`;
  },
  error_blood_sugar_is_out_of_bounds: notExceed(
    'Blood sugar must not exceed ',
    'Кръвната захар не може да надвишава ',
    () => S.getBloodSugarDisplay(40),
    () => S.getBloodSugarUnitsDisplay(),
  ),
  error_ketones_is_out_of_bounds: notExceed(
    'Ketones must not exceed ',
    'Кетоните не могат да надвишават ',
    () => S.getKetonesDisplay(40),
    () => S.getKetonesUnitsDisplay(),
  ),
  error_hba1c_is_out_of_bounds: notExceed(
    'HbA1c must not exceed ',
    'HbA1c не може да надвишава ',
    () => S.getHbA1cDisplay(30),
    () => S.getHbA1cUnitsDisplay(),
  ),
  error_urine_ph_is_out_of_bounds: (l) =>
    `${pick(l, 'Urine pH must not exceed ', 'pH на урината не може да надвишава ')}${num(20)} pH!`,
  error_blood_pressure_is_out_of_bounds: (l) =>
    pick(
      l,
      'Blood pressure and pulse values are out of bounds!',
      'Кр. налягане и пулсът са извън разрешените стойности!',
    ),
  error_cholesterol_is_out_of_bounds: (l) =>
    pick(l, 'Cholesterol values are out of bounds!', 'Въведените стойности са извън разрешените стойности!'),
  error_weight_is_out_of_bounds: notExceed(
    'Weight must not exceed ',
    'Теглото не може да надвишава ',
    () => S.getWeightDisplay(400),
    () => S.getWeightUnitsDisplay(),
  ),
  error_height_is_out_of_bounds: notExceed(
    'Height must not exceed ',
    'Височината не може да надвишава ',
    () => S.getHeightDisplay(300),
    () => S.getHeightUnitsDisplay(),
  ),
  error_saturation_is_out_of_bounds: (l) =>
    `${pick(l, 'Saturation must not exceed ', 'Сатурацията не може да надвишава ')}${num(100)}%!`,
  error_respiratory_rate_is_out_of_bounds: (l) =>
    l === 'bg'
      ? `Дихателната честота не може да надвишава ${num(100)} вдишвания в минута!`
      : `Respiratory rate must not exceed ${num(100)} breaths per minute!`,
  error_hydration_is_out_of_bounds: notExceed(
    'Hydration must not exceed ',
    'Приемът на течности не може да надвишава ',
    () => S.getHydrationDisplay(10000),
    () => S.getHydrationUnitsDisplay(),
  ),
  error_peak_flow_is_out_of_bounds: notExceed(
    'Peak flow must not exceed ',
    'ВЕД не може да надвишава ',
    () => num(900),
    () => 'l/min',
  ),
  error_unexpected: () => 'Unexpected error!',
};

/** The error dialog's text of a status, with the limits in the units of the settings in use. */
export function entryErrorMessage(status: EntryStatus, language: Language): string {
  const message = MESSAGES[status];
  return message ? message(language) : pick(language, 'Unknown error!', 'Неизвестна грешка!');
}

interface StateFields {
  readonly status: EntryStatus;
  readonly entry: LogEntry;
  readonly plan: MedicationPlan | null;
  /**
   * Null until loaded; an empty list means that loading finished and the kind has no instructions.
   */
  readonly instructions: readonly string[] | null;
  /**
   * Null means the links have not been read yet, which differs from an empty set, an entry read
   * and found to have no links. `save` relies on the difference.
   */
  readonly healthIssuesIDs: ReadonlySet<string> | null;
  readonly error: boolean | null;
}

/** What the entry editor shows; the entry is the one record the form edits, shared by every state. */
export class EntryState implements StateFields {
  readonly status: EntryStatus;
  readonly entry: LogEntry;
  readonly plan: MedicationPlan | null;
  readonly instructions: readonly string[] | null;
  readonly healthIssuesIDs: ReadonlySet<string> | null;
  readonly error: boolean | null;

  constructor(fields: StateFields) {
    this.status = fields.status;
    this.entry = fields.entry;
    this.plan = fields.plan;
    this.instructions = fields.instructions;
    this.healthIssuesIDs = fields.healthIssuesIDs;
    this.error = fields.error;
  }

  /** The status always changes; `error` never carries over. */
  copyWith(status: EntryStatus, changes: Partial<Omit<StateFields, 'status'>> = {}): EntryState {
    // An absent change keeps the old value, while an explicit null replaces it: `{ plan: null }`
    // clears the plan and `{}` keeps it. The entry can't be cleared this way, since null falls
    // back to the current one.
    return new EntryState({
      status,
      entry: changes.entry ?? this.entry,
      plan: changes.plan !== undefined ? changes.plan : this.plan,
      instructions: changes.instructions !== undefined ? changes.instructions : this.instructions,
      healthIssuesIDs: changes.healthIssuesIDs !== undefined ? changes.healthIssuesIDs : this.healthIssuesIDs,
      error: changes.error ?? null,
    });
  }
}

/** The state holder of the entry editor: one per opening. */
export class EntryCubit extends Cubit<EntryState> {
  /**
   * Never rejects, because the constructor catches and logs a failure. Whoever awaits it must look
   * at `healthIssuesIDs` to learn whether loading worked.
   */
  readonly #loading: Promise<void>;
  #busy = false;

  constructor(entry: LogEntry) {
    // The state has to exist before `init` starts, as that reads the entry's kind from it straight
    // away.
    super(
      new EntryState({
        status: 'initial',
        entry,
        plan: null,
        instructions: null,
        healthIssuesIDs: null,
        error: null,
      }),
    );
    this.#loading = this.init().catch((e: unknown) => log.error('Loading the entry editor failed:', e));
  }

  /** Loads the medication plan and the linked health issues. */
  async init(): Promise<void> {
    const plan = await this.#getPlan();
    const issues = await HealthIssuesManager.getHealthIssuesForObject(this.state.entry.id ?? '');
    const ids = new Set(issues.map((issue) => issue.id ?? ''));
    // Plan and links are published together, so a failure of either read leaves the links null.
    // The state is read after the awaits, which keeps instructions or an entry set in the
    // meantime.
    this.emit(this.state.copyWith('initial', { healthIssuesIDs: ids, plan }));
  }

  /** Loads the instruction lines of the entry's kind in the language. */
  async loadInstructions(language: Language): Promise<void> {
    const name = instructionNameOf(this.state.entry.entry_type);
    const lines = name === null ? [] : await loadInstructionsText(language, name);
    this.emit(this.state.copyWith('initial', { instructions: lines }));
  }

  update(entry: LogEntry): void {
    this.emit(this.state.copyWith('initial', { entry }));
  }

  /**
   * Sets `error` to false and not to null; `copyWith` keeps false because it replaces only null
   * and undefined.
   */
  clearErrors(): void {
    this.emit(this.state.copyWith('initial', { error: false }));
  }

  /**
   * Builds a new set because earlier states share the old one. An id already present changes
   * nothing, and while the links are still unread the set stays null.
   */
  addHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    this.emit(
      this.state.copyWith('initial', { healthIssuesIDs: ids === null ? null : new Set([...ids, id]) }),
    );
  }

  removeHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    const next = ids === null ? null : new Set([...ids].filter((i) => i !== id));
    this.emit(this.state.copyWith('initial', { healthIssuesIDs: next }));
  }

  async refreshPlan(): Promise<void> {
    const plan = await this.#getPlan();
    this.emit(this.state.copyWith('initial', { plan }));
  }

  /**
   * Only publishes the request, for instance to let the user confirm; the entry is untouched until
   * `delete` is called.
   */
  askForDelete(): void {
    this.emit(this.state.copyWith('delete'));
  }

  /** Soft-deletes the entry; ignored while a save or delete runs. */
  async delete(): Promise<void> {
    await this.#exclusive(async () => {
      const entry = this.state.entry;
      // The row stays in the database with this flag and a fresh timestamp, written through the
      // same call that `save` uses.
      entry.deleted = true;
      entry.updated_timestamp = nowMs();
      await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
      startSync({ entries: true });
      this.emit(this.state.copyWith('success'));
    });
  }

  /** Validates, stores, relinks and starts the sync; ignored while a save or delete runs. */
  async save(): Promise<void> {
    await this.#exclusive(async () => {
      const entry = this.state.entry;
      const status = validateEntry(entry);
      if (status !== 'success') {
        // Nothing has been changed or written at this point, and the lock is released on return,
        // so the user can correct the value and save again.
        this.emit(this.state.copyWith(status, { error: true }));
        return;
      }
      // The links are rewritten from the set read at opening; never from a set not yet read.
      if (this.state.healthIssuesIDs === null) await this.#loading;
      // Still null after the wait means that the first load failed. This second try is not caught
      // here: if it fails too, `#exclusive` reports the unexpected error before anything is
      // written.
      if (this.state.healthIssuesIDs === null) await this.init();
      const userId = new ServerConnection().getCurrentUserId();
      if (entry.timezone == null) entry.timezone = Config.deviceTimeZone;
      // The norm is copied from the profile before the write, so it is stored with the entry. An
      // entry that already has one keeps it, and a later change of the profile doesn't move its
      // zone.
      if (entry.entry_type === 'PEAK_FLOW' && entry.peak_flow_norm == null) {
        const profile = await Config.db.getMedicalProfile(userId);
        entry.peak_flow_norm = profile?.peak_flow_norm ?? null;
      }
      void analytics.logEvent('log_entry', { entry_type: entry.entry_type ?? '' });
      entry.user_id = userId;
      entry.updated_timestamp = nowMs();
      await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
      await HealthIssuesManager.updateHealthIssuesDataForObject(
        entry.id ?? '',
        'LOG_ENTRY',
        entry.entry_type,
        new Set(this.state.healthIssuesIDs ?? []),
      );
      startSync({ entries: true, healthIssues: true });
      // Needs the norm filled in above. Returning early skips nothing, since the profile step
      // below concerns other kinds.
      const zone = peakFlowZone(entry);
      if (zone !== null) {
        this.emit(this.state.copyWith(zone));
        return;
      }
      if (entry.entry_type === 'WEIGHT' || entry.entry_type === 'HEIGHT')
        await carryIntoProfile(entry, userId);
      this.emit(this.state.copyWith('success'));
    });
  }

  /**
   * Check and set happen with no await between them, so two quick taps can't both get in; the
   * second call returns without emitting a state. The lock is released after success, early return
   * and failure alike.
   */
  async #exclusive(run: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await run();
    } catch (e) {
      log.error('Saving the entry failed:', e);
      this.emit(this.state.copyWith('error_unexpected', { error: true }));
    } finally {
      this.#busy = false;
    }
  }

  /**
   * Goes from the entry to its medication event and from there to the plan. Other kinds give null
   * without a database read.
   */
  async #getPlan(): Promise<MedicationPlan | null> {
    if (this.state.entry.entry_type !== 'MEDICATION') return null;
    const event = await Config.db.getMedicationEvent(this.state.entry.medicationEventId ?? '');
    return await Config.db.getMedicationPlan(event?.medicationPlanId ?? '');
  }
}

/**
 * The caller goes on at once, and a failed sync is logged without changing the status of the save
 * or delete that started it.
 */
function startSync(kinds: Parameters<typeof Sync.sync>[0]): void {
  Sync.sync(kinds).catch((e: unknown) => log.error('The synchronisation after a save failed:', e));
}

/** The zone of a saved peak flow below 80 % of its norm; null otherwise or without a norm. */
function peakFlowZone(entry: LogEntry): EntryStatus | null {
  // With a norm of 500, a value of 240 is red, 250 is yellow because half the norm is not above
  // it, and 400 gives null. Red is tested first, as such a value would also meet the yellow
  // condition.
  const norm = entry.peak_flow_norm;
  if (entry.entry_type !== 'PEAK_FLOW' || norm == null) return null;
  const value = entry.peak_flow ?? 0;
  if (norm / 2 > value) return 'success_peak_flow_red_zone';
  if (norm * 0.8 > value) return 'success_peak_flow_yellow_zone';
  return null;
}

/**
 * A weight or height dated today with none later of its kind becomes the medical profile's; the profile
 * write and its sync are started, not awaited.
 */
async function carryIntoProfile(entry: LogEntry, userId: string): Promise<void> {
  const at = entry.date_time;
  if (at == null || !DateTimeExtension.isSameDate(DateTime.fromEpochMs(at), localNow())) return;
  // Starts one millisecond after the entry, so the entry just stored doesn't count as later than
  // itself. One row is enough, because only the existence of a later one matters.
  const later = await Config.db.getLogEntries(userId, [entry.entry_type!], {
    fromDate: DateTime.fromEpochMs(at + 1),
    dayPrecision: false,
    limit: 1,
  });
  if (later.length > 0) return;
  const row = await Config.db.getMedicalProfile(userId);
  // Without a stored profile nothing is created; the value then lives in the log entry alone.
  if (row === null) return;
  const profile = ProfileFactory.dao2Profile(row);
  profile.date_modified = localNow();
  // The caller lets just these two kinds through, so the other branch is always a height.
  if (entry.entry_type === 'WEIGHT') profile.weight = entry.weight;
  else profile.height = entry.height;
  Config.db
    .updateMedicalProfile(ProfileFactory.profile2Dao(profile))
    .catch((e: unknown) => log.error('Storing the medical profile failed:', e));
  startSync({ profiles: true });
}
