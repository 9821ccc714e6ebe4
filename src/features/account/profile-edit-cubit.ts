import { Cubit } from '../../lib/cubit.ts';
import type { JsonObject } from '../../lib/json.ts';
import { Formatting } from '../../lib/formatting.ts';
import { getLogger } from '../../lib/logger.ts';
import { files } from '../../platform/files/index.ts';
import { imageCropper } from '../../platform/image-cropper/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import { ids } from '../../platform/ids/index.ts';
import { localNow } from '../../records/now.ts';
import { UserIds } from '../../records/user-ids.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import {
  AllergyCondition,
  ChronicCondition,
  MedicalProfile,
  Settings,
  type UnitsOfMeasurement,
  type User,
} from '../../records/user.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { Config } from '../../config/config.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { dropQueuedPhoto, queuePhoto } from '../../server/photo-queue.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { isValidEmail } from './email-address.ts';
import { UNEXPECTED_ERROR } from './profile-register-cubit.ts';
import { PROFILE_EDIT_TEXTS } from './profile-edit-texts.ts';

const log = getLogger('profile-edit-cubit');

export const PROFILE_EDIT_STATUSES = [
  'initial',
  'progress',
  'success',
  'error',
  'afterRegistration',
  'reconfigure',
  'error_name_is_empty',
  'error_email_is_empty',
  'error_email_is_invalid',
  'error_email_not_changed',
] as const;
export type ProfileEditStatus = (typeof PROFILE_EDIT_STATUSES)[number];

/** How long after loading the editor opened by a registration asks to complete the profile. */
export const COMPLETE_PROFILE_DELAY_MS = 500;

/** The name of the entry that marks "no allergies" or "no chronic conditions". */
export const NONE_MARK = 'NONE';

interface Fields {
  readonly profile: MedicalProfile | null;
  readonly user: User | null;
  readonly hasPhotoUpdated: boolean;
  readonly additionalMedicalInformationExpanded: boolean | null;
}

function isMarked(list: readonly ChronicCondition[] | null, live: boolean): boolean {
  return live && list !== null && list[0]?.name === NONE_MARK;
}

export class ProfileEditState implements Fields {
  readonly profile: MedicalProfile | null;
  readonly user: User | null;
  readonly hasPhotoUpdated: boolean;
  readonly additionalMedicalInformationExpanded: boolean | null;

  constructor(
    fields: Fields,
    readonly status: ProfileEditStatus = 'initial',
    /** The text shown with status error. */
    readonly error: string | null = null,
  ) {
    this.profile = fields.profile;
    this.user = fields.user;
    this.hasPhotoUpdated = fields.hasPhotoUpdated;
    this.additionalMedicalInformationExpanded = fields.additionalMedicalInformationExpanded;
  }

  /** A copy with the status; a field not given is kept, except `error`, which is null unless given. */
  copyWith(
    status: ProfileEditStatus,
    changes: Partial<Fields> & { error?: string | null } = {},
  ): ProfileEditState {
    return new ProfileEditState(
      {
        profile: changes.profile !== undefined ? changes.profile : this.profile,
        user: changes.user !== undefined ? changes.user : this.user,
        hasPhotoUpdated: changes.hasPhotoUpdated ?? this.hasPhotoUpdated,
        additionalMedicalInformationExpanded:
          changes.additionalMedicalInformationExpanded !== undefined
            ? changes.additionalMedicalInformationExpanded
            : this.additionalMedicalInformationExpanded,
      },
      status,
      changes.error ?? null,
    );
  }

  get isSetToNoAllergies(): boolean {
    const p = this.profile;
    return p !== null && isMarked(p.allergies, p.hasAllergies());
  }

  get isSetToNoChronicConditions(): boolean {
    const p = this.profile;
    return p !== null && isMarked(p.chronic_conditions, p.hasChronicConditions());
  }

  /** The stored choice; else open when the profile has a peak-flow norm. */
  get isAdditionalMedicalInformationExpanded(): boolean {
    if (this.additionalMedicalInformationExpanded !== null) return this.additionalMedicalInformationExpanded;
    return (this.profile?.peak_flow_norm ?? 0) >= 1;
  }
}

