import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { localNow } from '../../records/now.ts';
import { User } from '../../records/user.ts';
import { Config } from '../../config/config.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { Sync, WHOLE_PROFILE } from '../../server/sync/sync.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { UNEXPECTED_ERROR } from './profile-register-cubit.ts';
import { FAMILY_REGISTER_TEXTS } from './profile-texts.ts';

const log = getLogger('family-profile-register-cubit');

export const FAMILY_PROFILE_REGISTER_STATUSES = [
  'initial',
  'progress',
  'success',
  'error',
  'error_name_is_empty',
] as const;
export type FamilyProfileRegisterStatus = (typeof FAMILY_PROFILE_REGISTER_STATUSES)[number];

/** The birthday as the date field shows it; null while none is chosen. */
export function birthdayOf(user: User): DateTime | null {
  return user.birthday === null ? null : DateTime.fromEpochMs(user.birthday);
}

export class FamilyProfileRegisterState {
  constructor(
    /** The profile being made; after success, the profile as the server made it. */
    readonly user: User,
    readonly status: FamilyProfileRegisterStatus = 'initial',
    /** The text shown with status error. */
    readonly error: string | null = null,
  ) {}

  /** A copy with the status; `user` is kept when not given, `error` is null unless given. */
  copyWith(
    status: FamilyProfileRegisterStatus,
    { user, error }: { user?: User; error?: string | null } = {},
  ): FamilyProfileRegisterState {
    return new FamilyProfileRegisterState(user ?? this.user, status, error ?? null);
  }
}

/**
 * Makes a family profile under the account: sends it, stores what the server made (it cannot log in, its
 * link is accepted) and synchronises it. A retry after the server made it (a failed store or sync) goes on
 * from storing it.
 */
export class FamilyProfileRegisterCubit extends Cubit<FamilyProfileRegisterState> {
  #created: User | null = null;

  constructor() {
    super(new FamilyProfileRegisterState(User.newUser()));
  }

  update(user: User): void {
    user.date_modified = localNow();
    this.emit(this.state.copyWith('initial', { user }));
  }

  /** What the form's fields write into the profile, then `update` with it. */
  updateUser(changes: Partial<Pick<User, 'fullname' | 'city' | 'birthday'>>): void {
    const user = this.state.user;
    Object.assign(user, changes);
    this.update(user);
  }

  /** The date field's pick: its epoch milliseconds become the birthday. */
  updateBirthday(date: DateTime): void {
    this.updateUser({ birthday: date.epochMs });
  }

  async save(): Promise<void> {
    if (this.#created === null && !this.state.user.fullname) {
      this.emit(this.state.copyWith('error_name_is_empty'));
      return;
    }
    this.emit(this.state.copyWith('progress'));
    try {
      const created = this.#created ?? (await this.#create());
      await Config.db.updateUser(created);
      const synced = await Sync.syncByUserId(created.id, WHOLE_PROFILE);
      // The switch to the profile needs what the sync brings; a retry synchronises it again.
      if (synced.error !== null) throw new Error(`The synchronisation failed: ${synced.error}`);

      this.emit(this.state.copyWith('success', { user: created }));
    } catch (error) {
      if (error instanceof HttpFailure) log.error('Creating the family profile failed:', error.message);
      else log.error('Creating the family profile failed:', error);
      this.emit(this.state.copyWith('error', { error: UNEXPECTED_ERROR }));
    }
  }

  async #create(): Promise<User> {
    const user = this.state.user;
    user.date_modified = localNow();
    user.photo = null;
    const created = await new ServerConnection().createChild(user);
    created.canLogin = false;
    created.child_accepted = true;
    this.#created = created;
    return created;
  }
}

/** What a state leads to: the error dialog's text, or the switch to the new profile. */
export type FamilyRegisterReaction = { kind: 'dialog'; text: string } | { kind: 'switch'; user: User };

export function familyRegisterReaction(
  state: FamilyProfileRegisterState,
  language: Language,
): FamilyRegisterReaction | null {
  switch (state.status) {
    case 'error':
      return { kind: 'dialog', text: state.error ?? textIn(language, FAMILY_REGISTER_TEXTS.unknownError) };
    case 'error_name_is_empty':
      return { kind: 'dialog', text: textIn(language, FAMILY_REGISTER_TEXTS.nameIsEmpty) };
    case 'success':
      return { kind: 'switch', user: state.user };
    default:
      return null;
  }
}
