// The plan editor's state: one plan edited in place, its schedule kept in step with its choices, the
// medicine catalogue search, and the save or soft delete at the end.
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { ids } from '../../platform/ids/index.ts';
import type { MedicationSearchInfo } from '../../records/medication-event.ts';
import type { DurationType, MedicationPlan, ScheduleType } from '../../records/medication-plan.ts';
import { nowMs } from '../../records/now.ts';
import { SettingsKeys } from '../../records/settings-provider.ts';
import { UserIds } from '../../records/user-ids.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';
import { Sync } from '../../server/sync/sync.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { MedicationsManager } from './medications-manager.ts';
import { frequencyKeyOf, type FrequencyKey } from './plan-editor-rules.ts';
import { ScheduleFactory } from './schedule-factory.ts';
import { ensureDaySchedule } from './schedule-panel-rules.ts';

const log = getLogger('medication-plan-edit-cubit');

export const MedicationPlanEditStatus = {
  initial: 'initial',
  medicationsSearch: 'medicationsSearch',
  medicationsSearchReady: 'medicationsSearchReady',
  delete: 'delete',
  success: 'success',
  error_name_is_empty: 'error_name_is_empty',
} as const;
export type MedicationPlanEditStatus =
  (typeof MedicationPlanEditStatus)[keyof typeof MedicationPlanEditStatus];

interface StateFields {
  /** The one plan of the editor, shared by every state and changed in place. */
  readonly plan: MedicationPlan;
  readonly status: MedicationPlanEditStatus;
  /** True: the screen shows the error dialog for the status. */
  readonly error: boolean | null;
  /** The text of the last catalogue search. */
  readonly medicationsSearch: string | null;
  /** The results of the last search answered. */
  readonly medicationsResult: readonly MedicationSearchInfo[] | null;
  /** The linked health issues; null until `init` has read them. */
  readonly healthIssuesIDs: Set<string> | null;
}

/** The plan fields the form writes itself. */
export type EditedField =
  | 'name'
  | 'dose'
  | 'unit'
  | 'notes'
  | 'remaining_meds'
  | 'refillAlarmThreshold'
  | 'hasAlarm'
  | 'shapeIndex'
  | 'shapePrimaryColor'
  | 'shapeSecondaryColor';

export class MedicationPlanEditState implements StateFields {
  readonly plan: MedicationPlan;
  readonly status: MedicationPlanEditStatus;
  readonly error: boolean | null;
  readonly medicationsSearch: string | null;
  readonly medicationsResult: readonly MedicationSearchInfo[] | null;
  readonly healthIssuesIDs: Set<string> | null;

  constructor(fields: StateFields) {
    this.plan = fields.plan;
    this.status = fields.status;
    this.error = fields.error;
    this.medicationsSearch = fields.medicationsSearch;
    this.medicationsResult = fields.medicationsResult;
    this.healthIssuesIDs = fields.healthIssuesIDs;
  }

  /** An absent field keeps its value, except `error`, which is null unless given. */
  copyWith(changes: Partial<StateFields>): MedicationPlanEditState {
    return new MedicationPlanEditState({
      plan: changes.plan ?? this.plan,
      status: changes.status ?? this.status,
      error: changes.error ?? null,
      medicationsSearch: changes.medicationsSearch ?? this.medicationsSearch,
      medicationsResult: changes.medicationsResult ?? this.medicationsResult,
      healthIssuesIDs: changes.healthIssuesIDs ?? this.healthIssuesIDs,
    });
  }

  /** The frequency choice shown as selected ("" for none). */
  getHowToTake(): FrequencyKey | '' {
    return frequencyKeyOf(this.plan);
  }
}

/** The catalogue searched: the national one in Bulgarian, else the international one. */
export function catalogueCode(language: string, country: string | null = null): 'ncpr' | 'nih' {
  return language.toLowerCase() === 'bg' || country?.toLowerCase() === 'bg' ? 'ncpr' : 'nih';
}

const DAY_COUNTERS: Readonly<
  Record<ScheduleType, { alarmOff?: true; active?: number; inactive?: number; startsAt?: number }>
> = {
  WHEN_NEEDED: { alarmOff: true },
  DAILY: { active: 1, inactive: 0, startsAt: 0 },
  EVERY_X_DAYS: { active: 1, inactive: 1, startsAt: 0 },
  SPECIFIC_DAYS_OF_WEEK: {},
  CYCLE: { active: 1, inactive: 1, startsAt: 1 },
};