/** What the condition editor opens with: a new entry, or a copy of a listed one (an allergy stays one). */
export function conditionToEdit(entry: ChronicCondition | null, allergy: boolean): ChronicCondition {
  if (entry === null) {
    const made = allergy
      ? new AllergyCondition({ id: ids.uuid() })
      : new ChronicCondition({ id: ids.uuid() });
    made.isNew = true;
    return made;
  }
  return entry instanceof AllergyCondition
    ? AllergyCondition.fromJson(entry.toJson())
    : ChronicCondition.fromJson(entry.toJson());
}

/** The entries a list shows: neither deleted nor the "NONE" mark. */
export function shownConditions<C extends ChronicCondition>(list: readonly C[] | null): C[] {
  return (list ?? []).filter((c) => c.deleted !== true && c.name !== NONE_MARK);
}

/** A peak-flow norm field's text: a whole number, else 0. */
export function readPeakFlowNorm(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A weight or height field's text in the user's units: "" and a lone "." or "," read 0. */
export function readMeasure(text: string): number {
  try {
    return Formatting.parseFieldNumber(text === '' ? '0' : text);
  } catch {
    return 0;
  }
}

/** A profile that logs in by itself (a missing flag counts as one) needs an e-mail. */
export function logsIn(user: User): boolean {
  return user.canLogin !== false;
}

/**
 * The editor of the current profile: its user record and medical profile, the unit system, the photo and
 * the no-allergies and no-conditions marks. A save stores everything locally whatever the server says;
 * what the server did not take goes with the next synchronisation. The e-mail address is the one thing
 * the server may answer otherwise: the store then keeps the server's, and the save says so.
 */
export class ProfileEditCubit extends Cubit<ProfileEditState> {
  /** The loading started by the constructor. */
  readonly loaded: Promise<void>;

  constructor(fromRegistration: boolean) {
    super(
      new ProfileEditState({
        profile: null,
        user: null,
        hasPhotoUpdated: false,
        additionalMedicalInformationExpanded: null,
      }),
    );
    this.loaded = this.init(fromRegistration);
  }

  async init(fromRegistration: boolean): Promise<void> {
    const userId = UserIds.getCurrentUserId();
    this.emit(this.state.copyWith('progress'));
    try {
      const user = await Config.db.getUser(userId);
      const row = await Config.db.getMedicalProfile(userId);
      // Every profile has a medical profile to mark and mirror; a missing one starts empty.
      const profile =
        row === null
          ? new MedicalProfile({ user_id: userId, chronic_conditions: [], allergies: [] })
          : ProfileFactory.dao2Profile(row);
      this.emit(this.state.copyWith(user === null ? 'error' : 'initial', { user, profile }));
    } catch (error) {
      if (error instanceof HttpFailure) log.error('Loading the profile failed:', error.message);
      this.emit(
        this.state.copyWith('error', { error: String(error instanceof Error ? error.message : error) }),
      );
    }
    if (fromRegistration) {
      setTimeout(() => this.emit(this.state.copyWith('afterRegistration')), COMPLETE_PROFILE_DELAY_MS);
    }
  }

  refresh(): void {
    this.emit(this.state.copyWith('initial'));
  }

  update({ user, profile }: { user?: User; profile?: MedicalProfile } = {}): void {
    const now = localNow();
    if (user) user.date_modified = now;
    if (profile) profile.date_modified = now;
    this.emit(this.state.copyWith('initial', { user, profile }));
  }

  /** Stores the unit system at once; no server call, and it stays whether or not the profile is saved. */
  updateUnits(units: UnitsOfMeasurement): void {
    const held = SettingsProvider.getSettings();
    const settings = held instanceof Settings ? held : Settings.fromJson({ ...held } as JsonObject);
    // The defaults held while none are loaded name no profile: these are the current profile's.
    settings.user_id = UserIds.getCurrentUserId();
    settings.unitsOfMeasurement = units;
    SettingsProvider.updateSettings(settings);
    this.emit(this.state.copyWith('reconfigure'));
  }

  /** A field edit of the user, then `update` with it. */
  editUser(change: (user: User) => void): void {
    const user = this.state.user;
    if (user === null) return;
    change(user);
    this.update({ user });
  }

  /** A field edit of the medical profile, then `update` with it. */
  editProfile(change: (profile: MedicalProfile) => void): void {
    const profile = this.state.profile;
    if (profile === null) return;
    change(profile);
    this.update({ profile });
  }

  /** The weight field's text in the user's units, stored in kg. */
  setWeight(text: string): void {
    this.editProfile((p) => (p.weight = SettingsProvider.weight2kg(readMeasure(text))));
  }

  /** The height field's text in the user's units, stored in cm. */
  setHeight(text: string): void {
    this.editProfile((p) => (p.height = SettingsProvider.height2cm(readMeasure(text))));
  }

  setPeakFlowNorm(text: string): void {
    this.editProfile((p) => (p.peak_flow_norm = readPeakFlowNorm(text)));
  }

  /**
   * The photo chooser's pick (its file, or null for none): cut to a square by the cropper (in the
   * language's words) and made the new photo. The return from the picker and from the cropper opens no lock screen; nothing picked
   * clears that, and a cancelled crop changes nothing.
   */
  async cropPhoto(path: string | null, language: Language): Promise<void> {
    if (path === null) {
      Config.skipLockOnResume = false;
      return;
    }
    Config.skipLockOnResume = true;
    const text = (key: keyof typeof PROFILE_EDIT_TEXTS) => textIn(language, PROFILE_EDIT_TEXTS[key]);
    const bytes = await imageCropper().cropSquare(path, {
      title: text('cropTitle'),
      picture: text('cropPicture'),
      scale: text('cropScale'),
      cancel: text('cropCancel'),
      crop: text('crop'),
    });
    Config.skipLockOnResume = true;
    if (bytes !== null) this.updatePhoto(bytes);
  }

  /** The new photo's bytes, or null to remove it. */
  updatePhoto(bytes: Uint8Array | null): void {
    const user = this.state.user;
    if (user === null) return;
    user.photo = bytes;
    user.date_modified = localNow();
    this.emit(this.state.copyWith('initial', { hasPhotoUpdated: true }));
  }

  setNoAllergies(value: boolean): void {
    this.#mark('allergies', value, () => new AllergyCondition({ id: ids.uuid(), name: NONE_MARK }));
  }

  setNoChronicConditions(value: boolean): void {
    this.#mark('chronic_conditions', value, () => new ChronicCondition({ id: ids.uuid(), name: NONE_MARK }));
  }

  #mark(key: 'allergies' | 'chronic_conditions', value: boolean, mark: () => ChronicCondition): void {
    const profile = this.state.profile;
    if (profile !== null) {
      const list: ChronicCondition[] = (profile[key] ??= []);
      const marked =
        key === 'allergies' ? this.state.isSetToNoAllergies : this.state.isSetToNoChronicConditions;
      const live = key === 'allergies' ? profile.hasAllergies() : profile.hasChronicConditions();
      if (marked && !value) list.length = 0;
      else if (!live) list.unshift(mark());
    }
    this.emit(this.state.copyWith('initial', { profile }));
  }

  /** The condition editor's record back in its list (in place of the entry with its id, or added). */
  putCondition(record: ChronicCondition): void {
    const profile = this.state.profile;
    if (profile === null) return;
    const key = record instanceof AllergyCondition ? 'allergies' : 'chronic_conditions';
    const list: ChronicCondition[] = (profile[key] ??= []);
    const at = list.findIndex((c) => c.id === record.id);
    if (at >= 0) list[at] = record;
    else list.push(record);
    this.update({ profile });
  }

  setAdditionalMedicalInformationExpanded(value: boolean): void {
    this.emit(this.state.copyWith('initial', { additionalMedicalInformationExpanded: value }));
  }

  async save(): Promise<void> {
    const { user, profile } = this.state;
    if (user === null || !user.fullname) {
      // Without a loaded user there is no form to save.
      if (user !== null) this.emit(this.state.copyWith('error_name_is_empty'));
      return;
    }
    if (logsIn(user)) {
      if (!user.email) return this.emit(this.state.copyWith('error_email_is_empty'));
      if (!isValidEmail(user.email)) return this.emit(this.state.copyWith('error_email_is_invalid'));
    }
    this.emit(this.state.copyWith('progress'));
    try {
      const now = localNow();
      user.date_modified = now;
      const photo = user.photo;
      if (profile !== null) profile.date_modified = now;

      const saved = await ProfileEditCubit.#sendUser(user);
      // The server answers with the address it holds: another one than sent means it kept the old one.
      const emailKept = saved !== user && logsIn(user) && (saved.email ?? '') !== (user.email ?? '');
      if (this.state.hasPhotoUpdated) {
        if (photo === null) {
          await dropQueuedPhoto(user.id);
          await Config.db.clearUserPhoto(user.id);
        } else {
          await ProfileEditCubit.#sendPhoto(user.id, photo);
          saved.photo = photo;
        }
      } else {
        saved.photo ??= photo;
      }
      await Config.db.updateUser(saved);
      SettingsProvider.updateUser(saved);

      if (profile !== null) {
        await HealthIssuesManager.saveChronicConditions(profile);
        const stored = await ProfileEditCubit.#sendProfile(profile);
        await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(stored));
      }
      this.emit(this.state.copyWith(emailKept ? 'error_email_not_changed' : 'success'));
    } catch (error) {
      log.error('Saving the profile failed:', error instanceof Error ? error.message : error);
      this.emit(this.state.copyWith('error', { error: UNEXPECTED_ERROR }));
    }
  }

  /** The server's copy of the user, or the edited one when the server did not take it. */
  static async #sendUser(user: User): Promise<User> {
    try {
      const returned = await new ServerConnection().updateUser(user);
      returned.canLogin = user.canLogin;
      returned.child_accepted = true;
      return returned;
    } catch (error) {
      log.error('Sending the profile failed; the next synchronisation sends it:', errorText(error));
      return user;
    }
  }

  /** Uploads the photo from a file of its own; when that fails the file stays queued for the next sync. */
  static async #sendPhoto(userId: string, photo: Uint8Array): Promise<void> {
    const path = await Utils.getPhotoFile(`${ids.uuid()}.jpg`);
    await files().writeFile(path, photo);
    try {
      await new ServerConnection().uploadFile(path);
      await dropQueuedPhoto(userId);
      await files().deleteFile(path);
    } catch (error) {
      log.error('Uploading the photo failed; the next synchronisation sends it:', errorText(error));
      await queuePhoto(userId, path);
    }
  }

  static async #sendProfile(profile: MedicalProfile): Promise<MedicalProfile> {
    try {
      return await new ServerConnection().updateMedicalProfile(profile);
    } catch (error) {
      log.error('Sending the medical profile failed; the next synchronisation sends it:', errorText(error));
      return profile;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a state leads to: the error dialog's text, the question to complete the profile, or closing. */
export type ProfileEditReaction = { kind: 'complete' } | { kind: 'dialog'; text: string } | { kind: 'close' };

export function profileEditReaction(state: ProfileEditState, language: Language): ProfileEditReaction | null {
  const text = (key: keyof typeof PROFILE_EDIT_TEXTS) => textIn(language, PROFILE_EDIT_TEXTS[key]);
  switch (state.status) {
    case 'afterRegistration':
      return { kind: 'complete' };
    case 'error':
      return {
        kind: 'dialog',
        text: state.error ?? (state.user === null ? text('noProfile') : text('unknownError')),
      };
    case 'error_name_is_empty':
      return { kind: 'dialog', text: text('nameIsEmpty') };
    case 'error_email_is_empty':
      return { kind: 'dialog', text: text('emailIsEmpty') };
    case 'error_email_is_invalid':
      return { kind: 'dialog', text: text('emailIsInvalid') };
    case 'error_email_not_changed':
      return { kind: 'dialog', text: text('emailNotChanged') };
    case 'success':
      return { kind: 'close' };
    default:
      return null;
  }
}
