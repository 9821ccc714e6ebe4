// The daily doses screen's holder: one day's dose slots of the current profile or of every profile,
// and the marks made on them.
import { BroadcastListener } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type {
  MedicationEvent,
  MedicationScheduledEvent,
  SkipReason,
} from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { localNow } from '../../records/now.ts';
import { UserIds } from '../../records/user-ids.ts';
import type { User } from '../../records/user.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { hasMissedDose } from './dose-card-model.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { MEDICATIONS_CHANGED, type MedicationsFailure } from './mark-saves.ts';
import { DoseTimeTakenError, MedicationsManager } from './medications-manager.ts';

const log = getLogger('medications-cubit');

export const SHOW_ALL_KEY = 'MEDICATIONS_SCHEDULE_SHOW_ALL';

export const MedicationsStatus = { initial: 'initial', loading: 'loading', error: 'error' } as const;
export type MedicationsStatus = (typeof MedicationsStatus)[keyof typeof MedicationsStatus];

export type { MedicationsFailure } from './mark-saves.ts';

export class MedicationsState {
  /** The day listed (its calendar date counts); null: today. */
  readonly selectedDay: DateTime | null;
  readonly list: readonly MedicationScheduledEvent[] | null;
  readonly users: ReadonlyMap<string, User> | null;
  readonly showAll: boolean;
  readonly status: MedicationsStatus;
  /** With the `error` status: what failed. */
  readonly failure: MedicationsFailure | null;

  constructor(fields: Partial<MedicationsState> = {}) {
    this.selectedDay = fields.selectedDay ?? null;
    this.list = fields.list ?? null;
    this.users = fields.users ?? null;
    this.showAll = fields.showAll ?? false;
    this.status = fields.status ?? MedicationsStatus.loading;
    this.failure = fields.failure ?? null;
  }

  /** A copy with the status; each value given replaces the old one (`list` may be set to null). */
  copyWith(
    status: MedicationsStatus,
    fields: {
      list?: readonly MedicationScheduledEvent[] | null;
      selectedDay?: DateTime | null;
      showAll?: boolean;
      users?: ReadonlyMap<string, User> | null;
      failure?: MedicationsFailure | null;
    } = {},
  ): MedicationsState {
    return new MedicationsState({
      selectedDay: fields.selectedDay ?? this.selectedDay,
      list: 'list' in fields ? fields.list : this.list,
      users: fields.users ?? this.users,
      showAll: fields.showAll ?? this.showAll,
      status,
      failure: status === MedicationsStatus.error ? (fields.failure ?? 'unknown') : null,
    });
  }
}

/** The error dialog's message for a state, or null when it shows none. */
export function medicationsErrorText(state: MedicationsState, language: Language): string | null {
  if (state.status !== MedicationsStatus.error) return null;
  return state.failure === 'doseTimeTaken'
    ? DoseTimeTakenError.text(language)
    : textIn(language, KIT_TEXTS.unknownError);
}

/** 00:00 of today's calendar date in the device zone. */
export function today(): DateTime {
  const now = localNow();
  return DateTime.local(now.year, now.month, now.day);
}

interface Request {
  readonly day: DateTime;
  readonly showAll: boolean;
  readonly done: () => void;
}

export class MedicationsCubit extends Cubit<MedicationsState> {
  #waiting: Request | null = null;
  #running = false;
  /** The show-all choice of the latest request: a listing that names none takes it. */
  #showAll = false;

  constructor(readonly showOnlyStatusUnknown = false) {
    super(new MedicationsState());
    void this.init();
  }

  /** Reads the profiles and the show-all choice, then lists today. */
  async init(): Promise<void> {
    try {
      const users = await Config.db.getUsersMap();
      if (this.isClosed) return;
      this.emit(this.state.copyWith(this.state.status, { users }));
    } catch (e) {
      log.error('The profiles were not read:', e);
    }
    const showAll = Config.preferences?.getBool(SHOW_ALL_KEY) ?? false;
    await this.list(today(), { showAll });
  }