const FIXED_KEYS: Readonly<Record<string, { howToTake: 'TAKE_X_TIMES' | 'TAKE_EVERY_X_HOURS'; n?: number }>> =
  {
    TAKE_1_TIMES: { howToTake: 'TAKE_X_TIMES', n: 1 },
    TAKE_2_TIMES: { howToTake: 'TAKE_X_TIMES', n: 2 },
    TAKE_3_TIMES: { howToTake: 'TAKE_X_TIMES', n: 3 },
    TAKE_4_TIMES: { howToTake: 'TAKE_X_TIMES', n: 4 },
    TAKE_X_TIMES: { howToTake: 'TAKE_X_TIMES' },
    TAKE_EVERY_3_HOURS: { howToTake: 'TAKE_EVERY_X_HOURS', n: 3 },
    TAKE_EVERY_4_HOURS: { howToTake: 'TAKE_EVERY_X_HOURS', n: 4 },
    TAKE_EVERY_6_HOURS: { howToTake: 'TAKE_EVERY_X_HOURS', n: 6 },
    TAKE_EVERY_8_HOURS: { howToTake: 'TAKE_EVERY_X_HOURS', n: 8 },
    TAKE_EVERY_12_HOURS: { howToTake: 'TAKE_EVERY_X_HOURS', n: 12 },
    TAKE_EVERY_X_HOURS: { howToTake: 'TAKE_EVERY_X_HOURS' },
  };

/** Makes the plan's dose times afresh: a new schedule, or the held one rebuilt. */
function rebuildTimes(plan: MedicationPlan): void {
  if (plan.schedule === null) ScheduleFactory.createSchedule(plan);
  else ScheduleFactory.updateSchedule(plan, true);
}

export class MedicationPlanEditCubit extends Cubit<MedicationPlanEditState> {
  readonly #loading: Promise<void>;
  /** The latest search text sent: only its answer is shown. */
  #searching: string | null = null;
  #busy = false;

