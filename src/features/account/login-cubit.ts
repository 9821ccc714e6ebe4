import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { socialLogin, type AppleCredential } from '../../platform/social-login/index.ts';
import type { TokensResponse } from '../../records/login.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { Config } from '../../config/config.ts';
import type { HttpFailure } from '../../server/http-failure.ts';
import { serverExecResult } from '../../server/server-exec.ts';
import { Sync } from '../../server/sync/sync.ts';
import { listenToSyncProgress, type SyncProgress } from '../../server/sync/sync-progress.ts';
import { isNoInternet, isStoreFull } from '../../shell/failure-sentence.ts';
import { SHELL_LISTENER_TEXTS } from '../../shell/frame-texts.ts';
import { replaceParams } from '../../lib/utils.ts';
import { appleClientId, appleRedirectAddress } from './account-addresses.ts';
import { LOGIN_TEXTS } from './login-texts.ts';
import { UsersManager } from './users-manager.ts';

const log = getLogger('login-cubit');

export const LOGIN_STATUSES = [
  'initial',
  'progress',
  'success',
  'error',
  'invalid_user_or_password',
  'no_internet_connection',
  'account_temporary_locked',
  'must_reset_password',
  'store_full',
] as const;
export type LoginStatus = (typeof LOGIN_STATUSES)[number];

/** The login screen's state. It holds the password as typed: never log it. */
export class LoginState {
  constructor(
    readonly status: LoginStatus = 'initial',
    /** The e-mail address as typed. */
    readonly user: string = '',
    readonly password: string = '',
    readonly tokens: TokensResponse | null = null,
    /** How far the sync after the login has stored the server's records; null before and after. */
    readonly syncProgress: SyncProgress | null = null,
  ) {}

  copyWith(
    status: LoginStatus,
    changes: {
      user?: string;
      password?: string;
      tokens?: TokensResponse;
      syncProgress?: SyncProgress | null;
    } = {},
  ): LoginState {
    return new LoginState(
      status,
      changes.user ?? this.user,
      changes.password ?? this.password,
      changes.tokens ?? this.tokens,
      changes.syncProgress === undefined ? null : changes.syncProgress,
    );
  }
}

/** "Synchronising 3,200 of 20,647 entries…", in the language. */
export function syncProgressText(progress: SyncProgress, language: Language): string {
  const number = new Intl.NumberFormat(language === 'bg' ? 'bg-BG' : 'en-US');
  return replaceParams(textIn(language, LOGIN_TEXTS.synchronising), [
    number.format(progress.stored),
    number.format(progress.total),
  ]);
}

/** Which way the user logs in: the no-internet status exists only for the password. */
type Road = 'password' | 'social';

/** The status of a login that the server refused or that got no answer. */
export function loginFailureStatus(failure: HttpFailure, road: Road): LoginStatus {
  if (road === 'password') {
    if (isNoInternet(failure)) return 'no_internet_connection';
    if (failure.status === 401 && failure.serverMessage === 'TEMP_LOCKED_DOWN')
      return 'account_temporary_locked';
    if (failure.status === 401 && failure.serverMessage === 'MUST_RESET_PASSWORD')
      return 'must_reset_password';
  }
  if (failure.status === 401 || failure.status === 403) return 'invalid_user_or_password';
  return 'error';
}

const DIALOG_TEXTS: Partial<Record<LoginStatus, keyof typeof LOGIN_TEXTS>> = {
  error: 'unexpectedServerError',
  no_internet_connection: 'noInternet',
  invalid_user_or_password: 'invalidUserOrPassword',
  account_temporary_locked: 'accountTemporaryLocked',
  must_reset_password: 'mustResetPassword',
};

/** The text of the error dialog a status shows; null for a status that shows none. */
export function loginDialogText(status: LoginStatus, language: Language): string | null {
  if (status === 'store_full') return SHELL_LISTENER_TEXTS.storeFull[language];
  const key = DIALOG_TEXTS[status];
  return key === undefined ? null : textIn(language, LOGIN_TEXTS[key]);
}