  /**
   * Lists the day's slots. One listing runs at a time and one waits; a newer request takes the
   * waiting one's place, and a listing that ends while a newer one waits is dropped, so the last day
   * asked for is the one shown.
   */
  list(day: DateTime, { showAll }: { showAll?: boolean } = {}): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const all = (this.#showAll = showAll ?? this.#showAll);
    const done = new Promise<void>((resolve) => {
      this.#waiting?.done();
      this.#waiting = { day, showAll: all, done: resolve };
    });
    this.emit(this.state.copyWith(MedicationsStatus.loading));
    if (!this.#running) void this.#pump();
    return done;
  }

  async #pump(): Promise<void> {
    this.#running = true;
    try {
      while (this.#waiting !== null && !this.isClosed) {
        const request = this.#waiting;
        this.#waiting = null;
        try {
          await this.#listOne(request);
        } finally {
          request.done();
        }
      }
    } finally {
      this.#running = false;
      this.#waiting?.done();
      this.#waiting = null;
    }
  }

  async #listOne({ day, showAll }: Request): Promise<void> {
    let slots: MedicationScheduledEvent[];
    try {
      slots = await MedicationsManager.queryScheduledEvents(
        showAll ? null : UserIds.getCurrentUserId(),
        day,
        false,
        false,
        false,
      );
    } catch (e) {
      log.error('The day was not listed:', e);
      if (this.#waiting !== null || this.isClosed) return;
      this.emit(
        this.state.copyWith(MedicationsStatus.error, {
          selectedDay: day,
          list: null,
          showAll,
          failure: 'unknown',
        }),
      );
      return;
    }
    if (this.#waiting !== null || this.isClosed) return;
    const kept = this.showOnlyStatusUnknown ? slots.filter(hasMissedDose) : slots;
    this.emit(this.state.copyWith(MedicationsStatus.initial, { selectedDay: day, list: kept, showAll }));
  }

  /** Lists the day again on each change another screen made (a dose alarm, a stock); gives the stop. */
  watchChanges(): () => void {
    const listener = BroadcastListener.registerLocal((event) => {
      if (event.ACTION === MEDICATIONS_CHANGED.ACTION && !this.isClosed) void this.refresh();
    });
    return () => listener.dispose();
  }

  /** Stores the choice, then lists the day shown for it. */
  async showAll(value: boolean): Promise<void> {
    try {
      await Config.preferences?.setBool(SHOW_ALL_KEY, value);
    } catch (e) {
      log.error('The show-all choice was not stored:', e);
    }
    await this.list(this.state.selectedDay ?? today(), { showAll: value });
  }

  refresh(): Promise<void> {
    return this.list(this.state.selectedDay ?? today());
  }

  onTake(
    l10n: AppLocalizations | null,
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    dateTime: DateTime | null,
  ): Promise<void> {
    return this.#mark(() =>
      MedicationsManager.saveMedicationEvent(l10n, 'CONFIRMED', plans, entries, events, {
        dateTime,
        processOnlyUnknown: this.showOnlyStatusUnknown,
      }),
    );
  }

  onSkip(
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    skipReason: SkipReason | null,
  ): Promise<void> {
    return this.#mark(() =>
      MedicationsManager.saveMedicationEvent(null, 'SKIPPED', plans, entries, events, {
        skipReason,
        processOnlyUnknown: this.showOnlyStatusUnknown,
      }),
    );
  }

  /** Moves the doses to `dateTime`, or with null resets their marks. */
  onReschedule(
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    dateTime: DateTime | null,
  ): Promise<void> {
    return this.#mark(() =>
      MedicationsManager.saveMedicationEvent(null, 'UNKNOWN', plans, entries, events, {
        dateTime,
        processOnlyUnknown: this.showOnlyStatusUnknown,
      }),
    );
  }

  /** Runs a save, says when it failed, then lists the day again (whatever was stored shows). */
  async #mark(save: () => Promise<void>): Promise<void> {
    try {
      await save();
    } catch (e) {
      if (!(e instanceof DoseTimeTakenError)) log.error('The doses were not saved:', e);
      if (!this.isClosed) {
        this.emit(
          this.state.copyWith(MedicationsStatus.error, {
            failure: e instanceof DoseTimeTakenError ? 'doseTimeTaken' : 'unknown',
          }),
        );
      }
    }
    await this.refresh();
  }
}
