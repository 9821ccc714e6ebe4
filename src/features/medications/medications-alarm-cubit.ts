// The dose alarm's screen: the slot of the alarm's time, of every profile, to mark in the slot dialog.
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import type { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type {
  MedicationEvent,
  MedicationScheduledEvent,
  SkipReason,
} from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import type { User } from '../../records/user.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import { slotLists } from './dose-dialog-model.ts';
import { MedicationsManager } from './medications-manager.ts';
import { MarkSaves, type MedicationsFailure } from './mark-saves.ts';

const log = getLogger('medications-alarm-cubit');

/**
 * `loading` lasts until init ends, `initial` means a slot is there to mark, and `success` means
 * there is nothing to show, after a failed read too.
 */
export const MedicationsAlarmStatus = { loading: 'loading', initial: 'initial', success: 'success' } as const;
export type MedicationsAlarmStatus = (typeof MedicationsAlarmStatus)[keyof typeof MedicationsAlarmStatus];

/**
 * An immutable snapshot. The slot, its lists and the users are emitted together, so while one is
 * null in a state from this cubit the others are too.
 */
export class MedicationsAlarmState {
  readonly status: MedicationsAlarmStatus;
  readonly scheduledEvent: MedicationScheduledEvent | null;
  readonly plans: readonly MedicationPlan[] | null;
  readonly events: readonly MedicationEvent[] | null;
  readonly entries: readonly LogEntry[] | null;
  readonly users: ReadonlyMap<string, User> | null;

  /**
   * With no fields this is the starting state: loading, and everything else null.
   */
  constructor(fields: Partial<MedicationsAlarmState> = {}) {
    this.status = fields.status ?? MedicationsAlarmStatus.loading;
    this.scheduledEvent = fields.scheduledEvent ?? null;
    this.plans = fields.plans ?? null;
    this.events = fields.events ?? null;
    this.entries = fields.entries ?? null;
    this.users = fields.users ?? null;
  }

  /** A copy with the status; a value given (and not null) replaces the old one. */
  copyWith(
    status: MedicationsAlarmStatus,
    fields: Partial<Omit<MedicationsAlarmState, 'status' | 'copyWith'>> = {},
  ): MedicationsAlarmState {
    // Because of `??`, a field cannot be set back to null through a copy. A copy given only
    // `success` keeps the slot it had, or null if none was read.
    return new MedicationsAlarmState({
      status,
      scheduledEvent: fields.scheduledEvent ?? this.scheduledEvent,
      plans: fields.plans ?? this.plans,
      events: fields.events ?? this.events,
      entries: fields.entries ?? this.entries,
      users: fields.users ?? this.users,
    });
  }
}

/**
 * init runs once from the constructor and publishes the slot; the three actions then write through
 * MedicationsManager. They do not emit a state: their outcome is learned from settled().
 */
export class MedicationsAlarmCubit extends Cubit<MedicationsAlarmState> {
  /**
   * One instance serves all three actions, so settled() covers every save started here, whichever
   * action began it.
   */
  readonly #saves = new MarkSaves();

  constructor(readonly time: DateTime) {
    super(new MedicationsAlarmState());
    // Not awaited, as a constructor cannot wait; init catches read errors itself and turns them
    // into a state.
    void this.init(time);
  }

  /** Reads the slot; none found, or a read that fails, gives `success` (the screen leaves). */
  async init(time: DateTime): Promise<void> {
    try {
      const users = await Config.db.getUsersMap();
      const slot = await MedicationsManager.getAlarmScheduledEventByDateTime(null, time);
      if (slot === null) {
        this.emit(this.state.copyWith(MedicationsAlarmStatus.success));
        return;
      }
      // slotLists gives plans, events, entries, the same order in which the three actions below
      // take them.
      const [plans, events, entries] = slotLists(slot);
      this.emit(
        this.state.copyWith(MedicationsAlarmStatus.initial, {
          scheduledEvent: slot,
          plans,
          events,
          entries,
          users,
        }),
      );
    } catch (e) {
      // The failure goes to the log only; the state that follows looks the same as when no slot
      // was found.
      log.error('The dose of the alarm was not read:', e);
      this.emit(this.state.copyWith(MedicationsAlarmStatus.success));
    }
  }

  /**
   * Saves the doses as UNKNOWN with the new time, so a moved dose is still open to be taken or
   * skipped. Mind the order: the actions take events before entries, while saveMedicationEvent
   * takes entries before events.
   */
  onReschedule(
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    dateTime: DateTime | null,
  ): Promise<void> {
    return this.#saves.run(() =>
      MedicationsManager.saveMedicationEvent(null, 'UNKNOWN', plans, entries, events, { dateTime }),
    );
  }

  /**
   * The only action that passes on localized texts; the other two give null in that place.
   */
  onTake(
    l10n: AppLocalizations | null,
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    dateTime: DateTime | null,
  ): Promise<void> {
    return this.#saves.run(() =>
      MedicationsManager.saveMedicationEvent(l10n, 'CONFIRMED', plans, entries, events, { dateTime }),
    );
  }

  /**
   * Passes a skip reason where the other actions pass a time; a null reason is handed on as it is.
   */
  onSkip(
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    skipReason: SkipReason | null,
  ): Promise<void> {
    return this.#saves.run(() =>
      MedicationsManager.saveMedicationEvent(null, 'SKIPPED', plans, entries, events, { skipReason }),
    );
  }

  /** Once every save started has ended: the failure of the last one that failed, or null. */
  settled(): Promise<MedicationsFailure | null> {
    // Ask after the dialog has closed, when no further save will be started from it.
    return this.#saves.settled();
  }
}
