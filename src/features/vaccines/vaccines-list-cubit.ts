/*
 * The vaccinations screen's state: the profile's schedules for its country, those that pass the filter, and
 * their time line. The latest load wins. A dose is saved from a copy of its schedule; only the server's
 * acceptance changes what is shown.
 */
import { FilterItem, FilterPrefixes, type Filter } from '../../config/filter-item.ts';
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import type { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { Immunization, type VaccinationEvent, type VaccineSchedule } from '../../records/vaccine.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';
import type { Language } from '../../texts/language.ts';
import {
  makeVaccinesFilter,
  savedVaccinesFilter,
  VACCINES_FILTER_APPLIED,
  vaccineFilterValues,
} from './vaccines-filter.ts';
import { isPlaceable, listHolds, VaccineUtils } from './vaccine-utils.ts';

const log = getLogger('vaccines-list');

export type VaccinesListStatus = 'initial' | 'loading' | 'error';
export const VaccinesListStatus = {
  initial: 'initial',
  loading: 'loading',
  error: 'error',
} as const satisfies Record<string, VaccinesListStatus>;

/** Why the last save failed: the server refused it, or no answer came. */
export type VaccineSaveFailure = 'server' | 'noInternet';

interface Fields {
  status: VaccinesListStatus;
  allList: readonly VaccineSchedule[] | null;
  filteredList: readonly VaccineSchedule[] | null;
  events: readonly VaccinationEvent[] | null;
  filter: Filter;
  /** Expanded flags by `VaccineUtils.eventKey`. */
  eventsStatuses: ReadonlyMap<string, boolean>;
  country: string | null;
  /** Whether the last load failed. */
  loadFailed: boolean;
  /** Set with the `error` of a failed save. */
  saveFailure: VaccineSaveFailure | null;
}

type Changes = Partial<Omit<Fields, 'status'>>;

export class VaccinesListState implements Fields {
  readonly status: VaccinesListStatus;
  readonly allList: readonly VaccineSchedule[] | null;
  readonly filteredList: readonly VaccineSchedule[] | null;
  readonly events: readonly VaccinationEvent[] | null;
  readonly filter: Filter;
  readonly eventsStatuses: ReadonlyMap<string, boolean>;
  readonly country: string | null;
  readonly loadFailed: boolean;
  readonly saveFailure: VaccineSaveFailure | null;

  constructor(fields: Partial<Fields> = {}) {
    this.status = fields.status ?? 'loading';
    this.allList = fields.allList ?? null;
    this.filteredList = fields.filteredList ?? null;
    this.events = fields.events ?? null;
    this.filter = fields.filter ?? new Map();
    this.eventsStatuses = fields.eventsStatuses ?? new Map();
    this.country = fields.country ?? null;
    this.loadFailed = fields.loadFailed ?? false;
    this.saveFailure = fields.saveFailure ?? null;
  }

  /** A copy with the status; a field not given keeps its value, and a save failure lasts one state. */
  copyWith(status: VaccinesListStatus, changes: Changes = {}): VaccinesListState {
    return new VaccinesListState({ ...this, saveFailure: null, ...changes, status });
  }

  /** Whether the event's card is expanded. */
  isExpanded(event: VaccinationEvent): boolean {
    return this.eventsStatuses.get(VaccineUtils.eventKey(event)) === true;
  }
}

/** Epoch ms of the start of dose 0's window; schedules without doses sort last. */
function firstWindowStart(schedule: VaccineSchedule): number {
  if (schedule.getImmunizations().length === 0) return Number.POSITIVE_INFINITY;
  return Immunization.getAge(schedule, 0).from.epochMs;
}

function passesCategory(category: string, schedule: VaccineSchedule): boolean {
  switch (category) {
    case 'MANDATORY_RECOMMENDED':
      return schedule.category === 'MANDATORY' || schedule.category === 'RECOMMENDED';
    case 'TRAVEL_MANDATORY_RECOMMENDED':
      return schedule.category === 'TRAVEL_MANDATORY' || schedule.category === 'TRAVEL_RECOMMENDED';
    default:
      return schedule.category === category;
  }
}

export class VaccinesListCubit extends Cubit<VaccinesListState> {
  /** Counts the loads; only the latest may emit. */
  #loads = 0;

  /** Given the filter to start with (an empty map: the defaults); loads at once. */
  constructor(filter: Filter) {
    super(new VaccinesListState({ filter }));
    void this.list({ filter });
  }

  /** Opens with the filter last applied, or the defaults when none was. */
  static withSavedFilter(language: Language): VaccinesListCubit {
    return new VaccinesListCubit(savedVaccinesFilter(Config.preferences, language));
  }

  /** Fresh items of the filter dialog, holding the saved values. */
  filterForDialog(language: Language): Filter {
    return makeVaccinesFilter(Config.preferences, language);
  }

  /** Keeps the dialog's filter for the next opening, and filters with it. */
  async applyDialogFilter(filter: Filter): Promise<void> {
    const preferences = Config.preferences;
    if (preferences) {
      await preferences.setBool(VACCINES_FILTER_APPLIED, true);
      await FilterItem.saveFilterItems(preferences, FilterPrefixes.vaccines, filter);
    }
    this.applyFilter(filter);
  }

  /** Loads the current profile's schedules for its country, then filters them. */
  async list({ filter }: { filter?: Filter } = {}): Promise<void> {
    const load = ++this.#loads;
    this.emit(this.state.copyWith('loading', { allList: [], filteredList: [] }));
    const used = filter ?? this.state.filter;
    const server = new ServerConnection();
    const userId = server.getCurrentUserId();
    let country = '';
    try {
      country = (await Config.db.getUser(userId))?.country ?? '';
    } catch (error) {
      log.error('Reading the profile failed:', error);
    }
    const result = await serverExecResult(() => server.getVaccines(userId, country), {
      onError: (error) => log.error('The vaccination schedules do not read:', error),
    });
    if (!this.#isLatest(load)) return;
    if (!result.ok) {
      this.emit(this.state.copyWith('error', { loadFailed: true }));
      return;
    }
    const live = result.value.filter((s) => s.deleted !== true && isPlaceable(s));
    const starts = new Map(live.map((s) => [s, firstWindowStart(s)]));
    live.sort((a, b) => {
      const x = starts.get(a)!;
      const y = starts.get(b)!;
      return x === y ? 0 : x < y ? -1 : 1;
    });
    this.applyFilter(used, { allVaccines: live, calendarCountry: country, loaded: true });
  }

  /** Filters the schedules (the given ones, else the state's) and rebuilds the time line. */
  applyFilter(
    filter: Filter,
    {
      allVaccines,
      calendarCountry,
      loaded = false,
    }: { allVaccines?: readonly VaccineSchedule[]; calendarCountry?: string; loaded?: boolean } = {},
  ): void {
    if (this.isClosed) return;
    const v = vaccineFilterValues(filter);
    const all = allVaccines ?? this.state.allList ?? [];
    const regions = VaccineUtils.getRegionCodeByCountryCode(v.region);
    const filtered = all.filter(
      (s) =>
        passesCategory(v.category, s) &&
        (v.disease === 'ALL' || listHolds(s.diseases, v.disease)) &&
        (v.region === 'ALL' || s.containsRegion(regions)),
    );
    this.emit(
      this.state.copyWith('initial', {
        allList: all,
        filteredList: filtered,
        filter,
        ...(calendarCountry === undefined ? {} : { country: calendarCountry }),
        ...(loaded ? { loadFailed: false } : {}),
      }),
    );
    const events = VaccineUtils.buildVaccineEventsList(filtered, all, v.disease, v.region, v.time);
    this.emit(this.state.copyWith('initial', { events }));
  }

  /** Expands or collapses the event's card. */
  switchExpand(event: VaccinationEvent): void {
    const key = VaccineUtils.eventKey(event);
    const statuses = new Map(this.state.eventsStatuses);
    statuses.set(key, statuses.get(key) !== true);
    this.emit(this.state.copyWith('initial', { eventsStatuses: statuses }));
  }

  /**
   * Saves the dose's date and notes from a copy of its schedule; once the server accepts it, the copy (with
   * the reply's id, its windows computed afresh) takes the schedule's place and the lists are filtered again.
   * A refused save changes nothing shown and ends in `error`.
   */
  async updateImmunization(
    schedule: VaccineSchedule,
    index: number,
    date: DateTime | null,
    notes: string | null,
  ): Promise<void> {
    const server = new ServerConnection();
    const copy = schedule.copy();
    const dose = copy.getImmunizations()[index];
    if (dose === undefined) return;
    dose.immunization_date = date?.epochMs ?? null;
    dose.notes = notes;
    copy.user_id = server.getCurrentUserId();
    const loads = this.#loads;
    const result = await serverExecResult(() => server.updateVaccine(copy), {
      onError: (error) => log.error('The vaccine dose was not saved:', error),
    });
    if (this.isClosed) return;
    if (!result.ok) {
      const noAnswer = result.error instanceof HttpFailure && result.error.status === null;
      this.emit(this.state.copyWith('error', { saveFailure: noAnswer ? 'noInternet' : 'server' }));
      return;
    }
    // A load started meanwhile brings the server's copy itself.
    if (loads !== this.#loads) return;
    copy.id = result.value.id;
    const all = (this.state.allList ?? []).map((s) => (s === schedule ? copy : s));
    this.applyFilter(this.state.filter, { allVaccines: all });
  }

  #isLatest(load: number): boolean {
    return load === this.#loads && !this.isClosed;
  }
}

/** The dialog a state asks for: the failed save's message, or none. */
export function vaccinesReaction(state: VaccinesListState): VaccineSaveFailure | null {
  return state.status === 'error' ? state.saveFailure : null;
}
