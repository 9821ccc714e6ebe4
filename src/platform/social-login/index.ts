import { portSlot } from '../slot.ts';
export { MemorySocialLogin } from './memory.ts';
export type { SignInAnswer } from './memory.ts';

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

const noSocialLogin = new NoSocialLogin();
const slot = portSlot<SocialLogin>(() => noSocialLogin);

/** Set where the app is composed; without it sign-in is not available. */
export const setSocialLogin: (next: SocialLogin | null) => void = slot.set;

export const socialLogin: () => SocialLogin = slot.get;
