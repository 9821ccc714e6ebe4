import { jwtDecode } from 'jwt-decode';
import { Cubit } from '../lib/cubit.ts';
import { getLogger } from '../lib/logger.ts';
import { biometrics } from '../platform/biometrics/index.ts';
import { clock } from '../platform/clock/index.ts';
import { lifecycle } from '../platform/lifecycle/index.ts';
import { LifecycleEventHandler } from '../platform/lifecycle/lifecycle-event-handler.ts';
import { languageOf, textIn } from '../texts/language.ts';
import { Config, SecureKeys } from '../config/config.ts';
import { Sync } from '../server/sync/sync.ts';
import { UsersManager } from '../features/account/users-manager.ts';
import { LOCK_SCREEN, lockTargetOf, rootNavigator, type Navigator } from './navigator.ts';
import { LOCK_TEXTS } from './lock-texts.ts';
import { UI } from './ui.ts';

const log = getLogger('lock-screen');

export { LOCK_SCREEN, lockTargetOf };

/**
 * What the lock screen shows: nothing asked yet, the device's prompt open, the password form (the device
 * offers no check of its own, or `refused`: its authenticator did not allow the check; `wrong` after a
 * wrong password), or the silent re-login running.
 */
export type LockState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'asking' }
  | { readonly kind: 'password'; readonly wrong: boolean; readonly refused?: true }
  | { readonly kind: 'signingIn' };

async function readSecure(key: string): Promise<string | null> {
  try {
    return (await Config.secureStorage?.read(key)) ?? null;
  } catch (e) {
    log.error(`the encrypted store could not give "${key}":`, e);
    return null;
  }
}

/** True when the token's expiry cannot be read or has passed. */
function expiredOrUnreadable(token: string): boolean {
  try {
    const exp = jwtDecode<{ exp?: unknown }>(token).exp;
    return typeof exp !== 'number' || exp * 1000 <= clock.nowMs();
  } catch {
    return true;
  }
}

/**
 * The app lock's check, one per run and shared by every lock screen: one check at a time, and a check
 * that ends leads on from the lock screen then on top, so a lock route that took another's place
 * inherits its prompt.
 */
export class LockCheck extends Cubit<LockState> {
  readonly #navigator: Navigator;
  #running = false;
  /** Calls off the device's prompt while it is open. */
  #prompt: AbortController | null = null;
  /** The password form stands for a check the authenticator refused: a right password enrols again. */
  #refused = false;

  constructor(navigator: Navigator = rootNavigator) {
    super({ kind: 'idle' });
    this.#navigator = navigator;
  }

  /** A check is running. */
  get running(): boolean {
    return this.#running;
  }

  /** Starts a check unless one is running; gives the running check's end. */
  start(): Promise<void> {
    if (this.#running) return this.#current;
    this.#running = true;
    this.#current = this.#check().finally(() => {
      this.#running = false;
    });
    return this.#current;
  }

  #current: Promise<void> = Promise.resolve();

  /** The password form's answer: right leads on, wrong stays with its error. */
  async submitPassword(password: string): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      const stored = await readSecure(SecureKeys.password);
      if (stored === null) {
        this.#toLogin();
      } else if (password !== '' && password === stored) {
        if (this.#refused) await this.#enrolAgain();
        await this.#passed();
      } else {
        this.emit({ kind: 'password', wrong: true, ...(this.#refused ? { refused: true } : {}) });
      }
    } finally {
      this.#running = false;
    }
  }

  /** The password form was cancelled: the app is left, as after a cancelled prompt. */
  cancelPassword(): void {
    this.#leave();
  }

  /**
   * Watches the app's returns to the foreground, each asking again once the check under way has ended; a
   * prompt left open as the app goes away is called off. The returned function stops it.
   */
  watchResume(): () => void {
    const handler = new LifecycleEventHandler({
      suspendingCallBack: () => this.#prompt?.abort(),
      resumeCallBack: () => this.#current.then(() => this.start()),
    }).observe();
    return () => handler.dispose();
  }

  /** A new credential in place of the one the authenticator no longer allowed; the lock stays on. */
  async #enrolAgain(): Promise<void> {
    this.#refused = false;
    try {
      if (!(await biometrics().enrol())) log.error('enrolling the device check again did not succeed');
    } catch (e) {
      log.error('enrolling the device check again failed:', e);
    }
  }

  async #check(): Promise<void> {
    try {
      if (!Config.preferences) await Config.init();
      if (Config.authenticated) {
        this.#leadOn();
        return;
      }
      this.emit({ kind: 'asking' });
      const reason = textIn(languageOf(Config.getLanguage()), LOCK_TEXTS.reason);
      const prompt = new AbortController();
      this.#prompt = prompt;
      const answer = await biometrics()
        .authenticate(reason, prompt.signal)
        .finally(() => {
          this.#prompt = null;
        });
      // The app went away meanwhile: its return asks again.
      if (prompt.signal.aborted) {
        this.emit({ kind: 'idle' });
        return;
      }
      switch (answer) {
        case 'success':
          await this.#passed();
          break;
        case 'unavailable':
        case 'refused':
          if ((await readSecure(SecureKeys.password)) === null) {
            this.#toLogin();
          } else if (answer === 'refused') {
            this.#refused = true;
            this.emit({ kind: 'password', wrong: false, refused: true });
          } else {
            this.emit({ kind: 'password', wrong: false });
          }
          break;
        case 'failed':
        case 'cancelled':
          this.#leave();
          break;
      }
    } catch (e) {
      log.error('the lock check failed:', e);
      this.emit({ kind: 'idle' });
    }
  }

  async #passed(): Promise<void> {
    Config.authenticated = true;
    this.emit({ kind: 'signingIn' });
    const user = await readSecure(SecureKeys.user);
    const password = await readSecure(SecureKeys.password);
    const refreshToken = await readSecure(SecureKeys.refreshToken);
    if ((user || refreshToken) && password && (!refreshToken || expiredOrUnreadable(refreshToken))) {
      try {
        await UsersManager.login(user ?? '', password);
        const result = await Sync.syncAll();
        if (result.error) log.error('the sync after the silent login failed:', result.error);
      } catch (e) {
        // The next server call logs out when the saved token no longer holds.
        log.error('the silent login failed:', e);
      }
    }
    this.#leadOn();
  }

  /** Takes the lock screen (one at most) off the stack, opening its target or, when it was alone, home. */
  #leadOn(): void {
    this.emit({ kind: 'idle' });
    const nav = this.#navigator;
    const lock = [...nav.stack].reverse().find((r) => r.name === LOCK_SCREEN);
    if (!lock) return;
    nav.popUntil((r) => r.id === lock.id);
    const target = lockTargetOf(lock);
    if (target) void nav.pushReplacement(target);
    else if (nav.canPop()) nav.pop();
    else void nav.pushReplacement(UI.createRoute('HomeScreen'));
  }

  #toLogin(): void {
    this.emit({ kind: 'idle' });
    void this.#navigator.pushAndRemoveAll(UI.createRoute('LoginScreen'));
  }

  #leave(): void {
    Config.authenticated = false;
    this.emit({ kind: 'idle' });
    lifecycle().exitApp();
  }
}

/** The run's one lock check, on the app's navigator. */
export const lockCheck = new LockCheck();

/** Runs the lock check (or joins the running one) and waits for its end. */
export function checkBiometricAuthentication(): Promise<void> {
  return lockCheck.start();
}