  constructor(plan: MedicationPlan) {
    super(
      new MedicationPlanEditState({
        plan,
        status: MedicationPlanEditStatus.initial,
        error: null,
        medicationsSearch: null,
        medicationsResult: null,
        healthIssuesIDs: null,
      }),
    );
    this.#loading = this.init().catch((e: unknown) =>
      log.error('Reading the linked health issues failed:', e),
    );
  }

  async init(): Promise<void> {
    const plan = this.state.plan;
    const issues = await HealthIssuesManager.getHealthIssuesForObject(plan.id ?? '');
    plan.inactive = plan.isInactive();
    this.#publish({ healthIssuesIDs: new Set(issues.map((i) => i.id ?? '')) });
  }

  setScheduleType(type: ScheduleType): void {
    const plan = this.state.plan;
    plan.scheduleType = type;
    plan.howToTake = 'TAKE_X_TIMES';
    plan.scheduleTimesPerDay = 1;
    const counters = DAY_COUNTERS[type];
    if (counters.alarmOff) plan.hasAlarm = false;
    if (counters.active !== undefined) plan.scheduleDaysActive = counters.active;
    if (counters.inactive !== undefined) plan.scheduleDaysInactive = counters.inactive;
    if (counters.startsAt !== undefined) plan.scheduleDaysCountStartsAt = counters.startsAt;
    rebuildTimes(plan);
    this.#publish();
  }

  /** A frequency choice (count 1 from the chooser) or a new count of the plan's own kind. */
  setHowToTake(key: string, count: number): void {
    const plan = this.state.plan;
    const fixed = FIXED_KEYS[key];
    if (fixed !== undefined) {
      plan.howToTake = fixed.howToTake;
      const n = fixed.n ?? count;
      if (fixed.howToTake === 'TAKE_X_TIMES') plan.scheduleTimesPerDay = n;
      else plan.scheduleHours = n;
    }
    if (plan.scheduleHours === 0) plan.scheduleHours = 1;
    if (plan.scheduleTimesPerDay === 0) plan.scheduleTimesPerDay = 1;
    ensureDaySchedule(plan);
    if (plan.howToTake !== null) rebuildTimes(plan);
    this.#publish();
  }

  setCycle({ active, inactive, startAt }: { active?: number; inactive?: number; startAt?: number }): void {
    const plan = this.state.plan;
    ensureDaySchedule(plan);
    if (active !== undefined) plan.scheduleDaysActive = active;
    if (inactive !== undefined) plan.scheduleDaysInactive = inactive;
    if (startAt !== undefined) plan.scheduleDaysCountStartsAt = startAt;
    ScheduleFactory.updateSchedule(plan, false);
    this.update(plan);
  }

  /** Every X days: X − 1 rest days, at least 1. */
  setEveryXDays(value: number): void {
    const plan = this.state.plan;
    ensureDaySchedule(plan);
    plan.scheduleDaysInactive = Math.max(Math.trunc(value) - 1, 1);
    ScheduleFactory.updateSchedule(plan, false);
    this.update(plan);
  }

  /** Ticks or unticks a week day, 0 Monday to 6 Sunday. */
  updateWeekDays(index: number, ticked: boolean): void {
    const plan = this.state.plan;
    ensureDaySchedule(plan);
    const mask = plan.scheduleWeekdays ?? 127;
    const bit = 1 << index;
    plan.scheduleWeekdays = ticked ? mask | bit : mask & ~bit;
    ScheduleFactory.updateSchedule(plan, false);
    this.update(plan);
  }

  /**
   * A picked start (read in the device zone, whose zone the plan takes); a "FOR_X_DAYS" end follows in
   * calendar days.
   */
  setStart(startsMs: number): void {
    const plan = this.state.plan;
    plan.starts = startsMs;
    plan.timezone = Config.deviceTimeZone;
    if (plan.durationType === 'FOR_X_DAYS')
      ScheduleFactory.setDuration(plan, 'FOR_X_DAYS', plan.durationInDays ?? 0);
    this.update(plan);
  }

  /** A picked end date (read in the device zone, whose zone the plan takes): the plan runs until then. */
  setUntil(endsMs: number): void {
    this.state.plan.timezone = Config.deviceTimeZone;
    this.setDuration('UNTIL_DATE', { value: endsMs });
  }

  setDuration(type: DurationType, { value = null }: { value?: number | null } = {}): void {
    ScheduleFactory.setDuration(this.state.plan, type, value);
    this.#publish();
  }

  /**
   * Deactivates (an end of `end`, or now) or reactivates. A reactivated plan with recorded doses goes on
   * as a copy starting now; a "FOR_X_DAYS" one gets its end from its start, and starts now when that end
   * has passed, so it is never stored already ended.
   */
  async setActive(end: number | null, inactive: boolean): Promise<void> {
    const plan = this.state.plan;
    plan.inactive = inactive;
    if (inactive) {
      plan.ends = end ?? nowMs();
      this.update(plan);
      return;
    }
    const id = plan.id ?? '';
    const recorded =
      (await Config.db.existsMedicationEvents(id, 'CONFIRMED')) ||
      (await Config.db.existsMedicationEvents(id, 'SKIPPED'));
    if (recorded) {
      plan.id = ids.uuid();
      plan.starts = nowMs();
      plan.updated_datetime = null;
    }
    if (plan.durationType === 'FOR_X_DAYS') {
      ScheduleFactory.setDuration(plan, 'FOR_X_DAYS', plan.durationInDays);
      if ((plan.ends ?? 0) < nowMs()) {
        plan.starts = nowMs();
        ScheduleFactory.setDuration(plan, 'FOR_X_DAYS', plan.durationInDays);
      }
      this.#publish();
    } else if (plan.durationType === 'UNTIL_DATE') {
      this.setDuration('UNTIL_DATE', { value: end });
    } else {
      plan.durationType = 'ONGOING';
      plan.ends = null;
    }
    this.update(plan);
  }

  /** Switches the medication alarms on and re-arms them. */
  async enableAlarms(): Promise<void> {
    await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, true);
    MedicationsManager.setAlarms().catch((e: unknown) => log.error('Arming the alarms failed:', e));
  }

  addHealthIssue(id: string): void {
    const set = this.state.healthIssuesIDs;
    if (set === null) return;
    set.add(id);
    this.#publish({ healthIssuesIDs: set });
  }

  removeHealthIssue(id: string): void {
    const set = this.state.healthIssuesIDs;
    if (set === null) return;
    set.delete(id);
    this.#publish({ healthIssuesIDs: set });
  }

  /**
   * Searches the catalogue: an empty text goes back to the form, the text searched last shows its
   * results again, any other asks the server. Only the answer to the latest text is shown; a failed
   * search shows no results (the failure goes to the server link).
   */
  async searchMedications(text: string, code: string): Promise<void> {
    if (text === '') {
      this.#searching = null;
      this.#publish({ medicationsSearch: '' });
      return;
    }
    if (text === this.state.medicationsSearch) {
      this.#publish({ status: MedicationPlanEditStatus.medicationsSearchReady });
      return;
    }
    this.#searching = text;
    this.#publish({ medicationsSearch: text, status: MedicationPlanEditStatus.medicationsSearch });
    const result = await serverExecResult(() => new ServerConnection().searchMedications(text, code));
    if (this.isClosed || this.#searching !== text) return;
    this.#publish({
      medicationsResult: result.ok ? result.value : [],
      status: MedicationPlanEditStatus.medicationsSearchReady,
    });
  }

  showSearchResults(code: string): void {
    const text = this.state.medicationsSearch;
    if (text !== null && text !== '') void this.searchMedications(text, code);
  }

  /** Writes fields the form edits directly (name, dose, unit, notes, stock, alarm, pill) and publishes. */
  setFields(changes: Partial<Pick<MedicationPlan, EditedField>>): void {
    Object.assign(this.state.plan, changes);
    this.update(this.state.plan);
  }

  update(plan: MedicationPlan, { clearSearch = false }: { clearSearch?: boolean } = {}): void {
    if (clearSearch) this.#searching = null;
    this.emit(
      this.state.copyWith({
        plan,
        medicationsSearch: clearSearch ? '' : this.state.medicationsSearch,
        status: MedicationPlanEditStatus.initial,
      }),
    );
  }

  /**
   * Validates and saves, once the linked issues are read (so they are never relinked as none). A failure
   * shows "Unknown error!" with every typed value kept.
   */
  async save(): Promise<void> {
    const plan = this.state.plan;
    if (plan.name == null || plan.name.length === 0) {
      this.emit(this.state.copyWith({ status: MedicationPlanEditStatus.error_name_is_empty, error: true }));
      return;
    }
    await this.#exclusive(async () => {
      if (this.state.healthIssuesIDs === null) await this.#loading;
      if (this.state.healthIssuesIDs === null) await this.init();
      const userId = UserIds.getCurrentUserId();
      const saved = await MedicationsManager.savePlan(userId, plan, this.state.healthIssuesIDs ?? new Set());
      this.emit(this.state.copyWith({ plan: saved, status: MedicationPlanEditStatus.success }));
    });
  }

  askForDelete(): void {
    this.#publish({ status: MedicationPlanEditStatus.delete });
  }

  /** Soft-deletes the plan, and with `withEntries` its dose events and their entries. */
  async delete(withEntries: boolean): Promise<void> {
    await this.#exclusive(async () => {
      const plan = this.state.plan;
      const before = { deleted: plan.deleted, updated: plan.updated_datetime };
      plan.deleted = true;
      plan.updated_datetime = nowMs();
      try {
        await Config.db.updateMedicationPlan(plan);
        if (withEntries) await Config.db.markDeletedEntriesForPlan(plan.id ?? '');
      } catch (e) {
        plan.deleted = before.deleted;
        plan.updated_datetime = before.updated;
        throw e;
      }
      Sync.sync({ medicationPlans: true, entries: withEntries }).catch((e: unknown) =>
        log.error('The synchronisation after a delete failed:', e),
      );
      this.#publish({ status: MedicationPlanEditStatus.success });
    });
  }

  clearErrors(): void {
    this.emit(this.state.copyWith({ error: false, status: MedicationPlanEditStatus.initial }));
  }

  /** Publishes the plan with the given fields; the status is `initial` unless given. */
  #publish(changes: Partial<StateFields> = {}): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ status: MedicationPlanEditStatus.initial, ...changes }));
  }

  async #exclusive(run: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await run();
    } catch (e) {
      log.error('Saving the medication plan failed:', e);
      if (!this.isClosed) {
        this.emit(this.state.copyWith({ status: MedicationPlanEditStatus.initial, error: true }));
      }
    } finally {
      this.#busy = false;
    }
  }
}
