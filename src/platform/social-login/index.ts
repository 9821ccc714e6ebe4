/** What the Apple sign-in hands back; each part may be missing. */
export interface AppleCredential {
  readonly identityToken: string | null;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/** Where the Apple sign-in of a web client goes: its registered client id and the redirect address. */
export interface AppleSignInOptions {
  readonly clientId: string;
  readonly redirectUri: string;
}

/** The phone's Google and Apple sign-in. A sign-in that fails raises; one the user cancels gives null. */
export interface SocialLogin {
  /** Whether sign-in can be offered at all here. */
  isAvailable(): boolean;
  /** The Google identity token of the signed-in account; null when the user cancelled. */
  signInWithGoogle(): Promise<string | null>;
  /** The Apple credential (scopes e-mail and full name); null when the user cancelled. */
  signInWithApple(options: AppleSignInOptions): Promise<AppleCredential | null>;
}

export class SocialLoginUnavailableError extends Error {
  override readonly name = 'SocialLoginUnavailableError';
  constructor() {
    super('Sign-in with Google or Apple is not available here');
  }
}

/** Where no sign-in exists: never available, and every sign-in raises. */
export class NoSocialLogin implements SocialLogin {
  isAvailable(): boolean {
    return false;
  }
  signInWithGoogle(): Promise<string | null> {
    return Promise.reject(new SocialLoginUnavailableError());
  }
  signInWithApple(): Promise<AppleCredential | null> {
    return Promise.reject(new SocialLoginUnavailableError());
  }
}

/** One answer of the memory form: a token or credential, a cancel (null), or a failure. */
export type SignInAnswer<T> = T | null | Error;

/** Answers sign-ins from queues the test fills; records the Apple options it was given. */
export class MemorySocialLogin implements SocialLogin {
  readonly google: SignInAnswer<string>[] = [];
  readonly apple: SignInAnswer<AppleCredential>[] = [];
  readonly appleOptions: AppleSignInOptions[] = [];
  googleCalls = 0;

  constructor(private readonly available = true) {}

  isAvailable(): boolean {
    return this.available;
  }

  signInWithGoogle(): Promise<string | null> {
    this.googleCalls++;
    return MemorySocialLogin.#answer(this.google);
  }

  signInWithApple(options: AppleSignInOptions): Promise<AppleCredential | null> {
    this.appleOptions.push(options);
    return MemorySocialLogin.#answer(this.apple);
  }

  static #answer<T>(queue: SignInAnswer<T>[]): Promise<T | null> {
    if (queue.length === 0) return Promise.reject(new Error('No sign-in answer was queued'));
    const next = queue.shift()!;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let current: SocialLogin = new NoSocialLogin();

/** Set where the app is composed; without it sign-in is not available. */
export function setSocialLogin(next: SocialLogin | null): void {
  current = next ?? new NoSocialLogin();
}

export function socialLogin(): SocialLogin {
  return current;
}
