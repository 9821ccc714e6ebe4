import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import {
  stringToTimeOfDay,
  TimeOfDay,
  timeOfDayToString,
  TimeOfDayFormatError,
} from '../../lib/time-of-day.ts';
import { biometrics } from '../../platform/biometrics/index.ts';
import { nowMs } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { Settings } from '../../records/user.ts';
import { Config, SecureKeys } from '../../config/config.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';
import { MedicationsManager } from '../medications/index.ts';
import { alarmChange } from './alarm-change.ts';

const log = getLogger('settings-cubit');

export type SettingsStatus = 'initial' | 'success';

/** The edited settings and the device's switches as the screen shows them. */
export class SettingsState {
  constructor(
    readonly status: SettingsStatus,
    /** The edited copy; changed in place by the screen and published again through `update`. */
    readonly settings: Settings,
    /** The language picked on the screen; null until one is picked. */
    readonly language: string | null = null,
    readonly enableMedicationsAlarms: boolean | null = null,
    readonly enableOnlyOwnMedicationsAlarms: boolean | null = null,
    readonly enableBiometricLock: boolean | null = null,
  ) {}

  copyWith(
    status: SettingsStatus,
    changes: {
      settings?: Settings;
      language?: string;
      enableMedicationsAlarms?: boolean;
      enableOnlyOwnMedicationsAlarms?: boolean;
      enableBiometricLock?: boolean;
    } = {},
  ): SettingsState {
    return new SettingsState(
      status,
      changes.settings ?? this.settings,
      changes.language ?? this.language,
      changes.enableMedicationsAlarms ?? this.enableMedicationsAlarms,
      changes.enableOnlyOwnMedicationsAlarms ?? this.enableOnlyOwnMedicationsAlarms,
      changes.enableBiometricLock ?? this.enableBiometricLock,
    );
  }
}

export interface SettingsUpdate {
  settings?: Settings;
  language?: string;
  enableMedicationsAlarms?: boolean;
  enableOnlyOwnMedicationsAlarms?: boolean;
  enableBiometricLock?: boolean;
  /** With `password` and the lock switched on: the account's user name (the master's e-mail when absent). */
  user?: string | null;
  /** The account's new password, set at the server before the lock goes on. */
  password?: string;
}

/** The fields of the settings the screen edits. */
export type SettingsEdit = Partial<
  Pick<
    Settings,
    | 'unitsOfMeasurement'
    | 'glucoseUnits'
    | 'cholesterolUnits'
    | 'ketonesUnits'
    | 'hba1cUnits'
    | 'dateFormat'
    | 'classificationMethod'
    | 'time24hour'
    | DoseTimeField
  >
>;

/** Where the app's language is changed: the app-wide context. */
export interface LanguageHolder {
  setLanguage(code: string, options?: { persist?: boolean }): Promise<void>;
}

/** What switching the lock takes: nothing more, or a password for the account first. */
export type LockStep = 'switched' | 'needs_password';

/** What the screen does on a state: close once saved. */
export function settingsReaction(state: SettingsState): 'close' | null {
  return state.status === 'success' ? 'close' : null;
}

/** The day times as the screen shows them: the stored text, else the time in force. */
export const DOSE_TIME_DEFAULTS = {
  morningTime: new TimeOfDay(7, 0),
  noonTime: new TimeOfDay(12, 0),
  eveningTime: new TimeOfDay(18, 0),
  bedTime: new TimeOfDay(23, 0),
} as const;

export type DoseTimeField = keyof typeof DOSE_TIME_DEFAULTS;

/** The dose time of the field, or the time in force when it is absent or unreadable. */
export function shownDoseTime(settings: Settings, field: DoseTimeField): TimeOfDay {
  const text = settings[field];
  if (text == null || text === '') return DOSE_TIME_DEFAULTS[field];
  try {
    return stringToTimeOfDay(text);
  } catch (e) {
    if (e instanceof TimeOfDayFormatError) return DOSE_TIME_DEFAULTS[field];
    throw e;
  }
}

/** The 24-hour clock is in force unless the settings say false. */
export function shows24Hour(settings: Settings): boolean {
  return settings.time24hour !== false;
}

/** A picked dose time as the edit that writes it: "HH:mm:00". */
export function doseTimeEdit(field: DoseTimeField, time: TimeOfDay): SettingsEdit {
  return { [field]: timeOfDayToString(time) };
}

