import type { AppleCredential, AppleSignInOptions, SocialLogin } from './index.ts';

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
