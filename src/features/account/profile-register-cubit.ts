import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { PasswordValidator } from '../../lib/utils.ts';
import { localNow } from '../../records/now.ts';
import { User } from '../../records/user.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { Config } from '../../config/config.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { isNoInternet } from '../../shell/failure-sentence.ts';
import { isValidEmail } from './email-address.ts';
import { REGISTER_TEXTS } from './login-texts.ts';
import { UsersManager } from './users-manager.ts';

const log = getLogger('profile-register-cubit');

export const PROFILE_REGISTER_STATUSES = [
  'initial',
  'progress',
  'success',
  'error',
  'error_name_is_empty',
  'error_email_is_empty',
  'error_email_is_invalid',
  'error_password_is_empty',
  'error_passwords_not_match',
  'error_passwords_not_strong',
  'error_user_already_exists',
  'error_no_data_processing_consent',
  'no_internet_connection',
] as const;
export type ProfileRegisterStatus = (typeof PROFILE_REGISTER_STATUSES)[number];

/** The text of a failure after the form was sent; the same in both languages. */
export const UNEXPECTED_ERROR = 'Unexpected error!';

interface Fields {
  readonly user: User;
  readonly repeatedPassword: string;
  readonly allowMarketingEmails: boolean;
  readonly allowPersonalDataProcessing: boolean;
}

/** The registration form. Its user carries the password: never log the state or the user. */
export class ProfileRegisterState implements Fields {
  readonly user: User;
  readonly repeatedPassword: string;
  readonly allowMarketingEmails: boolean;
  readonly allowPersonalDataProcessing: boolean;

  constructor(
    fields: Fields,
    readonly status: ProfileRegisterStatus = 'initial',
    /** The text shown with status error. */
    readonly error: string | null = null,
  ) {
    this.user = fields.user;
    this.repeatedPassword = fields.repeatedPassword;
    this.allowMarketingEmails = fields.allowMarketingEmails;
    this.allowPersonalDataProcessing = fields.allowPersonalDataProcessing;
  }

  /** A copy with the status; a field not given is kept, except `error`, which is null unless given. */
  copyWith(
    status: ProfileRegisterStatus,
    changes: Partial<Fields> & { error?: string | null } = {},
  ): ProfileRegisterState {
    return new ProfileRegisterState(
      {
        user: changes.user ?? this.user,
        repeatedPassword: changes.repeatedPassword ?? this.repeatedPassword,
        allowMarketingEmails: changes.allowMarketingEmails ?? this.allowMarketingEmails,
        allowPersonalDataProcessing: changes.allowPersonalDataProcessing ?? this.allowPersonalDataProcessing,
      },
      status,
      changes.error ?? null,
    );
  }
}

/** The first check of the form that fails, in the order the user reads them; null when all pass. */
export function formError(state: Fields): ProfileRegisterStatus | null {
  const { fullname, email, password } = state.user;
  if (!fullname) return 'error_name_is_empty';
  if (!email) return 'error_email_is_empty';
  if (!isValidEmail(email)) return 'error_email_is_invalid';
  if (!password) return 'error_password_is_empty';
  if (password !== state.repeatedPassword) return 'error_passwords_not_match';
  if (!PasswordValidator.isValid(password)) return 'error_passwords_not_strong';
  if (state.allowPersonalDataProcessing !== true) return 'error_no_data_processing_consent';
  return null;
}

const DIALOG_TEXTS: Partial<Record<ProfileRegisterStatus, keyof typeof REGISTER_TEXTS>> = {
  error_name_is_empty: 'nameIsEmpty',
  error_email_is_empty: 'emailIsEmpty',
  error_email_is_invalid: 'emailIsInvalid',
  error_password_is_empty: 'passwordIsEmpty',
  error_passwords_not_match: 'passwordsNotMatch',
  error_passwords_not_strong: 'passwordsNotStrong',
  error_user_already_exists: 'userAlreadyExists',
  error_no_data_processing_consent: 'noDataProcessingConsent',
  no_internet_connection: 'noInternet',
};

/** The text of the error dialog a state shows; null for a status that shows none. */
export function registerDialogText(
  state: Pick<ProfileRegisterState, 'status' | 'error'>,
  language: Language,
): string | null {
  if (state.status === 'error') return state.error ?? textIn(language, REGISTER_TEXTS.unknownError);
  const key = DIALOG_TEXTS[state.status];
  return key === undefined ? null : textIn(language, REGISTER_TEXTS[key]);
}

/** What a successful account creation left for a retry: the account and the credentials that made it. */
interface Created {
  readonly user: User;
  readonly email: string;
  readonly password: string;
}

/**
 * Checks the registration form, creates the account without a token, stores it and logs in with the new
 * credentials. A retry after the account was created resumes at storing it and logging in.
 */
export class ProfileRegisterCubit extends Cubit<ProfileRegisterState> {
  #created: Created | null = null;

  constructor() {
    super(
      new ProfileRegisterState({
        user: User.newUser(),
        repeatedPassword: '',
        allowMarketingEmails: false,
        allowPersonalDataProcessing: false,
      }),
    );
  }

  update(changes: Partial<Fields>): void {
    if (changes.user) changes.user.date_modified = localNow();
    this.emit(this.state.copyWith('initial', changes));
  }

  /** What the form's fields write into the user being registered, then `update` with it. */
  updateUser(changes: Partial<Pick<User, 'fullname' | 'email' | 'password'>>): void {
    const user = this.state.user;
    Object.assign(user, changes);
    this.update({ user });
  }

  async save(): Promise<void> {
    if (this.#created === null) {
      const invalid = formError(this.state);
      if (invalid !== null) {
        this.emit(this.state.copyWith(invalid));
        return;
      }
    }
    this.emit(this.state.copyWith('progress'));
    try {
      const created = this.#created ?? (await this.#create());
      await Config.db.updateUser(created.user);
      await UsersManager.login(created.email, created.password);
      this.emit(this.state.copyWith('success'));
    } catch (error) {
      this.emit(this.state.copyWith(...ProfileRegisterCubit.#failure(error)));
    }
  }

  async #create(): Promise<Created> {
    const user = this.state.user;
    user.date_modified = localNow();
    user.photo = null;
    user.setFlag(this.state.allowMarketingEmails);
    const email = user.email ?? '';
    const password = user.password ?? '';
    const stored = await new ServerConnection().createUser(user);
    this.#created = { user: stored, email, password };
    return this.#created;
  }

  static #failure(error: unknown): [ProfileRegisterStatus, { error?: string }] {
    if (error instanceof HttpFailure) {
      log.error('The registration failed:', error.message);
      if (isNoInternet(error)) return ['no_internet_connection', {}];
      if (error.status === 403) return ['error_user_already_exists', {}];
      return ['error', { error: UNEXPECTED_ERROR }];
    }
    log.error('The registration failed:', error instanceof Error ? error.name : 'unknown');
    return ['error', { error: UNEXPECTED_ERROR }];
  }
}