/**
 * Logs in with e-mail and password, Google or Apple. Every road ends in a status: success once the server
 * login and the account's download are done (the sync after it is awaited but cannot fail the login),
 * initial when a sign-in was cancelled, a refusal's status otherwise; store_full when the phone had no
 * room for the account's records (what was stored stays).
 */
export class LoginCubit extends Cubit<LoginState> {
  /** A password login is running. */
  #busy = false;

  constructor() {
    super(new LoginState());
  }

  onUserChanged(user: string): void {
    this.emit(this.state.copyWith('initial', { user }));
  }

  onPasswordChanged(password: string): void {
    this.emit(this.state.copyWith('initial', { password }));
  }

  /** Whether the Google and Apple buttons can work here. */
  get socialLoginAvailable(): boolean {
    return socialLogin().isAvailable();
  }

  /** Blank fields, or a login already running: nothing happens. */
  async login(): Promise<void> {
    const { user, password } = this.state;
    if (user.trim() === '' || password.trim() === '' || this.#busy) return;
    this.#busy = true;
    try {
      this.emit(this.state.copyWith('progress'));
      await this.#run('password', async () => {
        const tokens = await UsersManager.login(user, password);
        // For the app lock's silent re-login: the texts as typed.
        Config.saveCredentials(tokens.refresh_token, { user, password });
        return tokens;
      });
    } finally {
      this.#busy = false;
    }
  }

  async loginWithGoogle(): Promise<void> {
    this.emit(this.state.copyWith('progress'));
    let token: string | null;
    try {
      token = await socialLogin().signInWithGoogle();
    } catch (error) {
      log.error('The Google sign-in failed:', error instanceof Error ? error.name : 'unknown');
      this.emit(this.state.copyWith('error'));
      return;
    }
    if (token === null) {
      this.emit(this.state.copyWith('initial'));
      return;
    }
    if (token === '') {
      log.error('The Google sign-in gave no identity token');
      this.emit(this.state.copyWith('error'));
      return;
    }
    await this.#run('social', () => UsersManager.loginWithGoogle(token));
  }

  async loginWithApple(): Promise<void> {
    this.emit(this.state.copyWith('progress'));
    let credential: AppleCredential | null;
    try {
      credential = await socialLogin().signInWithApple({
        clientId: appleClientId(),
        redirectUri: appleRedirectAddress(),
      });
    } catch (error) {
      log.error('The Apple sign-in failed:', error instanceof Error ? error.name : 'unknown');
      this.emit(this.state.copyWith('error'));
      return;
    }
    if (credential === null) {
      this.emit(this.state.copyWith('initial'));
      return;
    }
    if (!credential.identityToken) {
      log.error('The Apple sign-in gave no identity token');
      this.emit(this.state.copyWith('error'));
      return;
    }
    await this.#run('social', () => UsersManager.loginWithApple(credential));
  }

  /** The server login, then the sync; the login's outcome becomes the status. */
  async #run(road: Road, call: () => Promise<TokensResponse>): Promise<void> {
    const result = await serverExecResult(call, {
      onServerError: (failure) => this.emit(this.state.copyWith(loginFailureStatus(failure, road))),
      onError: (error) => {
        log.error('The login failed:', error);
        this.emit(this.state.copyWith(isStoreFull(error) ? 'store_full' : 'error'));
      },
    });
    if (!result.ok) return;
    // The first sync may bring years of records: the screen shows how far their storing is.
    const stop = listenToSyncProgress((syncProgress) => {
      if (this.state.status === 'progress') this.emit(this.state.copyWith('progress', { syncProgress }));
    });
    try {
      // Sync reports its failures in its result; the shell shows the transport ones. What a full store
      // could not take stays unsynchronised (no mark moves): a login once there is space brings it.
      const synced = await Sync.syncAll();
      if (isStoreFull(synced.cause)) {
        this.emit(this.state.copyWith('store_full'));
        return;
      }
    } catch (error) {
      log.error('The sync after the login failed:', error);
    } finally {
      stop();
    }
    this.emit(this.state.copyWith('success', { tokens: result.value }));
  }
}