/**
 * The settings screen's holder: the profile's settings under edit and the device's switches. Nothing is
 * stored before `save`; `leave` puts back the language the screen opened with.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  /** The UI language when the screen opened. */
  readonly openingLanguage: string;

  constructor(
    settings: Settings,
    private readonly languages: LanguageHolder,
  ) {
    super(new SettingsState('initial', settings));
    this.openingLanguage = Config.getLanguage();
    this.emit(
      this.state.copyWith('initial', {
        enableMedicationsAlarms: SettingsProvider.isMedicationsAlarmsEnabled(),
        enableOnlyOwnMedicationsAlarms: SettingsProvider.isOnlyOwnMedicationsAlarmsEnabled(),
        enableBiometricLock: SettingsProvider.isBiometricLockEnabled(),
      }),
    );
  }

  /** The language the screen shows: the picked one, else the one in use. */
  get shownLanguage(): string {
    return this.state.language ?? Config.getLanguage();
  }

  async update({ user, password, ...changes }: SettingsUpdate): Promise<void> {
    if (changes.enableBiometricLock !== true || password === undefined) {
      this.emit(this.state.copyWith('initial', changes));
      return;
    }
    const account =
      user ?? (await Config.db.getUser(new ServerConnection().getMasterUserId()))?.email ?? null;
    const result = await serverExecResult(() => new ServerConnection().updatePassword(password));
    if (!result.ok) {
      if (result.error instanceof HttpFailure) this.emit(this.state.copyWith('initial'));
      return;
    }
    Config.saveCredentials(result.value.refresh_token, { user: account, password });
    await this.#enrol();
    this.emit(this.state.copyWith('initial', { ...changes, enableBiometricLock: true }));
  }

  /** Writes the fields into the edited settings and publishes them. */
  async editSettings(fields: SettingsEdit): Promise<void> {
    await this.update({ settings: Object.assign(this.state.settings, fields) });
  }

  /** Picks the language and shows the whole app in it at once, not stored yet. */
  async pickLanguage(code: string): Promise<void> {
    await this.update({ language: code });
    await this.languages.setLanguage(code, { persist: false });
  }

  /**
   * The lock switch: off, or on with the account's user name and password stored, switches at once;
   * on without them needs a new password for the account first (`lockWithPassword`).
   */
  async switchLock(on: boolean): Promise<LockStep> {
    if (on && !(await this.#hasCredentials())) return 'needs_password';
    if (on) await this.#enrol();
    await this.update({ enableBiometricLock: on });
    return 'switched';
  }

  /** Sets the confirmed password at the server and switches the lock on; a refusal leaves it off. */
  async lockWithPassword(password: string): Promise<void> {
    const user = await Config.secureStorage?.read(SecureKeys.user);
    await this.update({ enableBiometricLock: true, user: user ?? null, password });
  }

  /**
   * Stores the settings and the device's switches, sets or cancels the dose alarm as the switches
   * changed, emits `success`, then sends the settings to the server without waiting.
   */
  async save(): Promise<void> {
    const state = this.state;
    const settings = state.settings;
    settings.timestamp = nowMs();
    SettingsProvider.updateSettings(settings);
    const before = {
      alarms: SettingsProvider.isMedicationsAlarmsEnabled(),
      onlyOwn: SettingsProvider.isOnlyOwnMedicationsAlarmsEnabled(),
    };
    await SettingsProvider.updateLocalDeviceSettings(
      state.enableBiometricLock,
      state.enableMedicationsAlarms,
      state.enableOnlyOwnMedicationsAlarms,
      state.language,
    );
    const after = {
      alarms: SettingsProvider.isMedicationsAlarmsEnabled(),
      onlyOwn: SettingsProvider.isOnlyOwnMedicationsAlarmsEnabled(),
    };
    const change = alarmChange(before, after);
    const alarms =
      change === 'cancel'
        ? MedicationsManager.cancelAlarms()
        : change === 'set'
          ? MedicationsManager.setAlarms()
          : null;
    alarms?.catch((e: unknown) => log.error('Changing the dose alarm failed:', e));
    this.emit(state.copyWith('success'));
    void serverExecResult(() => new ServerConnection().updateSettings(settings));
  }

  /** The check mark: saves, and keeps the language shown (stored). */
  async confirm(): Promise<void> {
    const saving = this.save();
    await this.languages.setLanguage(this.shownLanguage);
    await saving;
  }

  /** Any road out but the check mark: the language the screen opened with again (stored). */
  async leave(): Promise<void> {
    await this.languages.setLanguage(this.openingLanguage);
  }

  async #hasCredentials(): Promise<boolean> {
    const store = Config.secureStorage;
    if (!store) return false;
    const [user, password] = await Promise.all([
      store.read(SecureKeys.user),
      store.read(SecureKeys.password),
    ]);
    return !!user && !!password;
  }

  /** Prepares the authenticator; without one the lock screen asks for the password. */
  async #enrol(): Promise<void> {
    try {
      if (!(await biometrics().enrol())) log.info('No authenticator: the lock will ask for the password');
    } catch (e) {
      log.error('Preparing the authenticator failed:', e);
    }
  }
}
